// The section-link share: its message, its request body and its validation.
import type { BookShareInfo, SectionSharePayload } from '@/library/BookModule'
import { isEmail, type AddressRow } from '../shareAddresses'

export const SECTION_SHARED = 'Section link shared successfully'
export const LINK_COPIED = 'Link copied to clipboard'

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The title's name: the share info's own, else the selected title's (the reader leaves it out). */
export function shareTitle(info: BookShareInfo | null | undefined, selectedTitle: unknown): string {
  return text(info?.title) !== '' ? text(info?.title) : text(selectedTitle)
}

/** The message the dialog starts with. */
export function sectionShareMessage(info: BookShareInfo | null | undefined, selectedTitle: unknown): string {
  return `Hi \n\nPlease check out this link to the ${shareTitle(info, selectedTitle)} for ${text(info?.section_title)} \n\n${text(info?.url)}`
}

/** Every address field must hold a valid address, the typed one too. */
export function allAddressesValid(rows: ReadonlyArray<AddressRow>, typed: string): boolean {
  return isEmail(typed) && rows.every((row) => isEmail(row.email))
}

/** The body of the share: the added addresses as listed (newest first), then the typed one. */
export function sectionSharePayload(
  info: BookShareInfo | null | undefined,
  selectedTitle: unknown,
  rows: ReadonlyArray<AddressRow>,
  typed: string,
  message: string,
): SectionSharePayload {
  return {
    email: [...rows.map((row) => ({ email: row.email })), { email: typed }],
    message,
    bookName: shareTitle(info, selectedTitle),
    sectionTitle: text(info?.section_title),
  }
}
