/*
 * Checks which route an address ends on, first signed out, then signed in. The signed-in tests
 * sign in and wait for the dashboard before they try further addresses, because the same address
 * can lead elsewhere without a session. Phone runs put the route behind a hash, so paths go
 * through one helper before they are opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, routeName, type App } from './fixtures'

const PRIVACY_PAGE = /\/pages\/privacy\.html$/

/**
 * '/login' becomes '/#/login' on the phone and stays '/login' elsewhere.
 */
const address = (app: App, path: string) => (app.phone ? `/#${path}` : path)

async function landsOn(page: Page, app: App, path: string, route: string) {
  await app.open(address(app, path))
  await expect.poll(() => routeName(page)).toBe(route)
  await expect(page.getByTestId('global-loader')).toBeHidden()
  await app.expectAccessible()
}

test('signed out, a screen that needs sign-in and an unknown address show the sign-in screen', async ({ page, app, service: _ }) => {
  await landsOn(page, app, '/my-notes', 'login')
  await landsOn(page, app, '/no/such/screen', 'login')
  await expect(page.getByTestId('login-submit')).toBeVisible()
})

test('signed in, open routes and unknown addresses lead to the dashboard; the book details open on the legend', async ({
  page,
  app,
  service: _,
}) => {
  await app.open('/')
  await app.signIn({ remember: true })
  await expect.poll(() => routeName(page)).toBe('dashboard')

  await landsOn(page, app, '/forgot-password', 'dashboard')
  await landsOn(page, app, '/no/such/screen', 'dashboard')
  await landsOn(page, app, '/login', 'dashboard')
  for (const path of ['/book-details', '/book-details/']) {
    await landsOn(page, app, path, 'book-details.legend')
    // The pattern is anchored only at its end, so it fits both the hash form and the plain form.
    await expect(page).toHaveURL(/\/book-details\/legend$/)
  }
})

test('signed in, a direct load of the privacy page shows the dashboard and opens the page', async ({ page, app, service: _ }) => {
  await app.open('/')
  await app.signIn({ remember: true })
  await expect.poll(() => routeName(page)).toBe('dashboard')

  // the phone opens it in the browser sheet, a browser in a window of its own
  const popup = app.phone ? null : page.waitForEvent('popup')
  // The popup wait has to be running by now, since the event can fire while the app is still
  // loading.
  await app.restart(address(app, '/privacy-policy'))
  await expect.poll(() => routeName(page)).toBe('dashboard')
  await expect(page.getByTestId('books-list-favorites')).toBeVisible()
  if (popup) {
    await expect((await popup).url()).toMatch(PRIVACY_PAGE)
  } else {
    // Comparing with a one-entry list also fails if the sheet was opened twice.
    await expect
      .poll(() => page.evaluate(() => window.__shellControl!.calls().browserSheet))
      .toEqual([expect.stringMatching(PRIVACY_PAGE)])
  }
  await expect(page.getByTestId('global-loader')).toBeHidden()
})
