// The book control's favourite toggle.
import type { GlobalStates } from '@/core/globalStates'
import type { AppStore } from '@/core/store'
import type { BookRecord, SelectedBook } from './BookModule'

export const FAVORITE_ADDED_TEXT = 'This title has been added to your favorites'
export const FAVORITE_REMOVED_TEXT = 'This title has been removed from your favorites'
const LANE_SIZE = 10

/**
 * Books match by document_id; a missing list or book counts as not held.
 */
const holds = (list: BookRecord[] | null | undefined, book: BookRecord | null | undefined) =>
  !!book && (list ?? []).some((entry) => entry.document_id === book.document_id)

export const isFavoriteIn = holds

/** Whether the dashboard's favourites lane must be reloaded, judged on the lists before the change. */
export function laneNeedsReload(wasFavorite: boolean, lane: BookRecord[] | null | undefined, book: BookRecord): boolean {
  // With 9 titles, adding reloads the lane (9 < 10); with 10 it does not. Removing reloads only if
  // the lane shows the book.
  return (!wasFavorite && (lane ?? []).length < LANE_SIZE) || holds(lane, book)
}

export async function toggleFavorite(
  store: AppStore,
  states: Pick<GlobalStates, 'setGlobalNotification'>,
  book: SelectedBook,
  setLoading: (loading: boolean) => void,
): Promise<void> {
  // Both lists are read before the update, because the notice text and the lane check depend on
  // the earlier state.
  const wasFavorite = holds(store.getters['BookModule/getFavoriteBooks'], book)
  const lane = store.getters['BookModule/getFavoriteBooksDashboard']
  const text = wasFavorite ? FAVORITE_REMOVED_TEXT : FAVORITE_ADDED_TEXT
  setLoading(true)
  let success: boolean
  try {
    const reply = await store.dispatch('BookModule/updateFavoriteStatus', {
      data: { documentId: book.id!, isFavorite: wasFavorite ? 0 : 1 },
    })
    // Anything but a literal true counts as refused.
    success = (reply as { data?: { success?: unknown } })?.data?.success === true
  } catch {
    setLoading(false)
    states.setGlobalNotification({ color: 'error' })
    return
  }
  if (success) {
    // Both callbacks settle the promise, so even a failed refresh of the favourites ends the
    // loading state and reports the accepted change.
    void new Promise((settled) => {
      void store.dispatch('BookModule/getFavoriteBooks', { resolve: settled, reject: settled }).catch(settled)
    }).then(() => {
      setLoading(false)
      states.setGlobalNotification({ color: 'success', text })
    })
  } else {
    setLoading(false)
    states.setGlobalNotification({ color: 'error' })
  }
  // Not awaited, and a failed reload stays silent.
  if (laneNeedsReload(wasFavorite, lane, book)) void store.dispatch('BookModule/getFavoriteBooksDashboard', {}).catch(() => undefined)
}
