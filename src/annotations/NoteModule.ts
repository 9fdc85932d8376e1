import type { ActionContext, Module } from 'vuex'
import { http, postFormText } from '@/core/http'
import { encodeQueryComponent } from '@/core/query'
import { fetchInto, type ActionCallbacks, type ApiResponse } from '@/core/store/ActionPayload'
import type { RootState } from '@/core/store/RootState'

/** The notes of some sections: annotations name their section by `section_number`, bookmarks by `section_id`. */
export interface AnnotationBookmarks {
  annotations: Array<Record<string, unknown> & { section_number?: string | number }>
  bookmarks: Array<Record<string, unknown> & { section_id?: string | number }>
}

export interface NoteState {
  my_notes: unknown[]
  selected_notes: string[]
  note_action: Record<string, unknown>
  section_notes: Record<string, unknown>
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
