// The notes' plain rules: whole numbers, the My Notes query texts and the order of its books.
import { buildQuery } from '@/core/query'
import type { MyNotesBook, MyNotesTree } from './noteRecords'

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

export const noteKey = (type: string, id: unknown): string => `${type}_${String(id)}`

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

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
