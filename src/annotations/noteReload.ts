// What follows a saved or removed note: the My Notes list, then the library titles and the note
// categories of the SKUs that hold notes.
import type { GlobalStates } from '@/core/globalStates'
import { sessionGuard } from '@/core/session'
import type { AppStore } from '@/core/store'
import { noteFilterQuery } from './noteQueries'

type FilterValue = string | number | null | undefined

/** The My Notes filters as an editor copies them when it opens: the empty text for each one unset. */
export interface EditorFilters {
  category: string | number
  title: string | number
  tag: string | number
}

const orEmpty = (value: unknown): string | number =>
  typeof value === 'string' || typeof value === 'number' ? value : ''

export function copyFilters(shared: GlobalStates['note_search_form_filters']): EditorFilters {
  return { category: orEmpty(shared.category), title: orEmpty(shared.library_title), tag: orEmpty(shared.project_tag) }
}

export function filterQueryOf(filters: { category?: FilterValue; title?: FilterValue; tag?: FilterValue }): string {
  return noteFilterQuery({ category: filters.category, tag: filters.tag, book: filters.title })
}

export interface ReloadOptions {
  /** a filtered reload adds the open title's SKU to the library-title SKUs when they lack it */
  addOpenTitle?: boolean
}

/**
 * Reloads My Notes with the query, then the titles and categories. Settles once the last two
 * are asked for, or when the list fails to load; never fails.
 */
export async function reloadMyNotes(store: AppStore, query: string, { addOpenTitle = false }: ReloadOptions = {}) {
  const current = sessionGuard()
  try {
    await new Promise((resolve, reject) => void store.dispatch('NoteModule/getMyNotes', { data: query, resolve, reject }))
  } catch {
    return
  }
  if (!current()) return
  let skus = store.getters['BookModule/getMyLibraryTitlesSkus'] ?? []
  if (addOpenTitle && query !== '') {
    const book = store.getters['BookModule/getBookInfo']
    const sku = book?.document_sku || book?.sku
    if (sku && !skus.includes(sku)) {
      skus = [...skus, sku]
      store.commit('BookModule/setMyLibraryTitlesSkus', skus)
    }
  }
  void store.dispatch('BookModule/getMyLibraryTitles', { data: skus })
  void store.dispatch('NoteModule/getNoteCategories', { data: skus })
}
