/*
 * Checks which field of a record supplies the markup shown under it, depending on the record's
 * type.
 */
import { describe, expect, it } from 'vitest'
import { getDescription } from './noteDescription'

describe('the description under a note', () => {
  // A typed record has no fallback: a bookmark without content gives an empty string despite its
  // text. A highlight takes the same path as an untyped record, and its quote is not used.
  it.each([
    ['a note', { type: 'note', text: '<p>t</p>', annotationHtml: '<p>h</p>' }, '<p>t</p>'],
    ['an annotation', { type: 'annotation', text: '<p>t</p>', annotationHtml: '<p>h</p>' }, '<p>h</p>'],
    ['a bookmark', { type: 'bookmark', text: '<p>t</p>', content: '<p>c</p>' }, '<p>c</p>'],
    ['an untyped record', { text: '<p>t</p>', annotation: { text: '<p>a</p>' } }, '<p>t</p>'],
    ['an untyped record without text', { text: '', annotation: { text: '<p>a</p>' } }, '<p>a</p>'],
    ['a highlight', { type: 'highlight', annotation: { quote: 'q', text: '' } }, ''],
    ['a bookmark without content', { type: 'bookmark', text: '<p>t</p>' }, ''],
  ])('%s', (_name, record, markup) => {
    expect(getDescription(record)).toBe(markup)
  })
})
