// The content search of the sample library: every section and sub-section wrapper, table,
// figure and equation of the markup titles and every section of the PDF title is one unit;
// a query's texts match the units' text without tags, case-insensitively.
import { BUILT, extraContentId, type BuiltChapter, type BuiltTitle } from './content'
import { SNIPPETS } from './fixtures/library/searchCases'
import { CATEGORIES, CONTENT_TYPES, type TitleFixture } from './fixtures/library/catalogue'
import type { SectionFixture } from './fixtures/library/outlines'

export type UnitType = 'section' | 'figure' | 'table' | 'equation'
export type UnitSource = 'chapter' | 'appendix'

export interface SearchUnit {
  title: Pick<TitleFixture, 'documentId' | 'title' | 'year' | 'contentType' | 'categories'>
  /** order of the unit within its title */
  position: number
  type: UnitType
  source: UnitSource
  /** absent in a PDF title */
  contentId?: number
  chapterId: number
  chapterName: string
  sectionTitle: string
  /** what a query matches: the unit's words without markup */
  text: string
  /** the snippet's parts before highlighting: text to mark up, or fixed markup */
  shape: SnippetShape
}

/** How a unit's snippet is drawn: a heading and text, a table, a caption, an equation, or markup of its own. */
export type SnippetShape =
  | { kind: 'para'; heading: string; body: string }
  | { kind: 'table'; caption: string; rows: string[][] }
  | { kind: 'figure'; caption: string }
  | { kind: 'equation'; body: string }
  | { kind: 'raw'; markup: string }

// ---- units ----

/** Fixture text as words: link syntax keeps its label, italics marks go. */
export function plainText(text: string): string {
  return text
    .replace(/\{\w+:[^|}]+\|([^}]+)\}/g, '$1')
    .replace(/(^|[\s(])_([^_]+)_/g, '$1$2')
    .replace(/<\/?(sup|sub)>/g, '')
}

export const chapterName = (ch: BuiltChapter) =>
  `${ch.fixture.appendix ? `Appendix ${ch.fixture.appendix}` : `Chapter ${ch.fixture.no}`} ${ch.fixture.title}`

/**
 * Pushes the units of one chapter in reading order: each section, then its sub-sections, table,
 * figure and equation. The caller numbers them as they arrive, so changing the order of the pushes
 * changes the positions and with them the hit ids and the sequence sort.
 */
function sectionUnits(t: BuiltTitle, ch: BuiltChapter, push: (u: Omit<SearchUnit, 'title' | 'position'>) => void) {
  const pdf = t.fixture.markup === 'pdf'
  const base = {
    source: (ch.fixture.appendix ? 'appendix' : 'chapter') as UnitSource,
    chapterId: ch.contentId,
    chapterName: chapterName(ch),
  }
  for (const s of ch.sections) {
    const f: SectionFixture = s.fixture
    // A blank section gives no unit at all, and this skips its sub-sections and extras too.
    if (f.blank) continue
    const heading = ch.fixture.standards ? s.title : `SECTION ${s.no} ${s.title.toUpperCase()}`
    const words = ch.fixture.standards
      ? ['Quarto Standards Council, 12 Meridian Row, Harbor City.', ...(ch.fixture.standards ?? [])]
      : f.text.map(plainText)
    const body = words.join(' ')
    // For a PDF the key is left out, and hitOf takes a unit without contentId to be a PDF hit.
    const at = pdf ? {} : { contentId: s.contentId }
    // Fixed markup changes only how the hit is drawn. Matching still runs on the heading and body,
    // so a query can match words that the drawn snippet does not show. An entry in SNIPPETS wins
    // over the section's own searchSnippet.
    const raw = SNIPPETS[`${t.fixture.documentId}:${s.no}`] ?? f.searchSnippet
    push({
      ...base, ...at, type: 'section', sectionTitle: `${s.no} ${s.title}`, text: `${heading} ${body}`,
      shape: raw ? { kind: 'raw', markup: raw } : { kind: 'para', heading, body },
    })
    // PDF titles stop at one unit per section; the steps below would give their units content ids.
    if (pdf) continue
    for (const sub of s.subs) {
      const subBody = plainText(sub.text)
      push({
        ...base, contentId: sub.contentId, type: 'section', sectionTitle: `${sub.no} ${sub.title}`,
        text: `${sub.no} ${sub.title} ${subBody}`, shape: { kind: 'para', heading: `${sub.no} ${sub.title}`, body: subBody },
      })
    }
    if (f.table) {
      // The head is the first row, and each note becomes a row of one cell, so head, cells and
      // notes can all be matched and are all drawn.
      const rows = [f.table.head, ...f.table.rows, ...(f.table.notes ?? []).map((n) => [n])].map((r) => r.map(plainText))
      push({
        ...base, contentId: extraContentId(s.contentId, 'table'), type: 'table', sectionTitle: f.table.caption,
        text: [f.table.caption, ...rows.flat()].join(' '), shape: { kind: 'table', caption: f.table.caption, rows },
      })
    }
    if (f.figure) {
      push({ ...base, contentId: extraContentId(s.contentId, 'figure'), type: 'figure', sectionTitle: f.figure.caption, text: f.figure.caption, shape: { kind: 'figure', caption: f.figure.caption } })
    }
    if (f.equation) {
      const text = plainText(f.equation.text)
      push({ ...base, contentId: extraContentId(s.contentId, 'equation'), type: 'equation', sectionTitle: `Equation ${f.equation.id}`, text, shape: { kind: 'equation', body: text } })
    }
  }
}

export function unitsOf(t: BuiltTitle): SearchUnit[] {
  const units: SearchUnit[] = []
  for (const ch of t.chapters) {
    // units.length is read before the push takes effect, so positions run 0, 1, 2 across all
    // chapters of the title without gaps.
    sectionUnits(t, ch, (u) => units.push({ ...u, title: t.fixture, position: units.length }))
  }
  return units
}

/**
 * Computed once, when the module loads, from what BUILT holds at that moment.
 */
export const SAMPLE_UNITS: SearchUnit[] = [...BUILT.values()].flatMap(unitsOf)

// ---- queries ----

export interface SearchTexts {
  exact?: string
  all?: string
  any?: string
  none?: string
}

/**
 * Splits a comma list into lower-case terms and drops empty ones: "Stair, ,HANDRAIL" gives
 * ["stair", "handrail"]. A missing list gives an empty one.
 */
const terms = (list: string | undefined) => (list ?? '').split(',').map((t) => t.trim().toLowerCase()).filter(Boolean)

/** The words a unit is marked up for, or null when the unit does not match. */
export function matchUnit(text: string, query: SearchTexts): string[] | null {
  const hay = text.toLowerCase()
  // The exact text is one phrase: commas in it are kept, unlike in the other three lists.
  const phrase = query.exact?.trim().toLowerCase()
  if (phrase && !hay.includes(phrase)) return null
  const all = terms(query.all)
  if (!all.every((t) => hay.includes(t))) return null
  const any = terms(query.any)
  if (any.length && !any.some((t) => hay.includes(t))) return null
  if (terms(query.none).some((t) => hay.includes(t))) return null
  // Only the any terms that were found are returned; phrase and all terms are known to be present
  // by now. The words are lower-case, as highlight and occurrences need them.
  return [...(phrase ? [phrase] : []), ...all, ...any.filter((t) => hay.includes(t))]
}

export interface SearchFilters {
  documentIds: Set<number>
  years?: number[]
  categories?: string[]
  titles?: number[]
  contentTypes?: string[]
  contentSources?: string[]
}

/** Whether a unit passes every list given; the titles are the user's subscribed ones. */
export function passesFilters(u: SearchUnit, f: SearchFilters): boolean {
  if (!f.documentIds.has(u.title.documentId)) return false
  if (f.years && !f.years.includes(u.title.year)) return false
  if (f.titles && !f.titles.includes(u.title.documentId)) return false
  if (f.contentTypes && !f.contentTypes.includes(u.type)) return false
  if (f.contentSources && !f.contentSources.includes(u.source)) return false
  if (f.categories) {
    // The filter carries category names while titles carry ids, so names are translated first. A
    // name not in the catalogue gives no id and therefore matches no title.
    const ids = CATEGORIES.filter((c) => f.categories!.includes(c.name)).map((c) => c.id)
    if (!u.title.categories.some((id) => ids.includes(id))) return false
  }
  return true
}

// ---- snippets ----

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
export const MATCH_STYLE = 'background-color: yellow'

/** The text escaped, every occurrence of a word marked by a yellow span. */
export function highlight(text: string, words: string[]): string {
  const lower = text.toLowerCase()
  const marked = new Array<boolean>(text.length).fill(false)
  for (const word of words) {
    // The check on word stops an empty string, which indexOf finds everywhere and which would
    // never move the search forward.
    for (let at = lower.indexOf(word); word && at >= 0; at = lower.indexOf(word, at + word.length)) {
      for (let i = at; i < at + word.length; i++) marked[i] = true
    }
  }
  let out = ''
  for (let i = 0; i < text.length; ) {
    let j = i
    while (j < text.length && marked[j] === marked[i]) j++
    // Escaping comes after the split, so a search for "amp" cannot match inside an entity and no
    // entity is cut by a span.
    const part = esc(text.slice(i, j))
    out += marked[i] ? `<span style="${MATCH_STYLE}">${part}</span>` : part
    i = j
  }
  return out
}

function markup(shape: SnippetShape, words: string[]): string {
  const hl = (s: string) => highlight(s, words)
  switch (shape.kind) {
    case 'para':
      return `<p><span class="section_title">${hl(shape.heading)}</span> ${hl(shape.body)}</p>`
    case 'table':
      return `<table><tr><td>${hl(shape.caption)}</td></tr>${shape.rows.map((r) => `<tr>${r.map((c) => `<td>${hl(c)}</td>`).join('')}</tr>`).join('')}</table>`
    case 'figure':
      return `<p><span class="figure_caption">${hl(shape.caption)}</span></p>`
    case 'equation':
      return `<p><span class="math">${hl(shape.body)}</span></p>`
    // Fixed markup goes out as it stands, neither escaped nor highlighted, whatever the words are.
    case 'raw':
      return shape.markup
  }
}

const TOKENS: Record<string, [open: string, close: string]> = {
  p: ['PARA', 'ENDPARA'], span: ['SPAN', 'ENDSPAN'], table: ['TABLE', 'ENDTABLE'], tr: ['TR', 'ENDTR'],
  td: ['TD', 'ENDTD'], b: ['BOLD', 'ENDBOLD'], i: ['ITALIC', 'ENDITALIC'], sub: ['SUB', 'ENDSUB'], sup: ['SUP', 'ENDSUP'],
}

/** The service's token form of markup, as "New DB schema XML" titles send their snippets. */
export function toTokens(html: string): string {
  return html.replace(/<(\/?)([a-z]+)([^>]*)>/g, (whole, close: string, tag: string, attrs: string) => {
    const names = TOKENS[tag]
    if (!names) return whole
    if (close) return `{%HCB_${names[1]}%}`
    // A table without attributes gets a space after its token; the other tags do not.
    if (!attrs.trim()) return tag === 'table' ? '{%HCB_TABLE%} ' : `{%HCB_${names[0]}%}`
    return `{%HCB_${names[0]} ${attrs.trim()}%}`
  })
}

export function snippetOf(u: SearchUnit, words: string[]): string {
  // The highlighting is done before the conversion, so the yellow spans turn into tokens along
  // with the rest.
  const html = markup(u.shape, words)
  return u.title.contentType.name === CONTENT_TYPES.newXml.name ? toTokens(html) : html
}

// ---- hits ----

export interface SearchHitRecord {
  _id: string
  _index: string
  _type: string
  _score: number
  _source: Record<string, unknown>
  highlight: Record<string, string[]>
}

const flag = (on: boolean) => (on ? 'Yes' : 'No')

/**
 * Draws the unit twice, with the words marked for highlight and without them for the source
 * fields. The document id and position make the _id unique, as in 1001-4-section.
 */
export function hitOf(u: SearchUnit, words: string[], score: number, phrase: boolean): SearchHitRecord {
  const snippet = snippetOf(u, words)
  const plain = snippetOf(u, [])
  // PDF hits drop contentid, show the chapter name as title and put their highlights under the
  // attachment keys. For other hits the key depends on whether the query had an exact phrase.
  const pdf = u.contentId === undefined
  return {
    _id: `${u.title.documentId}-${u.position}-${u.type}`,
    _index: 'folio-content',
    _type: '_doc',
    _score: score,
    _source: {
      documentid: u.title.documentId,
      ...(pdf ? {} : { contentid: u.contentId }),
      chapterid: u.chapterId,
      sectiontitle: u.sectionTitle,
      title: pdf ? u.chapterName : u.title.title,
      displaytitle: `${u.title.year} ${u.title.title}`,
      year: u.title.year,
      bookcontenttype: u.title.contentType.name,
      content: plain,
      contentExactMatch: plain,
      hastable: flag(u.type === 'table'),
      hasfigure: flag(u.type === 'figure'),
      hasequation: flag(u.type === 'equation'),
    },
    highlight: pdf
      ? { 'attachment.contentBook': [snippet], 'attachment.content': [highlight(u.text, words)] }
      : { [phrase ? 'contentExactMatch' : 'content']: [snippet] },
  }
}

export interface SearchRequest {
  texts: SearchTexts
  filters: SearchFilters
  sort: 'relevance' | 'sequence'
  page: number
  limit: number
}

const occurrences = (text: string, words: string[]) => {
  const hay = text.toLowerCase()
  // Splitting at a word gives one piece more than it occurs: "stair and stair" splits at "stair"
  // into three pieces and counts 2. Words that overlap, such as "exit stair" and "stair", each add
  // their own count.
  return words.reduce((n, w) => n + hay.split(w).length - 1, 0)
}

/** One page of hits and the pagination of the service. */
export function searchUnits(units: readonly SearchUnit[], q: SearchRequest) {
  const found: Array<{ u: SearchUnit; words: string[]; score: number }> = []
  for (const u of units) {
    if (!passesFilters(u, q.filters)) continue
    const words = matchUnit(u.text, q.texts)
    if (words) found.push({ u, words, score: occurrences(u.text, words) })
  }
  const sequence = (a: SearchUnit, b: SearchUnit) => a.title.documentId - b.title.documentId || a.position - b.position
  // Equal scores fall back to title and position, which no two units of a title share, so the
  // order is fixed and a hit does not move between pages from one request to the next.
  found.sort((a, b) => (q.sort === 'relevance' ? b.score - a.score : 0) || sequence(a.u, b.u))
  const start = (q.page - 1) * q.limit
  const shown = found.slice(start, start + q.limit)
  // Decided from the query and not from the hit, so all hits of a page use the same highlight key;
  // a blank phrase counts as none.
  const phrase = !!q.texts.exact?.trim()
  return {
    data: shown.map(({ u, words, score }) => hitOf(u, words, score, phrase)),
    pagination: {
      pageStartEnd: `1-${Math.min(start + shown.length, found.length)}`,
      totalResults: found.length,
      currentPage: q.page,
      maxPerPage: q.limit,
    },
  }
}
