/*
 * Runs groups of store actions for screens, raises a loading flag for each and turns the outcome
 * of the group into one notice. The public calls pick a list of entries and pass it to
 * performApiCalls, which dispatches them all at once and waits for the combined result. Each run
 * takes a session guard at its start, and flags and notices are dropped once that session has
 * ended. The class also opens the offline database and checks for a newer app version.
 */
import semverLt from 'semver/functions/lt'
import semverValid from 'semver/functions/valid'
import type { GlobalStates } from './globalStates'
import { remindLaterHolds } from './remindLater'
import { sessionGuard } from './session'
import { getShell, type Shell } from './shell'
import type { AppStore } from './store'
import type { ApiResponse } from './store/ActionPayload'
import type { LoadingFlag } from './store/loadingStatesModule'
import type { PlatformVersion, VersionInfo } from './store/ProfileModule'
import type { ActionType } from './store/storeTypes'

/**
 * One request of a run. The action must call the resolve or reject it gets in its payload, or
 * throw; completing without either leaves the entry open.
 */
export interface ApiCallEntry {
  api_action: ActionType
  loading_state: LoadingFlag
  request_data?: Record<string, unknown>
  /** dispatched together with this entry; makes it a dependent entry */
  sub_apis?: ApiCallEntry[]
}

export type PageKey = 'mynotes' | 'content_search' | 'downloads'
export type ListKind = 'recently_added' | 'recently_viewed' | 'recommended_books' | 'favorites' | 'entire_library'

const TEXTS = {
  primary: { success: 'Welcome back to Folio Quarto', failure: 'Some features may be unavailable.  Please re-login.' },
  sync: { success: 'Sync finished successfully', failure: 'Sync finished unsuccessful.' },
}

/** What a manager reaches through the screen that made it. */
export interface ManagerHost {
  store: AppStore
  states: Pick<GlobalStates, 'isPhoneShell' | 'isAndroid' | 'logging_out' | 'setGlobalNotification'>
  shell?: Pick<Shell, 'getAppVersion' | 'keyValue'>
  now?: () => number
}

/**
 * Entries carry their action names as data, so dispatch is used here without the store's typing of
 * payloads per action.
 */
type LooseDispatch = (type: string, payload?: unknown) => Promise<unknown>

/** The offer for an installed version, or an empty record; null when a version text is not semantic. */
export function versionOffer(installed: string, entry: PlatformVersion | undefined, redirectUrl: string): VersionInfo | null {
  const latest = entry?.latest_version
  const minimum = entry?.minimum_support_version
  // Both texts are checked before comparing because semverLt throws on a text that is not
  // semantic. "1.3" is rejected, "1.3.0" passes.
  if (!semverValid(installed) || typeof latest !== 'string' || !semverValid(latest)) return null
  if (typeof minimum !== 'string' || !semverValid(minimum)) return null
  // Versions compare by number, not as text: 1.9.0 is below 1.10.0. The empty record differs from
  // null, since the caller stores it and so clears an earlier offer.
  if (!semverLt(installed, latest)) return {}
  // Forced only below the minimum: installed 1.2.0 with minimum 1.2.0 may wait, with minimum 1.2.1
  // it may not.
  return { showUpdateVersionDialog: true, version: entry, forceUpdate: semverLt(installed, minimum), redirectUrl }
}

/**
 * Loads the lists that screens wait for and raises their flags. Made per use by
 * the screen that needs it.
 */
export class ApiCallManager {
  private readonly store: AppStore
  private readonly states: ManagerHost['states']
  private readonly shell: () => NonNullable<ManagerHost['shell']>
  private readonly now: () => number

  constructor(
    host: ManagerHost,
    readonly sync = false,
    readonly injected_api_calls: ApiCallEntry[] = [],
  ) {
    this.store = host.store
    this.states = host.states
    // Looked up on use, so a manager that never checks the version does not ask for the shell.
    this.shell = () => host.shell ?? getShell()
    this.now = host.now ?? Date.now
  }

  private get dispatch(): LooseDispatch {
    return this.store.dispatch as unknown as LooseDispatch
  }

  /** Raises a flag, unless the session the run was made for has ended. */
  private raise(state_name: LoadingFlag, current: () => boolean): void {
    // Checked at the moment of raising, since a late answer from an ended session would otherwise
    // mark the next session's lists as loaded.
    if (!current()) return
    void this.store.dispatch('loadingStatesModule/setLoadingState', { state_name, is_set: true })
  }

  /**
   * Injected entries come last and follow the same rules, so one with sub_apis is treated as
   * dependent.
   */
  getPrimaryApis(): ApiCallEntry[] {
    return [
      { api_action: 'ProfileModule/getUserMetaData', loading_state: 'loaded_user_meta_data' },
      {
        api_action: 'BookModule/getSubscriptions',
        loading_state: 'loaded_subscriptions',
        sub_apis: [
          { api_action: 'BookModule/getRecentlyViewedBooks', loading_state: 'loaded_recently_viewed_books' },
          { api_action: 'BookModule/getFavoriteBooksDashboard', loading_state: 'loaded_favorite_books_dashboard' },
          { api_action: 'BookModule/getRecommendedBooks', loading_state: 'loaded_recommended_books' },
          {
            api_action: 'BookModule/getRecentlyAddedBooksDashboard',
            loading_state: 'loaded_recently_added_books_dashboard',
          },
        ],
      },
      { api_action: 'SearchModule/getSearchData', loading_state: 'loaded_search_data' },
      ...this.injected_api_calls,
    ]
  }

  pageApisList(key: string): ApiCallEntry[] {
    const lists: Record<PageKey, ApiCallEntry[]> = {
      mynotes: [
        { api_action: 'ProfileModule/getPreviouslySharedEmails', loading_state: 'loaded_previously_shared_emails' },
        { api_action: 'TagsModule/getProjectTags', loading_state: 'loaded_project_tags' },
        { api_action: 'NoteModule/getMyNotes', loading_state: 'loaded_my_notes', request_data: { initLoad: true } },
      ],
      content_search: [{ api_action: 'SearchModule/getSavedSearch', loading_state: 'loaded_saved_search' }],
      downloads: [{ api_action: 'BookModule/getRecentlyAddedBooks', loading_state: 'loaded_recently_added_books' }],
    }
    // Only own keys count, so an inherited name such as "constructor" gives an empty list, and a
    // run over an empty list simply completes.
    return Object.hasOwn(lists, key) ? lists[key as PageKey] : []
  }

  indApiList(kind: string): ApiCallEntry[] {
    const lists: Record<ListKind, ApiCallEntry> = {
      recently_added: { api_action: 'BookModule/getRecentlyAddedBooks', loading_state: 'loaded_recently_added_books' },
      recently_viewed: {
        api_action: 'BookModule/getRecentlyViewedAllBooks',
        loading_state: 'loaded_recently_viewed_all_books',
      },
      recommended_books: {
        api_action: 'BookModule/getRecommendedAllBooks',
        loading_state: 'loaded_recommended_all_books',
      },
      favorites: { api_action: 'BookModule/getFavoriteBooks', loading_state: 'loaded_favorite_books' },
      entire_library: { api_action: 'BookModule/getMyLibrary', loading_state: 'loaded_my_library' },
    }
    return Object.hasOwn(lists, kind) ? [lists[kind as ListKind]] : []
  }

  callIndApi(kind: string): Promise<void> {
    return this.performApiCalls(this.indApiList(kind), 'primary', false)
  }

  callPageApis(key: string): Promise<void> {
    return this.performApiCalls(this.pageApisList(key), 'primary', false)
  }

  getDataFromPrimaryApis(checkVersion = false): Promise<void> {
    // Started alongside the loads and not awaited, so a slow version check does not delay the run.
    if (checkVersion) void this.checkVersionUpdate()
    return this.performApiCalls(this.getPrimaryApis(), 'primary', true)
  }

  performApiCalls(list: ApiCallEntry[] = [], type = '', notify = true): Promise<void> {
    // Taken once, before anything is dispatched, so that every step of the run is measured against
    // the same session.
    const current = sessionGuard()
    // An empty sub_apis array still makes an entry dependent. It would then settle at once, as
    // there is nothing to wait for.
    const dependent = list.filter((entry) => entry.sub_apis)
    const independent = list.filter((entry) => !entry.sub_apis)
    // Independent requests go out before dependent ones, whatever their order in the list.
    const independentPromises = this.handleIndependentApis(independent, current)
    const dependentPromises = this.handleDependedApis(dependent, current)
    return this.handleApiPromises([...dependentPromises, ...independentPromises], type, notify, current)
  }

  /** `current`: whether the session the run started in still holds. */
  handleIndependentApis(list: ApiCallEntry[], current = sessionGuard()): Promise<unknown>[] {
    // Each promise settles through the callbacks, not through the promise dispatch returns; that
    // one only triggers the flag. The callbacks are spread in last, so request_data cannot replace
    // them. The flag goes up after a failure too, which keeps a screen from waiting forever.
    return list.map(
      (entry) =>
        new Promise<unknown>((resolve, reject) => {
          this.dispatch(entry.api_action, { ...entry.request_data, resolve, reject })
            // An action that throws instead of calling back must not hold the run forever.
            .catch((reason: unknown) => reject(reason))
            .finally(() => this.raise(entry.loading_state, current))
        }),
    )
  }

  handleDependedApis(list: ApiCallEntry[], current = sessionGuard()): Promise<unknown>[] {
    // Two things compete to settle a dependent entry: its own callback and the completion of all
    // its sub-requests. The first one wins and later calls have no effect. A sub-request failing
    // after the parent has answered therefore no longer fails the run, while one failing before
    // does.
    return list.map(
      (entry) =>
        new Promise<unknown>((resolve, reject) => {
          this.dispatch(entry.api_action, { ...entry.request_data, resolve, reject }).catch((reason: unknown) =>
            reject(reason),
          )
          // Raised straight after the dispatch, without waiting for the answer, unlike the flags
          // of independent entries.
          this.raise(entry.loading_state, current)
          const subs = entry.sub_apis ?? []
          // The sub-requests start immediately and do not wait for the parent's answer.
          Promise.all(this.handleIndependentApis(subs, current)).then(resolve, (reason: unknown) => {
            this.raise(entry.loading_state, current)
            // One failure releases all the sub-lists, even those still loading. The failed one may
            // have its flag raised twice, which only sets it to true again.
            for (const sub of subs) this.raise(sub.loading_state, current)
            reject(reason)
          })
        }),
    )
  }

  async handleApiPromises(
    promises: Promise<unknown>[],
    type: string,
    notify: boolean,
    current = sessionGuard(),
  ): Promise<void> {
    // The sync wording applies to a manager built for a sync, whatever type the call passes.
    const texts = this.sync || type === 'sync' ? TEXTS.sync : TEXTS.primary
    // A session that ended while the run was out keeps its own notice, and the next one its own lists.
    const quiet = () => this.states.logging_out || !this.store.getters['AuthModule/isLoggedIn']
    try {
      // Rejects at the first failure without waiting for the rest. The other requests carry on and
      // still raise their own flags.
      await Promise.all(promises)
      // Leaving here also skips the dispatch at the end, so an ended session changes nothing in
      // the next one.
      if (!current()) return
      if (notify && !quiet()) this.states.setGlobalNotification({ color: 'success', text: texts.success })
    } catch {
      if (!current()) return
      // Failures are shown even when notify is false, but not in the phone shell. Success needs
      // notify and is shown in both.
      if (!this.states.isPhoneShell && !quiet()) this.states.setGlobalNotification({ color: 'error', text: texts.failure })
    }
    // Reached after success and failure alike, but only for runs that notify; page and list loads
    // leave the downloading books as they are.
    if (notify) void this.store.dispatch('BookModule/setCurrentDownloadingBooks', [])
  }

  async initOfflineDB(): Promise<void> {
    try {
      await this.store.dispatch('OfflineModule/initOfflineDB')
    } catch {
      this.states.setGlobalNotification({ color: 'error' })
      // The index is read from the database just opened, so a failed opening must end here.
      return
    }
    void this.store.dispatch('OfflineModule/getIndexOfflineBooks')
  }

  /** The app-version check; false when "Remind me later" still holds it back. */
  async checkVersionUpdate(): Promise<boolean> {
    const shell = this.shell()
    // Comes before the request, so a reminder that still holds costs no network call.
    if (remindLaterHolds(shell.keyValue, this.now())) return false

    // Taken before the first wait, so an offer that arrives after the session has ended is not
    // stored.
    const current = sessionGuard()
    let reply: ApiResponse<Record<string, PlatformVersion>>
    try {
      reply = (await this.store.dispatch('ProfileModule/checkVersionUpdate')).data
    } catch {
      // True means only that the check was not held back. Failures, unusable replies and
      // up-to-date apps return it as well.
      return true
    }
    if (reply?.success !== true || !this.states.isPhoneShell) return true

    let installed: string | null
    try {
      installed = await shell.getAppVersion()
    } catch {
      return true
    }
    const android = this.states.isAndroid
    const entry = android ? reply.data?.android : reply.data?.ios
    const url = android ? this.store.state.android_store_url : this.store.state.ios_store_url
    const offer = versionOffer(installed ?? '', entry, url)
    // Null leaves the stored record alone, while the empty record is truthy and overwrites it.
    if (offer && current()) await this.store.dispatch('ProfileModule/setVersionInfo', { data: offer })
    return true
  }
}
