// Where a search hit lies: the breadcrumb of every content id of the markup titles' units.
import { BUILT, extraContentId, type BuiltTitle, type ExtraKind } from './content'
import { BREADCRUMB_CASES, type BreadcrumbCase } from './fixtures/library/searchCases'
import { chapterName } from './search-content'

export interface Breadcrumb {
  title: string
  chapter?: string
  chapterId: number
  section?: string
  sectionID?: number
  subSection?: string
  parentChapterId: number
}

/**
 * The type does not force this list to be complete: a new extra kind has to be added here by hand,
 * or its content ids get no breadcrumb.
 */
const EXTRAS: ExtraKind[] = ['table', 'figure', 'equation']

/**
 * Lays a fixture case over the computed crumb: a string replaces the field and null removes it.
 * With { section: null } the section label goes while sectionID stays. The copy keeps the crumb
 * passed in unchanged.
 */
function withCase(crumb: Breadcrumb, found: BreadcrumbCase | undefined): Breadcrumb {
  if (!found) return crumb
  const out: Breadcrumb = { ...crumb }
  for (const [key, value] of Object.entries(found) as Array<[keyof BreadcrumbCase, string | null]>) {
    if (value === null) delete out[key]
    else out[key] = value
  }
  return out
}

function titleCrumbs(t: BuiltTitle, into: Map<string, Breadcrumb>): void {
  const doc = t.fixture.documentId
  // The map key uses the content id, but the case is looked up by number, such as 1001:302.2 for a
  // sub-section or 1001:302:table for an extra.
  const add = (contentId: number, key: string, crumb: Breadcrumb) => into.set(`${doc}:${contentId}`, withCase(crumb, BREADCRUMB_CASES[key]))
  for (const ch of t.chapters) {
    const chapter = { title: t.fixture.title, chapter: chapterName(ch), chapterId: ch.contentId, parentChapterId: ch.contentId }
    for (const s of ch.sections) {
      const section = { ...chapter, section: `${s.no} ${s.title}`, sectionID: s.contentId }
      add(s.contentId, `${doc}:${s.no}`, section)
      for (const sub of s.subs) add(sub.contentId, `${doc}:${sub.no}`, { ...section, subSection: `${sub.no} ${sub.title}` })
      for (const kind of EXTRAS) {
        // Equations carry no caption, so their label is made from the id; a section without this
        // kind gives a falsy caption and adds no entry.
        const caption = kind === 'equation' ? s.fixture.equation && `Equation ${s.fixture.equation.id}` : s.fixture[kind]?.caption
        if (caption) add(extraContentId(s.contentId, kind), `${doc}:${s.no}:${kind}`, { ...section, subSection: caption })
      }
    }
  }
}

/** Keyed by document id and content id; PDF titles have none (their hits carry no content id). */
export function breadcrumbIndex(titles: Iterable<BuiltTitle> = BUILT.values()): Map<string, Breadcrumb> {
  const index = new Map<string, Breadcrumb>()
  for (const t of titles) if (t.fixture.markup !== 'pdf') titleCrumbs(t, index)
  return index
}
