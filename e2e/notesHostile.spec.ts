/*
 * Replaces the service's answers with ones built from PAYLOADS, then opens the screens that show
 * them and checks that nothing became active or moved the app. The routes are set before sign-in,
 * so that data loaded early is already the prepared kind. Each payload's index ties its note, tag
 * and row together. legitimateKept balances the other checks: a screen that simply dropped all
 * markup would pass them but fail there.
 */
import type { Page } from '@playwright/test'
import { test, expect, goInApp, nothingActive, openTitle, PAYLOADS, poke, routeName, signInToDashboard, unharmed } from './fixtures'

// Every payload of the corpus through each way other users' notes reach the note screens: section
// titles, notes, passages, authors, tag names and e-mail lists. Notes keep their formatting (the
// notes profile drops classes and ids, so the legitimate part is known by its tag and text).

const LEGIT_NOTE = '<b>Legitimate text</b>'
/**
 * Gives route.fulfill its options, with the data wrapped as a successful answer.
 */
const json = (data: unknown) => ({ json: { success: true, data, errors: [] } })

/** Scrolls an open select's list from top to bottom, hovering and focusing what each stretch shows. */
async function pokeOptions(page: Page) {
  // Dialogs and menus share the overlay container; the last list in it belongs to the select
  // opened most recently.
  const menu = page.locator('.v-overlay-container .v-list').last()
  await expect(page.getByRole('option').first()).toBeVisible()
  // The loop normally ends when scrolling stops moving; 40 is only a ceiling against a list that
  // never settles.
  for (let stretch = 0; stretch < 40; stretch++) {
    await poke(page.locator('.v-overlay-container'), false)
    // Scrolls one visible height and reports whether that moved anything. With 300 pixels visible
    // of 700, scrollTop goes 0, 300, 400, since the browser clamps it, and the next try stays at
    // 400 and ends the loop. If nothing overflows by more than a pixel, the box itself is used,
    // does not move, and one pass is enough.
    const more = await menu.evaluate((list) => {
      const box = list.closest('.v-overlay__content') ?? list
      const scroller = [box, ...box.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ?? box
      const before = scroller.scrollTop
      scroller.scrollTop += scroller.clientHeight
      return scroller.scrollTop > before
    })
    if (!more) break
    // Leaves the list time to draw the newly reached options before they are poked.
    await page.waitForTimeout(50)
  }
}

/** Every legitimate part shows, once per payload, inside the elements found. */
async function legitimateKept(page: Page, selector: string, where: string) {
  // Counts elements, not bold tags, so a payload that brings its own bold text cannot raise the
  // number.
  const kept = await page.locator(selector).evaluateAll((els) => els.filter((el) => [...el.querySelectorAll('b')].some((b) => b.textContent === 'Legitimate text')).length)
  expect(kept, where).toBe(PAYLOADS.length)
}

test('every payload through the My Notes page, its filter and its share dialog', async ({ page, app, service: _ }) => {
  const tags = PAYLOADS.map((payload, i) => ({ id: 100 + i, tag: payload, color: '00796b' }))
  const section: Record<string, unknown> = {}
  for (const [i, payload] of PAYLOADS.entries()) {
    // Payload 0 becomes note_900 with tag 100, payload 1 note_901 with tag 101. Title and note
    // carry the legitimate part in front because they are shown as markup; passage and author hold
    // the bare payload because they must appear as plain text.
    section[`note_${900 + i}`] = {
      id: 900 + i, type: 'note', tag: 100 + i, tagId: 100 + i, section: `${LEGIT_NOTE}${payload}`, section_id: 103021,
      content: payload, text: `${LEGIT_NOTE}${payload}`, annotation: '', creatorName: payload,
    }
  }
  const tree = {
    book_1001: {
      title: 'Harbor City Building Code', display_title: 'Harbor City Building Code', documentYear: 2024, sku: 'HCBC24',
      info: { document_id: 1001, title: 'Harbor City Building Code', year: { year: 2024 } },
      chapter: { 103000: { chapterNotesCount: PAYLOADS.length, section_103021: section } },
    },
    documentSku: ['HCBC24'],
    tags: tags.map((t) => t.id),
  }
  // Only the all_notes query is answered here; other bookmark requests still reach the service.
  await page.route(/\/api\/app\/annotations\/bookmarks\?action=all_notes$/, (route) => route.fulfill(json(tree)))
  await page.route(/\/api\/app\/annotations\/(tags|notes-tags)(\?|$)/, (route) => route.fulfill(json(tags)))
  await page.route(/\/api\/app\/annotations\/used-mails$/, (route) => route.fulfill(json(PAYLOADS)))
  await signInToDashboard(page, app)
  await goInApp(page, app, '/my-notes')
  await page.locator('#note-list-1001 [data-test="my-notes-book-expand"]').click()
  const entries = page.getByTestId('my-notes-entry')
  await expect(entries).toHaveCount(PAYLOADS.length)
  await nothingActive(page.locator('.entry-section, .entry-description'), 'sections and notes')
  await poke(page.getByTestId('my-notes'), false)
  // links of every note tapped: none moves the window
  await page.locator('.entry-section a, .entry-description a').evaluateAll((links) =>
    links.forEach((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))))
  await unharmed(page, 'my-notes', 'My Notes entries')
  await legitimateKept(page, '.entry-section', 'section titles')
  await legitimateKept(page, '.entry-description', 'notes')
  for (const [i, payload] of PAYLOADS.entries()) {
    // Found by key rather than position, so the order in which the page lists notes does not
    // matter.
    const entry = page.locator(`[data-note-key="note_${900 + i}"]`)
    // passages, authors and tag names are text
    expect(await entry.getByTestId('my-notes-entry-passage').textContent(), payload).toBe(payload)
    // textContent is compared exactly, whereas toHaveText would even out whitespace and could hide
    // a change to the payload.
    expect(await entry.getByTestId('my-notes-entry-author').textContent(), payload).toBe(`Created By: ${payload}`)
    expect(await entry.getByTestId('my-notes-entry-tag').textContent(), payload).toBe(`Project Tag: ${payload}`)
  }

  await page.getByTestId('my-notes-filter').click()
  await page.getByTestId('note-search-tag').click()
  await pokeOptions(page)
  await unharmed(page, 'my-notes', 'tag names in the filter')
  // Closes the open option list, which could otherwise cover the cancel button.
  await page.keyboard.press('Escape')
  await page.getByTestId('note-search-cancel').click()

  await page.getByTestId('my-notes-share').click()
  await page.getByTestId('share-notes-previous').click()
  await pokeOptions(page)
  await unharmed(page, 'my-notes', 'earlier addresses')
})

test('every payload as a row of the book notes tab', async ({ page, app, service: _ }) => {
  // The payload travels in the section title, behind the legitimate part that legitimateKept looks
  // for.
  const rows = PAYLOADS.map((payload, i) => ({ id: 900 + i, section_number: `9${i}`, section_title: `${LEGIT_NOTE}${payload}`, text: '', content_id: 103000 }))
  await page.route(/\/api\/app\/annotations\/bookmarks\?sku/, (route) => route.fulfill(json(rows)))
  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('tab-my-notes').click()
  await expect(page.getByTestId('book-notes-row')).toHaveCount(PAYLOADS.length)
  await nothingActive(page.locator('.book-notes-row > span'), 'book notes rows')
  await poke(page.getByTestId('book-notes'), false)
  await unharmed(page, 'dashboard', 'book notes rows')
  await legitimateKept(page, '.book-notes-row', 'book notes rows')
  // Opening the title and its notes tab must leave the route on the dashboard.
  expect(await routeName(page)).toBe('dashboard')
})
