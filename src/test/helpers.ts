/*
 * Supplies the fakes that tests run the app on: an in-memory shell, a store with a fixed clock,
 * and an HTTP adapter that answers from a function. The shell and the adapter are installed
 * globally, so they stay in force until another one replaces them. Install the shell before
 * running code that reaches for it.
 */
import { setShell } from '@/core/shell'
import { FakeShell, MemoryCredentials, MemoryKeyValue } from '@/core/shell/FakeShell'
import { createRootStore, initialStoreState, type StoredCredentials } from '@/core/store/RootStore'
import { asAppStore } from '@/core/store'

/**
 * Holds the same storage objects the shell was built on, so a test can seed or inspect them
 * directly.
 */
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

/**
 * Both durations are in milliseconds; a day is 86,400,000.
 */
export const MINUTE = 60 * 1000
export const DAY = 24 * 60 * MINUTE

/** A snapshot as an earlier run of the app would have written it. */
export function snapshotRecord(
  auth: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // Later spreads win: auth can override is_logged_in, and extra replaces whole modules,
  // AuthModule included, without merging.
  const fresh = initialStoreState() as Record<string, unknown>
  return {
    ...fresh,
    AuthModule: { ...(fresh.AuthModule as object), is_logged_in: true, ...auth },
    ...extra,
  }
}

/**
 * The clock is read once per call, so time stands still for the store; pass now to place it at a
 * chosen moment.
 */
export function makeStore(credentials: StoredCredentials = { token: null, refresh_token: null }, now = Date.now()) {
  return asAppStore(createRootStore({ credentials, now: () => now }))
}

/**
 * A zero timer fires after the promise callbacks already queued, so those have run once this
 * resolves.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { AxiosError } from 'axios'
import { setHttpAdapter } from '@/core/http'

export interface SeenRequest {
  method: string
  url: string
  data: unknown
  headers: Record<string, unknown>
}

export type FakeReply = { status: number; data?: unknown } | 'network-error'

/** Answers the shared client's requests from a function; records what was sent. */
export function fakeService(answer: (config: InternalAxiosRequestConfig) => FakeReply | Promise<FakeReply>) {
  // Returned as a live array: it keeps growing as requests arrive.
  const seen: SeenRequest[] = []
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the answer is awaited, so requests that fail are listed too.
    seen.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      data: config.data,
      headers: config.headers.toJSON() as Record<string, unknown>,
    })
    const reply = await answer(config)
    if (reply === 'network-error') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    const response = { status: reply.status, data: reply.data, statusText: '', headers: {}, config }
    // The adapter has to reject by itself, since axios leaves the status check to it. A 404
    // rejects with its response attached, whereas a network error carries none.
    if (reply.status >= 400) throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response)
    return response
  }
  setHttpAdapter(adapter)
  return seen
}

/** Runs a fetching action and reports how it settled. */
export function settle<T>(run: (callbacks: { resolve: (v: T) => void; reject: (e: unknown) => void }) => unknown) {
  // The first callback to fire decides the result. A rejection is reported as a value, so the test
  // need not catch it; if neither callback fires, the promise stays pending.
  return new Promise<{ resolved?: T; rejected?: unknown }>((done) => {
    void run({ resolve: (v) => done({ resolved: v }), reject: (e) => done({ rejected: e }) })
  })
}
