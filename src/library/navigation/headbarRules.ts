// How the head bar's content category follows the route and the search store.
import { THIS_TITLE } from '@/search/searchFiltersMixin'
import { DEFAULT_CATEGORY_NAME, type SearchCategory } from '@/search/SearchModule'

type Category = Partial<SearchCategory>

export const isBookDetail = (routeName: string): boolean =>
  routeName.includes('book-details') || routeName === 'offline-content'

/**
 * The content category for the route: "This Title" on a title's pages or while the store
 * holds it, else H-Norms. The store's own "This Title" record is kept: a bare one of the
 * same name would drop the title's years and documents from a search under way.
 */
export function contentCategory(routeName: string, storeCategory: Category | null | undefined): Category & { name: string } {
  const storeHoldsThisTitle = storeCategory?.name === THIS_TITLE
  if (isBookDetail(routeName) || storeHoldsThisTitle) {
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
