import { ApiCallManager, type ManagerHost } from '@/core/ApiCallManager'
import type { GlobalStates } from '@/core/globalStates'
import type { LoadingFlag } from '@/core/store/loadingStatesModule'

const DASHBOARD_FLAGS: LoadingFlag[] = [
  'loaded_recently_viewed_books',
  'loaded_favorite_books_dashboard',
  'loaded_recommended_books',
  'loaded_recently_added_books_dashboard',
  'loaded_recently_added_books',
  'loaded_saved_search',
]

export interface SessionRefreshHost extends ManagerHost {
  states: ManagerHost['states'] & Pick<GlobalStates, 'note_search_form_filters'>
}

/** Refreshes of a user's data after a session change. */
export function createSessionRefresh(host: SessionRefreshHost) {
  const { store, states } = host
  return {
    /** The primary list with the sync texts; the version check first when asked. */
    synchUserRespectiveData(checkVersion = false): Promise<void> {
      return new ApiCallManager(host, true).getDataFromPrimaryApis(checkVersion)
    },
    // The filters live in the shared UI state, which outlives the session: the next user must not inherit them.
    async resetNoteModuleData(): Promise<void> {
      await store.dispatch('loadingStatesModule/resetLoadingState', ['loaded_my_notes'])
      const filters = states.note_search_form_filters
      filters.project_tag = null
      filters.category = null
      filters.library_title = null
      store.commit('NoteModule/setSelectedNotes', [])
    },
    resetDashboardSectionLoading(): Promise<void> {
      return store.dispatch('loadingStatesModule/resetLoadingState', DASHBOARD_FLAGS)
    },
  }
}
