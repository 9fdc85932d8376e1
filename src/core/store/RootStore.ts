import { createStore, type ActionContext, type Store } from 'vuex'
import { AppConfig, deepCopy, type AppConfigRecord } from '@/core/AppConfig'
import { getShell } from '@/core/shell'
import { startNewSessionEpoch } from '@/core/session'
import { AuthModule, initialAuthState } from './AuthModule'
import { loadingStatesModule, initialLoadingStates } from './loadingStatesModule'
import { ProfileModule, initialProfileState } from './ProfileModule'
import { BookModule, initialBookState } from '@/library/BookModule'
import { TagsModule, initialTagsState } from '@/annotations/TagsModule'
import { NoteModule, initialNoteState } from '@/annotations/NoteModule'
import { SearchModule, initialSearchState } from '@/search/SearchModule'
import { OfflineModule, initialOfflineState } from '@/offline/OfflineModule'
import { MODULE_NAMES, type RootState } from './RootState'
import { restoredModule, SNAPSHOT_KEY, snapshotWriter } from './snapshot'

/** A session without remember-me may continue this long after its last authentication. */
export const RESTORE_WINDOW_MS = 16 * 60 * 1000

export interface StoredCredentials {
  token: string | null
  refresh_token: string | null
}

export function initialStoreState() {
  return {
    environment: AppConfig.environment,
    api_path: AppConfig.api_path,
    external_urls: deepCopy(AppConfig.external_urls),
    kill_switches: deepCopy(AppConfig.kill_switches),
    AuthModule: initialAuthState(),
    TagsModule: initialTagsState(),
    BookModule: initialBookState(),
    NoteModule: initialNoteState(),
    ProfileModule: initialProfileState(),
    SearchModule: initialSearchState(),
    loadingStatesModule: initialLoadingStates(),
  }
}

function rootConfigState(config: AppConfigRecord) {
  return {
    environment: config.environment,
    api_path: config.api_path,
    external_urls: deepCopy(config.external_urls),
    kill_switches: deepCopy(config.kill_switches),
    android_store_url: config.android_store_url,
    ios_store_url: config.ios_store_url,
  }
}

type Snapshot = Partial<Record<keyof RootState, unknown>>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const TEXT_KEYS = ['environment', 'api_path', 'android_store_url', 'ios_store_url'] as const
const RECORD_KEYS = ['external_urls', 'kill_switches', ...MODULE_NAMES] as const

/** A snapshot we can restore from, or null when it is unreadable or has odd types. */
export function parseSnapshot(text: string): Snapshot | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed) || !isRecord(parsed.AuthModule)) return null
  for (const key of TEXT_KEYS) if (key in parsed && typeof parsed[key] !== 'string') return null
  for (const key of RECORD_KEYS) if (key in parsed && !isRecord(parsed[key])) return null
  return parsed as Snapshot
}

export type RestoreDecision =
  | { kind: 'fresh' }
  | { kind: 'restore'; snapshot: Snapshot }
  | { kind: 'signout' }

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * The saved session fields as this app writes them. A remembered session must
 * carry the time it is measured from: without it (or with it as text) it has ended.
 */
export function authFieldsReadable(auth: Record<string, unknown>): boolean {
  if (typeof auth.is_logged_in !== 'boolean' || typeof auth.keep_user_logged_in !== 'boolean') return false
  for (const key of ['last_jwt_renewal_timestamp', 'last_data_fetch']) {
    if (auth[key] !== null && !isTime(auth[key])) return false
  }
  return isTime(auth.last_authentication) || (auth.last_authentication === null && !auth.keep_user_logged_in)
}

export function decideRestore(text: string | null, credentials: StoredCredentials, now: number): RestoreDecision {
  if (text === null) return { kind: 'fresh' }
  const snapshot = parseSnapshot(text)
  if (!snapshot) return { kind: 'signout' }
  const auth = snapshot.AuthModule as Record<string, unknown>
  if (!authFieldsReadable(auth)) return { kind: 'signout' }
  const last = auth.last_authentication
  const mayContinue = auth.keep_user_logged_in === true || (isTime(last) && last >= now - RESTORE_WINDOW_MS)
  return credentials.token && mayContinue ? { kind: 'restore', snapshot } : { kind: 'signout' }
}

type Context = ActionContext<RootState, RootState>

const SESSION_KEYS = ['qdAuth', SNAPSHOT_KEY, 'user_info', 'sync']

export interface RootStoreOptions {
  credentials: StoredCredentials
  config?: AppConfigRecord
  now?: () => number
}

export const rootMutations = {
  initializeStoreFromStorage(
    state: RootState,
    { snapshot, credentials, config }: { snapshot: Snapshot; credentials: StoredCredentials; config: AppConfigRecord },
  ) {
    const target = state as unknown as Record<string, unknown>
    const fresh: Record<string, unknown> = { ...initialStoreState(), OfflineModule: initialOfflineState() }
    for (const [key, stored] of Object.entries(snapshot as Record<string, unknown>)) {
      if (!(key in target)) continue
      // a module's record goes over its initial state: an older or odd copy cannot leave a field missing
      target[key] = (MODULE_NAMES as readonly string[]).includes(key)
        ? restoredModule(key, fresh[key] as Record<string, unknown>, stored as Record<string, unknown>)
        : stored
    }
    // Addresses, the environment and the switches are the build's: a stored copy
    // must not send the token elsewhere or change how the shell starts.
    Object.assign(state, rootConfigState(config))
    state.AuthModule = { ...state.AuthModule, token: credentials.token, refresh_token: credentials.refresh_token }
  },
  resetAllStates(state: RootState) {
    Object.assign(state, initialStoreState())
  },
  resetUserData(state: RootState) {
    const { AuthModule: _kept, ...fresh } = initialStoreState()
    Object.assign(state, fresh)
  },
}

const sessionEnding = new WeakMap<object, () => boolean>()

/** True while the root sign-out of this store is running. */
export function isSessionEnding(store: object): boolean {
  return sessionEnding.get(store)?.() ?? false
}

function buildRootActions(options: Required<RootStoreOptions>) {
  let pending: Promise<void> | null = null
  const actions = {
    initializeStoreFromStorage({ commit, dispatch }: Context) {
      const storage = getShell().keyValue
      let text: string | null = null
      try {
        text = storage.get(SNAPSHOT_KEY)
      } catch {
        text = null
      }
      const decision = decideRestore(text, options.credentials, options.now())
      if (decision.kind === 'restore') {
        commit('initializeStoreFromStorage', {
          snapshot: decision.snapshot,
          credentials: options.credentials,
          config: options.config,
        })
        try {
          storage.set('sync', 'true')
        } catch {
          // a full storage only costs the sync notice
        }
      } else if (decision.kind === 'signout') {
        return dispatch('logout')
      }
    },

    // Never fails, and a second call while one runs shares it.
    logout({ commit, dispatch }: Context): Promise<void> {
      if (pending) return pending
      // Replies to what the ending session asked for must not write into the fresh state,
      startNewSessionEpoch()
      pending = (async () => {
        try {
          await dispatch('AuthModule/logout', {})
        } catch {
          // the clean-up below runs on either outcome
        }
        commit('resetAllStates')
        // nor what was asked for while the sign-out ran, with the old token still held
        startNewSessionEpoch()
        const shell = getShell()
        for (const key of SESSION_KEYS) {
          try {
            shell.keyValue.remove(key)
          } catch {
            // nothing more we can do about a broken storage
          }
        }
        await Promise.allSettled([shell.credentials.remove('token'), shell.credentials.remove('refresh_token')])
      })().finally(() => {
        pending = null
      })
      return pending
    },

    resetUserData({ commit }: Context) {
      commit('resetUserData')
    },
  }
  return { actions, isEnding: () => pending !== null }
}

export function createRootStore(options: RootStoreOptions): Store<RootState> {
  const resolved: Required<RootStoreOptions> = {
    config: options.config ?? AppConfig,
    now: options.now ?? Date.now,
    credentials: options.credentials,
  }
  const root = buildRootActions(resolved)
  const store = createStore<RootState>({
    state: () => rootConfigState(resolved.config) as RootState,
    mutations: rootMutations,
    actions: root.actions,
    modules: {
      AuthModule,
      loadingStatesModule,
      BookModule,
      TagsModule,
      NoteModule,
      SearchModule,
      ProfileModule,
      OfflineModule,
    },
    strict: false,
  })
  sessionEnding.set(store, root.isEnding)
  void store.dispatch('initializeStoreFromStorage')
  snapshotWriter(() => getShell().keyValue, () => initialStoreState())(store)
  return store
}
