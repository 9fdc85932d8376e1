/*
 * Takes the browser through signed-out and signed-in screens and holds them all to the same
 * structural check. The route is awaited before the check, because the accessibility scan judges
 * the page as it stands at that moment. The signed-in test first moves on by taps from dashboard
 * to legend to reader, then opens the remaining screens by path.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, appPath, openTitle, routeName, signInToDashboard, tocLabel, tocRow, type App } from './fixtures'

// Every screen a user reaches says what it is the same way: one level-one heading (its title)
// and one banner landmark, whatever else the kit draws around it.

const STRUCTURE_RULES = ['page-has-heading-one', 'landmark-no-duplicate-banner', 'landmark-one-main']

async function expectOneTitle(page: Page, where: string) {
  // A heading matching both selectors counts once. This assertion retries, which gives a screen
  // change time to settle before the scan below, which runs a single time.
  await expect(page.locator('h1:visible, h1.d-sr-only'), where).toHaveCount(1)
  const { violations } = await new AxeBuilder({ page }).withRules(STRUCTURE_RULES).analyze()
  // Turned into strings so that a failure prints the rule and the elements concerned instead of a
  // bare count.
  expect(violations.map((v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), where).toEqual([])
}

async function visit(page: Page, app: App, path: string, route: string) {
  await app.open(appPath(app, path))
  await expect.poll(() => routeName(page)).toBe(route)
}

test('the signed-out screens', async ({ page, app, service: _ }) => {
  await visit(page, app, '/login', 'login')
  await expect(page.getByTestId('login-submit')).toBeVisible()
  await expectOneTitle(page, 'login')
  await visit(page, app, '/forgot-password', 'forgot-password')
  await expectOneTitle(page, 'forgot-password')
})

test('the signed-in screens', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await expect(page.getByTestId('books-list-recommended_books').getByTestId('book-item').first()).toBeVisible()
  await expectOneTitle(page, 'dashboard')

  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('legend-link').click()
  await expect(page.getByTestId('book-legend')).toBeVisible()
  await expectOneTitle(page, 'legend')

  await page.getByTestId('headbar-index').click()
  await tocLabel(tocRow(page, 'Chapter 3')).click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await expect(page.getByTestId('book-content').locator('.section-holder').first()).toBeVisible()
  await expectOneTitle(page, 'reader')

  // Path, route name and test id are listed separately because they can differ:
  // '/my-library/view-all' has the route 'my-library-view-all' and shows 'view-all'.
  for (const [path, route, shown] of [
    ['/my-notes', 'my-notes', 'my-notes'],
    ['/offline-access', 'offline-access', 'offline-access'],
    ['/settings', 'settings', 'settings'],
    ['/my-library/view-all', 'my-library-view-all', 'view-all'],
  ] as const) {
    await visit(page, app, path, route)
    await expect(page.getByTestId(shown)).toBeVisible()
    await expectOneTitle(page, route)
  }
})
