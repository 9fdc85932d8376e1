/*
 * Drives the root store against a fake device shell: a test seeds the key-value storage, builds a
 * store, then reads back the state and the stored keys. The groups follow a session from its
 * restore at creation, through the snapshots written after mutations, to the sign-out that clears
 * it. They share the shell held in `t`, reassigned before each test. A snapshot has to be stored
 * before the store is built, because creation dispatches the restore at once, and a sign-out
 * finishes asynchronously, so its effects are read after a flush.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '@/core/AppConfig'
import { createRootStore } from './RootStore'
import { DAY, MINUTE, flush, installFakeShell, makeStore, snapshotRecord, type TestShell } from '@/test/helpers'
import { persistResetPaths, SNAPSHOT_KEY } from './snapshot'

/**
 * A fixed clock, so that ages such as 16 minutes land exactly on the limit. Months count from zero
 * in Date.UTC: 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0)
/**
 * The restore decision looks at `token` alone; the refresh token is merely copied into the state
 * beside it.
 */
const TOKENS = { token: 'tok-1', refresh_token: 'ref-1' }

let t: TestShell
beforeEach(() => {
  t = installFakeShell()
})

/**
 * Text is stored as it is, so a test can plant broken JSON. Anything else is serialized, which
 * also drops fields set to undefined.
 */
function storeSnapshot(record: unknown) {
  t.keyValue.values.set(SNAPSHOT_KEY, typeof record === 'string' ? record : JSON.stringify(record))
}

describe('restore', () => {
  // The limit is inclusive: a session without remember-me continues while its time is >= NOW - 16
  // minutes, so 16 passes and 17 does not. A null time is readable but cannot be compared, and
  // text already fails the field check. Remember-me skips the window, hence 40 days still
  // restores.
  it.each([
    { name: 'no remember-me, 15 minutes back', auth: { last_authentication: NOW - 15 * MINUTE }, restored: true },
    { name: 'no remember-me, exactly 16 minutes back', auth: { last_authentication: NOW - 16 * MINUTE }, restored: true },
    { name: 'no remember-me, 17 minutes back', auth: { last_authentication: NOW - 17 * MINUTE }, restored: false },
    { name: 'no remember-me, no time', auth: { last_authentication: null }, restored: false },
    { name: 'no remember-me, time as text', auth: { last_authentication: String(NOW) }, restored: false },
    {
      name: 'remember-me, 40 days back',
      auth: { keep_user_logged_in: true, last_authentication: NOW - 40 * DAY },
      restored: true,
    },
  ])('$name', async ({ auth, restored }) => {
    storeSnapshot(snapshotRecord(auth))
    const store = makeStore(TOKENS, NOW)
    // A restore commits during creation, but a sign-out removes its keys only after awaiting the
    // auth module's logout.
    await flush()
    expect(store.state.AuthModule.is_logged_in).toBe(restored)
    // The restore branch sets `sync`, while a sign-out removes it along with the snapshot;
    // together the two keys tell which branch ran.
    expect(t.keyValue.get('sync')).toBe(restored ? 'true' : null)
    expect(t.keyValue.get(SNAPSHOT_KEY) !== null).toBe(restored)
    if (restored) expect(store.state.AuthModule.token).toBe('tok-1')
  })

  it('starts fresh without a snapshot and does not sign out', async () => {
    // Acts as a marker: a sign-out would remove this key, so finding it unchanged below shows that
    // none ran.
    t.keyValue.values.set('qdAuth', 'false')
    const store = makeStore(TOKENS, NOW)
    await flush()
    expect(store.state.AuthModule.is_logged_in).toBe(false)
    expect(t.keyValue.get('sync')).toBeNull()
    expect(t.keyValue.get('qdAuth')).toBe('false')
  })

  it('signs out when the credential store holds no token', async () => {
    // The time is as recent as can be, so the missing token is the sole reason to sign out.
    storeSnapshot(snapshotRecord({ last_authentication: NOW }))
    t.keyValue.values.set('qdAuth', 'true')
    const store = makeStore({ token: null, refresh_token: null }, NOW)
    await flush()
    expect(store.state.AuthModule.is_logged_in).toBe(false)
    expect(t.keyValue.get(SNAPSHOT_KEY)).toBeNull()
    expect(t.keyValue.get('qdAuth')).toBeNull()
  })

  // One odd field discards the whole snapshot. The last two cases carry a valid AuthModule with a
  // current time, so the rejection can only come from the type of BookModule or api_path.
  it.each([
    ['not JSON', '{"AuthModule": {'],
    ['a list', '[1,2]'],
    ['no AuthModule', JSON.stringify({ BookModule: {} })],
    ['AuthModule as text', JSON.stringify({ AuthModule: 'yes' })],
    ['a module of odd type', JSON.stringify({ ...snapshotRecord({ last_authentication: NOW }), BookModule: 5 })],
    ['an address of odd type', JSON.stringify({ ...snapshotRecord({ last_authentication: NOW }), api_path: 42 })],
  ])('a broken snapshot (%s) starts signed out', async (_name, text) => {
    storeSnapshot(text)
    const store = makeStore(TOKENS, NOW)
    await flush()
    expect(store.state.AuthModule.is_logged_in).toBe(false)
    // The tokens were handed in, yet they reach the state only through the restore commit.
    expect(store.state.AuthModule.token).toBeNull()
    expect(t.keyValue.get(SNAPSHOT_KEY)).toBeNull()
  })

  it('lays each stored module over its initial state; a dashboard list an older snapshot lacks stays missing', async () => {
    const record = snapshotRecord({ last_authentication: NOW })
    // Destructuring leaves the named field out of the copy, which imitates a snapshot written
    // before that field existed.
    const { favorite_books_dashboard: _dropped, ...olderBooks } = record.BookModule as Record<string, unknown>
    const { selected_search_info: _none, ...olderSearch } = record.SearchModule as Record<string, unknown>
    storeSnapshot({
      ...record,
      BookModule: { ...olderBooks, selected_book_info: { id: 7 } },
      SearchModule: { ...olderSearch, advanced_search_key: null },
      OfflineModule: { selected_book: 1003 },
    })
    const store = makeStore(TOKENS, NOW)
    // No flush is needed: the restore has already been committed when the store is returned.
    expect('favorite_books_dashboard' in store.state.BookModule).toBe(false)
    expect(store.state.BookModule.selected_book_info).toEqual({ id: 7 })
    expect(store.state.SearchModule.selected_search_info).toEqual({ searchType: 'General' })
    // A stored null gives way to the initial record here, just as the absent selected_search_info
    // does above.
    expect(store.state.SearchModule.advanced_search_key).toEqual({ all: '', exact: '', any: '', none: '' })
    expect(store.state.OfflineModule).toMatchObject({ selected_book: 1003, running_downloads: [], downloaded_books: null })
  })

  it('takes every address, the environment and the switches from the build, whatever the snapshot says', () => {
    const build = { ...AppConfig, environment: 'mobile' }
    storeSnapshot(
      snapshotRecord(
        { last_authentication: NOW },
        {
          api_path: 'https://elsewhere.example/api/',
          environment: 'web',
          external_urls: { cdn_url: 'https://elsewhere.example/c/', cdn_url_img: 'x', chat_url: 'https://chat.example/', register_url: 'y' },
          kill_switches: { enable_remember_me: false, app_features: {} },
          android_store_url: 'https://elsewhere.example/android',
          ios_store_url: 'https://elsewhere.example/ios',
        },
      ),
    )
    // Built directly so that the test can pass its own config. Its environment, 'mobile', differs
    // from the snapshot's 'web', so a stored value winning would show.
    const store = createRootStore({ credentials: TOKENS, config: build, now: () => NOW })
    const { environment, api_path, external_urls, kill_switches, android_store_url, ios_store_url } = store.state
    expect({ environment, api_path, external_urls, kill_switches, android_store_url, ios_store_url }).toEqual({
      environment: 'mobile',
      api_path: build.api_path,
      external_urls: build.external_urls,
      kill_switches: build.kill_switches,
      android_store_url: build.android_store_url,
      ios_store_url: build.ios_store_url,
    })
    // Proves that the snapshot was really restored; after a sign-out the addresses above would
    // match the build as well.
    expect(store.state.AuthModule.is_logged_in).toBe(true)
  })

  it.each([
    ['the signed-in flag as text', { is_logged_in: 'true' }],
    ['remember-me as a number', { keep_user_logged_in: 1, last_authentication: NOW }],
    ['a remembered time as text, 40 days back', { keep_user_logged_in: true, last_authentication: String(NOW - 40 * DAY) }],
    ['a remembered session without its time', { keep_user_logged_in: true, last_authentication: null }],
    ['a remembered session whose time is missing', { keep_user_logged_in: true, last_authentication: undefined }],
    ['a renewal time as text', { last_authentication: NOW, last_jwt_renewal_timestamp: String(NOW) }],
    ['a data-fetch time as a record', { last_authentication: NOW, last_data_fetch: { at: NOW } }],
  ])('session fields of the wrong type (%s) sign out', async (_name, auth) => {
    // The case is spread last and so overrides the valid time. An undefined time vanishes in
    // serialization, and an absent field is not null, so it counts as unreadable.
    storeSnapshot(snapshotRecord({ last_authentication: NOW, ...auth }))
    const store = makeStore(TOKENS, NOW)
    await flush()
    expect(store.state.AuthModule.is_logged_in).toBe(false)
    expect(t.keyValue.get(SNAPSHOT_KEY)).toBeNull()
    expect(t.keyValue.get('sync')).toBeNull()
  })

  it('a remembered time too large to be a time signs out', async () => {
    // JSON.parse turns 1e400 into Infinity, which JSON.stringify would have written as null, so
    // the number is patched into the text. Remember-me skips the window, which leaves the
    // finite-number check as what stops this session.
    storeSnapshot(JSON.stringify(snapshotRecord({ keep_user_logged_in: true })).replace('"last_authentication":null', '"last_authentication":1e400'))
    const store = makeStore(TOKENS, NOW)
    await flush()
    expect(store.state.AuthModule.is_logged_in).toBe(false)
  })
})

describe('snapshot writer', () => {
  // Without a snapshot this yields null, so reading a module from it throws and fails the test.
  function written(): Record<string, Record<string, unknown>> {
    return JSON.parse(t.keyValue.get(SNAPSHOT_KEY) ?? 'null')
  }

  it('never writes after an excluded mutation, even with everything loaded', () => {
    const store = makeStore()
    // Set directly rather than by a mutation, so the setup itself cannot trigger a write.
    store.state.loadingStatesModule.has_loaded_all_data = true
    store.commit('loadingStatesModule/setLoadingState', { state_name: 'loaded_my_notes', is_set: true })
    store.commit('NoteModule/setSelectedNotes', ['note_1'])
    store.commit('OfflineModule/setDownloadedBooks', [])
    expect(t.keyValue.get(SNAPSHOT_KEY)).toBeNull()
  })

  it('writes after every AuthModule mutation, without credentials and with the big lists empty', () => {
    const store = makeStore()
    // The store is not strict, so state may be assigned outside mutations. These assignments
    // notify no subscriber; the commits further down cause the write.
    store.state.BookModule.my_library = [{ id: 1 }]
    store.state.BookModule.favorite_books_dashboard = [{ id: 2 }]
    store.state.BookModule.selected_book_info = { id: 3 }
    store.state.NoteModule.my_notes = [{ id: 4 }]
    store.state.OfflineModule.downloaded_books = [{ book_id: 9, wasPdf: false }]
    // downloads under way do not outlive the app
    store.state.OfflineModule.running_downloads = ['1001']
    store.state.BookModule.current_downloading_books = [{ id: 5 }]
    store.commit('AuthModule/setToken', 'secret-token')
    store.commit('AuthModule/setRefreshToken', 'secret-refresh')
    store.commit('AuthModule/setLastAuthentication', NOW)

    const text = t.keyValue.get(SNAPSHOT_KEY) ?? ''
    // Both credentials share this prefix, so one search of the raw text finds either of them under
    // any key.
    expect(text).not.toContain('secret-')
    const snap = written()
    expect(snap.AuthModule).not.toHaveProperty('token')
    expect(snap.AuthModule).not.toHaveProperty('refresh_token')
    expect(snap.AuthModule.last_authentication).toBe(NOW)
    // Each path reads 'Module/field'; it is passed to expect as the message, so a failure names
    // the list that was not emptied.
    for (const path of persistResetPaths) {
      const [moduleName, field] = path.split('/') as [string, string]
      expect(snap[moduleName]![field], path).toEqual([])
    }
    expect(snap.BookModule.selected_book_info).toEqual({ id: 3 })
    expect(snap.OfflineModule.downloaded_books).toEqual([{ book_id: 9, wasPdf: false }])
    // the live state keeps its lists and token
    expect(store.state.BookModule.my_library).toEqual([{ id: 1 }])
    expect(store.state.AuthModule.token).toBe('secret-token')
  })

  it('writes after any mutation once everything has loaded', () => {
    const store = makeStore()
    store.commit('loadingStatesModule/setEverythingLoaded', true)
    // Removes whatever the previous commit may have written, so the snapshot read below stems from
    // setUserInfo.
    t.keyValue.values.delete(SNAPSHOT_KEY)
    store.commit('ProfileModule/setUserInfo', { userType: 'single' })
    expect(written().ProfileModule.user_info).toEqual({ userType: 'single' })
  })

  it.each([
    ['the chapter-tree cache is filled, so a restart reuses it', 'BookModule/setBookChapters', { bookId: 1001, chapters: [{ content_id: 101000 }] }, ['BookModule', 'book_chapters']],
    ['a font size is chosen, so a remembered sign-in keeps it', 'ProfileModule/setFontSize', 'large', ['ProfileModule', 'font_size']],
  ] as const)('writes after %s', (_name, mutation, value, [moduleName, field]) => {
    const store = makeStore()
    store.commit('ProfileModule/setUserInfo', { userType: 'single' })
    // An ordinary mutation writes nothing before loading is complete, so the next snapshot must
    // come from the mutation under test.
    expect(t.keyValue.get(SNAPSHOT_KEY)).toBeNull()
    store.commit(mutation, value as never)
    expect(written()[moduleName][field]).toEqual(value)
  })

  it('keeps the previous snapshot when storage is full and still applies the mutation', () => {
    const store = makeStore()
    store.commit('AuthModule/setLastAuthentication', 1)
    const before = t.keyValue.get(SNAPSHOT_KEY)
    t.keyValue.failWrites = true
    // Subscribers run inside commit, so an uncaught storage error would surface at the caller. The
    // state moves on to 2 while the stored text still holds 1.
    expect(() => store.commit('AuthModule/setLastAuthentication', 2)).not.toThrow()
    expect(store.state.AuthModule.last_authentication).toBe(2)
    expect(t.keyValue.get(SNAPSHOT_KEY)).toBe(before)
  })
})

describe('root logout', () => {
  it('resets every module but the offline one and removes the session keys and credentials', async () => {
    // Replaces the shell from beforeEach, and must do so before the store is made.
    t = installFakeShell(20)
    const store = makeStore()
    store.commit('AuthModule/setAuth', true)
    store.commit('AuthModule/setToken', 'tok')
    store.commit('AuthModule/setRefreshToken', 'ref')
    store.commit('ProfileModule/setUserInfo', { userType: 'complete' })
    t.keyValue.set('user_info', '{}')
    t.keyValue.set('sync', 'true')
    store.state.OfflineModule.downloaded_books = [{ book_id: 5, wasPdf: false }]
    store.state.android_store_url = 'kept-store-url'
    await flush()
    await new Promise((r) => setTimeout(r, 50))

    const first = store.dispatch('logout')
    // Finds the first sign-out still pending and shares it instead of starting another.
    const second = store.dispatch('logout')
    // Lets only microtasks run, no timers, so the checks below see the state while the sign-out is
    // still under way.
    await Promise.resolve()
    await Promise.resolve()
    // reset happens before the slow credential store answers
    expect(store.state.AuthModule.is_logged_in).toBe(false)
    expect(store.state.AuthModule.token).toBeNull()
    await Promise.all([first, second])

    expect(store.state.ProfileModule.user_info).toEqual({})
    // The reset assigns only the keys of initialStoreState, which has neither OfflineModule nor
    // the store addresses, so both survive.
    expect(store.state.OfflineModule.downloaded_books).toEqual([{ book_id: 5, wasPdf: false }])
    expect(store.state.android_store_url).toBe('kept-store-url')
    for (const key of ['qdAuth', SNAPSHOT_KEY, 'user_info', 'sync']) expect(t.keyValue.get(key), key).toBeNull()
    expect(t.credentials.values.size).toBe(0)
  })

  it('finishes even when the credential store fails', async () => {
    const store = makeStore()
    // The sign-out waits with allSettled, which absorbs this rejection; a plain Promise.all would
    // pass it on to the caller.
    t.credentials.remove = () => Promise.reject(new Error('vault locked'))
    store.commit('AuthModule/setAuth', true)
    await expect(store.dispatch('logout')).resolves.toBeUndefined()
    expect(store.state.AuthModule.is_logged_in).toBe(false)
  })
})
