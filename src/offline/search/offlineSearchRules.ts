// The offline content search's decisions over parsed chapter markup: which sections are hits,
// and how a hit's text is marked. The query is always literal text, never a pattern.
import type { BookRecord, DocumentId } from '@/library/BookModule'

export interface OfflineSearchResult {
  index: number
  /** the top-level chapter's content id */
  chapterId: string
  /** the hit's inner markup (service markup: shown only through the sanitiser) */
  content: string
  /** the hit's `section-number`, "" without one */
  sectionNumber: string
  bookId: DocumentId
}

/** The User Timing mark set as a search is dispatched (the benchmark's start). */
export const SEARCH_MARK = 'offline-search-dispatched'

export const escapeQuery = (query: string): string => query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** For tests only: no "g", so `lastIndex` never skips a hit. */
export const testPattern = (query: string): RegExp => new RegExp(escapeQuery(query), 'i')

/** For marking every match. */
export const markPattern = (query: string): RegExp => new RegExp(escapeQuery(query), 'gi')

/** A stored document id as the type it is stored with: "1001" finds nothing where 1001 is kept. */
export function storedDocumentId(value: unknown): DocumentId | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value === '') return undefined
  return /^\d+$/.test(value) ? Number(value) : value
}

const SECTION = 'section'
const DEEPEST_LEVEL = 4

/**
 * The hit sections of one parsed chapter, by levels: a matching section without inner sections
 * is a hit at levels 1 to 3, one with sections hands them on; at level 4 a matching section is a
 * hit with all it holds. `seen` belongs to this chapter and is keyed by element, so an id shared
 * with another title, or a missing id, loses no hit.
 */
export function sectionHits(root: ParentNode, pattern: RegExp): Element[] {
  const hits: Element[] = []
  const seen = new Set<Element>()
  const take = (section: Element) => {
    if (seen.has(section)) return
    seen.add(section)
    hits.push(section)
  }
  const walk = (sections: Element[], level: number) => {
    for (const section of sections) {
      if (seen.has(section) || !pattern.test(section.textContent ?? '')) continue
      const inner = [...section.querySelectorAll(SECTION)]
      if (level >= DEEPEST_LEVEL) {
        take(section)
        for (const el of inner) seen.add(el)
      } else if (inner.length === 0) take(section)
      else walk(inner, level + 1)
    }
  }
  walk([...root.querySelectorAll(SECTION)], 1)
  return hits
}

/** Parses markup inertly (nothing loads, nothing runs). */
export function parseDetached(markup: string): DocumentFragment {
  const template = document.createElement('template')
  template.innerHTML = markup
  return template.content
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }
const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);/gi

/**
 * The markup with its character references written out, for the test before parsing; null when
 * it holds a named one not known here (the chapter is then parsed, to be sure).
 */
export function entitiesDecoded(markup: string): string | null {
  let unknown = false
  const text = markup.replace(ENTITY, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    const named = NAMED_ENTITIES[ref.toLowerCase()]
    if (named === undefined) unknown = true
    return named ?? whole
  })
  return unknown ? null : text
}

/** Whether the chapter's markup may hold the pattern in its text: plain, or once its references are read. */
function mayHold(markup: string, pattern: RegExp): boolean {
  if (pattern.test(markup)) return true
  if (!markup.includes('&')) return false
  const decoded = entitiesDecoded(markup)
  return decoded === null || pattern.test(decoded)
}

/** Elements whose text the reader never shows. */
const UNSEEN = 'script, style, template, noscript'

/** One chapter's hits as text: each section's inner markup and number; the whole chapter when it has no sections. */
export function chapterHits(markup: string, pattern: RegExp): Array<{ content: string; sectionNumber: string }> {
  // the markup test comes first, so only chapters that can hold a hit are parsed
  if (!mayHold(markup, pattern)) return []
  const root = parseDetached(markup)
  // their text is no text of the page: a word inside a script finds nothing
  for (const unseen of root.querySelectorAll(UNSEEN)) unseen.remove()
  if (!root.querySelector(SECTION)) {
    return pattern.test(root.textContent ?? '') ? [{ content: markup, sectionNumber: '' }] : []
  }
  return sectionHits(root, pattern).map((el) => ({ content: el.innerHTML, sectionNumber: el.getAttribute('section-number') ?? '' }))
}

/** Wraps every match in the text nodes below `root` in a mark element, its case kept; tags are never touched. */
export function markMatches(root: Node, query: string): void {
  if (query === '') return
  const doc = root.ownerDocument ?? (root as Document)
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text)
  for (const text of texts) {
    const value = text.nodeValue ?? ''
    const pattern = markPattern(query)
    let last = 0
    const parts: Node[] = []
    for (let m = pattern.exec(value); m; m = pattern.exec(value)) {
      if (m.index > last) parts.push(doc.createTextNode(value.slice(last, m.index)))
      const mark = doc.createElement('mark')
      mark.textContent = m[0]
      parts.push(mark)
      last = m.index + m[0].length
    }
    if (parts.length === 0) continue
    if (last < value.length) parts.push(doc.createTextNode(value.slice(last)))
    text.replaceWith(...parts)
  }
}

/** The item text of a downloaded title in the form's choice. */
export function getUniqueTitle(book: BookRecord): string | undefined {
  const edition = book.print_version_edition
  if (edition === undefined || edition === null) return book.search_title
  if (book.search_title) return `${book.search_title} ${edition.version}`
  return `${book.year?.year} ${book.display_title} ${edition.version}`
}

export const NO_TITLE_TEXT = 'Please select a search title.'
export const NO_QUERY_TEXT = 'Please enter search keyword.'

/** The form's checks, the title first: the text to show, or null when the search may go. */
export function searchFormError(titles: unknown[] | null | undefined, query: string | null | undefined): string | null {
  if (!titles?.length) return NO_TITLE_TEXT
  if (!query) return NO_QUERY_TEXT
  return null
}

export interface OfflineSearchInfo {
  contentSearchQuery: string
  selectedTitles: BookRecord[]
}

/** The `search_info` a search can run from, or null. */
export function runnableSearch(info: unknown): OfflineSearchInfo | null {
  const value = info as Partial<OfflineSearchInfo> | null | undefined
  if (!value || typeof value.contentSearchQuery !== 'string' || value.contentSearchQuery === '') return null
  if (!Array.isArray(value.selectedTitles) || value.selectedTitles.length === 0) return null
  return value as OfflineSearchInfo
}
