import { describe, expect, it } from 'vitest'
import { printingItems } from './bookIndexRules'

const printings = [{ document_id: 1001, print_info: 'First' }, { document_id: 1002, print_info: 'Second' }]
const describePrinting = (p: { print_info?: string }) => String(p.print_info)

describe('version list', () => {
  it.each([
    ['before a pick, the open title is marked', undefined, ['Currently Viewed - First', ' Second']],
    ['after a pick, nothing is', 1002, [' First', ' Second']],
  ])('%s', (_name, chosen, titles) => {
    expect(printingItems(printings, 1001, chosen, describePrinting).map((item) => item.title)).toEqual(titles)
  })
})
