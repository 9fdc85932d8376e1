// The dashboard's rules, kept apart from its screens so they run without a DOM.
import type { GlobalStates, NotificationOptions } from '@/core/globalStates'
import type { LoadingFlag } from '@/core/store/loadingStatesModule'
import type { UserInfo, VersionInfo } from '@/core/store/ProfileModule'
import type { BookRecord, BookState } from './BookModule'

export type LaneType =
  | 'recently_viewed'
  | 'favorites'
  | 'recommended_books'
  | 'recently_added'
  | 'offline_books'
  | 'entire_library'

export type ViewModeName = 'carousel' | 'list'

export interface DashboardLane {
  label: string
  booksType: LaneType
  bookList: BookRecord[]
  /** true once the lane's data has loaded */
  loading: boolean
}

/** What the lanes are made of, as the stores hold it. */
export interface LaneSources {
  recentlyViewed: BookRecord[]
  favorites: BookRecord[]
  recommended: BookRecord[]
  recentlyAdded: BookRecord[]
  loadedRecentlyViewed: boolean
  loadedFavorites: boolean
  loadedRecommended: boolean
  loadedRecentlyAdded: boolean
  downloadedBooksData: BookRecord[]
}

// A restored state may hold anything in place of a list.
const list = (value: unknown): BookRecord[] => (Array.isArray(value) ? (value as BookRecord[]) : [])

export function getBookType(online: boolean, sources: LaneSources): DashboardLane[] {
  if (!online) {
    return [{ label: 'Downloads', booksType: 'offline_books', bookList: list(sources.downloadedBooksData), loading: true }]
  }
  return [
    { label: 'Recently Viewed', booksType: 'recently_viewed', bookList: list(sources.recentlyViewed), loading: sources.loadedRecentlyViewed },
    { label: 'Favorites', booksType: 'favorites', bookList: list(sources.favorites), loading: sources.loadedFavorites },
    { label: 'Recommended Books', booksType: 'recommended_books', bookList: list(sources.recommended), loading: sources.loadedRecommended },
    { label: 'Recently Added', booksType: 'recently_added', bookList: list(sources.recentlyAdded), loading: sources.loadedRecentlyAdded },
  ]
}

/** A lane shows its titles or its empty message only once its flag is up and no library load runs. */
export function laneLoaded(lane: DashboardLane, libraryLoading: boolean, awaitingReset: boolean): boolean {
  return lane.loading && !libraryLoading && !awaitingReset
}

/** The offline index is read once, when the downloads were never read. */
export function needsOfflineIndex(online: boolean, downloadedBooks: unknown): boolean {
  return !online && (downloadedBooks === null || downloadedBooks === undefined)
}

/** False for a state restored from an older app version, which lacks the newer lists. */
export function checkNotSynchedStates(bookState: Partial<BookState> | null | undefined): boolean {
  if (!bookState) return false
  return (
    Array.isArray(bookState.favorite_books_dashboard) &&
    Array.isArray(bookState.recently_added_books_dashboard) &&
    Array.isArray(bookState.recently_viewed_all_books)
  )
}

const PLAIN_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The banner address: only plain Base64 from the service becomes an image, anything else the default banner. */
export function myImageSource(userInfo: UserInfo | null | undefined, fallback: string): string {
  const raw = userInfo?.bannerImg
  if (typeof raw !== 'string') return fallback
  const text = raw.replace(/\s+/g, '')
  return PLAIN_BASE64.test(text) ? `data:image/png;base64,${text}` : fallback
}

export function isNonSubscribedUser(userInfo: UserInfo | null | undefined): boolean {
  return !userInfo?.userType
}

/** The user info kept in key-value storage, when it is a readable record. */
export function storedUserInfo(text: string | null): UserInfo | null {
  if (text === null) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserInfo) : null
  } catch {
    return null
  }
}

/** The lane's own name inside its empty message: "Recommended Books" speaks of recommended books. */
export function laneLabel(heading: string): string {
  return heading.toLowerCase().replace('books', '')
}

export function emptyMessage(bookType: LaneType, heading: string, allowedDownloads: number): [string, string] {
  switch (bookType) {
    case 'favorites':
      return [
        'You do not have any favorite books at the moment.',
        'To add favorites to this lane select a title and tap on the heart icon located on the table of contents page.',
      ]
    case 'recently_viewed':
      return [
        'You do not have any recently viewed titles.',
        'Titles will be displayed in this lane once you select a title and view its details.',
      ]
    case 'offline_books':
      return [
        `You have used 0 of your ${allowedDownloads} available downloads.`,
        'Only titles that have been downloaded while connected to the internet would be displayed here.',
      ]
    default:
      return [
        `You don't have any ${laneLabel(heading)} books.`.replace(/ {2,}/g, ' '),
        'Please explore books from recommended books or recently added books below.',
      ]
  }
}

export function offlineUsage(count: number, allowedDownloads: number): string {
  return `${count} of ${allowedDownloads} used`
}

const TITLE_LIMIT = 25

export function getTrimmedTitle(text: string | null | undefined): string {
  const chars = Array.from(text ?? '')
  return chars.length > TITLE_LIMIT ? `${chars.slice(0, TITLE_LIMIT).join('')}...` : chars.join('')
}

export interface GridRow {
  items: BookRecord[]
  columns: 3 | 5
  key: number
}

export function gridColumns(viewportWidth: number): 3 | 5 {
  return viewportWidth > 600 ? 5 : 3
}

export function gridRows(books: BookRecord[], viewportWidth: number): GridRow[] {
  const columns = gridColumns(viewportWidth)
  const rows: GridRow[] = []
  for (let start = 0; start < books.length; start += columns) {
    rows.push({ items: books.slice(start, start + columns), columns, key: rows.length })
  }
  return rows
}

/** In list mode the grid shows the titles themselves; in carousel mode rows of covers. */
export function gridItems(books: BookRecord[], mode: ViewModeName, viewportWidth: number): Array<BookRecord | GridRow> {
  return mode === 'list' ? books : gridRows(books, viewportWidth)
}

/** Empty columns that keep a short last row on the grid's column width. */
export function fillerColumns(row: GridRow): number {
  return Math.max(0, row.columns - row.items.length)
}

export function virtualItemHeight(mode: ViewModeName): number {
  return mode === 'list' ? 95 : 237
}

export function skeletonCount(viewportWidth: number): number {
  return viewportWidth < 600 ? 3 : 5
}

export function carouselPerPage(viewportWidth: number): number {
  return viewportWidth >= 768 ? 5 : 3
}

/**
 * Flags lowered by a sync. Beside the dashboard's own, the flags of the lists a
 * snapshot always holds empty: a restored start would otherwise show those lists
 * as loaded and empty.
 */
export const SYNC_RESET_FLAGS: LoadingFlag[] = [
  'loaded_subscriptions',
  'loaded_recently_viewed_books',
  'loaded_favorite_books',
  'loaded_recommended_books',
  'loaded_my_library',
  'loaded_favorite_books_dashboard',
  'loaded_recently_added_books_dashboard',
  'has_loaded_entire_library',
  'loaded_recently_viewed_all_books',
  'loaded_recommended_all_books',
  'loaded_recently_added_books',
  'loaded_my_notes',
]

export interface SyncManager {
  checkVersionUpdate(): Promise<unknown>
  getDataFromPrimaryApis(): Promise<unknown>
}

export interface SyncCollaborators {
  makeManager(): SyncManager
  resetLoadingState(flags: LoadingFlag[]): Promise<unknown>
  /** read after the reset: the restored library state */
  bookState(): Partial<BookState> | null | undefined
  logoutAction(): void
  removeSyncKey(): void
}

/** Reloads the primary data; a state from an older app version signs the user out first. */
export async function syncData(deps: SyncCollaborators): Promise<void> {
  const manager = deps.makeManager()
  await deps.resetLoadingState(SYNC_RESET_FLAGS)
  if (!checkNotSynchedStates(deps.bookState())) deps.logoutAction()
  void manager.checkVersionUpdate().catch(() => undefined)
  void manager.getDataFromPrimaryApis().catch(() => undefined)
  deps.removeSyncKey()
}

export const FORCE_LOGOUT_NOTICE: NotificationOptions = {
  color: 'error',
  persistent: true,
  text: 'Latest update for Folio Quarto Mobile App has been installed.  Please sign in to finish update process.',
}

export const FORCE_LOGOUT_DELAY_MS = 1000

export interface LogoutCollaborators {
  states: Pick<GlobalStates, 'logging_out'>
  logout(): Promise<unknown>
  storeNotice(json: string): void
  restartApp(): void
}

/** Signs out after an update; the notice waits in storage for the sign-in screen after the restart. */
export function logoutAction(deps: LogoutCollaborators): void {
  deps.states.logging_out = true
  void deps.logout().catch(() => undefined)
  setTimeout(() => {
    try {
      deps.storeNotice(JSON.stringify(FORCE_LOGOUT_NOTICE))
    } catch {
      // a full storage loses the notice, never the restart
    }
    deps.restartApp()
  }, FORCE_LOGOUT_DELAY_MS)
}

/**
 * Whether the version record asks for the dialog. A record kept from before
 * "Remind me later" (a restored snapshot, a dashboard entered again) stays quiet
 * while the reminder holds, as the version check does; a forced update never does.
 */
export function shouldShowUpdateDialog(info: VersionInfo | null | undefined, reminderHolds: boolean): boolean {
  if (info?.showUpdateVersionDialog !== true) return false
  return info.forceUpdate === true || !reminderHolds
}
