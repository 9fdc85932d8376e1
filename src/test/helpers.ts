import { setShell } from '@/core/shell'
import { FakeShell, MemoryCredentials, MemoryKeyValue } from '@/core/shell/FakeShell'
import { createRootStore, initialStoreState, type StoredCredentials } from '@/core/store/RootStore'
import { asAppStore } from '@/core/store'

export interface TestShell {
  shell: FakeShell
  keyValue: MemoryKeyValue
  credentials: MemoryCredentials
}

/** A fake shell with in-memory storage, installed as the app's shell. */
export function installFakeShell(credentialDelayMs = 0): TestShell {
  const keyValue = new MemoryKeyValue()
  const credentials = new MemoryCredentials(credentialDelayMs)
  const shell = new FakeShell({ keyValue, credentials })
  setShell(shell)
  return { shell, keyValue, credentials }
}

export const MINUTE = 60 * 1000
export const DAY = 24 * 60 * MINUTE

/** A snapshot as an earlier run of the app would have written it. */
export function snapshotRecord(
  auth: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const fresh = initialStoreState() as Record<string, unknown>
  return {
    ...fresh,
    AuthModule: { ...(fresh.AuthModule as object), is_logged_in: true, ...auth },
    ...extra,
  }
}

export function makeStore(credentials: StoredCredentials = { token: null, refresh_token: null }, now = Date.now()) {
  return asAppStore(createRootStore({ credentials, now: () => now }))
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
