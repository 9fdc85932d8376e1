// The My Notes page's rules over the list as the service sends it: the order of the books, the
// chapters and entries of a book, the selection and the move to the reader.
import type { ContentInfo } from '@/library/BookModule'
import { getDescription } from '../noteDescription'
import type { MyNotesBook, MyNotesEntry, NoteKey } from '../noteRecords'

/** Two blanks after the first full stop; the book notes tab has one. */
export const NO_NOTES =
  'You do not have any notes across your Quarto titles.  To add a note, open a Quarto title from Home and add a note to the desired section.'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

function yearOf(book: MyNotesBook): number {
  const year = Number(book.documentYear)
  return present(book.documentYear) && Number.isFinite(year) ? year : Number.NEGATIVE_INFINITY
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** Newest code year first, then by title, then by shown title; equal books keep the store's order. */
export function pageOrder(books: ReadonlyArray<MyNotesBook>): MyNotesBook[] {
  // two books without a year give NaN, which counts as equal
  return [...books].sort(
    (a, b) =>
      yearOf(b) - yearOf(a) ||
      compareText(textOf(a.title), textOf(b.title)) ||
      compareText(textOf(a.display_title), textOf(b.display_title)),
  )
}

export interface ChapterBlock {
  /** the chapter's key in the reply, a text */
  key: string
  value: Record<string, unknown>
}

/** The chapters of a book, in the reply's key order; a value that is no record holds no notes. */
export function chapterBlocks(book: MyNotesBook): ChapterBlock[] {
  const chapters = isRecord(book.chapter) ? book.chapter : {}
  return Object.keys(chapters)
    .filter((key) => isRecord(chapters[key]))
    .map((key) => ({ key, value: chapters[key] as Record<string, unknown> }))
}

/** The sum of the chapters' counts; a count that is no number adds nothing. */
export function bookNotesCount(book: MyNotesBook): number {
  return chapterBlocks(book).reduce((sum, { value }) => {
    const count = Number(value.chapterNotesCount)
    return Number.isFinite(count) ? sum + count : sum
  }, 0)
}

export interface EntryRow {
  /** the entry's key in the reply: its key for selection and sharing */
  key: NoteKey
  entry: MyNotesEntry
  /** `id`, else `bookmarkId` */
  id: number | string | undefined
}

/** An entry's id: its `id`, or its `bookmarkId` when it has none. */
export function entryId(entry: MyNotesEntry): number | string | undefined {
  const id = present(entry.id) ? entry.id : entry.bookmarkId
  return id === null ? undefined : (id as number | string | undefined)
}

/** The entries of a chapter: every record value of every record value; counts and texts are skipped. */
export function chapterEntries(chapter: Record<string, unknown>): EntryRow[] {
  const rows: EntryRow[] = []
  for (const section of Object.values(chapter)) {
    if (!isRecord(section)) continue
    for (const [key, entry] of Object.entries(section)) {
      if (isRecord(entry)) rows.push({ key, entry: entry as MyNotesEntry, id: entryId(entry as MyNotesEntry) })
    }
  }
  return rows
}

/** Highlights and notes show a highlighter and their passage; bookmarks a bookmark and no passage. */
export function isHighlightType(type: unknown): boolean {
  return type === 'note' || type === 'annotation' || type === 'highlight'
}

/** The selection with the key taken out when present, else added at its end. */
export function toggleKey(selection: ReadonlyArray<NoteKey>, key: NoteKey): NoteKey[] {
  return selection.includes(key) ? selection.filter((k) => k !== key) : [...selection, key]
}

/** One chapter block's part of "Select All Notes": its keys added in entry order, or all taken out. */
export function applyChapterSelection(selection: ReadonlyArray<NoteKey>, keys: ReadonlyArray<NoteKey>, ticked: boolean): NoteKey[] {
  if (!ticked) return selection.filter((k) => !keys.includes(k))
  return [...selection, ...keys.filter((k, i) => !selection.includes(k) && keys.indexOf(k) === i)]
}

/**
 * "Select All Notes" of a book: each chapter block starts from the selection as the previous
 * block's commit left it, so no block drops the others' keys.
 */
export function selectAllNotes(
  blocks: ReadonlyArray<ReadonlyArray<NoteKey>>,
  ticked: boolean,
  read: () => ReadonlyArray<NoteKey>,
  commit: (selection: NoteKey[]) => void,
): void {
  for (const keys of blocks) commit(applyChapterSelection(read(), keys, ticked))
}

/** The chapter key as the reader wants it: a number when it spells one. */
export function chapterContentId(key: string): number | string {
  return /^\d+$/.test(key) && Number.isSafeInteger(Number(key)) ? Number(key) : key
}

/** What "View" hands the reader: the chapter to open and the entry to scroll to. */
export function viewContentInfo(chapterKey: string, row: Pick<EntryRow, 'id'>): ContentInfo {
  const contentId = chapterContentId(chapterKey) as number
  return {
    content_id: contentId,
    currentChapterContent: { content_id: contentId },
    scrollSectionId: `note-list-item-${String(row.id)}`,
  }
}

/** The markup the entries show (section titles and notes), book by book in page order. */
export function entryMarkups(books: ReadonlyArray<MyNotesBook>): string[] {
  const markups: string[] = []
  for (const book of books) {
    for (const { value } of chapterBlocks(book)) {
      for (const { entry } of chapterEntries(value)) {
        if (typeof entry.section === 'string' && entry.section !== '') markups.push(entry.section)
        const description = getDescription(entry)
        if (description !== '') markups.push(description)
      }
    }
  }
  return markups
}
