import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Store } from 'vuex'
import { createGlobalStates, globalStatesPlugin, setGlobalStatesForTests, type GlobalStates } from '@/core/globalStates'
import { storeKey, type AppStore } from '@/core/store'
import type { RootState } from '@/core/store/RootState'
import { createAppVuetify } from '@/core/vuetify'
import { installFakeShell, makeStore, type TestShell } from './helpers'

const Blank = defineComponent({ render: () => null })

/** The routes the mounted screens link to; each shows nothing. */
const ROUTES = [
  { name: 'login', path: '/login' },
  { name: 'forgot-password', path: '/forgot-password' },
  { name: 'cognito-confirm-registration', path: '/cognito-confirm-registration' },
  { name: 'reset-password', path: '/reset-password' },
  { name: 'dashboard', path: '/dashboard' },
  { name: 'my-library-view-all', path: '/my-library/view-all' },
  { name: 'book-details.legend', path: '/book-details/legend' },
  { name: 'book-details.content', path: '/book-details/content' },
  { name: 'offline-content', path: '/offline-content' },
  { name: 'content-search', path: '/content-search' },
].map((route) => ({ ...route, component: Blank }))

export interface MountContext extends TestShell {
  store: AppStore
  states: GlobalStates
}

export interface MountOptions {
  props?: Record<string, unknown>
  path?: string
  /** runs ahead of the mount, to lay out storage and store as a start would leave them */
  before?: (ctx: MountContext) => void
  /** sees the markup of the first render, before any update */
  firstRender?: (html: string) => void
}

/**
 * Mounts a screen with Vuetify, a fresh store, the shared UI state (over the same
 * fake shell the screen reaches) and a memory router.
 */
export async function mountWithPlugins(
  component: Component,
  { props = {}, path = '/login', before, firstRender }: MountOptions = {},
) {
  const testShell = installFakeShell()
  const store = makeStore()
  const states = createGlobalStates(
    store as unknown as Store<RootState>,
    { platform: 'web', manufacturer: '', model: '' },
    'Mozilla',
    testShell.shell,
  )
  const ctx: MountContext = { ...testShell, store, states }
  before?.(ctx)
  const router = createRouter({ history: createMemoryHistory(), routes: ROUTES })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: {
      plugins: [[store as unknown as Store<RootState>, storeKey], createAppVuetify(), globalStatesPlugin(states), router],
    },
  })
  firstRender?.(wrapper.html())
  return {
    ...ctx,
    wrapper,
    router,
    unmount() {
      wrapper.unmount()
      setGlobalStatesForTests(null)
    },
  }
}

/** A library screen, mounted on the dashboard's address. */
export function mountLibrary(component: Component, options: MountOptions = {}) {
  return mountWithPlugins(component, { path: '/dashboard', ...options })
}

/** Waits for pending promises and for the lazily loaded components they asked for. */
export async function lazyPartsSettled(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
