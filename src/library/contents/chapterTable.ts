// Where each table of contents gets its tree, and the state both tables share.
import { markRaw, onMounted, ref, shallowRef, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useGlobalStates } from '@/core/globalStates'
import { useAppStore, type AppStore } from '@/core/store'
import type { BookRecord, ChapterNode } from '@/library/BookModule'
import { deepCopy } from '@/core/AppConfig'
import { displayTree, keepOneChapter, openNodeOffline, openNodeOnline, topLevelNodeOf, type NodeId } from './chapterTree'

export const TABLE_ERROR_TEXT = 'Some error occurred while searching content, please try again.'

function isDownloaded(store: AppStore, book: BookRecord): boolean {
  const downloaded = store.getters['OfflineModule/getDownloadedBooks'] ?? []
  return book.document_id !== undefined && downloaded.some((entry) => String(entry.book_id) === String(book.document_id))
}

/**
 * The selected title's tree: from the one-tree cache when it holds that title, else
 * from the service, cached only once it arrived. Null when the load failed. In the
 * phone shell a downloaded title also fetches its missing images, on every fill.
 */
export async function loadOnlineChapters(store: AppStore, phone: boolean): Promise<ChapterNode[] | null> {
  const book = store.getters['BookModule/getBookInfo'] ?? {}
  const cache = store.getters['BookModule/getBookChapters']
  let tree: ChapterNode[]
  if (!Array.isArray(cache) && cache.bookId !== undefined && cache.bookId === book.id) {
    tree = cache.chapters ?? []
  } else {
    try {
      const reply = (await store.dispatch('BookModule/getChapters', { data: { bookId: book.id!, content_type: book.content_type } })).data
      if (reply?.success !== true) return null
      tree = reply.data
      store.commit('BookModule/setBookChapters', { bookId: book.id, chapters: tree })
    } catch {
      return null
    }
  }
  if (phone && isDownloaded(store, book)) {
    const cdnImgUrl = store.state.external_urls.cdn_url_img
    void store.dispatch('OfflineModule/syncMissingBookImagesInBackground', { book, cdnImgUrl }).catch(() => undefined)
  }
  return Array.isArray(tree) ? tree : []
}

/** The tree stored with a downloaded title; null when there is none or it is empty. */
export async function loadOfflineChapters(store: AppStore): Promise<ChapterNode[] | null> {
  const book = store.getters['BookModule/getBookInfo'] ?? {}
  try {
    const tree = await store.dispatch('OfflineModule/getChapters', { data: { bookId: book.document_id } })
    return Array.isArray(tree) && tree.length ? tree : null
  } catch {
    return null
  }
}

/** Loading, the tree shown, the expanded and the active node, and the taps of one table. */
export function useChapterTable(online: boolean) {
  const store = useAppStore()
  const states = useGlobalStates()
  const router = useRouter()

  const loading = ref(true)
  const data_loaded_error = ref(false)
  const bookChapters = shallowRef<ChapterNode[]>([])
  const openItems = ref<NodeId[]>([])
  const activeId = ref<NodeId>()
  /** a copy of the chapter expanded or opened last */
  const currentChapterContent = shallowRef<ChapterNode>()

  let latest = 0
  async function getBookChaptersData() {
    const run = ++latest
    loading.value = true
    data_loaded_error.value = false
    const sent = online ? await loadOnlineChapters(store, states.isPhoneShell) : await loadOfflineChapters(store)
    // a title chosen meanwhile has started a newer load
    if (run !== latest) return
    loading.value = false
    if (sent === null) {
      data_loaded_error.value = true
      return
    }
    const pdf = store.getters['BookModule/getBookInfo']?.content_type?.id === 2
    bookChapters.value = markRaw(displayTree(sent, { online, pdf }))
    openItems.value = []
    activeId.value = undefined
    currentChapterContent.value = undefined
  }

  const keepCurrent = (chapter: ChapterNode | undefined) => (currentChapterContent.value = chapter && markRaw(deepCopy(chapter)))

  // The tree control hands each change over twice, the same list both times (its inner
  // list, then the treeview relaying it): the second one must not be diffed again.
  let reported: NodeId[] | null = null
  function setOpened(next: NodeId[]) {
    if (next === reported) return
    reported = next
    const change = keepOneChapter(openItems.value, next, bookChapters.value, online)
    if (change) keepCurrent(bookChapters.value.find((node) => node.content_id === change.chapterId))
    openItems.value = change?.opened ?? next
  }

  // Another screen may be showing already: a move to it is refused, and that is fine.
  const go = (name: string) => void router.push({ name }).catch(() => undefined)

  function closeDialog() {
    if (online) states.show_book_index_dialog = false
    else states.show_book_offline_index_dialog = false
  }

  function openNode(node: ChapterNode) {
    const { contentInfo, collapseAll } = online ? openNodeOnline(node, bookChapters.value) : openNodeOffline(node, bookChapters.value)
    keepCurrent(topLevelNodeOf(bookChapters.value, node.content_id) ?? node)
    activeId.value = node.content_id
    if (collapseAll) openItems.value = []
    if (online) store.commit('BookModule/setPreviousLoadedBookId', null)
    store.commit('BookModule/setContentInfo', contentInfo)
    closeDialog()
    go(online ? 'book-details.content' : 'offline-content')
  }

  function openLegend() {
    closeDialog()
    go('book-details.legend')
  }

  onMounted(getBookChaptersData)
  watch(() => store.getters['BookModule/getBookId'], getBookChaptersData)

  return { loading, data_loaded_error, bookChapters, currentChapterContent, openItems, activeId, getBookChaptersData, setOpened, openNode, openLegend }
}
