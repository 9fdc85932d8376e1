/*
 * Checks that cleaning notes in a batch gives the same result as cleaning each alone, and that
 * markup left open in one note cannot change the next. Results are compared as HTML text.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeMany, sanitizeMarkup, type MarkupProfile } from './sanitizeMarkup'

/**
 * Appending a fragment moves its nodes out, so each fragment can be read this way just once.
 */
const html = (nodes: DocumentFragment) => {
  const box = document.createElement('div')
  box.append(nodes)
  return box.innerHTML
}

describe('sanitizeMany', () => {
  // the hostile corpus goes through the batches in the browser tests of the reader's panels
  it.each<MarkupProfile>(['notes', 'content', 'inline'])('cleans each markup of a batch exactly as on its own (%s)', (profile) => {
    // The empty note matters: it must still get its own place, or later results would shift.
    const notes = [
      '<p style="color: red; position: fixed">Checked <b>bold</b> <a href="/lookup/x/a-1/1">link</a></p>',
      '<ul data-type="taskList"><li data-checked="true">done</li></ul>',
      '',
      'plain text',
      '<p style="text-align: center; background-color: yellow">centred</p><h2 id="x" class="y">heading</h2>',
    ]
    const batch = sanitizeMany(notes, profile)
    expect(batch.map(html)).toEqual(notes.map((note) => html(sanitizeMarkup(note, profile))))
  })

  // The first note of each pair is malformed; the second must come out untouched.
  it.each([
    ['an open formatting tag', ['<b>open <i>still', 'next note'], 'next note'],
    ['closing tags that try to leave their note', ['</div></div><p>out', 'next note'], 'next note'],
    ['an open comment', ['<!-- swallow', 'next note'], 'next note'],
    ['an open attribute quote', ['<span title="', 'next note'], 'next note'],
  ])('keeps %s inside its own note', (_, notes, second) => {
    expect(html(sanitizeMany(notes, 'notes')[1])).toBe(second)
  })
})
