// The in-book search: an any-word search of the current term within the criteria's years, categories and titles.
import { shallowRef, ref, watch } from 'vue'
import type { NotificationOptions } from '@/core/globalStates'
import { buildQuery } from '@/core/query'
import { sessionGuard } from '@/core/session'
import type { AppStore } from '@/core/store'
import type { SearchCriteria, SearchResultPage } from '../SearchModule'
import { readSearchReply, scopePairs } from '../results/contentSearchRules'

/** The query text, each key and value encoded as a component: the term as any-word text, then the criteria's lists. */
export function inBookQuery(criteria: SearchCriteria | null | undefined): string {
  return buildQuery([['params[any]', criteria?.searchTerm ?? ''], ...scopePairs(criteria ?? {})])
}

export function useInBookSearch(store: AppStore, notify: (options: NotificationOptions) => void) {
  const result = shallowRef<SearchResultPage | null>(null)
  const loading = ref(true)
  let run = 0

  async function search() {
    const mine = ++run
    loading.value = true
    const live = sessionGuard()
    const searchParams = inBookQuery(store.getters['SearchModule/getSearchInfo'])
    let body: unknown
    let failed = false
    try {
      body = (await store.dispatch('SearchModule/getSearchContent', { searchParams })).data
    } catch {
      failed = true
    }
    if (mine !== run || !live()) return
    const reply = failed ? null : readSearchReply(body)
    result.value = reply?.kind === 'page' ? reply.page : null
    loading.value = false
    if (failed || reply?.kind === 'malformed') notify({ color: 'error' })
  }

  void search()
  watch(() => store.getters['SearchModule/getSearchInfo'], () => void search())

  return { result, loading, search }
}
