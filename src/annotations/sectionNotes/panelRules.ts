// What a section's notes panel shows: its bookmarks (with the last edited one laid over them under a
// search hit), its annotations, and how each entry is drawn.
import type { Annotation, Bookmark } from '../noteRecords'

export type PanelParent = 'details' | 'search' | string

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/**
 * The panel's bookmarks. Under a search hit the bookmark just edited on the search page shows its
 * new note and tag at once; annotations are never touched, whatever their id.
 */
export function panelBookmarks(bookmarks: unknown, parent: PanelParent, edited: { bookmarks?: Bookmark } | null | undefined): Bookmark[] {
  const all = list<Bookmark>(bookmarks)
  const last = edited?.bookmarks
  if (parent !== 'search' || !last || last.id === undefined || last.id === null) return all
  // a "bookmark" record shows its `content`: the edited one's goes over it too, or the old note would show
  const content = typeof last.content === 'string' ? { content: last.content } : {}
  return all.map((b) => (b?.id === last.id ? { ...b, text: last.text, tag: last.tag, tagId: last.tagId, ...content } : b))
}

export const panelAnnotations = (annotations: unknown): Annotation[] => list<Annotation>(annotations)

/** A highlighter for notes and annotations, a bookmark for the rest. */
export const isHighlightEntry = (type: string) => type === 'note' || type === 'annotation'

/** Notes, annotations and highlights show their quoted passage. */
export const showsQuote = (type: string) => type === 'note' || type === 'annotation' || type === 'highlight'

/** The author after "Created By:". */
export function authorName(user: { first_name?: unknown; last_name?: unknown } | null | undefined): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '')
  return `${part(user?.first_name)} ${part(user?.last_name)}`
}
