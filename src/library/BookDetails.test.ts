/*
 * Mounts the book details page and drives four note and sharing dialogs through the state flags
 * that show them. For each pair of flag and component name it raises, lowers and raises the flag
 * again, checking that the dialog exists just while its flag is up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lazyPartsSettled, mountWithPlugins } from '@/test/mount'
import BookDetails from './BookDetails.vue'

const settled = lazyPartsSettled

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
// The optional call covers a mount that threw before `mounted` was set.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe('BookDetails', () => {
  it.each([
    ['bookmark_note_dialog', 'BookmarkNote'],
    ['highlight_note_dialog', 'HighlightNote'],
    ['share_link_dialog', 'ShareSectionLink'],
    ['delete_note_dialog', 'DeleteNoteDialog'],
  ] as const)('creates %s anew at each raise and drops it when lowered', async (flag, name) => {
    mounted = await mountWithPlugins(BookDetails, { path: '/book-details/legend' })
    const { states, store, wrapper } = mounted
    store.commit('BookModule/setBookShareInfo', { section_id: '302.1', url: 'https://quarto.example.com/x#action-wrapper-302.1' })
    store.commit('BookModule/setSectionInfo', { sectionId: '302.1', sectionTitle: 'Width.', chapterId: 103000, document_id: 1001 })
    store.commit('NoteModule/setNoteAction', { data: { type: 'note', id: 7 }, editMode: true, editFromMyNotes: false })
    const dialog = () => wrapper.findComponent({ name })

    expect(dialog().exists()).toBe(false)
    states[flag] = true
    await settled()
    // Kept for the last check: a dialog that was merely hidden would come back as this same
    // instance, with its old local state.
    const first = dialog().vm
    expect(first).toBeTruthy()

    states[flag] = false
    await flushPromises()
    expect(states[flag]).toBe(false)
    expect(dialog().exists()).toBe(false)

    states[flag] = true
    await settled()
    expect(dialog().exists()).toBe(true)
    expect(dialog().vm).not.toBe(first)
  })
})
