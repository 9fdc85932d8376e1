/*
 * Checks the offline search's decisions on small markup strings: which sections are hits, how
 * references and unseen text count, how matches are marked, and what the search form shows or
 * refuses. The hit cases turn a query into a pattern with testPattern and run chapterHits, so the
 * quick test on raw markup, the parse and the walk over sections are covered together. A DOM must
 * be present, because parsing uses a template element and marking a tree walker.
 */
import { describe, expect, it } from 'vitest'
import type { BookRecord } from '@/library/BookModule'
import {
  chapterHits, getUniqueTitle, markMatches, NO_QUERY_TEXT, NO_TITLE_TEXT, parseDetached, searchFormError, storedDocumentId,
  testPattern,
} from './offlineSearchRules'

/**
 * Inner sections sit inside the outer one, so its textContent holds their words too; a null id
 * leaves the attribute out.
 */
const section = (number: string, text: string, inner = '', id: string | null = `s-${number}`) =>
  `<section${id === null ? '' : ` id="${id}"`} section-number="${number}"><p>${text}</p>${inner}</section>`

/** Five sections nested in one another, every one naming the term. */
const chain = (level = 1): string => section(String(level), `riser ${level}`, level < 5 ? chain(level + 1) : '')

const numbers = (markup: string, query: string) => chapterHits(markup, testPattern(query)).map((hit) => hit.sectionNumber)

describe('the sections a chapter yields', () => {
  // In the first row sections 1, 2 and 3 hand on to their inner ones; at level 4 section 4 is
  // taken and section 5 marked as seen, which leaves ['4']. In the third, section 1 matches but
  // hands on to section 2, which lacks the term.
  it.each([
    ['five nested matching sections: one hit, at the fourth level', chain(), 'riser', ['4']],
    ['innermost matching sections, in document order', section('1', 'stairs', section('2', 'a riser') + section('3', 'a tread') + section('4', 'Riser')), 'riser', ['2', '4']],
    ['a section holding sections is no hit when only its own text matches', section('1', 'riser', section('2', 'tread')), 'riser', []],
    ['sections without ids each count', section('1', 'riser', '', null) + section('2', 'riser', '', null), 'riser', ['1', '2']],
    ['a term only in attribute values: no hit', `<section id="a" section-number="1" data-k="quillwort"><p title="quillwort">x</p></section>`, 'quillwort', []],
    ['a term in no text', chain(), 'tread', []],
  ])('%s', (_, markup, query, expected) => {
    expect(numbers(markup, query)).toEqual(expected)
  })

  // In the last two rows the raw markup passes the first test, so the zero comes from the second
  // one, on the parsed text.
  it.each([
    ['its text matches: the whole chapter', '<p>A <b>riser</b> here.</p>', 'riser', 1],
    ['only a tag matches', '<riser-note>x</riser-note><p>none</p>', 'riser', 0],
    ['only an attribute matches', '<p title="riser">none</p>', 'riser', 0],
  ])('a chapter without sections, %s', (_, markup, query, count) => {
    const hits = chapterHits(markup, testPattern(query))
    expect(hits).toHaveLength(count)
    if (count) expect(hits[0]).toEqual({ content: markup, sectionNumber: '' })
  })

  // '5 < 6' is not in the raw markup and matches once the references are decoded. The eacute
  // reference is not in the decoder's table, so that chapter is parsed to decide.
  it.each([
    ['a named reference', section('1', 'P&amp;M riser'), 'P&M', ['1']],
    ['a comparison written with references', section('1', '5 &lt; 6 and 7 &gt; 2'), '5 < 6', ['1']],
    ['a decimal reference', section('1', 'Type &#80;-2'), 'P-2', ['1']],
    ['a hexadecimal reference', section('1', 'Type &#x50;-2'), 'p-2', ['1']],
    ['a reference this search does not know', section('1', 'caf&eacute; &amp; co'), 'é & co', ['1']],
    ['a reference that reads as other text', section('1', 'P&amp;Q'), 'P&M', []],
    ['text of a script', section('1', 'plain', '<script>var __xss = 1</script>'), '__xss', []],
    ['text of a style', section('1', 'plain', '<style>.__xss{}</style>'), '__xss', []],
    ['text of a template', section('1', 'plain', '<template><p>__xss</p></template>'), '__xss', []],
    ['text of a noscript', section('1', 'plain', '<noscript>__xss</noscript>'), '__xss', []],
    ['a visible word beside a script', section('1', 'risers', '<script>risers()</script>'), 'risers', ['1']],
  ])('%s', (_, markup, query, expected) => {
    expect(numbers(markup, query)).toEqual(expected)
  })

  it.each([
    ['P&amp;M here', 'P&M', 1],
    ['<script>__xss()</script><p>none</p>', '__xss', 0],
  ])('a chapter without sections: %j for %j', (markup, query, count) => {
    expect(chapterHits(markup, testPattern(query))).toHaveLength(count)
  })

  it('one id in two chapters (two titles) loses neither hit: the seen set is the chapter\'s own', () => {
    const markup = section('7', 'riser', '', 'shared')
    // A seen set keyed by id and kept between calls would drop the second '7'.
    expect([...numbers(markup, 'riser'), ...numbers(markup, 'riser')]).toEqual(['7', '7'])
  })

  it('a hit holds markup text, not nodes', () => {
    const [hit] = chapterHits(section('1', 'a <em>riser</em>'), testPattern('riser'))
    expect(hit.content).toBe('<p>a <em>riser</em></p>')
  })
})

describe('the query is literal text', () => {
  // Unescaped, '(' and '[' would make the RegExp constructor throw, 'a.c' would match abc, and
  // '(a+)+$' could backtrack exponentially over the long run of a's.
  it.each([
    ['(', '<p>size (mm)</p>', 1],
    ['[', '<p>note [a]</p>', 1],
    ['(a+)+$', '<p>aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaab</p>', 0],
    ['a.c', '<p>abc</p>', 0],
    ['a.c', '<p>a.c</p>', 1],
  ])('%j over %s', (query, markup, count) => {
    expect(chapterHits(markup, testPattern(query))).toHaveLength(count)
  })

  it('the test pattern keeps no position between tests', () => {
    const pattern = testPattern('riser')
    // With a "g" flag the first test would leave lastIndex at 5, and the second would start there
    // and give false.
    expect([pattern.test('riser'), pattern.test('riser'), pattern.test('RISER')]).toEqual([true, true, true])
  })
})

describe('marking', () => {
  // markMatches changes the tree in place; its nodes then move into a div, because a fragment has
  // no innerHTML to read.
  const marked = (markup: string, query: string) => {
    const root = parseDetached(markup)
    markMatches(root, query)
    const holder = document.createElement('div')
    holder.append(root)
    return holder.innerHTML
  }

  it.each([
    ['every match, its case kept', '<p>Riser and riser and RISER</p>', 'riser', '<p><mark>Riser</mark> and <mark>riser</mark> and <mark>RISER</mark></p>'],
    ['text only, never tags or attributes', '<p title="riser" class="riser">a riser</p>', 'riser', '<p title="riser" class="riser">a <mark>riser</mark></p>'],
    ['across elements, in each text node', '<p>riser<b>riser</b></p>', 'riser', '<p><mark>riser</mark><b><mark>riser</mark></b></p>'],
    ['a bracket as itself', '<p>size (mm)</p>', '(', '<p>size <mark>(</mark>mm)</p>'],
    ['markup-like text stays text', '<p>a &lt;b&gt; tag</p>', '<b>', '<p>a <mark>&lt;b&gt;</mark> tag</p>'],
  ])('%s', (_, markup, query, expected) => {
    expect(marked(markup, query)).toBe(expected)
  })
})

describe('the form', () => {
  const edition = { version: 'First Printing' }
  // Without a search title the text is built from year, display title and edition. The double cast
  // lets null past the field's type.
  it.each<[string, BookRecord, string | undefined]>([
    ['search title and edition', { search_title: '2024 HCBC', print_version_edition: edition }, '2024 HCBC First Printing'],
    ['edition without search title', { year: { year: 2023 }, display_title: 'Fire Code', print_version_edition: edition }, '2023 Fire Code First Printing'],
    ['no edition', { search_title: '2024 HCBC' }, '2024 HCBC'],
    ['a null edition counts as none', { search_title: '2024 HCBC', print_version_edition: null as unknown as undefined }, '2024 HCBC'],
  ])('item text: %s', (_, book, expected) => {
    expect(getUniqueTitle(book)).toBe(expected)
  })

  // With both missing, the title message wins. An empty object will do as a title, since only the
  // list's length is read.
  it.each([
    [[], 'riser', NO_TITLE_TEXT],
    [[], '', NO_TITLE_TEXT],
    [[{}], '', NO_QUERY_TEXT],
    [[{}], 'riser', null],
  ])('titles %j, query %j: %s', (titles, query, expected) => {
    expect(searchFormError(titles, query)).toBe(expected)
  })

  it.each([
    ['1001', 1001],
    [1001, 1001],
    ['', undefined],
    ['abc', 'abc'],
    [null, undefined],
  ])('document id %j is looked up as %j', (value, expected) => {
    // toBe tells 1001 from '1001', so a digit string left unconverted would fail here.
    expect(storedDocumentId(value)).toBe(expected)
  })
})
