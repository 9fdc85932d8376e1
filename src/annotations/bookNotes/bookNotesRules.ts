// The book index dialog's notes tab: which title's notes to ask for, one row per noted section and
// where a tap on a row opens the reader.
import type { ContentInfo } from '@/library/BookModule'

export interface BookNoteRecord {
  section_number?: number | string | null
  section_title?: string
  text?: string
  content_id?: number | string
  id?: number | string
  bookmarkId?: number | string
  [field: string]: unknown
}

export const NO_BOOK_NOTES =
  'You do not have any notes across your Quarto titles. To add a note, open a Quarto title from Home and add a note to the desired section.'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The title's SKU: the library records carry `document_sku`, some others only `sku`. */
export function bookSku(book: { document_sku?: unknown; sku?: unknown } | null | undefined): string {
  const sku = present(book?.document_sku) ? book?.document_sku : book?.sku
  return present(sku) ? String(sku) : ''
}

/** One row per section number (compared as text), the first record of each in reply order. */
export function bookNoteRows(records: unknown): BookNoteRecord[] {
  if (!Array.isArray(records)) return []
  const seen = new Set<string>()
  const rows: BookNoteRecord[] = []
  for (const record of records) {
    if (typeof record !== 'object' || record === null || !present((record as BookNoteRecord).section_number)) continue
    const section = String((record as BookNoteRecord).section_number)
    if (seen.has(section)) continue
    seen.add(section)
    rows.push(record as BookNoteRecord)
  }
  return rows
}

/** The row's text, shown as markup: its section title, else its note, else "...". */
export function rowMarkup(row: BookNoteRecord): string {
  if (present(row.section_title)) return String(row.section_title)
  if (present(row.text)) return String(row.text)
  return '...'
}

/** The reader's content info for a tapped row: its chapter, then its note entry once the panels are in. */
export function rowContentInfo(row: BookNoteRecord): ContentInfo {
  const id = present(row.id) ? row.id : row.bookmarkId
  return {
    ...row,
    currentChapterContent: { content_id: row.content_id as number },
    scrollSectionId: `note-list-item-${String(id)}`,
  } as ContentInfo
}
