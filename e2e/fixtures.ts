import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FaultSpec } from '../service/faults'
import { OFFLINE_SCREENS_MARK } from '../src/offline/offlineScreensMark'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const SAMPLE_USER = 'reader@example.com'
export const SAMPLE_PASSWORD = 'Quarto-2026!'

/** The address of an app path in either build (the phone shell routes by hash). */
export const appPath = (app: { phone: boolean }, path: string) => (app.phone ? `/#${path}` : path)

/** Signs in with the sample account (or another) and waits for the dashboard. */
export async function signInToDashboard(page: Page, app: App, user = SAMPLE_USER): Promise<void> {
  await app.open('/login')
  await app.signIn({ user })
  await expect.poll(() => routeName(page)).toBe('dashboard')
}

/** Moves inside the running app, as a menu entry would: what the start loaded stays loaded. */
export async function goInApp(page: Page, app: { phone: boolean }, path: string): Promise<void> {
  await page.evaluate(
    ({ phone, path }) => {
      if (phone) window.location.hash = `#${path}`
      else {
        // the entry the router itself would have written, so its own later moves work as usual
        const from = (window.history.state ?? {}) as { current?: string; position?: number }
        const state = { back: from.current ?? null, current: path, forward: null, position: (from.position ?? 0) + 1, replaced: false, scroll: null }
        window.history.pushState(state, '', path)
        window.dispatchEvent(new PopStateEvent('popstate', { state }))
      }
    },
    { phone: app.phone, path },
  )
}

/** The head bar's content search field. */
export const searchField = (page: Page) => page.getByTestId('content-search-field').locator('input')

/** Types a term into the head bar's field and presses Enter. */
export async function headBarSearch(page: Page, term: string) {
  await searchField(page).fill(term)
  await searchField(page).press('Enter')
}

/** A getter of the app's store, read in the page. */
export function storeGetter<T = unknown>(page: Page, name: string): Promise<T> {
  return page.evaluate((getter) => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } }).__vue_app__
    return JSON.parse(JSON.stringify(app.config.globalProperties.$store.getters[getter] ?? null))
  }, name) as Promise<T>
}

/** Opens a title's book index dialog from the Recommended Books lane, which holds every title. */
export async function openTitle(page: Page, title: string): Promise<void> {
  await page.getByTestId('view-mode-list').click()
  await page.getByTestId('books-list-recommended_books').getByTestId('book-item').filter({ hasText: title }).first().click()
  await expect(page.getByTestId('book-index-dialog')).toBeVisible()
}

/** The row of the table-of-contents node whose label starts with the text (collapsed groups stay in the page, inert). */
export const tocRow = (page: Page, label: string, table = 'code-sections') =>
  page.getByTestId(table).locator('[role="treeitem"]:not([inert] *)').filter({
    has: page.getByTestId('toc-node').filter({ hasText: new RegExp(`^${label}`) }),
  }).first()
export const tocLabel = (node: Locator) => node.getByTestId('toc-node').first()
export const tocExpand = (node: Locator) => node.locator('.v-list-item-action button').first().click()

export interface LoggedRequest {
  method: string
  path: string
  query: string
  headers: { auth?: string; contentType?: string }
  body: unknown
}

export type Fault = FaultSpec

/** The stand-in service's control API. */
export class Service {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__control/reset')).ok()).toBe(true)
  }

  async fault(fault: Fault): Promise<void> {
    expect((await this.request.post('/__control/faults', { data: fault })).ok()).toBe(true)
  }

  async clearFaults(): Promise<void> {
    expect((await this.request.delete('/__control/faults')).ok()).toBe(true)
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.request.get('/__control/requests')).json()
  }

  async clearRequests(): Promise<void> {
    expect((await this.request.delete('/__control/requests')).ok()).toBe(true)
  }

  async appVersion(record: object): Promise<void> {
    expect((await this.request.put('/__control/app-version', { data: record })).ok()).toBe(true)
  }

  async expireTokens(): Promise<void> {
    expect((await this.request.post('/__control/expire-tokens')).ok()).toBe(true)
  }
}

export interface App {
  /** true in the phone-shell build, driven through the injected fake shell */
  phone: boolean
  /** opens a path (once the session on screen is sealed) and, in the phone shell, fires device ready */
  open(path?: string): Promise<void>
  /** a fresh start of the app at the path (storage kept), as after closing and reopening it */
  restart(path: string): Promise<void>
  signIn(options?: { user?: string; password?: string; remember?: boolean }): Promise<void>
  notification(): ReturnType<Page['getByTestId']>
  /** checks the screen as it stands (notices and dialogs included) against WCAG 2.2 A and AA and axe's best practice */
  expectAccessible(): Promise<void>
}

// axe's best-practice rules too (names, one main heading, landmarks), beside WCAG 2.2 A and AA
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice']
// The host page fixes the zoom on purpose (a phone app); the app's own font-size setting serves instead.
const ACCEPTED_RULES = ['meta-viewport']

/**
 * In the page: the count of transitions and animations begun since the watch was set, or false
 * while one runs (a spinner's endless turn aside), once the fonts have loaded.
 */
async function motionMark(): Promise<{ count: number } | false> {
  const w = window as unknown as { __motionCount?: number }
  if (w.__motionCount === undefined) {
    w.__motionCount = 0
    const count = () => (w.__motionCount! += 1)
    // a Vue transition begins a frame after its element shows: only its start event tells
    for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, count, true)
  }
  await document.fonts.ready
  const moving = document
    .getAnimations()
    .some((animation) => (animation.playState === 'running' || animation.pending) && animation.effect?.getTiming().iterations !== Infinity)
  return moving ? false : { count: w.__motionCount }
}

const motionCount = async (page: Page) => ((await page.evaluate(motionMark)) || { count: -1 }).count

/** Waits until nothing fades or slides, and returns the motion count it saw then. */
async function still(page: Page): Promise<number> {
  const mark = await page.waitForFunction(motionMark)
  return ((await mark.jsonValue()) as { count: number }).count
}

/**
 * Serious and critical findings of axe on the page, one readable line each. The page is
 * checked only while it is still: a check during which anything began to move is made again,
 * so no frame of a fade is ever measured.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = []
  for (let attempt = 0; ; attempt++) {
    const before = await still(page)
    ;({ violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).disableRules(ACCEPTED_RULES).analyze())
    const after = await motionCount(page)
    if (after === before) break
    if (attempt >= 10) throw new Error('the page never kept still for an accessibility check')
  }
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id} (${violation.help}) at ${node.target.join(' ')}: ` +
          (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      ),
    )
}

/** In the page: nobody is signed in, or the credential vault holds the token. */
async function sessionSealed(): Promise<boolean> {
  if (localStorage.getItem('qdAuth') !== 'true') return true
  // opening a vault that does not exist yet would create it without its store
  if (!(await indexedDB.databases()).some((d) => d.name === 'qdx_vault')) return false
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const open = indexedDB.open('qdx_vault')
    open.onsuccess = () => done(open.result)
    open.onerror = () => fail(open.error)
  })
  try {
    if (!db.objectStoreNames.contains('secrets')) return false
    return await new Promise<boolean>((done) => {
      const key = db.transaction('secrets').objectStore('secrets').getKey('token')
      key.onsuccess = () => done(key.result !== undefined)
      key.onerror = () => done(false)
    })
  } finally {
    db.close()
  }
}

export const test = base.extend<{ service: Service; app: App; pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use(errors)
      expect(errors, 'uncaught page errors').toEqual([])
    },
    { auto: true },
  ],
  service: async ({ request }, use) => {
    const service = new Service(request)
    await service.reset()
    await use(service)
  },
  app: async ({ page }, use, testInfo) => {
    const phone = testInfo.project.metadata.phone === true
    const app: App = {
      phone,
      async open(path = '/') {
        if (page.url().startsWith('http')) await page.waitForFunction(sessionSealed)
        await page.goto(path)
        if (phone) {
          await page.waitForFunction(() => window.__shellControl !== undefined)
          await page.evaluate(() => window.__shellControl!.fireDeviceReady())
        }
        await expect(page.getByTestId('app-root')).toBeVisible()
      },
      async restart(path) {
        // A sign-in seals its token in the background; a real reopening comes after that.
        await page.waitForFunction(sessionSealed)
        await page.goto('about:blank')
        await app.open(path)
      },
      async signIn({ user = SAMPLE_USER, password = SAMPLE_PASSWORD, remember = true } = {}) {
        await page.getByTestId('login-username').locator('input').fill(user)
        await page.getByTestId('login-password').locator('input').fill(password)
        const toggle = page.getByTestId('login-remember').locator('input')
        if ((await toggle.isChecked()) !== remember) await toggle.click()
        await page.getByTestId('login-submit').click()
      },
      notification: () => page.getByTestId('notification-text'),
      async expectAccessible() {
        expect(await accessibilityFindings(page), `accessibility findings on ${page.url()}`).toEqual([])
      },
    }
    await use(app)
  },
})

export { expect }

/** Name of the route on screen, from the root's page class. */
export async function routeName(page: Page): Promise<string | null> {
  const cls = (await page.getByTestId('app-root').getAttribute('class')) ?? ''
  return /route-class-(\S+)/.exec(cls)?.[1] ?? null
}

/**
 * The texts of the elements that the screen does not show whole, once scrolled
 * to: a line of the text reaches outside the box of the element or of an
 * ancestor that clips.
 */
export function clippedTexts(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        node.scrollIntoView({ block: 'nearest', inline: 'nearest' })
        const range = document.createRange()
        range.selectNodeContents(node)
        const lines = Array.from(range.getClientRects())
        for (let box: Element | null = node; box; box = box.parentElement) {
          const style = getComputedStyle(box)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const r = box.getBoundingClientRect()
          const outside = (l: DOMRect) => l.left < r.left - 0.5 || l.right > r.right + 0.5 || l.top < r.top - 0.5 || l.bottom > r.bottom + 0.5
          if (lines.some(outside)) return true
        }
        return false
      })
      .map((node) => node.textContent ?? ''),
  )
}

// The team's corpus of hostile markup, one payload a line; each sets window.__xss if it runs.
const CORPUS = process.env.XSS_PAYLOADS_FILE ?? resolve(process.cwd(), 'e2e/xss-payloads.txt')
export const PAYLOADS = readFileSync(CORPUS, 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'))

export const LEGIT = '<b class="legit">Legitimate text</b>'
/** The same for search snippets, which keep spans but lose bold. */
export const LEGIT_SNIPPET = '<span class="legit">Legitimate text</span>'

/** Elements and attributes that may run, restyle the app or post: none may reach the page (every area the locator finds). */
export async function nothingActive(area: Locator, where: string) {
  const found = await area.evaluateAll((roots) => {
    const tags = /^(script|style|form|input|button|textarea|select|iframe|frame|object|embed|meta|base|link)$/
    const urls = /^(href|src|xlink:href|action|formaction|data|srcdoc)$/i
    const bad: string[] = []
    for (const el of roots.flatMap((root) => [...root.querySelectorAll('*')])) {
      const tag = el.tagName.toLowerCase()
      if (tags.test(tag)) bad.push(tag)
      for (const { name, value } of el.attributes) {
        if (/^on/i.test(name)) bad.push(`${tag}[${name}]`)
        if (urls.test(name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(value)) bad.push(`${tag}[${name}=${value}]`)
      }
    }
    return { areas: roots.length, bad }
  })
  expect(found, where).toEqual({ areas: expect.any(Number), bad: [] })
  expect(found.areas, where).toBeGreaterThan(0)
}

/** Hovers, focuses and (where asked) clicks everything the markup shows. */
export async function poke(area: Locator, click: boolean) {
  await area.evaluate((root, withClicks) => {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      for (const type of ['pointerover', 'pointerenter', 'mouseover', 'mouseenter']) el.dispatchEvent(new MouseEvent(type, { bubbles: true }))
      el.focus?.()
      if (withClicks) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    }
  }, click)
  await area.hover({ force: true }).catch(() => undefined)
}

/** The canary of the corpus: nothing ran, the page stayed, lookups still work. */
export async function unharmed(page: Page, route: string, where: string) {
  await page.waitForTimeout(150)
  const state = await page.evaluate(() => ({
    xss: typeof (window as { __xss?: unknown }).__xss,
    lookups: typeof document.getElementById === 'function' && typeof document.querySelector === 'function',
    root: document.getElementById('app') !== null && document.querySelector('[data-test="app-root"]') !== null,
  }))
  expect(state, where).toEqual({ xss: 'undefined', lookups: true, root: true })
  expect(await routeName(page), where).toBe(route)
}

// ---- offline copies ----

/** Takes the network away or gives it back: the fake shell's network in the phone shell, the browser's otherwise. */
export async function setNetwork(page: Page, app: App, online: boolean): Promise<void> {
  if (app.phone) return void (await page.evaluate((up) => window.__shellControl!.setNetwork(up), online))
  // a signed-in app fetches its offline screens once it is up; cut the network only after that
  if (!online && (await page.evaluate(() => localStorage.getItem('qdAuth') === 'true')))
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, OFFLINE_SCREENS_MARK)
  await page.context().setOffline(!online)
}

export interface StoreDump {
  keyPath: string | string[] | null
  autoIncrement: boolean
  indexes: Array<{ name: string; keyPath: string | string[]; unique: boolean }>
  rows: Array<Record<string, unknown>>
}

/** The offline database as it stands: its version and, per store, its shape and rows; null when there is none. */
export function offlineDatabase(page: Page, name: string) {
  return page.evaluate(async (dbName) => {
    if (!(await indexedDB.databases()).some((d) => d.name === dbName)) return null
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open(dbName)
      open.onsuccess = () => done(open.result)
      open.onerror = () => fail(open.error)
    })
    const stores: Record<string, unknown> = {}
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName).objectStore(storeName)
      const rows = await new Promise<unknown[]>((done) => {
        const all = store.getAll()
        all.onsuccess = () => done(all.result)
      })
      stores[storeName] = {
        keyPath: store.keyPath,
        autoIncrement: store.autoIncrement,
        indexes: [...store.indexNames].map((i) => ({ name: i, keyPath: store.index(i).keyPath, unique: store.index(i).unique })),
        rows,
      }
    }
    const version = db.version
    db.close()
    return { version, stores: stores as Record<string, StoreDump> }
  }, name)
}

/** Stores titles as earlier downloads would have, once the app has made the user's database. */
export async function seedOfflineTitles(page: Page, name: string, books: Array<Record<string, unknown>>): Promise<void> {
  await page.waitForFunction(async (dbName) => (await indexedDB.databases()).some((d) => d.name === dbName), name)
  await page.evaluate(
    async ({ dbName, records }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(dbName)
        open.onsuccess = () => done(open.result)
        open.onerror = () => fail(open.error)
      })
      const tx = db.transaction(['books_content', 'book_info'], 'readwrite')
      records.forEach((book, i) => {
        const id = book.document_id as number
        tx.objectStore('books_content').add({ expires_at: Date.now() + i, book_id: id, wasPdf: false, was_pdf: 0, book: { [id]: { chapters: [], content: {} } } })
        tx.objectStore('book_info').add({ document_id: id, bookInfo: book })
      })
      await new Promise((done) => (tx.oncomplete = done))
      db.close()
    },
    { dbName: name, records: books },
  )
}

/** The files the app stored on the fake device (phone shell only). */
export const deviceFiles = (page: Page) => page.evaluate(() => window.__shellControl!.files())

export const TITLE_NAMES = {
  1001: '2024 Harbor City Building Code',
  1003: '2023 Northvale Fire Code',
  1004: '2022 Lakeshore Plumbing Code',
} as const

/** Downloads the titles one after another from their book index dialogs (online). */
export async function downloadTitles(page: Page, ids: Array<keyof typeof TITLE_NAMES>): Promise<void> {
  for (const id of ids) {
    await openTitle(page, TITLE_NAMES[id])
    await page.getByTestId('download-button').click()
    await expect(page.getByTestId('download-button')).toHaveText(/Downloaded/, { timeout: 15_000 })
    await page.getByTestId('book-index-close').click()
    await expect(page.getByTestId('book-index-dialog')).toBeHidden()
  }
}

/** No network at all: the browser's context offline and, in the phone shell, the shell's offline event too. */
export async function goOffline(page: Page, app: App): Promise<void> {
  await page.context().setOffline(true)
  if (app.phone) await page.evaluate(() => window.__shellControl!.setNetwork(false))
}

export async function goOnline(page: Page, app: App): Promise<void> {
  await page.context().setOffline(false)
  if (app.phone) await page.evaluate(() => window.__shellControl!.setNetwork(true))
}

/** The REST requests the page sends from now on. */
export function restRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url())
  })
  return sent
}

/** A stored device file of the phone shell's fake, as Base64. */
export const deviceFile = (page: Page, path: string) =>
  page.evaluate((wanted) => {
    const kept = JSON.parse(sessionStorage.getItem('__fakeDeviceFiles') ?? '{}') as { files?: [string, string][] }
    return (kept.files ?? []).find(([p]) => p === wanted)?.[1] ?? null
  }, path)

const OFFLINE_DB = 'avery.reader_qdx_offline'

/**
 * Signs in, downloads 1001, 1003 and 1004 (in the phone shell also their image files), opens the
 * start screen online and waits for the offline screens' files, then takes the network away.
 * Returns the REST requests sent from then on.
 */
export async function downloadThenGoOffline(page: Page, app: App, start: string): Promise<string[]> {
  await signInToDashboard(page, app)
  await downloadTitles(page, [1001, 1003, 1004])
  if (app.phone) {
    const wanted = [`${OFFLINE_DB}/1001/stair-profile.svg`, `${OFFLINE_DB}/1003/details/hydrant-spacing.svg`, `${OFFLINE_DB}/1004/pipe-riser.svg`]
    await expect.poll(() => deviceFiles(page), { timeout: 15_000 }).toEqual(expect.arrayContaining(wanted))
  }
  await app.open(appPath(app, start))
  await expect.poll(() => routeName(page)).toBe(start.slice(1))
  await page.waitForLoadState('networkidle')
  const sent = restRequests(page)
  await goOffline(page, app)
  await expect(app.notification()).toHaveText('Internet is offline.')
  return sent
}

/**
 * Runs the action and gives the address the in-app browser was asked to show: the fake shell's
 * record in the phone shell, the new page in a plain browser.
 */
export async function inAppBrowserAddress(page: Page, app: App, action: () => Promise<void>): Promise<string> {
  if (app.phone) {
    const before = (await page.evaluate(() => window.__shellControl!.calls().inAppBrowser)).length
    await action()
    await expect.poll(async () => (await page.evaluate(() => window.__shellControl!.calls().inAppBrowser)).length).toBe(before + 1)
    const opened = await page.evaluate(() => window.__shellControl!.calls().inAppBrowser)
    // the page loads, then the user closes it
    await page.evaluate(() => {
      window.__shellControl!.playInAppBrowser('loadstop')
      window.__shellControl!.playInAppBrowser('exit')
    })
    return opened[opened.length - 1].url
  }
  const popup = page.waitForEvent('popup')
  await action()
  const opened = await popup
  const url = opened.url()
  await opened.close()
  return url
}

/** Takes the page's timers into the test's hands from now on (they stand still until the test runs them). */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
}

/** The offline search form: its titles picked from the list. */
export async function chooseTitles(page: Page, ...names: string[]) {
  await page.getByTestId('offline-search-titles').click()
  for (const name of names) await page.getByRole('option').filter({ hasText: name }).click()
  await page.keyboard.press('Escape')
}

/** The offline search form: a query typed and sent. */
export async function offlineSearch(page: Page, query: string) {
  await page.getByTestId('offline-search-query').locator('input').fill(query)
  await page.getByTestId('offline-search-submit').click()
}

/** The head bar's title search field, its suggestions, and the suggestion requests the service saw. */
export const titleField = (page: Page) => page.getByTestId('title-search-field').locator('input')
export const titleSuggestions = (page: Page) => page.getByTestId('title-suggestion')
export const suggestCalls = async (service: Service) =>
  (await service.requests()).filter((r) => r.path === 'app/search/auto-suggest-titles').map((r) => r.query)

/** Switches the head bar to its Titles mode. */
export async function titlesMode(page: Page) {
  await page.getByTestId('switch-titles').click()
  await expect(page.getByTestId('title-search-field')).toBeVisible()
}

/**
 * After a move that restarts the app: the fake shell only records the restart, so the page is
 * reopened as the phone would; then the sign-in screen with its notice.
 */
export async function expectRestartedOnSignIn(page: Page, app: App, notice: string): Promise<void> {
  if (app.phone) {
    await expect.poll(() => page.evaluate(() => window.__shellControl!.calls().restarts)).toBe(1)
    await page.goto('about:blank')
    await app.open('/')
  }
  await expect.poll(() => routeName(page), { timeout: 10_000 }).toBe('login')
  await expect(app.notification()).toHaveText(notice)
}
