// Builds the sample titles' chapter trees, chapter markup, legends and PDF pages from the outlines.
// Content ids: (document id − 1000) × 100000 + chapter × 1000 + section × 10 + sub-section.
import { STANDARDS, TITLES, type TitleFixture } from './fixtures/library/catalogue'
import { CHAPTER_EXTRAS } from './fixtures/library/readerMarkup'
import { LEGEND_ENTRIES, LEGEND_EXTRAS, OUTLINES, type ChapterFixture, type FigureFixture, type SectionFixture, type TableFixture } from './fixtures/library/outlines'

/** The content images' address when the service is given none: the app's default. */
export const DEFAULT_CDN_IMAGES = '/cdn/images/'
/**
 * There is no leading slash, so a browser resolves the address against the page's base address.
 */
export const LEGEND_IMAGES = 'app/content/legend-images/'
export const PDF_PAGES = '/app/content/pdf/page/'
export const WEB_SITE = 'https://quarto.example.com'

/**
 * One type for the differing node shapes of chapterTree, hence the optional fields: PDF titles use
 * id and pdf_url_full, the others content_id. The label sits in title, text or link.title,
 * depending on the markup and the level.
 */
export interface ChapterNode {
  content_id?: number
  id?: number
  title?: string
  text?: string
  link?: { title: string }
  sub_sections: Array<ChapterNode | null> | null
  chapter_slug?: string
  parentContentID?: number
  section_number?: string
  pdf_url_full?: string
}

interface Part {
  contentId: number
  no: string
  title: string
}
/**
 * The fixture keeps the section's texts, table, figure and equation for the markup functions; the
 * sub-sections are unpacked here with their ids already worked out.
 */
interface BuiltSection extends Part {
  fixture: SectionFixture
  subs: Array<Part & { text: string }>
}
export interface BuiltChapter {
  contentId: number
  fixture: ChapterFixture
  slug: string
  label: string
  sections: BuiltSection[]
}
/**
 * Both maps also cover sub-sections. The section made for a standards chapter is in chapterOf but
 * not in sectionIds, so it cannot be reached by its number.
 */
export interface BuiltTitle {
  fixture: TitleFixture
  chapters: BuiltChapter[]
  /** section number ("302.1") → content id */
  sectionIds: Map<string, number>
  /** content id → its top-level chapter */
  chapterOf: Map<number, BuiltChapter>
}
export type ExtraKind = 'table' | 'figure' | 'equation'
/**
 * Sub-sections count up from slot 1, so these slots stay free as long as a section has at most
 * six. Section 103020 has its table at 103027, its figure at 103028 and its equation at 103029.
 */
const EXTRA_SLOTS: Record<ExtraKind, number> = { table: 7, figure: 8, equation: 9 }

/**
 * A section's table, figure and equation are content of their own for the search, in the last
 * slots of the section's ten ids (their sections hold at most six sub-sections). Their chapter
 * markup carries two element ids: "text-id-" and the section's id plus 1, then "-0" (all of the
 * section's), and "text-id-" and their own id less 2, then "-0".
 */
export const extraContentId = (sectionId: number, kind: ExtraKind) => sectionId + EXTRA_SLOTS[kind]

/**
 * A target goes no deeper than the chapter; the element inside it is not part of the answer.
 */
export interface Target {
  documentId: number
  chapterId: number
}

/**
 * The ampersand has to come first, or those of the later replacements would be escaped again.
 * Entities already in the text stay: "P&M" becomes "P&amp;M", while "&lt;" is left alone, so
 * escaping a text twice does no harm.
 */
const esc = (s: string) =>
  s.replace(/&(?![a-z]+;|#\d+;)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
// Fixture texts may carry <sup>/<sub>; everything else is escaped.
const escText = (s: string) => esc(s).replace(/&lt;(\/?)(sup|sub)&gt;/g, '<$1$2>')
/**
 * Each run of other characters becomes one hyphen, so removing one at either end is enough: "Exits
 * & Stairs" gives "exits-stairs". Letters outside a to z count as other characters.
 */
const slugify = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')
/** "Chapter 3" or "Appendix A" */
const chapterName = (ch: ChapterFixture) => (ch.appendix ? `Appendix ${ch.appendix}` : `Chapter ${ch.no}`)

/**
 * Numbers a title's outline and records where each id belongs. It fails when OUTLINES has no entry
 * for the title, so the outline must be in place first.
 */
function build(fixture: TitleFixture): BuiltTitle {
  const base = (fixture.documentId - 1000) * 100000
  const sectionIds = new Map<string, number>()
  const chapterOf = new Map<number, BuiltChapter>()
  const chapters = OUTLINES[fixture.documentId].map((ch): BuiltChapter => {
    const contentId = base + ch.no * 1000
    const sections = (ch.sections ?? []).map((s, i): BuiltSection => {
      // Title 1001, chapter 3, section 2 gives 100000 + 3000 + 20 = 103020, and its first
      // sub-section 103021. A hundredth section would get the id of the next chapter, so a chapter
      // followed by another has room for 99.
      const sid = contentId + (i + 1) * 10
      sectionIds.set(s.no, sid)
      const subs = (s.subs ?? []).map(([no, title, text], k) => {
        sectionIds.set(no, sid + k + 1)
        return { contentId: sid + k + 1, no, title, text }
      })
      return { contentId: sid, no: s.no, title: s.title, fixture: s, subs }
    })
    // A standards chapter has a single made-up section, in chapter 35 numbered 3501. It takes the
    // id of a first section, so such a chapter must not list sections of its own. The empty text
    // lets code that walks the sections treat it like the rest.
    if (ch.standards) sections.push({ contentId: contentId + 10, no: `${ch.no}01`, title: 'Quarto Standards Council', fixture: { no: '', title: '', text: [] }, subs: [] })
    const built = { contentId, fixture: ch, slug: `chapter-${ch.no}-${slugify(ch.title)}`, label: `${chapterName(ch).toUpperCase()} ${ch.title.toUpperCase()}`, sections }
    // The chapter's own id is entered too, so an element id built from it resolves like that of a
    // section.
    chapterOf.set(contentId, built)
    for (const s of sections) {
      chapterOf.set(s.contentId, built)
      for (const sub of s.subs) chapterOf.set(sub.contentId, built)
    }
    return built
  })
  return { fixture, chapters, sectionIds, chapterOf }
}

/**
 * Built once, when the module loads; a title pushed to TITLES later has to go through addTitle.
 */
export const BUILT = new Map<number, BuiltTitle>(TITLES.map((t) => [t.documentId, build(t)]))

/** Element ids that a lookup resolves (section anchors, tables, figures, equations), over all titles. */
export const ANCHORS = new Map<string, Target>()
/** A chapter named by its title's SKU and number ("LSPC+22 P&M#1 Ch.6"), as other codes cite it. */
export const CHAPTER_REFS = new Map<string, Target>()

/**
 * Registers the anchors under the same ids that the markup functions write, so the two must change
 * together. If two titles share an anchor, the one indexed last wins.
 */
function indexTitle(t: BuiltTitle): void {
  const p = t.fixture.anchorPrefix
  for (const ch of t.chapters) {
    const at: Target = { documentId: t.fixture.documentId, chapterId: ch.contentId }
    // The chapter's number is used even for an appendix, whose visible name is a letter.
    CHAPTER_REFS.set(`${t.fixture.sku} Ch.${ch.fixture.no}`, at)
    for (const s of ch.sections) {
      ANCHORS.set(`${p}-S${s.no}`, at)
      for (const id of [s.fixture.table?.id, s.fixture.figure?.id, s.fixture.equation?.id]) if (id) ANCHORS.set(`${p}-${id}`, at)
      for (const sub of s.subs) ANCHORS.set(`${p}-S${sub.no}`, at)
    }
  }
}
for (const t of BUILT.values()) indexTitle(t)

/** Adds a title whose outline is in OUTLINES (the benchmark's generated one) to the built titles. */
export function addTitle(fixture: TitleFixture): BuiltTitle {
  // build() comes first and throws without an outline, so a failed call leaves BUILT and the
  // indexes as they were.
  const built = build(fixture)
  BUILT.set(fixture.documentId, built)
  indexTitle(built)
  return built
}

/**
 * Paragraphs added after a section's text (key: document id and section number): citations by
 * SKU, whose "&", "#", "+" and blanks a request must carry as data.
 */
const CITATIONS: Record<string, string[]> = {
  '1001:301': ['Drinking fountains along exit routes follow {linkit:LSPC+22 P&M#1 Ch.6|Lakeshore Plumbing Code, Chapter 6}.'],
  '1003:501': ['Hydrant supply mains are sized by {plain:LSPC+22 P&M#1 Ch.6|Chapter 6 of the Lakeshore Plumbing Code}.'],
}

/**
 * Finds the standard by its code in either case, then the chapter of its home title that lists it.
 * The result is undefined when the standard, the built title or the chapter is not found.
 */
export function standardTarget(code: string): Target | undefined {
  const standard = STANDARDS.find((s) => s.code.toLowerCase() === code.toLowerCase())
  const home = standard && BUILT.get(standard.home)
  // Compares with the catalogue's spelling of the code, not the caller's, because this test is
  // case-sensitive.
  const chapter = home?.chapters.find((c) => c.fixture.standards?.includes(standard!.code))
  return chapter && { documentId: home!.fixture.documentId, chapterId: chapter.contentId }
}

/**
 * A lookup target: an anchor of any title, a chapter cited by SKU, or an element id of the
 * asking title ("action-wrapper-…", "text-id-…") whose section lies in another chapter.
 */
export function lookupTarget(target: string, documentId: number | undefined): Target | undefined {
  // Anchors and SKU citations hold for all titles and need no document id, so they are tried
  // first.
  const anchor = ANCHORS.get(target) ?? CHAPTER_REFS.get(target)
  if (anchor) return anchor
  // The digits must end the text: "text-id-103020" matches, "text-id-103020-1" does not. Without a
  // document id, or with an id the title does not hold, the result is undefined.
  const own = /^(?:action-wrapper|text-id)-(\d+)$/.exec(target)
  const title = documentId === undefined ? undefined : BUILT.get(documentId)
  const chapter = own && title?.chapterOf.get(Number(own[1]))
  return chapter ? { documentId: title!.fixture.documentId, chapterId: chapter.contentId } : undefined
}

// ---- chapter trees ----

function nodeLabel(kind: TitleFixture['markup'], ch: BuiltChapter): string {
  // an index node is named by its title alone: the reader gives index chapters no section menus
  if (ch.fixture.index) return esc(ch.fixture.title)
  // The name comes from a number or an appendix letter and goes in as it is; only the title is
  // escaped. The "new" markup sets the name in bold.
  const name = chapterName(ch.fixture)
  return kind === 'new' ? `<b>${name}</b> ${esc(ch.fixture.title)}` : `${name} ${esc(ch.fixture.title)}`
}

export function chapterTree(t: BuiltTitle): ChapterNode[] {
  const { markup, documentId } = t.fixture
  // PDF titles have a tree of two levels. Each section's address is its chapter's page with a
  // fragment, which must match the heading ids that pdfPage writes.
  if (markup === 'pdf') {
    return t.chapters.map((ch) => ({
      id: ch.contentId,
      title: nodeLabel(markup, ch),
      chapter_slug: ch.slug,
      pdf_url_full: `${PDF_PAGES}${documentId}/${ch.contentId}`,
      sub_sections: ch.sections.map((s) => ({
        id: s.contentId,
        title: `Section ${s.no} ${esc(s.title)}`,
        parentContentID: ch.contentId,
        pdf_url_full: `${PDF_PAGES}${documentId}/${ch.contentId}#section-${s.contentId}`,
        sub_sections: null,
      })),
    }))
  }
  return t.chapters.map((ch) => {
    const sections: ChapterNode[] = ch.sections.map((s) => {
      // The parent of a sub-section is given as the chapter, not the section that holds it.
      // section_number carries the content id as text, while the printed number is part of the
      // label.
      const subs: ChapterNode[] = s.subs.map((sub) => ({
        content_id: sub.contentId,
        ...(markup === 'new' ? { title: `${sub.no} ${esc(sub.title)}` } : { link: { title: `${sub.no} ${esc(sub.title)}` } }),
        parentContentID: ch.contentId,
        section_number: String(sub.contentId),
        sub_sections: null,
      }))
      // A treeLabel from the fixture goes in unescaped, so it must be written as markup. The
      // section of a standards chapter shows its title without the made-up number.
      const label = s.fixture.treeLabel ?? (ch.fixture.standards ? esc(s.title) : `Section ${s.no} ${esc(s.title)}`)
      return {
        content_id: s.contentId,
        ...(markup === 'new' ? { title: label } : { text: label }),
        parentContentID: ch.contentId,
        section_number: String(s.contentId),
        // the older markup's service marks a leaf with a null first entry
        sub_sections: subs.length ? subs : markup === 'new' ? null : [null],
      }
    })
    // the older markup repeats the chapter as its own first entry
    if (markup === 'hcb') sections.unshift({ content_id: ch.contentId, text: nodeLabel(markup, ch), parentContentID: ch.contentId, sub_sections: null })
    // A chapter without sections, such as an index, gets null rather than an empty list. With the
    // "hcb" markup the repeated chapter entry keeps the list from being empty.
    return {
      content_id: ch.contentId,
      title: nodeLabel(markup, ch),
      // an appendix is a top-level node without a chapter slug
      ...(ch.fixture.appendix ? {} : { chapter_slug: ch.slug }),
      sub_sections: sections.length ? sections : null,
    }
  })
}

// ---- chapter markup ----

function inline(t: BuiltTitle, text: string): string {
  const p = t.fixture.anchorPrefix
  // Turns the kind and target of a {kind:target|label} mark into an address. A section number the
  // title does not know stays as written, so {sec:999|…} gives #action-wrapper-999.
  const href = (kind: string, target: string): string | null => {
    switch (kind) {
      case 'sec': return `#action-wrapper-${t.sectionIds.get(target) ?? target}`
      case 'text': return `#text-id-${t.sectionIds.get(target) ?? target}`
      // The prefix and the id together are the element id that tableMarkup and figureMarkup write,
      // so the link lands on the table or figure itself.
      case 'fig': return `#${p}-${target}`
      case 'linkit': return `/book/linkit/${target}`
      case 'ext': return `${WEB_SITE}/book/externallinkit/${target}`
      // The row ids in standardsMarkup end in the same "reference-standard/" and code, so the two
      // spellings belong together.
      case 'std': return `/reference-standard/${target}`
      case 'plain': case 'web': return target
      default: return null
    }
  }
  // Escaping has to come first, or it would destroy the tags added after it; braces, colons and
  // bars pass through unchanged. Underscores make emphasis only at the start or after a blank or
  // "(", so "a_b_c" stays as it is.
  return escText(text)
    .replace(/(^|[\s(])_([^_]+)_/g, '$1<em>$2</em>')
    .replace(/\{(\w+):([^|}]+)\|([^}]+)\}/g, (whole, kind: string, target: string, label: string) => {
      // The target was escaped with the rest of the text, so its ampersand is restored before the
      // address is built and escaped once more for the attribute. An unknown kind gives null and
      // leaves the whole mark in the text.
      const link = href(kind, target.replace(/&amp;/g, '&'))
      return link === null ? whole : `<a class="content-link" href="${esc(link)}">${label}</a>`
    })
}

/**
 * `images` must end with a slash, as nothing is put between it and the path. For title 1901 the
 * default gives /cdn/images/bundles/document/new_document_images/1901/ and the file name.
 */
function imageSrc(t: BuiltTitle, f: FigureFixture, images: string): string {
  const kind = t.fixture.markup === 'new' ? 'new_document_images' : 'document_images'
  return `${images}bundles/document/${kind}/${t.fixture.documentId}/${f.folder ? `${f.folder}/` : ''}${f.file}`
}

/**
 * Cells and notes go through inline() and may hold links; column heads allow sup and sub alone,
 * and the caption is plain text. The notes share one foot cell as wide as the head; an empty list
 * gives no foot.
 */
function tableMarkup(t: BuiltTitle, table: TableFixture): string {
  const head = table.head.map((h) => `<th>${escText(h)}</th>`).join('')
  const rows = table.rows.map((r) => `<tr>${r.map((c) => `<td>${inline(t, c)}</td>`).join('')}</tr>`).join('')
  const notes = table.notes?.length
    ? `<tfoot><tr><td colspan="${table.head.length}">${table.notes.map((n) => inline(t, n)).join('<br/>')}</td></tr></tfoot>`
    : ''
  const markup = `<table class="code-table" id="${t.fixture.anchorPrefix}-${table.id}"><caption>${esc(table.caption)}</caption><thead><tr>${head}</tr></thead><tbody>${rows}</tbody>${notes}</table>`
  return t.fixture.markup === 'new' ? markup : `<div class="table_wrapper">${markup}</div>`
}

function figureMarkup(t: BuiltTitle, f: FigureFixture, images: string): string {
  // The same id that indexTitle registers, so a lookup from another title finds this figure's
  // chapter.
  const id = `${t.fixture.anchorPrefix}-${f.id}`
  const img = `<img src="${esc(imageSrc(t, f, images))}" alt="${esc(f.caption)}"/>`
  return t.fixture.markup === 'new'
    ? `<figure class="figure" id="${id}">${img}<figcaption>${esc(f.caption)}</figcaption></figure>`
    : `<div class="figure" id="${id}">${img}<div class="figure_caption">${esc(f.caption)}</div></div>`
}

/**
 * `inner` is inserted as it is and must already be markup; only the title is escaped here.
 */
function wrapper(id: number, title: string, inner: string): string {
  return `<div class="section-action-wrapper" id="action-wrapper-${id}" data-section-title="${esc(title)}">${inner}</div>`
}

function sectionMarkup(t: BuiltTitle, s: BuiltSection, images: string): string {
  const p = t.fixture.anchorPrefix
  const isNew = t.fixture.markup === 'new'
  const heading = `SECTION ${s.no} ${s.title.toUpperCase()}`
  // A blank section keeps its wrapper and id, so links to it still have a target. The return comes
  // before the sub-sections, which are therefore not written.
  if (s.fixture.blank) return wrapper(s.contentId, heading, '\n  ')
  // The first paragraph has the bare id that {text:…} links point to; the next ones add -1, -2 and
  // so on. Citations come after the section's own text and continue the count.
  const paras = [...s.fixture.text, ...(CITATIONS[`${t.fixture.documentId}:${s.no}`] ?? [])]
    .map((text, i) => `<p${isNew ? '' : ' class="paragraph"'} id="text-id-${s.contentId}${i ? `-${i}` : ''}">${inline(t, text)}</p>`)
    .join('')
  // For section 103020 the table's box is text-id-103025-0 and the box around all extras
  // text-id-103021-0. The ending -0 keeps them apart from sub-section paragraphs, which have no
  // ending, and from section paragraphs, which start at -1.
  const extra = (kind: ExtraKind, markup: string) => `<div class="section-extra" id="text-id-${extraContentId(s.contentId, kind) - 2}-0">${markup}</div>`
  // Absent extras are dropped before joining, so a section with none gives an empty text and no
  // outer box.
  const parts = [
    s.fixture.table && extra('table', tableMarkup(t, s.fixture.table)),
    s.fixture.figure && extra('figure', figureMarkup(t, s.fixture.figure, images)),
    s.fixture.equation && extra('equation', `<div class="equation" id="${p}-${s.fixture.equation.id}"><span class="math">${esc(s.fixture.equation.text)}</span></div>`),
  ].filter(Boolean).join('')
  // the search's element ids of a section's table, figure and equation (see extraContentId)
  const extras = parts && `<div class="section-extras" id="text-id-${s.contentId + 1}-0">${parts}</div>`
  const head = isNew
    ? `<h2 class="chapter_header_styling" section-number="${s.contentId}"><span class="section_label">SECTION ${esc(s.no)}</span> <span class="section_title">${esc(s.title.toUpperCase())}</span></h2>`
    : `<div class="section_header chapter_header_styling" section-number="${s.contentId}">SECTION ${esc(s.no)}<br/>${esc(s.title.toUpperCase())}</div>`
  const main = wrapper(s.contentId, heading, isNew
    ? `<section class="section level1" id="${p}-S${s.no}" section-number="${s.contentId}">${head}${paras}${extras}</section>`
    : `<div class="section" id="${p}-S${s.no}">${head}${paras}${extras}</div>`)
  // Sub-sections get wrappers of their own after the section's wrapper, not inside it, so each
  // stands as a separate unit in the chapter.
  const subs = s.subs.map((sub) => {
    const para = isNew
      ? `<p id="text-id-${sub.contentId}"><span class="section_number">${esc(sub.no)}</span> <span class="section_title">${esc(sub.title)}</span> ${inline(t, sub.text)}</p>`
      : `<p class="paragraph" id="text-id-${sub.contentId}"><span class="bold">${esc(sub.no)} ${esc(sub.title)}</span> ${inline(t, sub.text)}</p>`
    // This text holds the tag name along with its attributes, while the closing tag is chosen in
    // the next line; both choices must stay in step.
    const open = isNew ? `section class="section level2" section-number="${sub.contentId}"` : 'div class="subsection"'
    return wrapper(sub.contentId, `${sub.no} ${sub.title}`, `<${open} id="${p}-S${sub.no}">${para}</${isNew ? 'section' : 'div'}>`)
  })
  return [main, ...subs].join('\n')
}

function standardsMarkup(t: BuiltTitle, ch: BuiltChapter, s: BuiltSection): string {
  const rows = (ch.fixture.standards ?? []).map((code) => {
    // Each code listed by a chapter must be in STANDARDS, otherwise reading its name below throws.
    const std = STANDARDS.find((x) => x.code === code)!
    // The citing sections are found by searching the title's texts, so the table follows the
    // outlines without a list of its own. Sub-sections appear under their own numbers.
    const citedIn = [...t.sectionIds.keys()].filter((no) => citesStandard(t, no, code))
    const refs = citedIn.map((no) => `<a href="#action-wrapper-${t.sectionIds.get(no)}">${esc(no)}</a>`).join(', ')
    // QS-1200 in a title of 2024 is shown as "QS 1200—24". Only the first hyphen is replaced, and
    // the id keeps the code as written.
    return `<tr id="reference-standard/${code}"><td>${code.replace('-', ' ')}—${String(t.fixture.year).slice(2)}</td><td>${esc(std.name)}</td><td>${refs}</td></tr>`
  }).join('')
  const table = `<table class="reference_standards"><thead><tr><th>Standard</th><th>Title</th><th>Referenced in section</th></tr></thead><tbody>${rows}</tbody></table>`
  const head = `<h2 class="chapter_header_styling" section-number="${s.contentId}">${esc(s.title)}</h2>`
  return wrapper(s.contentId, s.title, `<section class="section" id="${t.fixture.anchorPrefix}-S${s.no}" section-number="${s.contentId}">${head}<p>Quarto Standards Council, 12 Meridian Row, Harbor City.</p>${table}</section>`)
}

function citesStandard(t: BuiltTitle, no: string, code: string): boolean {
  // The closing bar is part of the search text, so QS-120 is not found inside QS-1200. Paragraphs
  // and sub-section texts are searched, not table cells or a chapter's intro.
  const needle = `{std:${code}|`
  for (const ch of t.chapters) for (const s of ch.sections) {
    if (s.no === no && s.fixture.text.some((x) => x.includes(needle))) return true
    if (s.subs.some((sub) => sub.no === no && sub.text.includes(needle))) return true
  }
  return false
}

function indexMarkup(ch: BuiltChapter): string {
  const groups = new Map<string, string[]>()
  // Letters appear in the order in which they first occur and entries in fixture order, with no
  // sorting here. A term must not be empty, since its first character names the group.
  for (const [term, anchor] of ch.fixture.index ?? []) {
    const letter = term[0].toUpperCase()
    groups.set(letter, [...(groups.get(letter) ?? []), `<p class="index_entry"><a href="/book/linkit/${anchor}">${esc(term)}</a></p>`])
  }
  // no section wrappers: the reader shows each top-level element as a section
  return [
    `<h1 class="index_title">INDEX</h1>`,
    ...[...groups].map(([letter, entries]) => `<div class="index_group"><h2>${letter}</h2>${entries.join('')}</div>`),
    `<p class="index_note">See also <a>the city zoning rules</a>, published separately.</p>`,
    `<p> </p>`,
  ].join('\n')
}

/** `images`: the content-delivery address of the images, ending with "/". */
export function chapterMarkup(t: BuiltTitle, ch: BuiltChapter, images = DEFAULT_CDN_IMAGES): string {
  // An index chapter leaves before the section code, so neither extras nor chapter headings apply
  // to it.
  if (ch.fixture.index) return indexMarkup(ch)
  const isNew = t.fixture.markup === 'new'
  const extras = CHAPTER_EXTRAS[`${t.fixture.documentId}:${ch.fixture.no}`]
  const body = ch.sections.map((s) => {
    // Extra markup goes in unescaped and stands beside the section's wrapper, not in it. The keys
    // are the document id with the chapter number, as in 1001:3, and then the section number.
    const before = extras?.before?.[s.no]
    const section = ch.fixture.standards ? standardsMarkup(t, ch, s) : sectionMarkup(t, s, images)
    return before ? `${before}\n${section}` : section
  })
  if (extras?.after) body.push(extras.after)
  if (isNew) {
    // the chapter heading matches no wrapper, so the reader shows it on its own
    const head = `<h1 class="chapter_header_styling" section-number="${ch.contentId}"><span class="chapter_label">${chapterName(ch.fixture).toUpperCase()}</span> <span class="chapter_title">${esc(ch.fixture.title.toUpperCase())}</span></h1>`
    return `<section class="chapter" id="chapter-${ch.contentId}">\n${head}\n${body.join('\n')}\n</section>`
  }
  // Reached by the older markup alone, as the "new" one has returned above.
  const intro = ch.fixture.intro ? `<p class="paragraph" id="text-id-${ch.contentId}">${inline(t, ch.fixture.intro)}</p>` : ''
  const head = `<div class="chapter_header_styling" section-number="${ch.contentId}"><span class="chapter_number">${chapterName(ch.fixture).toUpperCase()}</span><br/><span class="chapter_title">${esc(ch.fixture.title.toUpperCase())}</span></div>`
  // Heading and intro sit in a wrapper with the chapter's own id, the id that chapterTree repeats
  // as the first entry for "hcb".
  return `<div class="chapter" id="ch-${ch.contentId}">\n${wrapper(ch.contentId, ch.label, head + intro)}\n${body.join('\n')}\n</div>`
}

/**
 * Uses the slug that chapterTree sends as chapter_slug; for an appendix it exists too, though the
 * tree leaves it out.
 */
export function chapterUrl(t: BuiltTitle, ch: BuiltChapter): string {
  return `${WEB_SITE}/content/${t.fixture.slug}/${ch.slug}`
}

export function printDescription(t: TitleFixture): string {
  const { printing } = t
  // The fullest description wins: edition with text, such as "2026 Version: Benchmark Printing",
  // then info, then month with year. A pair with one half missing is passed over, and with nothing
  // complete the result is empty.
  if (printing.edition && printing.text) return `${printing.edition} Version: ${printing.text}`
  if (printing.info) return printing.info
  return printing.month && printing.year ? `Printing of ${printing.month}/${printing.year}` : ''
}

export function legendMarkup(t: BuiltTitle): string {
  const f = t.fixture
  // The image has an empty alt because the label in the next cell already says what it shows.
  const rows = LEGEND_ENTRIES.map(([image, label]) =>
    `<tr><td class="legend_symbol"><img src="${LEGEND_IMAGES}${image}" alt=""/></td><td>${esc(label)}</td></tr>`).join('')
  // LEGEND_EXTRAS goes in as ready markup, between the general text and the closing line; a title
  // without an entry adds no line.
  return [
    `<div class="legend">`,
    `<h2 class="legend_title">${f.year} ${esc(f.title)}</h2>`,
    `<p>Published by ${esc(f.publisher)}. ${esc(printDescription(f))}</p>`,
    `<h3>How to read this code</h3>`,
    `<table class="legend_symbols"><tbody>${rows}</tbody></table>`,
    `<p>Section numbers in <b>bold</b> are binding; text in a shaded box explains and is not binding.</p>`,
    ...(LEGEND_EXTRAS[f.documentId] ? [LEGEND_EXTRAS[f.documentId]!] : []),
    `<p class="legend_copyright">Sample content of the Folio Quarto library. Fictional text for demonstration.</p>`,
    `</div>`,
  ].join('\n')
}

export function pdfPage(t: BuiltTitle, ch: BuiltChapter): string {
  // The heading ids are the fragments that chapterTree puts in pdf_url_full. Texts go through esc
  // alone, not inline(), so this page has no links.
  const sections = ch.sections.map((s) =>
    `<h2 id="section-${s.contentId}">Section ${esc(s.no)} ${esc(s.title)}</h2>${s.fixture.text.map((x) => `<p>${esc(x)}</p>`).join('')}`).join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t.fixture.year} ${esc(t.fixture.title)} — ${esc(ch.fixture.title)}</title>
<style>body{font-family:Georgia,serif;margin:1.5rem;line-height:1.5}h1{font-size:1.3rem}h2{font-size:1.1rem}</style></head>
<body><p>${t.fixture.year} ${esc(t.fixture.title)}</p><h1>Chapter ${ch.fixture.no} ${esc(ch.fixture.title)}</h1>
${sections}
</body></html>`
}
