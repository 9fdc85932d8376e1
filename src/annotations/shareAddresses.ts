// The address rules shared by the two share dialogs.
import { validationPatterns } from '@/core/validationPatterns'

export const EMAIL_REQUIRED = 'E-mail is required'
export const EMAIL_INVALID = 'Please enter a valid E-mail address'

export interface AddressRow {
  email: string
}

export const isEmail = (text: unknown): text is string => typeof text === 'string' && validationPatterns.email.test(text)

/** The rules of an address field, as the kit's fields take them. */
export const emailRules = [
  (value: unknown) => (typeof value === 'string' && value !== '') || EMAIL_REQUIRED,
  (value: unknown) => isEmail(value) || EMAIL_INVALID,
]

/** The rows after the plus button: a valid typed address goes to the front; otherwise nothing changes. */
export function addAddressRow(rows: ReadonlyArray<AddressRow>, typed: string): AddressRow[] | null {
  return isEmail(typed) ? [{ email: typed }, ...rows] : null
}
