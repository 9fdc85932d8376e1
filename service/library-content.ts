// The content endpoints: chapter trees, chapter markup, legends, title info, slugs, lookups,
// access tracking and section sharing; the PDF pages and legend images (no token: browsers fetch them).
import type { FastifyReply } from 'fastify'
import type { RouteModule } from './context'
import {
  BUILT, chapterMarkup, chapterTree, chapterUrl, legendMarkup, lookupTarget, pdfPage, standardTarget,
  type BuiltChapter, type BuiltTitle,
} from './content'
import { sendFail, sendOk } from './envelope'
import { bodyRecord, bookRecord, queryText, titleOr404, userLibrary, wholeNumber } from './library-data'
import { sendCdnFile } from './library-cdn'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * On undefined from `titleOr404` the 400 or 404 is already sent, so callers just return the reply.
 * Every title in `TITLE_BY_ID` must also be in `BUILT`, because a miss there sends nothing.
 */
function builtOr404(reply: FastifyReply, value: unknown): BuiltTitle | undefined {
  const title = titleOr404(reply, value)
  return title && BUILT.get(title.documentId)
}

/** The top-level chapter holding `value` (a chapter's or a section's content id). */
function chapterOr404(reply: FastifyReply, t: BuiltTitle, value: unknown): BuiltChapter | undefined {
  // A missing or non-numeric value ends as 400, a well-formed id that this title lacks as 404.
  const id = wholeNumber(value)
  if (id === undefined) {
    sendFail(reply, 400, ['"chapterId" must be a content id.'])
    return undefined
  }
  const chapter = t.chapterOf.get(id)
  if (!chapter) sendFail(reply, 404, [`The title ${t.fixture.documentId} has no chapter ${id}.`])
  return chapter
}

/**
 * Returns true when the title is of the wrong kind for the endpoint, with the 400 already sent;
 * `pdf` says which kind the endpoint serves. Callers must stop on true, or they would send a
 * second reply.
 */
function notFor(reply: FastifyReply, t: BuiltTitle, pdf: boolean): boolean {
  if ((t.fixture.markup === 'pdf') === pdf) return false
  sendFail(reply, 400, [pdf
    ? `The title ${t.fixture.documentId} is not a PDF title; its chapters are at app/content/chapters.`
    : `The title ${t.fixture.documentId} is a PDF title; its chapters are at app/content/pdf/chapters.`])
  return true
}

export const contentRoutes: RouteModule = (api, ctx) => {
  api.get('/app/content/chapters', async (request, reply) => {
    const t = builtOr404(reply, queryText(request, 'documentId'))
    // Returning `reply` tells Fastify that the answer was already sent by the helper; the other
    // handlers stop in the same way.
    if (!t || notFor(reply, t, false)) return reply
    return sendOk(reply, chapterTree(t))
  })

  api.get('/app/content/pdf/chapters', async (request, reply) => {
    const t = builtOr404(reply, queryText(request, 'documentId'))
    if (!t || notFor(reply, t, true)) return reply
    return sendOk(reply, chapterTree(t))
  })

  // Opened in the in-app browser, which sends no token.
  api.get('/app/content/pdf/page/:documentId/:chapterId', { config: { public: true } }, async (request, reply) => {
    // Path parameters arrive as text, and the helpers turn them into numbers, so a page address
    // with a malformed id gets a 400.
    const params = request.params as { documentId: string; chapterId: string }
    const t = builtOr404(reply, params.documentId)
    if (!t || notFor(reply, t, true)) return reply
    const chapter = chapterOr404(reply, t, params.chapterId)
    if (!chapter) return reply
    return reply.type('text/html; charset=utf-8').send(pdfPage(t, chapter))
  })

  api.get('/app/content/chapter-xml', async (request, reply) => {
    const t = builtOr404(reply, queryText(request, 'documentId'))
    if (!t || notFor(reply, t, false)) return reply
    const chapter = chapterOr404(reply, t, queryText(request, 'chapterId'))
    if (!chapter) return reply
    return sendOk(reply, chapterMarkup(t, chapter, ctx.options.cdnImagesUrl))
  })

  api.get('/app/content/legend', async (request, reply) => {
    // There is no `notFor` check here, so the legend, info and slug endpoints take PDF titles as
    // well as markup titles.
    const t = builtOr404(reply, queryText(request, 'documentId'))
    if (!t) return reply
    return sendOk(reply, legendMarkup(t))
  })

  // The legend's images are relative to the API address (the app prefixes it) and load without a token.
  api.get('/app/content/legend-images/:file', { config: { public: true } }, async (request, reply) => {
    // The parameter is already decoded, so an encoded slash can turn it into a path such as
    // "../draw.ts". `sendCdnFile` resolves it and answers 404 when it leaves the legend folder.
    return sendCdnFile(reply, 'legend', (request.params as { file: string }).file)
  })

  api.get('/app/content/info', async (request, reply) => {
    const t = builtOr404(reply, queryText(request, 'documentId'))
    if (!t) return reply
    return sendOk(reply, bookRecord(t.fixture))
  })

  api.get('/app/content/slug', async (request, reply) => {
    const t = builtOr404(reply, queryText(request, 'documentId'))
    if (!t) return reply
    const chapter = chapterOr404(reply, t, queryText(request, 'chapterId'))
    if (!chapter) return reply
    return sendOk(reply, chapterUrl(t, chapter))
  })

  // An unresolved reference is a reply without success (not a 404): the app shows its text.
  api.get('/app/content/lookup', async (request, reply) => {
    const target = queryText(request, 'documentAbbreviation') ?? ''
    if (target === '') return sendFail(reply, 400, ['"documentAbbreviation" is required.'])
    // The document id is optional here: a missing or malformed one becomes undefined and is passed
    // on, where the other endpoints answer 400.
    const found = lookupTarget(target, wholeNumber(queryText(request, 'documentId')))
    if (!found) return sendFail(reply, 200, [`No section of the library matches "${target}".`])
    return sendOk(reply, found)
  })

  api.get('/app/content/reference-standard', async (request, reply) => {
    const code = queryText(request, 'documentAbbreviation') ?? ''
    if (code === '') return sendFail(reply, 400, ['"documentAbbreviation" is required.'])
    const found = standardTarget(code)
    if (!found) return sendFail(reply, 200, [`The standard "${code}" is not referenced in the library.`])
    return sendOk(reply, found)
  })

  api.post('/app/content/track-book-access', async (request, reply) => {
    // The body may give the id as a number or as digits. `titleOr404` is enough because no chapter
    // content is needed.
    const title = titleOr404(reply, bodyRecord(request).documentId)
    if (!title) return reply
    const lib = userLibrary(ctx, request)
    const viewedAt = new Date(ctx.now()).toISOString()
    // The title's earlier entry is filtered out before the new one goes in front, so a title is
    // listed once: tracking 1004 on 1003, 1004, 1001 gives 1004, 1003, 1001.
    lib.recentlyViewed = [{ documentId: title.documentId, viewedAt }, ...lib.recentlyViewed.filter((v) => v.documentId !== title.documentId)]
    return sendOk(reply, { documentId: title.documentId, viewed_at: viewedAt })
  })

  api.post('/app/content/share-chapter-section', async (request, reply) => {
    const body = bodyRecord(request)
    // Addresses are expected as a list of objects with an `email` field. Anything but a list
    // counts as empty and is refused below.
    const list = Array.isArray(body.email) ? body.email : []
    const emails = list.map((e) => (e && typeof e === 'object' ? (e as { email?: unknown }).email : undefined))
    // `every` is true for an empty list, so the length needs its own test. One bad address refuses
    // the whole request before anything is recorded.
    if (emails.length === 0 || !emails.every((e) => typeof e === 'string' && EMAIL.test(e)))
      return sendFail(reply, 400, { email: ['Please enter a valid E-mail address'] })
    // The share is recorded in the user's slice, which a reset replaces with an empty list.
    userLibrary(ctx, request).shares.push({
      email: emails, message: body.message, bookName: body.bookName, sectionTitle: body.sectionTitle, at: ctx.now(),
    })
    return sendOk(reply, { sent: emails.length })
  })
}
