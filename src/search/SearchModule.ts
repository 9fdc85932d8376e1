import type { Module } from 'vuex'
import type { RootState } from '@/core/store/RootState'

export interface SearchCriteria {
  searchType?: string
  searchTerm?: string
  category?: unknown[]
  title?: unknown[]
  year?: number[]
  contentType?: unknown[]
  contentSource?: unknown[]
}

export interface AdvancedSearchKeys {
  all: string | null
  exact: string | null
  any: string | null
  none: string | null
}

export interface SearchState {
  selected_search_info: SearchCriteria
  saved_search: unknown[]
  search_data: Record<string, unknown>
  category: Record<string, unknown>
  advanced_search_key: AdvancedSearchKeys
  reload_bookmarks: boolean
}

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

const getters = {}
const mutations = {}
const actions = {}

export const SearchModule = {
  namespaced: true,
  state: initialSearchState,
  getters,
  mutations,
  actions,
} satisfies Module<SearchState, RootState>
