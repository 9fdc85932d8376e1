import type { Page } from '@playwright/test'
import { test, expect, routeName, type App } from './fixtures'

/**
 * Suffixes of the `books-list-…` test ids, so an entry has to match the page's id exactly.
 */
const LANES = ['recently_viewed', 'favorites', 'recommended_books', 'recently_added']
const DAY = 24 * 60 * 60_000

/**
 * Returns once the route is the dashboard, which may be before the lanes have loaded; callers that
 * need books call lanesFilled next.
 */
async function signedIn(page: Page, app: App, remember = true) {
  await app.open('/login')
  await app.signIn({ remember })
  await expect.poll(() => routeName(page)).toBe('dashboard')
}

/**
 * A lane passes when it shows a book and has no skeleton left, so a lane that stays empty fails
 * here.
 */
async function lanesFilled(page: Page) {
  for (const lane of LANES) {
    const list = page.getByTestId(`books-list-${lane}`)
    await expect(list.getByTestId('book-item').first()).toBeVisible()
    await expect(list.getByTestId('books-list-skeleton')).toHaveCount(0)
  }
}

test('the four lanes fill, the view mode switches and a title opens its book index dialog', async ({ page, app, service: _ }) => {
  await signedIn(page, app)
  await expect(page.getByTestId('dashboard-banner')).toBeVisible()
  await lanesFilled(page)
  await expect(page.getByTestId('books-list-recently_viewed').getByTestId('book-item')).toHaveCount(2)
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
  await app.expectAccessible()

  await page.getByTestId('view-mode-list').click()
  const firstRow = page.getByTestId('books-list-favorites').getByTestId('book-item').first()
  await expect(firstRow).toContainText('2023 Northvale Fire Code')
  await app.expectAccessible()
  await page.getByTestId('view-mode-carousel').click()
  // carousel titles are cut at 25 characters
  await expect(page.getByTestId('books-list-recently_viewed').getByTestId('book-item').first()).toContainText(
    '2024 Harbor City Building...',
  )

  await page.getByTestId('books-list-recently_viewed').getByTestId('book-item').first().click()
  const dialog = page.getByTestId('book-index-dialog')
  await expect(dialog).toBeVisible()
  await expect(page.getByTestId('book-index-title')).toContainText('2024 Harbor City Building Code')
  await expect(page.getByTestId('book-status')).toHaveText('QUARTO')
  await app.expectAccessible()
  await page.getByTestId('book-index-close').click()
  await expect(dialog).toBeHidden()
})

test('a restored start syncs its data once', async ({ page, app, service }) => {
  await signedIn(page, app)
  await lanesFilled(page)
  // Cleared only after the lanes are full, so that the first sign-in's loads are not counted
  // against the restart.
  await service.clearRequests()
  await app.restart(app.phone ? '/#/dashboard' : '/dashboard')
  await expect(app.notification()).toHaveText('Sync finished successfully')
  await lanesFilled(page)
  await app.expectAccessible()
  const paths = (await service.requests()).map((r) => r.path)
  // Exactly one: none would mean the restart skipped the sync, two that it ran twice.
  expect(paths.filter((p) => p === 'app/subscriptions/subscriptions-titles')).toHaveLength(1)
  expect(await page.evaluate(() => window.localStorage.getItem('sync'))).toBeNull()
})

test('a snapshot of an older version signs out with the update notice', async ({ page, app, service: _ }) => {
  await signedIn(page, app)
  await lanesFilled(page)
  // Removing one key from the stored state gives the next start a snapshot that lacks a field. The
  // rest is written back unchanged.
  await page.evaluate(() => {
    const snapshot = JSON.parse(window.localStorage.getItem('hcbQDMeta')!)
    delete snapshot.BookModule.favorite_books_dashboard
    window.localStorage.setItem('hcbQDMeta', JSON.stringify(snapshot))
  })
  await app.restart(app.phone ? '/#/dashboard' : '/dashboard')
  const notice = 'Latest update for Folio Quarto Mobile App has been installed.  Please sign in to finish update process.'
  if (app.phone) {
    // the fake shell records the restart; the test restarts the page itself
    await expect.poll(() => page.evaluate(() => window.__shellControl!.calls().restarts)).toBe(1)
    await app.restart('/')
  }
  await expect(app.notification()).toHaveText(notice)
  // Polled, because the notice and the route change need not arrive together.
  await expect.poll(() => routeName(page)).toBe('login')
  await app.expectAccessible()
  expect(await page.evaluate(() => window.localStorage.getItem('forceLogout'))).toBeNull()
})

test.describe('update offer', () => {
  test.skip(({ app }) => !app.phone, 'the installed version is known inside the phone shell only')

  // Both runs offer 9.0.0; only the minimum differs, and raising it to 9.0.0 as well makes the
  // update forced.
  for (const forced of [false, true]) {
    test(`offers a newer version${forced ? ', forced' : ''}; "Remind me later" holds it back for 24 hours`, async ({
      page,
      app,
      service,
    }) => {
      const entry = { latest_version: '9.0.0', minimum_support_version: forced ? '9.0.0' : '0.1.0' }
      await service.appVersion({ android: entry, ios: entry })
      // Installed before the sign-in loads the app, so the app's dates and timers run on the clock
      // that is moved later.
      await page.clock.install()
      await signedIn(page, app)
      const dialog = page.getByTestId('update-dialog')
      await expect(dialog).toContainText('New Version Available')
      await app.expectAccessible()
      await page.getByTestId('update-now').click()
      // Following the store link must leave the offer open, since the reminder button is examined
      // next.
      await expect(dialog).toBeVisible()
      const opened = await page.evaluate(() => window.__shellControl!.calls().systemBrowser)
      expect(opened).toEqual([new URL('/pages/android-store.html', page.url()).href])
      const remind = page.getByTestId('remind-later')
      if (forced) {
        await expect(remind).toBeDisabled()
        return
      }
      await remind.click()
      await expect(dialog).toBeHidden()

      const versionChecks = async () => (await service.requests()).filter((r) => r.path === 'app/user/app-version').length
      const before = await versionChecks()
      // Date.now() is the test process's real clock, so this lands 23 hours 59 minutes ahead. It
      // stays inside the 24 hours as long as less than a minute has passed since the click. It is
      // set before the restart so the new start already sees it.
      await page.clock.setSystemTime(Date.now() + DAY - 60_000)
      await app.restart('/#/dashboard')
      // Lets timers due in the first two seconds fire, so a check that was merely delayed would
      // show up in the count.
      await page.clock.runFor(2000)
      expect(await versionChecks()).toBe(before)
      await expect(dialog).toBeHidden()

      // Counted from real time again, not from the shifted clock: 24 hours and 1 minute after the
      // reminder, not two days.
      await page.clock.setSystemTime(Date.now() + DAY + 60_000)
      await app.restart('/#/dashboard')
      await expect(dialog).toBeVisible()
      expect(await versionChecks()).toBe(before + 1)
    })
  }
})

test('covers of records without a cover file load from their year and SKU or their document id', async ({ page, app, service: _ }) => {
  await signedIn(page, app)
  await lanesFilled(page)
  // The first path is percent-encoded: `LSPC%2B22%20P%26M%231` stands for `LSPC+22 P&M#1`, where a
  // bare # would end the path. The second uses the document id, 1003.
  const covers = [
    ['books-list-recently_viewed', 'Lakeshore', '/cdn/covers/bundles/document/document_images/document_covers/2022_LSPC%2B22%20P%26M%231_image.jpg'],
    ['books-list-favorites', 'Northvale', '/cdn/covers/uploads/bookcover/1003.jpg'],
  ]
  for (const [lane, title, path] of covers) {
    const image = page.getByTestId(lane).getByTestId('book-item').filter({ hasText: title }).locator('img').first()
    // the placeholder would load too: the address must still be the title's own
    await expect.poll(() => image.evaluate((img: HTMLImageElement) =>
      img.complete && img.naturalWidth > 0 ? new URL(img.currentSrc).pathname : null)).toBe(path)
  }
})
