/*
 * Checks how the app starts from the snapshot it keeps in local storage under hcbQDMeta. A test
 * signs in with remember-me, overwrites one stored field and starts the app again, so that the
 * changed copy is what it reads. The outcome is judged by the route, the notification, the storage
 * keys left behind and the requests the service recorded. The sign-in has to finish first, because
 * the rewriting needs a stored snapshot to work on.
 */
import type { Page } from '@playwright/test'
import { test, expect, routeName, type App } from './fixtures'

const DAY = 24 * 60 * 60_000
const EXPIRED = 'Your session has expired. Please log in again'
const PRIMARY = [
  'app/user/metadata',
  'app/search/content/search-data',
  'app/subscriptions/subscriptions-titles',
  'app/library/books?type=library&dashboard=1&limit=10',
  'app/library/books?type=favorites&dashboard=1',
  'app/library/recommended-books',
  'app/library/books?type=purchased&dashboard=1&limit=10',
]

const dashboardPath = (app: App) => (app.phone ? '/#/dashboard' : '/dashboard')

async function signedIn(page: Page, app: App) {
  await app.open('/login')
  await app.signIn({ remember: true })
  await expect.poll(() => routeName(page)).toBe('dashboard')
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
}

/** Rewrites one field of the stored snapshot, as an older or tampered copy would hold it. */
async function setSnapshotField(page: Page, path: string[], value: unknown) {
  // The callback runs in the browser and cannot see the test's variables, so the path and the
  // value are handed over as a serialised argument.
  await page.evaluate(
    ([keys, next]) => {
      const snapshot = JSON.parse(window.localStorage.getItem('hcbQDMeta')!)
      let record = snapshot
      // Stops at the parent of the last key. For ['AuthModule', 'last_authentication'] that is
      // snapshot.AuthModule; for ['environment'] the loop does not run and the snapshot itself is
      // written to. The parents must already exist.
      for (const key of keys.slice(0, -1)) record = record[key]
      record[keys[keys.length - 1]!] = next
      window.localStorage.setItem('hcbQDMeta', JSON.stringify(snapshot))
    },
    [path, value] as const,
  )
}

test('a sign-out during a restored start leaves no sync for the next sign-in', async ({ page, app, service }) => {
  await signedIn(page, app)
  // 31 days old: restored, then ended by the remembered session's 30 days
  await setSnapshotField(page, ['AuthModule', 'last_authentication'], Date.now() - 31 * DAY)
  await app.restart(dashboardPath(app))
  await expect(app.notification()).toHaveText(EXPIRED)
  await expect.poll(() => routeName(page)).toBe('login')
  expect(await page.evaluate(() => window.localStorage.getItem('sync'))).toBeNull()

  // Drops what the first sign-in and the restart sent, so the counts below belong to the second
  // sign-in alone.
  await service.clearRequests()
  await app.signIn()
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
  // A repeated load or a late expiry notice gets 1.5 seconds to show itself before the welcome
  // text is checked again.
  await page.waitForTimeout(1500)
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
  const sent = (await service.requests()).map((r) => (r.query ? `${r.path}?${r.query}` : r.path))
  for (const path of PRIMARY) {
    // The "?" keeps longer paths with the same beginning out of the count, while app/user/metadata
    // still matches if it carries a query. Exactly one hit rules out both a missing and a doubled
    // load.
    expect(sent.filter((entry) => entry === path || entry.startsWith(`${path}?`)), path).toHaveLength(1)
  }
})

test('a remembered session stored with its time as text has ended at start', async ({ page, app, service: _ }) => {
  await signedIn(page, app)
  // String() makes the stored time a JSON string instead of a number. At 40 days it is past the
  // 30-day limit, so the session must end in spite of the type.
  await setSnapshotField(page, ['AuthModule', 'last_authentication'], String(Date.now() - 40 * DAY))
  await app.restart(dashboardPath(app))
  await expect.poll(() => routeName(page)).toBe('login')
  // The poll passes as soon as the login route shows, so the route is read again to prove that the
  // app stays there.
  await page.waitForTimeout(500)
  expect(await routeName(page)).toBe('login')
  expect(await page.evaluate(() => window.localStorage.getItem('hcbQDMeta'))).toBeNull()
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-signed-in', 'no')
})

test('a snapshot saying "web" does not skip device ready in the phone shell', async ({ page, app, service: _ }) => {
  test.skip(!app.phone, 'phone-shell build only')
  await signedIn(page, app)
  await setSnapshotField(page, ['environment'], 'web')
  // Leaving for a blank page forces a full load, since an address that differs only after the #
  // can be reached without reloading the document.
  await page.goto('about:blank')
  await page.goto(dashboardPath(app))
  await page.waitForFunction(() => window.__shellControl !== undefined)
  // An empty #app passes at once, so an app that mounts too early needs this time to become
  // visible.
  await page.waitForTimeout(300)
  await expect(page.locator('#app')).toBeEmpty()
  expect((await page.evaluate(() => window.__shellControl!.calls())).splashHidden).toBe(0)

  await page.evaluate(() => window.__shellControl!.fireDeviceReady())
  await expect.poll(() => routeName(page)).toBe('dashboard')
  expect((await page.evaluate(() => window.__shellControl!.calls())).splashHidden).toBe(1)
  expect(page.url()).toContain('#/dashboard')

  // the back button is wired: it leaves a page for the one before
  await page.getByTestId('view-all-favorites').click()
  await expect.poll(() => routeName(page)).toBe('my-library-view-all')
  await page.evaluate(() => window.__shellControl!.fireBackButton())
  await expect.poll(() => routeName(page)).toBe('dashboard')
})
