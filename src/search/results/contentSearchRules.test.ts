/*
 * Pins the pure rules of the content search page on plain values, from the query text that is
 * sent, through the reading of the reply, to the header and notes shown with it. Criteria, texts
 * and paging go in as literals and the returned values are compared, so no store, router or
 * component is needed. The year and title cases run against one small category, which makes each
 * expected list traceable by hand.
 */
import { describe, expect, it } from 'vitest'
import { contentSources, contentTypes } from '../searchFiltersMixin'
import type { AdvancedSearchKeys, SearchCategory, SearchCriteria, SearchHit } from '../SearchModule'
import {
  assignYearsAndTitles,
  buildSearchQuery,
  notesForHit,
  readSearchReply,
  resultHeader,
  searchedText,
  SORT_OPTIONS,
  swipeDirection,
} from './contentSearchRules'

/**
 * Each row's texts are spread over this base. Empty texts are dropped before the query is built,
 * so the base itself adds no parameter.
 */
const NO_TEXTS: AdvancedSearchKeys = { all: '', exact: '', any: '', none: '' }
const PAGING = { page: 1, sort: SORT_OPTIONS[0], perPage: 10 }

describe('buildSearchQuery', () => {
  // A row holds its name, criteria, texts, paging and the expected query, where null means nothing
  // is to be asked. The whole string is compared, so parameter order counts: paging, search text,
  // content lists, then years, categories and titles. `none` is written before `all` in the second
  // row, yet `all` is sent first, because the order comes from the key list and not from the
  // object. The lone surrogate in the last row must come out as %EF%BF%BD; a bare
  // encodeURIComponent would throw on it.
  const cases: Array<[string, SearchCriteria, Partial<AdvancedSearchKeys>, Partial<typeof PAGING>, string | null]> = [
    [
      'a general search with every list',
      {
        searchTerm: 'fire', contentType: [...contentTypes], contentSource: [...contentSources], year: [2024],
        category: [{ name: 'Plumbing & Energy' }], title: [{ documentId: 1004 }, { documentId: 1005, title: 'x' }],
      },
      {}, {},
      'page=1&resultSort=relevance&limit=10&params%5Bexact%5D=fire' +
        '&contentType%5B%5D=section&contentType%5B%5D=figure&contentType%5B%5D=table&contentType%5B%5D=equation' +
        '&contentSource%5B%5D=chapter&contentSource%5B%5D=appendix&year%5B%5D=2024' +
        '&category%5B%5D=Plumbing%20%26%20Energy&title%5B%5D=1004&title%5B%5D=1005',
    ],
    [
      'advanced texts in their order, null and empty ones left out',
      { searchType: 'Advanced', searchTerm: 'ignored' },
      { none: 'clay', all: 'brick', any: null, exact: '' }, { page: 3, sort: SORT_OPTIONS[1], perPage: 50 },
      'page=3&resultSort=sequence&limit=50&params%5Ball%5D=brick&params%5Bnone%5D=clay',
    ],
    ['advanced with four empty texts asks nothing', { searchType: 'Advanced', searchTerm: 'x' }, { all: null }, {}, null],
    ['a general search without a term asks nothing', { searchTerm: '' }, { all: 'brick' }, {}, null],
    ['no search type counts as general', { searchTerm: 'stair' }, { all: 'brick' }, {}, 'page=1&resultSort=relevance&limit=10&params%5Bexact%5D=stair'],
    [
      'unset and empty lists and nameless categories add nothing',
      { searchTerm: 'stair', contentType: [], year: [], category: [{}, { name: '' }, { name: 'H-Norms' }] },
      {}, {},
      'page=1&resultSort=relevance&limit=10&params%5Bexact%5D=stair&category%5B%5D=H-Norms',
    ],
    [
      'reserved characters and a broken pair in the text stay data',
      { searchTerm: 'R&D #2 + a=b?\uD83D' }, {}, {},
      'page=1&resultSort=relevance&limit=10&params%5Bexact%5D=R%26D%20%232%20%2B%20a%3Db%3F%EF%BF%BD',
    ],
  ]
  it.each(cases)('%s', (_name, criteria, texts, paging, expected) => {
    expect(buildSearchQuery(criteria, { ...NO_TEXTS, ...texts }, { ...PAGING, ...paging })).toBe(expected)
  })
})

describe('result header', () => {
  it.each([
    ['advanced: the texts in quotes', { searchType: 'Advanced', searchTerm: 't' }, { all: 'stair', none: 'handrail' }, '"stair, handrail"'],
    ['general: the term', { searchTerm: '<b>stair</b>' }, { all: 'x' }, '<b>stair</b>'],
    ['general without a term', {}, {}, ''],
  ])('%s', (_name, criteria, texts, text) => {
    // The term comes back exactly as typed, tags included, since this rule does no escaping.
    // Advanced texts share one pair of quotes, and the criteria's own term "t" is ignored there.
    expect(searchedText(criteria, { ...NO_TEXTS, ...texts })).toBe(text)
  })

  it('is empty until a page arrives', () => {
    expect(resultHeader(null, 'x')).toBeNull()
    expect(resultHeader({ pageStartEnd: '1-10', totalResults: 42 }, 'x')).toEqual({ range: '1-10', total: '42', text: 'x' })
  })
})

describe('notesForHit', () => {
  // Ids come as text, as numbers and with a fraction: "103021.9" is cut to 103021 and so matches.
  // Annotation 4 has no section number, which parses to NaN and equals nothing.
  const notes = {
    annotations: [{ id: 1, section_number: '103021' }, { id: 2, section_number: 103021 }, { id: 3, section_number: '103022' }, { id: 4 }],
    bookmarks: [{ id: 5, section_id: '103021.9' }, { id: 6, section_id: 7 }],
  }
  const hit = (contentid: unknown): SearchHit => ({ _id: 'x', _source: { documentid: 1001, contentid } as SearchHit['_source'] })

  it.each([
    ['a number', 103021, [1, 2], [5]],
    ['a text', '103021', [1, 2], [5]],
    ['a PDF hit without a section', undefined, [], []],
  ])('matches a section id given as %s', (_name, contentid, annotations, bookmarks) => {
    const found = notesForHit(notes, hit(contentid))
    expect(found.annotations?.map((a) => a.id)).toEqual(annotations)
    expect(found.bookmarks?.map((b) => b.id)).toEqual(bookmarks)
  })
})

describe('assignYearsAndTitles', () => {
  const A = { documentId: 1, title: 'A', year: 2021 }
  const B = { documentId: 2, title: 'B', year: 2024 }
  const C = { documentId: 3, title: 'C', year: 2024 }
  // The years are listed oldest first, so the latest has to be worked out and not read from the
  // first entry.
  const category: SearchCategory = { id: 2, name: 'Codes', years: { '2021': 2021, '2024': 2024 }, documents: [A, B, C] }
  const chosen = { contentType: [contentTypes[0]], contentSource: [contentSources[0]] }

  it.each([
    ['no years: the latest, with its titles', {}, [2024], [B, C]],
    ['the criteria years that are the category\'s', { year: [2021, 1999, 2021] }, [2021], [A]],
    ['the criteria titles among those of the years', { year: [2024], title: [{ documentId: 3 }, { documentId: 1 }] }, [2024], [C]],
    ['criteria titles outside the years are kept when none is collected', { year: [1999], title: [{ documentId: 9 }] }, [], [{ documentId: 9 }]],
  ])('%s', (_name, criteria: SearchCriteria, years, titles) => {
    // In the second row 1999 is not a category year and the repeated 2021 is taken once, leaving
    // [2021] and title A. In the third, document 1 belongs to 2021 and drops out. In the last no
    // year survives, so nothing is collected and the wanted title stays.
    const result = assignYearsAndTitles(category, criteria, chosen)!
    expect(result.selectedYears).toEqual(years)
    expect(result.selectedTitles).toEqual(titles)
    expect(result.criteria).toMatchObject({ year: years, title: titles })
  })

  it('keeps the content lists the criteria bring and fills missing ones from the screen', () => {
    const own = [{ key: 'table', title: 'Tables' }]
    expect(assignYearsAndTitles(category, { contentType: own }, chosen)!.criteria).toMatchObject({ contentType: own, contentSource: chosen.contentSource })
    // An empty list is a choice too: only a missing one is filled from the screen.
    expect(assignYearsAndTitles(category, { contentType: [] }, chosen)!.criteria.contentType).toEqual([])
  })

  it('"This Title" keeps its one title; an empty category assigns nothing', () => {
    const thisTitle = { ...category, name: 'This Title' }
    const result = assignYearsAndTitles(thisTitle, { year: [2024], title: [{ documentId: 3, title: '2024 C' }] }, chosen)!
    // The title "2024 C" shows that the criteria's own entry is kept; the category's record for
    // document 3 is titled just "C".
    expect(result.criteria.title).toEqual([{ documentId: 3, title: '2024 C' }])
    expect(result.criteria.year).toEqual([2024])
    expect(assignYearsAndTitles({}, {}, chosen)).toBeNull()
  })

  // With no years to check against, 2024 is dropped, while the titles stay because there are no
  // documents to narrow them by.
  it('a category without years or documents keeps the criteria titles and sends no year', () => {
    expect(assignYearsAndTitles({ name: 'H-Norms' }, { year: [2024], title: [{ documentId: 3 }] }, chosen)!.criteria)
      .toMatchObject({ year: [], title: [{ documentId: 3 }] })
  })
})

// "nothing" is a proper answer without hits, "malformed" a body that cannot be read as one.
// `success` is looked at before the data, so a refusal with null data still counts as "nothing".
describe('readSearchReply', () => {
  const hit = { _id: 'a', _source: { documentid: 1 } }
  it.each([
    ['hits', { success: true, data: { data: [hit], pagination: { pageStartEnd: '1-1', totalResults: 1 } } }, 'page'],
    ['no hits', { success: true, data: { data: [], pagination: {} } }, 'nothing'],
    ['success false', { success: false, data: null, errors: ['x'] }, 'nothing'],
    ['a text body', '{"success": tru', 'malformed'],
    ['no page list', { success: true, data: { hits: [] } }, 'malformed'],
    ['no envelope', { data: [] }, 'malformed'],
  ])('%s', (_name, body, kind) => {
    expect(readSearchReply(body).kind).toBe(kind)
  })

  it.each([
    ['null and bare hits dropped', [null, { _id: 'b' }, hit], [hit]],
    ['a source that is no record', [{ _id: 'c', _source: 'x' }, { _id: 'd', _source: [1] }, hit, 7], [hit]],
    ['nothing left', [null, { _id: 'b' }, 'x'], null],
  ])('the hit filter: %s', (_name, hits, kept) => {
    // Pagination passes through untouched: the total stays 3 though only one hit is kept. An array
    // as `_source` is dropped as well, though its typeof is "object".
    const reply = readSearchReply({ success: true, data: { data: hits, pagination: { pageStartEnd: '1-3', totalResults: 3 } } })
    if (kept === null) expect(reply.kind).toBe('malformed')
    else expect(reply).toEqual({ kind: 'page', page: { data: kept, pagination: { pageStartEnd: '1-3', totalResults: 3 } } })
  })
})

describe('swipeDirection', () => {
  // The default threshold is 30, so 60 either way is a swipe and 10 is not; a move of exactly 30
  // already counts.
  it.each([[100, 160, 'down'], [160, 100, 'up'], [100, 110, null], [100, 100, null]] as const)('%d to %d: %s', (from, to, direction) => {
    expect(swipeDirection(from, to)).toBe(direction)
  })
})
