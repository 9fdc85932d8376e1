// Other users' notes and section titles enter the page through the sanitiser's notes profile, once
// per loaded record: each render puts in a copy of the cleaned nodes. Their links get the note
// link rule, so none of them moves the app's window.
import type { Directive } from 'vue'
import { sanitizeMarkup } from '@/core/sanitizeMarkup'
import { bindNoteLinks, type ScrollToId } from './noteLinks'
import { scrollToNoteTarget } from './noteScroll'

type Cleaned = { markup: string; nodes: DocumentFragment }

// Keyed by the record and the field shown: a new load brings new records, and with them new cleaning.
const cleaned = new WeakMap<object, Map<string, Cleaned>>()

/** The cleaned nodes of one field of a record, as a fresh copy for the page. */
export function noteMarkupNodes(record: object, field: string, markup: string): DocumentFragment {
  let fields = cleaned.get(record)
  if (!fields) cleaned.set(record, (fields = new Map()))
  let entry = fields.get(field)
  if (!entry || entry.markup !== markup) {
    entry = { markup, nodes: sanitizeMarkup(markup, 'notes') }
    fields.set(field, entry)
  }
  return entry.nodes.cloneNode(true) as DocumentFragment
}

export interface NoteMarkupValue {
  /** the record the markup belongs to: what the cleaning is kept with */
  record: object
  field: string
  markup: string | null | undefined
  scroll?: ScrollToId
}

type Host = HTMLElement & { _noteMarkup?: { record: object; field: string; markup: string } }

function render(el: Host, { record, field, markup, scroll = scrollToNoteTarget }: NoteMarkupValue) {
  const text = markup ?? ''
  const shown = el._noteMarkup
  if (shown && shown.record === record && shown.field === field && shown.markup === text) return
  el._noteMarkup = { record, field, markup: text }
  el.replaceChildren(noteMarkupNodes(record, field, text))
  bindNoteLinks(el, scroll)
}

/** `v-note-markup="{ record, field, markup }"`: the element's content is the cleaned markup. */
export const vNoteMarkup: Directive<Host, NoteMarkupValue> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => render(el, binding.value),
}
