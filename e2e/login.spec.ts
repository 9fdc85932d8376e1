/*
 * Drives the sign-in form through success, refusal, redirects and a too short user name, then
 * checks how long notices stay. After a successful sign-in the tests compare three places: the
 * login request, the stored snapshot and the header of a later request. The notices test runs on a
 * controlled clock, so no real waiting for timeouts is needed.
 */
import { test, expect, routeName } from './fixtures'

test.describe('sign-in', () => {
  for (const remember of [true, false]) {
    test(`reaches the dashboard with remember-me ${remember} and keeps no token in storage`, async ({ page, app, service }) => {
      await app.open('/login')
      await app.signIn({ remember })
      await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
      await expect.poll(() => routeName(page)).toBe('dashboard')
      await app.expectAccessible()

      const login = (await service.requests()).find((r) => r.path === 'app/login_cognito')!
      // The flag travels as text, so true is expected as "true"; a boolean would not match.
      expect(login.body).toMatchObject({ _remember: String(remember) })
      // Spreading turns the Storage object into a plain one that can be returned from the page
      // with all its keys.
      const storage = await page.evaluate(() => ({ ...window.localStorage }))
      const snapshot = JSON.parse(storage.hcbQDMeta ?? '{}')
      expect(snapshot.AuthModule).toMatchObject({ is_logged_in: true, keep_user_logged_in: remember })
      expect(snapshot.AuthModule).not.toHaveProperty('token')
      expect(snapshot.AuthModule).not.toHaveProperty('refresh_token')
      // The token is taken from a request the app really sent, which gives the exact value to
      // search the storage for. If there is no such request the result is an empty string.
      const auth = (await service.requests()).find((r) => r.path === 'app/user/metadata')?.headers.auth ?? ''
      const token = auth.replace('Bearer ', '')
      // Every string contains the empty string, so without this line a missing header would show
      // up as a puzzling failure in the next check.
      expect(token).not.toBe('')
      // Searches the whole storage as text, which also finds the token under a key nobody thought
      // of.
      expect(JSON.stringify(storage)).not.toContain(token)
      expect(storage.qdAuth).toBe('true')
    })
  }

  test('a wrong password twice shows the message each time and the help box after the second', async ({ page, app, service: _ }) => {
    await app.open('/login')
    await app.signIn({ password: 'not-the-password' })
    await expect(app.notification()).toHaveText('Bad username or password.')
    await expect(page.getByTestId('login-help')).toBeHidden()
    await expect(page.getByTestId('login-password').locator('input')).toHaveValue('')
    await app.expectAccessible()

    // Signs in again without reopening the page, so this is the second failure on the same screen
    // and the help box is due.
    await app.signIn({ password: 'still-wrong' })
    await expect(app.notification()).toHaveText('Bad username or password.')
    await expect(page.getByTestId('login-help')).toContainText('Having trouble logging in?')
    await expect(page.getByTestId('login-username').locator('input')).toHaveValue('reader@example.com')
    await app.expectAccessible()
  })

  for (const [user, route] of [
    ['unconfirmed@example.com', 'cognito-confirm-registration'],
    ['expired@example.com', 'reset-password'],
  ] as const) {
    test(`${user} moves to ${route} with the e-mail`, async ({ page, app, service: _ }) => {
      await app.open('/login')
      // The leading blank is deliberate: the next screen must receive the address without it.
      await app.signIn({ user: ` ${user}` })
      await expect.poll(() => routeName(page)).toBe(route)
      // The address is handed over in the history entry's state and does not appear as part of the
      // expected route.
      expect(await page.evaluate(() => window.history.state?.user_email)).toBe(user)
      await expect(app.notification()).toContainText('Please')
      await app.expectAccessible()
    })
  }

  test('a short user name sends nothing and takes the focus', async ({ page, app, service }) => {
    await app.open('/login')
    await app.signIn({ user: 'ab' })
    await expect(page.getByTestId('login-username').locator('input')).toBeFocused()
    // The focus is awaited first, which shows that the form has dealt with the click before the
    // log is read.
    expect((await service.requests()).filter((r) => r.path === 'app/login_cognito')).toHaveLength(0)
  })
})

test.describe('notices', () => {
  test('a plain notice closes after 5000 ms; a persistent one stays until closed', async ({ page, app, service: _ }) => {
    // Has to be installed before the app opens, so that the timers of its notices belong to the
    // controlled clock.
    await page.clock.install()
    await app.open('/login')
    await app.signIn({ password: 'wrong-password' })
    await expect(app.notification()).toHaveText('Bad username or password.')
    // 4800 ms leaves the notice standing, and 400 more make 5200, just past its 5000. The 200 ms
    // on either side keep the test from depending on the exact moment the notice appeared.
    await page.clock.runFor(4800)
    await expect(app.notification()).toBeVisible()
    await page.clock.runFor(400)
    await expect(app.notification()).toBeHidden()

    // the one-time notice left for the sign-in screen is persistent
    await page.evaluate(() =>
      window.localStorage.setItem('forceLogout', JSON.stringify({ color: 'error', text: 'Account deleted successfully.', persistent: true })),
    )
    await app.open('/login')
    await expect(app.notification()).toHaveText('Account deleted successfully.')
    // The entry is removed once it has been taken, so the notice would not come back on the next
    // visit.
    expect(await page.evaluate(() => window.localStorage.getItem('forceLogout'))).toBeNull()
    await app.expectAccessible()
    // Four times the life of a plain notice, which a persistent one must outlast.
    await page.clock.runFor(20_000)
    await expect(app.notification()).toHaveText('Account deleted successfully.')
    await page.getByRole('button', { name: 'Close' }).click()
    await expect(app.notification()).toBeHidden()
  })
})
