/*
 * Runs the favourite toggle against a store and a fake service that records each request. The
 * tests read the requests, the notices and the loading values afterwards, to see whether the
 * favourites lane was fetched again and how the user was told.
 */
import { describe, expect, it } from 'vitest'
import { fakeService, installFakeShell, makeStore } from '@/test/helpers'
import type { BookRecord } from './BookModule'
import { FAVORITE_ADDED_TEXT, toggleFavorite } from './favoriteToggle'

/**
 * Ids start at 2000, so these fillers never match the toggled book, 1004.
 */
const lane = (n: number): BookRecord[] => Array.from({ length: n }, (_, i) => ({ document_id: 2000 + i }))

describe('toggleFavorite', () => {
  // A lane is full at 10 titles. Adding matters to it only while there is room; removing matters
  // only if the lane shows the title.
  it.each([
    ['adding with 9 in the lane', [], lane(9), true],
    ['adding with 10 in the lane', [], lane(10), false],
    ['removing one the lane shows', [{ document_id: 1004 }], [...lane(9), { document_id: 1004 }], true],
    ['removing one the lane does not show', [{ document_id: 1004 }], lane(10), false],
  ])('%s reloads the lane: %s', async (_, favorites, dashboard, reloads) => {
    installFakeShell()
    const store = makeStore()
    store.commit('BookModule/setFavoriteBooks', favorites)
    store.commit('BookModule/setFavoriteBooksDashboard', dashboard)
    const seen = fakeService(() => ({ status: 200, data: { success: true, data: [] } }))
    const notices: unknown[] = []
    const loading: boolean[] = []
    await toggleFavorite(store, { setGlobalNotification: (n) => void notices.push(n) }, { id: 1004, document_id: 1004 }, (l) => void loading.push(l))
    // The toggle does not wait for its follow-up requests, so a timer turn lets them finish before
    // the checks.
    await new Promise((done) => setTimeout(done, 0))
    // isFavorite carries the wanted state, not the current one: 0 removes, 1 adds.
    expect(seen[0]).toMatchObject({ url: 'app/favorites/update-status', data: JSON.stringify({ documentId: 1004, isFavorite: favorites.length ? 0 : 1 }) })
    expect(seen.some((r) => r.url === 'app/library/books?type=favorites&dashboard=1')).toBe(reloads)
    expect(loading).toEqual([true, false])
    if (!favorites.length) expect(notices).toEqual([{ color: 'success', text: FAVORITE_ADDED_TEXT }])
  })

  it('shows the default error and skips the lane when the request fails', async () => {
    installFakeShell()
    const store = makeStore()
    const seen = fakeService(() => 'network-error')
    const notices: unknown[] = []
    await toggleFavorite(store, { setGlobalNotification: (n) => void notices.push(n) }, { id: 1004, document_id: 1004 }, () => undefined)
    expect(notices).toEqual([{ color: 'error' }])
    // Only the failed update was sent: neither the favourites nor the lane were requested.
    expect(seen).toHaveLength(1)
  })
})
