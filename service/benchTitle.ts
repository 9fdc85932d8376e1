// A large synthetic title for the reader benchmark: one chapter of 1,000 sections (about 2 MB of
// markup with links of every form, tables and figures) and notes on 50 of its sections. The same
// every time. Added only when the service is started for the benchmark, with the search
// benchmark's title of 5,000 hits for one word.
import { addTitle } from './content'
import { ACCOUNTS } from './fixtures/library/accounts'
import { CONTENT_TYPES, TITLES, type TitleFixture } from './fixtures/library/catalogue'
import { CHAPTER_NOTES, type ChapterNotesFixture } from './fixtures/library/notes'
import { OUTLINES, type ChapterFixture, type SectionFixture } from './fixtures/library/outlines'
import { TITLE_BY_ID } from './library-data'
import type { SearchUnit } from './search-content'

export const BENCH_DOCUMENT_ID = 1901
export const BENCH_SECTIONS = 1000
const PREFIX = 'LGSC26'
const BENCH_ACCOUNT = 'reader@example.com'
/**
 * 1000 / 50 = 20: sections 20, 40 and so on up to 1000 hold a note.
 */
const NOTED_EVERY = BENCH_SECTIONS / 50

/**
 * The anchor prefix equals the SKU, so section 1.0001 gets the anchor LGSC26-S1.0001.
 */
export const BENCH_TITLE: TitleFixture = {
  documentId: BENCH_DOCUMENT_ID, rowId: 5901, family: 'large-sample', title: 'Large Sample Code',
  sku: PREFIX, year: 2026, contentType: CONTENT_TYPES.newXml, markup: 'new', anchorPrefix: PREFIX,
  cover: 'harbor-city-building-2024.svg', slug: 'large-sample-code-2026',
  printing: { text: 'Benchmark Printing', edition: '2026' }, categories: [2, 1],
  publisher: 'Folio Quarto benchmark', place: { lat: 41.52, lon: -70.67 },
}

/**
 * Must agree with the ids that build() in content.ts gives to chapter 1: 901 × 100000 + 1000 =
 * 90,101,000. Section 100 gets 90,102,000, which would be the id of a chapter 2, so this title has
 * to stay at one chapter.
 */
export const BENCH_CHAPTER_ID = (BENCH_DOCUMENT_ID - 1000) * 100000 + 1000
/** The content id of section `n` (1-based) of the generated chapter. */
export const benchSectionId = (n: number) => BENCH_CHAPTER_ID + n * 10

/** mulberry32: a small seeded generator, so that every run builds the same title. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The unsigned shift wraps the state at 32 bits, and Math.imul below keeps the exact low 32
    // bits of products that plain multiplication would round.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so an index
    // made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const SUBJECTS = ['Every corridor', 'A guard', 'The landing', 'Each door', 'A ramp', 'The handrail', 'Every exit sign', 'A stair tread', 'The fire lane', 'Each riser']
/**
 * The first verb with the first ending gives "shall be kept clear", the words the notes quote.
 * Changing the length or order of these lists changes the whole generated text.
 */
const VERBS = ['shall be kept', 'shall remain', 'shall be built', 'shall be tested', 'shall be marked', 'shall be inspected']
const ENDS = ['clear of stored goods', 'at the width the plans show', 'in working order', 'to the level of the floor below', 'so that it can be read from the path', 'once a year by the owner']

function sentence(next: () => number): string {
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]
  return `${pick(SUBJECTS)} ${pick(VERBS)} ${pick(ENDS)}.`
}

/**
 * The padding gives all numbers one length: 7 becomes 1.0007 and 1000 becomes 1.1000.
 */
const no = (n: number) => `1.${String(n).padStart(4, '0')}`

/**
 * All sections draw from one generator, so the order of the draws is part of the result: one more
 * draw here changes every later section.
 */
function section(n: number, next: () => number): SectionFixture {
  const other = 1 + Math.floor(next() * BENCH_SECTIONS)
  // Section 1 has none before it and points to itself. The nearest table is the last multiple of
  // ten, or 10 where that would be 0: section 27 cites T1.0020, section 7 cites T1.0010 and
  // section 30 its own.
  const text = [
    `${sentence(next)} ${sentence(next)} See {sec:${no(other)}|Section ${no(other)}} and {text:${no(Math.max(1, n - 1))}|the paragraph before}.`,
    `${sentence(next)} Where a table applies, use {fig:T${no(n - (n % 10) || 10)}|the nearest table}; for other codes see {linkit:HCBC24-S302|Building Code Section 302} and {ext:NVFC23-S503|Fire Code Section 503}. ${sentence(next)}`,
    `${sentence(next)} Tests follow {std:QS-1200|QS 1200}; older editions cite {plain:HCBC21-S302|the 2021 code}, and {web:https://www.example.org/folio/guides/large-sample|the guide} explains the rest. ${sentence(next)} ${sentence(next)}`,
    `${sentence(next)} ${sentence(next)} ${sentence(next)} ${sentence(next)}`,
  ]
  const fixture: SectionFixture = { no: no(n), title: `Provision ${n}`, text }
  // Minimums are drawn from 100 to 999 and maximums from 1000 to 1899, so a row's minimum stays
  // below its maximum.
  if (n % 10 === 0) {
    fixture.table = {
      id: `T${no(n)}`, caption: `TABLE ${no(n)} LIMITS OF PROVISION ${n}`,
      head: ['Use', 'Minimum (mm)', 'Maximum (mm)', 'Note'],
      rows: Array.from({ length: 5 }, (_, r) => [`Use ${r + 1}`, String(100 + Math.floor(next() * 900)), String(1000 + Math.floor(next() * 900)), sentence(next)]),
    }
  }
  // Multiples of 50 are multiples of both 10 and 25, so those sections carry a table and a figure.
  if (n % 25 === 0) fixture.figure = { id: `F${no(n)}`, file: 'large-sample-figure.svg', caption: `FIGURE ${no(n)} PROVISION ${n}` }
  return fixture
}

function notes(): ChapterNotesFixture {
  const user = { first_name: 'Avery', last_name: 'Reader' }
  const result: ChapterNotesFixture = { annotations: [], bookmarks: [] }
  for (let n = NOTED_EVERY; n <= BENCH_SECTIONS; n += NOTED_EVERY) {
    const id = 90000 + n
    const common = { id, chapter_id: BENCH_CHAPTER_ID, document_id: BENCH_DOCUMENT_ID, tag: 1, user }
    // Odd steps (20, 60, 100) become annotations and even ones (40, 80, 120) bookmarks, 25 of
    // each. The two kinds name their section by different fields.
    if ((n / NOTED_EVERY) % 2) {
      result.annotations.push({
        ...common, section_number: benchSectionId(n), text: `<p>Checked provision <b>${n}</b> on site.</p>`,
        annotation: { quote: 'shall be kept clear', text: '' },
      })
    } else {
      result.bookmarks.push({ ...common, section_id: benchSectionId(n), text: `<p>Provision ${n} bookmarked.</p>` })
    }
  }
  return result
}

/** The generated outline; every call gives the same. */
export function benchOutline(): ChapterFixture[] {
  // The generator starts afresh from a fixed seed in each call; one shared by the module would
  // continue its sequence and give a second call other text.
  const next = random(20260301)
  return [{
    no: 1, title: 'Large Synthetic Chapter',
    sections: Array.from({ length: BENCH_SECTIONS }, (_, i) => section(i + 1, next)),
  }]
}

/** Adds the title, its chapter, its notes and its place in the sample account's lists. Runs once. */
export function addBenchTitle(): void {
  // The maps and lists below outlive a single server, so a second call in the same process would
  // otherwise enter the title twice.
  if (TITLE_BY_ID.has(BENCH_DOCUMENT_ID)) return
  // Has to come before addTitle, because build() reads the outline from OUTLINES and fails without
  // it.
  OUTLINES[BENCH_DOCUMENT_ID] = benchOutline()
  TITLES.push(BENCH_TITLE)
  TITLE_BY_ID.set(BENCH_DOCUMENT_ID, BENCH_TITLE)
  // BUILT was filled when content.ts loaded, so pushing to TITLES alone would leave the title
  // without chapters.
  addTitle(BENCH_TITLE)
  const account = ACCOUNTS[BENCH_ACCOUNT]
  account.library.unshift(BENCH_DOCUMENT_ID)
  account.subscriptions.unshift(BENCH_DOCUMENT_ID)
  account.recentlyViewed.unshift([BENCH_DOCUMENT_ID, '2026-03-02T08:00:00Z'])
  account.purchased.unshift([BENCH_DOCUMENT_ID, '2026-03-02'])
  CHAPTER_NOTES[BENCH_ACCOUNT][BENCH_CHAPTER_ID] = notes()
  // the search benchmark's title: in the search data and the subscriptions, in no list
  TITLES.push(BENCH_SEARCH_TITLE)
  // The title gets no outline and no addTitle call, so BUILT has no entry for it. Its constants
  // stand further down, which works because this function runs after the module has loaded.
  TITLE_BY_ID.set(BENCH_SEARCH_DOCUMENT_ID, BENCH_SEARCH_TITLE)
  account.subscriptions.push(BENCH_SEARCH_DOCUMENT_ID)
}

// ---- the search benchmark's title ----

export const BENCH_SEARCH_DOCUMENT_ID = 1902
/**
 * Each text of benchSearchUnits holds this word once and the part names do not contain it, so the
 * number of units is the number of hits.
 */
export const BENCH_SEARCH_TERM = 'lumenite'
export const BENCH_SEARCH_HITS = 5000

/** In H-Norms alone, in its latest year; searched, never opened. */
export const BENCH_SEARCH_TITLE: TitleFixture = {
  documentId: BENCH_SEARCH_DOCUMENT_ID, rowId: 5902, family: 'search-sample', title: 'Search Sample Code',
  sku: 'SRCH26', year: 2026, contentType: CONTENT_TYPES.hcbXml, markup: 'hcb', anchorPrefix: 'SRCH26',
  cover: 'harbor-city-building-2024.svg', slug: 'search-sample-code-2026',
  printing: { text: 'Benchmark Printing', edition: '2026' }, categories: [1],
  publisher: 'Folio Quarto benchmark', place: { lat: 41.52, lon: -70.67 },
}

/**
 * Ten names, so the offsets 3 and 7 used below give three different parts in each sentence: panel,
 * shaft and gutter for the first unit.
 */
const PARTS = ['panel', 'corridor', 'landing', 'shaft', 'parapet', 'lintel', 'footing', 'gutter', 'stud', 'joist']

/** One search unit per section, each holding the term once. */
export function benchSearchUnits(): SearchUnit[] {
  return Array.from({ length: BENCH_SEARCH_HITS }, (_, i) => {
    // A hundred units make a chapter, fifty chapters in all. Unit 257 falls in chapter 3 as
    // section 357.
    const chapter = Math.floor(i / 100) + 1
    const no = `${chapter}${String(i % 100).padStart(2, '0')}`
    const part = PARTS[i % PARTS.length]
    const heading = `SECTION ${no} GENERATED ${part.toUpperCase()}`
    const body =
      `Each ${part} of provision ${no} shall carry a ${BENCH_SEARCH_TERM} marker not less than ${(i % 9) + 1}0 mm wide, ` +
      `fixed where the ${PARTS[(i + 3) % PARTS.length]} meets the ${PARTS[(i + 7) % PARTS.length]}.`
    // Same scheme as the built titles: unit 257 has chapter id 90,203,000 and content id
    // 90,203,580.
    const chapterId = (BENCH_SEARCH_DOCUMENT_ID - 1000) * 100000 + chapter * 1000
    return {
      title: BENCH_SEARCH_TITLE, position: i, type: 'section', source: 'chapter',
      contentId: chapterId + ((i % 100) + 1) * 10, chapterId, chapterName: `Chapter ${chapter} Generated Provisions`,
      sectionTitle: `${no} Generated ${part}`, text: `${heading} ${body}`, shape: { kind: 'para', heading, body },
    }
  })
}
