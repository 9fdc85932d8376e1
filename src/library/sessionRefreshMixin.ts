import { ApiCallManager, type ManagerHost } from '@/core/ApiCallManager'
import type { LoadingFlag } from '@/core/store/loadingStatesModule'

const DASHBOARD_FLAGS: LoadingFlag[] = [
  'loaded_recently_viewed_books',
  'loaded_favorite_books_dashboard',
  'loaded_recommended_books',
  'loaded_recently_added_books_dashboard',
  'loaded_recently_added_books',
  'loaded_saved_search',
]

/** Refreshes of a user's data after a session change. */
export function createSessionRefresh(host: ManagerHost) {
  const { store } = host
  return {
    /** The primary list with the sync texts; the version check first when asked. */
    synchUserRespectiveData(checkVersion = false): Promise<void> {
      return new ApiCallManager(host, true).getDataFromPrimaryApis(checkVersion)
    },
    // The My Notes filters live on that page and start empty with it.
    async resetNoteModuleData(): Promise<void> {
      await store.dispatch('loadingStatesModule/resetLoadingState', ['loaded_my_notes'])
      store.commit('NoteModule/setSelectedNotes', [])
    },
    resetDashboardSectionLoading(): Promise<void> {
      return store.dispatch('loadingStatesModule/resetLoadingState', DASHBOARD_FLAGS)
    },
  }
}
