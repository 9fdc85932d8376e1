/*
 * Pins how a failed sign-in becomes a message and an optional route, and which field the length
 * check names first.
 */
import { describe, expect, it } from 'vitest'
import { describeSignInFailure, firstShortField, GENERIC_SIGN_IN_ERROR } from './signInFailure'

/**
 * Mimics the part of an axios error that is read; a failure without a response gets the generic
 * text.
 */
const reply = (status: number, data: unknown) => ({ response: { status, data } })

describe('describeSignInFailure', () => {
  // Routes are matched without regard to case, yet the message is shown as the service sent it.
  it.each([
    ['a wrong password', reply(401, { message: 'Bad username or password.' }), 'Bad username or password.', undefined],
    ['a 401 without message', reply(401, {}), 'Bad username or password.', undefined],
    ['the confirm answer in capitals', reply(401, { message: 'PLEASE CONFIRM YOUR ACCOUNT.' }), 'PLEASE CONFIRM YOUR ACCOUNT.', 'cognito-confirm-registration'],
    ['the reset answer', reply(401, { message: 'Please reset your password.' }), 'Please reset your password.', 'reset-password'],
    ['another status', reply(500, { message: 'boom' }), GENERIC_SIGN_IN_ERROR, undefined],
    ['no reply', new Error('Network Error'), GENERIC_SIGN_IN_ERROR, undefined],
    ['errors of a reply whose success was false', ['Account locked'], GENERIC_SIGN_IN_ERROR, undefined],
    ['nothing', undefined, GENERIC_SIGN_IN_ERROR, undefined],
  ])('%s', (_name, failure, message, route) => {
    expect(describeSignInFailure(failure)).toEqual(route ? { message, route } : { message })
  })
})

describe('firstShortField', () => {
  // The limit is more than 2 characters with spaces counted: 'a b' has 3 and passes, 'pw' has 2
  // and fails. When both are short, the username is named.
  it.each([
    ['ab', 'secret', 'username'],
    ['a b', 'pw', 'password'],
    ['a b', 'pwd', null],
    ['ab', 'pw', 'username'],
  ])('%s / %s', (user, password, expected) => {
    expect(firstShortField(user, password)).toBe(expected)
  })
})
