/*
 * Drives the registration confirmation form through both of its actions, resending a code and
 * submitting one, against a fake service whose reply each case supplies. A case installs the
 * service, mounts the form, fills in both fields, fires the event and drains pending promises. It
 * then compares the recorded requests with the notification, route and button state that result.
 * The mounted form sits in a variable shared by the whole file, so that the hook after each test
 * can take it down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import CognitoConfirmRegistration from './CognitoConfirmRegistration.vue'
import { DEFAULT_ERROR_TEXT } from './globalStates'
import { fakeService, type FakeReply } from '@/test/helpers'
import { mountWithPlugins } from '@/test/mount'

/**
 * Set by open() and cleared after each test. The hook also runs when an assertion throws, so a
 * failed case does not leave its form mounted for the next one.
 */
let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

async function open() {
  mounted = await mountWithPlugins(CognitoConfirmRegistration, { path: '/cognito-confirm-registration' })
  return mounted
}

/**
 * Addresses the inner input elements, because the data-test marks sit on the surrounding fields.
 */
async function fill(wrapper: VueWrapper, email: string, code: string) {
  await wrapper.get('[data-test="confirm-email"] input').setValue(email)
  await wrapper.get('[data-test="confirm-code"] input').setValue(code)
}

/**
 * Looks the button up on every call, so an assertion made after a re-render reads the current
 * element.
 */
const button = (wrapper: VueWrapper, name: 'submit' | 'resend') => wrapper.get(`[data-test="confirm-${name}"]`)

describe('resend code', () => {
  // Each row gives a reply, then the type and text of the notification expected from it. For a
  // refusal the text is the first e-mail message, the first entry of a list, or a plain string:
  // ['first', 'second'] gives 'first'. An empty e-mail list, errors for another field, missing
  // errors, a 500 status and a lost connection all end in DEFAULT_ERROR_TEXT.
  it.each<[string, FakeReply, 'success' | 'error', unknown]>([
    ['success', { status: 200, data: { success: true, data: null } }, 'success',
      'Verification code has been sent to the provided email address.'],
    ['e-mail messages', { status: 200, data: { success: false, errors: { email: ['first', 'second'] } } }, 'error', 'first'],
    ['an e-mail text', { status: 200, data: { success: false, errors: { email: 'only' } } }, 'error', 'only'],
    ['no e-mail message', { status: 200, data: { success: false, errors: { email: [] } } }, 'error', DEFAULT_ERROR_TEXT],
    ['another field', { status: 200, data: { success: false, errors: { code: ['Code expired'] } } }, 'error', DEFAULT_ERROR_TEXT],
    ['a list', { status: 200, data: { success: false, errors: ['listed', 'other'] } }, 'error', 'listed'],
    ['a text', { status: 200, data: { success: false, errors: 'plain' } }, 'error', 'plain'],
    ['no errors', { status: 200, data: { success: false } }, 'error', DEFAULT_ERROR_TEXT],
    ['an error status', { status: 500, data: { error: 'boom' } }, 'error', DEFAULT_ERROR_TEXT],
    ['no network', 'network-error', 'error', DEFAULT_ERROR_TEXT],
  ])('reply with %s', async (_name, answer, type, text) => {
    // Returns the list to which the fake adds each request, so it can be read once the action has
    // finished.
    const seen = fakeService(() => answer)
    const { wrapper, states } = await open()
    // The code '12' is typed just so that there is something to clear; the expected body below
    // holds the e-mail alone.
    await fill(wrapper, 'uma@example.com', '12')
    await button(wrapper, 'resend').trigger('click')
    await flushPromises()

    // The body is form-encoded, so @ arrives as %40. Comparing the whole list also proves that one
    // click sends one request, and the path has to match letter for letter.
    expect(seen.map((r) => [r.url, r.data])).toEqual([['cognito-resend-registartion-code', 'email=uma%40example.com']])
    expect(states.notification).toMatchObject({ type, text, init_notifications: true })
    // The code field ends up empty after a failed resend as well as a successful one, since this
    // line runs for every row.
    expect(wrapper.get<HTMLInputElement>('[data-test="confirm-code"] input').element.value).toBe('')
    expect(button(wrapper, 'resend').attributes('disabled')).toBeUndefined()
  })
})

describe('submit', () => {
  // The last column is the route name expected afterwards: success moves to login, every failure
  // stays on the form. A field map from a 200 reply reaches the notification as an object, while a
  // 400 reply gives the default text even though its body carries errors.
  it.each<[string, FakeReply, 'success' | 'error', unknown, string]>([
    ['success', { status: 200, data: { success: true } }, 'success', 'Your email has been verified successfully.', 'login'],
    ['a field map', { status: 200, data: { success: false, errors: { verification_code: ['Wrong code'] } } }, 'error',
      { verification_code: ['Wrong code'] }, 'cognito-confirm-registration'],
    ['an error status', { status: 400, data: { success: false, errors: ['x'] } }, 'error', DEFAULT_ERROR_TEXT,
      'cognito-confirm-registration'],
    ['no network', 'network-error', 'error', DEFAULT_ERROR_TEXT, 'cognito-confirm-registration'],
  ])('reply with %s', async (_name, answer, type, text, route) => {
    const seen = fakeService(() => answer)
    const { wrapper, states, router } = await open()
    await fill(wrapper, 'uma@example.com', '123456')
    // Fires the form's submit event directly, as a click in the test DOM is not needed to reach
    // the submit handler.
    await wrapper.get('form').trigger('submit')
    await flushPromises()

    expect(seen.map((r) => [r.url, r.data])).toEqual([
      ['cognito-confirm-registartion', 'email=uma%40example.com&verification_code=123456'],
    ])
    expect(states.notification).toMatchObject({ type, text })
    expect(router.currentRoute.value.name).toBe(route)
    expect(button(wrapper, 'submit').attributes('disabled')).toBeUndefined()
  })

  // '12a' is not empty, so it gets past the required rule and fails the digits rule. The message
  // must show and the request list must stay empty, although the service would have answered with
  // success.
  it('sends nothing while a field fails its rule', async () => {
    const seen = fakeService(() => ({ status: 200, data: { success: true } }))
    const { wrapper } = await open()
    await fill(wrapper, 'uma@example.com', '12a')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[data-test="confirm-code"]').text()).toContain('Verification code should contain only numbers')
    expect(seen).toEqual([])
  })
})

describe('busy buttons', () => {
  it.each(['submit', 'resend'] as const)('while %s runs both buttons are disabled and a second press sends nothing', async (first) => {
    // Holds the resolve function of the pending reply. It does nothing until the service is
    // called, because the promise executor assigns it at that moment; calling it earlier would
    // answer no request.
    let answer: (reply: FakeReply) => void = () => undefined
    const seen = fakeService(() => new Promise<FakeReply>((resolve) => (answer = resolve)))
    const { wrapper } = await open()
    await fill(wrapper, 'uma@example.com', '123456')
    // Starts whichever action the row names, so both share the checks below.
    const start = () => (first === 'submit' ? wrapper.get('form').trigger('submit') : button(wrapper, 'resend').trigger('click'))
    await start()
    await flushPromises()

    // The reply is still open here, so both buttons must be disabled whichever one was pressed,
    // while the loading class is checked on the pressed one.
    expect(button(wrapper, 'submit').attributes('disabled')).toBeDefined()
    expect(button(wrapper, 'resend').attributes('disabled')).toBeDefined()
    expect(button(wrapper, first).classes()).toContain('v-btn--loading')
    // Submits the form instead of clicking, because a disabled button would swallow the click and
    // prove nothing about the handler. The handler itself has to ignore the event for the count to
    // stay at one.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(seen).toHaveLength(1)

    // A refusal ends the request without leaving the page, so both buttons can be checked for
    // being enabled again.
    answer({ status: 200, data: { success: false, errors: ['x'] } })
    await flushPromises()
    expect(button(wrapper, 'submit').attributes('disabled')).toBeUndefined()
    expect(button(wrapper, 'resend').attributes('disabled')).toBeUndefined()
  })
})
