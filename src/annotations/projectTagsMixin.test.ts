/*
 * Checks the tag helpers as plain functions, with no store or component: the fixture list and an
 * id go in, and a name, a colour or the dialog's data comes out. Names match on the id's text
 * while colours match on its leading whole number, so one id can find a colour and no name.
 */
import { describe, expect, it } from 'vitest'
import { disablesEditTag, getTagColor, getTagName, projectTagActionData, tagActionName } from './projectTagsMixin'

const TAGS = [
  { id: 1, tag: 'Default', color: 'b71c1c' },
  { id: 2, tag: 'Stairs', color: '00796B' },
  { id: 3, tag: 'No colour' },
  { id: 4, tag: 'Odd colour', color: '#123456' },
  { id: 5, tag: 'Short colour', color: 'abc' },
]
const EDIT = { data: { id: 7 }, editMode: true as const, editFromMyNotes: false }

describe('tag names and colours', () => {
  // The number 1 gets the fixed default colour before the list is read, while the text "1" takes
  // the record's b71c1c. " 2 rows" parses to 2 and finds 00796B, yet equals no id as text, so its
  // name is empty.
  it.each([
    [1, TAGS, 'Default', '#CFDAD5'],
    ['1', TAGS, 'Default', '#b71c1c'],
    ['1', TAGS.slice(1), '', undefined],
    [2, TAGS, 'Stairs', '#00796B'],
    ['2', TAGS, 'Stairs', '#00796B'],
    [' 2 rows', TAGS, '', '#00796B'],
    [3, TAGS, 'No colour', undefined],
    [4, TAGS, 'Odd colour', undefined],
    [5, TAGS, 'Short colour', undefined],
    [99, TAGS, '', undefined],
    [null, TAGS, '', undefined],
  ])('id %j: name %j, colour %j', (id, tags, name, colour) => {
    expect(getTagName(tags, id as never)).toBe(name)
    expect(getTagColor(tags, id as never)).toBe(colour)
  })
})

describe('the tag dialog request', () => {
  it.each([
    [1, { name: '', color: '#CFDAD5', tag: '' }],
    [2, { name: 'Stairs', color: '#00796B', tag: 2 }],
    [3, { name: 'No colour', color: '', tag: 3 }],
  ])('for tag %j', (id, data) => {
    expect(projectTagActionData(TAGS, id)).toEqual(data)
  })

  // Only the number 1 during an edit disables the button; the text "1" does not, as the comparison
  // is strict.
  it.each([
    [EDIT, { id: 1 }, true, 'Edit'],
    [EDIT, { id: '1' }, false, 'Edit'],
    [EDIT, { id: 2 }, false, 'Edit'],
    [{}, { id: 1 }, false, 'New'],
    [{ name: 'NoteModule/removeNote', noteId: 1, sectionId: false }, { id: 1 }, false, 'New'],
  ] as const)('action %j with tag %j: button disabled %j, labelled %j', (action, tag, disabled, label) => {
    expect(disablesEditTag(action as never, tag)).toBe(disabled)
    expect(tagActionName(action as never)).toBe(label)
  })
})
