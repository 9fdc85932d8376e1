/*
 * Downloads titles, goes offline and walks the offline search through one long session in which
 * the steps build on the state left by earlier ones. It goes from refused searches to hits, into
 * the reader at a hit's section, back to an emptied search, and through queries with no match, a
 * regular expression character and hostile markup. Nothing may be sent meanwhile, and the return
 * of the network moves the page to the online search.
 */
import type { Page } from '@playwright/test'
import { chooseTitles, downloadThenGoOffline, offlineSearch, expect, goOnline, nothingActive, routeName, test } from './fixtures'

const results = (page: Page) => page.getByTestId('offline-result')
const count = (page: Page) => page.getByTestId('offline-search-count')

test('the downloaded titles are searched offline, and a hit opens the reader at its section', async ({ page, app, service: _ }) => {
  test.setTimeout(90_000)
  const sent = await downloadThenGoOffline(page, app, '/offline-content-search')
  await expect(page.getByTestId('offline-search-form')).toBeVisible()
  await expect(results(page)).toHaveCount(0)
  await app.expectAccessible()

  // the title is asked for first, even with a query typed
  await offlineSearch(page, 'riser')
  await expect(app.notification()).toHaveText('Please select a search title.')
  await chooseTitles(page, 'Harbor City Building Code', 'Lakeshore Plumbing Code')
  await offlineSearch(page, '')
  await expect(app.notification()).toHaveText('Please enter search keyword.')

  await offlineSearch(page, 'riser')
  await expect(page.getByTestId('offline-search-loading')).toBeVisible()
  await expect(count(page)).toHaveText(/^Showing \d+ Results for "riser"$/)
  await expect(page.getByTestId('offline-search-loading')).toBeHidden()
  const marks = await page.getByTestId('offline-search-results').locator('mark').allTextContents()
  // At least two marks are wanted, or the loop below could pass with nothing to look at.
  expect(marks.length).toBeGreaterThan(1)
  for (const mark of marks) expect(mark).toMatch(/^riser$/i)
  // capitals kept
  expect(marks.some((mark) => mark !== 'riser')).toBe(true)
  // no mark inside a tag or an attribute
  expect(await page.getByTestId('offline-search-results').locator('[title*="<mark"], [alt*="<mark"]').count()).toBe(0)
  await app.expectAccessible()

  const first = results(page).first()
  // The first 40 characters of the hit serve as the key for finding the same passage in the
  // reader.
  const text = (await first.locator('p').first().textContent())!.slice(0, 40)
  await first.click()
  await expect.poll(() => routeName(page)).toBe('offline-content')
  await expect(page.getByTestId('book-content').getByText(text).first()).toBeInViewport()

  await page.goBack()
  await expect.poll(() => routeName(page)).toBe('offline-content-search')
  // Going back must not bring the old hits or their count with it, so a title is chosen again
  // below.
  await expect(results(page)).toHaveCount(0)
  await expect(count(page)).toHaveCount(0)

  await chooseTitles(page, 'Lakeshore Plumbing Code')
  await offlineSearch(page, 'quillwort')
  await expect(page.getByTestId('offline-search-none')).toHaveText('No results found.')

  // An opening bracket alone is an invalid regular expression, so the query has to be matched as
  // plain text.
  await offlineSearch(page, '(')
  await expect(count(page)).toHaveText(/^Showing \d+ Results for "\("$/)
  expect(await page.getByTestId('offline-search-results').locator('mark').first().textContent()).toBe('(')

  // the hostile chapter found offline runs nothing
  await offlineSearch(page, 'notice board')
  await expect(count(page)).toHaveText(/Results for "notice board"/)
  await nothingActive(page.getByTestId('offline-search-results'), 'offline hits')
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
  // Checked before the network returns, since requests may go out again after that.
  expect(sent).toEqual([])

  await goOnline(page, app)
  await expect.poll(() => routeName(page)).toBe('content-search')
})
