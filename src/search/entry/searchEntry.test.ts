/*
 * Mounts the three search entry components with a real store and router and checks what they leave
 * there. Each test fills the store in the `before` hook, because the components read it while they
 * are set up, then acts through the DOM and reads getters, route and dialog state. The mounted
 * component sits in one shared variable that `submit` uses and `afterEach` clears, so a test must
 * mount before it submits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isNavigationFailure, NavigationFailureType } from 'vue-router'
import { mountWithPlugins, type MountContext } from '@/test/mount'
import type { SearchCategory } from '../SearchModule'
import AdvancedSearch from './AdvancedSearch.vue'
import ContentSearchBar from './ContentSearchBar.vue'
import SelectSearchType from './SelectSearchType.vue'

/**
 * D1 and D2 share a title and differ in id and year, so a wrong choice of year shows up as the
 * wrong document.
 */
const D1 = { documentId: 1001, title: 'Harbor City Building Code', year: 2024 }
const D2 = { documentId: 1002, title: 'Harbor City Building Code', year: 2021 }
/**
 * The keys differ from the names on purpose of the look-up: 'building' holds "Building Codes", and
 * categories are found by name, not by key.
 */
const DATA: Record<string, SearchCategory> = {
  'h-norms': { id: 1, name: 'H-Norms', years: { '2021': 2021, '2024': 2024 }, documents: [D1, D2] },
  building: { id: 2, name: 'Building Codes', years: { '2021': 2021, '2024': 2024 }, documents: [D1, D2] },
}

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
// Dialog content is attached to the document body and not to the wrapper, so the body is emptied
// too; leftovers would be found by the next test's document queries.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * The library goes first, since setCategory resolves the name against it. In the other order the
 * store would hold only { name: 'H-Norms' }.
 */
const withData = ({ store }: MountContext) => {
  store.commit('SearchModule/setSearchData', DATA)
  store.commit('SearchModule/setCategory', { name: 'H-Norms' })
}

async function submit(term: string) {
  const input = mounted!.wrapper.find('input')
  await input.setValue(term)
  await mounted!.wrapper.find('form').trigger('submit')
  // The submit handler also starts a navigation, which settles in promises after the event;
  // reading the route earlier could still give the old page.
  await flushPromises()
}

describe('ContentSearchBar', () => {
  it.each(['', '   '])('%j: the notice, and nothing else', async (term) => {
    mounted = await mountWithPlugins(ContentSearchBar, { path: '/dashboard', before: withData })
    await submit(term)
    expect(mounted.states.notification).toMatchObject({ text: 'Please enter search keyword.', type: 'error' })
    // Still the initial state, which proves that the blank term was stopped before any criteria
    // were written.
    expect(mounted.store.getters['SearchModule/getSearchInfo']).toEqual({ searchType: 'General' })
    expect(mounted.router.currentRoute.value.name).toBe('dashboard')
  })

  it('stores the criteria, the category and the exact text, then opens the page', async () => {
    mounted = await mountWithPlugins(ContentSearchBar, { path: '/dashboard', before: withData })
    // Sets another advanced text beforehand, to show that the search replaces `exact` and leaves
    // `none` as it was.
    mounted.store.commit('SearchModule/setAdvancedSearchKey', { type: 'none', value: 'clay' })
    await submit('stair & #1')
    const { store, router } = mounted
    // The latest of the years 2021 and 2024 is 2024, which leaves D1 and drops D2. The term holds
    // a blank, "&" and "#" and must be stored as typed, without encoding.
    expect(store.getters['SearchModule/getSearchInfo']).toMatchObject({
      searchType: 'Advanced', searchTerm: 'stair & #1', category: [{ name: 'H-Norms' }], year: [2024], title: [D1],
    })
    expect(store.getters['SearchModule/getAdvancedSearchKey']).toMatchObject({ exact: 'stair & #1', none: 'clay' })
    // `toBe` asks for the same object: the store has to hold the library's record, not a copy of
    // it.
    expect(store.getters['SearchModule/getCategory']).toBe(store.getters['SearchModule/getSearchData']['h-norms'])
    expect(router.currentRoute.value.name).toBe('content-search')
  })

  it('"This Title" searches the open title alone', async () => {
    mounted = await mountWithPlugins(ContentSearchBar, {
      path: '/book-details/legend',
      props: { category: { name: 'This Title' } },
      before: (ctx) => {
        withData(ctx)
        // The first id of the collection decides the home category: [2, 1] gives id 2, "Building
        // Codes", although H-Norms lists the title as well.
        ctx.store.commit('BookModule/setBookInfo', { id: 1001, document_id: 1001, title: 'Harbor City Building Code', year: { year: 2024 }, category_id_collection: [2, 1] })
      },
    })
    await submit('fire')
    expect(mounted.store.getters['SearchModule/getSearchInfo']).toMatchObject({
      title: [{ documentId: 1001, title: '2024 Harbor City Building Code' }], category: [{ name: 'Building Codes' }], year: [2024],
    })
    // The record keeps the home category's id but carries the name "This Title". No library
    // category has that name, so setCategory stores the record as it comes.
    expect(mounted.store.getters['SearchModule/getCategory']).toMatchObject({ name: 'This Title', id: 2 })
  })

  it('on the page already: replaces the criteria without a move; empties the field when the term goes', async () => {
    mounted = await mountWithPlugins(ContentSearchBar, { path: '/content-search', before: withData })
    await submit('riser')
    expect(mounted.store.getters['SearchModule/getSearchInfo'].searchTerm).toBe('riser')
    expect(mounted.router.currentRoute.value.name).toBe('content-search')
    // Clears the term from outside the component, as another screen could, and expects the field
    // to follow the store.
    mounted.store.commit('SearchModule/setSearchInfo', { searchTerm: '' })
    await flushPromises()
    expect((mounted.wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('SelectSearchType', () => {
  it('sets its category with the page, before the dialog is ever shown', async () => {
    mounted = await mountWithPlugins(SelectSearchType, {
      path: '/content-search',
      // The store starts with H-Norms while the criteria name "Building Codes", so the result
      // shows that the criteria take precedence.
      before: (ctx) => {
        withData(ctx)
        ctx.store.commit('SearchModule/setSearchInfo', { searchTerm: 'stair', category: [{ name: 'Building Codes' }] })
      },
    })
    // The missing element proves that the dialog is not drawn yet, so the category below was set
    // during set-up and not on opening.
    expect(document.querySelector('[data-test="select-search-type"]')).toBeNull()
    expect(mounted.store.getters['SearchModule/getCategory']).toStrictEqual(DATA.building)
  })

  it('keeps "This Title"; its Search keeps the criteria categories and the term of the opening', async () => {
    const thisTitle = { ...DATA.building, name: 'This Title' }
    mounted = await mountWithPlugins(SelectSearchType, {
      path: '/content-search',
      before: (ctx) => {
        withData(ctx)
        // Runs after withData, whose setCategory would otherwise replace "This Title" with
        // H-Norms.
        ctx.store.commit('SearchModule/setSearchInfo', { searchTerm: 'fire', category: [DATA.building], title: [{ documentId: 1001 }] })
        ctx.store.commit('SearchModule/setCategory', thisTitle)
      },
    })
    const { store, states, router } = mounted
    expect(store.getters['SearchModule/getCategory']).toStrictEqual(thisTitle)
    // Changes the term after mounting. The Search below must bring back 'fire', the term present
    // when the component was set up, and not 'later'.
    store.commit('SearchModule/setSearchInfo', { ...store.getters['SearchModule/getSearchInfo'], searchTerm: 'later' })
    states.select_search_type_dialog = true
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[data-test="advanced-submit"]')!.click()
    await flushPromises()
    expect(store.getters['SearchModule/getSearchInfo']).toMatchObject({
      searchTerm: 'fire', searchType: 'Advanced', category: [DATA.building], title: [{ documentId: 1001 }],
    })
    expect(states.select_search_type_dialog).toBe(false)
    // the move the dialog asked for was refused with a failure value, not a rejection
    const again = await router.push({ name: 'content-search' })
    expect(isNavigationFailure(again, NavigationFailureType.duplicated)).toBe(true)
  })
})

describe('AdvancedSearch', () => {
  it('shows the four texts in their order with bold examples, and writes each edit at once', async () => {
    mounted = await mountWithPlugins(AdvancedSearch, {
      path: '/content-search',
      before: ({ store }) => store.commit('SearchModule/setAdvancedSearchKey', { type: 'exact', value: 'from the head bar' }),
    })
    const { wrapper, store } = mounted
    // Vuetify draws a field's label twice, once floating and once resting, so the floating ones
    // are left out to get each text once.
    expect(wrapper.findAll('.v-field-label:not(.v-field-label--floating)').map((l) => l.text())).toEqual([
      'Any of these words', 'This exact phrase', 'All of these words', 'None of these words',
    ])
    expect(wrapper.findAll('.v-messages b').map((b) => b.text())).toEqual([
      '"Area, Building, Brick"', '"Bearing Wall Structure"', '"Area, Building, Brick"', '"Concrete, Cement"',
    ])
    const inputs = wrapper.findAll('input')
    // The fields are picked by position, in the label order above: index 1 is the exact phrase,
    // index 3 the words to exclude.
    expect((inputs[1].element as HTMLInputElement).value).toBe('from the head bar')
    // Markup typed by a user must reach the store as plain characters, neither stripped nor
    // escaped.
    await inputs[3].setValue('<b>clay</b>')
    expect(store.getters['SearchModule/getAdvancedSearchKey'].none).toBe('<b>clay</b>')
    // The clear icon of the exact phrase; clearing gives null and not '', which is why the stored
    // type allows null.
    await wrapper.findAll('.v-field__clearable .v-icon')[1].trigger('click')
    expect(store.getters['SearchModule/getAdvancedSearchKey'].exact).toBeNull()
  })
})
