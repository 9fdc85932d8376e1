/*
 * Checks the pure helpers that prepare a note action before the store or a dialog is touched: the
 * removal payload, the selection without the removed key, the edit copy and the dialog flag.
 */
import { describe, expect, it } from 'vitest'
import { editAction, editorFlag, removalAction, withoutKey } from './noteActionsMixin'

describe('removal of a note', () => {
  // A missing or empty section becomes `false`, which later makes the panel lookup use the book
  // id. When a record has both ids, `id` wins: 9, not 10.
  it.each([
    ['note', { id: 5, section_id: 103021 }, { name: 'NoteModule/removeNote', noteId: 5, sectionId: 103021 }],
    ['annotation', { id: 6 }, { name: 'NoteModule/removeNote', noteId: 6, sectionId: false }],
    ['highlight', { id: 7, section_id: '' }, { name: 'NoteModule/removeNote', noteId: 7, sectionId: false }],
    ['bookmark', { bookmarkId: 8, section_id: '103030' }, { name: 'NoteModule/removeBookmark', bookmarkId: 8, sectionId: '103030' }],
    ['bookmark', { id: 9, bookmarkId: 10 }, { name: 'NoteModule/removeBookmark', bookmarkId: 9, sectionId: false }],
  ])('%s %j', (type, record, action) => {
    expect(removalAction(type, record)).toEqual(action)
  })

  // Null means the key was not selected, so the caller leaves the stored selection alone.
  it.each([
    [['note_1', 'bookmark_1', 'note_2'], 'bookmark_1', ['note_1', 'note_2']],
    [['note_1'], 'bookmark_1', null],
    [[], 'note_1', null],
  ])('selection %j without %j', (selection, key, left) => {
    expect(withoutKey(selection, key)).toEqual(left)
  })
})

describe('edit of a note', () => {
  // Only notes and bookmarks without a `tagId` get one from `tag`; an existing 4 wins over tag 2.
  it.each([
    ['note', { id: 1, tag: '3' }, 3],
    ['bookmark', { id: 1, tag: 'x' }, null],
    ['bookmark', { id: 1, tag: 2, tagId: 4 }, 4],
    ['annotation', { id: 1, tag: '3' }, undefined],
  ])('%s %j gets the tag id %j on a copy', (type, record, tagId) => {
    const before = { ...record }
    const action = editAction(record, type, false)
    expect(action.data.tagId).toBe(tagId)
    expect(action.data).not.toBe(record)
    expect(record).toEqual(before)
  })

  it.each([
    ['note', 'highlight_note_dialog'],
    ['annotation', 'highlight_note_dialog'],
    ['highlight', 'highlight_note_dialog'],
    ['bookmark', 'bookmark_note_dialog'],
    ['other', null],
  ])('%s opens %s', (type, flag) => {
    expect(editorFlag(type)).toBe(flag)
  })
})
