import type { Module } from 'vuex'
import type { RootState } from '@/core/store/RootState'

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

const getters = {}
const mutations = {
  setNoteAction(state: NoteState, action: Record<string, unknown>) {
    state.note_action = action
  },
  setSelectedNotes(state: NoteState, keys: string[]) {
    state.selected_notes = keys
  },
}
const actions = {}

export const NoteModule = {
  namespaced: true,
  state: initialNoteState,
  getters,
  mutations,
  actions,
} satisfies Module<NoteState, RootState>
