import type { BookRecord } from '@/library/BookModule'

/**
 * The items of the version list: the open title's own printing reads "Currently
 * Viewed -" until the user has picked any printing.
 */
export function printingItems(
  printings: BookRecord[],
  openDocumentId: number | undefined,
  chosenDocumentId: number | undefined,
  describe: (printing: BookRecord) => string,
): Array<{ value: number; title: string }> {
  return printings.map((printing, index) => {
    const current = chosenDocumentId === undefined && printing.document_id === openDocumentId
    return { value: index, title: `${current ? 'Currently Viewed -' : ''} ${describe(printing)}` }
  })
}
