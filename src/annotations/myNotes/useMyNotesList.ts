// The page list of My Notes: asked for when the page shows, and again 100 ms after each change of
// the subscriptions, unless the notes have loaded meanwhile.
import { onBeforeUnmount, onMounted, watch } from 'vue'
import { useRoute } from 'vue-router'
import { ApiCallManager } from '@/core/ApiCallManager'
import { useGlobalStates } from '@/core/globalStates'
import { useAppStore } from '@/core/store'

export const SUBSCRIPTION_RECHECK_MS = 100

export function useMyNotesList() {
  const store = useAppStore()
  const states = useGlobalStates()
  const route = useRoute()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const loaded = () => store.getters['loadingStatesModule/hasLoadedMyNotes'] === true
  const runList = () => void new ApiCallManager({ store, states }).callPageApis('mynotes')

  states.toggle_share_menu = false
  states.show_note_search_form = false

  onMounted(() => {
    if (!loaded()) runList()
  })

  // each change runs its own check: a later one does not cancel an earlier one
  watch(
    () => store.getters['BookModule/getSubscriptions'],
    () => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (!loaded() && route.name !== 'login') runList()
      }, SUBSCRIPTION_RECHECK_MS)
      timers.add(timer)
    },
  )

  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
}
