import type { Module } from 'vuex'
import type { RootState } from '@/core/store/RootState'

export interface BookRecord {
  id?: number
  document_id?: number
  title?: string
  display_title?: string
  content_type?: { id?: number; name?: string }
  [field: string]: unknown
}

export type SubscriptionMap = Record<string, unknown> | never[]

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
  selected_book_info: Record<string, unknown>
  selected_section_info: Record<string, unknown>
  book_share_info: Record<string, unknown>
  expanded_active: unknown[]
  active_chapter: number
  active_section: number
  content_info: Record<string, unknown>
  my_library_titles: unknown[]
  library_loading: boolean
  my_library_titles_skus: string[]
  loaded_initail_skus: boolean
  book_previous_printing: BookRecord[]
  current_downloading_books: BookRecord[]
  recently_added_books_dashboard: BookRecord[]
  favorite_books_dashboard: BookRecord[]
  previous_loaded_book_id: number | null
  book_chapters: { bookId?: number; chapters?: unknown[] } | never[]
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

const getters = {}
const mutations = {}
const actions = {}

export const BookModule = {
  namespaced: true,
  state: initialBookState,
  getters,
  mutations,
  actions,
} satisfies Module<BookState, RootState>
