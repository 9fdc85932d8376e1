// Generated titles of the offline tests and benchmarks: 16 small titles for the limit account
// (always there), and large ones for the bench account (only with the benchmarks' options).
import { addTitle } from './content'
import { ACCOUNTS } from './fixtures/library/accounts'
import { CONTENT_TYPES, type TitleFixture } from './fixtures/library/catalogue'
import { OUTLINES, type ChapterFixture } from './fixtures/library/outlines'
import { TITLE_BY_ID } from './library-data'

export const LIMIT_ACCOUNT = 'limit@example.com'
export const LIMIT_TITLE_IDS = Array.from({ length: 16 }, (_, i) => 1801 + i)
export const BENCH_ACCOUNT = 'bench@example.com'
export const BENCH_DOWNLOAD_IDS = [1911, 1912]
/** the offline search benchmark's titles, which share one term */
export const BENCH_OFFLINE_SEARCH_IDS = Array.from({ length: 15 }, (_, i) => 1921 + i)
export const BENCH_OFFLINE_SEARCH_TERM = 'brindlewick'
export const BENCH_CHAPTERS = 40
export const BENCH_IMAGES = 40
const BENCH_CHAPTER_BYTES = 100_000
const BENCH_IMAGE_BYTES = 25_000

function generated(documentId: number, title: string, sku: string, family: string): TitleFixture {
  return {
    documentId, rowId: 4000 + documentId, family, title, sku, year: 2025, contentType: CONTENT_TYPES.newXml, markup: 'new',
    anchorPrefix: sku, cover: 'harbor-city-building-2024.svg', slug: `${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-2025`,
    printing: { text: 'Generated Printing', edition: '2025' }, categories: [1], publisher: 'Folio Quarto test press',
    place: { lat: 41.52, lon: -70.67 },
  }
}

function register(fixture: TitleFixture, outline: ChapterFixture[]): void {
  if (TITLE_BY_ID.has(fixture.documentId)) return
  OUTLINES[fixture.documentId] = outline
  TITLE_BY_ID.set(fixture.documentId, fixture)
  addTitle(fixture)
}

function give(email: string, ids: number[]): void {
  const account = ACCOUNTS[email]
  for (const id of ids) {
    if (account.library.includes(id)) continue
    account.library.push(id)
    account.subscriptions.push(id)
    account.purchased.push([id, '2025-12-01'])
  }
}

const WORDS = ['Corridor', 'Beacon', 'Cistern', 'Gable', 'Lantern', 'Meridian', 'Orchard', 'Quarry', 'Rampart', 'Spindle', 'Trellis', 'Vestry', 'Wharf', 'Yardarm', 'Zenith', 'Anvil']

/** The limit account's 16 small titles of one chapter each. */
export function addLimitTitles(): void {
  LIMIT_TITLE_IDS.forEach((id, i) => {
    const word = WORDS[i]
    register(generated(id, `${word} Practice Code`, `GEN${id}`, `gen-${id}`), [
      { no: 1, title: `${word} Basics`, sections: [{ no: '101', title: `${word} scope`, text: [`Every ${word.toLowerCase()} shall be kept in order.`] }] },
    ])
  })
  give(LIMIT_ACCOUNT, LIMIT_TITLE_IDS)
}

const pad = (text: string, bytes: number) => text.repeat(Math.ceil(bytes / text.length)).slice(0, bytes)

/** The bench account's large titles, which list generated images. */
export const isLargeBenchTitle = (documentId: number) =>
  BENCH_DOWNLOAD_IDS.includes(documentId) || BENCH_OFFLINE_SEARCH_IDS.includes(documentId)

/** A large title's images: 40 files in its own folder and one sub-folder, each about 25 KB. */
export function benchImageMap(documentId: number): Record<string, string[]> {
  const names = Array.from({ length: BENCH_IMAGES }, (_, i) => `figure-${i + 1}.svg`)
  return { [String(documentId)]: names.slice(0, BENCH_IMAGES / 2), plates: names.slice(BENCH_IMAGES / 2) }
}

export function benchImage(name: string): string {
  const label = `<text x="10" y="20" font-size="14">${name}</text>`
  const fill = `<!-- ${pad('generated figure data ', BENCH_IMAGE_BYTES - 200)} -->`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="40">${label}${fill}</svg>`
}

/**
 * Chapters of nested sections, about 100 KB of markup each. With a term, one nested provision
 * of every chapter uses it, each chapter at another place.
 */
function benchOutline(documentId: number, term?: string): ChapterFixture[] {
  const sentence = 'Each generated provision shall be read with the provisions that surround it, and none of them applies alone. '
  const nested = (no: string, text: string): [string, string, string] => [`${no}.1`, 'Nested provision', text]
  const termText = `${sentence}Where ${term} is used, it shall be listed with the provisions that name it. `
  return Array.from({ length: BENCH_CHAPTERS }, (_, c) => ({
    no: c + 1,
    title: `Generated Chapter ${c + 1}`,
    sections: Array.from({ length: 20 }, (_, s) => ({
      no: `${c + 1}${String(s + 1).padStart(2, '0')}`,
      title: `Provision ${s + 1}`,
      text: [pad(sentence, BENCH_CHAPTER_BYTES / 20 / 2), pad(sentence, BENCH_CHAPTER_BYTES / 20 / 2)],
      subs: [nested(`${c + 1}${String(s + 1).padStart(2, '0')}`, term && s === c % 20 ? termText : sentence)],
    })),
  })).map((chapter) => ({ ...chapter, title: `${chapter.title} of ${documentId}` }))
}

/** The bench account's large titles. Runs once. */
export function addBenchDownloadTitles(): void {
  BENCH_DOWNLOAD_IDS.forEach((id, i) => register(generated(id, `Large Download Code ${i + 1}`, `LDC${id}`, `ldc-${id}`), benchOutline(id)))
  give(BENCH_ACCOUNT, BENCH_DOWNLOAD_IDS)
}

const SEARCH_WORDS = ['Alderwick', 'Brackenford', 'Cobblemere', 'Dunharrow', 'Elmstead', 'Fennick', 'Glenmoor', 'Hollowell', 'Ivybridge', 'Juniper Vale', 'Kestrel Point', 'Larkspur', 'Millbrook', 'Northwold', 'Oakhaven']

/** The offline search benchmark's 15 large titles, sharing one term in every chapter. Runs once. */
export function addBenchOfflineSearchTitles(): void {
  BENCH_OFFLINE_SEARCH_IDS.forEach((id, i) =>
    register(generated(id, `${SEARCH_WORDS[i]} Building Code`, `OSB${id}`, `osb-${id}`), benchOutline(id, BENCH_OFFLINE_SEARCH_TERM)),
  )
  give(BENCH_ACCOUNT, BENCH_OFFLINE_SEARCH_IDS)
}
