// A section's notes panel as plain elements copied from a built skeleton: a chapter places hundreds
// of them at once. One handler on the panel folds it and opens the entries' one menu.
import { element, svgIcon } from '../noteElements'
import { mdiBookmarkOutline, mdiPlus } from '../noteIcons'
import type { Annotation, Bookmark } from '../noteRecords'
import { buildNoteListItem, setPanelLook, type PanelEntryLook, type PanelEntryParts } from './NoteListItem'
import './notePanel.css'

export type PanelEntryType = 'note' | 'bookmark'

export interface NotePanelContext {
  /** the tag colour and name of a record, and whether its menu shows */
  look(record: Annotation | Bookmark): PanelEntryLook
  /** a tap on an entry's menu button */
  menu(button: Element, type: PanelEntryType, record: Annotation | Bookmark): void
}

export interface NotePanel {
  root: HTMLElement
  /** builds the entries again (the network came or went) */
  rebuild(): void
  /** the tags' colours and names again */
  relook(): void
}

let skeleton: HTMLElement | null = null

// section > title button (icon, heading with the count, expand icon), body
function panelSkeleton(): HTMLElement {
  if (skeleton) return skeleton
  const panel = element('section', 'note-list', 'note-list')
  const title = element('button', 'note-list-title', 'note-list-title')
  title.type = 'button'
  title.setAttribute('aria-expanded', 'true')
  const heading = element('span', 'note-list-heading')
  heading.append('My Notes (', element('span', '', 'note-count'), ')')
  title.append(svgIcon('note-list-icon', mdiBookmarkOutline), heading, svgIcon('note-list-expand', mdiPlus))
  panel.append(title, element('div', 'note-list-body'))
  skeleton = panel
  return panel
}

interface Built {
  type: PanelEntryType
  record: Annotation | Bookmark
  parts: PanelEntryParts
}

/** The panel of a section's notes, annotations first; none when it has no notes. */
export function buildNotePanel(
  sectionId: number | string,
  annotations: ReadonlyArray<Annotation>,
  bookmarks: ReadonlyArray<Bookmark>,
  context: NotePanelContext,
): NotePanel | null {
  const count = annotations.length + bookmarks.length
  if (count === 0) return null
  const root = panelSkeleton().cloneNode(true) as HTMLElement
  const [title, body] = root.children as unknown as [HTMLButtonElement, HTMLElement]
  const counter = title.children[1]!.firstElementChild as HTMLElement
  root.id = `note-list-${sectionId}`
  title.setAttribute('aria-controls', `note-list-body-${sectionId}`)
  counter.id = `note-count-${sectionId}`
  counter.textContent = String(count)
  body.id = `note-list-body-${sectionId}`

  const entries: Array<[PanelEntryType, Annotation | Bookmark]> = [
    ...annotations.map((r): [PanelEntryType, Annotation] => ['note', r]),
    ...bookmarks.map((r): [PanelEntryType, Bookmark] => ['bookmark', r]),
  ]
  let built: Built[] = []
  function rebuild() {
    built = entries.map(([type, record]) => ({ type, record, parts: buildNoteListItem(type, record, context.look(record)) }))
    body.replaceChildren(...built.map((b) => b.parts.root))
  }
  rebuild()

  // the open panel's index, as an expansion panel keeps it: 0 while open (as it starts), none while folded
  let panel: number | undefined = 0
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null
    if (target && title.contains(target)) {
      panel = panel === 0 ? undefined : 0
      title.setAttribute('aria-expanded', String(panel === 0))
      body.style.display = panel === 0 ? '' : 'none'
      return
    }
    const button = target?.closest('.note-menu')
    const entry = button && built.find((b) => b.parts.root.contains(button))
    if (button && entry) context.menu(button, entry.type, entry.record)
  })

  return {
    root,
    rebuild,
    relook: () => built.forEach((b) => setPanelLook(b.parts, context.look(b.record))),
  }
}
