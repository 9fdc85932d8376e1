/*
 * Exercises the profile actions through a store over a fake shell and a fake service, so state,
 * key-value storage and outgoing requests can be checked together. Before each test the setup
 * builds a new shell, store and default success reply; a test then changes `reply` or the storage
 * and dispatches. Actions that report through callbacks are run by `settle`, which turns them into
 * a resolved or rejected outcome, while those that return the HTTP promise are awaited directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, installFakeShell, makeStore, settle, type FakeReply, type TestShell } from '@/test/helpers'
import { SESSION_EXPIRED_TEXT } from '@/core/http'

let t: TestShell
let store: ReturnType<typeof makeStore>
let reply: FakeReply
let seen: ReturnType<typeof fakeService>
beforeEach(() => {
  t = installFakeShell()
  store = makeStore()
  reply = { status: 200, data: { success: true, data: null } }
  // The closure reads `reply` when a request arrives, so a test can assign another answer after
  // this setup.
  seen = fakeService(() => reply)
})

describe('profile fetching actions', () => {
  const cases = [
    {
      action: 'ProfileModule/getUserMetaData',
      url: 'app/user/metadata',
      data: { userType: 'complete', firstName: 'Avery', userName: 'avery.reader' },
      // Functions rather than values, because the table is built while tests are collected, before
      // the setup has created `store` and `t`.
      stored: () => store.state.ProfileModule.user_info,
      kept: () => t.keyValue.get('user_info'),
      keptAfter: JSON.stringify({ userType: 'complete', firstName: 'Avery', userName: 'avery.reader' }),
      empty: {},
    },
    {
      action: 'ProfileModule/getPreviouslySharedEmails',
      url: 'app/annotations/used-mails',
      data: ['pat@example.com'],
      stored: () => store.state.ProfileModule.previous_emails,
      kept: () => null,
      keptAfter: null,
      empty: [],
    },
  ] as const

  for (const c of cases) {
    it(`${c.action}: success stores, keeps and resolves`, async () => {
      reply = { status: 200, data: { success: true, data: c.data } }
      const outcome = await settle((cb) => store.dispatch(c.action, cb))
      // A request without a body leaves a trailing space that trim removes, giving for example
      // 'GET app/user/metadata'. Comparing the whole list also proves that just one request went
      // out.
      expect(seen.map((r) => `${r.method} ${r.url} ${String(r.data ?? '')}`.trim())).toEqual([`GET ${c.url}`])
      expect(outcome).toEqual({ resolved: c.data })
      expect(c.stored()).toEqual(c.data)
      expect(c.kept()).toBe(c.keptAfter)
    })

    // A refusal passes on the server's errors, whereas a lost connection has none to pass and
    // rejects with undefined.
    it.each([
      ['success false', { status: 200, data: { success: false, data: null, errors: 'Not allowed' } } as FakeReply, 'Not allowed'],
      ['no network', 'network-error' as FakeReply, undefined],
    ])(`${c.action}: %s rejects, nothing changes`, async (_name, failing, rejected) => {
      reply = failing
      const outcome = await settle((cb) => store.dispatch(c.action, cb))
      expect(outcome).toEqual({ rejected })
      expect(c.stored()).toEqual(c.empty)
      expect(c.kept()).toBeNull()
    })
  }

  it('an expired session rejects with the session text', async () => {
    t.keyValue.set('qdAuth', 'true')
    store.commit('AuthModule/setAuth', true)
    reply = { status: 401, data: { message: 'Unauthorized' } }
    const { configureHttpClient } = await import('@/core/http')
    // These hooks describe a signed-in session that is not already ending, the case in which a 401
    // is expected to give the session text instead of the reply's 'Unauthorized'.
    configureHttpClient({
      baseURL: '/api/',
      timeout: 1000,
      getToken: () => 't',
      isLoggedIn: () => true,
      isSessionEnding: () => false,
      isLoggingOut: () => false,
      endExpiredSession: async () => undefined,
      showExpiredNotice: () => undefined,
    })
    const outcome = await settle((cb) => store.dispatch('ProfileModule/getUserMetaData', cb))
    expect(outcome).toEqual({ rejected: SESSION_EXPIRED_TEXT })
  })
})

describe('profile pass-through actions', () => {
  // The password case shows why encoding matters: in 'p&ss=1 x' a raw & would split the field, so
  // & and = become %26 and %3D, and the space becomes +.
  it.each([
    ['ProfileModule/cognitoConfirmRegistration', { email: 'a+b@example.com', verification_code: '0123' },
      'cognito-confirm-registartion', 'email=a%2Bb%40example.com&verification_code=0123'],
    ['ProfileModule/cognitoResendRegistrationCode', { email: 'a@example.com' },
      'cognito-resend-registartion-code', 'email=a%40example.com'],
    ['ProfileModule/cognitoForgottenPassword', { email: 'a@example.com' }, 'request-reset', 'email=a%40example.com'],
    ['ProfileModule/resetUserPassword',
      { email: 'a@example.com', verification_code: '9', password: 'p&ss=1 x', confirm_password: 'p&ss=1 x' },
      'cognito-reset-password',
      'email=a%40example.com&verification_code=9&password=p%26ss%3D1+x&confirm_password=p%26ss%3D1+x'],
  ] as const)('%s posts its fields form-encoded in order', async (action, data, url, body) => {
    // A refusal still resolves here, since these actions return the response without looking at
    // `success`.
    reply = { status: 200, data: { success: false, errors: ['Invalid code'] } }
    const outcome = await store.dispatch(action, { data } as never)
    expect(seen).toMatchObject([{ method: 'POST', url, data: body }])
    expect(seen[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect((outcome as { data: unknown }).data).toEqual({ success: false, errors: ['Invalid code'] })
  })

  it('checkVersionUpdate hands a failure back and changes nothing', async () => {
    reply = { status: 500 }
    await expect(store.dispatch('ProfileModule/checkVersionUpdate')).rejects.toThrow()
    expect(seen.map((r) => r.url)).toEqual(['app/user/app-version'])
    expect(store.state.ProfileModule.version_info).toEqual({})
  })
})

describe('font size', () => {
  it('keeps the chosen size and resolves', async () => {
    const outcome = await settle((cb) => store.dispatch('ProfileModule/setFontSize', { ...cb, size: 'large' }))
    expect(outcome).toEqual({ resolved: undefined })
    expect(store.getters['ProfileModule/getFontSize']).toBe('large')
    expect(t.keyValue.get('qdFontSize')).toBe('large')
  })

  it('a failed write rejects and keeps the old size', async () => {
    // The action writes storage before it commits, so the failing write leaves the initial
    // 'normal' in place.
    t.keyValue.failWrites = true
    const outcome = await settle((cb) => store.dispatch('ProfileModule/setFontSize', { ...cb, size: 'large' }))
    expect(outcome).toEqual({ rejected: undefined })
    expect(store.getters['ProfileModule/getFontSize']).toBe('normal')
  })
})
