// The one menu behind every entry of the section panels it serves (one panel, or a chapter's
// hundreds), and what the panels read for each entry: tag colour and name, the network.
import { reactive, toRaw } from 'vue'
import type { GlobalStates } from '@/core/globalStates'
import type { AppStore } from '@/core/store'
import type { NoteMenuItem } from '../NoteMenu.vue'
import { confirmDeleteAction, editNote } from '../noteActionsMixin'
import { getTagColor, getTagName } from '../projectTagsMixin'
import type { ProjectTagRecord } from '../TagsModule'
import type { NotePanelContext } from './notePanel'

export interface PanelMenuState {
  /** made on the first tap */
  used: boolean
  open: boolean
  target: Element | null
  items: NoteMenuItem[]
}

export function usePanelMenu(store: AppStore, states: GlobalStates): { state: PanelMenuState; context: NotePanelContext } {
  const state = reactive<PanelMenuState>({ used: false, open: false, target: null, items: [] })
  // off the reactive wrapping: a chapter's hundreds of entries look their tags up
  const tags = () => toRaw(store.getters['TagsModule/getProjectTags'] ?? []) as ReadonlyArray<ProjectTagRecord>
  const context: NotePanelContext = {
    look: (record) => ({ tagColor: getTagColor(tags(), record.tag), tagName: getTagName(tags(), record.tag), online: states.has_network }),
    menu(button, type, record) {
      state.used = true
      state.target = button
      state.items = [
        { title: 'Edit', run: () => editNote(store, states, record, type) },
        { title: 'Remove', run: () => confirmDeleteAction(store, states, type, record) },
      ]
      state.open = true
    },
  }
  return { state, context }
}
