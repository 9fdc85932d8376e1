/*
 * Feeds each hostile payload through the places where the search screens show service text, with
 * the replies faked in the page's routes. One index ties a payload to its title, its hit and its
 * breadcrumb, so a failure can be traced to a single payload. The test first lets the cards finish
 * drawing, then hovers, focuses and clicks inside them, and checks both that nothing ran and that
 * the legitimate text survived. The header and the filter dialog follow, where payloads must
 * appear as plain text.
 */
import { test, expect, LEGIT, LEGIT_SNIPPET, nothingActive, PAYLOADS, poke, routeName, signInToDashboard, unharmed } from './fixtures'

// Service text on the content search screens: snippets as markup, breadcrumb labels and the
// heading made of one as inline markup, titles and the header as text.
test('every hostile payload as a snippet, a breadcrumb, a title and in the header', async ({ page, app, service: _ }) => {
  test.setTimeout(120_000)
  const documents = PAYLOADS.map((payload, i) => ({ documentId: 9000 + i, title: `Title ${i} ${payload}`, year: 2024 }))
  const searchData = { 'h-norms': { id: 1, name: 'H-Norms', years: { '2024': 2024 }, documents } }
  // The routes are registered before sign-in, so that a request sent as early as the dashboard
  // already gets the faked reply.
  await page.route(/\/api\/app\/search\/content\/search-data/, (route) => route.fulfill({ json: { success: true, data: searchData } }))
  const hits = PAYLOADS.map((payload, i) => ({
    _id: `hostile-${i}`,
    _source: { documentid: 9000 + i, contentid: 990000 + i, bookcontenttype: 'HCB XML' },
    highlight: { content: [`${LEGIT_SNIPPET}${payload}`] },
  }))
  await page.route(/\/api\/app\/search\/content\/search-result\/breadcrumb\?/, (route) => {
    // Content ids are 990000 + i, and the pattern drops the leading 99: 990003 captures 0003,
    // which Number turns into index 3.
    const payload = PAYLOADS[Number(/content_id=99(\d+)/.exec(route.request().url())![1])]
    const data = { title: `Title ${payload}`, chapter: payload, chapterId: 1, section: `${LEGIT}${payload}`, sectionID: 2, subSection: `Sub ${payload}`, parentChapterId: 1 }
    return route.fulfill({ json: { success: true, data } })
  })
  const pagination = { pageStartEnd: PAYLOADS.join(' '), totalResults: PAYLOADS[0] }
  await page.route(/\/api\/app\/search\/content\/advanced-search-results\?/, (route) => {
    // Only the first page has hits. Later pages come back empty, which keeps the card count at one
    // per payload; the & stops page=10 from passing as page 1.
    const first = route.request().url().includes('?page=1&')
    return route.fulfill({ json: { success: true, data: { data: first ? hits : [], pagination } } })
  })

  await signInToDashboard(page, app)
  // The search term is itself a payload, so the header has to echo it as text too.
  const term = PAYLOADS.find((p) => p.includes('onerror'))!
  const field = page.getByTestId('content-search-field').locator('input')
  await field.fill(term)
  await field.press('Enter')
  const cards = page.getByTestId('result-card')
  await expect(cards).toHaveCount(PAYLOADS.length)
  const results = page.getByTestId('search-results')
  // the last card's line has come, so every card has its heading
  await expect(cards.last().getByTestId('crumb-subsection')).toBeVisible()
  const markup = results.locator('[data-test="result-snippet"], [data-test="bread-crumbs"] .safe-markup')
  await nothingActive(markup, 'snippets and breadcrumbs')
  await poke(results, false)
  // clicked where a click opens nothing: inside the snippets, their headings left out
  await results.getByTestId('result-snippet').evaluateAll((roots) => {
    // Events dispatched from script also reach elements that are covered or have no size, which a
    // real mouse click could not.
    for (const el of roots.flatMap((root) => [...root.querySelectorAll('*')])) {
      if (!el.closest('h1')) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    }
  })
  for (const [i, payload] of PAYLOADS.entries()) {
    // Guards against cleaning that removes too much: an emptied card would pass the checks for
    // active content.
    await expect(cards.nth(i).locator('.legit'), payload).toBeVisible()
    await expect(cards.nth(i).getByTestId('crumb-section'), payload).toContainText('Legitimate text')
    await expect(cards.nth(i).locator('[data-test="result-snippet"] > h1 span.level3_title'), payload).toContainText('Sub')
  }
  await unharmed(page, 'content-search', 'snippets and breadcrumbs')

  const header = page.getByTestId('result-header')
  // Compared through textContent because toHaveText would collapse whitespace, including the
  // double space before the term.
  expect(await header.textContent()).toContain(`${PAYLOADS.join(' ')} of ${PAYLOADS[0]} Results for  "${term}"`)
  await expect(header.locator('*:not(b)')).toHaveCount(0)

  await page.getByTestId('open-refine-search').click()
  const filters = page.getByTestId('content-filters')
  await expect(filters.locator('[data-test^="title-"]')).toHaveCount(PAYLOADS.length)
  const labels = await filters.locator('[data-test^="title-"] label').allTextContents()
  // Both sides are sorted, so the order of the filter list doesn't matter, but each title must
  // match to the character, payload included.
  expect([...labels].sort()).toEqual(documents.map((d) => d.title).sort())
  // the labels hold text alone (the dialog's own boxes and buttons are the only controls)
  expect(await filters.locator('[data-test^="title-"] label').evaluateAll((ls) => ls.filter((l) => l.children.length > 0).length)).toBe(0)
  await poke(filters, false)
  await unharmed(page, 'content-search', 'titles')
  expect(await routeName(page)).toBe('content-search')
})
