// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TITLES } from './fixtures/library/catalogue'
import { buildServer } from './server'
import { signInToken } from './testSignIn'


let app: FastifyInstance
// Each test gets its own server, so anything that needs app must run inside a test or hook and not
// while the file is being collected.
beforeEach(async () => {
  app = await buildServer({ staticDir: '/nonexistent-folio-dist' })
})
afterEach(async () => {
  await app.close()
})

const signIn = (username: string) => signInToken(app, username)
const auth = (token: string) => ({ auth: `Bearer ${token}` })
/**
 * Returns the data without looking at the status, so a refused request shows up as a failed
 * comparison in the test that called it.
 */
const list = async (token: string) =>
  (await app.inject({ url: '/api/app/search/content/advanced/save/list', headers: auth(token) })).json().data as Array<{ id: number; label: string; url: string }>

/**
 * Builds the multipart body by hand: one part per field, then the boundary with two trailing
 * dashes that ends the form. Only the given fields are sent, so leaving out label tests a field
 * that is truly absent. Values go in unescaped and must not contain the boundary.
 */
function save(token: string, fields: Record<string, string>) {
  const boundary = '----folio-test-boundary'
  const payload = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('') + `--${boundary}--\r\n`
  // The payload is encoded as UTF-8 explicitly because a label below has characters outside ASCII.
  return app.inject({
    method: 'POST', url: '/api/app/search/content/advanced/save/search',
    headers: { ...auth(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.from(payload, 'utf8'),
  })
}
/**
 * The object goes out as JSON, so the type of searchId, number or text, reaches the service as the
 * test wrote it.
 */
const remove = (token: string, body: object) =>
  app.inject({ method: 'POST', url: '/api/app/search/content/advanced/delete/search', headers: auth(token), payload: body })

describe('search data', () => {
  it('holds every title under H-Norms and each title under its default category', async () => {
    const res = await app.inject({ url: '/api/app/search/content/search-data', headers: auth(await signIn('reader@example.com')) })
    const categories = Object.values(res.json().data) as Array<{ id: number; name: string; years: Record<string, number>; documents: Array<{ documentId: number; title: string; year: number }> }>
    expect(categories[0].name).toBe('H-Norms')
    expect(categories.map((c) => c.name)).toContain('Plumbing & Energy')
    // sort() without a comparator orders numbers as text, which does no harm here since both sides
    // are ordered the same way.
    expect(categories[0].documents.map((d) => d.documentId).sort()).toEqual(TITLES.map((t) => t.documentId).sort())
    for (const t of TITLES) {
      // The first entry of a title's categories is taken as its default one; the others are not
      // checked here.
      const home = categories.find((c) => c.id === t.categories[0])!
      expect(home.documents, t.sku).toContainEqual({ documentId: t.documentId, title: t.title, year: t.year })
    }
    for (const c of categories) {
      // years maps each year to itself, as in { "2024": 2024 }. The next check compares sets in
      // both directions: no year without a document, and no document whose year is absent.
      expect(Object.entries(c.years).every(([key, year]) => key === String(year))).toBe(true)
      expect(new Set(Object.values(c.years))).toEqual(new Set(c.documents.map((d) => d.year)))
    }
  })
})

describe('saved searches', () => {
  // Order counts: the labels are compared as a list, and the checks below reach entries 0, 1, 5
  // and 6 by index.
  const SEEDED = ['stair riser', 'Sprinkler tables, Northvale', 'Hydrants, both sources', 'Exit signs, any type', 'Fire lanes, odd key', 'A list, not a query', 'Broken entry']

  it('are seeded per user with saved queries as JSON text', async () => {
    const seeded = await list(await signIn('reader@example.com'))
    expect(seeded.map((s) => s.label)).toEqual(SEEDED)
    expect(seeded.slice(0, 2).map((s) => JSON.parse(s.url).searchType)).toEqual(['General', 'Advanced'])
    // entries the app must read defensively: a list, and a text that is no JSON
    expect(JSON.parse(seeded[5].url)).toEqual(['fire', 'lane'])
    expect(() => JSON.parse(seeded[6].url)).toThrow()
    expect(await list(await signIn('single@example.com'))).toEqual([])
  })

  // One story told in order: save, see the entry in the right list only, fail to delete it as
  // another user, delete it, then reset. Later steps use the id and the list read earlier, so
  // steps cannot be reordered freely.
  it('save, list and delete belong to one user and come back on reset', async () => {
    const reader = await signIn('reader@example.com')
    const single = await signIn('single@example.com')
    // The quotes and the ampersand show that the saved query comes back as the same text, not
    // parsed or re-encoded.
    const url = JSON.stringify({ params: { exact: 'fire & smoke "dampers"' }, year: [2024], searchType: 'General' })
    const saved = await save(reader, { url, label: 'Dampers – Éire ✓' })
    expect(saved.json()).toMatchObject({ success: true, data: { label: 'Dampers – Éire ✓', url } })
    const { id } = saved.json().data
    const after = await list(reader)
    // A new entry is listed first, ahead of the seeded ones.
    expect(after[0]).toEqual({ id, label: 'Dampers – Éire ✓', url })
    // One more distinct id than there are seeded entries proves that the new id collides with none
    // of them.
    expect(new Set(after.map((s) => s.id)).size).toBe(SEEDED.length + 1)
    expect(await list(single)).toEqual([])

    // Another user's entry is answered like one that does not exist, with 404, and it must
    // survive: the next line still deletes it as its owner.
    expect((await remove(single, { searchId: id })).statusCode).toBe(404)
    // The id is sent as text here and as a number in the next call, where 404 shows that the entry
    // is gone.
    expect((await remove(reader, { searchId: String(id) })).json()).toMatchObject({ success: true })
    expect((await remove(reader, { searchId: id })).statusCode).toBe(404)
    expect((await list(reader)).map((s) => s.id)).not.toContain(id)

    // after[1] is the first seeded entry, since the new one stood at index 0. Removing it makes
    // the reset prove that seeded entries come back, and not just that added ones vanish.
    await remove(reader, { searchId: after[1].id })
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect((await list(await signIn('reader@example.com'))).map((s) => s.label)).toEqual(SEEDED)
  })

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has set app.
  const invalid: Array<[string, () => Promise<{ statusCode: number; json(): unknown }>, unknown]> = [
    ['a save without a label', async () => save(await signIn('reader@example.com'), { url: '{}' }), { label: expect.any(Array) }],
    ['a save with a blank label and no url', async () => save(await signIn('reader@example.com'), { label: '  ' }), { url: expect.any(Array), label: expect.any(Array) }],
    ['a delete without an id', async () => remove(await signIn('reader@example.com'), { searchId: 'first' }), [expect.any(String)]],
  ]
  it.each(invalid)('%s answers 400 with the failure envelope', async (_name, send, errors) => {
    const res = await send()
    expect(res.statusCode).toBe(400)
    // toEqual also rejects additional keys, so the first case proves that only label is reported
    // when the url is present.
    expect(res.json()).toEqual({ success: false, data: null, errors })
  })
})

describe('content search', () => {
  type Hit = { _id: string; _source: Record<string, unknown>; highlight: Record<string, string[]> }
  type Page = { data: Hit[]; pagination: { pageStartEnd: string; totalResults: number } }
  const search = async (query: string, user = 'reader@example.com') =>
    app.inject({ url: `/api/app/search/content/advanced-search-results?${query}`, headers: auth(await signIn(user)) })
  // The body is passed as the message of the status check, so a failing query prints the service's
  // answer.
  const page = async (query: string, user?: string) => {
    const res = await search(query, user)
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data as Page
  }
  // One entry per hit, so a title appears as often as it has hits; tests that only ask which
  // titles were found wrap this in a Set.
  const ids = (p: Page) => p.data.map((h) => h._source.documentid)
  // 100 is the largest limit the service accepts, as the 400 cases below show; a query with more
  // hits than that would be cut off here.
  const all = (text: string) => `page=1&resultSort=sequence&limit=100&${text}`

  it.each([
    ['a phrase, case-insensitive, across words', 'params%5Bexact%5D=Exit%20Stair', (p: Page) => p.data.every((h) => /exit stair/i.test(JSON.stringify(h.highlight)))],
    ['all terms', 'params%5Ball%5D=stair,%20handrail', (p: Page) => p.pagination.totalResults === 2],
    ['any term', 'params%5Bany%5D=hydrant,emberglass', (p: Page) => new Set(ids(p)).size === 1 && ids(p)[0] === 1003],
    ['none removes', 'params%5Bexact%5D=stair&params%5Bnone%5D=handrail,%20tread', (p: Page) => p.data.every((h) => !/handrail|tread/i.test(String(h._source.content)))],
    ['tags are not text', 'params%5Bexact%5D=span', (p: Page) => p.pagination.totalResults === 0],
  ])('matches %s', async (_name, query, check) => {
    // Each row brings its own check on the whole page, because some look at totals, some at ids
    // and some at the drawn text.
    expect(check(await page(all(query)))).toBe(true)
  })

  it('filters by year, category names, titles, content types and sources, combined, over subscribed titles', async () => {
    const stair = 'params%5Bexact%5D=stair'
    expect(new Set(ids(await page(all(stair))))).toEqual(new Set([1001, 1006]))
    // 1002 speaks of stairs too, but the reader has no subscription to it
    expect(ids(await page(all(`${stair}&title%5B%5D=1002`)))).toEqual([])
    // Year, category and title must all hold at once: of the two stair titles above only 1001 is
    // left.
    expect(new Set(ids(await page(all(`${stair}&year%5B%5D=2024&category%5B%5D=Building%20Codes&title%5B%5D=1001`))))).toEqual(new Set([1001]))
    expect(ids(await page(all(`${stair}&category%5B%5D=Plumbing%20%26%20Energy`)))).toEqual([])
    const tables = await page(all(`${stair}&contentType%5B%5D=table`))
    // The list has a single entry, so this also fixes that exactly one table mentions stairs.
    expect(tables.data.map((h) => h._source.hastable)).toEqual(['Yes'])
    const appendix = await page(all('params%5Bany%5D=sign,arrester&contentSource%5B%5D=appendix'))
    expect(new Set(ids(appendix))).toEqual(new Set([1003, 1004]))
    // The same kind of text restricted to chapters finds nothing, which shows that the source
    // filter works in both directions.
    expect((await page(all('params%5Bexact%5D=sign%20panels&contentSource%5B%5D=chapter'))).data).toEqual([])
    // A user without a matching subscription gets an empty page with status 200, not an error.
    expect(ids(await page(all(stair), 'single@example.com'))).toEqual([])
  })

  it('sorts by relevance or sequence and pages with the range seen so far', async () => {
    const sequence = await page('page=1&resultSort=sequence&limit=100&params%5Bexact%5D=stair')
    const total = sequence.pagination.totalResults
    // The paging checks need a total from 11 to 20. More than 10 gives page 2 something to show,
    // and above 20 that page would report "1-20" and not the total: 14 hits give "1-14", 25 would
    // give "1-20".
    expect(total).toBeGreaterThan(10)
    // The default sort compares as text, which equals numeric order here because the ids all have
    // four digits.
    expect(ids(sequence)).toEqual([...ids(sequence)].sort())
    const relevance = await page('page=1&resultSort=relevance&limit=100&params%5Bexact%5D=stair')
    // Both sorts must return the same hits in a different order. This depends on the fixtures:
    // some later unit has to mention the word more often than an earlier one.
    expect(relevance.data.map((h) => h._id).sort()).toEqual(sequence.data.map((h) => h._id).sort())
    expect(relevance.data.map((h) => h._id)).not.toEqual(sequence.data.map((h) => h._id))
    const second = await page('page=2&resultSort=sequence&limit=10&params%5Bexact%5D=stair')
    expect(second.pagination).toMatchObject({ pageStartEnd: `1-${total}`, totalResults: total })
    // Page 2 must be exactly the second ten of the full list, so no hit is repeated or lost
    // between pages.
    expect(second.data.map((h) => h._id)).toEqual(sequence.data.slice(10, 20).map((h) => h._id))
    expect((await page('page=1&resultSort=sequence&limit=10&params%5Bexact%5D=stair')).pagination.pageStartEnd).toBe('1-10')
    // Page 9 starts at index 80, past the end, and gives an empty page, not a failure.
    expect((await page('page=9&resultSort=sequence&limit=10&params%5Bexact%5D=stair')).data).toEqual([])
  })

  it('writes each kind of title in its own snippet form', async () => {
    const stair = (await page(all('params%5Bexact%5D=stair'))).data
    const newXml = stair.find((h) => h._source.bookcontenttype === 'New DB schema XML')!
    expect(newXml.highlight.contentExactMatch[0]).toContain('{%HCB_SPAN style="background-color: yellow"%}')
    // Without a single "<" every tag of the snippet was turned into a token, not just the yellow
    // span.
    expect(newXml.highlight.contentExactMatch[0]).not.toContain('<')
    const complete = stair.find((h) => h._source.bookcontenttype === 'Quarto Complete')!
    expect(complete.highlight.contentExactMatch[0]).toMatch(/<span style="background-color: yellow">stair<\/span>/i)
    // This query uses all in place of exact, so the highlight sits under content and not under
    // contentExactMatch, as the key check below expects.
    const general = (await page(all('params%5Ball%5D=hydrant'))).data[0]
    expect(general._source.bookcontenttype).toBe('HCB XML')
    expect(Object.keys(general.highlight)).toEqual(['content'])
    expect(general._source).toMatchObject({ documentid: 1003, contentid: expect.any(Number), chapterid: expect.any(Number), sectiontitle: expect.any(String), title: 'Northvale Fire Code', displaytitle: '2023 Northvale Fire Code', year: 2023, hastable: 'No', hasfigure: expect.any(String), hasequation: 'No', content: expect.any(String) })
  })

  // A PDF title is searched by section but has no content ids, so the hit can lead only to its
  // chapter, here 503000.
  it('gives PDF hits without a section id, the chapter as title and the snippet under the attachment', async () => {
    const [hit] = (await page(all('params%5Bexact%5D=triple%20glazed'))).data
    // The key itself must be absent; toMatchObject below would not notice an additional contentid.
    expect(hit._source).not.toHaveProperty('contentid')
    expect(hit._source).toMatchObject({ documentid: 1005, title: 'Chapter 3 Building Envelope', chapterid: 503000 })
    expect(hit.highlight['attachment.contentBook'][0]).toContain('<span style="background-color: yellow">triple glazed</span>')
    expect(hit.highlight['attachment.content']).toHaveLength(1)
  })

  it("finds the hostile section of 1003's appendix by its own term and sends its markup as it is", async () => {
    // The term is matched against the unit's words, while the hit carries the section's fixed
    // markup. The strings below include raw "<" and quotes, which highlight would have escaped, so
    // the test fails if that markup is ever passed through it.
    const [hit] = (await page(all('params%5Bexact%5D=emberglass'))).data
    expect(hit._source).toMatchObject({ documentid: 1003, title: 'Northvale Fire Code' })
    for (const part of ['onerror=', '<script>', 'onmouseover=', 'href="javascript:', '<svg onload='])
      expect(hit.highlight.contentExactMatch[0]).toContain(part)
  })

  it.each([
    ['no search text', 'page=1&resultSort=relevance&limit=10'],
    ['page 0', 'page=0&resultSort=relevance&limit=10&params%5Bexact%5D=stair'],
    ['a limit over 100', 'page=1&resultSort=relevance&limit=101&params%5Bexact%5D=stair'],
    ['a limit of 0', 'page=1&resultSort=relevance&limit=0&params%5Bexact%5D=stair'],
    ['an unknown sort', 'page=1&resultSort=newest&limit=10&params%5Bexact%5D=stair'],
    ['a year that is no number', 'page=1&resultSort=relevance&limit=10&params%5Bexact%5D=stair&year%5B%5D=new'],
  ])('answers 400 for %s', async (_name, query) => {
    // Each query breaks one rule and is otherwise valid, so the 400 can be traced to the named
    // fault.
    const res = await search(query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, data: null })
  })

  it('keeps reserved characters of a text as data', async () => {
    // The text decodes to "R&D + #x". Were it cut at the ampersand or the hash, a shorter phrase
    // such as "R" would be left and would match many units.
    const res = await page(all('params%5Bexact%5D=R%26D%20%2B%20%23x'))
    expect(res.pagination.totalResults).toBe(0)
  })
})

describe('breadcrumbs and the click log', () => {
  // Returns the bare response for the cases that expect a failure; crumbOf adds the status check
  // and unwraps the data.
  const crumb = async (query: string) =>
    app.inject({ url: `/api/app/search/content/search-result/breadcrumb?${query}`, headers: auth(await signIn('reader@example.com')) })
  const crumbOf = async (documentId: number, contentId: number) => {
    const res = await crumb(`document_id=${documentId}&content_id=${contentId}`)
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data
  }
  // Chapter and parent chapter share one id, as in every crumb built from a chapter.
  const chapter3 = { title: 'Harbor City Building Code', chapter: 'Chapter 3 Means of Egress', chapterId: 103000, parentChapterId: 103000 }

  it.each([
    ['a section: no subsection', 1001, 103020, { ...chapter3, section: '302 Stairways', sectionID: 103020 }],
    ['a sub-section', 1001, 103022, { ...chapter3, section: '302 Stairways', sectionID: 103020, subSection: '302.2 Risers and treads.' }],
    ['a table as a subsection of its section', 1001, 103027, { ...chapter3, section: '302 Stairways', sectionID: 103020, subSection: 'TABLE 302.2 STAIR RISER AND TREAD LIMITS' }],
    ['a table outside every section', 1003, 309027, { title: 'Northvale Fire Code', chapter: 'Chapter 9 Fire Protection Systems', chapterId: 309000, sectionID: 309020, subSection: 'TABLE 903.2 WHERE SPRINKLERS ARE REQUIRED', parentChapterId: 309000 }],
    ['the title alone', 1003, 305010, { title: 'Northvale Fire Code', chapterId: 305000, sectionID: 305010, parentChapterId: 305000 }],
  ])('%s', async (_name, documentId, contentId, expected) => {
    // Exact equality makes missing fields part of the test: a section has no subSection, and the
    // crumbs of 1003 keep sectionID although their section label is gone.
    expect(await crumbOf(documentId, contentId)).toEqual(expected)
  })

  // Ties three answers together: the ids the search returns, the breadcrumb for each, and the
  // chapter markup that must contain the place the breadcrumb leads to.
  it("holds every content id the search hands out, and each hit's -0 target lies in its chapter's markup", async () => {
    const token = await signIn('reader@example.com')
    // Matching is by substring, so the single letter e brings in tables, figures and equations
    // widely, up to the limit of 100.
    const hits = (await app.inject({ url: '/api/app/search/content/advanced-search-results?page=1&resultSort=sequence&limit=100&params%5Bany%5D=e&contentType%5B%5D=table&contentType%5B%5D=figure&contentType%5B%5D=equation', headers: auth(token) })).json().data.data as Array<{ _source: Record<string, number | string> }>
    const kinds = new Set<string>()
    // PDF hits have no content id and so no breadcrumb to ask for.
    for (const { _source: s } of hits.filter((h) => h._source.contentid !== undefined)) {
      const record = await crumbOf(Number(s.documentid), Number(s.contentid))
      expect(record.subSection, String(s.contentid)).toBeTruthy()
      // With a section label the target is the id after the section's: 103020 leads to
      // text-id-103021-0. Without one it is counted back from the extra's own id, so table 309027
      // leads to text-id-309025-0.
      const target = record.section ? Number(record.sectionID) + 1 : Number(s.contentid) - 2
      const chapter = (await app.inject({ url: `/api/app/content/chapter-xml?documentId=${s.documentid}&chapterId=${record.chapterId}`, headers: auth(token) })).json().data as string
      expect(chapter, `text-id-${target}-0`).toContain(`id="text-id-${target}-0"`)
      // Collects which kinds were met with and without a section, so the last check proves that
      // the loop really covered both branches and did not pass on a narrow set of hits.
      kinds.add(`${['hastable', 'hasfigure', 'hasequation'].find((k) => s[k] === 'Yes')}:${record.section ? 'section' : 'none'}`)
    }
    expect([...kinds].sort()).toEqual(['hasequation:section', 'hasfigure:none', 'hasfigure:section', 'hastable:none', 'hastable:section'])
  })

  it('sends labels with markup as they are', async () => {
    // The labels come back with their tags unescaped, so whoever shows them receives markup
    // characters as part of the text.
    const record = await crumbOf(1003, 391020)
    expect(record.title).toContain('<img src=x onerror=')
    expect(record.subSection).toContain('<svg onload=')
  })

  // A well-formed id without a breadcrumb gives 404, which includes every id of a PDF title
  // because the index skips those; an id that cannot be read as a number gives 400.
  it.each([
    ['an unknown content id', 'document_id=1001&content_id=999999', 404],
    ['a PDF title', 'document_id=1005&content_id=503010', 404],
    ['ids that are no numbers', 'document_id=x&content_id=1', 400],
  ])('answers %s with %i', async (_name, query, status) => {
    const res = await crumb(query)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false, data: null })
  })

  it('logs a click as the app sends it', async () => {
    // Kept as one constant because the log must hold the query exactly as sent, still
    // percent-encoded.
    const query = 'actionTaken=1&resultBookId=1001&resultSectionNumber=302.2%20Risers%20and%20treads.&resultSectionTitle=Harbor%20City%20Building%20Code'
    const res = await app.inject({ url: `/api/app/search/content/log-search-click?${query}`, headers: auth(await signIn('reader@example.com')) })
    expect(res.json()).toMatchObject({ success: true })
    const logged = (await app.inject({ url: '/__control/requests' })).json() as Array<{ path: string; query: string }>
    // Comparing with a list of one also proves that the click was logged once; the logged path has
    // no leading /api/.
    expect(logged.filter((r) => r.path === 'app/search/content/log-search-click').map((r) => r.query)).toEqual([query])
  })
})

describe('notes of the content search', () => {
  it('are the user\'s, with section numbers as text and as numbers', async () => {
    // The ampersand straight after the question mark makes an empty first pair, which the service
    // has to ignore and still read action.
    const url = '/api/app/annotations/bookmarks?&action=content_search_notes'
    const mine = (await app.inject({ url, headers: auth(await signIn('reader@example.com')) })).json().data
    // Both types must occur in the fixture, so code reading these notes cannot rely on one of
    // them.
    expect(new Set(mine.annotations.map((a: { section_number: unknown }) => typeof a.section_number))).toEqual(new Set(['string', 'number']))
    expect(new Set(mine.bookmarks.map((b: { section_id: unknown }) => typeof b.section_id))).toEqual(new Set(['string', 'number']))
    // A user without notes gets two empty lists, not null or an error.
    expect((await app.inject({ url, headers: auth(await signIn('nosub@example.com')) })).json().data).toEqual({ annotations: [], bookmarks: [] })
  })
})

describe('title suggestions', () => {
  const suggest = async (query: string) =>
    (await app.inject({ url: `/api/app/search/auto-suggest-titles?forQuickAccess=0&${query}`, headers: auth(await signIn('single@example.com')) })).json()
  // Suggestions name the field document_id, unlike the documentid of search hits.
  const ids = (body: { data: Array<{ document_id: number }> }) => body.data.map((t) => t.document_id)

  it.each([
    ['the title in any case, subscribed or not', 'search=HARBOR%20city', [1001, 1002, 1006]],
    ['the search title (its year and SKU)', 'search=nvfc23', [1003]],
    ['a category name narrows, percent-decoded key and value', 'search=code&category%5B%5D=Fire%20Codes', [1003]],
    ['a reserved character inside the category name', 'search=code&category%5B%5D=Plumbing%20%26%20Energy', [1004, 1005]],
    ['a reserved character inside the term is part of it', 'search=P%26M%231', [1004]],
    ['two categories', 'search=code&category%5B%5D=Fire%20Codes&category%5B%5D=Building%20Codes', [1001, 1002, 1003, 1006]],
    ['markup in the term is only text', 'search=%3Cscript%3Ealert(1)%3C%2Fscript%3E', []],
    ['no match: success with an empty list', 'search=zzz', []],
    ['a blank term matches nothing', 'search=%20%20', []],
  ])('%s', async (_name, query, expected) => {
    // The expected ids are compared as a list, so their order counts too. Cases without a match
    // still expect success with an empty list.
    const body = await suggest(query)
    expect(body.success).toBe(true)
    expect(ids(body)).toEqual(expected)
  })

  it('replies book records the list shows', async () => {
    const [record] = (await suggest('search=summit')).data
    // The search title joins year, title and SKU, which is why a SKU such as nvfc23 finds its book
    // in the cases above.
    expect(record).toMatchObject({ document_id: 1005, title: 'Summit Energy Code', search_title: '2024 Summit Energy Code SMEC24' })
  })
})

// adds its titles to the catalogue for the rest of the file
describe('the benchmark search title', () => {
  it('adds 5,000 hits of one word to H-Norms\' latest year, subscribed, only for the benchmark', async () => {
    const query = '/api/app/search/content/advanced-search-results?page=1&resultSort=relevance&limit=50&params%5Bexact%5D=lumenite&year%5B%5D=2026&category%5B%5D=H-Norms'
    const plain = await app.inject({ url: query, headers: auth(await signIn('reader@example.com')) })
    // The zero before the rebuild shows that the hits counted later come from the benchmark title
    // alone.
    expect(plain.json().data.pagination.totalResults).toBe(0)
    // The first server is closed by hand because the shared variable is about to be replaced;
    // afterEach closes only the one it holds at the end.
    await app.close()
    app = await buildServer({ staticDir: '/nonexistent-folio-dist', benchTitle: true })
    // The sign-in is repeated since the earlier token came from the server that was just closed.
    const headers = auth(await signIn('reader@example.com'))
    const res = (await app.inject({ url: query, headers })).json().data
    // The total counts all matches while the range covers only the first page: 5000 hits at limit
    // 50 give "1-50".
    expect(res.pagination).toMatchObject({ totalResults: 5000, pageStartEnd: '1-50' })
    expect(res.data).toHaveLength(50)
    const data = (await app.inject({ url: '/api/app/search/content/search-data', headers })).json().data
    expect(data['h-norms'].documents).toContainEqual({ documentId: 1902, title: 'Search Sample Code', year: 2026 })
    expect(Math.max(...Object.values(data['h-norms'].years as Record<string, number>))).toBe(2026)
  })
})
