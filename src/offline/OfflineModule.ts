import type { ActionContext, Module } from 'vuex'
import type { RootState } from '@/core/store/RootState'
import type { BookRecord, ChapterNode, DocumentId } from '@/library/BookModule'

export interface DownloadedBookEntry {
  book_id: number
  wasPdf: boolean
}

export interface OfflineState {
  downloaded_books: DownloadedBookEntry[] | null
  downloaded_books_data: unknown[]
  selected_book: number | string | null
  search_info: Record<string, unknown> | null
  quantity_of_downloaded_books: number
}

export function initialOfflineState(): OfflineState {
  return {
    downloaded_books: null,
    downloaded_books_data: [],
    selected_book: '',
    search_info: null,
    quantity_of_downloaded_books: 0,
  }
}

export interface OfflineLegendRecord {
  legends?: number
  expires_at?: number
  book_id?: DocumentId
  content?: string
}

export const OFFLINE_DB_BASE_NAME = 'qdx_offline'

/** Each user of the device has a database of their own. */
export function offlineDBName(userName: unknown): string {
  return typeof userName === 'string' && userName !== '' ? `${userName}_${OFFLINE_DB_BASE_NAME}` : OFFLINE_DB_BASE_NAME
}

const getters = {
  getDownloadedBooks: (s: OfflineState) => s.downloaded_books,
}
const mutations = {
  setDownloadedBooks(state: OfflineState, books: DownloadedBookEntry[] | null) {
    state.downloaded_books = books
  },
  setSearchInfo(state: OfflineState, info: Record<string, unknown> | null) {
    state.search_info = info
  },
}
// The offline database arrives with the downloads; until then there is nothing to open or
// read, and every reading action yields no value, as it does for a title not stored.
const actions = {
  async initOfflineDB(): Promise<void> {},
  async getIndexOfflineBooks(): Promise<void> {},
  async getChapters(_: unknown, _payload: { data: { bookId: DocumentId | undefined } }): Promise<ChapterNode[] | undefined> {
    return undefined
  },
  async getLegendContentOffline(_: unknown, _payload: { bookId: DocumentId }): Promise<OfflineLegendRecord | undefined> {
    return undefined
  },
  /** Deletes the user's database; resolves with its name once deleted or reported blocked. */
  removeUserDB({ rootState }: ActionContext<OfflineState, RootState>): Promise<string> {
    const name = offlineDBName(rootState.ProfileModule.user_info?.userName)
    return new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name)
      request.onsuccess = () => resolve(name)
      request.onblocked = () => resolve(name)
      request.onerror = () => reject(request.error)
    })
  },
  async syncMissingBookImagesInBackground(_: unknown, _payload: { book: BookRecord; cdnImgUrl: string }): Promise<void> {},
}

export const OfflineModule = {
  namespaced: true,
  state: initialOfflineState,
  getters,
  mutations,
  actions,
} satisfies Module<OfflineState, RootState>
