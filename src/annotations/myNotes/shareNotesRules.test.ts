/*
 * Checks how the share form and the selected note keys become a plan: send, stop for a bad row, or
 * stop for lack of a recipient. Each case fills only the fields it is about and compares the
 * returned plan, so no request is made. The last case covers the step before that, where a typed
 * address becomes a row.
 */
import { describe, expect, it } from 'vitest'
import { addAddressRow } from '../shareAddresses'
import { NO_RECIPIENT, sharePlan } from './shareNotesRules'

const form = (fields: Partial<Parameters<typeof sharePlan>[0]> = {}) => ({
  previous: [],
  rows: [],
  typed: '',
  message: '',
  ...fields,
})

describe('share of the chosen notes', () => {
  it('sends to the earlier addresses, the rows first to last and the valid typed one, each value a component', () => {
    const plan = sharePlan(
      form({
        previous: ['old@example.com'],
        rows: [{ email: 'b@example.com' }, { email: 'a+1@example.com' }],
        typed: 'c@example.org',
        message: 'A&B + C #1 é',
      }),
      ['note_5', 'bookmark_8'],
    )
    // Addresses are numbered from 0 in recipient order, so the typed one ends up as `email[3]`.
    // Spaces become `%20` and a literal "+" becomes `%2B`, which keeps the two apart.
    expect(plan).toEqual({
      kind: 'send',
      recipients: ['old@example.com', 'b@example.com', 'a+1@example.com', 'c@example.org'],
      queryString:
        'message=A%26B%20%2B%20C%20%231%20%C3%A9&annotationsBookmarks%5B%5D=note_5&annotationsBookmarks%5B%5D=bookmark_8' +
        '&email%5B0%5D%5Bemail%5D=old%40example.com&email%5B1%5D%5Bemail%5D=b%40example.com' +
        '&email%5B2%5D%5Bemail%5D=a%2B1%40example.com&email%5B3%5D%5Bemail%5D=c%40example.org',
    })
  })

  it.each([
    ['an invalid typed address is left out', { rows: [{ email: 'b@example.com' }], typed: 'not-an-address' }, ['b@example.com']],
    ['the typed address alone', { typed: 'c@example.org' }, ['c@example.org']],
  ])('%s', (_name, fields, recipients) => {
    expect(sharePlan(form(fields), ['note_1'])).toMatchObject({ kind: 'send', recipients })
  })

  // Rows are checked before recipients are gathered: "x@" stops everything although two other
  // addresses are valid. A bad typed address is merely dropped, which here leaves nobody.
  it.each([
    ['an added row that is no address', { rows: [{ email: 'b@example.com' }, { email: 'x@' }], typed: 'c@example.org' }, { kind: 'invalid-rows' }],
    ['an emptied row', { rows: [{ email: '' }] }, { kind: 'invalid-rows' }],
    ['no recipient at all', { typed: 'nobody' }, { kind: 'no-recipient', errorMessage: NO_RECIPIENT }],
  ])('%s sends nothing', (_name, fields, plan) => {
    expect(sharePlan(form(fields), ['note_1'])).toEqual(plan)
  })

  it('the plus button puts a valid address at the front and refuses anything else', () => {
    expect(addAddressRow([{ email: 'a@example.com' }], 'b@example.com')).toEqual([{ email: 'b@example.com' }, { email: 'a@example.com' }])
    expect(addAddressRow([{ email: 'a@example.com' }], 'b@')).toBeNull()
  })
})
