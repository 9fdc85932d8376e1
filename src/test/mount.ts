import { mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createGlobalStates, globalStatesPlugin, setGlobalStatesForTests } from '@/core/globalStates'
import { FakeShell } from '@/core/shell/FakeShell'
import { storeKey } from '@/core/store'
import type { RootState } from '@/core/store/RootState'
import { createAppVuetify } from '@/core/vuetify'
import type { Store } from 'vuex'
import { installFakeShell, makeStore } from './helpers'

const Blank = defineComponent({ render: () => null })

/** Routes the signed-out screens link to; each shows nothing. */
const ROUTES = ['login', 'forgot-password', 'cognito-confirm-registration', 'reset-password'].map((name) => ({
  name,
  path: `/${name}`,
  component: Blank,
}))

/** Mounts a screen with Vuetify, a fresh store, the shared UI state and a memory router. */
export async function mountWithPlugins(component: Component, { props = {}, path = '/login' } = {}) {
  installFakeShell()
  const store = makeStore()
  const states = createGlobalStates(
    store as unknown as Store<RootState>,
    { platform: 'web', manufacturer: '', model: '' },
    'Mozilla',
    new FakeShell(),
  )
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
  return {
    wrapper,
    store,
    states,
    router,
    unmount() {
      wrapper.unmount()
      setGlobalStatesForTests(null)
    },
  }
}
