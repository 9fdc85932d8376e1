// The chapter reader's decisions, as plain functions over records and parsed nodes.
import type { Annotation, AnnotationBookmarks, Bookmark } from '@/annotations/NoteModule'
import type { ContentInfo, SelectedBook } from '@/library/BookModule'

export const SECTION_CLASS = 'section-action-wrapper'
export const HEADING_CLASS = 'chapter_header_styling'
export const WRAPPER_PREFIX = 'action-wrapper-'
/** Chapters of the older markup whose sections get no menu. */
export const EXCLUDE_CHAPTERS = ['REFERENCED STANDARDS', 'NORMATIVE REFERENCES']

export interface SectionEntry {
  /** the section's element, shown whole */
  value: Element
  /** the id of the element's parent in the parsed markup, when it has one */
  parentId: string | undefined
  /** true: no menu on this section */
  hideOptions: boolean
}

export const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** Inner markup that is empty or only blanks (the sanitiser has removed comments). */
function isBlank(element: Element): boolean {
  for (const node of element.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE || !/^[ \t\n\r\f]*$/.test(node.nodeValue ?? '')) return false
  }
  return true
}

/** The text after "action-wrapper-" in the element's id; the empty text without such an id. */
export function sectionNumberOf(element: Element | null | undefined): string {
  const id = element?.id ?? ''
  return id.startsWith(WRAPPER_PREFIX) ? id.slice(WRAPPER_PREFIX.length) : ''
}

/**
 * Splits sanitised chapter markup into the sections to show, in order: headings that belong to
 * no wrapper, then every wrapper. Without wrappers, each top-level element is a section. An
 * element inside another shown element is cloned, so both show whole.
 */
export function splitSections(root: DocumentFragment | Element): SectionEntry[] {
  const wrappers = [...root.querySelectorAll(`.${SECTION_CLASS}`)]
  const entry = (value: Element, hideOptions: boolean): SectionEntry => ({
    value,
    parentId: value.parentElement?.id || undefined,
    hideOptions,
  })
  if (wrappers.length === 0) return [...root.children].map((element) => entry(element, isBlank(element)))

  const numbers = new Set(wrappers.map(sectionNumberOf).filter((n) => n !== ''))
  const headings = [...root.querySelectorAll(`.${HEADING_CLASS}`)].filter(
    (heading) => !numbers.has(heading.getAttribute('section-number') ?? '\u0000'),
  )
  const entries = [...headings.map((h) => entry(h, true)), ...wrappers.map((w) => entry(w, isBlank(w)))]
  const shown = new Set(entries.map((e) => e.value))
  for (const e of entries) {
    for (let up = e.value.parentElement; up; up = up.parentElement) {
      if (shown.has(up)) {
        e.value = e.value.cloneNode(true) as Element
        break
      }
    }
  }
  return entries
}

export function isNewMarkup(book: SelectedBook | null | undefined): boolean {
  return Boolean(book?.isNewHcbXml || book?.new_hcbxml)
}

/** Whether this chapter's sections may have a menu; a record without title changes nothing. */
export function showBookMarkOption(title: unknown, newMarkup: boolean, current: boolean): boolean {
  if (typeof title !== 'string') return current
  if (title.toUpperCase() === 'INDEX') return false
  if (!newMarkup && EXCLUDE_CHAPTERS.some((name) => title.includes(name))) return false
  return true
}

/** The chapter to fetch: the enclosing chapter when known, else the chosen chapter. */
export function chapterToFetch(info: ContentInfo | null | undefined): number | string | undefined {
  if (present(info?.rootNode)) return info!.rootNode
  const id = info?.currentChapterContent?.content_id
  return present(id) ? id : undefined
}

/** The element ids to scroll to when a chapter has arrived; the first on the page wins. */
export function arrivalScrollIds(info: ContentInfo): string[] {
  if (present(info.rootNode)) {
    if (present(info.scrollToSection)) {
      const section = String(info.scrollToSection)
      return [WRAPPER_PREFIX + section, WRAPPER_PREFIX + section.split('-')[0]]
    }
    return present(info.content_id) ? [WRAPPER_PREFIX + String(info.content_id)] : []
  }
  return present(info.section_number) ? [WRAPPER_PREFIX + String(info.section_number)] : []
}

/** The chapter id of a section's `SectionInfo`. */
export function sectionInfoChapterId(info: ContentInfo): number | undefined {
  for (const id of [info.rootNode, info.parentContentID, info.content_id]) if (present(id)) return id
  return undefined
}

/** The chapter id the section link's slug is asked for. */
export function slugChapterId(info: ContentInfo): number | undefined {
  const chapter = info.currentChapterContent
  if (present(chapter?.parentContentID)) return chapter!.parentContentID
  return present(chapter?.content_id) ? chapter!.content_id : undefined
}

/** A section's link: the chapter's address alone when the section has no number to point at. */
export function sectionLink(slug: string, sectionNumber: string): string {
  return sectionNumber === '' ? slug : `${slug}#${WRAPPER_PREFIX}${sectionNumber}`
}

/** A PDF chapter's address: an absolute web address as it is, else below the API address. */
export function pdfAddress(apiPath: string, pdfUrl: string): string {
  if (/^https?:\/\//i.test(pdfUrl)) return pdfUrl
  return apiPath + (pdfUrl.startsWith('/') ? pdfUrl.slice(1) : pdfUrl)
}

export interface ContentInfoChange {
  reload: boolean
  /** scrolled to at once, on the page shown now */
  scrollNow?: string
  /** scrolled to on the next tick, over 100 ms */
  scrollSoon?: string
}

const differs = (a: unknown, b: unknown) => String(a ?? '') !== String(b ?? '')

/** What a new `ContentInfo` asks of the reader already shown. */
export function contentInfoChange(previous: ContentInfo | null | undefined, next: ContentInfo): ContentInfoChange {
  const nextChapter = next.currentChapterContent
  const reload =
    (nextChapter !== undefined && nextChapter !== null &&
      (!previous?.currentChapterContent || differs(nextChapter.content_id, previous.currentChapterContent.content_id))) ||
    present(next.pdf_url_full)
  const change: ContentInfoChange = { reload }
  if (present(next.content_id) && differs(next.content_id, previous?.content_id)) {
    change.scrollNow = WRAPPER_PREFIX + String(next.content_id)
  } else if (present(next.section_number) && differs(next.section_number, previous?.section_number)) {
    change.scrollNow = WRAPPER_PREFIX + String(next.section_number)
  }
  if (present(next.scrollSectionId)) change.scrollSoon = String(next.scrollSectionId)
  return change
}

export interface PanelNotes {
  key: string
  /** the key as a whole number; a key that is none keeps its text */
  sectionId: number | string
  annotations: Annotation[]
  bookmarks: Bookmark[]
}

/** A section key in text form, and as the number that the panel ids use. */
export function panelSectionId(key: string): number | string {
  return /^\d+$/.test(key) ? Number(key) : key
}

/** One panel per section that has notes: keys of annotations, then of bookmarks, without repeats. */
export function notesPanels(notes: AnnotationBookmarks | null | undefined): PanelNotes[] {
  const annotations = Array.isArray(notes?.annotations) ? notes.annotations : []
  const bookmarks = Array.isArray(notes?.bookmarks) ? notes.bookmarks : []
  const keys: string[] = []
  for (const value of [...annotations.map((a) => a?.section_number), ...bookmarks.map((b) => b?.section_id)]) {
    if (present(value) && !keys.includes(String(value))) keys.push(String(value))
  }
  return keys.map((key) => panelFor(key, annotations, bookmarks))
}

export function panelFor(key: string, annotations: Annotation[], bookmarks: Bookmark[]): PanelNotes {
  return {
    key,
    sectionId: panelSectionId(key),
    annotations: annotations.filter((a) => present(a?.section_number) && String(a.section_number) === key),
    bookmarks: bookmarks.filter((b) => present(b?.section_id) && String(b.section_id) === key),
  }
}
