/*
 * Checks the pure functions behind the search filters against one small library. Option lists are
 * merged by key, categories are found by name or by a title's first category id, and titles are
 * picked by category and year. The last group also covers the side effect of the title look-up,
 * which fills in the record it is given.
 */
import { describe, expect, it } from 'vitest'
import {
  assignContentSource,
  assignContentType,
  contentSources,
  contentTypes,
  getAllTitlesForSelectedCategory,
  getBookDefaultCategory,
  getCategoryDetailsByName,
} from './searchFiltersMixin'
import type { SearchCategory } from './SearchModule'

/**
 * A and B share a year so that the order within a year can be checked; C is older and D newer.
 */
const A = { documentId: 1, title: 'A', year: 2021 }
const B = { documentId: 2, title: 'B', year: 2021 }
const C = { documentId: 3, title: 'C', year: 2018 }
const D = { documentId: 4, title: 'D', year: 2024 }

/**
 * The documents are deliberately not in year order, and two categories share a name. The first
 * 'Twin' has documents but no years, which separates a missing year from a missing document.
 */
const DATA: Record<string, SearchCategory> = {
  all: { id: 1, name: 'H-Norms', years: { '2018': 2018, '2021': 2021, '2024': 2024 }, documents: [D, A, B, C] },
  codes: { id: 2, name: 'Codes', years: { '2018': 2018, '2021': 2021 }, documents: [A, C, B] },
  twin: { id: 5, name: 'Twin', years: {}, documents: [C] },
  twin2: { id: 6, name: 'Twin', years: {}, documents: [A] },
}

describe('content types and sources', () => {
  // Chosen options come first and missing ones are appended, hence 'section' before 'table'. The
  // rows use fresh literals, so comparing by identity instead of key would add 'section' twice.
  it.each([
    ['unset: the whole table', undefined, [], contentTypes.map((o) => o.key)],
    ['the criteria list, added once', [{ key: 'table', title: 'Tables' }], [], ['table']],
    ['copies of held options are not added again', [{ key: 'table', title: 'Tables' }, { key: 'section', title: 'Sections' }], [{ key: 'section', title: 'Sections' }], ['section', 'table']],
    ['an empty list adds nothing', [], [{ key: 'figure', title: 'Figures' }], ['figure']],
  ])('%s', (_name, fromCriteria, chosen, keys) => {
    expect(assignContentType({ contentType: fromCriteria }, chosen).map((o) => o.key)).toEqual(keys)
  })

  it('sources follow the same rule over their two entries', () => {
    expect(assignContentSource({}, [])).toEqual(contentSources)
    const twice = assignContentSource({}, assignContentSource({}, []))
    expect(twice).toHaveLength(2)
  })
})

describe('category look-ups', () => {
  it('finds every category of a name, in order', () => {
    expect(getCategoryDetailsByName(DATA, 'Twin').map((c) => c.id)).toEqual([5, 6])
    expect(getCategoryDetailsByName(DATA, 'Nope')).toEqual([])
  })

  // Only the first id counts: with [9, 1] the unknown 9 gives an empty list, with no fallback to
  // 1. An empty result and undefined are distinct answers.
  it.each([
    ['its first category id', { category_id_collection: [2, 1] }, [2]],
    ['an id the library lacks: none', { category_id_collection: [9, 1] }, []],
    ['an empty list: none', { category_id_collection: [] }, []],
    ['no list: no result', {}, undefined],
  ])('a default category by %s', (_name, book, ids) => {
    expect(getBookDefaultCategory(DATA, book)?.map((c) => c.id)).toEqual(ids)
  })
})

describe('getAllTitlesForSelectedCategory', () => {
  // For [2018, 2021] the documents are gathered as C, A, B and then sorted to A, B, C, while the
  // years come back in the order given. With no years, Codes uses the larger of 2018 and 2021.
  // 'Twin' resolves to its first match, which has no years, so nothing is picked despite its
  // document.
  it.each([
    ['a library category and a year', { ...DATA.codes }, [2021], [A, B], [2021]],
    ['several years, latest first', { ...DATA.codes }, [2018, 2021], [A, B, C], [2018, 2021]],
    ['no years: the latest of the library category', { name: 'Codes' }, [], [A, B], [2021]],
    ['a bare record keeps the years given', { name: 'H-Norms' }, [2018], [C], [2018]],
    ['a name the library lacks, no years: nothing', { name: 'Unknown' }, [], [], []],
    ['a category without years and no years given', { name: 'Twin' }, [], [], []],
  ])('%s', (_name, category, years, titles, usedYears) => {
    expect(getAllTitlesForSelectedCategory(DATA, category, years)).toEqual({ titles, years: usedYears })
  })

  it('writes the documents it finds into the record passed, not into the library record', () => {
    const bare: Partial<SearchCategory> = { name: 'Codes' }
    getAllTitlesForSelectedCategory(DATA, bare)
    expect(bare.documents).toEqual([A, C, B])
    // The look-up copies the list, so this push must not reach the shared library record.
    bare.documents!.push(D)
    expect(DATA.codes.documents).toHaveLength(3)
    // The library is empty here, yet C is found: the record now holds documents and a year is
    // given, so no look-up takes place.
    expect(getAllTitlesForSelectedCategory({}, bare, [2018])).toEqual({ titles: [C], years: [2018] })
  })
})
