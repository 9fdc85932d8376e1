// Fixed sample data of the library search drawer and the in-book search. Fictional.
import type { SearchHit, SearchResultPage } from './SearchModule'

/**
 * The label carries the id behind a fixed 0, as in `Project Tag 01` for id 1.
 */
export interface MockProjectTag {
  id: number
  label: string
}

/**
 * A category without subcategories holds an empty array, never a missing field, so a reader can
 * take its length directly.
 */
export interface MockCategory {
  label: string
  subcategories: string[]
}

/**
 * The year appears three times in a row: as the start of `title`, as the number `print_year`, and
 * as `print_year_id`, which is derived from it. The month is text so that its leading zero
 * survives.
 */
export interface MockLibraryTitle {
  title: string
  id: number
  version: string
  print_version_month: string
  print_year_id: number
  print_year: number
}

/**
 * The 0 in the label is literal text, not padding, so the pattern holds for one-digit ids: an id
 * of 10 would read `Project Tag 010`.
 */
export const mockProjectTags: MockProjectTag[] = [1, 2, 3, 4, 5, 6].map((id) => ({ id, label: `Project Tag 0${id}` }))

/**
 * Kept in alphabetical order, because the categories take this order as it stands and nothing
 * sorts them later.
 */
const STATES = [
  'Alabama', 'Alaska', 'Arizona', 'Arkansas', 'California', 'Colorado', 'Connecticut', 'Delaware', 'Florida', 'Georgia',
  'Hawaii', 'Idaho', 'Illinois', 'Indiana', 'Iowa', 'Kansas', 'Kentucky', 'Louisiana', 'Maine', 'Maryland',
  'Massachusetts', 'Michigan', 'Minnesota', 'Mississippi', 'Missouri', 'Montana', 'Nebraska', 'Nevada', 'New Hampshire',
  'New Jersey', 'New Mexico', 'New York', 'North Carolina', 'Ohio', 'Oklahoma', 'Oregon', 'Pennsylvania', 'Texas',
]
// made-up places
const PLACES: Record<string, string[]> = {
  California: ['Harbor City', 'Pinecrest County', 'Sandmere'],
  Florida: ['Coral Reach'],
  Illinois: ['Northvale', 'Lakeshore County'],
  'New York': ['Summit Falls'],
  Texas: ['Mesa Verde County', 'Redrock'],
}

/**
 * 38 states after the fixed first entry make 39 categories. Places are found by the exact state
 * name: `Texas` gets two, `Ohio` has no entry and gets an empty array. A key in `PLACES` that
 * matches no state would be dropped without an error.
 */
export const mockCategories: MockCategory[] = [
  { label: 'H-Norms', subcategories: [] },
  ...STATES.map((label) => ({ label, subcategories: PLACES[label] ?? [] })),
]

/**
 * The order of the rows matters, since ids are given by position. New rows belong at the end if
 * the existing ids are to stay. The month is written with two digits.
 */
const TITLES: Array<[year: number, name: string, version: string, month: string]> = [
  [2024, 'Harbor City Building Code', 'First', '03'],
  [2021, 'Harbor City Building Code', 'Second', '05'],
  [2024, 'Harbor City Residential Code', 'First', '02'],
  [2023, 'Northvale Fire Code', 'First', '03'],
  [2020, 'Northvale Fire Code', 'Third', '11'],
  [2022, 'Lakeshore Plumbing Code', 'Revised', '07'],
  [2024, 'Summit Energy Code', 'First', '01'],
  [2023, 'Pinecrest Mechanical Code', 'First', '09'],
  [2022, 'Coral Reach Coastal Construction Code', 'Second', '04'],
  [2024, 'Sandmere Accessibility Standard', 'First', '06'],
  [2021, 'Redrock Existing Buildings Code', 'First', '10'],
  [2023, 'Mesa Verde Wildland Interface Code', 'First', '08'],
  [2024, 'Summit Falls Electrical Code', 'Second', '12'],
  [2022, 'Lakeshore Fuel Gas Code', 'First', '03'],
  [2020, 'Harbor City Property Maintenance Code', 'Second', '02'],
  [2023, 'Northvale Swimming Pool Code', 'First', '05'],
  [2024, 'Coral Reach Green Building Code', 'First', '09'],
]

/**
 * Ids run from 2001 for the first row to 2017 for the last. `print_year_id` counts from 40 at the
 * year 2020, so 2024 gives 44, and rows of the same year share it. The title joins year and name,
 * as in `2024 Harbor City Building Code`.
 */
export const mockLibraryTitles: MockLibraryTitle[] = TITLES.map(([year, name, version, month], i) => ({
  title: `${year} ${name}`,
  id: 2001 + i,
  version,
  print_version_month: month,
  print_year_id: 40 + (year - 2020),
  print_year: year,
}))

/**
 * The style text must stay letter for letter the same as in the pattern in `hitOf`, which removes
 * these spans again. If the two differ, the marks remain in `_source.content`.
 */
const mark = (word: string) => `<span style="background-color: yellow">${word}</span>`

/**
 * Every text holds at least one marked word, so every hit built from these rows has something
 * highlighted in its snippet.
 */
const SECTIONS: Array<[no: string, name: string, text: string]> = [
  ['1008.1', 'Fire doors.', `Every ${mark('fire')} ${mark('door')} shall close by itself and latch when released.`],
  ['1008.2', 'Door swing.', `A ${mark('door')} serving more than 50 occupants shall swing in the direction of travel.`],
  ['1008.3', 'Hold-open devices.', `A ${mark('fire')} ${mark('door')} may be held open only by a device released by the smoke alarm.`],
  ['1008.4', 'Labels.', `The label of a ${mark('fire')} ${mark('door')} shall stay readable and shall not be painted over.`],
  ['1009.1', 'Door width.', `Each ${mark('door')} opening shall give a clear width of not less than 810 mm.`],
  ['1009.2', 'Thresholds.', `Thresholds at a ${mark('door')} shall be not more than 13 mm high.`],
  ['1010.1', 'Fire separations.', `Openings in a ${mark('fire')} separation shall be protected by a rated ${mark('door')}.`],
  ['1010.2', 'Glazing.', `Glass in a ${mark('fire')} ${mark('door')} shall be of a rated type and size.`],
  ['1011.1', 'Inspection.', `${mark('Fire')} ${mark('door')} assemblies shall be inspected once a year.`],
  ['1011.2', 'Repairs.', `A damaged ${mark('fire')} ${mark('door')} shall be repaired without delay.`],
]

/**
 * Builds one hit from a section row and its position. The fourth row, i = 3, gets contentid
 * 110089, score 9.5 and level 5; the level then starts again at 2 with i = 4. The same markup is
 * used twice: as it is for `highlight`, and with the marking spans replaced by their words for
 * `_source.content`. The number and title spans carry a class instead of that style, so they stay
 * in both.
 */
const hitOf = ([no, name, text]: (typeof SECTIONS)[number], i: number): SearchHit => {
  const contentid = 110080 + i * 3
  const content = `<section class="section level${2 + (i % 4)}"><p><span class="section_number">${no}</span> <span class="section_title">${name}</span> ${text}</p></section>`
  return {
    _index: 'book_1001',
    _type: 'document',
    _id: `1001-${contentid}`,
    _score: 12.5 - i,
    _source: {
      documentid: 1001,
      contentid,
      sectiontitle: `${no} ${name}`,
      title: 'Harbor City Building Code',
      displaytitle: '2024 Harbor City Building Code',
      year: 2024,
      bookcontenttype: 'HCB XML',
      content: content.replace(/<span style="background-color: yellow">([^<]*)<\/span>/g, '$1'),
      bookid: 1001,
      issection: 'Yes',
      titleaggregation: 'Harbor City Building Code',
      sku: 'HCBC24',
      abbreviation: 'HCBC',
      sectionappendix: 'No',
      printingtext: 'First Printing',
      status: 'Active',
      bookdoctype: 'Code',
      doctype: 'Section',
      contenttype: 'paragraph',
      levelname: `level${2 + (i % 4)}`,
      documentkeywords: 'doors, fire, egress',
      category: ['H-Norms'],
    },
    highlight: { content: [content] },
  }
}

/**
 * The type widens a normal result page with further reply fields, so the object still fits
 * wherever a `SearchResultPage` is expected. The pagination and the index count are fixed values,
 * not computed from `data`: adding a section row changes the hits but not the totals. Each `key`
 * in `didYouMean` names one of the entries in `params`.
 */
export const mockSearchResult: SearchResultPage & {
  duration: number
  indexCount: number
  parameters: { search: string; params: Record<'all' | 'exact' | 'any' | 'none', string> }
  didYouMean: Array<{ key: string; suggest: string }>
} = {
  duration: 184,
  indexCount: 6,
  data: SECTIONS.map(hitOf),
  pagination: { currentPage: 1, maxPerPage: 8, totalResults: 80, pageStartEnd: '1-10' },
  parameters: { search: '', params: { all: '', exact: '', any: 'fire door', none: '' } },
  didYouMean: [
    { key: 'any', suggest: 'fires' },
    { key: 'any', suggest: 'doors' },
  ],
}
