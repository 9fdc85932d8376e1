/*
 * Checks the behaviours of FakeShell that depend on earlier calls: readiness that fires once,
 * key-value writes that can be made to fail, and credential calls that keep their order under a
 * delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeShell } from './FakeShell'

describe('FakeShell', () => {
  it('holds device-ready listeners until fired, then calls new ones at once', () => {
    const shell = new FakeShell()
    const early = vi.fn()
    shell.onDeviceReady(early)
    expect(early).not.toHaveBeenCalled()

    shell.fireDeviceReady()
    shell.fireDeviceReady()
    expect(early).toHaveBeenCalledTimes(1)

    // The fake calls a late listener synchronously, so the assertion needs no await.
    const late = vi.fn()
    shell.onDeviceReady(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('fails keyValue writes like a full localStorage while failWrites is on', () => {
    const shell = new FakeShell()
    shell.keyValue.set('a', '1')
    shell.failWrites = true
    let error: unknown
    try {
      shell.keyValue.set('a', '2')
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(DOMException)
    expect((error as DOMException).name).toBe('QuotaExceededError')
    expect(shell.keyValue.get('a')).toBe('1')

    shell.failWrites = false
    shell.keyValue.set('a', '3')
    expect(shell.keyValue.get('a')).toBe('3')
  })

  it('keeps delayed credential operations in call order', async () => {
    const shell = new FakeShell({ credentialDelayMs: 5 })
    // Each queued call waits its own 5 ms, so the get runs fourth, after about 20 ms, and finds
    // 'two'.
    void shell.credentials.set('token', 'one')
    void shell.credentials.remove('token')
    void shell.credentials.set('token', 'two')
    expect(await shell.credentials.get('token')).toBe('two')
  })
})
