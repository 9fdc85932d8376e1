// The library's records as the service sends them. Every field is optional: the
// service may leave any out, and copies keep the extra fields they arrive with.
// Import these through '@/library/BookModule'.

export type DocumentId = number | string

export interface BookRecord {
  /** row id, not the document id */
  id?: number
  document_id?: number
  title?: string
  display_title?: string
  /** `id` 2 marks a PDF title */
  content_type?: { id?: number; name?: string }
  document_cover_pdf?: string
  documentCoverPdf?: string
  bookYear?: string | number
  year?: { year?: string | number }
  documentYear?: string | number
  yearStr?: string
  book_year?: string | number
  document_sku?: string
  sku?: string
  printing_text?: string
  print_version_edition?: { version?: string }
  print_info?: string
  print_version_month?: string
  print_version_year?: { year?: string | number }
  search_title?: string
  document_slug?: string
  category_id_collection?: number[]
  isNewHcbXml?: boolean
  new_hcbxml?: boolean
  /** set by the app when a download of the title starts */
  is_book_subscribed?: boolean
  [field: string]: unknown
}

/** The open title: its `BookRecord` with `id` holding the document id. */
export interface SelectedBook extends BookRecord {
  primary_key?: number
  cover?: string
  first_year?: string
}

/** Keyed by document id; the empty list before the first load means nothing is subscribed. */
export type SubscriptionMap = Record<string, unknown> | never[]

export interface ChapterNode {
  content_id?: number
  title?: string
  text?: string
  link?: { title?: string; [field: string]: unknown }
  sub_sections?: ChapterNode[] | null
  chapter_slug?: string
  parentContentID?: number
  /** PDF titles: the page's id and path */
  id?: number
  pdf_url_full?: string
  [field: string]: unknown
}

export interface BookChapters {
  bookId?: number
  chapters?: ChapterNode[]
}

export interface ContentInfo extends ChapterNode {
  rootNode?: number
  currentChapterContent?: { content_id?: number; parentContentID?: number; [field: string]: unknown }
  section_number?: string | number
  scrollSectionId?: string
  scrollToSection?: string | number
}

export interface SectionInfo {
  sectionTitle?: string
  sectionId?: string | number
  chapterId?: number
  document_id?: DocumentId
  [field: string]: unknown
}

export interface BookShareInfo {
  section_title?: string
  section_id?: string | number
  url?: string
  title?: string
  [field: string]: unknown
}

export interface MyLibraryTitle {
  id: number | string
  name: string
}

export interface ChapterLookupResult {
  documentId?: DocumentId
  chapterId?: number
}

/** The body of a section-link share. */
export interface SectionSharePayload {
  email: Array<{ email: string }>
  message: string
  bookName: string
  sectionTitle: string
}
