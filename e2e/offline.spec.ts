/*
 * Follows titles through download, storage, removal and offline reading, comparing what the page
 * shows with the request log, the browser database and, in the phone shell, the files on the
 * device. Tests usually sign in, open a title or the Downloads page, clear the log or set a fault,
 * and only then press the button, so the log holds just what the press caused. Work that can
 * finish after the notice, such as legends and images, is polled rather than read once. The limit
 * account starts from seeded titles, so the edge of 15 downloads is reached without downloading
 * them.
 */
import type { Page } from '@playwright/test'
import {
  appPath, deviceFiles, expect, offlineDatabase, openTitle, routeName, seedOfflineTitles, setNetwork, signInToDashboard,
  test, type App, type LoggedRequest,
} from './fixtures'

const READER_DB = 'avery.reader_qdx_offline'
const LIMIT_DB = 'limit.reader_qdx_offline'
const BUILDING = '2024 Harbor City Building Code'
const DOWNLOADED_TEXT = 'This title has been downloaded to your offline collection'
/**
 * Paths relative to the title's folder, in the sorted order in which the device listing is
 * compared, so a new entry has to go in its sorted place.
 */
const SAFE_1001_FILES = ['7/seven.svg', 'details/detail-a.svg', 'details/shared.svg', 'fig#1.svg', 'shared.svg', 'stair-profile.svg']

const downloadButton = (page: Page) => page.getByTestId('download-button')
const offlinePath = (app: App) => appPath(app, '/offline-access')
const only = (requests: LoggedRequest[], path: string) => requests.filter((r) => r.path === path)
const batchSizes = (requests: LoggedRequest[]) =>
  only(requests, 'app/content/book-chapters-content-sections').map((r) => {
    // A batch request without chapterIds in its query makes this throw, which fails the test
    // instead of passing as a batch of size zero.
    const ids = decodeURIComponent(/chapterIds=([^&]*)/.exec(r.query)![1])
    // Splitting an empty string gives one empty item, so an empty batch would count as 1 without
    // this case. "5,6,7" gives 3.
    return ids === '' ? 0 : ids.split(',').length
  })

async function openDownloads(page: Page, app: App) {
  await app.open(offlinePath(app))
  await expect.poll(() => routeName(page)).toBe('offline-access')
}

test('a favourite is added from the book control and the lane is reloaded', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openTitle(page, '2022 Lakeshore Plumbing Code')
  // Drops the requests made by signing in and opening the title, so the exact comparison below
  // sees only the press.
  await service.clearRequests()
  await page.getByTestId('favorite-button').click()
  await expect(app.notification()).toHaveText('This title has been added to your favorites')
  await expect(page.getByTestId('favorite-button')).toHaveText(/Remove from favorites/)
  const requests = await service.requests()
  expect(only(requests, 'app/favorites/update-status').map((r) => r.body)).toEqual([{ documentId: 1004, isFavorite: 1 }])
  // The log may hold other library requests too, so it is enough that one of them reloads the
  // favorites lane.
  expect(requests.some((r) => r.path === 'app/library/books' && r.query === 'type=favorites&dashboard=1')).toBe(true)
  await app.expectAccessible()
})

test('"Download" stores the title, its legend and, in the phone shell, every safe image', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openTitle(page, BUILDING)
  await service.clearRequests()
  // the batches are held until the downloading dialog has been checked: a check outlasting a
  // fixed delay would read the button while its label fades back in
  let release = () => {}
  // The promise runs its callback at once, so `release` already points at the real resolver before
  // anything can call it.
  const held = new Promise<void>((done) => (release = done))
  // The batches all wait on the same promise, so a single release lets them go together.
  await page.route('**/api/app/content/book-chapters-content-sections?*', async (route) => {
    await held
    await route.continue()
  })
  await downloadButton(page).click()
  await expect(page.getByTestId('book-downloading-dialog')).toBeVisible()
  await app.expectAccessible()
  release()
  await expect(app.notification()).toHaveText(DOWNLOADED_TEXT)
  await expect(page.getByTestId('book-downloading-dialog')).toBeHidden()
  await expect(downloadButton(page)).toHaveText(/Downloaded/)

  const dump = await offlineDatabase(page, READER_DB)
  expect(dump?.version).toBe(7)
  const stores = dump!.stores
  expect(Object.keys(stores).sort()).toEqual(['book_info', 'books_content', 'legends_content', 'pdfs_content', 'recently_added_api_content'])
  // Checks that these indexes exist with these key paths and uniqueness; their order and further
  // indexes don't matter.
  expect(stores.books_content.indexes).toEqual(
    expect.arrayContaining([
      { name: 'book_id', keyPath: 'book_id', unique: true },
      { name: 'was_pdf', keyPath: 'was_pdf', unique: false },
      { name: 'expires_at', keyPath: 'expires_at', unique: true },
    ]),
  )
  const [row] = stores.books_content.rows as Array<{ books: number; book_id: number; wasPdf: boolean; book: Record<string, { chapters: unknown[]; content: Record<string, string> }> }>
  expect(row).toMatchObject({ books: 1, book_id: 1001, wasPdf: false, expires_at: expect.any(Number) })
  const chapters = row.book['1001'].chapters.length
  // One content entry for each chapter: a lost batch would leave fewer keys than chapters.
  expect(Object.keys(row.book['1001'].content)).toHaveLength(chapters)
  expect(stores.book_info.rows).toEqual([expect.objectContaining({ document_id: 1001, bookInfo: expect.objectContaining({ title: 'Harbor City Building Code', is_book_subscribed: true }) })])
  // Polled, since the legend may be written after the notice that the title was downloaded.
  await expect.poll(async () => (await offlineDatabase(page, READER_DB))!.stores.legends_content.rows.length).toBe(1)

  // The chapters are split over four requests, rounded up. With 10 chapters the size is 3 and the
  // batches are 3, 3, 3 and 1.
  const size = Math.ceil(chapters / 4)
  // The lower bound of 0 matters for small titles: with 5 chapters the size is 2 and the batches
  // are 2, 2, 1 and 0, as the last would otherwise come to -1. The empty batch is still expected
  // as a request.
  const expected = [0, 1, 2, 3].map((i) => Math.max(0, Math.min(size, chapters - i * size)))
  const requests = await service.requests()
  expect(only(requests, 'app/content/chapters')).toHaveLength(1)
  expect(batchSizes(requests)).toEqual(expected)
  expect(only(requests, 'app/content/legend')).toHaveLength(1)
  // Outside the phone shell no image list is requested, and the test ends here because there are
  // no device files to check.
  if (!app.phone) {
    expect(only(requests, 'app/content/images')).toHaveLength(0)
    return
  }
  const folder = `${READER_DB}/1001/`
  // The images may still be arriving after the notice, so the listing is polled until it matches
  // exactly; an extra file fails it as much as a missing one.
  await expect.poll(() => deviceFiles(page)).toEqual(SAFE_1001_FILES.map((f) => folder + f))
  const after = await service.requests()
  expect(only(after, 'app/content/images')).toHaveLength(1)
  const fetched = after.filter((r) => r.path.startsWith('cdn/images/')).map((r) => r.path.replace('cdn/images/bundles/document/new_document_images/1001/', ''))
  // The # in a file name has to be sent as %23, or the rest of the name would be taken for a
  // fragment and not reach the service. On the device the file keeps its plain name, fig#1.svg.
  expect(fetched.sort()).toEqual(['7/seven.svg', 'details/detail-a.svg', 'details/shared.svg', 'fig%231.svg', 'shared.svg', 'stair-profile.svg'])
  // the stored map keeps the service's list as it came, hostile names included; none became a file
  expect((await deviceFiles(page)).some((f) => f.includes('out.svg') || f.includes('abs') || f.includes('\\'))).toBe(false)
})

test('two quick presses start one download', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openTitle(page, BUILDING)
  await service.clearRequests()
  await downloadButton(page).dblclick()
  await expect(app.notification()).toHaveText(DOWNLOADED_TEXT)
  const requests = await service.requests()
  expect(only(requests, 'app/content/chapters')).toHaveLength(1)
  // One download makes four batch requests, so a second one started by the other press would show
  // as eight.
  expect(batchSizes(requests)).toHaveLength(4)
})

// Each fault hits a single batch out of four, once as an error status and once as an unreadable
// body. One lost batch is enough to give up the whole title.
for (const [name, fault] of [
  ['a batch failing with 500', { path: 'app/content/book-chapters-content-sections', status: 500, times: 1 }],
  ['a malformed batch', { path: 'app/content/book-chapters-content-sections', malformed: true, times: 1 }],
] as const) {
  test(`${name} stores nothing; the notice names the title and the dialog stays until "OK"`, async ({ page, app, service }) => {
    await signInToDashboard(page, app)
    await openTitle(page, BUILDING)
    await service.fault(fault)
    await downloadButton(page).click()
    await expect(app.notification()).toHaveText('Something went wrong, please download again Harbor City Building Code')
    // The pattern is anchored at the end, so the label "Downloaded" does not match it.
    await expect(downloadButton(page)).toHaveText(/Download$/)
    await expect(page.getByTestId('book-downloading-dialog')).toBeVisible()
    await page.getByTestId('book-downloading-ok').click()
    await expect(page.getByTestId('book-downloading-dialog')).toBeHidden()
    // Read straight from the database: the batches that did succeed must not leave a partial row
    // behind.
    expect((await offlineDatabase(page, READER_DB))!.stores.books_content.rows).toEqual([])
    await page.getByTestId('book-index-close').click()
    await openDownloads(page, app)
    await expect(page.getByTestId('offline-used')).toHaveText('0 of 15 used')
  })
}

test('a restart while the batches are held stores nothing', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openTitle(page, BUILDING)
  await service.fault({ path: 'app/content/book-chapters-content-sections', delayMs: 3000 })
  await downloadButton(page).click()
  await expect(page.getByTestId('book-downloading-dialog')).toBeVisible()
  await app.restart(offlinePath(app))
  await expect(page.getByTestId('offline-used')).toHaveText('0 of 15 used')
  // Longer than the 3 seconds the batches are held, so replies to the requests from before the
  // restart would have come by now. Only then does an empty store mean something.
  await page.waitForTimeout(3500)
  expect((await offlineDatabase(page, READER_DB))!.stores.books_content.rows).toEqual([])
  await expect(page.getByTestId('offline-used')).toHaveText('0 of 15 used')
})

test('"Remove Title" removes the rows and the files', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openTitle(page, BUILDING)
  await downloadButton(page).click()
  await expect(app.notification()).toHaveText(DOWNLOADED_TEXT)
  // Waits for the images to be on the device, so the removal really has files to delete and the
  // empty listing at the end is not just an early look.
  if (app.phone) await expect.poll(async () => (await deviceFiles(page)).length).toBe(SAFE_1001_FILES.length)
  // The same button now opens the removal question, because the title is stored.
  await downloadButton(page).click()
  await expect(page.getByTestId('delete-book-dialog')).toContainText('Remove Title')
  await app.expectAccessible()
  await page.getByTestId('delete-book-remove').click()
  await expect(app.notification()).toHaveText('Title has been removed successfully from your downloads')
  await expect(downloadButton(page)).toHaveText(/Download$/)
  const stores = (await offlineDatabase(page, READER_DB))!.stores
  expect([stores.books_content.rows, stores.book_info.rows]).toEqual([[], []])
  await expect.poll(async () => (await offlineDatabase(page, READER_DB))!.stores.legends_content.rows).toEqual([])
  if (app.phone) await expect.poll(() => deviceFiles(page)).toEqual([])
})

test('the Downloads page offers, downloads and lists a title by its year and words', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openDownloads(page, app)
  await expect(page.getByTestId('offline-used')).toHaveText('0 of 15 used')
  await expect(page.getByTestId('offline-search')).toContainText('Enter at least 3 characters')
  // The query joins the year and the start of a title word, which are separate fields of a title;
  // the row shows them together, while the download notice gives the title alone.
  await page.getByTestId('offline-search').locator('input').fill('2022 lakeshore')
  await expect(page.getByTestId('offline-offered').getByTestId('offline-row-title')).toHaveText(['2022 Lakeshore Plumbing Code'])
  await app.expectAccessible()
  await page.getByTestId('offline-add').click()
  await expect(app.notification()).toHaveText('Downloaded: Lakeshore Plumbing Code')
  await expect(page.getByTestId('offline-downloaded').getByTestId('offline-row-title')).toHaveText(['2022 Lakeshore Plumbing Code'])
  await expect(page.getByTestId('offline-used')).toHaveText('1 of 15 used')
  await expect.poll(async () => (await offlineDatabase(page, READER_DB))!.stores.legends_content.rows).toEqual([
    expect.objectContaining({ book_id: 1004, content: expect.stringContaining('Lakeshore Plumbing Code') }),
  ])
  // Two characters are below the minimum of three, so nothing is offered.
  await page.getByTestId('offline-search').locator('input').fill('la')
  await expect(page.getByTestId('offline-no-titles')).toHaveText(/No titles available/)
  await app.expectAccessible()
})

test.describe('the limit account', () => {
  const record = (id: number, word: string) => ({
    id: 4000 + id, document_id: id, title: `${word} Practice Code`, book_year: 2025, content_type: { id: 4, name: 'New DB schema XML' }, new_hcbxml: true,
  })
  // The order matters: the seeded titles are taken from the front. With 15 stored only Anvil is
  // left, with 14 both Zenith and Anvil. Each word occurs in one title, so searching for it offers
  // a single button.
  const WORDS = ['Corridor', 'Beacon', 'Cistern', 'Gable', 'Lantern', 'Meridian', 'Orchard', 'Quarry', 'Rampart', 'Spindle', 'Trellis', 'Vestry', 'Wharf', 'Yardarm', 'Zenith', 'Anvil']
  const titles = WORDS.map((word, i) => record(1801 + i, word))

  // Signs in before seeding and opens the Downloads page afterwards, then checks the count, so a
  // test starts with exactly this many slots used.
  async function withStored(page: Page, app: App, count: number) {
    await signInToDashboard(page, app, 'limit@example.com')
    await seedOfflineTitles(page, LIMIT_DB, titles.slice(0, count))
    await openDownloads(page, app)
    await expect(page.getByTestId('offline-used')).toHaveText(`${count} of 15 used`)
  }
  // Returns a locator for the matching add buttons, not one button; it is resolved again at each
  // use, so its count follows the list.
  const offer = async (page: Page, query: string) => {
    await page.getByTestId('offline-search').locator('input').fill(query)
    return page.getByTestId('offline-offered').getByTestId('offline-add')
  }

  test('at 15 the 16th opens "Download Limit Reached" and starts nothing', async ({ page, app, service }) => {
    await withStored(page, app, 15)
    await service.clearRequests()
    await (await offer(page, 'anvil')).click()
    await expect(page.getByTestId('offline-limit-dialog')).toContainText('Download Limit Reached')
    await expect(page.getByTestId('offline-limit-dialog')).toContainText('You have used all 15 of your available downloads.')
    await app.expectAccessible()
    // A download asks for the chapters once, so no such request means that nothing was started
    // behind the dialog.
    expect(only(await service.requests(), 'app/content/chapters')).toEqual([])
  })

  test('at 14 with one download held, another is refused as in progress', async ({ page, app, service }) => {
    await withStored(page, app, 14)
    // Set before the first press, so Zenith is still in progress when Anvil is pressed.
    await service.fault({ path: 'app/content/book-chapters-content-sections', delayMs: 2500 })
    await (await offer(page, 'zenith')).click()
    await expect(page.getByTestId('offline-in-progress')).toContainText('Zenith Practice Code')
    // 14 stored and 1 running already make 15. The refusal names the running download here, not
    // the limit, since that slot is not yet filled.
    await (await offer(page, 'anvil')).click()
    await expect(app.notification()).toHaveText('1 download already in progress.')
    // The longer timeout covers the held batches as well as the storing that follows them.
    await expect(page.getByTestId('offline-used')).toHaveText('15 of 15 used', { timeout: 15_000 })
    await expect(page.getByTestId('offline-in-progress')).toHaveCount(0)
  })

  test('two titles pressed together at 14: one is stored, never 16', async ({ page, app, service: _ }) => {
    await withStored(page, app, 14)
    // Every seeded title contains these words, but stored ones are not offered, so exactly the two
    // free titles remain.
    const buttons = await offer(page, 'practice code')
    await expect(buttons).toHaveCount(2)
    // both in one task, as two fingers would
    await buttons.first().evaluate(() => document.querySelectorAll<HTMLElement>('[data-test="offline-add"]').forEach((b) => b.click()))
    await expect(page.getByTestId('offline-limit-dialog')).toBeVisible()
    await expect(page.getByTestId('offline-used')).toHaveText('15 of 15 used')
    // Gives a second download time to reach the database, so the count of 15 rows is not read too
    // early.
    await page.waitForTimeout(1000)
    expect((await offlineDatabase(page, LIMIT_DB))!.stores.books_content.rows).toHaveLength(15)
  })
})

test('offline: the Downloads page without its search, and a title opens the offline book index', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openTitle(page, BUILDING)
  await downloadButton(page).click()
  await expect(app.notification()).toHaveText(DOWNLOADED_TEXT)
  await page.getByTestId('book-index-close').click()
  await openDownloads(page, app)
  await expect(page.getByTestId('offline-downloaded').getByTestId('offline-row-title')).toHaveText([BUILDING])
  // The network goes only after the title is stored and listed; what opens below has to come from
  // the device.
  await setNetwork(page, app, false)
  await expect(app.notification()).toHaveText('Internet is offline.')
  await expect(page.getByTestId('offline-network')).toHaveText(/Device is offline/)
  // The search is gone from the page rather than just hidden, and so is its message about no
  // titles.
  await expect(page.getByTestId('offline-search')).toHaveCount(0)
  await expect(page.getByTestId('offline-no-titles')).toHaveCount(0)
  await page.getByTestId('offline-downloaded').getByTestId('offline-row-title').click()
  await expect(page.getByTestId('book-offline-index-dialog')).toBeVisible()
  await expect(page.getByTestId('code-sections-offline').getByTestId('toc-node').first()).toBeVisible()
  // The offline notice is still the one shown, so opening the stored title has not replaced it
  // with an error.
  await expect(app.notification()).toHaveText('Internet is offline.')
  await app.expectAccessible()
})
