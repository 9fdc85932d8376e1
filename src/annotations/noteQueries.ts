// The note store's plain rules: query texts, the section-notes merge, the My Notes order.
import { buildQuery } from '@/core/query'
import type { MyNotesBook, MyNotesTree, SectionNotes, SectionNotesUpdate } from './noteRecords'

type Value = string | number | boolean | null | undefined

const isSet = (value: Value): value is string | number | boolean =>
  value !== undefined && value !== null && value !== ''

/**
 * A whole number read from the leading digits of a value (blanks and a sign may come first), or
 * null when it does not begin with one.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value !== 'string') return null
  const parsed = Number.parseInt(value, 10)
  return Number.isNaN(parsed) ? null : parsed
}

export interface NoteFilter {
  category?: Value
  tag?: Value
  book?: Value
}

/** The My Notes filter: the set parts, in this order, each value one query component. */
export function noteFilterQuery({ category, tag, book }: NoteFilter): string {
  const parts: Array<[string, string | number | boolean]> = []
  if (isSet(category)) parts.push(['category', category])
  if (isSet(tag)) parts.push(['tag', tag])
  if (isSet(book)) parts.push(['book', book])
  return buildQuery(parts)
}

/** The share request: the message, the chosen notes and the numbered addresses, brackets encoded. */
export function noteShareQuery(message: string, keys: ReadonlyArray<string>, addresses: ReadonlyArray<string>): string {
  return [
    buildQuery([['message', message]]),
    ...keys.filter((key) => key !== '').map((key) => buildQuery([['annotationsBookmarks[]', key]])),
    ...addresses.map((address, i) => buildQuery([[`email[${i}][email]`, address]])),
  ].join('&')
}

/** "&tags[]=" and the id for each, in order; empty without ids. */
export function tagQuery(ids: ReadonlyArray<number | string> | null | undefined): string {
  return (Array.isArray(ids) ? ids : []).map((id) => `&${buildQuery([['tags[]', id]])}`).join('')
}

export const noteKey = (type: string, id: unknown): string => `${type}_${String(id)}`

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

function yearOf(book: MyNotesBook): number {
  const year = Number(book.info?.year?.year)
  return Number.isFinite(year) ? year : Number.NEGATIVE_INFINITY
}

const titleOf = (book: MyNotesBook) => (typeof book.title === 'string' ? book.title : '')

/** The books of a My Notes reply: newest code year first, then by title; ties keep the reply's order. */
export function myNotesBooks(tree: MyNotesTree | null | undefined): MyNotesBook[] {
  if (!isRecord(tree)) return []
  const books = Object.values(tree).filter((value): value is MyNotesBook => isRecord(value) && 'title' in value)
  return books.sort((a, b) => {
    const byYear = yearOf(b) - yearOf(a)
    if (byYear !== 0 && !Number.isNaN(byYear)) return byYear
    const ta = titleOf(a)
    const tb = titleOf(b)
    return ta < tb ? -1 : ta > tb ? 1 : 0
  })
}
