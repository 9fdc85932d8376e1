/*
 * Runs the BookModule actions against a fake service and checks the requests sent, the state
 * stored, the flags raised and the callbacks called. Before each test the store is rebuilt and the
 * service set to answer with a successful empty list; a test changes `answer` before it
 * dispatches. `seen` collects the requests in order, so comparing the whole list also catches an
 * extra or a missing one. Tables drive the list loads, the pass-through actions and the encoding
 * of values, while library titles, previous printings and the library sync have blocks of their
 * own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, installFakeShell, makeStore, settle, type FakeReply } from '@/test/helpers'
import { VALUE_CASES } from '@/test/valueCases'
import type { BookState } from './BookModule'

let store: ReturnType<typeof makeStore>
let seen: ReturnType<typeof fakeService>
let answer: (url: string) => FakeReply

const ok = (data: unknown): FakeReply => ({ status: 200, data: { success: true, data } })
/**
 * A refusal arrives with status 200, so the body's `success` alone tells it from a good reply;
 * `down` instead fails as a request.
 */
const refused: FakeReply = { status: 200, data: { success: false, data: null, errors: ['Not allowed'] } }
const down: FakeReply = { status: 503, data: { message: 'down' } }

/**
 * The two ids differ on purpose: `book(7)` has id 70 and document_id 7, so a mix-up of them shows
 * in a comparison.
 */
const book = (id: number) => ({ id: id * 10, document_id: id, title: `Title ${id}` })

beforeEach(() => {
  installFakeShell()
  store = makeStore()
  answer = () => ok([])
  // The arrow looks up `answer` at each request rather than now, which is why a test can still
  // reassign it after this setup.
  seen = fakeService((config) => answer(config.url ?? ''))
})

const requests = () => seen.map((r) => `${r.method} ${r.url}`)
/**
 * Compares with `true` itself, so state that is merely truthy does not count as a raised flag.
 */
const raisedFlags = () =>
  Object.entries(store.state.loadingStatesModule)
    .filter(([, value]) => value === true)
    .map(([name]) => name)

type Field = keyof BookState

// Each row gives the action, its exact URL, the state field, the mutation that fills it and the
// loading flag, or null where the action raises none.
describe.each([
  ['getSubscriptions', 'app/subscriptions/subscriptions-titles', 'subscriptions', 'setSubscriptions', null],
  ['getMyLibrary', 'app/library/books', 'my_library', 'setMyLibrary', 'has_loaded_entire_library'],
  ['getRecentlyViewedBooks', 'app/library/books?type=library&dashboard=1&limit=10', 'recently_viewed_books',
    'setRecentlyViewedBooks', 'loaded_recently_viewed_books'],
  ['getRecentlyViewedAllBooks', 'app/library/books?type=library', 'recently_viewed_all_books',
    'setRecentlyViewedAllBooks', 'loaded_recently_viewed_all_books'],
  ['getRecentlyAddedBooks', 'app/library/books?type=purchased', 'recently_added_books', 'setRecentlyAddedBooks', null],
  ['getRecentlyAddedBooksDashboard', 'app/library/books?type=purchased&dashboard=1&limit=10',
    'recently_added_books_dashboard', 'setRecentlyAddedBooksDashboard', 'loaded_recently_added_books_dashboard'],
  ['getFavoriteBooks', 'app/library/books?type=favorites', 'favorite_books', 'setFavoriteBooks', 'loaded_favorite_books'],
  ['getFavoriteBooksDashboard', 'app/library/books?type=favorites&dashboard=1', 'favorite_books_dashboard',
    'setFavoriteBooksDashboard', 'loaded_favorite_books_dashboard'],
  ['getRecommendedBooks', 'app/library/recommended-books?dashboard=1&limit=10', 'recommended_books',
    'setRecommendedBooks', null],
  ['getRecommendedAllBooks', 'app/library/recommended-books', 'recommended_all_books', 'setRecommendedAllBooks',
    'loaded_recommended_all_books'],
  ['getFilterOptions', 'app/library/options', 'filter_options', 'setFilterOptions', null],
] as const)('BookModule/%s', (name, url, field, mutation, flag) => {
  const action = `BookModule/${name}` as const
  const stored = () => store.state.BookModule[field as Field]

  it('stores the list, then raises its flag, then resolves, all before the dispatch completes', async () => {
    // The additional property shows that records are stored whole, not reduced to known fields.
    const data = [book(1), { ...book(2), extra: 'kept' }]
    answer = () => ok(data)
    const events: string[] = []
    // Vuex calls a subscriber after each mutation, so mutations and callbacks land in one list in
    // the order they happen. 'done' is pushed after the await and proves that the dispatch waits
    // for the load.
    store.subscribe((m) => events.push(m.type))
    await store.dispatch(action, { resolve: () => events.push('resolve'), reject: () => events.push('reject') })
    events.push('done')

    expect(requests()).toEqual([`GET ${url}`])
    expect(seen[0].data).toBeUndefined()
    expect(stored()).toEqual(data)
    // The data's mutation must come before the flag's: a component that watches the flag would
    // otherwise read the old list. A row without a flag expects three events instead of four.
    expect(events).toEqual([
      `BookModule/${mutation}`,
      ...(flag ? ['loadingStatesModule/setLoadingState'] : []),
      'resolve',
      'done',
    ])
    expect(raisedFlags()).toEqual(flag ? [flag] : [])
  })

  // What reaches `reject` depends on the failure: the body's `errors` for a refusal, the response
  // for an error status, and undefined when no response came at all.
  it.each([
    ['success false', refused, ['Not allowed']],
    ['an error status', down, expect.objectContaining({ status: 503, data: { message: 'down' } })],
    ['no network', 'network-error' as const, undefined],
  ])('%s rejects, stores nothing and raises no flag', async (_case, failing, rejected) => {
    const before = stored()
    answer = () => failing
    const outcome = await settle((cb) => store.dispatch(action, cb))
    expect(outcome).toEqual({ rejected })
    // `toBe` compares identity, so even replacing the empty list with another empty list would
    // fail here.
    expect(stored()).toBe(before)
    expect(raisedFlags()).toEqual([])
  })
})

// Longitude leads: a latitude is sent only along with one, so `{ lat: 45.5 }` gives the same URLs
// as no position. The dashboard request then adds its own two parameters after the coordinates,
// while the full list may end up with no query at all.
describe('recommended titles and the device position', () => {
  it.each([
    ['no position', {}, '?dashboard=1&limit=10', ''],
    ['a full position', { lon: -73.25, lat: 45.5 }, '?lon=-73.25&lat=45.5&dashboard=1&limit=10', '?lon=-73.25&lat=45.5'],
    ['a latitude of 0 (left out)', { lon: 2.25 }, '?lon=2.25&dashboard=1&limit=10', '?lon=2.25'],
    ['a latitude without longitude', { lat: 45.5 }, '?dashboard=1&limit=10', ''],
  ])('%s', async (_case, place, laneQuery, allQuery) => {
    store.commit('ProfileModule/setGeolocation', place)
    await store.dispatch('BookModule/getRecommendedBooks', {})
    await store.dispatch('BookModule/getRecommendedAllBooks', {})
    expect(seen.map((r) => r.url)).toEqual([
      `app/library/recommended-books${laneQuery}`,
      `app/library/recommended-books${allQuery}`,
    ])
    // A missing coordinate put straight into a template string would read "undefined" in the URL.
    expect(seen.some((r) => r.url.includes('undefined'))).toBe(false)
  })
})

describe('pass-through actions', () => {
  const share = { email: [{ email: 'pat@example.com' }], message: 'See this', bookName: 'Code', sectionTitle: '3.1' }
  // Rows hold the action, its data, the request line and the expected body, undefined for a GET.
  // For `getChapters` only content type 2 leads to the pdf path; type 1 and a missing type share
  // the other. The lookup rows show the escaping: a space becomes %20 and a slash %2F.
  const cases = [
    ['addToRecentlyViewed', { documentId: 12 }, 'POST app/content/track-book-access', { documentId: 12 }],
    ['updateFavoriteStatus', { documentId: 12, isFavorite: 0 }, 'POST app/favorites/update-status',
      { documentId: 12, isFavorite: 0 }],
    ['getLegendContent', { bookId: 12 }, 'GET app/content/legend?documentId=12', undefined],
    ['getChapters', { bookId: 12, content_type: { id: 2 } }, 'GET app/content/pdf/chapters?documentId=12', undefined],
    ['getChapters', { bookId: 12, content_type: { id: 1 } }, 'GET app/content/chapters?documentId=12', undefined],
    ['getChapters', { bookId: 12 }, 'GET app/content/chapters?documentId=12', undefined],
    ['getContent', { bookId: 12, contentId: 340 }, 'GET app/content/chapter-xml?documentId=12&chapterId=340', undefined],
    ['getUrlSlug', { documentId: 12, chapterId: 340 }, 'GET app/content/slug?documentId=12&chapterId=340', undefined],
    ['lookupDocumentChapterInfo', { targetId: 'IBC 2021 Ch.3', bookId: 12 },
      'GET app/content/lookup?documentAbbreviation=IBC%202021%20Ch.3&documentId=12', undefined],
    ['lookupStandarRefDocumentChapterInfo', { targetId: 'NFPA 13/2019' },
      'GET app/content/reference-standard?documentAbbreviation=NFPA%2013%2F2019', undefined],
    ['getDocumentInfoById', { documentId: 12 }, 'GET app/content/info?documentId=12', undefined],
    ['shareChapterSection', share, 'POST app/content/share-chapter-section', share],
    ['getCategoryBooks', undefined, 'GET app/content/get-category-books', undefined],
  ] as const
  // The table mixes payload types, so these go through an untyped dispatch.
  const dispatchAny = (type: string, payload: unknown) =>
    (store.dispatch as unknown as (type: string, payload: unknown) => Promise<unknown>)(type, payload)

  // The reply used here is a refusal, yet the dispatch resolves with it: these actions return the
  // service's promise as it is, so checking `success` is left to the caller.
  it.each(cases)('%s sends its request and hands back the reply, committing nothing', async (name, data, request, body) => {
    answer = () => ({ status: 200, data: { success: false, errors: ['Nope'] } })
    const commits: string[] = []
    store.subscribe((m) => commits.push(m.type))
    const reply = await dispatchAny(`BookModule/${name}`, { data })
    expect(requests()).toEqual([request])
    // The body has been serialised by the time it is recorded, hence the parse. A GET has none,
    // and parsing the string "undefined" would throw.
    expect(seen[0].data === undefined ? undefined : JSON.parse(String(seen[0].data))).toEqual(body)
    expect((reply as { data: unknown }).data).toEqual({ success: false, errors: ['Nope'] })
    expect(commits).toEqual([])
  })

  // Unlike the list loads, these take no callbacks: the error travels through the dispatch's own
  // promise, with the response still attached.
  it.each(cases)('%s fails with the failed request', async (name, data) => {
    answer = () => down
    await expect(dispatchAny(`BookModule/${name}`, { data })).rejects.toMatchObject({
      response: { status: 503 },
    })
  })
})

// Puts the same value into each parameter an action builds its URL from and expects the encoded
// form in all of those places.
describe.each(VALUE_CASES)('every request built from a value: %s', (_case, value, encoded) => {
  const actions: Array<[string, Record<string, unknown>, string]> = [
    ['getLegendContent', { bookId: value }, `app/content/legend?documentId=${encoded}`],
    ['getChapters', { bookId: value, content_type: { id: 2 } }, `app/content/pdf/chapters?documentId=${encoded}`],
    ['getChapters', { bookId: value, content_type: { id: 1 } }, `app/content/chapters?documentId=${encoded}`],
    ['getContent', { bookId: value, contentId: value }, `app/content/chapter-xml?documentId=${encoded}&chapterId=${encoded}`],
    ['getUrlSlug', { documentId: value, chapterId: value }, `app/content/slug?documentId=${encoded}&chapterId=${encoded}`],
    ['lookupDocumentChapterInfo', { targetId: value, bookId: value },
      `app/content/lookup?documentAbbreviation=${encoded}&documentId=${encoded}`],
    ['lookupStandarRefDocumentChapterInfo', { targetId: value },
      `app/content/reference-standard?documentAbbreviation=${encoded}`],
    ['getDocumentInfoById', { documentId: value }, `app/content/info?documentId=${encoded}`],
  ]
  it.each(actions)('%s', async (name, data, url) => {
    await (store.dispatch as unknown as (type: string, payload: unknown) => Promise<unknown>)(`BookModule/${name}`, { data })
    expect(seen.map((r) => r.url)).toEqual([url])
  })

  // `skus%5B%5D` is `skus[]` percent-encoded, repeated once per SKU. The plain SKU in front shows
  // that encoding one entry leaves its neighbour and the order alone.
  it('getMyLibraryTitles', async () => {
    await store.dispatch('BookModule/getMyLibraryTitles', { data: ['IRC-2018', value] })
    expect(seen.map((r) => r.url)).toEqual([`app/annotations/code-books?&skus%5B%5D=IRC-2018&skus%5B%5D=${encoded}`])
  })

  it('getBookPreviousPrinting', async () => {
    await store.dispatch('BookModule/getBookPreviousPrinting', { data: { id: value } as never })
    expect(seen.map((r) => r.url)).toEqual([`app/library/associations?id=${encoded}`])
  })

  it('getRecommendedBooks and getRecommendedAllBooks at a stored position', async () => {
    store.commit('ProfileModule/setGeolocation', { lon: value, lat: value } as never)
    await store.dispatch('BookModule/getRecommendedBooks', {})
    await store.dispatch('BookModule/getRecommendedAllBooks', {})
    expect(seen.map((r) => r.url)).toEqual([
      `app/library/recommended-books?lon=${encoded}&lat=${encoded}&dashboard=1&limit=10`,
      `app/library/recommended-books?lon=${encoded}&lat=${encoded}`,
    ])
  })
})

describe('BookModule/getMyLibraryTitles', () => {
  const titles = [{ id: 3, name: 'IBC 2021' }]

  // Each inner array is an argument list, so `[[]]` passes one empty array. Titles are stored
  // first to prove that they get cleared. The action returns before any request and calls neither
  // callback, so here the dispatch's promise or the flag is the signal.
  it.each([[[]], [undefined], [null]])('with SKUs %j sends nothing, stores an empty list, raises its flag', async (skus) => {
    store.commit('BookModule/setMyLibraryTitles', titles)
    const resolve = vi.fn()
    const reject = vi.fn()
    await store.dispatch('BookModule/getMyLibraryTitles', { resolve, reject, data: skus })
    expect(seen).toEqual([])
    expect(store.state.BookModule.my_library_titles).toEqual([])
    expect(raisedFlags()).toEqual(['loaded_my_library_titles'])
    expect(resolve).not.toHaveBeenCalled()
    expect(reject).not.toHaveBeenCalled()
  })

  it('asks for the SKUs in order and stores the titles', async () => {
    answer = () => ok(titles)
    const outcome = await settle((cb) =>
      store.dispatch('BookModule/getMyLibraryTitles', { ...cb, data: ['IBC-2021', 'IRC-2018'] }),
    )
    expect(seen.map((r) => r.url)).toEqual(['app/annotations/code-books?&skus%5B%5D=IBC-2021&skus%5B%5D=IRC-2018'])
    expect(outcome).toEqual({ resolved: titles })
    expect(store.state.BookModule.my_library_titles).toEqual(titles)
    expect(raisedFlags()).toEqual(['loaded_my_library_titles'])
  })

  // The two failures differ in what they leave behind: a refusal is an answer, so the list is
  // emptied and the flag raised, while a failed request keeps the earlier titles and leaves the
  // flag down.
  it.each([
    ['success false', refused, { rejected: ['Not allowed'] }, [], ['loaded_my_library_titles']],
    ['a failed request', down, { rejected: expect.objectContaining({ status: 503 }) }, titles, []],
  ])('%s rejects', async (_case, failing, outcome, kept, flags) => {
    store.commit('BookModule/setMyLibraryTitles', titles)
    answer = () => failing
    expect(await settle((cb) => store.dispatch('BookModule/getMyLibraryTitles', { ...cb, data: ['IBC-2021'] }))).toEqual(
      outcome,
    )
    expect(store.state.BookModule.my_library_titles).toEqual(kept)
    expect(raisedFlags()).toEqual(flags)
  })
})

describe('BookModule/getBookPreviousPrinting', () => {
  const printings = [book(7), book(8)]

  // Only a missing `id` matters, so an object with just a title counts as empty too. In contrast
  // to the library titles, `resolve` is called here, with the empty list.
  it.each([[{}], [undefined], [{ title: 'No id' }]])('an empty book %j stores an empty list without a request', async (data) => {
    store.commit('BookModule/setBookPreviousPrinting', printings)
    const outcome = await settle((cb) => store.dispatch('BookModule/getBookPreviousPrinting', { ...cb, data }))
    expect(seen).toEqual([])
    expect(outcome).toEqual({ resolved: [] })
    expect(store.state.BookModule.book_previous_printing).toEqual([])
  })

  // This reply carries its list in `result_data` instead of `data`, and the action doesn't look at
  // `success`. Without an array there, the field still gets an empty list.
  it.each([
    ['its result_data, whatever success says', { success: false, result_data: printings }, printings],
    ['an empty list when the reply lacks one', { success: false, errors: ['Unknown title'] }, []],
  ])('stores %s', async (_case, body, expected) => {
    answer = () => ({ status: 200, data: body })
    const outcome = await settle((cb) =>
      store.dispatch('BookModule/getBookPreviousPrinting', { ...cb, data: { id: 12, primary_key: 120 } }),
    )
    // The query takes the record's `id`, 12, not its `primary_key`, 120.
    expect(seen.map((r) => r.url)).toEqual(['app/library/associations?id=12'])
    expect(outcome).toEqual({ resolved: expected })
    expect(store.state.BookModule.book_previous_printing).toEqual(expected)
  })

  // The action returns from its catch before the commit, so the earlier printings survive.
  it('a failed request rejects and keeps the stored printings', async () => {
    store.commit('BookModule/setBookPreviousPrinting', printings)
    answer = () => down
    const outcome = await settle((cb) => store.dispatch('BookModule/getBookPreviousPrinting', { ...cb, data: { id: 12 } }))
    expect(outcome).toEqual({ rejected: expect.objectContaining({ status: 503 }) })
    expect(store.state.BookModule.book_previous_printing).toEqual(printings)
  })
})

describe('BookModule/syncLibrary', () => {
  const SYNC = 'GET app/library/sync-shop'
  // The order is fixed, as the action awaits each reload before it dispatches the next.
  const RELOADS = [
    'GET app/library/books?type=purchased',
    'GET app/library/books?type=favorites',
    'GET app/library/books?type=library',
    'GET app/library/books',
  ]

  // The one caller settles a promise with the callbacks: the first report wins.
  it.each([
    ['a good sync', {}, undefined, [SYNC, ...RELOADS], { resolved: [book(1)] }, false],
    ['a sync refused by the service', { 'app/library/sync-shop': refused }, undefined, [SYNC, ...RELOADS],
      { rejected: ['Not allowed'] }, false],
    ['a first reload failing', { 'app/library/books?type=purchased': down }, undefined, [SYNC, ...RELOADS],
      { rejected: expect.objectContaining({ status: 503 }) }, false],
    ['a last reload failing', { 'app/library/books': refused }, undefined, [SYNC, ...RELOADS],
      { resolved: [book(1)] }, false],
    ['a failed sync request', { 'app/library/sync-shop': down }, undefined, [SYNC],
      { rejected: expect.objectContaining({ status: 503 }) }, true],
    ['a first load', {}, true, [SYNC], { resolved: undefined }, false],
  ] as const)('%s', async (_case, replies, initLoad, sent, outcome, loadingAfter) => {
    // Starts out true so that the end value shows whether the action lowered it. It stays true
    // just in the row where the sync request itself fails, because the action returns early there.
    store.commit('BookModule/setLibraryLoading', true)
    // Looks up the full URL, query included, so failing 'app/library/books' leaves the three
    // filtered lists working. Requests without an entry, the sync among them, succeed with one
    // book.
    answer = (url) => (replies as Record<string, FakeReply>)[url] ?? ok([book(1)])
    let first: { resolved?: unknown; rejected?: unknown } | undefined
    // Later reports are dropped. In a good sync the first reload resolves with its books before
    // the action's closing `resolve(undefined)`, so the books win; on a first load no reload runs
    // and that undefined is the result.
    const report = (result: { resolved?: unknown; rejected?: unknown }) => (first ??= result)
    await store.dispatch('BookModule/syncLibrary', {
      resolve: (value: unknown) => report({ resolved: value }),
      reject: (reason: unknown) => report({ rejected: reason }),
      initLoad,
    })

    expect(requests()).toEqual(sent)
    expect(first).toEqual(outcome)
    expect(store.state.BookModule.library_loading).toBe(loadingAfter)
  })
})

// The selected title starts as an empty object, which is why the getter gives undefined rather
// than failing.
it('getBookId is the open title\'s document id, none before a title is opened', () => {
  expect(store.getters['BookModule/getBookId']).toBeUndefined()
  store.commit('BookModule/setBookInfo', { id: 12, primary_key: 120 })
  expect(store.getters['BookModule/getBookId']).toBe(12)
})
