// The offline download endpoints: chapter markup in batches, the PDF title's offline chapters
// and the image lists. The batch reply is JSON objects separated by commas, without brackets.
import type { FastifyReply } from 'fastify'
import type { RouteModule } from './context'
import { BUILT, chapterMarkup, chapterTree, type BuiltTitle } from './content'
import { sendFail, sendOk } from './envelope'
import { IMAGE_LISTS } from './fixtures/library/offlineImages'
import { benchImageMap, isLargeBenchTitle } from './generatedTitles'
import { queryText, titleOr404, wholeNumber } from './library-data'

/** How a title's batch groups its chapters into objects: one each, all in one, or two each. */
const GROUPING: Record<number, 'one' | 'all'> = { 1001: 'one', 1004: 'all' }
/** Titles whose batch first repeats its first chapter with markup the later object replaces. */
const REPEATS_FIRST = new Set([1001])
/**
 * Exported so that the tests can check that it is gone once the objects are merged.
 */
export const STALE_MARKUP = '<p>An earlier copy of this chapter.</p>'

function builtOr404(reply: FastifyReply, value: unknown): BuiltTitle | undefined {
  const title = titleOr404(reply, value)
  return title && BUILT.get(title.documentId)
}

/**
 * `size` must be at least 1, or the loop would not advance. The last group may be shorter: three
 * items by two give a pair and a single.
 */
function groups<T>(items: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

const piece = (content: Record<string, string>) => JSON.stringify({ success: true, data: { content }, errors: [] })

/**
 * Each id must be a chapter of `t`, since the lookup asserts a match. The route checks this before
 * it calls.
 */
export function batchBody(t: BuiltTitle, ids: number[], images: string): string {
  const id = t.fixture.documentId
  const markup = (cid: number) => chapterMarkup(t, t.chapters.find((c) => c.contentId === cid)!, images)
  const grouping = GROUPING[id]
  // An empty batch of an 'all' title would give size 0, hence the minimum of 1. Titles without a
  // GROUPING entry take two per object.
  const size = grouping === 'one' ? 1 : grouping === 'all' ? Math.max(1, ids.length) : 2
  const objects = groups(ids, size).map((group) => piece(Object.fromEntries(group.map((cid) => [String(cid), markup(cid)]))))
  // The stale copy goes in front so that the real markup comes later and wins. Three ids of 1001
  // give four objects, and a single id is not repeated.
  if (REPEATS_FIRST.has(id) && ids.length > 1) objects.unshift(piece({ [String(ids[0])]: STALE_MARKUP }))
  return objects.join(',')
}

export const offlineRoutes: RouteModule = (api, ctx) => {
  api.get('/app/content/book-chapters-content-sections', async (request, reply) => {
    const t = builtOr404(reply, queryText(request, 'documentId'))
    if (!t) return reply
    if (t.fixture.markup === 'pdf') return sendFail(reply, 400, [`The title ${t.fixture.documentId} is a PDF title.`])
    const raw = queryText(request, 'chapterIds') ?? ''
    // Splitting an empty string gives one empty entry, not none, so the empty batch is handled
    // apart and ends as an empty body.
    const ids = raw === '' ? [] : raw.split(',').map((x) => wholeNumber(x))
    const known = new Set(t.chapters.map((c) => c.contentId))
    const unknown = ids.find((x) => x === undefined || !known.has(x))
    // find returns undefined both when nothing is wrong and when the bad entry is itself
    // undefined. The includes test tells the two apart, so an id that is not a number is refused
    // too.
    if (unknown !== undefined || ids.includes(undefined))
      return sendFail(reply, 404, [`The title ${t.fixture.documentId} has no top-level chapter "${unknown}".`])
    // The body is a ready-made string, which Fastify would otherwise label as plain text, so the
    // type is set by hand.
    return reply.type('application/json; charset=utf-8').send(batchBody(t, ids as number[], ctx.options.cdnImagesUrl))
  })

  api.get('/app/content/pdf/offline-chapters', async (request, reply) => {
    const t = builtOr404(reply, queryText(request, 'documentId'))
    if (!t) return reply
    if (t.fixture.markup !== 'pdf') return sendFail(reply, 400, [`The title ${t.fixture.documentId} is not a PDF title.`])
    return sendOk(reply, chapterTree(t))
  })

  api.get('/app/content/images', async (request, reply) => {
    const t = builtOr404(reply, queryText(request, 'documentId'))
    if (!t) return reply
    const id = t.fixture.documentId
    // A title without an image list still gets its own id as a key, with an empty array.
    const map = isLargeBenchTitle(id) ? benchImageMap(id) : IMAGE_LISTS[id] ?? { [String(id)]: [] }
    return sendOk(reply, map)
  })
}
