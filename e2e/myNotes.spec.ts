/*
 * Drives the notes page in a browser and compares what it shows with the requests the service
 * logged. The log is cleared just before the step being measured, so an exact list of queries
 * holds only what that step sent. Book blocks are found by document id and entries by note key
 * within a block. Entries are on the page only while their block is open, so a block is expanded
 * before its entries are used.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, goInApp, routeName, signInToDashboard, type App, type LoggedRequest } from './fixtures'

const BOOKMARKS = 'app/annotations/bookmarks'
const SHARE = 'app/annotations/share'
const USED_MAILS = 'app/annotations/used-mails'

async function openMyNotes(page: Page, app: App) {
  await signInToDashboard(page, app)
  await goInApp(page, app, '/my-notes')
  // Waits for at least one book, since some checks after this read the page once without retrying.
  // A user with no notes would time out here, so the last test goes to the page by itself.
  await expect(page.getByTestId('my-notes-book')).not.toHaveCount(0)
}

const book = (page: Page, documentId: number) => page.locator(`#note-list-${documentId}`)
const entry = (block: Locator, key: string) => block.locator(`[data-note-key="${key}"]`)

async function expand(page: Page, documentId: number) {
  // The same button also closes an open block, so call this only while the block is closed;
  // otherwise the wait below fails.
  await book(page, documentId).getByTestId('my-notes-book-expand').click()
  await expect(book(page, documentId).getByTestId('my-notes-entry').first()).toBeVisible()
}

/**
 * The list's loads are told apart by the start of the query: one that begins with `action=chapter`
 * is left out, while `action=all_notes`, `category=...` and `tag=...` stay.
 */
const notesLoads = (requests: LoggedRequest[]) => requests.filter((r) => r.method === 'GET' && r.path === BOOKMARKS && !r.query.startsWith('action=chapter'))

/** The texts the notification bar shows from now on, one per showing. */
async function watchNotices(page: Page) {
  // The record lives on the page's window, so a full page load between the call and the reading
  // would lose it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __notices: string[] }).__notices = seen
    new MutationObserver(() => {
      const bar = document.querySelector('[data-test="notification"] .v-snackbar__wrapper')
      const text = bar ? (document.querySelector('[data-test="notification-text"]')?.textContent ?? '') : ''
      // Many DOM changes happen during one showing, so a text equal to the last record is skipped.
      // The empty string pushed below when the bar goes lets the same text count again: shown,
      // gone, shown gives text, '', text, which reads back as two notices.
      if (text !== '' && seen[seen.length - 1] !== `${text}`) seen.push(text)
      if (!bar && seen[seen.length - 1] !== '') seen.push('')
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return async () => (await page.evaluate(() => (window as unknown as { __notices: string[] }).__notices)).filter((t) => t !== '')
}

test('books in page order with their counts; the chosen notes go to an earlier, an added and no typed address', async ({ page, app, service }) => {
  await openMyNotes(page, app)
  const books = page.getByTestId('my-notes-book')
  // The ids are not in numeric order, so this pins the order on the page and not a sort by id.
  // evaluateAll does not wait, which is why the books must already be there.
  expect(await books.evaluateAll((els) => els.map((e) => e.id))).toEqual(['note-list-1001', 'note-list-1006', 'note-list-1003', 'note-list-1004', 'note-list-1002'])
  await expect(page.locator('#note-count-1004')).toHaveText('5')
  await expect(book(page, 1004).getByTestId('my-notes-book-count')).toHaveText('5 Notes')

  // checked before 1004 opens: a note there is written in colours of its author's choosing
  await expand(page, 1002)
  await app.expectAccessible()
  await expand(page, 1004)
  await entry(book(page, 1004), 'note_601').getByTestId('my-notes-entry-select').check()
  await entry(book(page, 1004), 'bookmark_604').getByTestId('my-notes-entry-select').check()
  // Select-all on this book adds one note, note_606, to the two picked in 1004, which makes the 3
  // that the share dialog counts.
  await book(page, 1002).getByTestId('my-notes-select-all').check()
  await expect(entry(book(page, 1002), 'note_606').getByTestId('my-notes-entry-select')).toBeChecked()
  // the selection outlives the block's entries
  await book(page, 1004).getByTestId('my-notes-book-expand').click()
  await expect(book(page, 1004).getByTestId('my-notes-entry')).toHaveCount(0)

  // Leaves the dialog filled in but unsent. It runs a second time after a successful share and
  // again expects 3 notes, so sending must not clear the selection.
  async function fill() {
    await page.getByTestId('my-notes-share').click()
    const dialog = page.getByTestId('share-notes')
    await expect(dialog.getByTestId('share-notes-count')).toHaveText('3 Notes selected')
    await dialog.getByTestId('share-notes-previous').click()
    await page.getByRole('option', { name: 'plans@example.com' }).click()
    await page.keyboard.press('Escape')
    await dialog.getByTestId('share-notes-email').locator('input').fill('b@example.com')
    await dialog.getByTestId('share-notes-add').click()
    await expect(dialog.getByTestId('share-notes-row-email').locator('input')).toHaveValue('b@example.com')
    // Each special character here would damage a query if sent raw. In the expected request &
    // becomes %26, + becomes %2B, # becomes %23, a space %20 and é its two UTF-8 bytes, %C3%A9.
    await dialog.getByTestId('share-notes-message').fill('A&B + C #1 é')
    await app.expectAccessible()
    return dialog
  }

  await service.clearRequests()
  let dialog = await fill()
  await dialog.getByTestId('share-notes-send').click()
  await expect(app.notification()).toHaveText('Notes have been shared successfully.')
  await expect(dialog).toBeHidden()
  const requests = await service.requests()
  const shares = requests.filter((r) => r.path === SHARE)
  // Comparing the whole array also proves that one share was sent. Notes follow the order in which
  // they were selected, and the earlier address takes index 0 before the added one at index 1.
  expect(shares.map((r) => r.query)).toEqual([
    'message=A%26B%20%2B%20C%20%231%20%C3%A9&annotationsBookmarks%5B%5D=note_601&annotationsBookmarks%5B%5D=bookmark_604' +
      '&annotationsBookmarks%5B%5D=note_606&email%5B0%5D%5Bemail%5D=plans%40example.com&email%5B1%5D%5Bemail%5D=b%40example.com',
  ])
  expect(requests.filter((r) => r.path === USED_MAILS)).toHaveLength(1)

  // the same notes to the same people again: refused, and the form stays for a change
  dialog = await fill()
  await dialog.getByTestId('share-notes-send').click()
  await expect(app.notification()).toHaveText('Annotations or Bookmarks are already shared with some user email addresses.')
  await expect(dialog.getByTestId('share-notes-message')).toHaveValue('A&B + C #1 é')

  // The fault hits one request only. The form is not filled again after the refusal, so this send
  // also relies on the values having stayed. The three notices differ in text, so none of these
  // waits can be met by the notice before it.
  await service.fault({ path: 'app/annotations/share', status: 500, times: 1 })
  await dialog.getByTestId('share-notes-send').click()
  await expect(app.notification()).toHaveText('Something went wrong, please try again later.')
  await expect(dialog.getByTestId('share-notes-message')).toHaveValue('A&B + C #1 é')
  await expect(dialog.getByTestId('share-notes-row-email').locator('input')).toHaveValue('b@example.com')
  await expect(dialog.getByTestId('share-notes-send')).toBeEnabled()
})

test('filter by tag and category, clear the filters, sync, and a removal under a filter', async ({ page, app, service }) => {
  await openMyNotes(page, app)
  await page.getByTestId('my-notes-filter').click()
  const form = page.getByTestId('note-search-bar')
  await form.getByTestId('note-search-tag').click()
  await page.getByRole('option', { name: 'Stairs', exact: true }).click()
  await form.getByTestId('note-search-category').click()
  await page.getByRole('option', { name: 'Plumbing & Energy' }).click()
  await app.expectAccessible()
  // Cleared after the form is filled in, so requests made by opening it or its lists are not
  // counted.
  await service.clearRequests()
  await form.getByTestId('note-search-submit').click()
  await expect(app.notification()).toHaveText('Notes have been successfully filtered.')
  await expect(form).toBeHidden()
  // The category travels by name and therefore encoded, while the tag travels by id: Stairs is
  // sent as 2.
  expect(notesLoads(await service.requests()).map((r) => r.query)).toEqual(['category=Plumbing%20%26%20Energy&tag=2'])
  await expect(page.getByTestId('my-notes-book')).toHaveCount(1)
  await expect(page.locator('#note-count-1004')).toHaveText('1')

  // the filter dialog opens with the filters that hold
  await page.getByTestId('my-notes-filter').click()
  await expect(form.getByTestId('note-search-category')).toContainText('Plumbing & Energy')
  await form.getByTestId('note-search-cancel').click()

  // The filter's own success notice may still be up, and the observer would record it at the next
  // DOM change, so it is closed before watching starts.
  await page.getByTestId('notification').getByRole('button', { name: 'Close' }).click()
  const notices = await watchNotices(page)
  await service.clearRequests()
  await page.getByTestId('my-notes-clear').click()
  await expect(page.getByTestId('my-notes-book')).toHaveCount(5)
  expect(notesLoads(await service.requests()).map((r) => r.query)).toEqual(['action=all_notes'])
  // An empty record would pass at once, so a late notice gets half a second to appear before the
  // check.
  await page.waitForTimeout(500)
  expect(await notices()).toEqual([])

  await page.getByTestId('my-notes-sync').click()
  await expect(app.notification()).toHaveText('Notes have been successfully synced.')
  // The longer wait would let a second showing of the same notice be recorded, which toHaveText
  // alone could not tell from the first.
  await page.waitForTimeout(1000)
  expect(await notices()).toEqual(['Notes have been successfully synced.'])

  // a removal under a filter reloads the list with it
  await page.getByTestId('my-notes-filter').click()
  await form.getByTestId('note-search-category').click()
  await page.getByRole('option', { name: 'Plumbing & Energy' }).click()
  await form.getByTestId('note-search-submit').click()
  await expect(form).toBeHidden()
  await expand(page, 1004)
  // Cleared after the filter and the expanding, so the two loads compared below can only come from
  // the removal.
  await service.clearRequests()
  await entry(book(page, 1004), 'bookmark_604').getByTestId('my-notes-entry-menu').click()
  await page.getByTestId('note-menu-remove').click()
  await page.getByTestId('delete-note-remove').click()
  await expect(app.notification()).toHaveText('Note deleted successfully')
  await expect(entry(book(page, 1004), 'bookmark_604')).toHaveCount(0)
  await expect(page.locator('#note-count-1004')).toHaveText('4')
  // the list keeps the filter; the titles and tags that still have notes come from all notes
  expect(notesLoads(await service.requests()).map((r) => r.query)).toEqual(['action=all_notes', 'category=Plumbing%20%26%20Energy'])
  expect(await routeName(page)).toBe('my-notes')
})

test('until the notes load a placeholder shows and Filter waits; no notes, the no-notes text', async ({ page, app, service }) => {
  await app.open('/login')
  await app.signIn({ user: 'nosub@example.com' })
  await expect.poll(() => routeName(page)).toBe('dashboard')
  // Set once the dashboard is reached, so that signing in cannot use up the single delay. The 1.5
  // seconds keep the notes pending long enough to see the placeholder and the disabled Filter
  // button.
  await service.fault({ path: 'app/annotations/bookmarks', delayMs: 1500, times: 1 })
  await goInApp(page, app, '/my-notes')
  await expect(page.getByTestId('my-notes-skeleton')).toBeVisible()
  await expect(page.getByTestId('my-notes-filter')).toBeDisabled()
  await expect(page.getByTestId('my-notes-empty')).toBeVisible()
  // two blanks after the first full stop (toHaveText would fold them)
  expect(await page.getByTestId('my-notes-empty').textContent()).toBe(
    'You do not have any notes across your Quarto titles.  To add a note, open a Quarto title from Home and add a note to the desired section.',
  )
  await expect(page.getByTestId('my-notes-filter')).toBeEnabled()
})
