/*
 * Exercises the loading flags through a real store built on a fake shell, rebuilt before each test
 * so raised flags do not leak. The cases separate the stored everything flag from the getter of
 * similar meaning, which is computed from the other fields. They also fix the order of the
 * unfinished list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeShell, makeStore } from '@/test/helpers'
import { initialLoadingStates, type LoadingFlag } from './loadingStatesModule'

const ALL = Object.keys(initialLoadingStates()) as LoadingFlag[]
const NEVER_RAISED: LoadingFlag[] = ['loaded_filter_options', 'loaded_search_navigation']

let store: ReturnType<typeof makeStore>
beforeEach(() => {
  installFakeShell()
  store = makeStore()
})

const raise = (state_name: LoadingFlag) =>
  store.dispatch('loadingStatesModule/setLoadingState', { state_name, is_set: true })

describe('loading flags', () => {
  it('starts with every field unfinished, the everything flag first', () => {
    expect(ALL).toHaveLength(21)
    expect(store.getters['loadingStatesModule/getUnfinishedAPIcalls']).toEqual(ALL)
    expect(ALL[0]).toBe('has_loaded_all_data')
    expect(store.getters['loadingStatesModule/hasLoadedAllData']).toBe(false)
  })

  it('never reaches everything-loaded through the flags the app raises', async () => {
    // Index 0 is the everything flag itself, so it is sliced off. Of the remaining 20 flags 18 are
    // raised, and the two left keep the computed getter false.
    for (const name of ALL.slice(1)) if (!NEVER_RAISED.includes(name)) await raise(name)
    expect(store.getters['loadingStatesModule/hasLoadedAllData']).toBe(false)
    expect(store.getters['loadingStatesModule/getUnfinishedAPIcalls']).toEqual([
      'has_loaded_all_data',
      ...NEVER_RAISED,
    ])
  })

  it('only the action raises the everything flag, and a reset leaves it up', async () => {
    // Committing directly skips the action's follow-up check, so the getter turns true while the
    // stored flag stays false.
    for (const state_name of ALL.slice(1)) store.commit('loadingStatesModule/setLoadingState', { state_name, is_set: true })
    expect(store.state.loadingStatesModule.has_loaded_all_data).toBe(false)
    expect(store.getters['loadingStatesModule/hasLoadedAllData']).toBe(true)

    // This flag is already up; raising it again through the action is enough to run the check and
    // store the result.
    await raise('loaded_my_notes')
    expect(store.state.loadingStatesModule.has_loaded_all_data).toBe(true)

    await store.dispatch('loadingStatesModule/resetLoadingState', ['loaded_my_notes', 'loaded_subscriptions', 'loaded_my_library'])
    const flags = store.state.loadingStatesModule
    expect([flags.loaded_my_notes, flags.loaded_subscriptions, flags.loaded_my_library]).toEqual([false, false, false])
    // The list follows the order of the state, not the order in which the names were reset.
    expect(store.getters['loadingStatesModule/getUnfinishedAPIcalls']).toEqual([
      'loaded_my_library',
      'loaded_subscriptions',
      'loaded_my_notes',
    ])
    expect(flags.has_loaded_all_data).toBe(true)
    await raise('loaded_subscriptions')
    expect(store.getters['loadingStatesModule/hasLoadedSubscriptions']).toBe(true)
  })

  it.each([
    ['hasLoadedRecommendedBooks', 'loaded_recommended_books'],
    ['hasLoadedEntireLibrary', 'has_loaded_entire_library'],
    ['hasLoadedSharedEmails', 'loaded_previously_shared_emails'],
    ['hasSearchNavigation', 'loaded_search_navigation'],
    ['hasLoadedFavoritesDashboard', 'loaded_favorite_books_dashboard'],
  ] as const)('%s reads %s', async (getter, field) => {
    await raise(field)
    expect(store.getters[`loadingStatesModule/${getter}`]).toBe(true)
    // Includes the everything flag, which must also stay down after a single raise.
    const others = ALL.filter((name) => name !== field && store.state.loadingStatesModule[name])
    expect(others).toEqual([])
  })
})
