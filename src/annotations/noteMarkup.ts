// Other users' notes and section titles enter the page through the sanitiser's notes profile, once
// per markup: each render puts in a copy of the cleaned nodes. Their links get the note
// link rule, so none of them moves the app's window.
import type { Directive } from 'vue'
import '@/core/noteMarkup.css'
import { sanitizeMany, sanitizeMarkup } from '@/core/sanitizeMarkup'
import { bindNoteLinks, followNoteLink, type ScrollToId } from './noteLinks'
import { scrollToNoteTarget } from './noteScroll'

// Kept by the markup itself: a section title shared by many notes, or a list loaded again, is
// cleaned once. Bounded, so that a long session does not keep every note it has seen.
const cleaned = new Map<string, DocumentFragment>()
const KEPT = 6000

function clean(markup: string): DocumentFragment {
  let nodes = cleaned.get(markup)
  if (!nodes) {
    nodes = sanitizeMarkup(markup, 'notes')
    keep(markup, nodes)
  }
  return nodes
}

function keep(markup: string, nodes: DocumentFragment) {
  if (cleaned.size >= KEPT) cleaned.clear()
  cleaned.set(markup, nodes)
}

/** Cleans the markups not cleaned yet in one pass: far cheaper than one at a time. */
export function cleanNoteMarkups(markups: ReadonlyArray<string>): void {
  const fresh = [...new Set(markups)].filter((markup) => !cleaned.has(markup))
  if (fresh.length === 0) return
  sanitizeMany(fresh, 'notes').forEach((nodes, i) => keep(fresh[i], nodes))
}

/** The cleaned nodes of a note's markup, as a fresh copy for the page. */
export function noteMarkupNodes(markup: string): DocumentFragment {
  return clean(markup).cloneNode(true) as DocumentFragment
}

/** The class of every element that holds a note's cleaned markup (check lists, quotes). */
export const NOTE_MARKUP_CLASS = 'note-markup'

const SLICE_MS = 25
// notes cleaned together in one pass; small enough to keep a slice short
export const CLEAN_BATCH = 25
let aheadRun = 0
let heldUntil = 0

/** Keeps the cleaning ahead out of the way for a while: a list being put on screen comes first. */
export function holdCleanAhead(ms: number): void {
  heldUntil = Math.max(heldUntil, performance.now() + ms)
}

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }

function whenIdle(run: () => void) {
  const w = window as IdleWindow
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 500 })
  else setTimeout(run, 16)
}

/**
 * Cleans a loaded list's markup in short slices while the page is idle, in the order given, so
 * that opening a long list later only copies nodes. A newer list replaces the one under way.
 */
export function cleanAhead(markups: ReadonlyArray<string>): void {
  const run = ++aheadRun
  let next = 0
  const slice = () => {
    if (run !== aheadRun) return
    if (performance.now() < heldUntil) return void setTimeout(() => whenIdle(slice), heldUntil - performance.now())
    const end = performance.now() + SLICE_MS
    while (next < markups.length && performance.now() < end) {
      cleanNoteMarkups(markups.slice(next, next + CLEAN_BATCH))
      next += CLEAN_BATCH
    }
    if (next < markups.length) whenIdle(slice)
  }
  whenIdle(slice)
}

export interface NoteMarkupValue {
  markup: string | null | undefined
  scroll?: ScrollToId
  /** false: a handler around the element follows its links (`followNoteLinkIn`) */
  bindLinks?: boolean
}

type Host = HTMLElement & { _noteMarkup?: string }

function render(el: Host, { markup, scroll = scrollToNoteTarget, bindLinks = true }: NoteMarkupValue) {
  const text = markup ?? ''
  if (el._noteMarkup === text) return
  el._noteMarkup = text
  el.classList.add(NOTE_MARKUP_CLASS)
  el.replaceChildren(noteMarkupNodes(text))
  if (bindLinks) bindNoteLinks(el, scroll)
}

/** One handler for a long list: a tap on any link inside the root follows the note link rule. */
export function followNoteLinkIn(event: Event, scroll: ScrollToId = scrollToNoteTarget): void {
  const link = event.target instanceof Element ? event.target.closest('a') : null
  if (link && event.currentTarget instanceof Element && event.currentTarget.contains(link)) followNoteLink(event, link, scroll)
}

/** `v-note-markup="{ markup }"`: the element's content is the cleaned markup, its links the note rule's. */
export const vNoteMarkup: Directive<Host, NoteMarkupValue> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => render(el, binding.value),
}
