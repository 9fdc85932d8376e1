/*
 * Checks how the written `href` of a note's link is reduced to the element id to scroll to.
 */
import { describe, expect, it } from 'vitest'
import { noteLinkTarget } from './noteLinks'

describe('the target of a link in a note', () => {
  // A trailing slash leaves an empty last part: "/lookup/x/action-wrapper-5/" splits into "",
  // "lookup", "x", "action-wrapper-5", "", so the second-to-last is still the id.
  it.each([
    ['a lookup address: its second-to-last part', '/lookup/IBC2024/sec-1004.2/view', 'sec-1004.2'],
    ['a full lookup address', 'https://library.example/app/lookup/action-wrapper-301.1/x', 'action-wrapper-301.1'],
    ['a lookup address ending in a slash', '/lookup/x/action-wrapper-5/', 'action-wrapper-5'],
    ['"lookup/" without the slash before it is no lookup', 'lookup/x/y', 'lookup/x/y'],
    ['any other address: the whole text', 'action-wrapper-302', 'action-wrapper-302'],
    ['a fragment stays as written', '#action-wrapper-302', '#action-wrapper-302'],
    ['one character is never a lookup', '/', '/'],
    ['"/lookup/" alone: its second-to-last part', '/lookup/', 'lookup'],
    ['no attribute', null, ''],
  ])('%s', (_name, href, target) => {
    expect(noteLinkTarget(href)).toBe(target)
  })
})
