// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_ERRORS as E, CONFIRMATION_CODE, RESET_CODE } from './account'
import { buildServer } from './server'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * The password the sample accounts start with. It contains a hyphen, which a reset refuses in a
 * new password, so it could not be set again through the form.
 */
const OLD_PASSWORD = 'Quarto-2026!'
const NEW_PASSWORD = 'Fresh#2027'

let app: FastifyInstance
// A new server for each test, so that a confirmed account or a used code does not carry over into
// the next one.
beforeEach(async () => {
  app = await buildServer({ staticDir: '/nonexistent-folio-dist' })
})
afterEach(async () => {
  await app.close()
})

/**
 * inject hands the request to the server without opening a port. URLSearchParams does the
 * encoding, so the "#" in a password and the "@" in an address arrive intact.
 */
const post = (path: string, fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: `/api/${path}`, headers: FORM, payload: new URLSearchParams(fields).toString() })

/**
 * Signing in is how these tests look at an account's state from outside. The message tells an
 * unconfirmed account from a wrong password, as both answer 401; it is undefined when the answer
 * has none.
 */
async function signInStatus(username: string, password: string) {
  const res = await post('app/login_cognito', { _username: username, _password: password, _remember: 'false' })
  return { status: res.statusCode, message: res.json().message as string | undefined }
}

/**
 * The confirmation repeats the password unless a test passes its own, so only the mismatch case
 * has to name it.
 */
const reset = (email: string, code: string, password = NEW_PASSWORD, confirm = password) =>
  post('cognito-reset-password', { email, verification_code: code, password, confirm_password: confirm })

/**
 * In order: the test's name, the path below /api, the form fields, the expected status and the
 * whole expected body.
 */
type Case = [string, string, Record<string, string>, number, unknown]

describe('account forms', () => {
  // Two kinds of refusal appear here. A malformed or missing field answers 400, while a
  // well-formed request that cannot be granted answers 200 with success false. The errors are a
  // plain list or are keyed by field, and an unknown address gets a success for a reset request
  // but an error for a confirmation.
  const cases: Case[] = [
    ['reset request for a known address', 'request-reset', { email: 'reader@example.com' }, 200,
      { success: true, data: null, errors: [] }],
    ['reset request for an unknown address looks the same', 'request-reset', { email: 'who@example.com' }, 200,
      { success: true, data: null, errors: [] }],
    ['reset request without an at sign', 'request-reset', { email: 'reader.example.com' }, 400,
      { success: false, data: null, errors: { email: [E.badEmail] } }],
    ['confirmation with a wrong code', 'cognito-confirm-registartion',
      { email: 'unconfirmed@example.com', verification_code: '111111' }, 200,
      { success: false, data: null, errors: [E.badCode] }],
    ['confirmation of an active account', 'cognito-confirm-registartion',
      { email: 'reader@example.com', verification_code: CONFIRMATION_CODE }, 200,
      { success: false, data: null, errors: [E.confirmed] }],
    ['confirmation of an unknown address', 'cognito-confirm-registartion',
      { email: 'who@example.com', verification_code: CONFIRMATION_CODE }, 200,
      { success: false, data: null, errors: { email: [E.noAccount] } }],
    ['confirmation without a code', 'cognito-confirm-registartion', { email: 'unconfirmed@example.com' }, 400,
      { success: false, data: null, errors: { verification_code: [E.blank] } }],
    ['new code for an unconfirmed account', 'cognito-resend-registartion-code', { email: 'Unconfirmed@Example.com' }, 200,
      { success: true, data: null, errors: [] }],
    ['new code for a confirmed account', 'cognito-resend-registartion-code', { email: 'reader@example.com' }, 200,
      { success: false, data: null, errors: { email: [E.confirmed] } }],
    ['new code for an unknown address', 'cognito-resend-registartion-code', { email: 'who@example.com' }, 200,
      { success: false, data: null, errors: { email: [E.noAccount] } }],
  ]
  it.each(cases)('%s', async (_name, path, fields, status, body) => {
    const res = await post(path, fields)
    expect(res.statusCode).toBe(status)
    // Compares the whole body, so an added field or a change between the list and the keyed form
    // of errors would fail.
    expect(res.json()).toEqual(body)
  })

  it('needs no token', async () => {
    // An empty form sent without a token gets 400, so the request came as far as the field checks
    // and was not turned away with 401.
    for (const path of ['request-reset', 'cognito-confirm-registartion', 'cognito-resend-registartion-code', 'cognito-reset-password'])
      expect((await post(path, {})).statusCode).toBe(400)
  })
})

describe('confirmation', () => {
  it('with the right code makes the account usable, once', async () => {
    // The password is right here, so the refusal comes from the missing confirmation alone.
    expect(await signInStatus('unconfirmed@example.com', OLD_PASSWORD)).toEqual({ status: 401, message: 'Please confirm your account.' })
    const res = await post('cognito-confirm-registartion', { email: 'unconfirmed@example.com', verification_code: CONFIRMATION_CODE })
    expect(res.json()).toEqual({ success: true, data: null, errors: [] })
    expect((await signInStatus('unconfirmed@example.com', OLD_PASSWORD)).status).toBe(200)
    // Asking for a new code shows that the account now counts as confirmed, as no code is sent for
    // such an account.
    const again = await post('cognito-resend-registartion-code', { email: 'unconfirmed@example.com' })
    expect(again.json().errors).toEqual({ email: [E.confirmed] })

    // The control reset puts the sample accounts back, so the same sign-in is refused again.
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect((await signInStatus('unconfirmed@example.com', OLD_PASSWORD)).status).toBe(401)
  })
})

describe('password reset', () => {
  // Each row leaves out one thing: the e-mail field, the confirmation field, or an account for the
  // address. A missing field is named before the error text, as in "email: " followed by the blank
  // message.
  it.each([
    ['the e-mail', { verification_code: RESET_CODE, password: NEW_PASSWORD, confirm_password: NEW_PASSWORD }, 'email: ' + E.blank],
    ['the confirmation', { email: 'expired@example.com', verification_code: RESET_CODE, password: NEW_PASSWORD }, 'confirm_password: ' + E.blank],
    ['an account', { email: 'who@example.com', verification_code: RESET_CODE, password: NEW_PASSWORD, confirm_password: NEW_PASSWORD }, E.noAccount],
  ])('without %s answers 400 with the error text', async (_name, fields, error) => {
    const res = await post('cognito-reset-password', fields)
    expect(res.statusCode).toBe(400)
    // Unlike the other forms, this one gives the text twice on a 400: as the only entry of errors
    // and again as error.
    expect(res.json()).toEqual({ success: false, data: null, errors: [error], error })
  })

  // Each row breaks one rule and is otherwise in order, so the error can only come from that rule.
  // "Fresh-2027" differs from the accepted password by its hyphen alone, and "abcdefg12345678" is
  // seven letters and eight digits, fifteen characters in all.
  it.each([
    ['a wrong code', 'expired@example.com', '111111', NEW_PASSWORD, NEW_PASSWORD, E.badCode],
    ['the right code never requested', 'reader@example.com', RESET_CODE, NEW_PASSWORD, NEW_PASSWORD, E.badCode],
    ['eight small letters', 'expired@example.com', RESET_CODE, 'abcdefgh', 'abcdefgh', E.badPassword],
    ['fifteen characters', 'expired@example.com', RESET_CODE, 'abcdefg12345678', 'abcdefg12345678', E.badPassword],
    ['a hyphen', 'expired@example.com', RESET_CODE, 'Fresh-2027', 'Fresh-2027', E.badPassword],
    ['a differing confirmation', 'expired@example.com', RESET_CODE, NEW_PASSWORD, 'Fresh#2028', E.mismatch],
  ])('refuses %s and keeps the old password', async (_name, email, code, password, confirm, error) => {
    const res = await reset(email, code, password, confirm)
    // These refusals answer 200, so a client has to read success and cannot go by the status.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false, data: null, errors: [error] })
    // The refused password must not work either, which shows that nothing was stored before the
    // refusal.
    expect((await signInStatus(email, password)).status).toBe(401)
    // Checks the message and not the status, because an account can be refused for another reason
    // although its old password is still the right one.
    expect((await signInStatus(email, OLD_PASSWORD)).message).not.toBe('Bad username or password.')
  })

  it('with the right code sets the new password and makes the account active', async () => {
    // seven small letters and a digit pass, like in the app
    const res = await reset('Expired@Example.com', RESET_CODE, 'abcdefg1')
    // The address is written with capitals here and in small letters below, so accounts are found
    // regardless of case.
    expect(res.json()).toEqual({ success: true, data: null, errors: [] })
    // The old password now gets the wrong-password answer, which proves it was replaced and not
    // merely joined by the new one.
    expect(await signInStatus('expired@example.com', OLD_PASSWORD)).toEqual({ status: 401, message: 'Bad username or password.' })
    expect((await signInStatus('expired@example.com', 'abcdefg1')).status).toBe(200)
    // the code is used up
    expect((await reset('expired@example.com', RESET_CODE, NEW_PASSWORD)).json().errors).toEqual([E.badCode])
  })

  // The counterpart of the refused row above: the same address and code succeed once a reset has
  // been requested, so the request is what makes the code valid for this account.
  it('works for an account after a reset request', async () => {
    expect((await post('request-reset', { email: 'reader@example.com' })).statusCode).toBe(200)
    expect((await reset('reader@example.com', RESET_CODE)).json().success).toBe(true)
    expect((await signInStatus('reader@example.com', NEW_PASSWORD)).status).toBe(200)
  })
})
