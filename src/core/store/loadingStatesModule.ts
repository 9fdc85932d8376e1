import type { ActionContext, Module } from 'vuex'
import type { RootState } from './RootState'

export interface LoadingStates {
  has_loaded_all_data: boolean
  loaded_recommended_books: boolean
  loaded_recommended_all_books: boolean
  loaded_my_library: boolean
  loaded_recently_viewed_books: boolean
  loaded_recently_viewed_all_books: boolean
  loaded_favorite_books: boolean
  loaded_recently_added_books: boolean
  loaded_filter_options: boolean
  loaded_user_meta_data: boolean
  loaded_my_library_titles: boolean
  loaded_subscriptions: boolean
  loaded_project_tags: boolean
  loaded_previously_shared_emails: boolean
  loaded_search_navigation: boolean
  loaded_search_data: boolean
  loaded_saved_search: boolean
  loaded_my_notes: boolean
  has_loaded_entire_library: boolean
  loaded_recently_added_books_dashboard: boolean
  loaded_favorite_books_dashboard: boolean
}

export type LoadingFlag = keyof LoadingStates

export function initialLoadingStates(): LoadingStates {
  return {
    has_loaded_all_data: false,
    loaded_recommended_books: false,
    loaded_recommended_all_books: false,
    loaded_my_library: false,
    loaded_recently_viewed_books: false,
    loaded_recently_viewed_all_books: false,
    loaded_favorite_books: false,
    loaded_recently_added_books: false,
    loaded_filter_options: false,
    loaded_user_meta_data: false,
    loaded_my_library_titles: false,
    loaded_subscriptions: false,
    loaded_project_tags: false,
    loaded_previously_shared_emails: false,
    loaded_search_navigation: false,
    loaded_search_data: false,
    loaded_saved_search: false,
    loaded_my_notes: false,
    has_loaded_entire_library: false,
    loaded_recently_added_books_dashboard: false,
    loaded_favorite_books_dashboard: false,
  }
}

export interface LoadingStatePayload {
  state_name: LoadingFlag
  is_set: boolean
}

function allLoaded(state: LoadingStates): boolean {
  return (Object.keys(state) as LoadingFlag[])
    .filter((name) => name !== 'has_loaded_all_data')
    .every((name) => state[name] === true)
}

const getters = {
  hasLoadedAllData: (state: LoadingStates) => allLoaded(state),
}

const mutations = {
  setLoadingState(state: LoadingStates, { state_name, is_set }: LoadingStatePayload) {
    state[state_name] = is_set
  },
  setEverythingLoaded(state: LoadingStates, value: boolean) {
    state.has_loaded_all_data = value
  },
}

const actions = {
  setLoadingState({ commit, getters: g }: ActionContext<LoadingStates, RootState>, payload: LoadingStatePayload) {
    commit('setLoadingState', payload)
    if (g.hasLoadedAllData) commit('setEverythingLoaded', true)
  },
}

export const loadingStatesModule = {
  namespaced: true,
  state: initialLoadingStates,
  getters,
  mutations,
  actions,
} satisfies Module<LoadingStates, RootState>
