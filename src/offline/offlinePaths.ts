// Every image address and device path built from service data goes through here: the
// database-name folder, the document id and the file name or folder key.
import { isPlainSegment } from '@/core/shell/devicePaths'
import { encodeQueryComponent } from '@/core/query'
import type { BookRecord } from '@/library/BookModule'

export const OFFLINE_BASE_NAME = 'qdx_offline'

/** The user's database name, which also names the user's device folder. */
export function offlineDbName(userName: string | null | undefined): string {
  return userName ? `${userName}_${OFFLINE_BASE_NAME}` : OFFLINE_BASE_NAME
}

/** A document id as a folder name: digits only. */
export function documentFolder(documentId: unknown): string | null {
  const text = typeof documentId === 'number' || typeof documentId === 'string' ? String(documentId) : ''
  return /^\d+$/.test(text) ? text : null
}

export { isPlainSegment }

/** `BookImageMap`: a folder key (the document id for the title's own folder) to its file names. */
export type BookImageMap = Record<string, string[]>

/** The keys in the order the map's readers use: numeric ascending, then the others as they came. */
export function imageKeys(map: BookImageMap): string[] {
  const keys = Object.keys(map)
  const numeric = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...numeric, ...keys.filter((k) => !/^\d+$/.test(k))]
}

/** The title's device folder, or null when the user's name or the id could make it anything else. */
export function titleFolder(dbName: string, documentId: unknown): string | null {
  const id = documentFolder(documentId)
  return id !== null && isPlainSegment(dbName) ? `${dbName}/${id}` : null
}

/**
 * The device folder of one folder key: the title's folder for its own key, a sub-folder of that
 * key otherwise (so that two figures of one name under two keys stay two files).
 */
export function imageFolder(dbName: string, documentId: unknown, key: string): string | null {
  const root = titleFolder(dbName, documentId)
  if (root === null || !isPlainSegment(key)) return null
  return key === String(documentId) ? root : `${root}/${key}`
}

/** The device path of one image file, or null when any part is unsafe (then it is skipped). */
export function imageFilePath(dbName: string, documentId: unknown, key: string, name: unknown): string | null {
  const folder = imageFolder(dbName, documentId, key)
  return folder !== null && isPlainSegment(name) ? `${folder}/${name}` : null
}

const isNewMarkup = (book: BookRecord) => book.new_hcbxml === true || book.isNewHcbXml === true

/** The service folder of a key: cdn, the markup's image folder, the id and, for another key, the key. */
export function serverFolderAddress(cdnImgUrl: string, book: BookRecord, key: string): string | null {
  const id = documentFolder(book.document_id)
  if (id === null || !isPlainSegment(key)) return null
  const folder = isNewMarkup(book) ? 'new_document_images' : 'document_images'
  const sub = key === id ? '' : `/${encodeQueryComponent(key)}`
  return `${cdnImgUrl}bundles/document/${folder}/${id}${sub}`
}

/** The address of one file in a service folder; the name enters as one encoded path segment. */
export function serverFileAddress(folderAddress: string, name: string): string {
  return `${folderAddress}/${encodeQueryComponent(name)}`
}
