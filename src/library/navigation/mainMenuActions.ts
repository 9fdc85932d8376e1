// Sign-out and account deletion from the main menu, without a DOM.
import type { GlobalStates, NotificationOptions, NotificationText } from '@/core/globalStates'
import type { ApiResponse } from '@/core/store/ActionPayload'
import { isPlainSegment } from '@/core/shell/devicePaths'

export const LOGGED_OUT_TEXT = 'You are now logged out.'
export const SIGN_OUT_DELAY_MS = 100
export const WRONG_PASSWORD_TEXT = 'Please enter a valid password.'
export const DELETION_FAILED_TEXT = 'Something went wrong, Please try after some time.'
export const ACCOUNT_DELETED_NOTICE: NotificationOptions = {
  color: 'success',
  text: 'Account deleted successfully.',
  persistent: false,
}
export const RESTART_DELAY_MS = 1000
export const MIN_PASSWORD_LENGTH = 3
// `sync` too: left by a restored start, it would make the next account's first start a sync
export const SESSION_KEYS_OF_ACCOUNT = ['qdAuth', 'hcbQDMeta', 'user_info', 'sync'] as const

type MenuStates = Pick<GlobalStates, 'logging_out' | 'toggle_main_menu' | 'note_search_form_filters' | 'setGlobalNotification'>

export interface SignOutDeps {
  states: MenuStates
  setLoading(busy: boolean): void
  /** the root sign-out; its outcome is not examined */
  logout(): Promise<unknown>
  goToLogin(): void
}

/**
 * The root sign-out unmounts the menu at once; the timer holds only what outlives it
 * (the shared state and the router), so the move and the notice still come.
 */
export function signOut(deps: SignOutDeps): void {
  deps.setLoading(true)
  deps.states.logging_out = true
  void deps.logout().catch(() => undefined)
  setTimeout(() => {
    deps.setLoading(false)
    deps.states.toggle_main_menu = false
    deps.goToLogin()
    deps.states.setGlobalNotification({ color: 'error', text: LOGGED_OUT_TEXT })
    deps.states.note_search_form_filters = { project_tag: null, category: null, library_title: null, search_term: '' }
  }, SIGN_OUT_DELAY_MS)
}

export type DeletionOutcome = 'too-short' | 'wrong-password' | 'failed' | 'refused' | 'deleted'

export interface DeletionDeps {
  states: Pick<GlobalStates, 'logging_out' | 'isPhoneShell' | 'setGlobalNotification'>
  setLoading(busy: boolean): void
  focusPassword(): void
  verify(password: string): Promise<{ data: ApiResponse }>
  remove(): Promise<{ data: ApiResponse }>
  /** deletes the user's offline database; resolves with its name */
  removeUserDB(): Promise<string | undefined>
  removeFolder(path: string): Promise<void>
  removeKey(key: string): void
  removeCredentials(): Promise<unknown>
  storeNotice(json: string): void
  restart(): void
}

const error = (states: DeletionDeps['states'], text: NotificationText) => states.setGlobalNotification({ color: 'error', text })

/** Runs the deletion for the typed password and reports how it ended. */
export async function deleteAccount(password: string, deps: DeletionDeps): Promise<DeletionOutcome> {
  if ((password ?? '').length < MIN_PASSWORD_LENGTH) {
    deps.focusPassword()
    return 'too-short'
  }
  deps.setLoading(true)
  let reply: ApiResponse
  try {
    reply = (await deps.verify(password)).data
  } catch {
    deps.setLoading(false)
    error(deps.states, DELETION_FAILED_TEXT)
    return 'failed'
  }
  if (reply?.success !== true) {
    deps.setLoading(false)
    error(deps.states, WRONG_PASSWORD_TEXT)
    return 'wrong-password'
  }
  let removal: ApiResponse
  try {
    removal = (await deps.remove()).data
  } catch {
    deps.setLoading(false)
    error(deps.states, DELETION_FAILED_TEXT)
    return 'failed'
  }
  deps.setLoading(false)
  if (removal?.success !== true) {
    error(deps.states, (removal?.errors as NotificationText | undefined) ?? DELETION_FAILED_TEXT)
    return 'refused'
  }
  deps.states.logging_out = true
  // A failed database removal must not keep the session keys on the device: go on either way.
  const name = await deps.removeUserDB().catch(() => undefined)
  if (deps.states.isPhoneShell && isPlainSegment(name)) void deps.removeFolder(name).catch(() => undefined)
  for (const key of SESSION_KEYS_OF_ACCOUNT) {
    try {
      deps.removeKey(key)
    } catch {
      // a broken storage cannot stop the restart
    }
  }
  const credentialsGone = deps.removeCredentials().catch(() => undefined)
  setTimeout(() => {
    void credentialsGone.then(() => {
      try {
        deps.storeNotice(JSON.stringify(ACCOUNT_DELETED_NOTICE))
      } catch {
        // a full storage loses the notice, never the restart
      }
      deps.restart()
    })
  }, RESTART_DELAY_MS)
  return 'deleted'
}
