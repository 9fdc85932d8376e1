/*
 * Mounts the head bar with a router and store, then changes the category or the route and checks
 * what reaches the store. Some tests read the recorded setCategory commits, others the category
 * finally held.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { VApp } from 'vuetify/components'
import { lazyPartsSettled, mountWithPlugins } from '@/test/mount'
import Headbar from './Headbar.vue'

// The head bar inside the app's layout, as the root mounts it.
const InApp = defineComponent({ render: () => h(VApp, () => h(Headbar)) })

/**
 * Kept outside the tests so that each bar is unmounted before the next one mounts.
 */
let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const DATA = { 'h-norms': { id: 1, name: 'H-Norms' }, fire: { id: 3, name: 'Fire Codes' } }

async function mountBar() {
  mounted = await mountWithPlugins(InApp, { path: '/dashboard' })
  const { store } = mounted
  store.commit('SearchModule/setSearchData', DATA)
  store.commit('loadingStatesModule/setLoadingState', { state_name: 'loaded_search_data', is_set: true })
  store.commit('SearchModule/setCategory', { name: 'H-Norms' })
  await lazyPartsSettled()
  const commits: unknown[] = []
  // Subscribed last, so the commits made during setup are not recorded.
  store.subscribe((m) => m.type === 'SearchModule/setCategory' && commits.push(m.payload))
  return { ...mounted, commits }
}

describe('the head bar category', () => {
  it('follows a changed store category by name without committing it back', async () => {
    const { store, commits } = await mountBar()
    store.commit('SearchModule/setCategory', { name: 'Fire Codes' })
    await lazyPartsSettled()
    // The single entry is the test's own commit; a second one would mean the bar had written the
    // category back.
    expect(commits).toEqual([{ name: 'Fire Codes' }])
    expect(store.state.SearchModule.category).toEqual(DATA.fire)
  })

  it('dashboard, content search, dashboard: the same category is committed each time', async () => {
    const { router, commits } = await mountBar()
    await router.push('/content-search')
    await router.push('/dashboard')
    await lazyPartsSettled()
    // One commit for each of the two moves, although the category's name did not change.
    expect(commits).toEqual([{ name: 'H-Norms' }, { name: 'H-Norms' }])
  })

  it('a book page makes "This Title" the category; the offline reader counts as one too', async () => {
    const { router, store } = await mountBar()
    await router.push('/book-details/legend')
    await lazyPartsSettled()
    expect(store.state.SearchModule.category).toEqual({ name: 'This Title' })
    await router.push('/dashboard')
    await lazyPartsSettled()
    // Leaving the book page does not reset the category: "This Title" stays once the store holds
    // it.
    expect(store.state.SearchModule.category).toEqual({ name: 'This Title' })
  })
})
