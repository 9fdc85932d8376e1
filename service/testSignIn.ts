// For the service's own tests: a token of a sample account (all share the first account's password).
import type { FastifyInstance } from 'fastify'
import { loadFixture, type UserRecord } from './state'

export const SAMPLE_PASSWORD = loadFixture<{ users: UserRecord[] }>('users.json').users[0].password

export async function signInToken(app: FastifyInstance, username = 'reader@example.com'): Promise<string> {
  const res = await app.inject({
    method: 'POST', url: '/api/app/login_cognito',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: username, _password: SAMPLE_PASSWORD }).toString(),
  })
  return res.json().token as string
}
