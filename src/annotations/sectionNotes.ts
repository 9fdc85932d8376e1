// The record that tells the reader which sections' notes were saved.
import type { SectionNotes, SectionNotesUpdate } from './noteRecords'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

// A single saved record replaces its older copy and moves to the front.
function mergeLists(existing: unknown[], incoming: unknown[]): unknown[] {
  if (incoming.length === 1 && existing.length > 0) {
    const [saved] = incoming
    const id = isRecord(saved) ? saved.id : undefined
    return [saved, ...existing.filter((record) => !isRecord(record) || record.id !== id)]
  }
  return [...incoming, ...existing]
}

function mergeValue(existing: unknown, incoming: unknown): unknown {
  if (Array.isArray(existing) && Array.isArray(incoming)) return mergeLists(existing, incoming)
  if (isRecord(existing) && isRecord(incoming)) {
    const merged: Record<string, unknown> = { ...existing }
    for (const key of Object.keys(incoming)) merged[key] = mergeValue(existing[key], incoming[key])
    return merged
  }
  return incoming
}

/**
 * A new record with the update merged in under its key. A plain record keeps whole-number keys
 * first, in numeric order, then the others in the order they came, which is the order the reader
 * reads its first key in.
 */
export function mergeSectionNotes(notes: SectionNotes, update: SectionNotesUpdate): SectionNotes {
  return mergeValue({ ...notes }, { [String(update.key)]: update }) as SectionNotes
}
