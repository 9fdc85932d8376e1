/*
 * Checks that the password reset form shows the same "sent" message whatever becomes of the
 * request. Each case plugs in a service that hangs, fails or refuses, submits one address and
 * inspects what replaced the form.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ForgotPassword from './ForgotPassword.vue'
import { fakeService, type FakeReply } from '@/test/helpers'
import { mountWithPlugins } from '@/test/mount'

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('forgot password', () => {
  // The first service returns a promise that never settles, so the message cannot depend on a
  // reply having arrived.
  it.each<[string, () => Promise<FakeReply>]>([
    ['before the reply comes', () => new Promise<FakeReply>(() => undefined)],
    ['when the request fails', async () => 'network-error'],
    ['when the service refuses', async () => ({ status: 200, data: { success: false, errors: ['No account.'] } })],
  ])('says the e-mail was sent %s, naming the address as text', async (_name, answer) => {
    const seen = fakeService(answer)
    mounted = await mountWithPlugins(ForgotPassword, { path: '/forgot-password' })
    const { wrapper, states } = mounted
    // A quoted local part lets markup appear inside an address that the form still accepts. If it
    // were rendered as HTML, an img element would turn up in the message.
    const address = '"<img src=x>"@example.com'
    await wrapper.get('[data-test="forgot-email"] input').setValue(address)
    await wrapper.get('form').trigger('submit')
    await flushPromises()

    expect(seen.map((r) => [r.url, r.data])).toEqual([['request-reset', new URLSearchParams({ email: address }).toString()]])
    const sent = wrapper.get('[data-test="forgot-sent"]')
    expect(sent.get('strong').text()).toBe(address)
    expect(sent.find('img').exists()).toBe(false)
    expect(wrapper.find('form').exists()).toBe(false)
    // Failure and refusal raise no notification either, so the screen does not tell an unknown
    // account from a known one.
    expect(states.notification.init_notifications).toBe(false)
  })
})
