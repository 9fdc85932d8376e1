/*
 * Checks the dialog that offers a newer app version: its text, putting the update off, the forced
 * variant and the opening of the store address. Each case mounts the dialog with a version record
 * and clicks its buttons through the document. The results are read from the key-value store, the
 * shell's recorded calls and the onClose spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import UpdateVersionDialog from './UpdateVersionDialog.vue'
import type { VersionInfo } from './store/ProfileModule'
import { mountLibrary } from '@/test/mount'

let mounted: Awaited<ReturnType<typeof mountLibrary>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The dialog content is looked up in the whole document, so leftovers of an earlier case would
  // be found by the next one.
  document.body.innerHTML = ''
})

const STORE = 'https://store.example/app/folio-quarto'

async function dialog(versionInfo: VersionInfo) {
  const onClose = vi.fn()
  mounted = await mountLibrary(UpdateVersionDialog, { props: { versionInfo, onClose } })
  await flushPromises()
  return { onClose, ...mounted }
}

/**
 * Searches the document rather than the wrapper, because Vuetify renders dialog content in an
 * overlay outside the component's own element.
 */
const part = (name: string) => document.querySelector<HTMLButtonElement>(`[data-test="${name}"]`)

describe('UpdateVersionDialog', () => {
  it('shows its text at once, double blank kept', async () => {
    await dialog({ showUpdateVersionDialog: true, forceUpdate: false, redirectUrl: STORE })
    expect(part('update-dialog')?.textContent).toContain(
      'There is a new version of the HCB Folio Quarto Mobile App available.  Please update to ensure you are taking advantage of the latest performance and feature updates.',
    )
  })

  it('"Remind me later" stores the time the version check reads back, closes, then calls onClose once', async () => {
    const { onClose, keyValue, wrapper, shell } = await dialog({ showUpdateVersionDialog: true, forceUpdate: false, redirectUrl: STORE })
    const before = Date.now()
    part('remind-later')!.click()
    await flushPromises()
    // A missing entry becomes NaN here, which fails both comparisons below.
    const stored = Date.parse(keyValue.get('remindMeLaterTimeStamp') ?? '')
    // The second of leeway allows for a stored format without milliseconds: a click at 10.900 s
    // may read back as 10.000 s.
    expect(stored).toBeGreaterThanOrEqual(before - 1000)
    expect(stored).toBeLessThanOrEqual(Date.now())
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(wrapper.findComponent({ name: 'VDialog' }).props('modelValue')).toBe(false)
    expect(shell.calls.systemBrowser).toEqual([])
  })

  it('a forced update leaves only "Update Now", which opens the store each time and keeps the dialog', async () => {
    const { onClose, keyValue, shell, wrapper } = await dialog({ showUpdateVersionDialog: true, forceUpdate: true, redirectUrl: STORE })
    expect(part('remind-later')!.disabled).toBe(true)
    // A click on a disabled button fires no event, so no time is stored and onClose stays
    // uncalled.
    part('remind-later')!.click()
    part('update-now')!.click()
    part('update-now')!.click()
    await flushPromises()
    // Two presses give two openings, so the button must not lock itself after the first.
    expect(shell.calls.systemBrowser).toEqual([STORE, STORE])
    expect(keyValue.get('remindMeLaterTimeStamp')).toBeNull()
    expect(onClose).not.toHaveBeenCalled()
    expect(wrapper.findComponent({ name: 'VDialog' }).props('modelValue')).toBe(true)
  })

  it.each([
    ['a relative store address is opened as a full address', '/pages/android-store.html', [`${window.location.origin}/pages/android-store.html`]],
    ['a script address is refused', 'javascript:alert(1)', []],
    ['no address opens nothing', undefined, []],
  ])('%s', async (_name, redirectUrl, opened) => {
    const { shell, states } = await dialog({ showUpdateVersionDialog: true, forceUpdate: false, redirectUrl })
    part('update-now')!.click()
    // There is no wait between click and check: the browser has to be opened within the click
    // handler itself.
    expect(shell.calls.systemBrowser).toEqual(opened)
    // An error notification is expected exactly when nothing was opened, for the script address
    // and the missing one alike.
    expect(states.notification.type).toBe(opened.length ? '' : 'error')
  })
})
