/*
 * Drives ApiCallManager against a fake store whose actions stay open until a test settles them, so
 * the order of requests, flags and notices can be checked step by step. One log holds both
 * dispatched actions and raised flags, which makes their relative order visible. Tests start a run
 * without awaiting it, flush, settle chosen actions and only then await the run. The version tests
 * answer actions directly instead and fix the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiCallManager, versionOffer, type ManagerHost } from './ApiCallManager'
import { MemoryKeyValue } from './shell/FakeShell'
import { flush, MINUTE } from '@/test/helpers'

/**
 * One open action: resolve and reject are the callbacks the manager passed in the payload, while
 * done fulfils the promise that dispatch returned. They are separate because the manager settles
 * an entry on the callbacks but raises an independent entry's flag when the dispatch promise ends.
 */
interface Pending {
  resolve: (v?: unknown) => void
  reject: (e?: unknown) => void
  done: () => void
  payload: Record<string, unknown>
}

/** A store whose actions wait until the test settles them. */
function heldStore() {
  const log: string[] = []
  const pending = new Map<string, Pending>()
  const state = { android_store_url: 'https://store.example/android', ios_store_url: 'https://store.example/ios' }
  // Actions listed here bypass the held behaviour and return their own promise. They suit calls
  // whose result or rejection the manager awaits directly.
  const answers: Record<string, () => Promise<unknown>> = {}
  const dispatch = (type: string, payload?: Record<string, unknown>) => {
    // Flag changes are logged under a "flag" prefix and complete at once, so they never need
    // settling.
    if (type === 'loadingStatesModule/setLoadingState') {
      log.push(`flag ${String(payload?.state_name)}`)
      return Promise.resolve()
    }
    if (answers[type]) {
      log.push(type)
      return answers[type]()
    }
    log.push(type)
    // Actions dispatched without callbacks, such as setCurrentDownloadingBooks, are only logged
    // and complete at once.
    if (!payload || typeof payload.resolve !== 'function') return Promise.resolve()
    return new Promise<void>((done) => {
      pending.set(type, { resolve: payload.resolve as Pending['resolve'], reject: payload.reject as Pending['reject'], done, payload })
    })
  }
  /** The action calls back, then completes. */
  const settle = async (name: string, ok = true) => {
    // The name must belong to an action already dispatched and held, otherwise the lookup gives
    // undefined and the next line throws.
    const p = pending.get(name)!
    if (ok) p.resolve('data')
    else p.reject('errors')
    // done runs for a failure too: the action reports its error through the callback and then
    // completes normally, so the flag is still raised.
    p.done()
    await flush()
  }
  // Returned to the tests as well, so one can change the login state in the middle of a run.
  const getters = { 'AuthModule/isLoggedIn': true }
  return { store: { dispatch, state, getters } as unknown as ManagerHost['store'], log, pending, settle, answers, getters }
}

function host(phone = false) {
  const notices: unknown[] = []
  const states = {
    isPhoneShell: phone,
    isAndroid: true,
    logging_out: false,
    // Notices are collected in order, so an empty array proves that nothing was shown.
    setGlobalNotification: (n: unknown) => void notices.push(n),
  }
  return { states, notices }
}

const SUBS = 'BookModule/getSubscriptions'
const LANES = [
  'BookModule/getRecentlyViewedBooks',
  'BookModule/getFavoriteBooksDashboard',
  'BookModule/getRecommendedBooks',
  'BookModule/getRecentlyAddedBooksDashboard',
]
const LANE_FLAGS = [
  'flag loaded_recently_viewed_books',
  'flag loaded_favorite_books_dashboard',
  'flag loaded_recommended_books',
  'flag loaded_recently_added_books_dashboard',
]

let held: ReturnType<typeof heldStore>
let h: ReturnType<typeof host>
// A fresh store and host for every test keep logs, answers and a replaced dispatch from leaking
// into the next one.
beforeEach(() => {
  held = heldStore()
  h = host()
})

const manager = (sync = false, phone = false) => {
  // The phone argument overwrites whatever host() set, so the shell kind must be chosen here.
  h.states.isPhoneShell = phone
  return new ApiCallManager({ store: held.store, states: h.states, shell: { keyValue: new MemoryKeyValue(), getAppVersion: async () => '1.0.0' } }, sync)
}

describe('primary run', () => {
  it('starts seven requests in order, raises the subscriptions flag at once, notifies when all settled', async () => {
    // Not awaited here: the run cannot end before the actions below are settled.
    const run = manager().getDataFromPrimaryApis()
    await flush()
    // The entries without sub-requests go out first, so search comes before subscriptions although
    // the manager lists it after them. The subscriptions flag follows its own request without
    // waiting for an answer.
    expect(held.log).toEqual([
      'ProfileModule/getUserMetaData',
      'SearchModule/getSearchData',
      SUBS,
      'flag loaded_subscriptions',
      ...LANES,
    ])
    // Emptying the array in place keeps the store logging into the same one, so the next check
    // sees only what settling caused.
    held.log.length = 0
    await held.settle('SearchModule/getSearchData')
    await held.settle(LANES[2])
    await held.settle('ProfileModule/getUserMetaData')
    // Search and metadata are in, but one lane of four does not settle the subscriptions entry, so
    // the run is still open.
    expect(h.notices).toEqual([])
    // The subscriptions answer settles its entry by itself. Three lanes are still out, and the run
    // ends without them.
    await held.settle(SUBS)
    await run
    expect(held.log).toEqual([
      'flag loaded_search_data',
      'flag loaded_recommended_books',
      'flag loaded_user_meta_data',
      'BookModule/setCurrentDownloadingBooks',
    ])
    expect(h.notices).toEqual([{ color: 'success', text: 'Welcome back to Folio Quarto' }])
  })

  it.each([
    ['browser, sign-in', false, false, [{ color: 'error', text: 'Some features may be unavailable.  Please re-login.' }]],
    ['browser, sync', true, false, [{ color: 'error', text: 'Sync finished unsuccessful.' }]],
    ['phone shell', false, true, []],
  ])('a failed metadata load (%s) shows its text and still raises the flag', async (_name, sync, phone, notices) => {
    const run = manager(sync, phone).getDataFromPrimaryApis()
    await flush()
    // One rejection is enough to end the run, so the other requests can stay open.
    await held.settle('ProfileModule/getUserMetaData', false)
    await run
    expect(h.notices).toEqual(notices)
    expect(held.log).toContain('flag loaded_user_meta_data')
    expect(held.log).toContain('BookModule/setCurrentDownloadingBooks')
  })

  it('all four lanes before the subscriptions settle the entry; a sync says so', async () => {
    const run = manager(true).getDataFromPrimaryApis()
    await flush()
    // The subscriptions action itself is never settled here: its entry resolves once all four
    // lanes have.
    for (const lane of LANES) await held.settle(lane)
    await held.settle('ProfileModule/getUserMetaData')
    await held.settle('SearchModule/getSearchData')
    await run
    expect(h.notices).toEqual([{ color: 'success', text: 'Sync finished successfully' }])
  })

  it('a lane failing after the subscriptions arrived: still a success, and every lane flag goes up', async () => {
    const run = manager().getDataFromPrimaryApis()
    await flush()
    await held.settle(SUBS)
    await held.settle('ProfileModule/getUserMetaData')
    held.log.length = 0
    await held.settle(LANES[1], false)
    // The favourites flag is expected twice, once from its own request ending and once from the
    // failure path that raises the parent flag and all four lane flags. That makes six entries,
    // sorted because their order is not what is tested.
    expect([...held.log].sort()).toEqual(
      ['flag loaded_favorite_books_dashboard', 'flag loaded_subscriptions', ...LANE_FLAGS].sort(),
    )
    await held.settle('SearchModule/getSearchData')
    await run
    // The entry was already resolved by the subscriptions answer, and a settled promise ignores
    // the later rejection.
    expect(h.notices).toEqual([{ color: 'success', text: 'Welcome back to Folio Quarto' }])
  })

  it('a lane failing before the subscriptions fails the run', async () => {
    const run = manager().getDataFromPrimaryApis()
    await flush()
    // With the subscriptions still open, the lane's rejection is the first thing to settle the
    // entry, so the whole run fails.
    await held.settle(LANES[0], false)
    await run
    expect(h.notices).toEqual([{ color: 'error', text: 'Some features may be unavailable.  Please re-login.' }])
  })

  it('a session that ended while the run was out keeps its own notice', async () => {
    const run = manager().getDataFromPrimaryApis()
    await flush()
    // Changed after the requests went out, because the login state is read when the notice is due
    // and not when the run starts.
    held.getters['AuthModule/isLoggedIn'] = false
    await held.settle('ProfileModule/getUserMetaData', false)
    await run
    expect(h.notices).toEqual([])
  })

  it.each([true, false])('shows nothing while signing out (success %s)', async (ok) => {
    // Page runs announce failures only, so the failing row is the one that depends on logging_out.
    h.states.logging_out = true
    const run = manager().callPageApis('content_search')
    await flush()
    await held.settle('SearchModule/getSavedSearch', ok)
    await run
    expect(h.notices).toEqual([])
  })
})

describe('page and list runs', () => {
  it('the notes page runs three loads, the notes with initLoad, and says nothing on success', async () => {
    const run = manager().callPageApis('mynotes')
    await flush()
    expect(held.log).toEqual(['ProfileModule/getPreviouslySharedEmails', 'TagsModule/getProjectTags', 'NoteModule/getMyNotes'])
    expect(held.pending.get('NoteModule/getMyNotes')!.payload.initLoad).toBe(true)
    // The keys are copied first, so the loop works on a fixed list of names.
    for (const name of [...held.pending.keys()]) await held.settle(name)
    await run
    expect(h.notices).toEqual([])
    // This action belongs to runs that notify, and page runs do not.
    expect(held.log).not.toContain('BookModule/setCurrentDownloadingBooks')
  })

  it.each([
    ['entire_library', 'BookModule/getMyLibrary', 'flag loaded_my_library'],
    ['recently_viewed', 'BookModule/getRecentlyViewedAllBooks', 'flag loaded_recently_viewed_all_books'],
  ])('the %s list raises its flag when the load has settled', async (kind, action, flag) => {
    const run = manager().callIndApi(kind)
    await flush()
    expect(held.log).toEqual([action])
    // Settled as a failure on purpose: the flag means the load has ended, not that it succeeded,
    // so a waiting screen is released either way.
    await held.settle(action, false)
    await run
    expect(held.log).toEqual([action, flag])
  })

  it('an unknown page or kind runs nothing', async () => {
    await manager().callPageApis('nowhere')
    // A plain lookup of "constructor" on an object literal would find the inherited function. The
    // name checks that only the list's own keys count.
    await manager().callIndApi('constructor')
    expect(held.log).toEqual([])
  })
})

describe('offline database', () => {
  it.each([
    [true, ['OfflineModule/initOfflineDB', 'OfflineModule/getIndexOfflineBooks'], []],
    [false, ['OfflineModule/initOfflineDB'], [{ color: 'error' }]],
  ])('opening succeeds %s', async (ok, log, notices) => {
    // The promise is created inside the function, so the rejection exists only once the manager is
    // there to catch it.
    held.answers['OfflineModule/initOfflineDB'] = () => (ok ? Promise.resolve() : Promise.reject(new Error('blocked')))
    held.answers['OfflineModule/getIndexOfflineBooks'] = () => Promise.resolve()
    await manager().initOfflineDB()
    // After a failed opening the index must not be requested, so the log ends with the first
    // action.
    expect(held.log).toEqual(log)
    expect(h.notices).toEqual(notices)
  })
})

describe('version check', () => {
  // A fixed clock makes the 24-hour limit exact to the minute.
  const NOW = Date.parse('2026-12-26T12:00:00Z')

  // Builds a manager for one version check. The defaults are an Android phone shell with 1.2.0
  // installed and no reminder stored; stored collects each record the check writes.
  function checker(options: { reminded?: string; reply?: unknown; installed?: string | null; phone?: boolean; android?: boolean }) {
    const keyValue = new MemoryKeyValue()
    if (options.reminded !== undefined) keyValue.set('remindMeLaterTimeStamp', options.reminded)
    held.answers['ProfileModule/checkVersionUpdate'] = () =>
      options.reply === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve({ data: options.reply })
    const stored: unknown[] = []
    held.answers['ProfileModule/setVersionInfo'] = () => Promise.resolve()
    // The original dispatch is kept and still called, so the wrapper adds the recording without
    // changing the log or the answers.
    const original = held.store.dispatch as unknown as (type: string, payload: unknown) => Promise<unknown>
    ;(held.store as { dispatch: unknown }).dispatch = (type: string, payload: { data: unknown }) => {
      if (type === 'ProfileModule/setVersionInfo') stored.push(payload.data)
      return original(type, payload)
    }
    h.states.isPhoneShell = options.phone ?? true
    h.states.isAndroid = options.android ?? true
    const m = new ApiCallManager({
      store: held.store,
      states: h.states,
      shell: { keyValue, getAppVersion: async () => options.installed ?? '1.2.0' },
      now: () => NOW,
    })
    return { run: () => m.checkVersionUpdate(), stored }
  }

  // The ios entry is fixed at 9.0.0, far above the installed version, so a mix-up of the platforms
  // would show as a forced update.
  const versions = (latest: string, minimum: string) => ({
    success: true,
    data: {
      android: { latest_version: latest, minimum_support_version: minimum },
      ios: { latest_version: '9.0.0', minimum_support_version: '9.0.0' },
    },
  })

  it.each([
    ['an offer', versions('1.3.0', '1.2.0'), { forceUpdate: false }],
    ['a forced offer', versions('1.3.0', '1.2.1'), { forceUpdate: true }],
    ['no offer when up to date', versions('1.2.0', '1.2.0'), null],
  ])('installed 1.2.0: %s', async (_name, reply, offer) => {
    const c = checker({ reply })
    await expect(c.run()).resolves.toBe(true)
    // Being up to date stores an empty record rather than nothing. An offer is forced only below
    // the minimum: 1.2.0 against 1.2.0 is not forced, against 1.2.1 it is.
    expect(c.stored).toEqual([
      offer
        ? { showUpdateVersionDialog: true, version: reply.data.android, redirectUrl: 'https://store.example/android', ...offer }
        : {},
    ])
  })

  it('uses the ios entry and address away from android', async () => {
    const c = checker({ reply: versions('1.3.0', '1.2.0'), android: false })
    await c.run()
    // The Android entry would give an unforced offer here, so forceUpdate true shows that the ios
    // minimum of 9.0.0 was used.
    expect(c.stored).toMatchObject([{ forceUpdate: true, redirectUrl: 'https://store.example/ios' }])
  })

  // The reminder holds for 1439 minutes but no longer at exactly 1440. A date that cannot be read
  // does not hold the check back.
  it.each([
    ['23 h 59 min after "Remind me later"', new Date(NOW - 24 * 60 * MINUTE + MINUTE).toISOString(), false],
    ['24 h after', new Date(NOW - 24 * 60 * MINUTE).toISOString(), true],
    ['an unreadable date', 'soon', true],
  ])('%s', async (_name, reminded, asks) => {
    const c = checker({ reminded, reply: versions('1.3.0', '1.2.0') })
    await expect(c.run()).resolves.toBe(asks)
    // A held check must not even send the request.
    expect(held.log.includes('ProfileModule/checkVersionUpdate')).toBe(asks)
  })

  // Nothing may be written in these cases, not even an empty record, since that would replace an
  // offer stored earlier. In the plain browser the request is still sent, but its reply is
  // dropped.
  it.each([
    ['a failed request', { reply: 'fail' }],
    ['success false', { reply: { success: false, errors: ['x'] } }],
    ['a version that is not semantic', { reply: versions('1.3', '1.2.0') }],
    ['an installed version that is not semantic', { reply: versions('1.3.0', '1.2.0'), installed: 'dev' }],
    ['the plain browser', { reply: versions('1.3.0', '1.2.0'), phone: false }],
  ])('%s leaves the version record alone', async (_name, options) => {
    const c = checker(options)
    await c.run()
    expect(c.stored).toEqual([])
  })

  it('offers nothing without a platform entry', () => {
    // Without an entry there is no latest version to compare, so the result is null and not the
    // empty record of an up-to-date app.
    expect(versionOffer('1.0.0', undefined, 'x')).toBeNull()
  })
})
