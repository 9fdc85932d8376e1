/*
 * Checks the pure functions that turn note data into requests and lists: query strings, whole
 * numbers read from loose values, the merge of saved notes into their sections, and the order of
 * books in My Notes. All work on plain values, without a store or a service. The merge cases feed
 * one result into the next call, as repeated saves would.
 */
import { describe, expect, it } from 'vitest'
import { myNotesBooks, noteFilterQuery, noteShareQuery, wholeNumber } from './noteQueries'
import { mergeSectionNotes } from './sectionNotes'
import { tagQuery } from './TagsModule'
import type { SectionNotes } from './noteRecords'

describe('My Notes filter query', () => {
  // The order is category, tag, book, whatever the order of the object's keys. An empty result
  // matters to the list load, which takes it as "no filter" and asks for all notes.
  it.each([
    ['nothing set', {}, ''],
    ['null and empty values', { category: null, tag: '', book: undefined }, ''],
    ['only a title', { book: 1003 }, 'book=1003'],
    ['category and title', { category: 'Building Codes', book: 1001 }, 'category=Building%20Codes&book=1001'],
    ['all three, in order', { book: 1004, tag: 7, category: 'Fire' }, 'category=Fire&tag=7&book=1004'],
    ['values holding separators', { category: 'Plumbing & Energy', tag: '1+2#x' }, 'category=Plumbing%20%26%20Energy&tag=1%2B2%23x'],
  ])('%s', (_name, filter, query) => {
    expect(noteFilterQuery(filter)).toBe(query)
  })
})

describe('share query', () => {
  it('keeps a message with "&", "+" and "#" one value, then the notes and numbered addresses', () => {
    // The empty key between the two notes adds no parameter.
    expect(noteShareQuery('Stairs & ramps + lifts #2 ok?', ['note_5', '', 'bookmark_7'], ['a+b@example.com', 'c@example.org'])).toBe(
      'message=Stairs%20%26%20ramps%20%2B%20lifts%20%232%20ok%3F' +
        '&annotationsBookmarks%5B%5D=note_5&annotationsBookmarks%5B%5D=bookmark_7' +
        '&email%5B0%5D%5Bemail%5D=a%2Bb%40example.com&email%5B1%5D%5Bemail%5D=c%40example.org',
    )
  })
})

describe('tag query', () => {
  // The result starts with "&", so it is meant to follow another parameter; without ids it adds
  // nothing.
  it.each([
    [[3, '1'], '&tags%5B%5D=3&tags%5B%5D=1'],
    [[], ''],
    [undefined, ''],
    [null, ''],
  ])('%j', (ids, query) => {
    expect(tagQuery(ids)).toBe(query)
  })
})

describe('whole numbers from leading digits', () => {
  // Text is read up to the first character that cannot belong to a whole number, so "7.9" gives 7.
  // Unreadable values give null and not NaN, and the panel counter relies on that null to stay
  // unchanged.
  it.each([
    [12, 12],
    ['12', 12],
    ['  -3 rows', -3],
    ['+4', 4],
    ['7.9', 7],
    [1.9, 1],
    ['x1', null],
    ['', null],
    ['NaN', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('%j gives %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected)
  })
})

describe('section notes merge', () => {
  // Shared by the cases below, so a merge that wrote into its input would spoil the later ones.
  const before: SectionNotes = { '103021': { key: 103021, bookmarks: [{ id: 1, text: 'old' }, { id: 2, text: 'other' }] } }

  it('puts a saved record first in place of its older copy, in a new record', () => {
    const after = mergeSectionNotes(before, { key: 103021, bookmarks: [{ id: 1, text: 'new' }] })
    expect(after['103021'].bookmarks).toEqual([{ id: 1, text: 'new' }, { id: 2, text: 'other' }])
    expect(after).not.toBe(before)
    expect(before['103021'].bookmarks).toEqual([{ id: 1, text: 'old' }, { id: 2, text: 'other' }])
  })

  it('adds a new section and keeps the others; several incoming records go before the old ones', () => {
    const after = mergeSectionNotes(before, { key: '103030', annotations: [{ id: 8 }, { id: 9 }] })
    expect(Object.keys(after)).toEqual(['103021', '103030'])
    const again = mergeSectionNotes(after, { key: '103030', annotations: [{ id: 3 }, { id: 8 }] })
    // Two records come in, so both go before the old 8 and 9 and the older copy of 8 stays, unlike
    // the single saved record above.
    expect(again['103030'].annotations).toEqual([{ id: 3 }, { id: 8 }, { id: 8 }, { id: 9 }])
  })

  // This is JavaScript's own property order, so section order cannot be controlled by the order of
  // merging when keys are whole numbers: 12 is merged before 5 but listed after it.
  it('orders whole-number keys numerically before the others, which keep their order', () => {
    let notes: SectionNotes = {}
    for (const key of ['intro', 12, 'annex', 5]) notes = mergeSectionNotes(notes, { key, bookmarks: [] })
    expect(Object.keys(notes)).toEqual(['5', '12', 'intro', 'annex'])
  })
})

describe('My Notes books', () => {
  // The year sits two levels deep. Leaving it out gives an empty `info`, while null gives an
  // `info` whose year is null; both count as undated.
  const book = (title: string, year?: number | null, extra: object = {}) => ({
    title,
    info: year === undefined ? {} : { year: year === null ? null : { year } },
    ...extra,
  })

  // The three books of 2024 come before the one of 2023, and "Building" sorts before
  // "Residential". The two equal titles differ only in `n`, which shows that 1 stays ahead of 2.
  // The `documentSku` and `tags` arrays sit beside the books and must not be taken for them.
  it('orders by code year, newest first, then title; equal titles keep the reply order', () => {
    const tree = {
      a: book('Northvale Fire Code', 2023),
      b: book('Harbor City Residential Code', 2024, { n: 1 }),
      documentSku: ['HCBC24'],
      c: book('Harbor City Building Code', 2024),
      d: book('Harbor City Residential Code', 2024, { n: 2 }),
      tags: [1],
    }
    expect(myNotesBooks(tree)).toEqual([tree.c, tree.b, tree.d, tree.a])
  })

  it('puts books without a year last and skips values that are no books', () => {
    const tree = { x: null, a: book('Older', undefined), b: book('Null year', null), c: book('Dated', 2022), n: 5 }
    // The two undated books are ordered by title, so "Null year" precedes "Older" although it
    // comes later in the reply.
    expect(myNotesBooks(tree).map((b) => b.title)).toEqual(['Dated', 'Null year', 'Older'])
  })

  it.each([null, undefined, [], 'text', {}])('%j gives no books', (tree) => {
    // The cast lets through shapes the type forbids, since a reply is not checked at run time.
    expect(myNotesBooks(tree as never)).toEqual([])
  })
})
