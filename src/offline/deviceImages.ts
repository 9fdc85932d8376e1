// A downloaded title's image files on the device: fetched from the content-delivery address
// (no service header), written under a temporary name and renamed, so a present file is whole.
import type { DeviceFiles } from '@/core/shell'
import type { BookRecord, DocumentId } from '@/library/BookModule'
import {
  imageFilePath, imageFolder, imageKeys, isPlainSegment, serverFileAddress, serverFolderAddress, titleFolder,
  type BookImageMap,
} from './offlinePaths'

export const MAX_IMAGE_FETCHES = 6
/** A slow or dead image host fails that file only, never the title or its other files. */
export const IMAGE_FETCH_TIMEOUT_MS = 30_000
const PART = '.part'

/** Runs at most `limit` tasks at once, in the order given. */
export class TaskLimiter {
  private active = 0
  private readonly waiting: Array<() => void> = []

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((start) => this.waiting.push(start))
    this.active++
    try {
      return await task()
    } finally {
      this.active--
      this.waiting.shift()?.()
    }
  }
}

/** Only lists of names survive; a key that is no plain segment is dropped later by the paths. */
export function readImageMap(data: unknown): BookImageMap | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const map: BookImageMap = {}
  for (const [key, names] of Object.entries(data)) {
    if (Array.isArray(names)) map[key] = names.filter((name): name is string => typeof name === 'string')
  }
  return map
}

export interface ImageJob {
  dbName: string
  documentId: DocumentId | undefined
  key: string
  names: string[]
  folderAddress: string
}

/** An image file's bytes, or null for an error status (an error page is no image). */
export type ImageFetch = (url: string) => Promise<Blob | null>

/**
 * Fetches through the limiter: the body is read before the turn ends, as the connection is held
 * till then. The time-out starts with the turn, not while the fetch waits for one.
 */
export function limitedImageFetch(
  limiter: TaskLimiter,
  fetcher: (url: string, signal: AbortSignal) => Promise<Response>,
  stop?: AbortSignal,
  timeoutMs = IMAGE_FETCH_TIMEOUT_MS,
): ImageFetch {
  return (url) =>
    limiter.run(async () => {
      if (stop?.aborted) return null
      const timeout = AbortSignal.timeout(timeoutMs)
      const reply = await fetcher(url, stop ? AbortSignal.any([stop, timeout]) : timeout)
      return reply.ok ? reply.blob() : null
    })
}

export interface ImageDeps {
  files: DeviceFiles
  fetchImage: ImageFetch
  /** raised when the title is removed: nothing more is written */
  stop?: AbortSignal
}

/** Writes to the debug console, as a failed folder or file is otherwise only missing. */
const report = (text: string) => console.debug(text)

/**
 * Makes the job's folders once before its writes (parallel writes each making them would race
 * on some devices); false, with the reason on the debug console, when one cannot be made.
 */
async function madeFolders(files: DeviceFiles, root: string, folder: string): Promise<boolean> {
  try {
    await files.mkdir(root)
  } catch {
    report('directory creation fail')
    return false
  }
  try {
    await files.mkdir(folder)
  } catch {
    report('Sub directory creation fail')
    return false
  }
  return true
}

/** Fetches and writes each safe name of the job; resolves once every file is written or skipped. */
export async function saveImages(deps: ImageDeps, job: ImageJob): Promise<void> {
  const folder = imageFolder(job.dbName, job.documentId, job.key)
  if (folder === null) return
  const stopped = () => deps.stop?.aborted === true
  // the fetches need no folder: they go out while the folders are made
  const folders = madeFolders(deps.files, job.dbName, folder)
  await Promise.all(
    job.names.map(async (name) => {
      const path = imageFilePath(job.dbName, job.documentId, job.key, name)
      if (path === null) return
      let blob: Blob | null
      try {
        // nothing is written for an error status, and the next sync asks again
        blob = await deps.fetchImage(serverFileAddress(job.folderAddress, name))
      } catch {
        return
      }
      if (!blob || stopped() || !(await folders)) return
      try {
        // only the fetches wait their turn: the writes go to the device store together
        if (deps.files.atomicWrites) return await deps.files.writeFile(path, blob)
        await deps.files.writeFile(path + PART, blob)
        if (stopped()) return
        await deps.files.rename(path + PART, path)
      } catch {
        report('fail')
      }
    }),
  )
}

/** The jobs of a map: each key with names and a safe folder, in the reverse of the map's order. */
export function imageJobs(dbName: string, book: BookRecord, map: BookImageMap, cdnImgUrl: string): ImageJob[] {
  return imageKeys(map)
    .reverse()
    .flatMap((key) => {
      const folderAddress = serverFolderAddress(cdnImgUrl, book, key)
      const names = map[key] ?? []
      if (!names.length || folderAddress === null || imageFolder(dbName, book.document_id, key) === null) return []
      return [{ dbName, documentId: book.document_id, key, names, folderAddress }]
    })
}

/** The jobs for the files of the map that the device folder lacks; null when the folder cannot be read. */
export async function missingImageJobs(
  files: DeviceFiles,
  dbName: string,
  book: BookRecord,
  map: BookImageMap,
  cdnImgUrl: string,
): Promise<ImageJob[] | null> {
  const root = titleFolder(dbName, book.document_id)
  if (root === null) return []
  let rootNames: string[]
  try {
    rootNames = await files.readdir(root)
  } catch {
    return null
  }
  const jobs: ImageJob[] = []
  for (const job of imageJobs(dbName, book, map, cdnImgUrl).reverse()) {
    const folder = imageFolder(dbName, book.document_id, job.key)!
    const present = folder === root ? rootNames : await files.readdir(folder).catch(() => [] as string[])
    const names = job.names.filter((name) => isPlainSegment(name) && !present.includes(name))
    if (names.length) jobs.push({ ...job, names })
  }
  return jobs
}
