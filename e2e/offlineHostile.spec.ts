/*
 * Puts every entry of the payload corpus into the chapter titles, chapter bodies and legend of one
 * title, downloads it, cuts the network and checks that the stored copy shows its text and runs
 * nothing. The service's replies are replaced by page routes, which must be in place before the
 * download asks for them. The stored table of contents is checked first, then the legend reached
 * from it.
 */
import {
  expect, LEGIT, nothingActive, openTitle, PAYLOADS, poke, routeName, setNetwork, signInToDashboard, test, unharmed,
} from './fixtures'

// Every payload of the corpus through each way a downloaded title reaches the page without a
// network: its stored table of contents and its stored legend.

const chapterId = (i: number) => 900000 + i * 1000

test('every payload in a downloaded title, shown offline', async ({ page, app, service: _ }) => {
  test.setTimeout(90_000)
  const tree = PAYLOADS.map((payload, i) => ({ content_id: chapterId(i), title: `${LEGIT}${payload}`, sub_sections: null }))
  await page.route(/\/api\/app\/content\/chapters\?documentId=1001$/, (route) => route.fulfill({ json: { success: true, data: tree, errors: [] } }))
  await page.route(/\/api\/app\/content\/book-chapters-content-sections\?documentId=1001&chapterIds=/, (route) => {
    // An empty batch carries an empty id list. Dropping the empty string keeps it from turning
    // into chapter id 0 and a negative payload index.
    const ids = decodeURIComponent(/chapterIds=(.*)$/.exec(route.request().url())![1]).split(',').filter(Boolean)
    // The reply is a run of complete JSON objects joined by commas, one for each chapter and
    // without enclosing brackets. Parsing it as a single document would fail with two or more
    // chapters.
    const body = ids.map((id) => JSON.stringify({ success: true, data: { content: { [id]: `<p>${LEGIT}</p>${PAYLOADS[(Number(id) - 900000) / 1000]}` } } })).join(',')
    return route.fulfill({ status: 200, contentType: 'application/json', body })
  })
  await page.route(/\/api\/app\/content\/legend\?documentId=1001$/, (route) =>
    route.fulfill({ json: { success: true, data: PAYLOADS.map((p) => `<p>${LEGIT}</p>${p}`).join('\n'), errors: [] } }))

  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('download-button').click()
  await expect(app.notification()).toHaveText('This title has been downloaded to your offline collection')
  await page.getByTestId('book-index-close').click()
  await app.open(app.phone ? '/#/offline-access' : '/offline-access')
  await expect(page.getByTestId('offline-downloaded').getByTestId('offline-row-title')).toHaveCount(1)
  await setNetwork(page, app, false)
  await expect(page.getByTestId('offline-network')).toHaveText(/Device is offline/)

  await page.getByTestId('offline-downloaded').getByTestId('offline-row-title').click()
  const table = page.getByTestId('code-sections-offline')
  // Each title starts with the harmless marker, so a full count shows that no payload swallowed a
  // neighbour's row.
  await expect(table.locator('.legit')).toHaveCount(PAYLOADS.length)
  await nothingActive(table, 'stored table of contents')
  await poke(table, false)
  await unharmed(page, 'offline-access', 'stored table of contents')

  await table.getByTestId('legend-link').click()
  await expect.poll(() => routeName(page)).toBe('book-details.legend')
  const legend = page.getByTestId('book-legend')
  // one legend holds them all: a payload that never closes may take the markup after it along
  await expect(legend.locator('.legit').first()).toBeVisible()
  await nothingActive(legend, 'stored legend')
  await poke(legend, true)
  await unharmed(page, 'book-details.legend', 'stored legend')
})
