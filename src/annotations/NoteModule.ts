import type { ActionContext, Module } from 'vuex'
import { http, postFormText } from '@/core/http'
import { buildQuery, encodeQueryComponent } from '@/core/query'
import { fetchInto, type ActionCallbacks, type ApiResponse } from '@/core/store/ActionPayload'
import type { RootState } from '@/core/store/RootState'

/** The author of a note, as the lists give it. */
export interface NoteUser {
  first_name?: string
  last_name?: string
}

/** A note on a highlighted passage; the fields the lists read. */
export interface Annotation {
  id?: number
  section_number?: number | string
  section_id?: number | string
  tag?: number | string
  tagId?: number
  text?: string
  annotationHtml?: string
  annotation?: { quote?: string; text?: string }
  user?: NoteUser
  type?: string
  [field: string]: unknown
}

/** A bookmarked section with an optional note. */
export interface Bookmark {
  id?: number
  section_id?: number | string
  tag?: number | string
  tagId?: number
  text?: string
  content?: string
  user?: NoteUser
  type?: string
  [field: string]: unknown
}

export interface AnnotationBookmarks {
  annotations?: Annotation[]
  bookmarks?: Bookmark[]
}

/** Sections whose notes were saved since the reader last rebuilt a panel, keyed by section number. */
export type SectionNotes = Record<string, unknown>

export interface NoteState {
  my_notes: unknown[]
  selected_notes: string[]
  note_action: Record<string, unknown>
  section_notes: SectionNotes
  edit_section_notes: Record<string, unknown>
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

const getters = {
  getSelectedNotes: (s: NoteState) => s.selected_notes,
  getNoteAction: (s: NoteState) => s.note_action,
  getSectionNotes: (s: NoteState) => s.section_notes,
  getNoteCategories: (s: NoteState) => s.note_categories,
}
const mutations = {
  setNoteCategories(state: NoteState, names: string[]) {
    state.note_categories = names
  },
  setNoteAction(state: NoteState, action: Record<string, unknown>) {
    state.note_action = action
  },
  setSelectedNotes(state: NoteState, keys: string[]) {
    state.selected_notes = keys
  },
  resetSectionNotes(state: NoteState) {
    state.section_notes = {}
  },
  setEditNotesSection(state: NoteState, record: Record<string, unknown>) {
    state.edit_section_notes = record
  },
}
const actions = {
  async getNoteCategories(
    { commit }: ActionContext<NoteState, RootState>,
    { resolve, reject, data }: ActionCallbacks & { data?: string[] },
  ) {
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

  /** The notes of one chapter; `bookId` is not sent. */
  getChapterAnnotationBookmarks(
    _: ActionContext<NoteState, RootState>,
    { data }: { data: { contentId: number | string; bookId?: number | string } },
  ) {
    return http.get<ApiResponse<AnnotationBookmarks>>(
      `app/annotations/bookmarks?${buildQuery([['chapter_id', data.contentId], ['action', 'chapter_notes']])}`,
    )
  },

  /** The user's notes on sections that search results can show; the caller handles the reply. */
  getSearchAnnotationBookmarks() {
    return http.get<ApiResponse<AnnotationBookmarks>>('app/annotations/bookmarks?&action=content_search_notes')
  },

  setEditNotesSection({ commit }: ActionContext<NoteState, RootState>, record: Record<string, unknown>) {
    commit('setEditNotesSection', record)
  },

  // The My Notes tree is built with the My Notes screen; until then the load only settles.
  getMyNotes(_: ActionContext<NoteState, RootState>, callbacks: ActionCallbacks & { initLoad?: boolean } = {}) {
    return fetchInto(() => http.get<ApiResponse>('app/annotations/bookmarks?action=all_notes'), callbacks, () => undefined)
  },
}

export const NoteModule = {
  namespaced: true,
  state: initialNoteState,
  getters,
  mutations,
  actions,
} satisfies Module<NoteState, RootState>
