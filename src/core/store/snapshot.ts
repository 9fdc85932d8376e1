import type { MutationPayload, Plugin } from 'vuex'
import type { KeyValueStore } from '@/core/shell'
import type { RootState } from './RootState'

export const SNAPSHOT_KEY = 'hcbQDMeta'

export const persistResetPaths = [
  'BookModule/my_library',
  'BookModule/recently_viewed_books',
  'BookModule/recently_viewed_all_books',
  'BookModule/subscriptions',
  'BookModule/favorite_books',
  'BookModule/recommended_books',
  'BookModule/recommended_all_books',
  'BookModule/recently_added_books',
  'BookModule/recently_added_books_dashboard',
  'BookModule/favorite_books_dashboard',
  'NoteModule/my_notes',
  // a download does not outlive the app: a restart must not find its title still running
  'OfflineModule/running_downloads',
  'BookModule/current_downloading_books',
] as const

export const persistExcludedMutations: readonly string[] = [
  'loadingStatesModule/setLoadingState',
  'NoteModule/setNoteAction',
  'NoteModule/setSectionNotes',
  'NoteModule/setSelectedNotes',
  'OfflineModule/setDownloadedBooks',
  'OfflineModule/setSearchInfo',
]

/** Records that must outlive a restart on their own: the table-of-contents cache and the reading size. */
export const persistTriggerMutations: readonly string[] = ['BookModule/setBookChapters', 'ProfileModule/setFontSize']

type Tree = Record<string, unknown>

function isRecord(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

type Kind = 'list' | 'record' | 'text' | 'number' | 'boolean' | 'null'

function kindOf(value: unknown): Kind | null {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (isRecord(value)) return 'record'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : null
  if (typeof value === 'boolean') return 'boolean'
  return null
}

/** Fields that hold more than the kind of their initial value. */
const fieldKinds: Readonly<Record<string, readonly Kind[]>> = {
  'BookModule/subscriptions': ['list', 'record'],
  'BookModule/book_chapters': ['list', 'record'],
  'BookModule/filter_options': ['list', 'record', 'null'],
  'OfflineModule/selected_book': ['text', 'number', 'null'],
}

/**
 * Lists that a newer app version added: a snapshot without them was written by an older one,
 * and the dashboard signs that session out, so they stay missing rather than start empty.
 */
export const versionMarkerPaths: readonly string[] = [
  'BookModule/favorite_books_dashboard',
  'BookModule/recently_added_books_dashboard',
  'BookModule/recently_viewed_all_books',
]

function acceptable(path: string, initial: unknown, stored: unknown): boolean {
  const kind = kindOf(stored)
  if (kind === null) return false
  // an initial null names no kind: whatever the module later held
  if (initial === null) return true
  return (fieldKinds[path] ?? [kindOf(initial)]).includes(kind)
}

/**
 * A module's state restored from its stored record: each field of the initial state takes
 * the stored value when it is of the field's kind, and keeps its initial value when the
 * record lacks it or holds another kind. Fields the initial state does not know stay as stored.
 */
export function restoredModule(name: string, initial: Tree, stored: Tree): Tree {
  const result: Tree = { ...stored }
  for (const [field, value] of Object.entries(initial)) {
    const path = `${name}/${field}`
    if (field in stored && acceptable(path, value, stored[field])) continue
    if (versionMarkerPaths.includes(path)) delete result[field]
    else result[field] = value
  }
  return result
}

/**
 * The text stored under the snapshot key: the state with the large lists at
 * their initial values and without the credentials. Only the modules that
 * change are copied; the live state is never touched.
 */
export function snapshotText(state: RootState, fresh: Tree): string {
  const copy: Tree = { ...(state as unknown as Tree) }
  for (const path of persistResetPaths) {
    const [moduleName, field] = path.split('/') as [string, string]
    const freshModule = fresh[moduleName]
    const liveModule = copy[moduleName]
    if (!isRecord(liveModule) || !(field in liveModule) || liveModule[field] === undefined) continue
    // a module the fresh tree leaves out (the offline store) still keeps no running list
    const freshValue = isRecord(freshModule) ? freshModule[field] : Array.isArray(liveModule[field]) ? [] : undefined
    if (freshValue === undefined) continue
    const moduleCopy = liveModule === (state as unknown as Tree)[moduleName] ? { ...liveModule } : liveModule
    moduleCopy[field] = freshValue
    copy[moduleName] = moduleCopy
  }
  if (isRecord(copy.AuthModule)) {
    const { token: _token, refresh_token: _refresh, ...auth } = copy.AuthModule
    copy.AuthModule = auth
  }
  return JSON.stringify(copy)
}

export function shouldWriteSnapshot(type: string, state: RootState): boolean {
  if (persistExcludedMutations.includes(type)) return false
  return (
    type === 'loadingStatesModule/setEverythingLoaded' ||
    state.loadingStatesModule?.has_loaded_all_data === true ||
    type.includes('AuthModule/') ||
    persistTriggerMutations.includes(type)
  )
}

export function snapshotWriter(storage: () => KeyValueStore, fresh: () => Tree): Plugin<RootState> {
  return (store) => {
    store.subscribe((mutation: MutationPayload, state: RootState) => {
      if (!shouldWriteSnapshot(mutation.type, state)) return
      try {
        storage().set(SNAPSHOT_KEY, snapshotText(state, fresh()))
      } catch {
        // storage full or state not serialisable: the previous snapshot stays
      }
    })
  }
}
