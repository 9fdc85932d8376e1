// The notes panels the reader places after sections. They sit inside markup that Vue does not
// manage, so they are plain elements, built from code and dropped with their chapter or the screen.
import { buildNotePanel, type NotePanel, type NotePanelContext } from '@/annotations/sectionNotes/notePanel'
import type { PanelNotes } from './readerRules'

export const PANEL_HOLDER_CLASS = 'note-list-holder'

export interface NotesPanels {
  /**
   * places a panel for the section right after its element, replacing the one it had; with
   * `later`, the panel is built off the page and `later` is handed what puts it in place
   */
  mount(panel: PanelNotes, after: Element, later?: (place: () => void) => void): void
  unmount(key: string): void
  unmountAll(): void
  /** every panel's entries again (the network came or went) */
  rebuildAll(): void
  /** every panel's tag colours and names again */
  relookAll(): void
}

export function notesPanels(context: NotePanelContext): NotesPanels {
  const holders = new Map<string, { holder: HTMLElement; panel: NotePanel | null }>()

  function unmount(key: string) {
    const placed = holders.get(key)
    if (!placed) return
    placed.holder.remove()
    holders.delete(key)
  }

  return {
    mount(panel, after, later) {
      unmount(panel.key)
      // a panel of that id left by anything else goes too
      document.getElementById(`note-list-${panel.sectionId}`)?.remove()
      const holder = document.createElement('div')
      holder.className = PANEL_HOLDER_CLASS
      const built = buildNotePanel(panel.sectionId, panel.annotations, panel.bookmarks, context)
      if (built) holder.append(built.root)
      holders.set(panel.key, { holder, panel: built })
      // a panel built again meanwhile (a saved note) keeps its place
      if (later) later(() => holders.get(panel.key)?.holder === holder && after.after(holder))
      else after.after(holder)
    },
    unmount,
    unmountAll() {
      for (const key of [...holders.keys()]) unmount(key)
    },
    rebuildAll: () => holders.forEach(({ panel }) => panel?.rebuild()),
    relookAll: () => holders.forEach(({ panel }) => panel?.relook()),
  }
}
