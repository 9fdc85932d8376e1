import { describe, expect, it } from 'vitest'
import { contentCategory, routeReaction } from './headbarRules'

describe('the head bar content category', () => {
  const kept = { id: 2, name: 'This Title', years: { '2024': 2024 } }
  it.each([
    ['a book page', 'book-details.legend', { name: 'H-Norms', id: 1 }, { name: 'This Title' }],
    ['the offline reader', 'offline-content', {}, { name: 'This Title' }],
    ['the store holding "This Title" keeps its record', 'dashboard', kept, kept],
    ['a book page with the store holding "This Title"', 'book-details.content', kept, kept],
    ['elsewhere: H-Norms', 'dashboard', { name: 'Fire Codes', id: 3 }, { name: 'H-Norms' }],
  ])('%s', (_name, route, store, expected) => {
    const result = contentCategory(route, store)
    expect(result).toEqual(expected)
    if (expected === kept) expect(result).toBe(kept)
  })

  it.each([
    ['book-details.legend', 'dashboard', 'update'],
    ['content-search', 'book-details.content', 'update'],
    ['offline-content-search', 'content-search', 'update'],
    ['content-search', 'dashboard', 'set'],
    ['dashboard', 'content-search', 'set'],
    ['content-search', 'my-notes', null],
    ['my-notes', 'dashboard', null],
  ] as const)('a move to %s from %s: %s', (to, from, reaction) => {
    expect(routeReaction(to, from)).toBe(reaction)
  })
})
