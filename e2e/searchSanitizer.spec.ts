import { test, expect, LEGIT, nothingActive, PAYLOADS, poke, routeName, signInToDashboard, unharmed } from './fixtures'

// Service text on the content search screens: snippets as markup, titles and the header as text.
test('every hostile payload as a snippet, a title and in the header', async ({ page, app, service: _ }) => {
  test.setTimeout(120_000)
  const documents = PAYLOADS.map((payload, i) => ({ documentId: 9000 + i, title: `Title ${i} ${payload}`, year: 2024 }))
  const searchData = { 'h-norms': { id: 1, name: 'H-Norms', years: { '2024': 2024 }, documents } }
  await page.route(/\/api\/app\/search\/content\/search-data/, (route) => route.fulfill({ json: { success: true, data: searchData } }))
  const hits = PAYLOADS.map((payload, i) => ({
    _id: `hostile-${i}`,
    _source: { documentid: 9000 + i, contentid: 990000 + i, bookcontenttype: 'HCB XML' },
    highlight: { content: [`${LEGIT}${payload}`] },
  }))
  const pagination = { pageStartEnd: PAYLOADS.join(' '), totalResults: PAYLOADS[0] }
  await page.route(/\/api\/app\/search\/content\/advanced-search-results\?/, (route) => {
    const first = route.request().url().includes('?page=1&')
    return route.fulfill({ json: { success: true, data: { data: first ? hits : [], pagination } } })
  })

  await signInToDashboard(page, app)
  const term = PAYLOADS.find((p) => p.includes('onerror'))!
  const field = page.getByTestId('content-search-field').locator('input')
  await field.fill(term)
  await field.press('Enter')
  const cards = page.getByTestId('result-card')
  await expect(cards).toHaveCount(PAYLOADS.length)
  const results = page.getByTestId('search-results')
  await nothingActive(results, 'snippets')
  await poke(results, true)
  await unharmed(page, 'content-search', 'snippets')
  for (const [i, payload] of PAYLOADS.entries()) await expect(cards.nth(i).locator('.legit'), payload).toBeVisible()

  const header = page.getByTestId('result-header')
  expect(await header.textContent()).toContain(`${PAYLOADS.join(' ')} of ${PAYLOADS[0]} Results for  "${term}"`)
  await expect(header.locator('*:not(b)')).toHaveCount(0)

  await page.getByTestId('open-refine-search').click()
  const filters = page.getByTestId('content-filters')
  await expect(filters.locator('[data-test^="title-"]')).toHaveCount(PAYLOADS.length)
  const labels = await filters.locator('[data-test^="title-"] label').allTextContents()
  expect([...labels].sort()).toEqual(documents.map((d) => d.title).sort())
  // the labels hold text alone (the dialog's own boxes and buttons are the only controls)
  expect(await filters.locator('[data-test^="title-"] label').evaluateAll((ls) => ls.filter((l) => l.children.length > 0).length)).toBe(0)
  await poke(filters, false)
  await unharmed(page, 'content-search', 'titles')
  expect(await routeName(page)).toBe('content-search')
})
