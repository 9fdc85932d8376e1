/*
 * Runs the rule lists of the signed-out forms over sample values and compares the first message
 * that fails. The confirmation rule gets a case of its own, because its outcome depends on a
 * password that can change between two runs.
 */
import { describe, expect, it } from 'vitest'
import { confirmationRules, emailRules, newPasswordRules, verificationCodeRules, type FieldRule } from './accountRules'

/**
 * Stops at the first rule that does not return true, so the order of a list decides which message
 * wins: an empty code fails both of its rules but reports the required one.
 */
const firstFailure = (rules: FieldRule[], value: string | null) => {
  for (const rule of rules) {
    const outcome = rule(value)
    if (outcome !== true) return outcome
  }
  return true
}

describe('account field rules', () => {
  // Null counts as empty, and a leading blank spoils an e-mail address. Among the passwords,
  // 'abcdefgh' has no digit, 'abc1234' has 7 characters, 'abcdefg12345678' has 15 and
  // 'Quarto-2026' contains a hyphen.
  it.each([
    ['e-mail', emailRules, '', 'E-mail is required'],
    ['e-mail', emailRules, null, 'E-mail is required'],
    ['e-mail', emailRules, 'reader.example.com', 'Please enter a valid E-mail address'],
    ['e-mail', emailRules, ' reader@example.com', 'Please enter a valid E-mail address'],
    ['e-mail', emailRules, 'reader@example.com', true],
    ['code', verificationCodeRules, '', 'Verification code is required'],
    ['code', verificationCodeRules, '12a', 'Verification code should contain only numbers'],
    ['code', verificationCodeRules, '12 3', 'Verification code should contain only numbers'],
    ['code', verificationCodeRules, '123456', true],
    ['password', newPasswordRules, '', 'Password is required'],
    ['password', newPasswordRules, 'abcdefgh', 'Please enter a valid password'],
    ['password', newPasswordRules, 'abc1234', 'Please enter a valid password'],
    ['password', newPasswordRules, 'abcdefg12345678', 'Please enter a valid password'],
    ['password', newPasswordRules, 'Quarto-2026', 'Please enter a valid password'],
    ['password', newPasswordRules, 'abcdefg1', true],
    ['password', newPasswordRules, 'Quarto@2026!', true],
  ] as const)('%s %j gives %j', (_field, rules, value, expected) => {
    expect(firstFailure([...rules], value)).toBe(expected)
  })

  it('compares the confirmation with the password as it is when the rule runs', () => {
    let password = 'abcdefg1'
    const rules = confirmationRules(() => password)
    expect(firstFailure(rules, 'abcdefg1')).toBe(true)
    expect(firstFailure(rules, 'abcdefg2')).toBe('Must match the password ')
    // Changes the variable without rebuilding the rules, so the value refused a line earlier must
    // now pass.
    password = 'abcdefg2'
    expect(firstFailure(rules, 'abcdefg2')).toBe(true)
    expect(firstFailure(rules, '')).toBe('Must match the password ')
  })
})
