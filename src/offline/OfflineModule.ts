import type { Module, Store } from 'vuex'
import type { RootState } from '@/core/store/RootState'
import type { BookRecord, DocumentId } from '@/library/BookModule'
import type { DownloadedBookEntry } from './OfflineDatabase'

export type { DownloadedBookEntry, OfflineLegendRecord, OfflineBookRecord } from './OfflineDatabase'
export { isOfflineLimitError, OfflineLimitError } from './offlineErrors'
export type { BookImageMap } from './offlinePaths'

/** The most titles a user may keep on the device. */
export const ALLOWED_OFFLINE_DOWNLOADS = 15

export interface OfflineState {
  downloaded_books: DownloadedBookEntry[] | null
  downloaded_books_data: BookRecord[]
  selected_book: DocumentId | null
  search_info: Record<string, unknown> | null
  quantity_of_downloaded_books: number
  /** document ids (as text) whose `downloadBook` runs now */
  running_downloads: string[]
}

export function initialOfflineState(): OfflineState {
  return {
    downloaded_books: null,
    downloaded_books_data: [],
    selected_book: '',
    search_info: null,
    quantity_of_downloaded_books: 0,
    running_downloads: [],
  }
}

const getters = {
  getDownloadedBooks: (s: OfflineState) => s.downloaded_books,
  getDownloadedBooksData: (s: OfflineState) => s.downloaded_books_data,
  getSelectedBook: (s: OfflineState) => s.selected_book,
  getSearchInfo: (s: OfflineState) => s.search_info,
  getDownloadedBooksQuantity: (s: OfflineState) => s.quantity_of_downloaded_books,
  getRunningDownloads: (s: OfflineState) => s.running_downloads ?? [],
}

const mutations = {
  setSelectedBook(state: OfflineState, id: DocumentId | null) {
    state.selected_book = id
  },
  setDownloadedBooks(state: OfflineState, books: DownloadedBookEntry[] | null) {
    state.downloaded_books = books
  },
  setDownloadedBooksData(state: OfflineState, books: BookRecord[]) {
    state.downloaded_books_data = books
  },
  setSearchInfo(state: OfflineState, info: { data: Record<string, unknown> | null }) {
    state.search_info = info?.data ?? null
  },
  setQuantityDownloadedBooks(state: OfflineState, quantity: number) {
    state.quantity_of_downloaded_books = quantity
  },
  setRunningDownloads(state: OfflineState, ids: string[]) {
    state.running_downloads = ids
  },
}

// The database, the requests and the files come with the first action, not with the sign-in screen.
type Actions = typeof import('./offlineActions').offlineActions
type ContentSearch = typeof import('./search/contentSearch').contentSearch
let loading: Promise<Actions> | null = null
const implementation = () => (loading ??= import('./offlineActions').then((m) => m.offlineActions))

function lazy<K extends keyof Actions>(name: K): Actions[K] {
  return async function (this: Store<RootState>, ...args: unknown[]) {
    const actions = await implementation()
    return (actions[name] as (...a: unknown[]) => unknown).apply(this, args)
  } as unknown as Actions[K]
}

const actions = {
  initOfflineDB: lazy('initOfflineDB'),
  getIndexOfflineBooks: lazy('getIndexOfflineBooks'),
  checkOfflineBooksCount: lazy('checkOfflineBooksCount'),
  getOfflineBook: lazy('getOfflineBook'),
  resetDownloadedBooks: lazy('resetDownloadedBooks'),
  getChapters: lazy('getChapters'),
  getContent: lazy('getContent'),
  getBookImagesOffline: lazy('getBookImagesOffline'),
  getLegendContentOffline: lazy('getLegendContentOffline'),
  getDBName: lazy('getDBName'),
  syncBookInfo: lazy('syncBookInfo'),
  removeBookFromOffline: lazy('removeBookFromOffline'),
  removeLegendFromOffline: lazy('removeLegendFromOffline'),
  removeUserDB: lazy('removeUserDB'),
  setRecentlyAddedBooksFromApiToIndexDB: lazy('setRecentlyAddedBooksFromApiToIndexDB'),
  getRecentlyAddedBooks: lazy('getRecentlyAddedBooks'),
  downloadBook: lazy('downloadBook'),
  downloadLegend: lazy('downloadLegend'),
  downloadBookImages: lazy('downloadBookImages'),
  updateBookImagesInIDB: lazy('updateBookImagesInIDB'),
  saveImagesInDevice: lazy('saveImagesInDevice'),
  syncMissingBookImagesInBackground: lazy('syncMissingBookImagesInBackground'),
  removeDownloadedFilesFromDevice: lazy('removeDownloadedFilesFromDevice'),
  // the search loads with its first use, apart from the download actions
  async contentSearch(this: Store<RootState>, ...args: Parameters<ContentSearch>) {
    const { contentSearch } = await import('./search/contentSearch')
    return contentSearch.apply(this, args)
  },
}

export const OfflineModule = {
  namespaced: true,
  state: initialOfflineState,
  getters,
  mutations,
  actions,
} satisfies Module<OfflineState, RootState>
