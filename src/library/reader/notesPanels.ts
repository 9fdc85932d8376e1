// The notes panels the reader places after sections. They sit inside markup that Vue does not
// manage, so they are mounted from code, with the app's context (store, kit, shared state), and
// unmounted with their chapter or the screen.
import { h, render, type AppContext, type Component } from 'vue'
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
  keys(): string[]
}

export function notesPanels(component: Component, appContext: AppContext | null): NotesPanels {
  const holders = new Map<string, HTMLElement>()

  function unmount(key: string) {
    const holder = holders.get(key)
    if (!holder) return
    render(null, holder)
    holder.remove()
    holders.delete(key)
  }

  return {
    mount(panel, after, later) {
      unmount(panel.key)
      // a panel of that id left by anything else goes too
      document.getElementById(`note-list-${panel.sectionId}`)?.remove()
      const holder = document.createElement('div')
      holder.className = PANEL_HOLDER_CLASS
      // a panel built again meanwhile (a saved note) keeps its place
      if (later) later(() => holders.get(panel.key) === holder && after.after(holder))
      else after.after(holder)
      const vnode = h(component, {
        notes: { key: panel.key, annotations: panel.annotations, bookmarks: panel.bookmarks },
        sectionId: panel.sectionId,
      })
      vnode.appContext = appContext
      render(vnode, holder)
      holders.set(panel.key, holder)
    },
    unmount,
    unmountAll() {
      for (const key of [...holders.keys()]) unmount(key)
    },
    keys: () => [...holders.keys()],
  }
}
