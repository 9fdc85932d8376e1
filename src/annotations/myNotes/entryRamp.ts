// Puts a long list on the page a slice at a time: the first entries at once, then as much as fits
// a short task, so no task keeps the screen from answering for long.
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'

export const FIRST_ENTRIES = 10
const TASK_BUDGET_MS = 60

export interface EntryRamp {
  /** how many entries may be on the page */
  shown: Ref<number>
  /** starts over: the first entries now, the rest in later tasks, up to the total */
  start(total: () => number): void
  stop(): void
}

export function useEntryRamp(): EntryRamp {
  const shown = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  let run = 0

  function stop() {
    run += 1
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function start(total: () => number) {
    stop()
    const mine = run
    let slice = FIRST_ENTRIES
    shown.value = FIRST_ENTRIES
    const more = () => {
      timer = undefined
      if (mine !== run || shown.value >= total()) return
      const began = performance.now()
      shown.value += slice
      void nextTick(() => {
        if (mine !== run) return
        // the next slice is sized on what this one took
        const took = Math.max(1, performance.now() - began)
        slice = Math.max(10, Math.min(400, Math.round((slice * TASK_BUDGET_MS) / took)))
        timer = setTimeout(more, 0)
      })
    }
    timer = setTimeout(more, 0)
  }

  onBeforeUnmount(stop)
  return { shown, start, stop }
}
