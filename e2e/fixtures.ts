import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FaultSpec } from '../service/faults'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const SAMPLE_USER = 'reader@example.com'
export const SAMPLE_PASSWORD = 'Quarto-2026!'

/** The address of an app path in either build (the phone shell routes by hash). */
export const appPath = (app: { phone: boolean }, path: string) => (app.phone ? `/#${path}` : path)

/** Signs in with the sample account and waits for the dashboard. */
export async function signInToDashboard(page: Page, app: App): Promise<void> {
  await app.open('/login')
  await app.signIn()
  await expect.poll(() => routeName(page)).toBe('dashboard')
}

/** Opens a title's book index dialog from the Recommended Books lane, which holds every title. */
export async function openTitle(page: Page, title: string): Promise<void> {
  await page.getByTestId('view-mode-list').click()
  await page.getByTestId('books-list-recommended_books').getByTestId('book-item').filter({ hasText: title }).first().click()
  await expect(page.getByTestId('book-index-dialog')).toBeVisible()
}

/** The row of the table-of-contents node whose label starts with the text (collapsed groups stay in the page, inert). */
export const tocRow = (page: Page, label: string) =>
  page.getByTestId('code-sections').locator('[role="treeitem"]:not([inert] *)').filter({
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
  /** checks the screen as it stands (notices and dialogs included) against WCAG 2.2 A and AA */
  expectAccessible(): Promise<void>
}

const WCAG_22_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
// The host page fixes the zoom on purpose (a phone app); the app's own font-size setting serves instead.
const ACCEPTED_RULES = ['meta-viewport']

/** Waits until nothing fades or slides any more, so colours are read as they end up. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/** Serious and critical findings of axe on the page, one readable line each. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_A_AA).disableRules(ACCEPTED_RULES).analyze()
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

/** Takes the page's timers into the test's hands from now on (they stand still until the test runs them). */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
}
