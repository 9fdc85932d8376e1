/*
 * Checks how a stored module record is merged with that module's initial state. Each case hands
 * restoredModule a module name, an initial state and a stored record, then compares the merged
 * result. The name matters as much as the data: joined with a field as "module/field", it selects
 * the exceptions for extra kinds and for lists that must stay missing.
 */
import { describe, expect, it } from 'vitest'
import { initialBookState } from '@/library/BookModule'
import { initialOfflineState } from '@/offline/OfflineModule'
import { initialSearchState } from '@/search/SearchModule'
import { restoredModule } from './snapshot'

type Tree = Record<string, unknown>
const search = () => initialSearchState() as unknown as Tree
/**
 * Each call builds a new state, so a field overridden or left out in one test cannot leak into
 * another.
 */
const books = () => initialBookState() as unknown as Tree
const offline = () => initialOfflineState() as unknown as Tree

describe('restoredModule', () => {
  it.each([
    {
      name: 'a record without a field gets its initial value',
      module: 'SearchModule', initial: search(), stored: { saved_search: [{ id: 1 }] },
      expected: { ...search(), saved_search: [{ id: 1 }] },
    },
    {
      name: 'fields of the wrong kind keep their initial value',
      module: 'SearchModule', initial: search(),
      stored: { selected_search_info: null, advanced_search_key: 'exact', saved_search: {}, reload_bookmarks: 'true', category: { name: 'Fire Codes' } },
      expected: { ...search(), category: { name: 'Fire Codes' } },
    },
    {
      name: 'a field whose initial value is null takes what was stored',
      module: 'OfflineModule', initial: offline(), stored: { downloaded_books: [{ book_id: 3 }], search_info: { term: 'x' }, selected_book: 1003 },
      expected: { ...offline(), downloaded_books: [{ book_id: 3 }], search_info: { term: 'x' }, selected_book: 1003 },
    },
    {
      name: 'a count as text and an id as a list are refused',
      module: 'OfflineModule', initial: offline(), stored: { quantity_of_downloaded_books: '4', selected_book: [1] },
      expected: offline(),
    },
    {
      name: 'fields a newer build dropped stay as stored',
      module: 'SearchModule', initial: search(), stored: { old_field: 7 },
      expected: { ...search(), old_field: 7 },
    },
  ])('$name', ({ module, initial, stored, expected }) => {
    expect(restoredModule(module, initial, stored as Tree)).toEqual(expected)
  })

  it('takes subscriptions and chapters as a record or a list', () => {
    // Both initial values are lists, so these records pass only through the extra kinds listed for
    // their paths. The text 'x' has no such exception against the initial number 0, so
    // active_chapter falls back to 0.
    const stored = { subscriptions: { 1001: true }, book_chapters: { 1001: { chapters: [] } }, active_chapter: 'x' }
    const restored = restoredModule('BookModule', books(), { ...books(), ...stored })
    expect(restored).toMatchObject({ subscriptions: { 1001: true }, book_chapters: { 1001: { chapters: [] } }, active_chapter: 0 })
  })

  it.each([
    ['missing', undefined],
    ['of the wrong kind', { books: [] }],
  ])('a dashboard list %s stays missing, so an older snapshot is still told apart', (_name, value) => {
    const { favorite_books_dashboard: _dropped, ...older } = books()
    // A record where the initial value is a list is refused, and on a version marker path refusal
    // deletes the field instead of resetting it to [].
    const stored = value === undefined ? older : { ...older, favorite_books_dashboard: value }
    const restored = restoredModule('BookModule', books(), stored)
    // Tests the key itself, because toEqual would treat a key holding undefined as missing.
    expect('favorite_books_dashboard' in restored).toBe(false)
    // Also a marker path, but its stored empty list is of the right kind and so survives.
    expect(restored.recently_added_books_dashboard).toEqual([])
  })
})
