// A downloaded title's image files on the device: fetched from the content-delivery address
// (no service header), written under a temporary name and renamed, so a present file is whole.
import type { DeviceFiles } from '@/core/shell'
import type { BookRecord } from '@/library/BookModule'
import {
  imageFilePath, imageFolder, imageKeys, isPlainSegment, serverFileAddress, serverFolderAddress, titleFolder,
  type BookImageMap,
} from './offlinePaths'

export const MAX_IMAGE_FETCHES = 6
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

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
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
  book: BookRecord
  key: string
  names: string[]
  folderAddress: string
}

export interface ImageDeps {
  files: DeviceFiles
  fetch: typeof fetch
  limiter: TaskLimiter
}

/** Fetches and writes each safe name of the job; resolves once every file is written or skipped. */
export async function saveImages(deps: ImageDeps, job: ImageJob): Promise<void> {
  const folder = imageFolder(job.dbName, job.book.document_id, job.key)
  if (folder === null) return
  // made once before the writes: parallel writes each making it would race on some devices
  try {
    await deps.files.mkdir(folder)
  } catch {
    return
  }
  await Promise.all(
    job.names.map(async (name) => {
      const path = imageFilePath(job.dbName, job.book.document_id, job.key, name)
      if (path === null) return
      await deps.limiter
        .run(async () => {
          const reply = await deps.fetch(serverFileAddress(job.folderAddress, name))
          // an error page is no image: nothing is written, and the next sync asks again
          if (!reply.ok) return
          const data = await base64Of(await reply.blob())
          if (deps.files.atomicWrites) return deps.files.writeFile(path, data)
          await deps.files.writeFile(path + PART, data)
          await deps.files.rename(path + PART, path)
        })
        .catch(() => undefined)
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
      return [{ dbName, book, key, names, folderAddress }]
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
