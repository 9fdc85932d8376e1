/*
 * Covers the form that sets a new password with a verification code: failed requests, field rules
 * that block sending, and the notice naming the address passed in from sign-in. The cases share a
 * helper that mounts the form and one that fills its four fields. They then compare the recorded
 * requests, the notification and what is left in the inputs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ResetPassword from './ResetPassword.vue'
import { DEFAULT_ERROR_TEXT } from './globalStates'
import { fakeService, type FakeReply } from '@/test/helpers'
import { mountWithPlugins } from '@/test/mount'

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

async function open(props: Record<string, unknown> = {}) {
  mounted = await mountWithPlugins(ResetPassword, { path: '/reset-password', props })
  return mounted
}

const input = (wrapper: VueWrapper, name: string) => wrapper.get<HTMLInputElement>(`[data-test="reset-${name}"] input`)

/**
 * Types the same password into both password fields, so the form is valid by default and a case
 * changes just what it wants to break.
 */
async function fill(wrapper: VueWrapper, password = 'abcdefg1') {
  await input(wrapper, 'email').setValue('eli@example.com')
  await input(wrapper, 'code').setValue('654321')
  await input(wrapper, 'password').setValue(password)
  await input(wrapper, 'confirm').setValue(password)
}

describe('reset password', () => {
  // The notification takes the reply's `error` when that is a string: 'No such account.' wins over
  // errors ['x']. An object, a missing value, an HTML body or no reply at all gives
  // DEFAULT_ERROR_TEXT.
  it.each<[string, FakeReply, unknown]>([
    ['a reply with an error text', { status: 400, data: { success: false, errors: ['x'], error: 'No such account.' } }, 'No such account.'],
    ['a reply without one', { status: 500, data: { success: false, errors: ['x'] } }, DEFAULT_ERROR_TEXT],
    ['an error that is no text', { status: 400, data: { error: { message: 'odd' } } }, DEFAULT_ERROR_TEXT],
    ['a body that is no JSON', { status: 502, data: '<html>Bad gateway</html>' }, DEFAULT_ERROR_TEXT],
    ['no network', 'network-error', DEFAULT_ERROR_TEXT],
  ])('a failed request with %s', async (_name, answer, text) => {
    const seen = fakeService(() => answer)
    const { wrapper, states, router } = await open()
    await fill(wrapper)
    await wrapper.get('form').trigger('submit')
    await flushPromises()

    expect(seen.map((r) => [r.url, r.data])).toEqual([
      ['cognito-reset-password', 'email=eli%40example.com&verification_code=654321&password=abcdefg1&confirm_password=abcdefg1'],
    ])
    expect(states.notification).toMatchObject({ type: 'error', text })
    expect(router.currentRoute.value.name).toBe('reset-password')
    expect(wrapper.get('[data-test="reset-submit"]').attributes('disabled')).toBeUndefined()
    // A failed attempt keeps the typed password and the route, so the user can correct one field
    // and send again.
    expect(input(wrapper, 'password').element.value).toBe('abcdefg1')
  })

  // The first pair matches but has no digit, so the password rule fails. In the second the
  // password is valid and just the confirmation differs.
  it.each([
    ['abcdefgh', 'abcdefgh', 'Please enter a valid password'],
    ['abcdefg1', 'abcdefg2', 'Must match the password '],
  ])('new password %j with confirmation %j sends nothing', async (password, confirmation, message) => {
    const seen = fakeService(() => ({ status: 200, data: { success: true } }))
    const { wrapper } = await open()
    await fill(wrapper, password)
    // Overwrites the copy that fill() put there.
    await input(wrapper, 'confirm').setValue(confirmation)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Reads textContent because text() trims, and the expected 'Must match the password ' ends in
    // a blank.
    const messages = wrapper.findAll('.v-messages__message').map((m) => m.element.textContent)
    expect(messages).toContain(message)
    expect(seen).toEqual([])
  })

  // The address contains a b element inside its quoted part, which must show up as characters. It
  // appears in the notice alone; the e-mail input starts empty and has to be typed.
  it('names the address from the sign-in screen as text and leaves the field empty', async () => {
    fakeService(() => ({ status: 200, data: { success: true } }))
    const { wrapper } = await open({ user_email: '"<b>eli</b>"@example.com' })
    const notice = wrapper.get('[data-test="reset-notice"]')
    expect(notice.get('strong').text()).toBe('"<b>eli</b>"@example.com')
    expect(notice.find('b').exists()).toBe(false)
    expect(input(wrapper, 'email').element.value).toBe('')
  })
})
