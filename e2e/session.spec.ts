/*
 * Covers the life of a session: the header it puts on requests, its end through idleness or a 401,
 * and what must not leak into the next one. The request log shows which calls carried the session
 * header, and local storage shows what a sign-out leaves behind. Timing matters throughout, so one
 * test runs on a fake clock while the others delay chosen replies to make them overlap or arrive
 * late.
 */
import { test, expect, routeName, SAMPLE_USER } from './fixtures'

const EXPIRED = 'Your session has expired. Please log in again'
const IDLE_LIMIT_MS = 15 * 60_000
const SECOND_USER = 'single@example.com'

test('requests carry the session header while signed in and not after sign-out', async ({ page, app, service }) => {
  // Installed before the page opens, so that timers the app starts are the fake ones and runFor
  // can move them.
  await page.clock.install()
  await app.open('/login')
  await app.signIn({ remember: false })
  await expect(page).toHaveURL(/dashboard/)
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
  await expect.poll(async () => (await service.requests()).some((r) => r.path === 'app/user/metadata')).toBe(true)

  const log = await service.requests()
  const signIn = log.find((r) => r.path === 'app/login_cognito')!
  // ?? null treats a missing header and a null one alike, since toBeNull would reject undefined.
  expect(signIn.headers.auth ?? null).toBeNull()
  expect(signIn.body).toMatchObject({ _username: SAMPLE_USER, _remember: 'false' })
  const metadata = log.find((r) => r.path === 'app/user/metadata')!
  expect(metadata.headers.auth).toMatch(/^Bearer \S+$/)

  // neither the snapshot nor any other key holds the token in clear text
  const token = metadata.headers.auth!.slice('Bearer '.length)
  // Spreading localStorage copies its keys and values, so the search for the token covers whatever
  // the app stored, under any key.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
  expect(stored).not.toContain(token)
  // Shows that the snapshot was really written; the missing token would prove nothing in an empty
  // storage.
  expect(stored).toContain('hcbQDMeta')

  // 15 minutes without a tap sign the user out
  const signedInCount = (await service.requests()).length
  // 15 × 60,000 is 900,000 ms, and the extra second takes the clock just past the limit, to
  // 901,000.
  await page.clock.runFor(IDLE_LIMIT_MS + 1000)
  await expect.poll(() => routeName(page)).toBe('login')
  expect(await page.evaluate(() => window.localStorage.getItem('hcbQDMeta'))).toBeNull()

  await app.signIn({ password: 'wrong-password' })
  await expect(app.notification()).toHaveText('Bad username or password.')
  const afterSignOut = (await service.requests()).slice(signedInCount)
  // Makes sure the slice holds at least the failed sign-in, as the loop below would pass on an
  // empty list.
  expect(afterSignOut.map((r) => r.path)).toContain('app/login_cognito')
  for (const request of afterSignOut) expect(request.headers.auth ?? null, request.path).toBeNull()
})

test('several 401 replies while signed in sign out once', async ({ page, app, service }) => {
  await page.addInitScript(() => {
    const original = Storage.prototype.removeItem
    ;(window as unknown as { signOuts: number }).signOuts = 0
    // Removing this key serves as the sign of a sign-out. The wrapper runs before the app's own
    // scripts and still calls the real method, so storage behaves as usual.
    Storage.prototype.removeItem = function (key: string) {
      if (key === 'hcbQDMeta') (window as unknown as { signOuts: number }).signOuts += 1
      return original.call(this, key)
    }
  })
  await app.open('/login')
  // The equal delay lets both requests go out before either 401 returns, so the second reply meets
  // a session that is already ending.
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

test('replies for a signed-out account change nothing for the next account', async ({ page, app, service }) => {
  // the first account's primary replies are slow; its version check ends the session at once
  const slow = [
    ['app/user/metadata', 1],
    ['app/subscriptions/subscriptions-titles', 1],
    ['app/library/books', 3],
    ['app/library/recommended-books', 1],
    ['app/search/content/search-data', 1],
  ] as const
  const answered: string[] = []
  page.on('response', (response) => answered.push(new URL(response.url()).pathname.replace(/^\/api\//, '')))
  // Each path has to be answered twice as often as it is delayed, once round per account:
  // library/books needs 2 × 3 = 6 replies. Only then have the first account's late ones come in.
  const answeredTwice = () => slow.every(([path, times]) => answered.filter((p) => p === path).length >= 2 * times)

  await app.open('/login')
  // times limits the delay to the first account's requests; the second account's get normal
  // replies.
  for (const [path, times] of slow) await service.fault({ path, delayMs: 3000, times })
  // Not delayed, so the session ends while the slow replies are still on their way, and the second
  // sign-in falls within their 3 seconds.
  await service.fault({ path: 'app/user/app-version', status: 401, times: 1 })
  await app.signIn()
  await expect(app.notification()).toHaveText(EXPIRED)
  await expect.poll(() => routeName(page)).toBe('login')

  await app.signIn({ user: SECOND_USER })
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
  await expect.poll(answeredTwice, { timeout: 10_000 }).toBe(true)
  await page.waitForTimeout(300)

  // the second account has one recently viewed title and no favourites; the first has two of each
  await expect(page.getByTestId('books-list-recently_viewed').getByTestId('book-item')).toHaveCount(1)
  await expect(page.getByTestId('books-list-favorites').getByTestId('books-list-empty')).toBeVisible()
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
  // Both names are checked: the second account's data must be stored, and the late replies must
  // not have written the first account's back.
  expect(stored).toContain('sam.single')
  expect(stored).not.toContain('avery.reader')
  expect(JSON.parse((await page.evaluate(() => window.localStorage.getItem('user_info')))!)).toMatchObject({
    userName: 'sam.single',
    userType: 'single',
  })
})
