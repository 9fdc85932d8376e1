// Compile-time checked `Module/member` names: a misspelt name fails the type check.
import type { CommitOptions, DispatchOptions, Store } from 'vuex'
import type { AuthModule } from './AuthModule'
import type { loadingStatesModule } from './loadingStatesModule'
import type { ProfileModule } from './ProfileModule'
import type { BookModule } from '@/library/BookModule'
import type { TagsModule } from '@/annotations/TagsModule'
import type { NoteModule } from '@/annotations/NoteModule'
import type { SearchModule } from '@/search/SearchModule'
import type { OfflineModule } from '@/offline/OfflineModule'
import type { rootMutations } from './RootStore'
import type { RootState } from './RootState'

/**
 * Keys must equal the names the modules are registered under, since they become the prefix of each
 * qualified name.
 */
interface Modules {
  AuthModule: typeof AuthModule
  loadingStatesModule: typeof loadingStatesModule
  BookModule: typeof BookModule
  TagsModule: typeof TagsModule
  NoteModule: typeof NoteModule
  SearchModule: typeof SearchModule
  ProfileModule: typeof ProfileModule
  OfflineModule: typeof OfflineModule
}

/**
 * Placing each union member in a parameter position makes inference intersect them: A | B becomes
 * A & B.
 */
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

/**
 * Builds one flat map with keys such as BookModule/setBookChapters. Without the intersection,
 * keyof would keep only keys common to all modules.
 */
type Qualified<Kind extends 'mutations' | 'actions' | 'getters'> = UnionToIntersection<
  {
    [K in keyof Modules]: {
      [M in keyof Modules[K][Kind] & string as `${K}/${M}`]: Modules[K][Kind][M]
    }
  }[keyof Modules]
>

/**
 * Drops the state or context parameter, which Vuex supplies: (state, payload) leaves [payload],
 * and (state) leaves [].
 */
type RestOf<F> = F extends (first: never, ...rest: infer R) => unknown ? R : never
type ResultOf<F> = F extends (...args: never[]) => infer R ? R : never

export type MutationMap = Qualified<'mutations'> & typeof rootMutations
/**
 * The root actions are listed by hand, so a change to them must be repeated here.
 */
export type ActionMap = Qualified<'actions'> & {
  initializeStoreFromStorage: () => void
  logout: () => Promise<void>
  resetUserData: () => void
}
export type GetterMap = Qualified<'getters'>

export type MutationType = keyof MutationMap & string
export type ActionType = keyof ActionMap & string
export type GetterName = keyof GetterMap & string

export interface AppStore extends Omit<Store<RootState>, 'commit' | 'dispatch' | 'getters'> {
  commit<T extends MutationType>(type: T, ...payload: [...RestOf<MutationMap[T]>, CommitOptions?]): void
  /**
   * Awaited avoids a nested promise: logout gives Promise<void>.
   */
  dispatch<T extends ActionType>(
    type: T,
    ...payload: [...RestOf<ActionMap[T]>, DispatchOptions?]
  ): Promise<Awaited<ResultOf<ActionMap[T]>>>
  /**
   * Getters are read as values, hence the result type.
   */
  readonly getters: { readonly [K in GetterName]: ResultOf<GetterMap[K]> }
}
