/*
 * Runs the AuthModule actions through a real store, with the service and the shell replaced by
 * fakes. The checks follow a token to three places: the store state, the protected credentials and
 * the snapshot in key-value storage. Several tests hold a reply back until after a sign-out, to
 * show that a late answer cannot bring the old session back. The clock is fixed, so timestamps can
 * be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError } from 'axios'
import { fakeService, flush, installFakeShell, makeStore, settle, type FakeReply, type TestShell } from '@/test/helpers'
import { SNAPSHOT_KEY } from './snapshot'

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 30)
let t: TestShell

beforeEach(() => {
  t = installFakeShell()
  // Only Date is faked. Real timers must keep running, since the setTimeout used as a deadline
  // below would otherwise never fire.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})

const credentials = (remember: boolean) => ({ username: 'reader@example.com', password: 'pw-123', remember })

describe('attemptLogin', () => {
  // The service sends a refresh token in both cases; without remember-me it must be dropped, and
  // the data-fetch and renewal timestamps stay null.
  it.each([
    { remember: true, refresh: 'ref-1' },
    { remember: false, refresh: null },
  ])('signs in with remember-me $remember', async ({ remember, refresh }) => {
    const seen = fakeService(() => ({ status: 200, data: { success: true, token: 'tok-1', refresh_token: 'ref-1' } }))
    const store = makeStore()
    const outcome = await settle<boolean>((cb) => store.dispatch('AuthModule/attemptLogin', { ...cb, credentials: credentials(remember) }))
    await flush()

    expect(outcome).toEqual({ resolved: true })
    expect(seen[0]).toMatchObject({ method: 'POST', url: 'app/login_cognito' })
    // The body is form-encoded, so the @ of the username arrives as %40 and remember as the text
    // true or false.
    expect(new URLSearchParams(String(seen[0]!.data)).toString()).toBe(
      `_username=reader%40example.com&_password=pw-123&_remember=${remember}`,
    )
    const auth = store.state.AuthModule
    // Holding a token does not yet count as being logged in: attemptLogin leaves is_logged_in
    // false.
    expect(auth).toMatchObject({
      is_logged_in: false,
      token: 'tok-1',
      last_authentication: NOW,
      keep_user_logged_in: remember,
      refresh_token: refresh,
      last_data_fetch: remember ? NOW : null,
      last_jwt_renewal_timestamp: remember ? NOW : null,
    })
    expect(t.credentials.values.get('token')).toBe('tok-1')
    // A name never stored reads as undefined from the map, which is turned into null to match the
    // expected value.
    expect(t.credentials.values.get('refresh_token') ?? null).toBe(refresh)
    // The snapshot is ordinary key-value storage, so the token must not show up in it.
    expect(t.keyValue.get(SNAPSHOT_KEY)).not.toContain('tok-1')
  })

  // The reason differs by case: a reply without success rejects with its errors, while a failed
  // request rejects with the whole AxiosError, whose response and code the caller can read.
  it.each<[string, FakeReply, (e: unknown) => void]>([
    ['success false', { status: 200, data: { success: false, errors: ['Account locked'] } }, (e) => expect(e).toEqual(['Account locked'])],
    [
      'a 401',
      { status: 401, data: { message: 'Bad username or password.' } },
      (e) => {
        expect((e as AxiosError).response?.status).toBe(401)
        expect((e as AxiosError<{ message: string }>).response?.data.message).toBe('Bad username or password.')
      },
    ],
    ['no reply', 'network-error', (e) => expect((e as AxiosError).code).toBe('ERR_NETWORK')],
  ])('rejects on %s and stores nothing', async (_name, reply, check) => {
    fakeService(() => reply)
    const store = makeStore()
    const outcome = await settle((cb) => store.dispatch('AuthModule/attemptLogin', { ...cb, credentials: credentials(true) }))
    await flush()
    check(outcome.rejected)
    expect(store.state.AuthModule.token).toBeNull()
    expect(t.credentials.values.size).toBe(0)
  })

  // Even the accepted sign-in must reject here, because the session it was meant for has ended.
  it.each<[string, FakeReply]>([
    ['an accepted sign-in', { status: 200, data: { success: true, token: 'late', refresh_token: 'late-ref' } }],
    ['a refused sign-in', { status: 200, data: { success: false, errors: ['Account locked'] } }],
    ['a 401', { status: 401, data: { message: 'Bad username or password.' } }],
  ])('%s arriving after a sign-out stores nothing and still settles the caller', async (_name, reply) => {
    // The fake service's promise hands its resolver to this variable, so the test decides when the
    // reply arrives.
    let release: (r: FakeReply) => void = () => undefined
    fakeService(() => new Promise<FakeReply>((r) => (release = r)))
    const store = makeStore()
    const outcome = settle((cb) => store.dispatch('AuthModule/attemptLogin', { ...cb, credentials: credentials(true) }))
    // The request has to be under way before the sign-out; until then release is still the empty
    // function and the reply would be lost.
    await flush()
    await store.dispatch('logout')
    release(reply)
    // A caller that is never settled yields the text after 50 ms, so the next check fails at once
    // instead of the test hanging until its own timeout.
    const settled = await Promise.race([outcome, new Promise((r) => setTimeout(() => r('still waiting'), 50))])
    expect(settled).toHaveProperty('rejected')
    await flush()
    expect(store.state.AuthModule.token).toBeNull()
    expect(t.credentials.values.size).toBe(0)
    expect(t.keyValue.get(SNAPSHOT_KEY)).toBeNull()
  })
})

describe('renewCognitoToken', () => {
  // Unlike attemptLogin, a failed renewal rejects with the reply itself, here status 500 and its
  // data, not with the error around it. In both failing rows the old token stays in place.
  it.each<[string, FakeReply, { token: string; outcome: object }]>([
    ['success', { status: 200, data: { success: true, data: { token: 'tok-2' } } }, { token: 'tok-2', outcome: { resolved: true } }],
    ['success false', { status: 200, data: { success: false, errors: ['expired'] } }, { token: 'tok-1', outcome: { rejected: ['expired'] } }],
    ['a failure', { status: 500, data: 'down' }, { token: 'tok-1', outcome: { rejected: { status: 500, data: 'down' } } }],
  ])('%s', async (_name, reply, expected) => {
    const store = makeStore()
    store.commit('AuthModule/setToken', 'tok-1')
    store.commit('AuthModule/setLastAuthentication', NOW - 16 * 60_000)
    const seen = fakeService(() => reply)
    const outcome = await settle<boolean>((cb) => store.dispatch('AuthModule/renewCognitoToken', cb))
    expect(seen[0]).toMatchObject({ method: 'GET', url: 'app/refresh-jwt-token-for-app' })
    expect(store.state.AuthModule.token).toBe(expected.token)
    expect(outcome).toMatchObject(expected.outcome)
    // The renewal time moves only on success; a failed attempt leaves it null.
    expect(store.state.AuthModule.last_jwt_renewal_timestamp).toBe('resolved' in expected.outcome ? NOW : null)
  })

  it('does not write a renewed token back after a sign-out', async () => {
    const store = makeStore()
    store.commit('AuthModule/setToken', 'tok-1')
    let release: (r: FakeReply) => void = () => undefined
    fakeService(() => new Promise<FakeReply>((r) => (release = r)))
    const outcome = settle((cb) => store.dispatch('AuthModule/renewCognitoToken', cb))
    await flush()
    await store.dispatch('logout')
    release({ status: 200, data: { success: true, data: { token: 'tok-late' } } })
    // A late renewal still resolves with true, unlike a late sign-in, so the caller cannot tell
    // from the outcome that the token was discarded; only the state and the credentials show it.
    expect(await outcome).toEqual({ resolved: true })
    await flush()
    expect(store.state.AuthModule.token).toBeNull()
    expect(t.credentials.values.has('token')).toBe(false)
  })
})

it('logout resolves with true and sends nothing', async () => {
  const seen = fakeService(() => ({ status: 200, data: {} }))
  const store = makeStore()
  const outcome = await settle<boolean>((cb) => store.dispatch('AuthModule/logout', cb))
  expect(outcome).toEqual({ resolved: true })
  // Signing out is purely local, so the fake service must have seen no request.
  expect(seen).toHaveLength(0)
})
