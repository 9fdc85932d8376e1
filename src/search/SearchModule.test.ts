/*
 * Runs the search store's actions and mutations against a fake service that records each request.
 * One group checks the actions that store what they fetch, another those that hand the reply
 * straight to the caller, and the rest cover address encoding and the chosen criteria. Every test
 * starts with a new store, a new request log and an empty successful reply, which a test replaces
 * before it dispatches.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, installFakeShell, makeStore, settle, type FakeReply } from '@/test/helpers'
import { VALUE_CASES } from '@/test/valueCases'
import { clickLogQuery, type SearchCategory } from './SearchModule'

const fire: SearchCategory = { id: 1, name: 'Fire', years: { 2024: 2024 }, documents: [] }
const norms: SearchCategory = { id: 2, name: 'H-Norms', years: {}, documents: [] }
/**
 * Shares its name with the record above but not its id, so a test can tell which of the two a
 * lookup by name picked.
 */
const normsAgain: SearchCategory = { id: 3, name: 'H-Norms', years: {}, documents: [] }

let store: ReturnType<typeof makeStore>
let reply: FakeReply
let seen: ReturnType<typeof fakeService>
beforeEach(() => {
  installFakeShell()
  store = makeStore()
  reply = { status: 200, data: { success: true, data: {} } }
  // The service gets a function, not the reply itself, so a value assigned to `reply` later in a
  // test is the one served.
  seen = fakeService(() => reply)
})

describe('search store fetching actions', () => {
  // Each row gives an action, its address, the data served, and the state expected after success
  // and after failure. The same tests run over both rows.
  const cases = [
    {
      action: 'SearchModule/getSearchData',
      url: 'app/search/content/search-data',
      data: { a: fire, b: norms, c: normsAgain },
      // A function, because this table is built before any store exists and the store is replaced
      // for each test. The expected category is the second "H-Norms" record although no category
      // was set here: storing the data also resolves the current name, and the later record wins.
      stored: () => [store.state.SearchModule.search_data, store.state.SearchModule.category],
      expected: [{ a: fire, b: norms, c: normsAgain }, normsAgain],
      untouched: [{}, {}],
    },
    {
      action: 'SearchModule/getSavedSearch',
      url: 'app/search/content/advanced/save/list',
      data: [{ id: 4, label: 'Exits', url: '{}' }],
      stored: () => store.state.SearchModule.saved_search,
      expected: [{ id: 4, label: 'Exits', url: '{}' }],
      untouched: [],
    },
  ] as const

  for (const c of cases) {
    it(`${c.action}: stores and resolves on success`, async () => {
      reply = { status: 200, data: { success: true, data: c.data } }
      const outcome = await settle((cb) => store.dispatch(c.action, cb))
      // Comparing the whole list also proves that just one request went out.
      expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${c.url}`])
      expect(outcome.resolved).toEqual(c.data)
      expect(c.stored()).toEqual(c.expected)
    })

    // The two failures reject with different values: a reply with `success` false gives its
    // `errors` list, a failed request gives the reply with its status and data. The word "reply"
    // in the last column only selects the second check.
    it.each([
      ['success false', { status: 200, data: { success: false, data: null, errors: ['no'] } } as FakeReply, ['no']],
      ['a failed request', { status: 500, data: { error: 'down' } } as FakeReply, 'reply'],
    ])(`${c.action}: %s rejects and stores nothing`, async (_name, failing, expected) => {
      reply = failing
      const outcome = await settle((cb) => store.dispatch(c.action, cb))
      if (expected === 'reply') expect(outcome.rejected).toMatchObject({ status: 500, data: { error: 'down' } })
      else expect(outcome.rejected).toEqual(expected)
      // A rejected fetch must leave the starting values in place.
      expect(c.stored()).toEqual(c.untouched)
    })
  }

  // Callers may rely on their callback having run once the awaited dispatch returns. No reject
  // callback is passed, so a success must not depend on one.
  it('settles the callbacks before the dispatch completes', async () => {
    const order: string[] = []
    await store.dispatch('SearchModule/getSearchData', { resolve: () => order.push('resolved') })
    order.push('dispatch done')
    expect(order).toEqual(['resolved', 'dispatch done'])
  })

  // The served data holds only "Fire", so the name finds no record and the category remains an
  // object with just that name.
  it('keeps a bare category when the library has none of that name', async () => {
    reply = { status: 200, data: { success: true, data: { a: fire } } }
    await store.dispatch('SearchModule/getSearchData', {})
    expect(store.state.SearchModule.category).toEqual({ name: 'H-Norms' })
  })
})

describe('search store pass-through actions', () => {
  // Ready-made query strings must not be encoded a second time: "a%26b" has to arrive unchanged,
  // not as "a%2526b". Values given as fields are encoded on the way, so "Doors & Frames #2"
  // becomes "Doors%20%26%20Frames%20%232". The requests are awaited one by one, which fixes their
  // order in the log.
  it('sends each request as given and hands back the outcome', async () => {
    const form = new FormData()
    form.append('url', '{"searchTerm":"exit"}')
    form.append('label', 'Exits')
    await store.dispatch('SearchModule/saveSearch', { data: form })
    await store.dispatch('SearchModule/deleteSavedSearch', { data: { searchId: 7 } })
    await store.dispatch('SearchModule/getSearchContent', { searchParams: 'searchTerm=a%26b&page=2' })
    await store.dispatch('SearchModule/getBreadCrumbs', { data: { documentId: 12, contentId: 340 } })
    await store.dispatch('SearchModule/logSearchClick', {
      data: { actionTaken: 1, resultBookId: 12, resultSectionTitle: 'Doors & Frames #2' },
    })
    const outcome = await store.dispatch('SearchModule/getAutoSuggestTitles', { data: 'search=fire%20code' })
    // The caller gets the whole body, `success` included, not just the inner data as with the
    // fetching actions.
    expect(outcome.data).toEqual({ success: true, data: {} })
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST app/search/content/advanced/save/search',
      'POST app/search/content/advanced/delete/search',
      'GET app/search/content/advanced-search-results?searchTerm=a%26b&page=2',
      'GET app/search/content/search-result/breadcrumb?document_id=12&content_id=340',
      'GET app/search/content/log-search-click?actionTaken=1&resultBookId=12&resultSectionTitle=Doors%20%26%20Frames%20%232',
      'GET app/search/auto-suggest-titles?forQuickAccess=0&search=fire%20code',
    ])
    // Identity, not equality: the form must reach the service as the same object.
    expect(seen[0].data).toBe(form)
    expect(JSON.parse(String(seen[1].data))).toEqual({ searchId: 7 })
  })

  // These actions are used through their promise, so a network failure has to reject it and not be
  // swallowed.
  it('hands a failed request to the caller', async () => {
    reply = 'network-error'
    await expect(store.dispatch('SearchModule/getSearchContent', { searchParams: 'q=1' })).rejects.toThrow()
  })
})

// Each case pairs a value with the text expected for it in an address, and both requests must
// encode it alike.
describe.each(VALUE_CASES)('every request built from a value: %s', (_case, value, encoded) => {
  it('getBreadCrumbs', async () => {
    // The cast lets values outside the declared types reach the action.
    await store.dispatch('SearchModule/getBreadCrumbs', { data: { documentId: value, contentId: value } as never })
    expect(seen.map((r) => r.url)).toEqual([
      `app/search/content/search-result/breadcrumb?document_id=${encoded}&content_id=${encoded}`,
    ])
  })

  it('logSearchClick', async () => {
    // One value fills three fields, so a field that skipped the encoding would show up in the
    // address.
    const data = { actionTaken: 2, resultBookId: value, resultSectionNumber: value, resultSectionTitle: value }
    await store.dispatch('SearchModule/logSearchClick', { data: data as never })
    expect(seen.map((r) => r.url)).toEqual([
      `app/search/content/log-search-click?actionTaken=2&resultBookId=${encoded}&resultSectionNumber=${encoded}&resultSectionTitle=${encoded}`,
    ])
  })
})

describe('search criteria', () => {
  // Matching goes by name alone. In the first row the records with ids 2 and 3 both fit and id 3
  // is kept; in the second nothing fits, so the object passed in becomes the category.
  it.each([
    ['the later of two records with the name', { name: 'H-Norms' }, normsAgain],
    ['the record itself when none matches', { name: 'This Title' }, { name: 'This Title' }],
  ])('setCategory picks %s', (_name, wanted, expected) => {
    // The records have to be stored before the category is set, because the lookup runs over them
    // at that moment.
    store.commit('SearchModule/setSearchData', { a: norms, b: fire, c: normsAgain })
    store.commit('SearchModule/setCategory', wanted)
    expect(store.getters['SearchModule/getCategory']).toEqual(expected)
  })

  it('setSearchCriteria sets the exact text, the criteria and the category together', async () => {
    store.commit('SearchModule/setSearchData', { b: fire })
    const before = store.getters['SearchModule/getAdvancedSearchKey']
    const order: string[] = []
    // Subscribing after the records are stored keeps that mutation out of the list, so it holds
    // only what the action commits.
    store.subscribe((mutation) => order.push(mutation.type))
    await store.dispatch('SearchModule/setSearchCriteria', {
      searchTerm: 'egress',
      searchInfo: { searchTerm: 'egress' },
      category: { name: 'Fire' },
    })
    expect(order).toEqual(['SearchModule/setAdvancedSearchKey', 'SearchModule/setSearchInfo', 'SearchModule/setCategory'])
    expect(store.state.SearchModule.advanced_search_key.exact).toBe('egress')
    expect(store.state.SearchModule.selected_search_info).toEqual({ searchTerm: 'egress' })
    // Only a name was passed in, yet the state holds the full record with id, years and documents.
    expect(store.state.SearchModule.category).toEqual(fire)
    // the record a screen got before is not written into
    expect(before.exact).toBe('')
  })

  // `type` names the one field to change; the other three keep their empty strings.
  it('clears an advanced text to null', () => {
    store.commit('SearchModule/setAdvancedSearchKey', { type: 'any', value: null })
    expect(store.state.SearchModule.advanced_search_key).toEqual({ all: '', exact: '', any: null, none: '' })
  })

  // Fields that are absent or an empty string are left out, so the second row has no
  // `resultSectionNumber`. In the third, "=" and "?" are encoded while the dot stays, giving
  // "3.2%3Da%3Fb".
  it.each([
    [{ actionTaken: 1 }, 'actionTaken=1'],
    [{ actionTaken: 1, resultBookId: 5, resultSectionNumber: '', resultSectionTitle: 'Scope' }, 'actionTaken=1&resultBookId=5&resultSectionTitle=Scope'],
    [{ actionTaken: 1, resultSectionNumber: '3.2=a?b' }, 'actionTaken=1&resultSectionNumber=3.2%3Da%3Fb'],
  ])('click-log query of %o', (log, expected) => {
    expect(clickLogQuery(log)).toBe(expected)
  })
})
