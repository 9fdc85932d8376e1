// The annotation records as the service sends them, and the request bodies of a save. Every field
// is optional: the service may leave any out. Import these through '@/annotations/NoteModule'.

/** The author of a note, as the lists give it. */
export interface NoteUser {
  first_name?: string
  last_name?: string
}

/** A note on a highlighted passage. */
export interface Annotation {
  id?: number
  section_number?: number | string
  section_id?: number | string
  tag?: number | string
  tagId?: number | string | null
  text?: string
  annotationHtml?: string
  annotation?: { quote?: string; text?: string }
  user?: NoteUser
  chapter_id?: number | string
  document_id?: number | string
  book_id?: number | string
  book_sku?: string
  chapter_title?: string
  type?: string
  [field: string]: unknown
}

/** A bookmarked section with an optional note. */
export interface Bookmark {
  id?: number
  section_id?: number | string
  tag?: number | string
  tagId?: number | string | null
  text?: string
  content?: string
  user?: NoteUser
  type?: string
  [field: string]: unknown
}

export interface AnnotationBookmarks {
  annotations?: Annotation[]
  bookmarks?: Bookmark[]
}

/** One update of the section-notes record: the saved section and the saved records. */
export interface SectionNotesUpdate {
  key: string | number
  annotations?: Annotation[]
  bookmarks?: Bookmark[]
  [field: string]: unknown
}

/** Sections whose notes were saved since the reader last rebuilt a panel, keyed by section number. */
export type SectionNotes = Record<string, SectionNotesUpdate>

/** One note of the My Notes list. */
export interface MyNotesEntry {
  id?: number
  bookmarkId?: number
  type?: string
  tag?: number | string
  tagId?: number | string | null
  section?: string
  section_id?: number | string
  content?: string
  text?: string
  annotationHtml?: string
  annotation?: string
  creatorName?: string
  [field: string]: unknown
}

/** One book of the My Notes list. */
export interface MyNotesBook {
  title?: string
  display_title?: string
  documentYear?: number | string
  sku?: string
  info?: { year?: { year?: number | string } | null; [field: string]: unknown } | null
  chapter?: Record<string, unknown>
  [field: string]: unknown
}

/** The My Notes reply: books (values with a `title`) beside `documentSku` and `tags`. */
export type MyNotesTree = Record<string, unknown> & { documentSku?: string[]; tags?: Array<number | string> }

export type NoteRecord = Annotation | Bookmark | MyNotesEntry

export type RemovalAction = {
  name: 'NoteModule/removeNote' | 'NoteModule/removeBookmark'
  noteId?: number | string
  bookmarkId?: number | string
  sectionId: number | string | false
}

export type EditAction = {
  data: NoteRecord
  editMode: true
  editFromMyNotes: boolean
}

/** What the delete dialog or an editor works on; the empty record when idle. */
export type NoteAction = Record<string, never> | RemovalAction | EditAction

/** "note", "annotation", "highlight" or "bookmark", "_" and the note's id. */
export type NoteKey = string

/** The body of the note save. */
export interface NotePayload {
  tag: number
  note: string
  sectionId: number | null
  chapterId: number | null
  documentId: number | null
  bookId: number | null
  bookSku: string
  chapterTitle: string
  highlightedText: Annotation['annotation'] | never[]
  id: number | null
}

/** The body of the bookmark save. */
export interface BookmarkPayload {
  tag: string
  note: string
  data: Record<string, unknown>
}
