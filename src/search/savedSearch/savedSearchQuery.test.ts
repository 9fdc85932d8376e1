/*
 * Pins both directions between search criteria and the JSON text of a saved search. Built queries
 * are compared as text, so the order of their fields counts as much as their values. Texts read
 * back are compared as records, from malformed input through partly usable lists to absent fields.
 * The last test joins the two directions with criteria that survive the trip unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { AdvancedSearchKeys, SearchCriteria } from '../SearchModule'
import { buildSavedSearchQuery, readSavedSearchQuery } from './savedSearchQuery'

const NO_TEXTS: AdvancedSearchKeys = { all: '', exact: '', any: '', none: '' }
/**
 * What the reader falls back to when a query has no contentSource list; an empty list is kept as
 * empty instead.
 */
const BOTH_SOURCES = [{ key: 'chapter', title: 'Chapters' }, { key: 'appendix', title: 'Appendices' }]

describe('buildSavedSearchQuery', () => {
  // The search type decides which input counts. A general search stores only its term, as
  // params.exact, so the text 'ignored' is dropped; an advanced one stores only its non-empty
  // texts, so the term 'x' is dropped. A missing type is written as General.
  it.each<[string, SearchCriteria, AdvancedSearchKeys, string]>([
    ['a general search for a term alone', { searchTerm: 'fire' }, NO_TEXTS, '{"params":{"exact":"fire"},"searchType":"General"}'],
    ['an advanced search without texts', { searchType: 'Advanced', searchTerm: 'x' }, NO_TEXTS, '{"params":{},"searchType":"Advanced"}'],
    [
      'advanced texts in the order all, exact, any, none; a null is empty',
      { searchType: 'Advanced' }, { none: 'clay', any: null, exact: 'fire door', all: 'brick' },
      '{"params":{"all":"brick","exact":"fire door","none":"clay"},"searchType":"Advanced"}',
    ],
    [
      'every list, in the service\'s field order',
      {
        searchType: 'General', searchTerm: 'stair', title: [{ documentId: 1001, title: 'A' }], category: [{ name: 'H-Norms', id: 1 }],
        year: [2024, 2021], contentSource: [{ key: 'chapter', title: 'Chapters' }], contentType: [{ key: 'table', title: 'Tables' }],
      },
      { ...NO_TEXTS, all: 'ignored' },
      '{"params":{"exact":"stair"},"contentType":["table"],"contentSource":["chapter"],"year":[2024,2021],"category":["H-Norms"],"title":[1001],"searchType":"General"}',
    ],
    ['empty lists stay lists', { searchTerm: '', year: [], title: [] }, NO_TEXTS, '{"params":{},"year":[],"title":[],"searchType":"General"}'],
  ])('%s', (_name, criteria, advanced, json) => {
    // Comparing the serialized text is deliberate: toEqual ignores key order and would miss a
    // searchType that is no longer last.
    expect(JSON.stringify(buildSavedSearchQuery(criteria, advanced))).toBe(json)
  })
})

describe('readSavedSearchQuery', () => {
  // The first row fails in JSON.parse; the others parse but are refused as no record. null needs
  // its own row because its typeof is 'object'.
  it.each([
    ['text that is no JSON', '{"params": {"exact": "stair"'],
    ['a list', '["fire","lane"]'],
    ['a bare text', '"fire"'],
    ['null', 'null'],
  ])('%s opens nothing', (_name, url) => {
    expect(readSavedSearchQuery(url)).toBeNull()
  })

  it('makes a general query advanced, the exact text the term, and keeps to the four texts', () => {
    // The number 3 is no string, so 'any' stays empty, and 'sort' is not among the four keys, so
    // it is dropped. The saved type General is not read.
    const opened = readSavedSearchQuery('{"params":{"exact":"fire lane","sort":"newest","all":"","any":3},"contentSource":["chapter"],"category":["Fire Codes"],"searchType":"General"}')
    expect(opened).toEqual({
      criteria: {
        searchType: 'Advanced', searchTerm: 'fire lane', contentSource: [{ key: 'chapter', title: 'Chapters' }], category: [{ name: 'Fire Codes' }],
      },
      advanced: { all: '', exact: 'fire lane', any: '', none: '' },
      category: 'Fire Codes',
    })
  })

  it('reads every list; unknown option keys and years that are no numbers are skipped', () => {
    // Numeric text is converted, so '2021' becomes 2021, while 'new' turns into NaN and 2.5 is no
    // integer, and both fall out. 'poster' and 'cover' match no table entry. Without an exact text
    // there is no searchTerm.
    const opened = readSavedSearchQuery(JSON.stringify({
      params: { all: 'sprinkler', none: 'residential' }, contentType: ['table', 'poster'], contentSource: ['chapter', 'cover'],
      year: [2023, '2021', 'new', 2.5], category: ['Fire Codes', 'H-Norms'], title: [1003], searchType: 'Advanced',
    }))
    expect(opened).toEqual({
      criteria: {
        searchType: 'Advanced', contentType: [{ key: 'table', title: 'Tables' }], contentSource: [{ key: 'chapter', title: 'Chapters' }],
        year: [2023, 2021], category: [{ name: 'Fire Codes' }, { name: 'H-Norms' }], title: [{ documentId: 1003 }],
      },
      advanced: { all: 'sprinkler', exact: '', any: '', none: 'residential' },
      category: 'Fire Codes',
    })
  })

  // An absent field and an empty one differ. In the last row the empty first name discards the
  // whole category list, 'Fire Codes' included.
  it.each([
    ['without contentSource: both sources', '{"params":{"exact":"x"}}', { contentSource: BOTH_SOURCES }],
    ['without contentType: no content-type list', '{"params":{"exact":"x"},"contentSource":[]}', { contentSource: [] }],
    ['without params: the texts stay, no term', '{"year":[2024]}', { year: [2024], contentSource: BOTH_SOURCES }],
    ['an empty first category chooses none', '{"category":["","Fire Codes"]}', { contentSource: BOTH_SOURCES }],
  ])('%s', (_name, url, criteria) => {
    const opened = readSavedSearchQuery(url)!
    // The expected term is derived from the row's text: only rows whose JSON holds 'exact' should
    // have one.
    expect(opened.criteria).toEqual({ searchType: 'Advanced', ...(url.includes('exact') ? { searchTerm: 'x' } : {}), ...criteria })
    // Null tells the caller to keep its current texts, which applies only when the query has no
    // params field.
    expect(opened.advanced === null).toBe(!url.includes('params'))
    expect(opened.category).toBeNull()
  })

  it('a params that is no record still empties the four texts', () => {
    // The string counts as params being present, so the four texts are reset, but it holds no
    // readable keys.
    expect(readSavedSearchQuery('{"params":"fire"}')!.advanced).toEqual({ all: '', exact: '', any: '', none: '' })
  })

  it('reads back what it built', () => {
    // Equality holds only for criteria like these: the query keeps category names and document
    // ids, so a category id or a document title would be lost, and a non-empty exact text would
    // add a searchTerm on reading.
    const criteria: SearchCriteria = {
      searchType: 'Advanced', contentType: [{ key: 'figure', title: 'Figures' }], contentSource: [{ key: 'appendix', title: 'Appendices' }],
      year: [2022], category: [{ name: 'Plumbing & Energy' }], title: [{ documentId: 1004 }],
    }
    const advanced = { all: 'pipe', exact: '', any: 'riser, valve', none: '' }
    expect(readSavedSearchQuery(JSON.stringify(buildSavedSearchQuery(criteria, advanced)))).toEqual({ criteria, advanced, category: 'Plumbing & Energy' })
  })
})
