// Search benchmark: from Enter in the head bar's field to the first frame with 50 new result
// cards (less the query's 500 ms wait), against a bench-only page that fetches the same reply
// and puts each snippet through the same sanitiser into a plain list.
import type { AddressInfo } from 'node:net'
import { readFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { build } from 'vite'
import { buildServer } from '../service/server'
import { BENCH_SEARCH_TERM } from '../service/fixtures/library/bench-search'
import { signInAsSample } from './sampleSignIn'

const RUNS = 5
const PER_PAGE = 50
const QUERY_WAIT_MS = 500
export const SEARCH_RATIO_BUDGET = 1.5

const root = fileURLToPath(new URL('..', import.meta.url))
const BASELINE_DIR = join(root, 'dist-bench-search')

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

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
      if (fresh.length >= ${PER_PAGE} && fresh.every((card) => card.textContent.trim() !== '')) bench.shown = performance.now()
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()
`

async function buildBaselinePage(): Promise<void> {
  await build({
    configFile: false,
    root: join(root, 'bench/search-baseline'),
    base: '/__bench/search/',
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: BASELINE_DIR, emptyOutDir: true },
  })
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Serves the baseline page on the service's own origin, so it fetches like the app. */
async function serveBaseline(context: BrowserContext, base: string): Promise<void> {
  await context.route(`${base}/__bench/search/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__bench/search/', '') || 'index.html'
    const file = resolve(BASELINE_DIR, path)
    if (!file.startsWith(BASELINE_DIR)) return route.abort()
    await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
  })
}

async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** The search page at 50 per page, reached inside the app as the main menu would. */
async function openSearchPage(page: Page): Promise<void> {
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
  const field = page.locator('[data-test="content-search-field"] input')
  await field.fill(BENCH_SEARCH_TERM)
  await field.press('Enter')
  const handle = await page.waitForFunction(() => {
    const bench = (window as unknown as { __searchBench: { start: number | null; shown: number | null } }).__searchBench
    return bench.shown !== null && bench.start !== null ? bench.shown - bench.start : null
  }, null, { timeout: 60_000 })
  return ((await handle.jsonValue()) as number) - QUERY_WAIT_MS
}

export interface SearchBenchResult {
  searchMs: number
  baselineMs: number
  ratio: number
}

/** Runs on its own service, built with the generated title of 5,000 hits. */
export async function searchBenchmark(browser: Browser, cpuSlowdown: number): Promise<SearchBenchResult> {
  await buildBaselinePage()
  const server = await buildServer({ staticDir: 'dist', benchSearchTitle: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 740 } })
  try {
    await serveBaseline(context, base)
    const page = await context.newPage()
    await page.addInitScript(WATCHER)
    await signInAsSample(page)
    await openSearchPage(page)
    let request: { url: string; auth: string } | null = null
    page.on('request', (r) => {
      if (r.url().includes('/advanced-search-results?')) request = { url: r.url(), auth: r.headers()['auth'] ?? '' }
    })
    await slowDown(context, page, cpuSlowdown)
    // one search to warm the chunks and the service
    await searchRun(page)
    const { url, auth } = request as unknown as { url: string; auth: string }
    if (!url.includes(`limit=${PER_PAGE}`)) throw new Error(`the app asked for ${url}`)
    const bench = await context.newPage()
    await bench.goto('/__bench/search/index.html')
    await slowDown(context, bench, cpuSlowdown)
    const baselineRun = () => bench.evaluate(([u, a]) => window.runSearchBaseline(u, a), [url, auth])
    await baselineRun()

    // taken in turns, so that both see the same load of a shared machine
    const search: number[] = []
    const baseline: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // a page in the background gets no animation frames
      await page.bringToFront()
      search.push(await searchRun(page))
      await bench.bringToFront()
      baseline.push(await baselineRun())
    }

    const searchMs = median(search)
    const baselineMs = median(baseline)
    return { searchMs, baselineMs, ratio: searchMs / baselineMs }
  } finally {
    await context.close()
    await server.close()
  }
}
