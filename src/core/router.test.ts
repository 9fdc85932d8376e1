/*
 * Runs the real router, with its guard and hooks, against a fake shell and a memory history. Each
 * test starts a fresh set through `start`, moves with `go` or `router.push`, then looks at the
 * route reached, the calls the shell recorded and the loader flag. The loader matters throughout:
 * the guard raises it on each move it handles, and a path that fails to lower it would leave it
 * over the screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import { createGlobalStates, DEFAULT_ERROR_TEXT, type GlobalStates } from './globalStates'
import { createAppRouter } from './router'
import { PRIVACY_POLICY_URL } from './AppConfig'
import type { FakeShell } from './shell/FakeShell'
import { flush, installFakeShell, makeStore } from '@/test/helpers'

let shell: FakeShell
let states: GlobalStates
let router: Router
let store: ReturnType<typeof makeStore>

/**
 * Sets the sign-in state before any move, because the guard reads it from the store each time it
 * runs.
 */
function start(signedIn: boolean) {
  shell = installFakeShell().shell
  store = makeStore()
  store.commit('AuthModule/setAuth', signedIn)
  states = createGlobalStates(store as never, { platform: 'android', manufacturer: 'X', model: 'Y' }, 'Mozilla', shell)
  router = createAppRouter(store as never, shell, states, createMemoryHistory())
}

/**
 * A push rejects when a screen fails to load; that is swallowed here so the test can examine the
 * state left behind.
 */
async function go(path: string) {
  await router.push(path).catch(() => undefined)
  return router.currentRoute.value
}

describe('sign-in guard', () => {
  // The first import of a screen compiles the control kit.
  beforeAll(() => import('./Login.vue'), 30_000)

  // Signed out, the privacy page leads to '/login' because the guard checks sign-in before it
  // looks for an outside address.
  it.each([
    [false, '/my-notes', '/login'],
    [false, '/no/such/screen', '/login'],
    [false, '/', '/login'],
    [false, '/forgot-password', '/forgot-password'],
    [false, '/confirm-email-cognito', '/confirm-email-cognito'],
    [false, '/privacy-policy', '/login'],
    [true, '/', '/dashboard'],
    [true, '/login', '/dashboard'],
    [true, '/forgot-password', '/dashboard'],
    [true, '/reset-password', '/dashboard'],
    [true, '/no/such/screen', '/dashboard'],
    [true, '/my-notes', '/my-notes'],
    [true, '/book-details', '/book-details/legend'],
    [true, '/book-details/', '/book-details/legend'],
    [true, '/book-details/content', '/book-details/content'],
  ])('signed in %s: %s lands on %s with the loader down', async (signedIn, path, landed) => {
    start(signedIn)
    const route = await go(path)
    expect(route.fullPath).toBe(landed)
    expect(route.matched.length).toBeGreaterThan(0)
    expect(states.lazy_loader).toBe(false)
  })

  // The guard calls `exitApp` and then still redirects to the dashboard, so the route stays there
  // and exactly one exit is added.
  it('closes the app when a signed-in user steps from the dashboard to the sign-in screen', async () => {
    start(true)
    await go('/dashboard')
    const exits = shell.calls.exits
    await go('/login')
    expect(shell.calls.exits).toBe(exits + 1)
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  // The guard answers false, so the route stays. `afterEach` skips outside pages, which is why the
  // loader remains up until the sheet closes.
  it('opens the privacy page in the browser sheet and keeps the screen until the sheet closes the loader', async () => {
    start(true)
    await go('/my-notes')
    await go('/privacy-policy')
    await flush()
    expect(shell.calls.browserSheet).toEqual([new URL(PRIVACY_POLICY_URL, window.location.href).href])
    expect(router.currentRoute.value.name).toBe('my-notes')
    expect(states.lazy_loader).toBe(true)
    shell.closeBrowserSheet()
    expect(states.lazy_loader).toBe(false)
  })

  // Each of these redirects to the screen already shown, which vue-router reports as a failure.
  // `beforeResolve` is not reached then, so `afterEach` has to lower the loader.
  it.each([
    ['signed out, offline moves the sign-in screen to itself', false, '/login', '/offline-access', '/login'],
    ['signed in, an unknown address from the dashboard', true, '/dashboard', '/no/such/screen', '/dashboard'],
    ['signed in, the sign-in screen from the dashboard', true, '/dashboard', '/login', '/dashboard'],
    ['signed in, an open route from the dashboard', true, '/dashboard', '/forgot-password', '/dashboard'],
  ])('%s: the move ends without completing and the loader is down', async (_case, signedIn, first, path, stays) => {
    start(signedIn)
    await go(first)
    const failure = await router.push(path)
    expect(failure).toBeTruthy()
    expect(router.currentRoute.value.fullPath).toBe(stays)
    expect(states.lazy_loader).toBe(false)
  })

  it('a move replaced by a newer one leaves the loader to the newer move', async () => {
    start(true)
    await go('/dashboard')
    // Filled in when the router asks for the '/slow' screen; calling it lets that load finish.
    let arrive: (screen: object) => void = () => undefined
    router.addRoute({ name: 'slow', path: '/slow', component: () => new Promise<object>((r) => (arrive = r)) })
    // Not awaited, so that the second push starts while this move is still under way and cancels
    // it.
    const replaced = router.push('/my-notes')
    const newer = router.push('/slow')
    await replaced
    // '/slow' must have begun loading by now, or `arrive` would still be the empty function and
    // the newer move would never end.
    await flush()
    expect(states.lazy_loader).toBe(true)
    arrive({ render: () => null })
    await newer
    expect(router.currentRoute.value.name).toBe('slow')
    expect(states.lazy_loader).toBe(false)
  })

  // With no screen to stay on, the guard redirects to the dashboard; that second move completes
  // and lowers the loader.
  it('a first move to the privacy page shows the dashboard and opens the page', async () => {
    start(true)
    const route = await go('/privacy-policy')
    await flush()
    expect(route.fullPath).toBe('/dashboard')
    expect(shell.calls.browserSheet).toEqual([new URL(PRIVACY_POLICY_URL, window.location.href).href])
    expect(states.lazy_loader).toBe(false)
  })

  it('a privacy page that cannot be opened lowers the loader', async () => {
    start(true)
    await go('/my-notes')
    vi.spyOn(shell, 'openBrowserSheet').mockRejectedValue(new Error('no sheet'))
    await go('/privacy-policy')
    await flush()
    expect(router.currentRoute.value.name).toBe('my-notes')
    expect(states.lazy_loader).toBe(false)
  })

  it('a screen that fails to load lowers the loader and shows the error notice', async () => {
    start(true)
    // The rejected import reaches `router.onError`, which lowers the loader and raises the notice.
    router.addRoute({ name: 'broken', path: '/broken', component: () => Promise.reject(new Error('chunk gone')) })
    await go('/broken')
    expect(states.lazy_loader).toBe(false)
    expect(states.notification).toMatchObject({ type: 'error', text: DEFAULT_ERROR_TEXT })
  })
})

describe('route parameters the path does not hold', () => {
  it('the view-all kind reaches the screen from the query, and the reset address from history state', async () => {
    start(true)
    const route = await go('/my-library/view-all?viewBooksType=favorites')
    // vue-router keeps a record's props by view name, so the function sits under `default` and can
    // be called without mounting the screen.
    const props = route.matched[0].props.default as (r: typeof route) => Record<string, unknown>
    expect(props(route)).toMatchObject({ viewBooksType: 'favorites' })

    // `historyProps` reads `window.history.state`, which the memory history does not write, so it
    // is set by hand.
    window.history.replaceState({ user_email: 'pat@example.com' }, '')
    const reset = router.getRoutes().find((r) => r.name === 'reset-password')!
    expect((reset.props.default as () => Record<string, unknown>)()).toEqual({ user_email: 'pat@example.com' })
    // Clears the state for later tests and shows that a null state yields no properties instead of
    // throwing.
    window.history.replaceState(null, '')
    expect((reset.props.default as () => Record<string, unknown>)()).toEqual({})
  })
})
