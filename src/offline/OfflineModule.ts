import type { Module } from 'vuex'
import type { RootState } from '@/core/store/RootState'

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

const getters = {}
const mutations = {
  setDownloadedBooks(state: OfflineState, books: DownloadedBookEntry[] | null) {
    state.downloaded_books = books
  },
  setSearchInfo(state: OfflineState, info: Record<string, unknown> | null) {
    state.search_info = info
  },
}
// The offline database arrives with the downloads; until then there is nothing to open or read.
const actions = {
  async initOfflineDB(): Promise<void> {},
  async getIndexOfflineBooks(): Promise<void> {},
}

export const OfflineModule = {
  namespaced: true,
  state: initialOfflineState,
  getters,
  mutations,
  actions,
} satisfies Module<OfflineState, RootState>
