// The head bar's title suggestions: one timer per pause in typing, only the latest reply shown.
import { reactive } from 'vue'
import { buildQuery, type QueryValue } from '@/core/query'
import type { ApiResponse } from '@/core/store/ActionPayload'
import type { BookRecord } from '@/library/BookModule'
import type { SearchCategory } from '@/search/SearchModule'

export const SUGGEST_DELAY_MS = 1000

/** "search=" and the trimmed text; "&category[]=" and the name only for a category of the search data. */
export function titleQuery(text: string, category: Partial<SearchCategory> | null | undefined): string {
  const pairs: Array<[string, QueryValue]> = [['search', text.trim()]]
  if (category && category.id !== undefined && category.id !== null && typeof category.name === 'string') {
    pairs.push(['category[]', category.name])
  }
  return buildQuery(pairs)
}

export interface SuggesterDeps {
  fetch(query: string): Promise<{ data: ApiResponse<unknown> }>
  onError(): void
  category(): Partial<SearchCategory> | null | undefined
}

export function createTitleSuggester(deps: SuggesterDeps) {
  const state = reactive({
    titles: [] as BookRecord[],
    loading: false,
    hideNoData: true,
    /** the text of the last suggestion request */
    searchTerm: '',
  })
  let timerId: ReturnType<typeof setTimeout> | null = null
  // a reply counts only while no later request has started and the list was not cleared since
  let latest = 0

  function cancel() {
    if (timerId !== null) clearTimeout(timerId)
    timerId = null
  }

  async function request(text: string) {
    timerId = null
    const mine = ++latest
    state.titles = []
    state.searchTerm = text
    state.loading = true
    try {
      const reply = (await deps.fetch(titleQuery(text, deps.category()))).data
      if (mine !== latest) return
      state.loading = false
      const list = reply?.success === true && Array.isArray(reply.data) ? (reply.data as BookRecord[]) : []
      if (list.length) state.titles = list
      else state.hideNoData = false
    } catch {
      if (mine !== latest) return
      state.loading = false
      deps.onError()
    }
  }

  /** No list, and no reply under way will fill one. */
  function closeList() {
    cancel()
    latest++
    state.titles = []
    state.loading = false
  }

  /** Every change of the typed text; blanks alone ask for nothing (the query would be an empty "search="). */
  function typed(text: string | null | undefined) {
    cancel()
    state.hideNoData = true
    if (!text?.trim()) return closeList()
    timerId = setTimeout(() => void request(text), SUGGEST_DELAY_MS)
  }

  /** What a submission searches: the field's trimmed text, or null for nothing. A search closes the list. */
  function submitted(text: string | null | undefined): string | null {
    cancel()
    const term = (text ?? '').trim()
    if (term === '') return null
    closeList()
    state.hideNoData = true
    return term
  }

  return { state, typed, submitted, dispose: cancel }
}
