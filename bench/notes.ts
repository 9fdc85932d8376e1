// Notes benchmark: the My Notes page's 300-note book and the reader's 200 notes panels, each beside a
// baseline: the same sanitised markup put into the same page as one static block.
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { BENCH_NOTED_SECTIONS, BENCH_NOTES_TITLE, BENCH_NOTES_USER } from '../service/benchNotes'
import { buildServer } from '../service/server'

export interface BenchLine {
  label: string
  value: string
  budget: string
  ok: boolean
}

export const NOTES_RUNS = Number(process.env.BENCH_RUNS) || 5
const RUNS = NOTES_RUNS
const CPU_SLOWDOWN = 4
const BUDGETS = { firstEntriesMs: 400, factor: 2, longestTaskMs: 200 }
const PASSWORD = 'Quarto-2026!'
const IDLE_WAIT_MS = 3000

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// Runs in the page: the main thread's long tasks (start and length), and the longest since a time.
export const TASK_WATCH = `
(() => {
  window.__tasks = []
  window.__longestSince = (since) => window.__tasks.filter((t) => t[0] + t[1] >= since).reduce((most, t) => Math.max(most, t[1]), 0)
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
})()
`

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript(TASK_WATCH)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/login')
  await page.locator('[data-test="login-username"] input').fill(BENCH_NOTES_USER)
  await page.locator('[data-test="login-password"] input').fill(PASSWORD)
  await page.locator('[data-test="login-submit"]').click()
  await page.waitForURL(/dashboard/)
}

/** Moves inside the running app, as a menu entry does. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to)
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }))
  }, path)
}

interface Run {
  first: number
  all: number
  baseline: number
  longestTask: number
}

/**
 * In the page: taps the button, then notes the end of the first drawn frame in which `first` and
 * then `all` elements match. Afterwards, the baseline: the markup those elements make, put back as one
 * block into the same place, until its first frame.
 */
interface MeasureArgs {
  /** what is tapped */
  button: string
  /** what is counted */
  item: string
  first: number
  all: number
  /** the blocks whose markup makes the baseline, and where it goes */
  blocks: string
  holder: string
}

// Plain text, so that the compiler's helpers (function names) do not travel into the page.
const MEASURE = `async ({ button, item, first, all, blocks, holder }) => {
  // a frame's callbacks run before it is drawn: the task after them runs once it has been
  const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))
  // the counts are read as the elements arrive, without a poll that would take turns with the page
  const reached = (count) => new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(item).length < count) return false
      observer.disconnect()
      resolve(drawn())
      return true
    }
    const observer = new MutationObserver(check)
    observer.observe(document.body, { childList: true, subtree: true })
    check()
  })
  const start = performance.now()
  const firstShown = reached(first)
  const allShown = reached(all)
  document.querySelector(button).click()
  const firstAt = await firstShown
  const allAt = await allShown
  // the tasks that ran on the way, after one more quiet frame
  await drawn()
  const longestTask = window.__longestSince(start)
  const parts = [...document.querySelectorAll(blocks)]
  const markup = parts.map((part) => part.outerHTML).join('')
  for (const part of parts) part.remove()
  const host = document.querySelector(holder)
  await drawn()
  await drawn()
  const began = performance.now()
  const block = document.createElement('div')
  block.innerHTML = markup
  host.append(block)
  const shown = await drawn()
  return { first: firstAt - start, all: allAt - start, baseline: shown - began, longestTask }
}`

function measure(page: Page, args: MeasureArgs): Promise<Run> {
  return page.evaluate(`(${MEASURE})(${JSON.stringify(args)})`) as Promise<Run>
}

/** One My Notes run: a fresh start at the dashboard, then the page, then the tap on the big book. */
async function myNotesRun(context: BrowserContext): Promise<Run> {
  const page = await slowPage(context)
  await page.goto('/dashboard')
  await page.locator('[data-test="book-item"]').first().waitFor({ timeout: 60_000 })
  const book = `#note-list-${BENCH_NOTES_TITLE}`
  const expand = page.locator(`${book} [data-test="my-notes-book-expand"]`)
  // a move made while the start's own navigation is still settling can be lost: it is made again
  for (let tries = 1; ; tries++) {
    if (!(await expand.isVisible())) await goInApp(page, '/my-notes')
    try {
      await expand.waitFor({ timeout: 20_000 })
      break
    } catch (error) {
      if (tries === 3) throw error
    }
  }
  // as a reader scanning the list would: the page cleans the notes' markup while it is idle
  await page.waitForTimeout(IDLE_WAIT_MS)
  const run = await measure(page, {
    button: `${book} [data-test="my-notes-book-expand"]`,
    item: `${book} [data-test="my-notes-entry"]`,
    blocks: `${book} [data-test="my-notes-chapter"]`,
    holder: book,
    first: 10,
    all: 300,
  })
  await page.close()
  return run
}

// In the page: from the arrival of the chapter's notes to the end of the first drawn frame that holds
// all their panels; then the baseline: those panels' markup put back as one block into the reader.
const PANELS = `async ({ panels }) => {
  const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))
  const item = '[data-test="note-list"]'
  await new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(item).length < panels) return
      observer.disconnect()
      resolve()
    }
    const observer = new MutationObserver(check)
    observer.observe(document.body, { childList: true, subtree: true })
    check()
  })
  const allAt = await drawn()
  const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('action=chapter_notes')).pop()
  const start = reply.responseEnd
  await drawn()
  const longestTask = window.__longestSince(start)
  const parts = [...document.querySelectorAll('.note-list-holder')]
  const markup = parts.map((part) => part.outerHTML).join('')
  for (const part of parts) part.remove()
  await drawn()
  await drawn()
  const began = performance.now()
  const block = document.createElement('div')
  block.innerHTML = markup
  document.getElementById('book_content').append(block)
  const shown = await drawn()
  return { first: 0, all: allAt - start, baseline: shown - began, longestTask }
}`

/** One reader run: a fresh start at the dashboard, the generated title, its chapter and its 200 panels. */
async function panelsRun(context: BrowserContext): Promise<Run> {
  const page = await slowPage(context)
  await page.goto('/dashboard')
  const lane = page.locator('[data-test="books-list-recently_viewed"] [data-test="book-item"]').first()
  await lane.waitFor({ timeout: 60_000 })
  await lane.click()
  const chapter = page.locator('[data-test="toc-node"]', { hasText: 'Large Synthetic Chapter' }).first()
  await chapter.waitFor({ timeout: 60_000 })
  const measured = page.evaluate(`(${PANELS})(${JSON.stringify({ panels: BENCH_NOTED_SECTIONS })})`) as Promise<Run>
  await chapter.click()
  const run = await measured
  await page.close()
  return run
}

function lines(name: string, runs: Run[], firstLabel?: string): BenchLine[] {
  const all = median(runs.map((r) => r.all))
  const baseline = median(runs.map((r) => r.baseline))
  const longest = Math.max(...runs.map((r) => r.longestTask))
  const out: BenchLine[] = []
  if (firstLabel) {
    const first = median(runs.map((r) => r.first))
    out.push({ label: firstLabel, value: `${Math.round(first)} ms`, budget: `${BUDGETS.firstEntriesMs} ms`, ok: first <= BUDGETS.firstEntriesMs })
  }
  out.push(
    { label: `${name}: all in the page`, value: `${Math.round(all)} ms`, budget: `${Math.round(baseline * BUDGETS.factor)} ms`, ok: all <= baseline * BUDGETS.factor },
    { label: `${name}: baseline, one static block`, value: `${Math.round(baseline)} ms`, budget: '-', ok: true },
    { label: `${name}: longest main-thread task`, value: `${Math.round(longest)} ms`, budget: `${BUDGETS.longestTaskMs} ms`, ok: longest <= BUDGETS.longestTaskMs },
  )
  return out
}

/** The notes benchmarks, against a service of their own that holds the benchmark's account. */
export async function notesBenchmarks(browser: Browser): Promise<BenchLine[]> {
  const server = await buildServer({ staticDir: 'dist', benchTitle: true, benchNotes: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  try {
    return await measureAll(browser, `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`)
  } finally {
    await server.close()
  }
}

async function measureAll(browser: Browser, base: string): Promise<BenchLine[]> {
  const context = await browser.newContext({ baseURL: base })
  const first = await context.newPage()
  await signIn(first)
  // the session keys are written in the background: let the first start settle
  await first.waitForTimeout(1000)
  await first.close()
  const myNotes: Run[] = []
  for (let i = 0; i < RUNS; i++) myNotes.push(await myNotesRun(context))
  const panels: Run[] = []
  for (let i = 0; i < RUNS; i++) panels.push(await panelsRun(context))
  await context.close()
  return [...lines('My Notes, 300-note book', myNotes, 'My Notes, 300-note book: first 10 entries'), ...lines('reader, 200 notes panels', panels)]
}
