import type { BookRecord } from '@/library/BookModule'

/** The stored printings; anything but a list of records (an old or tampered snapshot) holds none. */
export function printingList(stored: unknown): BookRecord[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((p): p is BookRecord => typeof p === 'object' && p !== null && !Array.isArray(p))
}

// A reload of the printings brings new records: a printing is known by its row id,
// or by its document id where a record lacks one.
function samePrinting(a: BookRecord, b: BookRecord): boolean {
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id
  return a.document_id !== undefined && a.document_id === b.document_id
}

/** Where the chosen printing sits in the list, or null when it is not there. */
export function chosenPrintingIndex(printings: BookRecord[], chosen: BookRecord): number | null {
  const index = printings.findIndex((p) => samePrinting(p, chosen))
  return index < 0 ? null : index
}

/** A printing has been picked since the dialog opened: the chosen record is no longer empty. */
export function hasChosenPrinting(chosen: BookRecord): boolean {
  return Object.keys(chosen).length > 0
}

/**
 * The items of the version list: the open title's own printing reads "Currently
 * Viewed -" until the user has picked any printing.
 */
export function printingItems(
  printings: BookRecord[],
  openDocumentId: number | undefined,
  chosen: BookRecord,
  describe: (printing: BookRecord) => string,
): Array<{ value: number; title: string }> {
  const picked = hasChosenPrinting(chosen)
  return printings.map((printing, index) => {
    const current = !picked && printing.document_id === openDocumentId
    return { value: index, title: `${current ? 'Currently Viewed -' : ''} ${describe(printing)}` }
  })
}
