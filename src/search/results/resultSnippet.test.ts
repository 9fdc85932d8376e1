/*
 * Runs chooseSnippet over one table of hits and compares the returned text. The rows cover its two
 * branches: a hit with a contentid is read as markup content, one without as a PDF hit that shows
 * nothing but its attachment's highlight.
 */
import { describe, expect, it } from 'vitest'
import type { SearchHit } from '../SearchModule'
import { chooseSnippet } from './resultSnippet'

/**
 * A row gets no contentid unless it names one, so hit({}) lands in the PDF branch.
 */
const hit = (source: Record<string, unknown>, highlight?: Record<string, unknown>): SearchHit =>
  ({ _id: 'x', _source: { documentid: 1, ...source }, ...(highlight ? { highlight } : {}) }) as SearchHit

describe('chooseSnippet', () => {
  // Markup highlights take a list's first entry, PDF ones the whole list through String: ['a',
  // 'b'] becomes 'a,b'.
  it.each([
    ['the first highlighted content', hit({ contentid: 5, content: 'whole' }, { content: ['<p>one</p>', 'two'] }), '<p>one</p>'],
    ['the exact match over the content', hit({ contentid: 5 }, { content: ['one'], contentExactMatch: ['exact', 'x'] }), 'exact'],
    ['a highlight without content', hit({ contentid: 5, content: 'whole' }, { other: ['x'] }), ''],
    ['without a highlight: the content', hit({ contentid: 5, content: 'whole' }), 'whole'],
    ['without a highlight: the exact match', hit({ contentid: 5, content: 'whole', contentExactMatch: 'exact' }), 'exact'],
    ['a PDF hit: the book attachment', hit({}, { 'attachment.contentBook': ['book'], 'attachment.content': ['page'] }), 'book'],
    ['a PDF hit: else the attachment', hit({}, { 'attachment.content': 'page text' }), 'page text'],
    ['a list in its text form', hit({}, { 'attachment.content': ['a', 'b'] }), 'a,b'],
    ['a PDF hit without a highlight: nothing', hit({ content: 'whole' }), ''],
  ])('%s', (_name, input, snippet) => {
    expect(chooseSnippet(input)).toBe(snippet)
  })
})
