/*
 * Tests the helpers behind the list of a book's printings: labelling the items, finding the chosen
 * printing again after a reload, and filtering what was stored. Two small records serve as input
 * throughout.
 */
import { describe, expect, it } from 'vitest'
import { chosenPrintingIndex, printingItems, printingList } from './bookIndexRules'

/**
 * Row ids and document ids do not overlap, so a match through the wrong field would show.
 */
const printings = [
  { id: 5001, document_id: 1001, print_info: 'First' },
  { id: 5002, document_id: 1002, print_info: 'Second' },
]
const describePrinting = (p: { print_info?: string }) => String(p.print_info)

describe('version list', () => {
  // An unmarked title begins with a blank, because the label joins an empty prefix and the
  // description with one.
  it.each([
    ['before a pick, the open title is marked', {}, ['Currently Viewed - First', ' Second']],
    ['after a pick, nothing is', printings[1]!, [' First', ' Second']],
    ['after a pick of a printing the reload no longer holds, nothing is', { id: 9, document_id: 9 }, [' First', ' Second']],
  ])('%s', (_name, chosen, titles) => {
    expect(printingItems(printings, 1001, chosen, describePrinting).map((item) => item.title)).toEqual(titles)
  })
})

describe('the chosen printing', () => {
  // the reload after a pick brings copies, not the records the list held
  const reloaded = printings.map((p) => ({ ...p }))
  // {} has neither id, and two missing document ids do not count as equal, so it finds nothing and
  // gives null.
  it.each([
    ['a copy of the chosen record', printings[1]!, 1],
    ['a record with the row id only', { id: 5001 }, 0],
    ['a record without a row id, by its document id', { document_id: 1002 }, 1],
    ['nothing chosen yet', {}, null],
    ['a printing the list does not hold', { id: 7, document_id: 7 }, null],
  ])('%s', (_name, chosen, index) => {
    expect(chosenPrintingIndex(reloaded, chosen)).toBe(index)
  })
})

describe('stored printings', () => {
  // The object with key 0 looks like a list but is no array. In the last row null, the text and
  // the nested array drop out, leaving one record.
  it.each([
    ['a list', printings, printings],
    ['a record', { 0: printings[0] }, []],
    ['a text', 'printings', []],
    ['null', null, []],
    ['a list with holes and texts', [null, 'x', printings[0], [1]], [printings[0]]],
  ])('%s', (_name, stored, list) => {
    expect(printingList(stored)).toEqual(list)
  })
})
