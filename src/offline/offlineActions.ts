// The offline store's actions: the database, the downloads and the device files.
import type { ActionContext, Store } from 'vuex'
import { sessionGuard } from '@/core/session'
import { getShell } from '@/core/shell'
import type { RootState } from '@/core/store/RootState'
import type { BookRecord, ChapterNode, DocumentId } from '@/library/BookModule'
import {
  imageJobs, limitedImageFetch, MAX_IMAGE_FETCHES, missingImageJobs, readImageMap, saveImages, TaskLimiter, type ImageFetch,
  type ImageJob,
} from './deviceImages'
import * as db from './OfflineDatabase'
import { checkedBatch, offlineApi, splitBatches } from './offlineApi'
import { prefetchOfflineScreens } from './offlineChunks'
import { OfflineLimitError } from './offlineErrors'
import { ALLOWED_OFFLINE_DOWNLOADS, type OfflineState } from './OfflineModule'
import { documentFolder, offlineDbName, titleFolder, type BookImageMap } from './offlinePaths'

type Context = ActionContext<OfflineState, RootState>
type AppStoreThis = Store<RootState>

/** What one store's offline actions share beyond its state: the database name and the running downloads. */
interface OfflineRuntime {
  dbName: string
  running: Map<string, Promise<boolean | undefined>>
  /** admitted downloads that have not ended: they count against the limit until their write */
  admitted: Set<string>
  admission: Promise<unknown>
  latestListing: number
  limiter: TaskLimiter
  /** per title, the image jobs under way: a removal stops them and waits for their writes */
  imageRuns: Map<string, ImageRun>
  /** per title, its row as just written, for the image map's write that follows the download */
  written: Map<string, { name: string; row: db.WrittenRow }>
}

/** How long a written row is held for its image map (5 MB of memory): the map comes right after the notice. */
const HELD_ROW_MS = 10_000

interface ImageRun {
  stop: AbortController
  jobs: Set<Promise<unknown>>
}

const runtimes = new WeakMap<object, OfflineRuntime>()

function runtime(store: object): OfflineRuntime {
  let found = runtimes.get(store)
  if (!found) {
    found = {
      dbName: '',
      running: new Map(),
      admitted: new Set(),
      admission: Promise.resolve(),
      latestListing: 0,
      limiter: new TaskLimiter(MAX_IMAGE_FETCHES),
      imageRuns: new Map(),
      written: new Map(),
    }
    runtimes.set(store, found)
  }
  return found
}

/** The user's name from the profile, or, before this start has loaded it, from the copy kept on the device. */
function nameFromProfile(ctx: Context): string {
  const info = ctx.rootGetters['ProfileModule/getUserInfo'] as { userName?: string } | null | undefined
  if (info?.userName) return offlineDbName(info.userName)
  let kept: { userName?: unknown } | null = null
  try {
    kept = JSON.parse(getShell().keyValue.get('user_info') ?? 'null') as { userName?: unknown } | null
  } catch {
    kept = null
  }
  return offlineDbName(typeof kept?.userName === 'string' ? kept.userName : '')
}

function refreshName(store: object, ctx: Context): string {
  const rt = runtime(store)
  rt.dbName = nameFromProfile(ctx)
  return rt.dbName
}

/** The current name, set from the profile when still empty. */
function currentName(store: object, ctx: Context): string {
  const rt = runtime(store)
  return rt.dbName || refreshName(store, ctx)
}

const idKey = (id: unknown) => String(id)
const contentTypeName = (book: BookRecord): unknown => book.content_type?.name ?? book.content_type

/** Reads that never fail: anything missing yields no value. */
async function quietly<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work()
  } catch {
    return undefined
  }
}

/** Waits its turn, then admits the title while stored + admitted stays below the limit. */
function admit(rt: OfflineRuntime, name: string, id: string): Promise<void> {
  const turn = rt.admission.then(async () => {
    const stored = await db.withOfflineDB(name, db.countTitles)
    if (stored + rt.admitted.size >= ALLOWED_OFFLINE_DOWNLOADS) throw new OfflineLimitError(ALLOWED_OFFLINE_DOWNLOADS)
    rt.admitted.add(id)
  })
  rt.admission = turn.catch(() => undefined)
  return turn
}

/** The title's image run, a fresh one once a removal has stopped the last. */
function imageRunOf(rt: OfflineRuntime, id: string): ImageRun {
  let run = rt.imageRuns.get(id)
  if (!run || run.stop.signal.aborted) {
    run = { stop: new AbortController(), jobs: new Set() }
    rt.imageRuns.set(id, run)
  }
  return run
}

/** Stops the title's image fetches and waits until none of its writes can still land. */
async function stopImages(rt: OfflineRuntime, id: string): Promise<void> {
  const run = rt.imageRuns.get(id)
  if (!run) return
  run.stop.abort()
  // a second removal step waits for the same writes
  await Promise.allSettled([...run.jobs])
  if (rt.imageRuns.get(id) === run) rt.imageRuns.delete(id)
}

/** The title's image map from the service, or null when the reply holds none. */
async function fetchImageMap(book: BookRecord): Promise<BookImageMap | null> {
  const body = (await offlineApi.downloadBookImages(book)).data
  return body?.success === true ? readImageMap(body.data) : null
}

interface DownloadRun {
  rt: OfflineRuntime
  name: string
  book: BookRecord
  /** still the same user and session as at the start */
  still: () => boolean
}

async function downloadMarkup(ctx: Context, run: DownloadRun, listing: ReturnType<typeof offlineApi.downloadBookChaptersContent>): Promise<boolean> {
  const { book, name } = run
  const id = book.document_id!
  const list = (await listing).data
  if (!run.still()) return false
  if (list?.success !== true || !Array.isArray(list.data)) throw new Error('The chapter list could not be read.')
  const chapters = list.data
  const ids = chapters.map((node) => node?.content_id).filter((cid): cid is number => cid !== undefined && cid !== null)
  // all four go out together; the title is written only once every one has arrived and parsed
  const batches = splitBatches(ids)
  // each is read as it arrives, while the others are still on their way; a reply short of a
  // chapter it was asked for fails the title: never a title with gaps
  const parsed = await Promise.all(
    batches.map((batch) => offlineApi.downloadAllBookContentBySections(id, batch).then((reply) => checkedBatch(reply.data, batch))),
  )
  if (!run.still()) return false
  const content: Record<string, string> = Object.assign({}, ...parsed)
  const row = await db.withOfflineDB(name, (conn) =>
    db.storeTitle(conn, {
      bookId: id,
      wasPdf: false,
      book: { [String(id)]: { chapters, content } },
      info: book,
      allowed: ALLOWED_OFFLINE_DOWNLOADS,
      now: Date.now(),
    }),
  )
  holdWritten(run.rt, name, idKey(id), row)
  void ctx.dispatch('getIndexOfflineBooks').catch(() => undefined)
  return true
}

function holdWritten(rt: OfflineRuntime, name: string, id: string, row: db.WrittenRow): void {
  const held = { name, row }
  rt.written.set(id, held)
  setTimeout(() => {
    if (rt.written.get(id) === held) rt.written.delete(id)
  }, HELD_ROW_MS)
}

/** The title's row as this start just wrote it, once, when it was written to this database. */
function takeWritten(rt: OfflineRuntime, name: string, id: string): db.WrittenRow | undefined {
  const held = rt.written.get(id)
  rt.written.delete(id)
  return held?.name === name ? held.row : undefined
}

async function downloadPdf(ctx: Context, run: DownloadRun): Promise<boolean | undefined> {
  const { book, name } = run
  const id = book.document_id!
  const body = (await offlineApi.downloadPdfContent(id)).data
  if (!run.still()) return false
  if (body && typeof body === 'object' && body.pdf_content !== undefined) {
    await db.withOfflineDB(name, (conn) => db.storePdf(conn, id, body.pdf_content, Date.now()))
    return true
  }
  if (!body || typeof body !== 'object' || body.data === undefined) return undefined
  await db.withOfflineDB(name, (conn) =>
    db.storeTitle(conn, { bookId: id, wasPdf: true, book: body, info: book, allowed: ALLOWED_OFFLINE_DOWNLOADS, now: Date.now() }),
  )
  void ctx.dispatch('getIndexOfflineBooks').catch(() => undefined)
  return true
}

async function runDownload(ctx: Context, rt: OfflineRuntime, name: string, book: BookRecord): Promise<boolean | undefined> {
  const kind = contentTypeName(book)
  const pdf = kind === 'PDF'
  if (!pdf && kind !== 'HCB XML' && kind !== 'New DB schema XML') return undefined
  const id = idKey(book.document_id)
  const session = sessionGuard()
  const run: DownloadRun = { rt, name, book, still: () => session() && rt.dbName === name }
  // the chapter list is asked for while the limit is checked: it stores nothing by itself
  const listing = pdf ? null : offlineApi.downloadBookChaptersContent(book.document_id!)
  listing?.catch(() => undefined)
  await admit(rt, name, id)
  try {
    return listing ? await downloadMarkup(ctx, run, listing) : await downloadPdf(ctx, run)
  } finally {
    rt.admitted.delete(id)
  }
}

/** Runs the jobs as one of the title's image runs, so that a removal can stop them. */
function startImageJobs(rt: OfflineRuntime, documentId: DocumentId | undefined, jobs: ImageJob[]): Promise<void> {
  const run = imageRunOf(rt, idKey(documentId))
  const deps = { files: getShell().files, fetchImage: imageFetch(rt, run.stop.signal), stop: run.stop.signal }
  const done = Promise.all(jobs.map((job) => saveImages(deps, job))).then(() => undefined)
  run.jobs.add(done)
  void done.finally(() => run.jobs.delete(done))
  return done
}

const imageFetch = (rt: OfflineRuntime, stop: AbortSignal): ImageFetch =>
  limitedImageFetch(rt.limiter, (url, signal) => fetch(url, { signal }), stop)

export const offlineActions = {
  async initOfflineDB(this: AppStoreThis, ctx: Context): Promise<void> {
    await db.withOfflineDB(refreshName(this, ctx), async () => undefined)
    prefetchOfflineScreens()
  },

  async getIndexOfflineBooks(this: AppStoreThis, ctx: Context): Promise<void> {
    const rt = runtime(this)
    const name = refreshName(this, ctx)
    const listing = ++rt.latestListing
    ctx.commit('setDownloadedBooks', null)
    const { entries, infos } = await db.withOfflineDB(name, db.listTitles)
    // a listing started later holds the newer truth (a removal may have run in between)
    if (listing !== rt.latestListing) return
    ctx.commit('setDownloadedBooks', entries)
    ctx.commit('setDownloadedBooksData', infos)
  },

  async checkOfflineBooksCount(this: AppStoreThis, ctx: Context): Promise<number> {
    const count = await db.withOfflineDB(currentName(this, ctx), db.countTitles)
    ctx.commit('setQuantityDownloadedBooks', count)
    return count
  },

  async getOfflineBook(_: Context, bookId: DocumentId) {
    _.commit('setSelectedBook', bookId)
  },

  async resetDownloadedBooks(ctx: Context): Promise<void> {
    ctx.commit('setDownloadedBooks', null)
    await ctx.dispatch('getIndexOfflineBooks')
  },

  async getChapters(this: AppStoreThis, ctx: Context, { data }: { data: { bookId: DocumentId | undefined } }): Promise<ChapterNode[] | undefined> {
    return quietly(async () => {
      if (data?.bookId === undefined) return undefined
      const row = await db.withOfflineDB(currentName(this, ctx), (conn) => db.readTitle(conn, data.bookId!))
      const payload = row?.book?.[String(data.bookId)] as db.OfflineBookPayload | undefined
      return payload?.chapters
    })
  },

  async getContent(
    this: AppStoreThis,
    ctx: Context,
    { data }: { data: { bookId: DocumentId; contentId: number | string } },
  ): Promise<string | undefined> {
    return quietly(async () => {
      const row = await db.withOfflineDB(currentName(this, ctx), (conn) => db.readTitle(conn, data.bookId))
      const payload = row?.book?.[String(data.bookId)] as db.OfflineBookPayload | undefined
      const content = payload?.content
      return content && Object.hasOwn(content, String(data.contentId)) ? content[String(data.contentId)] : undefined
    })
  },

  async getBookImagesOffline(this: AppStoreThis, ctx: Context, { data }: { data: { bookId: DocumentId } }): Promise<BookImageMap | undefined> {
    return quietly(async () => {
      const row = await db.withOfflineDB(currentName(this, ctx), (conn) => db.readTitle(conn, data.bookId))
      return (row?.book?.[String(data.bookId)] as db.OfflineBookPayload | undefined)?.bookImages
    })
  },

  async getLegendContentOffline(this: AppStoreThis, ctx: Context, { bookId }: { bookId: DocumentId }): Promise<db.OfflineLegendRecord | undefined> {
    return quietly(() => db.withOfflineDB(currentName(this, ctx), (conn) => db.readLegend(conn, bookId)))
  },

  async getDBName(this: AppStoreThis, ctx: Context): Promise<string> {
    return currentName(this, ctx)
  },

  async syncBookInfo(this: AppStoreThis, ctx: Context, { downloadedIds }: { downloadedIds: db.DownloadedBookEntry[] | null | undefined }): Promise<void> {
    if (!downloadedIds?.length) return
    await ctx.dispatch('initOfflineDB')
    const name = currentName(this, ctx)
    const missing: db.DownloadedBookEntry[] = []
    await db.withOfflineDB(name, async (conn) => {
      for (const entry of downloadedIds) if (!(await db.hasBookInfo(conn, entry.book_id))) missing.push(entry)
    })
    let added = 0
    await Promise.all(
      missing.map(async (entry) => {
        try {
          const reply = (await ctx.dispatch('BookModule/getDocumentInfoById', { data: { documentId: entry.book_id } }, { root: true })) as {
            data?: { data?: BookRecord }
          }
          const record = reply?.data?.data
          if (!record || record.document_id === undefined) return
          await db.withOfflineDB(name, (conn) => db.addBookInfo(conn, record))
          added++
        } catch {
          // left missing until the next repair
        }
      }),
    )
    if (added > 0) await ctx.dispatch('getIndexOfflineBooks')
  },

  async removeBookFromOffline(this: AppStoreThis, ctx: Context, bookId: DocumentId): Promise<void> {
    // its images stop first: none of them is written once the title is gone
    void stopImages(runtime(this), idKey(bookId))
    runtime(this).written.delete(idKey(bookId))
    await db.withOfflineDB(currentName(this, ctx), (conn) => db.removeTitle(conn, bookId))
    void ctx.dispatch('resetDownloadedBooks').catch(() => undefined)
    await ctx.dispatch('checkOfflineBooksCount')
  },

  async removeLegendFromOffline(this: AppStoreThis, ctx: Context, bookId: DocumentId): Promise<void> {
    await db.withOfflineDB(currentName(this, ctx), (conn) => db.removeLegend(conn, bookId))
  },

  async removeUserDB(this: AppStoreThis, ctx: Context): Promise<string> {
    const name = currentName(this, ctx)
    await db.deleteOfflineDB(name)
    return name
  },

  async setRecentlyAddedBooksFromApiToIndexDB(this: AppStoreThis, ctx: Context, { books }: { books: BookRecord[] }): Promise<void> {
    await db.withOfflineDB(currentName(this, ctx), (conn) => db.storeRecentlyAdded(conn, books))
  },

  async getRecentlyAddedBooks(this: AppStoreThis, ctx: Context): Promise<unknown> {
    return quietly(() => db.withOfflineDB(currentName(this, ctx), db.readRecentlyAdded))
  },

  /**
   * Stores the title: true once stored, false when the user changed meanwhile, no value for a
   * content type that is not downloaded. A title already downloading gets that download's promise;
   * at the limit it rejects with `OfflineLimitError`, and a failed, unreadable or short reply
   * rejects. Its images come later, through `downloadBookImages`.
   */
  downloadBook(this: AppStoreThis, ctx: Context, { book }: { book: BookRecord }): Promise<boolean | undefined> {
    const rt = runtime(this)
    const id = idKey(book?.document_id)
    const held = rt.running.get(id)
    if (held) return held
    const name = currentName(this, ctx)
    const copy = db.plainCopy(book)
    const promise = runDownload(ctx, rt, name, copy).finally(() => {
      rt.running.delete(id)
      ctx.commit('setRunningDownloads', [...rt.running.keys()])
    })
    rt.running.set(id, promise)
    ctx.commit('setRunningDownloads', [...rt.running.keys()])
    return promise
  },

  async downloadLegend(this: AppStoreThis, ctx: Context, { book }: { book: BookRecord }): Promise<void> {
    const name = currentName(this, ctx)
    const body = (await offlineApi.downloadLegendContent(book.document_id!)).data
    if (body?.success !== true) return
    await db.withOfflineDB(name, (conn) => db.storeLegend(conn, book.document_id!, String(body.data ?? ''), Date.now()))
  },

  /** Lists the title's images, stores the map, then saves the files of each folder key. */
  async downloadBookImages(this: AppStoreThis, ctx: Context, { book, cdnImgUrl }: { book: BookRecord; cdnImgUrl: string }): Promise<void> {
    if (contentTypeName(book) === 'PDF') return
    // a removal meanwhile stops this run: nothing of the title is written after it
    const stop = imageRunOf(runtime(this), idKey(book.document_id)).stop.signal
    const map = await fetchImageMap(book)
    if (!map || stop.aborted) return
    const storageLocation = getShell().files.location
    // the files need not wait for the title's row to be written again with its map: their first
    // fetches go out before that write (a long turn of the main thread) starts
    const files = imageJobs(currentName(this, ctx), book, map, cdnImgUrl).map((job) =>
      ctx.dispatch('saveImagesInDevice', { documentId: book.document_id!, images: job.names, serverDirPath: job.folderAddress, storageLocation, folderKey: job.key }),
    )
    await Promise.all([...files, ctx.dispatch('updateBookImagesInIDB', { bookImages: map, documentId: book.document_id! })])
  },

  async updateBookImagesInIDB(this: AppStoreThis, ctx: Context, { bookImages, documentId }: { bookImages: BookImageMap; documentId: DocumentId }): Promise<void> {
    const name = currentName(this, ctx)
    const written = takeWritten(runtime(this), name, idKey(documentId))
    await db.withOfflineDB(name, (conn) => db.storeBookImages(conn, documentId, bookImages, written))
  },

  /**
   * Fetches each named file from the folder address into the title's device folder; `folderKey`
   * (the image list's key, the title's own by default) names the sub-folder the files belong to.
   */
  async saveImagesInDevice(
    this: AppStoreThis,
    ctx: Context,
    payload: { documentId: DocumentId; images: string[]; serverDirPath: string; storageLocation: string; folderKey?: string },
  ): Promise<void> {
    const job: ImageJob = {
      dbName: currentName(this, ctx),
      documentId: payload.documentId,
      key: payload.folderKey ?? String(payload.documentId),
      names: payload.images,
      folderAddress: payload.serverDirPath,
    }
    await startImageJobs(runtime(this), payload.documentId, [job])
  },

  async syncMissingBookImagesInBackground(this: AppStoreThis, ctx: Context, { book, cdnImgUrl }: { book: BookRecord; cdnImgUrl: string }): Promise<void> {
    const map = (await ctx.dispatch('getBookImagesOffline', { data: { bookId: book.document_id! } })) as BookImageMap | undefined
    if (!map) return ctx.dispatch('downloadBookImages', { book, cdnImgUrl })
    const jobs = await missingImageJobs(getShell().files, currentName(this, ctx), book, map, cdnImgUrl)
    if (jobs === null) return ctx.dispatch('downloadBookImages', { book, cdnImgUrl })
    await startImageJobs(runtime(this), book.document_id, jobs)
  },

  async removeDownloadedFilesFromDevice(this: AppStoreThis, ctx: Context, { dirName }: { dirName: DocumentId }): Promise<void> {
    // an empty or odd name would name the user's whole folder, with every title's files
    if (documentFolder(dirName) === null) throw new Error('Refused to remove the files of an unknown title.')
    const folder = titleFolder(currentName(this, ctx), dirName)
    if (folder === null) throw new Error('The device folder of this user cannot be named safely.')
    // a file arriving after the folder went would make it again
    await stopImages(runtime(this), idKey(dirName))
    await getShell().files.rmdir(folder)
  },
}

