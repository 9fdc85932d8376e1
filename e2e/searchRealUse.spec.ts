/*
 * Drives the search through the app's screens and judges it largely by the query strings the
 * service has recorded. Recorded requests are cleared just before the step under test, so that the
 * list compared holds what that step caused. Queries are compared in their raw encoded form, which
 * makes the order of parameters part of the expectation. Altered replies are put in place ahead of
 * the step that asks for them.
 */
import type { Page } from '@playwright/test'
import { searchData } from '../service/search'
import { test, expect, appPath, headBarSearch, openTitle, routeName, signInToDashboard, storeGetter, type App, type Service } from './fixtures'

// The search as a user meets it beside the main paths: a category picked on the results page,
// a refine dialog saved untouched, odd hits, an older snapshot, saved-search names, shares.

const SEARCH_PATH = 'app/search/content/advanced-search-results'
const CRUMB_PATH = 'app/search/content/search-result/breadcrumb'
const SLUG_PATH = 'app/content/slug'
/**
 * Kept percent-encoded, %5B%5D being [], because it is pasted into the expected queries as is:
 * four content types, then two content sources.
 */
const ALL_TYPES =
  'contentType%5B%5D=section&contentType%5B%5D=figure&contentType%5B%5D=table&contentType%5B%5D=equation' +
  '&contentSource%5B%5D=chapter&contentSource%5B%5D=appendix'

/**
 * Fetches the record anew on each call, which lets expect.poll wait for a search to arrive.
 * Requests to other paths, such as breadcrumbs and saves, are left out.
 */
const searches = async (service: Service) => (await service.requests()).filter((r) => r.path === SEARCH_PATH).map((r) => r.query)
const cards = (page: Page) => page.getByTestId('result-card')

/**
 * The exact name matters: without it, an option that merely contains the text would match too.
 */
async function pickCategory(page: Page, name: string) {
  await page.getByTestId('category-select').click()
  await page.getByRole('option', { name, exact: true }).click()
}

/**
 * Returns once the first result is visible. The search made here is recorded as well, so a caller
 * that compares requests has to clear them first.
 */
async function searchFromDashboard(page: Page, app: App, term: string) {
  await signInToDashboard(page, app)
  await headBarSearch(page, term)
  await expect.poll(() => routeName(page)).toBe('content-search')
  await expect(cards(page).first()).toBeVisible()
}

/** Selects the title (its index dialog, then closed), as a reader who looked at it before. */
async function selectTitle(page: Page, title: string) {
  await openTitle(page, title)
  await page.getByTestId('book-index-close').click()
  // Waits for the dialog to go, so that the caller's next step does not act on a page still
  // covered by it.
  await expect(page.getByTestId('book-index-dialog')).toBeHidden()
}

test('a category picked on the results page is the one searched, with its years and titles', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await pickCategory(page, 'Building Codes')
  await service.clearRequests()
  await headBarSearch(page, 'fire')
  // Nobody chose a year or title: both come with the category. Building Codes brings 2024 with
  // 1001 and 1006, Fire Codes below brings 2023 with 1003.
  await expect.poll(() => searches(service)).toEqual([
    `page=1&resultSort=relevance&limit=10&params%5Bexact%5D=fire&${ALL_TYPES}&year%5B%5D=2024&category%5B%5D=Building%20Codes&title%5B%5D=1001&title%5B%5D=1006`,
  ])
  await expect(cards(page).first()).toBeVisible()

  await service.clearRequests()
  // No term is typed this time. On the results page the pick itself starts a search, which keeps
  // 'fire' from the one before.
  await pickCategory(page, 'Fire Codes')
  await expect.poll(() => searches(service)).toEqual([
    `page=1&resultSort=relevance&limit=10&params%5Bexact%5D=fire&${ALL_TYPES}&year%5B%5D=2023&category%5B%5D=Fire%20Codes&title%5B%5D=1003`,
  ])
  // With 14 hits and a limit of 10, the first page reads 1-10 and holds ten cards.
  await expect(page.getByTestId('result-header')).toHaveText(/^1-10 of 14 Results for/)
  await expect(cards(page)).toHaveCount(10)
  await app.expectAccessible()
})

test('"This Title" picked on the results page searches the selected title alone', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await selectTitle(page, '2024 Harbor City Building Code')
  await headBarSearch(page, 'fire')
  await expect.poll(() => routeName(page)).toBe('content-search')
  await expect(cards(page).first()).toBeVisible()

  await service.clearRequests()
  await pickCategory(page, 'This Title')
  // Year and category are the same as for Building Codes, but the titles shrink from 1001 and 1006
  // to the selected 1001.
  await expect.poll(() => searches(service)).toEqual([
    `page=1&resultSort=relevance&limit=10&params%5Bexact%5D=fire&${ALL_TYPES}&year%5B%5D=2024&category%5B%5D=Building%20Codes&title%5B%5D=1001`,
  ])
  await expect(cards(page).first()).toBeVisible()
  await expect(page.getByTestId('category-select')).toContainText('This Title')
})

test('the refine dialog saved untouched keeps the open title when its category is not in the search data', async ({ page, app, service }) => {
  const data = searchData()
  // A fault with status 200 serves as a plain replacement of the reply. Cutting the data down to
  // one category leaves the open title's own category out, and setting this before sign-in means
  // that whichever step first asks for the data gets the short version.
  await service.fault({ path: 'app/search/content/search-data', status: 200, body: { success: true, data: { 'h-norms': data['h-norms'] }, errors: [] } })
  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('legend-link').click()
  await expect.poll(() => routeName(page)).toBe('book-details.legend')
  await service.clearRequests()
  await headBarSearch(page, 'fire')
  await expect.poll(() => routeName(page)).toBe('content-search')
  await expect.poll(async () => (await searches(service)).length).toBe(1)
  const first = (await searches(service))[0]
  // The category falls to H-Norms, the one left in the data, while the title stays the open one.
  // The $ rules out a further title after 1001.
  expect(first).toMatch(/&category%5B%5D=H-Norms&title%5B%5D=1001$/)
  await expect(cards(page).first()).toBeVisible()

  await service.clearRequests()
  await page.getByTestId('open-refine-search').click()
  await expect(page.getByTestId('content-filters')).toBeVisible()
  await page.getByTestId('filters-save').click()
  // Saving the dialog sends a search even though nothing was changed in it.
  await expect.poll(() => searches(service)).toHaveLength(1)
  expect((await searches(service))[0]).toMatch(/&title%5B%5D=1001$/)
  // The pattern above would also accept other titles ahead of 1001; the store shows that it is the
  // only one.
  const hits = (await storeGetter<{ title?: Array<{ documentId: number }> }>(page, 'SearchModule/getSearchInfo')).title
  expect(hits?.map((t) => t.documentId)).toEqual([1001])
})

test('the in-book search sends the term with the years, categories and titles of the criteria', async ({ page, app, service }) => {
  await searchFromDashboard(page, app, 'stair')
  await service.clearRequests()
  await page.evaluate(() => {
    // Vue leaves its app on the mount element as __vue_app__, which gives access to the router, so
    // the route changes without reloading the page.
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: object): Promise<unknown> } } } } }).__vue_app__
    // The promise is mapped to undefined because evaluate sends its result back to the test, and
    // the outcome of the navigation is not needed there.
    return app.config.globalProperties.$router.push({ name: 'book-details.search' }).then(() => undefined)
  })
  // The term travels as params[any] here, not params[exact], and page, sort, limit and content
  // types are absent. Years, category and titles are those of the search made before.
  await expect.poll(() => searches(service)).toEqual([
    'params%5Bany%5D=stair&year%5B%5D=2024&category%5B%5D=H-Norms&title%5B%5D=1001&title%5B%5D=1005&title%5B%5D=1006',
  ])
  await expect(page.getByTestId('in-book-hit').first()).toBeVisible()
})

test('odd hits are dropped; a page left with none is a malformed reply', async ({ page, app, service }) => {
  await searchFromDashboard(page, app, 'stair')
  const hit = {
    _id: 'kept', _source: { documentid: 1001, contentid: 101010, sectiontitle: 'Kept', title: 'Harbor City Building Code', bookcontenttype: 'HCB XML' },
    highlight: { content: ['<p>The kept hit</p>'] },
  }
  // The pagination claims three results whatever hits are passed in, so the number of cards has to
  // come from the hits themselves.
  const page1 = (hits: unknown[]) => ({ success: true, data: { data: hits, pagination: { pageStartEnd: '1-3', totalResults: 3 } }, errors: [] })
  // Four entries go in: null, one without _source, one whose _source is a string, and the complete
  // one. One card may come out. The fault applies to a single reply, so the next search needs its
  // own.
  await service.fault({ path: SEARCH_PATH, status: 200, body: page1([null, { _id: 'bare' }, { _id: 'text', _source: 'x' }, hit]), times: 1 })
  await headBarSearch(page, 'kept')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('The kept hit')

  await service.fault({ path: SEARCH_PATH, status: 200, body: page1([null, { _id: 'bare' }, 7]), times: 1 })
  await headBarSearch(page, 'none kept')
  // With no usable hit the user gets both the empty text and the error notice, and the card of the
  // previous search disappears.
  await expect(page.getByTestId('no-results')).toHaveText('No results found.')
  await expect(app.notification()).toHaveText('Something went wrong, please try again later.')
  await expect(cards(page)).toHaveCount(0)
})

test('a stored search state of an older shape still opens the results page and its dialogs', async ({ page, app, service: _ }) => {
  await app.open('/login')
  await app.signIn({ remember: true })
  await expect.poll(() => routeName(page)).toBe('dashboard')
  // The snapshot has to be written before it can be edited; parsing a missing entry would give
  // null and the deletion below would throw.
  await page.waitForFunction(() => window.localStorage.getItem('hcbQDMeta') !== null)
  await page.evaluate(() => {
    const snapshot = JSON.parse(window.localStorage.getItem('hcbQDMeta')!)
    delete snapshot.SearchModule.selected_search_info
    snapshot.SearchModule.advanced_search_key = 'exact'
    window.localStorage.setItem('hcbQDMeta', JSON.stringify(snapshot))
  })
  // The edit touches storage alone, so the app is restarted to make it build its state from the
  // altered snapshot.
  await app.restart(appPath(app, '/content-search'))
  await expect.poll(() => routeName(page)).toBe('content-search')
  await expect(page.getByTestId('content-search')).toBeVisible()
  // The getter must still give a search type although selected_search_info was removed from the
  // snapshot.
  expect(await storeGetter(page, 'SearchModule/getSearchInfo')).toMatchObject({ searchType: 'General' })

  await page.getByTestId('open-advanced-search').click()
  await expect(page.getByTestId('select-search-type')).toBeVisible()
  await expect(page.getByTestId('advanced-any').locator('input')).toHaveValue('')
  await page.getByTestId('advanced-cancel').click()
  await page.getByTestId('open-refine-search').click()
  await expect(page.getByTestId('content-filters')).toBeVisible()
  await page.getByTestId('filters-cancel').click()
  // Ends with a real search, which shows that the restored state can be searched with and not
  // merely displayed.
  await headBarSearch(page, 'stair')
  await expect(cards(page).first()).toBeVisible()
})

test('"Save Search" names the search shown, after a second search too', async ({ page, app, service }) => {
  await searchFromDashboard(page, app, 'stair')
  const name = page.getByTestId('save-search-name').locator('input')
  await page.getByTestId('open-save-search').click()
  await expect(name).toHaveValue('stair')
  await page.getByTestId('save-search-cancel').click()
  await expect(page.getByTestId('manage-search')).toBeHidden()

  await headBarSearch(page, 'sprinkler')
  // The 'stair' request is still in the record, so the wait looks for the new term itself. The
  // closing & makes it match the whole term. Opening the dialog earlier could show the old name.
  await expect.poll(async () => (await searches(service)).some((q) => q.includes('params%5Bexact%5D=sprinkler&'))).toBe(true)
  await page.getByTestId('open-save-search').click()
  await expect(name).toHaveValue('sprinkler')
  await service.clearRequests()
  await page.getByTestId('save-search-submit').click()
  await expect(app.notification()).toHaveText('Search saved successfully')
  const sent = (await service.requests()).filter((r) => r.path === 'app/search/content/advanced/save/search')
  // Checks the label actually sent, and by comparing the whole list also that one save was made,
  // not two.
  expect(sent.map((r) => (r.body as { label: string }).label)).toEqual(['sprinkler'])
})

test('a results page opened from the bottom bar saves the search made on it', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  // This way in reaches the results page with no search made yet, so the suggested name can only
  // come from the search typed there.
  await page.getByTestId('bottom-bar-content-search').click()
  await expect.poll(() => routeName(page)).toBe('content-search')
  await headBarSearch(page, 'stair')
  await expect(cards(page).first()).toBeVisible()
  await page.getByTestId('open-save-search').click()
  await expect(page.getByTestId('save-search-name').locator('input')).toHaveValue('stair')
  await service.clearRequests()
  await page.getByTestId('save-search-submit').click()
  await expect(app.notification()).toHaveText('Search saved successfully')
  await expect(page.getByText('Please enter name for your search.')).toHaveCount(0)
  const sent = (await service.requests()).filter((r) => r.path === 'app/search/content/advanced/save/search')
  expect(sent.map((r) => (r.body as { label: string }).label)).toEqual(['stair'])
})

test('sharing a hit without its chapter waits for the breadcrumb; without one it fails plainly', async ({ page, app, service }) => {
  // the service's hits as they come, less their chapter
  await page.route(/\/api\/app\/search\/content\/advanced-search-results\?/, async (route) => {
    // The request still goes to the service, so the reply is its own apart from the field deleted
    // below.
    const reply = await route.fetch()
    const body = await reply.json()
    // A reply without a list of hits passes through unchanged instead of throwing.
    for (const hit of body.data?.data ?? []) delete hit._source.chapterid
    await route.fulfill({ response: reply, json: body })
  })
  await signInToDashboard(page, app)
  await pickCategory(page, 'Fire Codes')
  // Holds the breadcrumb back for 1.5 seconds, to let the share be tapped while the chapter is
  // still unknown.
  await service.fault({ path: CRUMB_PATH, delayMs: 1500 })
  await headBarSearch(page, 'key box')
  await expect.poll(() => routeName(page)).toBe('content-search')
  const card = cards(page).first()
  await expect(card).toBeVisible()
  await service.clearRequests()
  await card.getByTestId('result-actions').click()
  await page.getByTestId('section-menu-link').click()
  await expect(page.getByTestId('share-section-link')).toBeVisible()
  const slugs = async () => (await service.requests()).filter((r) => r.path === SLUG_PATH).map((r) => r.query)
  // The hit carries no chapter, so the chapter in this request has to come from the delayed
  // breadcrumb: title 1003 and a six-digit id starting with 3.
  expect(await slugs()).toEqual([expect.stringMatching(/^documentId=1003&chapterId=3\d{5}$/)])
  await page.getByTestId('share-link-cancel').click()

  // Drops the delay before setting the failure, so the second half runs against a breadcrumb that
  // fails at once.
  await service.clearFaults()
  await service.fault({ path: CRUMB_PATH, status: 500 })
  await service.clearRequests()
  await headBarSearch(page, 'key box')
  // The breadcrumb must have been asked for, and its loading mark be gone, before sharing; a tap
  // made sooner would exercise the waiting case again.
  await expect.poll(() => service.requests().then((all) => all.some((r) => r.path === CRUMB_PATH))).toBe(true)
  await expect(page.getByTestId('crumbs-loading')).toHaveCount(0)
  await cards(page).first().getByTestId('result-actions').click()
  await page.getByTestId('section-menu-link').click()
  await expect(app.notification()).toHaveText('Something went wrong, please try again later.')
  await expect(page.getByTestId('share-section-link')).toHaveCount(0)
  // Without a chapter no link is requested at all, so the failure is reported before the service
  // is asked for a slug.
  expect(await slugs()).toEqual([])
})
