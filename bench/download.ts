// Title-download benchmark: the phone-shell build on Capacitor's web implementations downloads a
// generated 5 MB title (40 chapters, 40 images) for the bench account, timed from the press of
// "Download" until the success notice shows and the device folder holds every listed image;
// beside it, in the same page and run, a plain fetch of the same addresses (images 6 at a time)
// and one IndexedDB transaction writing the bodies into a scratch database.
import type { Browser, Page } from '@playwright/test'
import { BENCH_ACCOUNT, BENCH_IMAGES } from '../service/generatedTitles'
import { loadFixture, type UserRecord } from '../service/state'

export const DOWNLOAD_RUNS = 5
export const DOWNLOAD_BUDGET = 1.25
const TITLE = 'Large Download Code 1'
const FOLDER = '/DATA/bench.reader_qdx_offline/1911/'
const SUCCESS = 'This title has been downloaded to your offline collection'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export interface DownloadResult {
  appMs: number
  baselineMs: number
}

async function signIn(page: Page): Promise<void> {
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
  const start = performance.now()
  document.querySelector('[data-test="download-button"]').click()
  let noticeAt = 0
  for (;;) {
    const notice = document.querySelector('[data-test="notification-text"]')?.textContent?.trim()
    if (!noticeAt && notice === ${JSON.stringify(success)}) noticeAt = performance.now()
    if (noticeAt && (await filesIn()) >= ${images}) {
      const took = performance.now() - start
      files?.close()
      return took
    }
    await new Promise((done) => setTimeout(done, 20))
  }
})()`

/** Presses "Download" and resolves with the ms until the notice and all files are there. */
function timeDownload(page: Page): Promise<number> {
  return page.evaluate(DOWNLOAD_SCRIPT(FOLDER, BENCH_IMAGES, SUCCESS)) as Promise<number>
}

interface Fetched {
  api: string[]
  images: string[]
  auth: string
}

const BASELINE_SCRIPT = (fetched: Fetched) => `(async () => {
  const { api, images, auth } = ${JSON.stringify(fetched)}
  const start = performance.now()
  const texts = await Promise.all(api.map((url) => fetch(url, { headers: { Auth: auth } }).then((r) => r.text())))
  const blobs = []
  const queue = [...images]
  await Promise.all(Array.from({ length: 6 }, async () => {
    for (let url = queue.shift(); url; url = queue.shift()) blobs.push(await fetch(url).then((r) => r.blob()))
  }))
  const db = await new Promise((done) => {
    const open = indexedDB.open('bench_scratch_' + Math.random(), 1)
    open.onupgradeneeded = () => open.result.createObjectStore('bodies', { autoIncrement: true })
    open.onsuccess = () => done(open.result)
  })
  const tx = db.transaction('bodies', 'readwrite')
  for (const text of texts) tx.objectStore('bodies').add(text)
  for (const blob of blobs) tx.objectStore('bodies').add(blob)
  await new Promise((done) => (tx.oncomplete = done))
  db.close()
  return performance.now() - start
})()`

/** The same requests, images 6 at a time, then one transaction writing every body. */
function timeBaseline(page: Page, fetched: Fetched): Promise<number> {
  return page.evaluate(BASELINE_SCRIPT(fetched)) as Promise<number>
}

async function run(browser: Browser, base: string, slowdown: number): Promise<DownloadResult> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 740 } })
  try {
    const page = await context.newPage()
    await signIn(page)
    const fetched: Fetched = { api: [], images: [], auth: '' }
    page.on('request', (request) => {
      const url = request.url()
      if (url.includes('/cdn/images/')) fetched.images.push(url)
      else if (/\/api\/app\/content\/(chapters|book-chapters-content-sections|images)\?/.test(url)) {
        fetched.api.push(url)
        fetched.auth = request.headers().auth ?? fetched.auth
      }
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    const appMs = await timeDownload(page)
    const baselineMs = await timeBaseline(page, fetched)
    return { appMs, baselineMs }
  } finally {
    await context.close()
  }
}

export async function downloadBenchmark(browser: Browser, base: string, slowdown: number): Promise<DownloadResult> {
  // the first run warms the browser and the service up
  await run(browser, base, slowdown)
  const runs: DownloadResult[] = []
  for (let i = 0; i < DOWNLOAD_RUNS; i++) runs.push(await run(browser, base, slowdown))
  return { appMs: median(runs.map((r) => r.appMs)), baselineMs: median(runs.map((r) => r.baselineMs)) }
}

type Line = (label: string, value: string, budget?: string, ok?: boolean) => void

export function downloadLines(result: DownloadResult, line: Line): void {
  const ratio = result.appMs / result.baselineMs
  line('title download: press to notice and every image', `${Math.round(result.appMs)} ms`)
  line('title download baseline: fetch and one transaction', `${Math.round(result.baselineMs)} ms`)
  line('title download against its baseline', `${ratio.toFixed(2)} x`, `${DOWNLOAD_BUDGET} x`, ratio <= DOWNLOAD_BUDGET)
}
