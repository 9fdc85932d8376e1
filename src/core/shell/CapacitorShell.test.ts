/*
 * Checks cookie parsing and the choice of credential store by platform. The secure storage plugin
 * is replaced by a module mock whose map and load counter live in one shared object, so a test can
 * see both what was stored and whether the plugin was imported. The map is emptied after each
 * credential test, but the counter runs on through the file.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CapacitorShell, readCookie } from './CapacitorShell'

// The device's protected storage, played by a map behind a proxy that, like a
// Capacitor plugin, answers every property with a method (`then` included).
const secure = vi.hoisted(() => {
  const items = new Map<string, string>()
  const methods: Record<string, (...args: string[]) => Promise<unknown>> = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  }
  const plugin = new Proxy(
    {},
    {
      // Awaiting the proxy itself would call this fallback as its `then`. It rejects without ever
      // calling resolve, so the await would hang; a store has to wrap the methods it needs.
      get: (_, name) =>
        methods[String(name)] ??
        ((..._args: unknown[]) => Promise.reject(new Error(`SecureStorage.${String(name)}() is not implemented`))),
    },
  )
  return { items, loaded: 0, plugin }
})
// Vitest moves this call above the imports, which is why the state it touches is built in
// vi.hoisted. The factory runs when the module is first imported, so `loaded` counts imports, not
// method calls.
vi.mock('@aparajita/capacitor-secure-storage', () => {
  secure.loaded++
  return { SecureStorage: secure.plugin }
})

it.each([
  ['exact name only', 'xsession=1; session=abc', 'session', 'abc'],
  ['name as a suffix is not a match', 'my_session=abc', 'session', null],
  ['decodes the value', 'a=1; note=caf%C3%A9%3D1', 'note', 'café=1'],
  ['keeps an = inside the value', 'jwt=a.b=c', 'jwt', 'a.b=c'],
  ['missing', 'a=1', 'session', null],
  ['empty cookie string', '', 'session', null],
])('readCookie: %s', (_case, cookies, name, expected) => {
  expect(readCookie(cookies, name)).toBe(expected)
})

describe('credential store', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    secure.items.clear()
  })

  // The browser case first: it must not even load the plugin.
  it('in a browser seals the tokens with WebCrypto and never loads the device storage', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false)
    const { credentials } = new CapacitorShell()
    await credentials.set('token', 'web-token')
    expect(await credentials.get('token')).toBe('web-token')
    expect(secure.loaded).toBe(0)
    expect(secure.items.size).toBe(0)
    await credentials.remove('token')
  })

  it('on the phone keeps the tokens in the device storage, in call order', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    const { credentials } = new CapacitorShell()
    // None of these calls is awaited, so only the store's own queue keeps them in order. The
    // pending get comes after the remove and before the second set, so it must give null although
    // 'two' is already requested.
    void credentials.set('token', 'one')
    void credentials.set('refresh_token', 'r-1')
    void credentials.remove('token')
    const pending = credentials.get('token')
    void credentials.set('token', 'two')
    expect(await pending).toBeNull()
    expect(await credentials.get('token')).toBe('two')
    expect(Object.fromEntries(secure.items)).toEqual({ token: 'two', refresh_token: 'r-1' })
    expect(secure.loaded).toBe(1)
  })
})
