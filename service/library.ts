// The sample library: lanes, lists, titles, chapters, subscriptions and the content-delivery files.
import type { FastifyInstance } from 'fastify'
import type { RouteModule, ServiceContext } from './context'
import { envelope, sendFail, sendOk } from './envelope'
import { coverFile, TITLES, type TitleFixture } from './fixtures/library/catalogue'
import { contentRoutes } from './library-content'
import {
  bodyRecord, bookRecord, libraryState, queryList, queryText, TITLE_BY_ID, titleOr404, userLibrary, wholeNumber,
  type UserLibrary,
} from './library-data'
import { sendCdnFile } from './library-cdn'
import { applyFault, normalizeApiPath } from './faults'
import { benchImage, isLargeBenchTitle } from './generatedTitles'

/** Without a position, recommendations come in this order. */
const RECOMMENDED_ORDER = [1004, 1003, 1006, 1001, 1005, 1002]

/**
 * Ids that TITLE_BY_ID does not know drop out silently. The rest keep the order of `ids`, so
 * callers decide the order of the answer.
 */
const titlesOf = (ids: number[]) => ids.map((id) => TITLE_BY_ID.get(id)).filter((t): t is TitleFixture => !!t)

/**
 * Zero counts as no limit: `limit=0` gives undefined, as a missing value does, and the callers
 * then return the whole list.
 */
function limitOf(raw: string | undefined): number | undefined {
  const n = wholeNumber(raw)
  return n !== undefined && n > 0 ? n : undefined
}

/**
 * Undefined is kept for an unknown type, which the books route turns into a 400. A known type with
 * nothing in it gives an empty array and a normal answer.
 */
function listOf(lib: UserLibrary, type: string): Array<Record<string, unknown>> | undefined {
  switch (type) {
    case '':
      return titlesOf(lib.library).map((t) => bookRecord(t))
    case 'library': // the recently viewed titles
      // The filter has to run before the map, because the map asserts that TITLE_BY_ID holds the
      // id.
      return lib.recentlyViewed
        .filter((v) => TITLE_BY_ID.has(v.documentId))
        .map((v) => bookRecord(TITLE_BY_ID.get(v.documentId)!, { last_viewed_at: v.viewedAt }))
    case 'purchased':
      return lib.purchased
        .filter((p) => TITLE_BY_ID.has(p.documentId))
        .map((p) => bookRecord(TITLE_BY_ID.get(p.documentId)!, { added_at: p.addedAt }))
    case 'favorites':
      return titlesOf(lib.favorites).map((t) => bookRecord(t))
    default:
      return undefined
  }
}

/** Degrees, when the text is a finite number within ±`max`. */
function degrees(raw: string | undefined, max: number): number | undefined {
  // Number('') is 0, so without this check an empty parameter would count as a real position at 0
  // degrees.
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  return Number.isFinite(n) && Math.abs(n) <= max ? n : undefined
}

/**
 * Great-circle distance in kilometres by the haversine formula, with 6371 as the Earth's radius.
 * Two points one degree of latitude apart on the same meridian come out at about 111.2.
 */
function distance(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

export const libraryRoutes: RouteModule = (api, ctx) => {
  libraryState(ctx)

  api.get('/app/library/books', async (request, reply) => {
    const type = queryText(request, 'type') ?? ''
    const list = listOf(userLibrary(ctx, request), type)
    if (!list) return sendFail(reply, 400, [`Unknown list type "${type}".`])
    const limit = limitOf(queryText(request, 'limit'))
    return sendOk(reply, limit ? list.slice(0, limit) : list)
  })

  api.get('/app/library/recommended-books', async (request, reply) => {
    const lat = degrees(queryText(request, 'lat'), 90)
    const lon = degrees(queryText(request, 'lon'), 180)
    let titles = titlesOf(RECOMMENDED_ORDER)
    // Both coordinates are needed. If one is missing or out of range, the fixed order stands and
    // no error is sent.
    if (lat !== undefined && lon !== undefined) {
      const here = { lat, lon }
      // The sort is stable, so titles at equal distance keep their RECOMMENDED_ORDER places.
      titles = [...titles].sort((a, b) => distance(here, a.place) - distance(here, b.place))
    }
    // The cut comes after the sort, so a limit of 2 with a position gives the two nearest titles.
    const limit = limitOf(queryText(request, 'limit'))
    return sendOk(reply, (limit ? titles.slice(0, limit) : titles).map((t) => bookRecord(t)))
  })

  api.get('/app/subscriptions/subscriptions-titles', async (request, reply) => {
    const subscribed = titlesOf(userLibrary(ctx, request).subscriptions)
    // The shape of the data changes here: an empty array without subscriptions, otherwise an
    // object keyed by document id.
    if (subscribed.length === 0) return sendOk(reply, [])
    return sendOk(reply, Object.fromEntries(subscribed.map((t) => [String(t.documentId), {
      document_id: t.documentId, document_sku: t.sku, title: t.title, subscription: 'quarto', valid_until: '2027-01-31',
    }])))
  })

  api.post('/app/favorites/update-status', async (request, reply) => {
    const body = bodyRecord(request)
    const title = titleOr404(reply, body.documentId)
    if (!title) return reply
    // JSON true and false become 1 and 0, and other values go through wholeNumber. What is then
    // neither 0 nor 1 is refused before the favorites are touched.
    const wanted = body.isFavorite === true ? 1 : body.isFavorite === false ? 0 : wholeNumber(body.isFavorite)
    if (wanted !== 0 && wanted !== 1) return sendFail(reply, 400, ['"isFavorite" must be 1 or 0.'])
    const lib = userLibrary(ctx, request)
    // Removing first keeps an id from appearing twice. With [1003, 1001], marking 1001 again gives
    // [1001, 1003], and unmarking an absent id changes nothing.
    lib.favorites = lib.favorites.filter((id) => id !== title.documentId)
    if (wanted === 1) lib.favorites.unshift(title.documentId)
    return sendOk(reply, { success: true, documentId: title.documentId, isFavorite: wanted })
  })

  // The shop's purchases not yet in the library join it (and the Recently Added list).
  api.get('/app/library/sync-shop', async (request, reply) => {
    const lib = userLibrary(ctx, request)
    const added = lib.shop.filter((p) => !lib.library.includes(p.documentId))
    // Each unshift puts its entry in front, so the walk runs backwards to keep the shop's order:
    // for A, B it inserts B, then A. The copy is needed because reverse works in place and `added`
    // is still read for the answer.
    for (const p of [...added].reverse()) {
      lib.library.unshift(p.documentId)
      lib.purchased.unshift({ ...p })
    }
    // The whole shop list is cleared, including purchases the library already held, so an
    // immediate second call reports nothing added.
    lib.shop = []
    return sendOk(reply, { added: added.map((p) => p.documentId), message: 'Your library is up to date.' })
  })

  // The printings of a title's code, newest first, the title itself among them.
  api.get('/app/library/associations', async (request, reply) => {
    const title = titleOr404(reply, queryText(request, 'id'), 'id')
    if (!title) return reply
    // filter returns a new array, so sorting it leaves the shared TITLES order alone.
    const printings = TITLES.filter((t) => t.family === title.family).sort((a, b) => b.year - a.year)
    return reply.send({ ...envelope(true, null), result_data: printings.map((t) => bookRecord(t)) })
  })

  // The query arrives as "&skus%5B%5D=A&skus%5B%5D=B"; unknown SKUs are left out.
  api.get('/app/annotations/code-books', async (request, reply) => {
    const skus = queryList(request, 'skus[]', 'skus').map((s) => s.trim().toLowerCase())
    // Titles come in the order the SKUs were asked for, compared without regard to case. indexOf
    // keeps the first occurrence only, so "A, b, a" gives two titles at most.
    const titles = skus
      .map((sku) => TITLES.find((t) => t.sku.toLowerCase() === sku))
      .filter((t, i, all): t is TitleFixture => !!t && all.indexOf(t) === i)
    return sendOk(reply, titles.map((t) => ({ id: t.documentId, name: `${t.year} ${t.title}`, sku: t.sku })))
  })

  contentRoutes(api, ctx)
}

/** The path of an address, relative or absolute. */
function pathOf(address: string): string | undefined {
  try {
    // The base lets a bare path parse. An absolute address ignores the base, and just its path is
    // kept.
    return new URL(address, 'http://localhost').pathname
  } catch {
    return undefined
  }
}

/**
 * Covers and content images under /cdn/ (outside /api, no token); the content images also
 * under the path of the configured content-delivery address, for a build pointed at this
 * service under another path.
 */
export function registerCdnRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const images = pathOf(ctx.options.cdnImagesUrl)
  const mounts: Array<[prefix: string, folder: string]> = [['/cdn/covers/', 'covers'], ['/cdn/images/', 'images']]
  const free = (path: string) => path !== '/' && !['/cdn/', '/api/', '/__control/', '/pages/'].some((p) => path.startsWith(p))
  if (images && free(images)) mounts.push([images, 'images'])
  for (const [prefix, folder] of mounts) {
    app.get(`${prefix}*`, async (request, reply) => {
      // logged and open to injected faults like the REST paths (a test can break one image)
      const path = normalizeApiPath(request.url)
      ctx.state.requests.push({ method: request.method, path, query: '', headers: { auth: request.headers.auth ? String(request.headers.auth) : null, contentType: null }, body: null })
      if (await applyFault(ctx.state, request, reply, path)) return reply
      // fastify has decoded the path already
      const file = (request.params as { '*': string })['*']
      const generated = folder === 'images' ? generatedImage(file) : undefined
      if (generated !== undefined) return reply.type('image/svg+xml').send(generated)
      return sendCdnFile(reply, folder, (folder === 'covers' ? titleCover(file) : undefined) ?? file)
    })
  }
}

/**
 * A title's one cover file under each address a record of it leads to: records with a year and a
 * SKU (My Notes, the lists) ask by year and SKU, records with only a document id by that id.
 */
export function titleCover(file: string): string | undefined {
  const byYear = /^bundles\/document\/document_images\/document_covers\/(\d{4})_(.+)_image\.jpg$/.exec(file)
  const byId = /^uploads\/bookcover\/(\d+)\.jpg$/.exec(file)
  const title = byYear
    ? TITLES.find((t) => String(t.year) === byYear[1] && t.sku === byYear[2])
    : byId && TITLES.find((t) => String(t.documentId) === byId[1])
  return title ? coverFile(title) : undefined
}

/** The bench titles' figures, made on request: bundles/document/new_document_images/<id>[/plates]/<name>. */
function generatedImage(file: string): string | undefined {
  // Group 1 is the document id and group 2 the bare file name. The optional plates/ is not
  // captured, so figure-3.svg gets the same picture from either folder.
  const match = /^bundles\/document\/new_document_images\/(\d+)\/(?:plates\/)?(figure-\d+\.svg)$/.exec(file)
  return match && isLargeBenchTitle(Number(match[1])) ? benchImage(match[2]) : undefined
}
