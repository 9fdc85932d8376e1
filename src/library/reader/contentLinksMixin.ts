// The links inside service markup: scroll within the chapter, look targets up at the service,
// open other chapters and titles, open web addresses; and two text helpers for search snippets.
import { ref } from 'vue'
import { useRouter, type Router } from 'vue-router'
import { DEFAULT_ERROR_TEXT, useGlobalStates, type GlobalStates } from '@/core/globalStates'
import { linkAddress, linkOfEvent } from '@/core/linkForms'
import { sessionGuard } from '@/core/session'
import { useAppStore, type AppStore } from '@/core/store'
import type { ApiResponse } from '@/core/store/ActionPayload'
import { validationPatterns } from '@/core/validationPatterns'
import { isBookSubscribed, selectBook } from '@/library/bookHelpersMixin'
import type { BookRecord, ChapterLookupResult, DocumentId } from '@/library/BookModule'
import { scrollReaderToId } from './readerScroll'

const LINKIT = '/book/linkit/'
const EXTERNAL_LINKIT = '/book/externallinkit/'
const REFERENCE_STANDARD = 'reference-standard/'

/** The link target of an address (or of a link's "href"); the first rule that applies wins. */
export function getContentLinkTargetId(link: Element | string | null | undefined): string | undefined {
  const href = typeof link === 'string' || link === null || link === undefined ? link : linkAddress(link)
  if (!href) return undefined
  if (href.length > 1 && href.startsWith('#')) return href.slice(1)
  // what follows the marker: an absolute address keeps no host in front of its target
  const linkit = href.indexOf(LINKIT)
  if (linkit >= 0) return href.slice(linkit + LINKIT.length)
  if (href.includes(EXTERNAL_LINKIT)) return href.slice(href.lastIndexOf('/') + 1)
  const standard = href.lastIndexOf(`/${REFERENCE_STANDARD}`)
  if (standard >= 0) return REFERENCE_STANDARD + href.slice(standard + REFERENCE_STANDARD.length + 1)
  return href
}

/** The text after the target's last "reference-standard/": what the reference-standard lookup asks for. */
export function referenceStandardCode(target: string): string {
  return target.slice(target.lastIndexOf(REFERENCE_STANDARD) + REFERENCE_STANDARD.length)
}

/**
 * The address an unresolved target opens, or null when it is no web address. An address
 * without a scheme ("www.example.org/x") would open against the app's own origin: it gets https.
 */
export function webAddressOfTarget(target: string): string | null {
  if (!validationPatterns.url.test(target)) return null
  return /^https?:\/\//i.test(target) ? target : `https://${target}`
}

/** The text a refusal shows: a list's first item; nothing given, the default text. */
export function errorTextOf(errors: unknown): ApiResponse['errors'] {
  const first = Array.isArray(errors) ? errors[0] : errors
  if (first === undefined || first === null || first === '') return DEFAULT_ERROR_TEXT
  if (typeof first === 'object') return first as Record<string, string[]>
  return String(first)
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export type LookupOutcome =
  | { kind: 'unresolved'; errors: ApiResponse['errors'] }
  | { kind: 'open-chapter'; chapterId: number }
  | { kind: 'book-index' }
  | { kind: 'other-title'; documentId: DocumentId; chapterId?: number }
  | { kind: 'not-subscribed' }
  | { kind: 'none' }

export interface LookupContext {
  /** the selected title's document id */
  selectedId: DocumentId | undefined
  /** the `content_id` of the chapter shown */
  shownChapterId: unknown
  isSubscribed(documentId: DocumentId): boolean
}

/** What a lookup reply asks for. Ids compare as text: "1001" is the open title 1001. */
export function lookupOutcome(reply: ApiResponse<ChapterLookupResult> | null | undefined, context: LookupContext): LookupOutcome {
  if (reply?.success !== true) return { kind: 'unresolved', errors: reply?.errors }
  const { documentId, chapterId } = reply.data ?? {}
  const hasChapter = present(chapterId)
  if (sameId(documentId, context.selectedId)) {
    // a target in the open title without a chapter has nowhere to open but the title's index
    if (!hasChapter) return { kind: 'book-index' }
    return sameId(chapterId, context.shownChapterId) ? { kind: 'none' } : { kind: 'open-chapter', chapterId: chapterId! }
  }
  if (documentId !== undefined && documentId !== null && context.isSubscribed(documentId))
    return { kind: 'other-title', documentId, ...(hasChapter ? { chapterId } : {}) }
  return { kind: 'not-subscribed' }
}

const TAG_NAME = /^<[a-z][a-z0-9]*>$/
const COMMENTS_AND_INSTRUCTIONS = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>/gi
const TAG = /<\/?([a-z][a-z0-9]*)\b[^>]*>/gi

/**
 * Removes every tag but the allowed ones ("<p>", "<b>" …), and all comments and processing
 * instructions. Allowed tags keep their attributes: the result is no safe markup.
 */
export function stripTags(markup: string, allowed: ReadonlyArray<string> | string = []): string {
  const entries = typeof allowed === 'string' ? (allowed.toLowerCase().match(/<[a-z][a-z0-9]*>/g) ?? []) : allowed
  const kept = new Set(entries.map((entry) => entry.toLowerCase()).filter((entry) => TAG_NAME.test(entry)))
  let text = String(markup ?? '')
  for (;;) {
    const next = text
      .replace(COMMENTS_AND_INSTRUCTIONS, '')
      .replace(TAG, (tag, name: string) => (kept.has(`<${name.toLowerCase()}>`) ? tag : ''))
    if (next === text) return text
    text = next
  }
}

/** Replaces, in turn, every occurrence of each find entry by the replace entry at its position. */
export function strReplace(find: ReadonlyArray<string>, replace: ReadonlyArray<string>, text: string): string {
  return find.reduce((current, entry, i) => (entry === '' ? current : current.split(entry).join(replace[i] ?? '')), text)
}

export interface ContentLinkDeps {
  store: AppStore
  states: GlobalStates
  router: Pick<Router, 'push'>
  /** the host's flag that shows the not-subscribed dialog */
  showNotSubscribed(): void
  /** scrolls the reader to the element of that id; false when there is none */
  scrollToId?(id: string, duration: number): boolean
}

/** The links' behaviour over explicit dependencies; `useContentLinks` wires the app's. */
export function createContentLinks(deps: ContentLinkDeps) {
  const { store, states } = deps
  const scrollToId = deps.scrollToId ?? ((id: string, duration: number) => scrollReaderToId(id, { duration }))

  function checkUrlAndOpenInBrowser(target: string, errors: unknown = '') {
    const address = webAddressOfTarget(target)
    if (address !== null) states.openInAppBrowser(address, '_blank', false)
    else states.setGlobalNotification({ color: 'error', text: errorTextOf(errors) })
  }

  function updateRedirectToContent(result: ChapterLookupResult, target: string) {
    store.commit('BookModule/setContentInfo', {
      content_id: result.chapterId,
      currentChapterContent: { content_id: result.chapterId },
      scrollSectionId: target,
    })
    states.show_book_index_dialog = false
    // the reader already shown refuses the move and follows the new record instead
    deps.router.push({ name: 'book-details.content' }).catch(() => undefined)
  }

  async function openOtherTitle(documentId: DocumentId, chapterId: number | undefined, target: string) {
    const previous = store.getters['BookModule/getBookInfo']?.id
    const current = sessionGuard()
    states.lazy_loader = true
    let reply: ApiResponse<BookRecord> | undefined
    try {
      reply = (await store.dispatch('BookModule/getDocumentInfoById', { data: { documentId } })).data
    } catch {
      reply = undefined
    }
    states.lazy_loader = false
    // a refused reply carries no record to select
    if (!current() || reply?.success !== true || !reply.data) return
    selectBook(store, reply.data, states.has_network)
    if (chapterId !== undefined) return updateRedirectToContent({ documentId, chapterId }, target)
    void store.dispatch('BookModule/setPreviousLoadedBookId', (previous ?? null) as number | null)
    states.show_book_index_dialog = true
  }

  async function manageLookupResponse(reply: ApiResponse<ChapterLookupResult> | null | undefined, target: string) {
    states.lazy_loader = false
    const info = store.getters['BookModule/getContentInfo']
    const outcome = lookupOutcome(reply, {
      selectedId: store.getters['BookModule/getBookInfo']?.id,
      shownChapterId: info?.currentChapterContent?.content_id,
      isSubscribed: (id) => isBookSubscribed(store, id),
    })
    switch (outcome.kind) {
      case 'unresolved':
        return checkUrlAndOpenInBrowser(target, outcome.errors)
      case 'open-chapter':
        return updateRedirectToContent({ chapterId: outcome.chapterId }, target)
      case 'book-index':
        states.show_book_index_dialog = true
        return
      case 'other-title':
        return openOtherTitle(outcome.documentId, outcome.chapterId, target)
      case 'not-subscribed':
        deps.showNotSubscribed()
        return
      case 'none':
        return
    }
  }

  async function lookUp(request: () => Promise<{ data: ApiResponse<ChapterLookupResult> }>, target: string, onFailure: () => void) {
    const current = sessionGuard()
    states.lazy_loader = true
    let reply: ApiResponse<ChapterLookupResult>
    try {
      reply = (await request()).data
    } catch {
      states.lazy_loader = false
      if (current()) onFailure()
      return
    }
    if (!current()) return void (states.lazy_loader = false)
    await manageLookupResponse(reply, target)
  }

  function handleLookUpLink(target: string) {
    const bookId = store.getters['BookModule/getBookId'] as DocumentId
    return lookUp(
      () => store.dispatch('BookModule/lookupDocumentChapterInfo', { data: { targetId: target, bookId } }),
      target,
      () => checkUrlAndOpenInBrowser(target),
    )
  }

  function handleReferenceStandardLink(target: string) {
    const targetId = referenceStandardCode(target)
    return lookUp(
      () => store.dispatch('BookModule/lookupStandarRefDocumentChapterInfo', { data: { targetId } }),
      target,
      () => states.setGlobalNotification({ color: 'error' }),
    )
  }

  function handleContentLink(target: string): Promise<void> | void {
    if (scrollToId(target, 700)) return
    if (target.includes(REFERENCE_STANDARD)) return handleReferenceStandardLink(target)
    return handleLookUpLink(target)
  }

  return {
    checkUrlAndOpenInBrowser,
    updateRedirectToContent,
    manageLookupResponse,
    handleLookUpLink,
    handleReferenceStandardLink,
    handleContentLink,
    isBookSubscribed: (documentId: unknown) => isBookSubscribed(store, documentId),
  }
}

export type ContentLinks = ReturnType<typeof createContentLinks>

export interface BindOptions {
  /** false: the links show but do nothing (a title outside the subscriptions) */
  isLive(): boolean
  /** the links that act: inside these holders, outside notes panels */
  holderSelector: string
  excludeSelector?: string
}

const bound = new WeakSet<Element>()

/**
 * One delegated handler on the container, live as soon as the markup shows: a tap on any form
 * of link in a holder (HTML, SVG, an image map's area) never lets the web view follow it.
 */
export function bindContentLinks(container: Element, links: Pick<ContentLinks, 'handleContentLink'>, options: BindOptions) {
  if (bound.has(container)) return
  bound.add(container)
  container.addEventListener('click', (event) => {
    const link = linkOfEvent(event)
    if (!link || !container.contains(link) || !link.closest(options.holderSelector)) return
    if (options.excludeSelector && link.closest(options.excludeSelector)) return
    event.preventDefault()
    const target = getContentLinkTargetId(link)
    if (target === undefined || !options.isLive()) return
    void links.handleContentLink(target)
  })
}

/** The links' behaviour for a screen: the app's store, shared UI state and router. */
export function useContentLinks() {
  const show_not_subscribed_dialog = ref(false)
  const links = createContentLinks({
    store: useAppStore(),
    states: useGlobalStates(),
    router: useRouter(),
    showNotSubscribed: () => {
      show_not_subscribed_dialog.value = true
    },
  })
  return {
    ...links,
    show_not_subscribed_dialog,
    bindContentLinks: (container: Element, options: BindOptions) => bindContentLinks(container, links, options),
    getContentLinkTargetId,
    stripTags,
    strReplace,
  }
}
