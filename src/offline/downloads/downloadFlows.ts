// What a press of "Download" (book control) or "Add To Offline Storage" (Downloads page) sets going.
import { afterNextFrame } from '@/core/frames'
import type { GlobalStates } from '@/core/globalStates'
import type { AppStore } from '@/core/store'
import type { BookRecord, DocumentId } from '@/library/BookModule'
import { isOfflineLimitError } from '../OfflineModule'
import {
  CONTROL_FAILURE_TEXT, CONTROL_SUCCESS_TEXT, controlRefusal, inProgressText, isDownloaded, PAGE_FAILURE_TEXT,
  isSubscribedIn, pageRefusal, REMOVED_TEXT, subscribedCopy, withoutBook,
} from './downloadRules'

/**
 * The slice of the global states that the flows read and change. Both downloads raise and lower
 * downloads_in_progress, while total_added_in_downloads is changed only by the page download and
 * by removal.
 */
export type FlowStates = Pick<
  GlobalStates,
  'allowed_offline_downloads' | 'downloads_in_progress' | 'total_added_in_downloads' | 'isPhoneShell' | 'setGlobalNotification'
>

/**
 * Ids are compared as strings, so 1001 and "1001" are the same title.
 */
const key = (id: DocumentId | undefined) => String(id)

/** Whether the title's download runs now, by either screen or in the store. */
export function isRunning(store: AppStore, id: DocumentId | undefined): boolean {
  // Without this a missing id would become the key "undefined" and could match a running record
  // that has no id either.
  if (id === undefined || id === null) return false
  return (
    store.getters['OfflineModule/getRunningDownloads'].includes(key(id)) ||
    store.getters['BookModule/getCurrentDownloadingBooks'].some((book) => key(book.document_id) === key(id))
  )
}

/**
 * Reads the list at the moment of the call, so titles added by other downloads in the meantime
 * stay in it.
 */
const dropFromRunning = (store: AppStore, id: DocumentId | undefined) =>
  store.dispatch('BookModule/setCurrentDownloadingBooks', withoutBook(store.getters['BookModule/getCurrentDownloadingBooks'], id))

/**
 * For follow-up work that nobody waits for: its failure must not turn a stored title into a failed
 * download or surface as an unhandled rejection.
 */
const quiet = (work: Promise<unknown>) => void work.catch(() => undefined)

/** Presses whose count has not arrived yet, per store: a second press meanwhile is refused. */
const pressed = new WeakMap<object, Set<string>>()
/**
 * The set is made at the first press. Weak keys let a store be collected together with its set.
 */
const pressesOf = (store: AppStore) => {
  let set = pressed.get(store)
  if (!set) pressed.set(store, (set = new Set()))
  return set
}

export interface ControlUi {
  showRemove(): void
  showLimit(): void
  showDownloading(open: boolean): void
}

/** The book control's download of the record captured at the press. */
export async function controlDownload(store: AppStore, states: FlowStates, ui: ControlUi, record: BookRecord | null): Promise<void> {
  if (!record) return
  const id = record.document_id
  if (isDownloaded(store.getters['OfflineModule/getDownloadedBooks'], id)) return ui.showRemove()
  const presses = pressesOf(store)
  if (isRunning(store, id) || presses.has(key(id))) return
  const failure = () => states.setGlobalNotification({ color: 'error', text: CONTROL_FAILURE_TEXT + (record.title ?? '') })
  presses.add(key(id))
  let count: number
  try {
    count = Number(await store.dispatch('OfflineModule/checkOfflineBooksCount'))
  } catch {
    failure()
    return
  } finally {
    presses.delete(key(id))
  }
  const refusal = controlRefusal(count, states.downloads_in_progress, states.allowed_offline_downloads)
  if (refusal === 'limit') return ui.showLimit()
  if (refusal === 'busy') return states.setGlobalNotification({ color: 'error', text: inProgressText(states.downloads_in_progress) })

  states.downloads_in_progress += 1
  const subscribed = isSubscribedIn(store.getters['BookModule/getSubscriptions'], id)
  // the selected record itself carries the flag (the store keeps its own copy of it)
  if (store.getters['BookModule/getBookInfo'] === record) store.commit('BookModule/setBookSubscribed', subscribed)
  else record.is_book_subscribed = subscribed
  const book = record
  // the chapter list goes out before the dialog and the busy ring are drawn: drawing them would hold it back
  const storing = store.dispatch('OfflineModule/downloadBook', { book }) as Promise<boolean | undefined>
  quiet(storing)
  ui.showDownloading(true)
  await store.dispatch('BookModule/setCurrentDownloadingBooks', [...store.getters['BookModule/getCurrentDownloadingBooks'], book])
  try {
    const stored = await storing
    if (stored) {
      const cdnImgUrl = store.state.external_urls.cdn_url_img
      if (states.isPhoneShell) quiet(store.dispatch('OfflineModule/downloadBookImages', { book, cdnImgUrl }))
      states.setGlobalNotification({ color: 'success', text: CONTROL_SUCCESS_TEXT })
      quiet(store.dispatch('OfflineModule/checkOfflineBooksCount'))
      quiet(store.dispatch('OfflineModule/downloadLegend', { book }))
      // the dialog goes once the notice is drawn: closing it in the notice's own frame would hold the notice back
      await afterNextFrame()
      ui.showDownloading(false)
    } else {
      failure()
    }
  } catch (error) {
    if (isOfflineLimitError(error)) {
      ui.showDownloading(false)
      ui.showLimit()
    } else {
      failure()
    }
  } finally {
    states.downloads_in_progress -= 1
    await dropFromRunning(store, id)
  }
}

export interface PageUi {
  /** the page's own running ids */
  downloading: { value: string[] }
  showLimit(): void
}

/** The Downloads page's download of an offered title. */
export async function pageDownload(store: AppStore, states: FlowStates, ui: PageUi, record: BookRecord): Promise<void> {
  const id = key(record.document_id)
  if (ui.downloading.value.includes(id) || isRunning(store, record.document_id)) return
  const allowed = states.allowed_offline_downloads
  const stored = store.getters['OfflineModule/getDownloadedBooksData'].length
  const refusal = pageRefusal(stored, states.downloads_in_progress, states.total_added_in_downloads, allowed)
  if (refusal === 'limit') return ui.showLimit()
  if (refusal === 'busy') return states.setGlobalNotification({ color: 'error', text: inProgressText(states.downloads_in_progress) })

  const release = () => (ui.downloading.value = ui.downloading.value.filter((x) => x !== id))
  // every way out without a stored title gives back what the press took
  const undo = async () => {
    release()
    states.total_added_in_downloads -= 1
    await dropFromRunning(store, record.document_id)
  }
  states.total_added_in_downloads += 1
  ui.downloading.value = [...ui.downloading.value, id]
  await store.dispatch('BookModule/setCurrentDownloadingBooks', [...store.getters['BookModule/getCurrentDownloadingBooks'], record])
  let count: number
  try {
    count = Number(await store.dispatch('OfflineModule/checkOfflineBooksCount'))
  } catch {
    states.setGlobalNotification({ color: 'error', text: PAGE_FAILURE_TEXT })
    return undo()
  }
  if (count >= allowed) {
    ui.showLimit()
    return undo()
  }
  states.downloads_in_progress += 1
  const book = subscribedCopy(record, store.getters['BookModule/getSubscriptions'])
  try {
    const storedNow = await store.dispatch('OfflineModule/downloadBook', { book })
    if (storedNow) {
      if (states.isPhoneShell)
        quiet(store.dispatch('OfflineModule/downloadBookImages', { book, cdnImgUrl: store.state.external_urls.cdn_url_img }))
      // without it the title would have no legend offline
      quiet(store.dispatch('OfflineModule/downloadLegend', { book }))
      states.setGlobalNotification({ color: 'success', text: `Downloaded: ${record.title ?? ''}` })
      quiet(store.dispatch('OfflineModule/checkOfflineBooksCount'))
      release()
    } else {
      quiet(store.dispatch('OfflineModule/checkOfflineBooksCount'))
      await undo()
    }
  } catch (error) {
    if (isOfflineLimitError(error)) ui.showLimit()
    else states.setGlobalNotification({ color: 'error', text: PAGE_FAILURE_TEXT })
    await undo()
  } finally {
    states.downloads_in_progress -= 1
  }
}

/** The remove dialog's removal; `close` runs once the rows are gone or the removal failed. */
export async function removeDownloadedTitle(store: AppStore, states: FlowStates, bookId: DocumentId, close: () => void): Promise<void> {
  // The rows go first. If that fails, the legend and the image files are left alone, so the title
  // does not lose parts while it is still listed.
  try {
    await store.dispatch('OfflineModule/removeBookFromOffline', bookId)
  } catch {
    close()
    states.setGlobalNotification({ color: 'error' })
    return
  }
  quiet(store.dispatch('OfflineModule/removeLegendFromOffline', bookId))
  if (states.isPhoneShell) quiet(store.dispatch('OfflineModule/removeDownloadedFilesFromDevice', { dirName: bookId }))
  quiet(
    store.dispatch('OfflineModule/checkOfflineBooksCount').then((count) => {
      // Set from the count instead of lowered by one, so it matches the database even if the two
      // had drifted apart.
      states.total_added_in_downloads = count
    }),
  )
  close()
  states.setGlobalNotification({ color: 'success', text: REMOVED_TEXT })
}
