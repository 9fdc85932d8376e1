// The in-memory state of the stand-in service, seeded from service/fixtures/*.json.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FaultSpec } from './faults'

export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url))

export type UserStatus = 'active' | 'unconfirmed' | 'password-reset'

export interface UserRecord {
  id: number
  email: string
  password: string
  status: UserStatus
  userType: string
  firstName: string
  userName: string
  bannerImg?: string
  [field: string]: unknown
}

export interface TokenRecord {
  token: string
  userId: number
  issuedAt: number
  expiresAt: number
}

export interface LoggedRequest {
  method: string
  path: string
  query: string
  headers: { auth: string | null; contentType: string | null }
  body: unknown
}

export interface PlatformVersion {
  latest_version: string
  minimum_support_version: string
}

export type AppVersionRecord = Record<string, PlatformVersion | unknown>

/** Reads `service/fixtures/<name>` as JSON (a fresh copy on every call). */
export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(FIXTURES_DIR + name, 'utf8')) as T
}

export class ServiceState {
  users: UserRecord[] = []
  tokens = new Map<string, TokenRecord>()
  refreshTokens = new Map<string, { userId: number; issuedAt: number }>()
  faults: FaultSpec[] = []
  requests: LoggedRequest[] = []
  clockOffsetMs = 0
  appVersion: AppVersionRecord = {}
  private resetHooks: Array<() => void> = []

  constructor() {
    this.reset()
  }

  /** The service clock: wall time plus the test offset. */
  now(): number {
    return Date.now() + this.clockOffsetMs
  }

  /**
   * Lets an area (library, notes, ...) keep its own slice of state: `seed` runs now and on
   * every reset.
   */
  onReset(seed: () => void): void {
    this.resetHooks.push(seed)
    seed()
  }

  reset(): void {
    this.users = loadFixture<{ users: UserRecord[] }>('users.json').users
    this.tokens.clear()
    this.refreshTokens.clear()
    this.faults = []
    this.requests = []
    this.clockOffsetMs = 0
    this.appVersion = loadFixture<AppVersionRecord>('app-version.json')
    for (const seed of this.resetHooks) seed()
  }

  findUserByName(name: string): UserRecord | undefined {
    const wanted = name.trim().toLowerCase()
    return this.users.find((u) => u.email.toLowerCase() === wanted)
  }

  findUserById(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id)
  }
}
