// @vitest-environment node
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { BENCH_CHAPTER_ID, BENCH_DOCUMENT_ID, BENCH_SECTIONS, benchOutline } from './benchTitle'
import { buildServer } from './server'
import { loadFixture, type UserRecord } from './state'

/**
 * Kept outside the tests so that afterEach closes the server even when an expectation fails.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Builds a server with the given options, signs in as the first fixture user and returns a
 * function that fetches a path under /api/ with that token and parses the JSON.
 */
async function reader(options: { benchTitle?: boolean }) {
  app = await buildServer({ staticDir: '/nonexistent-folio-dist', ...options })
  const { email, password } = loadFixture<{ users: UserRecord[] }>('users.json').users[0]
  const login = await app.inject({
    method: 'POST', url: '/api/app/login_cognito',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: email, _password: password, _remember: 'false' }).toString(),
  })
  const auth = `Bearer ${login.json().token}`
  return async (path: string) => (await app!.inject({ method: 'GET', url: `/api/${path}`, headers: { auth } })).json()
}

describe('the benchmark title', () => {
  it('is served only when asked for', async () => {
    // addBenchTitle fills module-level maps and does not undo it, so this case stands before the
    // one that adds the title.
    const get = await reader({})
    expect((await get(`app/content/chapters?documentId=${BENCH_DOCUMENT_ID}`)).success).toBe(false)
  })

  it('is one chapter of 1,000 sections, about 2 MB, the same each time, with notes on 50 sections', async () => {
    const get = await reader({ benchTitle: true })
    const [chapter] = (await get(`app/content/chapters?documentId=${BENCH_DOCUMENT_ID}`)).data
    // The title's markup is "new", whose tree does not repeat the chapter as a first entry, so the
    // length is the number of sections alone.
    expect(chapter.sub_sections).toHaveLength(BENCH_SECTIONS)
    const markup: string = (await get(`app/content/chapter-xml?documentId=${BENCH_DOCUMENT_ID}&chapterId=${BENCH_CHAPTER_ID}`)).data
    // The length counts characters, not bytes; the bounds leave room around two million for small
    // changes of the wording.
    expect(markup.length).toBeGreaterThan(1.8e6)
    expect(markup.length).toBeLessThan(2.4e6)
    const doc = new Window().document
    doc.body.innerHTML = markup
    expect(doc.querySelectorAll('.section-action-wrapper')).toHaveLength(BENCH_SECTIONS)
    // Every tenth section has a table, 1000 / 10 = 100, and every twenty-fifth a figure, 1000 / 25
    // = 40.
    expect(doc.querySelectorAll('table').length).toBeGreaterThanOrEqual(100)
    expect(doc.querySelectorAll('img').length).toBeGreaterThanOrEqual(40)
    const hrefs = [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '')
    // These patterns stand for the link kinds that inline() in content.ts writes; the last is a
    // "plain" target, kept as it is. The pattern is passed as the message, so a failure names the
    // missing form.
    for (const form of [/^#action-wrapper-/, /^#text-id-/, /^\/book\/linkit\//, /\/book\/externallinkit\//, /^\/reference-standard\//, /^https:/, /^HCBC21-S/])
      expect(hrefs.some((h) => form.test(h)), String(form)).toBe(true)
    const { annotations, bookmarks } = (await get(`app/annotations/bookmarks?chapter_id=${BENCH_CHAPTER_ID}&action=chapter_notes`)).data
    const noted = new Set([...annotations.map((a: { section_number: number }) => a.section_number), ...bookmarks.map((b: { section_id: number }) => b.section_id)])
    expect(noted.size).toBe(50)
    // Two separate builds are compared as text, which would differ if the generator were unseeded
    // or carried on between calls.
    expect(JSON.stringify(benchOutline())).toBe(JSON.stringify(benchOutline()))
  })
})
