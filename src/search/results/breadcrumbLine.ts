// The breadcrumb line's course: load the record, open a level (logging the click first), and
// open the deepest level when the card asks, also when it asked before the record came.
import { ref, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import type { GlobalStates } from '@/core/globalStates'
import { sessionGuard } from '@/core/session'
import type { AppStore } from '@/core/store'
import type { ApiResponse } from '@/core/store/ActionPayload'
import { selectBook } from '@/library/bookHelpersMixin'
import type { BookRecord, ChapterNode } from '@/library/BookModule'
import { loadOnlineChapters } from '@/library/contents/chapterTable'
import { displayTree, openNodeOnline } from '@/library/contents/chapterTree'
import type { SearchHitSource } from '../SearchModule'
import type { CrumbReport } from './resultCard'
import {
  clickLogOf, crumbContentInfo, deepestLevel, isMarkupHit, pdfBreadcrumb, titleOnlyBreadcrumb,
  type CrumbLevel, type SearchBreadcrumb,
} from './breadcrumbRules'

export interface BreadcrumbDeps {
  store: AppStore
  states: GlobalStates
  router: Pick<Router, 'push'>
  /** the line's report to its card, once a breadcrumb reply came */
  childData(report: CrumbReport): void
  /** the service gave no breadcrumb: the card will get no chapter */
  noCrumb?(): void
}

function findNode(nodes: ReadonlyArray<ChapterNode>, id: unknown): ChapterNode | undefined {
  for (const node of nodes) {
    if (node.content_id !== undefined && String(node.content_id) === String(id)) return node
    const inner = findNode(node.sub_sections ?? [], id)
    if (inner) return inner
  }
  return undefined
}

export function useBreadcrumbLine(source: SearchHitSource, deps: BreadcrumbDeps) {
  const { store, states } = deps
  const record = shallowRef<SearchBreadcrumb | null>(null)
  const chapterId = ref<number>()
  let deepestWanted = false

  // a refused move (the screen is already shown) is fine
  const go = (name: string) => void deps.router.push({ name }).catch(() => undefined)

  function arrived(found: SearchBreadcrumb) {
    record.value = found
    if (deepestWanted) {
      deepestWanted = false
      void open(deepestLevel(found))
    }
  }

  async function load() {
    if (!isMarkupHit(source)) return arrived(pdfBreadcrumb(source))
    const live = sessionGuard()
    let reply: ApiResponse<SearchBreadcrumb> | undefined
    try {
      const data = { documentId: source.documentid, contentId: source.contentid! }
      reply = (await store.dispatch('SearchModule/getBreadCrumbs', { data })).data as ApiResponse<SearchBreadcrumb>
    } catch {
      reply = undefined
    }
    if (!live()) return
    // without a breadcrumb the line still leads to the title
    if (reply?.success !== true || !reply.data || typeof reply.data !== 'object') {
      deps.noCrumb?.()
      return arrived(titleOnlyBreadcrumb(source))
    }
    chapterId.value = reply.data.chapterId
    const { chapterId: chapter, subSection, parentChapterId } = reply.data
    deps.childData({ chapterId: chapter, subSection, parentChapterId })
    arrived(reply.data)
  }

  async function fetchTitle(): Promise<boolean> {
    const live = sessionGuard()
    states.lazy_loader = true
    let reply: ApiResponse<BookRecord> | undefined
    try {
      reply = (await store.dispatch('BookModule/getDocumentInfoById', { data: { documentId: source.documentid } })).data
    } catch {
      reply = undefined
    }
    states.lazy_loader = false
    if (!live()) return false
    // a refused reply carries no record to select
    if (reply?.success !== true || !reply.data) {
      states.setGlobalNotification({ color: 'error' })
      return false
    }
    selectBook(store, reply.data, states.has_network)
    return true
  }

  /** A PDF title's chapter opens as its table of contents opens it. */
  async function openPdfChapter() {
    const sent = await loadOnlineChapters(store, states.isPhoneShell)
    const tree = sent && displayTree(sent, { online: true, pdf: true })
    const node = tree && findNode(tree, source.chapterid)
    if (!node) return states.setGlobalNotification({ color: 'error' })
    store.commit('BookModule/setContentInfo', openNodeOnline(node, tree).contentInfo)
    states.show_book_index_dialog = false
    go('book-details.content')
  }

  async function open(level: CrumbLevel) {
    const shown = record.value
    if (!shown) return
    void store.dispatch('SearchModule/logSearchClick', { data: clickLogOf(source, shown) }).catch(() => undefined)
    if (!(await fetchTitle())) return
    if (level === 'title') {
      states.show_book_index_dialog = true
      return go('book-details.legend')
    }
    if (level === 'chapter' && !isMarkupHit(source)) return openPdfChapter()
    store.commit('BookModule/setContentInfo', crumbContentInfo(level, source, shown, chapterId.value))
    states.show_book_index_dialog = false
    go('book-details.content')
  }

  /** The card's heading tap: the deepest level, now or once the record is there. */
  function openDeepest() {
    if (record.value) return void open(deepestLevel(record.value))
    deepestWanted = true
  }

  return { record, chapterId, load, open, openDeepest }
}
