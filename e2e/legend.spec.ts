/*
 * Opens the legend of a book the way a reader does and compares what is rendered with what the
 * service was asked for. openLegend takes the path through the index dialog, and legendRequests
 * reduces the service's log to the queries of the legend endpoint. The tests cover image
 * addresses, active content inside a legend, and the error state with its Retry button.
 */
import type { Page } from '@playwright/test'
import { test, expect, appPath, openTitle, routeName, signInToDashboard, type Service } from './fixtures'

const legend = (page: Page) => page.getByTestId('book-legend')

/**
 * Starts from a screen where openTitle can find the title, so sign-in comes first. It returns once
 * the route has changed, not once the legend has loaded, which lets the failing case use it as
 * well.
 */
async function openLegend(page: Page, title: string) {
  await openTitle(page, title)
  await page.getByTestId('legend-link').click()
  await expect(page.getByTestId('book-index-dialog')).toBeHidden()
  await expect.poll(() => routeName(page)).toBe('book-details.legend')
}

/**
 * Keeps every request, repeats included, in the order of the log. Comparing the whole list
 * therefore also proves how often the legend was asked for.
 */
async function legendRequests(service: Service) {
  return (await service.requests()).filter((r) => r.path === 'app/content/legend').map((r) => r.query)
}

test('the legend of a title, with its images from the service', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openLegend(page, '2024 Harbor City Building Code')
  await expect(legend(page)).toContainText('How to read this code')
  expect(await legendRequests(service)).toEqual(['documentId=1001'])
  // Recording the access is a separate request that may arrive after the legend is visible, hence
  // the poll.
  await expect
    .poll(async () => (await service.requests()).filter((r) => r.path === 'app/content/track-book-access').map((r) => r.body))
    .toEqual([{ documentId: 1001 }])

  const images = legend(page).locator('img')
  await expect(images).toHaveCount(3)
  // all() takes the images present at that moment and does not wait, so the count of 3 has to be
  // asserted first. Otherwise the loop could run over an empty list and pass.
  for (const image of await images.all()) {
    await expect(image).toHaveAttribute('src', /^\/api\/app\/content\/legend-images\/[a-z-]+\.svg$/)
    // complete is also true for an image that failed to load; only a natural width above 0 shows
    // that a picture was decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
})

test("1004's legend keeps its other image addresses, and its hostile parts do nothing", async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openLegend(page, '2022 Lakeshore Plumbing Code')
  await expect(legend(page)).toContainText('Symbols of the district')
  // Reads the attribute as written. The src property of the element would give the resolved
  // address and hide whether the markup had been changed.
  const src = (alt: string) => legend(page).locator(`img[alt="${alt}"]`).getAttribute('src')
  expect(await src('single-quoted')).toBe('app/content/legend-images/local-star.svg')
  expect(await src('unquoted')).toBe('app/content/legend-images/deletion-arrow.svg')
  expect(await src('absolute')).toBe('https://images.quarto.example.com/legend/district-seal.svg')
  expect(await src('protocol-relative')).toBe('//images.quarto.example.com/legend/district-seal.svg')
  expect(await src('inline')).toMatch(/^data:image\/svg\+xml,/)

  await expect(legend(page).locator('script, style, [onerror]')).toHaveCount(0)
  const link = legend(page).locator('a.legend_script_link')
  await expect(link).toHaveText('District notes')
  // null means the attribute is gone altogether, whereas an empty href would still make a working
  // link.
  expect(await link.getAttribute('href')).toBeNull()
  await link.click()
  // the style rule would have hidden the whole app
  await expect(page.getByTestId('app-root')).toBeVisible()
  // Nothing signals that a script did not run, so the test allows a fixed time before looking for
  // the trace it would have left.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __legendRan?: unknown }).__legendRan)).toBeUndefined()
  expect(await routeName(page)).toBe('book-details.legend')
})

test('a failed legend offers Retry; without a selected title nothing is asked for', async ({ page, app, service }) => {
  // The fault is spent after one legend request, so the first load fails and Retry gets through.
  // Setting it before sign-in does no harm because it is tied to the legend path.
  await service.fault({ path: 'app/content/legend', status: 500, times: 1 })
  await signInToDashboard(page, app)
  await openLegend(page, '2023 Northvale Fire Code')
  await expect(page.getByTestId('error-text')).toHaveText('Some error occured while loading data, please try again.')
  await expect(app.notification()).toHaveText('Something went wrong, please try again later.')
  await page.getByTestId('error-retry').click()
  await expect(legend(page)).toContainText('Northvale Fire Code')
  // One entry is the failed load and the other the retry, both for the same title.
  expect(await legendRequests(service)).toEqual(['documentId=1003', 'documentId=1003'])

  // a new session has no title selected yet
  await page.evaluate(() => window.localStorage.clear())
  await app.restart(appPath(app, '/login'))
  await signInToDashboard(page, app)
  // Emptied after sign-in, so the final check covers just the restart on the legend page and the
  // click on Retry.
  await service.clearRequests()
  await app.restart(appPath(app, '/book-details/legend'))
  await expect(page.getByTestId('error-text')).toHaveText('Some error occured while loading data, please try again.')
  await page.getByTestId('error-retry').click()
  // A poll for an empty list would succeed at once; the pause gives an unwanted request time to
  // appear.
  await page.waitForTimeout(300)
  expect(await legendRequests(service)).toEqual([])
})
