import { computed, type ComputedRef } from 'vue'
import { useGlobalStates } from '@/core/globalStates'

/** True while the network is up; follows the shared network flag. */
export function useAppOnline(): { isAppOnline: ComputedRef<boolean> } {
  const states = useGlobalStates()
  return { isAppOnline: computed(() => states.has_network) }
}
