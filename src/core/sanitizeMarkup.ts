import DOMPurify, { type Config } from 'dompurify'
import { withoutInlineHandlers } from './inlineHandlers'
import { mayHoldAddress } from './linkForms'

type FragmentConfig = Config & { RETURN_DOM_FRAGMENT: true }

/**
 * What the reader and the note views rely on stays (ids, classes, `section-number`,
 * `data-*`, links, images, table spans, inline styles); nothing that runs, restyles
 * the whole app or posts a form does. Named properties are left alone: that option
 * would rename every id the scroll code looks for.
 */
const CONTENT: FragmentConfig = {
  ADD_ATTR: ['section-number'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  SANITIZE_NAMED_PROPS: false,
  // text before the first element stays in the body (and a leading element is not moved to the head)
  FORCE_BODY: true,
  RETURN_DOM_FRAGMENT: true,
}

/**
 * Users' notes: the note editor's formatting and nothing else. No ids or classes (a note must
 * not pass for a section or a panel of the reader), links only to web pages or our own paths,
 * and check boxes come back from `data-checked` alone.
 */
const NOTES: FragmentConfig = {
  ALLOWED_TAGS: [
    'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'sub', 'sup', 'mark', 'code', 'pre',
    'a', 'ul', 'ol', 'li', 'label', 'blockquote', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  ],
  ALLOWED_ATTR: ['href', 'style', 'title'],
  ALLOW_DATA_ATTR: true,
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  FORCE_BODY: true,
  RETURN_DOM_FRAGMENT: true,
}

/** Service labels shown inside a line or a heading: inline formatting, no attributes, no links or images. */
const INLINE: FragmentConfig = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small', 'mark', 'code', 'span', 'br'],
  ALLOWED_ATTR: [],
  FORCE_BODY: true,
  RETURN_DOM_FRAGMENT: true,
}

/** The only inline styles a note keeps: its colours and alignment (no position, size or overlay). */
const NOTE_STYLES = ['color', 'background-color', 'text-align']

function keepNoteStyles(root: DocumentFragment): DocumentFragment {
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    const kept = NOTE_STYLES.map((name) => [name, el.style?.getPropertyValue(name) ?? ''] as const).filter(([, v]) => v !== '')
    if (kept.length === 0) el.removeAttribute('style')
    else el.setAttribute('style', kept.map(([name, value]) => `${name}: ${value};`).join(' '))
  }
  return root
}

export type MarkupProfile = 'content' | 'notes' | 'inline'

const PROFILES: Record<MarkupProfile, FragmentConfig> = { content: CONTENT, notes: NOTES, inline: INLINE }

type Purifier = ReturnType<typeof DOMPurify>
const purifiers = new Map<MarkupProfile, Purifier>()

/**
 * Service markup keeps an address only where the link handlers know it (the link forms) or where
 * it only draws (SVG): a MathML element with an address is a link the web view would follow.
 */
function onlyKnownLinkForms(content: Purifier) {
  content.addHook('uponSanitizeAttribute', (node, data) => {
    if ((data.attrName === 'href' || data.attrName === 'xlink:href') && !mayHoldAddress(node as Element)) data.keepAttr = false
  })
}

/**
 * One instance per profile with its options set once: markup comes by the hundred (a chapter's
 * panels, a page of result cards), and options passed with each call are read again every time.
 */
function purifier(profile: MarkupProfile): Purifier {
  let found = purifiers.get(profile)
  if (!found) {
    found = DOMPurify(window)
    found.setConfig(PROFILES[profile])
    if (profile === 'content') onlyKnownLinkForms(found)
    purifiers.set(profile, found)
  }
  return found
}

const finish = (profile: MarkupProfile, nodes: DocumentFragment) => (profile === 'notes' ? keepNoteStyles(nodes) : nodes)

/**
 * The one way service markup and users' notes enter the page. DOMPurify parses the
 * text in an inert document (nothing loads, no handler runs) and hands back nodes,
 * so the cleaned markup is never parsed a second time.
 */
export function sanitizeMarkup(markup: string | null | undefined, profile: MarkupProfile = 'content'): DocumentFragment {
  const nodes = purifier(profile).sanitize(withoutInlineHandlers(markup ?? '')) as unknown as DocumentFragment | null
  return finish(profile, nodes ?? document.createDocumentFragment())
}

let batchParser: HTMLTemplateElement | null = null

/**
 * Many markups at once, each cleaned the same as on its own. Each is parsed by itself (markup left
 * open in one cannot reach into the next) in a template, whose content has no browsing context:
 * nothing in it loads or runs. Then all go through the profile in one pass.
 */
export function sanitizeMany(markups: ReadonlyArray<string | null | undefined>, profile: MarkupProfile = 'content'): DocumentFragment[] {
  batchParser ??= document.createElement('template')
  const inert = batchParser.content.ownerDocument
  // spans: the one element every profile keeps
  const root = inert.createElement('span')
  for (const markup of markups) {
    batchParser.innerHTML = withoutInlineHandlers(markup ?? '')
    const holder = inert.createElement('span')
    holder.append(batchParser.content)
    root.append(holder)
  }
  const cleaned = purifier(profile).sanitize(root) as unknown as DocumentFragment | null
  const holders = cleaned?.firstElementChild ? [...cleaned.firstElementChild.children] : []
  if (holders.length !== markups.length) return markups.map((markup) => sanitizeMarkup(markup, profile))
  finish(profile, cleaned!)
  return holders.map((holder) => {
    const nodes = document.createDocumentFragment()
    nodes.append(...holder.childNodes)
    return nodes
  })
}

/** A note's markup cleaned, as text again: for the note editor, which parses it once more, inertly. */
export function sanitizeNoteText(markup: string | null | undefined): string {
  const holder = document.createElement('template')
  holder.content.append(sanitizeMarkup(markup, 'notes'))
  return holder.innerHTML
}
