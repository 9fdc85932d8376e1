/*
 * Derives the year, cover and title of a book record, makes a record the open title in the store,
 * and answers whether a title is subscribed. The plain functions take the store or base address as
 * arguments, so they work outside components. useBookHelpers binds them to the app's store and
 * network flag and adds a watcher that reloads the library titles. Records come in under several
 * field names for the same thing, so the order in which fields are tried decides the result.
 */
import { computed, watch } from 'vue'
import { useGlobalStates } from '@/core/globalStates'
import { sessionGuard } from '@/core/session'
import { useAppStore, type AppStore } from '@/core/store'
import { encodeQueryComponent } from '@/core/query'
import type { BookRecord, SelectedBook } from './BookModule'

export const PLACEHOLDER_COVER = 'uploads/bookcover/document_placeholder.jpg'
export const QUARTO_COMPLETE = 'Quarto Complete'

/**
 * Zero counts as present, because the test looks at the text "0" and not at truth; undefined, null
 * and the empty text do not.
 */
const present = (value: unknown): value is string | number =>
  value !== undefined && value !== null && String(value) !== ''

/** The year text of a record, or the empty text. */
export function getYear(book: BookRecord | null | undefined): string {
  if (!book) return ''
  // The first present value wins, so the order is the priority. An empty bookYear is passed over:
  // with yearStr "2018" the result is "2018".
  const candidates = [book.bookYear, book.year?.year, book.documentYear, book.yearStr, book.book_year]
  const found = candidates.find(present)
  return found === undefined ? '' : String(found)
}

// A file name of the service's records may hold sub-folders; each part is one path segment.
const fileSegments = (name: string | number) => String(name).split('/').map(encodeQueryComponent).join('/')

/** The cover's path below the cover base address; the record's values enter it encoded. */
export function coverPath(book: BookRecord | null | undefined): string {
  if (!book) return PLACEHOLDER_COVER
  // A cover file named by the record beats anything derived from year, SKU or id.
  if (present(book.document_cover_pdf)) return `uploads/bookcover/${fileSegments(book.document_cover_pdf)}`
  if (present(book.documentCoverPdf)) return `uploads/bookcover/${fileSegments(book.documentCoverPdf)}`
  // Tests for undefined only, so a field that is null or empty still selects this branch and rules
  // out the document id below. book_year is left out of the test: a record with book_year 2015 and
  // document_id 7 goes on to "7.jpg".
  if (book.year !== undefined || book.bookYear !== undefined || book.documentYear !== undefined || book.yearStr !== undefined) {
    const year = getYear(book)
    // The ?? operator skips undefined and null but not the empty text, so an empty document_sku
    // leads to the placeholder even when sku is filled.
    const sku = book.document_sku ?? book.sku ?? ''
    if (year === '' || sku === '') return PLACEHOLDER_COVER
    // Year and SKU are encoded as one piece: 2022 with "LSPC+22 P&M#1" gives
    // "2022_LSPC%2B22%20P%26M%231_image.jpg". Left raw, the "#" would cut the address short.
    return `bundles/document/document_images/document_covers/${encodeQueryComponent(`${year}_${sku}`)}_image.jpg`
  }
  if (present(book.document_id)) return `uploads/bookcover/${encodeQueryComponent(book.document_id)}.jpg`
  return PLACEHOLDER_COVER
}

/**
 * Plain concatenation, so the base address must bring its own trailing slash.
 */
export function getBookCover(book: BookRecord | null | undefined, cdnUrl: string): string {
  return cdnUrl + coverPath(book)
}

export function getBookTitle(book: BookRecord | null | undefined, withYear = true): string {
  if (!book) return ''
  // an empty title is as good as none
  const text = book.title || book.display_title || ''
  // The blank is added even when getYear finds nothing, so such a title starts with a blank;
  // callers that want the bare text pass false for withYear.
  if (withYear && book.content_type?.name !== QUARTO_COMPLETE) return `${getYear(book)} ${text}`
  return text
}

/**
 * The spread comes first so that the fields after it win. Record id 3 with document_id 44 becomes
 * primary_key 3 and id 44. Pass the service's record, not an already selected title: a second pass
 * would copy 44 into primary_key and lose the 3.
 */
export function buildSelectedBook(book: BookRecord, cdnUrl: string): SelectedBook {
  return {
    ...book,
    primary_key: book.id,
    id: book.document_id,
    title: book.title,
    cover: getBookCover(book, cdnUrl),
    first_year: book.printing_text,
  }
}

/** Makes the record the open title; while online its other printings are asked for too. */
export function selectBook(store: AppStore, book: BookRecord, online: boolean): void {
  const selected = buildSelectedBook(book, store.state.external_urls.cdn_url)
  // Committed before the request, so the title is open at once and does not depend on the
  // printings, whose failure is dropped.
  store.commit('BookModule/setBookInfo', selected)
  if (online) void store.dispatch('BookModule/getBookPreviousPrinting', { data: selected }).catch(() => undefined)
}

export function isBookSubscribed(store: AppStore, documentId: unknown): boolean {
  const subscriptions = store.getters['BookModule/getSubscriptions']
  // Until the subscriptions arrive, and for a missing id, the answer is false. An array is refused
  // because its indexes are own keys too, and a small document id could match one by position.
  if (!subscriptions || Array.isArray(subscriptions) || documentId === undefined || documentId === null) return false
  // Looks at own keys only, so an inherited name such as "toString" does not count as a
  // subscription.
  return Object.hasOwn(subscriptions, String(documentId))
}

/** The open title's subscription: offline the subscriptions may be stale, so the flag stored with the download decides. */
export function isSelectedBookSubscribed(store: AppStore, online: boolean): boolean {
  const book = store.getters['BookModule/getBookInfo']
  // The open title's id is its document id, which is the key of the subscriptions. With no open
  // title both branches give false.
  return online ? isBookSubscribed(store, book?.id) : book?.is_book_subscribed === true
}

/** Reports a title as viewed and reloads the Recently Viewed lane; failures change nothing. */
export async function updateRecentlyViewed(store: AppStore, documentId: BookRecord['document_id']): Promise<void> {
  if (documentId === undefined) return
  // Taken before the request so that the check after it can tell whether the session is still the
  // one that asked.
  const current = sessionGuard()
  try {
    await store.dispatch('BookModule/addToRecentlyViewed', { data: { documentId } })
  } catch {
    return
  }
  // The report may settle after the session has changed; the reload and the flag change are then
  // skipped.
  if (!current()) return
  // Neither dispatch is awaited, so the returned promise settles before the lane has been
  // reloaded.
  void store.dispatch('BookModule/getRecentlyViewedBooks', {})
  void store.dispatch('loadingStatesModule/resetLoadingState', ['loaded_recently_viewed_all_books'])
}

/** Reloads the library titles and note categories of the stored SKUs; settles with the first report. */
export function updateMyLibraryTitles(store: AppStore): Promise<unknown> {
  // Read once, so both requests below work on the same SKUs.
  const skus = store.getters['BookModule/getMyLibraryTitlesSkus']
  // Both actions receive the same resolve and reject, and a promise keeps only its first
  // settlement. The caller may therefore continue while the other action is still running. A
  // rejection becomes undefined, so callers need no catch of their own.
  return new Promise<unknown>((resolve, reject) => {
    void store.dispatch('BookModule/getMyLibraryTitles', { resolve, reject, data: skus })
    void store.dispatch('NoteModule/getNoteCategories', { resolve, reject, data: skus })
  }).catch(() => undefined)
}

/**
 * Call it during component setup: the watcher below is then stopped together with the component.
 * Each use creates its own watcher.
 */
export function useBookHelpers() {
  const store = useAppStore()
  const states = useGlobalStates()
  // A function and not a value, so each cover uses the base address the store holds at that
  // moment.
  const cdnUrl = () => store.state.external_urls.cdn_url

  const getBookPrintings = (book: SelectedBook) => {
    // Offline nothing is asked and nothing reported; the printings already in the store stay as
    // they are.
    if (!states.has_network) return
    void store.dispatch('BookModule/getBookPreviousPrinting', { data: book }).catch(() => undefined)
  }

  // The network flag is read when the title is opened, not when the helpers are created.
  const setBookInfo = (book: BookRecord) => selectBook(store, book, states.has_network)

  // Reacts to changes only: a flag that is already raised when the component is set up does not
  // start a reload.
  watch(
    () => store.getters['BookModule/getInitialSkusLoaded'],
    (loaded) => {
      // Lowering the flag below triggers the watcher again, and this line ends that second run.
      if (!loaded) return
      // The flag works as a one-time signal. If it stayed raised, raising it again would be no
      // change and the next reload would not start.
      store.commit('BookModule/setInitialSkusLoaded', false)
      void updateMyLibraryTitles(store)
    },
  )

  // The store values are computed so that templates follow them; the functions are bound to this
  // store, so components pass only the book or its id.
  return {
    getSubscriptions: computed(() => store.getters['BookModule/getSubscriptions']),
    getMyLibraryTitlesSkus: computed(() => store.getters['BookModule/getMyLibraryTitlesSkus']),
    getInitialSkusLoaded: computed(() => store.getters['BookModule/getInitialSkusLoaded']),
    getRecentlyAddedBooks: computed(() => store.getters['BookModule/getRecentlyAddedBooks']),
    getRecentlyAddedBooksDashboard: computed(() => store.getters['BookModule/getRecentlyAddedBooksDashboard']),
    hasLoadedRecentlyAdded: computed(() => store.getters['loadingStatesModule/hasLoadedRecentlyAdded']),
    hasLoadedRecentlyAddedDashboard: computed(() => store.getters['loadingStatesModule/hasLoadedRecentlyAddedDashboard']),
    setBookInfo,
    updateDocumentInfo: setBookInfo,
    getYear,
    getBookCover: (book: BookRecord | null | undefined) => getBookCover(book, cdnUrl()),
    // Handler for an image element's event: it swaps the source for the placeholder cover, and the
    // check lets events from a target without a src pass unchanged.
    loadDefaultBookCover: (event: Event) => {
      const image = event.target as HTMLImageElement | null
      if (image && 'src' in image) image.src = cdnUrl() + PLACEHOLDER_COVER
    },
    getBookTitle,
    isBookSubscribed: (documentId: unknown) => isBookSubscribed(store, documentId),
    // Returns nothing, so components cannot wait for the report; updateMyLibraryTitles below does
    // return its promise.
    updateRecentlyViewed: (documentId: BookRecord['document_id']) => void updateRecentlyViewed(store, documentId),
    updateMyLibraryTitles: () => updateMyLibraryTitles(store),
    refreshProjectTags: () => void store.dispatch('TagsModule/getProjectTags', {}),
    getBookPrintings,
  }
}
