// The REST calls of a download, and the reading of the chapter batches' replies.
import { http, largeReply } from '@/core/http'
import { buildQuery } from '@/core/query'
import type { ApiResponse } from '@/core/store/ActionPayload'
import type { BookRecord, ChapterNode, DocumentId } from '@/library/BookModule'
import type { BookImageMap } from './offlinePaths'

export const BATCH_COUNT = 4

/** Four batches of about a quarter of the ids each, in order; the last ones may be empty. */
export function splitBatches<T>(ids: readonly T[]): T[][] {
  const size = Math.ceil(ids.length / BATCH_COUNT)
  return Array.from({ length: BATCH_COUNT }, (_, i) => ids.slice(i * size, i * size + size))
}

/** Thrown for a batch body that is no list of objects, so the whole download fails. */
export class BatchFormatError extends Error {
  constructor() {
    super('A chapter batch could not be read.')
    this.name = 'BatchFormatError'
  }
}

/**
 * The markup of a batch reply: JSON objects separated by commas. Merged in order, a later object
 * winning for the same content id. An empty body is an empty batch; anything unreadable, or an
 * object that reports no success, throws.
 */
export function parseBatch(body: unknown): Record<string, string> {
  const text = typeof body === 'string' ? body : ''
  if (typeof body !== 'string') throw new BatchFormatError()
  if (text.trim() === '') return {}
  let list: unknown
  try {
    list = JSON.parse(`[${text}]`)
  } catch {
    throw new BatchFormatError()
  }
  const merged: Record<string, string> = {}
  for (const item of list as unknown[]) {
    if (!item || typeof item !== 'object' || (item as { success?: unknown }).success === false) throw new BatchFormatError()
    const content = (item as { data?: { content?: unknown } }).data?.content
    if (!content || typeof content !== 'object') throw new BatchFormatError()
    for (const [id, markup] of Object.entries(content)) merged[id] = String(markup ?? '')
  }
  return merged
}

/** A batch's markup once it holds every chapter it was asked for; a reply short of one throws. */
export function checkedBatch(body: unknown, asked: ReadonlyArray<number | string>): Record<string, string> {
  const content = parseBatch(body)
  if (asked.some((id) => !Object.hasOwn(content, String(id)))) throw new BatchFormatError()
  return content
}

type Reply<T = unknown> = ApiResponse<T>
// Batch bodies are read as the text they are: axios would turn a one-object body into an object.
const AS_TEXT = { responseType: 'text' as const, transformResponse: [(data: unknown) => data] }

export const offlineApi = {
  downloadBookChaptersContent: (documentId: DocumentId) =>
    http.get<Reply<ChapterNode[]>>(`app/content/chapters?${buildQuery([['documentId', documentId]])}`),
  downloadAllBookContentBySections: (documentId: DocumentId, sections: ReadonlyArray<number | string>) =>
    http.get<string>(
      `app/content/book-chapters-content-sections?${buildQuery([['documentId', documentId]])}&chapterIds=${sections
        .map((id) => buildQuery([['', id]]).slice(1))
        .join(',')}`,
      { ...AS_TEXT, ...largeReply() },
    ),
  downloadPdfContent: (documentId: DocumentId) =>
    http.get<{ pdf_content?: unknown; data?: unknown; success?: boolean }>(
      `app/content/pdf/offline-chapters?${buildQuery([['documentId', documentId]])}`,
    ),
  downloadLegendContent: (documentId: DocumentId) =>
    http.get<Reply<string>>(`app/content/legend?${buildQuery([['documentId', documentId]])}`),
  downloadBookImages: (book: BookRecord) =>
    http.get<Reply<BookImageMap>>(
      `app/content/images?${buildQuery([['documentId', book.document_id ?? ''], ['isNewHcbXml', String(book.new_hcbxml === true || book.isNewHcbXml === true)]])}`,
    ),
}
