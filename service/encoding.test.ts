// @vitest-environment node
// Values that a query must carry as data, sent by the app's own request builders over HTTP.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AxiosInstance } from 'axios'
import { loadHttpClient } from '../src/core/http'
import { bookApi } from '../src/library/bookApi'
import { getBookCover } from '../src/library/bookHelpersMixin'
import { buildServer } from './server'
import { loadFixture, type UserRecord } from './state'

const PASSWORD = loadFixture<{ users: UserRecord[] }>('users.json').users[0].password
let app: FastifyInstance
let origin: string
let http: AxiosInstance
let saved: Partial<AxiosInstance['defaults']>

beforeAll(async () => {
  http = await loadHttpClient()
  // Taken before the defaults are overwritten, so that afterAll can put them back.
  saved = { baseURL: http.defaults.baseURL, adapter: http.defaults.adapter }
  app = await buildServer({ staticDir: '/nonexistent-folio-dist' })
  // Port 0 lets the system pick a free port, so the origin is known only once listening has begun.
  origin = await app.listen({ port: 0, host: '127.0.0.1' })
  const login = await app.inject({
    method: 'POST', url: '/api/app/login_cognito',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: 'reader@example.com', _password: PASSWORD, _remember: 'false' }).toString(),
  })
  http.defaults.baseURL = `${origin}/api/`
  // Axios's Node adapter sends through a real socket, so the query is serialised and parsed as in
  // a real request.
  http.defaults.adapter = 'http'
  http.defaults.headers.common.Auth = `Bearer ${login.json().token}`
})
afterAll(async () => {
  Object.assign(http.defaults, saved)
  // The header was added inside the nested `headers.common` object, which `saved` does not cover,
  // so it is removed separately.
  delete http.defaults.headers.common.Auth
  await app.close()
})

const lastQuery = async () => {
  const log = (await app.inject('/__control/requests')).json() as Array<{ query: string }>
  // This works only while control requests stay out of the log; otherwise the last entry would be
  // this read itself.
  return log.at(-1)!.query
}
/**
 * Turns a rejection into its response and a success into undefined, so a request that is wrongly
 * answered fails the match.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => undefined, (e: { response?: { status: number; data: unknown } }) => e.response)

describe('values holding "&", "#", "+" and blanks arrive intact', () => {
  it('a SKU "LSPC+22 P&M#1" finds its title among the note titles', async () => {
    // Left unescaped, "+" would decode to a blank, "&" would start a new parameter and "#" would
    // end the query.
    const reply = await bookApi.getMyLibraryTitles(['NVFC23', 'LSPC+22 P&M#1'])
    expect(reply.data.data).toEqual([
      { id: 1003, name: '2023 Northvale Fire Code', sku: 'NVFC23' },
      { id: 1004, name: '2022 Lakeshore Plumbing Code', sku: 'LSPC+22 P&M#1' },
    ])
  })

  it.each([
    ['adds no parameter', '101000&documentId=1003'],
    ['does not cut the request', '101000#x'],
  ])('an id with "&" or "#" %s: the chapter request is refused, not answered for another chapter', async (_name, id) => {
    const refused = await failure(bookApi.getContent(1001, id))
    expect(refused).toMatchObject({ status: 400, data: { success: false, errors: ['"chapterId" must be a content id.'] } })
    // getAll exposes a smuggled second value: unescaped, the first id would give ['1001', '1003']
    // in some order, while get would show just one.
    expect(new URLSearchParams(await lastQuery()).getAll('documentId')).toEqual(['1001'])
    expect(new URLSearchParams(await lastQuery()).get('chapterId')).toBe(id)
  })

  it('a link target citing a chapter by SKU resolves', async () => {
    // The SKU part selects document 1004 although 1001 is passed along, and "Ch.6" becomes chapter
    // 406000.
    const reply = await bookApi.lookupDocumentChapterInfo('LSPC+22 P&M#1 Ch.6', 1001)
    expect(reply.data).toMatchObject({ success: true, data: { documentId: 1004, chapterId: 406000 } })
  })

  it.each([1003, 1004])('the cover of %i, whose record has no cover file, loads', async (documentId) => {
    const record = (await bookApi.getDocumentInfoById(documentId)).data.data
    // Guards the premise: with a cover file in the record, the fallback address would go untested.
    expect(record.document_cover_pdf).toBeUndefined()
    const image = await fetch(getBookCover(record, `${origin}/cdn/covers/`))
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })
})
