/*
 * Checks against a real store and real global states that the notes reset undoes a user's
 * leftovers. The flag, the selection and the filters are all set first, so the expectations prove
 * a reset and not mere defaults.
 */
import { describe, expect, it } from 'vitest'
import { createGlobalStates } from '@/core/globalStates'
import { installFakeShell, makeStore } from '@/test/helpers'
import { createSessionRefresh } from './sessionRefreshMixin'

describe('resetNoteModuleData', () => {
  it('lowers the notes flag, clears the tag, category and title filters and the selection', async () => {
    const { shell } = installFakeShell()
    const store = makeStore()
    const states = createGlobalStates(store as never, { platform: 'web', manufacturer: '', model: '' }, 'Mozilla', shell)
    store.commit('loadingStatesModule/setLoadingState', { state_name: 'loaded_my_notes', is_set: true })
    store.commit('NoteModule/setSelectedNotes', ['note-1'])
    // Assigned into the existing object, because the reset changes the filters in place on that
    // same shared object.
    Object.assign(states.note_search_form_filters, {
      project_tag: 'tag-7',
      category: { id: 2 },
      library_title: 'HCBC24',
      search_term: 'stair',
    })

    await createSessionRefresh({ store, states }).resetNoteModuleData()

    expect(store.state.loadingStatesModule.loaded_my_notes).toBe(false)
    expect(store.getters['NoteModule/getSelectedNotes']).toEqual([])
    // the search term is the form's own, not one of the three filters
    expect(states.note_search_form_filters).toEqual({ project_tag: null, category: null, library_title: null, search_term: 'stair' })
  })
})
