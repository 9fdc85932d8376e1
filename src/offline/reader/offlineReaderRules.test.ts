/*
 * Tables of cases for the offline reader's pure decisions: the place to scroll to, the sections to
 * show, the stored file behind an address and its type. Markup is parsed into a detached tree and
 * the image list is a literal, so no store, device or page is involved. In the tables for
 * scrolling and for addresses, neighbouring rows differ by little, which shows the rule that
 * decides.
 */
import { describe, expect, it } from 'vitest'
import type { ContentInfo } from '@/library/BookModule'
import { parseDetached } from '../search/offlineSearchRules'
import { imageType, offlineScrollTarget, offlineSections, searchScrollTarget, storedImageOf } from './offlineReaderRules'

describe('where the offline reader scrolls', () => {
  const chapter = { currentChapterContent: { content_id: 103 } }
  // The rows go down the order of precedence. With chapter 103 open, content id 7 differs and wins
  // over section number 8; content id 103 is the chapter itself, so the section number decides.
  // The last row holds '103' as text: ids are compared as strings, otherwise it would scroll to
  // action-wrapper-103.
  it.each<[string, ContentInfo, string | undefined]>([
    ['the asked element first', { ...chapter, scrollSectionId: 'text-id-5', content_id: 7, section_number: '8' }, 'text-id-5'],
    ['a section node: its wrapper', { ...chapter, content_id: 7, section_number: '8' }, 'action-wrapper-7'],
    ['the chapter node with a section number', { ...chapter, content_id: 103, section_number: '8' }, 'action-wrapper-8'],
    ['the chapter node alone: nowhere', { ...chapter, content_id: 103 }, undefined],
    ['a text id the same as a number', { currentChapterContent: { content_id: 103 }, content_id: '103' as unknown as number }, undefined],
  ])('%s', (_, info, expected) => {
    expect(offlineScrollTarget(info)).toBe(expected)
  })

  // An empty section must give no target, not the bare prefix.
  it.each([
    ['103021', 'action-wrapper-103021'],
    ['', undefined],
    [undefined, undefined],
  ])('after a search hit with section %j: %j', (section, expected) => {
    expect(searchScrollTarget(section)).toBe(expected)
  })
})

describe('the sections shown', () => {
  // In the first row "a" lies in the unshown "ch" and is used itself, while "b" lies in the shown
  // "a" and is cloned. Its parent id still reads "a" because it is taken from the original; a
  // clone has no parent.
  it.each([
    ['every wrapper at any depth, a nested one cloned, the parent id kept',
      '<section id="ch"><h1>Chapter</h1><div class="section-action-wrapper" id="a"><div class="section-action-wrapper" id="b"></div></div></section>',
      [['a', 'ch', false], ['b', 'a', true]]],
    ['without wrappers, the top-level elements', '<p id="x">one</p><div id="y"></div>', [['x', undefined, false], ['y', undefined, false]]],
  ])('%s', (_, markup, expected) => {
    const root = parseDetached(markup)
    // Collected before the call, so a value that is not in this set can only be a clone.
    const original = new Set(root.querySelectorAll('*'))
    expect(offlineSections(root).map((s) => [s.value.id, s.parentId, !original.has(s.value)])).toEqual(expected)
  })
})

describe('the stored file an image names', () => {
  const root = '/cdn/images/bundles/document/new_document_images/1001/'
  // The '..' key really lists x.svg, so both climbing rows would find their file if the list alone
  // decided; the segment check has to refuse them.
  const map = { 1001: ['stair-profile.svg', 'fig#1.svg', 'a b.png'], details: ['detail-a.svg'], '..': ['x.svg'] }
  // An address is split at its slashes first and decoded afterwards. So "fig%231.svg" becomes the
  // listed "fig#1.svg", while "details%2Fdetail-a.svg" stays one name containing a slash and is
  // refused. The root may stand anywhere in the address, hence the row with a host in front.
  it.each([
    ['a root file', `${root}stair-profile.svg`, { key: '1001', name: 'stair-profile.svg' }],
    ['a sub-folder file', `${root}details/detail-a.svg`, { key: 'details', name: 'detail-a.svg' }],
    ['an encoded name', `${root}fig%231.svg`, { key: '1001', name: 'fig#1.svg' }],
    ['an encoded blank', `https://cdn.example.org${root}a%20b.png`, { key: '1001', name: 'a b.png' }],
    ['a name not in the stored list', `${root}other.svg`, null],
    ['a climb out of the folder', `${root}../x.svg`, null],
    ['an encoded climb', `${root}%2E%2E/x.svg`, null],
    ['a slash inside a name', `${root}details%2Fdetail-a.svg`, null],
    ['a broken escape', `${root}fig%E0.svg`, null],
    ['another title', '/cdn/images/bundles/document/new_document_images/1002/stair-profile.svg', null],
    ['too deep', `${root}details/more/detail-a.svg`, null],
  ])('%s', (_, src, expected) => {
    expect(storedImageOf(src, root, '1001', map)).toEqual(expected)
  })

  // The extension is matched without regard to case; a name without one gets the general binary
  // type.
  it.each([
    ['a.svg', 'image/svg+xml'],
    ['a.PNG', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['a', 'application/octet-stream'],
  ])('%s is typed %s', (name, type) => {
    expect(imageType(name)).toBe(type)
  })
})
