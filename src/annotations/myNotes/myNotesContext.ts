// What the My Notes page hands down to its book and chapter blocks.
import { inject, provide, type ComputedRef, type InjectionKey } from 'vue'
import type { MyNotesBook } from '../noteRecords'
import type { EntryRow } from './myNotesRules'

export interface EntryContext {
  book: MyNotesBook
  chapterKey: string
  row: EntryRow
}

export interface MyNotesPage {
  /** the selection as a set, for the check boxes */
  selected: ComputedRef<ReadonlySet<string>>
  toggleSelected(key: string): void
  /** opens the page's one entry menu at the button */
  openMenu(button: Element, entry: EntryContext): void
}

const key: InjectionKey<MyNotesPage> = Symbol('myNotesPage')

export const provideMyNotesPage = (page: MyNotesPage) => provide(key, page)

export function useMyNotesPage(): MyNotesPage {
  const page = inject(key, null)
  if (!page) throw new Error('A My Notes block outside the My Notes page')
  return page
}
