// The user's notes and bookmarks. So far: the notes of one chapter, which the reader shows, and
// all of them, which the content search matches to its hits.
import type { RouteModule } from './context'
import { BUILT } from './content'
import { sendFail, sendOk } from './envelope'
import { CHAPTER_NOTES, type ChapterNotesFixture } from './fixtures/library/notes'
import { queryText, wholeNumber } from './library-data'

/** The top-level chapter holding a content id, in any title. */
function chapterIdOf(contentId: number): number | undefined {
  for (const title of BUILT.values()) {
    const chapter = title.chapterOf.get(contentId)
    if (chapter) return chapter.contentId
  }
  return undefined
}

export const annotationRoutes: RouteModule = (api) => {
  api.get('/app/annotations/bookmarks', async (request, reply) => {
    const action = queryText(request, 'action')
    const mine = CHAPTER_NOTES[request.user!.email.toLowerCase()] ?? {}
    if (action === 'content_search_notes') {
      const chapters = Object.values(mine)
      return sendOk(reply, structuredClone({
        annotations: chapters.flatMap((c) => c.annotations),
        bookmarks: chapters.flatMap((c) => c.bookmarks),
      }))
    }
    if (action !== 'chapter_notes') return sendFail(reply, 400, [`Unknown action "${action ?? ''}".`])
    const id = wholeNumber(queryText(request, 'chapter_id'))
    if (id === undefined) return sendFail(reply, 400, ['"chapter_id" must be a content id.'])
    const chapter = chapterIdOf(id)
    if (chapter === undefined) return sendFail(reply, 404, [`No chapter holds the content id ${id}.`])
    const notes: ChapterNotesFixture | undefined = mine[chapter]
    return sendOk(reply, structuredClone(notes ?? { annotations: [], bookmarks: [] }))
  })
}
