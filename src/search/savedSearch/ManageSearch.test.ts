/*
 * Drives the saved-search dialog by clicks against a fake service, then checks the requests sent,
 * the store's criteria and the notification. Each test calls dialog(), which fills the store,
 * mounts the component and waits for the first list; what it mounted is kept in a shared variable
 * so that the clean-up can unmount it. Replies passed to dialog() stand in for the successful
 * defaults, which is how the failing courses are reached.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakeService, type FakeReply } from '@/test/helpers'
import { mountWithPlugins } from '@/test/mount'
import type { SavedSearch } from '../SearchModule'
import ManageSearch from './ManageSearch.vue'

/**
 * Tests pick entries by position: 0 is a complete query, 1 is cut off mid-JSON and so cannot be
 * parsed.
 */
const LIST: SavedSearch[] = [
  { id: 2, label: 'Sprinkler tables', url: '{"params":{"all":"sprinkler","none":"residential"},"contentType":["table"],"category":["Fire Codes"],"title":[1003],"searchType":"Advanced"}' },
  { id: 1, label: 'Broken', url: '{"params":' },
]
type Replies = Partial<Record<'save' | 'delete' | 'list', FakeReply>>

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // Lookups go through the whole document, so nodes left by one test would be found by the next.
  document.body.innerHTML = ''
})

async function dialog(replies: Replies = {}) {
  let lists = 0
  const seen = fakeService((config) => {
    const url = config.url ?? ''
    if (url.endsWith('save/search')) return replies.save ?? { status: 200, data: { success: true, data: {} } }
    if (url.endsWith('delete/search')) return replies.delete ?? { status: 200, data: { success: true, data: {} } }
    // the first load always answers; the reloads as asked
    if (url.endsWith('save/list')) return lists++ === 0 ? { status: 200, data: { success: true, data: LIST } } : (replies.list ?? { status: 200, data: { success: true, data: LIST } })
    return { status: 200, data: { success: true, data: [] } }
  })
  mounted = await mountWithPlugins(ManageSearch, {
    path: '/content-search',
    // The criteria must be in place before mounting, because saveLabel takes the search term once,
    // during setup.
    before: ({ store, states }) => {
      store.commit('SearchModule/setSearchInfo', { searchType: 'General', searchTerm: 'fire', title: [{ documentId: 1001 }], year: [2024] })
      states.save_search_dialog = true
    },
  })
  await flushPromises()
  await nextTick()
  // Looks the element up anew on each call, so it also finds what a click has just rendered, such
  // as the delete question.
  const $ = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
  const $$ = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
  return { ...mounted, seen, $, $$, urls: () => seen.map((r) => r.url) }
}

describe('ManageSearch', () => {
  it('saves the criteria under the term, notifies after the reload and searches again without titles', async () => {
    const { $, $$, seen, store, states, urls } = await dialog()
    expect($$('saved-search-label').map((e) => e.textContent)).toEqual(['Sprinkler tables', 'Broken'])
    $('save-search-submit')!.click()
    await flushPromises()
    const sent = seen.find((r) => r.url.endsWith('save/search'))!.data as FormData
    // The general term is stored as params.exact, and the title objects are reduced to their ids:
    // { documentId: 1001 } becomes 1001.
    expect(sent.get('url')).toBe('{"params":{"exact":"fire"},"year":[2024],"title":[1001],"searchType":"General"}')
    expect(sent.get('label')).toBe('fire')
    // One load comes from mounting, the other from the reload that follows the write.
    expect(urls().filter((u) => u.endsWith('save/list'))).toHaveLength(2)
    // The title is gone because the success step commits the criteria without it, once the reload
    // has ended.
    expect(store.getters['SearchModule/getSearchInfo']).toEqual({ searchType: 'General', searchTerm: 'fire', year: [2024] })
    expect(states.notification).toMatchObject({ type: 'success', text: 'Search saved successfully' })
    expect(states.save_search_dialog).toBe(true)
  })

  // The notice depends on how the save fails. A 200 reply with success false ignores its errors,
  // so 'Not this one' is not shown. A rejected request passes its errors to firstErrorText, which
  // goes from the object to its first field's list to that list's first text. Without a response
  // there is no text to pass, and the general one appears.
  it.each<[string, Replies, string]>([
    ['a refused save', { save: { status: 200, data: { success: false, errors: ['Not this one'] } } }, 'Something went wrong, please try again later.'],
    ['a failed save', { save: { status: 400, data: { success: false, errors: { label: ['This value should not be blank.'] } } } }, 'This value should not be blank.'],
    ['a failed save without a reply', { save: 'network-error' }, 'Something went wrong, please try again later.'],
  ])('%s: its notice, saving over', async (_name, replies, text) => {
    const { $, states } = await dialog(replies)
    $('save-search-submit')!.click()
    await flushPromises()
    expect(states.notification).toMatchObject({ type: 'error', text })
    expect($('save-search-submit')!.hasAttribute('disabled')).toBe(false)
  })

  // The 500 answers the reload alone, as the first load still succeeds. reloadList turns a
  // rejection into undefined, so write goes on to its success step.
  it('a failed reload after a save still ends it with the notice', async () => {
    const { $, states } = await dialog({ list: { status: 500 } })
    $('save-search-submit')!.click()
    await flushPromises()
    expect(states.notification).toMatchObject({ type: 'success', text: 'Search saved successfully' })
    expect($('save-search-submit')!.hasAttribute('disabled')).toBe(false)
  })

  it('deletes after the question, then notifies', async () => {
    const { $, $$, seen, states } = await dialog()
    // This click merely remembers the entry and raises the question; the request goes out after
    // the second click, with the remembered id.
    $$('saved-search-delete')[0].click()
    await flushPromises()
    expect($('delete-saved-search-text')!.textContent!.trim()).toBe('Are you sure you want to delete Sprinkler tables search?')
    expect($('delete-saved-search-text')!.querySelector('b')!.textContent).toBe('Sprinkler tables')
    $('delete-saved-search-remove')!.click()
    await flushPromises()
    expect(seen.find((r) => r.url.endsWith('delete/search'))!.data).toBe('{"searchId":2}')
    expect(states.notification).toMatchObject({ type: 'success', text: 'Saved search deleted successfully' })
  })

  it('opens a saved query and closes; an entry that is no query opens nothing', async () => {
    const { $$, store, states } = await dialog()
    // A leftover key shows that opening overwrites every advanced field: 'old' must end as an
    // empty text, though the saved params have no exact.
    store.commit('SearchModule/setAdvancedSearchKey', { type: 'exact', value: 'old' })
    // The broken entry goes first, since opening the good one closes the dialog.
    $$('saved-search')[1].click()
    await flushPromises()
    expect(states.save_search_dialog).toBe(true)
    expect(store.getters['SearchModule/getSearchInfo'].searchTerm).toBe('fire')
    $$('saved-search')[0].click()
    await flushPromises()
    expect(states.save_search_dialog).toBe(false)
    expect(store.getters['SearchModule/getAdvancedSearchKey']).toEqual({ all: 'sprinkler', exact: '', any: '', none: 'residential' })
    expect(store.getters['SearchModule/getCategory']).toEqual({ name: 'Fire Codes' })
    // The saved criteria replace the old ones whole, so the term 'fire' and the year 2024
    // disappear. The saved text names no contentSource, yet both chapters and appendices come back
    // selected.
    expect(store.getters['SearchModule/getSearchInfo']).toEqual({
      searchType: 'Advanced', contentType: [{ key: 'table', title: 'Tables' }],
      contentSource: [{ key: 'chapter', title: 'Chapters' }, { key: 'appendix', title: 'Appendices' }],
      category: [{ name: 'Fire Codes' }], title: [{ documentId: 1003 }],
    })
  })
})
