// Which of a hit's texts its card shows.
import type { SearchHit } from '../SearchModule'

const present = (value: unknown) => value !== undefined && value !== null
// The service sends a text or a list; a list shows in its text form.
const asText = (value: unknown): string => (present(value) ? String(value) : '')
const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value)

/**
 * A hit in markup content shows its highlighted snippet (the exact match when there is one),
 * else its content; a PDF hit (no section id) shows the highlight of its attachment.
 */
export function chooseSnippet(hit: SearchHit): string {
  const source = hit?._source ?? ({} as SearchHit['_source'])
  const highlight = hit?.highlight
  if (present(source.contentid)) {
    if (highlight) {
      const exact = highlight.contentExactMatch
      return asText(firstOf(present(exact) ? exact : highlight.content))
    }
    return asText(present(source.contentExactMatch) ? source.contentExactMatch : source.content)
  }
  if (!highlight) return ''
  const book = highlight['attachment.contentBook']
  return asText(present(book) ? book : highlight['attachment.content'])
}
