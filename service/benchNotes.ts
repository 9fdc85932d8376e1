// The notes benchmark's account: 1,500 notes over the sample titles (300 of them on one title),
// and notes on 200 sections of the reader benchmark's generated chapter. The same every time;
// added only when the service is started for the benchmark, after the generated title.
import { BENCH_CHAPTER_ID, BENCH_DOCUMENT_ID, BENCH_SECTIONS, benchSectionId } from './benchTitle'
import { BUILT } from './content'
import { ACCOUNT_NOTES, ACCOUNT_TAGS, ACCOUNT_USED_MAILS, type NoteFixture } from './fixtures/library/annotations'
import { ACCOUNTS } from './fixtures/library/accounts'
import type { ServiceState, UserRecord } from './state'

export const BENCH_NOTES_USER = 'notes-bench@example.com'
/** the title holding 300 of the notes; the others share the rest */
export const BENCH_NOTES_TITLE = 1001
export const NOTES_PER_TITLE: Record<number, number> = { 1001: 300, 1002: 400, 1003: 350, 1004: 250, 1006: 200 }
/** sections of the generated chapter that hold a note */
export const BENCH_NOTED_SECTIONS = 200

const USER = {
  email: BENCH_NOTES_USER,
  password: 'Quarto-2026!',
  status: 'active',
  userType: 'complete',
  firstName: 'Bench',
  userName: 'bench.notes',
  bannerImg: '',
} as const

const KINDS = ['annotation', 'bookmark', 'typed', 'highlight'] as const

function titleNotes(documentId: number, count: number, firstId: number): NoteFixture[] {
  const sections = (BUILT.get(documentId)?.chapters ?? []).flatMap((chapter) =>
    chapter.sections.flatMap((s) => [s, ...s.subs]).map((s) => ({ chapter: chapter.contentId, section: s.contentId })),
  )
  return Array.from({ length: count }, (_, i) => {
    const { chapter, section } = sections[i % sections.length]
    const id = firstId + i
    const kind = KINDS[i % KINDS.length]
    const common = { id, document_id: documentId, chapter_id: chapter, section, tag: 1 + (i % 4) }
    const note = `<p>Site check <b>${id}</b>: see <a href="/lookup/x/action-wrapper-${section}/1">the section</a>, <span style="color: #1565c0;">marked</span>.</p>`
    if (kind === 'bookmark') return { ...common, kind: 'bookmark', text: note }
    const quote = `Passage ${id} of the section as the reader highlighted it`
    if (kind === 'typed') return { ...common, kind: 'annotation', type: 'annotation', text: '', annotationHtml: note, quote }
    if (kind === 'highlight') return { ...common, kind: 'annotation', type: 'highlight', text: '', quote }
    return { ...common, kind: 'annotation', text: note, quote }
  })
}

/** The account's notes over the sample titles, in a fixed order. */
export function benchNotes(): NoteFixture[] {
  let next = 200000
  return Object.entries(NOTES_PER_TITLE).flatMap(([documentId, count]) => {
    const notes = titleNotes(Number(documentId), count, next)
    next += count
    return notes
  })
}

/** One note on every fifth section of the generated chapter, annotations and bookmarks in turn. */
export function generatedChapterNotes(): NoteFixture[] {
  const every = BENCH_SECTIONS / BENCH_NOTED_SECTIONS
  return Array.from({ length: BENCH_NOTED_SECTIONS }, (_, i) => {
    const n = (i + 1) * every
    const common = { id: 300000 + n, document_id: BENCH_DOCUMENT_ID, chapter_id: BENCH_CHAPTER_ID, section: benchSectionId(n), tag: 1 + (i % 4) }
    const note = `<p>Checked provision <b>${n}</b> on site; see <a href="/lookup/x/action-wrapper-${benchSectionId(n)}/1">it</a>.</p>`
    return i % 2
      ? { ...common, kind: 'bookmark', text: note }
      : { ...common, kind: 'annotation', text: note, quote: 'shall be kept clear' }
  })
}

/** Adds the account, its library and its notes (once), and the account to this service's users at each reset. */
export function addBenchNotes(state: ServiceState): void {
  if (!ACCOUNT_NOTES[BENCH_NOTES_USER]) {
    const reader = ACCOUNTS['reader@example.com']
    ACCOUNTS[BENCH_NOTES_USER] = { ...structuredClone(reader), savedSearches: [] }
    ACCOUNT_TAGS[BENCH_NOTES_USER] = structuredClone(ACCOUNT_TAGS['reader@example.com'])
    ACCOUNT_USED_MAILS[BENCH_NOTES_USER] = []
    ACCOUNT_NOTES[BENCH_NOTES_USER] = [...benchNotes(), ...generatedChapterNotes()]
  }
  // the users come back from their file at each reset: the account joins them each time
  state.onReset(() => {
    if (!state.findUserByName(BENCH_NOTES_USER)) state.users.push({ ...USER, id: 1 + Math.max(0, ...state.users.map((u) => u.id)) } satisfies UserRecord)
  })
}
