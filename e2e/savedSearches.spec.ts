/*
 * Works through the saved-search dialog of the content search page: saving, opening, deleting,
 * error replies and labels that contain markup. Each test starts from the same state, with results
 * shown and the dialog open over them. What the app sent is read back from the service's request
 * log, which is cleared just before the action under test so that earlier searches don't count.
 * Faults are set for one request each, so the next attempt in the same test gets the normal reply.
 */
import type { Page } from '@playwright/test'
import { test, expect, headBarSearch, nothingActive, PAYLOADS, poke, routeName, signInToDashboard, unharmed, type App, type Service } from './fixtures'

const SEARCH_PATH = 'app/search/content/advanced-search-results'
/**
 * Gives the raw query strings, still percent-encoded, which is why the expectations below spell
 * '[' as %5B.
 */
const searches = async (service: Service) => (await service.requests()).filter((r) => r.path === SEARCH_PATH).map((r) => r.query)
const labels = (page: Page) => page.getByTestId('saved-search-label')
/**
 * The pattern is anchored at both ends so that a label matches only as a whole. The label goes
 * into it unescaped, so pass only labels without regular-expression characters.
 */
const entry = (page: Page, label: string) => page.getByTestId('saved-search').filter({ has: page.getByTestId('saved-search-label').filter({ hasText: new RegExp(`^${label}$`) }) })

/** The content search page for a head-bar term, its results shown, and the saved-search dialog open. */
async function manageSearch(page: Page, app: App, term: string) {
  await signInToDashboard(page, app)
  await headBarSearch(page, term)
  await expect.poll(() => routeName(page)).toBe('content-search')
  // Waiting for a result means the opening search has been answered, so it can't slip into the log
  // after a test clears it.
  await expect(page.getByTestId('result-card').first()).toBeVisible()
  await page.getByTestId('open-save-search').click()
  await expect(page.getByTestId('manage-search')).toBeVisible()
  await expect(labels(page).first()).toBeVisible()
}

test('saving under a name sends the query and the label, notifies after the reload and searches again without titles', async ({ page, app, service }) => {
  await manageSearch(page, app, 'stair')
  // With a list, toHaveText checks the number and order of the labels as well as their texts.
  await expect(labels(page)).toHaveText(['stair riser', 'Sprinkler tables, Northvale', 'Hydrants, both sources', 'Exit signs, any type', 'Fire lanes, odd key', 'A list, not a query', 'Broken entry'])
  const name = page.getByTestId('save-search-name').locator('input')
  await expect(name).toHaveValue('stair')
  await app.expectAccessible()
  await name.fill('')
  await page.getByTestId('save-search-submit').click()
  await expect(page.getByText('Please enter name for your search.')).toBeVisible()
  await expect(name).toBeFocused()

  await service.clearRequests()
  await name.fill('Stairs & risers, 2024')
  // Enter in the name field must submit just as the button does.
  await name.press('Enter')
  await expect(app.notification()).toHaveText('Search saved successfully')
  const sent = (await service.requests()).filter((r) => r.path === 'app/search/content/advanced/save/search')
  // The url field holds the query as JSON text and is compared as a string, so the order of its
  // keys matters too. The one-entry list also proves that a single save was sent.
  expect(sent.map((r) => r.body)).toEqual([{
    url: '{"params":{"exact":"stair"},"contentType":["section","figure","table","equation"],"contentSource":["chapter","appendix"],"year":[2024],"category":["H-Norms"],"title":[1001,1005,1006],"searchType":"Advanced"}',
    label: 'Stairs & risers, 2024',
  }])
  // Only the start is matched, because a multipart content type goes on with its boundary.
  expect(sent[0].headers.contentType).toMatch(/^multipart\/form-data/)
  await expect(labels(page).first()).toHaveText('Stairs & risers, 2024')
  await expect(page.getByTestId('manage-search')).toBeVisible()
  await expect.poll(async () => (await searches(service)).length).toBe(1)
  // The closing '&' keeps a longer term, such as 'stairs', from matching.
  expect((await searches(service))[0]).toMatch(/params%5Bexact%5D=stair&/)
  // The saved query lists titles 1001, 1005 and 1006, yet the search run after the save must carry
  // no title filter.
  expect((await searches(service))[0]).not.toContain('title%5B%5D')
})

test('opening a saved search runs it once; an entry that is no query opens nothing; removing asks first', async ({ page, app, service }) => {
  await manageSearch(page, app, 'stair')
  await service.clearRequests()
  await entry(page, 'Broken entry').click()
  await entry(page, 'A list, not a query').click()
  // A check for no requests would pass at once, so a late search gets time to appear first.
  await page.waitForTimeout(700)
  await expect(page.getByTestId('manage-search')).toBeVisible()
  expect(await searches(service)).toEqual([])

  await entry(page, 'Sprinkler tables, Northvale').click()
  await expect(page.getByTestId('manage-search')).toBeHidden()
  await expect.poll(async () => (await searches(service)).length, { timeout: 5000 }).toBe(1)
  // The poll stops at the first request. This pause leaves room for a second one, which the
  // comparison of the whole list would then reveal.
  await page.waitForTimeout(1800)
  expect(await searches(service)).toEqual([
    'page=1&resultSort=relevance&limit=10&params%5Ball%5D=sprinkler&params%5Bnone%5D=residential&contentType%5B%5D=table' +
      '&contentSource%5B%5D=chapter&year%5B%5D=2023&category%5B%5D=Fire%20Codes&title%5B%5D=1003',
  ])
  // its one table names residential uses
  await expect(page.getByTestId('no-results')).toHaveText('No results found.')

  await page.getByTestId('open-save-search').click()
  await entry(page, 'Exit signs, any type').getByTestId('saved-search-delete').click()
  const question = page.getByTestId('delete-saved-search')
  await expect(question.getByTestId('delete-saved-search-text')).toHaveText('Are you sure you want to delete Exit signs, any type search?')
  await expect(question.locator('b')).toHaveText('Exit signs, any type')
  await app.expectAccessible()
  await question.getByTestId('delete-saved-search-remove').click()
  await expect(app.notification()).toHaveText('Saved search deleted successfully')
  await expect(question).toBeHidden()
  await expect(entry(page, 'Exit signs, any type')).toHaveCount(0)
})

test('a failed save or delete shows the reply\'s first error, a refused one the default; a failed reload still ends the save', async ({ page, app, service }) => {
  await manageSearch(page, app, 'stair')
  // No body is given here, so the text expected below comes from the service's own fault reply.
  await service.fault({ path: 'app/search/content/advanced/save/search', status: 500, times: 1 })
  await page.getByTestId('save-search-submit').click()
  await expect(app.notification()).toHaveText('Injected fault (HTTP 500)')
  await expect(page.getByTestId('save-search-submit')).toBeEnabled()

  // Status 200 with success false counts as a refusal: its error 'No' must not be shown, and the
  // default text appears instead. The 404 further down does show its own first error.
  await service.fault({ path: 'app/search/content/advanced/save/search', status: 200, body: { success: false, data: null, errors: ['No'] }, times: 1 })
  await page.getByTestId('save-search-submit').click()
  await expect(app.notification()).toHaveText('Something went wrong, please try again later.')

  // This fault hits the reload of the list, not the save, so success is still reported and the
  // button must become usable again.
  await service.fault({ path: 'app/search/content/advanced/save/list', status: 500, times: 1 })
  await page.getByTestId('save-search-submit').click()
  await expect(app.notification()).toHaveText('Search saved successfully')
  await expect(page.getByTestId('save-search-submit')).toBeEnabled()

  await service.fault({ path: 'app/search/content/advanced/delete/search', status: 404, body: { success: false, data: null, errors: ['No saved search has that id.'] }, times: 1 })
  await entry(page, 'stair riser').getByTestId('saved-search-delete').click()
  await page.getByTestId('delete-saved-search-remove').click()
  await expect(app.notification()).toHaveText('No saved search has that id.')
  await expect(page.getByTestId('delete-saved-search-remove')).toBeEnabled()
})

test('hostile labels show as text, in the list and in the question', async ({ page, app, service: _ }) => {
  // The number in front keeps the labels distinct, and every entry carries a valid query, so only
  // the labels are unusual.
  const list = PAYLOADS.map((payload, i) => ({ id: i + 1, label: `Saved ${i} ${payload}`, url: '{"params":{"exact":"stair"}}' }))
  await page.route(/\/api\/app\/search\/content\/advanced\/save\/list/, (route) => route.fulfill({ json: { success: true, data: list } }))
  await manageSearch(page, app, 'stair')
  await expect(labels(page)).toHaveText(list.map((s) => s.label))
  const area = page.getByTestId('saved-searches')
  await nothingActive(labels(page), 'saved-search labels')
  // The parent of the label is poked without taps, since clicking an entry runs its search and
  // closes the dialog.
  await poke(labels(page).first().locator('..'), false)
  // nth counts from 0, so this is the delete button of 'Saved 3', the same entry as list[3] below.
  await page.getByTestId('saved-search-delete').nth(3).click()
  await expect(page.getByTestId('delete-saved-search').locator('b')).toHaveText(list[3].label)
  await nothingActive(page.getByTestId('delete-saved-search-text'), 'question')
  await page.getByTestId('delete-saved-search-cancel').click()
  await poke(area, false)
  await unharmed(page, 'content-search', 'saved-search labels')
})
