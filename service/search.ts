// Search categories, saved searches, the content search, the breadcrumbs of its hits, the
// search-click log and title suggestions.
import type { FastifyRequest } from 'fastify'
import type { RouteModule, ServiceContext } from './context'
import { sendFail, sendOk } from './envelope'
import { ACCOUNTS } from './fixtures/library/accounts'
import { benchSearchUnits } from './benchTitle'
import { CATEGORIES, TITLES } from './fixtures/library/catalogue'
import { bodyRecord, bookRecord, queryList, queryText, userLibrary, wholeNumber } from './library-data'
import { breadcrumbIndex } from './search-breadcrumbs'
import { SAMPLE_UNITS, searchUnits, type SearchRequest, type SearchTexts } from './search-content'

/**
 * Answers the search screens from in-memory catalogue and account fixtures. Registering the routes
 * builds one slice of saved searches, keyed by user id, and hands its seeding to the service
 * state, so a reset puts the fixture entries back. A content search is first parsed into either a
 * list of errors or a typed request, then limited to the caller's subscribed titles and passed to
 * the search engine. The saved-search handlers share the slice through one lookup that creates a
 * user's list on demand. They read the signed-in user from the request, so they must stay behind
 * the token check.
 */
export interface SavedSearchRecord {
  id: number
  label: string
  url: string
}

interface SavedSearchSlice {
  byUser: Map<number, SavedSearchRecord[]>
  nextId: number
}

/** The search-data map: one `SearchCategory` per key, H-Norms first. */
export function searchData(): Record<string, unknown> {
  return Object.fromEntries(CATEGORIES.map((c) => {
    // The filter makes a new array, so sorting newest first leaves the shared title list in its
    // own order.
    const titles = TITLES.filter((t) => t.categories.includes(c.id)).sort((a, b) => b.year - a.year)
    // Repeated years collapse into one key each: titles of 2021, 2019 and 2021 give {"2019": 2019,
    // "2021": 2021}.
    const years = Object.fromEntries([...new Set(titles.map((t) => t.year))].sort().map((y) => [String(y), y]))
    return [c.key, {
      id: c.id,
      name: c.name,
      years,
      documents: titles.map((t) => ({ documentId: t.documentId, title: t.title, year: t.year })),
    }]
  }))
}

/**
 * Runs once at registration and again on every reset. It empties the existing map instead of
 * replacing it, and restarts the numbering, so ids are the same after each reset. An account
 * without a matching user record is skipped.
 */
function seedSavedSearches(ctx: ServiceContext, slice: SavedSearchSlice): void {
  slice.byUser.clear()
  slice.nextId = 1
  for (const [email, account] of Object.entries(ACCOUNTS)) {
    const user = ctx.state.findUserByName(email)
    if (!user) continue
    // fixtures and replies are newest first; ids grow with age, so number the oldest first
    const oldestFirst = [...account.savedSearches].reverse()
    // The counter runs on across accounts, so an id belongs to one entry in the whole service. If
    // the first account has three searches, its oldest gets 1 and its newest 3, the reversed list
    // reads 3, 2, 1, and the next account starts at 4. An entry without a url stores its query as
    // JSON text.
    const entries = oldestFirst.map(({ label, query, url }) => ({ id: slice.nextId++, label, url: url ?? JSON.stringify(query) }))
    slice.byUser.set(user.id, entries.reverse())
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined)

const SORTS = ['relevance', 'sequence'] as const

/** A content-search query as the app sends it, or the errors of a 400 reply. */
export function readSearchQuery(request: FastifyRequest): Omit<SearchRequest, 'filters'> & { lists: Omit<SearchRequest['filters'], 'documentIds'> } | { errors: string[] } {
  const errors: string[] = []
  // Reads one numeric parameter. A missing one takes the fallback, while a bad one adds an error
  // and lets parsing go on, so a single reply can name several faults: limit=101 and page=0 are
  // both reported. The value returned after an error goes unused, because the errors are returned
  // in place of the query.
  const whole = (key: string, fallback: number, min: number, max: number) => {
    const raw = queryText(request, key)
    if (raw === undefined) return fallback
    const n = wholeNumber(raw)
    if (n === undefined || n < min || n > max) errors.push(`"${key}" must be a whole number from ${min} to ${max}.`)
    return n ?? fallback
  }
  const page = whole('page', 1, 1, Number.MAX_SAFE_INTEGER)
  const limit = whole('limit', 10, 1, 100)
  const sort = (queryText(request, 'resultSort') ?? 'relevance').toLowerCase()
  if (!(SORTS as readonly string[]).includes(sort)) errors.push('"resultSort" must be relevance or sequence.')
  const texts: SearchTexts = {}
  for (const key of ['exact', 'all', 'any', 'none'] as const) {
    const value = queryText(request, `params[${key}]`)
    // An empty text is left out, so a request with nothing but an empty params[all] still fails
    // the check for a search text below.
    if (value) texts[key] = value
  }
  if (Object.keys(texts).length === 0) errors.push('A search text is required: params[exact], params[all], params[any] or params[none].')
  // A filter that is not given becomes undefined, which keeps it distinct from a list of values.
  const list = (key: string) => (queryList(request, key).length ? queryList(request, key) : undefined)
  const numbers = (key: string) => {
    const values = list(key)?.map((v) => wholeNumber(v))
    if (values?.some((v) => v === undefined)) errors.push(`"${key}" values must be whole numbers.`)
    // The cast holds for any query that gets through: an undefined entry has added an error, and
    // the function then returns the errors.
    return values as number[] | undefined
  }
  const lists = {
    years: numbers('year[]'),
    titles: numbers('title[]'),
    categories: list('category[]'),
    contentTypes: list('contentType[]'),
    contentSources: list('contentSource[]'),
  }
  if (errors.length) return { errors }
  return { texts, sort: sort as SearchRequest['sort'], page, limit, lists }
}

/**
 * The catalogue titles whose title or search title holds the term in any case, narrowed to
 * the named categories when any are given; subscribed or not (the app greys the others).
 */
export function suggestTitles(term: string, categoryNames: string[]): Record<string, unknown>[] {
  const wanted = term.trim().toLowerCase()
  // Every string contains the empty string, so without this exit a blank term would suggest the
  // whole catalogue.
  if (wanted === '') return []
  // Names that match no category add no id. If only such names are given, the set is empty but the
  // name list is not, so the result is no titles rather than all of them.
  const ids = new Set(CATEGORIES.filter((c) => categoryNames.includes(c.name)).map((c) => c.id))
  return TITLES.filter((t) => categoryNames.length === 0 || t.categories.some((id) => ids.has(id)))
    .map((t) => bookRecord(t))
    .filter((record) => [record.title, record.search_title].some((v) => String(v).toLowerCase().includes(wanted)))
}

export const searchRoutes: RouteModule = (api, ctx) => {
  // Created per registration, so two servers in one process keep separate saved searches.
  const slice: SavedSearchSlice = { byUser: new Map(), nextId: 1 }
  ctx.state.onReset(() => seedSavedSearches(ctx, slice))
  // Stores the new empty list before returning it. Callers change the returned array in place, so
  // a list that was not stored would lose the first search a user saves.
  const listOf = (userId: number) => {
    if (!slice.byUser.has(userId)) slice.byUser.set(userId, [])
    return slice.byUser.get(userId)!
  }

  // the benchmark service adds the generated search title's units
  const units = ctx.options.benchTitle === true ? [...SAMPLE_UNITS, ...benchSearchUnits()] : SAMPLE_UNITS

  api.get('/app/search/content/search-data', async (_request, reply) => sendOk(reply, searchData()))

  // `forQuickAccess`, `search` and `category[]` (repeatable), each percent-decoded.
  api.get('/app/search/auto-suggest-titles', async (request, reply) =>
    sendOk(reply, suggestTitles(queryText(request, 'search') ?? '', queryList(request, 'category[]'))))

  // Over the user's subscribed titles.
  api.get('/app/search/content/advanced-search-results', async (request, reply) => {
    const query = readSearchQuery(request)
    if ('errors' in query) return sendFail(reply, 400, query.errors)
    // Read on each request, so the search follows the subscriptions as they stand at that moment.
    const documentIds = new Set(userLibrary(ctx, request).subscriptions)
    return sendOk(reply, searchUnits(units, { ...query, filters: { ...query.lists, documentIds } }))
  })

  // the benchmark's generated title has none: its cards show their title links
  const crumbs = breadcrumbIndex()
  api.get('/app/search/content/search-result/breadcrumb', async (request, reply) => {
    const documentId = wholeNumber(queryText(request, 'document_id'))
    const contentId = wholeNumber(queryText(request, 'content_id'))
    if (documentId === undefined || contentId === undefined)
      return sendFail(reply, 400, ['"document_id" and "content_id" must be whole numbers.'])
    // The index is keyed by both ids joined with a colon, so document 12 and content 345 look up
    // "12:345".
    const found = crumbs.get(`${documentId}:${contentId}`)
    if (!found) return sendFail(reply, 404, [`No content ${contentId} in the title ${documentId}.`])
    return sendOk(reply, found)
  })

  // Only kept in the request log; the app ignores the reply.
  api.get('/app/search/content/log-search-click', async (request, reply) => {
    if (wholeNumber(queryText(request, 'actionTaken')) === undefined) return sendFail(reply, 400, ['"actionTaken" must be a whole number.'])
    return sendOk(reply, [])
  })

  api.get('/app/search/content/advanced/save/list', async (request, reply) =>
    sendOk(reply, listOf(request.user!.id)))

  // A multipart form: `url` (the saved query as JSON text, stored as it comes) and `label`.
  api.post('/app/search/content/advanced/save/search', async (request, reply) => {
    const body = bodyRecord(request)
    // A value that is not a string becomes undefined and is reported as blank, like a missing
    // field.
    const url = text(body.url)
    const label = text(body.label)?.trim()
    const errors: Record<string, string[]> = {}
    if (!url) errors.url = ['This value should not be blank.']
    if (!label) errors.label = ['This value should not be blank.']
    if (Object.keys(errors).length) return sendFail(reply, 400, errors)
    // The id is taken after validation, so a rejected form uses up no number. The same checks back
    // the non-null assertions.
    const entry: SavedSearchRecord = { id: slice.nextId++, label: label!, url: url! }
    // Added at the front to keep the newest-first order that the seeding sets up.
    listOf(request.user!.id).unshift(entry)
    return sendOk(reply, entry)
  })

  api.post('/app/search/content/advanced/delete/search', async (request, reply) => {
    const searchId = wholeNumber(bodyRecord(request).searchId)
    if (searchId === undefined) return sendFail(reply, 400, ['"searchId" must be the id of a saved search.'])
    const list = listOf(request.user!.id)
    // Searches the caller's own list, so the id of another user's entry gets the same 404 as an
    // unknown one.
    const at = list.findIndex((s) => s.id === searchId)
    if (at < 0) return sendFail(reply, 404, [`No saved search has the id ${searchId}.`])
    list.splice(at, 1)
    return sendOk(reply, { searchId })
  })
}
