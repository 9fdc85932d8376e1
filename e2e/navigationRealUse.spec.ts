import type { Page } from '@playwright/test'
import {
  test, expect, appPath, expectRestartedOnSignIn, pauseClock, routeName, SAMPLE_PASSWORD, signInToDashboard, suggestCalls, titleField,
  titlesMode, titleSuggestions,
} from './fixtures'

// Everyday moves through the head bar, the menus and the account, tried as a new user makes
// them: each ends where the user expects, with nothing left over from the move before.


/** The element is shown and the topmost thing at its centre: nothing covers it. */
async function expectUncovered(page: Page, testId: string) {
  const target = page.getByTestId(testId)
  await expect(target).toBeVisible()
  await expect
    .poll(() => target.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return top !== null && el.contains(top)
    }), testId)
    .toBe(true)
}

test('Enter in the title search closes the suggestions as the filtered list opens', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  await titlesMode(page)
  await titleField(page).fill('code')
  await expect(titleSuggestions(page).first()).toBeVisible()
  await titleField(page).press('Enter')
  await expect.poll(() => routeName(page)).toBe('my-library-view-all')
  await expect(titleSuggestions(page)).toHaveCount(0)
  await expectUncovered(page, 'view-all-title')
  await expectUncovered(page, 'view-all-filter-remove')
})

test('the title field made again on the filtered list shows its placeholder, and a tap asks for nothing', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await titlesMode(page)
  await titleField(page).fill('fire')
  await titleField(page).press('Enter')
  await expect(page.getByTestId('view-all-filter-remove')).toBeVisible()
  // Content, then Titles again: the field is made anew on this page
  await page.getByTestId('switch-content').click()
  await titlesMode(page)
  await expect(titleField(page)).toHaveValue('')
  await expect(titleField(page)).toHaveAttribute('placeholder', 'Search database titles in your subscription')
  await expect(page.getByTestId('title-search-field').locator('.v-autocomplete__selection')).toHaveCount(0)

  await pauseClock(page)
  await service.clearRequests()
  await titleField(page).click()
  await page.clock.runFor(1500)
  // a word typed now is the first request
  await titleField(page).pressSequentially('harbor')
  await page.clock.runFor(1000)
  await expect.poll(() => suggestCalls(service)).toEqual(['forQuickAccess=0&search=harbor'])
})

test('Enter on a greyed menu entry opens nothing', async ({ page, app, service: _ }) => {
  // a user without a subscription type: Downloads is greyed in both bars
  await signInToDashboard(page, app, 'nosub@example.com')
  const visited: string[] = []
  page.on('framenavigated', (frame) => frame === page.mainFrame() && visited.push(frame.url()))
  const bottom = page.getByTestId('bottom-bar-offline-access')
  await bottom.press('Enter')
  await page.getByTestId('bottom-bar-profile').click()
  const drawerEntry = page.getByTestId('main-menu-offline-access')
  await drawerEntry.press('Enter')
  // an open entry still opens: the keys reached the menu
  await page.getByTestId('main-menu-my-notes').press('Enter')
  await expect.poll(() => routeName(page)).toBe('my-notes')
  expect(visited.filter((url) => url.includes('offline-access'))).toEqual([])
  // and assistive technology is told, as the keyboard is kept away
  for (const entry of [bottom, drawerEntry]) {
    await expect(entry).toHaveAttribute('aria-disabled', 'true')
    await expect(entry).toHaveAttribute('tabindex', '-1')
  }
})

test('after a deletion that followed a restored start, the next account signs in afresh', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  // a restored start on a screen that is not the dashboard: its sync mark is left
  await app.restart(appPath(app, '/my-notes'))
  await expect.poll(() => routeName(page)).toBe('my-notes')
  expect(await page.evaluate(() => localStorage.getItem('sync'))).toBe('true')

  await page.getByTestId('bottom-bar-profile').click()
  await page.getByTestId('main-menu-delete-account').click()
  await page.getByTestId('confirm-delete-delete').click()
  await page.getByTestId('verify-password-field').locator('input').fill(SAMPLE_PASSWORD)
  await page.getByTestId('verify-password-confirm').click()
  await expectRestartedOnSignIn(page, app, 'Account deleted successfully.')
  expect(await page.evaluate(() => localStorage.getItem('sync'))).toBeNull()

  await service.clearRequests()
  await app.signIn({ user: 'single@example.com' })
  await expect.poll(() => routeName(page)).toBe('dashboard')
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
  const sent = (await service.requests()).map((r) => (r.query ? `${r.path}?${r.query}` : r.path))
  // one set of the primary requests, and no sync of the library
  expect(sent.filter((path) => path === 'app/subscriptions/subscriptions-titles')).toHaveLength(1)
  expect(sent.filter((path) => path === 'app/user/metadata')).toHaveLength(1)
  expect(sent.filter((path) => path.startsWith('app/library/sync-shop'))).toEqual([])
  expect(sent.filter((path) => path.startsWith('app/library/books')).length).toBe(new Set(sent.filter((path) => path.startsWith('app/library/books'))).size)
})

test('My Notes shows every title\'s cover, and no cover is missing', async ({ page, app, service: _ }) => {
  const missing: string[] = []
  page.on('response', (response) => response.status() === 404 && missing.push(response.url()))
  await signInToDashboard(page, app)
  await app.open(appPath(app, '/my-notes'))
  const covers = page.getByTestId('my-notes-book').locator('.book-cover img')
  await expect(covers.first()).toBeVisible()
  for (const cover of await covers.all()) {
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && !img.src.includes('placeholder'))).toBe(true)
  }
  expect(missing).toEqual([])
})
