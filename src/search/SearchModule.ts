/*
 * Holds the Vuex state of the content search: the criteria last chosen, the category library, the
 * current category, the four advanced texts and the saved searches. Mutations replace whole
 * values, and the getters hand them out unchanged. Two of the loading actions commit what they
 * fetch; the remaining requests return their response to the caller and leave the state alone. The
 * current category is found by name in the library, so the library has to be committed before the
 * category.
 */
import type { ActionContext, Module } from 'vuex'
import { http } from '@/core/http'
import { buildQuery } from '@/core/query'
import { fetchInto, type ActionCallbacks, type ApiResponse } from '@/core/store/ActionPayload'
import type { RootState } from '@/core/store/RootState'

/**
 * Compared with `name` in resolveCategory, so the spelling must match the library's exactly;
 * without a match the store keeps just the bare record holding this name.
 */
export const DEFAULT_CATEGORY_NAME = 'H-Norms'

export interface CategoryDocument {
  documentId: number
  title?: string
  year?: number
}

export interface SearchCategory {
  id?: number
  name: string
  /**
   * The filter rules read the values and not the keys, so '2021': 2021 offers the year 2021.
   */
  years?: Record<string, number>
  documents?: CategoryDocument[]
}

/** A filter choice: `key` is sent and saved, `title` is shown. */
export interface SearchFilterOption {
  key: string
  title: string
}

export interface SearchCriteria {
  searchType?: string
  searchTerm?: string
  category?: Array<Partial<SearchCategory>>
  /**
   * Missing and empty differ: without a list the refine dialog ticks every title of the chosen
   * years, while an empty list ticks none unless a year was newly added.
   */
  title?: CategoryDocument[]
  /**
   * Missing means no choice yet, and the refine dialog starts from the category's latest year. An
   * empty list is a choice of no year and stays empty.
   */
  year?: number[]
  contentType?: SearchFilterOption[]
  contentSource?: SearchFilterOption[]
}

export type AdvancedSearchKeyType = 'all' | 'exact' | 'any' | 'none'
/**
 * A text can be '' or null: the state starts with '', and clearing a field in the advanced form
 * stores null. Code that reads a text has to accept both.
 */
export type AdvancedSearchKeys = Record<AdvancedSearchKeyType, string | null>

export interface SavedSearch {
  id: number | string
  label: string
  url: string
}

export interface SearchPagination {
  pageStartEnd: string
  totalResults: number
  currentPage?: number
  maxPerPage?: number
}

export interface SearchHitSource {
  documentid: number
  contentid?: number
  chapterid?: number
  sectiontitle?: string
  title?: string
  displaytitle?: string
  year?: number
  bookcontenttype?: string
  content?: string
  contentExactMatch?: string
  hastable?: string
  hasfigure?: string
  hasequation?: string
  /**
   * Further record fields arrive as unknown, so they must be narrowed before use.
   */
  [field: string]: unknown
}

export interface SearchHit {
  _id: string
  _index?: string
  _type?: string
  _score?: number
  _source: SearchHitSource
  highlight?: Record<string, unknown>
}

export interface SearchResultPage {
  data: SearchHit[]
  pagination: SearchPagination
}

export interface SearchState {
  selected_search_info: SearchCriteria
  saved_search: SavedSearch[]
  search_data: Record<string, SearchCategory>
  category: Partial<SearchCategory>
  advanced_search_key: AdvancedSearchKeys
  reload_bookmarks: boolean
}

/**
 * A function and not a shared object, so each store built from the module gets its own arrays and
 * records.
 */
export function initialSearchState(): SearchState {
  return {
    selected_search_info: { searchType: 'General' },
    saved_search: [],
    search_data: {},
    category: {},
    advanced_search_key: { all: '', exact: '', any: '', none: '' },
    reload_bookmarks: false,
  }
}

type Context = ActionContext<SearchState, RootState>

/** What a tap in a result's breadcrumb line reports. */
export interface SearchClickLog {
  actionTaken: number
  resultBookId?: number
  resultSectionNumber?: string
  resultSectionTitle?: string
}

/**
 * The click-log query, empty fields left out. Section titles such as "Doors & Frames"
 * come from the service's records, so each value is encoded as a component: a
 * reserved character in it must not split the query.
 */
export function clickLogQuery(log: SearchClickLog): string {
  // Goes in before the filter below, so an action of 0 is still sent.
  const pairs: Array<[string, string | number]> = [['actionTaken', log.actionTaken]]
  for (const key of ['resultBookId', 'resultSectionNumber', 'resultSectionTitle'] as const) {
    const value = log[key]
    // Compared value by value and not by truthiness: a resultBookId of 0 is kept, while an empty
    // section title is dropped.
    if (value !== undefined && value !== null && value !== '') pairs.push([key, value])
  }
  return buildQuery(pairs)
}

/** The last category of the library with that name, else the record itself. */
export function resolveCategory(
  data: Record<string, SearchCategory>,
  wanted: Partial<SearchCategory> & { name: string },
): Partial<SearchCategory> {
  let found: SearchCategory | undefined
  // There is no early exit, so with two categories of the same name the later one wins. Missing
  // data and null entries are skipped without an error.
  for (const category of Object.values(data ?? {})) if (category?.name === wanted.name) found = category
  // Both outcomes return the object itself and no copy: the library's own record on a match,
  // otherwise the caller's. Writing to the result would therefore change the library or the
  // caller's record.
  return found ?? wanted
}

const getters = {
  getSavedSearch: (s: SearchState) => s.saved_search,
  getSearchInfo: (s: SearchState) => s.selected_search_info,
  getSearchData: (s: SearchState) => s.search_data,
  getCategory: (s: SearchState) => s.category,
  getAdvancedSearchKey: (s: SearchState) => s.advanced_search_key,
  getReloadBookmarks: (s: SearchState) => s.reload_bookmarks,
}

const mutations = {
  setSavedSearch(s: SearchState, list: SavedSearch[]) {
    s.saved_search = list
  },
  setSearchInfo(s: SearchState, info: SearchCriteria) {
    s.selected_search_info = info
  },
  // Looks the name up in the library as it stands at this moment. "This Title" is not a library
  // name in the tests' data, so such a record is stored as given, with its id and years.
  setCategory(s: SearchState, wanted: Partial<SearchCategory> & { name: string }) {
    s.category = resolveCategory(s.search_data, wanted)
  },
  // Leaves `category` untouched, so it can still point to a record of the previous library until
  // setCategory is committed again.
  setSearchData(s: SearchState, data: Record<string, SearchCategory>) {
    s.search_data = data
  },
  setAdvancedSearchKey(s: SearchState, { type, value }: { type: AdvancedSearchKeyType; value: string | null }) {
    // A new record, so a screen holding the old one as a property keeps it unchanged.
    s.advanced_search_key = { ...s.advanced_search_key, [type]: value }
  },
  setReloadBookmarks(s: SearchState, value: boolean) {
    s.reload_bookmarks = value
  },
}

export interface SearchCriteriaPayload {
  searchTerm: string | null
  searchInfo: SearchCriteria
  category: Partial<SearchCategory> & { name: string }
}

const actions = {
  // Loads the library and then resets the current category to the default, so a category chosen
  // before the load is lost.
  getSearchData({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return fetchInto(
      () => http.get<ApiResponse<Record<string, SearchCategory>>>('app/search/content/search-data'),
      callbacks,
      (data) => {
        // An answer of null or of a plain value becomes an empty library, so the look-ups can run
        // Object.values on it.
        commit('setSearchData', data && typeof data === 'object' ? data : {})
        // Must follow the commit above: resolved against the old library, the name would give an
        // outdated record or only the bare name.
        commit('setCategory', { name: DEFAULT_CATEGORY_NAME })
      },
    )
  },

  // An answer that is no array is stored as an empty list, so screens can loop over it.
  getSavedSearch({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return fetchInto(
      () => http.get<ApiResponse<SavedSearch[]>>('app/search/content/advanced/save/list'),
      callbacks,
      (list) => commit('setSavedSearch', Array.isArray(list) ? list : []),
    )
  },

  // Commits nothing: saved_search keeps its old list until getSavedSearch is dispatched again. The
  // same holds for deleteSavedSearch.
  saveSearch(_: Context, { data }: { data: FormData }) {
    return http.post<ApiResponse>('app/search/content/advanced/save/search', data)
  },

  deleteSavedSearch(_: Context, { data }: { data: { searchId: SavedSearch['id'] } }) {
    return http.post<ApiResponse>('app/search/content/advanced/delete/search', data)
  },

  /** `searchParams`: keys and values already encoded as components. */
  getSearchContent(_: Context, { searchParams }: { searchParams: string }) {
    return http.get<ApiResponse<SearchResultPage>>(`app/search/content/advanced-search-results?${searchParams}`)
  },

  getBreadCrumbs(_: Context, { data }: { data: { documentId: number; contentId: number } }) {
    const query = buildQuery([['document_id', data.documentId], ['content_id', data.contentId]])
    return http.get<ApiResponse>(`app/search/content/search-result/breadcrumb?${query}`)
  },

  logSearchClick(_: Context, { data }: { data: SearchClickLog }) {
    return http.get<ApiResponse>(`app/search/content/log-search-click?${clickLogQuery(data)}`)
  },

  /** `data`: keys and values already encoded as components. */
  getAutoSuggestTitles(_: Context, { data }: { data: string }) {
    return http.get<ApiResponse>(`app/search/auto-suggest-titles?forQuickAccess=0&${data}`)
  },

  // Replaces just the `exact` text; `all`, `any` and `none` keep their values and so still belong
  // to the next search. The category goes through the look-up by name, so a library category ends
  // up as the library's own record, whatever copy the caller passed.
  setSearchCriteria({ commit }: Context, { searchTerm, searchInfo, category }: SearchCriteriaPayload) {
    commit('setAdvancedSearchKey', { type: 'exact', value: searchTerm })
    commit('setSearchInfo', searchInfo)
    commit('setCategory', category)
  },

  setSearchInfo({ commit }: Context, info: SearchCriteria) {
    commit('setSearchInfo', info)
  },

  setReloadBookmarks({ commit }: Context, value: boolean) {
    commit('setReloadBookmarks', value)
  },
}

/**
 * `satisfies` checks the shape against Vuex's Module type but keeps the precise inferred types of
 * the getters and actions. Being namespaced, its members are reached as 'SearchModule/…'.
 */
export const SearchModule = {
  namespaced: true,
  state: initialSearchState,
  getters,
  mutations,
  actions,
} satisfies Module<SearchState, RootState>
