import type { Page } from '@playwright/test'
import { test, expect, goInApp, routeName, type App } from './fixtures'

async function goOffline(page: Page, app: App, offline: boolean) {
  if (app.phone) await page.evaluate((online) => window.__shellControl!.setNetwork(online), !offline)
  else await page.context().setOffline(offline)
}

async function signedIn(page: Page, app: App) {
  await app.open('/login')
  await app.signIn()
  await expect(page).toHaveURL(/dashboard/)
}

test('offline moves away from screens that need the network, and back online', async ({ page, app, service: _ }) => {
  await signedIn(page, app)
  await page.evaluate(() => window.history.pushState({}, '', window.location.href))
  // the offline screen's code is fetched while online: the phone shell holds it on the device,
  // a plain browser cannot fetch it once offline
  await goInApp(page, app, '/offline-access')
  await expect.poll(() => routeName(page)).toBe('offline-access')
  await goInApp(page, app, '/my-notes')
  await expect.poll(() => routeName(page)).toBe('my-notes')
  // the page's notes are in: a load cut off by the network would put its own notice over the offline one
  await expect(page.getByTestId('my-notes-book')).not.toHaveCount(0)

  await goOffline(page, app, true)
  await expect(app.notification()).toHaveText('Internet is offline.')
  await expect.poll(() => routeName(page)).toBe('offline-access')
  await expect(page.getByTestId('app-root')).toHaveClass(/app-offline/)
  await app.expectAccessible()

  // the offline notice stays past the usual five seconds
  await page.waitForTimeout(5500)
  await expect(app.notification()).toHaveText('Internet is offline.')

  await goOffline(page, app, false)
  await expect(app.notification()).toHaveText('Internet is online.')
  await expect(page.getByTestId('app-root')).toHaveClass(/app-online/)
  await app.expectAccessible()
  expect(await routeName(page)).toBe('offline-access')
})

test('an offline-safe screen stays; online leaves the offline search for the content search', async ({
  page,
  app,
  service: _,
}) => {
  await signedIn(page, app)
  await app.open(app.phone ? '/#/offline-content-search' : '/offline-content-search')
  await expect.poll(() => routeName(page)).toBe('offline-content-search')

  await goOffline(page, app, true)
  await expect(app.notification()).toHaveText('Internet is offline.')
  expect(await routeName(page)).toBe('offline-content-search')

  await goOffline(page, app, false)
  await expect.poll(() => routeName(page)).toBe('content-search')
  await app.expectAccessible()
})

test('offline on the sign-in screen, then online: the form takes input and signs in', async ({ page, app, service: _ }) => {
  await app.open('/login')
  await goOffline(page, app, true)
  await expect(app.notification()).toHaveText('Internet is offline.')
  expect(await routeName(page)).toBe('login')
  await expect(page.getByTestId('global-loader')).toBeHidden()

  await goOffline(page, app, false)
  await expect(app.notification()).toHaveText('Internet is online.')
  // typed, not filled: the keys must reach the field past anything laid over it
  const user = page.getByTestId('login-username').locator('input')
  await user.click()
  await page.keyboard.type('reader@example.com')
  await expect(user).toHaveValue('reader@example.com')
  await app.signIn()
  await expect.poll(() => routeName(page)).toBe('dashboard')
})
