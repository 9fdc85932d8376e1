/*
 * Wraps the store's library sync in a function and a busy flag that a component can bind to.
 */
import { ref } from 'vue'
import { useGlobalStates, type GlobalStates } from '@/core/globalStates'
import { useAppStore, type AppStore } from '@/core/store'

export const LIBRARY_SYNCED_TEXT = 'Successfully synced the library.'

/** The library sync behind a Sync button: busy while it runs, a notice when it ends. */
export function createLibrarySync(store: AppStore, states: Pick<GlobalStates, 'setGlobalNotification'>) {
  const sync_loading = ref(false)

  async function syncMyLibrary(showNotice = false): Promise<void> {
    sync_loading.value = true
    try {
      // The action gets the promise's own callbacks, so the wait ends when it calls one of them.
      await new Promise((resolve, reject) => void store.dispatch('BookModule/syncLibrary', { resolve, reject }))
      sync_loading.value = false
      if (showNotice) states.setGlobalNotification({ color: 'success', text: LIBRARY_SYNCED_TEXT })
    } catch {
      sync_loading.value = false
      // Failures are shown even when the caller asked for no success notice.
      states.setGlobalNotification({ color: 'error' })
    }
  }

  return { sync_loading, syncMyLibrary }
}

export function useLibrarySync() {
  return createLibrarySync(useAppStore(), useGlobalStates())
}
