// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { BUILT } from './content'
import { BENCH_ACCOUNT, BENCH_CHAPTERS, BENCH_IMAGES, BENCH_OFFLINE_SEARCH_IDS, BENCH_OFFLINE_SEARCH_TERM } from './generatedTitles'
import { buildServer } from './server'
import { signInToken } from './testSignIn'

let app: FastifyInstance | undefined
// The call is optional because `app` is still undefined when a case fails before its server is
// built.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Builds a server, signs the bench account in and returns a GET helper bound to that token. Call
 * it once per case: a second call overwrites `app`, and only the last server would then be closed.
 */
async function benchAccount(options: { benchOfflineSearch?: boolean }) {
  app = await buildServer({ staticDir: '/nonexistent-folio-dist', ...options })
  const auth = `Bearer ${await signInToken(app, BENCH_ACCOUNT)}`
  return (path: string) => app!.inject({ method: 'GET', url: `/api/${path}`, headers: { auth } })
}

const purchasedIds = async (get: Awaited<ReturnType<typeof benchAccount>>) =>
  ((await get('app/library/books?type=purchased')).json().data as Array<{ document_id: number }>).map((b) => b.document_id)

// the titles stay registered once added: the case without the option comes first
describe('the offline search benchmark titles', () => {
  it('are not there without the option', async () => {
    const get = await benchAccount({})
    expect(await purchasedIds(get)).not.toContain(BENCH_OFFLINE_SEARCH_IDS[0])
    expect((await get(`app/content/chapters?documentId=${BENCH_OFFLINE_SEARCH_IDS[0]}`)).json().success).toBe(false)
  })

  it('are 15 titles of over 4 MB markup given to the bench account, the common term in every chapter', async () => {
    const get = await benchAccount({ benchOfflineSearch: true })
    expect(await purchasedIds(get)).toEqual(expect.arrayContaining(BENCH_OFFLINE_SEARCH_IDS))
    const names = new Set<string>()
    // The `g` flag makes `match` return every occurrence. Without it a single match gives a list
    // of length 1 however often the term occurs, and the count below would prove nothing.
    const term = new RegExp(BENCH_OFFLINE_SEARCH_TERM, 'g')
    for (const id of BENCH_OFFLINE_SEARCH_IDS) {
      const title = BUILT.get(id)!
      names.add(title.fixture.title)
      const chapterIds = title.chapters.map((c) => c.contentId)
      expect(chapterIds).toHaveLength(BENCH_CHAPTERS)
      const body = (await get(`app/content/book-chapters-content-sections?documentId=${id}&chapterIds=${chapterIds.join(',')}`)).body
      // Brackets around the body let a run of comma-joined JSON objects parse as one list. Their
      // content maps are merged, so two chapters under the same key would show up as a wrong count
      // below.
      const markup = Object.values(Object.assign({}, ...JSON.parse(`[${body}]`).map((o: { data: { content: object } }) => o.data.content))) as string[]
      expect(markup).toHaveLength(BENCH_CHAPTERS)
      // once in each chapter, inside a nested section, so each chapter gives one hit
      for (const chapter of markup) {
        expect(chapter.match(term)).toHaveLength(1)
        // No closing section tag may stand between the level2 opening tag and the term; `s` lets
        // the dot cross line breaks.
        expect(chapter).toMatch(new RegExp(`<section class="section level2"[^>]*>(?:(?!</section>).)*${BENCH_OFFLINE_SEARCH_TERM}`, 's'))
      }
      const bytes = markup.reduce((sum, chapter) => sum + chapter.length, 0)
      // A chapter has 20 sections with two paragraphs of 2,500 characters, so 40 chapters hold
      // 4,000,000 characters before tags, titles and nested text.
      expect(bytes).toBeGreaterThan(4e6)
      expect(bytes).toBeLessThan(5e6)
      const images = (await get(`app/content/images?documentId=${id}&isNewHcbXml=true`)).json().data as Record<string, string[]>
      expect(Object.values(images).flat()).toHaveLength(BENCH_IMAGES)
    }
    expect(names.size).toBe(BENCH_OFFLINE_SEARCH_IDS.length)
  })
})
