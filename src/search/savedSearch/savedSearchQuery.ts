// A saved search lives on the service as the JSON text of a query record: built from the
// criteria here, and read back defensively (another client, or an older app, may have written it).
import { contentSources, contentTypes } from '../searchFiltersMixin'
import type {
  AdvancedSearchKeys,
  AdvancedSearchKeyType,
  CategoryDocument,
  SearchCriteria,
  SearchFilterOption,
} from '../SearchModule'

export interface SavedSearchQuery {
  params: Partial<Record<AdvancedSearchKeyType, string>>
  contentType?: string[]
  contentSource?: string[]
  year?: number[]
  category?: string[]
  title?: number[]
  searchType: string
}

export const ADVANCED_KEYS: readonly AdvancedSearchKeyType[] = ['all', 'exact', 'any', 'none']

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The query of the criteria, its fields in the order the service's other clients write them. */
export function buildSavedSearchQuery(criteria: SearchCriteria, advanced: AdvancedSearchKeys): SavedSearchQuery {
  const params: SavedSearchQuery['params'] = {}
  if (criteria.searchType === 'Advanced') {
    for (const key of ADVANCED_KEYS) if (filled(advanced[key])) params[key] = advanced[key]
  } else if (filled(criteria.searchTerm)) {
    params.exact = criteria.searchTerm
  }
  // the type goes last, as the other clients write it
  const query = { params } as SavedSearchQuery
  if (Array.isArray(criteria.contentType)) query.contentType = criteria.contentType.map((o) => o.key)
  if (Array.isArray(criteria.contentSource)) query.contentSource = criteria.contentSource.map((o) => o.key)
  if (Array.isArray(criteria.year)) query.year = [...criteria.year]
  if (Array.isArray(criteria.category)) query.category = criteria.category.map((c) => c.name as string)
  if (Array.isArray(criteria.title)) query.title = criteria.title.map((t) => t.documentId)
  query.searchType = criteria.searchType || 'General'
  return query
}

export interface OpenedSavedSearch {
  criteria: SearchCriteria
  /** all four texts when the query has `params`; else the current ones stay */
  advanced: AdvancedSearchKeys | null
  /** the category to choose, when the query names one */
  category: string | null
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

const options = (keys: unknown, table: readonly SearchFilterOption[]): SearchFilterOption[] =>
  (keys as unknown[]).flatMap((key) => {
    const found = table.find((option) => option.key === key)
    return found ? [{ ...found }] : []
  })

const wholeNumbers = (list: unknown[]): number[] =>
  list.map((value) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value))
    .filter((value): value is number => typeof value === 'number' && Number.isInteger(value))

/** New criteria from a saved query's text; null when it is no query (no JSON, or no record). */
export function readSavedSearchQuery(url: unknown): OpenedSavedSearch | null {
  let query: unknown
  try {
    query = JSON.parse(String(url))
  } catch {
    return null
  }
  if (!isRecord(query)) return null
  // nothing of the current criteria carries over, and the saved type is not read
  const criteria: SearchCriteria = { searchType: 'Advanced' }
  let advanced: AdvancedSearchKeys | null = null
  if (query.params !== undefined) {
    advanced = { all: '', exact: '', any: '', none: '' }
    const params = isRecord(query.params) ? query.params : {}
    for (const key of ADVANCED_KEYS) if (filled(params[key])) advanced[key] = params[key] as string
    if (filled(params.exact)) criteria.searchTerm = params.exact
  }
  if (Array.isArray(query.contentType)) criteria.contentType = options(query.contentType, contentTypes)
  criteria.contentSource = Array.isArray(query.contentSource)
    ? options(query.contentSource, contentSources)
    : contentSources.map((option) => ({ ...option }))
  if (Array.isArray(query.year)) criteria.year = wholeNumbers(query.year)
  let category: string | null = null
  if (Array.isArray(query.category) && filled(query.category[0])) {
    category = query.category[0]
    criteria.category = query.category.filter(filled).map((name) => ({ name }))
  }
  if (Array.isArray(query.title)) criteria.title = wholeNumbers(query.title).map((documentId): CategoryDocument => ({ documentId }))
  return { criteria, advanced, category }
}
