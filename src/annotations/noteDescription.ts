import type { Annotation, Bookmark } from './NoteModule'

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The markup shown under a note in the lists, chosen by the record's own type; empty when none. */
export function getDescription(record: Annotation | Bookmark | null | undefined): string {
  if (!record) return ''
  const text = (value: unknown) => (filled(value) ? value : '')
  switch (record.type) {
    case 'note':
      return text(record.text)
    case 'annotation':
      return text(record.annotationHtml)
    case 'bookmark':
      return text(record.content)
    default:
      return filled(record.text) ? record.text : text((record as Annotation).annotation?.text)
  }
}
