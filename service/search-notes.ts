// The notes list the content search asks for. The annotations area of the service answers it
// with the user's notes; until that area is in place this stand-in answers from a fixture.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from './context'
import { sendFail, sendOk } from './envelope'
import { SEARCH_NOTES } from './fixtures/library/search-notes'
import { queryText } from './library-data'

const PATH = '/app/annotations/bookmarks'

/** Registered after every other area, and only when none of them answers the path. */
export function registerSearchNotesFallback(api: FastifyInstance, _ctx: ServiceContext): void {
  if (api.hasRoute({ method: 'GET', url: `${api.prefix}${PATH}` })) return
  api.get(PATH, async (request, reply) => {
    if (queryText(request, 'action') !== 'content_search_notes') return sendFail(reply, 400, ['Unknown action.'])
    const notes = SEARCH_NOTES[request.user!.email] ?? { annotations: [], bookmarks: [] }
    return sendOk(reply, structuredClone(notes))
  })
}
