/*
 * Exercises WebCredentialStore against an in-memory IndexedDB, partly through its own methods and
 * partly through a second, raw connection that inspects or damages what was stored. Every test
 * works on a new database name, so no key or record carries over. The raw connection is opened
 * only after the store has written, because the store's own first open creates the object stores.
 */
import 'fake-indexeddb/auto'
import { openDB } from 'idb'
import { describe, expect, it } from 'vitest'
import { WebCredentialStore } from './WebCredentialStore'

let dbCount = 0
const freshStore = (): { store: WebCredentialStore; name: string } => {
  const name = `vault_test_${++dbCount}`
  return { store: new WebCredentialStore(name), name }
}

/**
 * Opens whatever version exists. On a name not yet used this would create an empty version 1, and
 * the store's later open at version 1 would then skip its upgrade, so call it only after a first
 * set.
 */
const rawDb = (name: string) => openDB(name)

/**
 * A view is read through its whole buffer, ignoring any offset, which fits the 12-byte iv because
 * it fills its buffer.
 */
const bytesOf = (value: unknown): Uint8Array =>
  value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array((value as ArrayBufferView).buffer)

const contains = (hay: Uint8Array, needle: Uint8Array): boolean => {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describe('WebCredentialStore', () => {
  it('sees a value set just before, without awaiting the set', async () => {
    const { store } = freshStore()
    const set = store.set('token', 'abc.def.ghi')
    const got = store.get('token')
    await set
    expect(await got).toBe('abc.def.ghi')
    await store.remove('token')
    expect(await store.get('token')).toBeNull()
  })

  it('keeps the order in which reads and writes were asked for, reading side by side', async () => {
    const { store } = freshStore()
    await store.set('token', 'one')
    // Nothing is awaited between the calls, so only the queue decides the results: the first two
    // reads precede 'two', the third read waits for it, and the last waits for the remove.
    const reads = [store.get('token'), store.get('refresh_token')]
    const writes = [store.set('token', 'two')]
    reads.push(store.get('token'))
    writes.push(store.remove('token'))
    reads.push(store.get('token'))
    expect(await Promise.all(reads)).toEqual(['one', null, 'two', null])
    await Promise.all(writes)
  })

  it('gives null for a name never set', async () => {
    const { store } = freshStore()
    await store.set('token', 'x')
    expect(await store.get('refresh_token')).toBeNull()
  })

  it('keeps no clear text in IndexedDB and a new IV per write', async () => {
    const { store, name } = freshStore()
    const secret = 'refresh-7f3a9c2e-very-secret'
    await store.set('token', secret)
    await store.set('refresh_token', secret)

    const db = await rawDb(name)
    const records = [await db.get('secrets', 'token'), await db.get('secrets', 'refresh_token')]
    db.close()
    const clear = new TextEncoder().encode(secret)
    for (const record of records) {
      expect(contains(bytesOf(record.data), clear)).toBe(false)
      // An ArrayBuffer serialises as an empty object, so this catches the secret in a text field
      // while the byte search above covers the ciphertext.
      expect(JSON.stringify(record)).not.toContain(secret)
    }
    // Both records hold the same secret under the same key, so only a new IV makes the ciphertexts
    // differ.
    expect(bytesOf(records[0].iv)).not.toEqual(bytesOf(records[1].iv))
    expect(bytesOf(records[0].data)).not.toEqual(bytesOf(records[1].data))
  })

  it('stores a key that cannot be exported', async () => {
    const { store, name } = freshStore()
    await store.set('token', 'x')
    const db = await rawDb(name)
    const key = (await db.get('keys', 'main')) as CryptoKey
    db.close()
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it.each([
    [
      'the key is lost',
      async (db: Awaited<ReturnType<typeof rawDb>>) => {
        await db.clear('keys')
      },
    ],
    [
      'the ciphertext is damaged',
      async (db: Awaited<ReturnType<typeof rawDb>>) => {
        const record = await db.get('secrets', 'token')
        const data = bytesOf(record.data).slice()
        // One changed byte is enough: AES-GCM authenticates the ciphertext, so decrypt rejects
        // instead of returning altered text.
        data[0] ^= 0xff
        await db.put('secrets', { ...record, data: data.buffer }, 'token')
      },
    ],
  ])('gives null and drops the record when %s', async (_case, damage) => {
    const { store, name } = freshStore()
    await store.set('token', 'secret-value')
    const db = await rawDb(name)
    await damage(db)
    db.close()

    // A new instance, as after an app restart: no key cached in memory.
    const reopened = new WebCredentialStore(name)
    // With the key cleared, this get generates a new one, fails to decrypt with it and deletes the
    // record.
    expect(await reopened.get('token')).toBeNull()
    const after = await rawDb(name)
    expect(await after.get('secrets', 'token')).toBeUndefined()
    after.close()

    await reopened.set('token', 'again')
    expect(await reopened.get('token')).toBe('again')
  })
})
