import type { KeyValueStore } from './shell/Shell'

/** Where "Remind me later" keeps the time it was pressed. */
export const REMIND_LATER_KEY = 'remindMeLaterTimeStamp'
const HOUR = 60 * 60 * 1000
const QUIET_HOURS = 24

/** Reads the stored "Remind me later" date; null when the text is no date. */
export function readRemindLater(text: string | null): number | null {
  if (text === null || text.trim() === '') return null
  const time = /^\d+$/.test(text.trim()) ? Number(text) : Date.parse(text)
  return Number.isFinite(time) ? time : null
}

/** Remembers that the user asked to be reminded later, at `now`. */
export function stampRemindLater(keyValue: Pick<KeyValueStore, 'set'>, now: number): void {
  keyValue.set(REMIND_LATER_KEY, new Date(now).toISOString())
}

/**
 * Whether "Remind me later" still holds the update offer back: fewer than 24
 * whole hours since it was pressed. A date in the future (pressed under a wrong
 * clock) counts as now and is stored as now, so the quiet ends a day later
 * instead of whenever the clock catches up. Unreadable storage holds nothing back.
 */
export function remindLaterHolds(keyValue: Pick<KeyValueStore, 'get' | 'set'>, now: number): boolean {
  let remindedAt: number | null
  try {
    remindedAt = readRemindLater(keyValue.get(REMIND_LATER_KEY))
  } catch {
    return false
  }
  if (remindedAt === null) return false
  if (remindedAt > now) {
    try {
      stampRemindLater(keyValue, now)
    } catch {
      // a full storage: this check is quiet, the next one decides again
    }
    return true
  }
  return Math.trunc((now - remindedAt) / HOUR) < QUIET_HOURS
}
