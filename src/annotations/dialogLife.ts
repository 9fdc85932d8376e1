import { onBeforeUnmount } from 'vue'

/**
 * Whether this dialog is still the one on screen. A reply that comes after its close belongs to
 * nothing opened since: it may tell its outcome, but not close or clear a later dialog.
 */
export function useStillOpen(): () => boolean {
  let open = true
  onBeforeUnmount(() => (open = false))
  return () => open
}
