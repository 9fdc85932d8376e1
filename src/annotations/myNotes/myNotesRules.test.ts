/*
 * Checks the My Notes rules as plain functions on small hand-made books, with no component or
 * store mounted. The samples mix records with counts, texts and nulls, as the rules must pick the
 * entries out of such replies. The selection tests use a local array in place of the store, and
 * the later groups cover the move to the reader and the list of markup to clean.
 */
import { describe, expect, it } from 'vitest'
import type { MyNotesBook, MyNotesEntry } from '../noteRecords'
import {
  applyChapterSelection,
  bookNotesCount,
  chapterBlocks,
  chapterEntries,
  entryId,
  entryMarkups,
  isHighlightType,
  pageOrder,
  selectAllNotes,
  toggleKey,
  viewContentInfo,
} from './myNotesRules'

const book = (name: string, fields: Partial<MyNotesBook>): MyNotesBook => ({ sku: name, ...fields })

describe('page order of the books', () => {
  // A year given as text compares as a number, so b and c tie on 2024 and the title decides. Books
  // d and e are equal in all three keys and stay in input order, ahead of a, whose shown title is
  // later. The book without a year sorts last.
  it('newest year first, then title, then shown title; equal books keep their order', () => {
    const books = [
      book('a', { documentYear: 2021, title: 'Fire Code', display_title: 'B' }),
      book('b', { documentYear: 2024, title: 'Plumbing Code' }),
      book('c', { documentYear: '2024', title: 'Building Code' }),
      book('d', { documentYear: 2021, title: 'Fire Code', display_title: 'A' }),
      book('e', { documentYear: 2021, title: 'Fire Code', display_title: 'A' }),
      book('f', { title: 'No Year' }),
      book('g', { documentYear: 2018, title: 'Energy Code' }),
    ]
    expect(pageOrder(books).map((b) => b.sku)).toEqual(['c', 'b', 'd', 'e', 'a', 'g', 'f'])
  })
})

/**
 * Only two of the four values are sections; inside '302' the count and the null must be skipped as
 * well.
 */
const chapter = {
  chapterNotesCount: 3,
  '301': {
    note_5: { id: 5, type: 'note' },
    bookmark_8: { bookmarkId: 8, type: 'bookmark' },
  },
  label: 'not a section',
  '302': { highlight_9: { id: 9, type: 'highlight' }, count: 2, broken: null },
}

describe('chapters and entries of a book', () => {
  it('entries are the record values of the record values, keyed as in the reply', () => {
    expect(chapterEntries(chapter)).toEqual([
      { key: 'note_5', entry: { id: 5, type: 'note' }, id: 5 },
      { key: 'bookmark_8', entry: { bookmarkId: 8, type: 'bookmark' }, id: 8 },
      { key: 'highlight_9', entry: { id: 9, type: 'highlight' }, id: 9 },
    ])
  })

  // JavaScript lists integer-like keys first, in ascending order, so '5' precedes '12' although
  // written after it. The number under n is no chapter; k is one, but its count is not a number,
  // so the sum is 2 + 4 = 6.
  it('chapters in key order; the count is the sum of the chapters\' counts', () => {
    const b = book('x', { chapter: { '12': { chapterNotesCount: 2 }, '5': { chapterNotesCount: '4' }, k: { chapterNotesCount: 'x' }, n: 7 } })
    expect(chapterBlocks(b).map((c) => c.key)).toEqual(['5', '12', 'k'])
    expect(bookNotesCount(b)).toBe(6)
    expect(bookNotesCount(book('y', {}))).toBe(0)
  })

  // Null and an empty text count as no id, so both fall through to bookmarkId; with neither field
  // the id is undefined.
  it.each([
    [{ id: 4, bookmarkId: 9 }, 4],
    [{ bookmarkId: 9 }, 9],
    [{ id: null, bookmarkId: 9 }, 9],
    [{ id: '', bookmarkId: 9 }, 9],
    [{}, undefined],
  ])('entry %j has the id %j', (entry, id) => {
    expect(entryId(entry as MyNotesEntry)).toBe(id)
  })

  it.each([
    ['note', true],
    ['annotation', true],
    ['highlight', true],
    ['bookmark', false],
    [undefined, false],
  ])('a %s entry shows a passage: %s', (type, shown) => {
    expect(isHighlightType(type)).toBe(shown)
  })
})

describe('selection', () => {
  it('a tick toggles one key, at the end when added', () => {
    expect(toggleKey(['a', 'b'], 'c')).toEqual(['a', 'b', 'c'])
    expect(toggleKey(['a', 'b', 'c'], 'b')).toEqual(['a', 'c'])
  })

  // A key already selected keeps its place: b stays put while a and c go to the end. Keys from
  // elsewhere, here x, survive both ways.
  it('a chapter block adds its missing keys in entry order, or takes all of its keys out', () => {
    expect(applyChapterSelection(['x', 'b'], ['a', 'b', 'c'], true)).toEqual(['x', 'b', 'a', 'c'])
    expect(applyChapterSelection(['x', 'b', 'a'], ['a', 'b', 'c'], false)).toEqual(['x'])
  })

  // Ticked, the first block adds n1 behind the n2 already there, which is why n2 comes first in
  // the result.
  it.each([
    ['ticked', true, ['other', 'n2', 'n1', 'n3', 'n4', 'n5']],
    ['unticked', false, ['other']],
  ])('Select All over three chapter blocks, %s, keeps every block\'s keys', (_name, ticked, expected) => {
    let store = ['other', 'n2']
    const commits: string[][] = []
    // The third argument reads the variable afresh for every block; a copy taken once would make
    // each commit drop the keys added by the one before. Unticked, the later blocks still commit,
    // though they change nothing.
    selectAllNotes([['n1', 'n2'], ['n3'], ['n4', 'n5']], ticked, () => store, (next) => {
      commits.push(next)
      store = next
    })
    expect(commits).toHaveLength(3)
    expect(store).toEqual(expected)
  })
})

describe('View', () => {
  // A key made only of digits becomes a number, so '007' loses its zeros and gives 7; any other
  // key stays text. The scroll target has the form of the id buildEntry puts on an entry's root.
  it.each([
    ['101000', { id: 5 }, 101000, 'note-list-item-5'],
    ['chapter-a', { id: 8 }, 'chapter-a', 'note-list-item-8'],
    ['007', { id: 1 }, 7, 'note-list-item-1'],
  ])('chapter key %j', (key, row, contentId, scroll) => {
    expect(viewContentInfo(key, row)).toEqual({
      content_id: contentId,
      currentChapterContent: { content_id: contentId },
      scrollSectionId: scroll,
    })
  })
})

describe('markup cleaned ahead', () => {
  // The repeated section title is listed twice, as nothing removes duplicates. The highlight's
  // passage is left out, while the bookmark's content counts as its note; the bookmark's empty
  // section adds nothing.
  it('takes the section titles and notes of every entry, book by book', () => {
    const books = [
      book('a', { chapter: { '1': { chapterNotesCount: 2, s: { note_1: { id: 1, type: 'note', section: '<b>101</b>', text: '<p>one</p>' }, highlight_2: { id: 2, type: 'highlight', section: '<b>101</b>', content: 'passage' } } } } }),
      book('b', { chapter: { '2': { s: { bookmark_3: { bookmarkId: 3, type: 'bookmark', section: '', content: '<p>three</p>' } } } } }),
    ]
    expect(entryMarkups(books)).toEqual(['<b>101</b>', '<p>one</p>', '<b>101</b>', '<p>three</p>'])
  })
})
