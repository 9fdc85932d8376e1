// The rules of the tables of contents, on plain records: what a tree shows, which
// chapter stays expanded, and what the reader is handed when a node is tapped.
import { deepCopy } from '@/core/AppConfig'
import type { ChapterNode, ContentInfo } from '@/library/BookModule'

export type NodeId = number

export interface DisplayOptions {
  /** the online table drops a first sub-section that repeats its node */
  online: boolean
  /** a PDF title keys its nodes by `id` */
  pdf: boolean
}

const isNode = (node: ChapterNode | null | undefined): node is ChapterNode => node !== null && typeof node === 'object'

function displayNode(node: ChapterNode, options: DisplayOptions): ChapterNode {
  const shown: ChapterNode = { ...node }
  if (options.pdf) shown.content_id = node.id
  if (isNode(node.link) && node.link.title !== undefined) shown.title = node.link.title
  delete shown.sub_sections
  const subs = node.sub_sections
  if (!Array.isArray(subs) || !isNode(subs[0])) return shown
  let children = subs
  const ownId = shown.content_id
  const firstId = options.pdf ? subs[0].id : subs[0].content_id
  if (options.online && ownId !== undefined && firstId === ownId) children = subs.slice(1)
  const shownChildren = children.filter(isNode).map((child) => displayNode(child, options))
  // a list emptied by the rules would show an expand icon over nothing
  if (shownChildren.length) shown.sub_sections = shownChildren
  return shown
}

/** A copy of the tree as it is shown; the tree given (the cached one) stays as sent. */
export function displayTree(tree: ReadonlyArray<ChapterNode | null> | null | undefined, options: DisplayOptions): ChapterNode[] {
  return (tree ?? []).filter(isNode).map((node) => displayNode(node, options))
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** A top-level node that counts as a chapter: offline only a node with `chapter_slug`. */
export function isChapter(node: ChapterNode, online: boolean): boolean {
  return present(node.chapter_slug) || (online && !present(node.parentContentID))
}

function holds(node: ChapterNode, id: NodeId): boolean {
  return (node.sub_sections ?? []).some((child) => child.content_id === id || holds(child, id))
}

/** The top-level node that is or holds the node with this id. */
export function topLevelNodeOf(tree: ReadonlyArray<ChapterNode>, id: NodeId | undefined): ChapterNode | undefined {
  if (id === undefined) return undefined
  return tree.find((top) => top.content_id === id) ?? tree.find((top) => holds(top, id))
}

export interface ExpandedChange {
  opened: NodeId[]
  /** the chapter that stays expanded */
  chapterId: NodeId
}

/**
 * Keeps one chapter expanded. The list the tree control reports carries no order we
 * can trust, so the chapter expanded last is the one that is new against the
 * previous list. Nodes below the top level keep their state. Null: nothing to change.
 */
export function keepOneChapter(
  previous: ReadonlyArray<NodeId>,
  next: ReadonlyArray<NodeId>,
  tree: ReadonlyArray<ChapterNode>,
  online: boolean,
): ExpandedChange | null {
  if (next.length === 0) return null
  const chapterIds = new Set(tree.filter((node) => isChapter(node, online)).map((node) => node.content_id))
  const openChapters = next.filter((id) => chapterIds.has(id))
  if (openChapters.length === 0) return null
  const before = new Set(previous)
  const last = openChapters.filter((id) => !before.has(id)).at(-1) ?? openChapters.at(-1)!
  return { opened: next.filter((id) => id === last || !openChapters.includes(id)), chapterId: last }
}

export interface NodeOpening {
  contentInfo: ContentInfo
  /** a chapter with a slug collapses the whole tree */
  collapseAll: boolean
}

/**
 * Online: the reader fetches `rootNode` when set. A top-level node is its own
 * chapter; a deeper one lies in the top-level node that holds it, whichever chapter
 * was expanded last.
 */
export function openNodeOnline(node: ChapterNode, tree: ReadonlyArray<ChapterNode>): NodeOpening {
  const top = topLevelNodeOf(tree, node.content_id)
  const contentInfo: ContentInfo = { ...deepCopy(node), currentChapterContent: deepCopy(node) }
  if (top && top.content_id !== node.content_id) contentInfo.rootNode = top.content_id
  return { contentInfo, collapseAll: present(node.chapter_slug) }
}

/** Offline: the stored chapter is the one of `currentChapterContent`; there is no `rootNode`. */
export function openNodeOffline(node: ChapterNode, tree: ReadonlyArray<ChapterNode>): NodeOpening {
  const top = topLevelNodeOf(tree, node.content_id) ?? node
  return {
    contentInfo: { ...deepCopy(node), currentChapterContent: deepCopy(top) },
    collapseAll: present(node.chapter_slug),
  }
}
