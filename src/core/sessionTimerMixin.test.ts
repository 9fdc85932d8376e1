/*
 * Drives the session timers through a fake clock, shell, service and store, and judges them by the
 * renewal requests, sign-outs, route changes, loader calls and notices they leave behind. Tests
 * sign in through commits, then call `onInitSession` to arm the timers, except where `renew` is
 * called directly. Two limits interact: the idle end comes at 15 minutes, before the renewal at
 * 16, so tests that wait for a renewal must keep tapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSessionTimers, IDLE_USER_INTERVAL, TOKEN_RENEWAL_INTERVAL } from './sessionTimerMixin'
import { SESSION_EXPIRED_TEXT } from './http'
import { DAY, fakeService, installFakeShell, makeStore, MINUTE, type FakeReply, type TestShell } from '@/test/helpers'

const START = Date.parse('2026-12-26T10:00:00')

let t: TestShell
let store: ReturnType<typeof makeStore>
let reply: FakeReply
let seen: ReturnType<typeof fakeService>
let states: { has_network: boolean; loader: boolean[]; notices: unknown[] } & Record<string, unknown>
let moves: string[]
let root: EventTarget

/**
 * `at` is the last authentication, from which the renewal deadline and the 30 days of a remembered
 * session are counted.
 */
function signIn(remember: boolean, at = Date.now()) {
  store.commit('AuthModule/setAuth', true)
  store.commit('AuthModule/setToken', 'first')
  store.commit('AuthModule/setLastAuthentication', at)
  if (remember) store.commit('AuthModule/setRememberMe')
}

function timers() {
  return createSessionTimers({
    store,
    states: states as never,
    shell: t.shell,
    router: { push: async (path: unknown) => void moves.push(String(path)) } as never,
    tapTarget: () => root,
  })
}

const renewals = () => seen.filter((r) => r.url === 'app/refresh-jwt-token-for-app').length
const signedOut = () => store.state.AuthModule.is_logged_in === false

beforeEach(() => {
  // Date is faked along with the timers because deadlines are compared with the clock. Sessions
  // must be created after this call: `createSessionTimers` picks up `Date.now` once.
  vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  t = installFakeShell()
  store = makeStore(undefined, START)
  reply = { status: 200, data: { success: true, data: { token: 'renewed' } } }
  seen = fakeService(() => reply)
  moves = []
  root = new EventTarget()
  states = {
    has_network: true,
    loader: [],
    notices: [],
    globalLoader(flag: boolean) {
      states.loader.push(flag)
    },
    setGlobalNotification(n: unknown) {
      states.notices.push(n)
    },
  }
})
afterEach(() => {
  vi.useRealTimers()
})

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

/** Time passes with a tap every ten minutes, so the idle end stays away. */
async function advanceActive(ms: number) {
  // Steps of ten minutes stay below the 15-minute idle limit. For 16 minutes the steps are 10 and
  // 6, each followed by a tap.
  for (let left = ms; left > 0; left -= 10 * MINUTE) {
    await advance(Math.min(left, 10 * MINUTE))
    root.dispatchEvent(new Event('click'))
  }
}

describe('session timers', () => {
  it('renews 16 minutes after sign-in and 16 minutes after each renewal, while taps keep it alive', async () => {
    signIn(false)
    timers().onInitSession()
    await advanceActive(16 * MINUTE - 1)
    expect(renewals()).toBe(0)
    await advanceActive(1)
    expect(renewals()).toBe(1)
    // The next deadline is counted from the last authentication, so exactly two renewals here show
    // that the first one moved that time forward.
    await advanceActive(16 * MINUTE)
    expect(renewals()).toBe(2)
    expect(store.state.AuthModule.token).toBe('renewed')
    expect(signedOut()).toBe(false)
  })

  it('ends an idle session after 15 minutes; a tap at minute 14 moves the end', async () => {
    signIn(false)
    timers().onInitSession()
    await advance(14 * MINUTE)
    root.dispatchEvent(new Event('click'))
    // The tap moved the end from minute 15 to 29, so minute 28 is still signed in; the renewal at
    // minute 16 does not count as activity.
    await advance(14 * MINUTE)
    expect(signedOut()).toBe(false)
    await advance(MINUTE)
    expect(signedOut()).toBe(true)
    expect(moves).toEqual(['/login'])
    expect(states.notices).toEqual([{ color: 'error', text: SESSION_EXPIRED_TEXT }])
  })

  it('counts a tap on the document that a control keeps from bubbling', async () => {
    root = document
    const overlay = document.body.appendChild(document.createElement('div'))
    // Keeps the click from bubbling to the document; the timers' listener is still reached because
    // it runs in the capture phase, before the overlay's own.
    overlay.addEventListener('click', (event) => event.stopPropagation())
    signIn(false)
    timers().onInitSession()
    await advance(14 * MINUTE)
    overlay.click()
    await advance(14 * MINUTE)
    expect(signedOut()).toBe(false)
    await advance(MINUTE)
    expect(signedOut()).toBe(true)
    overlay.remove()
  })

  it.each([
    ['refused', { status: 200, data: { success: false, errors: ['expired'] } } as FakeReply],
    ['a server error', { status: 500 } as FakeReply],
  ])('a renewal %s signs out', async (_name, failing) => {
    reply = failing
    signIn(false)
    timers().onInitSession()
    // The taps rule out the idle end, so the sign-out one millisecond later must come from the
    // renewal.
    await advanceActive(TOKEN_RENEWAL_INTERVAL - 1)
    expect(signedOut()).toBe(false)
    await advance(1)
    expect(renewals()).toBe(1)
    expect(signedOut()).toBe(true)
    expect(states.notices).toEqual([{ color: 'error', text: SESSION_EXPIRED_TEXT }])
  })

  it('a renewal without a reply while offline keeps the user, and runs again when the network returns', async () => {
    reply = 'network-error'
    t.shell.network = { connected: false, connectionType: 'none' }
    signIn(false)
    const session = timers()
    session.onInitSession()
    await advanceActive(TOKEN_RENEWAL_INTERVAL)
    expect(renewals()).toBe(1)
    expect(signedOut()).toBe(false)
    reply = { status: 200, data: { success: true, data: { token: 'renewed' } } }
    t.shell.network = { connected: true, connectionType: 'wifi' }
    // After the offline failure `renew` set the deadline to that moment, so `onOnline` finds it
    // due and renews at once.
    session.onOnline()
    await advance(0)
    expect(renewals()).toBe(2)
    expect(store.state.AuthModule.token).toBe('renewed')
  })

  it('a renewal time already past signs out at once', async () => {
    // The deadline lies 1 ms back, giving a delay of -1 and a sign-out without a request; a delay
    // of 0 would still arm the timer.
    signIn(false, START - TOKEN_RENEWAL_INTERVAL - 1)
    timers().onInitSession()
    await advance(0)
    expect(signedOut()).toBe(true)
  })

  it.each([
    ['offline', false, 0, []],
    ['online', true, 1, [true, false]],
  ])('resume %s: renewals with the loader', async (_name, connected, count, loader) => {
    signIn(false)
    timers().onInitSession()
    t.shell.network = { connected, connectionType: connected ? 'wifi' : 'none' }
    // the shared flag has not caught up: the network read on resume decides
    states.has_network = !connected
    t.shell.fireResume()
    await advance(0)
    expect(renewals()).toBe(count)
    expect(states.loader).toEqual(loader)
  })

  it('a resume after the idle deadline ends the session even when the timer was held back', async () => {
    signIn(false)
    timers().onInitSession()
    // Moves the clock without running timers, as when a phone suspends the app. At 16 minutes the
    // idle deadline of 15 has passed, and resume checks it before any renewal.
    vi.setSystemTime(START + IDLE_USER_INTERVAL + MINUTE)
    t.shell.fireResume()
    await advance(0)
    expect(signedOut()).toBe(true)
    expect(renewals()).toBe(0)
  })

  it('a remembered session has no renewal and no idle end', async () => {
    signIn(true)
    timers().onInitSession()
    await advance(40 * MINUTE)
    t.shell.fireResume()
    await advance(0)
    expect(renewals()).toBe(0)
    expect(signedOut()).toBe(false)
  })

  // The limit is inclusive: at 30 days the current time equals the deadline and the session ends,
  // while at 29 a day remains.
  it.each([
    [29, false],
    [30, true],
  ])('a remembered session started %i days ago ends: %s', async (days, ends) => {
    signIn(true, START - days * DAY)
    timers().onInitSession()
    await advance(0)
    expect(signedOut()).toBe(ends)
  })

  it('a failed renewal of an ended session leaves the next sign-in alone', async () => {
    let fail!: () => void
    reply = { status: 200, data: {} }
    seen = fakeService(() => new Promise<FakeReply>((done) => (fail = () => done({ status: 500 }))))
    signIn(false)
    const pending = timers().renew(false)
    // Lets the request reach the service, which assigns `fail`.
    await advance(0)
    await store.dispatch('logout')
    // Signed in again, so the signed-in check alone would let the failure through; the session
    // guard taken before the logout stops it.
    signIn(false)
    fail()
    await pending
    await advance(0)
    expect(signedOut()).toBe(false)
    expect(states.notices).toEqual([])
  })

  it('after sign-out nothing fires and a second sign-out does nothing', async () => {
    signIn(false)
    const session = timers()
    session.onInitSession()
    await session.logoutSession()
    // Returns at the signed-in check, so route and notice are recorded once.
    await session.logoutSession()
    await advance(40 * MINUTE)
    t.shell.fireResume()
    await advance(0)
    expect(renewals()).toBe(0)
    expect(moves).toEqual(['/login'])
    expect(states.notices).toHaveLength(1)
  })
})
