/*
 * Drives the content search runner with a store, a fake service and a fake clock, and judges it by
 * the requests sent and the refs it exposes. Two waits shape the timings: years and titles are
 * assigned after 1000 ms, and the query follows 500 ms later, so a first search goes out at 1500
 * ms. setUp fills the store before starting the runner. The reply function, the request log and
 * the effect scope are shared by the tests and renewed for each one that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { fakeService, installFakeShell, makeStore, type FakeReply } from '@/test/helpers'
import type { SearchCategory } from '../SearchModule'
import { SORT_OPTIONS } from './contentSearchRules'
import { useContentSearch } from './contentSearchRunner'

const D1 = { documentId: 1001, title: 'Building', year: 2024 }
const D2 = { documentId: 1002, title: 'Building', year: 2021 }
const D6 = { documentId: 1006, title: 'Residential', year: 2024 }
const D3 = { documentId: 1003, title: 'Fire', year: 2023 }
/**
 * Tests commit a category by name alone; its years and documents come from this table. For H-Norms
 * the latest year is 2024, which gives titles 1001 and 1006.
 */
const DATA: Record<string, SearchCategory> = {
  'h-norms': { id: 1, name: 'H-Norms', years: { '2021': 2021, '2023': 2023, '2024': 2024 }, documents: [D1, D6, D3, D2] },
  building: { id: 2, name: 'Building Codes', years: { '2021': 2021, '2024': 2024 }, documents: [D1, D6, D2] },
  fire: { id: 3, name: 'Fire Codes', years: { '2023': 2023 }, documents: [D3] },
}

/**
 * The offset sets ids apart between replies: hits(3, 50) yields h50 to h52, which cannot be
 * mistaken for h0 to h9.
 */
const hits = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: `h${from + i}`, _source: { documentid: 1001, contentid: 100 + from + i } }))
const pageReply = (n: number, from = 0): FakeReply => ({
  status: 200,
  data: { success: true, data: { data: hits(n, from), pagination: { pageStartEnd: `1-${from + n}`, totalResults: 99 } } },
})

/**
 * Looked up at each request, so a test can change the reply halfway through.
 */
let answer: (url: string) => FakeReply | Promise<FakeReply>
/**
 * Tests empty this log with length = 0, in place, because the fake service goes on writing to the
 * same array.
 */
let seen: ReturnType<typeof fakeService>
let scope: ReturnType<typeof effectScope>

beforeEach(() => {
  vi.useFakeTimers()
  installFakeShell()
  answer = () => pageReply(10)
  seen = fakeService(async (config) => {
    const url = config.url ?? ''
    if (url.startsWith('app/search/content/advanced-search-results')) return answer(url)
    if (url.startsWith('app/annotations/bookmarks')) return { status: 200, data: { success: true, data: { annotations: [{ section_number: '101' }], bookmarks: [] } } }
    return { status: 200, data: { success: true, data: [] } }
  })
})
// Stopping the scope ends the runner's watchers, so they cannot react during the next test.
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

const searchUrls = () => seen.map((r) => r.url).filter((u) => u.startsWith('app/search/content/advanced-search-results'))
  .map((u) => u.slice(u.indexOf('?') + 1))

/**
 * The search data must be in the store before the start, since the category holds only a name. The
 * tick at the end lets pending watchers run before a test moves the clock.
 */
async function setUp(criteria: Record<string, unknown>, category: Partial<SearchCategory> = { name: 'H-Norms' }) {
  const store = makeStore()
  store.commit('SearchModule/setSearchData', DATA)
  store.commit('SearchModule/setSearchInfo', criteria)
  store.commit('SearchModule/setCategory', category as SearchCategory)
  const notify = vi.fn()
  // The runner is used outside a component here, so a scope has to collect its watchers for the
  // later stop.
  scope = effectScope()
  const page = scope.run(() => useContentSearch(store, notify))!
  page.start()
  await nextTick()
  return { store, page, notify }
}

/** Moves the clock and lets replies land. */
async function wait(ms: number) {
  // The async form also lets promise callbacks run, so a wait of 0 is enough for an answered reply
  // to land.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('the content search runner', () => {
  it('sends the advanced texts, the latest year and its titles after both waits', async () => {
    const { store, page } = await setUp({ searchType: 'Advanced', searchTerm: 'stair' })
    // The text is set before the waits end; an advanced search whose four texts are empty would
    // send nothing.
    store.commit('SearchModule/setAdvancedSearchKey', { type: 'exact', value: 'stair' })
    await wait(999)
    expect(page.selectedYears.value).toEqual([])
    await wait(1)
    expect(page.selectedYears.value).toEqual([2024])
    expect(page.selectedTitles.value).toEqual([D1, D6])
    await wait(499)
    expect(searchUrls()).toEqual([])
    await wait(1)
    expect(searchUrls()).toEqual([
      'page=1&resultSort=relevance&limit=10&params%5Bexact%5D=stair' +
        '&contentType%5B%5D=section&contentType%5B%5D=figure&contentType%5B%5D=table&contentType%5B%5D=equation' +
        '&contentSource%5B%5D=chapter&contentSource%5B%5D=appendix&year%5B%5D=2024&title%5B%5D=1001&title%5B%5D=1006',
    ])
    expect(page.searchResultList.value).toHaveLength(10)
    // Page 1 has landed, so the ref already holds the next page to ask for.
    expect(page.page.value).toBe(2)
    expect(page.shownText.value).toBe('"stair"')
    expect(page.userNotes.value.annotations).toHaveLength(1)
  })

  // The changes fall at 0, 200 and 400 ms and each restarts the wait, so the single request leaves
  // at 900 ms. It asks for page 1 again although the first search had moved the page on to 2.
  it('sends one request for a burst of changes, 500 ms after the last', async () => {
    const { store, page } = await setUp({ searchTerm: 'stair' })
    await wait(2000)
    seen.length = 0
    store.commit('SearchModule/setSearchInfo', { ...store.getters['SearchModule/getSearchInfo'], searchTerm: 'riser' })
    await nextTick()
    await wait(200)
    page.sortBy.value = SORT_OPTIONS[1]
    await nextTick()
    await wait(200)
    page.perPage.value = 20
    await nextTick()
    await wait(499)
    expect(searchUrls()).toEqual([])
    await wait(1)
    expect(searchUrls()).toHaveLength(1)
    expect(searchUrls()[0]).toMatch(/^page=1&resultSort=sequence&limit=20&params%5Bexact%5D=riser&/)
  })

  // Chosen alone, Fire Codes must not inherit the 2024 that the first assignment put into the
  // criteria. In the second row the criteria bring 2021 and a table-only list, which are kept,
  // while the missing contentSource is filled in. The patterns end with $, so a further title
  // would fail them.
  const categoryCases: Array<[string, (s: ReturnType<typeof makeStore>) => void, RegExp]> = [
    [
      'a category chosen alone: its latest year and titles',
      (s) => s.commit('SearchModule/setCategory', { name: 'Fire Codes' }),
      /&year%5B%5D=2023&title%5B%5D=1003$/,
    ],
    [
      'a category that comes with criteria keeps their years, titles and lists',
      (s) => void s.dispatch('SearchModule/setSearchCriteria', {
        searchTerm: 'exit',
        searchInfo: { searchTerm: 'exit', category: [{ name: 'Building Codes' }], year: [2021], title: [D2], contentType: [{ key: 'table', title: 'Tables' }] },
        category: { name: 'Building Codes' },
      }),
      /params%5Bexact%5D=exit&contentType%5B%5D=table&contentSource%5B%5D=chapter&contentSource%5B%5D=appendix&year%5B%5D=2021&category%5B%5D=Building%20Codes&title%5B%5D=1002$/,
    ],
  ]
  it.each(categoryCases)('%s, in one request', async (_name, change, query) => {
    const { store } = await setUp({ searchTerm: 'stair' })
    await wait(2000)
    seen.length = 0
    change(store)
    await nextTick()
    await wait(1000)
    // The query is held while the assignment is due; sent 500 ms after the change, it would go out
    // once with the old years and again with the new.
    expect(searchUrls()).toEqual([])
    await wait(500)
    expect(searchUrls()).toHaveLength(1)
    expect(searchUrls()[0]).toMatch(query)
    // The assignment commits criteria itself, and this longer wait shows that its own commit does
    // not lead to a second request.
    await wait(3000)
    expect(searchUrls()).toHaveLength(1)
  })

  // An empty category assigns nothing, so no commit follows that could start the query. The later
  // request carries only the term and year 2021, because the content lists are filled in by an
  // assignment.
  it('runs a held query when the assignment ends without committing', async () => {
    const { store } = await setUp({ searchTerm: 'stair' }, {})
    await wait(2000)
    expect(searchUrls()).toEqual([])
    store.commit('SearchModule/setSearchInfo', { searchTerm: 'stair', year: [2021] })
    await nextTick()
    await wait(500)
    expect(searchUrls()).toEqual(['page=1&resultSort=relevance&limit=10&params%5Bexact%5D=stair&year%5B%5D=2021'])
  })

  it('drops the reply of a query that a new search replaced', async () => {
    let release: (r: FakeReply) => void = () => undefined
    answer = () => new Promise((done) => (release = done))
    const { store, page } = await setUp({ searchTerm: 'stair' })
    await wait(1500)
    // Each request overwrites release, so the first one's resolver is kept here, to be answered
    // after the second reply has landed.
    const first = release
    answer = () => pageReply(3, 50)
    store.commit('SearchModule/setSearchInfo', { ...store.getters['SearchModule/getSearchInfo'], searchTerm: 'riser' })
    await nextTick()
    await wait(500)
    first(pageReply(10))
    await wait(0)
    expect(page.searchResultList.value.map((h) => h._id)).toEqual(['h50', 'h51', 'h52'])
    expect(page.loading.value).toBe(false)
  })

  // Having no hits and being refused count as ordinary outcomes without a notice, yet they set
  // data_loaded_error just as failures do.
  it.each([
    ['a failed request', { status: 500, data: { success: false } } as FakeReply, true],
    ['a dropped connection', 'network-error' as FakeReply, true],
    ['a malformed body', { status: 200, data: '{"success": tru' } as FakeReply, true],
    ['success false', { status: 200, data: { success: false, data: null, errors: ['x'] } } as FakeReply, false],
    ['no hits', { status: 200, data: { success: true, data: { data: [], pagination: {} } } } as FakeReply, false],
  ])('%s: no results, paging stops; a notice only for failures', async (_name, reply, notice) => {
    answer = () => reply
    const { page, notify } = await setUp({ searchTerm: 'stair' })
    await wait(1500)
    expect(page.loading.value).toBe(false)
    expect(page.data_loaded_error.value).toBe(true)
    expect(page.searchResultList.value).toEqual([])
    expect(notify.mock.calls).toEqual(notice ? [[{ color: 'error' }]] : [])
    // With 0 + 500 reaching 500 the list is at its end, so only the error flag keeps page 2 from
    // being asked for.
    page.checkEnd({ scrollTop: 0, clientHeight: 500, scrollHeight: 500 })
    await wait(1000)
    expect(searchUrls()).toHaveLength(1)
  })

  it('pages on at the end of the list, not while loading, and never without a search text', async () => {
    const { store, page } = await setUp({ searchTerm: 'stair' })
    await wait(1500)
    // The offset 99.2 rounds up to 100, and 100 + 400 falls one short of 501 but reaches 500.
    page.checkEnd({ scrollTop: 99.2, clientHeight: 400, scrollHeight: 501 })
    expect(page.loading.value).toBe(false)
    // the offset is rounded up
    page.checkEnd({ scrollTop: 99.2, clientHeight: 400, scrollHeight: 500 })
    expect(page.loading.value).toBe(true)
    // Loading turns true as soon as the end is reached, before the request leaves, so this second
    // call adds no page.
    page.checkEnd({ scrollTop: 99.2, clientHeight: 400, scrollHeight: 500 })
    await wait(500)
    expect(searchUrls().map((q) => q.slice(0, 7))).toEqual(['page=1&', 'page=2&'])

    const flag = page.data_loaded_error.value
    // Advanced criteria without texts hold nothing to ask: loading falls back to false and the
    // error flag keeps its value.
    store.commit('SearchModule/setSearchInfo', { searchType: 'Advanced', searchTerm: 'x' })
    await nextTick()
    expect(page.loading.value).toBe(false)
    expect(page.data_loaded_error.value).toBe(flag)
    await wait(2000)
    expect(searchUrls()).toHaveLength(2)
  })

  // The empty term keeps searches out of the log. The flag has to be lowered again because a
  // watcher sees only changes, so raising it a second time would otherwise go unnoticed.
  it('reloads the notes when an editor raises the flag, and lowers it', async () => {
    const { store } = await setUp({ searchTerm: '' })
    await wait(0)
    seen.length = 0
    store.commit('SearchModule/setReloadBookmarks', true)
    await nextTick()
    await wait(0)
    expect(seen.map((r) => r.url)).toEqual(['app/annotations/bookmarks?&action=content_search_notes'])
    expect(store.getters['SearchModule/getReloadBookmarks']).toBe(false)
  })

  // The new criteria carry no year list, so the selected years empty at once, and the assignment
  // brings 2024 back after 1000 ms. The one request counted is the earlier search for 'stair'.
  it('assigns again when the term is emptied, and empties the years with the year list', async () => {
    const { store, page } = await setUp({ searchTerm: 'stair' })
    await wait(1500)
    store.commit('SearchModule/setSearchInfo', { searchTerm: '' })
    await nextTick()
    expect(page.selectedYears.value).toEqual([])
    await wait(1000)
    expect(store.getters['SearchModule/getSearchInfo']).toMatchObject({ searchTerm: '', year: [2024] })
    expect(searchUrls()).toHaveLength(1)
  })
})
