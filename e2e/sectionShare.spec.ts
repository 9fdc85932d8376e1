/*
 * Follows one section link through the share dialog: opened from the reader's section menu, filled
 * with addresses, then sent or copied. The helpers bring a signed-in page to the open dialog for
 * section 302 and add addresses to it, while the POST bodies in the service's log show what really
 * went out. The addresses form a list of added rows plus one field still being typed in, and
 * sending covers both.
 */
import type { Page } from '@playwright/test'
import { test, expect, openTitle, routeName, signInToDashboard, tocLabel, tocRow, type Service } from './fixtures'

/**
 * This name hides the global URL class throughout the module, so an address can't be parsed here
 * with new URL.
 */
const URL = 'https://quarto.example.com/content/harbor-city-building-code-2024/chapter-3-means-of-egress#action-wrapper-103020'
/**
 * The title stands without its year, and the link takes the last line. The send test expects this
 * same text in the request body, line breaks included.
 */
const MESSAGE = `Hi \n\nPlease check out this link to the Harbor City Building Code for SECTION 302 STAIRWAYS \n\n${URL}`
const DEFAULT_ERROR = 'Something went wrong, please try again later.'

const dialog = (page: Page) => page.getByTestId('share-section-link')
const shares = async (service: Service) =>
  (await service.requests()).filter((r) => r.method === 'POST' && r.path === 'app/content/share-chapter-section').map((r) => r.body)

/** The reader's section menu for 302, then its link tile. */
async function openShare(page: Page) {
  await openTitle(page, '2024 Harbor City Building Code')
  await tocLabel(tocRow(page, 'Chapter 3')).click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await expect(page.getByTestId('global-loader')).toBeHidden()
  // The block is found through the id of an element inside it, because the menu icon is then
  // looked up from the block.
  await page.locator('.section-block:has(.section-holder > [id="action-wrapper-103020"])').getByTestId('section-menu-icon').click()
  await page.getByTestId('section-menu-link').click()
  await expect(dialog(page)).toBeVisible()
}

async function addAddress(page: Page, address: string) {
  await dialog(page).getByTestId('share-link-email').locator('input').fill(address)
  await dialog(page).getByTestId('share-link-add').click()
}

test('the section link goes to the added addresses, newest first, then the typed one', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openShare(page)
  await expect(dialog(page).getByTestId('share-link-message')).toHaveValue(MESSAGE)
  await app.expectAccessible()
  await addAddress(page, 'a@example.com')
  await addAddress(page, 'b@example.com')
  const rows = dialog(page).getByTestId('share-link-row-email').locator('input')
  await expect(rows).toHaveCount(2)
  // An input's text is in its value and not in its content, so it is read from the elements.
  // Adding a and then b gives b, a.
  expect(await rows.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['b@example.com', 'a@example.com'])
  // This address is typed but never added; it still has to be sent, after the added ones.
  await dialog(page).getByTestId('share-link-email').locator('input').fill('c@example.com')
  await service.clearRequests()
  await dialog(page).getByTestId('share-link-send').click()
  await expect(app.notification()).toHaveText('Section link shared successfully')
  await expect(dialog(page)).toBeHidden()
  // toEqual on the whole list also proves that a single POST was sent.
  expect(await shares(service)).toEqual([
    {
      email: [{ email: 'b@example.com' }, { email: 'a@example.com' }, { email: 'c@example.com' }],
      message: MESSAGE,
      bookName: 'Harbor City Building Code',
      sectionTitle: 'SECTION 302 STAIRWAYS',
    },
  ])
})

test('every field is checked, the typed one too; a failed share keeps the dialog and what it holds', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openShare(page)
  await addAddress(page, 'a@example.com')
  await service.clearRequests()
  // One address is already added, yet the empty typed field alone must block the send. The log
  // confirms that nothing left the page.
  await dialog(page).getByTestId('share-link-send').click()
  await expect(dialog(page).getByTestId('share-link-email')).toContainText('E-mail is required')
  expect(await shares(service)).toEqual([])

  await dialog(page).getByTestId('share-link-email').locator('input').fill('c@example.com')
  // times: 1 makes only the next share fail, and the dialog has to stay ready for another try.
  await service.fault({ path: 'app/content/share-chapter-section', status: 500, times: 1 })
  await dialog(page).getByTestId('share-link-send').click()
  await expect(app.notification()).toHaveText(DEFAULT_ERROR)
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).getByTestId('share-link-send')).toBeEnabled()
  await expect(dialog(page).getByTestId('share-link-row-email').locator('input')).toHaveValue('a@example.com')
  await expect(dialog(page).getByTestId('share-link-email').locator('input')).toHaveValue('c@example.com')
  // One request in total since the log was cleared: the refused send made none, and the failed one
  // was not repeated by itself.
  expect(await shares(service)).toHaveLength(1)
})

test('Copy URL copies the link in the phone shell and does nothing in a browser', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await openShare(page)
  await dialog(page).getByTestId('share-link-copy').click()
  if (!app.phone) {
    // A check for something hidden passes at once, so a notice is first given 300 ms to turn up.
    await page.waitForTimeout(300)
    await expect(page.getByTestId('notification')).toBeHidden()
    return
  }
  await expect(app.notification()).toHaveText('Link copied to clipboard')
  expect(await page.evaluate(() => window.__shellControl!.calls().copied)).toEqual([URL])
  // The first copy has to succeed before the clipboard is made to fail, or the list of copied
  // texts above would be empty.
  await page.evaluate(() => window.__shellControl!.failClipboard(true))
  await dialog(page).getByTestId('share-link-copy').click()
  await expect(app.notification()).toHaveText(DEFAULT_ERROR)
  await expect(dialog(page)).toBeVisible()
})
