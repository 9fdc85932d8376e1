// The rules of the full lists behind the dashboard's "View All", kept apart from the screen.
import type { LoadingFlag } from '@/core/store/loadingStatesModule'
import type { ListKind } from '@/core/ApiCallManager'
import type { DownloadedBookEntry } from '@/offline/OfflineModule'
import type { BookRecord } from '../BookModule'
import type { LaneType } from '../dashboardRules'

export type BookGetter =
  | 'getRecentlyViewedAllBooks'
  | 'getFavoriteBooks'
  | 'getRecommendedAllBooks'
  | 'getMyLibrary'
  | 'getRecentlyAddedBooks'

export interface ViewAllList {
  type: LaneType
  title: string
  /** the recently added titles that are downloaded, for `offline_books` */
  books: BookGetter | 'offline'
  /** loaded at once when null */
  flag: LoadingFlag | null
  /** what the page-data loader loads; nothing for the downloads */
  entry: ListKind | null
}

const LISTS: ViewAllList[] = [
  { type: 'recently_viewed', title: 'Recently Viewed', books: 'getRecentlyViewedAllBooks', flag: 'loaded_recently_viewed_all_books', entry: 'recently_viewed' },
  { type: 'favorites', title: 'Favorites', books: 'getFavoriteBooks', flag: 'loaded_favorite_books', entry: 'favorites' },
  { type: 'recommended_books', title: 'Recommended Books', books: 'getRecommendedAllBooks', flag: 'loaded_recommended_all_books', entry: 'recommended_books' },
  // its flag rises only with a successful load
  { type: 'entire_library', title: 'Your Entire Library', books: 'getMyLibrary', flag: 'has_loaded_entire_library', entry: 'entire_library' },
  { type: 'offline_books', title: 'Offline Books', books: 'offline', flag: null, entry: null },
]
const RECENTLY_ADDED: ViewAllList = {
  type: 'recently_added', title: 'Recently Added', books: 'getRecentlyAddedBooks', flag: 'loaded_recently_added_books', entry: 'recently_added',
}

/** The list of a type; an empty or unknown type is Recently Added. */
export function viewAllList(type: unknown): ViewAllList {
  return LISTS.find((list) => list.type === type) ?? RECENTLY_ADDED
}

export function listLoaded(list: ViewAllList, flagRaised: (flag: LoadingFlag) => boolean, libraryLoading: boolean): boolean {
  return list.flag === null || (flagRaised(list.flag) && !libraryLoading)
}

/** Asks the loader for the type's list when its flag is down; tells whether it asked. */
export function callRequiredApis(type: unknown, flagRaised: (flag: LoadingFlag) => boolean, callIndApi: (entry: ListKind) => void): boolean {
  const list = viewAllList(type)
  if (list.flag === null || list.entry === null || flagRaised(list.flag)) return false
  callIndApi(list.entry)
  return true
}

/** The recently added titles that are stored on the device; none while the downloads are unread. */
export function offlineBooks(recentlyAdded: BookRecord[] | null | undefined, downloaded: DownloadedBookEntry[] | null | undefined): BookRecord[] {
  if (!Array.isArray(downloaded) || !Array.isArray(recentlyAdded)) return []
  const ids = new Set(downloaded.map((entry) => entry?.book_id))
  return recentlyAdded.filter((book) => ids.has(book.document_id as number))
}

/** A plain lower-case substring test on the search title or the slug. */
export function filteredBooks(books: BookRecord[] | null | undefined, term: string | null | undefined): BookRecord[] {
  const list = Array.isArray(books) ? books : []
  const wanted = (term ?? '').toLowerCase()
  if (wanted === '') return list
  return list.filter((book) =>
    [book.search_title, book.document_slug].some((text) => typeof text === 'string' && text.toLowerCase().includes(wanted)),
  )
}

export const SUBSCRIPTIONS_RECHECK_MS = 100
