import { createApp, type App as VueApp } from 'vue'
import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import App from './App.vue'
import { AppConfig, REQUEST_TIMEOUT_MS, isPhoneShellEnvironment } from './AppConfig'
import { configureHttpClient, loadHttpClient, SESSION_EXPIRED_TEXT } from './http'
import { createAppRouter, OFFLINE_SAFE_ROUTES } from './router'
import { geolocationPlugin } from './geolocationPlugin'
import { createGlobalStates, globalStatesPlugin, type GlobalStates } from './globalStates'
import { createRootStore, isSessionEnding, type StoredCredentials } from './store/RootStore'
import { storeKey } from './store'
import type { RootState } from './store/RootState'
import { createAppVuetify } from './vuetify'
import type { DeviceInfo, Shell } from './shell'

export const STATUS_BAR_COLOR = '#0B5940'
export const OFFLINE_TEXT = 'Internet is offline.'
export const ONLINE_TEXT = 'Internet is online.'

async function readCredentials(shell: Shell): Promise<StoredCredentials> {
  // Without a stored session there is nothing to restore: skip opening the protected store.
  let stored: string | null = null
  try {
    stored = shell.keyValue.get('hcbQDMeta')
  } catch {
    stored = null
  }
  if (stored === null) return { token: null, refresh_token: null }
  const read = (name: 'token' | 'refresh_token') => shell.credentials.get(name).catch(() => null)
  const [token, refresh_token] = await Promise.all([read('token'), read('refresh_token')])
  return { token, refresh_token }
}

const NO_DEVICE: DeviceInfo = { platform: 'web', model: '', manufacturer: '' }

async function readDevice(shell: Shell): Promise<DeviceInfo> {
  // Only the phone shell reads the device; a browser start need not wait for it.
  if (!isPhoneShellEnvironment(AppConfig.environment)) return NO_DEVICE
  try {
    return await shell.getDeviceInfo()
  } catch {
    return NO_DEVICE
  }
}

export interface Wiring {
  shell: Shell
  router: Router
  states: GlobalStates
}

export async function runNetworkCheck({ shell, states }: Pick<Wiring, 'shell' | 'states'>): Promise<void> {
  let offline = false
  try {
    offline = (await shell.getNetworkStatus()).connectionType === 'none'
  } catch {
    offline = false
  }
  states.has_network = !offline
  if (offline) states.setGlobalNotification({ color: 'error', text: OFFLINE_TEXT, persistent: true })
}

export function onOffline({ router, states }: Wiring): void {
  states.has_network = false
  states.setGlobalNotification({ color: 'error', text: OFFLINE_TEXT, persistent: true })
  const name = String(router.currentRoute.value.name ?? '')
  if (!OFFLINE_SAFE_ROUTES.includes(name)) router.push({ name: 'offline-access' }).catch(() => undefined)
}

export function onOnline({ router, states }: Wiring): void {
  states.has_network = true
  states.setGlobalNotification({ color: 'success', text: ONLINE_TEXT })
  if (router.currentRoute.value.name === 'offline-content-search') {
    router.push({ name: 'content-search' }).catch(() => undefined)
  }
}

export function onBackButton({ router, states }: Wiring): void {
  const name = router.currentRoute.value.name
  if (name === 'home' || name === 'login') {
    states.exitFromAppDialog = true
    return
  }
  states.closeAllDialogs()
  router.back()
}

export function setViewportUnit(win: Window = window): void {
  win.document.documentElement.style.setProperty('--vh', `${win.innerHeight * 0.01}px`)
}

function wireHttpClient(store: Store<RootState>, router: Router, states: GlobalStates): void {
  configureHttpClient({
    // The client only ever talks to the build's own service, whatever a snapshot says.
    baseURL: AppConfig.api_path,
    timeout: REQUEST_TIMEOUT_MS,
    getToken: () => store.state.AuthModule.token,
    isLoggedIn: () => store.state.AuthModule.is_logged_in === true,
    isSessionEnding: () => isSessionEnding(store),
    isLoggingOut: () => states.logging_out,
    async endExpiredSession() {
      try {
        await store.dispatch('logout')
        await router.push('/login').catch(() => undefined)
        states.closeAllDialogs()
        states.setGlobalNotification({ color: 'error', text: SESSION_EXPIRED_TEXT, persistent: true })
      } catch {
        // the sign-out itself cannot fail; nothing else here matters
      }
    },
    showExpiredNotice: () =>
      states.setGlobalNotification({ color: 'error', text: SESSION_EXPIRED_TEXT, persistent: true }),
  })
}

/**
 * Fetches the code of the screen the start will most likely show while the stored
 * session is still being read; the route loads it from the same module. A restored
 * session requests at once, so its HTTP client comes along; the sign-in form waits for a tap.
 */
function prefetchFirstScreen(shell: Shell): void {
  let signedIn = false
  try {
    signedIn = shell.keyValue.get('qdAuth') === 'true'
  } catch {
    // unreadable storage: the sign-in screen it is
  }
  const screen = signedIn ? import('@/library/Dashboard.vue') : import('./Login.vue')
  screen.catch(() => undefined)
  if (signedIn) loadHttpClient().catch(() => undefined)
}

/**
 * A restored session lists its stored titles at once: without it an offline screen reached before
 * any sync would find none. A fresh sign-in opens the database when its metadata arrives.
 */
function openOfflineTitles(store: Store<RootState>, states: GlobalStates): void {
  if (store.state.AuthModule.is_logged_in !== true) return
  void import('./ApiCallManager').then(({ ApiCallManager }) => new ApiCallManager({ store, states }).initOfflineDB()).catch(() => undefined)
}

/** Brings the app up in the order the shell and the session need. */
export async function startApp(shell: Shell, mountPoint = '#app'): Promise<VueApp> {
  prefetchFirstScreen(shell)
  const [credentials, device] = await Promise.all([readCredentials(shell), readDevice(shell)])
  const store = createRootStore({ credentials })
  const states = createGlobalStates(store, device, navigator.userAgent, shell)
  const router = createAppRouter(store, shell, states)
  wireHttpClient(store, router, states)

  const app = createApp(App)
  app.use(store, storeKey)
  app.use(geolocationPlugin)
  app.use(createAppVuetify())
  app.use(globalStatesPlugin(states))
  app.use(router)

  openOfflineTitles(store, states)

  const wiring: Wiring = { shell, router, states }
  shell.onNetworkEvent((online) => (online ? onOnline(wiring) : onOffline(wiring)))

  // before the first screen is drawn, so that its layout is computed once
  setViewportUnit()
  window.addEventListener('orientationchange', () => {
    setTimeout(() => setViewportUnit(), 300)
  })

  if (isPhoneShellEnvironment(store.state.environment)) {
    shell.onDeviceReady(() => {
      app.mount(mountPoint)
      void shell.setStatusBar({ overlay: false, backgroundColor: STATUS_BAR_COLOR }).catch(() => undefined)
      void shell.hideSplash().catch(() => undefined)
      shell.onBackButton(() => onBackButton(wiring))
      void runNetworkCheck(wiring)
      shell.onResume(() => void runNetworkCheck(wiring))
    })
  } else {
    // one render with the first screen in place, instead of an empty frame and then the screen
    await router.isReady().catch(() => undefined)
    app.mount(mountPoint)
  }
  return app
}
