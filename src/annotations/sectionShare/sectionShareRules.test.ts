/*
 * Checks the text and request body of a shared section link and the rule that decides whether the
 * share may go out. Rows are built with the same function the dialogs use, so the newest-first
 * order is tested together with the payload.
 */
import { describe, expect, it } from 'vitest'
import { addAddressRow } from '../shareAddresses'
import { allAddressesValid, sectionShareMessage, sectionSharePayload } from './sectionShareRules'

const info = { url: 'https://library.example/s/1001/302.1', section_title: '302.1 Occupancy' }

describe('section link message', () => {
  it.each([
    ['the reader leaves the title out: the selected title', info, '2024 Harbor City Building Code'],
    ['a search hit names its own title', { ...info, title: 'Harbor Fire Code' }, 'Harbor Fire Code'],
  ])('%s', (_name, shareInfo, title) => {
    expect(sectionShareMessage(shareInfo, '2024 Harbor City Building Code')).toBe(
      `Hi \n\nPlease check out this link to the ${title} for 302.1 Occupancy \n\nhttps://library.example/s/1001/302.1`,
    )
  })
})

describe('section link payload', () => {
  it('lists the added addresses newest first, then the typed one; the title falls back to the selected one', () => {
    // addAddressRow returns null for an invalid address, hence the assertion. Each call puts its
    // address in front: [a], then [b, a].
    let rows = addAddressRow([], 'a@example.com')!
    rows = addAddressRow(rows, 'b@example.com')!
    // The typed address comes last although it is the newest, because the payload appends it after
    // the rows.
    expect(sectionSharePayload(info, 'Harbor Code', rows, 'c@example.com', 'edited')).toEqual({
      email: [{ email: 'b@example.com' }, { email: 'a@example.com' }, { email: 'c@example.com' }],
      message: 'edited',
      bookName: 'Harbor Code',
      sectionTitle: '302.1 Occupancy',
    })
    expect(sectionSharePayload(info, 'Harbor Code', [], 'c@example.com', 'm').email).toEqual([{ email: 'c@example.com' }])
  })

  it.each([
    ['a valid typed address alone', [], 'c@example.com', true],
    ['rows and an empty typed field', [{ email: 'a@example.com' }], '', false],
    ['a row edited into no address', [{ email: 'a@' }], 'c@example.com', false],
    ['rows and a valid typed address', [{ email: 'a@example.com' }], 'c@example.com', true],
  ])('%s: valid %s', (_name, rows, typed, valid) => {
    // An empty typed field fails even when all rows are valid.
    expect(allAddressesValid(rows, typed)).toBe(valid)
  })
})
