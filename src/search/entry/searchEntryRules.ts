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
import { DEFAULT_CATEGORY_NAME, type CategoryDocument, type SearchCategory, type SearchCriteria } from '../SearchModule'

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

export interface ThisTitleScope {
  /** the open title alone */
  title: CategoryDocument[]
  /** its default category, else H-Norms */
  home: NamedCategory
  /** its year, when it has one */
  year: number[] | undefined
  /** the category to store: the default category's record under the name "This Title" */
  category: NamedCategory
}

/** What "This Title" searches: the open title, in its default category and year. */
export function thisTitleScope(
  searchData: Record<string, SearchCategory>,
  book: BookRecord | null | undefined,
  bookId: DocumentId | undefined,
): ThisTitleScope {
  const home: NamedCategory = getBookDefaultCategory(searchData, book)?.[0] ?? { name: DEFAULT_CATEGORY_NAME }
  const year = parseInt(getYear(book), 10)
  return {
    title: [{ documentId: Number(bookId), title: getBookTitle(book) }],
    home,
    year: Number.isNaN(year) ? undefined : [year],
    category: { ...home, name: THIS_TITLE },
  }
}

/** The criteria of a head-bar search and the category to store with them. */
export function searchBarCriteria({ term, category, current, searchData, book, bookId }: SearchBarInput): {
  criteria: SearchCriteria
  category: NamedCategory
} {
  const criteria: SearchCriteria = { ...current, searchTerm: term, searchType: ADVANCED }
  if (category.name === THIS_TITLE) {
    const scope = thisTitleScope(searchData, book, bookId)
    criteria.title = scope.title
    criteria.category = [scope.home]
    if (scope.year) criteria.year = scope.year
    return { criteria, category: scope.category }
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
