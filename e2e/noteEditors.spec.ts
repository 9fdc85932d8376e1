/*
 * Writes a bookmark with a project tag from the reader's section menu and checks the editor, the
 * tag dialog and the bodies posted to the service. Sign-in, opening the chapter and opening the
 * editor must run in that order, as each helper waits for the state the next one needs. The tag
 * dialog opens from the editor, and a saved tag becomes the editor's tag, whose id then goes out
 * with the bookmark. Failures are staged on the service and must leave both forms as they were
 * typed.
 */
import type { Page } from '@playwright/test'
import { test, expect, openTitle, routeName, signInToDashboard, tocLabel, tocRow, type LoggedRequest, type Service } from './fixtures'

const DEFAULT_ERROR = 'Something went wrong, please try again later.'
/**
 * A section of the chapter opened below; the saved bookmark carries both ids, 103010 for the
 * section and 103000 for the chapter.
 */
const SECTION = 103010

const sent = (r: LoggedRequest) => (r.query ? `${r.path}?${r.query}` : r.path)
const editor = (page: Page) => page.getByTestId('note-editor-bookmark')
const tagDialog = (page: Page) => page.getByTestId('project-tag-dialog')
/**
 * The editable area is not an input element, so its content is checked with toHaveText and not
 * toHaveValue.
 */
const field = (page: Page) => editor(page).locator('.ProseMirror')

async function openChapter3(page: Page) {
  await openTitle(page, '2024 Harbor City Building Code')
  await tocLabel(tocRow(page, 'Chapter 3')).click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await expect(page.locator(`#action-wrapper-${SECTION}`)).toBeVisible()
  // The section menu is clicked next, so the loader has to be gone first.
  await expect(page.getByTestId('global-loader')).toBeHidden()
}

/** The reader's section menu, then its bookmark tile. */
async function bookmarkSection(page: Page, section = SECTION) {
  // The block is found through the wrapper it contains. Playwright refuses to click a locator that
  // matches several elements, so first() is needed wherever more than one icon matches.
  await page.locator('.section-block', { has: page.locator(`#action-wrapper-${section}`) }).getByTestId('section-menu-icon').first().click()
  await page.getByTestId('section-menu-bookmark').click()
  await expect(editor(page)).toBeVisible()
  // Callers type with page.keyboard, which sends keys to whatever has the focus; without this wait
  // the first letters could be lost.
  await expect(field(page)).toBeFocused()
}

/**
 * Bodies in the order they were logged, including those of requests that a fault made fail.
 */
const posts = async (service: Service, path: string) =>
  (await service.requests()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body)

test('a bookmark with a bold note under a new project tag, saved from the section menu', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openChapter3(page)
  await bookmarkSection(page)
  await expect(editor(page)).toContainText('Bookmark / Note')
  await expect(editor(page).getByTestId('note-editor-tag-chip')).toHaveText('Default')
  await expect(editor(page).getByTestId('note-editor-tag-button')).toHaveText('New Tag')
  await app.expectAccessible()

  await editor(page).getByRole('button', { name: 'Bold' }).click()
  // type once the bold mark is set and the field has the focus
  await expect(editor(page).getByRole('button', { name: 'Bold' })).toHaveAttribute('aria-pressed', 'true')
  await expect(field(page)).toBeFocused()
  await page.keyboard.type('Riser heights differ')
  await expect(field(page).locator('strong')).toHaveText('Riser heights differ')

  await editor(page).getByTestId('note-editor-tag-button').click()
  await expect(tagDialog(page)).toContainText('New Project Tag')
  await expect(tagDialog(page).getByTestId('project-tag-color').locator('input')).toHaveValue('#00ffff')
  await app.expectAccessible()
  await service.clearRequests()
  await tagDialog(page).getByTestId('project-tag-save').click()
  await expect(tagDialog(page)).toContainText('Tag name is required')
  // The message is awaited first, so the attempt to save is over when the log is read; an empty
  // name must be stopped before any request.
  expect(await posts(service, 'app/annotations/tags')).toEqual([])

  const name = 'Stairs & Rails #3'
  await tagDialog(page).getByTestId('project-tag-name').locator('input').fill(name)
  await tagDialog(page).getByTestId('project-tag-save').click()
  await expect(app.notification()).toHaveText('Tag added successfully')
  await expect(tagDialog(page)).toBeHidden()
  expect(await posts(service, 'app/annotations/tags')).toEqual([{ name, color: '#00ffff' }])
  const tagCalls = (await service.requests()).filter((r) => r.path === 'app/annotations/tags').map((r) => r.method)
  // The order matters: the tag is posted, then the tag list is read again.
  expect(tagCalls).toEqual(['POST', 'GET'])
  await expect(editor(page).getByTestId('note-editor-tag-chip')).toHaveText(name)

  // Empties the log so that the bookmark's POST can be checked as its first entry, index 0.
  await service.clearRequests()
  await editor(page).getByTestId('note-editor-save').click()
  await expect(app.notification()).toHaveText('Bookmark added successfully')
  await expect(editor(page)).toBeHidden()
  const [body] = (await posts(service, 'app/annotations/bookmark')) as Array<{ tag: string; note: string; data: Record<string, unknown> }>
  expect(body).toMatchObject({ note: '<p><strong>Riser heights differ</strong></p>', data: { chapterId: 103000, document_id: 1001 } })
  // the new tag's id, as text
  expect(body.tag).toMatch(/^\d+$/)
  expect(body.tag).not.toBe('1')
  // toMatchObject above ignores extra keys, so this pins the exact set of keys in data; sorting
  // makes their order irrelevant.
  expect(Object.keys(body.data).sort()).toEqual(['chapterId', 'document_id', 'sectionId', 'sectionTitle'])
  expect(String(body.data.sectionId)).toBe(String(SECTION))

  // the reader shows the section's panel with the new bookmark
  await expect(page.locator(`#note-list-${SECTION}`)).toContainText('Riser heights differ')
  await expect.poll(async () => (await service.requests()).map(sent)).toEqual(
    expect.arrayContaining(['app/annotations/bookmarks?action=all_notes', `app/annotations/bookmarks?chapter_id=103000&action=chapter_notes`]),
  )
  // These reads follow the save at their own pace. All must be logged before the order is taken
  // below, because indexOf gives -1 for a path that is not there yet.
  await expect.poll(async () => (await service.requests()).map((r) => r.path)).toEqual(
    expect.arrayContaining(['app/annotations/notes-tags', 'app/annotations/code-books', 'app/annotations/categories']),
  )
  const order = (await service.requests()).map((r) => r.path)
  const at = (path: string) => order.indexOf(path)
  expect(at('app/annotations/bookmark')).toBe(0)
  // Positions are those of the first request to each path. A log of bookmark, bookmarks,
  // bookmarks, notes-tags, code-books, categories gives 0, 1, 3, 4 and 5. The last two only have
  // to follow notes-tags, in either order.
  expect(at('app/annotations/notes-tags')).toBeGreaterThan(at('app/annotations/bookmarks'))
  expect(at('app/annotations/code-books')).toBeGreaterThan(at('app/annotations/notes-tags'))
  expect(at('app/annotations/categories')).toBeGreaterThan(at('app/annotations/notes-tags'))
})

// Each lasts until it is cleared: Chromium sends a POST again when its connection drops.
const FAULTS = [
  ['an error status', { status: 500 }],
  ['a dropped connection', { drop: true }],
  ['a refusal', { status: 200, body: { success: false, data: null, errors: ['No.'] } }],
] as const

test('a failing tag save or bookmark save keeps what was typed, and one more Save sends the same', async ({ page, app, service }) => {
  // Six failing saves and two good ones run in this one test, each with its own waits.
  test.setTimeout(90_000)
  await signInToDashboard(page, app)
  await openChapter3(page)
  await bookmarkSection(page)
  await page.keyboard.type('Kept through every fault')

  await editor(page).getByTestId('note-editor-tag-button').click()
  await tagDialog(page).getByTestId('project-tag-name').locator('input').fill('Ramps + rails')
  for (const [name, fault] of FAULTS) {
    await service.clearRequests()
    await service.fault({ path: 'app/annotations/tags', method: 'POST', ...fault })
    await tagDialog(page).getByTestId('project-tag-save').click()
    // The error text is the same in every round, so a notice could be left from the round before;
    // the logged POST shows that this round's save went out. More than one is allowed, as a
    // dropped POST may be repeated. The name labels a failed check with its fault.
    await expect.poll(async () => (await posts(service, 'app/annotations/tags')).length, name).toBeGreaterThan(0)
    await expect(tagDialog(page).getByTestId('project-tag-save'), name).toBeEnabled()
    await expect(app.notification(), name).toHaveText(DEFAULT_ERROR)
    await expect(tagDialog(page).getByTestId('project-tag-name').locator('input'), name).toHaveValue('Ramps + rails')
    await expect(tagDialog(page).getByTestId('project-tag-save'), name).toBeEnabled()
    await service.clearFaults()
  }
  await service.clearRequests()
  await tagDialog(page).getByTestId('project-tag-save').click()
  await expect(app.notification()).toHaveText('Tag added successfully')
  expect(await posts(service, 'app/annotations/tags')).toEqual([{ name: 'Ramps + rails', color: '#00ffff' }])

  const bodies: unknown[] = []
  for (const [name, fault] of FAULTS) {
    await service.clearRequests()
    await service.fault({ path: 'app/annotations/bookmark', method: 'POST', ...fault })
    await editor(page).getByTestId('note-editor-save').click()
    await expect.poll(async () => (await posts(service, 'app/annotations/bookmark')).length, name).toBeGreaterThan(0)
    await expect(editor(page).getByTestId('note-editor-save'), name).toBeEnabled()
    await expect(app.notification(), name).toHaveText(DEFAULT_ERROR)
    await expect(field(page), name).toHaveText('Kept through every fault')
    await expect(editor(page).getByTestId('note-editor-tag-chip'), name).toHaveText('Ramps + rails')
    // Keeps every failed body, repeats included, for comparison with the one that is finally
    // saved.
    bodies.push(...(await posts(service, 'app/annotations/bookmark')))
    await service.clearFaults()
  }
  await service.clearRequests()
  await editor(page).getByTestId('note-editor-save').click()
  await expect(app.notification()).toHaveText('Bookmark added successfully')
  const [saved] = await posts(service, 'app/annotations/bookmark')
  // every() is true for an empty array, so this first makes sure there are at least as many bodies
  // as faults.
  expect(bodies.length).toBeGreaterThanOrEqual(FAULTS.length)
  // Comparing the JSON text demands the same values and the same key order.
  expect(bodies.every((body) => JSON.stringify(body) === JSON.stringify(saved))).toBe(true)
  await expect(page.locator(`#note-list-${SECTION}`)).toContainText('Kept through every fault')
})

test('the back button closes the tag dialog with its editor', async ({ page, app, service: _ }) => {
  test.skip(!app.phone, 'the phone shell has the back button')
  await signInToDashboard(page, app)
  await openChapter3(page)
  await bookmarkSection(page)
  await editor(page).getByTestId('note-editor-tag-button').click()
  await expect(tagDialog(page)).toBeVisible()
  // A single press has to close both layers, the dialog and the editor under it.
  await page.evaluate(() => window.__shellControl!.fireBackButton())
  await expect(tagDialog(page)).toBeHidden()
  await expect(editor(page)).toBeHidden()
})
