// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { BENCH_NOTES_TITLE, BENCH_NOTES_USER } from './benchNotes'
import { BENCH_CHAPTER_ID, BENCH_DOCUMENT_ID } from './benchTitle'

let app: FastifyInstance
let token = ''

// One server and one sign-in serve both tests, which send nothing but reads after this.
beforeAll(async () => {
  app = await buildServer({ staticDir: '/nonexistent-folio-dist', benchTitle: true, benchNotes: true })
  // a reset brings the account back with the sample users
  await app.inject({ method: 'POST', url: '/__control/reset' })
  // The body is a ready form text, so the address goes through encodeURIComponent for its @ sign.
  // The sign-in comes after the reset because the account joins the users in the reset handler.
  const login = await app.inject({
    method: 'POST',
    url: '/api/app/login_cognito',
    payload: `_username=${encodeURIComponent(BENCH_NOTES_USER)}&_password=Quarto-2026%21&_remember=true`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  token = login.json().token
})
afterAll(() => app.close())

describe('the notes benchmark account', () => {
  it('holds 1,500 notes over the sample titles, 300 of them on one', async () => {
    const reply = await app.inject({ url: '/api/app/annotations/bookmarks?action=all_notes', headers: { auth: `Bearer ${token}` } })
    const tree = reply.json().data as Record<string, { info?: { document_id: number }; chapter?: Record<string, { chapterNotesCount: number }> }>
    // Entries without info are not titles and are left out. For the others the chapter counts are
    // added up under the document id.
    const counts = Object.fromEntries(
      Object.values(tree)
        .filter((book) => book?.info)
        .map((book) => [book.info!.document_id, Object.values(book.chapter!).reduce((n, c) => n + c.chapterNotesCount, 0)]),
    )
    // The account also holds 200 notes on the generated title, which are not part of the 1,500
    // (300 + 400 + 350 + 250 + 200).
    delete counts[BENCH_DOCUMENT_ID]
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(1500)
    expect(counts[BENCH_NOTES_TITLE]).toBe(300)
  })

  it('has notes on 200 sections of the generated chapter', async () => {
    const reply = await app.inject({ url: `/api/app/annotations/bookmarks?chapter_id=${BENCH_CHAPTER_ID}&action=chapter_notes`, headers: { auth: `Bearer ${token}` } })
    const { annotations, bookmarks } = reply.json().data as { annotations: Array<{ section_number: number }>; bookmarks: Array<{ section_id: number }> }
    // Annotations and bookmarks name their section by different fields. The notes alternate
    // between the two kinds, 100 each on different sections, so neither list alone reaches 200.
    const sections = new Set([...annotations.map((a) => a.section_number), ...bookmarks.map((b) => b.section_id)])
    expect(sections.size).toBe(200)
  })
})
