/*
 * Checks when the online tree is requested, when it comes from the one-tree cache, and what a
 * failed load leaves in place. Each test queues service replies, selects a title and calls
 * `loadOnlineChapters`, then looks at the requests, the cache or the recorded image syncs. Store
 * and record list are renewed before each test, so no cached tree carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AppStore } from '@/core/store'
import { fakeService, installFakeShell, makeStore, type FakeReply } from '@/test/helpers'
import { loadOnlineChapters } from './chapterTable'

const TREE = [{ content_id: 101000, chapter_slug: 'chapter-1', title: '<b>Chapter 1</b> Scope', sub_sections: null }]
const HARBOR = { id: 1001, document_id: 1001, content_type: { id: 4 } }

let store: AppStore
let imageSyncs: unknown[]
beforeEach(() => {
  installFakeShell()
  store = makeStore()
  imageSyncs = []
  // Vuex calls this subscriber before the action's own handler, so a sync is recorded whatever its
  // outcome.
  store.subscribeAction((action) => {
    if (action.type === 'OfflineModule/syncMissingBookImagesInBackground') imageSyncs.push(action.payload)
  })
})

/**
 * Each request takes the next queued reply, whatever its address; once the queue is empty, every
 * request succeeds with `TREE`.
 */
function answering(...replies: FakeReply[]) {
  return fakeService(() => replies.shift() ?? { status: 200, data: { success: true, data: TREE } })
}

describe('the online tree', () => {
  it('is asked for once per title, then taken from the cache', async () => {
    const seen = answering()
    store.commit('BookModule/setBookInfo', HARBOR)
    expect(await loadOnlineChapters(store, false)).toEqual(TREE)
    expect(await loadOnlineChapters(store, false)).toEqual(TREE)
    expect(seen.map((r) => r.url)).toEqual(['app/content/chapters?documentId=1001'])
    expect(store.getters['BookModule/getBookChapters']).toEqual({ bookId: 1001, chapters: TREE })
  })

  // The cache holds a single tree, so 1005 does not match the cached 1001 and goes to the service.
  // Content type 2 selects the PDF path.
  it('of a PDF title comes from its own path, and another title replaces the cache', async () => {
    const seen = answering()
    store.commit('BookModule/setBookInfo', HARBOR)
    await loadOnlineChapters(store, false)
    store.commit('BookModule/setBookInfo', { id: 1005, document_id: 1005, content_type: { id: 2 } })
    await loadOnlineChapters(store, false)
    expect(seen.map((r) => r.url)).toEqual(['app/content/chapters?documentId=1001', 'app/content/pdf/chapters?documentId=1005'])
    expect(store.getters['BookModule/getBookChapters']).toMatchObject({ bookId: 1005 })
  })

  it.each<[string, FakeReply]>([
    ['an error status', { status: 500, data: { success: false, errors: ['down'] } }],
    ['a reply without success', { status: 200, data: { success: false, errors: ['no'] } }],
    ['no reply', 'network-error'],
  ])('fails on %s and leaves the cache as it was', async (_, reply) => {
    // Filled with another title's tree, so that the load of 1001 must ask the service and there is
    // something to lose if a failed load wrote to the cache.
    store.commit('BookModule/setBookChapters', { bookId: 1003, chapters: TREE })
    answering(reply)
    store.commit('BookModule/setBookInfo', HARBOR)
    expect(await loadOnlineChapters(store, false)).toBeNull()
    expect(store.getters['BookModule/getBookChapters']).toEqual({ bookId: 1003, chapters: TREE })
  })

  // Only null means failure to the table; an empty list online is a title without chapters,
  // whereas the offline loader answers null for it.
  it('an empty tree is a success', async () => {
    answering({ status: 200, data: { success: true, data: [] } })
    store.commit('BookModule/setBookInfo', HARBOR)
    expect(await loadOnlineChapters(store, false)).toEqual([])
  })

  // The last column counts syncs over two loads. The first load fills from the service and the
  // second from the cache, and both start a sync, hence 2 for a downloaded title in the phone
  // shell.
  it.each([
    ['a downloaded title in the phone shell, from the service and from the cache', true, [{ book_id: 1001, wasPdf: false }], 2],
    ['not outside the phone shell', false, [{ book_id: 1001, wasPdf: false }], 0],
    ['not for a title that is not downloaded', true, [{ book_id: 1003, wasPdf: false }], 0],
  ])('fetches missing images: %s', async (_, phone, downloaded, syncs) => {
    answering()
    store.commit('OfflineModule/setDownloadedBooks', downloaded)
    store.commit('BookModule/setBookInfo', HARBOR)
    await loadOnlineChapters(store, phone)
    await loadOnlineChapters(store, phone)
    expect(imageSyncs).toHaveLength(syncs)
    if (syncs) expect(imageSyncs[0]).toEqual({ book: HARBOR, cdnImgUrl: store.state.external_urls.cdn_url_img })
  })
})
