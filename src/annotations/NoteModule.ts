import type { ActionContext, Module } from 'vuex'
import { http, postFormText } from '@/core/http'
import { buildQuery, encodeQueryComponent } from '@/core/query'
import { sessionGuard } from '@/core/session'
import { fetchInto, type ActionCallbacks, type ApiResponse } from '@/core/store/ActionPayload'
import type { RootState } from '@/core/store/RootState'
import { mergeSectionNotes } from './sectionNotes'
import type {
  Annotation,
  AnnotationBookmarks,
  Bookmark,
  BookmarkPayload,
  MyNotesBook,
  NoteAction,
  NoteKey,
  NotePayload,
  SectionNotes,
  SectionNotesUpdate,
} from './noteRecords'

export type * from './noteRecords'

export interface NoteState {
  my_notes: MyNotesBook[]
  selected_notes: NoteKey[]
  note_action: NoteAction
  section_notes: SectionNotes
  edit_section_notes: { bookmarks?: Bookmark }
  note_categories: string[]
}

export function initialNoteState(): NoteState {
  return {
    my_notes: [],
    selected_notes: [],
    note_action: {},
    section_notes: {},
    edit_section_notes: {},
    note_categories: [],
  }
}

export type NoteContext = ActionContext<NoteState, RootState>
type Context = NoteContext

const BOOKMARKS = 'app/annotations/bookmarks'

const getters = {
  getMyNotes: (s: NoteState) => s.my_notes,
  getSelectedNotes: (s: NoteState) => s.selected_notes,
  getNoteAction: (s: NoteState) => s.note_action,
  getSectionNotes: (s: NoteState) => s.section_notes,
  getEditNotesSection: (s: NoteState) => s.edit_section_notes,
  getNoteCategories: (s: NoteState) => s.note_categories,
}

/** What a My Notes load resolves with when a later load was asked for before it settled. */
export const MY_NOTES_REPLACED = Symbol('replaced My Notes load')

const mutations = {
  setMyNotes(state: NoteState, books: MyNotesBook[]) {
    state.my_notes = books
  },
  setSelectedNotes(state: NoteState, keys: NoteKey[]) {
    state.selected_notes = keys
  },
  setNoteAction(state: NoteState, action: NoteAction) {
    state.note_action = action
  },
  setEditNotesSection(state: NoteState, record: { bookmarks?: Bookmark }) {
    state.edit_section_notes = record
  },
  setSectionNotes(state: NoteState, update: SectionNotesUpdate) {
    state.section_notes = mergeSectionNotes(state.section_notes, update)
  },
  resetSectionNotes(state: NoteState) {
    state.section_notes = {}
  },
  setNoteCategories(state: NoteState, names: string[]) {
    state.note_categories = names
  },
}

export interface MyNotesLoad extends ActionCallbacks {
  /** a filter query; missing or empty loads every note */
  data?: string | null
  initLoad?: boolean
}

const actions = {
  saveBookmark(_: Context, { data }: { data: BookmarkPayload }) {
    return http.post<ApiResponse<Bookmark[]>>('app/annotations/bookmark', data)
  },
  removeBookmark(_: Context, { data }: { data: { bookmarkId?: number | string } }) {
    return http.post<ApiResponse>('app/annotations/remove-bookmark', data)
  },
  createNote(_: Context, { data }: { data: NotePayload }) {
    return http.post<ApiResponse<Annotation[]>>('app/notes/note', data)
  },
  removeNote(_: Context, { data }: { data: { noteId?: number | string } }) {
    return http.post<ApiResponse>('app/notes/remove-note', data)
  },

  /** The notes of one chapter; `bookId` is not sent. */
  getChapterAnnotationBookmarks(
    _: Context,
    { data }: { data: { contentId: number | string; bookId?: number | string } },
  ) {
    return http.get<ApiResponse<AnnotationBookmarks>>(
      `${BOOKMARKS}?${buildQuery([['chapter_id', data.contentId], ['action', 'chapter_notes']])}`,
    )
  },
  getBookAnnotationBookmarks(_: Context, { data }: { data: { sku: string } }) {
    return http.get<ApiResponse<Record<string, unknown>[]>>(
      `${BOOKMARKS}?${buildQuery([['sku[]', data.sku], ['action', 'legend_notes']])}`,
    )
  },
  getSearchAnnotationBookmarks() {
    return http.get<ApiResponse<AnnotationBookmarks>>(`${BOOKMARKS}?&action=content_search_notes`)
  },

  /**
   * Loads the My Notes list, the filter's or all of it. An unfiltered load also stores the
   * titles' SKUs and asks for the tags used in notes; the caller is settled once, without
   * waiting for the tags. The rules load with the first call, not with the sign-in screen.
   */
  async getMyNotes(context: Context, payload: MyNotesLoad = {}): Promise<void> {
    const current = sessionGuard()
    let load: typeof import('./myNotesLoad')
    try {
      load = await import('./myNotesLoad')
    } catch (failure) {
      payload.reject?.(failure)
      return
    }
    return load.loadMyNotes(context, payload, current)
  },

  async getNoteCategories({ commit }: Context, { resolve, reject, data }: ActionCallbacks & { data?: string[] }) {
    if (!data || data.length === 0) {
      commit('setNoteCategories', [])
      return
    }
    // A SKU holding "&" or "=" must stay one value of the body.
    const body = data.map((sku) => `&skus[]=${encodeQueryComponent(sku)}`).join('')
    const store = (names: string[]) => commit('setNoteCategories', Array.isArray(names) ? names : [])
    return fetchInto(
      () => postFormText<ApiResponse<string[]>>('/app/annotations/categories', body),
      { resolve, reject },
      store,
      () => store([]),
    )
  },

  shareMyNotes(_: Context, { data }: { data: { queryString: string } }) {
    return http.get<ApiResponse>(`app/annotations/share?${data.queryString}`)
  },
  setEditNotesSection({ commit }: Context, record: { bookmarks?: Bookmark }) {
    commit('setEditNotesSection', record)
  },
  setSelectedNotes({ commit }: Context, keys: NoteKey[]) {
    commit('setSelectedNotes', keys)
  },
}

export const NoteModule = {
  namespaced: true,
  state: initialNoteState,
  getters,
  mutations,
  actions,
} satisfies Module<NoteState, RootState>
