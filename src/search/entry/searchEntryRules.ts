// Where a content search starts: the criteria of the head-bar field and of the search-type dialog.
import { getBookTitle, getYear } from '@/library/bookHelpersMixin'
import type { BookRecord, DocumentId } from '@/library/BookModule'
import {
  ADVANCED,
  getAllTitlesForSelectedCategory,
  getBookDefaultCategory,
  getCategoryDetailsByName,
  hasYears,
  latestYear,
  THIS_TITLE,
} from '../searchFiltersMixin'
import { DEFAULT_CATEGORY_NAME, type SearchCategory, type SearchCriteria } from '../SearchModule'

type Category = Partial<SearchCategory>
export type NamedCategory = Category & { name: string }

export const EMPTY_TERM_TEXT = 'Please enter search keyword.'

/** A term of blanks searches for nothing. */
export const isBlankTerm = (term: string | null | undefined): boolean => !term || term.trim() === ''

export interface SearchBarInput {
  term: string
  category: Category
  current: SearchCriteria
  searchData: Record<string, SearchCategory>
  /** the open title, for "This Title" */
  book: BookRecord | null | undefined
  bookId: DocumentId | undefined
}

/** The criteria of a head-bar search and the category to store with them. */
export function searchBarCriteria({ term, category, current, searchData, book, bookId }: SearchBarInput): {
  criteria: SearchCriteria
  category: NamedCategory
} {
  const criteria: SearchCriteria = { ...current, searchTerm: term, searchType: ADVANCED }
  if (category.name === THIS_TITLE) {
    const home: NamedCategory = getBookDefaultCategory(searchData, book)?.[0] ?? { name: DEFAULT_CATEGORY_NAME }
    criteria.title = [{ documentId: Number(bookId), title: getBookTitle(book) }]
    criteria.category = [home]
    const year = parseInt(getYear(book), 10)
    if (!Number.isNaN(year)) criteria.year = [year]
    return { criteria, category: { ...home, name: THIS_TITLE } }
  }
  // the category record may be the head bar's or the store's: the look-up below writes into a copy
  const chosen: Category = { ...category }
  criteria.category = [chosen]
  if (hasYears(chosen)) criteria.year = [latestYear(chosen)!]
  const picked = getAllTitlesForSelectedCategory(searchData, { ...chosen }, criteria.year ?? [])
  criteria.title = picked.titles
  criteria.year = picked.years
  return { criteria, category: { ...chosen, name: chosen.name ?? DEFAULT_CATEGORY_NAME } }
}

/**
 * The category the search-type dialog starts from: "This Title" stays (its one title must
 * not widen to a whole category), else the criteria's first, else H-Norms, else the first.
 */
export function dialogStartCategory(
  storeCategory: Category,
  criteria: SearchCriteria,
  searchData: Record<string, SearchCategory>,
): Category {
  if (storeCategory?.name === THIS_TITLE) return storeCategory
  const first = Array.isArray(criteria.category) ? criteria.category[0] : undefined
  if (first) return first
  return getCategoryDetailsByName(searchData, DEFAULT_CATEGORY_NAME)[0] ?? Object.values(searchData ?? {})[0] ?? {}
}

/** The criteria of the dialog's "Search"; for "This Title" the criteria's own categories stay. */
export function dialogSearchCriteria(current: SearchCriteria, category: Category, term: string): SearchCriteria {
  return {
    ...current,
    category: category?.name === THIS_TITLE ? current.category : [category],
    searchTerm: term,
    searchType: ADVANCED,
  }
}
