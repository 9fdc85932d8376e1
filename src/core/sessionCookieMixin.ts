/*
 * Polls for the end of a single sign-on session with two intervals: one looks for the cookie, the
 * other has the service validate the token. Either can stop both timers and call `logoutSession`;
 * a successful validation may instead store a new token. The settings are read when the watch
 * starts, so a later change takes effect at the next start. The composable starts it on mount and
 * at sign-in, and stops it at sign-out and unmount.
 */
import { onBeforeUnmount, onMounted, watch } from 'vue'
import type { GlobalStates } from './globalStates'
import { useGlobalStates } from './globalStates'
import { sessionGuard } from './session'
import { getShell, type Shell } from './shell'
import { useAppStore, type AppStore } from './store'

export const CHECK_COOKIE_TIMER = 20000
export const VALIDATE_COOKIE_TIMER = 300000
export const COOKIE_NAME = 'HcbCookie_x'

export interface GlobalLogoutSettings {
  sentrel_cookie?: string
  cookie_timer?: number
  validate_cookie_timer?: number
}

export interface CookieWatchDeps {
  store: AppStore
  states: Pick<GlobalStates, 'isPhoneShell'>
  shell: Pick<Shell, 'getCookie'>
  logoutSession: () => Promise<void>
}

/**
 * Guards the interval lengths: 0, a negative number, NaN or the string '1000' gives the fallback,
 * as a zero delay would make the interval fire almost continuously.
 */
const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback

/** The single-sign-on watch; it stays idle unless the configuration switches it on. */
export function createSessionCookieWatch(deps: CookieWatchDeps) {
  const { store } = deps
  let checkTimer: ReturnType<typeof setInterval> | null = null
  let validateTimer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (checkTimer !== null) clearInterval(checkTimer)
    if (validateTimer !== null) clearInterval(validateTimer)
    checkTimer = validateTimer = null
  }

  async function validate() {
    const current = sessionGuard()
    let reply
    try {
      reply = (await store.dispatch('AuthModule/validateCognitoTokenForApp')).data
    } catch {
      // A failed request says nothing about the token, so the session stays and the next tick
      // tries again.
      return
    }
    // A token validated for an ended session is not written back, nor does it end the next one.
    if (!current()) return
    if (reply?.success === true) {
      const token = (reply.data as { token?: unknown } | null)?.token
      if (typeof token === 'string' && token !== '') await store.dispatch('AuthModule/updateJwtToken', token)
    } else if (reply?.success === false) {
      // Stopped before the sign-out is awaited, so no further tick can ask for a second one
      // meanwhile.
      stop()
      await deps.logoutSession()
    }
  }

  function start() {
    // Mount and sign-in can both call this; clearing first keeps a single set of timers running.
    stop()
    const root = store.state as { kill_switches: { enable_sentrel_authentication?: boolean }; global_logout?: GlobalLogoutSettings }
    if (!store.getters['AuthModule/isLoggedIn']) return
    if (root.kill_switches.enable_sentrel_authentication !== true || !root.global_logout) return
    const settings = root.global_logout
    const cookie = typeof settings.sentrel_cookie === 'string' && settings.sentrel_cookie ? settings.sentrel_cookie : COOKIE_NAME
    if (!deps.states.isPhoneShell) {
      checkTimer = setInterval(() => {
        if (deps.shell.getCookie(cookie) !== null) return
        stop()
        void deps.logoutSession()
      }, positive(settings.cookie_timer, CHECK_COOKIE_TIMER))
    }
    validateTimer = setInterval(() => void validate(), positive(settings.validate_cookie_timer, VALIDATE_COOKIE_TIMER))
  }

  return { start, stop }
}

export function useSessionCookieWatch(logoutSession: () => Promise<void>) {
  const store = useAppStore()
  const watcher = createSessionCookieWatch({ store, states: useGlobalStates(), shell: getShell(), logoutSession })
  // Reacts to changes only, so a user already signed in at mount is covered by `onMounted`.
  watch(
    () => store.getters['AuthModule/isLoggedIn'],
    (signedIn) => (signedIn ? watcher.start() : watcher.stop()),
  )
  onMounted(() => watcher.start())
  onBeforeUnmount(() => watcher.stop())
  return watcher
}
