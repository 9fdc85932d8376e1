/*
 * Checks the pure rules behind the head-bar field and the search-type dialog, without mounting a
 * component. The head-bar cases change a common input and compare the criteria and the category
 * returned, including that neither the library nor the passed record is altered. The dialog cases
 * follow the order in which a start category is looked for, and what its Search writes back.
 */
import { describe, expect, it } from 'vitest'
import type { SearchCategory } from '../SearchModule'
import { dialogSearchCriteria, dialogStartCategory, isBlankTerm, searchBarCriteria, type SearchBarInput } from './searchEntryRules'

const D1 = { documentId: 1001, title: 'Harbor City Building Code', year: 2024 }
const D2 = { documentId: 1002, title: 'Harbor City Building Code', year: 2021 }
/**
 * Shares the year 2024 with D1, so a pick by latest year has to return two titles and not just the
 * first.
 */
const D6 = { documentId: 1006, title: 'Harbor City Residential Code', year: 2024 }
const DATA: Record<string, SearchCategory> = {
  'h-norms': { id: 1, name: 'H-Norms', years: { '2021': 2021, '2024': 2024 }, documents: [D1, D6, D2] },
  building: { id: 2, name: 'Building Codes', years: { '2021': 2021, '2024': 2024 }, documents: [D1, D6, D2] },
}
const BOOK = { document_id: 1001, title: 'Harbor City Building Code', year: { year: 2024 }, category_id_collection: [2, 1] }

/**
 * The overrides are spread last, so a case names only the fields it is about; `current` is
 * replaced as a whole and not merged.
 */
const input = (over: Partial<SearchBarInput>): SearchBarInput => ({
  term: 'fire', category: { name: 'H-Norms' }, current: { searchType: 'General' }, searchData: DATA, book: BOOK, bookId: 1001, ...over,
})

describe('the head-bar search criteria', () => {
  it('"This Title": the open title alone, its year, its default category; stored as "This Title"', () => {
    // The earlier year 2021 has to give way to the book's 2024, while the empty contentType must
    // survive, as criteria the search does not set are carried over.
    const { criteria, category } = searchBarCriteria(input({ category: { name: 'This Title' }, current: { searchType: 'General', year: [2021], contentType: [] } }))
    expect(criteria).toEqual({
      searchType: 'Advanced', searchTerm: 'fire', contentType: [],
      title: [{ documentId: 1001, title: '2024 Harbor City Building Code' }],
      category: [DATA.building], year: [2024],
    })
    expect(category).toEqual({ ...DATA.building, name: 'This Title' })
    // The category is renamed in a copy. Renaming the library's record would make "Building Codes"
    // impossible to find by name afterwards.
    expect(DATA.building.name).toBe('Building Codes')
  })

  it.each([
    ['without a category list', { ...BOOK, category_id_collection: undefined }],
    ['whose first category the library lacks', { ...BOOK, category_id_collection: [9] }],
  ])('"This Title" for a title %s falls back to H-Norms', (_name, book) => {
    const { criteria, category } = searchBarCriteria(input({ category: { name: 'This Title' }, book, current: { year: [2021] } }))
    // The fallback is the bare name without id or years, although the library does hold a full
    // H-Norms record.
    expect(criteria.category).toEqual([{ name: 'H-Norms' }])
    expect(criteria.title).toEqual([{ documentId: 1001, title: '2024 Harbor City Building Code' }])
    expect(category).toEqual({ name: 'This Title' })
  })

  it('"This Title" for a title without a year keeps the earlier years', () => {
    // Without a year nothing parses to a number, so criteria.year is not overwritten and [2021]
    // stays.
    const { criteria } = searchBarCriteria(input({ category: { name: 'This Title' }, book: { ...BOOK, year: undefined }, current: { year: [2021] } }))
    expect(criteria.year).toEqual([2021])
  })

  it.each([
    ['a library category: its latest year and titles', { ...DATA.building }, {}, [2024], [D1, D6]],
    ['the bare H-Norms record without earlier years: the latest', { name: 'H-Norms' }, {}, [2024], [D1, D6]],
    ['a category without years keeps the earlier years and takes their titles', { name: 'H-Norms' }, { year: [2021] }, [2021], [D2]],
  ])('%s', (_name, chosen, current, years, titles) => {
    // A text snapshot, because a later change to the same object would also change a plain
    // reference to it.
    const before = JSON.stringify(chosen)
    const { criteria, category } = searchBarCriteria(input({ category: chosen, current }))
    // With years on the record the latest, 2024, wins and gives D1 and D6. The bare name with the
    // earlier year 2021 keeps it and gives D2; with no earlier year it ends at 2024 too.
    expect(criteria).toMatchObject({ searchTerm: 'fire', searchType: 'Advanced', year: years, title: titles })
    expect(criteria.category).toEqual([chosen])
    expect(category.name).toBe(chosen.name)
    // the head bar's record is not written into
    expect(JSON.stringify(chosen)).toBe(before)
  })

  it.each([['', true], ['   ', true], ['\t\n', true], [' a ', false]])('the term %j is blank: %s', (term, blank) => {
    // Blanks are trimmed for the check only: ' a ' counts as a term, and the criteria keep it
    // untrimmed.
    expect(isBlankTerm(term)).toBe(blank)
  })
})

describe('the search-type dialog', () => {
  it.each([
    ['keeps "This Title"', { name: 'This Title', id: 2 }, { category: [DATA.building] }, DATA, 'This Title'],
    ['the criteria category first', { name: 'H-Norms' }, { category: [{ name: 'Building Codes' }] }, DATA, 'Building Codes'],
    ['else H-Norms', {}, { category: [] }, DATA, 'H-Norms'],
    ['else the first category', {}, {}, { b: DATA.building }, 'Building Codes'],
    ['else an empty record', {}, {}, {}, undefined],
  ])('start category %s', (_name, store, criteria, data, name) => {
    // Each case removes the source that decided the one before: the stored "This Title", the
    // criteria's first category, H-Norms, then the library's first. An empty category list counts
    // as none, and with an empty library the result is {}, so its name is undefined.
    expect(dialogStartCategory(store, criteria, data).name).toBe(name)
  })

  it('"Search" puts the term back; "This Title" keeps the criteria categories, never sends itself', () => {
    const current = { searchTerm: 'later', category: [DATA.building], year: [2024] }
    // The term 'first' replaces 'later'. "This Title" is no real category to send, so the criteria
    // keep the Building Codes record they had.
    expect(dialogSearchCriteria(current, { name: 'This Title' }, 'first')).toEqual({ ...current, searchTerm: 'first', searchType: 'Advanced' })
    // An empty term is written too: '' replaces 'later' and does not fall back to it.
    expect(dialogSearchCriteria(current, DATA['h-norms'], '').category).toEqual([DATA['h-norms']])
  })
})
