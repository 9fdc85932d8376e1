// Start-up benchmark: medians of 9 runs in Chromium with a 4x CPU slow-down, beside a
// baseline page (bench/baseline: the kit's form alone) measured in the same runs.
// Usage: npm run bench (builds the plain-browser app and the baseline page first).
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page, type Response } from '@playwright/test'
import { buildServer } from '../service/server'
import { signInAsSample } from './sampleSignIn'
import { SEARCH_RUNS, searchBenchmark, searchLines } from './search'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium'
import { READER_RUNS, readerBenchmark, readerLines } from './reader'
import { NOTES_RUNS, notesBenchmarks } from './notes'
import { DOWNLOAD_RUNS, downloadBenchmark, downloadLines } from './download'
import { OFFLINE_SEARCH_RUNS, offlineSearchBenchmark, offlineSearchLines } from './offlineSearch'

const RUNS = 9
const CPU_SLOWDOWN = 4
const BUDGETS = { signInKb: 150, signInRatio: 1.3, lanesMs: 2000 }
const LANES = ['recently_viewed', 'favorites', 'recommended_books', 'recently_added']
// a user who allowed the position, as in the browser tests
const CONTEXT = { permissions: ['geolocation'], geolocation: { latitude: 47.61, longitude: -122.33 } }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/** The fastest and the slowest run: how far one median can be trusted on a busy machine. */
const range = (values: number[]) => `runs ${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))} ms`

// Runs in the page from its first script on: notes the time of the first frame in which
// each state holds. Plain text, so it needs no compiling and passes the page's CSP.
const WATCHER = `
(() => {
  const lanes = ${JSON.stringify(LANES)}
  const tests = {
    signIn: () => {
      const button = document.querySelector('[data-test="login-submit"]')
      return Boolean(button && !button.disabled && button.offsetParent !== null)
    },
    lanes: () => lanes.every((lane) => {
      const list = document.querySelector('[data-test="books-list-' + lane + '"]')
      return Boolean(list && !list.querySelector('[data-test="books-list-skeleton"]') &&
        list.querySelector('[data-test="book-item"], [data-test="books-list-empty"]'))
    }),
  }
  window.__benchTimes = {}
  const frame = () => {
    for (const name in tests) if (!(name in window.__benchTimes) && tests[name]()) window.__benchTimes[name] = performance.now()
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()
`

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript(WATCHER)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** Milliseconds from the navigation's start to the first frame in which the state held. */
async function timeOf(page: Page, name: 'signIn' | 'lanes'): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { __benchTimes?: Record<string, number> }).__benchTimes?.[key],
    name,
    { timeout: 60_000 },
  )
  return (await handle.jsonValue()) as number
}

/** Addresses of the document and every file the page had received when the time came. */
async function receivedBy(page: Page, ms: number): Promise<Set<string>> {
  const names = await page.evaluate((until) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return entries
      .filter((entry) => !['fetch', 'xmlhttprequest', 'beacon'].includes(entry.initiatorType) && entry.responseEnd <= until)
      .map((entry) => entry.name)
  }, ms)
  return new Set([page.url(), ...names])
}

/** Gzip bytes of everything the page loads until the sign-in button can be pressed, and the time to it. */
async function signInRun(browser: Browser, base: string, path: string): Promise<{ bytes: number; ms: number }> {
  const context = await browser.newContext({ ...CONTEXT, baseURL: base })
  const page = await slowPage(context)
  const responses = new Map<string, Response>()
  page.on('response', (response) => {
    if (!['fetch', 'xhr'].includes(response.request().resourceType())) responses.set(response.url(), response)
  })
  await page.goto(path)
  const ms = await timeOf(page, 'signIn')
  // what arrives after the frame (the files loaded once the screen is up) does not count;
  // the bodies are read only now, so that reading them does not slow the start
  const received = await receivedBy(page, ms)
  let bytes = 0
  for (const [url, response] of responses) {
    if (received.has(url)) bytes += await response.body().then((body) => gzipSync(body).length, () => 0)
  }
  await context.close()
  return { bytes, ms }
}

async function serve(staticDir: string) {
  // with the reader's large generated title
  const server = await buildServer({ staticDir, benchTitle: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  return { server, base: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}` }
}

/** Time from a restored start to four lanes that show titles or their empty message. */
async function lanesRun(context: BrowserContext): Promise<number> {
  const page = await slowPage(context)
  await page.goto('/dashboard')
  const ms = await timeOf(page, 'lanes')
  await page.close()
  return ms
}

/** Which part runs, on stderr, so that a stalled run shows where it stands. */
const progress = (part: string) => process.stderr.write(`bench: ${part}\n`)

/** One printed figure, with its budget and the verdict when it has one. */
const line = (label: string, value: string, budget?: string, ok?: boolean, note?: string) =>
  console.log(
    `${label.padEnd(48)} ${value.padStart(9)}` + (budget ? `   budget ${budget.padEnd(8)} ${ok ? 'ok' : 'OVER'}` : '') +
      (note ? `   (${note})` : ''),
  )

/** `BENCH_ONLY=download` measures the title download alone (the builds as for the whole run). */
async function downloadOnly() {
  const phoneService = await serve('dist-mobile')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const download = await downloadBenchmark(browser, phoneService.base, CPU_SLOWDOWN)
    console.log(`Title download: medians of ${DOWNLOAD_RUNS} runs, phone-shell build`)
    downloadLines(download, line)
  } finally {
    await browser.close()
    await phoneService.server.close()
  }
}

/** The sign-in screen and the baseline form in turns, so that both see the same load on the machine. */
async function signInPairs(browser: Browser, base: string, baselineBase: string) {
  progress('sign-in screen and baseline form')
  const signIn = []
  const baseline = []
  // the first pair warms the browser up
  await signInRun(browser, base, '/login')
  await signInRun(browser, baselineBase, '/')
  for (let i = 0; i < RUNS; i++) {
    signIn.push(await signInRun(browser, base, '/login'))
    baseline.push(await signInRun(browser, baselineBase, '/'))
  }
  return { signIn, baseline }
}

function signInLines({ signIn, baseline }: Awaited<ReturnType<typeof signInPairs>>) {
  const kb = median(signIn.map((r) => r.bytes)) / 1024
  const baselineKb = median(baseline.map((r) => r.bytes)) / 1024
  const signInMs = median(signIn.map((r) => r.ms))
  const baselineMs = median(baseline.map((r) => r.ms))
  const ratio = signInMs / baselineMs
  line('sign-in screen: bytes loaded (gzip)', `${kb.toFixed(1)} KB`, `${BUDGETS.signInKb} KB`, kb <= BUDGETS.signInKb)
  line('sign-in screen: navigation to usable', `${Math.round(signInMs)} ms`, undefined, undefined, range(signIn.map((r) => r.ms)))
  line('baseline form: bytes loaded (gzip)', `${baselineKb.toFixed(1)} KB`)
  line('baseline form: navigation to usable', `${Math.round(baselineMs)} ms`, undefined, undefined, range(baseline.map((r) => r.ms)))
  line('sign-in screen against the baseline form', `${ratio.toFixed(2)} x`, `${BUDGETS.signInRatio} x`, ratio <= BUDGETS.signInRatio)
}

/** `BENCH_ONLY=signin` measures the sign-in screen against the baseline form alone. */
async function signInOnly() {
  const { server, base } = await serve('dist')
  const baselineService = await serve('bench/baseline/dist')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const pairs = await signInPairs(browser, base, baselineService.base)
    console.log(`Medians of ${RUNS} runs, Chromium, CPU slowed ${CPU_SLOWDOWN}x`)
    signInLines(pairs)
  } finally {
    await browser.close()
    await server.close()
    await baselineService.server.close()
  }
}

async function main() {
  if (process.env.BENCH_ONLY === 'download') return downloadOnly()
  if (process.env.BENCH_ONLY === 'signin') return signInOnly()
  const { server, base } = await serve('dist')
  const baselineService = await serve('bench/baseline/dist')
  // the phone-shell build, on Capacitor's web implementations
  const phoneService = await serve('dist-mobile')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const pairs = await signInPairs(browser, base, baselineService.base)

    // one remembered sign-in, then restored starts within the same storage
    const context = await browser.newContext({ ...CONTEXT, baseURL: base })
    const first = await context.newPage()
    await signInAsSample(first)
    // the session keys are written in the background: let the first start settle
    await first.waitForTimeout(1000)
    await first.close()
    progress('restored starts')
    const lanes = []
    for (let i = 0; i < RUNS; i++) lanes.push(await lanesRun(context))
    progress('reader')
    const reader = await readerBenchmark(browser, context, baselineService.base, CPU_SLOWDOWN)
    await context.close()
    progress('search')
    const search = await searchBenchmark(browser, base, baselineService.base, CPU_SLOWDOWN)
    progress('notes')
    const notes = await notesBenchmarks(browser)
    progress('title download')
    const download = await downloadBenchmark(browser, phoneService.base, CPU_SLOWDOWN)
    // last: its service gives the bench account 15 more titles, in this process's fixtures
    progress('offline search')
    const offlineSearch = await offlineSearchBenchmark(browser, CPU_SLOWDOWN)

    const lanesMs = median(lanes)
    console.log(`Medians of ${RUNS} runs, Chromium, CPU slowed ${CPU_SLOWDOWN}x`)
    signInLines(pairs)
    line('restored start: navigation to four lanes filled', `${Math.round(lanesMs)} ms`, `${BUDGETS.lanesMs} ms`, lanesMs <= BUDGETS.lanesMs)
    console.log(`Reader: medians of ${READER_RUNS} runs at 360x740`)
    readerLines(reader, line)
    console.log(`Search: medians of ${SEARCH_RUNS} runs at 360x740, each side's range beside it`)
    searchLines(search, line)
    console.log(`Notes: medians of ${NOTES_RUNS} runs`)
    for (const l of notes) line(l.label, l.value, l.budget, l.ok)
    console.log(`Title download: medians of ${DOWNLOAD_RUNS} runs, phone-shell build`)
    downloadLines(download, line)
    console.log(`Offline search: medians of ${OFFLINE_SEARCH_RUNS} runs, plain-browser build at 360x740, CPU not slowed unless named`)
    offlineSearchLines(offlineSearch, line)
  } finally {
    await browser.close()
    await server.close()
    await baselineService.server.close()
    await phoneService.server.close()
  }
}

await main()
