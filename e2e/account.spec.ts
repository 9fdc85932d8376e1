/*
 * Drives the account screens outside plain sign-in through a real page: asking for a reset mail,
 * confirming a registration and setting a new password. Each test acts through the fields, then
 * checks two sides: what the screen shows, and which request bodies the service recorded. An empty
 * list of bodies is the proof that a form stopped bad input itself. Some tests arrive by way of a
 * sign-in reply and others open the screen's address directly, which changes what the screen shows
 * at first.
 */
import type { Page } from '@playwright/test'
import { test, expect, routeName, SAMPLE_PASSWORD, type App, type Fault, type Service } from './fixtures'

/**
 * The test id sits on an element around the field, so the native input has to be looked up inside
 * it before it can be filled or read.
 */
const input = (page: Page, id: string) => page.getByTestId(id).locator('input')
const messages = (page: Page, id: string) => page.getByTestId(id).locator('.v-messages')
/**
 * The phone build keeps its route behind a hash: '/reset-password' becomes '/#/reset-password'
 * there and stays as it is elsewhere.
 */
const address = (app: App, path: string) => (app.phone ? `/#${path}` : path)

/**
 * Bodies come back in the order of the service's record, and the path must match exactly. A path
 * that was never asked for gives an empty list, not an error.
 */
async function bodiesOf(service: Service, path: string): Promise<unknown[]> {
  return (await service.requests()).filter((r) => r.path === path).map((r) => r.body)
}

test.describe('forgot password', () => {
  // Two ways for the request to fail, a dropped connection and a 500 reply. Both must lead to the
  // same screen as a success, so one test body serves both.
  const faults: Array<[string, Omit<Fault, 'path'>]> = [
    ['unreachable', { drop: true }],
    ['failing', { status: 500 }],
  ]
  for (const [name, fault] of faults) {
    test(`checks the address, then says it was sent while the service is ${name}`, async ({ page, app, service }) => {
      // Set before the form is used, so that the first reset request already meets the fault.
      await service.fault({ path: 'request-reset', ...fault })
      await app.open('/login')
      await page.getByTestId('login-forgot').click()
      await expect.poll(() => routeName(page)).toBe('forgot-password')

      await input(page, 'forgot-email').fill('reader.example.com')
      await input(page, 'forgot-email').blur()
      await expect(messages(page, 'forgot-email')).toHaveText('Please enter a valid E-mail address')
      await app.expectAccessible()
      // Pressing the button must not get round the check that leaving the field has already made.
      await page.getByTestId('forgot-submit').click()
      await expect(messages(page, 'forgot-email')).toHaveText('Please enter a valid E-mail address')
      expect(await bodiesOf(service, 'request-reset')).toEqual([])

      await input(page, 'forgot-email').fill('reader@example.com')
      await input(page, 'forgot-email').press('Enter')
      // The request fails in both cases, yet the form says the mail was sent and, further down, no
      // error notification may show.
      await expect(page.getByTestId('forgot-sent')).toHaveText(
        'We have sent an email to reader@example.com Please check your inbox or spam folder for further instructions.',
      )
      await expect(page.getByTestId('forgot-email')).toBeHidden()
      await app.expectAccessible()
      // Chromium itself repeats a request whose connection was dropped
      await expect.poll(() => bodiesOf(service, 'request-reset')).toContainEqual({ email: 'reader@example.com' })
      // Repeats are allowed, differing bodies are not: two equal requests turn into the same JSON
      // string and collapse to one entry in the set, while a request with any other body would add
      // a second entry and fail.
      expect(new Set((await bodiesOf(service, 'request-reset')).map((b) => JSON.stringify(b)))).toEqual(
        new Set([JSON.stringify({ email: 'reader@example.com' })]),
      )
      await expect(app.notification()).toBeHidden()

      await page.getByTestId('forgot-login').click()
      await expect.poll(() => routeName(page)).toBe('login')
    })
  }
})

test.describe('confirm registration', () => {
  test('a wrong code shows the error; the right one confirms and the account signs in', async ({ page, app, service }) => {
    await app.open('/login')
    await app.signIn({ user: 'unconfirmed@example.com' })
    await expect.poll(() => routeName(page)).toBe('cognito-confirm-registration')

    await input(page, 'confirm-email').fill('unconfirmed@example.com')
    await input(page, 'confirm-code').fill('111111')
    await page.getByTestId('confirm-submit').click()
    await expect(app.notification()).toHaveText('Invalid verification code provided, please try again.')
    // A refused code must leave the form usable, since the next step submits it again with only
    // the code changed.
    await expect(page.getByTestId('confirm-submit')).toBeEnabled()
    await app.expectAccessible()

    await input(page, 'confirm-code').fill('123456')
    await page.getByTestId('confirm-submit').click()
    await expect(app.notification()).toHaveText('Your email has been verified successfully.')
    await expect.poll(() => routeName(page)).toBe('login')
    await app.expectAccessible()
    expect(await bodiesOf(service, 'cognito-confirm-registartion')).toEqual([
      { email: 'unconfirmed@example.com', verification_code: '111111' },
      { email: 'unconfirmed@example.com', verification_code: '123456' },
    ])

    // The same account was sent to the confirmation screen at the start of this test. Reaching the
    // dashboard now shows that the service took the confirmation.
    await app.signIn({ user: 'unconfirmed@example.com' })
    await expect.poll(() => routeName(page)).toBe('dashboard')
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-signed-in', 'yes')
  })

  test('a code of letters is refused under the field and never sent', async ({ page, app, service }) => {
    await app.open(address(app, '/confirm-email-cognito'))
    await input(page, 'confirm-email').fill('unconfirmed@example.com')
    await input(page, 'confirm-code').fill('12a')
    await input(page, 'confirm-code').press('Enter')
    await expect(messages(page, 'confirm-code')).toHaveText('Verification code should contain only numbers')
    // Read after the message has appeared, so the form has already dealt with Enter by the time
    // the record is checked.
    expect(await bodiesOf(service, 'cognito-confirm-registartion')).toEqual([])
    await app.expectAccessible()
  })

  test('resend needs an address, empties the code and reports the outcome', async ({ page, app, service }) => {
    await app.open(address(app, '/confirm-email-cognito'))
    // Leaves a faulty code and its message in place on purpose, to see what a refused and then an
    // accepted resend do to them.
    await input(page, 'confirm-code').fill('12a')
    await input(page, 'confirm-code').blur()
    await expect(messages(page, 'confirm-code')).toHaveText('Verification code should contain only numbers')
    await page.getByTestId('confirm-resend').click()
    await expect(messages(page, 'confirm-email')).toHaveText('E-mail is required')
    // A resend stopped for want of an address must not touch the code.
    await expect(input(page, 'confirm-code')).toHaveValue('12a')
    expect(await bodiesOf(service, 'cognito-resend-registartion-code')).toEqual([])

    await input(page, 'confirm-email').fill('unconfirmed@example.com')
    await page.getByTestId('confirm-resend').click()
    await expect(app.notification()).toHaveText('Verification code has been sent to the provided email address.')
    await app.expectAccessible()
    await expect(input(page, 'confirm-code')).toHaveValue('')
    // Emptying the field must also take the earlier complaint about '12a' with it, and must not
    // raise a new one about the code.
    await expect(messages(page, 'confirm-code')).not.toContainText('Verification code')

    // a field map from the service: only the e-mail message shows
    await input(page, 'confirm-email').fill('reader@example.com')
    await page.getByTestId('confirm-resend').click()
    await expect(app.notification()).toHaveText('This account is already confirmed.')
    // The second address was refused by the service and not by the form, so both requests are on
    // record. The attempt without an address left none.
    expect(await bodiesOf(service, 'cognito-resend-registartion-code')).toEqual([
      { email: 'unconfirmed@example.com' },
      { email: 'reader@example.com' },
    ])
  })
})

test.describe('reset password', () => {
  const NEW_PASSWORD = 'Fresh#2027'

  // Without a fourth argument the confirmation equals the password; pass one only to make the two
  // differ.
  async function fillReset(page: Page, code: string, password: string, confirmation = password) {
    await input(page, 'reset-email').fill('expired@example.com')
    await input(page, 'reset-code').fill(code)
    await input(page, 'reset-password').fill(password)
    await input(page, 'reset-confirm').fill(confirmation)
  }

  test('from the sign-in reply: the notice names the address, the new password signs in', async ({ page, app, service }) => {
    await app.open('/login')
    await app.signIn({ user: 'expired@example.com' })
    await expect.poll(() => routeName(page)).toBe('reset-password')
    await expect(page.getByTestId('reset-notice')).toHaveText(
      'You have logged in successfully. However, for security reasons, we need you to reset your password. ' +
        'We have sent an email to expired@example.com Please check your inbox or spam folder for further instructions.',
    )
    // The notice names the address but the field starts empty, so it has to be filled in like the
    // others.
    await expect(input(page, 'reset-email')).toHaveValue('')
    await app.expectAccessible()

    await fillReset(page, '654321', NEW_PASSWORD, 'Fresh#2028')
    await page.getByTestId('reset-submit').click()
    await expect(messages(page, 'reset-confirm')).toHaveText('Must match the password ')
    await app.expectAccessible()
    expect(await bodiesOf(service, 'cognito-reset-password')).toEqual([])

    // Only the confirmation is corrected. The address, code and password typed before must have
    // survived the refusal, as the recorded body below shows.
    await input(page, 'reset-confirm').fill(NEW_PASSWORD)
    await page.getByTestId('reset-submit').click()
    await expect(app.notification()).toHaveText('Password reset successfully.')
    await expect.poll(() => routeName(page)).toBe('login')
    await app.expectAccessible()
    expect(await bodiesOf(service, 'cognito-reset-password')).toEqual([
      { email: 'expired@example.com', verification_code: '654321', password: NEW_PASSWORD, confirm_password: NEW_PASSWORD },
    ])

    // The old password is tried first, while still signed out: its refusal shows that the reset
    // replaced it and did not just add a second one.
    await app.signIn({ user: 'expired@example.com', password: SAMPLE_PASSWORD })
    await expect(app.notification()).toHaveText('Bad username or password.')
    await app.signIn({ user: 'expired@example.com', password: NEW_PASSWORD })
    await expect.poll(() => routeName(page)).toBe('dashboard')
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-signed-in', 'yes')
  })

  // Naming the service fixture makes Playwright set it up, though the body has no use for it.
  test('a refused reset empties both passwords and keeps the address and code', async ({ page, app, service: _ }) => {
    await app.open(address(app, '/reset-password'))
    // Opened directly, without a sign-in reply that asks for a reset, the screen has no notice to
    // show.
    await expect(page.getByTestId('reset-notice')).toBeHidden()
    await fillReset(page, '111111', NEW_PASSWORD)
    await page.getByTestId('reset-submit').click()
    await expect(app.notification()).toHaveText('Invalid verification code provided, please try again.')
    await expect(input(page, 'reset-password')).toHaveValue('')
    await expect(input(page, 'reset-confirm')).toHaveValue('')
    await expect(input(page, 'reset-email')).toHaveValue('expired@example.com')
    await expect(input(page, 'reset-code')).toHaveValue('111111')
    await expect(page.getByTestId('reset-submit')).toBeEnabled()
    await app.expectAccessible()
  })

  test('a failed request shows the service error text', async ({ page, app, service }) => {
    await app.open(address(app, '/reset-password'))
    await fillReset(page, '654321', NEW_PASSWORD)
    // Replaces the address that fillReset typed; the code and the matching passwords stay as they
    // were.
    await input(page, 'reset-email').fill('nobody@example.com')
    await page.getByTestId('reset-submit').click()
    await expect(app.notification()).toHaveText('No account is registered with this e-mail address.')
    await expect(page.getByTestId('reset-submit')).toBeEnabled()
    // Set only after the first answer has been seen, so that the first submit still gets the
    // service's own text. A dropped connection brings no text, and the general message is expected
    // instead.
    await service.fault({ path: 'cognito-reset-password', drop: true })
    await page.getByTestId('reset-submit').click()
    await expect(app.notification()).toHaveText('Something went wrong, please try again later.')
  })
})
