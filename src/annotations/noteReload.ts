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

/** The My Notes load as a promise; it settles once, on the list and not on the tags after it. */
export function loadMyNotesList(store: AppStore, query?: string): Promise<unknown> {
  return new Promise((resolve, reject) => void store.dispatch('NoteModule/getMyNotes', { data: query, resolve, reject }))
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
    await loadMyNotesList(store, query)
  } catch {
    return
  }
  if (!current()) return
  loadTitlesAndCategories(store, query, addOpenTitle)
}

/**
 * After a removal under a filter the list keeps the filter, but the titles and the tags that have
 * notes come from all notes: the filter must not offer what no note has any more. The load of all
 * notes starts first, so the filtered one decides the list.
 */
export async function reloadAfterRemoval(store: AppStore, query: string) {
  if (query === '') return reloadMyNotes(store, query)
  const current = sessionGuard()
  const [all] = await Promise.allSettled([loadMyNotesList(store, ''), loadMyNotesList(store, query)])
  if (all.status === 'fulfilled' && current()) loadTitlesAndCategories(store, '', false)
}

function loadTitlesAndCategories(store: AppStore, query: string, addOpenTitle: boolean) {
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
