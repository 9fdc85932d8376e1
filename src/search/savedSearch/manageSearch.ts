// The saved-search dialog's course: load the list for the page, save the criteria under a name,
// delete an entry, open one. Notices of success come only after the list has been reloaded.
import { onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { ApiCallManager } from '@/core/ApiCallManager'
import type { GlobalStates } from '@/core/globalStates'
import { sessionGuard } from '@/core/session'
import type { AppStore } from '@/core/store'
import type { ApiResponse } from '@/core/store/ActionPayload'
import type { SavedSearch, SearchCriteria } from '../SearchModule'
import { ADVANCED_KEYS, buildSavedSearchQuery, readSavedSearchQuery } from './savedSearchQuery'

export const SAVED_TEXT = 'Search saved successfully'
export const DELETED_TEXT = 'Saved search deleted successfully'
export const RELOAD_WAIT_MS = 100

/** The first text of a refusal's errors (a text, a list, or lists by field); undefined when none. */
export function firstErrorText(errors: unknown): string | undefined {
  if (typeof errors === 'string') return errors || undefined
  if (Array.isArray(errors)) return firstErrorText(errors[0])
  if (errors && typeof errors === 'object') return firstErrorText(Object.values(errors)[0])
  return undefined
}

type Host = { store: AppStore; states: GlobalStates; routeName: () => unknown }

export function useManageSearch({ store, states, routeName }: Host) {
  const criteria = (): SearchCriteria => store.getters['SearchModule/getSearchInfo'] ?? {}
  const saveLabel = ref(criteria().searchTerm ?? '')
  // each opening names the search shown now, not the one the page began with
  watch(
    () => states.save_search_dialog,
    (open) => {
      if (open) saveLabel.value = criteria().searchTerm ?? ''
    },
  )
  const saving = ref(false)
  const deleting = ref(false)
  const confirmDialog = ref(false)
  const chosen = shallowRef<SavedSearch | null>(null)

  const loaded = () => store.getters['loadingStatesModule/hasLoadedSavedSearch'] === true
  const loadList = () => void new ApiCallManager({ store, states }).callPageApis('content_search')
  if (!loaded()) loadList()
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    () => store.getters['BookModule/getSubscriptions'],
    () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        if (!loaded() && routeName() !== 'login') loadList()
      }, RELOAD_WAIT_MS)
    },
  )
  onBeforeUnmount(() => clearTimeout(timer))

  const reloadList = () =>
    new Promise<unknown>((resolve, reject) => void store.dispatch('SearchModule/getSavedSearch', { resolve, reject })).catch(() => undefined)

  /** Runs a write, then (on success) the reload; the notice and `busy` follow the whole course. */
  async function write(busy: typeof saving, request: () => Promise<{ data: ApiResponse }>, done: () => void) {
    busy.value = true
    const live = sessionGuard()
    let reply: ApiResponse | undefined
    try {
      reply = (await request()).data
    } catch (failure) {
      busy.value = false
      const body = (failure as { response?: { data?: ApiResponse } } | null)?.response?.data
      if (live()) states.setGlobalNotification({ color: 'error', text: firstErrorText(body?.errors) })
      return
    }
    if (reply?.success !== true) {
      busy.value = false
      if (live()) states.setGlobalNotification({ color: 'error' })
      return
    }
    // a failed reload still ends the course: the write itself went through
    await reloadList()
    busy.value = false
    if (live()) done()
  }

  function save() {
    const current = criteria()
    const query = buildSavedSearchQuery(current, store.getters['SearchModule/getAdvancedSearchKey'])
    const form = new FormData()
    form.append('url', JSON.stringify(query))
    form.append('label', saveLabel.value || current.searchTerm || '')
    return write(saving, () => store.dispatch('SearchModule/saveSearch', { data: form }), () => {
      const { title: _dropped, ...rest } = criteria()
      store.commit('SearchModule/setSearchInfo', rest)
      states.setGlobalNotification({ color: 'success', text: SAVED_TEXT })
    })
  }

  function askDelete(entry: SavedSearch) {
    chosen.value = entry
    confirmDialog.value = true
  }

  function cancelDelete() {
    confirmDialog.value = false
    chosen.value = null
  }

  function remove() {
    const entry = chosen.value
    if (!entry) return
    return write(deleting, () => store.dispatch('SearchModule/deleteSavedSearch', { data: { searchId: entry.id } }), () => {
      cancelDelete()
      states.setGlobalNotification({ color: 'success', text: DELETED_TEXT })
    })
  }

  /** The saved criteria replace the current ones; an entry that is no query opens nothing. */
  function open(entry: SavedSearch) {
    const opened = readSavedSearchQuery(entry.url)
    if (!opened) return
    if (opened.advanced) {
      for (const type of ADVANCED_KEYS) store.commit('SearchModule/setAdvancedSearchKey', { type, value: opened.advanced[type] })
    }
    if (opened.category !== null) store.commit('SearchModule/setCategory', { name: opened.category })
    store.commit('SearchModule/setSearchInfo', opened.criteria)
    states.save_search_dialog = false
  }

  return { saveLabel, saving, deleting, confirmDialog, chosen, loaded, save, askDelete, cancelDelete, remove, open }
}
