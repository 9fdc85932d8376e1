/*
 * Browser tests that go from the dashboard through the confirmation dialog to the password dialog,
 * then judge the outcome by what the test service logged, what the notification says and what is
 * left in localStorage and IndexedDB. Each test signs in and lets openVerifyDialog bring up the
 * password field; a fault is set on the service before the click that has to meet it. The log can
 * hold other traffic as well, so accountCalls narrows it to the two account addresses before lists
 * are compared.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRestartedOnSignIn, nothingActive, PAYLOADS, SAMPLE_PASSWORD, routeName, signInToDashboard, unharmed, type App } from './fixtures'

// Account deletion from the main menu: the two dialogs, the password check and the removal.

async function openVerifyDialog(page: Page) {
  // The drawer can still be open when this runs a second time in a test, so the profile button is
  // pressed only while the active class is missing.
  const drawer = page.getByTestId('main-menu')
  if (!/v-navigation-drawer--active/.test((await drawer.getAttribute('class')) ?? '')) await page.getByTestId('bottom-bar-profile').click()
  await expect(drawer).toHaveClass(/v-navigation-drawer--active/)
  await page.getByTestId('main-menu-delete-account').click()
  const confirm = page.getByTestId('confirm-delete-dialog')
  await expect(confirm).toContainText('Are you sure you want to proceed with account deletion?')
  await expect(confirm).toContainText('This action cannot be reversed.')
  await page.getByTestId('confirm-delete-delete').click()
  await expect(confirm).toBeHidden()
  await expect(page.getByTestId('verify-password-dialog')).toBeVisible()
}

const passwordInput = (page: Page) => page.getByTestId('verify-password-field').locator('input')
/**
 * Keeps the log's order, so an exact comparison also proves that the password check came before
 * the removal and that neither was sent twice.
 */
const accountCalls = async (app: { requests(): Promise<Array<{ path: string; method: string; body: unknown }>> }) =>
  (await app.requests()).filter((r) => r.path.startsWith('app/user/verify-user') || r.path.startsWith('app/user/delete-user-account'))

/**
 * Tells only whether each key exists; a key holding an empty string still counts as true.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => ({
    keys: ['qdAuth', 'hcbQDMeta', 'user_info'].map((k) => localStorage.getItem(k) !== null),
  }))

async function credentialsLeft(page: Page, app: App): Promise<number> {
  // the web vault keeps sealed credentials in IndexedDB; the phone build's fake keeps them there too
  void app
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, empty, so its absence is answered
    // with 0 beforehand.
    if (!(await indexedDB.databases()).some((d) => d.name === 'qdx_vault')) return 0
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('qdx_vault')
      open.onsuccess = () => done(open.result)
      open.onerror = () => fail(open.error)
    })
    try {
      // A transaction on a store that is not there throws, hence the check.
      if (!db.objectStoreNames.contains('secrets')) return 0
      return await new Promise<number>((done) => {
        const keys = db.transaction('secrets').objectStore('secrets').getAllKeys()
        // Both credentials give 2 and none gives 0; a failed read gives -1, which matches neither
        // expectation.
        keys.onsuccess = () => done(keys.result.filter((k) => k === 'token' || k === 'refresh_token').length)
        keys.onerror = () => done(-1)
      })
    } finally {
      // Runs after the early return too: a connection left open would hold up a later upgrade or
      // deletion of the vault.
      db.close()
    }
  })
}

test('two characters send nothing, a wrong password shows its text, Cancel empties the field', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openVerifyDialog(page)
  await app.expectAccessible()
  await service.clearRequests()
  await passwordInput(page).fill('ab')
  await page.getByTestId('verify-password-confirm').click()
  // The click takes the focus to the button, so its return to the field shows that the short
  // password was turned back before the log is read.
  await expect(passwordInput(page)).toBeFocused()
  expect(await accountCalls(service)).toEqual([])

  // One character more is enough to reach the service: 'ab' stops in the dialog, 'abc' is sent and
  // refused. The single logged call shows that no removal follows a refusal.
  await passwordInput(page).fill('abc')
  await page.getByTestId('verify-password-confirm').click()
  await expect(app.notification()).toHaveText('Please enter a valid password.')
  await expect(passwordInput(page)).toHaveValue('abc')
  expect((await accountCalls(service)).map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'app/user/verify-user', { password: 'abc' }]])

  await page.getByTestId('verify-password-cancel').click()
  await expect(page.getByTestId('verify-password-dialog')).toBeHidden()
  await openVerifyDialog(page)
  await expect(passwordInput(page)).toHaveValue('')
})

test('a refused removal shows its errors and keeps everything', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  // The refusal comes as status 200 with success false, so the app has to read the body. Only the
  // removal is faulted; the password check before it passes.
  await service.fault({
    path: 'app/user/delete-user-account',
    status: 200,
    body: { success: false, data: null, errors: ['Accounts with open invoices cannot be deleted.'] },
  })
  await openVerifyDialog(page)
  await passwordInput(page).fill(SAMPLE_PASSWORD)
  await page.getByTestId('verify-password-confirm').click()
  await expect(app.notification()).toHaveText('Accounts with open invoices cannot be deleted.')
  await expect(page.getByTestId('verify-password-dialog')).toBeVisible()
  expect(await storedSession(page)).toEqual({ keys: [true, true, true] })
  expect(await credentialsLeft(page, app)).toBe(2)
  // A restart or a redirect could come late, so it gets 1200 ms to show itself before the route is
  // checked.
  await page.waitForTimeout(1200)
  expect(await routeName(page)).toBe('dashboard')
  if (app.phone) expect(await page.evaluate(() => window.__shellControl!.calls().restarts)).toBe(0)
})

test('a failed request shows the default text with its capital P', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await service.fault({ path: 'app/user/verify-user', status: 500 })
  await openVerifyDialog(page)
  await passwordInput(page).fill(SAMPLE_PASSWORD)
  await page.getByTestId('verify-password-confirm').click()
  await expect(app.notification()).toHaveText('Something went wrong, Please try after some time.')
  await expect(page.getByTestId('verify-password-confirm')).toBeEnabled()
})

test('the right password deletes the account: keys gone, the restart, the notice once, no more sign-in', async ({ page, app, service }) => {
  await signInToDashboard(page, app)
  await openVerifyDialog(page)
  await service.clearRequests()
  await passwordInput(page).fill(SAMPLE_PASSWORD)
  await page.getByTestId('verify-password-confirm').click()
  // The DELETE carries no body, which the log gives as null; polling allows for the second call
  // being sent only after the first reply.
  await expect.poll(async () => (await accountCalls(service)).map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', 'app/user/verify-user', { password: SAMPLE_PASSWORD }],
    ['DELETE', 'app/user/delete-user-account', null],
  ])
  await expectRestartedOnSignIn(page, app, 'Account deleted successfully.')
  expect(await storedSession(page)).toEqual({ keys: [false, false, false] })
  expect(await credentialsLeft(page, app)).toBe(0)
  expect(await page.evaluate(() => localStorage.getItem('forceLogout'))).toBeNull()

  // The reload starts the app again with its storage kept, so a notice still waiting there would
  // show a second time.
  await page.reload()
  // A reload does not go through app.open, so the phone build needs its device-ready event fired
  // here.
  if (app.phone) await page.evaluate(() => window.__shellControl!.fireDeviceReady())
  // An absent notification means something only once the sign-in screen is up; a page still
  // loading would have none either.
  await expect(page.getByTestId('login-submit')).toBeVisible()
  await expect(app.notification()).toHaveCount(0)
  await app.signIn()
  await expect(app.notification()).toHaveText('Bad username or password.')
})

test('every hostile payload as a refusal\'s error and as the user\'s name and type shows as text', async ({ page, app, service }) => {
  test.setTimeout(120_000)
  const name = PAYLOADS.join(' ')
  // Has to be in place before the sign-in, so that the user's details are already the payloads
  // when the app first loads them.
  await page.route(/\/api\/app\/user\/metadata$/, (route) =>
    route.fulfill({ json: { success: true, data: { userType: PAYLOADS[0], firstName: name, userName: 'avery.reader', bannerImg: '' } } }))
  await signInToDashboard(page, app)
  // The second payload is part of the name only, as the user type is PAYLOADS[0]; finding it shows
  // that the replaced reply reached the screen.
  await expect(page.getByTestId('bottom-bar-user')).toContainText(PAYLOADS[1])
  await nothingActive(page.getByTestId('bottom-bar-user'), 'bottom bar')
  await openVerifyDialog(page)
  await nothingActive(page.locator('[data-test="main-menu-welcome"], [data-test="main-menu-user-type"]'), 'main menu')
  // textContent is compared unaltered: had a payload been parsed as markup, its tags would be
  // missing from the string.
  expect(await page.getByTestId('main-menu-welcome').textContent()).toBe(`Welcome, ${name}!`)
  await passwordInput(page).fill(SAMPLE_PASSWORD)
  // The dialog stays open after a refusal, so the password typed once serves every round.
  for (const payload of PAYLOADS) {
    await service.fault({ path: 'app/user/delete-user-account', status: 200, times: 1, body: { success: false, data: null, errors: [payload] } })
    await page.getByTestId('verify-password-confirm').click()
    await expect(app.notification(), payload).toHaveText(payload)
    await nothingActive(app.notification(), payload)
    await unharmed(page, 'dashboard', payload)
  }
})
