// The My Notes page's loads: sync, clear the filters, filter. Each run shows at most one notice.
import type { GlobalStates } from '@/core/globalStates'
import { sessionGuard } from '@/core/session'
import type { AppStore } from '@/core/store'
import { updateMyLibraryTitles } from '@/library/bookHelpersMixin'
import { MY_NOTES_REPLACED } from '../NoteModule'
import { filterQueryOf, loadMyNotesList as loadNotes } from '../noteReload'

export const SYNCED = 'Notes have been successfully synced.'
export const FILTERED = 'Notes have been successfully filtered.'

type Shared = GlobalStates['note_search_form_filters']

export function clearSharedFilters(shared: Shared): void {
  shared.project_tag = null
  shared.category = null
  shared.library_title = null
}

export interface SyncOptions {
  store: AppStore
  states: GlobalStates
  setLoading(loading: boolean): void
  /** the success notice; Clear Filters shows none */
  notice?: string
}

/** Clears the filters and loads every note, then the titles, categories and tags. */
export async function syncNotes({ store, states, setLoading, notice }: SyncOptions): Promise<void> {
  setLoading(true)
  clearSharedFilters(states.note_search_form_filters)
  const current = sessionGuard()
  let shown = true
  try {
    shown = (await loadNotes(store)) !== MY_NOTES_REPLACED
  } catch {
    if (!current()) return
    setLoading(false)
    states.setGlobalNotification({ color: 'error' })
    return
  }
  if (!current()) return
  void updateMyLibraryTitles(store)
  void store.dispatch('TagsModule/getProjectTags', {})
  setLoading(false)
  if (notice && shown) states.setGlobalNotification({ color: 'success', text: notice })
}

export interface FilterValues {
  project_tag: unknown
  category: unknown
  library_title: unknown
}

const orNull = (value: unknown) => (value === undefined || value === '' ? null : value)
const queryValue = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : null)

/** Writes the dialog's values into the shared filters, then loads the notes they select. */
export async function filterNotes(store: AppStore, states: GlobalStates, values: FilterValues, setLoading: (loading: boolean) => void) {
  const shared = states.note_search_form_filters
  shared.project_tag = orNull(values.project_tag)
  shared.category = orNull(values.category)
  shared.library_title = orNull(values.library_title)
  setLoading(true)
  states.lazy_loader = true
  const query = filterQueryOf({
    category: queryValue(values.category),
    tag: queryValue(values.project_tag),
    title: queryValue(values.library_title),
  })
  const current = sessionGuard()
  let outcome: 'shown' | 'replaced' | 'failed' = 'shown'
  try {
    if ((await loadNotes(store, query)) === MY_NOTES_REPLACED) outcome = 'replaced'
  } catch {
    outcome = 'failed'
  }
  if (!current()) return
  // a load that a later one replaced tells nothing: its list is not the one on screen
  if (outcome !== 'replaced') states.setGlobalNotification(outcome === 'shown' ? { color: 'success', text: FILTERED } : { color: 'error' })
  setLoading(false)
  states.show_note_search_form = false
  states.lazy_loader = false
}
