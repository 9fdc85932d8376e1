// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TITLES } from './fixtures/library/catalogue'
import { buildServer } from './server'
import { loadFixture, type UserRecord } from './state'

const PASSWORD = loadFixture<{ users: UserRecord[] }>('users.json').users[0].password

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ staticDir: '/nonexistent-folio-dist' })
})
afterEach(async () => {
  await app.close()
})

async function signIn(username: string): Promise<string> {
  const res = await app.inject({
    method: 'POST', url: '/api/app/login_cognito',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: username, _password: PASSWORD }).toString(),
  })
  return res.json().token
}
const auth = (token: string) => ({ auth: `Bearer ${token}` })
const list = async (token: string) =>
  (await app.inject({ url: '/api/app/search/content/advanced/save/list', headers: auth(token) })).json().data as Array<{ id: number; label: string; url: string }>

function save(token: string, fields: Record<string, string>) {
  const boundary = '----folio-test-boundary'
  const payload = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('') + `--${boundary}--\r\n`
  return app.inject({
    method: 'POST', url: '/api/app/search/content/advanced/save/search',
    headers: { ...auth(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.from(payload, 'utf8'),
  })
}
const remove = (token: string, body: object) =>
  app.inject({ method: 'POST', url: '/api/app/search/content/advanced/delete/search', headers: auth(token), payload: body })

describe('search data', () => {
  it('holds every title under H-Norms and each title under its default category', async () => {
    const res = await app.inject({ url: '/api/app/search/content/search-data', headers: auth(await signIn('reader@example.com')) })
    const categories = Object.values(res.json().data) as Array<{ id: number; name: string; years: Record<string, number>; documents: Array<{ documentId: number; title: string; year: number }> }>
    expect(categories[0].name).toBe('H-Norms')
    expect(categories.map((c) => c.name)).toContain('Plumbing & Energy')
    expect(categories[0].documents.map((d) => d.documentId).sort()).toEqual(TITLES.map((t) => t.documentId).sort())
    for (const t of TITLES) {
      const home = categories.find((c) => c.id === t.categories[0])!
      expect(home.documents, t.sku).toContainEqual({ documentId: t.documentId, title: t.title, year: t.year })
    }
    for (const c of categories) {
      expect(Object.entries(c.years).every(([key, year]) => key === String(year))).toBe(true)
      expect(new Set(Object.values(c.years))).toEqual(new Set(c.documents.map((d) => d.year)))
    }
  })
})

describe('saved searches', () => {
  it('are seeded per user with saved queries as JSON text', async () => {
    const seeded = await list(await signIn('reader@example.com'))
    expect(seeded.map((s) => s.label)).toEqual(['stair riser', 'Sprinkler tables, Northvale'])
    expect(seeded.map((s) => JSON.parse(s.url).searchType)).toEqual(['General', 'Advanced'])
    expect(await list(await signIn('single@example.com'))).toEqual([])
  })

  it('save, list and delete belong to one user and come back on reset', async () => {
    const reader = await signIn('reader@example.com')
    const single = await signIn('single@example.com')
    const url = JSON.stringify({ params: { exact: 'fire & smoke "dampers"' }, year: [2024], searchType: 'General' })
    const saved = await save(reader, { url, label: 'Dampers – Éire ✓' })
    expect(saved.json()).toMatchObject({ success: true, data: { label: 'Dampers – Éire ✓', url } })
    const { id } = saved.json().data
    const after = await list(reader)
    expect(after[0]).toEqual({ id, label: 'Dampers – Éire ✓', url })
    expect(new Set(after.map((s) => s.id)).size).toBe(3)
    expect(await list(single)).toEqual([])

    expect((await remove(single, { searchId: id })).statusCode).toBe(404)
    expect((await remove(reader, { searchId: String(id) })).json()).toMatchObject({ success: true })
    expect((await remove(reader, { searchId: id })).statusCode).toBe(404)
    expect((await list(reader)).map((s) => s.id)).not.toContain(id)

    await remove(reader, { searchId: after[1].id })
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect((await list(await signIn('reader@example.com'))).map((s) => s.label)).toEqual(['stair riser', 'Sprinkler tables, Northvale'])
  })

  const invalid: Array<[string, () => Promise<{ statusCode: number; json(): unknown }>, unknown]> = [
    ['a save without a label', async () => save(await signIn('reader@example.com'), { url: '{}' }), { label: expect.any(Array) }],
    ['a save with a blank label and no url', async () => save(await signIn('reader@example.com'), { label: '  ' }), { url: expect.any(Array), label: expect.any(Array) }],
    ['a delete without an id', async () => remove(await signIn('reader@example.com'), { searchId: 'first' }), [expect.any(String)]],
  ]
  it.each(invalid)('%s answers 400 with the failure envelope', async (_name, send, errors) => {
    const res = await send()
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, data: null, errors })
  })
})
