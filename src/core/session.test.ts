/*
 * Holds service replies back until the session they were requested in has ended, then checks that
 * releasing them leaves the store and the device storage untouched while the caller still gets an
 * answer. Each request parks its release function in `held`; a test signs in, starts an action,
 * ends the session, takes a footprint, releases the replies and compares. The last group swaps in
 * a service that answers 401 at once and checks that the waiting callers settle although that
 * reply itself signs the user out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiCallManager } from './ApiCallManager'
import { configureHttpClient, SESSION_EXPIRED_TEXT } from './http'
import { createGlobalStates } from './globalStates'
import { createSessionTimers } from './sessionTimerMixin'
import type { ActionType } from './store/storeTypes'
import { updateRecentlyViewed } from '@/library/bookHelpersMixin'
import { fakeService, flush, installFakeShell, makeStore, settle, type FakeReply, type TestShell } from '@/test/helpers'

let t: TestShell
let store: ReturnType<typeof makeStore>
/**
 * Release functions in request order, so `held[0]` answers the first request of the test.
 */
let held: Array<(reply: FakeReply) => void>
let seen: ReturnType<typeof fakeService>

beforeEach(() => {
  t = installFakeShell()
  store = makeStore()
  held = []
  seen = fakeService(() => new Promise<FakeReply>((release) => held.push(release)))
})

const ok = (data: unknown): FakeReply => ({ status: 200, data: { success: true, data } })
const refused: FakeReply = { status: 200, data: { success: false, data: null, errors: ['Not allowed'] } }
/**
 * The word First marks data of the first account; the cases below look for it in what the caller
 * receives.
 */
const books = [{ id: 10, document_id: 1001, title: 'First account title' }]

/** Everything a stale reply could touch: the whole state and both stores of the device. */
const footprint = () =>
  JSON.stringify({
    state: store.state,
    keyValue: [...t.keyValue.values].filter(([key]) => key !== 'hcbQDMeta'),
    snapshot: t.keyValue.values.get('hcbQDMeta') ?? null,
    credentials: [...t.credentials.values],
  })

/**
 * Login is awaited while the service may be holding its replies, so it must complete without
 * waiting for one, or those tests would hang here.
 */
async function signInAs(token: string) {
  await store.dispatch('AuthModule/login', { token, remember: false })
  store.commit('AuthModule/setAuth', true)
}

async function endSession(signInAgain: boolean) {
  await store.dispatch('logout')
  if (signInAgain) await signInAs('tok-second')
  await flush()
}

describe('a reply that arrives after the session ended', () => {
  // Each row gives the action, its payload, the late reply and the callback that must fire.
  // `getMyLibraryTitles` appears twice to cover both outcomes. The 17 rows run once per value of
  // `signInAgain`, giving 34 tests.
  const cases: Array<[ActionType, Record<string, unknown>, FakeReply, 'resolved' | 'rejected']> = [
    ['ProfileModule/getUserMetaData', {}, ok({ userType: 'complete', userName: 'avery.reader' }), 'resolved'],
    ['ProfileModule/getPreviouslySharedEmails', {}, ok(['pat@example.com']), 'resolved'],
    ['BookModule/getSubscriptions', {}, ok({ 1001: {} }), 'resolved'],
    ['BookModule/getRecentlyViewedBooks', {}, ok(books), 'resolved'],
    ['BookModule/getFavoriteBooksDashboard', {}, ok(books), 'resolved'],
    ['BookModule/getRecommendedBooks', {}, ok(books), 'resolved'],
    ['BookModule/getRecentlyAddedBooksDashboard', {}, ok(books), 'resolved'],
    ['BookModule/getMyLibrary', {}, ok(books), 'resolved'],
    ['BookModule/getFavoriteBooks', {}, ok(books), 'resolved'],
    ['BookModule/getMyLibraryTitles', { data: ['HCB-24'] }, ok([{ id: 1, name: 'First' }]), 'resolved'],
    ['BookModule/getMyLibraryTitles', { data: ['HCB-24'] }, refused, 'rejected'],
    ['BookModule/getBookPreviousPrinting', { data: { id: 1001 } }, { status: 200, data: { result_data: books } }, 'resolved'],
    ['BookModule/syncLibrary', {}, ok(null), 'resolved'],
    ['SearchModule/getSearchData', {}, ok({ 1: { name: 'H-Norms' } }), 'resolved'],
    ['SearchModule/getSavedSearch', {}, ok([{ id: 1, label: 'stairs', url: 'x' }]), 'resolved'],
    ['TagsModule/getProjectTags', {}, ok([{ id: 1, tag: 'First' }]), 'resolved'],
    ['NoteModule/getNoteCategories', { data: ['HCB-24'] }, ok(['Fire']), 'resolved'],
  ]

  for (const signInAgain of [false, true]) {
    it.each(cases)(
      `%s changes nothing ${signInAgain ? 'in the next sign-in' : 'after the sign-out'} and still settles the caller`,
      async (action, payload, reply, outcome) => {
        await signInAs('tok-first')
        const dispatch = store.dispatch as unknown as (type: ActionType, payload: unknown) => Promise<unknown>
        const result = settle((cb) => dispatch(action, { ...payload, ...cb }))
        // Lets the request reach the service before the session ends; otherwise there might be
        // nothing in `held` to release.
        await flush()
        await endSession(signInAgain)
        // Taken after the session change, so the writes of logout and login are in both footprints
        // and a difference points to the late reply.
        const before = footprint()

        for (const release of held) release(reply)
        const settled = await result
        await flush()

        expect(Object.keys(settled)).toEqual([outcome])
        // `JSON.stringify(undefined)` gives undefined rather than a string, hence the empty list
        // for a caller resolved without data.
        if (outcome === 'resolved') expect(JSON.stringify(settled.resolved ?? [])).not.toContain('First')
        expect(footprint()).toBe(before)
        // a sync of the ended session does not reload the lists in the next one
        expect(seen).toHaveLength(1)
      },
    )
  }

  it('a primary run of the ended session raises no flag, says nothing, empties nothing, and still completes', async () => {
    await signInAs('tok-first')
    const notices: unknown[] = []
    const states = { isPhoneShell: false, isAndroid: false, logging_out: false, setGlobalNotification: (n: unknown) => void notices.push(n) }
    store.commit('BookModule/setCurrentDownloadingBooks', [{ id: 1 }])
    const run = new ApiCallManager({ store, states }).getDataFromPrimaryApis()
    await flush()
    await store.dispatch('logout')
    await signInAs('tok-second')
    // Differs from the `id: 1` list of the first session, so an old run that emptied or restored
    // the list would change the footprint.
    store.commit('BookModule/setCurrentDownloadingBooks', [{ id: 2 }])
    const before = footprint()

    for (const release of held) release(ok(books))
    await run
    await flush()
    expect(footprint()).toBe(before)
    expect(notices).toEqual([])
    // Equal footprints would also match if the flag had been up before the release; this pins it
    // to false.
    expect(store.state.loadingStatesModule.loaded_user_meta_data).toBe(false)
  })
})

it('a view reported for the ended session neither reloads the lane nor lowers the next one\'s flag', async () => {
  await signInAs('tok-first')
  const reported = updateRecentlyViewed(store, 1001)
  await flush()
  await endSession(true)
  // Raised by hand so that a late reply lowering it shows up as a difference.
  store.commit('loadingStatesModule/setLoadingState', { state_name: 'loaded_recently_viewed_all_books', is_set: true })
  const before = footprint()
  held[0]!(ok(null))
  await reported
  await flush()
  expect(footprint()).toBe(before)
  expect(seen.map((r) => r.url)).toEqual(['app/content/track-book-access'])
})

describe('the caller settles when the reply ends the session', () => {
  // Ties the HTTP client to this store, so an expired session ends through the store's logout
  // action. Both ending checks answer false, so no sign-out is reported as already running.
  function wireClient() {
    configureHttpClient({
      baseURL: '/api/',
      timeout: 1000,
      getToken: () => store.state.AuthModule.token,
      isLoggedIn: () => store.state.AuthModule.is_logged_in,
      isSessionEnding: () => false,
      isLoggingOut: () => false,
      endExpiredSession: () => store.dispatch('logout'),
      showExpiredNotice: () => undefined,
    })
  }

  it('a 401 on the renewal on resume: renew() ends, the loader goes down, the user is signed out', async () => {
    wireClient()
    seen = fakeService(() => ({ status: 401, data: { message: 'Unauthorized' } }))
    await signInAs('tok-first')
    const states = createGlobalStates(store as never, { platform: 'web', manufacturer: '', model: '' }, '', t.shell)
    const timers = createSessionTimers({
      store,
      states,
      shell: t.shell,
      router: { push: async () => undefined } as never,
      tapTarget: () => null,
    })
    // A renewal that never settles would stall the test; the 200 ms race turns that into a plain
    // mismatch with 'still waiting'. The argument true raises the loader, as on resume.
    const ended = await Promise.race([
      timers.renew(true).then(() => 'ended'),
      new Promise((r) => setTimeout(() => r('still waiting'), 200)),
    ])
    expect(ended).toBe('ended')
    expect(states.persistent_lazy_loader).toBe(false)
    expect(states.lazy_loader).toBe(false)
    expect(store.state.AuthModule.is_logged_in).toBe(false)
  })

  it('the renewal rejects with the session text and writes nothing back', async () => {
    wireClient()
    seen = fakeService(() => ({ status: 401, data: { message: 'Unauthorized' } }))
    await signInAs('tok-first')
    const outcome = await settle((cb) => store.dispatch('AuthModule/renewCognitoToken', cb))
    await flush()
    // The reason matters to `renew()`, which takes an undefined one for a missing reply; this text
    // keeps the two apart.
    expect(outcome).toEqual({ rejected: SESSION_EXPIRED_TEXT })
    expect(store.state.AuthModule.token).toBeNull()
    expect(t.credentials.values.has('token')).toBe(false)
  })
})
