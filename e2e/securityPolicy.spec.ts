/*
 * Loads the PAYLOADS corpus into the reader, My Notes and the search page, and expects no script
 * report from the page's policy in any of them. A test calls watchPolicy, then stubs the API
 * replies that carry the payloads, and only then signs in, since listener and stubs must exist
 * before the loads they concern. It waits for legitimate markup beside the payloads to appear as
 * real elements, which shows the replies were rendered. The reports are read last; an empty list
 * read earlier would prove nothing.
 */
import type { Page } from '@playwright/test'
import { test, expect, goInApp, LEGIT, LEGIT_SNIPPET, openTitle, PAYLOADS, routeName, signInToDashboard, tocLabel, tocRow } from './fixtures'

// Cleaning hostile markup must not make the browser weigh any of it against the page's policy:
// a report means markup was parsed where it could fire, and such reports hide real ones.

const json = (data: unknown) => ({ json: { success: true, data, errors: [] } })

/**
 * Every script report of the page's policy, from its first script on: the events and the console's
 * lines. (A remote image a snippet keeps is blocked by the policy's image rule when it loads: that
 * report is about the image, not about parsing.)
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so these lines outlast page loads, while the list in the page starts
  // empty with each new document.
  const logged: string[] = []
  page.on('console', (message) => {
    // Both patterns must match: the first takes the policy's name with a hyphen or a space between
    // its words, the second leaves out a line that speaks only of img-src.
    if (/Content.Security.Policy/i.test(message.text()) && /script-src|inline|event handler/i.test(message.text())) logged.push(message.text())
  })
  // An init script runs in each new document before the page's own scripts, so the earliest report
  // is caught. It runs in the browser and cannot reach logged, hence the array on window.
  await page.addInitScript(() => {
    const reports: string[] = []
    ;(window as unknown as { __policyReports: string[] }).__policyReports = reports
    document.addEventListener('securitypolicyviolation', (e) => {
      // The prefix also covers script-src-elem and script-src-attr. The sample can be empty, and
      // then blockedURI, such as inline, tells what was refused.
      if (e.violatedDirective.startsWith('script-src')) reports.push(`${e.violatedDirective}: ${e.sample || e.blockedURI}`)
    }, true)
  })
  // The lists are read when the returned function is called. One violation may appear in both,
  // which does no harm as the tests compare with an empty list.
  return async () => [...(await page.evaluate(() => (window as unknown as { __policyReports: string[] }).__policyReports)), ...logged]
}

/**
 * Ids run on from first: with 7000, the last annotation is 7000 + PAYLOADS.length - 1, the row the
 * tests look for.
 */
const annotationsOf = (section: number, first: number) =>
  PAYLOADS.map((payload, i) => ({
    id: first + i, section_number: section, text: `${LEGIT}${payload}`, annotation: { quote: payload, text: '' },
    user: { first_name: 'Avery', last_name: 'Reader' }, tag: 1,
  }))
const bookmarksOf = (section: number, first: number) =>
  PAYLOADS.map((payload, i) => ({ id: first + i, section_id: section, type: 'bookmark', content: `${LEGIT}${payload}`, text: '', tag: 1 }))

test('the corpus through the reader: chapter markup and the notes panels raise no policy report', async ({ page, app, service: _ }) => {
  const reports = await watchPolicy(page)
  const wrapper = (id: number, inner: string) => `<div class="section-action-wrapper" id="action-wrapper-${id}">${inner}</div>`
  // The clean section that receives the notes stands first, so that an unclosed element of a later
  // payload cannot swallow it.
  const markup = [wrapper(103020, '<p>Notes here</p>'), ...PAYLOADS.map((payload, i) => wrapper(990000 + i, `<p>${LEGIT}</p>${payload}`))].join('')
  await page.route(/\/api\/app\/content\/chapter-xml\?documentId=1001&chapterId=103000$/, (route) => route.fulfill(json(markup)))
  await page.route(/\/api\/app\/annotations\/bookmarks\?chapter_id=103000/, (route) =>
    route.fulfill(json({ annotations: annotationsOf(103020, 7000), bookmarks: bookmarksOf(103020, 8000) })))
  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await tocLabel(tocRow(page, 'Chapter 3')).click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await expect(page.locator('#note-count-103020')).toHaveText(String(PAYLOADS.length * 2))
  await expect(page.locator(`[id="note-list-item-${7000 + PAYLOADS.length - 1}"] .note-description b`)).toHaveText('Legitimate text')
  // the payloads share one chapter here (an open element of one may swallow the next); the notes take them one by one
  await expect(page.locator('[id="action-wrapper-990000"] .legit')).toBeVisible()
  expect(await reports()).toEqual([])
})

test('the corpus through My Notes raises no policy report', async ({ page, app, service: _ }) => {
  const reports = await watchPolicy(page)
  const section: Record<string, unknown> = {}
  for (const [i, payload] of PAYLOADS.entries()) {
    section[`note_${900 + i}`] = {
      id: 900 + i, type: 'note', tag: 1, tagId: 1, section: `${LEGIT}${payload}`, section_id: 103021,
      content: payload, text: `${LEGIT}${payload}`, annotation: '', creatorName: 'Avery Reader',
    }
  }
  const tree = {
    book_1001: {
      title: 'Harbor City Building Code', display_title: 'Harbor City Building Code', documentYear: 2024, sku: 'HCBC24',
      info: { document_id: 1001, title: 'Harbor City Building Code', year: { year: 2024 } },
      chapter: { 103000: { chapterNotesCount: PAYLOADS.length, section_103021: section } },
    },
    documentSku: ['HCBC24'],
    tags: [1],
  }
  await page.route(/\/api\/app\/annotations\/bookmarks\?action=all_notes$/, (route) => route.fulfill(json(tree)))
  await signInToDashboard(page, app)
  await goInApp(page, app, '/my-notes')
  await page.locator('#note-list-1001 [data-test="my-notes-book-expand"]').click()
  await expect(page.getByTestId('my-notes-entry')).toHaveCount(PAYLOADS.length)
  await expect(page.locator(`[data-note-key="note_${900 + PAYLOADS.length - 1}"] .entry-description b`)).toHaveText('Legitimate text')
  expect(await reports()).toEqual([])
})

test('the corpus through the search page: snippets and the notes under the hits raise no policy report', async ({ page, app, service: _ }) => {
  const reports = await watchPolicy(page)
  const hits = PAYLOADS.map((payload, i) => ({
    _id: `hostile-${i}`,
    _source: { documentid: 1001, contentid: 990000 + i, chapterid: 103000, bookcontenttype: 'HCB XML', title: 'Harbor City Building Code' },
    highlight: { content: [`${LEGIT_SNIPPET}${payload}`] },
  }))
  // Just page 1 returns the hits and a further page is empty, so the cards are not doubled. The &
  // after the 1 keeps page=10 from matching.
  await page.route(/\/api\/app\/search\/content\/advanced-search-results\?/, (route) =>
    route.fulfill(json({ data: route.request().url().includes('?page=1&') ? hits : [], pagination: { pageStartEnd: '1', totalResults: PAYLOADS.length } })))
  // The annotations go to the first hit's section, 990000, and the bookmarks to the second's,
  // 990001, so the count checked below is the corpus length once, not twice.
  await page.route(/\/api\/app\/annotations\/bookmarks\?&action=content_search_notes/, (route) =>
    route.fulfill(json({ annotations: annotationsOf(990000, 7000), bookmarks: bookmarksOf(990001, 8000) })))
  await signInToDashboard(page, app)
  const field = page.getByTestId('content-search-field').locator('input')
  await field.fill('exit')
  await field.press('Enter')
  await expect(page.getByTestId('result-card')).toHaveCount(PAYLOADS.length)
  await expect(page.getByTestId('result-card').last().locator('.legit')).toBeVisible()
  await expect(page.locator('#note-count-990001')).toHaveText(String(PAYLOADS.length))
  await expect(page.locator(`[id="note-list-item-${7000 + PAYLOADS.length - 1}"] .note-description b`)).toHaveText('Legitimate text')
  expect(await reports()).toEqual([])
})
