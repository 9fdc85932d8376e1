/*
 * Runs the whole Dashboard against a fake service, store, key-value storage and shell, from a
 * restored start through sign-out, offline use and the update dialog. Most of the tests hold the
 * replies behind a gate, so the screen can be checked while requests are pending and, after
 * release(), once they are answered. State is prepared in the callback given to dashboard(), and
 * the mounted result is shared with count() and inLane(), which therefore need dashboard() to have
 * finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Dashboard from './Dashboard.vue'
import { announcementBanner } from '@/core/images'
import type { LoadingFlag } from '@/core/store/loadingStatesModule'
import type { AppStore } from '@/core/store'
import { fakeService, type FakeReply } from '@/test/helpers'
import { mountLibrary, type MountContext } from '@/test/mount'

let mounted: Awaited<ReturnType<typeof mountLibrary>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The update dialog is looked up in the whole document, so anything left in the body would be
  // found by the next test.
  document.body.innerHTML = ''
  // One test replaces setTimeout; without this the tests after it would wait on a clock that does
  // not move.
  vi.useRealTimers()
})

const LANES = ['recently_viewed', 'favorites', 'recommended_books', 'recently_added']
const MEMBER = { userType: 'member', firstName: 'Ada' }

/**
 * Answers by address: each books or recommended-books request gets exactly one title named after
 * its address, which is why a loaded lane counts 1. The prefix test lets the query differ, while
 * the metadata address must match exactly. Other addresses succeed with an empty record.
 */
function reply(url: string): FakeReply {
  if (url.startsWith('app/library/books') || url.startsWith('app/library/recommended-books')) {
    return { status: 200, data: { success: true, data: [{ id: 1, document_id: 11, title: `From ${url}` }] } }
  }
  if (url === 'app/user/metadata') return { status: 200, data: { success: true, data: MEMBER } }
  return { status: 200, data: { success: true, data: {} } }
}

/** A service that holds every reply until released. */
function heldService() {
  let release: () => void = () => undefined
  // The executor runs at once, so release is already the real resolver when it is returned below;
  // the empty function before it only satisfies the type.
  const gate = new Promise<void>((resolve) => (release = resolve))
  const seen = fakeService(async (config) => {
    // Once the gate is open it stays open: requests made after release() are answered without a
    // further call.
    await gate
    return reply(config.url ?? '')
  })
  return { seen, release }
}

/**
 * Sets loading flags directly in the store, as if the matching data had already arrived, without
 * any request.
 */
function raise(store: AppStore, ...flags: LoadingFlag[]) {
  for (const state_name of flags) store.commit('loadingStatesModule/setLoadingState', { state_name, is_set: true })
}

/**
 * One flag for each lane in LANES, in the same order.
 */
const LANE_FLAGS: LoadingFlag[] = [
  'loaded_recently_viewed_books',
  'loaded_favorite_books_dashboard',
  'loaded_recommended_books',
  'loaded_recently_added_books_dashboard',
]

/** As a restore leaves things: raised flags over the empty lists of the snapshot. */
function restoredStart({ store, keyValue }: MountContext) {
  keyValue.set('sync', 'true')
  store.commit('AuthModule/setAuth', true)
  store.commit('ProfileModule/setUserInfo', MEMBER)
  // The flags claim loaded lists although no books were put in the store. A dashboard that trusted
  // them would show four empty lanes, which is what the restored-start test rules out.
  raise(store, 'loaded_user_meta_data', 'loaded_recently_viewed_all_books', ...LANE_FLAGS)
}

async function dashboard(before?: (ctx: MountContext) => void, firstRender?: (html: string) => void) {
  // The firstRender callback receives the markup as text, so a test can check the first picture
  // and not only the settled one.
  mounted = await mountLibrary(Dashboard, { before, firstRender })
  return mounted
}

const count = (name: string) => mounted!.wrapper.findAll(`[data-test="${name}"]`).length
/**
 * A lane that is not rendered makes findAll throw instead of counting 0, so a zero here means the
 * lane exists but lacks the part.
 */
const inLane = (lane: string, part: string) =>
  mounted!.wrapper.find(`[data-test="books-list-${lane}"]`).findAll(`[data-test="${part}"]`).length

describe('Dashboard, restored start', () => {
  it('shows skeletons, not empty lanes, until the reloads arrive, then the titles', async () => {
    const { seen, release } = heldService()
    let first = ''
    const { store, keyValue, states } = await dashboard(restoredStart, (html) => (first = html))

    const skeletonsEverywhere = () => LANES.every((lane) => inLane(lane, 'books-list-skeleton') > 0)
    // The first markup matters by itself: an empty text that showed only briefly would be gone by
    // the time the promises are flushed.
    expect(first).toContain('books-list-skeleton')
    expect(first).not.toContain('books-list-empty')

    await flushPromises()
    expect(count('books-list-empty')).toBe(0)
    expect(skeletonsEverywhere()).toBe(true)
    // restoredStart raised this flag, so false shows that the start lowered it; the sync entry it
    // stored must be gone as well.
    expect(store.state.loadingStatesModule.loaded_recently_viewed_all_books).toBe(false)
    expect(keyValue.get('sync')).toBeNull()
    expect(seen.map((r) => r.url)).toEqual(expect.arrayContaining(['app/user/app-version', 'app/user/metadata']))

    release()
    await flushPromises()
    // One title in each of the four lanes, since reply() gives one for each books request.
    expect(LANES.map((lane) => inLane(lane, 'book-item'))).toEqual([1, 1, 1, 1])
    expect(states.notification.text).toBe('Sync finished successfully')
  })

  it('signs out a state from an older app version, and restarts with the notice after 1000 ms', async () => {
    // Only setTimeout is replaced; promises and the other timers keep working, and the test moves
    // the one-second wait by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    heldService()
    const { states, keyValue, shell } = await dashboard((ctx) => {
      restoredStart(ctx)
      // A state saved without this key stands for the older version. The cast to Partial is there
      // because TypeScript allows delete on optional keys only.
      delete (ctx.store.state.BookModule as Partial<typeof ctx.store.state.BookModule>).favorite_books_dashboard
    })
    // Advancing by 0 lets pending promises run without moving the clock, so the sign-out has begun
    // while the restart is still waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(states.logging_out).toBe(true)
    expect(shell.calls.restarts).toBe(0)

    await vi.advanceTimersByTimeAsync(1000)
    // A missing entry parses to null and fails the comparison. The notice is kept in storage
    // because it has to outlast the restart.
    expect(JSON.parse(keyValue.get('forceLogout') ?? 'null')).toEqual({
      color: 'error',
      persistent: true,
      text: 'Latest update for Folio Quarto Mobile App has been installed.  Please sign in to finish update process.',
    })
    expect(shell.calls.restarts).toBe(1)
  })
})

describe('Dashboard, what a user sees', () => {
  it('before the user metadata: only the banner placeholder', async () => {
    // The replies stay held and the metadata flag is not raised, so the dashboard remains in its
    // earliest state.
    heldService()
    await dashboard()
    expect(count('dashboard-banner-placeholder')).toBe(1)
    for (const part of ['dashboard-banner', 'dashboard-welcome', 'view-entire-library', ...LANES.map((l) => `books-list-${l}`)]) {
      expect(count(part), part).toBe(0)
    }
  })

  it('a user without a subscription: the welcome text and its link, no lanes or controls', async () => {
    heldService()
    const { wrapper, shell } = await dashboard(({ store }) => {
      // The metadata counts as loaded here but the user type is empty, and that combination
      // selects the welcome text instead of the lanes.
      store.commit('ProfileModule/setUserInfo', { userType: '' })
      raise(store, 'loaded_user_meta_data')
    })
    const welcome = wrapper.get('[data-test="dashboard-welcome"]')
    expect(welcome.text()).toBe(
      `Welcome to the Folio Quarto Mobile App. You do not currently have any active Quarto subscriptions. To add a subscription and access it through the mobile app, please visit Folio Quarto at ${window.location.origin}/pages/folio-quarto.html.`,
    )
    for (const part of ['view-entire-library', 'view-mode-carousel', ...LANES.map((l) => `books-list-${l}`)]) {
      expect(count(part), part).toBe(0)
    }
    await welcome.get('a').trigger('click')
    await flushPromises()
    // The link goes to the shell's browser sheet, with the page's own origin in front, so the test
    // does not depend on the host it runs under.
    expect(shell.calls.browserSheet).toEqual([`${window.location.origin}/pages/folio-quarto.html`])
  })

  // Only a value that is plain Base64 is placed in a data address. Markup and a missing value both
  // fall back to the built-in banner, so the stored text does not reach the src attribute as it
  // is.
  it.each([
    ['plain Base64', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['markup', '"><img src=x onerror=alert(1)>', announcementBanner],
    ['nothing', undefined, announcementBanner],
  ])('a banner of %s shows %s', async (_name, bannerImg, src) => {
    heldService()
    const { wrapper } = await dashboard(({ store }) => {
      store.commit('ProfileModule/setUserInfo', { ...MEMBER, bannerImg })
      raise(store, 'loaded_user_meta_data')
    })
    const banner = wrapper.get('[data-test="dashboard-banner"]')
    expect(banner.attributes('src')).toBe(src)
    expect(banner.attributes('alt')).toBe('Announcement Image')
  })

  // Cut-off JSON and valid JSON of the wrong shape both end as an empty record, so the dashboard
  // still mounts; only a proper record is taken over.
  it.each([
    ['unreadable', '{"userType": "mem', {}],
    ['not a record', '["member"]', {}],
    ['a record', JSON.stringify(MEMBER), MEMBER],
  ])('stored user info that is %s', async (_name, text, expected) => {
    heldService()
    const { store } = await dashboard(({ keyValue }) => keyValue.set('user_info', text))
    expect(store.getters['ProfileModule/getUserInfo']).toEqual(expected)
  })

  it('opens the entire library from its button', async () => {
    heldService()
    const { wrapper, router } = await dashboard(({ store }) => {
      store.commit('ProfileModule/setUserInfo', MEMBER)
      raise(store, 'loaded_user_meta_data')
    })
    await wrapper.get('[data-test="view-entire-library"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('my-library-view-all')
    expect(router.currentRoute.value.query).toEqual({ viewBooksType: 'entire_library' })
  })
})

describe('Dashboard without a network', () => {
  it('shows the Downloads lane, then syncs once at the first online event and shows the online lanes', async () => {
    const { seen, release } = heldService()
    const dispatched: string[] = []
    const { states, shell, store } = await dashboard((ctx) => {
      ctx.states.has_network = false
      ctx.store.commit('ProfileModule/setUserInfo', MEMBER)
      raise(ctx.store, 'loaded_user_meta_data')
      // Two stored downloads are what the usage text below counts as "2 of 15 used".
      ctx.store.state.OfflineModule.downloaded_books_data = [{ id: 1 }, { id: 2 }]
      // Records action names from before the mount, so actions dispatched during setup are seen
      // too.
      ctx.store.subscribeAction((action) => void dispatched.push(action.type))
    })
    await flushPromises()
    expect(dispatched).toContain('OfflineModule/getIndexOfflineBooks')
    expect(count('books-list-offline_books')).toBe(1)
    expect(LANES.map((l) => count(`books-list-${l}`))).toEqual([0, 0, 0, 0])
    expect(mounted!.wrapper.get('[data-test="offline-usage"]').text()).toBe('2 of 15 used')
    // While offline not a single request may go out, not even one that would fail.
    expect(seen).toHaveLength(0)

    // The shared flag and the shell's event are separate signals, so the test sets both. The event
    // is sent twice on purpose: the metadata must still be requested only once.
    states.has_network = true
    shell.setNetwork(true)
    shell.setNetwork(true)
    release()
    await flushPromises()
    expect(seen.filter((r) => r.url === 'app/user/metadata')).toHaveLength(1)
    // The lanes swap places: Downloads disappears when the four online lanes appear.
    expect(count('books-list-offline_books')).toBe(0)
    expect(LANES.map((lane) => inLane(lane, 'book-item'))).toEqual([1, 1, 1, 1])
    expect(store.state.loadingStatesModule.loaded_subscriptions).toBe(true)
  })
})

describe('Dashboard update dialog', () => {
  const offer = { showUpdateVersionDialog: true, forceUpdate: false, redirectUrl: 'https://store.example/app' }
  // Searches the document and not the wrapper, so a dialog rendered outside the mounted element is
  // found as well.
  const dialogShown = () => document.querySelector('[data-test="update-dialog"]') !== null

  it.each([
    ['a reply that came before the dashboard', 'before', null, true],
    ['a reply that comes while it is shown', 'after', null, true],
    ['a kept offer within a day of "Remind me later"', 'before', new Date(Date.now() - 3600_000).toISOString(), false],
  ] as const)('%s', async (_name, when, remindedAt, shown) => {
    heldService()
    const { store } = await dashboard(({ store, keyValue }) => {
      if (remindedAt) keyValue.set('remindMeLaterTimeStamp', remindedAt)
      // The offer is committed either before the mount or after it, because a dashboard that only
      // reacted to changes would miss one already in the store.
      if (when === 'before') store.commit('ProfileModule/setVersionInfo', offer)
    })
    if (when === 'after') store.commit('ProfileModule/setVersionInfo', offer)
    await flushPromises()
    expect(dialogShown()).toBe(shown)
  })

  it('is removed after "Remind me later"', async () => {
    heldService()
    await dashboard(({ store }) => store.commit('ProfileModule/setVersionInfo', offer))
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[data-test="remind-later"]')!.click()
    await flushPromises()
    // The component itself must be gone, which is stricter than its being hidden.
    expect(mounted!.wrapper.findComponent({ name: 'UpdateVersionDialog' }).exists()).toBe(false)
  })
})
