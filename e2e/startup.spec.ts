/*
 * Covers the first start with nobody signed in, for the browser build and for the phone shell. The
 * shell test drives the app through window.__shellControl, which fires the device events and
 * records the calls the app makes to the shell. Its steps build on each other: nothing is drawn
 * until device ready fires, and the back button and resume are tried only after that.
 */
import { test, expect, routeName } from './fixtures'

test('starts on the sign-in screen without console errors', async ({ page, app, service: _ }) => {
  const consoleErrors: string[] = []
  // The listener is attached before the page opens, so errors logged during the first load are
  // collected too.
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })
  await app.open('/')
  await expect(page.getByTestId('login-submit')).toBeVisible()
  expect(await routeName(page)).toBe('login')
  await expect(page).toHaveTitle('quartoDESK')
  await app.expectAccessible()
  const vh = await page.evaluate(() => document.documentElement.style.getPropertyValue('--vh'))
  // --vh is a hundredth of the window's inner height: 800 pixels give "8px".
  expect(vh).toBe(`${(await page.evaluate(() => window.innerHeight)) * 0.01}px`)
  expect(consoleErrors).toEqual([])
})

test('the phone shell shows nothing before device ready, then wires the shell', async ({ page, app, service: _ }) => {
  test.skip(!app.phone, 'phone-shell build only')
  await page.goto('/')
  await page.waitForFunction(() => window.__shellControl !== undefined)
  // Time for a mount that wrongly does not wait for device ready; without it the empty check could
  // pass too early.
  await page.waitForTimeout(300)
  await expect(page.locator('#app')).toBeEmpty()
  expect((await page.evaluate(() => window.__shellControl!.calls())).splashHidden).toBe(0)

  await page.evaluate(() => window.__shellControl!.fireDeviceReady())
  await expect(page.getByTestId('login-submit')).toBeVisible()
  const calls = await page.evaluate(() => window.__shellControl!.calls())
  expect(calls.statusBar).toEqual([{ overlay: false, backgroundColor: '#0B5940' }])
  expect(calls.splashHidden).toBe(1)
  // hash addresses inside the phone shell
  expect(page.url()).toContain('#/login')

  // the back button on the sign-in screen asks before leaving
  await page.evaluate(() => window.__shellControl!.fireBackButton())
  await expect(page.getByText('Are you sure that you want to exit the app?')).toBeVisible()
  await app.expectAccessible()
  // Declining must close the dialog, or it would still cover the app in the resume step below.
  await page.getByRole('button', { name: 'No' }).click()
  await expect(page.getByTestId('exit-dialog')).toBeHidden()

  // resume checks the network again
  await page.evaluate(() => {
    const control = window.__shellControl!
    // The network goes down before resume fires, so that the check made on resume finds it down.
    control.setNetworkQuietly(false)
    control.fireResume()
  })
  await expect(page.getByTestId('notification-text')).toHaveText('Internet is offline.')
  await expect(page.getByTestId('app-root')).toHaveClass(/app-offline/)
  await app.expectAccessible()
})
