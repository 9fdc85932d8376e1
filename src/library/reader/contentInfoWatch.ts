import { nextTick, watch } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/core/store/RootState'
import { contentInfoChange } from './readerRules'
import { scrollReaderToId } from './readerScroll'

const SCROLL_MS = 700
const SOON_SCROLL_MS = 100

/** Both readers follow the asked place: a new chapter reloads, a place in this one is scrolled to. */
export function watchContentInfo(store: Store<RootState>, reload: () => unknown): void {
  watch(
    () => store.getters['BookModule/getContentInfo'],
    (next, previous) => {
      const change = contentInfoChange(previous, next ?? {})
      if (change.reload) void reload()
      if (change.scrollNow) scrollReaderToId(change.scrollNow, { duration: SCROLL_MS })
      const soon = change.scrollSoon
      if (soon) void nextTick(() => scrollReaderToId(soon, { duration: SOON_SCROLL_MS }))
    },
  )
}
