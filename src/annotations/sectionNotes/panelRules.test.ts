/*
 * Checks the pure rules behind a section's notes panel: laying the last edited bookmark over the
 * stored ones, picking an entry's icon and quote, and joining the author's name. The bookmark
 * cases share the same records, which works in any order because the overlay copies the record it
 * changes.
 */
import { describe, expect, it } from 'vitest'
import { authorName, isHighlightEntry, panelBookmarks, showsQuote } from './panelRules'

const bookmarks = [
  { id: 7, text: 'old', tag: 1, tagId: 1, section_id: 5 },
  { id: 8, text: 'other', tag: 2 },
]
/**
 * Has no `section_id`, so the first case also proves that the stored 5 survives the overlay.
 */
const edited = { bookmarks: { id: 7, text: 'new', tag: '3', tagId: 3 } }

describe('a panel\'s bookmarks', () => {
  // The last edit has no `tagId`, so the overlay sets it to undefined; its `type` is not carried
  // over.
  it.each([
    ['under a search hit the edited bookmark shows its new note and tag', 'search', edited, [{ id: 7, text: 'new', tag: '3', tagId: 3, section_id: 5 }, bookmarks[1]]],
    ['in the reader the reply stands', 'details', edited, bookmarks],
    ['nothing edited yet', 'search', {}, bookmarks],
    ['a "bookmark" record gets the new content it shows', 'search', { bookmarks: { id: 8, text: 'n', content: '<p>n</p>', tag: 2, type: 'bookmark' } },
      [bookmarks[0], { id: 8, text: 'n', content: '<p>n</p>', tag: 2, tagId: undefined }]],
  ])('%s', (_name, parent, last, shown) => {
    expect(panelBookmarks(bookmarks, parent, last)).toEqual(shown)
  })

  it('a list that is none gives no bookmarks', () => {
    expect(panelBookmarks(null, 'search', edited)).toEqual([])
  })
})

describe('a panel entry', () => {
  it.each([
    ['note', true, true],
    ['annotation', true, true],
    ['highlight', false, true],
    ['bookmark', false, false],
  ])('%s: highlighter %s, quote %s', (type, highlighter, quote) => {
    expect(isHighlightEntry(type)).toBe(highlighter)
    expect(showsQuote(type)).toBe(quote)
  })

  // The joining space stays when a name part is missing.
  it.each([
    [{ first_name: 'Avery', last_name: 'Reader' }, 'Avery Reader'],
    [{ first_name: 'Avery' }, 'Avery '],
    [undefined, ' '],
  ])('author %j', (user, name) => {
    expect(authorName(user)).toBe(name)
  })
})
