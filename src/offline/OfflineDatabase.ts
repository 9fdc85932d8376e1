// The per-user offline database: its stores, its rows and every read and write of them.
import { addDays } from 'date-fns'
import { deleteDB, openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb'
import type { BookRecord, ChapterNode, DocumentId } from '@/library/BookModule'
import { OfflineLimitError } from './offlineErrors'
import type { BookImageMap } from './offlinePaths'

export const OFFLINE_DB_VERSION = 7
export const RECENTLY_ADDED_STORE = 'recently_added_api_content'

type StoreName = 'books_content' | 'pdfs_content' | 'recently_added_api_content' | 'legends_content' | 'book_info'

interface StoreSpec {
  keyPath: string
  autoIncrement: boolean
  indexes: Array<[name: string, unique: boolean]>
}

export const STORES: Record<StoreName, StoreSpec> = {
  books_content: { keyPath: 'books', autoIncrement: true, indexes: [['book_id', true], ['was_pdf', false], ['expires_at', true]] },
  pdfs_content: { keyPath: 'pdfs', autoIncrement: true, indexes: [['pdf_id', true], ['expires_at', true]] },
  recently_added_api_content: { keyPath: 'api', autoIncrement: true, indexes: [['book_id', true], ['expires_at', true]] },
  legends_content: { keyPath: 'legends', autoIncrement: true, indexes: [['book_id', true], ['expires_at', true]] },
  book_info: { keyPath: 'document_id', autoIncrement: false, indexes: [['id', true], ['document_id', true], ['title', false]] },
}

export interface DownloadedBookEntry {
  book_id: number
  wasPdf: boolean
}

export interface OfflineBookPayload {
  chapters: ChapterNode[]
  content: Record<string, string>
  bookImages?: BookImageMap
}

export interface OfflineBookRecord {
  books?: number
  expires_at: number
  book_id: DocumentId
  wasPdf: boolean
  /** 0 or 1: the key the listing reads (a boolean is no index key) */
  was_pdf: 0 | 1
  book: Record<string, OfflineBookPayload> | Record<string, unknown>
}

export interface OfflineLegendRecord {
  legends?: number
  expires_at?: number
  book_id?: DocumentId
  content?: string
}

export interface OfflineBookInfoRecord {
  document_id: DocumentId
  bookInfo: BookRecord
}

/** A structured-clone-safe copy: the store's records are reactive proxies, which IndexedDB refuses. */
export function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

type DB = IDBPDatabase<unknown>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RwStore = IDBPObjectStore<unknown, any, any, 'readwrite'>

function upgrade(db: DB): void {
  for (const [name, spec] of Object.entries(STORES)) {
    // stores that exist stay as they are, rows unconverted
    if (db.objectStoreNames.contains(name)) continue
    const store = db.createObjectStore(name, { keyPath: spec.keyPath, autoIncrement: spec.autoIncrement })
    for (const [index, unique] of spec.indexes) store.createIndex(index, index, { unique })
  }
}

/** Opens the database at version 7; the connection closes when a newer version or a deletion asks. */
export async function openOfflineDB(name: string): Promise<DB> {
  let opened: DB | null = null
  opened = await openDB(name, OFFLINE_DB_VERSION, {
    upgrade: (db) => upgrade(db),
    blocking: () => {
      forget(name, opened)
      opened?.close()
    },
    terminated: () => forget(name, opened),
  })
  return opened
}

// One connection per database, kept open between actions (opening costs more than the work of
// most of them); per factory, so a fresh factory in the tests starts without one.
const connections = new WeakMap<IDBFactory, Map<string, Promise<DB>>>()

function forget(name: string, db: DB | null): void {
  const open = connections.get(indexedDB)
  const held = open?.get(name)
  if (!held || !db) return
  void held.then((current) => current === db && open!.get(name) === held && open!.delete(name), () => undefined)
}

function connection(name: string): Promise<DB> {
  let open = connections.get(indexedDB)
  if (!open) connections.set(indexedDB, (open = new Map()))
  let held = open.get(name)
  if (!held) {
    held = openOfflineDB(name)
    open.set(name, held)
    // a failed open is not kept: the next action tries again
    held.catch(() => open!.get(name) === held && open!.delete(name))
  }
  return held
}

/** Runs the work on the database's connection. */
export async function withOfflineDB<T>(name: string, work: (db: DB) => Promise<T>): Promise<T> {
  return work(await connection(name))
}

/** Closes the held connection of the database, as before its deletion. */
export async function closeOfflineDB(name: string): Promise<void> {
  const open = connections.get(indexedDB)
  const held = open?.get(name)
  if (!held) return
  open!.delete(name)
  try {
    ;(await held).close()
  } catch {
    // it never opened
  }
}

/** Local time of the write moved on by 15 calendar days, unique in the store within this transaction. */
async function uniqueExpiry(store: RwStore, now: number): Promise<number> {
  const base = addDays(new Date(now), 15).getTime()
  const last = await store.index('expires_at').openKeyCursor(null, 'prev')
  const highest = typeof last?.key === 'number' ? last.key : -Infinity
  return highest >= base ? highest + 1 : base
}

/** The stored titles in the order first stored, read from the indexes' keys, not the rows. */
export async function listTitles(db: DB): Promise<{ entries: DownloadedBookEntry[]; infos: BookRecord[] }> {
  const tx = db.transaction(['books_content', 'book_info'])
  const books = tx.objectStore('books_content')
  const ids: Array<{ key: number; book_id: number }> = []
  for (let c = await books.index('book_id').openKeyCursor(); c; c = await c.continue())
    ids.push({ key: c.primaryKey as number, book_id: c.key as number })
  const pdf = new Map<number, boolean>()
  for (let c = await books.index('was_pdf').openKeyCursor(); c; c = await c.continue())
    pdf.set(c.primaryKey as number, c.key === 1)
  const infos = ((await tx.objectStore('book_info').getAll()) as OfflineBookInfoRecord[]).map((row) => row.bookInfo)
  await tx.done
  ids.sort((a, b) => a.key - b.key)
  return { entries: ids.map(({ key, book_id }) => ({ book_id, wasPdf: pdf.get(key) ?? false })), infos }
}

export async function countTitles(db: DB): Promise<number> {
  return db.count('books_content')
}

export async function readTitle(db: DB, bookId: DocumentId): Promise<OfflineBookRecord | undefined> {
  return (await db.getFromIndex('books_content', 'book_id', bookId)) as OfflineBookRecord | undefined
}

export async function readLegend(db: DB, bookId: DocumentId): Promise<OfflineLegendRecord | undefined> {
  return (await db.getFromIndex('legends_content', 'book_id', bookId)) as OfflineLegendRecord | undefined
}

export interface TitleWrite {
  bookId: DocumentId
  wasPdf: boolean
  /** plain data as the replies parsed it (it is stored as it is: copying 5 MB costs) */
  book: OfflineBookRecord['book']
  /** the book record stored beside the title, when it has none yet */
  info: BookRecord
  allowed: number
  now: number
}

/** A title's row as it was written, with its key: the map's write can use it without reading 5 MB back. */
export interface WrittenRow {
  key: number
  row: OfflineBookRecord
}

/**
 * Stores a title's row and its book details in one transaction, or nothing: at the limit the
 * transaction is aborted and the write rejects with `OfflineLimitError`.
 */
export async function storeTitle(db: DB, write: TitleWrite): Promise<WrittenRow> {
  const tx = db.transaction(['books_content', 'book_info'], 'readwrite')
  const books = tx.objectStore('books_content')
  const done = tx.done.catch(() => undefined)
  try {
    const infos = tx.objectStore('book_info')
    // asked together: each answer waits for a turn of the page's busy thread
    const [existing, count, expiresAt, info] = await Promise.all([
      books.index('book_id').getKey(write.bookId),
      books.count(),
      uniqueExpiry(books, write.now),
      infos.getKey(write.bookId),
    ])
    if (existing === undefined && count >= write.allowed) throw new OfflineLimitError(write.allowed)
    const row: OfflineBookRecord = {
      expires_at: expiresAt,
      book_id: write.bookId,
      wasPdf: write.wasPdf,
      was_pdf: write.wasPdf ? 1 : 0,
      book: write.book,
    }
    // a failed write fails the transaction, and with it the wait for its end
    const quiet = () => undefined
    const key = (existing === undefined ? books.add(row) : books.put({ ...row, books: existing })) as Promise<number>
    key.catch(quiet)
    if (info === undefined) void infos.add({ document_id: write.bookId, bookInfo: plainCopy(write.info) }).catch(quiet)
    await tx.done
    return { key: await key, row }
  } catch (error) {
    try {
      tx.abort()
    } catch {
      // already finished
    }
    await done
    throw error
  }
}

export async function storePdf(db: DB, bookId: DocumentId, pdf: unknown, now: number): Promise<void> {
  const tx = db.transaction('pdfs_content', 'readwrite')
  const store = tx.store
  const existing = await store.index('pdf_id').getKey(bookId)
  if (existing !== undefined) await store.delete(existing)
  await store.add({ expires_at: await uniqueExpiry(store, now), pdf_id: bookId, pdf: plainCopy(pdf) })
  await tx.done
}

/** Stores the legend, replacing one stored before. */
export async function storeLegend(db: DB, bookId: DocumentId, content: string, now: number): Promise<void> {
  const tx = db.transaction('legends_content', 'readwrite')
  const store = tx.store
  const existing = await store.index('book_id').getKey(bookId)
  if (existing !== undefined) await store.delete(existing)
  await store.add({ expires_at: await uniqueExpiry(store, now), book_id: bookId, content })
  await tx.done
}

/**
 * Writes the image map into the title's row. `written` is the row as this start wrote it: while
 * the stored row is still that one (same key), it is used instead of reading the row back.
 */
export async function storeBookImages(db: DB, bookId: DocumentId, map: BookImageMap, written?: WrittenRow): Promise<void> {
  const tx = db.transaction('books_content', 'readwrite')
  if (written && (await tx.store.index('book_id').getKey(bookId)) === written.key) {
    const payload = written.row.book[String(bookId)] as OfflineBookPayload | undefined
    if (payload && typeof payload === 'object') {
      await tx.store.put({ ...written.row, books: written.key, book: { ...written.row.book, [String(bookId)]: { ...payload, bookImages: plainCopy(map) } } })
      await tx.done
      return
    }
  }
  const row = (await tx.store.index('book_id').get(bookId)) as OfflineBookRecord | undefined
  const payload = row?.book?.[String(bookId)] as OfflineBookPayload | undefined
  if (row && payload && typeof payload === 'object') {
    payload.bookImages = plainCopy(map)
    await tx.store.put(row)
  }
  await tx.done
}

/** Deletes the title's row and book details together; true when a title row was there. */
export async function removeTitle(db: DB, bookId: DocumentId): Promise<boolean> {
  const tx = db.transaction(['books_content', 'book_info'], 'readwrite')
  const books = tx.objectStore('books_content')
  const key = await books.index('book_id').getKey(bookId)
  if (key !== undefined) await books.delete(key)
  await tx.objectStore('book_info').delete(bookId)
  await tx.done
  return key !== undefined
}

export async function removeLegend(db: DB, bookId: DocumentId): Promise<void> {
  const tx = db.transaction('legends_content', 'readwrite')
  const key = await tx.store.index('book_id').getKey(bookId)
  if (key !== undefined) await tx.store.delete(key)
  await tx.done
}

export async function hasBookInfo(db: DB, bookId: DocumentId): Promise<boolean> {
  return (await db.getKey('book_info', bookId)) !== undefined
}

export async function addBookInfo(db: DB, record: BookRecord): Promise<void> {
  await db.put('book_info', { document_id: record.document_id, bookInfo: plainCopy(record) })
}

export async function storeRecentlyAdded(db: DB, books: BookRecord[]): Promise<void> {
  const tx = db.transaction(RECENTLY_ADDED_STORE, 'readwrite')
  await tx.store.clear()
  await tx.store.add({ books: plainCopy(books) })
  await tx.done
}

export async function readRecentlyAdded(db: DB): Promise<unknown> {
  const cursor = await db.transaction(RECENTLY_ADDED_STORE).store.openCursor()
  return cursor?.value
}

/** Deletes the whole database; settles once it is gone or the deletion reports it is blocked. */
export async function deleteOfflineDB(name: string): Promise<void> {
  await closeOfflineDB(name)
  return new Promise<void>((resolve, reject) => {
    deleteDB(name, { blocked: () => resolve() }).then(resolve, reject)
  })
}
