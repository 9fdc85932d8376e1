/*
 * Drives the refine dialog through its checkboxes and buttons and compares the ticks with what
 * reaches the store. `open` prepares the store and shows the dialog, `click` toggles a box, and
 * `ticked` reads the result back from the document. Choices stay inside the dialog until Save
 * writes them into the criteria; deleting an advanced text is the exception and reaches the store
 * at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithPlugins, type MountContext } from '@/test/mount'
import type { SearchCategory, SearchCriteria } from '../SearchModule'
import ContentFilters from './ContentFilters.vue'

const A = { documentId: 1, title: 'Alpha', year: 2021 }
const B = { documentId: 2, title: 'Beta', year: 2021 }
const C = { documentId: 3, title: 'Gamma', year: 2018 }
/**
 * The documents are listed as Beta, Gamma, Alpha, so a list shown in the expected order must have
 * been sorted.
 */
const CATEGORY: SearchCategory = { id: 2, name: 'Codes', years: { '2018': 2018, '2021': 2021 }, documents: [B, C, A] }

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * Defaults to a user type that is offered years and titles; an empty userType stands for a user
 * without a subscription.
 */
async function open(criteria: SearchCriteria, { userType = 'quarto', advanced = {} as Record<string, string> } = {}) {
  mounted = await mountWithPlugins(ContentFilters, {
    path: '/content-search',
    before: ({ store, states }: MountContext) => {
      store.commit('SearchModule/setSearchData', { codes: CATEGORY })
      // Needs the library from the line above, otherwise the category would have neither years nor
      // documents and the dialog would offer nothing.
      store.commit('SearchModule/setCategory', { name: 'Codes' })
      store.commit('SearchModule/setSearchInfo', criteria)
      store.commit('ProfileModule/setUserInfo', { userType })
      for (const [type, value] of Object.entries(advanced)) store.commit('SearchModule/setAdvancedSearchKey', { type: type as 'all', value })
      states.refine_search_dialog = true
    },
  })
  await flushPromises()
}

/**
 * Searches the whole document, as the dialog's content is drawn outside the mounted wrapper.
 */
const box = (test: string) => document.querySelector<HTMLInputElement>(`[data-test="${test}"] input`)
/**
 * Returns the data-test names of the ticked boxes in document order, so the assertions check the
 * order offered as well as the ticks.
 */
const ticked = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-test^="${prefix}-"]`)].filter((el) => el.querySelector<HTMLInputElement>('input')?.checked).map((el) => el.dataset.test)
async function click(test: string) {
  // A missing box throws here, so a mistyped name fails the test and does not pass as a click
  // without effect.
  box(test)!.click()
  await flushPromises()
}

describe('ContentFilters', () => {
  it('ticks the chosen year and its titles, offered latest year first, then by title', async () => {
    await open({ year: [2021] })
    expect(ticked('year')).toEqual(['year-2021'])
    // Both titles are of 2021, so the title decides: Alpha comes before Beta although the category
    // lists Beta first.
    expect([...document.querySelectorAll('[data-test^="title-"] label')].map((l) => l.textContent)).toEqual(['Alpha', 'Beta'])
    expect(ticked('title')).toEqual(['title-1', 'title-2'])
    // restored options are copies: they tick by their fields
    expect(ticked('type')).toEqual(['type-section', 'type-figure', 'type-table', 'type-equation'])
  })

  it('a newly ticked year re-picks and ticks its titles; a title change re-derives the years only', async () => {
    await open({ year: [2021], title: [{ documentId: 1 }] })
    expect(ticked('title')).toEqual(['title-1'])
    await click('year-2018')
    // The criteria named title 1 alone, but 2018 is newly added, which ticks all titles offered,
    // Beta of 2021 included.
    expect(ticked('title')).toEqual(['title-1', 'title-2', 'title-3'])
    await click('title-2')
    // Alpha still stands for 2021, so unticking Beta removes no year.
    expect(ticked('year')).toEqual(['year-2021', 'year-2018'])
    await click('title-1')
    // Only Gamma of 2018 is left ticked, so 2021 goes. The titles are not picked again, otherwise
    // Alpha and Beta would vanish from the list.
    expect(ticked('year')).toEqual(['year-2018'])
    // the offered titles stay
    expect(document.querySelectorAll('[data-test^="title-"]')).toHaveLength(3)
  })

  it('Save writes the choices into the criteria; Cancel keeps none, but a deleted advanced text stays deleted', async () => {
    await open({ searchTerm: 'stair', year: [2021] }, { advanced: { all: 'stair', none: 'handrail' } })
    const { store, states } = mounted!
    expect(document.querySelector('[data-test="panel-advanced"]')).not.toBeNull()
    document.querySelector<HTMLButtonElement>('[data-test="advanced-row-none"] button')!.click()
    await flushPromises()
    // Deleting a row stores '' here, unlike the clear icon of the advanced form, which stores
    // null.
    expect(store.getters['SearchModule/getAdvancedSearchKey'].none).toBe('')
    expect(document.querySelector('[data-test="advanced-row-none"]')).toBeNull()
    await click('type-table')
    document.querySelector<HTMLButtonElement>('[data-test="filters-cancel"]')!.click()
    await flushPromises()
    expect(states.refine_search_dialog).toBe(false)
    // Compared as a whole: the unticked table type must not show up as a contentType list after
    // Cancel.
    expect(store.getters['SearchModule/getSearchInfo']).toEqual({ searchTerm: 'stair', year: [2021] })

    // `open` overwrites `mounted`, and afterEach unmounts only the last one, so the first dialog
    // has to go here; its boxes would also be found by the second round's queries.
    mounted!.unmount()
    await open({ searchTerm: 'stair', year: [2021] })
    await click('type-table')
    await click('source-appendix')
    await click('title-2')
    document.querySelector<HTMLButtonElement>('[data-test="filters-save"]')!.click()
    await flushPromises()
    // The clicks took away tables, appendices and Beta. Alpha keeps 2021 in the years, and the
    // term, which the dialog does not edit, is carried over.
    expect(mounted!.store.getters['SearchModule/getSearchInfo']).toEqual({
      searchTerm: 'stair',
      year: [2021],
      title: [A],
      contentType: [{ key: 'section', title: 'Sections' }, { key: 'figure', title: 'Figures' }, { key: 'equation', title: 'Equations' }],
      contentSource: [{ key: 'chapter', title: 'Chapters' }],
    })
    expect(mounted!.states.refine_search_dialog).toBe(false)
  })

  it('offers no years and no titles panel to a user without a subscription', async () => {
    // Neither advanced texts nor a subscription are given here, so the advanced panel is missing
    // along with the years and titles.
    await open({}, { userType: '' })
    expect(document.querySelectorAll('[data-test^="year-"]')).toHaveLength(0)
    expect(document.querySelector('[data-test="panel-titles"]')).toBeNull()
    expect(document.querySelector('[data-test="panel-advanced"]')).toBeNull()
  })
})
