/*
 * Hands the root store to components under a typed injection key; both helpers change only the
 * static type, so callers share one store object.
 */
import type { InjectionKey } from 'vue'
import { useStore, type Store } from 'vuex'
import type { RootState } from './RootState'
import type { AppStore } from './storeTypes'

export const storeKey: InjectionKey<Store<RootState>> = Symbol('RootStore')

export function useAppStore(): AppStore {
  return useStore(storeKey) as unknown as AppStore
}

export function asAppStore(store: Store<RootState>): AppStore {
  return store as unknown as AppStore
}

export type { AppStore } from './storeTypes'
export type { RootState } from './RootState'
