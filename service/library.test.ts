// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { Window } from 'happy-dom'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildQuery } from '../src/core/query'
import { CHAPTER_REFS } from './content'
import { coverFile, TITLES } from './fixtures/library/catalogue'
import { CHAPTER_EXTRAS } from './fixtures/library/readerMarkup'
import { buildServer } from './server'
import { loadFixture, type UserRecord } from './state'

/**
 * Exercises the library service from outside: requests go through Fastify's `inject` into a server
 * built in memory, and the replies are compared with the fixture titles and accounts. `token`
 * signs an account in, `get` and `post` send its bearer header, and `data` also checks the success
 * envelope and unwraps it. Markup replies are parsed with happy-dom, so that tests can follow ids,
 * links and images from a chapter tree into the chapters. `app` and `tokens` are shared, so a test
 * that replaces the server or resets it has to clear the tokens too. The three accounts sign in
 * with the first fixture user's password.
 */
const PASSWORD = loadFixture<{ users: UserRecord[] }>('users.json').users[0].password
const USERS = { reader: 'reader@example.com', single: 'single@example.com', nosub: 'nosub@example.com' }
type Who = keyof typeof USERS

let app: FastifyInstance
const tokens = new Map<Who, string>()
beforeEach(async () => {
  app = await buildServer({ staticDir: '/nonexistent-folio-dist' })
  tokens.clear()
})
afterEach(async () => {
  await app.close()
})

/**
 * Signs in on the first request of an account and keeps the token for the rest of the test, so a
 * test with many requests logs in once per account. The login route is sent a form-encoded body,
 * unlike the JSON that `post` sends.
 */
async function token(who: Who): Promise<string> {
  if (!tokens.has(who)) {
    const res = await app.inject({
      method: 'POST', url: '/api/app/login_cognito',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _username: USERS[who], _password: PASSWORD, _remember: 'false' }).toString(),
    })
    tokens.set(who, res.json().token)
  }
  return tokens.get(who)!
}
/**
 * The path goes into the address as it stands. Callers encode values themselves, which lets tests
 * send doubled separators, raw reserved characters or broken percent codes.
 */
async function get(path: string, who: Who = 'reader') {
  return app.inject({ method: 'GET', url: `/api/${path}`, headers: { auth: `Bearer ${await token(who)}` } })
}
/**
 * For requests that must succeed; a test that expects a failure uses `get`, as the status check
 * here would stop it. The path is the assertion message, so a failure inside a loop names its
 * request.
 */
async function data(path: string, who: Who = 'reader') {
  const res = await get(path, who)
  expect(res.statusCode, path).toBe(200)
  expect(res.json().success, path).toBe(true)
  return res.json().data
}
async function post(path: string, body: object, who: Who = 'reader') {
  return app.inject({ method: 'POST', url: `/api/${path}`, headers: { auth: `Bearer ${await token(who)}` }, payload: body })
}
const ids = (list: Array<{ document_id: number }>) => list.map((b) => b.document_id)

const window = new Window()
/**
 * The wrapper makes the top elements of a fragment children of `doc.body`, which the check on
 * chapters without wrappers counts. The cast is needed because happy-dom has document types of its
 * own.
 */
function parse(markup: string): Document {
  return new window.DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html') as unknown as Document
}
const elementIds = (doc: Document) => new Set([...doc.querySelectorAll('[id]')].map((e) => e.id))

/**
 * One shape for the nodes of markup and PDF trees, hence the many optional fields. `sub_sections`
 * may be null or hold null entries, and a node may carry its title in `link` instead of `title`.
 */
interface Node {
  content_id?: number; id?: number; sub_sections: Array<Node | null> | null; pdf_url_full?: string; parentContentID?: number
  title?: string; chapter_slug?: string; link?: { title?: string }
}
/**
 * Depth first, parents before children, without the node itself: a node holding `[null, B]`, where
 * B holds C, gives `[B, C]`. Callers that need the node as well put it in front.
 */
const descendants = (node: Node): Node[] =>
  (node.sub_sections ?? []).filter((n): n is Node => !!n).flatMap((n) => [n, ...descendants(n)])

// How the reader derives a link's target from its address.
function linkForm(href: string | null): [form: string, target?: string] {
  // The order of these tests decides the form. A missing and an empty address both end here,
  // without a target.
  if (!href) return ['no address']
  // A lone `#` has no target after it, so it fails the length test and ends as a bare target.
  if (href.length > 1 && href.startsWith('#')) return ['#', href.slice(1)]
  if (href.includes('/book/linkit/')) return ['linkit', href.replace('/book/linkit/', '')]
  // Takes what follows the last slash, whereas `linkit` keeps all that follows its marker:
  // `/book/linkit/HCBC24-S103` gives `HCBC24-S103`.
  if (href.includes('/book/externallinkit/')) return ['externallinkit', href.slice(href.lastIndexOf('/') + 1)]
  const std = href.lastIndexOf('/reference-standard/')
  // The prefix stays part of the target, because that is the form compared with element ids:
  // `/reference-standard/QS-1200` gives `reference-standard/QS-1200`. The cross-reference test
  // cuts it off again before it asks for the standard.
  if (std >= 0) return ['reference-standard', `reference-standard/${href.slice(std + '/reference-standard/'.length)}`]
  // Whatever is left keeps its whole address as target. Without `http:` or `https:` in front, even
  // a `mailto:` address counts as a bare target.
  return [/^https?:/.test(href) ? 'web address' : 'bare target', href]
}

/**
 * Type 2 is PDF. Those titles have no markup chapters, and the chapters route answers 400 for
 * them, so the loops over chapters must leave them out.
 */
const MARKUP_TITLES = TITLES.filter((t) => t.contentType.id !== 2)

// The markup added for the reader's odd cases is checked on its own, below.
// each piece parsed alone: a hostile piece may leave its elements open and take the next along
const EXTRA_WRAPPERS = new Set(
  Object.values(CHAPTER_EXTRAS)
    .flatMap((e) => [...Object.values(e.before ?? {}), e.after ?? ''])
    .flatMap((markup) => [...parse(markup).querySelectorAll('.section-action-wrapper')].map((w) => w.id)),
)
/**
 * `closest` starts at the element itself, so this is false for an added wrapper and for anything
 * inside it at any depth. It needs at least one id in the set, since an empty selector is not
 * valid.
 */
const ordinary = (e: Element) => !e.closest([...EXTRA_WRAPPERS].map((id) => `#${id}`).join(','))

describe('lists and lanes', () => {
  // Account, path and the ids in the exact order of the reply. A limit that is no number is
  // ignored: `limit=abc` still gives the reader all five purchases. Coordinates that are no
  // numbers (`%26` is `&`) give the full list too, but ordered differently from the one for a real
  // place.
  const cases: Array<[Who, string, number[]]> = [
    ['reader', 'app/library/books', [1006, 1005, 1004, 1003, 1001]],
    ['reader', 'app/library/books?type=library&dashboard=1&limit=10', [1001, 1004]],
    ['reader', 'app/library/books?type=purchased&dashboard=1&limit=2', [1006, 1005]],
    ['reader', 'app/library/books?type=purchased&limit=abc', [1006, 1005, 1004, 1003, 1001]],
    ['reader', 'app/library/books?type=favorites&dashboard=1', [1003, 1001]],
    ['single', 'app/library/books?type=purchased', [1003, 1001]],
    ['single', 'app/library/books?type=favorites', []],
    ['nosub', 'app/library/books', []],
    ['nosub', 'app/library/recommended-books?dashboard=1&limit=2', [1004, 1003]],
    ['reader', 'app/library/recommended-books?lon=-92.1&lat=46.8&dashboard=1&limit=1', [1003]],
    ['reader', 'app/library/recommended-books?lon=-87.9&lat=43', [1004, 1003, 1006, 1001, 1002, 1005]],
    ['reader', 'app/library/recommended-books?lon=%26&lat=abc', [1004, 1003, 1006, 1001, 1005, 1002]],
  ]
  it.each(cases)('%s: %s', async (who, path, expected) => {
    expect(ids(await data(path, who))).toEqual(expected)
  })

  it('rejects an unknown list type with a failure envelope', async () => {
    const res = await get('app/library/books?type=everything')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, data: null, errors: ['Unknown list type "everything".'] })
  })

  it('records carry the fields the app reads', async () => {
    // Picks the one record by document id, not by `id`: that field holds the row id, here 5005 for
    // document 1005. `toMatchObject` lets the record carry further fields.
    const [pdf] = (await data('app/library/books?type=purchased', 'reader')).filter((b: { document_id: number }) => b.document_id === 1005)
    expect(pdf).toMatchObject({
      id: 5005, content_type: { id: 2, name: 'PDF' }, document_cover_pdf: 'summit-energy-2024.svg', year: { year: 2024 },
      document_sku: 'SMEC24', search_title: expect.stringContaining('Summit'), category_id_collection: [4, 1], new_hcbxml: false,
    })
  })

  it('subscriptions are a map keyed by document id, or an empty list', async () => {
    // JavaScript lists whole-number keys in ascending order, so this compares which titles are
    // present and says nothing about the order the service wrote them in.
    expect(Object.keys(await data('app/subscriptions/subscriptions-titles', 'reader'))).toEqual(['1001', '1003', '1004', '1005', '1006'])
    expect(Object.keys(await data('app/subscriptions/subscriptions-titles', 'single'))).toEqual(['1003'])
    expect(await data('app/subscriptions/subscriptions-titles', 'nosub')).toEqual([])
  })
})

describe('per-user changes', () => {
  it('favourites change per user and come back on reset', async () => {
    // Both values are `unknown` so that the test can send an id as text and a flag that is not
    // valid.
    const fav = (documentId: unknown, isFavorite: unknown, who: Who = 'reader') =>
      post('app/favorites/update-status', { documentId, isFavorite }, who)
    expect((await fav(1004, 1)).json()).toMatchObject({ success: true, data: { success: true } })
    // The list starts as 1003, 1001. Adding 1004 puts it in front, removing `'1003'` shows that an
    // id sent as text works, and adding 1004 again must not list it twice, which leaves 1004,
    // 1001.
    await fav('1003', 0)
    await fav(1004, 1)
    expect(ids(await data('app/library/books?type=favorites'))).toEqual([1004, 1001])
    expect(ids(await data('app/library/books?type=favorites', 'single'))).toEqual([])
    expect((await fav(999, 1)).statusCode).toBe(404)
    expect((await fav(1001, 'yes')).statusCode).toBe(400)

    await app.inject({ method: 'POST', url: '/__control/reset' })
    tokens.clear()
    expect(ids(await data('app/library/books?type=favorites'))).toEqual([1003, 1001])
  })

  it('tracking an access moves the title to the front of recently viewed', async () => {
    // The requests run one after the other because their order is the result. From 1001, 1004 the
    // list becomes 1003, 1001, 1004 and then 1004, 1003, 1001: a title already listed moves to the
    // front and is not repeated.
    for (const documentId of [1003, '1004']) expect((await post('app/content/track-book-access', { documentId })).statusCode).toBe(200)
    expect(ids(await data('app/library/books?type=library'))).toEqual([1004, 1003, 1001])
    expect(ids(await data('app/library/books?type=library', 'single'))).toEqual([1003])
    expect((await post('app/content/track-book-access', { documentId: 4711 })).json()).toMatchObject({ success: false })
  })

  it('the library sync adds the waiting purchase once', async () => {
    // This GET changes the account, so the two calls are not interchangeable: the first reports
    // 1002 as added, and the second finds nothing left to add.
    expect(await data('app/library/sync-shop')).toMatchObject({ added: [1002] })
    expect(await data('app/library/sync-shop')).toMatchObject({ added: [] })
    expect(ids(await data('app/library/books'))[0]).toBe(1002)
    expect(ids(await data('app/library/books?type=purchased&dashboard=1&limit=10'))[0]).toBe(1002)
  })

  it('sharing a section needs valid addresses', async () => {
    const share = (email: unknown) => post('app/content/share-chapter-section', { email, message: 'Hi', bookName: 'Harbor City Building Code', sectionTitle: '302.2' })
    expect((await share([{ email: 'pat@example.org' }, { email: 'lee@example.org' }])).json()).toMatchObject({ success: true, data: { sent: 2 } })
    // An empty list, an entry that is no address, and a plain string in place of the list are all
    // refused.
    for (const bad of [[], [{ email: 'nope' }], 'pat@example.org']) expect((await share(bad)).statusCode).toBe(400)
  })
})

describe('printings and note titles', () => {
  it('associations list the printings of the code in result_data', async () => {
    // This reply holds its list in `result_data` beside `success`, so the `data` helper, which
    // returns the `data` field, cannot read it.
    const res = (await get('app/library/associations?id=1002')).json()
    expect(res.success).toBe(true)
    expect(ids(res.result_data)).toEqual([1001, 1002])
    expect(ids((await get('app/library/associations?id=1003')).json().result_data)).toEqual([1003])
  })

  it('code-books reads the encoded skus[] query and skips unknown SKUs', async () => {
    // The leading `&` and the encoded brackets belong to the query under test. `NOPE%26X` arrives
    // as the single value `NOPE&X`, matches no title and is left out without failing the request.
    const many = await data('app/annotations/code-books?&skus%5B%5D=NVFC23&skus%5B%5D=HCRC24-QC&skus%5B%5D=NOPE%26X')
    expect(many).toEqual([
      { id: 1003, name: '2023 Northvale Fire Code', sku: 'NVFC23' },
      { id: 1006, name: '2024 Harbor City Residential Code', sku: 'HCRC24-QC' },
    ])
    expect(await data('app/annotations/code-books?&skus%5B%5D=LSPC%2B22%20P%26M%231')).toMatchObject([{ id: 1004, sku: 'LSPC+22 P&M#1' }])
    // The same SKU unencoded is not found: the `&` ends the value and the `#` starts a fragment,
    // so the name arrives cut short.
    expect(await data('app/annotations/code-books?&skus%5B%5D=LSPC+22 P&M#1')).toEqual([])
    expect(await data('app/annotations/code-books?')).toEqual([])
  })
})

describe('content', () => {
  it('every node of a markup tree has its section wrapper in its chapter, and nothing else does', async () => {
    for (const t of MARKUP_TITLES) {
      const tree: Node[] = await data(`app/content/chapters?documentId=${t.documentId}`)
      expect(tree.length).toBeGreaterThan(1)
      for (const chapter of tree) {
        const doc = parse(await data(`app/content/chapter-xml?documentId=${t.documentId}&chapterId=${chapter.content_id}`))
        const wrappers = [...doc.querySelectorAll('.section-action-wrapper')].filter((w) => !EXTRA_WRAPPERS.has(w.id))
        // The chapter node is not among its own descendants, but a section may repeat the
        // chapter's `content_id` and then needs a wrapper under that id. Comparing sets finds
        // missing and surplus wrappers, though not an id used twice.
        const wanted = new Set(descendants(chapter).map((n) => `action-wrapper-${n.content_id}`))
        expect(new Set(wrappers.map((w) => w.id)), `${t.sku} ${chapter.content_id}`).toEqual(wanted)
        // At any depth this field names the chapter, not the section directly above.
        for (const n of descendants(chapter)) expect(n.parentContentID).toBe(chapter.content_id)
        for (const w of wrappers) expect(w.getAttribute('data-section-title')).toBeTruthy()
        // The cross-reference test finds a cited chapter by this number, so it must be the plain
        // digits of an id.
        for (const h of doc.querySelectorAll('.chapter_header_styling')) expect(h.getAttribute('section-number')).toMatch(/^\d+$/)
        // a chapter without wrappers (the index) is shown element by element
        if (wrappers.length === 0) expect(doc.body.children.length).toBeGreaterThan(2)
      }
    }
  })

  it('every image of the chapters is served from its content-delivery folder', async () => {
    // Counted so that the test cannot pass by finding no images at all.
    let images = 0
    for (const t of MARKUP_TITLES) {
      // The folder depends on the title's content type: `HCB XML` uses the first, the other markup
      // types the second.
      const kind = t.contentType.name === 'HCB XML' ? 'document_images' : 'new_document_images'
      for (const chapter of (await data(`app/content/chapters?documentId=${t.documentId}`)) as Node[]) {
        const doc = parse(await data(`app/content/chapter-xml?documentId=${t.documentId}&chapterId=${chapter.content_id}`))
        for (const img of [...doc.querySelectorAll('img')].filter(ordinary)) {
          const src = img.getAttribute('src')!
          expect(src.startsWith(`/cdn/images/bundles/document/${kind}/${t.documentId}/`), src).toBe(true)
          const res = await app.inject(src)
          expect([res.statusCode, res.headers['content-type']], src).toEqual([200, 'image/svg+xml'])
          images++
        }
      }
    }
    expect(images).toBeGreaterThanOrEqual(4)
  })

  it.each([
    ['a path of this service', '/media/content', '/media/content/', true],
    ['another host', 'https://cdn.example/img/', 'https://cdn.example/img/', false],
  ])('chapter images start from the configured content-delivery address: %s', async (_name, setting, base, servedHere) => {
    // `afterEach` closes whatever `app` holds at the end, so the server from `beforeEach` has to
    // be closed here, before the variable is replaced.
    await app.close()
    app = await buildServer({ staticDir: '/nonexistent-folio-dist', cdnImagesUrl: setting })
    tokens.clear()
    const doc = parse(await data('app/content/chapter-xml?documentId=1003&chapterId=305000'))
    const src = doc.querySelector('img')!.getAttribute('src')!
    // The base has exactly one slash at its end whether or not the setting was written with one:
    // `/media/content` gives `/media/content/`.
    expect(src).toBe(`${base}bundles/document/document_images/1003/details/hydrant-spacing.svg`)
    // `inject` reaches this server alone, so for another host the address is all that can be
    // checked.
    if (servedHere) expect((await app.inject(src)).headers['content-type']).toBe('image/svg+xml')
  })

  it('every cross-reference resolves to an element of its target chapter, in every form the reader knows', async () => {
    const forms = new Set<string>()
    const titlesReached = new Set<number>()
    let citations = 0
    for (const t of MARKUP_TITLES) {
      for (const chapter of (await data(`app/content/chapters?documentId=${t.documentId}`)) as Node[]) {
        const doc = parse(await data(`app/content/chapter-xml?documentId=${t.documentId}&chapterId=${chapter.content_id}`))
        const here = elementIds(doc)
        for (const a of doc.querySelectorAll('a')) {
          if (!ordinary(a)) continue
          const [form, target] = linkForm(a.getAttribute('href'))
          forms.add(form)
          if (form === 'no address') continue
          const where = `${t.sku} ${chapter.content_id} ${a.getAttribute('href')}`
          expect(target, where).toBeTruthy()
          // A target inside the same chapter needs no request. Any other is looked up, and the
          // chapter named in the reply is loaded to see that the element is really there.
          if (here.has(target!)) continue
          const res = form === 'reference-standard'
            ? (await get(`app/content/reference-standard?${buildQuery([['documentAbbreviation', target!.slice('reference-standard/'.length)]])}`)).json()
            : (await get(`app/content/lookup?${buildQuery([['documentAbbreviation', target!], ['documentId', t.documentId]])}`)).json()
          // An address on the web must stay unresolved; a lookup that claimed to know it would
          // send the reader to a chapter instead.
          if (form === 'web address') {
            expect(res.success, where).toBe(false)
            continue
          }
          expect(res.success, where).toBe(true)
          const { documentId, chapterId } = res.data
          titlesReached.add(documentId)
          const there = parse(await data(`app/content/chapter-xml?documentId=${documentId}&chapterId=${chapterId}`))
          // a chapter cited by SKU is reached at its heading
          if (CHAPTER_REFS.has(target!)) expect(there.querySelector(`[section-number="${chapterId}"]`), where).toBeTruthy()
          else expect(elementIds(there).has(target!), where).toBe(true)
          if (CHAPTER_REFS.has(target!)) citations++
        }
      }
    }
    // Proves that the fixtures contain every form `linkForm` can return. Without this, a form that
    // vanished from the markup would go untested unnoticed.
    expect([...forms].sort()).toEqual(['#', 'bare target', 'externallinkit', 'linkit', 'no address', 'reference-standard', 'web address'])
    expect(titlesReached).toContain(1002) // outside the reader's subscriptions
    expect(citations).toBeGreaterThanOrEqual(2) // targets holding "&", "#", "+" and blanks
  })

  it('a PDF title lists pages that open without a token', async () => {
    const tree: Node[] = await data('app/content/pdf/chapters?documentId=1005')
    // The top nodes are put back in front of their descendants, so that their pages are requested
    // as well.
    for (const node of tree.flatMap((n) => [n, ...descendants(n)])) {
      expect(node.content_id).toBeUndefined()
      // The address is relative to the API root, and the part after `#` is cut off because a
      // fragment is for the browser and not for the server.
      const res = await app.inject(`/api${node.pdf_url_full!.split('#')[0]}`)
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
      expect(res.body).toContain('Summit Energy Code')
    }
  })

  it('the legend images load from the API address without a token', async () => {
    const doc = parse(await data('app/content/legend?documentId=1003'))
    const sources = [...doc.querySelectorAll('img')].map((i) => i.getAttribute('src')!)
    expect(sources.length).toBeGreaterThan(0)
    for (const src of sources) expect((await app.inject(`/api/${src}`)).headers['content-type']).toBe('image/svg+xml')
  })

  it('the trees carry the shapes the tables of contents handle', async () => {
    const plumbing: Node[] = await data('app/content/chapters?documentId=1004')
    // An entry without a chapter slug stands at the top level beside the chapters, with sections
    // of its own and no parent id.
    const tops = plumbing.filter((n) => !n.chapter_slug)
    expect(tops.map((n) => [n.title, n.parentContentID, n.sub_sections?.length])).toEqual([['<b>Appendix A</b> Water Hammer Arresters', undefined, 2]])
    const labels = plumbing.flatMap((n) => [n, ...descendants(n)]).map((n) => n.title ?? '')
    expect(labels.filter((l) => /<script>/.test(l) && /onerror=/.test(l))).toHaveLength(1)
    expect(plumbing.every((n) => n.title!.startsWith('<b>'))).toBe(true)

    const fire: Node[] = await data('app/content/chapters?documentId=1003')
    // The first section repeats its chapter's id, so ids in a tree are not unique and cannot serve
    // alone as keys.
    for (const chapter of fire) expect(chapter.sub_sections![0]).toMatchObject({ content_id: chapter.content_id })
    const all = fire.flatMap((n) => descendants(n))
    // A list can hold null in place of a section; code that walks the tree has to skip it, as
    // `descendants` does.
    expect(all.some((n) => Array.isArray(n.sub_sections) && n.sub_sections[0] === null)).toBe(true)
    expect(all.some((n) => n.link?.title && n.title === undefined)).toBe(true)
  })

  it("1004's legend writes its images in every form and carries hostile parts", async () => {
    const legend: string = await data('app/content/legend?documentId=1004')
    // Searched in the raw text, because parsing would lose the difference between double, single
    // and missing quotes.
    for (const form of ['src="app/', "src='app/", 'src=app/', 'src="https://', 'src="//', 'src="data:', '<script>', 'onerror=', 'href="javascript:', '<style>'])
      expect(legend, form).toContain(form)
  })

  it('slug, info and lookups answer for a section as for its chapter', async () => {
    // 103022 is a section of chapter 103000. Section ids are accepted where a chapter id is
    // expected and lead to the chapter.
    expect(await data('app/content/slug?documentId=1001&chapterId=103022')).toBe(await data('app/content/slug?documentId=1001&chapterId=103000'))
    expect(await data('app/content/info?documentId=1006')).toMatchObject({ document_id: 1006, content_type: { name: 'Quarto Complete' } })
    expect(await data('app/content/lookup?documentAbbreviation=text-id-103022&documentId=1001')).toEqual({ documentId: 1001, chapterId: 103000 })
    expect(await data('app/content/reference-standard?documentAbbreviation=QS-310')).toEqual({ documentId: 1003, chapterId: 310000 })
  })

  // The first row asks title 1004 for an element id of another title, so a lookup must respect the
  // title it is given. In the third, the encoded `&` and `#` belong to one value and must not
  // split the query.
  const unresolved: Array<[string, string]> = [
    ['another title\'s element id', 'app/content/lookup?documentAbbreviation=action-wrapper-101011&documentId=1004'],
    ['an outside address', 'app/content/lookup?documentAbbreviation=https://www.example.org/a?b=c&documentId=1001'],
    ['an encoded & and #', 'app/content/lookup?documentAbbreviation=HCBC24%26S302%23x&documentId=1001'],
    ['an unknown standard', 'app/content/reference-standard?documentAbbreviation=QS-9999'],
  ]
  it.each(unresolved)('an unresolved reference (%s) is a reply without success', async (_name, path) => {
    const res = await get(path)
    // A reference that leads nowhere is an ordinary answer with status 200, so callers have to
    // look at `success`. Bad ids and missing parameters, below, use 400 and 404.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, data: null, errors: [expect.any(String)] })
  })

  // A well-formed id of no title gives 404; an empty or non-numeric one gives 400, as does asking
  // for a title by the route of the other kind. `1001%26documentId%3D1002` decodes to one value
  // that is not a number, and `%E0%A4%A` is a broken percent code.
  const failures: Array<[string, number]> = [
    ['app/content/chapters?documentId=999', 404],
    ['app/content/chapters?documentId=', 400],
    ['app/content/chapters?documentId=1005', 400],
    ['app/content/pdf/chapters?documentId=1001', 400],
    ['app/content/chapter-xml?documentId=1001&chapterId=201000', 404],
    ['app/content/chapter-xml?documentId=1001', 400],
    ['app/content/slug?documentId=1001&chapterId=abc', 400],
    ['app/content/info?documentId=1001%26documentId%3D1002', 400],
    ['app/content/legend?documentId=%E0%A4%A', 400],
    ['app/content/lookup?documentId=1001', 400],
    ['app/library/associations?id=4711', 404],
  ]
  it.each(failures)('%s answers a failure envelope with %i', async (path, status) => {
    const res = await get(path)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false, data: null })
    expect(res.json().errors.length).toBeGreaterThan(0)
  })
})

describe('access and files', () => {
  it('the API routes need a token; the covers, PDF pages and legend images do not', async () => {
    const guarded = ['app/library/books', 'app/library/recommended-books', 'app/subscriptions/subscriptions-titles',
      'app/library/sync-shop', 'app/library/associations?id=1001', 'app/annotations/code-books?',
      'app/content/chapters?documentId=1001', 'app/content/chapter-xml?documentId=1001&chapterId=101000',
      'app/content/legend?documentId=1001', 'app/content/info?documentId=1001', 'app/content/lookup?documentAbbreviation=x']
    for (const path of guarded) expect((await app.inject(`/api/${path}`)).statusCode, path).toBe(401)
    for (const url of ['/api/app/content/pdf/page/1005/501000', '/api/app/content/legend-images/local-star.svg',
      '/cdn/covers/uploads/bookcover/document_placeholder.jpg', ...TITLES.map((t) => `/cdn/covers/${coverFile(t).split('/').map(encodeURIComponent).join('/')}`)])
      expect((await app.inject(url)).statusCode, url).toBe(200)
  })

  it('serves each title\'s cover under its year and SKU and under its document id, whatever rule drew it', async () => {
    // Encodes segment by segment so that the slashes still separate folders, while a SKU such as
    // `LSPC+22 P&M#1` keeps its reserved characters; a raw `#` would end the path.
    const encoded = (path: string) => path.split('/').map(encodeURIComponent).join('/')
    for (const t of TITLES) {
      const drawn = (await app.inject(`/cdn/covers/${encoded(coverFile(t))}`)).body
      // Both aliases end in `.jpg` whatever the drawn file is, and must return the same body as
      // the cover's own name.
      for (const alias of [`bundles/document/document_images/document_covers/${t.year}_${t.sku}_image.jpg`, `uploads/bookcover/${t.documentId}.jpg`]) {
        const res = await app.inject(`/cdn/covers/${encoded(alias)}`)
        expect([res.statusCode, res.body], alias).toEqual([200, drawn])
      }
    }
    expect((await app.inject('/cdn/covers/bundles/document/document_images/document_covers/2024_NOPE_image.jpg')).statusCode).toBe(404)
  })

  it('serves nothing outside the content-delivery folders', async () => {
    // The encoded `%2F` keeps the `..` from being resolved while the address is parsed, so it gets
    // as far as the service. The first path leads to a fixture file that exists, and the second to
    // an image served under another folder, so a 404 there does not come from a missing file.
    for (const url of ['/cdn/covers/..%2F..%2Flibrary%2Fcatalogue.ts', '/cdn/images/..%2Fcovers%2Fuploads%2Fbookcover%2Fdocument_placeholder.jpg',
      '/cdn/covers/uploads/bookcover/missing.svg', '/api/app/content/legend-images/..%2Fdraw.ts'])
      expect((await app.inject(url)).statusCode, url).toBe(404)
  })
})

describe('what the reader must cope with', () => {
  const chapter = async (doc: number, id: number) => parse(await data(`app/content/chapter-xml?documentId=${doc}&chapterId=${id}`))

  it('1001 chapter 3: a heading in mid-chapter, a paragraph outside the sections, a nested section without title and links to refuse', async () => {
    const doc = await chapter(1001, 103000)
    // `querySelectorAll` returns elements in document order, so positions in this list show where
    // the heading 103900 stands: after section 103023 and before 103030.
    const order = [...doc.querySelectorAll('.section-action-wrapper, .chapter_header_styling, .stray-paragraph')]
      .map((e) => e.id || e.getAttribute('section-number'))
    expect(order.indexOf('103900')).toBeGreaterThan(order.indexOf('action-wrapper-103023'))
    expect(order.indexOf('103900')).toBeLessThan(order.indexOf('action-wrapper-103030'))
    expect(doc.querySelector('.stray-paragraph')!.closest('.section-action-wrapper')).toBeNull()
    const outer = doc.getElementById('action-wrapper-103033')!
    expect(outer.hasAttribute('data-section-title')).toBe(false)
    expect(outer.querySelector('#action-wrapper-103034')).not.toBeNull()
    const hrefs = [...outer.querySelectorAll('a')].map((a) => a.getAttribute('href'))
    // Other links may be present, in any order; these are the kinds the reader has to tell apart,
    // from addresses without a scheme to citations of other titles.
    expect(hrefs).toEqual(expect.arrayContaining([
      'www.example.org/folio/sign-makers', 'mailto:signs@example.org', 'javascript:window.__xss=301',
      '/book/linkit/HCBC24-S103', '/book/linkit/NVFC23-S503', '/reference-standard/QS-1200',
    ]))
    expect((await get(`app/content/lookup?documentAbbreviation=mailto%3Asigns%40example.org&documentId=1001`)).json().success).toBe(false)
  })

  it('1004 chapter 1 holds markup that tries to run and to hide the page', async () => {
    // The service hands this markup on unchanged, so whatever displays it has to deal with these
    // parts itself.
    const markup: string = await data('app/content/chapter-xml?documentId=1004&chapterId=401000')
    for (const part of ['<script>', 'onerror=', 'onclick=', '<iframe', '<style>', '<form', '<svg', 'display: none']) expect(markup).toContain(part)
  })
})

describe('chapter notes', () => {
  const notes = (id: number | string, who: Who = 'reader') => data(`app/annotations/bookmarks?chapter_id=${id}&action=chapter_notes`, who)

  it('1001 chapter 3: a section noted by number and by text, an id shared, a section elsewhere, a hostile description', async () => {
    const { annotations, bookmarks } = await notes(103000)
    // Section numbers come back in the type they were stored in, so 103021 and `'103021'` are two
    // notes on one section, and code that matches them must compare both forms. The last note
    // belongs to a section outside this chapter.
    expect(annotations.map((a: { section_number: unknown }) => a.section_number)).toEqual([103021, '103021', 103011, 101020])
    // An annotation and a bookmark can share an id, so an id identifies a note only together with
    // its list.
    expect(bookmarks.map((b: { id: number }) => b.id)).toContain(annotations[0].id)
    expect(JSON.stringify(annotations)).toContain('onerror')
    // a section's id names its chapter too
    expect(await notes(103021)).toEqual({ annotations, bookmarks })
  })

  // `as const` keeps the account names as literals, which `notes` needs for its `Who` parameter.
  // The last row asks for the chapter that has notes for the reader and finds none for another
  // account.
  it.each([
    ['1003 chapter 5', 305000, 'reader', 1, 1],
    ['a chapter without notes', 101000, 'reader', 0, 0],
    ['another account', 103000, 'single', 0, 0],
  ] as const)('%s', async (_name, id, who, annotationCount, bookmarkCount) => {
    const { annotations, bookmarks } = await notes(id, who)
    expect([annotations.length, bookmarks.length]).toEqual([annotationCount, bookmarkCount])
  })

  it.each([
    ['app/annotations/bookmarks?chapter_id=abc&action=chapter_notes', 400],
    ['app/annotations/bookmarks?chapter_id=999999&action=chapter_notes', 404],
    ['app/annotations/bookmarks?chapter_id=103000&action=nothing', 400],
  ])('%s answers %s', async (path, status) => {
    const res = await get(path)
    expect([res.statusCode, res.json().success]).toEqual([status, false])
  })
})
