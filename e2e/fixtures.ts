import type { FaultSpec } from '../service/faults'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export const SAMPLE_USER = 'reader@example.com'
export const SAMPLE_PASSWORD = 'Quarto-2026!'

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
