// Builders for the offline store's tests: a sample title, its service and a signed-in user's store.
import { IDBFactory } from 'fake-indexeddb'
import type { InternalAxiosRequestConfig } from 'axios'
import type { BookRecord } from '@/library/BookModule'
import { fakeService, installFakeShell, makeStore, type FakeReply } from './helpers'

export const USER = 'pat.tester'
export const DB_NAME = `${USER}_qdx_offline`

export function freshIndexedDB(): void {
  globalThis.indexedDB = new IDBFactory()
}

export function sampleBook(id = 1001, extra: BookRecord = {}): BookRecord {
  return {
    id: id + 4000,
    document_id: id,
    title: `Sample Code ${id}`,
    content_type: { id: 4, name: 'New DB schema XML' },
    new_hcbxml: true,
    ...extra,
  }
}

export const chapterIds = (n: number, base = 100) => Array.from({ length: n }, (_, i) => base + i)

/** One batch reply: one object holding each asked chapter. */
export const batchBody = (ids: string[]) =>
  ids.length ? JSON.stringify({ success: true, data: { content: Object.fromEntries(ids.map((id) => [id, `<p>chapter ${id}</p>`])) } }) : ''

export interface OfflineServiceOptions {
  chapters?: number
  batch?: (ids: string[], config: InternalAxiosRequestConfig) => FakeReply | Promise<FakeReply>
  other?: (config: InternalAxiosRequestConfig) => FakeReply | Promise<FakeReply> | undefined
}

/** Answers the download's requests for any document id with `chapters` top-level chapters. */
export function offlineService(options: OfflineServiceOptions = {}) {
  const count = options.chapters ?? 5
  return fakeService((config) => {
    const url = config.url ?? ''
    const other = options.other?.(config)
    if (other) return other
    if (url.startsWith('app/content/chapters?'))
      return { status: 200, data: { success: true, data: chapterIds(count).map((id) => ({ content_id: id, title: `Chapter ${id}` })) } }
    if (url.startsWith('app/content/book-chapters-content-sections?')) {
      const ids = (/chapterIds=([^&]*)/.exec(url)?.[1] ?? '').split(',').filter(Boolean)
      return options.batch ? options.batch(ids, config) : { status: 200, data: batchBody(ids) }
    }
    if (url.startsWith('app/content/legend?')) return { status: 200, data: { success: true, data: '<p>legend</p>' } }
    if (url.startsWith('app/content/info?')) {
      const id = Number(/documentId=(\d+)/.exec(url)?.[1])
      return { status: 200, data: { success: true, data: sampleBook(id) } }
    }
    return { status: 404, data: { success: false } }
  })
}

/** A store whose user is signed in by name; the shell is a fresh fake. */
export function offlineStore(userName = USER) {
  const test = installFakeShell()
  const store = makeStore()
  store.commit('ProfileModule/setUserInfo', { userName })
  return { store, ...test }
}
