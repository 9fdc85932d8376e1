import { test, expect, routeName, SAMPLE_USER } from './fixtures'


const EXPIRED = 'Your session has expired. Please log in again'

test('requests carry the session header while signed in and not after sign-out', async ({ page, app, service }) => {
  await app.open('/login')
  await app.signIn()
  await expect(page).toHaveURL(/dashboard/)
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
  await expect.poll(async () => (await service.requests()).some((r) => r.path === 'app/user/metadata')).toBe(true)

  const log = await service.requests()
  const signIn = log.find((r) => r.path === 'app/login_cognito')!
  expect(signIn.headers.auth ?? null).toBeNull()
  expect(signIn.body).toMatchObject({ _username: SAMPLE_USER, _remember: 'true' })
  const metadata = log.find((r) => r.path === 'app/user/metadata')!
  expect(metadata.headers.auth).toMatch(/^Bearer \S+$/)

  // neither the snapshot nor any other key holds the token in clear text
  const token = metadata.headers.auth!.slice('Bearer '.length)
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
  expect(stored).not.toContain(token)
  expect(stored).toContain('hcbQDMeta')

})

test('several 401 replies while signed in sign out once', async ({ page, app, service }) => {
  await page.addInitScript(() => {
    const original = Storage.prototype.removeItem
    ;(window as unknown as { signOuts: number }).signOuts = 0
    Storage.prototype.removeItem = function (key: string) {
      if (key === 'hcbQDMeta') (window as unknown as { signOuts: number }).signOuts += 1
      return original.call(this, key)
    }
  })
  await app.open('/login')
  await service.fault({ path: 'app/user/metadata', status: 401, delayMs: 300 })
  await service.fault({ path: 'app/user/app-version', status: 401, delayMs: 300 })
  await app.signIn()

  await expect(app.notification()).toHaveText(EXPIRED)
  await expect.poll(() => routeName(page)).toBe('login')
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { signOuts: number }).signOuts)).toBe(1)
  // persistent: still there after the usual five seconds
  await page.waitForTimeout(5000)
  await expect(app.notification()).toHaveText(EXPIRED)
  expect(await page.evaluate(() => window.localStorage.getItem('qdAuth'))).toBeNull()
  await app.expectAccessible()

  // signed out: the next request goes without the session header
  await app.signIn({ password: 'wrong-password' })
  await expect(app.notification()).toHaveText('Bad username or password.')
  const attempts = (await service.requests()).filter((r) => r.path === 'app/login_cognito')
  expect(attempts).toHaveLength(2)
  expect(attempts[0]!.headers.auth ?? null).toBeNull()
  expect(attempts[1]!.headers.auth ?? null).toBeNull()
  const rejected = (await service.requests()).filter((r) => r.path === 'app/user/metadata')
  expect(rejected[0]!.headers.auth).toMatch(/^Bearer /)
})
