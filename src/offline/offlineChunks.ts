// A screen chunk never fetched cannot load once the network is gone: the offline screens are
// fetched while it is still up, once a user is signed in.
import { OFFLINE_SCREENS_MARK } from './offlineScreensMark'

let fetched = false

export function prefetchOfflineScreens(): void {
  if (fetched || import.meta.env.MODE === 'test') return
  fetched = true
  const chunks = [
    () => import('./downloads/OfflineAccess.vue'),
    () => import('./downloads/OfflineLimitDialog.vue'),
    () => import('@/library/DeleteBookDialog.vue'),
    () => import('@/library/contents/bookOfflineIndexDialog.vue'),
    // the stored legend shows on the book details' legend route
    () => import('@/library/BookDetails.vue'),
    () => import('@/library/contents/Legend.vue'),
    () => import('./reader/OfflineBookContent.vue'),
    () => import('./search/OfflineContentSearch.vue'),
    () => import('./search/contentSearch'),
    () => import('./storage/Settings.vue'),
  ]
  const fetchAll = () => {
    Promise.all(chunks.map((load) => load())).then(
      () => performance.mark(OFFLINE_SCREENS_MARK),
      () => (fetched = false),
    )
  }
  // not in the way of the screen being put up: the first idle moment, or within two seconds
  const idle = (window as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(fetchAll, { timeout: 2000 })
  else setTimeout(fetchAll, 0)
}
