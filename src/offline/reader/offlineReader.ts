// The offline reader's course: read a stored chapter, split it, swap in the stored images and
// scroll to the asked place; the decisions are in offlineReaderRules.ts.
import { computed, markRaw, nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { useGlobalStates } from '@/core/globalStates'
import { linkAddress, linkOfEvent } from '@/core/linkForms'
import { OFFLINE_TEXT } from '@/core/startup'
import { sanitizeMarkup } from '@/core/sanitizeMarkup'
import { sessionGuard } from '@/core/session'
import { getShell } from '@/core/shell'
import { useAppStore } from '@/core/store'
import { isSelectedBookSubscribed, selectBook } from '@/library/bookHelpersMixin'
import type { ContentInfo, DocumentId } from '@/library/BookModule'
import { watchContentInfo } from '@/library/reader/contentInfoWatch'
import { readerContainer, scrollContainerTo, scrollReaderToId } from '@/library/reader/readerScroll'
import { documentFolder, serverFolderAddress, type BookImageMap } from '../offlinePaths'
import { storedDocumentId } from '../search/offlineSearchRules'
import { ChapterImages } from './offlineImages'
import { offlineScrollTarget, offlineSections, searchScrollTarget, type OfflineSection } from './offlineReaderRules'

export const ARRIVAL_WAIT_MS = 300
export const SCROLL_MS = 700
/**
 * Counted from the moment the image list has arrived, which is itself asked for after
 * ARRIVAL_WAIT_MS: stored images come in 1300 ms after the markup at the earliest.
 */
export const IMAGE_WAIT_MS = 1000

export interface SearchArrival {
  bookId?: unknown
  chapterId?: unknown
  sectionToScroll?: unknown
  offlineContentSearch?: unknown
}

export function useOfflineReader(arrival: SearchArrival) {
  const store = useAppStore()
  const states = useGlobalStates()
  const loading = ref(false)
  const data_loaded_error = ref(false)
  const isPdf = ref(false)
  const sections = shallowRef<OfflineSection[]>([])
  const loadId = ref(0)
  const images = new ChapterImages()
  let asked = 0
  let timers: Array<ReturnType<typeof setTimeout>> = []

  const book = computed(() => store.getters['BookModule/getBookInfo'])
  const documentId = () => storedDocumentId(store.getters['BookModule/getBookId'])
  const info = (): ContentInfo => store.getters['BookModule/getContentInfo'] ?? {}
  const subscribed = computed(() => isSelectedBookSubscribed(store, states.has_network))
  const fromSearch = arrival.offlineContentSearch !== undefined && arrival.offlineContentSearch !== null

  function clearChapter() {
    for (const timer of timers) clearTimeout(timer)
    timers = []
    images.release()
    sections.value = []
  }

  const later = (ms: number, work: () => void) => timers.push(setTimeout(work, ms))

  function fail() {
    loading.value = false
    // the error block raises the notification
    data_loaded_error.value = true
  }

  /**
   * Reads and shows one stored chapter, then scrolls to `target` when it is on the page. A search
   * hit comes from a stored chapter, so only the table of contents' title can be a PDF one.
   */
  async function load(bookId: DocumentId | undefined, contentId: unknown, target: () => string | undefined, hit = false) {
    const load = ++asked
    clearChapter()
    data_loaded_error.value = false
    loading.value = true
    if (!hit && book.value?.content_type?.id === 2) {
      isPdf.value = true
      loading.value = false
      return
    }
    isPdf.value = false
    if (bookId === undefined || contentId === undefined || contentId === null || contentId === '') return fail()
    const live = sessionGuard()
    let markup: string | undefined
    try {
      markup = await store.dispatch('OfflineModule/getContent', { data: { bookId, contentId: contentId as number | string } })
    } catch {
      markup = undefined
    }
    if (load !== asked || !live()) return
    if (typeof markup !== 'string') return fail()
    loading.value = false
    later(ARRIVAL_WAIT_MS, () => {
      if (load !== asked) return
      wrapContent(markup)
      void displayOfflineImg(load, bookId)
      void nextTick(() => {
        const id = target()
        if (id) scrollReaderToId(id, { duration: SCROLL_MS })
      })
    })
  }

  function wrapContent(markup: string) {
    sections.value = markRaw(offlineSections(sanitizeMarkup(markup)).map((entry) => markRaw(entry)))
    loadId.value++
  }

  async function displayOfflineImg(load: number, bookId: DocumentId) {
    const map = (await store.dispatch('OfflineModule/getBookImagesOffline', { data: { bookId } })) as BookImageMap | undefined
    const dbName = (await store.dispatch('OfflineModule/getDBName')) as string
    const current = book.value
    const folder = documentFolder(bookId)
    if (!map || load !== asked || !current || folder === null) return
    const rootAddress = serverFolderAddress(store.state.external_urls.cdn_url_img, { ...current, document_id: Number(folder) }, folder)
    if (rootAddress === null) return
    later(IMAGE_WAIT_MS, () => {
      const root = document.getElementById('book_content')
      if (load !== asked || !root) return
      void images.swap(root, {
        files: getShell().files, dbName, documentId: folder, rootAddress: `${rootAddress}/`, map, live: () => load === asked,
      })
    })
  }

  /** The chapter of the `ContentInfo` (also the error block's Retry after such an arrival). */
  function getData() {
    const current = info()
    return load(documentId(), current.currentChapterContent?.content_id, () => offlineScrollTarget(info()))
  }

  /** The chapter of a search hit; its title becomes the selected one. */
  async function getSearchData() {
    const bookId = storedDocumentId(arrival.bookId)
    const chapterId = storedDocumentId(arrival.chapterId)
    const done = load(bookId, chapterId, () => searchScrollTarget(arrival.sectionToScroll), true)
    const stored = (store.getters['OfflineModule/getDownloadedBooksData'] ?? []).find(
      (record) => record?.document_id !== undefined && String(record.document_id) === String(bookId),
    )
    if (stored) selectBook(store, stored, false)
    if (bookId !== undefined) void store.dispatch('OfflineModule/getOfflineBook', bookId).catch(() => undefined)
    await done
  }

  /**
   * A tap on a link of the stored chapter never moves the web view: with no network behind it,
   * only a place in the chapter shown can be reached.
   */
  function followLink(event: Event) {
    const link = linkOfEvent(event)
    if (!link) return
    event.preventDefault()
    const address = linkAddress(link) ?? ''
    const id = address.length > 1 && address.startsWith('#') ? address.slice(1) : null
    // only a place of the chapter itself: an id of the app's own page is no target
    const place = id === null ? null : document.getElementById(id)
    if (place && readerContainer()?.contains(place)) return scrollContainerTo(readerContainer()!, place, { duration: SCROLL_MS })
    states.setGlobalNotification({ color: 'error', text: OFFLINE_TEXT })
  }

  const retry = () => void (fromSearch ? getSearchData() : getData())

  watchContentInfo(store, getData)

  if (fromSearch) void getSearchData()
  else if (documentId() === undefined) data_loaded_error.value = true
  else void getData()

  onBeforeUnmount(() => {
    asked++
    clearChapter()
  })

  return { loading, data_loaded_error, isPdf, sections, loadId, subscribed, retry, followLink }
}
