/*
 * Counts the list requests sent by a probe component that does nothing but run the composable,
 * against a faked service whose notes request never settles. Mounting happens on real timers, then
 * fake ones step through the delayed recheck. The mounted probe is shared so that the hook after
 * each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeService } from '@/test/helpers'
import { lazyPartsSettled, mountWithPlugins } from '@/test/mount'
import { useMyNotesList } from './useMyNotesList'

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // Also covers a test that fails before it restores the real timers itself.
  vi.useRealTimers()
})

const Probe = defineComponent({
  setup() {
    useMyNotesList()
    return () => h('div')
  },
})

async function mountProbe(path: string, loaded: boolean) {
  // the notes never arrive: their flag stays down
  const seen = fakeService((config) =>
    config.url!.startsWith('app/annotations/bookmarks') ? new Promise(() => undefined) : { status: 200, data: { success: true, data: [] } },
  )
  mounted = await mountWithPlugins(Probe, {
    path,
    // Set before mounting, because the mounted hook already reads this flag.
    before: ({ store }) => store.commit('loadingStatesModule/setLoadingState', { state_name: 'loaded_my_notes', is_set: loaded }),
  })
  await lazyPartsSettled()
  const listRuns = () => seen.filter((r) => r.url.startsWith('app/annotations/bookmarks?action=all_notes')).length
  return { ...mounted, listRuns }
}

describe('the My Notes page list', () => {
  it('runs when the page shows, and once more for each change of the subscriptions while the notes are not in', async () => {
    const { store, listRuns } = await mountProbe('/dashboard', false)
    expect(listRuns()).toBe(1)
    vi.useFakeTimers()
    store.commit('BookModule/setSubscriptions', { 1001: {} })
    await vi.advanceTimersByTimeAsync(50)
    store.commit('BookModule/setSubscriptions', { 1001: {}, 1003: {} })
    // The changes at 0 and 50 ms are due at 100 and 150 ms, and the clock stops at 150. Both
    // checks run, giving 1 + 2 = 3; a debounce would give 2.
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await lazyPartsSettled()
    expect(listRuns()).toBe(3)
  })

  it.each([
    ['the notes have loaded', '/dashboard', true],
    ['the sign-in screen shows', '/login', false],
  ])('asks nothing again when %s', async (_name, path, loaded) => {
    const { store, listRuns } = await mountProbe(path, loaded)
    // Taken after mounting, since the first check looks at the loaded flag but not at the route.
    const before = listRuns()
    vi.useFakeTimers()
    store.commit('BookModule/setSubscriptions', { 1001: {} })
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await lazyPartsSettled()
    expect(listRuns()).toBe(before)
  })
})
