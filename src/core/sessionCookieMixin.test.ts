/*
 * Runs the cookie watch on faked intervals against a fake shell, store and service, counting the
 * sign-outs it asks for. `watchWith` writes the configuration into the store before starting,
 * since the watch reads it at start; the tests then advance time and look at requests, token and
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSessionCookieWatch } from './sessionCookieMixin'
import { fakeService, installFakeShell, makeStore, MINUTE, type FakeReply, type TestShell } from '@/test/helpers'

let t: TestShell
let store: ReturnType<typeof makeStore>
let reply: FakeReply
let seen: ReturnType<typeof fakeService>
let logouts: number

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  t = installFakeShell()
  store = makeStore()
  store.commit('AuthModule/setAuth', true)
  reply = { status: 200, data: { success: true, data: { token: 'fresh' } } }
  seen = fakeService(() => reply)
  logouts = 0
})
afterEach(() => vi.useRealTimers())

function watchWith(settings: Record<string, unknown> | null, phone = false, enabled = true) {
  const root = store.state as unknown as Record<string, unknown> & { kill_switches: Record<string, unknown> }
  root.kill_switches.enable_sentrel_authentication = enabled
  if (settings) root.global_logout = settings
  const watcher = createSessionCookieWatch({
    store,
    states: { isPhoneShell: phone },
    shell: t.shell,
    logoutSession: async () => void logouts++,
  })
  watcher.start()
  return watcher
}

describe('single-sign-on watch', () => {
  it.each([
    ['switched off', { sentrel_cookie: 'SSO' }, false],
    ['without settings', null, true],
  ])('%s: no check and no validation ever', async (_name, settings, enabled) => {
    // Sixty minutes would hold twelve validations at the default five minutes, so an armed timer
    // could not go unnoticed.
    watchWith(settings, false, enabled)
    await vi.advanceTimersByTimeAsync(60 * MINUTE)
    expect(seen).toEqual([])
    expect(logouts).toBe(0)
  })

  it('signs out when the cookie is gone, outside the phone shell', async () => {
    t.shell.cookies = { SSO: '1' }
    watchWith({ sentrel_cookie: 'SSO', cookie_timer: 1000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(logouts).toBe(0)
    t.shell.cookies = {}
    // The cookie is missed at 6000 ms. Ticks at 7000 and 8000 would raise the count to 3 if the
    // watch did not stop itself first.
    await vi.advanceTimersByTimeAsync(3000)
    expect(logouts).toBe(1)
  })

  // Each row gives the answer, the token expected afterwards and the number of sign-outs. An
  // explicit `success: false` ends the session; a missing token or a failed request keeps the old
  // one.
  it.each([
    ['a new token', { status: 200, data: { success: true, data: { token: 'fresh' } } } as FakeReply, 'fresh', 0],
    ['no token', { status: 200, data: { success: true, data: null } } as FakeReply, 'old', 0],
    ['a refusal', { status: 200, data: { success: false, errors: ['no'] } } as FakeReply, 'old', 1],
    ['a failed request', 'network-error' as FakeReply, 'old', 0],
  ])('validation with %s', async (_name, answer, token, expectedLogouts) => {
    store.commit('AuthModule/setToken', 'old')
    reply = answer
    // As a phone shell the watch makes no cookie check, so a sign-out here can come only from the
    // validation.
    watchWith({ validate_cookie_timer: 1000 }, true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen.map((r) => r.url)).toEqual(['app/validate-jwt-token-for-app'])
    expect(store.state.AuthModule.token).toBe(token)
    expect(logouts).toBe(expectedLogouts)
  })
})
