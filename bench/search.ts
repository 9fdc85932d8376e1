// Search benchmark: from Enter in the head bar's field to the first frame with 50 new result
// cards (less the query's 500 ms wait), against bench/baseline/search.html, which fetches the
// same address and puts each snippet through the same sanitiser into a plain list. Needs the
// app's service and the baseline pages' service (vite build --mode bench-baseline), both
// started with the generated titles (buildServer({ benchTitle: true })).
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { BENCH_SEARCH_TERM } from '../service/benchTitle'
import { serviceToken } from './reader'
import { signInAsSample } from './sampleSignIn'

export const SEARCH_BUDGETS = { ratio: 1.5 }
// both figures are small: nine runs in turns, and each side's range beside its median
export const SEARCH_RUNS = 9
const VIEWPORT = { width: 360, height: 740 }
const PER_PAGE = 50
const QUERY_WAIT_MS = 500

export interface SearchFigures {
  searchMs: number
  baselineMs: number
  /** the fastest and the slowest run of each side */
  searchRange: [number, number]
  baselineRange: [number, number]
}

// In the app's page: the time of Enter in the field, then of the first frame in which 50 cards
// that were not there before show their snippets.
const WATCHER = `
(() => {
  window.__searchBench = { start: null, shown: null }
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !event.target.closest || !event.target.closest('[data-test="content-search-field"]')) return
    for (const card of document.querySelectorAll('[data-test="result-card"]')) card.dataset.benchOld = '1'
    window.__searchBench = { start: performance.now(), shown: null }
  }, true)
  const frame = () => {
    const bench = window.__searchBench
    if (bench.start !== null && bench.shown === null) {
      const fresh = [...document.querySelectorAll('[data-test="result-card"]:not([data-bench-old])')]
      if (fresh.length >= ${PER_PAGE} && fresh.every((card) => card.querySelector('[data-test="result-snippet"]')?.textContent.trim())) bench.shown = performance.now()
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()
`

async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Signed in, the search page at 50 per page, reached inside the app as the main menu reaches it. */
async function openSearchPage(page: Page): Promise<void> {
  await signInAsSample(page)
  await page.evaluate(() => {
    window.history.pushState({}, '', '/content-search')
    window.dispatchEvent(new PopStateEvent('popstate'))
  })
  await page.locator('[data-test="content-search"]').waitFor()
  await page.locator('[data-test="options-divider"]').click()
  await page.locator('[data-test="per-page"]').click()
  await page.getByRole('option', { name: String(PER_PAGE), exact: true }).click()
}

async function searchRun(page: Page): Promise<number> {
  await page.bringToFront()
  const field = page.locator('[data-test="content-search-field"] input')
  await field.fill(BENCH_SEARCH_TERM)
  await field.press('Enter')
  const handle = await page.waitForFunction(() => {
    const bench = (window as unknown as { __searchBench: { start: number | null; shown: number | null } }).__searchBench
    return bench.shown !== null && bench.start !== null ? bench.shown - bench.start : null
  }, null, { timeout: 60_000 })
  return ((await handle.jsonValue()) as number) - QUERY_WAIT_MS
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const range = (values: number[]): [number, number] => [Math.min(...values), Math.max(...values)]

/**
 * Medians and ranges of SEARCH_RUNS runs, the app and the baseline in turns, each in a context of its own
 * (a session of its own: the other benchmarks' may have run out). The baseline page asks its
 * own service, built alike, for the same address (path and query of the app's request) with a
 * token of that service.
 */
export async function searchBenchmark(browser: Browser, appBase: string, baselineBase: string, slowdown: number): Promise<SearchFigures> {
  const signedIn = await browser.newContext({ baseURL: appBase, viewport: VIEWPORT })
  const page = await signedIn.newPage()
  await page.addInitScript(WATCHER)
  await openSearchPage(page)
  let asked: string | null = null
  page.on('request', (r) => {
    if (r.url().includes('/advanced-search-results?')) asked = new URL(r.url()).pathname + new URL(r.url()).search
  })
  await slowDown(signedIn, page, slowdown)
  // the first search warms the chunks and the service
  await searchRun(page)
  const address = asked as unknown as string
  if (!address.includes(`limit=${PER_PAGE}`)) throw new Error(`the app asked for ${address}`)

  const bare = await browser.newContext({ baseURL: baselineBase, viewport: VIEWPORT })
  const auth = `Bearer ${await serviceToken(bare)}`
  const bench = await bare.newPage()
  await bench.goto('/search.html')
  await slowDown(bare, bench, slowdown)
  const baselineRun = async () => {
    await bench.bringToFront()
    return bench.evaluate(([path, header]) => window.runSearchBaseline(path, header), [address, auth])
  }
  await baselineRun()

  const search: number[] = []
  const baseline: number[] = []
  for (let i = 0; i < SEARCH_RUNS; i++) {
    search.push(await searchRun(page))
    baseline.push(await baselineRun())
  }
  await bare.close()
  await signedIn.close()
  return { searchMs: median(search), baselineMs: median(baseline), searchRange: range(search), baselineRange: range(baseline) }
}

const spread = ([low, high]: [number, number]) => `   range ${Math.round(low)}-${Math.round(high)} ms`

export function searchLines(figures: SearchFigures, line: (label: string, value: string, budget?: string, ok?: boolean) => void): void {
  const ratio = figures.searchMs / figures.baselineMs
  line('search: Enter to 50 cards, less the 500 ms wait', `${Math.round(figures.searchMs)} ms${spread(figures.searchRange)}`)
  line('search baseline: fetch to 50 snippets in a list', `${Math.round(figures.baselineMs)} ms${spread(figures.baselineRange)}`)
  line('search against its baseline', `${ratio.toFixed(2)} x`, `${SEARCH_BUDGETS.ratio} x`, ratio <= SEARCH_BUDGETS.ratio)
}
