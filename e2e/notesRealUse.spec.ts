/*
 * Drives the panels of notes and bookmarks in the reader, on My Notes and under search hits, with
 * service replies that are held, delayed, failed or misshapen. The tests first reach a state with
 * a known counter, then set the fault or hold, then act, so the page starts from good data and
 * what shows afterwards can't come from a fresh reload. Faults come either from page routes set in
 * the browser or from the service fixture. Most checks pair an entry with its counter, because the
 * two have to change together. The sharing tests use the notification as the sign that a late
 * reply has arrived.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, goInApp, headBarSearch, openTitle, routeName, signInToDashboard, tocLabel, tocRow, type App, type Fault, type Service } from './fixtures'

// The notes screens as a user meets them with a slow or odd service: removals that show at once,
// tag replies of the wrong shape, share replies that come after their dialog closed.

const HARBOR = '2024 Harbor City Building Code'
const DEFAULT_ERROR = 'Something went wrong, please try again later.'
/**
 * A note and a bookmark can carry the same id, 501 for one, so the element id alone would match
 * two entries. The kind attribute tells them apart, and the area narrows the search to one result
 * card where needed.
 */
const panelEntry = (area: Page | Locator, id: number, kind: 'note' | 'bookmark') => area.locator(`[id="note-list-item-${id}"][data-note-kind="${kind}"]`)
/**
 * My Notes puts kind and id into one key, such as note_601 or bookmark_604, so no second attribute
 * is needed here.
 */
const myNotesEntry = (page: Page, key: string) => page.locator(`[data-note-key="${key}"]`)

/**
 * Returns once the note list of section 103021 is visible and the loader is gone, so callers can
 * press entry menus straight away.
 */
async function openChapter3(page: Page) {
  await openTitle(page, HARBOR)
  await tocLabel(tocRow(page, 'Chapter 3')).click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await expect(page.locator('#note-list-103021')).toBeVisible()
  await expect(page.getByTestId('global-loader')).toBeHidden()
}

/**
 * Only the entry's menu button is looked up inside the area; the menu item and the confirmation
 * are looked up on the whole page. It ends at the success notice and leaves it to the caller to
 * check that the entry has gone.
 */
async function removeFromPanel(page: Page, area: Page | Locator, id: number, kind: 'note' | 'bookmark') {
  await panelEntry(area, id, kind).getByTestId('note-list-item-menu').click()
  await page.getByTestId('note-menu-remove').click()
  await page.getByTestId('delete-note-remove').click()
  await expect(page.getByTestId('notification-text')).toHaveText('Note deleted successfully')
}

/** The annotation 501, then the bookmark 501 of section 103021: each alone goes, and the counter with it. */
async function removeBoth501(page: Page, area: Page | Locator) {
  // The section must start with a count of 3: removing the note gives 2, removing the bookmark
  // gives 1. The surviving twin is checked in the first round only, because by the second round
  // the "kept" note has already been removed.
  for (const [gone, kept, count] of [['note', 'bookmark', '2'], ['bookmark', 'note', '1']] as const) {
    await removeFromPanel(page, area, 501, gone)
    await expect(panelEntry(area, 501, gone)).toBeHidden()
    if (gone === 'note') await expect(panelEntry(area, 501, kept)).toBeVisible()
    await expect(area.locator('#note-count-103021')).toHaveText(count)
  }
  // This is the entry the final count of 1 stands for; it shows that removing 501 took no
  // neighbour along.
  await expect(panelEntry(area, 502, 'note')).toBeVisible()
}

/** Holds every request the pattern matches until `release`; the held ones are counted. */
async function hold(page: Page, pattern: RegExp) {
  const held: Route[] = []
  // The handler neither answers nor continues the route, so the request stays pending in the
  // browser. `void` drops the number that push returns.
  await page.route(pattern, (route) => void held.push(route))
  return {
    held,
    release: async () => {
      // The held requests go on to the service first, then the route is taken off so that later
      // requests pass without being held.
      await Promise.all(held.map((route) => route.continue()))
      await page.unroute(pattern)
    },
  }
}

async function searchWidth(page: Page, app: App) {
  await signInToDashboard(page, app)
  await headBarSearch(page, '1100 mm')
  await expect.poll(() => routeName(page)).toBe('content-search')
  const card = page.getByTestId('result-card').filter({ hasText: /302\.1 Width/ }).first()
  // The count of 3 is the starting point that removeBoth501 relies on, and it also shows that the
  // card's notes have loaded before a caller sets a hold.
  await expect(card.locator('#note-count-103021')).toHaveText('3')
  return card
}

test('a note and a bookmark that share an id, removed from a reader panel, each go at once with the counter', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openChapter3(page)
  // the chapter's annotations carry no section id: the panel is found by the entry
  await removeBoth501(page, page)
})

test('removed from My Notes while the reload fails, a note and a bookmark still go with the counter', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await goInApp(page, app, '/my-notes')
  await page.locator('#note-list-1004').getByTestId('my-notes-book-expand').click()
  await expect(myNotesEntry(page, 'note_601')).toBeVisible()
  await expect(page.locator('#note-count-1004')).toHaveText('5')
  // Set after the count of 5 has been seen, so the list itself came from a good load. From here a
  // reload can't supply the new counts of 4 and 3; the page has to work them out from the removal.
  await service.fault({ path: 'app/annotations/bookmarks', method: 'GET', status: 500 })
  for (const [key, count] of [['note_601', '4'], ['bookmark_604', '3']] as const) {
    await myNotesEntry(page, key).getByTestId('my-notes-entry-menu').click()
    await page.getByTestId('note-menu-remove').click()
    await page.getByTestId('delete-note-remove').click()
    await expect(page.getByTestId('notification-text')).toHaveText('Note deleted successfully')
    await expect(myNotesEntry(page, key)).toBeHidden()
    await expect(page.locator('#note-count-1004')).toHaveText(count)
  }
  // The book is still listed, so the failed reload did not empty the page.
  await expect(page.getByTestId('my-notes-book')).not.toHaveCount(0)
})

test('removed under a search hit while the page\'s notes reload is held, a note and a bookmark go with the counter', async ({ page, app, service: _ }) => {
  const card = await searchWidth(page, app)
  // The hold begins after the card has its notes; set earlier, it would block the first load and
  // the count of 3 would not appear.
  const reload = await hold(page, /\/api\/app\/annotations\/bookmarks\?&action=content_search_notes/)
  await removeBoth501(page, card)
  // Proves that a reload was really sent and was still waiting during the removals, so the counts
  // 2 and 1 were shown without its reply.
  expect(reload.held.length).toBeGreaterThan(0)
  await reload.release()
  await expect(card.locator('#note-count-103021')).toHaveText('1')
})

test('tag replies whose data is no list leave My Notes, its filter and the reader working', async ({ page, app, service: _ }) => {
  // The reply claims success, but its data is an object with the key 0 instead of an array:
  // reading index 0 works, while length and the array methods are missing.
  const odd = { json: { success: true, data: { 0: { id: 2, tag: 'Stairs' } }, errors: [] } }
  // The pattern covers both tag addresses, with or without a query. Methods other than GET still
  // reach the service.
  await page.route(/\/api\/app\/annotations\/(tags|notes-tags)(\?|$)/, (route) =>
    route.request().method() === 'GET' ? route.fulfill(odd) : route.continue())
  await signInToDashboard(page, app)
  await goInApp(page, app, '/my-notes')
  await page.locator('#note-list-1004').getByTestId('my-notes-book-expand').click()
  await expect(myNotesEntry(page, 'note_601')).toBeVisible()
  await page.getByTestId('my-notes-filter').click()
  await expect(page.getByTestId('note-search-tag')).toBeVisible()
  await page.getByTestId('note-search-cancel').click()
  await goInApp(page, app, '/dashboard')
  await openChapter3(page)
  await expect(page.locator('#note-count-103021')).toHaveText('3')
})

/** One note chosen on My Notes and shared with one typed address, the share answered with the fault. */
async function shareOneNote(page: Page, app: App, service: Service, fault: Partial<Fault>) {
  await signInToDashboard(page, app)
  await goInApp(page, app, '/my-notes')
  await page.locator('#note-list-1004').getByTestId('my-notes-book-expand').click()
  await myNotesEntry(page, 'note_601').getByTestId('my-notes-entry-select').check()
  // The fault is spread last, so a caller can override the single use given here. It is set before
  // Send is pressed, and the function returns without waiting for the reply.
  await service.fault({ path: 'app/annotations/share', times: 1, ...fault })
  const dialog = page.getByTestId('share-notes')
  await page.getByTestId('my-notes-share').click()
  await dialog.getByTestId('share-notes-email').locator('input').fill('a@example.com')
  await dialog.getByTestId('share-notes-send').click()
  return dialog
}

test('a slow My Notes share cancelled: its reply leaves the dialog opened since and what was typed there', async ({ page, app, service }) => {
  // The delay of 1.5 seconds leaves time to cancel, reopen the dialog and type before the first
  // reply arrives.
  const dialog = await shareOneNote(page, app, service, { delayMs: 1500 })
  // under way: the button shows progress
  await expect(dialog.getByTestId('share-notes-send')).toHaveAttribute('aria-busy', 'true')
  await dialog.getByTestId('share-notes-close').click()
  await expect(dialog).toBeHidden()

  await page.getByTestId('my-notes-share').click()
  await dialog.getByTestId('share-notes-message').fill('Typed after the first share')
  // The notice belongs to the first share, so once it shows, the late reply has been handled. The
  // two checks after it would prove nothing if they ran earlier.
  await expect(page.getByTestId('notification-text')).toHaveText('Notes have been shared successfully.')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByTestId('share-notes-message')).toHaveValue('Typed after the first share')
})

test('a My Notes share reply without a readable success tells the default error', async ({ page, app, service }) => {
  const dialog = await shareOneNote(page, app, service, { malformed: true })
  await expect(page.getByTestId('notification-text')).toHaveText(DEFAULT_ERROR)
  // The dialog keeps the typed address after the error, so the user can send again without
  // retyping it.
  await expect(dialog.getByTestId('share-notes-email').locator('input')).toHaveValue('a@example.com')
})

test('a slow section-link share cancelled: its reply leaves the dialog opened since and what was typed there', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openChapter3(page)
  const dialog = page.getByTestId('share-section-link')
  const openShare = async () => {
    // The icon is looked up inside the block that holds the action wrapper of section 103020,
    // which ties the menu to that one section.
    await page.locator('.section-block:has(.section-holder > [id="action-wrapper-103020"])').getByTestId('section-menu-icon').click()
    await page.getByTestId('section-menu-link').click()
    await expect(dialog).toBeVisible()
  }
  await openShare()
  // Limited to one use, so only the first share is slow.
  await service.fault({ path: 'app/content/share-chapter-section', delayMs: 1500, times: 1 })
  await dialog.getByTestId('share-link-email').locator('input').fill('a@example.com')
  await dialog.getByTestId('share-link-send').click()
  await expect(dialog.getByTestId('share-link-send')).toBeDisabled()
  await dialog.getByTestId('share-link-cancel').click()
  await expect(dialog).toBeHidden()

  await openShare()
  await dialog.getByTestId('share-link-message').fill('Typed after the first share')
  await expect(page.getByTestId('notification-text')).toHaveText('Section link shared successfully')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByTestId('share-link-message')).toHaveValue('Typed after the first share')
})

test('a bookmark whose tag cannot be read opens with "Edit Tag" disabled, as for the default tag', async ({ page, app, service: _ }) => {
  // Registered before sign-in, so the chapter's first load already carries the changed tag. The
  // real reply is fetched and only bookmark 505 is altered; passing the reply along keeps its
  // status and headers.
  await page.route(/\/api\/app\/annotations\/bookmarks\?chapter_id=103000/, async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    for (const b of body.data.bookmarks) if (b.id === 505) b.tag = 'NaN'
    await route.fulfill({ response: reply, json: body })
  })
  await signInToDashboard(page, app)
  await openChapter3(page)
  await panelEntry(page, 505, 'bookmark').getByTestId('note-list-item-menu').click()
  await page.getByTestId('note-menu-edit').click()
  const editor = page.getByTestId('note-editor-bookmark')
  await expect(editor.getByTestId('note-editor-tag-chip')).toHaveText('Default')
  await expect(editor.getByTestId('note-editor-tag-button')).toHaveText('Edit Tag')
  await expect(editor.getByTestId('note-editor-tag-button')).toBeDisabled()
})

test('a bookmark edited under a search hit shows its new note and tag at once, while the page\'s reload is held', async ({ page, app, service: _ }) => {
  const card = await searchWidth(page, app)
  await panelEntry(card, 501, 'bookmark').getByTestId('note-list-item-menu').click()
  await page.getByTestId('note-menu-edit').click()
  const editor = page.getByTestId('note-editor-bookmark')
  await editor.locator('.ProseMirror').click()
  // Moves the caret to the end of the line, so the typed words follow the existing text: "Check on
  // the site visit." becomes "Check on the site visit. Twice."
  await page.keyboard.press('End')
  await page.keyboard.type(' Twice.')
  await editor.getByTestId('note-editor-tag').click()
  await page.getByRole('option', { name: 'Stairs', exact: true }).click()
  // Set just before saving, so that the reload after the save is held and the new text and tag
  // below must come from the edit itself.
  const reload = await hold(page, /\/api\/app\/annotations\/bookmarks\?&action=content_search_notes/)
  await editor.getByTestId('note-editor-save').click()
  await expect(page.getByTestId('notification-text')).toHaveText('Bookmark updated successfully')
  const shown = panelEntry(card, 501, 'bookmark')
  await expect(shown.locator('.note-description')).toHaveText('Check on the site visit. Twice.')
  await expect(shown.getByTestId('note-tag')).toHaveText('Stairs')
  // Polled, because the reload may be sent slightly after the notice and the new text have
  // appeared.
  await expect.poll(() => reload.held.length).toBeGreaterThan(0)
  await reload.release()
})
