// The Downloads page's state and its reactions to the store; the page only shows them.
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { ApiCallManager } from '@/core/ApiCallManager'
import { useGlobalStates } from '@/core/globalStates'
import { useAppStore } from '@/core/store'
import { useBookHelpers } from '@/library/bookHelpersMixin'
import type { BookRecord } from '@/library/BookModule'
import { isNonSubscribedUser } from '@/library/dashboardRules'
import { pageDownload } from './downloadFlows'
import { resultQuery as titlesOffered, withoutDownloaded } from './downloadRules'

/**
 * Call it from a component's setup: it registers lifecycle hooks and watchers. The lists are
 * computed from the store, while the query, dialogs and page-run ids live here for one visit.
 */
export function useDownloadsPage() {
  const store = useAppStore()
  const states = useGlobalStates()
  const route = useRoute()
  const router = useRouter()
  const { setBookInfo } = useBookHelpers()

  const searchQuery = ref<string | null>(null)
  const downloadingBooks = ref<string[]>([])
  const deletingBook = ref<number | string | null>(null)
  const show_limit_dialog = ref(false)
  const show_delete_dialog = ref(false)

  // Null while a listing runs, which differs from an empty list: null means not known yet.
  const downloaded = computed(() => store.getters['OfflineModule/getDownloadedBooks'])
  const books = computed(() => store.getters['OfflineModule/getDownloadedBooksData'] ?? [])
  const quantity = computed(() => store.getters['OfflineModule/getDownloadedBooksQuantity'])
  const currentDownloadingBooks = computed(() => store.getters['BookModule/getCurrentDownloadingBooks'] ?? [])
  const resultQuery = computed(() =>
    titlesOffered(searchQuery.value, store.getters['BookModule/getRecentlyAddedBooks'], downloaded.value, currentDownloadingBooks.value),
  )

  const timers: ReturnType<typeof setTimeout>[] = []
  // Delayed work is kept by its timer so that leaving the page cancels it.
  const later = (ms: number, work: () => void) => timers.push(setTimeout(work, ms))
  const quiet = (work: Promise<unknown>) => void work.catch(() => undefined)

  function loadLibraryTitles() {
    if (store.getters['loadingStatesModule/hasLoadedRecentlyAdded']) return
    quiet(store.dispatch('BookModule/setRecentlyAddedBooks', []))
    quiet(new ApiCallManager({ store, states }).callPageApis('downloads'))
  }

  // Identity tells whether anything changed: with 1001 and 1004 running and 1001 now stored, a new
  // list with 1004 alone is dispatched; otherwise the same array comes back and nothing is sent.
  function dropDownloaded() {
    const running = currentDownloadingBooks.value
    const kept = withoutDownloaded(running, downloaded.value)
    if (kept !== running) quiet(store.dispatch('BookModule/setCurrentDownloadingBooks', kept))
  }

  // The repair returns at once without ids, so a missing listing is fetched first and the getter
  // is read again afterwards.
  async function repairDetails() {
    if (downloaded.value === null) await store.dispatch('OfflineModule/getIndexOfflineBooks')
    await store.dispatch('OfflineModule/syncBookInfo', { downloadedIds: store.getters['OfflineModule/getDownloadedBooks'] })
  }

  onMounted(() => {
    // without a network the list cannot come, and its failure notice would hide the offline one
    if (states.has_network) loadLibraryTitles()
    quiet(
      store.dispatch('OfflineModule/checkOfflineBooksCount').then((count) => {
        // Replaces the added count with the number of stored titles; the page's refusal test
        // compares it with the limit while downloads run.
        states.total_added_in_downloads = count
      }),
    )
    if (states.has_network) {
      quiet(repairDetails())
      // The watcher below does not run for a listing that was there before the page opened, so
      // this first pass is made by hand.
      dropDownloaded()
    } else if (downloaded.value === null) {
      // a start without the network may come here before any listing
      quiet(store.dispatch('OfflineModule/getIndexOfflineBooks'))
    }
  })
  onBeforeUnmount(() => timers.forEach(clearTimeout))

  watch(downloaded, dropDownloaded)
  // Acts only on the change to non-subscribed, not on a state already present at the start. The
  // route is checked when the timer fires, as the user may have moved on within the 200 ms.
  watch(
    () => isNonSubscribedUser(store.getters['ProfileModule/getUserInfo']),
    (now, before) => {
      if (now && !before) later(200, () => route.name === 'offline-access' && void router.push('/dashboard').catch(() => undefined))
    },
  )
  // Network and route are read after the delay, and titles already loaded are not asked for again.
  watch(
    () => store.getters['BookModule/getSubscriptions'],
    () => later(100, () => route.name !== 'login' && states.has_network && loadLibraryTitles()),
  )

  // The flow gets the ref itself, so its changes to the running ids show on the page. It reports
  // failed counts and downloads on its own; the catch covers a rejection outside those steps.
  function downloadForOffline(book: BookRecord) {
    pageDownload(store, states, { downloading: downloadingBooks, showLimit: () => (show_limit_dialog.value = true) }, book).catch(() =>
      states.setGlobalNotification({ color: 'error' }),
    )
  }

  function chooseBook(book: BookRecord) {
    setBookInfo(book)
    if (states.has_network) {
      states.show_book_index_dialog = true
    } else {
      // Only the id is committed here; no chapters are read from the database by this call.
      quiet(store.dispatch('OfflineModule/getOfflineBook', book.document_id!))
      states.show_book_offline_index_dialog = true
    }
  }

  // Deletes nothing yet: it notes the title and opens the dialog that asks.
  function removeBook(book: BookRecord) {
    deletingBook.value = book.document_id ?? null
    show_delete_dialog.value = true
  }

  return {
    states,
    searchQuery,
    downloadingBooks,
    deletingBook,
    show_limit_dialog,
    show_delete_dialog,
    books,
    quantity,
    currentDownloadingBooks,
    resultQuery,
    downloadForOffline,
    chooseBook,
    removeBook,
  }
}
