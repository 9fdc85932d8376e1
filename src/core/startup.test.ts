/*
 * Drives the network, back-button and viewport handlers directly, without starting the app. Each
 * test gets a real router on memory history, a fake shell and a plain object for the global
 * states, joined in one Wiring. The handlers start navigations without returning them, so the
 * tests poll the current route, while flags and notices can be read directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { FakeShell } from './shell/FakeShell'
import { routes } from './router'
import { onBackButton, onOffline, onOnline, runNetworkCheck, setViewportUnit, type Wiring } from './startup'

/**
 * Holds just the members these handlers touch; the cast to the full states type below hides any
 * other that a handler might start to use.
 */
function fakeStates() {
  return {
    has_network: true,
    exitFromAppDialog: false,
    toggle_main_menu: false,
    notices: [] as unknown[],
    setGlobalNotification(options: unknown) {
      this.notices.push(options)
    },
    closeAllDialogs() {
      this.toggle_main_menu = false
    },
  }
}

let router: Router
let states: ReturnType<typeof fakeStates>
let shell: FakeShell
let wiring: Wiring

beforeEach(async () => {
  // The real route table is kept, but each meta is emptied, and the router is built here rather
  // than by createAppRouter.
  router = createRouter({ history: createMemoryHistory(), routes: routes.map((r) => ({ ...r, meta: {} })) })
  states = fakeStates()
  shell = new FakeShell()
  wiring = { router, shell, states: states as unknown as Wiring['states'] }
})

async function at(path: string) {
  await router.push(path)
  await router.isReady()
}

describe('network events', () => {
  // A row that stays where it was shows that its route name is listed in OFFLINE_SAFE_ROUTES; the
  // others are sent to offline-access.
  it.each([
    ['/my-notes', 'offline-access'],
    ['/content-search', 'offline-access'],
    ['/offline-content', 'offline-content'],
    ['/dashboard', 'dashboard'],
  ])('offline on %s leaves the user on %s', async (path, expected) => {
    await at(path)
    onOffline(wiring)
    // the offline screens load their chunks first
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(expected), { timeout: 10_000 })
    expect(states.has_network).toBe(false)
    expect(states.notices).toEqual([{ color: 'error', text: 'Internet is offline.', persistent: true }])
  })

  // Only offline-content-search has an online counterpart to move to; other screens stay put.
  it.each([
    ['/offline-content-search', 'content-search'],
    ['/offline-access', 'offline-access'],
  ])('online on %s shows %s', async (path, expected) => {
    await at(path)
    // The fake starts with true, so without this the later check would pass even if onOnline left
    // the flag alone.
    states.has_network = false
    onOnline(wiring)
    // the offline screens load their chunks first
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(expected), { timeout: 10_000 })
    expect(states.has_network).toBe(true)
    expect(states.notices).toEqual([{ color: 'success', text: 'Internet is online.' }])
  })

  // The last column is the number of notices: the check reports a lost connection but stays silent
  // about a working one.
  it.each([
    [false, false, 1],
    [true, true, 0],
  ])('the network check with connection %s leaves has_network %s', async (connected, flag, notices) => {
    shell.setNetwork(connected, false)
    await runNetworkCheck(wiring)
    expect(states.has_network).toBe(flag)
    expect(states.notices).toHaveLength(notices)
  })
})

describe('back button', () => {
  it('asks the exit question on the sign-in screen', async () => {
    await at('/login')
    onBackButton(wiring)
    expect(states.exitFromAppDialog).toBe(true)
  })

  it('closes the dialogs and steps back elsewhere', async () => {
    // Two visits give the memory history an entry to go back to.
    await at('/dashboard')
    await at('/my-notes')
    states.toggle_main_menu = true
    onBackButton(wiring)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'))
    expect(states.toggle_main_menu).toBe(false)
    expect(states.exitFromAppDialog).toBe(false)
  })
})

it('sets --vh to one per cent of the inner height', () => {
  // The unit is 732 * 0.01 = 7.32 pixels.
  Object.defineProperty(window, 'innerHeight', { value: 732, configurable: true })
  setViewportUnit()
  expect(document.documentElement.style.getPropertyValue('--vh')).toBe('7.32px')
})
