// The result page's course: 500 ms after a search is asked it runs, hits append as they come,
// and only the newest search may fill the list.
import { onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { useGlobalStates } from '@/core/globalStates'
import { useAppStore } from '@/core/store'
import { prefetchOfflineScreens } from '../offlineChunks'
import { runnableSearch, SEARCH_MARK, type OfflineSearchResult } from './offlineSearchRules'

export const SEARCH_WAIT_MS = 500

export function useOfflineSearchPage() {
  const store = useAppStore()
  const states = useGlobalStates()
  const searchResultList = shallowRef<OfflineSearchResult[]>([])
  const loading = ref(false)
  const data_loaded_error = ref(false)
  const query = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let asked = 0

  // opened while the network is up (a start on this page): what a hit opens must be here once it is gone
  if (states.has_network) {
    prefetchOfflineScreens()
    void store.dispatch('OfflineModule/getDBName').catch(() => undefined)
  }

  function start(info: unknown) {
    const search = runnableSearch(info)
    if (!search) return
    clearTimeout(timer)
    const run = ++asked
    data_loaded_error.value = false
    loading.value = true
    searchResultList.value = []
    query.value = search.contentSearchQuery
    timer = setTimeout(() => void dispatch(run, search.contentSearchQuery, search.selectedTitles.map((b) => b.document_id)), SEARCH_WAIT_MS)
  }

  async function dispatch(run: number, contentSearchQuery: string, selectedTitles: unknown[]) {
    performance.mark(SEARCH_MARK)
    const shown: OfflineSearchResult[] = []
    const onProgress = (hits: OfflineSearchResult[]) => {
      if (run !== asked) return
      shown.push(...hits)
      searchResultList.value = [...shown]
    }
    try {
      const results = await store.dispatch('OfflineModule/contentSearch', { data: { selectedTitles, contentSearchQuery }, onProgress })
      if (run !== asked) return
      if (results?.length) searchResultList.value = results
      else {
        searchResultList.value = []
        data_loaded_error.value = true
      }
    } catch {
      if (run !== asked) return
      states.setGlobalNotification({ color: 'error' })
      data_loaded_error.value = true
    }
    loading.value = false
  }

  watch(() => store.getters['OfflineModule/getSearchInfo'], start, { immediate: true })

  onBeforeUnmount(() => {
    asked++
    clearTimeout(timer)
    // a search lives as long as its result page, also when the network's return takes the page away
    store.commit('OfflineModule/setSearchInfo', { data: null })
  })

  return { searchResultList, loading, data_loaded_error, query }
}
