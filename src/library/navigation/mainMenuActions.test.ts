/*
 * Exercises sign-out and account deletion through the collaborators they are handed, without
 * mounting a screen. In the deletion tests the fakes append to one list, so an expected array
 * fixes both which steps ran and their order. Time is faked too: the tests advance it by hand to
 * just before and exactly onto a delay, and the async form also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ACCOUNT_DELETED_NOTICE,
  DELETION_FAILED_TEXT,
  deleteAccount,
  LOGGED_OUT_TEXT,
  signOut,
  WRONG_PASSWORD_TEXT,
  type DeletionDeps,
} from './mainMenuActions'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The argument is spread last, so passing success false turns the default answer into a refusal.
 */
const ok = (data: object) => Promise.resolve({ data: { success: true, data: null, ...data } })

describe('sign-out', () => {
  it('moves to the sign-in screen 100 ms after the press whatever the store reports, with the notice and a fresh filter form', async () => {
    // The menu starts open and the filters filled, so the checks at the end prove a reset and not
    // just initial values.
    const states = {
      logging_out: false,
      toggle_main_menu: true,
      note_search_form_filters: { project_tag: 3, category: 'Fire', library_title: 'x', search_term: 'riser' } as never,
      setGlobalNotification: vi.fn(),
    }
    const loading: boolean[] = []
    const goToLogin = vi.fn()
    signOut({ states, setLoading: (b) => loading.push(b), logout: () => Promise.reject(new Error('storage')), goToLogin })
    // No time has passed yet: the flag and the loading state must change within the call itself.
    expect([states.logging_out, loading]).toEqual([true, [true]])
    await vi.advanceTimersByTimeAsync(99)
    expect(goToLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goToLogin).toHaveBeenCalledOnce()
    expect(states.setGlobalNotification).toHaveBeenCalledWith({ color: 'error', text: LOGGED_OUT_TEXT })
    expect(states.note_search_form_filters).toEqual({ project_tag: null, category: null, library_title: null, search_term: '' })
    expect([states.toggle_main_menu, loading, states.logging_out]).toEqual([false, [true, false], true])
  })
})

/**
 * Builds dependencies with which a deletion succeeds. An override replaces the recording along
 * with the fake, so a step swapped out leaves no entry in calls unless it records itself. The
 * states object is the one the code changes, which lets a test read it afterwards.
 */
function deletion(overrides: Partial<DeletionDeps> & { phone?: boolean } = {}) {
  const states = { logging_out: false, isPhoneShell: overrides.phone ?? true, setGlobalNotification: vi.fn() }
  const calls: string[] = []
  const deps: DeletionDeps = {
    states,
    setLoading: (b) => calls.push(`loading ${b}`),
    focusPassword: () => calls.push('focus'),
    verify: vi.fn((password: string) => (calls.push(`verify ${password}`), ok({}))),
    remove: vi.fn(() => (calls.push('remove'), ok({}))),
    // The name resolved here is also the folder to remove, hence the same name in the expected
    // folder step.
    removeUserDB: () => (calls.push('db'), Promise.resolve('avery.reader_qdx_offline')),
    removeFolder: vi.fn((path: string) => (calls.push(`folder ${path}`), Promise.resolve())),
    removeKey: (key) => void calls.push(`key ${key}`),
    removeCredentials: () => (calls.push('credentials'), Promise.resolve()),
    storeNotice: (json) => void calls.push(`notice ${json}`),
    restart: () => void calls.push('restart'),
    ...overrides,
  }
  return { deps, states, calls }
}

const KEYS = ['key qdAuth', 'key hcbQDMeta', 'key user_info', 'key sync', 'credentials']

// Two characters stop at the focus, three reach the check. Once loading has started, each of these
// failures must also end it. A null notice means none may be shown.
describe('account deletion', () => {
  it.each([
    ['two characters: focus, no request', 'ab', {}, 'too-short', ['focus'], null],
    ['an empty field', '', {}, 'too-short', ['focus'], null],
    ['a wrong password', 'abc', { verify: () => ok({ success: false }) }, 'wrong-password', ['loading true', 'loading false'], WRONG_PASSWORD_TEXT],
    ['the check fails', 'abc', { verify: () => Promise.reject(new Error('net')) }, 'failed', ['loading true', 'loading false'], DELETION_FAILED_TEXT],
    ['the removal fails', 'abc', { remove: () => Promise.reject(new Error('net')) }, 'failed', ['loading true', 'verify abc', 'loading false'], DELETION_FAILED_TEXT],
    [
      'the removal is refused: its errors, nothing removed', 'abc',
      { remove: () => ok({ success: false, errors: ['Accounts with open invoices cannot be deleted.'] }) },
      'refused', ['loading true', 'verify abc', 'loading false'], ['Accounts with open invoices cannot be deleted.'],
    ],
  ] as const)('%s', async (_name, password, overrides, outcome, calls, notice) => {
    const run = deletion(overrides as Partial<DeletionDeps>)
    expect(await deleteAccount(password, run.deps)).toBe(outcome)
    // Runs out any pending delay, so a late restart after a failure would show up in the list.
    await vi.runAllTimersAsync()
    expect(run.calls).toEqual(calls)
    expect(run.states.logging_out).toBe(false)
    if (notice === null) expect(run.states.setGlobalNotification).not.toHaveBeenCalled()
    else expect(run.states.setGlobalNotification).toHaveBeenCalledWith({ color: 'error', text: notice })
  })

  it('the right password: the database, the folder, the keys, then the restart 1000 ms later with the notice', async () => {
    const run = deletion()
    expect(await deleteAccount('Quarto-2026!', run.deps)).toBe('deleted')
    expect(run.states.logging_out).toBe(true)
    // Loading ends before the local clean-up begins, and local data goes only after the service
    // has accepted the removal.
    expect(run.calls).toEqual(['loading true', 'verify Quarto-2026!', 'remove', 'loading false', 'db', 'folder avery.reader_qdx_offline', ...KEYS])
    await vi.advanceTimersByTimeAsync(999)
    expect(run.calls).not.toContain('restart')
    await vi.advanceTimersByTimeAsync(1)
    expect(run.calls.slice(-2)).toEqual([`notice ${JSON.stringify(ACCOUNT_DELETED_NOTICE)}`, 'restart'])
    expect(run.states.setGlobalNotification).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed database removal still removes the keys and restarts', { removeUserDB: () => Promise.reject(new Error('blocked')) }, []],
    ['an unsafe user name removes no folder', { removeUserDB: () => Promise.resolve('../../x_qdx_offline') }, []],
    ['a name with a back-slash', { removeUserDB: () => Promise.resolve('a\\b_qdx_offline') }, []],
    ['an empty name would be the whole data folder', { removeUserDB: () => Promise.resolve('') }, []],
    ['outside the phone shell no folder is touched', { phone: false }, []],
    ['a folder removal that fails is ignored', { removeFolder: () => Promise.reject(new Error('io')) }, null],
  ] as const)('%s', async (_name, overrides, folders) => {
    const run = deletion(overrides as Partial<DeletionDeps>)
    expect(await deleteAccount('Quarto-2026!', run.deps)).toBe('deleted')
    await vi.runAllTimersAsync()
    for (const call of KEYS) expect(run.calls).toContain(call)
    expect(run.calls.at(-1)).toBe('restart')
    // Null skips this check: the replaced removeFolder records nothing, so an empty list would
    // prove nothing.
    if (folders) expect(run.calls.filter((c) => c.startsWith('folder'))).toEqual(folders)
  })

  it('waits for the credentials to go before it restarts', async () => {
    let done!: () => void
    const run = deletion({ removeCredentials: () => new Promise<void>((resolve) => (done = resolve)) })
    await deleteAccount('Quarto-2026!', run.deps)
    // Five times the restart delay, so only the pending removal can be holding the restart back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(run.calls).not.toContain('restart')
    done()
    // Zero milliseconds are enough: the 1000 ms ran alongside the removal and are already over.
    await vi.advanceTimersByTimeAsync(0)
    expect(run.calls.at(-1)).toBe('restart')
  })
})
