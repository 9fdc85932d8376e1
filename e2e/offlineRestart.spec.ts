/*
 * Reloads the app around downloads and checks that finished titles are still there afterwards and
 * that an unfinished one leaves nothing behind. Two tests store titles 1001 and 1004, restart on
 * My Notes and then lose the network, either while the page is running or, in the phone shell,
 * before it starts. The third restarts while the batch replies are delayed and then downloads the
 * same title afresh. The restart must come after the downloads have ended in the first two, and
 * before the delayed replies are in for the last.
 */
import type { Page } from '@playwright/test'
import {
  appPath, downloadTitles, expect, goOffline, offlineDatabase, openTitle, routeName, signInToDashboard, test, TITLE_NAMES,
  type App,
} from './fixtures'

const DB = 'avery.reader_qdx_offline'
const STORED = [TITLE_NAMES[1001], TITLE_NAMES[1004]]
const downloaded = (page: Page) => page.getByTestId('offline-downloaded').getByTestId('offline-row-title')

/** The offline search's choice offers exactly these titles. */
async function offersTitles(page: Page, names: string[]) {
  await page.getByTestId('offline-search-titles').click()
  const options = page.getByRole('option')
  await expect(options).toHaveCount(names.length)
  // A leading number is cut off before matching, so "2024 Harbor City Building Code" is looked for
  // as "Harbor City Building Code"; with the count above, one match per name leaves no room for an
  // extra option.
  for (const name of names) await expect(options.filter({ hasText: name.replace(/^\d+ /, '') })).toHaveCount(1)
  await page.keyboard.press('Escape')
}

/** A start of the phone shell without a network: the fake reports none and no request gets through. */
async function startPhoneOffline(page: Page, app: App, path: string) {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  // Leaving for a blank page first forces a full load; going straight to an address that differs
  // only after the # would keep the running document.
  await page.goto('about:blank')
  await page.goto(appPath(app, path))
  await page.waitForFunction(() => window.__shellControl !== undefined)
  await page.evaluate(() => {
    // The network state has to be set before the ready event, so that the app's start already
    // finds it gone.
    window.__shellControl!.setNetworkQuietly(false)
    window.__shellControl!.fireDeviceReady()
  })
  await expect(app.notification()).toHaveText('Internet is offline.')
}

test('titles downloaded before a reload on My Notes are all there once the network goes', async ({ page, app, service: _ }) => {
  test.setTimeout(90_000)
  await signInToDashboard(page, app)
  await downloadTitles(page, [1001, 1004])
  await app.restart(appPath(app, '/my-notes'))
  await expect.poll(() => routeName(page)).toBe('my-notes')
  // the offline screens' files have come while the network was up
  await page.waitForLoadState('networkidle')
  await goOffline(page, app)
  await expect.poll(() => routeName(page)).toBe('offline-access')
  await expect(page.getByTestId('offline-used')).toHaveText('2 of 15 used')
  await expect(downloaded(page)).toHaveText(STORED)
  await expect(page.getByTestId('offline-none')).toHaveCount(0)
  await app.expectAccessible()

  await offersTitles(page, STORED)
  // a stored title opens offline
  await downloaded(page).filter({ hasText: TITLE_NAMES[1004] }).click()
  await expect(page.getByTestId('book-offline-index-dialog')).toBeVisible()
  await expect(page.getByTestId('book-offline-index-dialog').getByTestId('toc-node').first()).toBeVisible()
})

test('the phone shell started without a network after a restart lists the stored titles', async ({ page, app, service: _ }) => {
  test.skip(!app.phone, 'a start of the phone shell')
  test.setTimeout(90_000)
  await signInToDashboard(page, app)
  await downloadTitles(page, [1001, 1004])
  // once the session is sealed, as a real reopening comes after that
  await app.restart(appPath(app, '/my-notes'))
  await startPhoneOffline(page, app, '/my-notes')
  // Changing the hash moves the running app to the screen without another page load.
  await page.evaluate(() => (window.location.hash = '#/offline-access'))
  await expect.poll(() => routeName(page)).toBe('offline-access')
  await expect(page.getByTestId('offline-used')).toHaveText('2 of 15 used')
  await expect(downloaded(page)).toHaveText(STORED)
  await offersTitles(page, STORED)
})

test('a restart while the batches are held leaves no download running, and the title can be downloaded', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  await signInToDashboard(page, app)
  await openTitle(page, TITLE_NAMES[1001])
  // The held replies keep the download unfinished during the steps up to the restart.
  await service.fault({ path: 'app/content/book-chapters-content-sections', delayMs: 3000, times: 4 })
  await page.getByTestId('download-button').click()
  await expect(page.getByTestId('book-downloading-dialog')).toBeVisible()
  // another title's table of contents meanwhile: the kept snapshot is written with the running download
  await page.getByTestId('book-downloading-ok').click()
  await page.getByTestId('book-index-close').click()
  await openTitle(page, TITLE_NAMES[1004])
  await expect(page.getByTestId('book-index-dialog').getByTestId('toc-node').first()).toBeVisible()
  await app.restart(appPath(app, '/offline-access'))
  await expect(page.getByTestId('offline-used')).toHaveText('0 of 15 used')
  await expect(page.getByText(/Downloads in progress/)).toHaveCount(0)
  await page.getByTestId('offline-search').locator('input').fill('harbor city')
  // Being on offer again shows that the interrupted title does not count as downloaded.
  await expect(page.getByTestId('offline-offered').getByTestId('offline-row-title')).toHaveText([TITLE_NAMES[1001]])

  await service.clearRequests()
  await page.getByTestId('offline-add').click()
  await expect(app.notification()).toHaveText('Downloaded: Harbor City Building Code')
  await expect(downloaded(page)).toHaveText([TITLE_NAMES[1001]])
  // One request for the chapters means one download ran: the interrupted one did not start again
  // beside it.
  expect((await service.requests()).filter((r) => r.path === 'app/content/chapters')).toHaveLength(1)
  expect((await offlineDatabase(page, DB))!.stores.books_content.rows).toHaveLength(1)
})
