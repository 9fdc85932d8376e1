/*
 * Mounts the whole results page against faked services and a store filled beforehand, then checks
 * what it draws, requests and commits. `openPage` is the common path: it seeds the store, mounts,
 * and lets the fake clock run until the first search has been drawn. Replies are chosen by the
 * start of the URL, and a test that needs another search reply sets it before opening the page.
 * Because the clock is faked, anything that waits on a timer needs an explicit advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeService, type FakeReply } from '@/test/helpers'
import { mountWithPlugins, type MountContext } from '@/test/mount'
import type { SearchCategory } from '../SearchModule'
import ContentSearch from './ContentSearch.vue'

const D1 = { documentId: 1001, title: 'Harbor City Building Code', year: 2024 }
const DATA: Record<string, SearchCategory> = { 'h-norms': { id: 1, name: 'H-Norms', years: { '2024': 2024 }, documents: [D1] } }
/**
 * The two hits differ on purpose: the first has a `contentid` and a `content` highlight, the
 * second has just a `chapterid` and an attachment highlight. Notes can therefore match the first,
 * and the snippet must be found under either key.
 */
const HITS = [
  { _id: 'a', _source: { documentid: 1001, contentid: 103021 }, highlight: { content: ['<p>first <span style="background-color: yellow">stair</span></p>'] } },
  { _id: 'b', _source: { documentid: 1005, chapterid: 503000 }, highlight: { 'attachment.contentBook': ['<p>pdf</p>'] } },
]

let searchReply: FakeReply
let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null

beforeEach(() => {
  vi.useFakeTimers()
  searchReply = { status: 200, data: { success: true, data: { data: HITS, pagination: { pageStartEnd: '1-2', totalResults: 2 } } } }
  // `searchReply` is read when the request is made, not when the fake is installed, so a test can
  // still replace it after this hook has run.
  fakeService((config) => {
    const url = config.url ?? ''
    if (url.startsWith('app/search/content/advanced-search-results')) return searchReply
    // Three notes for one section, with its number given as text, as a whole number and with a
    // fraction. All must count towards contentid 103021, which gives the `3` on the first card.
    if (url.startsWith('app/annotations/bookmarks'))
      return { status: 200, data: { success: true, data: { annotations: [{ section_number: '103021' }, { section_number: 103021.4 }], bookmarks: [{ section_id: 103021 }] } } }
    return { status: 200, data: { success: true, data: [] } }
  })
})
// The page is taken down while the clock is still faked. The body is emptied too, since the
// dialogs are looked up in the document and a leftover would be found by the next test.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The default term contains markup, so the header test can tell text from rendered HTML.
 */
async function openPage(criteria: Record<string, unknown> = { searchTerm: '<i>stair</i>' }) {
  mounted = await mountWithPlugins(ContentSearch, {
    path: '/content-search',
    // Store and flags are set before mounting, so the page finds its criteria from the start and
    // the raised dialogs are there for it to lower.
    before: ({ store, states }: MountContext) => {
      store.commit('SearchModule/setSearchData', DATA)
      store.commit('SearchModule/setCategory', { name: 'H-Norms' })
      store.commit('SearchModule/setSearchInfo', criteria)
      states.select_search_type_dialog = true
      states.save_search_dialog = true
    },
  })
  await vi.advanceTimersByTimeAsync(1500)
  await flushPromises()
  return mounted
}

describe('ContentSearch', () => {
  it('lowers its dialogs, then shows the header as text and a card per hit with its notes', async () => {
    const { states, wrapper } = await openPage()
    expect(states.select_search_type_dialog).toBe(false)
    expect(states.save_search_dialog).toBe(false)
    const header = wrapper.get('[data-test="result-header"]')
    expect(header.text()).toBe('1-2 of 2 Results for  <i>stair</i>')
    expect(header.find('i').exists()).toBe(false)
    const cards = wrapper.findAll('[data-test="result-card"]')
    expect(cards.map((c) => c.find('[data-test="note-count"]').exists() ? c.get('[data-test="note-count"]').text() : null)).toEqual(['3', null])
    expect(cards[1].get('[data-test="result-snippet"]').text()).toBe('pdf')
  })

  it('asks for the next page when the first is too short to scroll', async () => {
    // Replaces the fake of the hook in order to record the requests; the search reply stays the
    // shared one.
    const seen = fakeService((config) =>
      (config.url ?? '').startsWith('app/search/content/advanced-search-results') ? searchReply : { status: 200, data: { success: true, data: [] } },
    )
    await openPage()
    // the result area has no height here: the list already reaches its end once drawn
    await vi.advanceTimersByTimeAsync(600)
    const pages = seen.map((r) => r.url).filter((u) => u.startsWith('app/search/content/advanced-search-results')).map((u) => /page=(\d+)/.exec(u)?.[1])
    // Exactly two pages: the list goes on by itself once, and the test also fails if it keeps
    // asking within that time.
    expect(pages).toEqual(['1', '2'])
  })

  // Both rows show the same text, but an error notice belongs to the failed request alone; an
  // empty result is a normal answer.
  it.each([
    ['a failed search', { status: 500 } as FakeReply, true],
    ['no hits', { status: 200, data: { success: true, data: { data: [], pagination: {} } } } as FakeReply, false],
  ])('%s: "No results found."', async (_name, reply, notice) => {
    searchReply = reply
    const { wrapper, states } = await openPage()
    expect(wrapper.find('[data-test="no-results"]').text()).toBe('No results found.')
    expect(states.notification.init_notifications).toBe(notice)
  })

  it('toggles the selects with the divider; a swipe down shows them, up hides them', async () => {
    const { wrapper } = await openPage()
    const divider = wrapper.get('[data-test="options-divider"]')
    await divider.trigger('click')
    expect(wrapper.find('[data-test="more-options"]').exists()).toBe(true)
    // Clientside y grows downwards: 100 to 40 is a swipe up by 60 and hides the selects, 40 to 120
    // is a swipe down by 80 and shows them.
    const touch = (y: number) => [{ clientY: y }]
    await divider.trigger('touchstart', { touches: touch(100) })
    await divider.trigger('touchend', { changedTouches: touch(40) })
    expect(wrapper.find('[data-test="more-options"]').exists()).toBe(false)
    await divider.trigger('touchstart', { touches: touch(40) })
    await divider.trigger('touchend', { changedTouches: touch(120) })
    expect(wrapper.find('[data-test="more-options"]').exists()).toBe(true)
  })

  it.each([
    ['refine_search_dialog', 'content-filters'],
    ['bookmark_note_dialog', 'note-editor-bookmark'],
    ['highlight_note_dialog', 'note-editor-note'],
    ['delete_note_dialog', 'delete-note-dialog'],
  ] as const)('hosts the dialog of %s while it is raised', async (flag, test) => {
    const { states } = await openPage()
    states[flag] = true
    // Waits for any dynamic import that raising the flag has started, then for the rendering that
    // follows. Looking earlier could miss the dialog.
    await vi.dynamicImportSettled()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector(`[data-test="${test}"]`)).not.toBeNull()
    states[flag] = false
    await flushPromises()
    // Gives the closing dialog a second of fake time to leave the document before its absence is
    // checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelector(`[data-test="${test}"]`)).toBeNull()
  })

  it('on leaving: commits the category again, then empties the edited section notes', async () => {
    const page = await openPage()
    // Puts something into the section notes first, otherwise finding them empty at the end would
    // prove nothing. The subscription starts after this commit, so `seen` holds what leaving the
    // page commits.
    page.store.commit('NoteModule/setEditNotesSection', { bookmarks: { id: 1 } })
    const seen: string[] = []
    page.store.subscribe((m) => seen.push(m.type))
    page.unmount()
    // The page is already unmounted, so the reference is cleared to keep `afterEach` from doing it
    // again.
    mounted = null
    expect(seen).toEqual(['SearchModule/setCategory', 'NoteModule/setEditNotesSection'])
    expect(page.store.state.NoteModule.edit_section_notes).toEqual({})
  })
})
