import { openDB, type IDBPDatabase } from 'idb'
import type { CredentialName, CredentialStore } from './Shell'

interface SealedSecret {
  iv: Uint8Array
  data: ArrayBuffer
}

const KEY_ID = 'main'

/**
 * Credentials sealed with AES-GCM. The key is generated non-extractable and
 * kept in IndexedDB, so script can use it but never read it out; the clear
 * text never reaches localStorage or any other store.
 */
export class WebCredentialStore implements CredentialStore {
  private dbPromise: Promise<IDBPDatabase> | null = null
  private keyPromise: Promise<CryptoKey> | null = null
  // A read waits for the writes before it, a write for everything before it: a set followed
  // at once by a get sees the value, and the reads of a start run side by side.
  private writes: Promise<unknown> = Promise.resolve()
  private all: Promise<unknown> = Promise.resolve()

  constructor(private readonly dbName = 'qdx_vault') {}

  get(name: CredentialName): Promise<string | null> {
    return this.read(async () => {
      const db = await this.db()
      const sealed = (await db.get('secrets', name)) as SealedSecret | undefined
      if (!sealed) return null
      try {
        const key = await this.key()
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
        return new TextDecoder().decode(clear)
      } catch {
        // Key lost or record damaged: the value is gone for good, so drop it.
        await db.delete('secrets', name)
        return null
      }
    })
  }

  set(name: CredentialName, value: string): Promise<void> {
    return this.write(async () => {
      const key = await this.key()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      const sealed: SealedSecret = { iv, data }
      await (await this.db()).put('secrets', sealed, name)
    })
  }

  remove(name: CredentialName): Promise<void> {
    return this.write(async () => {
      await (await this.db()).delete('secrets', name)
    })
  }

  private read<T>(op: () => Promise<T>): Promise<T> {
    const result = this.writes.then(op)
    this.all = Promise.all([this.all, result.catch(() => undefined)])
    return result
  }

  private write<T>(op: () => Promise<T>): Promise<T> {
    const result = this.all.then(op)
    this.writes = this.all = result.catch(() => undefined)
    return result
  }

  private db(): Promise<IDBPDatabase> {
    this.dbPromise ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys')
        db.createObjectStore('secrets')
      },
    })
    return this.dbPromise
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null
      throw error
    })
    return this.keyPromise
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db()
    const existing = (await db.get('keys', KEY_ID)) as CryptoKey | undefined
    if (existing) return existing
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    try {
      // add, not put: if another tab stored a key meanwhile, keep theirs.
      await db.add('keys', fresh, KEY_ID)
      return fresh
    } catch {
      const stored = (await db.get('keys', KEY_ID)) as CryptoKey | undefined
      if (!stored) throw new Error('The credential key could not be stored.')
      return stored
    }
  }
}
