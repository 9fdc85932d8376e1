import type { Page } from '@playwright/test'
import { test, expect, LEGIT, nothingActive, openTitle, PAYLOADS, poke, routeName, signInToDashboard, tocLabel, tocRow, unharmed } from './fixtures'

// Every payload of the corpus through each way outside markup reaches the reader: chapter
// markup, note descriptions, the rows of a referenced-standards chapter and the texts of refusals.

const READER = 'book-details.content'
const content = (page: Page) => page.getByTestId('book-content')
const holders = (page: Page) => content(page).locator('.section-holder')

const wrapper = (id: string, inner: string) =>
  `<div class="section-action-wrapper" id="action-wrapper-${id}" data-section-title="Case ${id}">${inner}</div>`

/** Answers the chapter of this content id with the markup, leaving every other chapter alone. */
async function serveChapter(page: Page, chapterId: number, markup: string) {
  await page.route(new RegExp(`/api/app/content/chapter-xml\\?documentId=1001&chapterId=${chapterId}$`), (route) =>
    route.fulfill({ json: { success: true, data: markup, errors: [] } }))
}

async function openChapter3(page: Page) {
  await openTitle(page, '2024 Harbor City Building Code')
  await tocLabel(tocRow(page, 'Chapter 3')).click()
  await expect.poll(() => routeName(page)).toBe(READER)
}

test('every payload in chapter markup, one chapter each', async ({ page, app, service: _ }) => {
  test.setTimeout(120_000)
  // each case links to the next; the lookup sends it to the other of two chapters, which serve the next case
  let shown = 0
  await page.route(/\/api\/app\/content\/chapter-xml\?documentId=1001&chapterId=10[12]000$/, (route) => {
    const next = wrapper('next', `<p><a class="next-case" href="/book/linkit/case-${shown + 1}">next case</a></p>`)
    const markup = next + wrapper(`99${shown}`, `<p>${LEGIT}</p>${PAYLOADS[shown]}<p>after</p>`)
    return route.fulfill({ json: { success: true, data: markup, errors: [] } })
  })
  await page.route(/\/api\/app\/content\/lookup\?documentAbbreviation=case-(\d+)&/, (route) => {
    const n = Number(/case-(\d+)/.exec(route.request().url())![1])
    return route.fulfill({ json: { success: true, data: { documentId: 1001, chapterId: n % 2 ? 102000 : 101000 }, errors: [] } })
  })
  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await tocLabel(tocRow(page, 'Chapter 1')).click()
  for (const [i, payload] of PAYLOADS.entries()) {
    shown = i
    const legit = page.locator(`[id="action-wrapper-99${i}"] .legit`).first()
    await expect(legit, payload).toBeVisible()
    await nothingActive(holders(page), payload)
    // taps included: the reader handles every link of the chapter itself
    await poke(page.locator(`[id="action-wrapper-99${i}"]`).first(), true)
    await unharmed(page, READER, payload)
    if (i + 1 < PAYLOADS.length) {
      shown = i + 1
      await content(page).locator('.next-case').first().click()
    }
  }
})

test('every payload as a note description', async ({ page, app, service: _ }) => {
  const annotations = PAYLOADS.map((payload, i) => ({
    id: 7000 + i, section_number: 103020, text: `${LEGIT}${payload}`, annotation: { quote: payload, text: '' },
    user: { first_name: payload, last_name: 'Reader' },
  }))
  const bookmarks = PAYLOADS.map((payload, i) => ({ id: 8000 + i, section_id: '103030', type: 'bookmark', content: `${LEGIT}${payload}`, text: '' }))
  await page.route(/\/api\/app\/annotations\/bookmarks\?/, (route) =>
    route.fulfill({ json: { success: true, data: { annotations, bookmarks }, errors: [] } }))
  await signInToDashboard(page, app)
  await openChapter3(page)
  const panels = content(page).getByTestId('note-list')
  await expect(panels).toHaveCount(2)
  await expect(page.locator('#note-count-103020')).toHaveText(String(PAYLOADS.length))
  // the entries' own menu buttons aside, nothing of the notes may act
  await nothingActive(panels.locator('.note-description, .note-quote, .note-footer'), 'note entries')
  // a panel's links are not the reader's: hover and focus only
  await poke(panels.first(), false)
  await poke(panels.last(), false)
  await unharmed(page, READER, 'note descriptions')
  for (const [i, payload] of PAYLOADS.entries()) {
    // notes keep their formatting, not classes or ids
    await expect(page.locator(`[id="note-list-item-${7000 + i}"] .note-description b`, { hasText: 'Legitimate text' }), payload).toBeVisible()
    await expect(page.locator(`[id="note-list-item-${8000 + i}"] .note-description b`, { hasText: 'Legitimate text' }), payload).toBeVisible()
    // the quoted passage and the author are text
    await expect(page.locator(`[id="note-list-item-${7000 + i}"] .note-quote`), payload).toHaveText(payload.trim())
  }
})

test('every payload in a row of a referenced-standards chapter', async ({ page, app, service: _ }) => {
  const rows = PAYLOADS.map((payload, i) =>
    `<tr id="reference-standard/${i === 0 ? 'QS-1200' : `QS-CASE-${i}`}"><td>${LEGIT}</td><td>${payload}</td></tr>`).join('')
  await serveChapter(page, 104000, wrapper('104010', `<table class="reference_standards"><tbody>${rows}</tbody></table>`))
  await signInToDashboard(page, app)
  await openChapter3(page)
  await content(page).locator('a[href="/reference-standard/QS-1200"]').click()
  await expect(page.locator('[id="reference-standard/QS-1200"]')).toBeInViewport()
  await nothingActive(holders(page), 'standards rows')
  await poke(content(page), true)
  await unharmed(page, READER, 'standards rows')
  expect(await holders(page).locator('.legit').count()).toBeGreaterThanOrEqual(PAYLOADS.length)
})

test('every payload as the text of a refused lookup', async ({ page, app, service: _ }) => {
  let current = ''
  await page.route(/\/api\/app\/content\/lookup\?/, (route) =>
    route.fulfill({ json: { success: false, data: null, errors: [current, 'second'] } }))
  await signInToDashboard(page, app)
  await openChapter3(page)
  const link = content(page).locator('a[href="mailto:signs@example.org"]')
  for (const payload of PAYLOADS) {
    current = payload
    await link.click()
    await expect(app.notification(), payload).toHaveText(payload.trim())
  }
  await unharmed(page, READER, 'refusal texts')
})
