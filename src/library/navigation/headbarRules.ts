// How the head bar's content category follows the route and the search store.
import { THIS_TITLE } from '@/search/searchFiltersMixin'
import { DEFAULT_CATEGORY_NAME, type SearchCategory } from '@/search/SearchModule'

type Category = Partial<SearchCategory>

export const isBookDetail = (routeName: string): boolean =>
  routeName.includes('book-details') || routeName === 'offline-content'

/** "This Title" is the content category: Content mode, on a title's pages or while the store holds it. */
export const showThisTitle = (contentMode: boolean, routeName: string, storeCategory: Category | null | undefined): boolean =>
  contentMode && (isBookDetail(routeName) || storeCategory?.name === THIS_TITLE)

/**
 * The content category for the route: "This Title" on a title's pages or while the store
 * holds it, else H-Norms. The store's own "This Title" record is kept: a bare one of the
 * same name would drop the title's years and documents from a search under way.
 */
export function contentCategory(routeName: string, storeCategory: Category | null | undefined): Category & { name: string } {
  const storeHoldsThisTitle = storeCategory?.name === THIS_TITLE
  if (showThisTitle(true, routeName, storeCategory)) {
    return storeHoldsThisTitle ? (storeCategory as Category & { name: string }) : { name: THIS_TITLE }
  }
  return { name: DEFAULT_CATEGORY_NAME }
}

/** What a route change does to the category: derive it anew, commit it again, or nothing. */
export function routeReaction(to: string, from: string): 'update' | 'set' | null {
  if (to.includes('book-details')) return 'update'
  if (to.includes('content-search') && (from.includes('book-details') || from.includes('content-search'))) return 'update'
  const between = (a: string, b: string) => to.includes(a) && from.includes(b)
  if (between('content-search', 'dashboard') || between('dashboard', 'content-search')) return 'set'
  return null
}

export const ALL_TITLES = 'All Titles'
export type HeadCategory = Category & { name: string }

export interface CategoryFacts {
  searchData: Record<string, SearchCategory> | null | undefined
  loaded: boolean
  /** the switch: true is Content mode */
  contentMode: boolean
  routeName: string
  storeCategory: Category | null | undefined
}

/** By character codes, like a plain `<` on texts; the sort keeps equal names in order. */
const byName = (a: HeadCategory, b: HeadCategory) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)

/** The items of the category select. */
export function categoryItems({ searchData, loaded, contentMode, routeName, storeCategory }: CategoryFacts): HeadCategory[] {
  if (!loaded) return [{ name: contentMode ? DEFAULT_CATEGORY_NAME : ALL_TITLES }]
  let items = Object.values(searchData ?? {}).filter((c): c is SearchCategory => typeof c?.name === 'string')
  const searchPage = isBookDetail(routeName) || routeName.includes('content-search')
  if ((searchPage && contentMode) || storeCategory?.name === THIS_TITLE) items = [{ name: THIS_TITLE }, ...items]
  if (items.length <= 1) return items
  items = [...items].sort(byName)
  if (contentMode) return [{ name: DEFAULT_CATEGORY_NAME }, ...items.filter((c) => c.name !== DEFAULT_CATEGORY_NAME)]
  return [{ name: ALL_TITLES }, ...items]
}

/** The category for the mode and the route; Titles mode cannot search "This Title". */
export function derivedCategory(
  contentMode: boolean,
  routeName: string,
  storeCategory: Category | null | undefined,
  titleSearchCategory: HeadCategory,
): HeadCategory {
  if (contentMode) return contentCategory(routeName, storeCategory)
  if (storeCategory?.name === THIS_TITLE) return { name: DEFAULT_CATEGORY_NAME }
  return titleSearchCategory
}

/** Select items are records: one choice is one name, with or without an `id`. */
export const sameCategory = (a: Category | null | undefined, b: Category | null | undefined): boolean =>
  (a?.name ?? null) === (b?.name ?? null)
