/*
 * Stores small titles in a fresh IndexedDB and searches them, first by calling searchStoredTitles
 * directly and at the end through the store's action. Between them the tests fix the order and
 * numbering of the hits, the requests that give no value, and how a running search gives way to a
 * newer one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DB_NAME, freshIndexedDB, offlineStore, sampleBook } from '@/test/offline'
import { storeTitle, withOfflineDB } from '../OfflineDatabase'
import { searchStoredTitles } from './contentSearch'
import type { OfflineSearchResult } from './offlineSearchRules'

// The tests share one database name, so titles stored by one would otherwise be found by the next.
beforeEach(freshIndexedDB)

/**
 * The word "riser" occurs once in each section, so one section makes exactly one hit.
 */
const hit = (id: string, n: string) => `<section id="${id}" section-number="${n}"><p>A riser ${n}.</p></section>`

/** Stores titles in the order given; each content object lists its chapters as the service sent them. */
async function seed(titles: Array<[number, Record<string, string>]>) {
  // Titles are stored one after another with rising times, 1000, 1001 and so on, which gives the
  // storage order a definite meaning.
  for (const [i, [id, content]] of titles.entries())
    await withOfflineDB(DB_NAME, (db) =>
      storeTitle(db, { bookId: id, wasPdf: false, book: { [id]: { chapters: [], content } }, info: sampleBook(id), allowed: 15, now: 1000 + i }),
    )
}

const brief = (hits: OfflineSearchResult[] | undefined) => hits?.map((h) => [h.index, h.bookId, h.chapterId, h.sectionNumber])

describe('searching the stored titles', () => {
  it('reads the chosen titles in storage order, chapters by numeric id first; a shared id loses no hit', async () => {
    // 1004 is stored first and so comes first, although it is chosen second and has the higher id;
    // 1002 is not chosen and must not appear. Its chapters are written b, 20, 3, but JavaScript
    // lists integer-like keys first and ascending: 3, 20, b. The id "shared" occurs in three
    // chapters, and each has to keep its hit.
    await seed([
      [1004, { b: hit('shared', '9'), 20: hit('x', '2'), 3: hit('shared', '1') }],
      [1002, { 1: hit('y', '5') }],
      [1001, { 5: hit('shared', '7') }],
    ])
    const progress: number[][] = []
    const hits = await searchStoredTitles(DB_NAME, {
      data: { selectedTitles: ['1001', 1004], contentSearchQuery: 'RISER' },
      onProgress: (batch) => progress.push(batch.map((h) => h.index)),
    })
    expect(brief(hits)).toEqual([
      [0, 1004, '3', '1'],
      [1, 1004, '20', '2'],
      [2, 1004, 'b', '9'],
      [3, 1001, '5', '7'],
    ])
    // The batches joined together hold each hit once, and the index runs on across titles instead
    // of starting again at 0.
    expect(progress.flat()).toEqual([0, 1, 2, 3])
  })

  it.each([
    ['no title chosen', [], 'riser'],
    ['an empty query', [1001], ''],
  ])('%s: no value', async (_, selectedTitles, contentSearchQuery) => {
    await seed([[1001, { 1: hit('a', '1') }]])
    expect(await searchStoredTitles(DB_NAME, { data: { selectedTitles, contentSearchQuery } })).toBeUndefined()
  })

  it('yields between slices and stops once a newer search is current', async () => {
    await seed([[1001, Object.fromEntries(Array.from({ length: 6 }, (_, i) => [String(i + 1), hit(`s${i}`, String(i + 1))]))]])
    // The clock moves on 30 ms each time it is read and the pause is a stub, so slices run out
    // without any real waiting.
    let clock = 0
    let current = true
    const pause = vi.fn(async () => {
      if (pause.mock.calls.length === 2) current = false
    })
    // The second pause makes the search outdated. Exactly two pauses show that it stops there, and
    // the hits found so far are dropped, not returned in part.
    const hits = await searchStoredTitles(DB_NAME, { data: { selectedTitles: [1001], contentSearchQuery: 'riser' } }, () => current, () => (clock += 30), pause)
    expect(hits).toBeUndefined()
    expect(pause).toHaveBeenCalledTimes(2)
  })

  it('through the store: a newer search replaces the older, which resolves with no value', async () => {
    const { store } = offlineStore()
    await store.dispatch('OfflineModule/initOfflineDB')
    await seed([[1001, { 1: hit('a', '1') }]])
    const data = { selectedTitles: [1001], contentSearchQuery: 'riser' }
    // Both are dispatched in the same turn, so the second is already the current search while the
    // first is still waiting for the database.
    const [older, newer] = await Promise.all([
      store.dispatch('OfflineModule/contentSearch', { data }),
      store.dispatch('OfflineModule/contentSearch', { data }),
    ])
    expect(older).toBeUndefined()
    expect(brief(newer)).toEqual([[0, 1001, '1', '1']])
  })
})
