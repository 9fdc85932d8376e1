// What the note and bookmark editors start from and what they send.
import { wholeNumber } from '../noteQueries'
import type { Annotation, BookmarkPayload, EditAction, NoteAction, NotePayload, NoteRecord } from '../noteRecords'
import { isEditAction } from '../projectTagsMixin'

export type EditorKind = 'note' | 'bookmark'

/** The tag chosen in an editor: its id and, when known, its name. */
export interface ChosenTag {
  id: number | string | null
  tag?: string
}

export const DEFAULT_TAG = { id: 1, tag: 'Default' } as const

export interface OpeningState {
  editorData: string
  chosenTag: ChosenTag
  disableEditTagButton: boolean
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function asEdit(action: NoteAction | null | undefined): EditAction | null {
  return isEditAction(action) ? (action as EditAction) : null
}

/** An editor starts empty on the default tag; an edit loads the record's note and tag by where it was opened. */
export function openingState(action: NoteAction | null | undefined, kind: EditorKind): OpeningState {
  const edit = asEdit(action)
  if (!edit) return { editorData: '', chosenTag: { ...DEFAULT_TAG }, disableEditTagButton: false }
  const record = edit.data
  const fromMyNotes = edit.editFromMyNotes === true
  let editorData: string
  if (kind === 'note') {
    editorData = fromMyNotes ? text(record.annotation) : text((record as Annotation).annotation?.text)
  } else {
    editorData = fromMyNotes ? text(record.content) : text(record.text)
  }
  const id = wholeNumber(fromMyNotes ? record.tagId : record.tag)
  return {
    editorData,
    // an unreadable tag id files the note under the default tag, which cannot be edited either
    chosenTag: id === null ? { ...DEFAULT_TAG } : { id },
    disableEditTagButton: id === null || wholeNumber(record.tagId) === 1,
  }
}

/** The id sent for the chosen tag: the default tag when it cannot be read. */
export function tagIdOf(tag: ChosenTag | null | undefined): number {
  return wholeNumber(tag?.id) ?? DEFAULT_TAG.id
}

export function notePayload(edit: EditAction, tag: ChosenTag, note: string): NotePayload {
  const record = edit.data as Annotation
  const fromMyNotes = edit.editFromMyNotes === true
  return {
    tag: tagIdOf(tag),
    note,
    sectionId: wholeNumber(record.section_number),
    chapterId: wholeNumber(record.chapter_id),
    documentId: wholeNumber(record.document_id),
    bookId: wholeNumber(record.book_id),
    bookSku: fromMyNotes ? '' : text(record.book_sku),
    chapterTitle: fromMyNotes ? '' : text(record.chapter_title),
    highlightedText: fromMyNotes ? [] : (record.annotation ?? []),
    id: wholeNumber(record.id),
  }
}

function bookmarkIdOf(edit: EditAction): unknown {
  const record: NoteRecord = edit.data
  return edit.editFromMyNotes && record.bookmarkId !== undefined ? record.bookmarkId : record.id
}

/**
 * The bookmark save: a copy of the section as it is now (the next new bookmark must not change
 * this one), with the bookmark's id for an edit.
 */
export function bookmarkPayload(
  action: NoteAction | null | undefined,
  sectionInfo: Record<string, unknown> | null | undefined,
  tag: ChosenTag,
  note: string,
): { payload: BookmarkPayload; message: string } {
  const edit = asEdit(action)
  const data: Record<string, unknown> = { ...(sectionInfo ?? {}) }
  if (edit) data.id = bookmarkIdOf(edit)
  return {
    payload: { tag: String(tagIdOf(tag)), note, data },
    message: edit ? 'Bookmark updated successfully' : 'Bookmark added successfully',
  }
}

/** The saved records of a save reply; an empty or missing list gives none. */
export function savedRecords<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((r) => typeof r === 'object' && r !== null) as T[]) : []
}
