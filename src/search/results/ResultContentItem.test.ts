/*
 * Mounts a single result card and follows it from its breadcrumb request to the places its taps
 * lead: the book content, the book index, the share dialog and the bookmark dialog. `card` fakes
 * the breadcrumb, title and slug services, lets a test replace any of the three replies, and
 * records the requests in order. The tests then compare the requests, the route, the store and the
 * dialog flags. Menu entries are looked up in the document, not in the card's wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeService, type FakeReply } from '@/test/helpers'
import { mountWithPlugins } from '@/test/mount'
import type { SearchHit } from '../SearchModule'
import ResultContentItem from './ResultContentItem.vue'

/**
 * `parentChapterId` equals `chapterId` here, so a test that must tell which of the two is used has
 * to override one.
 */
const CRUMB = { title: 'Harbor City Building Code', chapter: 'Chapter 3', chapterId: 103000, section: '302 Stairways', sectionID: 103020, subSection: '302.2 Risers', parentChapterId: 103000 }
const BOOK = { document_id: 1001, title: 'Harbor City Building Code' }
/**
 * `source` is spread last, so its fields win over the defaults; a field passed as undefined
 * removes the default value.
 */
const hit = (snippet: string, source: Record<string, unknown> = {}): SearchHit => ({
  _id: 'h',
  _source: { documentid: 1001, contentid: 103022, chapterid: 103000, sectiontitle: '302.2 Risers', title: 'Harbor City Building Code', displaytitle: '2024 Harbor City Building Code', bookcontenttype: 'HCB XML', ...source },
  highlight: { content: [snippet] },
})

type Replies = Partial<Record<'crumb' | 'info' | 'slug', FakeReply>>
let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * `hold` keeps the breadcrumb reply pending until the promise resolves, which lets a test act
 * before it arrives. Without it the await passes at once, and the reply is in when `card` returns.
 */
async function card(meta: SearchHit, replies: Replies = {}, hold?: Promise<void>) {
  const seen = fakeService(async (config) => {
    const url = config.url ?? ''
    if (url.includes('breadcrumb')) {
      await hold
      return replies.crumb ?? { status: 200, data: { success: true, data: CRUMB } }
    }
    if (url.includes('content/info')) return replies.info ?? { status: 200, data: { success: true, data: BOOK } }
    if (url.includes('slug')) return replies.slug ?? { status: 200, data: { success: true, data: 'https://quarto.example.com/content/code/chapter-3' } }
    return { status: 200, data: { success: true, data: [] } }
  })
  mounted = await mountWithPlugins(ResultContentItem, { path: '/content-search', props: { meta, notes: { annotations: [], bookmarks: [] } } })
  await flushPromises()
  // Drops the query, so paths can be compared without their parameters; `seen` still has the full
  // URLs.
  return { ...mounted, seen, paths: () => seen.map((r) => r.url.split('?')[0]) }
}

describe('ResultContentItem', () => {
  it('gains the subsection as its heading; a tap on it logs the click, then opens the deepest level', async () => {
    const { wrapper, store, router, paths, seen } = await card(hit('<p>text</p>'))
    const heading = wrapper.get('[data-test="result-snippet"] h1 span.level3_title')
    expect(heading.element.getAttribute('epub:type')).toBe('title')
    expect(wrapper.get('[data-test="bread-crumbs"]').text()).toBe('Harbor City Building Code | Chapter 3 | 302 Stairways | 302.2 Risers')
    await heading.trigger('click')
    await flushPromises()
    // The first request is the breadcrumb of the mount, so the slice starts at the second. The
    // click is logged before the title is fetched.
    expect(paths().slice(1, 3)).toEqual(['app/search/content/log-search-click', 'app/content/info'])
    // The section parameter carries the full section title of the hit, number included, and the
    // title parameter carries the book title. Blanks are encoded as %20.
    expect(seen[1].url).toBe('app/search/content/log-search-click?actionTaken=1&resultBookId=1001&resultSectionNumber=302.2%20Risers&resultSectionTitle=Harbor%20City%20Building%20Code')
    expect(router.currentRoute.value.name).toBe('book-details.content')
    // The chapter 103000 is what gets opened, and the scroll target inside it is built from the
    // hit's own contentid 103022, not from the section id 103020 of the breadcrumb.
    expect(store.getters['BookModule/getContentInfo']).toMatchObject({ content_id: 103000, scrollSectionId: 'text-id-103022', rootNode: 103000 })
    // a second tap opens again
    await heading.trigger('click')
    await flushPromises()
    // Two logged clicks in total: the first tap must not leave the card in a state that blocks the
    // second.
    expect(paths().filter((p) => p.endsWith('log-search-click'))).toHaveLength(2)
  })

  it('keeps a heading of its own, and a tap before the breadcrumb came opens once it comes', async () => {
    let release!: () => void
    // The promise runs its callback at once, so `release` is set before the card mounts; the `!`
    // on its declaration tells the type checker so.
    const { wrapper, router } = await card(hit('<h1>Own</h1><p>x</p>'), {}, new Promise<void>((done) => (release = done)))
    await wrapper.get('[data-test="result-snippet"] h1').trigger('click')
    // The tap has been made but the breadcrumb is still held back, so the route must not change
    // yet. After the release the same tap is carried out without a second one.
    expect(router.currentRoute.value.name).toBe('content-search')
    release()
    await flushPromises()
    // One heading means that the snippet's own is kept and none is added from the subsection.
    expect(wrapper.findAll('[data-test="result-snippet"] h1')).toHaveLength(1)
    expect(router.currentRoute.value.name).toBe('book-details.content')
  })

  // A refusal arrives with status 200 and `success: false`, a failure as status 500. Both have to
  // end alike, so a check of the status alone would not be enough.
  it.each<[string, FakeReply]>([
    ['refused', { status: 200, data: { success: false, errors: ['No'] } }],
    ['failed', { status: 500 }],
  ])('a %s title fetch lowers the loader, notifies and stays', async (_name, info) => {
    const { wrapper, router, states } = await card(hit('<p>x</p>'), { info })
    await wrapper.get('[data-test="crumb-section"]').trigger('click')
    await flushPromises()
    // A loader left up would keep the page covered after the error, so it is checked together with
    // the notice.
    expect(states.lazy_loader).toBe(false)
    expect(states.notification).toMatchObject({ type: 'error', text: 'Something went wrong, please try again later.' })
    expect(router.currentRoute.value.name).toBe('content-search')
  })

  it('a failed breadcrumb shows the title link, which opens the book index', async () => {
    const { wrapper, router, states } = await card(hit('<p>x</p>'), { crumb: { status: 404, data: { success: false } } })
    expect(wrapper.get('[data-test="bread-crumbs"]').text()).toBe('2024 Harbor City Building Code')
    // Without a breadcrumb there is no subsection to take a heading from, so the snippet stays as
    // it came.
    expect(wrapper.find('[data-test="result-snippet"] h1').exists()).toBe(false)
    await wrapper.get('[data-test="crumb-title"]').trigger('click')
    await flushPromises()
    expect(states.show_book_index_dialog).toBe(true)
    expect(router.currentRoute.value.name).toBe('book-details.legend')
  })

  // The first node decides the anchor. If it has an id, that id is used. In the second row plain
  // text comes first, so the id on the later paragraph is ignored and the anchor is built from
  // contentid 103022.
  it.each([
    ['a first node with an id', '<p id="HCBC24-S302.2">x</p>', '#HCBC24-S302.2'],
    ['a first node without one', 'text first <p id="later">x</p>', '#action-wrapper-103022'],
  ])('shares %s', async (_name, snippet, anchor) => {
    // The breadcrumb's `subSection` is blanked, because otherwise the card would gain a heading
    // and the snippet's own first node would no longer be what is tested.
    const { wrapper, store, states } = await card(hit(snippet, { subSection: undefined }), { crumb: { status: 200, data: { success: true, data: { ...CRUMB, subSection: '' } } } })
    await wrapper.get('[data-test="result-actions"]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="section-menu-link"]')!.click()
    await flushPromises()
    expect(store.getters['BookModule/getBookShareInfo']).toEqual({
      section_title: '302.2 Risers', section_id: 103022, title: 'Harbor City Building Code', url: `https://quarto.example.com/content/code/chapter-3${anchor}`,
    })
    expect(states.share_link_dialog).toBe(true)
  })

  it('a refused slug notifies and opens no share dialog; a bookmark keeps the enclosing chapter', async () => {
    // The parent chapter 100000 differs from the chapter 103000 here, so the `chapterId` expected
    // below shows that the enclosing one is stored.
    const { wrapper, store, states } = await card(hit('<p>x</p>'), { slug: { status: 200, data: { success: false } }, crumb: { status: 200, data: { success: true, data: { ...CRUMB, parentChapterId: 100000 } } } })
    await wrapper.get('[data-test="result-actions"]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="section-menu-link"]')!.click()
    await flushPromises()
    expect(states.share_link_dialog).toBe(false)
    expect(states.notification.type).toBe('error')
    // Leaves an earlier note in edit mode. Opening the bookmark dialog must clear it, or the
    // dialog would start from the old note.
    store.commit('NoteModule/setNoteAction', { data: { id: 9 }, editMode: true, editFromMyNotes: false })
    document.querySelector<HTMLElement>('[data-test="section-menu-bookmark"]')!.click()
    expect(store.getters['BookModule/getSectionInfo']).toEqual({ sectionTitle: '302.2 Risers', sectionId: 103022, document_id: 1001, chapterId: 100000 })
    expect(store.getters['NoteModule/getNoteAction']).toEqual({})
    expect(states.bookmark_note_dialog).toBe(true)
  })

  it('a PDF hit shows its line at once, asks nothing and cannot be bookmarked', async () => {
    // This hit has no `contentid` and its highlight sits under an attachment key. Its line is made
    // from the hit itself, `displaytitle` and then `title`, which is why no request at all is
    // expected.
    const { wrapper, paths } = await card({ _id: 'p', _source: { documentid: 1005, chapterid: 503000, title: 'Chapter 3 Envelope', displaytitle: '2024 Summit Energy Code' }, highlight: { 'attachment.content': ['<p>pdf</p>'] } })
    expect(wrapper.get('[data-test="bread-crumbs"]').text()).toBe('2024 Summit Energy Code | Chapter 3 Envelope')
    expect(paths()).toEqual([])
    await wrapper.get('[data-test="result-actions"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="section-menu-bookmark"]')!.hasAttribute('disabled')).toBe(true)
  })
})
