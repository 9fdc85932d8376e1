/*
 * Types into the title field, then checks both the suggestions drawn and the requests the service
 * recorded. Where timing matters a test pauses the page's clock and steps it by hand, so the 1000
 * ms wait before a suggestion request is measured exactly; the service runs outside that clock, so
 * its log is polled. clearRequests comes before the typing that is measured, so that the log holds
 * just what follows. The categories test delays a reply through a service fault, and the payload
 * test answers the suggestion requests itself.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, LEGIT, nothingActive, PAYLOADS, pauseClock, poke, routeName, signInToDashboard, suggestCalls, titleField, titlesMode,
  titleSuggestions, unharmed,
} from './fixtures'

// The head bar's Titles mode, its categories, and the Recently Added list a submission opens.

const disabledSuggestions = (page: Page) => page.locator('[data-test="title-suggestion"].v-list-item--disabled')
const select = (page: Page) => page.getByTestId('category-select')

/**
 * The menu has to be opened before an option can be clicked. Options are sought in the whole page,
 * and the exact name keeps a longer one that contains it from matching.
 */
async function pickCategory(page: Page, name: string) {
  await select(page).click()
  await page.getByRole('option', { name, exact: true }).click()
}

test('one request 1000 ms after the last key; a category narrows; others greyed; a pick opens the index', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await titlesMode(page)
  await expect(select(page)).toContainText('All Titles')
  await pauseClock(page)
  await service.clearRequests()
  // Typed key by key, so that the wait has to count from the last key. The outer spaces are gone
  // from the request, and the inner one goes out as %20.
  await titleField(page).pressSequentially(' harbor city ')
  // 999 ms leave the request 1 ms short; the single step after the check sends it.
  await page.clock.runFor(999)
  expect(await suggestCalls(service)).toEqual([])
  await page.clock.runFor(1)
  await expect.poll(() => suggestCalls(service)).toEqual(['forQuickAccess=0&search=harbor%20city'])
  // the list slides in on the page's own clock
  await page.clock.resume()
  await expect(titleSuggestions(page)).toHaveCount(3)
  await expect(page.getByTestId('title-search-heading')).toHaveCount(0)
  await expect(disabledSuggestions(page)).toHaveCount(1)
  await expect(page.locator('[data-test="title-suggestion"][data-document-id="1002"]')).toHaveClass(/v-list-item--disabled/)

  // the disabled one cannot be picked; 1001 opens its index dialog and empties the field
  await page.locator('[data-test="title-suggestion"][data-document-id="1001"]').click()
  await expect(page.getByTestId('book-index-title')).toContainText('2024 Harbor City Building Code')
  await page.getByTestId('book-index-close').click()
  await expect(titleField(page)).toHaveValue('')

  await pickCategory(page, 'Building Codes')
  await service.clearRequests()
  await titleField(page).fill('code')
  // %5B%5D is the encoded [], so the category travels as the array parameter category[].
  await expect.poll(() => suggestCalls(service)).toEqual(['forQuickAccess=0&search=code&category%5B%5D=Building%20Codes'])
  await expect(titleSuggestions(page)).toHaveCount(3)

  // clearing empties the list at once and sends nothing
  await titleField(page).fill('')
  await expect(titleSuggestions(page)).toHaveCount(0)
  // Real time, as the clock was resumed: 1500 ms outlast the 1000 ms wait, so a request caused by
  // the clearing would be in the log. The one counted below is the earlier search for code.
  await page.waitForTimeout(1500)
  expect(await suggestCalls(service)).toHaveLength(1)
})

test('no match shows "No data available"; a failure the default error', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await titlesMode(page)
  await titleField(page).fill('zzz')
  await expect(page.getByText('No data available')).toBeVisible({ timeout: 3000 })
  // Without times the fault stays in force for later requests too. It is set once the first search
  // has been answered, so that one is not hit.
  await service.fault({ path: 'app/search/auto-suggest-titles', status: 500 })
  await titleField(page).fill('harbor')
  await expect(app.notification()).toHaveText('Something went wrong, please try again later.')
  await expect(titleSuggestions(page)).toHaveCount(0)
})

test('a user of one subscription sees the heading over the suggestions', async ({ page, app, service: _ }) => {
  await app.open('/login')
  await app.signIn({ user: 'single@example.com' })
  await expect.poll(() => routeName(page)).toBe('dashboard')
  await titlesMode(page)
  await titleField(page).fill('code')
  await expect(page.getByTestId('title-search-heading')).toHaveText('Only active subscriptions in your library will be available to view')
  await expect(titleSuggestions(page)).toHaveCount(6)
  // Six suggestions less five disabled leave one title this user can pick.
  await expect(disabledSuggestions(page)).toHaveCount(5)
  await app.expectAccessible()
})

test('Enter opens Recently Added filtered at once, from Favorites too; the filter-remove button shows all', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  // list rows: every title of the list is drawn
  await page.getByTestId('view-mode-list').click()
  await page.getByTestId('view-all-favorites').click()
  await expect(page.getByTestId('view-all-title')).toHaveText('Favorites')
  await titlesMode(page)
  await pauseClock(page)
  await service.clearRequests()
  await titleField(page).fill('  northvale ')
  await titleField(page).press('Enter')
  await expect(page.getByTestId('view-all-title')).toHaveText('Recently Added')
  // Three times the suggestion wait: a timer still pending after Enter would have sent its request
  // by now.
  await page.clock.runFor(3000)
  // the submission searched the field's text, and cancelled the suggestion
  expect(await suggestCalls(service)).toEqual([])
  // the list draws its rows on the page's own clock
  await page.clock.resume()
  // Recently Added had not loaded: it is asked for first
  await expect.poll(async () => (await service.requests()).filter((r) => r.path === 'app/library/books').map((r) => r.query)).toEqual(['type=purchased'])
  const items = page.getByTestId('view-all').getByTestId('book-item')
  await expect(items).toHaveCount(1)
  await expect(items).toContainText('Northvale Fire Code')
  await page.getByTestId('view-all-filter-remove').click()
  await expect(items).toHaveCount(5)
  await expect(page.getByTestId('view-all-filter-remove')).toHaveCount(0)

  // Enter on an empty field searches nothing
  await titleField(page).press('Enter')
  await expect(items).toHaveCount(5)
})

test('categories: a book page selects "This Title", Titles mode then holds H-Norms, the store follows the route', async ({ page, app, service }) => {
  // Set before sign-in, so that it meets the first load of the search data. A delay with no status
  // or body lets the request go on to its normal reply after 2500 ms, and times: 1 leaves later
  // requests undelayed.
  await service.fault({ path: 'app/search/content/search-data', delayMs: 2500, times: 1 })
  await signInToDashboard(page, app)
  // until the search data arrives the select is disabled and holds H-Norms only
  await expect(select(page).locator('.v-field')).toHaveClass(/v-field--disabled/)
  await expect(select(page)).toContainText('H-Norms')
  await expect(select(page).locator('.v-field')).not.toHaveClass(/v-field--disabled/, { timeout: 10_000 })

  await page.getByTestId('view-mode-list').click()
  await page.getByTestId('books-list-recommended_books').getByTestId('book-item').filter({ hasText: 'Harbor City Building' }).first().click()
  await page.getByTestId('book-index-dialog').getByTestId('toc-node').first().click()
  await expect.poll(() => routeName(page)).toContain('book-details')
  await expect(select(page)).toContainText('This Title')
  await select(page).click()
  const options = page.getByRole('option')
  // the menu's options, once it has opened
  await expect(options.filter({ hasText: 'This Title' })).toHaveCount(1)
  // allTextContents does not wait for the menu, which is why an option is awaited first.
  const names = await options.allTextContents()
  expect(names[0]).toBe('H-Norms')
  // H-Norms is fixed in front; the rest follow in code unit order, the default of sort, with This
  // Title placed among them.
  expect(names.slice(1)).toEqual([...names.slice(1)].sort())
  expect(names).toContain('This Title')
  await page.keyboard.press('Escape')
  await page.getByTestId('headbar-index').click()
  await expect(page.getByTestId('book-index-title')).toContainText('Harbor City Building Code')
  await page.getByTestId('book-index-close').click()

  await titlesMode(page)
  await expect(select(page)).toContainText('H-Norms')
  // Back in content mode the select shows This Title again, so the visit to Titles mode must not
  // lose the book's category.
  await page.getByTestId('switch-content').click()
  await expect(select(page)).toContainText('This Title')
})

test('every hostile payload as a suggested title shows as text', async ({ page, app, service: _ }) => {
  test.setTimeout(120_000)
  // one title a request: the list draws only the entries in view
  await page.route(/\/api\/app\/search\/auto-suggest-titles\?/, (route) => {
    // The typed text carries the index: search=case12 is answered with PAYLOADS[12]. A request
    // without case and digits would throw here.
    const i = Number(/search=case(\d+)/.exec(route.request().url())![1])
    const payload = PAYLOADS[i]
    // The payload also fills the fields beside the title, the year included, so the entry is
    // tested whichever of them it draws.
    const title = { document_id: 1001, title: `${LEGIT}${payload}`, print_info: payload, search_title: payload, document_cover_pdf: payload, year: { year: payload } }
    return route.fulfill({ json: { success: true, data: [title] } })
  })
  await signInToDashboard(page, app)
  await titlesMode(page)
  await pauseClock(page)
  for (const [i, payload] of PAYLOADS.entries()) {
    await titleField(page).fill(`case${i}`)
    // The clock stays paused through the loop, so each round must step the full 1000 ms to send
    // its request.
    await page.clock.runFor(1000)
    const entry = titleSuggestions(page).first()
    await expect(entry, payload).toContainText(`${LEGIT}${payload}`.slice(0, 40).trim())
    // The check above waits for the entry but folds whitespace and compares 40 characters at most;
    // this one reads the raw text once and needs the payload whole.
    expect(await entry.textContent(), payload).toContain(`${LEGIT}${payload}`)
    await nothingActive(entry, payload)
    await poke(entry, false)
    await unharmed(page, 'dashboard', payload)
  }
})
