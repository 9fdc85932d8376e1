/*
 * Mounts the root component with the real plugins and checks that it reacts by itself to the
 * initial SKUs arriving.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/test/helpers'
import { mountWithPlugins } from '@/test/mount'
import App from './App.vue'

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('app root', () => {
  it('reloads the My Notes titles when the initial SKUs arrive, with no other screen shown', async () => {
    const mounted = await mountWithPlugins(App)
    unmount = mounted.unmount
    const { store } = mounted
    const dispatched: string[] = []
    // Subscribed after mounting, so actions from start-up are not counted.
    store.subscribeAction((action) => void dispatched.push(action.type))

    store.commit('BookModule/setInitialSkusLoaded', true)
    await flush()

    // The flag is back to false, so a later arrival can trigger the reload again.
    expect(store.getters['BookModule/getInitialSkusLoaded']).toBe(false)
    expect(dispatched).toEqual(expect.arrayContaining(['BookModule/getMyLibraryTitles', 'NoteModule/getNoteCategories']))
  })
})
