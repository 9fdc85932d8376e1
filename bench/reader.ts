// Reader benchmark: the generated title of 1,000 sections opened from its table of contents at
// section 900, against a bare page that only fetches, sanitises and inserts the same chapter;
// then the longest main-thread task while the chapter is wheel-scrolled top to bottom.
// Needs services started with the generated title (buildServer({ benchTitle: true })): the app's,
// and one serving the baseline pages (vite build --mode bench-baseline).
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { BENCH_CHAPTER_ID, BENCH_DOCUMENT_ID, benchSectionId } from '../service/benchTitle'
import { loadFixture, type UserRecord } from '../service/state'

export const READER_BUDGETS = { ratio: 1.5, longTaskMs: 200 }
export const READER_RUNS = 5
const VIEWPORT = { width: 360, height: 740 }
const TARGET_SECTION = 900
/** the reader's fixed waits: 300 ms before it scrolls, 700 ms of scrolling */
const FIXED_MS = 1000
const WHEEL_PX = 600
const WHEEL_EVERY_MS = 50

export interface ReaderFigures {
  readerMs: number
  baselineMs: number
  longestTaskMs: number
}

// From the first script on: the first frame in which every section is in the container and the
// target section sits at its top; and the long tasks, once asked for.
const WATCHER = `
(() => {
  const target = 'action-wrapper-${benchSectionId(TARGET_SECTION)}'
  window.__reader = { longTasks: [] }
  const frame = (now) => {
    const box = document.getElementById('book_content')
    const section = document.getElementById(target)
    if (box && section && box.querySelectorAll('.section-holder').length >= 1000 &&
        Math.abs(section.getBoundingClientRect().top - box.getBoundingClientRect().top) <= 2) {
      window.__reader.settled = now
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  new PerformanceObserver((list) => {
    if (window.__reader.recordTasks) for (const e of list.getEntries()) window.__reader.longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: false })
})()
`

/** A page that runs at full speed until `slowDown` is called. */
async function readerPage(context: BrowserContext, slowdown: number): Promise<{ page: Page; slowDown: () => Promise<void> }> {
  const page = await context.newPage()
  page.setDefaultTimeout(120_000)
  await page.setViewportSize(VIEWPORT)
  await page.addInitScript(WATCHER)
  const cdp = await context.newCDPSession(page)
  return { page, slowDown: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })) }
}

const chapterEnd = (page: Page) =>
  page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('chapter-xml')) as PerformanceResourceTiming | undefined
    return entry?.responseEnd ?? NaN
  })

/**
 * Opens the generated title's table of contents from the dashboard and taps section 900. The
 * table of 1,000 rows is not what is measured: the CPU is slowed only for the tap.
 */
async function openAtSection(page: Page, slowDown: () => Promise<void>): Promise<void> {
  await page.goto('/dashboard')
  await page.locator('[data-test="books-list-recently_viewed"] [data-test="book-item"]').first().click()
  const table = page.locator('[data-test="code-sections"]')
  const chapter = table.locator('[role="treeitem"]').filter({ hasText: 'Large Synthetic Chapter' }).first()
  await chapter.locator('.v-list-item-action button').first().click()
  const label = table.locator('[data-test="toc-node"]').filter({ hasText: new RegExp(`^Section 1\\.0${TARGET_SECTION} `) }).first()
  await label.scrollIntoViewIfNeeded()
  await slowDown()
  await label.click()
}

async function readerRun(context: BrowserContext, slowdown: number): Promise<{ ms: number; longestTaskMs: number }> {
  const { page, slowDown } = await readerPage(context, slowdown)
  await openAtSection(page, slowDown)
  const settled = (await (await page.waitForFunction(() => (window as unknown as { __reader: { settled?: number } }).__reader.settled, null, { timeout: 120_000 })).jsonValue()) as number
  const ms = settled - (await chapterEnd(page)) - FIXED_MS

  // wheel from the top to the bottom of the container, 600 px every 50 ms
  const box = page.locator('#book_content')
  await box.evaluate((element) => (element.scrollTop = 0))
  await page.waitForTimeout(500)
  const area = (await box.boundingBox())!
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
  await page.evaluate(() => ((window as unknown as { __reader: { recordTasks: boolean } }).__reader.recordTasks = true))
  const atEnd = () => box.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1)
  for (let step = 1; ; step++) {
    await page.mouse.wheel(0, WHEEL_PX)
    await page.waitForTimeout(WHEEL_EVERY_MS)
    // asked now and then only, so that the wheel keeps its pace
    if (step % 20 === 0 && (await atEnd())) break
  }
  await page.waitForTimeout(300)
  const tasks = await page.evaluate(() => (window as unknown as { __reader: { longTasks: number[] } }).__reader.longTasks)
  await page.close()
  return { ms, longestTaskMs: Math.max(0, ...tasks) }
}

async function baselineRun(context: BrowserContext, slowdown: number, token: string): Promise<number> {
  const page = await context.newPage()
  await page.setViewportSize(VIEWPORT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  const query = new URLSearchParams({ documentId: String(BENCH_DOCUMENT_ID), chapterId: String(BENCH_CHAPTER_ID), token })
  await page.goto(`/reader.html?${query}`)
  const done = await page.waitForFunction(() => (window as unknown as { __baseline?: { responseEnd: number; frame: number } }).__baseline, null, { timeout: 120_000 })
  const { responseEnd, frame } = (await done.jsonValue()) as { responseEnd: number; frame: number }
  await page.close()
  return frame - responseEnd
}

/** A token of the sample account from the service the context addresses. */
export async function serviceToken(context: BrowserContext): Promise<string> {
  const user = loadFixture<{ users: UserRecord[] }>('users.json').users[0]
  const reply = await context.request.post('/api/app/login_cognito', {
    form: { _username: user.email, _password: user.password, _remember: 'false' },
  })
  return ((await reply.json()) as { token: string }).token
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Medians of the runs, reader and baseline in turns. `signedIn` holds a remembered session of the
 * sample account on the app's service; `baselineBase` is the service of the baseline pages.
 */
export async function readerBenchmark(browser: Browser, signedIn: BrowserContext, baselineBase: string, slowdown: number): Promise<ReaderFigures> {
  const readers: Array<{ ms: number; longestTaskMs: number }> = []
  const baselines: number[] = []
  const bare = await browser.newContext({ baseURL: baselineBase })
  const token = await serviceToken(bare)
  for (let i = 0; i < READER_RUNS; i++) {
    readers.push(await readerRun(signedIn, slowdown))
    baselines.push(await baselineRun(bare, slowdown, token))
  }
  await bare.close()
  return {
    readerMs: median(readers.map((r) => r.ms)),
    baselineMs: median(baselines),
    longestTaskMs: median(readers.map((r) => r.longestTaskMs)),
  }
}

export function readerLines(figures: ReaderFigures, line: (label: string, value: string, budget?: string, ok?: boolean) => void): void {
  const ratio = figures.readerMs / figures.baselineMs
  line('reader: chapter reply to section 900 in place', `${Math.round(figures.readerMs)} ms`)
  line('reader baseline: reply to the chapter inserted', `${Math.round(figures.baselineMs)} ms`)
  line('reader against its baseline', `${ratio.toFixed(2)} x`, `${READER_BUDGETS.ratio} x`, ratio <= READER_BUDGETS.ratio)
  line('reader: longest task while scrolling', `${Math.round(figures.longestTaskMs)} ms`, `${READER_BUDGETS.longTaskMs} ms`,
    figures.longestTaskMs <= READER_BUDGETS.longTaskMs)
}
