// The content search page's rules: the query text, the result header, the notes of a hit,
// the years and titles of the category, and how a reply reads.
import { buildQuery, type QueryValue } from '@/core/query'
import type { AnnotationBookmarks } from '@/annotations/NoteModule'
import type { ThisTitleScope } from '../entry/searchEntryRules'
import {
  ADVANCED,
  ADVANCED_KEYS,
  byYearLatestFirst,
  documentsOfYears,
  hasDocuments,
  hasYears,
  isCategoryYear,
  latestYear,
  THIS_TITLE,
} from '../searchFiltersMixin'
import type {
  AdvancedSearchKeys,
  CategoryDocument,
  SearchCategory,
  SearchCriteria,
  SearchFilterOption,
  SearchHit,
  SearchPagination,
  SearchResultPage,
} from '../SearchModule'

export interface SortOption {
  name: string
  value: string
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { name: 'Relevance', value: 'Relevance' },
  { name: 'Sequential', value: 'sequence' },
]

export const PAGE_SIZES: readonly number[] = [5, 10, 20, 50, 100]

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''
const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : [])

export const isAdvanced = (criteria: SearchCriteria): boolean => criteria.searchType === ADVANCED

/** The non-empty advanced texts, in the order they are sent. */
export function advancedTexts(advanced: AdvancedSearchKeys): Array<[keyof AdvancedSearchKeys, string]> {
  return ADVANCED_KEYS.flatMap((key) => (isText(advanced?.[key]) ? [[key, advanced[key] as string] as [keyof AdvancedSearchKeys, string]] : []))
}

function searchTextPairs(criteria: SearchCriteria, advanced: AdvancedSearchKeys): Array<[string, QueryValue]> {
  if (isAdvanced(criteria)) return advancedTexts(advanced).map(([key, text]) => [`params[${key}]`, text])
  return isText(criteria.searchTerm) ? [['params[exact]', criteria.searchTerm]] : []
}

export interface QueryPaging {
  page: number
  sort: SortOption
  perPage: number
}

/**
 * The query text of one page, each key and value encoded as a component, or null when the
 * criteria hold no search text (nothing is to be asked). The lists are the criteria's own.
 */
export function buildSearchQuery(criteria: SearchCriteria, advanced: AdvancedSearchKeys, paging: QueryPaging): string | null {
  const params = searchTextPairs(criteria, advanced)
  if (params.length === 0) return null
  const keyed = (name: string, options: SearchFilterOption[] | undefined) =>
    listOf(options).flatMap((o): Array<[string, QueryValue]> => (isText(o?.key) ? [[name, o.key]] : []))
  return buildQuery([
    ['page', paging.page],
    ['resultSort', paging.sort.value.toLowerCase()],
    ['limit', paging.perPage],
    ...params,
    ...keyed('contentType[]', criteria.contentType),
    ...keyed('contentSource[]', criteria.contentSource),
    ...scopePairs(criteria),
  ])
}

/** The criteria's years, category names and title ids, in the order they are sent; unset lists add nothing. */
export function scopePairs(criteria: SearchCriteria): Array<[string, QueryValue]> {
  return [
    ...listOf(criteria.year).map((year): [string, QueryValue] => ['year[]', year]),
    ...listOf(criteria.category).flatMap((c): Array<[string, QueryValue]> => (isText(c?.name) ? [['category[]', c.name]] : [])),
    ...listOf(criteria.title).flatMap((t): Array<[string, QueryValue]> =>
      t?.documentId !== undefined && t?.documentId !== null ? [['title[]', t.documentId]] : []),
  ]
}

/** What the header names as searched for: the advanced texts in quotes, or the term. */
export function searchedText(criteria: SearchCriteria, advanced: AdvancedSearchKeys): string {
  if (isAdvanced(criteria)) return `"${advancedTexts(advanced).map(([, text]) => text).join(', ')}"`
  return criteria.searchTerm ?? ''
}

export interface ResultHeader {
  range: string
  total: string
  text: string
}

export function resultHeader(pagination: SearchPagination | null, text: string): ResultHeader | null {
  if (!pagination) return null
  return { range: String(pagination.pageStartEnd ?? ''), total: String(pagination.totalResults ?? ''), text }
}

const wholeNumber = (value: unknown): number => parseInt(String(value), 10)

export const emptyNotes = (): Required<AnnotationBookmarks> => ({ annotations: [], bookmarks: [] })

/** The notes of the hit's section, matched as whole numbers; a PDF hit (no section) has none. */
export function notesForHit(notes: AnnotationBookmarks, hit: SearchHit): Required<AnnotationBookmarks> {
  const section = wholeNumber(hit._source?.contentid)
  if (Number.isNaN(section)) return emptyNotes()
  return {
    annotations: listOf(notes?.annotations).filter((a) => wholeNumber(a?.section_number) === section),
    bookmarks: listOf(notes?.bookmarks).filter((b) => wholeNumber(b?.section_id) === section),
  }
}

export interface Assignment {
  selectedYears: number[]
  selectedTitles: CategoryDocument[]
  criteria: SearchCriteria
}

/**
 * The years and titles of the category for the criteria, and the criteria to commit, or
 * null for an empty category. The years start afresh each time (stale years of an earlier
 * category must not widen the search), and lists the criteria bring are kept.
 */
export function assignYearsAndTitles(
  category: Partial<SearchCategory> | null | undefined,
  criteria: SearchCriteria,
  chosen: { contentType: SearchFilterOption[]; contentSource: SearchFilterOption[] },
): Assignment | null {
  if (!category || Object.keys(category).length === 0) return null
  const selectedYears: number[] = []
  if (hasYears(category)) {
    const wanted = listOf(criteria.year)
    if (wanted.length > 0) {
      for (const year of wanted) if (!selectedYears.includes(year) && isCategoryYear(category, year)) selectedYears.push(year)
    } else {
      selectedYears.push(latestYear(category)!)
    }
  }
  let selectedTitles = listOf(criteria.title)
  if (hasDocuments(category)) {
    const collected = documentsOfYears(category, selectedYears)
    const wantedTitles = listOf(criteria.title)
    if (wantedTitles.length > 0) {
      const ids = new Set(wantedTitles.map((t) => t?.documentId))
      selectedTitles = collected.length === 0 ? wantedTitles : collected.filter((d) => ids.has(d.documentId))
    } else {
      selectedTitles = byYearLatestFirst(collected)
    }
  }
  return {
    selectedYears,
    selectedTitles,
    criteria: {
      ...criteria,
      year: selectedYears,
      contentType: criteria.contentType ?? chosen.contentType,
      contentSource: criteria.contentSource ?? chosen.contentSource,
      ...(category.name === THIS_TITLE ? {} : { title: selectedTitles }),
    },
  }
}

/**
 * The criteria once a category was picked while the page is shown: years and titles start
 * afresh (the assignment fills them). A library category becomes the criteria's category list
 * when they hold one; "This Title" brings the open title, its year and its default category.
 */
export function criteriaForCategory(
  criteria: SearchCriteria,
  category: Partial<SearchCategory> | null | undefined,
  thisTitle: () => Pick<ThisTitleScope, 'title' | 'home' | 'year'>,
): SearchCriteria {
  const next: SearchCriteria = { ...criteria, year: [], title: [] }
  const hasList = Array.isArray(criteria.category)
  if (category?.name === THIS_TITLE) {
    const scope = thisTitle()
    next.title = scope.title
    if (scope.year) next.year = scope.year
    if (hasList) next.category = [scope.home]
  } else if (hasList && category?.id !== undefined && category.id !== null) {
    next.category = [category]
  }
  return next
}

export type SearchReply =
  | { kind: 'page'; page: SearchResultPage }
  | { kind: 'nothing' }
  | { kind: 'malformed' }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The hits a card can show: records whose `_source` is a record. */
export const showableHits = (hits: readonly unknown[]): SearchHit[] =>
  hits.filter((hit): hit is SearchHit => isRecord(hit) && isRecord(hit._source))

/**
 * A reply body read as a page of hits, no hits (`success` false or an empty list), or not a
 * reply at all; a page whose hits are none of them showable is not one either.
 */
export function readSearchReply(body: unknown): SearchReply {
  if (!body || typeof body !== 'object' || typeof (body as { success?: unknown }).success !== 'boolean') return { kind: 'malformed' }
  const reply = body as { success: boolean; data?: unknown }
  if (!reply.success) return { kind: 'nothing' }
  const page = reply.data as Partial<SearchResultPage> | null | undefined
  if (!page || typeof page !== 'object' || !Array.isArray(page.data)) return { kind: 'malformed' }
  if (page.data.length === 0) return { kind: 'nothing' }
  const hits = showableHits(page.data)
  if (hits.length === 0) return { kind: 'malformed' }
  return { kind: 'page', page: { ...page, data: hits } as SearchResultPage }
}

/** A vertical swipe on the divider: down shows the selects, up hides them; a short move is a tap. */
export function swipeDirection(startY: number, endY: number, threshold = 30): 'down' | 'up' | null {
  if (endY - startY >= threshold) return 'down'
  if (startY - endY >= threshold) return 'up'
  return null
}
