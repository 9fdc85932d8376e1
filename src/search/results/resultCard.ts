// A result card's rules and actions: its snippet, the heading its breadcrumb gives it, and the
// bookmark and share actions of its menu.
import { ref, toRaw } from 'vue'
import type { GlobalStates } from '@/core/globalStates'
import { encodeQueryComponent } from '@/core/query'
import { sanitizeMany, sanitizeMarkup } from '@/core/sanitizeMarkup'
import { sessionGuard } from '@/core/session'
import type { AppStore } from '@/core/store'
import type { ApiResponse } from '@/core/store/ActionPayload'
import type { BookShareInfo, SectionInfo } from '@/library/BookModule'
import { WRAPPER_PREFIX } from '@/library/reader/readerRules'
import { convertMarkupTokens } from '../markupTokens'
import type { SearchHit, SearchHitSource } from '../SearchModule'
import { isMarkupHit } from './breadcrumbRules'
import { chooseSnippet } from './resultSnippet'

/** What the breadcrumb line tells its card. */
export interface CrumbReport {
  chapterId: number | undefined
  subSection: string | undefined
  parentChapterId?: number
}

const snippetMarkup = (hit: SearchHit) => convertMarkupTokens(chooseSnippet(hit), hit?._source?.bookcontenttype)

// a page's snippets, cleaned together when the page arrives; each card takes its own
const prepared = new WeakMap<object, DocumentFragment>()

/** Cleans the snippets of a page of hits in one pass, ahead of their cards. */
export function prepareSnippets(hits: ReadonlyArray<SearchHit>): void {
  const list = hits.filter((hit) => hit && typeof hit === 'object').map((hit) => toRaw(hit))
  sanitizeMany(list.map(snippetMarkup)).forEach((nodes, i) => prepared.set(list[i], nodes))
}

/** The snippet's nodes: tokens converted and tags filtered as text, then cleaned once. */
export function snippetNodes(hit: SearchHit): DocumentFragment {
  const raw = hit && typeof hit === 'object' ? toRaw(hit) : null
  const ready = raw ? prepared.get(raw) : undefined
  if (ready) {
    prepared.delete(raw!)
    return ready
  }
  return sanitizeMarkup(snippetMarkup(hit))
}

/** The heading a snippet without one gets from its breadcrumb's subsection (service markup, inline only). */
export function subsectionHeading(subSection: string): HTMLHeadingElement {
  const heading = document.createElement('h1')
  const title = document.createElement('span')
  title.className = 'level3_title'
  title.append(sanitizeMarkup(subSection, 'inline'))
  // the sanitiser drops this attribute: it is ours, set on the cleaned node
  title.setAttribute('epub:type', 'title')
  heading.append(title)
  return heading
}

/** The share link's anchor: the snippet's first node's id, else the section's wrapper; none for a PDF hit. */
export function shareAnchor(first: Node | null | undefined, source: SearchHitSource): string | null {
  const id = first instanceof Element ? first.id : ''
  if (id) return id
  return isMarkupHit(source) ? `${WRAPPER_PREFIX}${source.contentid}` : null
}

export function shareUrl(address: string, anchor: string | null): string {
  return anchor === null ? address : `${address}#${encodeQueryComponent(anchor)}`
}

/** The bookmark's section; its chapter is the enclosing top-level one, as the reader's menu gives. */
export function bookmarkSectionInfo(source: SearchHitSource, report: CrumbReport | null): SectionInfo {
  return {
    sectionTitle: source.sectiontitle,
    sectionId: source.contentid,
    document_id: source.documentid,
    chapterId: report?.parentChapterId ?? source.chapterid,
  }
}

export function useResultCardActions(source: SearchHitSource, deps: { store: AppStore; states: GlobalStates }) {
  const { store, states } = deps
  const actionMenuDialog = ref(false)
  const link_loading = ref(false)

  function bookmark(report: CrumbReport | null) {
    store.commit('BookModule/setSectionInfo', bookmarkSectionInfo(source, report))
    // an empty action: a new bookmark, not an edit
    store.commit('NoteModule/setNoteAction', {})
    states.bookmark_note_dialog = true
    actionMenuDialog.value = false
  }

  /** `crumbChapter`: the breadcrumb's chapter once its reply came, undefined when none came. */
  async function share(crumbChapter: () => Promise<number | undefined>, firstNode: () => Node | null) {
    link_loading.value = true
    const live = sessionGuard()
    const chapterId = source.chapterid ?? (await crumbChapter())
    let reply: ApiResponse<string> | undefined
    if (chapterId !== undefined && chapterId !== null && live()) {
      try {
        reply = (await store.dispatch('BookModule/getUrlSlug', { data: { documentId: source.documentid, chapterId } })).data
      } catch {
        reply = undefined
      }
    }
    link_loading.value = false
    if (!live()) return
    if (reply?.success !== true || typeof reply.data !== 'string') return states.setGlobalNotification({ color: 'error' })
    const info: BookShareInfo = {
      section_title: source.sectiontitle,
      section_id: source.contentid,
      title: source.title,
      url: shareUrl(reply.data, shareAnchor(firstNode(), source)),
    }
    store.commit('BookModule/setBookShareInfo', info)
    states.share_link_dialog = true
    actionMenuDialog.value = false
  }

  return { actionMenuDialog, link_loading, bookmark, share }
}
