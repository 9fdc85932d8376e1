// Field rules of the signed-out account forms; Vuetify shows the first message that fails.
import { validationPatterns } from './validationPatterns'

export type FieldRule = (value: string | null | undefined) => true | string

const text = (value: string | null | undefined) => value ?? ''

export const emailRules: FieldRule[] = [
  (v) => text(v) !== '' || 'E-mail is required',
  (v) => validationPatterns.email.test(text(v)) || 'Please enter a valid E-mail address',
]

export const verificationCodeRules: FieldRule[] = [
  (v) => text(v) !== '' || 'Verification code is required',
  (v) => validationPatterns.only_numbers.test(text(v)) || 'Verification code should contain only numbers',
]

export const newPasswordRules: FieldRule[] = [
  (v) => text(v) !== '' || 'Password is required',
  (v) => validationPatterns.password.test(text(v)) || 'Please enter a valid password',
]

/** The confirmation reads the password when it runs, so it always compares with the latest one. */
export function confirmationRules(password: () => string): FieldRule[] {
  return [(v) => text(v) === password() || 'Must match the password ']
}
