// NoteListItem: one entry of a section's notes panel, as plain elements copied from a built skeleton: a chapter
// may place hundreds of panels at once. Outside values go in as text or as cleaned nodes.
import { getDescription } from '../noteDescription'
import { asText, element, menuButton, svgIcon } from '../noteElements'
import { bindNoteLinks } from '../noteLinks'
import { NOTE_MARKUP_CLASS, noteMarkupNodes } from '../noteMarkup'
import { scrollToNoteTarget } from '../noteScroll'
import { mdiBookmark, mdiDotsHorizontal, mdiFormatColorHighlight } from '../noteIcons'
import type { Annotation, Bookmark } from '../noteRecords'
import { authorName, isHighlightEntry, showsQuote } from './panelRules'

export interface PanelEntryLook {
  tagColor?: string
  tagName: string
  /** the menu button shows only while the network is up */
  online: boolean
}

let skeleton: HTMLElement | null = null

// entry > icon, body (quote, description, footer: tag, author), menu button
function entrySkeleton(): HTMLElement {
  if (skeleton) return skeleton
  const entry = element('div', 'note-list-item', 'note-list-item')
  const body = element('div', 'note-body')
  const footer = element('div', 'note-footer')
  const tag = element('span', '')
  tag.append('Project Tag: ', element('span', '', 'note-tag'))
  const author = element('span', '')
  author.append('Created By: ', element('span', '', 'note-author'))
  footer.append(tag, author)
  body.append(element('blockquote', 'note-quote', 'note-quote'), element('div', `note-description ${NOTE_MARKUP_CLASS}`, 'note-description'), footer)
  entry.append(svgIcon('note-icon', mdiBookmark), body, menuButton('note-menu', 'note-list-item-menu', mdiDotsHorizontal))
  skeleton = entry
  return entry
}

export interface PanelEntryParts {
  root: HTMLElement
  icon: SVGSVGElement
  tag: HTMLElement
}

/** One entry: icon and quote by the entry's type, the description by the record's own type. */
export function buildNoteListItem(type: 'note' | 'bookmark', data: Annotation | Bookmark, look: PanelEntryLook): PanelEntryParts {
  const root = entrySkeleton().cloneNode(true) as HTMLElement
  const [icon, body, menu] = root.children as unknown as [SVGSVGElement, HTMLElement, HTMLElement]
  const [quote, description, footer] = body.children as unknown as [HTMLElement, HTMLElement, HTMLElement]
  root.id = `note-list-item-${asText(data.id)}`
  root.dataset.noteKind = type
  if (isHighlightEntry(type)) icon.firstElementChild!.setAttribute('d', mdiFormatColorHighlight)
  const quoted = showsQuote(type) ? asText((data as Annotation).annotation?.quote) : ''
  if (quoted) quote.textContent = quoted
  else quote.remove()
  const note = getDescription(data)
  if (note) {
    description.append(noteMarkupNodes(note))
    bindNoteLinks(description, scrollToNoteTarget)
  } else description.remove()
  footer.children[1]!.lastElementChild!.textContent = authorName(data.user)
  if (!look.online) menu.remove()
  const parts = { root, icon, tag: footer.children[0]!.lastElementChild as HTMLElement }
  setPanelLook(parts, look)
  return parts
}

/** The project tag's colour and name on a built entry. */
export function setPanelLook(parts: PanelEntryParts, look: PanelEntryLook): void {
  parts.icon.style.color = look.tagColor ?? ''
  parts.tag.textContent = look.tagName
}
