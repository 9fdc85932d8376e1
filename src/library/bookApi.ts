/*
 * Builds the address or body of each library and content request and hands it to the shared http
 * client, whose promise is returned as it is. Nothing is cached, stored or caught here, so callers
 * handle failures and unpack the reply. Three helpers assemble query text; the rule they share is
 * who supplies the leading "?" or "&", since the pieces are joined by plain concatenation.
 */
import { http } from '@/core/http'
import { buildQuery, encodeQueryComponent } from '@/core/query'
import type { ApiResponse } from '@/core/store/ActionPayload'
import type { Geolocation } from '@/core/store/ProfileModule'
import type {
  BookRecord,
  ChapterLookupResult,
  ChapterNode,
  DocumentId,
  MyLibraryTitle,
  SectionSharePayload,
  SubscriptionMap,
} from './bookRecords'

/**
 * Starts with "&" because it normally follows another parameter; where it comes first, that
 * character has to be replaced.
 */
const LANE = '&dashboard=1&limit=10'

/** "&skus[]=" and the SKU for each, in order, key and SKU encoded as components. */
export function skuQuery(skus: ReadonlyArray<string | number>): string {
  // Two SKUs give two pairs, each led by its own "&"; an empty list gives the empty text.
  return skus.map((sku) => `&${buildQuery([['skus[]', sku]])}`).join('')
}

/** "?lon=…&lat=…" when the position has a longitude; a missing latitude is left out, never "undefined". */
export function positionQuery(place: Geolocation | null | undefined): string {
  // Compares with undefined and null instead of testing truth, because 0 is a valid longitude. A
  // latitude without a longitude is dropped.
  if (place?.lon === undefined || place.lon === null) return ''
  const lat = place.lat === undefined || place.lat === null ? '' : `&lat=${encodeQueryComponent(place.lat)}`
  return `?lon=${encodeQueryComponent(place.lon)}${lat}`
}

/**
 * The result brings its own "?" whenever it is not empty. For a lane, a position of lon 1 and lat
 * 2 gives "?lon=1&lat=2&dashboard=1&limit=10"; without a position it is "?dashboard=1&limit=10",
 * where slice(1) removes the "&" that would follow the "?".
 */
export function recommendedQuery(place: Geolocation | null | undefined, lane: boolean): string {
  const position = positionQuery(place)
  if (!lane) return position
  return position ? position + LANE : `?${LANE.slice(1)}`
}

type Reply<T = unknown> = ApiResponse<T>
type Books = Reply<BookRecord[]>

/** Every library and content request of the app. */
export const bookApi = {
  getMyLibraryTitles: (skus: ReadonlyArray<string | number>) =>
    http.get<Reply<MyLibraryTitle[]>>(`app/annotations/code-books?${skuQuery(skus)}`),
  getFilterOptions: () => http.get<Reply>('app/library/options'),
  syncLibrary: () => http.get<Reply>('app/library/sync-shop'),
  getMyLibrary: () => http.get<Books>('app/library/books'),
  addToRecentlyViewed: (data: { documentId: DocumentId }) => http.post<Reply>('app/content/track-book-access', data),
  // The query is appended untouched, so it must be empty or start with "?", as recommendedQuery
  // returns it.
  getRecommendedBooks: (query: string) => http.get<Books>(`app/library/recommended-books${query}`),
  // The short lane form and the full list share one address and differ only in the added
  // parameters; the full list is the default.
  getRecentlyViewedBooks: (lane = false) => http.get<Books>(`app/library/books?type=library${lane ? LANE : ''}`),
  getRecentlyAddedBooks: (lane = false) => http.get<Books>(`app/library/books?type=purchased${lane ? LANE : ''}`),
  // The favorites lane sends the dashboard mark without a limit, unlike the other lanes.
  getFavoriteBooks: (lane = false) => http.get<Books>(`app/library/books?type=favorites${lane ? '&dashboard=1' : ''}`),
  getSubscriptions: () => http.get<Reply<SubscriptionMap>>('app/subscriptions/subscriptions-titles'),
  getCategoryBooks: () => http.get<Reply>('app/content/get-category-books'),
  // The status travels as the number 0 or 1, so a boolean has to be converted by the caller.
  updateFavoriteStatus: (data: { documentId: DocumentId; isFavorite: 0 | 1 }) =>
    http.post<Reply>('app/favorites/update-status', data),
  getLegendContent: (bookId: DocumentId) => http.get<Reply<string>>(`app/content/legend?${buildQuery([['documentId', bookId]])}`),
  // The pdf choice changes the path, not the query: "app/content/pdf/chapters" against
  // "app/content/chapters".
  getChapters: (bookId: DocumentId, pdf: boolean) =>
    http.get<Reply<ChapterNode[]>>(`app/content/${pdf ? 'pdf/' : ''}chapters?${buildQuery([['documentId', bookId]])}`),
  getContent: (bookId: DocumentId, contentId: number | string) =>
    http.get<Reply<string>>(`app/content/chapter-xml?${buildQuery([['documentId', bookId], ['chapterId', contentId]])}`),
  getUrlSlug: (documentId: DocumentId, chapterId: number | string) =>
    http.get<Reply<string>>(`app/content/slug?${buildQuery([['documentId', documentId], ['chapterId', chapterId]])}`),
  // The target goes out as the abbreviation, and the book it is looked up from as the document id;
  // the standards lookup below sends the target alone.
  lookupDocumentChapterInfo: (targetId: string, bookId: DocumentId) =>
    http.get<Reply<ChapterLookupResult>>(
      `app/content/lookup?${buildQuery([['documentAbbreviation', targetId], ['documentId', bookId]])}`,
    ),
  lookupStandarRefDocumentChapterInfo: (targetId: string) =>
    http.get<Reply<ChapterLookupResult>>(
      `app/content/reference-standard?${buildQuery([['documentAbbreviation', targetId]])}`,
    ),
  getDocumentInfoById: (documentId: DocumentId) =>
    http.get<Reply<BookRecord>>(`app/content/info?${buildQuery([['documentId', documentId]])}`),
  shareChapterSection: (data: SectionSharePayload) => http.post<Reply>('app/content/share-chapter-section', data),
  // This reply carries its list in `result_data`, not in `data`.
  getBookPreviousPrinting: (id: DocumentId) =>
    http.get<{ result_data?: BookRecord[] }>(`app/library/associations?${buildQuery([['id', id]])}`),
}
