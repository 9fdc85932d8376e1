// Title-download benchmark: the phone-shell build on Capacitor's web implementations downloads a
// generated 5 MB title (40 chapters, 40 images) for the bench account. Two figures, each against a
// baseline run in the same page right after, making the same requests in the same order with the
// same platform calls: the press of "Download" to the success notice (the count read, the chapter
// list, the four batches at once, one transaction writing the title's rows), and the notice to every
// listed image on the device (the image list, the map written into the row, the files fetched 6 at
// a time and written through the Filesystem plugin).
import type { Browser, Page } from '@playwright/test'
import { BENCH_ACCOUNT, BENCH_IMAGES } from '../service/generatedTitles'
import { loadFixture, type UserRecord } from '../service/state'

/**
 * Measured runs only: downloadBenchmark makes one more beforehand and drops its figures, so six
 * downloads take place. An odd number gives median a true middle value.
 */
export const DOWNLOAD_RUNS = 5
/**
 * The most a measured time may be as a multiple of its baseline, the limit itself included: 900 ms
 * against 600 ms is exactly 1.5 and passes. It applies to the notice and to the images separately.
 */
export const DOWNLOAD_BUDGET = 1.5
/**
 * Matched as part of a row's text, so a longer name containing this one would match too; signIn
 * takes the first such row.
 */
const TITLE = 'Large Download Code 1'
/**
 * Prefix of the stored files' keys, used as a key range in the page. The closing slash keeps out a
 * neighbour such as /19110/. It has to fit both the account and the title signIn opens: with no
 * keys under it the file count stays at 0 and the in-page loop goes on waiting.
 */
const FOLDER = '/DATA/bench.reader_qdx_offline/1911/'
/**
 * Compared with the notice's whole trimmed text, not a part of it, so a change to the app's
 * wording has to be made here as well or the notice is not recognised.
 */
const SUCCESS = 'This title has been downloaded to your offline collection'

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers, since the default
 * sort compares text. Five values give index 2, the middle one; an even count gives the upper of
 * the two middle values, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * One run's four figures, all taken in the same page. The benchmark's result has the same shape,
 * but there each field is a median of its own, so its four values may stem from different runs.
 */
export interface DownloadResult {
  /** press to the success notice */
  noticeMs: number
  /**
   * The clock covers the row count up to the end of the write transaction; creating the scratch
   * database comes before it starts.
   */
  noticeBaselineMs: number
  /** success notice to every listed image on the device */
  imagesMs: number
  /**
   * The clock covers the image list request up to the last file written. Filling the scratch row
   * with the title and the half-second pause after it are left out.
   */
  imagesBaselineMs: number
}

/**
 * Leaves the page at the title's open dialog with the download button ready and the page at rest.
 * Nothing here is timed or slowed down: run sets the CPU rate afterwards, and the clock starts
 * inside the in-page script just before the press.
 */
async function signIn(page: Page): Promise<void> {
  // The password comes from the same fixture record as the address, so the two can't drift apart.
  // An account absent from the fixture stops the run at the first use of the user.
  const user = loadFixture<{ users: UserRecord[] }>('users.json').users.find((u) => u.email === BENCH_ACCOUNT)!
  await page.goto('/#/login')
  await page.locator('[data-test="login-username"] input').fill(user.email)
  await page.locator('[data-test="login-password"] input').fill(user.password)
  await page.locator('[data-test="login-submit"]').click()
  await page.waitForURL(/dashboard/)
  await page.locator('[data-test="view-mode-list"]').click()
  await page.locator('[data-test="books-list-recently_added"] [data-test="book-item"]').filter({ hasText: TITLE }).first().click()
  await page.locator('[data-test="download-button"]').waitFor()
  // the dialog's own table of contents has filled and settled before the press
  await page.locator('[data-test="code-sections"] [data-test="toc-node"]').first().waitFor({ timeout: 60_000 })
  // a still page, as the baseline's: the sign-in notice gone (its close would move the bottom bar
  // during the download) and no transition left running
  await page.locator('[data-test="notification-text"]').waitFor({ state: 'detached', timeout: 15_000 })
  // Animations that repeat for ever are let through: they would stay in the running state and use
  // up the whole 15 seconds.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 15_000 },
  )
  await page.waitForTimeout(1000)
}

// In-page scripts as plain text: compiled helpers would not exist in the page.
const DOWNLOAD_SCRIPT = (folder: string, images: number, success: string) => `(async () => {
  // never open the file store's database before the app did: that would make it without its store;
  // once open, one connection serves every look, so the watch adds as little work as it can
  let files = null
  const filesIn = async () => {
    if (!files) {
      if (!(await indexedDB.databases()).some((d) => d.name === 'Disc')) return 0
      files = await new Promise((done) => {
        const open = indexedDB.open('Disc')
        open.onsuccess = () => done(open.result)
        open.onerror = () => done(null)
      })
      if (!files) return 0
      files.onversionchange = () => { files.close(); files = null }
    }
    if (!files.objectStoreNames.contains('FileStorage')) {
      files.close()
      files = null
      return 0
    }
    return new Promise((done) => {
      const folder = ${JSON.stringify(folder)}
      const keys = files.transaction('FileStorage').objectStore('FileStorage').getAllKeys(IDBKeyRange.bound(folder, folder + '\\uffff'))
      keys.onsuccess = () => done(keys.result.filter((k) => k.endsWith('.svg')).length)
      keys.onerror = () => done(0)
    })
  }
  // the notice is seen as it is put in, not at the next look. Only the app's top level and the
  // notification bar are watched, so that the page's other changes cost the watch nothing.
  let noticeAt = 0
  let bar = null
  const wrap = document.querySelector('[data-test="app-root"] > .v-application__wrap')
  const shown = () => bar?.querySelector('[data-test="notification-text"]')?.textContent?.trim() === ${JSON.stringify(success)}
  const watch = new MutationObserver(() => {
    if (noticeAt) return
    const now = wrap.querySelector(':scope > [data-test="notification-bar"]')
    if (now && now !== bar) watch.observe((bar = now), { childList: true, subtree: true, characterData: true })
    if (shown()) noticeAt = performance.now()
  })
  watch.observe(wrap, { childList: true })
  const start = performance.now()
  document.querySelector('[data-test="download-button"]').click()
  for (;;) {
    if (!noticeAt && shown()) noticeAt = performance.now()
    if (noticeAt && (await filesIn()) >= ${images}) {
      const end = performance.now()
      watch.disconnect()
      files?.close()
      return { notice: noticeAt - start, images: end - noticeAt }
    }
    await new Promise((done) => setTimeout(done, 20))
  }
})()`

/**
 * The shape of the object DOWNLOAD_SCRIPT returns. The cast in timeDownload checks nothing, so a
 * name changed on one side has to be changed on the other.
 */
interface Timed {
  notice: number
  images: number
}

/** Presses "Download": the ms to the notice, and from it to every file on the device. */
function timeDownload(page: Page): Promise<Timed> {
  // The script is an async function called on the spot; evaluate waits for its promise, so this
  // settles only once the notice has been seen and at least BENCH_IMAGES files are stored.
  return page.evaluate(DOWNLOAD_SCRIPT(FOLDER, BENCH_IMAGES, SUCCESS)) as Promise<Timed>
}

/**
 * What the baselines need to repeat the app's requests. It is written into their scripts as JSON,
 * so it can hold plain data only.
 */
export interface Fetched {
  chapters: string
  /**
   * Whole addresses with their queries, in the order the requests went out.
   */
  batches: string[]
  imageList: string
  images: string[]
  /**
   * The Auth header's value as the app sent it, which the baselines send again with their API
   * requests.
   */
  auth: string
}

// The scratch database has the app's stores and indexes, so every write costs what the app's does.
const SCRATCH_DB = `
  const scratch = () => new Promise((done) => {
    const open = indexedDB.open('bench_scratch_' + Math.random(), 7)
    open.onupgradeneeded = () => {
      const books = open.result.createObjectStore('books_content', { keyPath: 'books', autoIncrement: true })
      books.createIndex('book_id', 'book_id', { unique: true })
      books.createIndex('was_pdf', 'was_pdf', { unique: false })
      books.createIndex('expires_at', 'expires_at', { unique: true })
      const info = open.result.createObjectStore('book_info', { keyPath: 'document_id' })
      info.createIndex('id', 'id', { unique: true })
      info.createIndex('document_id', 'document_id', { unique: true })
      info.createIndex('title', 'title', { unique: false })
    }
    open.onsuccess = () => done(open.result)
  })
  const asked = (request) => new Promise((done, fail) => { request.onsuccess = () => done(request.result); request.onerror = () => fail(request.error) })
  const ended = (tx) => new Promise((done, fail) => { tx.oncomplete = done; tx.onerror = () => fail(tx.error) })
  // the title's chapter list and markup, as the four batches give them
  const titleOf = async (chapters, batches, auth) => {
    const list = await fetch(chapters, { headers: { Auth: auth } }).then((r) => r.json())
    const bodies = await Promise.all(batches.map((url) => fetch(url, { headers: { Auth: auth } }).then((r) => r.text())))
    const content = {}
    for (const body of bodies) for (const item of body.trim() ? JSON.parse('[' + body + ']') : []) Object.assign(content, item.data.content)
    return { chapters: list.data, content }
  }
`

/** The markup's requests and writes: count, chapter list, four batches at once, one write of the rows. */
export const NOTICE_BASELINE = (fetched: Fetched, documentId: number) => `(async () => {
  const { chapters, batches, auth } = ${JSON.stringify(fetched)}
  const id = ${documentId}
  ${SCRATCH_DB}
  const db = await scratch()
  const start = performance.now()
  await asked(db.transaction('books_content').objectStore('books_content').count())
  const title = await titleOf(chapters, batches, auth)
  const tx = db.transaction(['books_content', 'book_info'], 'readwrite')
  const books = tx.objectStore('books_content')
  const [existing] = await Promise.all([asked(books.index('book_id').getKey(id)), asked(books.count()), asked(tx.objectStore('book_info').getKey(id))])
  if (existing === undefined) books.add({ expires_at: Date.now(), book_id: id, wasPdf: false, was_pdf: 0, book: { [id]: title } })
  tx.objectStore('book_info').add({ document_id: id, bookInfo: { document_id: id } })
  await ended(tx)
  const took = performance.now() - start
  db.close()
  // the row is the one the images' map goes into
  return took
})()`

/** The images' requests and writes: the list, the map into the row, the files 6 at a time through the plugin. */
export const IMAGES_BASELINE = (fetched: Fetched, documentId: number) => `(async () => {
  const { chapters, batches, imageList, images, auth } = ${JSON.stringify(fetched)}
  const id = ${documentId}
  ${SCRATCH_DB}
  const db = await scratch()
  // the row the map goes into holds the whole title, as the app's does: rewriting it is most of the map's cost
  const title = await titleOf(chapters, batches, auth)
  const seed = db.transaction('books_content', 'readwrite')
  seed.objectStore('books_content').add({ expires_at: Date.now(), book_id: id, wasPdf: false, was_pdf: 0, book: { [id]: title } })
  await ended(seed)
  // the seed's work is over before the clock starts
  await new Promise((done) => setTimeout(done, 500))
  const Filesystem = window.Capacitor.Plugins.Filesystem
  const root = 'bench_scratch_' + Math.random().toString(36).slice(2)
  const start = performance.now()
  const map = (await fetch(imageList, { headers: { Auth: auth } }).then((r) => r.json())).data
  const tx = db.transaction('books_content', 'readwrite')
  const cursor = tx.objectStore('books_content').openCursor()
  cursor.onsuccess = () => {
    const row = cursor.result
    if (!row) return
    if (row.value.book_id === id) row.update({ ...row.value, book: { [id]: { ...row.value.book[id], bookImages: map } } })
    row.continue()
  }
  await ended(tx)
  // the app's layout: the title's folder, and a sub-folder per other key
  const folderOf = (url) => root + '/' + url.split('/bundles/document/')[1].split('/').slice(1, -1).join('/')
  // parents first: a recursive mkdir of a sub-folder has made its parent already
  const folders = [...new Set(images.map(folderOf))].sort((a, b) => a.length - b.length)
  await Filesystem.mkdir({ path: root, directory: 'DATA', recursive: true })
  for (const folder of folders) await Filesystem.mkdir({ path: folder, directory: 'DATA', recursive: true })
  const queue = [...images]
  await Promise.all(Array.from({ length: 6 }, async () => {
    for (let url = queue.shift(); url; url = queue.shift()) {
      const blob = await fetch(url).then((r) => r.blob())
      await Filesystem.writeFile({ path: folderOf(url) + '/' + url.split('/').pop(), data: blob, directory: 'DATA', recursive: true })
    }
  }))
  const took = performance.now() - start
  db.close()
  return took
})()`

/**
 * Order matters: sign in at full speed, start listening, slow the CPU, time the app, then run the
 * baselines, which need the addresses gathered during the app's download.
 */
async function run(browser: Browser, base: string, slowdown: number): Promise<DownloadResult> {
  // A new context starts with empty storage, so the title is not yet on the device and each run
  // downloads it in full.
  const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 740 } })
  try {
    const page = await context.newPage()
    await signIn(page)
    const fetched: Fetched = { chapters: '', batches: [], imageList: '', images: [], auth: '' }
    let documentId = 0
    // Attached after signIn, so the requests made while the dialog was filling are not recorded,
    // and before the press, so that none of the download's are missed.
    page.on('request', (request) => {
      const url = request.url()
      // Playwright gives header names in lower case, so the app's Auth header is found under auth.
      const auth = request.headers().auth
      if (url.includes('/cdn/images/')) fetched.images.push(url)
      else if (url.includes('/api/app/content/chapters?')) {
        fetched.chapters = url
        // The id is read from the app's own request, so the baselines store their rows under the
        // id the app asked for.
        documentId = Number(new URL(url).searchParams.get('documentId'))
      } else if (url.includes('/api/app/content/book-chapters-content-sections?')) fetched.batches.push(url)
      else if (url.includes('/api/app/content/images?')) fetched.imageList = url
      else return
      // Reached only for the kinds of address above. A request without the header, as an image's
      // may be, leaves the value already found in place.
      fetched.auth = auth ?? fetched.auth
    })
    const cdp = await context.newCDPSession(page)
    // The rate is a divisor: 4 makes the CPU four times slower. It stays set for both baselines,
    // so each ratio compares times taken under the same load.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    const timed = await timeDownload(page)
    // Awaited before the images' baseline starts, so the two don't compete for the processor, the
    // network or the disk.
    const noticeBaselineMs = (await page.evaluate(NOTICE_BASELINE(fetched, documentId))) as number
    const imagesBaselineMs = (await page.evaluate(IMAGES_BASELINE(fetched, documentId))) as number
    return { noticeMs: timed.notice, noticeBaselineMs, imagesMs: timed.images, imagesBaselineMs }
  } finally {
    // Also runs when a step above throws. Closing the context discards its storage, and with it
    // the scratch databases and files the baselines leave behind.
    await context.close()
  }
}

export async function downloadBenchmark(browser: Browser, base: string, slowdown: number): Promise<DownloadResult> {
  // the first run warms the browser and the service up
  await run(browser, base, slowdown)
  const runs: DownloadResult[] = []
  // One run at a time: runs side by side would share the machine and lengthen each other's times.
  for (let i = 0; i < DOWNLOAD_RUNS; i++) runs.push(await run(browser, base, slowdown))
  // Takes the median of one field over all runs. Notices of 900, 700, 800, 1200 and 750 ms give
  // 800, so the one slow run doesn't shift the result.
  const of = (key: keyof DownloadResult) => median(runs.map((r) => r[key]))
  return { noticeMs: of('noticeMs'), noticeBaselineMs: of('noticeBaselineMs'), imagesMs: of('imagesMs'), imagesBaselineMs: of('imagesBaselineMs') }
}

/**
 * The printer is handed in by the caller. Budget and ok are left out for plain times, which are
 * shown for information and not judged.
 */
type Line = (label: string, value: string, budget?: string, ok?: boolean) => void

/**
 * Divides median by median, which is not the same as the median of each run's ratio.
 */
export function downloadLines(result: DownloadResult, line: Line): void {
  const notice = result.noticeMs / result.noticeBaselineMs
  const images = result.imagesMs / result.imagesBaselineMs
  line('title download: press to the notice', `${Math.round(result.noticeMs)} ms`)
  line('baseline: count, chapter list, batches, one write', `${Math.round(result.noticeBaselineMs)} ms`)
  // The unrounded ratio is judged, while two decimals are printed: 1.504 shows as 1.50 x and still
  // misses a budget of 1.5.
  line('press to the notice against its baseline', `${notice.toFixed(2)} x`, `${DOWNLOAD_BUDGET} x`, notice <= DOWNLOAD_BUDGET)
  line('title download: notice to every image stored', `${Math.round(result.imagesMs)} ms`)
  line('baseline: image list, map, files 6 at a time', `${Math.round(result.imagesBaselineMs)} ms`)
  line('notice to every image against its baseline', `${images.toFixed(2)} x`, `${DOWNLOAD_BUDGET} x`, images <= DOWNLOAD_BUDGET)
}
