/*
 * Reads downloaded titles with the network away and checks the text, the scroll position, the
 * stored images and that nothing in the content runs. Both tests start from downloadThenGoOffline,
 * then walk the offline table of contents to a section. The list it returns is compared with an
 * empty one at the end, after the reading is done.
 */
import type { Locator, Page } from '@playwright/test'
import {
  deviceFile, downloadThenGoOffline, expect, routeName, test, TITLE_NAMES, tocExpand, tocLabel, tocRow,
} from './fixtures'

const DB = 'avery.reader_qdx_offline'
const OFFLINE_TEXT = 'You are viewing the offline version of this book.'
/**
 * Bound to the offline table of contents, so a row with the same label in another table can't be
 * picked.
 */
const row = (page: Page, label: string) => tocRow(page, label, 'code-sections-offline')
const reader = (page: Page) => page.getByTestId('book-content')

/**
 * Takes the labels from the outermost node down to the wanted one. With 'Chapter 3' and 'Section
 * 302 Stairways', the chapter is expanded and the section is tapped. At least one label is needed.
 */
async function openOffline(page: Page, title: string, ...path: string[]) {
  await page.getByTestId('offline-downloaded').getByTestId('offline-row-title').filter({ hasText: title }).click()
  await expect(page.getByTestId('book-offline-index-dialog')).toBeVisible()
  for (const above of path.slice(0, -1)) {
    // The expanded state is awaited before going on, because the rows below a node can't be relied
    // on until it is open.
    await tocExpand(row(page, above))
    await expect(row(page, above)).toHaveAttribute('aria-expanded', 'true')
  }
  await tocLabel(row(page, path[path.length - 1])).click()
  await expect.poll(() => routeName(page)).toBe('offline-content')
}

/** The image's address is a local object address holding exactly the stored file's bytes. */
async function showsStoredFile(page: Page, image: Locator, path: string) {
  // The stored file is read asynchronously, so the address may arrive after the image element
  // itself.
  await expect(image).toHaveAttribute('src', /^blob:/, { timeout: 5_000 })
  // Runs inside the page, because an object address can be fetched only there. The bytes come back
  // as base64, since the result has to be serialised. One character per byte keeps each code
  // within 0 to 255, which btoa requires.
  const shown = await image.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  expect(shown).toBe(await deviceFile(page, path))
}

test.describe(() => {
// the page's policy keeps scripts from reading object addresses, which the check of the bytes does
test.use({ bypassCSP: true })
test('a downloaded title reads offline at the asked section, with its stored images, in both markups', async ({ page, app, service: _ }) => {
  test.setTimeout(90_000)
  const sent = await downloadThenGoOffline(page, app, '/offline-access')

  await openOffline(page, TITLE_NAMES[1001], 'Chapter 3', 'Section 302 Stairways')
  await expect(reader(page).getByTestId('offline-book')).toHaveText(OFFLINE_TEXT)
  await expect(reader(page).locator('.section-action-wrapper').first()).toBeVisible()
  await expect(page.locator('#action-wrapper-103020')).toBeInViewport()
  // the stored record decides while the network is away: the title is subscribed
  await expect(reader(page)).not.toHaveClass(/disable-highlight/)
  // Only the phone shell stores image files, so only there is a local copy to compare. The alt
  // text is matched by its beginning.
  if (app.phone) await showsStoredFile(page, reader(page).locator('img[alt^="FIGURE 302.2"]'), `${DB}/1001/stair-profile.svg`)
  await app.expectAccessible()

  // Back to the Downloads page, where openOffline expects to start, for a title in the other
  // markup.
  await page.goBack()
  await expect.poll(() => routeName(page)).toBe('offline-access')
  await openOffline(page, TITLE_NAMES[1003], 'Chapter 5', 'Section 503 Fire Hydrants')
  await expect(reader(page)).toContainText('Hydrants shall be spaced')
  await expect(reader(page).getByText('Hydrants shall be spaced')).toBeInViewport()
  if (app.phone) await showsStoredFile(page, reader(page).locator('img[alt^="FIGURE 503.1"]'), `${DB}/1003/details/hydrant-spacing.svg`)
  expect(sent).toEqual([])
})
})

test("1004's hostile chapter reads offline and runs nothing", async ({ page, app, service: _ }) => {
  test.setTimeout(90_000)
  const dialogs: string[] = []
  // Once a listener is registered, Playwright leaves the dialog to it, and an undismissed dialog
  // would block the page. The messages are kept so that the test can demand none.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  const sent = await downloadThenGoOffline(page, app, '/offline-access')
  await openOffline(page, TITLE_NAMES[1004], 'Chapter 1', 'Section 101')
  await expect(reader(page)).toContainText('The notice board is updated every Monday.')
  // Gives delayed code in the chapter time to act before the page is inspected.
  await page.waitForTimeout(1500)
  // Looks for three traces: elements that shouldn't survive, on-attributes on any element, and the
  // global that a payload would set. Buttons with the v-btn class belong to the interface and
  // aren't counted.
  const found = await reader(page).evaluate((root) => ({
    scripts: root.querySelectorAll('script, style, iframe, form, input, button:not(.v-btn)').length,
    handlers: [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
    xss: (window as { __xss?: unknown }).__xss,
  }))
  expect(found).toEqual({ scripts: 0, handlers: [], xss: undefined })
  // A handler might act only on a tap, so the inspection of the markup alone wouldn't be enough.
  await page.getByText('Tap here for the notice board.').click()
  expect(dialogs).toEqual([])
  expect(sent).toEqual([])
})
