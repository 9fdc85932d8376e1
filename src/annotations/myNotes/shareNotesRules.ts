// Who receives the chosen notes, and the request that sends them.
import { noteShareQuery } from '../noteQueries'
import { isEmail, type AddressRow } from '../shareAddresses'

export const NO_RECIPIENT = 'Please provide at least one email address.'
export const SHARED = 'Notes have been shared successfully.'
export const ALREADY_SHARED = 'Annotations or Bookmarks are already shared with some user email addresses.'

export interface ShareForm {
  /** the earlier addresses chosen in the select */
  previous: ReadonlyArray<string>
  /** the added rows, newest first */
  rows: ReadonlyArray<AddressRow>
  /** the typed address */
  typed: string
  message: string
}

export type SharePlan =
  | { kind: 'send'; queryString: string; recipients: string[] }
  /** an added row holds no valid address: its field shows why, nothing is sent */
  | { kind: 'invalid-rows' }
  | { kind: 'no-recipient'; errorMessage: string }

/** The chosen earlier addresses, the added rows first to last, then the typed address when valid. */
export function shareRecipients({ previous, rows, typed }: Pick<ShareForm, 'previous' | 'rows' | 'typed'>): string[] {
  return [...previous, ...rows.map((row) => row.email), ...(isEmail(typed) ? [typed] : [])]
}

/** What Share does with the form and the selection. */
export function sharePlan(form: ShareForm, selection: ReadonlyArray<string>): SharePlan {
  if (form.rows.some((row) => !isEmail(row.email))) return { kind: 'invalid-rows' }
  const recipients = shareRecipients(form)
  if (recipients.length === 0) return { kind: 'no-recipient', errorMessage: NO_RECIPIENT }
  return { kind: 'send', recipients, queryString: noteShareQuery(form.message, selection, recipients) }
}
