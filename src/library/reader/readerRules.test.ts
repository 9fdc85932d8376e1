/*
 * Pins down, mostly through tables of input and expected output, the decisions the reader takes
 * when it shows a chapter. The cases follow a chapter's way through the reader: markup is split
 * into sections, menus are granted or withheld, a content record yields the chapter to fetch and
 * the ids to scroll to, and a later record is compared with the one before it. The last group
 * merges annotations and bookmarks into one panel per section. Only the splitting cases need a
 * DOM, and no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import {
  arrivalScrollIds,
  chapterToFetch,
  contentInfoChange,
  notesPanels,
  pdfAddress,
  sectionInfoChapterId,
  sectionLink,
  showBookMarkOption,
  slugChapterId,
  splitSections,
} from './readerRules'
import type { ContentInfo } from '@/library/BookModule'

/**
 * Template content is a fragment without a parent element, so a top-level element in a case has no
 * parent id to report. Whitespace between elements survives as text nodes, which the first
 * splitting case relies on.
 */
function parse(markup: string): DocumentFragment {
  const template = document.createElement('template')
  template.innerHTML = markup
  return template.content
}

/**
 * Packs a section into one string so that order, menu and parent are compared together: "mid - in
 * chapter-1" is the element with id mid, its options hidden, its parent chapter-1. An element
 * without an id shows its tag name.
 */
const shown = (markup: string) =>
  splitSections(parse(markup)).map((e) => `${e.value.id || e.value.tagName.toLowerCase()}${e.hideOptions ? ' -' : ''}${e.parentId ? ` in ${e.parentId}` : ''}`)

/**
 * The default inner paragraph keeps a wrapper from counting as blank; a case about blank wrappers
 * has to pass its own content.
 */
const wrap = (n: string, inner = '<p>text</p>', title = `S ${n}`) =>
  `<div class="section-action-wrapper" id="action-wrapper-${n}" data-section-title="${title}">${inner}</div>`

describe('splitting a chapter into sections', () => {
  // Blankness is not simply trimmed text: trim() would strip the non-breaking space, yet that
  // paragraph keeps its menu, and so does a wrapper holding just an empty span. In the second row
  // h11 gets no entry because wrapper 11 holds it, while mid, numbered 19 with no wrapper 19,
  // moves ahead of wrapper 11 although it follows it in the markup.
  it.each([
    ['no wrappers: every top-level element, blank ones without menu',
      '<h1 id="t">INDEX</h1>\n<div id="a"><p>x</p></div> <p id="blank"> \n </p><p id="nbsp">&nbsp;</p><img id="i">',
      ['t', 'a', 'blank -', 'nbsp', 'i -']],
    ['unmatched headings first, one from mid-chapter too; matched ones only inside their wrapper; nothing outside',
      `<section id="chapter-1"><h1 class="chapter_header_styling" section-number="1" id="h1">C</h1>
       ${wrap('11', '<h2 class="chapter_header_styling" section-number="11" id="h11">S</h2>')}
       <p id="stray">outside</p><h2 class="chapter_header_styling" section-number="19" id="mid">PART B</h2>
       ${wrap('12')}</section>`,
      ['h1 - in chapter-1', 'mid - in chapter-1', 'action-wrapper-11 in chapter-1', 'action-wrapper-12 in chapter-1']],
    ['a blank wrapper has no menu', `${wrap('11', '\n  ')}${wrap('12', '')}${wrap('13', '<span></span>')}`,
      ['action-wrapper-11 -', 'action-wrapper-12 -', 'action-wrapper-13']],
    ['a nested wrapper is a section of its own, after the one holding it',
      wrap('11', `<div id="box">${wrap('19')}</div>`) + wrap('12'),
      ['action-wrapper-11', 'action-wrapper-19 in box', 'action-wrapper-12']],
  ])('%s', (_name, markup, expected) => {
    expect(shown(markup)).toEqual(expected)
  })

  it('shows a nested wrapper whole in both places', () => {
    const [outer, inner] = splitSections(parse(wrap('11', wrap('19', '<p>inner</p>'))))
    // A DOM node has a single parent, so listing the nested wrapper itself would pull it out of
    // the outer section. The two must be different nodes with the same text.
    expect(inner.value).not.toBe(outer.value.querySelector('#action-wrapper-19'))
    expect(outer.value.querySelector('#action-wrapper-19')?.textContent).toBe('inner')
    expect(inner.value.textContent).toBe('inner')
  })
})

describe('which chapters get section menus', () => {
  // "iNdEx" shows that the index title matches in any case, and "Index of tables" that it must be
  // the whole title. The standards titles lose their menus in old markup only, and there capitals
  // matter: "Referenced Standards" keeps its menu.
  it.each([
    ['INDEX', true, false],
    ['Index', false, false],
    ['iNdEx', true, false],
    ['Index of tables', false, true],
    ['Chapter 10 REFERENCED STANDARDS', false, false],
    ['Chapter 10 REFERENCED STANDARDS', true, true],
    ['NORMATIVE REFERENCES', false, false],
    ['NORMATIVE REFERENCES', true, true],
    ['Referenced Standards', false, true],
    ['Section 302 Stairways', false, true],
  ])('%s (new markup %s): %s', (title, newMarkup, menus) => {
    // The last argument is the previous decision, passed as the opposite of the expected one, so a
    // rule that merely kept it would fail every row.
    expect(showBookMarkOption(title, newMarkup, !menus)).toBe(menus)
  })

  it('a record without title keeps the last decision', () => {
    expect(showBookMarkOption(undefined, false, false)).toBe(false)
    expect(showBookMarkOption(undefined, false, true)).toBe(true)
  })
})

describe('where the reader goes', () => {
  // A rootNode wins over the section's own id as the chapter to fetch. The breadcrumb row expects
  // two ids in order, the exact 1203-0 before the plain 1203. A content_id without
  // currentChapterContent fetches nothing.
  it.each([
    ['a section of an opened chapter', { content_id: 103020, rootNode: 103000, currentChapterContent: { content_id: 103020 } }, 103000, ['action-wrapper-103020']],
    ['a chapter', { content_id: 103000, currentChapterContent: { content_id: 103000 } }, 103000, []],
    ['a breadcrumb section', { content_id: 1203, rootNode: 1200, scrollToSection: '1203-0', currentChapterContent: { content_id: 1203 } }, 1200,
      ['action-wrapper-1203-0', 'action-wrapper-1203']],
    ['a book-notes row', { content_id: 103022, section_number: 103022, currentChapterContent: { content_id: 103022 } }, 103022, ['action-wrapper-103022']],
    ['no chapter named', { content_id: 5 }, undefined, []],
  ])('%s', (_name, info, fetched, ids) => {
    expect(chapterToFetch(info)).toBe(fetched)
    expect(arrivalScrollIds(info)).toEqual(ids)
  })
})

describe('the two chapter ids of a section', () => {
  // The ids part ways in the note row: the record's own parentContentID gives 103000 for the
  // section, while the slug stays with 103022. In the first row rootNode 103000 beats
  // parentContentID 102000.
  it.each([
    ['in an opened chapter', { rootNode: 103000, parentContentID: 102000, content_id: 103020, currentChapterContent: { content_id: 103020, parentContentID: 103000 } }, 103000, 103000],
    ['a chapter from the tree', { content_id: 103000, currentChapterContent: { content_id: 103000 } }, 103000, 103000],
    ['from a note', { content_id: 103022, parentContentID: 103000, currentChapterContent: { content_id: 103022 } }, 103000, 103022],
    ['nothing known', {}, undefined, undefined],
  ])('%s', (_name, info, sectionChapter, slugChapter) => {
    expect(sectionInfoChapterId(info)).toBe(sectionChapter)
    expect(slugChapterId(info)).toBe(slugChapter)
  })

  // An empty section number must leave the slug bare, without a dangling fragment.
  it.each([
    ['https://q.example.com/content/c', '1203', 'https://q.example.com/content/c#action-wrapper-1203'],
    ['https://q.example.com/content/c', '', 'https://q.example.com/content/c'],
  ])('the link of %s section %s', (slug, n, link) => {
    expect(sectionLink(slug, n)).toBe(link)
  })
})

describe('a PDF chapter\'s address', () => {
  // The base ends in a slash, so a path with or without a leading one must join to the same
  // address; an absolute address ignores the base.
  it.each([
    ['/app/content/pdf/page/1005/503000', '/api/app/content/pdf/page/1005/503000'],
    ['app/content/pdf/page/1005/503000', '/api/app/content/pdf/page/1005/503000'],
    ['https://files.example.org/1005.pdf', 'https://files.example.org/1005.pdf'],
  ])('%s opens %s', (url, address) => {
    expect(pdfAddress('/api/', url)).toBe(address)
  })
})

describe('a new ContentInfo while the reader is shown', () => {
  const chapter3 = { content_id: 103000, currentChapterContent: { content_id: 103000 } }
  // Ids compare as text, so "103000" after 103000 changes nothing. With section_number still 12,
  // the note row scrolls to the note alone, not to the section again. Two equal PDF records still
  // reload.
  it.each([
    ['another chapter', chapter3, { content_id: 101000, currentChapterContent: { content_id: 101000 } },
      { reload: true, scrollNow: 'action-wrapper-101000' }],
    ['the first one', {}, chapter3, { reload: true, scrollNow: 'action-wrapper-103000' }],
    ['the same chapter named as text', chapter3, { content_id: '103000', currentChapterContent: { content_id: '103000' } }, { reload: false }],
    ['a section of the chapter shown', chapter3, { content_id: 103020, rootNode: 103000, currentChapterContent: { content_id: 103000 } },
      { reload: false, scrollNow: 'action-wrapper-103020' }],
    ['a note of the same section', { ...chapter3, section_number: 12 }, { ...chapter3, section_number: 12, scrollSectionId: 'note-list-item-7' },
      { reload: false, scrollSoon: 'note-list-item-7' }],
    ['a section number that changed', { ...chapter3, section_number: 12 }, { ...chapter3, section_number: 13 },
      { reload: false, scrollNow: 'action-wrapper-13' }],
    ['a link into another chapter', chapter3, { content_id: 101000, currentChapterContent: { content_id: 101000 }, scrollSectionId: 'HCBC24-S103' },
      { reload: true, scrollNow: 'action-wrapper-101000', scrollSoon: 'HCBC24-S103' }],
    ['a PDF page of the same chapter', { ...chapter3, pdf_url_full: '/a' }, { ...chapter3, pdf_url_full: '/a' }, { reload: true }],
  ])('%s', (_name, previous, next, change) => {
    // toEqual treats a key holding undefined as absent, so a row without scrollNow also accepts
    // one that is present but undefined.
    expect(contentInfoChange(previous as ContentInfo, next as ContentInfo)).toEqual(change)
  })
})

describe('notes panels', () => {
  it('one per section, keys of annotations then bookmarks, numbers and texts as one key', () => {
    // Section 103022 arrives as number and as text and must end in one panel. Bookmark 5 names no
    // section and is dropped.
    const panels = notesPanels({
      annotations: [{ id: 1, section_number: 103022 }, { id: 2, section_number: '103022' }, { id: 3, section_number: '103031-1' }],
      bookmarks: [{ id: 1, section_id: '103010' }, { id: 4, section_id: 103022 }, { id: 5 }],
    })
    // Numeric text comes out as a number ('103010' gives 103010), while '103031-1' stays text.
    // Panel 103010 is last although its bookmark leads its list, because sections with annotations
    // come first.
    expect(panels.map((p) => [p.key, p.sectionId, p.annotations.map((a) => a.id), p.bookmarks.map((b) => b.id)])).toEqual([
      ['103022', 103022, [1, 2], [4]],
      ['103031-1', '103031-1', [3], []],
      ['103010', 103010, [], [1]],
    ])
  })

  // The string 'x' has a length and can be iterated, so a check for either would let it through as
  // a list.
  it.each([[null], [{}], [{ annotations: null, bookmarks: 'x' }]])('a reply without lists gives none: %j', (notes) => {
    expect(notesPanels(notes as never)).toEqual([])
  })
})
