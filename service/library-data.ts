// The library's per-user state slice, the title records the replies carry, and query helpers.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from './context'
import { sendFail } from './envelope'
import { ACCOUNTS } from './fixtures/library/accounts'
import { TITLES, type TitleFixture } from './fixtures/library/catalogue'
import type { ServiceState } from './state'

export interface UserLibrary {
  library: number[]
  subscriptions: number[]
  purchased: Array<{ documentId: number; addedAt: string }>
  favorites: number[]
  recentlyViewed: Array<{ documentId: number; viewedAt: string }>
  shop: Array<{ documentId: number; addedAt: string }>
  shares: unknown[]
}

export interface LibraryState {
  users: Map<number, UserLibrary>
}

const slices = new WeakMap<ServiceState, LibraryState>()

function seed(state: ServiceState, slice: LibraryState): void {
  slice.users.clear()
  for (const [email, a] of Object.entries(ACCOUNTS)) {
    const user = state.findUserByName(email)
    if (!user) continue
    slice.users.set(user.id, {
      library: [...a.library],
      subscriptions: [...a.subscriptions],
      purchased: a.purchased.map(([documentId, addedAt]) => ({ documentId, addedAt })),
      favorites: [...a.favorites],
      recentlyViewed: a.recentlyViewed.map(([documentId, viewedAt]) => ({ documentId, viewedAt })),
      shop: a.shop.map(([documentId, addedAt]) => ({ documentId, addedAt })),
      shares: [],
    })
  }
}

/** The library slice of this service; made (and registered for resets) on first use. */
export function libraryState(ctx: ServiceContext): LibraryState {
  let slice = slices.get(ctx.state)
  if (!slice) {
    const made: LibraryState = { users: new Map() }
    slices.set(ctx.state, made)
    ctx.state.onReset(() => seed(ctx.state, made))
    slice = made
  }
  return slice
}

export function userLibrary(ctx: ServiceContext, request: FastifyRequest): UserLibrary {
  const { users } = libraryState(ctx)
  const id = request.user!.id
  let lib = users.get(id)
  if (!lib) {
    lib = { library: [], subscriptions: [], purchased: [], favorites: [], recentlyViewed: [], shop: [], shares: [] }
    users.set(id, lib)
  }
  return lib
}

export const TITLE_BY_ID = new Map(TITLES.map((t) => [t.documentId, t]))

/** A title as the library replies give it (`BookRecord`). */
export function bookRecord(t: TitleFixture, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const { printing } = t
  return {
    id: t.rowId,
    document_id: t.documentId,
    title: t.title,
    display_title: t.title,
    content_type: { ...t.contentType },
    ...(t.cover ? { document_cover_pdf: t.cover } : {}),
    // every record names its year in `book_year`; most also in `year`
    ...(t.yearField === 'book_year' ? {} : { year: { year: t.year } }),
    book_year: t.year,
    document_sku: t.sku,
    ...(printing.text ? { printing_text: printing.text } : {}),
    print_version_edition: printing.edition ? { version: printing.edition } : null,
    print_info: printing.info ?? '',
    print_version_month: printing.month ?? 0,
    print_version_year: printing.year ? { year: printing.year } : null,
    search_title: `${t.year} ${t.title} ${t.sku}`,
    document_slug: t.slug,
    category_id_collection: [...t.categories],
    new_hcbxml: t.markup === 'new',
    publisher: t.publisher,
    ...extra,
  }
}

type Query = Record<string, string | string[] | undefined>

/** The first value of a query key (a repeated key arrives as a list), trimmed. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Query | undefined)?.[key]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first.trim() : undefined
}

export function queryList(request: FastifyRequest, ...keys: string[]): string[] {
  const q = (request.query as Query | undefined) ?? {}
  return keys.flatMap((k) => (q[k] === undefined ? [] : Array.isArray(q[k]) ? (q[k] as string[]) : [q[k] as string]))
}

/** A whole number from a query or body value, or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/**
 * The title named by a query or body value; answers 400 (missing or not a number) or 404
 * (no such title) itself and returns undefined then.
 */
export function titleOr404(reply: FastifyReply, value: unknown, name = 'documentId'): TitleFixture | undefined {
  const id = wholeNumber(value)
  if (id === undefined) {
    sendFail(reply, 400, [`"${name}" must be a document id.`])
    return undefined
  }
  const title = TITLE_BY_ID.get(id)
  if (!title) sendFail(reply, 404, [`No title has the document id ${id}.`])
  return title
}

export function bodyRecord(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}
