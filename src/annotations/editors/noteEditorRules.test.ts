/*
 * Checks the pure rules behind the editors with no component or store: what an editor starts from
 * and what a save sends. Records pass through the edit helper, which wraps them as an edit action
 * opened from a panel or from My Notes. The cases centre on ids arriving as text, null or
 * unreadable values, and on which field is read for each origin.
 */
import { describe, expect, it } from 'vitest'
import { bookmarkPayload, notePayload, openingState, tagIdOf } from './noteEditorRules'

const edit = (data: Record<string, unknown>, editFromMyNotes = false) => ({ data, editMode: true as const, editFromMyNotes })

describe('an editor opening', () => {
  // Text with a leading blank still counts: ' 4' gives 4. A readable id comes without a name,
  // whereas the fallback brings Default along.
  it.each([
    ['a tag of null', { tag: null }, { id: 1, tag: 'Default' }, true],
    ['a tag of "NaN"', { tag: 'NaN' }, { id: 1, tag: 'Default' }, true],
    ['a tag as text', { tag: ' 4' }, { id: 4 }, false],
  ])('with %s chooses %j', (_name, record, chosen, disabled = true) => {
    const opening = openingState(edit(record), 'bookmark')
    expect(opening.chosenTag).toEqual(chosen)
    // the default tag, read or not, cannot be edited
    expect(opening.disableEditTagButton).toBe(disabled)
  })

  it('a new note starts with the tag button enabled', () => {
    expect(openingState({}, 'bookmark')).toEqual({ editorData: '', chosenTag: { id: 1, tag: 'Default' }, disableEditTagButton: false })
  })

  it('reads a My Notes entry by its tagId and a panel record by its tag', () => {
    // The fields disagree on purpose, so each result shows which one was read.
    const record = { tag: 2, tagId: 1, text: '<p>panel</p>', content: '<p>my notes</p>' }
    // Tag 2 is chosen, yet the button is disabled, because that depends on tagId 1 for either
    // origin.
    expect(openingState(edit(record), 'bookmark')).toEqual({ editorData: '<p>panel</p>', chosenTag: { id: 2 }, disableEditTagButton: true })
    expect(openingState(edit(record, true), 'bookmark')).toEqual({ editorData: '<p>my notes</p>', chosenTag: { id: 1 }, disableEditTagButton: true })
  })
})

describe('what a save sends', () => {
  it('reads whole numbers from leading digits and sends null for the rest', () => {
    // The missing book_id ends as null like the unreadable 'x', while the tag 'NaN' falls back to
    // 1.
    const payload = notePayload(edit({ id: '501', section_number: ' 103021', chapter_id: '-3', document_id: 'x', annotation: { quote: 'q' } }), { id: 'NaN' }, '')
    expect(payload).toMatchObject({ tag: 1, id: 501, sectionId: 103021, chapterId: -3, documentId: null, bookId: null, highlightedText: { quote: 'q' } })
  })

  it.each([
    [{ id: 2 }, 2],
    [{ id: '7' }, 7],
    [{ id: null }, 1],
    [null, 1],
  ])('tag %j is sent as %j', (tag, id) => {
    expect(tagIdOf(tag)).toBe(id)
  })

  it('a bookmark copies the section, so a later new bookmark leaves this one alone', () => {
    const section = { sectionId: 103021, sectionTitle: 'Width.' }
    const { payload } = bookmarkPayload(edit({ id: 505 }), section, { id: 3 }, '<p>n</p>')
    expect(payload).toEqual({ tag: '3', note: '<p>n</p>', data: { sectionId: 103021, sectionTitle: 'Width.', id: 505 } })
    // The id 505 went into the copy only.
    expect(section).toEqual({ sectionId: 103021, sectionTitle: 'Width.' })
  })
})
