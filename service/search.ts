// Search categories and saved searches. Content search, breadcrumbs, the click log and title
// suggestions come later.
import type { RouteModule, ServiceContext } from './context'
import { sendFail, sendOk } from './envelope'
import { ACCOUNTS } from './fixtures/library/accounts'
import { CATEGORIES, TITLES } from './fixtures/library/catalogue'
import { bodyRecord, wholeNumber } from './library-data'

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
    const titles = TITLES.filter((t) => t.categories.includes(c.id)).sort((a, b) => b.year - a.year)
    const years = Object.fromEntries([...new Set(titles.map((t) => t.year))].sort().map((y) => [String(y), y]))
    return [c.key, {
      id: c.id,
      name: c.name,
      years,
      documents: titles.map((t) => ({ documentId: t.documentId, title: t.title, year: t.year })),
    }]
  }))
}

function seedSavedSearches(ctx: ServiceContext, slice: SavedSearchSlice): void {
  slice.byUser.clear()
  slice.nextId = 1
  for (const [email, account] of Object.entries(ACCOUNTS)) {
    const user = ctx.state.findUserByName(email)
    if (!user) continue
    // fixtures and replies are newest first; ids grow with age, so number the oldest first
    const oldestFirst = [...account.savedSearches].reverse()
    const entries = oldestFirst.map(({ label, query }) => ({ id: slice.nextId++, label, url: JSON.stringify(query) }))
    slice.byUser.set(user.id, entries.reverse())
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined)

export const searchRoutes: RouteModule = (api, ctx) => {
  const slice: SavedSearchSlice = { byUser: new Map(), nextId: 1 }
  ctx.state.onReset(() => seedSavedSearches(ctx, slice))
  const listOf = (userId: number) => {
    if (!slice.byUser.has(userId)) slice.byUser.set(userId, [])
    return slice.byUser.get(userId)!
  }

  api.get('/app/search/content/search-data', async (_request, reply) => sendOk(reply, searchData()))

  api.get('/app/search/content/advanced/save/list', async (request, reply) =>
    sendOk(reply, listOf(request.user!.id)))

  // A multipart form: `url` (the saved query as JSON text, stored as it comes) and `label`.
  api.post('/app/search/content/advanced/save/search', async (request, reply) => {
    const body = bodyRecord(request)
    const url = text(body.url)
    const label = text(body.label)?.trim()
    const errors: Record<string, string[]> = {}
    if (!url) errors.url = ['This value should not be blank.']
    if (!label) errors.label = ['This value should not be blank.']
    if (Object.keys(errors).length) return sendFail(reply, 400, errors)
    const entry: SavedSearchRecord = { id: slice.nextId++, label: label!, url: url! }
    listOf(request.user!.id).unshift(entry)
    return sendOk(reply, entry)
  })

  api.post('/app/search/content/advanced/delete/search', async (request, reply) => {
    const searchId = wholeNumber(bodyRecord(request).searchId)
    if (searchId === undefined) return sendFail(reply, 400, ['"searchId" must be the id of a saved search.'])
    const list = listOf(request.user!.id)
    const at = list.findIndex((s) => s.id === searchId)
    if (at < 0) return sendFail(reply, 404, [`No saved search has the id ${searchId}.`])
    list.splice(at, 1)
    return sendOk(reply, { searchId })
  })
}
