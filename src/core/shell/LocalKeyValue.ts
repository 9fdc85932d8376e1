import type { KeyValueStore } from './Shell'

/** localStorage as a KeyValueStore; a quota error from set reaches the caller. */
export class LocalKeyValue implements KeyValueStore {
  get(key: string): string | null {
    return localStorage.getItem(key)
  }

  set(key: string, value: string): void {
    localStorage.setItem(key, value)
  }

  remove(key: string): void {
    localStorage.removeItem(key)
  }
}
