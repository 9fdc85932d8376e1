/*
 * Enters the in-book search page and the library search drawer in a browser and compares what they
 * show with what the service received and answered. Both in-book tests begin with termInTitle,
 * which leaves a term in the criteria and one title open, because the page is entered by route
 * name and takes its request from that state. One test uses the service's own replies, the next
 * swaps in a reply full of markup that has to stay inert. Where requests are compared, the record
 * is cleared after the setup, so only the step under test is in it.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, headBarSearch, LEGIT_SNIPPET, nothingActive, openTitle, PAYLOADS, poke, routeName, signInToDashboard, unharmed,
  type App, type Service,
} from './fixtures'

const SEARCH_PATH = 'app/search/content/advanced-search-results'
/**
 * Queries stay percent-encoded as recorded, so expectations compare encoding and parameter order
 * too.
 */
const searches = async (service: Service) => (await service.requests()).filter((r) => r.path === SEARCH_PATH).map((r) => r.query)

/** Moves within the app, as an address typed into the page would (no screen links there). */
const enter = (page: Page, name: string) =>
  page.evaluate((route) => {
    // Vue keeps the mounted app on its container element, which gives access to the router without
    // a link on screen.
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: object): Promise<unknown> } } } } }).__vue_app__
    // The router's promise can resolve with a failure object, which is dropped here so that
    // nothing has to be serialised back; callers check the outcome on the page.
    return app.config.globalProperties.$router.push({ name: route }).then(() => undefined)
  }, name)

/** The criteria hold the term, and the title is the open one. */
async function termInTitle(page: Page, app: App, term: string) {
  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('legend-link').click()
  await expect.poll(() => routeName(page)).toBe('book-details.legend')
  await headBarSearch(page, term)
  await expect.poll(() => routeName(page)).toBe('content-search')
}

test("the in-book page shows the service's hits for the open title, or that there are none", async ({ page, app, service }) => {
  await termInTitle(page, app, 'stair')
  await service.clearRequests()
  // The wait is set up before the navigation, since a quick reply could otherwise pass unseen.
  const reply = page.waitForResponse((r) => r.url().includes(SEARCH_PATH))
  await enter(page, 'book-details.search')
  const found = (await (await reply).json()).data as { data: unknown[]; pagination: { pageStartEnd: string; totalResults: number } }
  // Decoded, this is params[any]=stair, year[]=2024, category[]=Building Codes and title[]=1001.
  // The one-element array also fails on a second search.
  expect(await searches(service)).toEqual(['params%5Bany%5D=stair&year%5B%5D=2024&category%5B%5D=Building%20Codes&title%5B%5D=1001'])
  // The numbers come from the reply: a range of 1-2 and a total of 2 would read "1-2 of 2 for
  // stair in Harbor City Building Code", without the title's year.
  await expect(page.getByTestId('in-book-header')).toHaveText(`${found.pagination.pageStartEnd} of ${found.pagination.totalResults} for stair in Harbor City Building Code`)
  await expect(page.getByTestId('in-book-header').locator('b')).toHaveText(['stair', 'Harbor City Building Code'])
  await expect(page.getByTestId('in-book-hit')).toHaveCount(found.data.length)
  // the title's token markup is converted as on the result cards
  await expect(page.getByTestId('in-book-hit').first().locator('span[style*="yellow"]').first()).toBeVisible()
  await expect(page.getByTestId('in-book-search')).not.toContainText('{%')
  await app.expectAccessible()
  await page.getByTestId('return-to-content').click()
  await expect.poll(() => routeName(page)).toBe('content-search')

  // A second term without hits shows that those of "stair" do not linger.
  await headBarSearch(page, 'quasar')
  await enter(page, 'book-details.search')
  await expect(page.getByTestId('in-book-none')).toHaveText('No results found.')
  await expect(page.getByTestId('in-book-hit')).toHaveCount(0)

  await page.getByTestId('return-to-content').click()
  await expect.poll(() => routeName(page)).toBe('content-search')
  // A failed search shows the same empty text as one without hits, so the notification is what
  // tells them apart.
  await service.fault({ path: SEARCH_PATH, status: 500 })
  await enter(page, 'book-details.search')
  await expect(page.getByTestId('in-book-none')).toHaveText('No results found.')
  await expect(app.notification()).toHaveText('Something went wrong, please try again later.')
})

test('hostile hits and a hostile range run nothing; the header is text', async ({ page, app, service: _ }) => {
  await termInTitle(page, app, 'stair')
  // The ordinary snippet before each payload lets the test see that a hit was rendered, not
  // dropped whole.
  const hits = PAYLOADS.map((payload, i) => ({ _id: `h${i}`, _source: { documentid: 1001, contentid: 1 + i }, highlight: { content: [`${LEGIT_SNIPPET}${payload}`] } }))
  // Set after termInTitle, so the setup still talks to the service.
  await page.route(/\/api\/app\/search\/content\/advanced-search-results\?/, (route) =>
    route.fulfill({ json: { success: true, data: { data: hits, pagination: { pageStartEnd: PAYLOADS[3], totalResults: PAYLOADS[0] } } } }))
  await enter(page, 'book-details.search')
  await expect(page.getByTestId('in-book-hit')).toHaveCount(PAYLOADS.length)
  const list = page.getByTestId('in-book-search')
  await nothingActive(page.getByTestId('in-book-hit'), 'in-book hits')
  // Had the payloads been parsed as markup, their tags would be missing from this text.
  await expect(page.getByTestId('in-book-header')).toHaveText(`${PAYLOADS[3]} of ${PAYLOADS[0]} for stair in Harbor City Building Code`)
  await poke(page.locator('[data-test="in-book-hit"]').first().locator('..'), true)
  for (const [i, payload] of PAYLOADS.entries()) await expect(page.getByTestId('in-book-hit').nth(i).locator('.legit'), payload).toBeVisible()
  await poke(list, false)
  await unharmed(page, 'book-details.search', 'in-book hits')
})

test('the library drawer opens on its flag; Reset empties it, Apply closes it, and nothing is sent', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await service.clearRequests()
  await page.evaluate(() => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $globalStates: { toggle_search_menu: boolean } } } } }).__vue_app__
    app.config.globalProperties.$globalStates.toggle_search_menu = true
  })
  const drawer = page.getByTestId('search-my-library')
  await expect(drawer).toHaveClass(/v-navigation-drawer--active/)
  await expect(drawer.getByRole('heading', { name: 'Search My Library' })).toBeVisible()
  // Vuetify draws an open select's options in an overlay, so they are sought on the whole page and
  // not in the drawer.
  const choose = async (test: string, option: string) => {
    await drawer.getByTestId(test).click()
    await page.getByRole('option', { name: option, exact: true }).click()
  }
  await choose('library-tag', 'Project Tag 04')
  await choose('library-category', 'H-Norms')
  await choose('library-title', '2023 Northvale Fire Code')
  await drawer.getByTestId('library-search-text').locator('input').fill('hydrant')
  // Shows that a choice took hold, so the empty fields below are the work of Reset.
  await expect(drawer.getByTestId('library-tag')).toContainText('Project Tag 04')
  await app.expectAccessible()
  await drawer.getByTestId('library-reset').click()
  for (const select of ['library-tag', 'library-category', 'library-title']) await expect(drawer.getByTestId(select).locator('.v-select__selection')).toHaveCount(0)
  await expect(drawer.getByTestId('library-search-text').locator('input')).toHaveValue('')
  // Filled again so that Apply has a term it could send.
  await drawer.getByTestId('library-search-text').locator('input').fill('hydrant')
  await drawer.getByTestId('library-apply').click()
  await expect(drawer).not.toHaveClass(/v-navigation-drawer--active/)
  // A request that should not come cannot be waited for, so a late one gets 300 ms to show up.
  await page.waitForTimeout(300)
  expect(await service.requests()).toEqual([])
  expect(await routeName(page)).toBe('dashboard')
})
