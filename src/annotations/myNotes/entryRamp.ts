// Puts a long list on the page a slice at a time: the first entries at once, then slices sized on
// what the last one took, so no task keeps the screen from answering for long.
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { holdCleanAhead } from '../noteMarkup'

export const FIRST_ENTRIES = 10
// measured up to Vue's update only: style, layout and paint come on top, about as much again
const TASK_BUDGET_MS = 70
// the first slice also pays for code met for the first time: the next one is never sized below this
const MIN_SLICE = 100

export interface EntryRamp {
  /** how many entries may be on the page */
  shown: Ref<number>
  /** starts over: the first entries now, the rest in later tasks, up to the total */
  start(total: () => number): void
  stop(): void
}

/**
 * The next slice: as many entries as fit the budget at the pace the last slice went, with what is
 * left split evenly, so no slice ends up much bigger than that.
 */
export function nextSlice(lastSlice: number, tookMs: number, left = Number.POSITIVE_INFINITY): number {
  const fits = Math.max(MIN_SLICE, Math.min(1000, Math.round((lastSlice * TASK_BUDGET_MS) / Math.max(1, tookMs))))
  if (!Number.isFinite(left)) return fits
  return Math.ceil(left / Math.ceil(left / fits))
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
    const step = (slice: number) => {
      timer = undefined
      if (mine !== run) return
      const first = shown.value === 0
      holdCleanAhead(300)
      const began = performance.now()
      shown.value = Math.min(total(), shown.value + slice)
      void nextTick(() => {
        if (mine !== run || shown.value >= total()) return
        const next = nextSlice(slice, performance.now() - began, total() - shown.value)
        // the first entries are drawn before the rest is built
        if (first) requestAnimationFrame(() => (timer = setTimeout(() => step(next), 0)))
        else timer = setTimeout(() => step(next), 0)
      })
    }
    shown.value = 0
    step(FIRST_ENTRIES)
  }

  onBeforeUnmount(stop)
  return { shown, start, stop }
}
