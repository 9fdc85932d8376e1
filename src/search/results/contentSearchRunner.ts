// The content search page's state, its reactions to the store and its two timers, kept
// apart from the screen so that change sequences can be tested against the requests they send.
import { ref, shallowRef, watch } from 'vue'
import type { NotificationOptions } from '@/core/globalStates'
import { sessionGuard } from '@/core/session'
import type { AppStore } from '@/core/store'
import type { AnnotationBookmarks } from '@/annotations/NoteModule'
import { useSearchFilters } from '../searchFiltersMixin'
import { thisTitleScope } from '../entry/searchEntryRules'
import { prepareSnippets } from './resultCard'
import type { CategoryDocument, SearchCriteria, SearchHit, SearchPagination } from '../SearchModule'
import {
  assignYearsAndTitles,
  buildSearchQuery,
  criteriaForCategory,
  emptyNotes,
  readSearchReply,
  searchedText,
  SORT_OPTIONS,
  type SortOption,
} from './contentSearchRules'

export const QUERY_WAIT_MS = 500
export const CATEGORY_WAIT_MS = 1000

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export const scrolledToEnd = (m: ScrollMetrics): boolean => Math.ceil(m.scrollTop) + m.clientHeight >= m.scrollHeight

type Timer = ReturnType<typeof setTimeout>

export function useContentSearch(store: AppStore, notify: (options: NotificationOptions) => void) {
  const filters = useSearchFilters(store)
  const searchResultList = shallowRef<SearchHit[]>([])
  const searchResultPagination = shallowRef<SearchPagination | null>(null)
  // the text searched for by the query whose page is shown
  const shownText = ref('')
  const showMoreOptions = ref(false)
  const sortBy = ref<SortOption>(SORT_OPTIONS[0])
  const perPage = ref(10)
  const page = ref(1)
  const loading = ref(false)
  const data_loaded_error = ref(false)
  const userNotes = shallowRef<AnnotationBookmarks>(emptyNotes())
  const selectedYears = ref<number[]>([])
  const selectedTitles = ref<CategoryDocument[]>([])

  let requestTimer: Timer | null = null
  let categoryTimer: Timer | null = null
  // a query asked for while the category's years and titles are still to be assigned
  let held = false
  // each query run gets the next number; a reply of an older one is dropped
  let generation = 0
  let disposed = false

  const criteria = () => store.getters['SearchModule/getSearchInfo']

  function clearRequestTimer() {
    if (requestTimer !== null) clearTimeout(requestTimer)
    requestTimer = null
  }

  function runQuery() {
    loading.value = true
    clearRequestTimer()
    const current = criteria()
    const advanced = store.getters['SearchModule/getAdvancedSearchKey']
    const text = buildSearchQuery(current, advanced, { page: page.value, sort: sortBy.value, perPage: perPage.value })
    const run = ++generation
    if (text === null) {
      loading.value = false
      return
    }
    data_loaded_error.value = false
    // The assignment will replace the criteria and so ask again: one request per change.
    if (categoryTimer !== null) {
      held = true
      return
    }
    const searched = searchedText(current, advanced)
    requestTimer = setTimeout(() => {
      requestTimer = null
      void send(text, searched, run)
    }, QUERY_WAIT_MS)
  }

  async function send(searchParams: string, searched: string, run: number) {
    const live = sessionGuard()
    const stillWanted = () => live() && !disposed && run === generation
    let body: unknown
    try {
      body = (await store.dispatch('SearchModule/getSearchContent', { searchParams })).data
    } catch {
      if (!stillWanted()) return
      fail()
      return
    }
    if (!stillWanted()) return
    loading.value = false
    const reply = readSearchReply(body)
    if (reply.kind === 'malformed') return fail()
    if (reply.kind === 'nothing') {
      data_loaded_error.value = true
      return
    }
    searchResultPagination.value = reply.page.pagination ?? null
    prepareSnippets(reply.page.data)
    searchResultList.value = [...searchResultList.value, ...reply.page.data]
    shownText.value = searched
    page.value += 1
  }

  function fail() {
    loading.value = false
    notify({ color: 'error' })
    data_loaded_error.value = true
  }

  function reset() {
    page.value = 1
    searchResultList.value = []
    searchResultPagination.value = null
  }

  function newSearch() {
    reset()
    runQuery()
  }

  function assignFilterLists() {
    filters.assignContentType()
    filters.assignContentSource()
  }

  function assignCategory() {
    if (categoryTimer !== null) clearTimeout(categoryTimer)
    // a query waiting to go out now waits for the assignment
    if (requestTimer !== null) {
      clearRequestTimer()
      held = true
    }
    categoryTimer = setTimeout(() => {
      categoryTimer = null
      const assigned = assignYearsAndTitles(store.getters['SearchModule/getCategory'], criteria(), {
        contentType: filters.selectedContentType.value,
        contentSource: filters.selectedContentSource.value,
      })
      const wasHeld = held
      held = false
      if (assigned) {
        selectedYears.value = assigned.selectedYears
        selectedTitles.value = assigned.selectedTitles
        // the new criteria set off the search
        store.commit('SearchModule/setSearchInfo', assigned.criteria)
      } else if (wasHeld) {
        runQuery()
      }
    }, CATEGORY_WAIT_MS)
  }

  async function loadNotes() {
    const live = sessionGuard()
    try {
      const reply = (await store.dispatch('NoteModule/getSearchAnnotationBookmarks')).data
      if (live() && !disposed && reply?.success === true && reply.data) userNotes.value = reply.data
    } catch {
      // the cards then show no notes
    }
  }

  function onCriteriaReplaced(now: SearchCriteria, before: SearchCriteria) {
    if (!Array.isArray(now?.year) || now.year.length === 0) selectedYears.value = []
    if (before?.searchTerm && !now?.searchTerm) {
      assignFilterLists()
      assignCategory()
    }
    newSearch()
  }

  const thisTitle = () =>
    thisTitleScope(store.getters['SearchModule/getSearchData'], store.getters['BookModule/getBookInfo'], store.getters['BookModule/getBookId'])

  function onCategoryChanged(alone: boolean) {
    // Criteria that came with the category (a head-bar search, a saved search) keep their years and titles.
    if (alone) {
      const picked = criteriaForCategory(criteria(), store.getters['SearchModule/getCategory'], thisTitle)
      void store.dispatch('SearchModule/setSearchInfo', picked)
    }
    assignCategory()
  }

  /** The creation steps after the page's dialog flags are lowered. */
  function start() {
    void store.dispatch('TagsModule/getProjectTags', {})
    void loadNotes()
    assignFilterLists()
    assignCategory()
    // Several changes of one flush set off their reactions once each, in this order.
    watch(
      () =>
        [
          store.getters['SearchModule/getReloadBookmarks'],
          criteria(),
          perPage.value,
          sortBy.value,
          store.getters['SearchModule/getCategory'],
        ] as const,
      (now, before) => {
        if (now[0] && !before[0]) {
          void loadNotes()
          void store.dispatch('SearchModule/setReloadBookmarks', false)
        }
        if (now[1] !== before[1]) onCriteriaReplaced(now[1], before[1])
        if (now[2] !== before[2]) newSearch()
        if (now[3] !== before[3]) newSearch()
        if (now[4] !== before[4]) onCategoryChanged(now[1] === before[1])
      },
    )
  }

  /** Asks for the next page once the list is scrolled (or too short to scroll) to its end. */
  function checkEnd(metrics: ScrollMetrics) {
    if (!loading.value && !data_loaded_error.value && scrolledToEnd(metrics)) runQuery()
  }

  function dispose() {
    disposed = true
    clearRequestTimer()
    if (categoryTimer !== null) clearTimeout(categoryTimer)
    categoryTimer = null
  }

  return {
    filters,
    searchResultList,
    searchResultPagination,
    shownText,
    showMoreOptions,
    sortBy,
    perPage,
    page,
    loading,
    data_loaded_error,
    userNotes,
    selectedYears,
    selectedTitles,
    start,
    checkEnd,
    dispose,
  }
}
