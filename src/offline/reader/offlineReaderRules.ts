// The offline reader's decisions: its sections, where it scrolls, which stored file an image names.
import type { ContentInfo } from '@/library/BookModule'
import { present, SECTION_CLASS, WRAPPER_PREFIX } from '@/library/reader/readerRules'
import { isPlainSegment, type BookImageMap } from '../offlinePaths'

export interface OfflineSection {
  value: Element
  /** the id of the element's parent in the parsed markup, when it has one */
  parentId: string | undefined
}

/** Every wrapper at any depth, or the top-level elements without any; a wrapper inside another is cloned, so both show whole. */
export function offlineSections(root: DocumentFragment | Element): OfflineSection[] {
  const wrappers = [...root.querySelectorAll(`.${SECTION_CLASS}`)]
  const elements = wrappers.length ? wrappers : [...root.children]
  const shown = new Set(elements)
  return elements.map((element) => {
    const parentId = element.parentElement?.id || undefined
    let value = element
    for (let up = element.parentElement; up; up = up.parentElement)
      if (shown.has(up)) {
        value = element.cloneNode(true) as Element
        break
      }
    return { value, parentId }
  })
}

/** After a chapter from the table of contents: the asked element, the section node's wrapper, or the section number's. */
export function offlineScrollTarget(info: ContentInfo | null | undefined): string | undefined {
  if (!info) return undefined
  if (present(info.scrollSectionId)) return String(info.scrollSectionId)
  const chapterId = info.currentChapterContent?.content_id
  if (present(info.content_id) && String(info.content_id) !== String(chapterId ?? '')) return WRAPPER_PREFIX + String(info.content_id)
  if (present(info.section_number)) return WRAPPER_PREFIX + String(info.section_number)
  return undefined
}

/** After a search hit: its section's wrapper; none for a hit without section number. */
export function searchScrollTarget(sectionToScroll: unknown): string | undefined {
  return present(sectionToScroll) ? WRAPPER_PREFIX + String(sectionToScroll) : undefined
}

export interface StoredImage {
  key: string
  name: string
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * The stored file an image address names: below the title's root address, a file name (the
 * title's own folder key) or a folder key and a file name, as the stored list holds them.
 * Anything else, or a name that could leave its folder, names no file.
 */
export function storedImageOf(src: string, rootAddress: string, documentId: string, map: BookImageMap): StoredImage | null {
  const at = src.indexOf(rootAddress)
  if (at < 0) return null
  const rest = src.slice(at + rootAddress.length).split(/[?]/)[0]
  const parts = rest.split('/').map(decoded)
  if (parts.some((part) => part === null)) return null
  const [key, name] = parts.length === 1 ? [documentId, parts[0]!] : parts.length === 2 ? [parts[0]!, parts[1]!] : [null, null]
  if (key === null || name === null || !isPlainSegment(key) || !isPlainSegment(name)) return null
  return Object.hasOwn(map, key) && map[key]!.includes(name) ? { key, name } : null
}

const TYPES: Record<string, string> = {
  svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
}

/** An image file's type by its extension. */
export function imageType(name: string): string {
  return TYPES[/\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}
