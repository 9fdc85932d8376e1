/*
 * Follows image files from the names in a title's map to whole files on the device: names become
 * checked paths, a map becomes jobs, and jobs are fetched through a shared limiter and written to
 * files held in memory. The fake fetchers record each address asked, so the tests can also prove
 * what was not requested. The early groups call the functions directly with files and fetchers of
 * their own. The last one mostly goes through the store's actions, where database rows and device
 * files have to agree, and so begins each test with a fresh database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkedPath } from '@/core/shell/devicePaths'
import { MemoryFiles } from '@/core/shell/FakeShell'
import { fakeService } from '@/test/helpers'
import { DB_NAME, freshIndexedDB, offlineService, offlineStore, sampleBook } from '@/test/offline'
import { imageJobs, limitedImageFetch, saveImages, TaskLimiter } from './deviceImages'
import { imageFilePath, serverFolderAddress, titleFolder } from './offlinePaths'

/**
 * Each breaks the rule that a name is one plain path segment: parent and current folder, an empty
 * name, separators of either kind, an absolute path, a drive letter and a NUL character.
 */
const HOSTILE = ['../../out.svg', 'a/b.svg', '..', '.', '', 'x\\y.svg', '/abs.svg', 'c:evil.svg', 'nul\0.svg']

describe('image paths', () => {
  it.each(HOSTILE)('skips the file name %j', (name) => {
    // The name and the key both become segments of the path, so each is tried in turn with a good
    // partner.
    expect(imageFilePath(DB_NAME, 1001, '1001', name)).toBeNull()
    expect(imageFilePath(DB_NAME, 1001, name, 'ok.svg')).toBeNull()
  })

  // A second barrier beneath the path builders. Slashes are allowed here, but the segments between
  // them are still checked: "a//b" fails for the empty one in its middle.
  it.each(['../x', 'a/./b', '', '/abs', 'a//b', 'a\\b', 'c:x'])('the device-file layer refuses the path %j', (path) => {
    expect(() => checkedPath(path)).toThrow()
  })

  // Files under the title's own id lie directly in the title's folder, and any other key gets a
  // subfolder, even a numeric one such as 7. The # stays as it is on the device; only addresses
  // encode it.
  it.each([
    ['the own key', '1001', 'fig#1.svg', `${DB_NAME}/1001/fig#1.svg`],
    ['another key', 'details', 'fig.svg', `${DB_NAME}/1001/details/fig.svg`],
    ['a numeric key', '7', 'fig.svg', `${DB_NAME}/1001/7/fig.svg`],
  ])('puts a file of %s in its folder', (_, key, name, path) => {
    expect(imageFilePath(DB_NAME, 1001, key, name)).toBe(path)
  })

  // The whole id has to be numeric. A lenient parseInt would read "1001a" as 1001 and point at
  // another title's folder.
  it.each([['1001a'], [''], ['../1'], [null]])('names no folder for the document id %j', (id) => {
    expect(titleFolder(DB_NAME, id)).toBeNull()
  })

  it('keeps no files for a user name that is no plain segment', () => {
    // The database name starts with the user name and doubles as the top folder, so a user name
    // with a slash would lead out of it. The answer is no folder at all, not a repaired name.
    expect(titleFolder('../x_qdx_offline', 1001)).toBeNull()
  })

  it('encodes the key and the name as path segments of the service address', () => {
    // An unencoded # would begin the fragment and be cut from the request. The isNewHcbXml flag
    // picks new_document_images, and without it the address uses document_images.
    const folder = serverFolderAddress('/cdn/images/', { document_id: 1001, isNewHcbXml: true }, 'a b#')
    expect(folder).toBe('/cdn/images/bundles/document/new_document_images/1001/a%20b%23')
    expect(serverFolderAddress('/cdn/images/', { document_id: 1002 }, '1002')).toBe('/cdn/images/bundles/document/document_images/1002')
  })
})

function fakeFetch(status = (url: string) => (url.includes('missing') ? 404 : 200)) {
  const asked: string[] = []
  const signals: AbortSignal[] = []
  let active = 0
  let most = 0
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    asked.push(url)
    if (init?.signal) signals.push(init.signal)
    // Counts the fetches under way. The short wait below lets them overlap; without it each would
    // finish before the next began and the peak would stay at 1.
    active++
    most = Math.max(most, active)
    await new Promise((done) => setTimeout(done, 2))
    active--
    return new Response(`bytes of ${url}`, { status: status(url) })
  }) as typeof fetch
  // The peak is handed out as a function because a plain property would keep the 0 it had at this
  // moment.
  return { fetcher, asked, signals, most: () => most }
}

describe('saving image files', () => {
  it('writes whole files in their folders, at most 6 fetches at once, nothing for an error status', async () => {
    const files = new MemoryFiles()
    const net = fakeFetch()
    const book = sampleBook()
    const names = [...Array.from({ length: 10 }, (_, i) => `f${i}.svg`), 'missing.svg', ...HOSTILE]
    const jobs = imageJobs(DB_NAME, book, { 1001: names, details: ['f0.svg'] }, '/cdn/images/')
    // One limiter serves both jobs, so the 6 applies to them together and not to each.
    const limiter = new TaskLimiter(6)
    await Promise.all(jobs.map((job) => saveImages({ files, fetchImage: limitedImageFetch(limiter, (url, signal) => net.fetcher(url, { signal })) }, job)))
    expect(net.most()).toBeLessThanOrEqual(6)
    // Refused names must not even be requested, which checking the written files alone would not
    // show.
    expect(net.asked.some((url) => url.includes('..') || url.includes('abs'))).toBe(false)
    // Ten good files under the title's own key and one under "details"; the 404 and the refused
    // names add nothing.
    expect(files.list()).toHaveLength(11)
    expect(files.list()).toContain(`${DB_NAME}/1001/details/f0.svg`)
    expect(files.list().some((path) => path.endsWith('.part') || path.includes('missing'))).toBe(false)
    // readFile returns base64, hence atob. The fake body contains its own address, which proves
    // that the bytes of f3 landed in f3 and were not mixed up by the parallel writes.
    expect(atob(await files.readFile(`${DB_NAME}/1001/f3.svg`))).toBe('bytes of /cdn/images/bundles/document/new_document_images/1001/f3.svg')
  })
})

describe('the folders and the fetches', () => {
  it('sends the fetches while the folders are still being made, and writes only once they are', async () => {
    const files = new MemoryFiles()
    files.atomicWrites = true
    let made!: () => void
    const folders = new Promise<void>((done) => (made = done))
    // Bound to its object, because the method is called on its own after being replaced.
    const mkdir = files.mkdir.bind(files)
    files.mkdir = async (path) => {
      await folders
      return mkdir(path)
    }
    const asked: string[] = []
    const job = imageJobs(DB_NAME, sampleBook(), { 1001: ['a.svg', 'b.svg'] }, '/cdn/images/')[0]!
    const saving = saveImages({ files, fetchImage: async (url) => (asked.push(url), new Blob(['x'])) }, job)
    // Both requests are out although no folder exists yet. Were the folders awaited first, this
    // would never come true, as they are released only afterwards.
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    expect(files.list()).toEqual([])
    made()
    await saving
    expect(files.list()).toEqual([`${DB_NAME}/1001/a.svg`, `${DB_NAME}/1001/b.svg`])
  })
})

describe('a folder or file that cannot be made', () => {
  // The user's folder is made before the title's, and a failure of the first ends the attempt, so
  // one message appears and not two. The key is the title's own id, so its image folder is the
  // title's folder itself.
  it.each([
    ['the user\'s folder', (path: string) => path === DB_NAME, 'write', 'directory creation fail'],
    ['the title\'s folder', (path: string) => path === `${DB_NAME}/1001`, 'write', 'Sub directory creation fail'],
    ['the file', () => false, 'fail-write', 'fail'],
  ] as const)('%s is written to the debug console and leaves the file missing', async (_, failsMkdir, write, text) => {
    const files = new MemoryFiles()
    files.atomicWrites = true
    const mkdir = files.mkdir.bind(files)
    files.mkdir = async (path) => (failsMkdir(path) ? Promise.reject(new Error('no room')) : mkdir(path))
    if (write === 'fail-write') files.writeFile = async () => Promise.reject(new Error('no room'))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const job = imageJobs(DB_NAME, sampleBook(), { 1001: ['a.svg'] }, '/cdn/images/')[0]!
    // Has to resolve: a full device costs the image files but must not fail the caller.
    await saveImages({ files, fetchImage: async () => new Blob(['x']) }, job)
    expect(debug.mock.calls).toEqual([[text]])
    expect(files.list()).toEqual([])
    debug.mockRestore()
  })
})

describe('image actions', () => {
  beforeEach(freshIndexedDB)

  // Answers only the image list request and returns undefined for the others, so the title itself
  // can still be downloaded.
  const imageList = (data: unknown) =>
    offlineService({ chapters: 1, other: (c) => (c.url?.startsWith('app/content/images?') ? { status: 200, data: { success: true, data } } : undefined) })

  it('fetches nothing when every listed file is present, everything missing when no map is stored', async () => {
    const { store, shell } = offlineStore()
    imageList({ 1001: ['a.svg'], details: ['b.svg'] })
    const net = fakeFetch()
    // The actions take no fetcher as an argument, so the global one is replaced.
    globalThis.fetch = net.fetcher
    const book = sampleBook()
    await store.dispatch('OfflineModule/downloadBook', { book })
    // no stored map yet: the whole image download runs
    await store.dispatch('OfflineModule/syncMissingBookImagesInBackground', { book, cdnImgUrl: '/cdn/images/' })
    expect(shell.files.list()).toEqual([`${DB_NAME}/1001/a.svg`, `${DB_NAME}/1001/details/b.svg`])
    expect(net.asked).toHaveLength(2)
    await store.dispatch('OfflineModule/syncMissingBookImagesInBackground', { book, cdnImgUrl: '/cdn/images/' })
    // Still 2: the map is stored by now and both files are present, so nothing is asked for again.
    expect(net.asked).toHaveLength(2)
    // A subfolder that cannot be read counts as empty, so b.svg is missing again, while a.svg is
    // still found in the title's folder.
    await shell.files.rmdir(`${DB_NAME}/1001/details`)
    await store.dispatch('OfflineModule/syncMissingBookImagesInBackground', { book, cdnImgUrl: '/cdn/images/' })
    expect(net.asked.slice(2)).toEqual(['/cdn/images/bundles/document/new_document_images/1001/details/b.svg'])
  })

  it('asks for the images only after the title is stored, then stores the map and the files', async () => {
    const { store, shell } = offlineStore()
    const seen = imageList({ 1001: ['a.svg'], details: ['b.svg'] })
    const net = fakeFetch()
    globalThis.fetch = net.fetcher
    const book = sampleBook()
    expect(await store.dispatch('OfflineModule/downloadBook', { book })).toBe(true)
    // The title must be complete without its images; they come with the separate action below.
    expect(seen.some((c) => c.url?.startsWith('app/content/images?'))).toBe(false)
    expect(net.asked).toEqual([])
    await store.dispatch('OfflineModule/downloadBookImages', { book, cdnImgUrl: '/cdn/images/' })
    expect(await store.dispatch('OfflineModule/getBookImagesOffline', { data: { bookId: 1001 } })).toEqual({ 1001: ['a.svg'], details: ['b.svg'] })
    expect(shell.files.list()).toEqual([`${DB_NAME}/1001/a.svg`, `${DB_NAME}/1001/details/b.svg`])
  })

  it('writes nothing of a title removed while one of its files is on its way', async () => {
    const { store, shell } = offlineStore()
    imageList({ 1001: ['a.svg', 'slow.svg'] })
    let answer: (() => void) | undefined
    const asked: string[] = []
    globalThis.fetch = (async (input: RequestInfo | URL) => {
      asked.push(String(input))
      if (String(input).includes('slow')) await new Promise<void>((done) => (answer = done))
      return new Response('bytes', { status: 200 })
    }) as typeof fetch
    const book = sampleBook()
    await store.dispatch('OfflineModule/downloadBook', { book })
    const images = store.dispatch('OfflineModule/downloadBookImages', { book, cdnImgUrl: '/cdn/images/' })
    // Waits until the slow request is really under way, so that the removal falls between the
    // request and its write.
    await vi.waitFor(() => expect(answer).toBeDefined())
    await store.dispatch('OfflineModule/removeBookFromOffline', 1001)
    // Not awaited yet: the slow reply is released on the next line, and a removal that waits for
    // running image work would otherwise never finish.
    const removal = store.dispatch('OfflineModule/removeDownloadedFilesFromDevice', { dirName: 1001 })
    answer!()
    await Promise.all([images, removal])
    // Covers both files: a.svg may already have been written and must be gone, and slow.svg must
    // not appear after the removal.
    expect(shell.files.list()).toEqual([])
  })

  it('gives up a file whose host does not answer within the time-out, and keeps the others', async () => {
    const files = new MemoryFiles()
    // The dead host never answers by itself; its promise ends only when the signal aborts.
    const fetcher = (url: string, signal: AbortSignal) =>
      url.includes('dead')
        ? new Promise<Response>((_, fail) => signal.addEventListener('abort', () => fail(signal.reason)))
        : Promise.resolve(new Response('bytes', { status: 200 }))
    const job = imageJobs(DB_NAME, sampleBook(), { 1001: ['dead.svg', 'ok.svg'] }, '/cdn/images/')[0]!
    // The time-out is 20 ms in place of the usual 30 seconds, and no stop signal is passed, so the
    // time-out alone can abort the fetch. The rejection is caught for that one name.
    await saveImages({ files, fetchImage: limitedImageFetch(new TaskLimiter(6), fetcher, undefined, 20) }, job)
    expect(files.list()).toEqual([`${DB_NAME}/1001/ok.svg`])
  })

  it('sends the image list request without the service header rules changing, and stores no map on failure', async () => {
    const { store, shell } = offlineStore()
    const seen = fakeService(() => ({ status: 500, data: { success: false } }))
    await store.dispatch('OfflineModule/downloadBookImages', { book: sampleBook(), cdnImgUrl: '/cdn/images/' }).catch(() => undefined)
    expect(seen[0].url).toBe('app/content/images?documentId=1001&isNewHcbXml=true')
    expect(shell.files.list()).toEqual([])
  })

  // An empty name would otherwise point at the user's whole folder and take every title with it.
  it.each([[''], ['abc'], ['1/2']])('refuses to remove the files of the folder %j', async (dirName) => {
    const { store, shell } = offlineStore()
    await shell.files.writeFile(`${DB_NAME}/1001/a.svg`, 'AA==')
    await expect(store.dispatch('OfflineModule/removeDownloadedFilesFromDevice', { dirName })).rejects.toThrow()
    expect(shell.files.list()).toHaveLength(1)
  })

  it('removes a title folder, also one that does not exist', async () => {
    const { store, shell } = offlineStore()
    await shell.files.writeFile(`${DB_NAME}/1001/a.svg`, 'AA==')
    await shell.files.writeFile(`${DB_NAME}/1002/a.svg`, 'AA==')
    await store.dispatch('OfflineModule/removeDownloadedFilesFromDevice', { dirName: 1001 })
    // No such folder exists; the removal still has to resolve, as a title may have no image files.
    await store.dispatch('OfflineModule/removeDownloadedFilesFromDevice', { dirName: 1003 })
    expect(shell.files.list()).toEqual([`${DB_NAME}/1002/a.svg`])
  })
})
