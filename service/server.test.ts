// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { loadFixture, type UserRecord } from './state'

/**
 * Exercises the built service over HTTP, mostly through Fastify's inject, which needs no open
 * port. Each test gets a new server with freshly seeded state, so faults, clock shifts and logged
 * requests do not carry over. Tests usually sign in for a token, change conditions through the
 * control API, such as the clock, faults or app version, and then check what the REST interface
 * answers. The static-file test builds a second server of its own, since the shared one has no app
 * build.
 */
const users = loadFixture<{ users: UserRecord[] }>('users.json').users
/**
 * One password serves for all the accounts used here, so the user fixtures must keep the same
 * password for each address that a test signs in with.
 */
const PASSWORD = users[0].password
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

let app: FastifyInstance
beforeEach(async () => {
  // The directory must not exist: the server then registers no static app and has no index.html to
  // fall back to, whatever build lies in the working directory.
  app = await buildServer({ staticDir: '/nonexistent-folio-dist' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Checks the status itself, so a failed sign-in shows up here and not as a puzzling 401 later.
 * Each call also adds one entry to the request log, which matters to tests that count entries.
 */
async function signIn(username = 'reader@example.com', remember = false): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/app/login_cognito',
    headers: FORM,
    payload: form({ _username: username, _password: PASSWORD, _remember: String(remember) }),
  })
  expect(res.statusCode).toBe(200)
  return res.json().token
}
/**
 * The service reads the token from a header named auth, not from the standard authorization
 * header. Without a token no header is sent.
 */
const get = (url: string, token?: string) =>
  app.inject({ method: 'GET', url, headers: token ? { auth: `Bearer ${token}` } : {} })
/**
 * Takes the path after /__control/, unlike the helper above, which wants the full path. An object
 * payload is sent as JSON.
 */
const control = (method: 'POST' | 'PUT' | 'DELETE' | 'GET', url: string, payload?: object) =>
  app.inject({ method, url: `/__control/${url}`, payload })

describe('sign-in', () => {
  // Each row holds a name, the form fields, the expected status and a check of the body. The two
  // unconfirmed rows belong together: the account's state is told only when the password is right,
  // and a wrong one gets the same message as an unknown user.
  const cases: Array<[string, Record<string, string>, number, (body: Record<string, unknown>) => void]> = [
    ['success, remembered', { _username: 'Reader@Example.com', _password: PASSWORD, _remember: 'true' }, 200, (b) => {
      // The address is written in mixed case on purpose, since account lookup must ignore case.
      expect(b.success).toBe(true)
      expect(b.token).toMatch(/^\S{20,}$/)
      expect(b.refresh_token).toMatch(/^\S{20,}$/)
    }],
    ['success, not remembered', { _username: 'single@example.com', _password: PASSWORD, _remember: 'false' }, 200, (b) => {
      // Without "remember" the refresh token is an empty string; the field is still present.
      expect(b).toMatchObject({ success: true, refresh_token: '' })
      expect(typeof b.token).toBe('string')
    }],
    ['wrong password', { _username: 'reader@example.com', _password: 'nope', _remember: 'false' }, 401,
      (b) => expect(b).toEqual({ message: 'Bad username or password.' })],
    ['unknown user', { _username: 'who@example.com', _password: PASSWORD }, 401,
      (b) => expect(b).toEqual({ message: 'Bad username or password.' })],
    ['unconfirmed account', { _username: 'unconfirmed@example.com', _password: PASSWORD }, 401,
      (b) => expect(b).toEqual({ message: 'Please confirm your account.' })],
    ['unconfirmed, wrong password', { _username: 'unconfirmed@example.com', _password: 'x' }, 401,
      (b) => expect(b).toEqual({ message: 'Bad username or password.' })],
    ['password reset required', { _username: 'expired@example.com', _password: PASSWORD }, 401,
      (b) => expect(b).toEqual({ message: 'Please reset your password.' })],
    ['missing user name', { _password: PASSWORD }, 400,
      (b) => expect(b).toEqual({ success: false, data: null, errors: { _username: ['This value should not be blank.'] } })],
  ]
  it.each(cases)('%s', async (_name, fields, status, check) => {
    const res = await app.inject({ method: 'POST', url: '/api/app/login_cognito', headers: FORM, payload: form(fields) })
    expect(res.statusCode).toBe(status)
    check(res.json())
  })
})

describe('tokens', () => {
  const unauthorized = { success: false, data: null, errors: ['Your session has expired'], message: 'Unauthorized' }

  it('answers 401 for a missing, malformed, unknown or expired token', async () => {
    const token = await signIn()
    // In order: no header, the token without its "Bearer" prefix, an unknown token, and a good
    // token under the wrong header name.
    for (const headers of [{}, { auth: token }, { auth: 'Bearer nope' }, { authorization: `Bearer ${token}` }]) {
      const res = await app.inject({ method: 'GET', url: '/api/app/user/metadata', headers })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual(unauthorized)
    }
    // Shows that the token itself was good, so the refusals above came from the way it was sent.
    expect((await get('/api/app/user/metadata', token)).statusCode).toBe(200)
    // One millisecond past the 20-minute lifetime, 1,200,001 ms. Shifting the service clock
    // expires the token without waiting.
    await control('POST', 'clock', { offsetMs: 20 * 60 * 1000 + 1 })
    expect((await get('/api/app/user/metadata', token)).statusCode).toBe(401)
  })

  it('expire-tokens ends every session', async () => {
    const token = await signIn()
    await control('POST', 'expire-tokens')
    expect((await get('/api/app/validate-jwt-token-for-app', token)).json()).toEqual(unauthorized)
  })

  it('renewal gives a working token; validation echoes it', async () => {
    const token = await signIn()
    const renewed = (await get('/api/app/refresh-jwt-token-for-app', token)).json()
    expect(renewed).toMatchObject({ success: true, errors: [] })
    const fresh = renewed.data.token as string
    // Both tokens are issued within moments of each other, so this also rules out a renewal that
    // hands back the same token.
    expect(fresh).not.toBe(token)
    await control('POST', 'clock', { offsetMs: 19 * 60 * 1000 })
    // At 19 minutes the first token is still accepted although it has been renewed once: renewal
    // does not revoke the old token.
    expect((await get('/api/app/refresh-jwt-token-for-app', token)).statusCode).toBe(200)
    await control('POST', 'clock', { offsetMs: 21 * 60 * 1000 })
    expect((await get('/api/app/validate-jwt-token-for-app', token)).statusCode).toBe(401)
    // The offset is an absolute value and does not add up, so 0 returns to real time. This is
    // needed because the renewed token was issued at almost the same moment as the first and would
    // also be expired at 21 minutes.
    await control('POST', 'clock', { offsetMs: 0 })
    expect((await get('/api/app/validate-jwt-token-for-app', fresh)).json()).toEqual({
      success: true, data: { token: fresh }, errors: [],
    })
  })

  it('metadata and app-version', async () => {
    const token = await signIn()
    const meta = (await get('/api/app/user/metadata', token)).json()
    expect(meta.data).toMatchObject({ userType: 'complete', firstName: 'Avery', userName: 'avery.reader' })
    const nosub = (await get('/api/app/user/metadata', await signIn('nosub@example.com'))).json()
    // An account without a subscription reports an empty user type, not a missing field.
    expect(nosub.data.userType).toBe('')
    const version = (await get('/api/app/user/app-version', token)).json()
    expect(version.data.ios).toEqual({ latest_version: '1.0.0', minimum_support_version: '1.0.0' })
    const offer = { android: { latest_version: '2.0.0', minimum_support_version: '1.0.0' }, ios: { latest_version: '2.0.0', minimum_support_version: '1.5.0' } }
    await control('PUT', 'app-version', offer)
    // Compares the whole record, so the android entry must come through along with the changed ios
    // one.
    expect((await get('/api/app/user/app-version', token)).json().data).toEqual(offer)
  })
})

describe('faults', () => {
  it('answers an injected status and body, then the default envelope', async () => {
    // Written without the /api/ prefix, while the next fault has the prefix and a lower-case
    // method. Both spellings must match the same way.
    await control('POST', 'faults', { path: 'app/user/app-version', status: 503, times: 1, body: { success: false, data: null, errors: ['down'] } })
    await control('POST', 'faults', { path: '/api/app/user/metadata', method: 'get', status: 500 })
    // Signing in works with both faults in place, because a fault applies only to its own path.
    const token = await signIn()
    // The query string takes no part in matching a fault.
    const first = await get('/api/app/user/app-version?x=1', token)
    expect(first.statusCode).toBe(503)
    expect(first.json().errors).toEqual(['down'])
    // The fault was limited to one use, so the second request reaches the real route.
    expect((await get('/api/app/user/app-version', token)).statusCode).toBe(200)
    // This fault has no limit, so it must still answer on the second round. It was given no body
    // either, which is why the default envelope is expected.
    for (let i = 0; i < 2; i++) {
      const res = await get('/api/app/user/metadata', token)
      expect(res.statusCode).toBe(500)
      expect(res.json()).toMatchObject({ success: false, data: null })
    }
    await control('DELETE', 'faults')
    expect((await get('/api/app/user/metadata', token)).statusCode).toBe(200)
  })

  it('answers malformed JSON', async () => {
    await control('POST', 'faults', { path: 'app/login_cognito', malformed: true })
    // These credentials fit no account and would normally be refused. The 200 shows that the fault
    // answers before the sign-in route runs.
    const res = await app.inject({ method: 'POST', url: '/api/app/login_cognito', headers: FORM, payload: form({ _username: 'a', _password: 'b' }) })
    expect(res.statusCode).toBe(200)
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('drops the connection', async () => {
    await control('POST', 'faults', { path: 'app/validate-jwt-token-for-app', drop: true, times: 1 })
    await expect(get('/api/app/validate-jwt-token-for-app')).rejects.toThrow()
    // The dropped request used up the fault, so this one gets as far as the token check and is
    // refused for having no token.
    expect((await get('/api/app/validate-jwt-token-for-app')).statusCode).toBe(401)
  })

  it('drops a real connection', async () => {
    // Inject opens no socket, so this test listens for real. Port 0 lets the system pick a free
    // port, which avoids clashes between parallel runs.
    await app.listen({ port: 0, host: '127.0.0.1' })
    // For a TCP listener Node returns an object with the port; the cast leaves out the string and
    // null forms of the type.
    const address = app.server.address() as { port: number }
    await control('POST', 'faults', { path: 'app/user/app-version', drop: true })
    await expect(fetch(`http://127.0.0.1:${address.port}/api/app/user/app-version`)).rejects.toThrow()
  })

  it('delays a given number of times, then answers normally', async () => {
    const token = await signIn()
    await control('POST', 'faults', { path: 'app/user/metadata', delayMs: 150, times: 2 })
    // The fault covers two requests, so the third must be quick again.
    for (const slow of [true, true, false]) {
      const start = Date.now()
      const res = await get('/api/app/user/metadata', token)
      expect(res.statusCode).toBe(200)
      // The limit is 140 rather than 150 to allow for timer and clock rounding. For the third
      // request the comparison must be false, so an answer that takes 140 ms or more fails the
      // test.
      expect(Date.now() - start >= 140).toBe(slow)
    }
  })

  it('rejects an invalid fault', async () => {
    // The fault names no path, so there is nothing to match it against.
    expect((await control('POST', 'faults', { status: 500 })).statusCode).toBe(400)
  })
})

describe('request log and reset', () => {
  it('logs API requests in order', async () => {
    const token = await signIn('reader@example.com', true)
    await get('/api/app/user/metadata?a=1&b=2', token)
    // Sent without a token to a route that does not exist, yet it must be logged: logging comes
    // before both the token check and the 404.
    await get('/api/app/unknown/route')
    const log = (await control('GET', 'requests')).json()
    // An exact match on the whole list, so it also proves that control calls stay out of the log.
    // Missing headers and bodies are recorded as null.
    expect(log).toEqual([
      { method: 'POST', path: 'app/login_cognito', query: '', headers: { auth: null, contentType: 'application/x-www-form-urlencoded' },
        body: { _username: 'reader@example.com', _password: PASSWORD, _remember: 'true' } },
      { method: 'GET', path: 'app/user/metadata', query: 'a=1&b=2', headers: { auth: `Bearer ${token}`, contentType: null }, body: null },
      { method: 'GET', path: 'app/unknown/route', query: '', headers: { auth: null, contentType: null }, body: null },
    ])
    await control('DELETE', 'requests')
    expect((await control('GET', 'requests')).json()).toEqual([])
  })

  it('reset restores the fixtures', async () => {
    const token = await signIn()
    await control('POST', 'faults', { path: 'app/user/metadata', status: 500 })
    await control('PUT', 'app-version', { ios: { latest_version: '9.0.0', minimum_support_version: '9.0.0' } })
    await control('POST', 'clock', { offsetMs: 1000 })
    await control('POST', 'reset')
    // Expecting 401 checks two things at once. The old token is gone, and so is the fault, which
    // would have answered 500 before the token was looked at.
    expect((await get('/api/app/user/metadata', token)).statusCode).toBe(401)
    const fresh = await signIn()
    expect((await get('/api/app/user/metadata', fresh)).statusCode).toBe(200)
    expect((await get('/api/app/user/app-version', fresh)).json().data.ios.latest_version).toBe('1.0.0')
    // Four requests follow the reset: the refused metadata call, the sign-in, the metadata call
    // and the version call. The sign-in made before the reset must not be counted.
    expect((await control('GET', 'requests')).json()).toHaveLength(4)
  })
})

describe('static app', () => {
  it('answers 404 at / without a build', async () => {
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })

  it('serves files and falls back to index.html outside /api/ and /__control/', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'folio-dist-'))
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Folio</title>')
      writeFileSync(join(dir, 'app.js'), 'console.log(1)')
      // A separate server is needed because the static directory is fixed when the server is
      // built. The files are written first, since the build step checks whether index.html exists.
      const site = await buildServer({ staticDir: dir })
      expect((await site.inject('/')).body).toContain('<title>Folio</title>')
      expect((await site.inject('/app.js')).body).toBe('console.log(1)')
      // No file has this path, so the app's own router has to handle it, and the server answers
      // with index.html and status 200.
      const deep = await site.inject('/library/book/42')
      expect(deep.statusCode).toBe(200)
      expect(deep.body).toContain('<title>Folio</title>')
      // Reserved prefixes must not fall back to the page, or a mistyped service call would look
      // like a success.
      expect((await site.inject('/__control/nothing')).statusCode).toBe(404)
      // Sent without a token, so the check covers just the failure envelope and not which error is
      // in it.
      expect((await site.inject('/api/app/nothing')).json()).toMatchObject({ success: false })
      await site.close()
    } finally {
      // Runs when an expectation fails too, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('outside pages', () => {
  it.each(['privacy.html', 'chat.html', 'register.html', 'android-store.html', 'ios-store.html', 'folio-quarto.html'])(
    '%s is served as a page of its own',
    async (name) => {
      // No token is sent, as these pages lie outside /api/ and its token check. The shared server
      // has no app build, so they must be served independently of it.
      const res = await get(`/pages/${name}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('<h1>')
    },
  )
})
