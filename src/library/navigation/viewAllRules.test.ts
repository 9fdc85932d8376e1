/*
 * Checks the rules that pick a full book list, decide whether it must be requested, and narrow it
 * by text. The rules are plain functions, so the tests hand them records, a predicate that answers
 * for the loading flags and a mock for the loader call. Results are then read from return values
 * and from the calls the mock recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LoadingFlag } from '@/core/store/loadingStatesModule'
import { emptyMessage } from '../dashboardRules'
import { callRequiredApis, filteredBooks, listLoaded, offlineBooks, viewAllList } from './viewAllRules'

describe('the list of a type', () => {
  // The last two rows fall back to Recently Added. The lookup compares types with === over an
  // array, so "toString" finds nothing, where a plain object used as a map would find an inherited
  // method.
  it.each([
    ['recently_viewed', 'Recently Viewed', 'loaded_recently_viewed_all_books', 'recently_viewed'],
    ['favorites', 'Favorites', 'loaded_favorite_books', 'favorites'],
    ['recommended_books', 'Recommended Books', 'loaded_recommended_all_books', 'recommended_books'],
    ['entire_library', 'Your Entire Library', 'has_loaded_entire_library', 'entire_library'],
    ['recently_added', 'Recently Added', 'loaded_recently_added_books', 'recently_added'],
    [undefined, 'Recently Added', 'loaded_recently_added_books', 'recently_added'],
    ['toString', 'Recently Added', 'loaded_recently_added_books', 'recently_added'],
  ])('%s: "%s", asks for %s when its flag %s is down, and not when raised', (type, title, flag, entry) => {
    expect(viewAllList(type).title).toBe(title)
    const callIndApi = vi.fn()
    // The predicate reports every flag as up except the row's own. A list that consulted a
    // different flag would count as loaded and return false here.
    expect(callRequiredApis(type, (f) => f !== flag, callIndApi)).toBe(true)
    expect(callIndApi.mock.calls).toEqual([[entry]])
    expect(callRequiredApis(type, () => true, callIndApi)).toBe(false)
    // The mock is shared by both calls, so a count of 1 shows that the second one asked for
    // nothing.
    expect(callIndApi).toHaveBeenCalledTimes(1)
  })

  it('offline books ask for nothing and count as loaded', () => {
    const callIndApi = vi.fn()
    expect(callRequiredApis('offline_books', () => false, callIndApi)).toBe(false)
    expect(callIndApi).not.toHaveBeenCalled()
    // A null flag decides the answer before the other arguments matter: no flag is up and the
    // library is loading, yet the list counts as loaded.
    expect(listLoaded(viewAllList('offline_books'), () => false, true)).toBe(true)
    expect(viewAllList('offline_books').title).toBe('Offline Books')
  })

  // A raised flag does not suffice while the library is still loading.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('flag %s, library loading %s: loaded %s', (raised, loading, loaded) => {
    expect(listLoaded(viewAllList('favorites'), (f: LoadingFlag) => raised && f === 'loaded_favorite_books', loading)).toBe(loaded)
  })

  it.each([
    ['favorites', ['You do not have any favorite books at the moment.', 'To add favorites to this lane select a title and tap on the heart icon located on the table of contents page.']],
    ['recently_viewed', ['You do not have any recently viewed titles.', 'Titles will be displayed in this lane once you select a title and view its details.']],
    ['offline_books', ['You have used 0 of your 15 available downloads.', 'Only titles that have been downloaded while connected to the internet would be displayed here.']],
    ['entire_library', ["You don't have any books.", 'Please explore books from recommended books or recently added books below.']],
    ['recently_added', ["You don't have any books.", 'Please explore books from recommended books or recently added books below.']],
  ] as const)('the empty message of %s', (type, texts) => {
    expect(emptyMessage(type, '', 15)).toEqual(texts)
  })
})

describe('offline books', () => {
  const added = [{ document_id: 1001 }, { document_id: 1003 }, { document_id: 1005 }]
  // The filter runs over the recently added titles, so their order wins: downloads 1005, 1001 come
  // out as 1001, 1005.
  it.each([
    ['the downloaded among the recently added, in their order', [{ book_id: 1005, wasPdf: true }, { book_id: 1001, wasPdf: false }], [1001, 1005]],
    ['a download that is not recently added is left out', [{ book_id: 1999, wasPdf: false }], []],
    ['unread downloads: none', null, []],
  ])('%s', (_name, downloaded, ids) => {
    expect(offlineBooks(added, downloaded).map((b) => b.document_id)).toEqual(ids)
  })
})

describe('the filter', () => {
  const books = [
    { document_id: 1, search_title: '2024 Harbor City Building Code HCBC24', document_slug: 'harbor-city-building-code-2024' },
    { document_id: 2, search_title: 'Code (1.2) Annex', document_slug: 'annex' },
    { document_id: 3, document_slug: 'northvale-fire-code-2023' },
    { document_id: 4 },
  ]
  // The term "code" finds books 1 and 2 by title and book 3 by slug alone, while book 4 has
  // neither text. As a pattern "code." would match "Code " in book 1; as text it matches nothing.
  it.each([
    ['empty: all in order', '', [1, 2, 3, 4]],
    ['case does not matter', 'harbor CITY', [1]],
    ['the slug counts', 'northvale-fire', [3]],
    ['"(" and "." are text', '(1.2)', [2]],
    ['"." is no wild card', 'code.', []],
    ['a title without either text never matches', 'code', [1, 2, 3]],
    ['no match: an empty grid', 'zzz', []],
  ])('%s', (_name, term, ids) => {
    expect(filteredBooks(books, term).map((b) => b.document_id)).toEqual(ids)
  })
})
