/*
 * Checks the record helpers as plain functions, then the store-based helpers and the library sync
 * against a fake service. The first group needs no setup, since the cover base address is passed
 * in. The second gets a new store, reply table and request log before each test, and compares the
 * logged addresses to prove which requests went out and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, flush, installFakeShell, makeStore, type FakeReply } from '@/test/helpers'
import {
  buildSelectedBook,
  getBookCover,
  getBookTitle,
  getYear,
  isBookSubscribed,
  isSelectedBookSubscribed,
  updateRecentlyViewed,
} from './bookHelpersMixin'
import { createLibrarySync } from './librarySyncMixin'
import type { BookRecord } from './BookModule'

/**
 * Ends in a slash because the helpers join the base address and the path without adding one.
 */
const CDN = 'https://cdn.example/'

describe('year, cover and title of a record', () => {
  // The rows follow the order of the choices in coverPath: cover file, then year with SKU, then
  // document id, then placeholder. Two rows are easy to misread. An empty bookYear still selects
  // the year branch, and ends at the placeholder since the year text is empty. A book_year alone
  // does not select that branch, so document id 7 gives "7.jpg" although getYear returns "2015".
  it.each<[string, BookRecord, string, string]>([
    ['a cover file', { document_cover_pdf: 'b.png', documentCoverPdf: 'c.png', bookYear: 2024, sku: 'X' }, '2024',
      'uploads/bookcover/b.png'],
    ['the other cover file field', { documentCoverPdf: 'c.png' }, '', 'uploads/bookcover/c.png'],
    ['a year and a SKU', { year: { year: 2021 }, document_sku: 'HCBC', sku: 'other' }, '2021',
      'bundles/document/document_images/document_covers/2021_HCBC_image.jpg'],
    ['a year and no SKU, despite a document id', { yearStr: '2018', document_id: 7 }, '2018',
      'uploads/bookcover/document_placeholder.jpg'],
    ['an empty year field and a SKU', { bookYear: '', sku: 'NFC' }, '', 'uploads/bookcover/document_placeholder.jpg'],
    ['only book_year', { book_year: 2015, document_id: 7, sku: 'NFC' }, '2015', 'uploads/bookcover/7.jpg'],
    ['nothing', {}, '', 'uploads/bookcover/document_placeholder.jpg'],
    ['a cover file name to encode, in a sub-folder', { document_cover_pdf: '2024/a b#1?.png' }, '',
      'uploads/bookcover/2024/a%20b%231%3F.png'],
    ['a year and a SKU to encode', { yearStr: '2022', sku: 'LSPC+22 P&M#1' }, '2022',
      'bundles/document/document_images/document_covers/2022_LSPC%2B22%20P%26M%231_image.jpg'],
    ['a document id to encode', { book_year: 2015, document_id: '7?x=#' as never }, '2015', 'uploads/bookcover/7%3Fx%3D%23.jpg'],
  ])('%s', (_name, book, year, cover) => {
    expect(getYear(book)).toBe(year)
    expect(getBookCover(book, CDN)).toBe(CDN + cover)
  })

  // With the year asked for but unknown, the blank between year and title remains, hence the
  // leading blank in " Northvale Fire Code". Records of the Quarto Complete type show no year even
  // when they have one, and a null record gives the empty text.
  it.each<[BookRecord | null, boolean, string]>([
    [{ title: 'Harbor City Building Code', bookYear: 2024 }, true, '2024 Harbor City Building Code'],
    [{ title: 'Harbor City Building Code', bookYear: 2024 }, false, 'Harbor City Building Code'],
    [{ display_title: 'Northvale Fire Code' }, true, ' Northvale Fire Code'],
    [{ title: '', display_title: 'Northvale Fire Code', bookYear: 2023 }, true, '2023 Northvale Fire Code'],
    [{ title: '', display_title: 'Northvale Fire Code' }, false, 'Northvale Fire Code'],
    [{ title: '', display_title: '' }, false, ''],
    [{ title: 'Quarto Complete Library', bookYear: 2024, content_type: { name: 'Quarto Complete' } }, true,
      'Quarto Complete Library'],
    [null, true, ''],
  ])('title of %o (with year %s)', (book, withYear, title) => {
    expect(getBookTitle(book, withYear)).toBe(title)
  })

  it('the open title carries the document id as its id', () => {
    // The ids differ on purpose: 44 must end up as id and 3 as primary_key. With no cover file
    // given, the cover comes from year 2020 and SKU S.
    expect(buildSelectedBook({ id: 3, document_id: 44, title: 'T', printing_text: 'First printing', sku: 'S', bookYear: 2020 }, CDN))
      .toMatchObject({ primary_key: 3, id: 44, title: 'T', first_year: 'First printing', sku: 'S',
        cover: `${CDN}bundles/document/document_images/document_covers/2020_S_image.jpg` })
  })
})

describe('subscriptions and recently viewed', () => {
  let store: ReturnType<typeof makeStore>
  let replies: Record<string, FakeReply>
  let seen: ReturnType<typeof fakeService>
  beforeEach(() => {
    installFakeShell()
    store = makeStore()
    replies = {}
    // The table is read at the time of each request, so a test can add a reply after this setup.
    // Keys must equal the whole address, query included; other addresses succeed with an empty
    // list.
    seen = fakeService((config) => replies[config.url ?? ''] ?? { status: 200, data: { success: true, data: [] } })
  })

  it('tests the subscriptions by document id, false before they load', () => {
    expect(isBookSubscribed(store, 12)).toBe(false)
    store.commit('BookModule/setSubscriptions', { 12: { title: 'x' } })
    // The id is compared as text, so 12 and "12" find the same entry.
    expect([isBookSubscribed(store, 12), isBookSubscribed(store, '12'), isBookSubscribed(store, 13)]).toEqual([true, true, false])
  })

  it.each([
    ['online, in the subscriptions', true, { id: 12 }, true],
    ['online, not in them despite the stored flag', true, { id: 13, is_book_subscribed: true }, false],
    ['offline, by the stored flag', false, { id: 13, is_book_subscribed: true }, true],
    ['offline, without the flag', false, { id: 12 }, false],
  ])('the open title is subscribed %s', (_name, online, book, subscribed) => {
    // Title 12 is subscribed in every row. The last row still expects false, which shows that
    // offline the list is not consulted; the second row shows that online the stored flag is not.
    store.commit('BookModule/setSubscriptions', { 12: {} })
    store.commit('BookModule/setBookInfo', book)
    expect(isSelectedBookSubscribed(store, online)).toBe(subscribed)
  })

  it('reports a view, reloads the lane and lowers the full list flag', async () => {
    store.commit('loadingStatesModule/setLoadingState', { state_name: 'loaded_recently_viewed_all_books', is_set: true })
    await updateRecentlyViewed(store, 12)
    // The helper settles before its lane reload does, so the remaining work is flushed before the
    // log is read.
    await flush()
    // The order matters: the lane is requested after the view was reported, so that its reply can
    // include the new view.
    expect(seen.map((r) => r.url)).toEqual(['app/content/track-book-access', 'app/library/books?type=library&dashboard=1&limit=10'])
    expect(store.state.loadingStatesModule.loaded_recently_viewed_all_books).toBe(false)
  })

  it('a failed report changes nothing', async () => {
    store.commit('loadingStatesModule/setLoadingState', { state_name: 'loaded_recently_viewed_all_books', is_set: true })
    // Fails the report itself; the lane request must then be absent and the full list flag still
    // raised.
    replies['app/content/track-book-access'] = { status: 500 }
    await updateRecentlyViewed(store, 12)
    await flush()
    expect(seen.map((r) => r.url)).toEqual(['app/content/track-book-access'])
    expect(store.state.loadingStatesModule.loaded_recently_viewed_all_books).toBe(true)
  })

  it.each([
    ['success with the notice', true, undefined, [{ color: 'success', text: 'Successfully synced the library.' }]],
    ['success without the notice', false, undefined, []],
    ['a failure', true, { status: 500 } as FakeReply, [{ color: 'error' }]],
  ])('library sync: %s', async (_name, showNotice, syncReply, notices) => {
    if (syncReply) replies['app/library/sync-shop'] = syncReply
    const shown: unknown[] = []
    // The notifier only collects what it is given, so the notices can be compared as a list.
    const sync = createLibrarySync(store, { setGlobalNotification: (n) => void shown.push(n) })
    // Not awaited at first, because the loading flag has to be seen raised while the sync is still
    // running.
    const running = sync.syncMyLibrary(showNotice)
    expect(sync.sync_loading.value).toBe(true)
    await running
    expect(sync.sync_loading.value).toBe(false)
    // The failure row lists only a color: toEqual ignores keys whose value is undefined, but a
    // notice with an actual text would fail.
    expect(shown).toEqual(notices)
  })
})
