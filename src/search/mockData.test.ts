/*
 * Checks the sample data for the counts, order and formats its users rely on, so that an edit to
 * the rows which breaks one of them shows up here. It also ties fields together, such as a hit's
 * index name to its document id.
 */
import { describe, expect, it } from 'vitest'
import { mockCategories, mockLibraryTitles, mockProjectTags, mockSearchResult } from './mockData'

describe('mockData', () => {
  it('holds the counts and forms the drawer and the in-book page bind', () => {
    expect(mockProjectTags.map((t) => [t.id, t.label])).toEqual([1, 2, 3, 4, 5, 6].map((id) => [id, `Project Tag 0${id}`]))
    expect(mockCategories).toHaveLength(39)
    expect(mockCategories[0]).toEqual({ label: 'H-Norms', subcategories: [] })
    // The first category is left out because it stands ahead of the alphabet. The comparison sorts
    // a copy, since `sort` works in place and would otherwise compare the array with itself.
    const states = mockCategories.slice(1).map((c) => c.label)
    expect(states).toEqual([...states].sort())
    expect(mockCategories.filter((c) => c.subcategories.length > 0).map((c) => c.subcategories.length).every((n) => n >= 1 && n <= 3)).toBe(true)
    expect(mockCategories.filter((c) => c.subcategories.length > 0)).toHaveLength(5)
    expect(mockLibraryTitles).toHaveLength(17)
    // The month must keep its leading zero, and the title must begin with its own print year.
    expect(mockLibraryTitles.every((t) => /^\d{2}$/.test(t.print_version_month) && t.title.startsWith(String(t.print_year)))).toBe(true)
    expect(mockSearchResult.data).toHaveLength(10)
    expect(new Set(mockSearchResult.data.map((h) => h._source.documentid)).size).toBe(1)
    expect(mockSearchResult.pagination).toEqual({ currentPage: 1, maxPerPage: 8, totalResults: 80, pageStartEnd: '1-10' })
    expect(mockSearchResult.didYouMean.map((d) => d.key)).toEqual(['any', 'any'])
    for (const hit of mockSearchResult.data) {
      expect(hit._source).not.toHaveProperty('chapterid')
      expect(hit._index).toBe(`book_${hit._source.documentid}`)
      expect(String((hit.highlight!.content as string[])[0])).toContain('<span style="background-color: yellow">')
    }
  })
})
