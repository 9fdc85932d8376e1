import type { FaultSpec } from '../service/faults'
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
  /** opens a path and, in the phone shell, fires device ready */
  open(path?: string): Promise<void>
  /** a fresh start of the app at the path (storage kept), as after closing and reopening it */
  restart(path: string): Promise<void>
  signIn(options?: { user?: string; password?: string; remember?: boolean }): Promise<void>
  notification(): ReturnType<Page['getByTestId']>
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
        await page.goto(path)
        if (phone) {
          await page.waitForFunction(() => window.__shellControl !== undefined)
          await page.evaluate(() => window.__shellControl!.fireDeviceReady())
        }
        await expect(page.getByTestId('app-root')).toBeVisible()
      },
      async restart(path) {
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
