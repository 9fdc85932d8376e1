/*
 * Browser tests of the content search as started from the head bar, from a title's pages and from
 * the advanced and refine dialogs. Much of the checking compares the query strings in the test
 * service's log, order and encoding included, and then the cards, header or notification that the
 * page makes of the reply. A search goes out only after timed waits, so a test either steps the
 * page's clock by hand or polls for the expected query, and lets real time pass before it
 * concludes that nothing was sent.
 */
import type { Page } from '@playwright/test'
import { test, expect, appPath, headBarSearch, openTitle, routeName, searchField, signInToDashboard, type App, type Service } from './fixtures'

const SEARCH_PATH = 'app/search/content/advanced-search-results'
/**
 * Written percent-encoded, as the log gives queries: %5B%5D is the [] of a repeated parameter. The
 * order matters, because whole query strings are compared.
 */
const ALL_TYPES =
  'contentType%5B%5D=section&contentType%5B%5D=figure&contentType%5B%5D=table&contentType%5B%5D=equation' +
  '&contentSource%5B%5D=chapter&contentSource%5B%5D=appendix'

/**
 * Queries come in log order, so at(-1) is the latest search; the list is empty when none was sent.
 */
async function searchQueries(service: Service): Promise<string[]> {
  return (await service.requests()).filter((r) => r.path === SEARCH_PATH).map((r) => r.query)
}

const field = searchField
const cards = (page: Page) => page.getByTestId('result-card')

async function onDashboard(page: Page, app: App) {
  await signInToDashboard(page, app)
  await expect(field(page)).toBeVisible()
}

test('a head-bar search opens the results after both waits, pages on, and restarts for sort and size', async ({ page, app, service }) => {
  // Installed before the app loads, so that the app's timers run on this clock. Time still flows
  // during the sign-in and stops only at pauseAt.
  await page.clock.install()
  await onDashboard(page, app)
  await service.clearRequests()
  // The clock can only be paused at a moment still ahead, so 100 ms are added to the page's own
  // time to cover the gap between reading it and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)

  await headBarSearch(page, 'stair')
  await expect.poll(() => routeName(page)).toBe('content-search')
  await page.clock.runFor(1000)
  // the years and titles are assigned; the query now waits its 500 ms
  await expect(page.getByTestId('results-loading')).toBeVisible()
  // Brackets the wait exactly: after 499 ms the log is still empty, and the 500th millisecond
  // releases the query.
  await page.clock.runFor(499)
  expect(await searchQueries(service)).toEqual([])
  await page.clock.runFor(1)
  // With nothing refined, the search covers all types and sources but only the year 2024, one
  // category and three titles; the tests below start from these defaults.
  await expect.poll(() => searchQueries(service)).toEqual([
    `page=1&resultSort=relevance&limit=10&params%5Bexact%5D=stair&${ALL_TYPES}` +
      '&year%5B%5D=2024&category%5B%5D=H-Norms&title%5B%5D=1001&title%5B%5D=1005&title%5B%5D=1006',
  ])
  await expect(cards(page)).toHaveCount(10)
  // The total is left open, while the range 1-10 and the term are fixed.
  await expect(page.getByTestId('result-header')).toHaveText(/^1-10 of \d+ Results for\s+"stair"\s*$/)
  // each card's place line comes a frame after its snippet: the end is the end once they have loaded
  await page.clock.runFor(50)
  await expect(page.getByTestId('bread-crumbs')).toHaveCount(10)
  await expect(page.getByTestId('crumbs-loading')).toHaveCount(0)

  // The results scroll inside their own area, not with the window, so the scroll has to be made on
  // that element.
  await page.locator('#content-search-result').evaluate((area) => area.scrollTo({ top: area.scrollHeight }))
  // the scroll event comes with a rendered frame: the next page waits its 500 ms once it has asked
  await expect(page.getByTestId('results-loading')).toBeVisible()
  await page.clock.runFor(500)
  // The & keeps page=20 and the like from matching, and the length of 1 shows that one scroll to
  // the end asks for the next page once.
  await expect.poll(async () => (await searchQueries(service)).filter((q) => q.startsWith('page=2&'))).toHaveLength(1)
  await expect(cards(page)).not.toHaveCount(10)

  // The menus and the remaining searches run in flowing time, so from here on the checks poll
  // instead of stepping the clock.
  await page.clock.resume()
  await page.getByTestId('options-divider').click()
  await page.getByTestId('sort-by').click()
  await page.getByRole('option', { name: 'Sequential' }).click()
  // A new sort order goes back to page 1 with the size unchanged; the size change below then has
  // to keep both the sort order and the term.
  await expect.poll(async () => (await searchQueries(service)).at(-1)).toMatch(/^page=1&resultSort=sequence&limit=10&/)
  await page.getByTestId('per-page').click()
  await page.getByRole('option', { name: '20' }).click()
  await expect.poll(async () => (await searchQueries(service)).at(-1)).toMatch(/^page=1&resultSort=sequence&limit=20&params%5Bexact%5D=stair&/)
  await expect(cards(page).first()).toBeVisible()
  await app.expectAccessible()
})

test("on a title's pages the search keeps to that title", async ({ page, app, service }) => {
  await onDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('legend-link').click()
  await expect.poll(() => routeName(page)).toBe('book-details.legend')
  await service.clearRequests()

  // The wait is set up before the search is sent, since a quick reply could otherwise pass
  // unnoticed.
  const reply = page.waitForResponse((r) => r.url().includes(SEARCH_PATH))
  await headBarSearch(page, 'fire')
  const hits = (await (await reply).json()).data.data as Array<{ _source: { documentid: number } }>
  // every() is true for an empty list, so there must be hits before their title is checked.
  expect(hits.length).toBeGreaterThan(0)
  expect(hits.every((h) => h._source.documentid === 1001)).toBe(true)
  // The category is the title's own, Building Codes, in place of the default H-Norms, and 1001 is
  // the only title sent.
  expect(await searchQueries(service)).toEqual([
    `page=1&resultSort=relevance&limit=10&params%5Bexact%5D=fire&${ALL_TYPES}&year%5B%5D=2024&category%5B%5D=Building%20Codes&title%5B%5D=1001`,
  ])
  await expect(cards(page)).toHaveCount(hits.length)
  // nothing that follows (the head bar, the dialog's creation) widens it
  await page.waitForTimeout(2500)
  // The $ makes 1001 the last parameter, so a title added after it would fail the match.
  for (const query of await searchQueries(service)) expect(query).toMatch(/&title%5B%5D=1001$/)
})

test('advanced texts from an empty page, kept by a later head-bar search', async ({ page, app, service }) => {
  await onDashboard(page, app)
  // a move inside the app, as the main menu makes it: the library's categories stay loaded
  await page.evaluate((address) => {
    // pushState raises no event by itself; the popstate dispatched after it is what makes the
    // router read the new address.
    window.history.pushState({}, '', address)
    window.dispatchEvent(new PopStateEvent('popstate'))
  }, appPath(app, '/content-search'))
  await expect.poll(() => routeName(page)).toBe('content-search')
  // Longer than the 1000 ms and 500 ms waits of a search together, so a query that was going to be
  // sent would be in the log by now.
  await page.waitForTimeout(1700)
  expect(await searchQueries(service)).toEqual([])

  await page.getByTestId('open-advanced-search').click()
  const dialog = page.getByTestId('select-search-type')
  await dialog.getByTestId('advanced-all').locator('input').fill('stair')
  await dialog.getByTestId('advanced-none').locator('input').fill('handrail')
  await app.expectAccessible()
  await page.getByTestId('advanced-submit').click()
  await expect(dialog).toBeHidden()
  // The field left empty sends no parameter: all is followed directly by none, with no exact
  // between them.
  await expect.poll(async () => (await searchQueries(service)).at(-1)).toContain('&params%5Ball%5D=stair&params%5Bnone%5D=handrail&contentType%5B%5D=section&')
  await expect(page.getByTestId('result-header-text')).toHaveText(' "stair, handrail"')

  await headBarSearch(page, 'riser')
  // A head-bar term is the exact text. It takes its place between all and none although it was
  // entered last, and it leaves both of them as they were.
  await expect.poll(async () => (await searchQueries(service)).at(-1))
    .toContain('&params%5Ball%5D=stair&params%5Bexact%5D=riser&params%5Bnone%5D=handrail&')
})

test('refined years, titles and types are sent; a deleted advanced text stays deleted on Cancel', async ({ page, app, service }) => {
  await onDashboard(page, app)
  await headBarSearch(page, 'stair')
  await expect(cards(page).first()).toBeVisible()

  await page.getByTestId('open-refine-search').click()
  const filters = page.getByTestId('content-filters')
  await filters.getByTestId('year-2023').locator('input').check()
  // Ticking the year 2023 also ticks its title 1003; this is awaited so that the next changes
  // start from the settled list.
  await expect(filters.getByTestId('title-1003').locator('input')).toBeChecked()
  await filters.getByTestId('title-1006').locator('input').uncheck()
  await filters.getByTestId('type-table').locator('input').uncheck()
  await app.expectAccessible()
  await page.getByTestId('filters-save').click()
  await expect(filters).toBeHidden()
  // Additions go to the end: 2023 follows 2024, and taking 1006 out of 1001, 1005, 1006 and adding
  // 1003 gives 1001, 1005, 1003. The table type is gone, while both sources stay.
  await expect.poll(async () => (await searchQueries(service)).at(-1)).toBe(
    'page=1&resultSort=relevance&limit=10&params%5Bexact%5D=stair' +
      '&contentType%5B%5D=section&contentType%5B%5D=figure&contentType%5B%5D=equation' +
      '&contentSource%5B%5D=chapter&contentSource%5B%5D=appendix' +
      '&year%5B%5D=2024&year%5B%5D=2023&category%5B%5D=H-Norms&title%5B%5D=1001&title%5B%5D=1005&title%5B%5D=1003',
  )

  await page.getByTestId('open-refine-search').click()
  await filters.getByTestId('advanced-row-exact').getByRole('button').click()
  await expect(filters.getByTestId('advanced-row-exact')).toBeHidden()
  // Cancel does not bring the text back: the advanced dialog opened next shows the exact field
  // empty.
  await page.getByTestId('filters-cancel').click()
  await page.getByTestId('open-advanced-search').click()
  await expect(page.getByTestId('select-search-type').getByTestId('advanced-exact').locator('input')).toHaveValue('')
  await page.getByTestId('advanced-cancel').click()

  // These characters have a meaning in a query: a bare & would end the parameter, # would begin
  // the fragment and + could be read as a space. They have to arrive as %26, %23 and %2B, with
  // spaces as %20.
  await headBarSearch(page, 'R&D #2 + C++')
  await expect.poll(async () => (await searchQueries(service)).at(-1)).toContain('&params%5Bexact%5D=R%26D%20%232%20%2B%20C%2B%2B&')
})

test('a blank term, a hostile snippet and failing searches', async ({ page, app, service }) => {
  await onDashboard(page, app)
  await service.clearRequests()
  await headBarSearch(page, '   ')
  await expect(app.notification()).toHaveText('Please enter search keyword.')
  // Outlasts both waits of a search, so the empty log shows that the blank term was dropped and
  // not merely delayed.
  await page.waitForTimeout(1700)
  expect(await searchQueries(service)).toEqual([])
  expect(await routeName(page)).toBe('dashboard')
  await page.getByTestId('notification').getByRole('button', { name: 'Close' }).click()

  // found by its own word in 1003's appendix, searched from that title's pages
  await openTitle(page, '2023 Northvale Fire Code')
  await page.getByTestId('legend-link').click()
  await expect.poll(() => routeName(page)).toBe('book-details.legend')
  await headBarSearch(page, 'emberglass')
  const card = cards(page).first()
  await expect(card).toContainText('emberglass')
  // The highlight is an inline style on a span, so it has to survive the cleaning that takes out
  // links and scripts.
  await expect(card.locator('span[style*="yellow"]')).toHaveText('emberglass')
  // Hovering, and the click below, would set off any handler left in the snippet; the marker
  // __snippetRan must still be undefined afterwards.
  await card.locator('span', { hasText: 'smoke' }).hover()
  // a snippet keeps no links: the tag goes, its text stays
  await expect(card.locator('a')).toHaveCount(0)
  await card.getByTestId('result-snippet').getByText('details').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __snippetRan?: unknown }).__snippetRan)).toBeUndefined()
  // Gathers the attribute names of all elements inside the card and keeps those beginning with
  // "on", such as onclick; none may remain.
  expect(await card.evaluate((el) => [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((a) => /^on/i.test(a)))).toEqual([])
  await expect(card.locator('script')).toHaveCount(0)
  expect(await routeName(page)).toBe('content-search')

  // the browser may retry a GET whose connection dropped: each fault holds until it is cleared
  for (const fault of [{ status: 500 }, { malformed: true }, { drop: true }]) {
    await service.fault({ path: SEARCH_PATH, ...fault })
    await headBarSearch(page, 'stair')
    await expect(app.notification(), JSON.stringify(fault)).toHaveText('Something went wrong, please try again later.')
    await expect(page.getByTestId('no-results')).toHaveText('No results found.')
    await expect(cards(page)).toHaveCount(0)
    // Each round expects the same text, so a notice left open would let the next round pass before
    // its own search had failed.
    await page.getByTestId('notification').getByRole('button', { name: 'Close' }).click()
    await service.clearFaults()
  }
})

// The service is not used in the body, but naming it makes Playwright set the fixture up, and with
// it the reset of the service.
test("each hit shows the notes of its section, matched by number", async ({ page, app, service: _ }) => {
  // Section 103021 appears as text, as a number and in a bookmark's section_id, which makes 3
  // notes. Section 103022 appears only as '103022.0', which equals it as a number but not as text,
  // and makes 1.
  const notes = {
    annotations: [{ id: 1, section_number: '103021' }, { id: 2, section_number: 103021 }, { id: 3, section_number: '103022.0' }],
    bookmarks: [{ id: 4, section_id: 103021 }],
  }
  await page.route(/\/api\/app\/annotations\/bookmarks\?/, (route) => route.fulfill({ json: { success: true, data: notes } }))
  await onDashboard(page, app)
  await headBarSearch(page, 'clear width of a stairway')
  // Exactly one card is required here, so the count read next can belong to no other hit.
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).getByTestId('note-count')).toHaveText('3')
  await headBarSearch(page, 'treads not less than 280 mm')
  await expect(cards(page).first().getByTestId('note-count')).toHaveText('1')
})
