import type { Page } from '@playwright/test'
import { test, expect, nothingActive, openTitle, PAYLOADS, poke, routeName, signInToDashboard, tocLabel, tocRow, unharmed } from './fixtures'

// Every payload of the corpus through each way outside markup or text reaches the note editors:
// the note an editor loads, and the names of project tags.

const LEGEND = 'book-details.legend'
const LEGIT_NOTE = '<p><b>Legitimate text</b></p>'

async function openLegend(page: Page) {
  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('legend-link').click()
  await expect.poll(() => routeName(page)).toBe(LEGEND)
}

/**
 * Opens the bookmark editor on an existing bookmark, as a note list's Edit entry does (no list on
 * this page has one): the action goes into the store and the flag goes up.
 */
async function openWith(page: Page, flag: string, action: object) {
  await page.evaluate(({ flag, action }) => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, never> } } }).__vue_app__
    const { $store, $globalStates } = app.config.globalProperties as unknown as {
      $store: { commit(type: string, payload: unknown): void }
      $globalStates: Record<string, unknown>
    }
    $store.commit('NoteModule/setNoteAction', action)
    $globalStates[flag] = true
  }, { flag, action })
}

async function editBookmark(page: Page, text: string) {
  await openWith(page, 'bookmark_note_dialog', { data: { id: 9001, tag: 2, tagId: 2, text }, editMode: true, editFromMyNotes: false })
  await expect(page.getByTestId('note-editor-bookmark')).toBeVisible()
}

test('every hostile payload as the note an editor loads', async ({ page, app, service: _ }) => {
  test.setTimeout(240_000)
  const fetched: string[] = []
  page.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith('data:') && !/\/(api|assets|cdn)\//.test(new URL(url).pathname)) fetched.push(url)
  })
  await signInToDashboard(page, app)
  await openLegend(page)
  const editor = page.getByTestId('note-editor-bookmark')
  const field = editor.locator('.ProseMirror')
  fetched.length = 0
  for (const payload of PAYLOADS) {
    await editBookmark(page, `${LEGIT_NOTE}${payload}`)
    await expect(field.locator('strong').first(), payload).toHaveText('Legitimate text')
    await nothingActive(field, payload)
    // links the editor kept lead to web pages or our own paths only
    for (const href of await field.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? '')))
      expect(href, payload).toMatch(/^(https?:|\/|#|[^:]*$)/i)
    await poke(field, true)
    await unharmed(page, LEGEND, payload)
    await editor.getByTestId('note-editor-cancel').click()
    await expect(editor, payload).toBeHidden()
  }
  // nothing the notes named was fetched: no tracker, no "x"
  expect(fetched).toEqual([])
})

test('every hostile payload as a project tag name, shown as text', async ({ page, app, service: _ }) => {
  const tags = [{ id: 1, tag: 'Default' }, ...PAYLOADS.map((payload, i) => ({ id: 100 + i, tag: payload, color: '00796b' }))]
  await page.route(/\/api\/app\/annotations\/tags$/, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: { success: true, data: tags, errors: [] } }) : route.continue())
  await signInToDashboard(page, app)
  await openLegend(page)
  // the tag list loads as the search page or the My Notes page would load it
  await page.evaluate(() => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(type: string, payload: unknown): Promise<unknown> } } } } }).__vue_app__
    return app.config.globalProperties.$store.dispatch('TagsModule/getProjectTags', {})
  })
  await editBookmark(page, LEGIT_NOTE)
  const editor = page.getByTestId('note-editor-bookmark')
  await editor.getByTestId('note-editor-tag').click()
  const menu = page.locator('.v-overlay--active .v-list')
  const options = menu.locator('.v-list-item-title')
  await expect(options.first()).toHaveText('Default')
  // the list shows a window of its items at a time: every name is seen on the way down
  const seen = new Set<string>()
  for (let step = 0; step < 100 && seen.size < tags.length; step++) {
    for (const name of await options.allTextContents()) seen.add(name)
    await nothingActive(menu, 'tag names')
    await poke(menu, false)
    await menu.evaluate((list) => list.scrollBy(0, 150))
  }
  expect([...seen].sort()).toEqual(tags.map((t) => t.tag).sort())
  await unharmed(page, LEGEND, 'tag names')
  // a chosen hostile name shows as its text on the chip
  const hostile = PAYLOADS[PAYLOADS.length - 1]
  await options.filter({ hasText: hostile }).first().click()
  await expect(editor.getByTestId('note-editor-tag-chip')).toHaveText(hostile)
  await unharmed(page, LEGEND, 'a chosen tag name')
})

test('a note keeps its formatting in the reader; what would run or cover the app is gone', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openTitle(page, '2022 Lakeshore Plumbing Code')
  await tocLabel(tocRow(page, 'Chapter 6')).click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  const note = page.locator('#note-list-406020 [data-test="note-list-item"] .note-description').first()
  await expect(note).toContainText('Riser check')

  await expect(note.locator('p[style*="text-align: center"] strong')).toHaveText('Riser check')
  await expect(note.locator('span[style*="color"]')).toHaveCSS('color', 'rgb(183, 28, 28)')
  await expect(note.locator('mark')).toHaveCSS('background-color', 'rgb(255, 245, 157)')
  await expect(note.locator('blockquote')).toHaveText('Handrails on both sides.')
  await expect(note.locator('ol > li')).toHaveCount(2)
  // check lists show from data-checked alone
  await expect(note.locator('input')).toHaveCount(0)
  const boxes = await note.locator('li[data-type="taskItem"] > label').evaluateAll((labels) =>
    labels.map((label) => getComputedStyle(label, '::before').content))
  expect(boxes).toEqual(['"☑"', '"☐"'])
  expect(await note.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
    '/lookup/LSPC22-S602/1004',
    'https://www.example.org/folio/guides/risers',
    null,
  ])
  await nothingActive(note, 'a formatted note')
  // the overlay keeps only its colour: it covers neither the app nor the page's centre
  const overlay = note.getByText('overlay')
  await expect(overlay).toHaveCSS('position', 'static')
  const atCentre = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.textContent ?? '')
  expect(atCentre).not.toBe('overlay')
  await unharmed(page, 'book-details.content', 'a formatted note')
})

test('the note editor, the tag dialog and the removal question pass the accessibility check', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openLegend(page)
  await openWith(page, 'highlight_note_dialog', {
    data: { id: 501, tag: 2, tagId: 2, annotation: { quote: 'q', text: '<p>A <b>note</b></p>' } },
    editMode: true,
    editFromMyNotes: false,
  })
  const editor = page.getByTestId('note-editor-note')
  await expect(editor).toContainText('Highlight / Note')
  await expect(editor.getByTestId('note-editor-tag-button')).toHaveText('Edit Tag')
  await app.expectAccessible()
  await editor.getByTestId('note-editor-tag-button').click()
  const tagDialog = page.getByTestId('project-tag-dialog')
  await expect(tagDialog).toContainText('Edit Project Tag')
  await expect(tagDialog.getByTestId('project-tag-name').locator('input')).toHaveValue('Stairs')
  await tagDialog.getByTestId('project-tag-swatch').click()
  await expect(page.locator('.v-color-picker')).toBeVisible()
  await app.expectAccessible()
  await tagDialog.getByTestId('project-tag-cancel').click()
  await editor.getByTestId('note-editor-cancel').click()
  await expect(editor).toBeHidden()

  await openWith(page, 'delete_note_dialog', { name: 'NoteModule/removeNote', noteId: 501, sectionId: 103021 })
  await expect(page.getByTestId('delete-note-dialog')).toContainText('Are you sure you want to remove this note?')
  await app.expectAccessible()
})
