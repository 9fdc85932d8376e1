/*
 * Opens the full lists from the dashboard and compares what is drawn with the library requests the
 * service recorded. The record is cleared before a step, so an exact list or count of requests
 * proves whether a list was fetched or reused. Tests return to the dashboard between lists,
 * because the "View All" buttons are found there.
 */
import type { Page } from '@playwright/test'
import { test, expect, routeName, signInToDashboard, type App, type Service } from './fixtures'

// The full lists behind "View All": titles, loads, Sync and the empty texts.

const title = (page: Page) => page.getByTestId('view-all-title')
const items = (page: Page) => page.getByTestId('view-all').getByTestId('book-item')
/**
 * Keeps the query on the path, since the lists share app/library/books and differ only by their
 * type.
 */
const listCalls = async (service: Service) =>
  (await service.requests()).filter((r) => r.path.startsWith('app/library') || r.path.includes('sync-shop')).map((r) => `${r.path}${r.query ? `?${r.query}` : ''}`)

async function back(page: Page) {
  await page.goBack()
  await expect.poll(() => routeName(page)).toBe('dashboard')
}

test('each "View All" opens its list and title; a list loaded once asks for nothing', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  // The button's suffix, the expected title and the number of books for each list.
  for (const [lane, heading, count] of [
    ['recently_viewed', 'Recently Viewed', 2],
    ['favorites', 'Favorites', 2],
    ['recommended_books', 'Recommended Books', 6],
    ['recently_added', 'Recently Added', 5],
  ] as const) {
    await service.clearRequests()
    await page.getByTestId(`view-all-${lane}`).click()
    await expect(title(page)).toHaveText(heading)
    await expect(items(page)).toHaveCount(count)
    // One request on the first visit; the lane name is the message, so a failure tells which round
    // of the loop it was.
    expect((await listCalls(service)).length, lane).toBe(1)
    await app.expectAccessible()
    await back(page)
    // Cleared again, so the empty result below speaks for the second visit alone: the books come
    // from what is already loaded.
    await service.clearRequests()
    await page.getByTestId(`view-all-${lane}`).click()
    await expect(items(page)).toHaveCount(count)
    expect(await listCalls(service), `${lane} again`).toEqual([])
    await back(page)
  }
  await page.getByTestId('view-entire-library').click()
  await expect(title(page)).toHaveText('Your Entire Library')
  await expect(items(page)).toHaveCount(5)
})

test('Sync: sync-shop, the four reloads in order, then the notice; no Sync offline', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await page.getByTestId('view-all-recently_added').click()
  await expect(items(page)).toHaveCount(5)
  await service.clearRequests()
  await page.getByTestId('view-all-sync').click()
  await expect(app.notification()).toHaveText('Successfully synced the library.')
  // toEqual compares the order as well: the shop is synced before the reloads, so that they can
  // bring the new purchase. The entry without a type comes last.
  await expect.poll(() => listCalls(service)).toEqual([
    'app/library/sync-shop',
    'app/library/books?type=purchased',
    'app/library/books?type=favorites',
    'app/library/books?type=library',
    'app/library/books',
  ])
  // the purchase waiting in the shop joins the list
  await expect(items(page)).toHaveCount(6)
  await goOffline(page, app)
  await expect(page.getByTestId('view-all-sync')).toHaveCount(0)
})

/**
 * The phone build learns its network state from the shell, so it is switched there; the browser
 * build follows the browser's own offline mode.
 */
async function goOffline(page: Page, app: App) {
  if (app.phone) await page.evaluate(() => window.__shellControl!.setNetwork(false))
  else await page.context().setOffline(true)
}

test('empty lists show their texts; a failed whole-library load keeps the placeholders', async ({ page, app, service }) => {
  await app.open('/login')
  await app.signIn({ user: 'single@example.com' })
  await expect.poll(() => routeName(page)).toBe('dashboard')
  await page.getByTestId('view-all-favorites').click()
  await expect(page.getByTestId('view-all-empty')).toHaveText(
    'You do not have any favorite books at the moment.To add favorites to this lane select a title and tap on the heart icon located on the table of contents page.',
  )
  await back(page)
  // Set only after the favorites have loaded, so that the failure hits the whole-library load and
  // nothing before it.
  await service.fault({ path: 'app/library*', status: 500 })
  await page.getByTestId('view-entire-library').click()
  await expect(title(page)).toHaveText('Your Entire Library')
  // Leaves time for the failed answer to arrive. A failure must not look like an empty library, so
  // the placeholders stay and the empty text does not appear.
  await page.waitForTimeout(800)
  await expect(page.getByTestId('view-all-skeletons')).toBeVisible()
  await expect(page.getByTestId('view-all-empty')).toHaveCount(0)
})
