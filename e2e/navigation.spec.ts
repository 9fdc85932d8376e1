/*
 * Walks through the app's navigation in each state that changes it: online, offline, without a
 * subscription, before the metadata arrives, and after logout. Small helpers open the drawer, cut
 * the network and read whether an entry can be tapped, and each waits for the visible effect so
 * that the tests can go on at once. Entries that are greyed out are checked twice, by their style
 * and by a forced click that must not change the route. The font size test follows one setting
 * from the dialog through storage to a restarted session.
 */
import type { Page } from '@playwright/test'
import { test, expect, appPath, openTitle, pauseClock, routeName, signInToDashboard, tocLabel, tocRow, type App } from './fixtures'

// The bottom bar, the main menu, sign-out and the font size, in both builds.

const bar = (page: Page) => page.getByTestId('bottom-bar')
const menu = (page: Page) => page.getByTestId('main-menu')
const barLabels = (page: Page) => bar(page).locator('.bottom-bar__label')

// a closed drawer stays in the page, slid out of view
const menuOpen = (page: Page, open: boolean) =>
  open ? expect(menu(page)).toHaveClass(/v-navigation-drawer--active/) : expect(menu(page)).not.toHaveClass(/v-navigation-drawer--active/)

/**
 * Needs the bottom bar on screen. Since a closed drawer is still in the page, its active class is
 * the sign that it has opened.
 */
async function openMenu(page: Page) {
  await page.getByTestId('bottom-bar-profile').click()
  await menuOpen(page, true)
}

/**
 * Returns only when the app itself has noticed the loss, because the bars change with that class
 * and not with the network directly.
 */
async function goOffline(page: Page, app: App) {
  if (app.phone) await page.evaluate(() => window.__shellControl!.setNetwork(false))
  else await page.context().setOffline(true)
  await expect(page.getByTestId('app-root')).toHaveClass(/app-offline/)
}

// read once any fade of the kit's own has ended
const tappable = (entry: ReturnType<Page['getByTestId']>) =>
  expect.poll(() => entry.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).pointerEvents]))

test('the bars hold the switched-on entries, each leading to its screen', async ({ page, app, service: _ }) => {
  await signInToDashboard(page, app)
  // A list of texts checks number and order together, so an extra entry fails as well as a missing
  // one.
  await expect(barLabels(page)).toHaveText(['Home', 'My Notes', 'Content Search', 'Downloads', 'Avery Complete'])
  await expect(page.getByTestId('bottom-bar-badge')).toHaveAttribute('alt', 'complete')
  // The dashboard comes last because the test starts there; as the first click it would prove
  // nothing.
  for (const [feature, route] of [['my-notes', 'my-notes'], ['content-search', 'content-search'], ['dashboard', 'dashboard']]) {
    await page.getByTestId(`bottom-bar-${feature}`).click()
    await expect.poll(() => routeName(page)).toBe(route)
  }

  await openMenu(page)
  await expect(page.getByTestId('main-menu-welcome')).toHaveText('Welcome, Avery!')
  await expect(page.getByTestId('main-menu-user-type')).toHaveText('Complete')
  await expect(menu(page).locator('.v-list-item-title')).toHaveText(['Home', 'My Notes', 'Content Search', 'Downloads', 'Privacy Policy', 'Delete Account'])
  await expect(page.getByTestId('main-menu-profile')).toHaveCount(0)
  await expect(page.getByTestId('main-menu-version')).toHaveText(app.phone ? 'App version: 1.0.0' : 'App version:')
  await app.expectAccessible()
  await page.getByTestId('main-menu-content-search').click()
  await expect.poll(() => routeName(page)).toBe('content-search')
  // Choosing an entry has to close the drawer too, and the next openMenu relies on that.
  await menuOpen(page, false)

  // the privacy page opens over the app, which stays where it was
  await openMenu(page)
  await page.getByTestId('main-menu-privacy-policy').click()
  // One sum serves both builds. In the phone shell it is 1 recorded sheet plus 1 page, in the
  // browser 0 sheets plus 2 pages, so either way it exceeds the 1 that holds before the click.
  await expect.poll(async () => (await page.evaluate(() => window.__shellControl?.calls().browserSheet.length ?? 0)) + page.context().pages().length).toBeGreaterThan(1)
  expect(await routeName(page)).toBe('content-search')
})

test('offline: Content Search leads to the offline search, My Notes ignores taps, the head bar holds the offline form', async ({
  page,
  app,
  service: _,
}) => {
  // the plain browser has no offline screens it did not fetch before
  test.skip(!app.phone, 'the phone shell holds every screen offline')
  await signInToDashboard(page, app)
  await goOffline(page, app)
  const notes = page.getByTestId('bottom-bar-my-notes')
  await tappable(notes).toEqual(['0.4', 'none'])
  // Offline the head bar swaps its contents: the offline form appears, and the category choice and
  // online search field are removed, not merely hidden.
  await expect(page.getByTestId('headbar').getByTestId('offline-search-form')).toBeVisible()
  await expect(page.getByTestId('category-select')).toHaveCount(0)
  await expect(page.getByTestId('content-search-field')).toHaveCount(0)
  const search = page.getByTestId('bottom-bar-content-search')
  await expect(search).toHaveClass(/menu-offline-content-search/)
  await search.click()
  await expect.poll(() => routeName(page)).toBe('offline-content-search')
  // A normal click would wait for an element that takes pointer events, which this one never does
  // while offline. force skips that wait and sends the click anyway.
  await notes.click({ force: true })
  expect(await routeName(page)).toBe('offline-content-search')

  // on the offline reader the index button opens the offline index dialog
  await page.evaluate(() => (window.location.hash = '#/offline-content'))
  // Moving by the hash changes the route without a reload, so the app stays in its offline state.
  await expect.poll(() => routeName(page)).toBe('offline-content')
  await page.getByTestId('headbar-index').click()
  await expect(page.getByTestId('book-offline-index-dialog')).toBeVisible()
  await page.getByTestId('book-offline-index-close').click()

  await openMenu(page)
  const drawerNotes = page.getByTestId('main-menu-my-notes')
  await tappable(drawerNotes).toEqual(['0.4', 'none'])
  await expect(page.getByTestId('main-menu-content-search')).toHaveClass(/menu-offline-content-search/)
})

test('a user without a subscription: Downloads greyed in both bars, the account icon, no badge row', async ({ page, app, service: _ }) => {
  await app.open('/login')
  await app.signIn({ user: 'nosub@example.com' })
  await expect.poll(() => routeName(page)).toBe('dashboard')
  await expect(page.getByTestId('bottom-bar-user')).toHaveText('Noor')
  await expect(page.getByTestId('bottom-bar-account-icon')).toBeVisible()
  const downloads = page.getByTestId('bottom-bar-offline-access')
  await tappable(downloads).toEqual(['0.4', 'none'])
  // Forced for the same reason as any greyed entry: without it the click would time out instead of
  // showing that the tap is ignored.
  await downloads.click({ force: true })
  expect(await routeName(page)).toBe('dashboard')
  await openMenu(page)
  await expect(page.getByTestId('main-menu-welcome')).toHaveText('Welcome, Noor!')
  await expect(page.getByTestId('main-menu-user-type')).toHaveCount(0)
  await tappable(page.getByTestId('main-menu-offline-access')).toEqual(['0.4', 'none'])
})

test('until the user metadata arrives the profile button shows a spinner and the drawer no welcome', async ({ page, app, service }) => {
  // Must be set before sign-in, which triggers the metadata load. The 3000 ms are the window in
  // which the spinner and the missing welcome can be seen.
  await service.fault({ path: 'app/user/metadata', delayMs: 3000, times: 1 })
  await app.open('/login')
  await app.signIn()
  await expect(page.getByTestId('bottom-bar-spinner')).toBeVisible()
  await page.getByTestId('bottom-bar-profile').click()
  await menuOpen(page, true)
  // Has to be checked before the next line, which waits for the delayed answer and so ends the
  // state under test.
  await expect(page.getByTestId('main-menu-welcome')).toHaveCount(0)
  await expect(page.getByTestId('main-menu-welcome')).toHaveText('Welcome, Avery!')
  await expect(page.getByTestId('bottom-bar-spinner')).toHaveCount(0)
})

test('Logout: the sign-in screen after 100 ms with the notice, nothing sent', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
  await openMenu(page)
  // The clock stops before the click, so the logout timer starts on stopped time and moves only
  // with the runFor calls.
  await pauseClock(page)
  await service.clearRequests()
  await page.getByTestId('main-menu-logout').click()
  // the bars and the menu are gone at once; the timer outlives them
  await expect(bar(page)).toHaveCount(0)
  expect(await routeName(page)).toBe('dashboard')
  // 99 ms must change nothing and 1 more completes the 100, which pins the delay to the
  // millisecond.
  await page.clock.runFor(99)
  expect(await routeName(page)).toBe('dashboard')
  await page.clock.runFor(1)
  await expect.poll(() => routeName(page)).toBe('login')
  await expect(app.notification()).toHaveText('You are now logged out.')
  // The log was cleared before the click, so this covers the whole logout up to the sign-in
  // screen.
  expect(await service.requests()).toEqual([])
  // getItem gives null for a key that does not exist, so these entries are removed and not just
  // emptied.
  expect(await page.evaluate(() => ['qdAuth', 'hcbQDMeta', 'user_info'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null])
})

test('font size "large": stored, on the root, book pages at 20 px, the dashboard unchanged, kept after a restart', async ({
  page,
  app,
  service: _,
}) => {
  await signInToDashboard(page, app)
  const paragraph = page.getByTestId('books-list-recently_viewed').getByTestId('book-item-title').first()
  // Kept for comparison, because the setting is meant for book pages and the dashboard must show
  // the same size afterwards.
  const before = await paragraph.evaluate((el) => getComputedStyle(el).fontSize)
  await openMenu(page)
  await page.getByTestId('main-menu-font-size').click()
  const dialog = page.getByTestId('font-size-dialog')
  await expect(dialog.getByRole('radio', { name: 'Normal' })).toBeChecked()
  // exact is needed because a name otherwise matches as part of a longer one, ignoring case.
  await dialog.getByRole('radio', { name: 'Large', exact: true }).check()
  await app.expectAccessible()
  await page.getByTestId('font-size-cancel').click()
  // Cancel throws the choice away: the root keeps its class, and the dialog opened again shows
  // Normal.
  await expect(page.getByTestId('app-root')).toHaveClass(/font-size-normal/)

  await page.getByTestId('main-menu-font-size').click()
  await expect(dialog.getByRole('radio', { name: 'Normal' })).toBeChecked()
  await dialog.getByRole('radio', { name: 'Large', exact: true }).check()
  await page.getByTestId('font-size-save').click()
  await expect(page.getByTestId('font-size-options')).toBeHidden()
  await expect(page.getByTestId('app-root')).toHaveClass(/font-size-large/)
  // Stored under a key of its own, from which the size can outlive the page.
  expect(await page.evaluate(() => localStorage.getItem('qdFontSize'))).toBe('large')
  expect(await paragraph.evaluate((el) => getComputedStyle(el).fontSize)).toBe(before)

  // a reader paragraph takes the size
  await page.getByTestId('main-menu-close').click()
  // The open drawer would lie over the dashboard, so it has to be out of the way before a title is
  // opened.
  await menuOpen(page, false)
  await openTitle(page, '2024 Harbor City Building Code')
  await tocLabel(tocRow(page, 'Chapter 3')).click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  const readerText = page.getByTestId('book-content').locator('p').first()
  await expect(readerText).toBeVisible()
  // 20 px is what large means for a paragraph on book pages; the same number is expected again
  // after the restart.
  expect(await readerText.evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px')

  await app.restart(appPath(app, '/book-details/legend'))
  // Found through its route class, so the size is checked only once the restarted app has reached
  // a book page.
  const root = page.locator('[class*="route-class-book-details"]')
  await expect(root).toHaveClass(/font-size-large/)
  const size = await page.locator('.v-main').evaluate((main) => {
    // An inserted paragraph takes the page's styles at once, so the measurement does not depend on
    // the legend having loaded.
    main.insertAdjacentHTML('beforeend', '<p id="probe-p">Risers</p>')
    return getComputedStyle(document.getElementById('probe-p')!).fontSize
  })
  expect(size).toBe('20px')
})
