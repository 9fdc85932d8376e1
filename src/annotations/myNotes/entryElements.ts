// The elements of one My Notes entry, built from a copied skeleton: a book may hold hundreds of
// entries, and copying nodes is far cheaper than rendering each through the component tree.
// Every outside value goes in as text or as the notes profile's cleaned nodes.
import { getDescription } from '../noteDescription'
import { NOTE_MARKUP_CLASS, noteMarkupNodes } from '../noteMarkup'
import { asText as text, element, menuButton, svgIcon as icon } from '../noteElements'
import { mdiBookmark, mdiDotsHorizontal, mdiFormatColorHighlight } from '../noteIcons'
import { isHighlightType, type EntryRow } from './myNotesRules'

export interface EntryLook {
  tagColor?: string
  tagName: string
  selected: boolean
}

let skeleton: HTMLElement | null = null

// entry > head (icon, section, menu button), passage, description, footer (tag, author, select)
function entrySkeleton(): HTMLElement {
  if (skeleton) return skeleton
  const entry = element('div', 'entry', 'my-notes-entry')
  const head = element('div', 'entry-head')
  const menu = menuButton('entry-menu', 'my-notes-entry-menu', mdiDotsHorizontal)
  head.append(icon('entry-icon', mdiBookmark), element('div', `entry-section ${NOTE_MARKUP_CLASS}`, 'my-notes-entry-section'), menu)
  const footer = element('div', 'entry-footer')
  const select = element('label', 'entry-select')
  const box = element('input', '', 'my-notes-entry-select')
  box.type = 'checkbox'
  select.append(box, ' Select for sharing')
  footer.append(element('span', 'entry-tag', 'my-notes-entry-tag'), element('span', 'entry-author', 'my-notes-entry-author'), select)
  entry.append(head, element('p', 'entry-passage', 'my-notes-entry-passage'), element('div', `entry-description ${NOTE_MARKUP_CLASS}`, 'my-notes-entry-description'), footer)
  skeleton = entry
  return entry
}

export interface EntryParts {
  root: HTMLElement
  icon: SVGSVGElement
  tag: HTMLElement
  box: HTMLInputElement
}

/** Builds one entry; the parts that change later (tag, selection) are handed back. */
export function buildEntry(row: EntryRow, look: EntryLook): EntryParts {
  const root = entrySkeleton().cloneNode(true) as HTMLElement
  const [head, passage, description, footer] = root.children as unknown as [HTMLElement, HTMLElement, HTMLElement, HTMLElement]
  const [iconEl, section] = head.children as unknown as [SVGSVGElement, HTMLElement]
  const [tag, author, select] = footer.children as unknown as [HTMLElement, HTMLElement, HTMLElement]
  const { entry } = row
  root.id = `note-list-item-${String(row.id)}`
  root.dataset.noteKind = entry.type === 'bookmark' ? 'bookmark' : 'note'
  root.dataset.noteKey = row.key
  const highlight = isHighlightType(entry.type)
  if (highlight) iconEl.firstElementChild!.setAttribute('d', mdiFormatColorHighlight)
  section.append(noteMarkupNodes(text(entry.section)))
  const quoted = highlight ? text(entry.content) : ''
  if (quoted) passage.textContent = quoted
  else passage.remove()
  const note = getDescription(entry)
  if (note) description.append(noteMarkupNodes(note))
  else description.remove()
  author.textContent = `Created By: ${text(entry.creatorName)}`
  const box = select.firstElementChild as HTMLInputElement
  box.checked = look.selected
  const parts = { root, icon: iconEl, tag, box }
  setLook(parts, look)
  return parts
}

/** Puts the tag's colour and name, and the selection, on a built entry. */
export function setLook(parts: EntryParts, look: EntryLook): void {
  parts.icon.style.color = look.tagColor ?? ''
  parts.tag.textContent = `Project Tag: ${look.tagName}`
  parts.box.checked = look.selected
}
