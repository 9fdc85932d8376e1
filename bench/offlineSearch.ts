// Offline search benchmark: the plain-browser build, the bench account's 15 generated titles
// (over 4 MB of markup each) downloaded through the app, then the network gone and all 15 searched
// for their common term. Beside it, in the same page and run, a baseline: the raw IndexedDB API
// reads the same rows in storage order and a plain loop tests every chapter with the same pattern.
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from '@playwright/test'
import { buildServer } from '../service/server'
import { BENCH_ACCOUNT, BENCH_CHAPTERS, BENCH_OFFLINE_SEARCH_IDS, BENCH_OFFLINE_SEARCH_TERM } from '../service/generatedTitles'
import { TITLE_BY_ID } from '../service/library-data'
import { loadFixture, type UserRecord } from '../service/state'
import { offlineDbName } from '../src/offline/offlinePaths'
import { SEARCH_MARK, testPattern } from '../src/offline/search/offlineSearchRules'
import { goInApp, TASK_WATCH } from './notes'
import { signInAsSample } from './sampleSignIn'

export const OFFLINE_SEARCH_RUNS = Number(process.env.BENCH_RUNS) || 5
const BUDGETS = { firstHitMs: 200, firstHitRatio: 2, longestTaskMs: 50 }
const SUCCESS = 'This title has been downloaded to your offline collection'
/** one hit in every chapter of every title */
const HITS = BENCH_OFFLINE_SEARCH_IDS.length * BENCH_CHAPTERS

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

interface Run {
  /** from the dispatch mark to the first animation frame showing a marked hit */
  first: number
  /** from the dispatch mark to the first animation frame of the final count line */
  all: number
  /** the longest main-thread task from the submit on */
  longestTask: number
  hits: number
}

export interface OfflineSearchFigures {
  first: number
  all: number
  longestTask: number
  baseline: number
  /** first hit and baseline with the CPU slowed down */
  slowFirst: number
  slowBaseline: number
  slowdown: number
}

/** From the full Recently Added list, in rows that name the titles, one title after another. */
async function downloadAll(page: Page, titles: string[]): Promise<void> {
  await page.locator('[data-test="view-mode-list"]').click()
  await goInApp(page, '/my-library/view-all')
  const items = page.locator('[data-test="view-all"] [data-test="book-item"]')
  await items.first().waitFor({ timeout: 60_000 })
  for (const title of titles) {
    await items.filter({ hasText: title }).first().click()
    await page.locator('[data-test="book-index-dialog"]').waitFor()
    await page.locator('[data-test="download-button"]').click()
    await page.locator('[data-test="notification-text"]', { hasText: SUCCESS }).waitFor({ timeout: 120_000 })
    await page.locator('[data-test="book-index-close"]').click()
    await page.locator('[data-test="book-index-dialog"]').waitFor({ state: 'hidden' })
    // the next notice must be the next title's
    await page.locator('[data-test="notification-text"]', { hasText: SUCCESS }).waitFor({ state: 'hidden', timeout: 30_000 })
  }
}

async function chooseAll(page: Page, titles: string[]): Promise<void> {
  await page.locator('[data-test="offline-search-titles"]').first().click()
  for (const title of titles) {
    const option = page.getByRole('option').filter({ hasText: title })
    await option.scrollIntoViewIfNeeded()
    await option.click()
  }
  await page.keyboard.press('Escape')
  await page.locator('[data-test="offline-search-query"] input').first().fill(BENCH_OFFLINE_SEARCH_TERM)
}

// In the page, as plain text so that no compiled helper has to exist there: presses the search
// button and notes the first animation frame showing a marked hit, then the one showing the final
// count, both from the dispatch mark; and the longest task since the press. The frame's own time,
// not a task after it: the search's next slice would come first.
const SEARCH_RUN = `async ({ mark }) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())))
  const marks = () => performance.getEntriesByName(mark, 'mark')
  const before = marks().length
  // the press empties the list at once; the search is dispatched (and marked) 500 ms later
  const dispatched = () => marks().length > before
  const reached = (test) => new Promise((resolve) => {
    const check = () => {
      if (!dispatched() || !test()) return
      observer.disconnect()
      resolve(frame())
    }
    const observer = new MutationObserver(check)
    observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    check()
  })
  const countText = () => document.querySelector('[data-test="offline-search-count"]')?.textContent ?? ''
  const start = performance.now()
  const firstShown = reached(() => document.querySelector('[data-test="offline-result-content"] mark'))
  const allShown = reached(() => /^Showing \\d+ Results for /.test(countText()) && !document.querySelector('[data-test="offline-search-loading"]'))
  document.querySelector('[data-test="offline-search-submit"]').click()
  const firstAt = await firstShown
  const allAt = await allShown
  // the long-task entries of the last frames arrive a little later
  await frame()
  await new Promise((resolve) => setTimeout(resolve, 100))
  const markAt = marks()[before].startTime
  return { first: firstAt - markAt, all: allAt - markAt, longestTask: window.__longestSince(start), hits: Number(/\\d+/.exec(countText())[0]) }
}`

// The baseline: one read-only transaction over the store in primary-key order, every chapter
// of the chosen rows tested with the same pattern; from the first read to the end.
const BASELINE_RUN = `async ({ name, source, flags, ids }) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open(name)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const pattern = new RegExp(source, flags)
  const chosen = new Set(ids)
  let rows = 0
  let matched = 0
  const start = performance.now()
  await new Promise((resolve, reject) => {
    const tx = db.transaction('books_content')
    const cursor = tx.objectStore('books_content').openCursor()
    cursor.onsuccess = () => {
      const at = cursor.result
      if (!at) return
      const row = at.value
      if (chosen.has(row.book_id)) {
        rows++
        const content = row.book[String(row.book_id)].content
        for (const id in content) if (pattern.test(content[id])) matched++
      }
      at.continue()
    }
    tx.oncomplete = resolve
    tx.onerror = () => reject(tx.error)
  })
  const ms = performance.now() - start
  db.close()
  return { ms, rows, matched }
}`

async function searchRun(page: Page): Promise<Run> {
  const run = (await page.evaluate(`(${SEARCH_RUN})(${JSON.stringify({ mark: SEARCH_MARK })})`)) as Run
  if (run.hits !== HITS) throw new Error(`offline search: ${run.hits} hits, ${HITS} expected`)
  return run
}

async function baselineRun(page: Page, name: string): Promise<number> {
  const pattern = testPattern(BENCH_OFFLINE_SEARCH_TERM)
  const args = { name, source: pattern.source, flags: pattern.flags, ids: BENCH_OFFLINE_SEARCH_IDS }
  const { ms, rows, matched } = (await page.evaluate(`(${BASELINE_RUN})(${JSON.stringify(args)})`)) as { ms: number; rows: number; matched: number }
  if (rows !== BENCH_OFFLINE_SEARCH_IDS.length || matched !== HITS) throw new Error(`offline search baseline: ${rows} rows, ${matched} chapters matched`)
  return ms
}

/** A warm-up pair, then `OFFLINE_SEARCH_RUNS` pairs of a search and its baseline in turns. */
async function pairs(page: Page, name: string): Promise<{ runs: Run[]; baselines: number[] }> {
  await searchRun(page)
  await baselineRun(page, name)
  const runs: Run[] = []
  const baselines: number[] = []
  for (let i = 0; i < OFFLINE_SEARCH_RUNS; i++) {
    runs.push(await searchRun(page))
    baselines.push(await baselineRun(page, name))
  }
  return { runs, baselines }
}

async function measure(browser: Browser, base: string, slowdown: number): Promise<OfflineSearchFigures> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 740 } })
  try {
    const page = await context.newPage()
    await page.addInitScript(TASK_WATCH)
    await signInAsSample(page, BENCH_ACCOUNT)
    const titles = BENCH_OFFLINE_SEARCH_IDS.map((id) => TITLE_BY_ID.get(id)!.title)
    await downloadAll(page, titles)
    // the result page opened online fetches the screens it needs offline
    await goInApp(page, '/offline-content-search')
    await page.locator('[data-test="offline-content-search"]').waitFor()
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await page.locator('[data-test="notification-text"]', { hasText: 'Internet is offline.' }).waitFor()
    await chooseAll(page, titles)

    const user = loadFixture<{ users: UserRecord[] }>('users.json').users.find((u) => u.email === BENCH_ACCOUNT)!
    const name = offlineDbName(user.userName)
    const plain = await pairs(page, name)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    const slow = await pairs(page, name)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return {
      first: median(plain.runs.map((r) => r.first)),
      all: median(plain.runs.map((r) => r.all)),
      longestTask: Math.max(...plain.runs.map((r) => r.longestTask)),
      baseline: median(plain.baselines),
      slowFirst: median(slow.runs.map((r) => r.first)),
      slowBaseline: median(slow.baselines),
      slowdown,
    }
  } finally {
    await context.close()
  }
}

/** The offline search benchmark, against a service of its own that holds the 15 titles. */
export async function offlineSearchBenchmark(browser: Browser, slowdown: number): Promise<OfflineSearchFigures> {
  const server = await buildServer({ staticDir: 'dist', benchOfflineSearch: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  try {
    return await measure(browser, `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`, slowdown)
  } finally {
    await server.close()
  }
}

type Line = (label: string, value: string, budget?: string, ok?: boolean) => void

export function offlineSearchLines(f: OfflineSearchFigures, line: Line): void {
  const ratio = f.first / f.baseline
  const slowRatio = f.slowFirst / f.slowBaseline
  line('offline search: dispatch to first hits', `${Math.round(f.first)} ms`, `${BUDGETS.firstHitMs} ms`, f.first <= BUDGETS.firstHitMs)
  line('offline search: dispatch to all hits shown', `${Math.round(f.all)} ms`)
  line('offline search baseline: raw reads and tests', `${Math.round(f.baseline)} ms`)
  line('offline search: first hits against baseline', `${ratio.toFixed(2)} x`, `${BUDGETS.firstHitRatio} x`, ratio <= BUDGETS.firstHitRatio)
  line('offline search: longest main-thread task', `${Math.round(f.longestTask)} ms`, `${BUDGETS.longestTaskMs} ms`, f.longestTask <= BUDGETS.longestTaskMs)
  line(`offline search, CPU ${f.slowdown}x: first hits/baseline`, `${slowRatio.toFixed(2)} x`)
}
