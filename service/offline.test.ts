// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { signInToken } from './testSignIn'
import { BUILT } from './content'
import { STALE_MARKUP } from './offline'

/**
 * Shared by all the tests below. `get` reads `token` at each call, so assigning a new one switches
 * the account for the requests that follow.
 */
let app: FastifyInstance
let token = ''

const signIn = (user?: string) => signInToken(app, user)

const get = (url: string) => app.inject({ method: 'GET', url: `/api/${url}`, headers: { auth: `Bearer ${token}` } })
/**
 * The batch reply has no brackets of its own, so they are added before parsing. An empty body
 * becomes an empty array.
 */
const parse = (body: string) => JSON.parse(`[${body}]`) as Array<{ success: boolean; data: { content: Record<string, string> } }>
const ids = (id: number) => BUILT.get(id)!.chapters.map((c) => c.contentId)

// The order matters: signIn sends its request through `app`, so the server has to be built first.
beforeAll(async () => {
  app = await buildServer({ staticDir: 'no-such-dir' })
  token = await signIn()
})
afterAll(() => app.close())

describe('chapter batches', () => {
  it('answers an empty batch with an empty body', async () => {
    const reply = await get('app/content/book-chapters-content-sections?documentId=1001&chapterIds=')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe('')
  })

  // The last column works out the expected number of objects from the number of chapters asked
  // for. Three chapters give 4, 1 and 2 objects in turn.
  it.each([
    [1001, 'one chapter per object, the first repeated with stale markup first', (n: number) => n + 1],
    [1004, 'all chapters in one object', () => 1],
    [1003, 'two chapters per object', (n: number) => Math.ceil(n / 2)],
  ])('title %i: %s', async (id, _, objects) => {
    // Three is an odd number, so the two-per-object title also has to produce a last object with a
    // single chapter.
    const all = ids(id).slice(0, 3)
    const reply = await get(`app/content/book-chapters-content-sections?documentId=${id}&chapterIds=${all.join(',')}`)
    expect(reply.body.startsWith('[')).toBe(false)
    const list = parse(reply.body)
    expect(list).toHaveLength(objects(all.length))
    // Later objects overwrite earlier ones, as a reader of the batch must do. For 1001 this puts
    // the real markup over the stale copy.
    const merged = Object.assign({}, ...list.map((o) => o.data.content))
    expect(Object.keys(merged).map(Number).sort()).toEqual([...all].sort())
    expect(Object.values(merged)).not.toContain(STALE_MARKUP)
  })

  it('refuses a chapter the title does not hold', async () => {
    // 5 is a well-formed number, so the refusal comes from the check against the title's own
    // chapters.
    expect((await get('app/content/book-chapters-content-sections?documentId=1001&chapterIds=5')).statusCode).toBe(404)
  })
})

describe('offline extras', () => {
  it('lists the PDF title offline and refuses the others', async () => {
    expect((await get('app/content/pdf/offline-chapters?documentId=1005')).json().data.length).toBeGreaterThan(0)
    expect((await get('app/content/pdf/offline-chapters?documentId=1001')).statusCode).toBe(400)
  })

  it('lists images under the document id and sub-folders, hostile names included', async () => {
    const map = (await get('app/content/images?documentId=1001&isNewHcbXml=true')).json().data
    // JavaScript lists integer-like keys first, in ascending order, so '7' and '1001' come before
    // the named folders whatever order the fixture has.
    expect(Object.keys(map)).toEqual(['7', '1001', 'details', 'empty'])
    // The list hands this name on unchanged. The next test leaves it out of its fetches because it
    // contains slashes.
    expect(map['1001']).toContain('../../out.svg')
    expect(map.details).toContain('shared.svg')
  })

  it('serves every safe listed file of 1001 and logs the fetch; a fault on a /cdn/ path answers', async () => {
    const map = (await get('app/content/images?documentId=1001&isNewHcbXml=true')).json().data as Record<string, string[]>
    const base = '/cdn/images/bundles/document/new_document_images/1001'
    for (const [key, names] of Object.entries(map))
      for (const name of names.filter((n) => /^[^/\\:]+$/.test(n) && n !== '..')) {
        // The key equal to the document id stands for the title's own folder, and other keys are
        // sub-folders. Encoding is needed for a name such as fig#1.svg, where a bare # would start
        // a fragment and cut the path.
        const url = `${base}${key === '1001' ? '' : `/${key}`}/${encodeURIComponent(name)}`
        expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
      }
    // The fault is set after the loop, so the fetches above still expect 200. It is meant for one
    // request, the shared.svg fetch that follows.
    await app.inject({ method: 'POST', url: '/__control/faults', payload: { path: 'cdn/images/*', status: 503, times: 1 } })
    expect((await app.inject({ method: 'GET', url: `${base}/shared.svg` })).statusCode).toBe(503)
    const logged = (await app.inject({ method: 'GET', url: '/__control/requests' })).json() as Array<{ path: string }>
    // The log keeps the path as it was sent, with %23 still encoded, but without the leading
    // slash.
    expect(logged.some((r) => r.path === 'cdn/images/bundles/document/new_document_images/1001/fig%231.svg')).toBe(true)
  })

  it('gives every record its book_year and the limit account 16 downloadable titles', async () => {
    const own = (await get('app/library/books?type=purchased')).json().data as Array<{ book_year?: number }>
    expect(own.every((b) => typeof b.book_year === 'number')).toBe(true)
    token = await signIn('limit@example.com')
    const titles = (await get('app/library/books?type=purchased')).json().data as Array<{ content_type: { id: number } }>
    expect(titles).toHaveLength(16)
    expect(titles.every((b) => b.content_type.id === 4)).toBe(true)
    // Later tests use the same token, so the default account is signed in again.
    token = await signIn()
  })
})

describe('markup the offline search walks', () => {
  // Fetches all chapters of a title in one batch and merges them by chapter id, the later object
  // winning.
  const batch = async (id: number) => {
    const reply = await get(`app/content/book-chapters-content-sections?documentId=${id}&chapterIds=${ids(id).join(',')}`)
    return Object.assign({}, ...parse(reply.body).map((o) => o.data.content)) as Record<string, string>
  }

  it.each([1001, 1004])('title %i: every section right inside a wrapper carries the wrapper\'s number', async (id) => {
    const markup = Object.values(await batch(id)).join('\n')
    // Only whitespace may stand between the wrapper's opening tag and the section, so these are
    // direct pairs. The groups are the wrapper's number and the section's attributes.
    const pairs = [...markup.matchAll(/id="action-wrapper-(\d+)"[^>]*>\s*<section\b([^>]*)>/g)]
    // Without a minimum, the loop below would pass when the pattern matched nothing.
    expect(pairs.length).toBeGreaterThan(5)
    for (const [, wrapper, attributes] of pairs) expect(/section-number="(\d+)"/.exec(attributes)?.[1], attributes).toBe(wrapper)
  })

  it("1004's download holds the hostile chapter, the five-deep chain, id-less sections and the attribute-only term", async () => {
    const markup = Object.values(await batch(1004)).join('\n')
    expect(markup).toContain('<script>window.__xss=401</script>')
    for (let level = 1; level <= 5; level++) expect(markup).toContain(`section-number="${406900 + level}"`)
    // The pattern closes the tag straight after section-number, so a section that also had an id
    // there would not match.
    expect(markup.match(/<section class="section level2" section-number="40691\d">/g)).toHaveLength(2)
    // Takes the text from the last "<" up to the word. In `<p>quillwort` that piece holds a ">",
    // while inside an attribute the tag is still open and there is none.
    const term = [...markup.matchAll(/quillwort/g)].map((m) => markup.slice(markup.lastIndexOf('<', m.index), m.index))
    expect(term).toHaveLength(2)
    for (const before of term) expect(before).not.toContain('>')
  })
})
