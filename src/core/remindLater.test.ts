/*
 * Checks how long a press of "Remind me later" holds, for each form the stored text may take. Time
 * is passed in as a fixed `NOW`, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValue } from './shell/FakeShell'
import { readRemindLater, remindLaterHolds, REMIND_LATER_KEY, stampRemindLater } from './remindLater'

const NOW = Date.parse('2026-12-26T12:00:00Z')
const HOUR = 3600_000
/**
 * ISO text for a moment that many hours from `NOW`; a negative offset lies in the past.
 */
const at = (offsetHours: number) => new Date(NOW + offsetHours * HOUR).toISOString()

describe('"Remind me later"', () => {
  // Hours are cut to whole ones before the comparison: 23 h 59 min counts as 23 and holds, exactly
  // 24 does not.
  it.each([
    ['pressed an hour ago', at(-1), true, false],
    ['pressed 23 h 59 min ago', new Date(NOW - 24 * HOUR + 60_000).toISOString(), true, false],
    ['pressed 24 h ago', at(-24), false, false],
    ['pressed 25 h ago', at(-25), false, false],
    ['stored as milliseconds, 2 h ago', String(NOW - 2 * HOUR), true, false],
    // a clock that was ahead when the user pressed it: quiet for a day from now, not until that date
    ['dated a year ahead', at(24 * 365), true, true],
    ['dated a minute ahead', new Date(NOW + 60_000).toISOString(), true, true],
    ['unreadable', 'soon', false, false],
    ['empty', '', false, false],
    ['never pressed', undefined, false, false],
  ])('%s: holds %s, stored as now %s', (_name, stored, holds, restamped) => {
    const keyValue = new MemoryKeyValue()
    if (stored !== undefined) keyValue.set(REMIND_LATER_KEY, stored)
    expect(remindLaterHolds(keyValue, NOW)).toBe(holds)
    // Only a date in the future is rewritten; any other text must stay as it was stored.
    expect(keyValue.get(REMIND_LATER_KEY)).toBe(restamped ? at(0) : (stored ?? null))
  })

  it('a date from the future holds for 24 hours from the check that found it, then lets the check run', () => {
    const keyValue = new MemoryKeyValue()
    keyValue.set(REMIND_LATER_KEY, at(24 * 365))
    // This call replaces the stored date with `NOW`, and the two checks below count from that, so
    // the order matters.
    expect(remindLaterHolds(keyValue, NOW)).toBe(true)
    expect(remindLaterHolds(keyValue, NOW + 23 * HOUR)).toBe(true)
    expect(remindLaterHolds(keyValue, NOW + 24 * HOUR)).toBe(false)
  })

  it('unreadable storage holds nothing back', () => {
    const broken = { get: () => { throw new Error('denied') }, set: () => undefined }
    expect(remindLaterHolds(broken, NOW)).toBe(false)
  })

  it('stores the press in a form it reads back', () => {
    const keyValue = new MemoryKeyValue()
    stampRemindLater(keyValue, NOW)
    // ISO text keeps the milliseconds, so the time comes back exactly.
    expect(readRemindLater(keyValue.get(REMIND_LATER_KEY))).toBe(NOW)
  })
})
