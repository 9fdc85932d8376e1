/*
 * Checks the user's notes where they show beside the text of a chapter and in the notes tab of a
 * title. Most tests open chapter 3 through a helper that waits until the panels are in and the
 * reader has stopped scrolling, since positions measured earlier would be wrong. Notes and
 * bookmarks can share an id, so entries are found by id and kind together. Scroll results are
 * measured against the reading container, because the window itself is meant to stay put.
 */
import type { Page } from '@playwright/test'
import { test, expect, openTitle, routeName, signInToDashboard, tocLabel, tocRow, type Service } from './fixtures'

const HARBOR = '2024 Harbor City Building Code'
const panel = (page: Page, section: number) => page.locator(`#note-list-${section}`)
/**
 * The kind is part of the selector because note 501 and bookmark 501 carry the same element id;
 * the id alone would match two elements.
 */
const entry = (page: Page, id: number, kind: 'note' | 'bookmark') => page.locator(`[id="note-list-item-${id}"][data-note-kind="${kind}"]`)
const requestsTo = async (service: Service, path: string) => (await service.requests()).filter((r) => r.path === path)

async function openChapter3(page: Page) {
  await openTitle(page, HARBOR)
  await tocLabel(tocRow(page, 'Chapter 3')).click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await expect(panel(page, 103021)).toBeVisible()
  // The panel can be visible while the loader still covers it, and a click made then would not
  // reach the entry.
  await expect(page.getByTestId('global-loader')).toBeHidden()
  // the reader's own scroll to the chapter's start is over
  await page.waitForTimeout(800)
}

/** The distance of an element's top from the reading container's top, in px. */
const offsetInReader = (page: Page, selector: string) =>
  page.evaluate((target) => {
    // Both rectangles are relative to the viewport, so their difference doesn't depend on where
    // the window or the container sits. A negative result means the element has scrolled above the
    // container's top edge.
    const box = document.getElementById('book_content')!.getBoundingClientRect()
    return document.querySelector(target)!.getBoundingClientRect().top - box.top
  }, selector)

async function entryMenu(page: Page, id: number, kind: 'note' | 'bookmark', choice: 'edit' | 'remove') {
  await entry(page, id, kind).getByTestId('note-list-item-menu').click()
  // The menu's choices are looked up on the whole page and not inside the entry, so only one menu
  // may be open when this runs.
  await page.getByTestId(`note-menu-${choice}`).click()
}

test('the notes panels of a chapter: formatting kept, nothing run or fetched, a lookup link scrolls to its target', async ({ page, app, service: _ }) => {
  const fetched: string[] = []
  // Attached before sign-in so that no request is missed. Only paths are kept, which is enough for
  // the check on stray fetches below.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
  await signInToDashboard(page, app)
  await openChapter3(page)

  await expect(panel(page, 103021).getByTestId('note-list-title')).toHaveText('My Notes (3)')
  const kinds = await panel(page, 103021).getByTestId('note-list-item').evaluateAll((items) => items.map((i) => `${i.dataset.noteKind} ${i.id}`))
  // The fixed list pins the order, notes before the bookmark, and shows the id 501 used twice.
  expect(kinds).toEqual(['note note-list-item-501', 'note note-list-item-502', 'bookmark note-list-item-501'])
  await expect(entry(page, 501, 'note').locator('.note-description b')).toHaveText('narrowest')
  await expect(entry(page, 502, 'note').locator('.note-description i')).toHaveText('winders')
  await expect(entry(page, 501, 'note').getByTestId('note-author')).toHaveText('Avery Reader')
  // a note filed under a section the chapter does not show has no panel
  await expect(panel(page, 101020)).toHaveCount(0)

  // the hostile note shows its text; its image, script and link are gone, nothing ran or was fetched
  await expect(panel(page, 103011)).toContainText('Keep the path clear')
  await expect(panel(page, 103011).locator('img, script')).toHaveCount(0)
  expect(await page.evaluate(() => typeof (window as { __xss?: unknown }).__xss)).toBe('undefined')
  // A relative address such as x resolves against the page and gives a path ending in /x, so one
  // such entry would mean that removed markup had still caused a fetch.
  expect(fetched.filter((path) => /\/x$/.test(path))).toEqual([])

  // the lookup address names its target before its last part; the window stays, the reader scrolls
  const url = page.url()
  await panel(page, 103030).locator('a', { hasText: '301.1' }).click()
  // Polled because the scroll takes time. The target counts as reached once its top is less than 4
  // px below the container's top.
  await expect.poll(() => offsetInReader(page, '#action-wrapper-103011')).toBeLessThan(4)
  expect(page.url()).toBe(url)
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  await app.expectAccessible()
})

test('edit an annotation: its note in the editor, the save rebuilds only its panel; removals count down and hide', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openChapter3(page)
  // the other panels must not be built again
  await page.evaluate(() => {
    // The mark is a property on the DOM node itself and is lost if the panel is built again.
    // Reading true for both after the save therefore proves that the nodes are the same ones.
    for (const id of ['note-list-103011', 'note-list-103030']) (document.getElementById(id) as HTMLElement & { kept?: boolean }).kept = true
  })

  await entryMenu(page, 501, 'note', 'edit')
  const editor = page.getByTestId('note-editor-note')
  await expect(editor.locator('.ProseMirror')).toHaveText('Measured at the narrowest point.')
  await editor.locator('.ProseMirror').click()
  // The caret goes to the end of the line first, so the typed text, with its leading space,
  // follows the old sentence.
  await page.keyboard.press('End')
  await page.keyboard.type(' Checked again.')
  await service.clearRequests()
  await editor.getByTestId('note-editor-save').click()
  await expect(app.notification()).toHaveText('Note updated successfully')
  const [saved] = (await requestsTo(service, 'app/notes/note')).map((r) => r.body as { id: number; note: string })
  // The editor sends its content as HTML in one paragraph. toMatchObject lets the request carry
  // further fields.
  expect(saved).toMatchObject({ id: 501, note: '<p>Measured at the narrowest point. Checked again.</p>' })
  await expect(entry(page, 501, 'note').locator('.note-description')).toHaveText('Measured at the narrowest point. Checked again.')
  expect(await page.evaluate(() => ['note-list-103011', 'note-list-103030'].map((id) => (document.getElementById(id) as HTMLElement & { kept?: boolean }).kept))).toEqual([true, true])

  // the bookmark that shares its id with the annotation goes; the annotation stays
  await entryMenu(page, 501, 'bookmark', 'remove')
  await page.getByTestId('delete-note-remove').click()
  await expect(app.notification()).toHaveText('Note deleted successfully')
  await expect(entry(page, 501, 'bookmark')).toBeHidden()
  await expect(entry(page, 501, 'note')).toBeVisible()
  // Three entries less the removed bookmark leave two.
  await expect(page.locator('#note-count-103021')).toHaveText('2')

  // a panel's last note takes the panel with it
  await entryMenu(page, 505, 'bookmark', 'remove')
  await page.getByTestId('delete-note-remove').click()
  await expect(app.notification()).toHaveText('Note deleted successfully')
  await expect(panel(page, 103030)).toBeHidden()
})

test('without a network the panels offer no menu', async ({ page, app, service: _ }) => {
  test.skip(!app.phone, 'the phone shell reports the network')
  await signInToDashboard(page, app)
  await openChapter3(page)
  // Shows that the menus exist while there is a network; without this the zero count below could
  // pass for the wrong reason.
  await expect(page.getByTestId('note-list-item-menu')).not.toHaveCount(0)
  // the network check on resume finds none; the reader stays
  await page.evaluate(() => {
    // The network state has to change before the resume event, since the check made on resume is
    // what reads it.
    window.__shellControl!.setNetworkQuietly(false)
    window.__shellControl!.fireResume()
  })
  await expect(page.getByTestId('note-list-item-menu')).toHaveCount(0)
  expect(await routeName(page)).toBe('book-details.content')
})

test('the book notes tab: one row per noted section, a tap opens the note; a title outside the subscriptions asks nothing', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openTitle(page, HARBOR)
  await page.getByTestId('tab-my-notes').click()
  const rows = page.getByTestId('book-notes-row')
  // Four rows in this exact order, which is not the order of the section numbers. 302.1 holds
  // several entries but gets a single row.
  await expect(rows).toHaveText(['302.1 Width.', '301.1 Continuity.', '102 Applicability', '303 Exit Signs'])
  await app.expectAccessible()
  await rows.first().click()
  await expect(page.getByTestId('book-index-dialog')).toBeHidden()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await expect(entry(page, 501, 'note')).toBeVisible()
  // the reader scrolls to the section, then, once the panels are in, to the note 200 px below the top
  await expect.poll(async () => Math.abs((await offsetInReader(page, '[id="note-list-item-501"]')) - 200), { timeout: 10_000 }).toBeLessThanOrEqual(3)

  await page.goBack()
  await expect.poll(() => routeName(page)).not.toBe('book-details.content')
  // Opening the first title may have asked for its notes, so the log is emptied before the title
  // that must not ask.
  await service.clearRequests()
  await openTitle(page, '2021 Harbor City Building Code')
  await page.getByTestId('tab-my-notes').click()
  await expect(page.getByTestId('book-notes-empty')).toBeVisible()
  // textContent is compared unnormalised, so a stray space or line break in the message would
  // fail.
  expect(await page.getByTestId('book-notes-empty').textContent()).toBe(
    'You do not have any notes across your Quarto titles. To add a note, open a Quarto title from Home and add a note to the desired section.',
  )
  expect((await service.requests()).filter((r) => r.query.includes('legend_notes'))).toEqual([])
})
