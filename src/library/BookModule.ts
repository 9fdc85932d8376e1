import type { ActionContext, Commit, Module } from 'vuex'
import { sessionGuard } from '@/core/session'
import { fetchInto, failureReply, type ActionCallbacks, type ApiResponse } from '@/core/store/ActionPayload'
import type { Geolocation } from '@/core/store/ProfileModule'
import type { LoadingFlag } from '@/core/store/loadingStatesModule'
import type { RootState } from '@/core/store/RootState'
import { bookApi, recommendedQuery } from './bookApi'
import type {
  BookChapters,
  BookRecord,
  BookShareInfo,
  ContentInfo,
  DocumentId,
  MyLibraryTitle,
  SectionInfo,
  SectionSharePayload,
  SelectedBook,
  SubscriptionMap,
} from './bookRecords'

export type * from './bookRecords'

export interface BookState {
  recently_viewed_books: BookRecord[]
  recently_viewed_all_books: BookRecord[]
  favorite_books: BookRecord[]
  recommended_books: BookRecord[]
  recommended_all_books: BookRecord[]
  recently_added_books: BookRecord[]
  my_library: BookRecord[]
  subscriptions: SubscriptionMap
  filter_options: unknown
  selected_book_info: SelectedBook
  selected_section_info: SectionInfo
  book_share_info: BookShareInfo
  expanded_active: unknown[]
  active_chapter: number
  active_section: number
  content_info: ContentInfo
  my_library_titles: MyLibraryTitle[]
  library_loading: boolean
  my_library_titles_skus: string[]
  loaded_initail_skus: boolean
  book_previous_printing: BookRecord[]
  current_downloading_books: BookRecord[]
  recently_added_books_dashboard: BookRecord[]
  favorite_books_dashboard: BookRecord[]
  previous_loaded_book_id: number | null
  book_chapters: BookChapters | never[]
}

export function initialBookState(): BookState {
  return {
    recently_viewed_books: [],
    recently_viewed_all_books: [],
    favorite_books: [],
    recommended_books: [],
    recommended_all_books: [],
    recently_added_books: [],
    my_library: [],
    subscriptions: [],
    filter_options: [],
    selected_book_info: {},
    selected_section_info: {},
    book_share_info: {},
    expanded_active: [],
    active_chapter: 0,
    active_section: 0,
    content_info: {},
    my_library_titles: [],
    library_loading: false,
    my_library_titles_skus: [],
    loaded_initail_skus: false,
    book_previous_printing: [],
    current_downloading_books: [],
    recently_added_books_dashboard: [],
    favorite_books_dashboard: [],
    previous_loaded_book_id: null,
    book_chapters: [],
  }
}


type Context = ActionContext<BookState, RootState>

const getters = {
  getMyLibrary: (s: BookState) => s.my_library,
  getFavoriteBooks: (s: BookState) => s.favorite_books,
  getRecommendedBooks: (s: BookState) => s.recommended_books,
  getRecommendedAllBooks: (s: BookState) => s.recommended_all_books,
  getRecentlyAddedBooks: (s: BookState) => s.recently_added_books,
  getRecentlyViewedBooks: (s: BookState) => s.recently_viewed_books,
  getRecentlyViewedAllBooks: (s: BookState) => s.recently_viewed_all_books,
  getSubscriptions: (s: BookState) => s.subscriptions,
  /** the open title's document id */
  getBookId: (s: BookState) => s.selected_book_info?.id,
  getBookInfo: (s: BookState) => s.selected_book_info,
  getSectionInfo: (s: BookState) => s.selected_section_info,
  getBookShareInfo: (s: BookState) => s.book_share_info,
  getContentInfo: (s: BookState) => s.content_info,
  getMyLibraryTitles: (s: BookState) => s.my_library_titles,
  isLibraryLoading: (s: BookState) => s.library_loading,
  getMyLibraryTitlesSkus: (s: BookState) => s.my_library_titles_skus,
  getInitialSkusLoaded: (s: BookState) => s.loaded_initail_skus,
  getBookPreviousPrinting: (s: BookState) => s.book_previous_printing,
  getCurrentDownloadingBooks: (s: BookState) => s.current_downloading_books,
  getRecentlyAddedBooksDashboard: (s: BookState) => s.recently_added_books_dashboard,
  getFavoriteBooksDashboard: (s: BookState) => s.favorite_books_dashboard,
  getPreviousLoadedBookId: (s: BookState) => s.previous_loaded_book_id,
  getBookChapters: (s: BookState) => s.book_chapters,
}

const mutations = {
  setMyLibrary(s: BookState, books: BookRecord[]) {
    s.my_library = books
  },
  setFavoriteBooks(s: BookState, books: BookRecord[]) {
    s.favorite_books = books
  },
  setRecommendedBooks(s: BookState, books: BookRecord[]) {
    s.recommended_books = books
  },
  setRecommendedAllBooks(s: BookState, books: BookRecord[]) {
    s.recommended_all_books = books
  },
  setRecentlyAddedBooks(s: BookState, books: BookRecord[]) {
    s.recently_added_books = books
  },
  setRecentlyViewedBooks(s: BookState, books: BookRecord[]) {
    s.recently_viewed_books = books
  },
  setRecentlyViewedAllBooks(s: BookState, books: BookRecord[]) {
    s.recently_viewed_all_books = books
  },
  setSubscriptions(s: BookState, subscriptions: SubscriptionMap) {
    s.subscriptions = subscriptions
  },
  setFilterOptions(s: BookState, options: unknown) {
    s.filter_options = options
  },
  setBookInfo(s: BookState, book: SelectedBook) {
    s.selected_book_info = book
  },
  /** Marks the selected record itself, so that the chip and the offline screens read it without a network. */
  setBookSubscribed(s: BookState, subscribed: boolean) {
    if (s.selected_book_info) s.selected_book_info.is_book_subscribed = subscribed
  },
  setSectionInfo(s: BookState, info: SectionInfo) {
    s.selected_section_info = info
  },
  setBookShareInfo(s: BookState, info: BookShareInfo) {
    s.book_share_info = info
  },
  setContentInfo(s: BookState, info: ContentInfo) {
    s.content_info = info
  },
  setMyLibraryTitles(s: BookState, titles: MyLibraryTitle[]) {
    s.my_library_titles = titles
  },
  setLibraryLoading(s: BookState, loading: boolean) {
    s.library_loading = loading
  },
  setMyLibraryTitlesSkus(s: BookState, skus: string[]) {
    s.my_library_titles_skus = skus
  },
  setInitialSkusLoaded(s: BookState, loaded: boolean) {
    s.loaded_initail_skus = loaded
  },
  setBookPreviousPrinting(s: BookState, books: BookRecord[]) {
    s.book_previous_printing = books
  },
  setCurrentDownloadingBooks(s: BookState, books: BookRecord[]) {
    s.current_downloading_books = books
  },
  setRecentlyAddedBooksDashboard(s: BookState, books: BookRecord[]) {
    s.recently_added_books_dashboard = books
  },
  setFavoriteBooksDashboard(s: BookState, books: BookRecord[]) {
    s.favorite_books_dashboard = books
  },
  setPreviousLoadedBookId(s: BookState, id: number | null) {
    s.previous_loaded_book_id = id
  },
  setBookChapters(s: BookState, chapters: BookChapters | never[]) {
    s.book_chapters = chapters
  },
}

type MutationName = keyof typeof mutations

// The mutation alone, not the action: these raisings must not run the everything-loaded check.
function raiseFlag(commit: Commit, state_name: LoadingFlag) {
  commit('loadingStatesModule/setLoadingState', { state_name, is_set: true }, { root: true })
}

/** Requests, stores on success, then raises the flag, so nobody sees the flag before the data. */
function load<T>(
  commit: Commit,
  request: () => Promise<{ data: ApiResponse<T> }>,
  callbacks: ActionCallbacks,
  mutation: MutationName,
  flag?: LoadingFlag,
) {
  return fetchInto(request, callbacks, (data) => {
    commit(mutation, data)
    if (flag) raiseFlag(commit, flag)
  })
}

const SYNC_RELOADS = ['getRecentlyAddedBooks', 'getFavoriteBooks', 'getRecentlyViewedAllBooks', 'getMyLibrary'] as const

export interface SyncPayload extends ActionCallbacks {
  initLoad?: boolean
}

const actions = {
  getSubscriptions({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return load(commit, bookApi.getSubscriptions, callbacks, 'setSubscriptions')
  },
  getMyLibrary({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return load(commit, bookApi.getMyLibrary, callbacks, 'setMyLibrary', 'has_loaded_entire_library')
  },
  getRecentlyViewedBooks({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return load(
      commit,
      () => bookApi.getRecentlyViewedBooks(true),
      callbacks,
      'setRecentlyViewedBooks',
      'loaded_recently_viewed_books',
    )
  },
  getRecentlyViewedAllBooks({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return load(
      commit,
      () => bookApi.getRecentlyViewedBooks(),
      callbacks,
      'setRecentlyViewedAllBooks',
      'loaded_recently_viewed_all_books',
    )
  },
  getRecentlyAddedBooks({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return load(commit, () => bookApi.getRecentlyAddedBooks(), callbacks, 'setRecentlyAddedBooks')
  },
  getRecentlyAddedBooksDashboard({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return load(
      commit,
      () => bookApi.getRecentlyAddedBooks(true),
      callbacks,
      'setRecentlyAddedBooksDashboard',
      'loaded_recently_added_books_dashboard',
    )
  },
  getFavoriteBooks({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return load(commit, () => bookApi.getFavoriteBooks(), callbacks, 'setFavoriteBooks', 'loaded_favorite_books')
  },
  getFavoriteBooksDashboard({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return load(
      commit,
      () => bookApi.getFavoriteBooks(true),
      callbacks,
      'setFavoriteBooksDashboard',
      'loaded_favorite_books_dashboard',
    )
  },
  getRecommendedBooks({ commit, rootGetters }: Context, callbacks: ActionCallbacks = {}) {
    const place = rootGetters['ProfileModule/getGeolocation'] as Geolocation | undefined
    return load(commit, () => bookApi.getRecommendedBooks(recommendedQuery(place, true)), callbacks, 'setRecommendedBooks')
  },
  getRecommendedAllBooks({ commit, rootGetters }: Context, callbacks: ActionCallbacks = {}) {
    const place = rootGetters['ProfileModule/getGeolocation'] as Geolocation | undefined
    return load(
      commit,
      () => bookApi.getRecommendedBooks(recommendedQuery(place, false)),
      callbacks,
      'setRecommendedAllBooks',
      'loaded_recommended_all_books',
    )
  },
  getFilterOptions({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return load(commit, bookApi.getFilterOptions, callbacks, 'setFilterOptions')
  },

  /**
   * Syncs the shop's purchases into the library, then reloads the lists, handing
   * the caller's callbacks on so the first reload reports. A sync the service
   * refused is reported as such at once, never as a reload's success.
   */
  async syncLibrary({ commit, dispatch }: Context, { resolve, reject, initLoad }: SyncPayload = {}) {
    const current = sessionGuard()
    let reply: ApiResponse
    try {
      reply = (await bookApi.syncLibrary()).data
    } catch (failure) {
      reject?.(failureReply(failure))
      return
    }
    const refused = reply?.success !== true
    if (refused) reject?.(reply?.errors)
    if (initLoad !== true) {
      for (const action of SYNC_RELOADS) {
        // the reloads of an ended session are not asked for in the next one
        if (!current()) break
        await dispatch(action, refused ? {} : { resolve, reject })
      }
    }
    if (current()) commit('setLibraryLoading', false)
    if (!refused) resolve?.(undefined)
  },

  /** The titles that hold the user's notes. A refused reply still stores an empty list and raises the flag. */
  async getMyLibraryTitles(
    { commit }: Context,
    { resolve, reject, data }: ActionCallbacks & { data?: ReadonlyArray<string> | null } = {},
  ) {
    const store = (titles: MyLibraryTitle[]) => {
      commit('setMyLibraryTitles', titles)
      raiseFlag(commit, 'loaded_my_library_titles')
    }
    if (!data?.length) {
      store([])
      return
    }
    return fetchInto(() => bookApi.getMyLibraryTitles(data), { resolve, reject }, store, () => store([]))
  },

  async getBookPreviousPrinting(
    { commit }: Context,
    { resolve, reject, data }: ActionCallbacks & { data?: SelectedBook | null } = {},
  ) {
    // Without a document id there is nothing to ask for (and no "id=undefined" to send).
    if (data?.id === undefined || data.id === null) {
      commit('setBookPreviousPrinting', [])
      resolve?.([])
      return
    }
    const current = sessionGuard()
    let printings: BookRecord[]
    try {
      const list = (await bookApi.getBookPreviousPrinting(data.id)).data?.result_data
      // A reply without its list (an error body) must not leave the field without one.
      printings = Array.isArray(list) ? list : []
    } catch (failure) {
      reject?.(failureReply(failure))
      return
    }
    if (!current()) {
      resolve?.([])
      return
    }
    commit('setBookPreviousPrinting', printings)
    resolve?.(printings)
  },

  addToRecentlyViewed(_: Context, { data }: { data: { documentId: DocumentId } }) {
    return bookApi.addToRecentlyViewed(data)
  },
  updateFavoriteStatus(_: Context, { data }: { data: { documentId: DocumentId; isFavorite: 0 | 1 } }) {
    return bookApi.updateFavoriteStatus(data)
  },
  getLegendContent(_: Context, { data }: { data: { bookId: DocumentId } }) {
    return bookApi.getLegendContent(data.bookId)
  },
  getChapters(_: Context, { data }: { data: { bookId: DocumentId; content_type?: { id?: number } | null } }) {
    return bookApi.getChapters(data.bookId, data.content_type?.id === 2)
  },
  getContent(_: Context, { data }: { data: { bookId: DocumentId; contentId: number | string } }) {
    return bookApi.getContent(data.bookId, data.contentId)
  },
  getUrlSlug(_: Context, { data }: { data: { documentId: DocumentId; chapterId: number | string } }) {
    return bookApi.getUrlSlug(data.documentId, data.chapterId)
  },
  lookupDocumentChapterInfo(_: Context, { data }: { data: { targetId: string; bookId: DocumentId } }) {
    return bookApi.lookupDocumentChapterInfo(data.targetId, data.bookId)
  },
  lookupStandarRefDocumentChapterInfo(_: Context, { data }: { data: { targetId: string } }) {
    return bookApi.lookupStandarRefDocumentChapterInfo(data.targetId)
  },
  getDocumentInfoById(_: Context, { data }: { data: { documentId: DocumentId } }) {
    return bookApi.getDocumentInfoById(data.documentId)
  },
  shareChapterSection(_: Context, { data }: { data: SectionSharePayload }) {
    return bookApi.shareChapterSection(data)
  },
  getCategoryBooks() {
    return bookApi.getCategoryBooks()
  },

  setCurrentDownloadingBooks({ commit }: Context, books: BookRecord[]) {
    commit('setCurrentDownloadingBooks', books)
  },
  setPreviousLoadedBookId({ commit }: Context, id: number | null) {
    commit('setPreviousLoadedBookId', id)
  },
  setRecentlyAddedBooks({ commit }: Context, books: BookRecord[]) {
    commit('setRecentlyAddedBooks', books)
  },
  setLibraryLoading({ commit }: Context, loading: boolean) {
    commit('setLibraryLoading', loading)
  },
}

export const BookModule = {
  namespaced: true,
  state: initialBookState,
  getters,
  mutations,
  actions,
} satisfies Module<BookState, RootState>
