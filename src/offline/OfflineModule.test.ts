/*
 * Runs the offline store's actions and the database helpers beneath them, then checks the outcome
 * in the stored rows, the getters and the requests that were sent. The rows are read over a
 * connection of the test's own, so a getter that merely looks right does not hide a missing write.
 * Chapter batches come first, as a download is built from them; downloads, the image map, listings
 * and removals follow. The tests share the database name, which is why a fresh IndexedDB is set up
 * before each one and row counts can be exact.
 */
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/test/helpers'
import { batchBody, DB_NAME, freshIndexedDB, offlineService, offlineStore, sampleBook } from '@/test/offline'
import { isOfflineLimitError } from './OfflineModule'
import { checkedBatch, parseBatch, splitBatches } from './offlineApi'
import { removeTitle, storeBookImages, storeTitle, withOfflineDB, type WrittenRow } from './OfflineDatabase'

beforeEach(freshIndexedDB)
// One test fakes the clock; restoring it here works even when that test fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Opens without a version, which connects to whatever version exists and creates an empty database
 * when there is none. The check for the store then gives an empty list where a read would throw,
 * so a database that was never filled can be asserted as empty.
 */
async function rows(store: string, name = DB_NAME) {
  const db = await openDB(name)
  try {
    return db.objectStoreNames.contains(store) ? await db.getAll(store) : []
  } finally {
    // A connection left open would hold up a later upgrade or deletion of the same database.
    db.close()
  }
}

/** Stores `n` titles straight into the database, as earlier downloads would have. */
async function seedTitles(n: number, from = 2001) {
  // The ids run up from 2001, apart from the 1001 of the sample book, so a seeded title is not the
  // one a test downloads. seedTitles(5) writes 2001 to 2005.
  for (let i = 0; i < n; i++) {
    const id = from + i
    // Adding i to the clock hands each title a later time than the one before, even when several
    // are written within a millisecond. The empty content map matters too: a seeded title exists
    // but has no chapter to read.
    await withOfflineDB(DB_NAME, (db) =>
      storeTitle(db, { bookId: id, wasPdf: false, book: { [id]: { chapters: [], content: {} } }, info: sampleBook(id), allowed: 15, now: Date.now() + i }),
    )
  }
}

describe('chapter batches', () => {
  // The sizes follow from the count divided by four and rounded up. For 9 that is 3, so three
  // batches are full and the fourth is empty; for 10 it is again 3, which leaves 1 for the last.
  it.each([
    [0, [0, 0, 0, 0]],
    [1, [1, 0, 0, 0]],
    [5, [2, 2, 1, 0]],
    [9, [3, 3, 3, 0]],
    [10, [3, 3, 3, 1]],
  ])('%i chapters go out as four batches of %j', async (chapters, sizes) => {
    expect(splitBatches(Array.from({ length: chapters }, (_, i) => i)).map((b) => b.length)).toEqual(sizes)
    const { store } = offlineStore()
    const seen = offlineService({ chapters })
    expect(await store.dispatch('OfflineModule/downloadBook', { book: sampleBook() })).toBe(true)
    const batches = seen.filter((r) => r.url.includes('book-chapters-content-sections'))
    // Splitting an empty text at commas gives one empty entry, so without the filter an empty
    // batch would count as one chapter.
    expect(batches.map((r) => (/chapterIds=(.*)$/.exec(r.url)![1] || '').split(',').filter(Boolean).length)).toEqual(sizes)
    // An empty batch is still sent, with nothing after the equals sign; it is not skipped.
    for (const empty of batches.filter((_, i) => sizes[i] === 0)) expect(empty.url.endsWith('chapterIds=')).toBe(true)
    const [row] = await rows('books_content')
    // The four replies end up merged in one content map: 10 chapters in batches of 3, 3, 3 and 1
    // give ten keys.
    expect(Object.keys(row.book['1001'].content)).toHaveLength(chapters)
  })

  // A body can be several JSON objects joined by commas with no brackets around them, which
  // JSON.parse refuses as it stands. A reply without a success flag is accepted here, while the
  // next table shows that a false one is refused.
  it.each([
    ['an empty body', '', {}],
    ['one object', '{"success":true,"data":{"content":{"1":"a"}}}', { 1: 'a' }],
    ['several objects', '{"data":{"content":{"1":"a"}}},{"data":{"content":{"2":"b","3":"c"}}}', { 1: 'a', 2: 'b', 3: 'c' }],
    ['a repeated id: the later wins', '{"data":{"content":{"1":"old"}}},{"data":{"content":{"1":"new"}}}', { 1: 'new' }],
  ])('reads %s', (_, body, expected) => {
    expect(parseBatch(body)).toEqual(expected)
  })

  // These must throw and not yield an empty map, because an empty map is the valid result of an
  // empty body and the caller could not tell the two apart.
  it.each([
    ['a cut body', '{"data":{"content":{"1":"a"}'],
    ['a parsed object instead of text', { data: { content: { 1: 'a' } } }],
    ['an object without success', '{"success":false,"errors":["no"]}'],
    ['an object without content', '{"success":true,"data":{}}'],
  ])('refuses %s', (_, body) => {
    expect(() => parseBatch(body)).toThrow()
  })

  const one = (content: Record<string, string>) => JSON.stringify({ success: true, data: { content } })
  // Enough means that each id asked for is present. Surplus ids do no harm, but a reply with the
  // right number of wrong ids fails, so counting alone would not do. Object keys are text while
  // the ids asked are numbers, so the comparison has to bridge the two.
  it.each([
    ['an empty body for an empty batch', '', [], true],
    ['every id asked', one({ 1: 'a', 2: 'b' }), [1, 2], true],
    ['every id asked and one more', one({ 1: 'a', 2: 'b', 9: 'z' }), [1, 2], true],
    ['an empty body for two ids', '', [1, 2], false],
    ['one of two ids', one({ 1: 'a' }), [1, 2], false],
    ['other ids only', one({ 7: 'a', 8: 'b' }), [1, 2], false],
    ['the ids as text against numbers', one({ '1': 'a' }), [1], true],
  ])('a batch with %s counts: %s', (_, body, asked, counts) => {
    // The whole parsed map comes back, surplus included: asked for 1 and 2, a reply with 1, 2 and
    // 9 keeps all three.
    if (counts) expect(checkedBatch(body, asked)).toEqual(parseBatch(body))
    else expect(() => checkedBatch(body, asked)).toThrow()
  })
})

describe('downloadBook', () => {
  it('stores the title and its details in rows of the database shape, and lists it', async () => {
    const { store } = offlineStore()
    offlineService({ chapters: 2 })
    // The extra field shows that the record is kept whole, both in its row and in the listing, and
    // not cut down to known fields.
    const book = sampleBook(1001, { is_book_subscribed: true })
    expect(await store.dispatch('OfflineModule/downloadBook', { book })).toBe(true)
    const [row] = await rows('books_content')
    // The expiry depends on the clock, so only its type is compared. The PDF flag appears twice
    // because IndexedDB accepts no booleans as keys: the index on was_pdf needs the number.
    expect(row).toEqual({
      books: 1,
      expires_at: expect.any(Number),
      book_id: 1001,
      wasPdf: false,
      was_pdf: 0,
      book: { 1001: { chapters: [{ content_id: 100, title: 'Chapter 100' }, { content_id: 101, title: 'Chapter 101' }], content: { 100: '<p>chapter 100</p>', 101: '<p>chapter 101</p>' } } },
    })
    expect(await rows('book_info')).toEqual([{ document_id: 1001, bookInfo: book }])
    await flush()
    // The list is polled for, as the download's own promise is not taken as proof that the listing
    // has been committed.
    await vi.waitFor(() => expect(store.getters['OfflineModule/getDownloadedBooks']).toEqual([{ book_id: 1001, wasPdf: false }]))
    expect(store.getters['OfflineModule/getDownloadedBooksData']).toEqual([book])
    expect(await store.dispatch('OfflineModule/getContent', { data: { bookId: 1001, contentId: 101 } })).toBe('<p>chapter 101</p>')
  })

  // With 5 chapters the batches hold 2, 2, 1 and 0 ids, so the test for a single id hits the third
  // batch alone while the others succeed. One bad batch must sink the whole title. An empty body
  // is an error there, though it is valid for the fourth batch, which asks for nothing.
  it.each([
    ['a batch fails with 500', { batch: (ids: string[]) => (ids.length === 1 ? { status: 500, data: {} } : { status: 200, data: batchBody(ids) }) }],
    ['a batch does not parse', { batch: (ids: string[]) => ({ status: 200, data: ids.length === 1 ? '{"data":' : batchBody(ids) }) }],
    ['a batch reports no success', { batch: () => ({ status: 200, data: '{"success":false}' }) }],
    ['a batch comes back empty', { batch: (ids: string[]) => ({ status: 200, data: ids.length === 1 ? '' : batchBody(ids) }) }],
    ['a batch holds other chapters', { batch: (ids: string[]) => ({ status: 200, data: batchBody(ids.map((id) => `9${id}`)) }) }],
    ['the connection drops', { batch: () => 'network-error' as const }],
    ['the chapter list reports no success', { other: (c: { url?: string }) => (c.url?.startsWith('app/content/chapters?') ? { status: 200, data: { success: false } } : undefined) }],
  ])('rejects and stores nothing when %s', async (_, options) => {
    const { store } = offlineStore()
    offlineService({ chapters: 5, ...options })
    // Any reason will do here; only the limit has an error that callers tell apart.
    await expect(store.dispatch('OfflineModule/downloadBook', { book: sampleBook() })).rejects.toBeTruthy()
    expect(await rows('books_content')).toEqual([])
    expect(await rows('book_info')).toEqual([])
    expect(await store.dispatch('OfflineModule/checkOfflineBooksCount')).toBe(0)
    // The failed title must also leave the running list, or it would go on showing as a download
    // in progress.
    expect(store.getters['OfflineModule/getRunningDownloads']).toEqual([])
  })

  it('resolves false and stores nothing when another user signs in while the batches are out', async () => {
    const { store } = offlineStore()
    // The promise callback runs at once, so release is set before anything uses it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    offlineService({ batch: async (ids) => (await held, { status: 200, data: batchBody(ids) }) })
    const download = store.dispatch('OfflineModule/downloadBook', { book: sampleBook() })
    // The running list holds ids as text, although the book's id is a number.
    await vi.waitFor(() => expect(store.getters['OfflineModule/getRunningDownloads']).toEqual(['1001']))
    await flush()
    store.commit('ProfileModule/setUserInfo', { userName: 'kim.other' })
    // The switch has to be complete before the batches are released, so that the replies arrive
    // when the other user's database is the current one.
    await store.dispatch('OfflineModule/initOfflineDB')
    release()
    // False marks a download that was dropped, as opposed to one that failed and rejects. Both
    // databases are checked, since a write to whichever is current would put the title into the
    // wrong user's.
    expect(await download).toBe(false)
    expect(await rows('books_content')).toEqual([])
    expect(await rows('books_content', 'kim.other_qdx_offline')).toEqual([])
  })

  it('hands a second press for a running title the same promise and sends one set of requests', async () => {
    const { store } = offlineStore()
    const seen = offlineService({ chapters: 4 })
    const first = store.dispatch('OfflineModule/downloadBook', { book: sampleBook() })
    // Sent without awaiting the first, so that title is still running. The sharing is judged by
    // the requests: one chapter list and four batches, where two separate downloads would send
    // eight.
    const second = store.dispatch('OfflineModule/downloadBook', { book: sampleBook() })
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(seen.filter((r) => r.url.startsWith('app/content/chapters?'))).toHaveLength(1)
    expect(seen.filter((r) => r.url.includes('content-sections'))).toHaveLength(4)
  })

  // The limit is 15 titles. The middle row is the tight one: both downloads start with 14 stored,
  // so each alone would fit, and counting stored rows at the start would admit both. With 13
  // stored, both fit exactly.
  it.each([
    [15, 1, 0],
    [14, 2, 1],
    [13, 2, 2],
  ])('with %i stored, %i started together store %i more; the rest reject with the limit error', async (stored, started, added) => {
    const { store } = offlineStore()
    await seedTitles(stored)
    offlineService({ chapters: 1 })
    const results = await Promise.allSettled(
      Array.from({ length: started }, (_, i) => store.dispatch('OfflineModule/downloadBook', { book: sampleBook(1001 + i) })),
    )
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(added)
    for (const r of results) if (r.status === 'rejected') expect(isOfflineLimitError(r.reason)).toBe(true)
    expect(await rows('books_content')).toHaveLength(Math.min(15, stored + added))
  })

  // Calls the write directly, past the download action, so the limit has to be enforced by the
  // write itself.
  it('refuses the final write at the limit even when the admission was passed', async () => {
    await seedTitles(15)
    await expect(
      withOfflineDB(DB_NAME, (db) => storeTitle(db, { bookId: 9, wasPdf: false, book: {}, info: {}, allowed: 15, now: 0 })),
    ).rejects.toSatisfy(isOfflineLimitError)
    // Counts the details, not the titles: a refused title must not leave its details behind.
    expect(await rows('book_info')).toHaveLength(15)
  })

  it('gives two titles written in one millisecond distinct expiry times 15 days on', async () => {
    // Only the date is faked. Real timers keep running, so asynchronous work that waits on one
    // still moves while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is noon on 1 March and the expected expiry is noon on 16 March.
    // Both are local times, so the span is 15 calendar days, which differs from 15 times 24 hours
    // where the clocks change in between.
    vi.setSystemTime(new Date(2026, 2, 1, 12, 0, 0))
    const { store } = offlineStore()
    offlineService({ chapters: 1 })
    await Promise.all([1001, 1002].map((id) => store.dispatch('OfflineModule/downloadBook', { book: sampleBook(id) })))
    const times = (await rows('books_content')).map((r) => r.expires_at)
    expect(new Set(times).size).toBe(2)
    // The earliest time is the exact one, so the second title is moved later and never expires
    // early.
    expect(Math.min(...times)).toBe(new Date(2026, 2, 16, 12, 0, 0).getTime())
  })

  it('yields no value for a content type that is not downloaded', async () => {
    const { store } = offlineStore()
    const seen = offlineService()
    // Undefined is a third outcome beside true and false: the type was turned away before any
    // request was sent.
    expect(await store.dispatch('OfflineModule/downloadBook', { book: sampleBook(1006, { content_type: { id: 3, name: 'Quarto Complete' } }) })).toBeUndefined()
    expect(seen).toEqual([])
  })
})

describe('the image map written into a title row held from its download', () => {
  // The text is the only difference between two versions of the title, which shows whose content
  // survived.
  const title = (text: string) => ({ 3001: { chapters: [{ content_id: 1 }], content: { 1: text } } })
  // Hands back the row as written, which the test keeps while the database moves on.
  const write = (text: string): Promise<WrittenRow> =>
    withOfflineDB(DB_NAME, (db) => storeTitle(db, { bookId: 3001, wasPdf: false, book: title(text), info: sampleBook(3001), allowed: 15, now: Date.now() }))

  it.each([
    ['still the row it wrote', async (): Promise<void> => undefined, [{ content: { 1: 'first' }, bookImages: { 3001: ['a.svg'] } }]],
    // the held copy must never bring a removed title back
    ['removed meanwhile', async (): Promise<void> => void (await withOfflineDB(DB_NAME, (db) => removeTitle(db, 3001))), []],
    // a newer row keeps its own markup and still gets the map
    ['stored again meanwhile', async (): Promise<void> => {
      await withOfflineDB(DB_NAME, (db) => removeTitle(db, 3001))
      await write('second')
    }, [{ content: { 1: 'second' }, bookImages: { 3001: ['a.svg'] } }]],
  ] as const)('the row %s', async (_, meanwhile, expected) => {
    // In the third case the held row says "first" and the stored one "second". Finding "second"
    // together with the map proves that the map was merged into the current row.
    const held: WrittenRow = await write('first')
    await meanwhile()
    await withOfflineDB(DB_NAME, (db) => storeBookImages(db, 3001, { 3001: ['a.svg'] }, held))
    const stored = (await rows('books_content')).map((row) => row.book[3001])
    expect(stored).toEqual(expected.map((payload) => ({ chapters: [{ content_id: 1 }], ...payload })))
  })
})

describe('listings, reads and removals', () => {
  it('commits only the latest listing started, whichever finishes last', async () => {
    const { store } = offlineStore()
    await seedTitles(2)
    const lists: unknown[] = []
    // Commits with a null payload are left out, as they show no list.
    store.subscribe((m) => m.type === 'OfflineModule/setDownloadedBooks' && m.payload && lists.push(m.payload))
    const first = store.dispatch('OfflineModule/getIndexOfflineBooks')
    const second = store.dispatch('OfflineModule/getIndexOfflineBooks')
    await Promise.all([first, second])
    // the first one finished first but had been overtaken: only the second one's lists are shown
    expect(lists).toHaveLength(1)
    expect(store.getters['OfflineModule/getDownloadedBooks']).toHaveLength(2)
  })

  it('lists a title without its details and repairs the details from the service', async () => {
    const { store } = offlineStore()
    await seedTitles(1)
    // Leaves a title without its details, a state that the ordinary removal does not produce
    // because it takes both.
    await withOfflineDB(DB_NAME, (db) => db.delete('book_info', 2001))
    offlineService()
    await store.dispatch('OfflineModule/getIndexOfflineBooks')
    expect(store.getters['OfflineModule/getDownloadedBooksData']).toEqual([])
    await store.dispatch('OfflineModule/syncBookInfo', { downloadedIds: store.getters['OfflineModule/getDownloadedBooks'] })
    // No listing is started after the repair, so syncBookInfo itself has to bring the details into
    // the state.
    expect(store.getters['OfflineModule/getDownloadedBooksData']).toEqual([sampleBook(2001)])
  })

  it.each([
    ['removeBookFromOffline', 4242],
    ['removeLegendFromOffline', 4242],
  ] as const)('%s resolves when nothing holds the id', async (action, id) => {
    const { store } = offlineStore()
    await expect(store.dispatch(`OfflineModule/${action}`, id)).resolves.toBeUndefined()
  })

  it('removes a title and its details together; the count follows at once', async () => {
    const { store } = offlineStore()
    await seedTitles(5)
    await store.dispatch('OfflineModule/removeBookFromOffline', 2003)
    // No listing is awaited in between: the removal itself has to take the count from 5 to 4.
    expect(store.getters['OfflineModule/getDownloadedBooksQuantity']).toBe(4)
    expect((await rows('book_info')).map((r) => r.document_id)).toEqual([2001, 2002, 2004, 2005])
  })

  it('replaces a stored legend instead of failing on the second', async () => {
    const { store } = offlineStore()
    offlineService()
    await store.dispatch('OfflineModule/downloadLegend', { book: sampleBook() })
    await store.dispatch('OfflineModule/downloadLegend', { book: sampleBook() })
    expect(await rows('legends_content')).toEqual([expect.objectContaining({ book_id: 1001, content: '<p>legend</p>' })])
  })

  // Three different misses: a stored title without that chapter, a title that is not stored, and a
  // stored title without a legend. None of them may reject.
  it('yields no value for reads of what is not stored', async () => {
    const { store } = offlineStore()
    await seedTitles(1)
    expect(await store.dispatch('OfflineModule/getContent', { data: { bookId: 2001, contentId: 5 } })).toBeUndefined()
    expect(await store.dispatch('OfflineModule/getChapters', { data: { bookId: 7 } })).toBeUndefined()
    expect(await store.dispatch('OfflineModule/getLegendContentOffline', { bookId: 2001 })).toBeUndefined()
  })

  it('names the database of a user without a name "qdx_offline" and creates the five stores', async () => {
    const { store } = offlineStore('')
    await store.dispatch('OfflineModule/initOfflineDB')
    // Opened without a version, so the 7 below is what the module created; a database first made
    // by this line would report 1.
    const db = await openDB('qdx_offline')
    expect(db.version).toBe(7)
    expect([...db.objectStoreNames].sort()).toEqual(['book_info', 'books_content', 'legends_content', 'pdfs_content', 'recently_added_api_content'])
    expect([...db.transaction('books_content').store.indexNames].sort()).toEqual(['book_id', 'expires_at', 'was_pdf'])
    db.close()
  })

  it('resolves the database removal also while another connection blocks it', async () => {
    const { store } = offlineStore()
    await store.dispatch('OfflineModule/initOfflineDB')
    // A plain connection that ignores the request to close, so the deletion is reported as
    // blocked. The action resolves on that report; waiting for success would hang until the
    // blocker closes.
    const blocker = await new Promise<IDBDatabase>((done) => {
      const open = indexedDB.open(DB_NAME)
      open.onsuccess = () => done(open.result)
    })
    await expect(store.dispatch('OfflineModule/removeUserDB')).resolves.toBe(DB_NAME)
    blocker.close()
  })
})
