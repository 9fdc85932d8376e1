import { addDays } from 'date-fns'
import { onBeforeUnmount, onMounted, watch } from 'vue'
import type { Router } from 'vue-router'
import { SESSION_EXPIRED_TEXT } from './http'
import { sessionGuard } from './session'
import { useGlobalStates, type GlobalStates } from './globalStates'
import { getShell, type Shell } from './shell'
import { useAppStore, type AppStore } from './store'

export const TOKEN_RENEWAL_INTERVAL = 960000
export const IDLE_USER_INTERVAL = 900000
export const REMEMBER_ME_DAYS = 30

export interface SessionTimerDeps {
  store: AppStore
  states: Pick<GlobalStates, 'has_network' | 'globalLoader' | 'setGlobalNotification'>
  shell: Pick<Shell, 'onResume' | 'getNetworkStatus'>
  router: Pick<Router, 'push'>
  /** where taps count as activity: the document, so overlays teleported to its body count too */
  tapTarget: () => EventTarget | null
  now?: () => number
}

type Timer = ReturnType<typeof setTimeout>

/**
 * Bounds a signed-in session in time: renews the token, ends an idle session and
 * an old remembered one. Deadlines are kept as times as well as timers, because a
 * phone pauses timers in the background: on resume they are checked again.
 */
export function createSessionTimers(deps: SessionTimerDeps) {
  const { store, states } = deps
  const now = deps.now ?? Date.now
  let renewalTimer: Timer | null = null
  let idleTimer: Timer | null = null
  let renewalDue: number | null = null
  let idleDue: number | null = null
  let stopResume: (() => void) | null = null
  let tapTarget: EventTarget | null = null

  const signedIn = () => store.getters['AuthModule/isLoggedIn'] === true
  const remembered = () => store.getters['AuthModule/keepUserLoggedIn'] === true
  const lastAuthentication = () => store.getters['AuthModule/getLastAuthentication']

  function clearRenewal() {
    if (renewalTimer !== null) clearTimeout(renewalTimer)
    renewalTimer = null
    renewalDue = null
  }

  function clearIdle() {
    if (idleTimer !== null) clearTimeout(idleTimer)
    idleTimer = null
    idleDue = null
  }

  async function logoutSession(): Promise<void> {
    if (!signedIn()) return
    stop()
    try {
      await store.dispatch('logout')
    } catch {
      // the sign-in screen shows all the same
    }
    await deps.router.push('/login').catch(() => undefined)
    states.setGlobalNotification({ color: 'error', text: SESSION_EXPIRED_TEXT })
  }

  function armRenewal() {
    const last = lastAuthentication()
    if (last === null || last === undefined) return
    const due = last + TOKEN_RENEWAL_INTERVAL
    const delay = due - now()
    clearRenewal()
    if (delay < 0) {
      void logoutSession()
      return
    }
    renewalDue = due
    renewalTimer = setTimeout(() => void renew(false), delay)
  }

  async function renew(withLoader: boolean): Promise<void> {
    if (remembered() || !signedIn()) return
    if (withLoader) states.globalLoader(true)
    const current = sessionGuard()
    const outcome = await new Promise<{ ok: boolean; reason?: unknown }>((settle) => {
      void store.dispatch('AuthModule/renewCognitoToken', {
        resolve: () => settle({ ok: true }),
        reject: (reason: unknown) => settle({ ok: false, reason }),
      })
    })
    if (withLoader) states.globalLoader(false)
    // a renewal asked for by an ended session must not end the next one
    if (!signedIn() || !current()) return
    if (outcome.ok) {
      armRenewal()
      return
    }
    // No reply at all while the device is offline: keep the user; the renewal runs
    // again when the network or the app comes back.
    if (outcome.reason === undefined && !(await connected())) {
      renewalDue = now()
      return
    }
    void logoutSession()
  }

  async function connected(): Promise<boolean> {
    try {
      return (await deps.shell.getNetworkStatus()).connected
    } catch {
      return states.has_network
    }
  }

  function startIdle() {
    clearIdle()
    idleDue = now() + IDLE_USER_INTERVAL
    idleTimer = setTimeout(idleExpired, IDLE_USER_INTERVAL)
  }

  function idleExpired() {
    if (!signedIn()) return
    clearRenewal()
    void logoutSession()
  }

  const onTap = () => {
    if (signedIn() && !remembered()) startIdle()
  }

  async function onResume() {
    if (!signedIn() || remembered()) return
    if (idleDue !== null && now() >= idleDue) {
      idleExpired()
      return
    }
    // Read the network now: the shared flag may not have caught up with the device yet.
    if (await connected()) void renew(true)
  }

  function onInitSession() {
    if (!signedIn()) return
    if (remembered()) {
      const last = lastAuthentication()
      if (last !== null && last !== undefined && now() >= addDays(new Date(last), REMEMBER_ME_DAYS).getTime())
        void logoutSession()
      return
    }
    armRenewal()
    startIdle()
    const target = deps.tapTarget()
    if (target !== tapTarget) {
      // Capture: a control that stops its click from bubbling was still tapped.
      tapTarget?.removeEventListener('click', onTap, true)
      target?.addEventListener('click', onTap, true)
      tapTarget = target
    }
    stopResume ??= deps.shell.onResume(() => void onResume())
  }

  /** The network came back: a renewal that could not run then runs now. */
  function onOnline() {
    if (signedIn() && !remembered() && renewalDue !== null && now() >= renewalDue) void renew(false)
  }

  function stop() {
    clearRenewal()
    clearIdle()
    tapTarget?.removeEventListener('click', onTap, true)
    tapTarget = null
    stopResume?.()
    stopResume = null
  }

  return { onInitSession, logoutSession, onOnline, stop, renew }
}

/** The session timers of the app root: started on mount and at each sign-in, stopped at sign-out. */
export function useSessionTimers(router: Router, tapTarget: () => EventTarget | null) {
  const store = useAppStore()
  const states = useGlobalStates()
  const timers = createSessionTimers({ store, states, shell: getShell(), router, tapTarget })
  watch(
    () => store.getters['AuthModule/isLoggedIn'],
    (signedIn) => (signedIn ? timers.onInitSession() : timers.stop()),
  )
  watch(
    () => states.has_network,
    (online) => online && timers.onOnline(),
  )
  onMounted(() => timers.onInitSession())
  onBeforeUnmount(() => timers.stop())
  return timers
}
