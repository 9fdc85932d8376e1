// Where a hit lies and what each level of its breadcrumb line opens, on plain records.
import type { ContentInfo } from '@/library/BookModule'
import type { SearchClickLog, SearchHitSource } from '../SearchModule'

export interface SearchBreadcrumb {
  title?: string
  chapter?: string
  chapterId?: number
  section?: string
  sectionID?: number
  subSection?: string
  parentChapterId?: number
}

export type CrumbLevel = 'title' | 'chapter' | 'section' | 'subsection'

const present = (value: unknown): value is string => value !== undefined && value !== null && value !== ''
const whole = (value: unknown) => Math.trunc(Number(value))

/** A hit in markup content carries its section id; a PDF hit does not. */
export const isMarkupHit = (source: SearchHitSource) => source?.contentid !== undefined && source?.contentid !== null

/** A PDF hit's line, made from the hit itself. */
export function pdfBreadcrumb(source: SearchHitSource): SearchBreadcrumb {
  return { title: source.displaytitle, chapter: source.title, chapterId: source.chapterid }
}

/** The line shown in place of a breadcrumb the service would not give: the title alone. */
export const titleOnlyBreadcrumb = (source: SearchHitSource): SearchBreadcrumb => ({ title: source.displaytitle || source.title })

/** The levels shown, in order; the title always. */
export function crumbLevels(record: SearchBreadcrumb): CrumbLevel[] {
  const levels: CrumbLevel[] = ['title']
  if (present(record.chapter)) levels.push('chapter')
  if (present(record.section)) levels.push('section')
  if (present(record.subSection)) levels.push('subsection')
  return levels
}

export const crumbText = (record: SearchBreadcrumb, level: CrumbLevel): string =>
  String((level === 'subsection' ? record.subSection : record[level]) ?? '')

/** What the card's heading tap opens: the deepest level shown. */
export const deepestLevel = (record: SearchBreadcrumb): CrumbLevel => crumbLevels(record).at(-1)!

const isYes = (value: unknown) => value === 'Yes'

/**
 * The section a section or subsection tap scrolls to. A table, figure or equation of a
 * subsection is found by an element of its own: its section's id plus 1, else its own less 2,
 * then "-0".
 */
export function sectionTarget(source: SearchHitSource, record: SearchBreadcrumb, level: 'section' | 'subsection'): string | number {
  if (level === 'section') return record.sectionID as number
  if (isYes(source.hastable) || isYes(source.hasfigure) || isYes(source.hasequation)) {
    const id = present(record.section) ? whole(record.sectionID) + 1 : whole(source.contentid) - 2
    return `${id}-0`
  }
  return source.contentid as number
}

/** The reader's record for a chapter or section open; `chapterId` is the line's own. */
export function crumbContentInfo(
  level: 'chapter' | 'section' | 'subsection',
  source: SearchHitSource,
  record: SearchBreadcrumb,
  chapterId: number | undefined,
): ContentInfo {
  const currentChapterContent = { content_id: chapterId }
  if (level === 'chapter') return { content_id: record.parentChapterId, currentChapterContent, rootNode: record.parentChapterId }
  const target = sectionTarget(source, record, level)
  return {
    content_id: chapterId,
    scrollSectionId: `text-id-${target}`,
    scrollToSection: target,
    currentChapterContent,
    rootNode: record.parentChapterId,
  }
}

/** Every open is logged; the names are the service's, whatever the fields now hold. */
export function clickLogOf(source: SearchHitSource, record: SearchBreadcrumb): SearchClickLog {
  return {
    actionTaken: 1,
    resultBookId: source.documentid,
    resultSectionNumber: record.subSection,
    resultSectionTitle: record.title,
  }
}
