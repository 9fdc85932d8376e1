// How every note list opens the editors and removes notes.
import { computed, ref } from 'vue'
import { useRoute } from 'vue-router'
import { useGlobalStates, type GlobalStates } from '@/core/globalStates'
import { sessionGuard } from '@/core/session'
import { useAppStore, type AppStore } from '@/core/store'
import type { ApiResponse } from '@/core/store/ActionPayload'
import { getDescription } from './noteDescription'
import { noteKey, wholeNumber } from './noteQueries'
import type { EditAction, NoteAction, NoteKey, NoteRecord, RemovalAction } from './noteRecords'
import { filterQueryOf, reloadAfterRemoval } from './noteReload'

export { getDescription }

export type NoteType = 'note' | 'annotation' | 'highlight' | 'bookmark' | string

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export function removalAction(type: NoteType, record: NoteRecord): RemovalAction {
  const id = (present(record.id) ? record.id : record.bookmarkId) as number | string
  const sectionId = present(record.section_id) ? (record.section_id as number | string) : false
  return type === 'bookmark'
    ? { name: 'NoteModule/removeBookmark', bookmarkId: id, sectionId }
    : { name: 'NoteModule/removeNote', noteId: id, sectionId }
}

/** The selection without the key, or null when it does not hold it. */
export function withoutKey(selection: ReadonlyArray<NoteKey>, key: NoteKey): NoteKey[] | null {
  return selection.includes(key) ? selection.filter((k) => k !== key) : null
}

export const isRemoval = (action: NoteAction | null | undefined): action is RemovalAction =>
  !!action && 'name' in action && typeof action.name === 'string'

/** The edit of a copy of the record: store lists and props are never written into. */
export function editAction(record: NoteRecord, type: NoteType, fromMyNotes: boolean): EditAction {
  const data: NoteRecord = { ...record }
  if ((type === 'note' || type === 'bookmark') && (data.tagId === undefined || data.tagId === null)) {
    data.tagId = wholeNumber(data.tag)
  }
  return { data, editMode: true, editFromMyNotes: fromMyNotes }
}

export function editorFlag(type: NoteType): 'highlight_note_dialog' | 'bookmark_note_dialog' | null {
  if (type === 'note' || type === 'annotation' || type === 'highlight') return 'highlight_note_dialog'
  return type === 'bookmark' ? 'bookmark_note_dialog' : null
}

/** One place the removed note shows: its panel (or My Notes block), the panel's counter and the entry. */
export interface PanelElements {
  counter: HTMLElement | null
  list: HTMLElement | null
  entry: HTMLElement | null
}

const LIST = 'note-list-'

/** The panel or book block around an entry: the nearest "note-list-" element holding its own counter. */
function holderOf(doc: Document, entry: HTMLElement): Omit<PanelElements, 'entry'> {
  for (let el = entry.parentElement; el; el = el.parentElement) {
    if (!el.id.startsWith(LIST)) continue
    const counter = doc.getElementById(`note-count-${el.id.slice(LIST.length)}`)
    if (counter && el.contains(counter)) return { list: el, counter }
  }
  return { list: null, counter: null }
}

/**
 * Every place the note shows: each entry of its kind and id (an annotation and a bookmark may share
 * an id) with the panel or block around it, wherever that is keyed: reader panels by section
 * number, My Notes by title. Not shown anywhere: the panel of its section, or of the open title.
 */
export function findPanelElements(doc: Document, action: RemovalAction, bookId: unknown): PanelElements[] {
  const kind = action.name === 'NoteModule/removeBookmark' ? 'bookmark' : 'note'
  const entryId = `note-list-item-${String(action.noteId ?? action.bookmarkId)}`
  const entries = [...doc.querySelectorAll<HTMLElement>(`[data-note-kind="${kind}"]`)].filter((el) => el.id === entryId)
  if (entries.length > 0) return entries.map((entry) => ({ ...holderOf(doc, entry), entry }))
  const target = String(action.sectionId === false ? bookId : action.sectionId)
  return [{ list: doc.getElementById(`${LIST}${target}`), counter: doc.getElementById(`note-count-${target}`), entry: null }]
}

/** One note fewer in each place: the counter goes down, the entry goes, and the panel with the last one. */
export function showRemoval(places: ReadonlyArray<PanelElements>): void {
  for (const { counter, list, entry } of places) {
    if (counter) {
      const count = wholeNumber(counter.textContent)
      if (count !== null) {
        counter.textContent = String(count - 1)
        if (count <= 1 && list) list.style.display = 'none'
      }
    }
    if (entry) entry.style.display = 'none'
  }
}

export interface RemovalContext {
  store: AppStore
  states: GlobalStates
  routeName: string | null | undefined
  doc?: Document
  /** lowers the dialog and the progress, empties the note action */
  closeModal(): void
}

/** Removes the note named by the removal action; never fails. */
export async function removeNote({ store, states, routeName, doc = document, closeModal }: RemovalContext) {
  const action = store.getters['NoteModule/getNoteAction']
  if (!isRemoval(action)) return closeModal()
  const body = present(action.noteId) ? { noteId: action.noteId } : { bookmarkId: action.bookmarkId }
  // looked up before the request: the panel may be rebuilt while it runs
  const elements = findPanelElements(doc, action, store.getters['BookModule/getBookId'])
  const current = sessionGuard()
  let reply: ApiResponse | undefined
  try {
    reply = (await store.dispatch(action.name, { data: body })).data
  } catch {
    reply = undefined
  }
  if (!current()) return
  closeModal()
  if (reply?.success !== true) {
    states.setGlobalNotification({ color: 'error' })
    return
  }
  // gone at once wherever it shows; the search page also loads its notes again
  showRemoval(elements)
  if (routeName === 'content-search') void store.dispatch('SearchModule/setReloadBookmarks', true)
  states.setGlobalNotification({ color: 'success', text: 'Note deleted successfully' })
  // the list follows the filters the My Notes page shows
  await reloadAfterRemoval(store, filterQueryOf({
    category: states.note_search_form_filters.category as string | null,
    title: states.note_search_form_filters.library_title as string | null,
    tag: states.note_search_form_filters.project_tag as string | null,
  }))
}

/** Prepares the removal of the note and asks the question; the same for every list. */
export function confirmDeleteAction(store: AppStore, states: GlobalStates, type: NoteType, record: NoteRecord): void {
  const removal = removalAction(type, record)
  const left = withoutKey(store.getters['NoteModule/getSelectedNotes'], noteKey(type, removal.noteId ?? removal.bookmarkId))
  // dropped before the answer: a cancelled removal leaves the note unselected too
  if (left) void store.dispatch('NoteModule/setSelectedNotes', left)
  store.commit('NoteModule/setNoteAction', removal)
  states.delete_note_dialog = true
}

/** Opens the editor of the note's kind for the record. */
export function editNote(store: AppStore, states: GlobalStates, record: NoteRecord, type: NoteType, fromMyNotes = false): void {
  store.commit('NoteModule/setNoteAction', editAction(record, type, fromMyNotes))
  const flag = editorFlag(type)
  if (flag) states[flag] = true
}

export function useNoteActions() {
  const store = useAppStore()
  const states = useGlobalStates()
  const route = useRoute()
  const deleting = ref(false)

  function closeModal() {
    states.delete_note_dialog = false
    deleting.value = false
    store.commit('NoteModule/setNoteAction', {})
  }

  return {
    deleting,
    getNoteAction: computed(() => store.getters['NoteModule/getNoteAction']),
    getSelectedNotes: computed(() => store.getters['NoteModule/getSelectedNotes']),
    getDescription,
    confirmDeleteAction: (type: NoteType, record: NoteRecord) => confirmDeleteAction(store, states, type, record),
    async deleteNote() {
      deleting.value = true
      await removeNote({ store, states, routeName: route?.name as string | undefined, closeModal })
    },
    editNote: (record: NoteRecord, type: NoteType, fromMyNotes = false) => editNote(store, states, record, type, fromMyNotes),
    closeModal,
  }
}
