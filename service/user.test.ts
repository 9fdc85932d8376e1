// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { loadFixture, type UserRecord } from './state'

const PASSWORD = loadFixture<{ users: UserRecord[] }>('users.json').users[0].password

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ staticDir: '/nonexistent-folio-dist' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Hands back the whole response rather than the token, because the deletion test also needs the
 * status of a sign-in that is turned down.
 */
const signIn = (username: string) =>
  app.inject({
    method: 'POST', url: '/api/app/login_cognito',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: username, _password: PASSWORD, _remember: 'true' }).toString(),
  })
const auth = (token: string) => ({ auth: `Bearer ${token}` })

describe('password check', () => {
  // The route wants a string that equals the stored password exactly. The upper-case variant
  // therefore fails, an empty body fails on the missing key, and an array fails the `typeof` test
  // before any comparison.
  it.each([
    ['the right password', { password: PASSWORD }, true],
    ['a wrong one', { password: 'Quarto-2025!' }, false],
    ['the right one in another case', { password: PASSWORD.toUpperCase() }, false],
    ['none', {}, false],
    ['not a text', { password: ['Quarto-2026!'] }, false],
  ])('%s', async (_name, payload, success) => {
    const { token } = (await signIn('reader@example.com')).json()
    const res = await app.inject({ method: 'POST', url: '/api/app/user/verify-user', headers: auth(token), payload })
    // A wrong password still answers 200. Only `success` in the envelope tells the two outcomes
    // apart, so a caller that looks at the status alone would miss it.
    expect(res.statusCode).toBe(200)
    expect(res.json().success).toBe(success)
    if (!success) expect(res.json().errors).toHaveLength(1)
  })
})

describe('account deletion', () => {
  it('ends the account and all its tokens, leaves other accounts alone, and comes back on reset', async () => {
    const first = (await signIn('reader@example.com')).json()
    // A second session of the same account. The deletion request carries only the first token, so
    // the checks below show that `deleteUser` goes by user id and not by the token in use.
    const second = (await signIn('reader@example.com')).json()
    const other = (await signIn('single@example.com')).json()
    const res = await app.inject({ method: 'DELETE', url: '/api/app/user/delete-user-account', headers: auth(first.token) })
    expect(res.json()).toMatchObject({ success: true })

    for (const token of [first.token, second.token]) {
      expect((await app.inject({ url: '/api/app/user/metadata', headers: auth(token) })).statusCode).toBe(401)
    }
    // A session must not outlive its account by renewal either, so the leftover token is tried on
    // the refresh route as well.
    const renewal = await app.inject({ url: '/api/app/refresh-jwt-token-for-app', headers: auth(second.token) })
    expect(renewal.statusCode).toBe(401)
    expect((await signIn('reader@example.com')).statusCode).toBe(401)
    expect((await app.inject({ url: '/api/app/user/metadata', headers: auth(other.token) })).statusCode).toBe(200)

    // The reset loads the users again, so the same credentials that gave 401 above sign in once
    // more.
    expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(200)
    expect((await signIn('reader@example.com')).json().success).toBe(true)
  })

  it('needs a signed-in user', async () => {
    // The handler reads `request.user!` without a check of its own, so a request without a token
    // has to be stopped before it gets there.
    expect((await app.inject({ method: 'DELETE', url: '/api/app/user/delete-user-account' })).statusCode).toBe(401)
  })
})
