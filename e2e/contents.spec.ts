/*
 * Opens titles from the dashboard and checks the table of contents in the book index dialog: how
 * often it is requested, how its rows expand and what it shows for older markup, PDF titles,
 * failures and empty replies. A table that has been loaded is kept, even over a restart, so the
 * tests count requests in the service's log and take a title not opened before when they need a
 * fresh reply. Expanding a row and tapping its label are separate actions: the first unfolds, the
 * second opens the reader.
 */
import type { Page } from '@playwright/test'
import { test, expect, appPath, openTitle, routeName, signInToDashboard, tocExpand as expand, tocLabel as labelOf, tocRow as row, type Service } from './fixtures'

const HARBOR = '2024 Harbor City Building Code'
const NORTHVALE = '2023 Northvale Fire Code'
const LAKESHORE = '2022 Lakeshore Plumbing Code'
const SUMMIT = '2024 Summit Energy Code'

const table = (page: Page) => page.getByTestId('code-sections')

/**
 * The path must match in full, so the PDF endpoint is counted only when it is asked for by name.
 */
async function chapterRequests(service: Service, path = 'app/content/chapters') {
  return (await service.requests()).filter((r) => r.path === path).map((r) => `${r.path}?${r.query}`)
}

test('the table of contents comes once per title, also after reopening and a restart', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openTitle(page, HARBOR)
  // One locator covers the legend link and the nodes in document order, so its first element shows
  // that the legend stands ahead of the chapters.
  const entries = table(page).locator('.legend-link, [data-test="toc-node"]')
  await expect(entries.first()).toHaveText('Legend')
  await expect(entries.first()).toHaveClass(/legend-link/)
  await expect(row(page, 'Chapter 1').locator('b')).toHaveText('Chapter 1')
  expect(await chapterRequests(service)).toEqual(['app/content/chapters?documentId=1001'])

  await page.getByTestId('book-index-close').click()
  await openTitle(page, HARBOR)
  await expect(row(page, 'Chapter 3')).toBeVisible()
  await app.restart(appPath(app, '/dashboard'))
  await openTitle(page, HARBOR)
  await expect(row(page, 'Chapter 3')).toBeVisible()
  // Still the single request from the first opening: neither reopening nor the restart has added
  // one.
  expect(await chapterRequests(service)).toEqual(['app/content/chapters?documentId=1001'])
})

test('one chapter stays expanded, and a section opens the reader', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openTitle(page, HARBOR)
  const chapter2 = row(page, 'Chapter 2')
  const chapter3 = row(page, 'Chapter 3')
  await expand(chapter2)
  await expect(chapter2).toHaveAttribute('aria-expanded', 'true')
  await expand(chapter3)
  await expect(chapter3).toHaveAttribute('aria-expanded', 'true')
  await expect(chapter2).toHaveAttribute('aria-expanded', 'false')

  // a tap on a label opens; it expands nothing
  await labelOf(row(page, 'Section 302 Stairways')).click()
  await expect(page.getByTestId('book-index-dialog')).toBeHidden()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  const url = new URL(page.url())
  // The phone build keeps its route in the hash, the web build in the path.
  expect(app.phone ? url.hash : url.pathname).toBe(app.phone ? '#/book-details/content' : '/book-details/content')
})

test('older markup, PDF titles and a hostile label', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openTitle(page, NORTHVALE)
  await expand(row(page, 'Chapter 5'))
  // Skips groups marked inert, so with chapter 5 just expanded the first one left is its own.
  const chapter5 = page.locator('[role="group"]:not([inert])').first()
  // no chapter lists itself online; null-first sections are leaves; sub-sections show their link titles
  await expect(chapter5.getByTestId('toc-node').filter({ hasText: /^Chapter 5/ })).toHaveCount(0)
  // A missing aria-expanded marks a leaf, while "false" on the next row marks a branch that is
  // folded.
  await expect(row(page, 'Section 501 General')).not.toHaveAttribute('aria-expanded')
  await expect(row(page, 'Section 502 Fire Lanes')).toHaveAttribute('aria-expanded', 'false')
  await expand(row(page, 'Section 502 Fire Lanes'))
  await expect(labelOf(row(page, '502.1'))).toHaveText('502.1 Width.')

  await page.getByTestId('book-index-close').click()
  await openTitle(page, SUMMIT)
  await expect(row(page, 'Chapter 3')).toBeVisible()
  expect(await chapterRequests(service, 'app/content/pdf/chapters')).toEqual(['app/content/pdf/chapters?documentId=1005'])

  await page.getByTestId('book-index-close').click()
  await openTitle(page, LAKESHORE)
  await expand(row(page, 'Chapter 4'))
  const hostile = labelOf(row(page, 'Section 403'))
  await expect(hostile).toHaveText('Section 403 Accessible Fixtures')
  await expect(hostile.locator('script')).toHaveCount(0)
  await expect(hostile.locator('[onerror]')).toHaveCount(0)
  // Gives a script or an error handler in the label time to run before the marker is read, which
  // happens only once.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __tocLabelRan?: unknown }).__tocLabelRan)).toBeUndefined()
  // the appendix counts as a chapter online: expanding it folds chapter 4
  await expand(row(page, 'Appendix A'))
  await expect(row(page, 'Chapter 4')).toHaveAttribute('aria-expanded', 'false')
  await expect(row(page, 'Section A102 Sizing')).toBeVisible()
})

test('a failed table offers Retry; an empty one has no records and no legend', async ({ page, app, service }) => {
  // Set before sign-in and used up by one request, so the first opening fails and Retry gets the
  // real table.
  await service.fault({ path: 'app/content/chapters', status: 500, times: 1 })
  await signInToDashboard(page, app)
  await openTitle(page, HARBOR)
  await expect(page.getByTestId('error-text')).toHaveText('Some error occurred while searching content, please try again.')
  await expect(app.notification()).toHaveText('Something went wrong, please try again later.')
  await page.getByTestId('error-retry').click()
  await expect(row(page, 'Chapter 1')).toBeVisible()

  await page.getByTestId('book-index-close').click()
  // The empty reply is tried on another title, because the table of the first one is already
  // loaded and would not be requested again.
  await service.fault({ path: 'app/content/chapters', status: 200, body: { success: true, data: [] } })
  await openTitle(page, LAKESHORE)
  await expect(table(page).getByTestId('no-records')).toHaveText('No records found.')
  await expect(table(page).getByTestId('legend-link')).toHaveCount(0)
})
