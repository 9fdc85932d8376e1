/*
 * Checks the pure rules that turn a search hit and its breadcrumb record into a scroll target, a
 * reader record, a list of levels and a click log. The cases vary one shared record and one shared
 * hit by spreading changes over them, so no state passes between them. Comparing targets with toBe
 * also fixes their type: a table target is text, a plain id stays a number.
 */
import { describe, expect, it } from 'vitest'
import { clickLogQuery, type SearchHitSource } from '../SearchModule'
import { clickLogOf, crumbContentInfo, crumbLevels, deepestLevel, pdfBreadcrumb, sectionTarget, type SearchBreadcrumb } from './breadcrumbRules'

/**
 * The section id 500 and the hit's own 700 lie far apart, so a target shows its origin: 500 + 1
 * gives "501-0", 700 - 2 gives "698-0".
 */
const CRUMB: SearchBreadcrumb = {
  title: 'Harbor City Building Code', chapter: 'Chapter 3 Means of Egress', chapterId: 103000,
  section: '302 Stairways', sectionID: 500, subSection: 'TABLE 302.2', parentChapterId: 100000,
}
const hit = (extra: Partial<SearchHitSource> = {}): SearchHitSource => ({ documentid: 1001, contentid: 700, ...extra })

describe('section targets', () => {
  // Ids given as text must be converted before the sum, since '500' + 1 would join into '5001'. An
  // empty and an undefined section both fall back to the hit's own id.
  it.each<[string, Partial<SearchHitSource>, SearchBreadcrumb, 'section' | 'subsection', string | number]>([
    ['a table subsection with its section: the section plus 1', { hastable: 'Yes' }, CRUMB, 'subsection', '501-0'],
    ['a figure subsection without a section: its own id less 2', { hasfigure: 'Yes' }, { ...CRUMB, section: '' }, 'subsection', '698-0'],
    ['an equation, the section missing', { hasequation: 'Yes' }, { ...CRUMB, section: undefined }, 'subsection', '698-0'],
    ['ids as text are summed as numbers', { hastable: 'Yes', contentid: '700' as unknown as number }, { ...CRUMB, sectionID: '500' as unknown as number }, 'subsection', '501-0'],
    ['a subsection without table, figure or equation: its own id', { hastable: 'No' }, CRUMB, 'subsection', 700],
    ['a section: the breadcrumb\'s section id', { hastable: 'Yes' }, CRUMB, 'section', 500],
  ])('%s', (_name, extra, record, level, target) => {
    expect(sectionTarget(hit(extra), record, level)).toBe(target)
  })

  // A section open loads chapter 103000 and scrolls within it, while a chapter open loads its
  // parent 100000 and carries no scroll fields.
  it('opens the line\'s chapter for a section, and the enclosing chapter for the chapter level', () => {
    expect(crumbContentInfo('subsection', hit({ hastable: 'Yes' }), CRUMB, 103000)).toEqual({
      content_id: 103000, scrollSectionId: 'text-id-501-0', scrollToSection: '501-0',
      currentChapterContent: { content_id: 103000 }, rootNode: 100000,
    })
    expect(crumbContentInfo('chapter', hit(), CRUMB, 103000)).toEqual({
      content_id: 100000, currentChapterContent: { content_id: 103000 }, rootNode: 100000,
    })
  })
})

describe('levels', () => {
  it.each<[string, SearchBreadcrumb, string[]]>([
    ['all four', CRUMB, ['title', 'chapter', 'section', 'subsection']],
    ['no subsection', { ...CRUMB, subSection: '' }, ['title', 'chapter', 'section']],
    ['no section: the subsection still shows', { ...CRUMB, section: undefined }, ['title', 'chapter', 'subsection']],
    ['the title alone', { title: 'T', chapterId: 1 }, ['title']],
  ])('%s, the deepest last', (_name, record, levels) => {
    expect(crumbLevels(record)).toEqual(levels)
    // The deepest level is the last one pushed, so the fixed order title, chapter, section,
    // subsection decides it.
    expect(deepestLevel(record)).toBe(levels.at(-1))
  })

  // The hit's title becomes the chapter and its displaytitle becomes the title.
  it('makes a PDF hit\'s line from the hit', () => {
    expect(pdfBreadcrumb({ documentid: 1005, displaytitle: '2024 Summit Energy Code', title: 'Chapter 3 Building Envelope', chapterid: 503000 }))
      .toEqual({ title: '2024 Summit Energy Code', chapter: 'Chapter 3 Building Envelope', chapterId: 503000 })
  })
})

describe('the click log', () => {
  // clickLogOf hands undefined and empty fields on unchanged; they drop out when clickLogQuery
  // builds the text.
  it.each<[string, SearchBreadcrumb, string]>([
    ['every field, each value a component', { ...CRUMB, subSection: '302.2 Risers & treads', title: 'Code #1' }, 'actionTaken=1&resultBookId=1001&resultSectionNumber=302.2%20Risers%20%26%20treads&resultSectionTitle=Code%20%231'],
    ['no subsection leaves its part out', { ...CRUMB, subSection: undefined }, 'actionTaken=1&resultBookId=1001&resultSectionTitle=Harbor%20City%20Building%20Code'],
    ['empty fields are left out', { subSection: '', title: '' }, 'actionTaken=1&resultBookId=1001'],
  ])('%s', (_name, record, query) => {
    expect(clickLogQuery(clickLogOf(hit(), record))).toBe(query)
  })
})
