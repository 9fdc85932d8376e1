/*
 * Checks the head bar's category rules as plain functions, without mounting the bar. The first
 * group covers the category that belongs to a route and how a move between routes is answered. The
 * second covers the entries of the category select, the category derived for each mode, and when
 * two categories count as the same choice.
 */
import { describe, expect, it } from 'vitest'
import { categoryItems, contentCategory, derivedCategory, routeReaction, sameCategory, type CategoryFacts } from './headbarRules'

describe('the head bar content category', () => {
  // The extra fields show whether the store's record survives or is replaced by a bare name.
  const kept = { id: 2, name: 'This Title', years: { '2024': 2024 } }
  it.each([
    ['a book page', 'book-details.legend', { name: 'H-Norms', id: 1 }, { name: 'This Title' }],
    ['the offline reader', 'offline-content', {}, { name: 'This Title' }],
    ['the store holding "This Title" keeps its record', 'dashboard', kept, kept],
    ['a book page with the store holding "This Title"', 'book-details.content', kept, kept],
    ['elsewhere: H-Norms', 'dashboard', { name: 'Fire Codes', id: 3 }, { name: 'H-Norms' }],
  ])('%s', (_name, route, store, expected) => {
    const result = contentCategory(route, store)
    expect(result).toEqual(expected)
    // Equal content is not enough here: the store's own object must come back.
    if (expected === kept) expect(result).toBe(kept)
  })

  // Rows give the destination first, then the origin. Moves between the dashboard and either
  // search page give "set", while the rows that enter or leave a book-details page give "update".
  // The offline reader counts as a book page for the category above, yet entering it from the
  // dashboard gives no reaction.
  it.each([
    ['book-details.legend', 'dashboard', 'update'],
    ['content-search', 'book-details.content', 'update'],
    ['offline-content-search', 'content-search', 'update'],
    ['content-search', 'dashboard', 'set'],
    ['dashboard', 'content-search', 'set'],
    ['content-search', 'my-notes', null],
    ['my-notes', 'dashboard', null],
    ['offline-content', 'dashboard', null],
    ['offline-content-search', 'dashboard', 'set'],
    ['book-details.content', 'offline-content-search', 'update'],
  ] as const)('a move to %s from %s: %s', (to, from, reaction) => {
    expect(routeReaction(to, from)).toBe(reaction)
  })
})

describe('the category select', () => {
  const data = {
    'h-norms': { id: 1, name: 'H-Norms' },
    fire: { id: 3, name: 'Fire Codes' },
    building: { id: 2, name: 'Building Codes' },
    // equal names keep their order; "Zoning" sorts after lower case by character code, not by locale
    zoning: { id: 5, name: 'Zoning' },
    annex: { id: 6, name: 'annex' },
    twin: { id: 7, name: 'Fire Codes' },
  }
  // Each row overrides only the facts it names. The id is added to the name so that a bare entry,
  // "H-Norms", can be told from the service's record, "H-Norms#1", and the two "Fire Codes" from
  // each other.
  const names = (facts: Partial<CategoryFacts>) =>
    categoryItems({ searchData: data, loaded: true, contentMode: true, routeName: 'dashboard', storeCategory: null, ...facts }).map(
      (c) => `${c.name}${c.id ? `#${c.id}` : ''}`,
    )

  // Content mode puts a bare H-Norms first in place of record 1; Titles mode puts All Titles first
  // and leaves H-Norms#1 in the sorted part. This Title is sorted in like any other name. Before
  // loading, only the mode's first entry is offered; once loaded, a list of no or one category
  // gets no extra entry.
  it.each<[string, Partial<CategoryFacts>, string[]]>([
    ['content, dashboard: a bare H-Norms first', {}, ['H-Norms', 'Building Codes#2', 'Fire Codes#3', 'Fire Codes#7', 'Zoning#5', 'annex#6']],
    ['content, a book page: This Title at its place', { routeName: 'book-details.content' }, ['H-Norms', 'Building Codes#2', 'Fire Codes#3', 'Fire Codes#7', 'This Title', 'Zoning#5', 'annex#6']],
    ['content, the content search page', { routeName: 'content-search' }, ['H-Norms', 'Building Codes#2', 'Fire Codes#3', 'Fire Codes#7', 'This Title', 'Zoning#5', 'annex#6']],
    ['content, the offline search page', { routeName: 'offline-content-search' }, ['H-Norms', 'Building Codes#2', 'Fire Codes#3', 'Fire Codes#7', 'This Title', 'Zoning#5', 'annex#6']],
    ['content, the offline reader is a book page', { routeName: 'offline-content' }, ['H-Norms', 'Building Codes#2', 'Fire Codes#3', 'Fire Codes#7', 'This Title', 'Zoning#5', 'annex#6']],
    ['titles, a book page: All Titles first, H-Norms kept', { contentMode: false, routeName: 'book-details.legend' }, ['All Titles', 'Building Codes#2', 'Fire Codes#3', 'Fire Codes#7', 'H-Norms#1', 'Zoning#5', 'annex#6']],
    ['titles, the store holding This Title', { contentMode: false, storeCategory: { name: 'This Title' } }, ['All Titles', 'Building Codes#2', 'Fire Codes#3', 'Fire Codes#7', 'H-Norms#1', 'This Title', 'Zoning#5', 'annex#6']],
    ['not loaded, content, even on a book page', { loaded: false, routeName: 'book-details.content' }, ['H-Norms']],
    ['not loaded, titles', { loaded: false, contentMode: false }, ['All Titles']],
    ['loaded without categories', { searchData: {} }, []],
    ['one category: left as it is', { searchData: { fire: { id: 3, name: 'Fire Codes' } } }, ['Fire Codes#3']],
  ])('%s', (_name, facts, expected) => {
    expect(names(facts)).toEqual(expected)
  })

  // Stands for the last choice made in Titles mode, passed as the fourth argument in each case.
  const chosen = { id: 3, name: 'Fire Codes' }
  // In Titles mode the earlier choice wins over the store's H-Norms, but not when the store holds
  // This Title. In content mode that choice is ignored: on my-notes the result is H-Norms although
  // Fire Codes was chosen.
  it.each<[string, boolean, string, object | null, object]>([
    ['titles: the store holding This Title falls back to H-Norms', false, 'book-details.content', { name: 'This Title' }, { name: 'H-Norms' }],
    ['titles: the last choice made in Titles mode', false, 'book-details.content', { id: 1, name: 'H-Norms' }, chosen],
    ['content: a book page', true, 'book-details.legend', { id: 1, name: 'H-Norms' }, { name: 'This Title' }],
    ['content: elsewhere', true, 'my-notes', chosen, { name: 'H-Norms' }],
  ])('%s', (_name, contentMode, route, store, expected) => {
    expect(derivedCategory(contentMode, route, store as never, chosen)).toEqual(expected)
  })

  // Only the names are compared, so differing ids or years do not matter, and null and undefined
  // both mean no choice.
  it.each([
    [{ name: 'H-Norms' }, { id: 1, name: 'H-Norms', years: {} }, true],
    [{ name: 'H-Norms' }, { id: 3, name: 'Fire Codes' }, false],
    [null, undefined, true],
  ])('one choice by name: %o and %o', (a, b, same) => {
    expect(sameCategory(a, b)).toBe(same)
  })
})
