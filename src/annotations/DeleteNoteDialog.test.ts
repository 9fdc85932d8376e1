/*
 * Runs the delete dialog against hand-written panel markup and a fake service, then checks the
 * requests sent, the entry hidden, the count shown and the store and notification left behind. The
 * panels are plain DOM placed beside the mounted Vue tree, so the checks read inline styles and
 * text from the document. A test first calls mountPanels, which fills the shared mounted and
 * actions variables; only then can it raise the question through actions, usually by way of
 * remove, which also clicks the confirming button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useGlobalStates } from '@/core/globalStates'
import { fakeService, type FakeReply } from '@/test/helpers'
import { lazyPartsSettled, mountWithPlugins } from '@/test/mount'
import DeleteNoteDialog from './DeleteNoteDialog.vue'
import { useNoteActions } from './noteActionsMixin'

// Two section panels as the reader shows them: an annotation and a bookmark share the id 501.
const READER = `
  <div id="note-list-103021"><span id="note-count-103021">3</span>
    <div id="note-list-item-501" data-note-kind="note">annotation 501</div>
    <div id="note-list-item-501" data-note-kind="bookmark">bookmark 501</div>
    <div id="note-list-item-502" data-note-kind="note">annotation 502</div>
  </div>
  <div id="note-list-103030"><span id="note-count-103030">1</span>
    <div id="note-list-item-505" data-note-kind="bookmark">bookmark 505</div>
  </div>`
// A book block of My Notes, keyed by the title: its entries name sections no panel is keyed by.
const MY_NOTES = `
  <section id="note-list-1001"><span><span id="note-count-1001">2</span> Notes</span>
    <div class="entries">
      <div id="note-list-item-9" data-note-kind="note">note 9</div>
      <div id="note-list-item-9" data-note-kind="bookmark">bookmark 9</div>
    </div>
  </section>`

/**
 * Answers only the all_notes request. The other notes replies are empty, so tag 4 in a later query
 * or FC24 in the store can only have come from here.
 */
const ALL_NOTES = { book_1003: { title: 'Fire Code', info: { document_id: 1003, year: { year: 2024 } }, chapter: {} }, documentSku: ['FC24'], tags: [4] }

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
let actions: ReturnType<typeof useNoteActions>
// Unmounting removes only what Vue rendered. The panels were inserted into the body by hand, so it
// is emptied as well, or their ids would still be found by the next test.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

const settled = lazyPartsSettled

/**
 * The exact all_notes address is compared before the prefix, which would match it too and answer
 * with empty data. The reply argument serves whatever the three notes addresses don't match, which
 * includes the removal itself.
 */
async function mountPanels(reply: FakeReply, path = '/book-details/content', markup = READER) {
  const seen = fakeService((config) =>
    config.url === 'app/annotations/bookmarks?action=all_notes' ? { status: 200, data: { success: true, data: ALL_NOTES } } :
    config.url!.startsWith('app/annotations/bookmarks') ? { status: 200, data: { success: true, data: {} } } : config.url!.startsWith('app/annotations/notes-tags') ? { status: 200, data: { success: true, data: [] } } : reply,
  )
  // a note list as the panels use it: Remove asks first, the dialog lives while its flag is up
  const Probe = defineComponent({
    // The actions are taken inside setup, so they are unset until a mount. The render function
    // reads the flag, so raising it creates the dialog and lowering it destroys it.
    setup() {
      const states = useGlobalStates()
      actions = useNoteActions()
      return () => h('div', [states.delete_note_dialog ? h(DeleteNoteDialog) : null])
    },
  })
  mounted = await mountWithPlugins(Probe, { path })
  document.body.insertAdjacentHTML('afterbegin', `<main id="panels">${markup}</main>`)
  return { ...mounted, seen }
}

/**
 * An annotation and a bookmark can carry the same element id, and getElementById would return just
 * the first, so the kind narrows the search before the id is compared. A missing entry throws here
 * instead of passing as hidden.
 */
const shown = (id: string, kind: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(`[data-note-kind="${kind}"]`)].find((e) => e.id === id)!
  return el.style.display !== 'none'
}
const count = (section: number) => document.getElementById(`note-count-${section}`)!.textContent
const listShown = (section: number) => document.getElementById(`note-list-${section}`)!.style.display !== 'none'

/**
 * The first wait lets the dialog appear, since without it there is no button to click; the second
 * lets the reply and what follows from it finish.
 */
async function remove(type: string, record: Record<string, unknown>) {
  actions.confirmDeleteAction(type, record)
  await settled()
  document.querySelector<HTMLButtonElement>('[data-test="delete-note-remove"]')!.click()
  await settled()
}

const OK: FakeReply = { status: 200, data: { success: true, data: null } }

describe('removing a note from a section panel', () => {
  // records as the lists give them: a chapter's annotations carry a section number, no section id
  it.each([
    ['a reader\'s bookmark 501', READER, 'bookmark', { id: 501, section_id: 103021 }, { bookmarkId: 501 }, 'app/annotations/remove-bookmark', 501, ['bookmark', 'note'], 103021, '2'],
    ['a reader\'s annotation 501', READER, 'note', { id: 501, section_number: 103021 }, { noteId: 501 }, 'app/notes/remove-note', 501, ['note', 'bookmark'], 103021, '2'],
    ['a My Notes note', MY_NOTES, 'note', { id: 9, type: 'note', section_id: 103021 }, { noteId: 9 }, 'app/notes/remove-note', 9, ['note', 'bookmark'], 1001, '1'],
    ['a My Notes bookmark', MY_NOTES, 'bookmark', { bookmarkId: 9, type: 'bookmark', section_id: 103021 }, { bookmarkId: 9 }, 'app/annotations/remove-bookmark', 9, ['bookmark', 'note'], 1001, '1'],
  ])('%s hides that entry alone and counts one fewer', async (_name, markup, type, record, body, url, id, [gone, kept], list, left) => {
    // In the My Notes rows the record names section 103021, yet the block counted is 1001, the one
    // that holds the entry: its count goes from 2 to 1. The reader rows go from 3 to 2 in panel
    // 103021.
    const { states, seen } = await mountPanels(OK, '/book-details/content', markup)
    await remove(type, record)
    expect(seen[0]).toMatchObject({ method: 'POST', url })
    // The request data is a JSON string. The exact comparison also shows that neither the section
    // nor the type is sent, and that a record with bookmarkId 9 gives the same key as one with a
    // plain id.
    expect(JSON.parse(seen[0].data as string)).toEqual(body)
    expect(shown(`note-list-item-${id}`, gone)).toBe(false)
    expect(shown(`note-list-item-${id}`, kept)).toBe(true)
    expect(count(list)).toBe(left)
    expect(listShown(list)).toBe(true)
    expect(states.notification).toMatchObject({ type: 'success', text: 'Note deleted successfully' })
    expect(states.delete_note_dialog).toBe(false)
  })

  it('the last note of a panel hides the panel', async () => {
    await mountPanels(OK)
    await remove('bookmark', { id: 505, section_id: 103030 })
    expect(count(103030)).toBe('0')
    expect(listShown(103030)).toBe(false)
    expect(listShown(103021)).toBe(true)
  })

  it('a note shown nowhere counts against its section\'s panel, or the open title\'s block without a section', async () => {
    const { store } = await mountPanels(OK, '/book-details/content', MY_NOTES)
    store.commit('BookModule/setBookInfo', { id: 1001 })
    // No entry has the id 77 and the record names no section, so the open title 1001 decides which
    // count drops, from 2 to 1.
    await remove('note', { id: 77 })
    expect(count(1001)).toBe('1')
  })

  it.each([
    ['refused', { status: 200, data: { success: false, errors: ['no'] } } as FakeReply],
    ['failed', 'network-error' as FakeReply],
  ])('a %s removal closes the question, tells, and leaves the panel', async (_name, reply) => {
    const { states, store } = await mountPanels(reply)
    await remove('note', { id: 502, section_id: 103021 })
    expect(states.delete_note_dialog).toBe(false)
    expect(states.notification).toMatchObject({ type: 'error', text: 'Something went wrong, please try again later.' })
    expect(shown('note-list-item-502', 'note')).toBe(true)
    expect(count(103021)).toBe('3')
    // The pending record is cleared after a failure too, so nothing is left over for the next
    // question.
    expect(store.state.NoteModule.note_action).toEqual({})
  })

  it('on the search page hides it at once and asks the page to reload its notes', async () => {
    const { store } = await mountPanels(OK, '/content-search')
    await remove('note', { id: 502, section_number: 103021 })
    expect(count(103021)).toBe('2')
    expect(shown('note-list-item-502', 'note')).toBe(false)
    expect(store.state.SearchModule.reload_bookmarks).toBe(true)
  })

  it('reloads My Notes under the filters the page shows, and the titles and tags that have notes from all notes', async () => {
    const { states, seen, store } = await mountPanels(OK)
    // Category and title become the category and book parameters of the third request, with the
    // space encoded as %20; the null tag adds no parameter.
    Object.assign(states.note_search_form_filters, { category: 'Fire Codes', library_title: 1003, project_tag: null })
    await remove('note', { id: 502, section_number: 103021 })
    expect(seen.map((r) => r.url).slice(0, 4)).toEqual([
      'app/notes/remove-note',
      'app/annotations/bookmarks?action=all_notes',
      'app/annotations/bookmarks?category=Fire%20Codes&book=1003',
      'app/annotations/notes-tags?&tags%5B%5D=4',
    ])
    // the filtered reply decides the list; the SKUs for the titles come from all notes
    expect(store.state.NoteModule.my_notes).toEqual([])
    expect(store.state.BookModule.my_library_titles_skus).toEqual(['FC24'])
  })

  it('drops the note from the share selection when asked, even when the answer is Cancel', async () => {
    const { store, seen } = await mountPanels(OK)
    store.commit('NoteModule/setSelectedNotes', ['note_7', 'bookmark_501', 'note_501'])
    // Called directly because remove would go on to confirm. Selection keys join kind and id, so
    // bookmark_501 goes while note_501 stays, and Cancel neither restores it nor sends a request.
    actions.confirmDeleteAction('bookmark', { id: 501, section_id: 103021 })
    await settled()
    expect(store.state.NoteModule.selected_notes).toEqual(['note_7', 'note_501'])
    document.querySelector<HTMLButtonElement>('[data-test="delete-note-cancel"]')!.click()
    await settled()
    expect(store.state.NoteModule.selected_notes).toEqual(['note_7', 'note_501'])
    expect(store.state.NoteModule.note_action).toEqual({})
    expect(seen).toEqual([])
  })
})
