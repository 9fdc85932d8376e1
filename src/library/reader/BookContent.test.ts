/*
 * Mounts the chapter reader against a fake service and follows it from the chapter request to the
 * notes panels, the section menus and the shared link. The helper `open` fills the store before
 * mounting, because the reader starts loading as soon as it is created, and returns probes for the
 * page and the recorded requests. The tests run on real timers, so their waits must outlast the
 * reader's 300 ms pause between showing a chapter and asking for its notes. The mounted reader is
 * held in one module variable and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeService, type FakeReply } from '@/test/helpers'
import { lazyPartsSettled, mountWithPlugins, type MountContext } from '@/test/mount'
import type { ContentInfo } from '@/library/BookModule'
import BookContent from './BookContent.vue'

/**
 * The id ties a section to its notes: the panel for key 103010 is placed at the element
 * "action-wrapper-103010".
 */
const wrapper = (n: number, inner = `<p>Section ${n}</p>`) =>
  `<div class="section-action-wrapper" id="action-wrapper-${n}" data-section-title="S ${n}">${inner}</div>`
/**
 * The heading stands outside the wrappers, so this chapter splits into four holders, of which
 * three get a menu.
 */
const CHAPTER_3 = `<section id="chapter-103000"><h1 class="chapter_header_styling" section-number="103000">CHAPTER 3</h1>
  ${wrapper(103010)}${wrapper(103020)}${wrapper(103030)}</section>`
const CHAPTER_1 = wrapper(101010)

const ok = (data: unknown): FakeReply => ({ status: 200, data: { success: true, data } })
/**
 * Section numbers come both as numbers and as text, and both must land in the same panel: 103020
 * gets one annotation and one bookmark. The bookmark for 109990 has no section in this chapter, so
 * no panel appears for it.
 */
const NOTES = {
  annotations: [{ id: 1, section_number: 103010, text: '<p>one</p>' }, { id: 2, section_number: '103020', text: '<p>two</p>' }],
  bookmarks: [{ id: 3, section_id: 103020, text: '<p>three</p>' }, { id: 4, section_id: 109990, text: '<p>elsewhere</p>' }],
}

type Answer = (url: string) => FakeReply | Promise<FakeReply>
let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | undefined
// Unmounting also cancels the reader's pending timer and takes its panels down, so neither reaches
// the next test.
afterEach(() => mounted?.unmount())

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function open(options: { answer?: Answer; subscribed?: boolean; book?: object | null; info?: ContentInfo } = {}) {
  let answer: Answer = options.answer ?? ((url) => (url.startsWith('app/annotations') ? ok(NOTES) : url.includes('chapter-xml') ? ok(CHAPTER_3) : ok(null)))
  // The service looks up `answer` at each request, so `setAnswer` changes the replies to later
  // requests of a reader already mounted.
  const seen = fakeService((config) => answer(config.url ?? ''))
  mounted = await mountWithPlugins(BookContent, {
    path: '/dashboard',
    before: ({ store }: MountContext) => {
      if (options.book !== null) store.commit('BookModule/setBookInfo', { id: 1001, new_hcbxml: true, ...options.book })
      // The unsubscribed case still holds a subscription, only for another title than the open
      // 1001.
      store.commit('BookModule/setSubscriptions', options.subscribed === false ? { 1003: {} } : { 1001: {} })
      store.commit('BookModule/setContentInfo', options.info ?? { content_id: 103000, title: 'Means of Egress', currentChapterContent: { content_id: 103000 } })
    },
  })
  return {
    ...mounted,
    seen,
    setAnswer: (next: Answer) => void (answer = next),
    urls: () => seen.map((r) => `${r.method} ${r.url}`),
    // A holder whose first element has no id is named by its tag, hence "h1" for the heading.
    shownIds: () => [...document.querySelectorAll('.section-holder')].map((holder) => holder.firstElementChild?.id || holder.firstElementChild?.tagName.toLowerCase()),
    panelIds: () => [...document.querySelectorAll('[data-test="note-list"]')].map((e) => e.id),
  }
}

describe('the chapter reader', () => {
  it('shows the chapter\'s sections, records the view, then places one panel per noted section', async () => {
    const reader = await open()
    // 50 ms is enough for the chapter but short of the 300 ms pause, so the notes have not been
    // asked for yet. The next wait brings the total to 400 ms.
    await wait(50)
    expect(reader.shownIds()).toEqual(['h1', 'action-wrapper-103010', 'action-wrapper-103020', 'action-wrapper-103030'])
    expect(reader.urls().slice(0, 2)).toEqual(['GET app/content/chapter-xml?documentId=1001&chapterId=103000', 'POST app/content/track-book-access'])
    await wait(350)
    expect(reader.urls()).toContain('GET app/annotations/bookmarks?chapter_id=103000&action=chapter_notes')
    // the panels are built in slices: on a busy machine that takes a few more frames
    await vi.waitFor(() => expect(reader.panelIds()).toEqual(['note-list-103010', 'note-list-103020']), { timeout: 5000 })
    expect(document.getElementById('note-count-103020')?.textContent).toBe('2')
    // each panel right after its section
    expect(document.getElementById('action-wrapper-103020')?.nextElementSibling?.querySelector('#note-list-103020')).not.toBeNull()
  })

  it('rebuilds only the panel of a section whose notes were saved', async () => {
    const reader = await open()
    await wait(450)
    const kept = document.getElementById('note-list-103010')
    const replaced = document.getElementById('note-list-103020')
    reader.setAnswer(() => ok({ ...NOTES, bookmarks: [...NOTES.bookmarks, { id: 5, section_id: 103020, text: '<p>new</p>' }] }))
    // Acts as a save made elsewhere: the reader watches this record, takes its first key as the
    // section to rebuild and fetches the chapter's notes again.
    reader.store.state.NoteModule.section_notes = { 103020: { key: 103020 } }
    await wait(20)
    await nextTick()
    // One request on arrival and one for the save. Emptying the record leaves the watcher without
    // a key, so it returns before asking a third time.
    expect(reader.urls().filter((u) => u.includes('annotations'))).toHaveLength(2)
    // Compares the elements themselves: an untouched panel keeps its node, a rebuilt one gets a
    // new node even where the text is the same.
    expect(document.getElementById('note-list-103010')).toBe(kept)
    expect(document.getElementById('note-list-103020')).not.toBe(replaced)
    expect(document.getElementById('note-count-103020')?.textContent).toBe('3')
    // the panel emptied the record again
    expect(reader.store.state.NoteModule.section_notes).toEqual({})
  })

  it('the panels\' entry menus follow the network and their tags load later; a menu tap offers Edit and Remove', async () => {
    const tagged = { annotations: NOTES.annotations.map((a) => ({ ...a, tag: 1 })), bookmarks: NOTES.bookmarks.map((b) => ({ ...b, tag: 1 })) }
    const reader = await open({ answer: (url) => (url.startsWith('app/annotations') ? ok(tagged) : url.includes('chapter-xml') ? ok(CHAPTER_3) : ok(null)) })
    await wait(450)
    await nextTick()
    const menus = () => document.querySelectorAll<HTMLElement>('[data-test="note-list-item-menu"]')
    // One entry in section 103010 and two in 103020; the tagged bookmark of 109990 is not shown.
    expect(menus()).toHaveLength(3)
    // The notes carry only the tag id 1. Its name arrives after the panels were built, so they
    // must take it up without a new notes request.
    reader.store.commit('TagsModule/setProjectTags', [{ id: 1, tag: 'Exits' }])
    await nextTick()
    expect([...document.querySelectorAll('[data-test="note-tag"]')].map((t) => t.textContent)).toEqual(['Exits', 'Exits', 'Exits'])
    menus()[1].click()
    await lazyPartsSettled()
    await wait(50)
    expect([...document.querySelectorAll('[data-test^="note-menu-"]')].map((e) => e.textContent?.trim())).toEqual(['Edit', 'Remove'])
    reader.states.has_network = false
    await nextTick()
    expect(menus()).toHaveLength(0)
    reader.states.has_network = true
    await nextTick()
    expect(menus()).toHaveLength(3)
  })

  it('drops the reply of a chapter no longer asked for', async () => {
    let release: (reply: FakeReply) => void = () => undefined
    const reader = await open({
      // Holds the first chapter's reply back until `release` is called, while the second chapter
      // is answered at once.
      answer: (url) => (url.includes('chapterId=103000') ? new Promise<FakeReply>((done) => (release = done)) : ok(url.includes('chapter-xml') ? CHAPTER_1 : NOTES)),
    })
    reader.store.commit('BookModule/setContentInfo', { content_id: 101000, currentChapterContent: { content_id: 101000 } })
    await wait(20)
    // The old reply arrives last. Its load number is 1 and the latest is 2, so the reader drops it
    // instead of overwriting the chapter now shown.
    release(ok(CHAPTER_3))
    await wait(20)
    expect(reader.shownIds()).toEqual(['action-wrapper-101010'])
  })

  // Either gap stops the load before a request: without a title there is no document id, and the
  // second record lacks `currentChapterContent`, so no chapter can be worked out.
  it.each([
    ['no selected title', { book: null }],
    ['a record naming no chapter', { info: { content_id: 5 } }],
  ])('%s: the error block and no chapter request', async (_name, options) => {
    const reader = await open(options)
    await wait(20)
    expect(document.querySelector('[data-test="error-block"]')).not.toBeNull()
    expect(reader.urls().filter((u) => u.includes('chapter-xml'))).toEqual([])
  })

  it('a title outside the subscriptions: no menus, no notes request, text not selectable', async () => {
    const reader = await open({ subscribed: false })
    // Waits past the moment when notes would be fetched; checked earlier, the missing request
    // would prove nothing.
    await wait(450)
    expect(document.querySelectorAll('[data-test="section-menu-icon"]')).toHaveLength(0)
    expect(reader.urls().some((u) => u.includes('annotations'))).toBe(false)
    expect(document.getElementById('book_content')?.classList.contains('disable-highlight')).toBe(true)
  })

  it('a section menu for every section but the unmatched heading; none in an index', async () => {
    await open()
    await wait(20)
    expect(document.querySelectorAll('[data-test="section-menu-icon"]')).toHaveLength(3)
    // The second `open` overwrites `mounted`, so the first reader must be removed by hand or the
    // cleanup would never reach it.
    mounted!.unmount()
    mounted = undefined
    // The service still sends the same three sections, so it is the title "INDEX" that turns the
    // menus off.
    await open({ info: { content_id: 105000, title: 'INDEX', currentChapterContent: { content_id: 105000 } } })
    await wait(20)
    expect(document.querySelectorAll('[data-test="section-menu-icon"]')).toHaveLength(0)
  })
})

describe('a chapter without section ids', () => {
  it('links the chapter alone and keeps no bookmark for a section it cannot name', async () => {
    const reader = await open({
      answer: (url) => (url.includes('chapter-xml') ? ok('<p>First rule.</p><p>Second rule.</p>') : url.includes('slug') ? ok('https://q.example.com/content/c') : ok(NOTES)),
      info: { content_id: 106000, title: 'Appendix', currentChapterContent: { content_id: 106000 } },
    })
    await wait(20)
    const icons = document.querySelectorAll<HTMLElement>('[data-test="section-menu-icon"]')
    // Each bare paragraph becomes a section of its own with a menu, although neither carries a
    // number.
    expect(icons).toHaveLength(2)
    icons[1].click()
    await wait(20)
    expect((document.querySelector('[data-test="section-menu-bookmark"]') as HTMLButtonElement).disabled).toBe(true)
    ;(document.querySelector('[data-test="section-menu-link"]') as HTMLElement).click()
    await wait(20)
    expect(reader.urls()).toContain('GET app/content/slug?documentId=1001&chapterId=106000')
    // With no section number the address stays exactly as the service gave it and `section_id` is
    // empty.
    expect(reader.store.state.BookModule.book_share_info).toMatchObject({ url: 'https://q.example.com/content/c', section_id: '' })
    expect(reader.states.share_link_dialog).toBe(true)
  })
})
