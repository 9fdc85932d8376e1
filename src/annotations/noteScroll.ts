// Where a note's link scrolls: the reader's content container, over 700 ms, when it shows the target.
import { scrollReaderToId } from '@/library/reader/readerScroll'

export function scrollToNoteTarget(id: string): void {
  scrollReaderToId(id, { duration: 700 })
}
