/*
 * Runs the download, refusal and removal flows against a store and an IndexedDB database from the
 * test helpers, which also answer the service calls and record them. A flow test sets how full the
 * collection is, calls one flow, then checks what the user gets (dialogs, notices) and what must
 * be given back (counters, the running list). Fullness has two sources: rows in the database,
 * which the awaited count reads, and the store's own list, which the Downloads page tests before
 * it asks for that count. The refusal, search and wording rules are also called directly with
 * plain values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { storeTitle, withOfflineDB } from '../OfflineDatabase'
import { DB_NAME, freshIndexedDB, offlineService, offlineStore, sampleBook } from '@/test/offline'
import type { BookRecord } from '@/library/BookModule'
import { controlDownload, pageDownload, removeDownloadedTitle, type FlowStates } from './downloadFlows'
import { controlRefusal, inProgressText, resultQuery } from './downloadRules'

// Seeded ids start at 3001 in every test and go to one database name, so rows left over from an
// earlier test would change the next count.
beforeEach(freshIndexedDB)

/**
 * Starting numbers stand for downloads begun elsewhere, so a test can check that a flow puts each
 * counter back where it was instead of to zero.
 */
function flowStates(running = 0, total = 0) {
  const notices: Array<{ color?: string; text?: unknown }> = []
  const states = reactive({
    allowed_offline_downloads: 15,
    downloads_in_progress: running,
    total_added_in_downloads: total,
    isPhoneShell: false,
    setGlobalNotification: (n: { color?: string; text?: unknown }) => void notices.push(n),
  }) as unknown as FlowStates
  return { states, notices }
}

/**
 * Writes straight to the database and leaves the store's lists as they are, so a flow learns of
 * these titles only when a count or listing reads the rows.
 */
async function seed(n: number) {
  for (let i = 0; i < n; i++) {
    const id = 3001 + i
    await withOfflineDB(DB_NAME, (db) =>
      storeTitle(db, { bookId: id, wasPdf: false, book: {}, info: sampleBook(id), allowed: 15, now: Date.now() + i }),
    )
  }
}

/**
 * The open and close calls are kept in order: [true, false] means the dialog opened once and then
 * closed.
 */
function controlUi() {
  const ui = { remove: 0, limit: 0, downloading: [] as boolean[] }
  return {
    ui,
    handlers: {
      showRemove: () => void ui.remove++,
      showLimit: () => void ui.limit++,
      showDownloading: (open: boolean) => void ui.downloading.push(open),
    },
  }
}

describe('the book control', () => {
  // The limit is tested before the running downloads, so 15 stored with 2 running gives 'limit'.
  // 14 + 1 reaches 15 and gives 'busy', while 14 with none running leaves the last place free.
  it.each([
    [15, 0, 'limit'],
    [15, 2, 'limit'],
    [14, 1, 'busy'],
    [13, 2, 'busy'],
    [14, 0, null],
  ] as const)('with %i stored and %i running: %s', (count, running, refusal) => {
    expect(controlRefusal(count, running, 15)).toBe(refusal)
  })

  it.each([
    [15, 0, { limit: 1, notice: undefined, started: false }],
    [14, 1, { limit: 0, notice: '1 download already in progress.', started: false }],
    [13, 2, { limit: 0, notice: '2 downloads already in progress.', started: false }],
    [14, 0, { limit: 0, notice: 'This title has been downloaded to your offline collection', started: true }],
  ])('at %i stored and %i running the press ends as %j', async (stored, running, outcome) => {
    const { store } = offlineStore()
    await seed(stored)
    const seen = offlineService({ chapters: 1 })
    const { states, notices } = flowStates(running)
    const { ui, handlers } = controlUi()
    await controlDownload(store, states, handlers, sampleBook())
    expect(ui.limit).toBe(outcome.limit)
    // At the limit only the dialog speaks: no notice was pushed, so the last one is undefined.
    expect(notices.at(-1)?.text).toBe(outcome.notice)
    expect(seen.some((r) => r.url.startsWith('app/content/chapters?'))).toBe(outcome.started)
    // A refused press never adds to the counter, and a started one takes its 1 off again when it
    // ends.
    expect(states.downloads_in_progress).toBe(running)
    expect(store.getters['BookModule/getCurrentDownloadingBooks']).toEqual([])
  })

  it('refuses a second press made before the first count arrives, and marks the selected record itself', async () => {
    const { store } = offlineStore()
    store.commit('BookModule/setSubscriptions', { 1001: {} })
    const seen = offlineService({ chapters: 2 })
    const { states } = flowStates()
    const { ui, handlers } = controlUi()
    store.commit('BookModule/setBookInfo', sampleBook())
    // The record must be the store's own object: the flow commits the flag to the selected record
    // only when it was handed that very object.
    const record = store.getters['BookModule/getBookInfo']
    // The first call notes its id before it waits for the count. The second therefore finds the id
    // and returns, which leaves one chapter request and one opening of the dialog.
    await Promise.all([controlDownload(store, states, handlers, record), controlDownload(store, states, handlers, record)])
    expect(seen.filter((r) => r.url.startsWith('app/content/chapters?'))).toHaveLength(1)
    expect(ui.downloading).toEqual([true, false])
    // offline, the chip reads the selected record's flag
    expect(store.state.BookModule.selected_book_info?.is_book_subscribed).toBe(true)
    const info = store.getters['OfflineModule/getDownloadedBooksData'] as BookRecord[]
    // The download resolves without waiting for the listing it starts after its write, so the
    // title may reach the store a little later.
    await vi.waitFor(() => expect(info.length + store.getters['OfflineModule/getDownloadedBooksData'].length).toBeGreaterThan(0))
    expect(store.getters['OfflineModule/getDownloadedBooksData'][0].is_book_subscribed).toBe(true)
  })

  it('names the title in the failure notice and keeps the downloading dialog open', async () => {
    const { store } = offlineStore()
    // One failed batch fails the whole title, since nothing is written until all batches have
    // arrived.
    offlineService({ batch: () => ({ status: 500, data: {} }) })
    const { states, notices } = flowStates()
    const { ui, handlers } = controlUi()
    await controlDownload(store, states, handlers, sampleBook())
    expect(notices).toEqual([{ color: 'error', text: 'Something went wrong, please download again Sample Code 1001' }])
    // Only success or the limit error closes this dialog, so a failed download leaves just the
    // opening call.
    expect(ui.downloading).toEqual([true])
  })
})

describe('the Downloads page', () => {
  it('gives back its increment and the running entry when the count refuses', async () => {
    const { store } = offlineStore()
    // The store's list is still empty here, so the page's first test passes; the count of 15 read
    // from the database then refuses. By that time the added count has gone from 14 to 15 and must
    // return to 14.
    await seed(15)
    const { states } = flowStates(0, 14)
    const ui = { downloading: { value: [] as string[] }, showLimit: vi.fn() }
    await pageDownload(store, states, ui, sampleBook())
    expect(ui.showLimit).toHaveBeenCalledOnce()
    expect(states.total_added_in_downloads).toBe(14)
    expect(ui.downloading.value).toEqual([])
    expect(store.getters['BookModule/getCurrentDownloadingBooks']).toEqual([])
  })

  it('takes a title that stored nothing out of "Downloads in progress" at once', async () => {
    const { store } = offlineStore()
    offlineService({ chapters: 1 })
    const { states, notices } = flowStates()
    const ui = { downloading: { value: [] as string[] }, showLimit: vi.fn() }
    // This content type name is not one that is downloaded, so the store resolves with no value:
    // no success, but no error notice either.
    await pageDownload(store, states, ui, sampleBook(1006, { content_type: { id: 4, name: 'Quarto Complete' } }))
    expect(notices).toEqual([])
    expect(store.getters['BookModule/getCurrentDownloadingBooks']).toEqual([])
    expect([states.downloads_in_progress, states.total_added_in_downloads]).toEqual([0, 0])
  })

  // In the last row 10 + 1 stays below 15, and it is the added count of 15 that refuses. With
  // nothing running that count would not be looked at.
  it.each([
    [15, 0, 0, 'limit'],
    [13, 2, 0, '2 downloads already in progress.'],
    [14, 1, 0, '1 download already in progress.'],
    [10, 1, 15, '1 download already in progress.'],
  ])('at %i stored, %i running and %i added refuses with %s', async (stored, running, total, refusal) => {
    const { store } = offlineStore()
    // Set in the store, not the database, because the page's first test reads this list.
    store.commit('OfflineModule/setDownloadedBooksData', Array.from({ length: stored }, (_, i) => sampleBook(3001 + i)))
    const seen = offlineService()
    const { states, notices } = flowStates(running, total)
    const ui = { downloading: { value: [] as string[] }, showLimit: vi.fn() }
    await pageDownload(store, states, ui, sampleBook())
    if (refusal === 'limit') expect(ui.showLimit).toHaveBeenCalledOnce()
    else expect(notices).toEqual([{ color: 'error', text: refusal }])
    expect(seen).toEqual([])
  })
})

describe('removal', () => {
  it('removing one of five sets the added count to four', async () => {
    const { store } = offlineStore()
    await seed(5)
    const { states, notices } = flowStates(0, 5)
    const close = vi.fn()
    await removeDownloadedTitle(store, states, 3002, close)
    expect(close).toHaveBeenCalledOnce()
    expect(notices).toEqual([{ color: 'success', text: 'Title has been removed successfully from your downloads' }])
    // The new count is asked for without being awaited, after which the dialog closes and the
    // notice is sent. The value is the database's count, 5 - 1 = 4.
    await vi.waitFor(() => expect(states.total_added_in_downloads).toBe(4))
  })
})

describe('titles offered for download', () => {
  const library: BookRecord[] = [
    sampleBook(1004, { title: 'Lakeshore Plumbing Code', book_year: 2022 }),
    sampleBook(1001, { title: 'Harbor City Building Code', book_year: 2024 }),
    sampleBook(1002, { title: 'Harbor City Building Code', book_year: 2021, content_type: { id: 1, name: 'HCB XML' } }),
    sampleBook(1007, { title: 'Yard Code' }),
  ]
  // Words match in any order and case against "year title". Two characters offer nothing, 1002 is
  // left out by its content type, and the double space yields an empty word that every title
  // contains.
  it.each([
    ['la', [], [], []],
    ['2022 lakeshore', [], [], [1004]],
    ['CODE 2024', [], [], [1001]],
    ['harbor', [], [], [1001]],
    ['harbor', [{ book_id: 1001, wasPdf: false }], [], []],
    ['code', [], [sampleBook(1004)], [1001, 1007]],
    // a title without its year is searched as "" and the title, never "undefined"
    ['undefined yard', [], [], []],
    ['yard  code', [], [], [1007]],
  ])('%j offers %j', (query, downloaded, running, ids) => {
    expect(resultQuery(query, library, downloaded, running).map((b) => b.document_id)).toEqual(ids)
  })

  it('words the in-progress notice by its number', () => {
    expect([1, 2, 3].map(inProgressText)).toEqual([
      '1 download already in progress.', '2 downloads already in progress.', '3 downloads already in progress.',
    ])
  })
})
