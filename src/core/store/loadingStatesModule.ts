/*
 * Tracks which data sets have finished loading, one boolean for each, plus a stored flag saying
 * that all of them have. Callers dispatch the set action; it commits the single flag, then asks a
 * getter computed from the current state whether the stored flag may go up. The reset action
 * lowers single flags without that check. The snapshot writer reads the stored flag to decide
 * whether ordinary mutations are persisted.
 */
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

/**
 * Returns a new object on each call, so stores and resets do not share flags. Its keys also serve
 * as the list of fields to check, and their order is the order in which unfinished fields are
 * reported.
 */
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

/**
 * The everything flag is left out because it is set from this result: counting it would keep the
 * answer false for ever. With the 20 other fields true and that flag false, this returns true.
 */
function allLoaded(state: LoadingStates): boolean {
  return (Object.keys(initialLoadingStates()) as LoadingFlag[])
    .filter((name) => name !== 'has_loaded_all_data')
    .every((name) => state[name] === true)
}

const flag = (name: LoadingFlag) => (state: LoadingStates) => state[name]

const getters = {
  hasLoadedRecommendedBooks: flag('loaded_recommended_books'),
  hasLoadedRecommendedAllBooks: flag('loaded_recommended_all_books'),
  hasLoadedUserMetaData: flag('loaded_user_meta_data'),
  hasLoadedMyLibrary: flag('loaded_my_library'),
  hasLoadedRecentlyViewed: flag('loaded_recently_viewed_books'),
  hasLoadedRecentlyViewedAll: flag('loaded_recently_viewed_all_books'),
  hasLoadedFavorites: flag('loaded_favorite_books'),
  hasLoadedRecentlyAdded: flag('loaded_recently_added_books'),
  hasLoadedEntireLibrary: flag('has_loaded_entire_library'),
  hasLoadedMyLibraryTitles: flag('loaded_my_library_titles'),
  hasLoadedSubscriptions: flag('loaded_subscriptions'),
  hasLoadedFilterOptions: flag('loaded_filter_options'),
  hasLoadedMyNotes: flag('loaded_my_notes'),
  hasLoadedProjectTags: flag('loaded_project_tags'),
  hasLoadedSharedEmails: flag('loaded_previously_shared_emails'),
  hasLoadedSavedSearch: flag('loaded_saved_search'),
  hasSearchNavigation: flag('loaded_search_navigation'),
  hasLoadedSearchData: flag('loaded_search_data'),
  hasLoadedRecentlyAddedDashboard: flag('loaded_recently_added_books_dashboard'),
  hasLoadedFavoritesDashboard: flag('loaded_favorite_books_dashboard'),
  // Computed from the single flags, so it drops to false after a reset even while the stored flag
  // stays true.
  hasLoadedAllData: (state: LoadingStates) => allLoaded(state),
  /** The fields still false, in the order of the state. */
  getUnfinishedAPIcalls: (state: LoadingStates) =>
    (Object.keys(initialLoadingStates()) as LoadingFlag[]).filter((name) => state[name] !== true),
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
  // The commit runs synchronously, so the getter below already sees the new value. Lowering a flag
  // makes the getter false and leaves the stored flag as it was; this action only ever raises it.
  setLoadingState({ commit, getters: g }: ActionContext<LoadingStates, RootState>, payload: LoadingStatePayload) {
    commit('setLoadingState', payload)
    if (g.hasLoadedAllData) commit('setEverythingLoaded', true)
  },
  // Lowers just the names given, and an empty list commits nothing. Unless it is named too, the
  // everything flag stays up, so snapshots continue to be written while data is fetched again.
  async resetLoadingState({ commit }: ActionContext<LoadingStates, RootState>, names: LoadingFlag[]) {
    for (const state_name of names) commit('setLoadingState', { state_name, is_set: false })
  },
}

/**
 * Checked with satisfies rather than annotated, so the exact getter, mutation and action names
 * survive for the qualified name types.
 */
export const loadingStatesModule = {
  namespaced: true,
  state: initialLoadingStates,
  getters,
  mutations,
  actions,
} satisfies Module<LoadingStates, RootState>
