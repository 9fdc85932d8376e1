// The rules the two download screens share: refusals, texts, list changes and the offered titles.
import type { BookRecord, DocumentId, SubscriptionMap } from '@/library/BookModule'
import type { DownloadedBookEntry } from '../OfflineModule'

export const CONTROL_SUCCESS_TEXT = 'This title has been downloaded to your offline collection'
export const CONTROL_FAILURE_TEXT = 'Something went wrong, please download again '
export const PAGE_FAILURE_TEXT = 'Something went wrong, please try again.'
export const REMOVED_TEXT = 'Title has been removed successfully from your downloads'

export type Refusal = 'limit' | 'busy' | null

/** The book control's tests on the stored count: the limit alone, then the limit with the running downloads. */
export function controlRefusal(count: number, running: number, allowed: number): Refusal {
  if (count >= allowed) return 'limit'
  if (running > 0 && running + count >= allowed) return 'busy'
  return null
}

/** The Downloads page's tests before it asks for the count; `total` counts the titles it added. */
export function pageRefusal(stored: number, running: number, total: number, allowed: number): Refusal {
  if (stored >= allowed) return 'limit'
  if (running > 0 && (running + stored >= allowed || total >= allowed)) return 'busy'
  return null
}

export const inProgressText = (running: number) => `${running} ${running === 1 ? 'download' : 'downloads'} already in progress.`

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export const isDownloaded = (downloaded: DownloadedBookEntry[] | null | undefined, id: DocumentId | undefined) =>
  (downloaded ?? []).some((entry) => same(entry.book_id, id))

export const withoutBook = (list: BookRecord[] | null | undefined, id: DocumentId | undefined) =>
  (list ?? []).filter((book) => !same(book.document_id, id))

/** The running list without the titles the latest listing shows as stored; the same list when nothing changes. */
export function withoutDownloaded(list: BookRecord[], downloaded: DownloadedBookEntry[] | null | undefined): BookRecord[] {
  if (!downloaded) return list
  const kept = list.filter((book) => !isDownloaded(downloaded, book.document_id))
  return kept.length === list.length ? list : kept
}

/** Whether the subscriptions hold the title. */
export const isSubscribedIn = (subscriptions: SubscriptionMap | null | undefined, id: DocumentId | undefined): boolean =>
  !!subscriptions && !Array.isArray(subscriptions) && Object.hasOwn(subscriptions, String(id))

/** A plain copy of the record, marked with its subscription, to be stored with the title. */
export function subscribedCopy(record: BookRecord, subscriptions: SubscriptionMap | null | undefined): BookRecord {
  const copy = JSON.parse(JSON.stringify(record)) as BookRecord
  copy.is_book_subscribed = isSubscribedIn(subscriptions, record.document_id)
  return copy
}

/**
 * The library titles offered for download: none for a query of 2 characters or fewer; else those
 * of content type 4, neither stored nor running, whose year and title hold every word.
 */
export function resultQuery(
  query: string | null | undefined,
  books: BookRecord[] | null | undefined,
  downloaded: DownloadedBookEntry[] | null | undefined,
  running: BookRecord[] | null | undefined,
): BookRecord[] {
  const text = (query ?? '').toLowerCase()
  if (text.length <= 2) return []
  const words = text.split(' ')
  return (books ?? []).filter((book) => {
    if (book.content_type?.id !== 4) return false
    if (isDownloaded(downloaded, book.document_id)) return false
    if ((running ?? []).some((r) => same(r.document_id, book.document_id))) return false
    const haystack = `${book.book_year ?? ''} ${book.title ?? ''}`.toLowerCase()
    return words.every((word) => haystack.includes(word))
  })
}
