// The part every search screen shares: the filter tables, the screen's chosen content
// types and sources, the search store's getters and the category look-ups.
import { computed, ref } from 'vue'
import { useAppStore, type AppStore } from '@/core/store'
import type { BookRecord } from '@/library/BookModule'
import type {
  AdvancedSearchKeyType,
  CategoryDocument,
  SearchCategory,
  SearchCriteria,
  SearchFilterOption,
} from './SearchModule'

export const ADVANCED = 'Advanced'
export const THIS_TITLE = 'This Title'

export const searchTypes: readonly SearchFilterOption[] = [
  { key: 'General', title: 'General' },
  { key: 'Advanced', title: 'Advanced' },
]

export const contentTypes: readonly SearchFilterOption[] = [
  { key: 'section', title: 'Sections' },
  { key: 'figure', title: 'Figures' },
  { key: 'table', title: 'Tables' },
  { key: 'equation', title: 'Equations' },
]

export const contentSources: readonly SearchFilterOption[] = [
  { key: 'chapter', title: 'Chapters' },
  { key: 'appendix', title: 'Appendices' },
]

type Category = Partial<SearchCategory>

/**
 * `chosen` with each option added that it lacks. Options are told apart by `key`: a
 * restored criteria record holds copies, not the table's own records.
 */
export function withOptions(
  chosen: readonly SearchFilterOption[],
  fromCriteria: readonly SearchFilterOption[] | undefined,
  table: readonly SearchFilterOption[],
): SearchFilterOption[] {
  const result = [...chosen]
  for (const option of Array.isArray(fromCriteria) ? fromCriteria : table) {
    if (option && !result.some((held) => held.key === option.key)) result.push(option)
  }
  return result
}

export function assignContentType(criteria: SearchCriteria, chosen: readonly SearchFilterOption[]): SearchFilterOption[] {
  return withOptions(chosen, criteria.contentType, contentTypes)
}

export function assignContentSource(criteria: SearchCriteria, chosen: readonly SearchFilterOption[]): SearchFilterOption[] {
  return withOptions(chosen, criteria.contentSource, contentSources)
}

export function getCategoryDetailsByName(searchData: Record<string, SearchCategory>, name: unknown): SearchCategory[] {
  return Object.values(searchData ?? {}).filter((category) => category?.name === name)
}

/** The title's default category (its first category id): possibly none; undefined without a category list. */
export function getBookDefaultCategory(
  searchData: Record<string, SearchCategory>,
  book: Pick<BookRecord, 'category_id_collection'> | null | undefined,
): SearchCategory[] | undefined {
  const ids = book?.category_id_collection
  if (!Array.isArray(ids)) return undefined
  return Object.values(searchData ?? {}).filter((category) => category?.id === ids[0])
}

export const hasYears = (category: Category | null | undefined): boolean =>
  !!category?.years && Object.keys(category.years).length > 0

export const hasDocuments = (category: Category | null | undefined): boolean =>
  Array.isArray(category?.documents) && category.documents.length > 0

/** The largest year of a category's years, or undefined when it has none. */
export function latestYear(category: Category | null | undefined): number | undefined {
  const years = Object.values(category?.years ?? {}).map(Number).filter(Number.isFinite)
  return years.length ? Math.max(...years) : undefined
}

/** Whether a year is one of the category's (the map's keys are the years as text). */
export const isCategoryYear = (category: Category, year: number): boolean =>
  !!category.years && Object.hasOwn(category.years, String(year))

/** The category's documents of each year in turn, in the category's order. */
export function documentsOfYears(category: Category, years: readonly number[]): CategoryDocument[] {
  const documents = category.documents ?? []
  return [...new Set(years)].flatMap((year) => documents.filter((doc) => Number(doc.year) === Number(year)))
}

/** Latest year first; documents of one year keep their order. */
export const byYearLatestFirst = (documents: readonly CategoryDocument[]): CategoryDocument[] =>
  [...documents].sort((a, b) => Number(b.year ?? 0) - Number(a.year ?? 0))

/**
 * The titles of a category for some years (its latest year when none are given), and the
 * years used. Without documents or years the category's documents are looked up by its
 * name and written into the record passed, so pass a copy of any record the store holds.
 */
export function getAllTitlesForSelectedCategory(
  searchData: Record<string, SearchCategory>,
  category: Category,
  years: number[] = [],
): { titles: CategoryDocument[]; years: number[] } {
  let chosenYears = years
  if (!hasDocuments(category) || chosenYears.length === 0) {
    const found = getCategoryDetailsByName(searchData, category.name)[0]
    category.documents = [...(found?.documents ?? [])]
    const latest = latestYear(found)
    if (chosenYears.length === 0 && latest !== undefined) chosenYears = [latest]
  }
  const titles = hasDocuments(category) ? byYearLatestFirst(documentsOfYears(category, chosenYears)) : []
  return { titles, years: chosenYears }
}

export const ADVANCED_KEYS: readonly AdvancedSearchKeyType[] = ['all', 'exact', 'any', 'none']

export function clearActiveFilter(store: AppStore, key: AdvancedSearchKeyType): void {
  store.commit('SearchModule/setAdvancedSearchKey', { type: key, value: '' })
}

export function useSearchFilters(store: AppStore = useAppStore()) {
  const selectedContentType = ref<SearchFilterOption[]>([])
  const selectedContentSource = ref<SearchFilterOption[]>([])
  const getSearchInfo = computed(() => store.getters['SearchModule/getSearchInfo'])
  const getSearchData = computed(() => store.getters['SearchModule/getSearchData'])
  return {
    searchTypes,
    contentTypes,
    contentSources,
    selectedContentType,
    selectedContentSource,
    getSearchInfo,
    getSearchData,
    getAdvancedSearchKey: computed(() => store.getters['SearchModule/getAdvancedSearchKey']),
    getCategory: computed(() => store.getters['SearchModule/getCategory']),
    getReloadBookmarks: computed(() => store.getters['SearchModule/getReloadBookmarks']),
    clearActiveFilter: (key: AdvancedSearchKeyType) => clearActiveFilter(store, key),
    assignContentType() {
      selectedContentType.value = assignContentType(getSearchInfo.value, selectedContentType.value)
    },
    assignContentSource() {
      selectedContentSource.value = assignContentSource(getSearchInfo.value, selectedContentSource.value)
    },
    getCategoryDetailsByName: (name: string) => getCategoryDetailsByName(getSearchData.value, name),
    getBookDefaultCategory: (book: BookRecord) => getBookDefaultCategory(getSearchData.value, book),
    getAllTitlesForSelectedCategory: (category: Category, years: number[] = []) =>
      getAllTitlesForSelectedCategory(getSearchData.value, category, years),
  }
}
