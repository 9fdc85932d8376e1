/*
 * Measures layout in the running app: clipped text, bar geometry and styles that depend on classes
 * of the root element. Each test signs in through signedIn and then reads boxes or computed
 * styles, mostly once and without retry, so the screen must have settled first. The two tests for
 * 360 px set their own viewport, while the last one takes its height from the running project.
 * That last test is one chain in which the notice, the offline state, the closed notice and the
 * restarted session each build on the state left before.
 */
import type { Page } from '@playwright/test'
import { test, expect, clippedTexts, routeName, type App } from './fixtures'

/**
 * The poll waits until the router has reached the dashboard, so the callers can look for its
 * elements straight away.
 */
async function signedIn(page: Page, app: App) {
  await app.open('/login')
  await app.signIn()
  await expect.poll(() => routeName(page)).toBe('dashboard')
}

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('carousel tiles show the trimmed title and the whole printing', async ({ page, app, service: _ }) => {
    await signedIn(page, app)
    const lane = page.getByTestId('books-list-recently_viewed')
    const tile = lane.getByTestId('book-item').first()
    await expect(tile.getByTestId('book-item-title')).toHaveText('2024 Harbor City Building...')
    await expect(tile.getByTestId('book-item-printing')).toHaveText('2024 Version: First Printing')
    for (const name of ['recently_viewed', 'favorites', 'recommended_books', 'recently_added']) {
      const texts = page.getByTestId(`books-list-${name}`).locator('[data-test="book-item-title"], [data-test="book-item-printing"]')
      // clippedTexts measures once, so the lane must be on screen before it runs.
      await expect(texts.first()).toBeVisible()
      // The lane name is passed as the message, which tells a failure in one lane from the same
      // failure in another.
      expect(await clippedTexts(texts), name).toEqual([])
    }
  })

  test('the notification bar: 35 px, fixed at the bottom, its snackbar on the left', async ({ page, app, service: _ }) => {
    await signedIn(page, app)
    await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
    const bar = page.getByTestId('notification-bar')
    expect(await bar.evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
    // With a viewport 740 high the bar starts at y = 705 and ends exactly on the bottom edge.
    expect(await bar.boundingBox()).toEqual({ x: 0, y: 740 - 35, width: 360, height: 35 })
    const snackbar = page.getByTestId('notification').locator('.v-snackbar__wrapper')
    // once its entrance has settled
    await expect
      .poll(async () => {
        // boundingBox gives null while the snackbar is not rendered. The null goes through to the
        // poll, which simply tries again, and rounding absorbs fractions of a pixel.
        const box = await snackbar.boundingBox()
        return box && [box.x, box.y, box.height].map(Math.round)
      })
      .toEqual([0, 740 - 35, 35])
    // A snackbar narrower than the bar is what makes "on the left" a real statement, since x = 0
    // alone would also hold for one of full width.
    expect((await snackbar.boundingBox())!.width).toBeLessThan(360)
    expect(await clippedTexts(app.notification())).toEqual([])
  })
})

test('the page classes lift the bottom bars, grey out what needs the network and size book pages', async ({
  page,
  app,
  service: _,
}) => {
  await signedIn(page, app)
  await expect(page.getByTestId('app-root')).toHaveClass(/notification-active/)
  // parts the later screens mark with these classes
  await page.getByTestId('app-root').evaluate((root) => {
    // The probes go inside the root because the styles under test depend on classes set there. The
    // inline bottom:0 is the resting place, so any lift measured later comes from the app's own
    // rule.
    root.insertAdjacentHTML(
      'beforeend',
      '<div id="probe-bar" class="bottom-bar" style="position:fixed;bottom:0;height:10px;width:10px"></div>' +
        '<a id="probe-notes" class="menu-my-notes">My Notes</a><a id="probe-downloads" class="menu-offline-access">Downloads</a>' +
        '<span id="probe-blink" class="blinking-icon">!</span>',
    )
  })
  const viewport = page.viewportSize()!
  const bottomOf = () => page.locator('#probe-bar').evaluate((el) => el.getBoundingClientRect().bottom)
  expect(await bottomOf()).toBe(viewport.height - 35)
  const style = (id: string, property: 'opacity' | 'pointerEvents' | 'display') =>
    page.locator(id).evaluate((el, p) => getComputedStyle(el)[p], property)
  // This is the value before going offline. Without it the 0.4 further down would not show that
  // the network made the difference.
  expect(await style('#probe-notes', 'opacity')).toBe('1')
  // Downloads opens once the user metadata shows a subscription
  await expect(page.getByTestId('app-root')).not.toHaveClass(/non-subscribed-user/)
  expect(await style('#probe-downloads', 'pointerEvents')).toBe('auto')

  // The phone build learns about the network from the shell's control object, the browser build
  // from the browser context itself.
  if (app.phone) await page.evaluate(() => window.__shellControl!.setNetwork(false))
  else await page.context().setOffline(true)
  await expect(page.getByTestId('app-root')).toHaveClass(/app-offline/)
  expect([await style('#probe-notes', 'opacity'), await style('#probe-notes', 'pointerEvents')]).toEqual(['0.4', 'none'])
  expect(await style('#probe-blink', 'display')).toBe('none')
  if (app.phone) await page.evaluate(() => window.__shellControl!.setNetwork(true))
  else await page.context().setOffline(false)
  // Closing the notice takes notification-active off the root, and the probe bar must drop back by
  // the 35 px it was lifted.
  await page.getByTestId('notification').getByRole('button', { name: 'Close' }).click()
  await expect(page.getByTestId('app-root')).not.toHaveClass(/notification-active/)
  expect(await bottomOf()).toBe(viewport.height)

  // a restored session with a large reading size, on a book page
  await page.evaluate(() => {
    // The stored snapshot is read, changed in one field and written back, so the rest of the
    // session survives the restart.
    const snapshot = JSON.parse(window.localStorage.getItem('hcbQDMeta')!)
    snapshot.ProfileModule.font_size = 'large'
    window.localStorage.setItem('hcbQDMeta', JSON.stringify(snapshot))
  })
  await app.restart(app.phone ? '/#/book-details/legend' : '/book-details/legend')
  // The pattern also fixes the order of the classes: the route class has to come before the font
  // size class.
  await expect(page.getByTestId('app-root')).toHaveClass(/route-class-book-details\.legend .*font-size-large/)
  const sizes = await page.locator('.v-main').evaluate((main) => {
    main.insertAdjacentHTML('beforeend', '<h3 id="probe-h3">Stairs</h3><p id="probe-p">Risers</p>')
    const size = (id: string) => getComputedStyle(document.getElementById(id)!).fontSize
    return [size('probe-h3'), size('probe-p')]
  })
  expect(sizes).toEqual(['24px', '20px'])
})
