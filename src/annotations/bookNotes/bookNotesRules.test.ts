/*
 * Checks the pure rules behind the notes tab of a book: the SKU to ask for, the reduction of the
 * records to rows, the text of a row and the place a tap leads to. Each rule is called directly
 * with plain records, without a store or a mounted component.
 */
import { describe, expect, it } from 'vitest'
import { bookNoteRows, bookSku, rowContentInfo, rowMarkup } from './bookNotesRules'

describe('book notes tab', () => {
  it.each([
    [{ document_sku: 'HCBC-24', sku: 'x' }, 'HCBC-24'],
    [{ sku: 'HFC-21' }, 'HFC-21'],
    [{ document_sku: '', sku: 'HFC-21' }, 'HFC-21'],
    [{}, ''],
    [null, ''],
  ])('the SKU of %j is %j', (book, sku) => {
    expect(bookSku(book)).toBe(sku)
  })

  it('one row per section number, as text, the first in reply order; records without one are left out', () => {
    // The number 302 and the text '302' are the same section, so id 3 falls to id 1, and the
    // bookmark falls to id 2.
    const records = [
      { id: 1, section_number: 302 },
      { id: 2, section_number: '301.1' },
      { id: 3, section_number: '302' },
      { id: 4 },
      { id: 5, section_number: '' },
      { bookmarkId: 6, section_number: '301.1' },
      'junk',
    ]
    expect(bookNoteRows(records).map((r) => r.id)).toEqual([1, 2])
    expect(bookNoteRows(null)).toEqual([])
  })

  it.each([
    [{ section_title: '<b>302 Use</b>', text: 'note' }, '<b>302 Use</b>'],
    [{ section_title: '', text: 'note' }, 'note'],
    [{}, '...'],
  ])('row %j shows %j', (row, markup) => {
    expect(rowMarkup(row)).toBe(markup)
  })

  // The second row has no id, so its entry is named by bookmarkId.
  it.each([
    [{ id: 7, content_id: 101000, section_number: '101.1' }, 'note-list-item-7'],
    [{ bookmarkId: 9, content_id: 101000, section_number: '101.1' }, 'note-list-item-9'],
  ])('a tap on %j opens its chapter and scrolls to its entry', (row, scroll) => {
    expect(rowContentInfo(row)).toEqual({ ...row, currentChapterContent: { content_id: 101000 }, scrollSectionId: scroll })
  })
})
