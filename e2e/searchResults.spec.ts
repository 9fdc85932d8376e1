/*
 * Drives the content search screen from sign-in to the page a result opens. The two search helpers
 * return only once the route is content-search, after which a test picks a result card by its text
 * and checks its snippet, its breadcrumb line or its actions menu. What the app asked for is read
 * back from the service's request log, which tests clear shortly before an action whose requests
 * they compare as a complete list. Faults set on the service make chosen replies fail, and they
 * have to be in place before the step that sends the request.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, appPath, headBarSearch, inAppBrowserAddress, nothingActive, openTitle, poke, routeName, signInToDashboard, storeGetter, unharmed,
  type App, type Service,
} from './fixtures'

/**
 * Both paths are compared with === to the path in the request log, so they are written as the log
 * has them, without a leading slash.
 */
const CRUMB_PATH = 'app/search/content/search-result/breadcrumb'
const CLICK_PATH = 'app/search/content/log-search-click'
/**
 * A string matches anywhere in the card and ignores case, and first() settles for the topmost card
 * when several match. The locator is resolved again at each use, so it can be kept while the cards
 * are redrawn.
 */
const card = (page: Page, text: string | RegExp) => page.getByTestId('result-card').filter({ hasText: text }).first()

/** A search from the dashboard: H-Norms' latest year (1001, 1005 and 1006). */
async function searchLibrary(page: Page, app: App, term: string) {
  await signInToDashboard(page, app)
  await headBarSearch(page, term)
  await expect.poll(() => routeName(page)).toBe('content-search')
}

/** A search on a title's pages keeps to that title. */
async function searchTitle(page: Page, app: App, title: string, term: string, signIn = true) {
  // Pass false when the test has already signed in: the second search of the first test only has
  // to get back to the dashboard before it opens another title.
  if (signIn) await signInToDashboard(page, app)
  else await app.open(appPath(app, '/dashboard'))
  await openTitle(page, title)
  await page.getByTestId('legend-link').click()
  // The route is awaited before the term is typed because the page the search starts from decides
  // its scope; started too early, it would cover the library instead of the title.
  await expect.poll(() => routeName(page)).toBe('book-details.legend')
  await headBarSearch(page, term)
  await expect.poll(() => routeName(page)).toBe('content-search')
}

/**
 * The queries stay encoded, as sent, so expected strings need %20 for a space. They keep the order
 * of the log, which makes the last entry the newest click.
 */
const clicks = async (service: Service) => (await service.requests()).filter((r) => r.path === CLICK_PATH).map((r) => r.query)

/**
 * The element lies near the top of the reader (which leaves room above a target it scrolls to),
 * or in view with the reader scrolled as far as it goes.
 */
async function landedOn(page: Page, id: string) {
  // The callback below uses the element without a null check, so it has to exist before the first
  // measurement.
  await expect(page.locator(`[id="${id}"]`)).toBeAttached()
  await expect.poll(() => page.evaluate((target) => {
    const reader = document.getElementById('book_content')!
    const box = reader.getBoundingClientRect()
    const top = document.getElementById(target)!.getBoundingClientRect().top - box.top
    const atEnd = reader.scrollTop >= reader.scrollHeight - reader.clientHeight - 2
    // With the reader's top at 100 and the target's at 340, top is 240 and passes. With the target
    // at 500, top is 400, which passes only if the reader is within 2 px of its scroll end and
    // taller than 400. The -2 leaves room for rounding.
    return (top >= -2 && top <= 260) || (atEnd && top >= -2 && top < box.height)
  }, id), { timeout: 10_000 }).toBe(true)
}

test('cards show converted snippets: plain token words, a dash, tables and yellow highlights; another type keeps its tokens', async ({ page, app, service: _ }) => {
  await searchLibrary(page, app, 'obstructions')
  const tokens = card(page, 'obstructions').getByTestId('result-snippet')
  await expect(tokens).toContainText('see Continuity and exit path.')
  await expect(tokens).toContainText('at all times \u2014 see')
  await expect(tokens).not.toContainText('{%')
  await expect(tokens).not.toContainText('%}')
  // The snippet must get its formatting without these elements; the highlight, for one, is found
  // as a span further down.
  await expect(tokens.locator('b, i, div, a, sub, sup')).toHaveCount(0)
  await expect(tokens.locator('table')).toHaveCount(2)
  // An array makes this exact: two cells, in this order. A third cell would fail it.
  await expect(tokens.locator('table.snippet-table td')).toHaveText(['Area', '25 m2'])
  await expect(tokens.locator('td[colspan="2"]')).toHaveText('1100 mm')
  await expect(tokens.locator('p.snippet-para')).toBeVisible()
  await expect(tokens.locator('img.snippet-image')).toHaveAttribute('alt', 'Stair profile')
  // The anchors pick the span whose whole text is the term; without them a longer span around it
  // would match as well.
  const mark = tokens.locator('span').filter({ hasText: /^obstructions$/ })
  await expect(mark).toHaveCSS('background-color', 'rgb(255, 255, 0)')
  await app.expectAccessible()

  await searchTitle(page, app, '2023 Northvale Fire Code', 'key box', false)
  const hcb = card(page, '504 Key Boxes').getByTestId('result-snippet')
  // The reverse of the token checks above: for this content type the raw tokens have to stay, so a
  // conversion applied to both types would fail here.
  await expect(hcb).toContainText('its lid reads {%HCB_BOLD%}FIRE{%HCB_ENDBOLD%}.')
  await expect(hcb.locator('span').filter({ hasText: /^key box$/ })).toHaveCSS('background-color', 'rgb(255, 255, 0)')
})

test('the hostile snippet and breadcrumb run nothing while their text shows', async ({ page, app, service: _ }) => {
  await searchTitle(page, app, '2023 Northvale Fire Code', 'emberglass')
  const hostile = card(page, 'reflective glaze')
  const line = hostile.getByTestId('bread-crumbs')
  await expect(line).toHaveText('Northvale Fire Code | Appendix A Fire Lane Signs | A102 Reflective Coatingsmore | Glaze finish')
  await expect(line.locator('i')).toHaveText('Fire')
  // the subsection became the card's heading, through the same cleaning
  const heading = hostile.locator('[data-test="result-snippet"] > h1 > span.level3_title')
  await expect(heading).toHaveText('Glaze finish')
  // Cleaning may not strip harmless attributes, so this one has to come through on the heading's
  // span.
  expect(await heading.getAttribute('epub:type')).toBe('title')
  await expect(hostile.getByTestId('result-snippet')).toContainText('smoke')
  await nothingActive(hostile.locator('[data-test="result-snippet"], [data-test="bread-crumbs"] .safe-markup'), 'hostile card')
  await expect(line.locator('img, svg, a, script')).toHaveCount(0)
  // hovered and focused: a tap on the heading or the line would open the reader
  await poke(hostile, false)
  await unharmed(page, 'content-search', 'hostile card')
  // Read after poke, so that handlers tied to hover or focus have had their chance to set the
  // flag.
  expect(await page.evaluate(() => (window as { __snippetRan?: unknown }).__snippetRan)).toBeUndefined()
})

test('the line opens the section, the table subsection and the title, logging each click first', async ({ page, app, service }) => {
  await searchLibrary(page, app, '1100 mm')
  const width = card(page, /302\.1 Width/)
  await expect(width.getByTestId('bread-crumbs')).toHaveText('Harbor City Building Code | Chapter 3 Means of Egress | 302 Stairways | 302.1 Width.')
  // the notes of its section show under the hit
  await expect(width.getByTestId('note-list-title')).toHaveText('My Notes (3)')
  await app.expectAccessible()
  // Clearing here lets the check below demand exactly one logged click.
  await service.clearRequests()
  await width.getByTestId('crumb-section').click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await landedOn(page, 'text-id-103020')
  // resultSectionTitle carries the title of the book, while the text of the clicked section
  // travels in resultSectionNumber.
  expect(await clicks(service)).toEqual(['actionTaken=1&resultBookId=1001&resultSectionNumber=302.1%20Width.&resultSectionTitle=Harbor%20City%20Building%20Code'])

  await headBarSearch(page, 'stair riser and tread limits')
  await expect.poll(() => routeName(page)).toBe('content-search')
  const table = card(page, 'STAIR RISER AND TREAD LIMITS')
  await expect(table.getByTestId('crumb-subsection')).toHaveText('TABLE 302.2 STAIR RISER AND TREAD LIMITS')
  await table.getByTestId('crumb-subsection').click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await landedOn(page, 'text-id-103021-0')

  await headBarSearch(page, 'obstructions')
  await expect.poll(() => routeName(page)).toBe('content-search')
  await card(page, 'obstructions').getByTestId('crumb-title').click()
  await expect(page.getByTestId('book-index-dialog')).toBeVisible()
  // The log has not been cleared since the first click, so only its newest entry is compared. A
  // click on the title sends no resultSectionNumber, and it opens the index dialog rather than the
  // reader.
  expect((await clicks(service)).at(-1)).toBe('actionTaken=1&resultBookId=1001&resultSectionTitle=Harbor%20City%20Building%20Code')
})

test('a table outside every section lands on its own element', async ({ page, app, service: _ }) => {
  await searchTitle(page, app, '2023 Northvale Fire Code', 'where sprinklers are required')
  const table = card(page, 'WHERE SPRINKLERS ARE REQUIRED')
  // The line goes from the chapter straight to the table, with no section part between them. The
  // reader therefore has to reach the table by the table's own id, checked below.
  await expect(table.getByTestId('bread-crumbs')).toHaveText('Northvale Fire Code | Chapter 9 Fire Protection Systems | TABLE 903.2 WHERE SPRINKLERS ARE REQUIRED')
  await table.getByTestId('crumb-subsection').click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await landedOn(page, 'text-id-309025-0')
})

test("a failed breadcrumb leaves the title link; a PDF hit's line shows at once and its chapter opens in the in-app browser", async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  // Set before the search, since the breadcrumbs are requested for its results. The fault has no
  // count, so it lasts until clearFaults, which must run before the PDF half.
  await service.fault({ path: CRUMB_PATH, status: 500 })
  await headBarSearch(page, 'obstructions')
  await expect.poll(() => routeName(page)).toBe('content-search')
  // The fallback puts the year before the title; a loaded line, as in the test above, shows the
  // title without it.
  await expect(card(page, 'obstructions').getByTestId('bread-crumbs')).toHaveText('2024 Harbor City Building Code')
  await service.clearFaults()

  await service.clearRequests()
  await headBarSearch(page, 'triple glazed')
  const pdf = card(page, 'triple glazed')
  await expect(pdf.getByTestId('bread-crumbs')).toHaveText('2024 Summit Energy Code | Chapter 3 Building Envelope')
  // Other hits may still ask for their breadcrumbs, so the filter looks only for requests about
  // document 1005.
  expect((await service.requests()).filter((r) => r.path === CRUMB_PATH && r.query.includes('document_id=1005'))).toEqual([])
  await expect(pdf.getByTestId('note-list')).toHaveCount(0)
  // The click is handed over as a callback so that the helper runs it itself and can tie the
  // address to it.
  const address = await inAppBrowserAddress(page, app, () => pdf.getByTestId('crumb-chapter').click())
  expect(new URL(address).pathname).toBe('/api/app/content/pdf/page/1005/503000')
  expect(await clicks(service)).toEqual(['actionTaken=1&resultBookId=1005&resultSectionTitle=2024%20Summit%20Energy%20Code'])
})

test('share asks for the chapter address and anchors the link; bookmark opens the editor for the section', async ({ page, app, service }) => {
  await searchTitle(page, app, '2023 Northvale Fire Code', 'key box')
  const keyBox = card(page, '504 Key Boxes')
  await service.clearRequests()
  await keyBox.getByTestId('result-actions').click()
  await page.getByTestId('section-menu-link').click()
  await expect(page.getByTestId('share-section-link')).toBeVisible()
  // The request names the chapter, 305000, and not the section, 305040; the section appears only
  // in the fragment of the finished link.
  expect((await service.requests()).filter((r) => r.path === 'app/content/slug').map((r) => r.query)).toEqual(['documentId=1003&chapterId=305000'])
  expect(await storeGetter(page, 'BookModule/getBookShareInfo')).toEqual({
    section_title: '504 Key Boxes', section_id: 305040, title: 'Northvale Fire Code',
    url: 'https://quarto.example.com/content/northvale-fire-code-2023/chapter-5-fire-service-features#NVFC23-S504',
  })
  // The dialog is closed before the next card's menu is opened, so the next visibility check can't
  // be met by the old one.
  await page.getByTestId('share-link-cancel').click()

  const general = card(page, 'Access roads')
  await general.getByTestId('result-actions').click()
  await page.getByTestId('section-menu-link').click()
  await expect(page.getByTestId('share-section-link')).toBeVisible()
  // This section's link ends in the generic anchor, action-wrapper- plus the section id, where 504
  // above had a named one. Both forms have to keep working.
  expect((await storeGetter<{ url: string }>(page, 'BookModule/getBookShareInfo')).url).toMatch(/#action-wrapper-305010$/)
  await page.getByTestId('share-link-cancel').click()

  await keyBox.getByTestId('result-actions').click()
  await page.getByTestId('section-menu-bookmark').click()
  await expect(page.getByTestId('note-editor-bookmark')).toBeVisible()
  expect(await storeGetter(page, 'BookModule/getSectionInfo')).toEqual({ sectionTitle: '504 Key Boxes', sectionId: 305040, document_id: 1003, chapterId: 305000 })
  await app.expectAccessible()
})

test('a refused share link shows the default notice and no dialog', async ({ page, app, service }) => {
  await searchLibrary(page, app, 'obstructions')
  // Set after the search and before the menu is used, so only the share step meets the failure.
  await service.fault({ path: 'app/content/slug', status: 500 })
  await card(page, 'obstructions').getByTestId('result-actions').click()
  await page.getByTestId('section-menu-link').click()
  await expect(app.notification()).toHaveText('Something went wrong, please try again later.')
  await expect(page.getByTestId('share-section-link')).toHaveCount(0)
})
