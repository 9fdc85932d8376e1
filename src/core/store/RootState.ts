/*
 * Gives the root store's state its type: the application config record joined with the state of
 * each module, keyed by module name. MODULE_NAMES draws on the same keys to fix the registration
 * order.
 */
import type { AppConfigRecord } from '@/core/AppConfig'
import type { AuthState } from './AuthModule'
import type { LoadingStates } from './loadingStatesModule'
import type { ProfileState } from './ProfileModule'
import type { BookState } from '@/library/BookModule'
import type { TagsState } from '@/annotations/TagsModule'
import type { NoteState } from '@/annotations/NoteModule'
import type { SearchState } from '@/search/SearchModule'
import type { OfflineState } from '@/offline/OfflineModule'

export interface ModuleStates {
  AuthModule: AuthState
  loadingStatesModule: LoadingStates
  BookModule: BookState
  TagsModule: TagsState
  NoteModule: NoteState
  SearchModule: SearchState
  ProfileModule: ProfileState
  OfflineModule: OfflineState
}

/**
 * Derived from ModuleStates, so MODULE_NAMES rejects an unknown name at compile time, though it
 * does not notice one left out.
 */
export type ModuleName = keyof ModuleStates

export type RootState = AppConfigRecord & ModuleStates

/** Registration order of the modules. */
export const MODULE_NAMES: readonly ModuleName[] = [
  'AuthModule',
  'loadingStatesModule',
  'BookModule',
  'TagsModule',
  'NoteModule',
  'SearchModule',
  'ProfileModule',
  'OfflineModule',
]
