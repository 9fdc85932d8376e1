/*
 * Downloads a title and checks what is left in IndexedDB, in the device's files and on the screen
 * when the service answers badly or slowly, or when the title is removed halfway. Each test signs
 * in, opens title 1001 and clicks the download button; the tests that set a service fault do so
 * before that click, because a fault set later could miss the requests it is meant for. The last
 * test drops the network instead and looks at the title's status chip. Image checks read the phone
 * shell's files and are skipped elsewhere.
 */
import type { Page } from '@playwright/test'
import { deviceFiles, expect, goInApp, goOffline, offlineDatabase, openTitle, signInToDashboard, test, TITLE_NAMES } from './fixtures'

const DB = 'avery.reader_qdx_offline'
const DOWNLOADED_TEXT = 'This title has been downloaded to your offline collection'
const BATCHES = 'app/content/book-chapters-content-sections'
const IMAGES_1001 = 'cdn/images/bundles/document/new_document_images/1001/'
const downloadButton = (page: Page) => page.getByTestId('download-button')

for (const [name, body] of [
  ['an empty body', ''],
  ['a body with other chapters', JSON.stringify({ success: true, data: { content: { 999999: '<p>Not asked for.</p>' } } })],
] as const) {
  test(`a batch reply with ${name} stores nothing and counts nothing`, async ({ page, app, service }) => {
    await signInToDashboard(page, app)
    await openTitle(page, TITLE_NAMES[1001])
    // The reply comes with status 200, so the failure has to be noticed from its content: the
    // second body is well formed but holds a chapter 999999 instead of the ones asked for.
    await service.fault({ path: BATCHES, status: 200, body, times: 1 })
    await downloadButton(page).click()
    await expect(app.notification()).toHaveText('Something went wrong, please download again Harbor City Building Code')
    // The anchored pattern wants the label to end in "Download", so a button still reading
    // "Downloading" or "Downloaded" would fail.
    await expect(downloadButton(page)).toHaveText(/Download$/)
    const stores = (await offlineDatabase(page, DB))!.stores
    expect([stores.books_content.rows, stores.book_info.rows]).toEqual([[], []])
    await page.getByTestId('book-downloading-ok').click()
    await page.getByTestId('book-index-close').click()
    await goInApp(page, app, '/offline-access')
    await expect(page.getByTestId('offline-used')).toHaveText('0 of 15 used')
    await expect(page.getByTestId('offline-none')).toBeVisible()
  })
}

test('with the image host held 10 s, the download reports success at once and the images follow', async ({ page, app, service }) => {
  test.skip(!app.phone, 'images are stored only in the phone shell')
  test.setTimeout(60_000)
  await signInToDashboard(page, app)
  await openTitle(page, TITLE_NAMES[1001])
  await service.fault({ path: `${IMAGES_1001}*`, delayMs: 10_000 })
  // Emptied before the click, so that the positions compared below belong to this download.
  await service.clearRequests()
  await downloadButton(page).click()
  // the notice waits for the markup only: well inside the image host's 10 s
  await expect(app.notification()).toHaveText(DOWNLOADED_TEXT, { timeout: 3_000 })
  const requests = await service.requests()
  // Position of the last batch in the log: batches at 0, 1 and 3 give [0, 1, 3] and so 3.
  const lastBatch = Math.max(...requests.flatMap((r, i) => (r.path === BATCHES ? [i] : [])))
  const firstImage = requests.findIndex((r) => r.path === 'app/content/images' || r.path.startsWith('cdn/images/'))
  // the image list is asked for after the title's markup has all come
  expect(firstImage === -1 || firstImage > lastBatch).toBe(true)
  await expect.poll(() => deviceFiles(page), { timeout: 30_000 }).toContain(`${DB}/1001/stair-profile.svg`)
})

test('a title removed while one of its images is on its way leaves no file, then or later', async ({ page, app, service }) => {
  test.skip(!app.phone, 'images are stored only in the phone shell')
  test.setTimeout(60_000)
  await signInToDashboard(page, app)
  await openTitle(page, TITLE_NAMES[1001])
  const slow = `${IMAGES_1001}stair-profile.svg`
  await service.fault({ path: slow, delayMs: 3_000 })
  // Both waits start before the click, since an event that fires earlier than its listener is
  // lost; which of the two ends the fetch does not matter here.
  const slowDone = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/1001/stair-profile.svg')).then(() => 'finished')
  const slowFailed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/1001/stair-profile.svg')).then(() => 'failed')
  await downloadButton(page).click()
  await expect(app.notification()).toHaveText(DOWNLOADED_TEXT)
  // the other files are written; the slow one is still on its way
  await expect.poll(() => deviceFiles(page)).toContain(`${DB}/1001/shared.svg`)
  // The removal must start after the service has seen the slow request, or no image would be under
  // way.
  await expect.poll(async () => (await service.requests()).some((r) => r.path === slow)).toBe(true)
  await downloadButton(page).click()
  await page.getByTestId('delete-book-remove').click()
  await expect(app.notification()).toHaveText('Title has been removed successfully from your downloads')
  await expect.poll(() => deviceFiles(page)).toEqual([])
  // once the slow file's fetch has ended, and the page has done what it led to
  await Promise.race([slowDone, slowFailed])
  // Two idle callbacks in a row give work queued by the fetch's end time to run before the files
  // are read again.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))))
  expect(await deviceFiles(page)).toEqual([])
})

test('the chip of a downloaded subscribed title stays "QUARTO" once the network goes', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openTitle(page, TITLE_NAMES[1001])
  const chip = page.getByTestId('book-index-dialog').getByTestId('book-status')
  await expect(chip).toHaveText('QUARTO')
  await downloadButton(page).click()
  await expect(app.notification()).toHaveText(DOWNLOADED_TEXT)
  await goOffline(page, app)
  await expect(app.notification()).toHaveText('Internet is offline.')
  await expect(page.getByTestId('book-index-dialog').getByTestId('book-status')).toHaveText('QUARTO')
})
