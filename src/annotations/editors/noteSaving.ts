// The saves of the note and bookmark editors and what follows them.
import type { GlobalStates } from '@/core/globalStates'
import { sessionGuard } from '@/core/session'
import type { AppStore } from '@/core/store'
import type { ApiResponse } from '@/core/store/ActionPayload'
import type { Annotation, Bookmark, NoteAction } from '../noteRecords'
import { filterQueryOf, reloadMyNotes, type EditorFilters } from '../noteReload'
import { asEdit, bookmarkPayload, notePayload, savedRecords, type ChosenTag } from './noteEditorRules'

export interface EditorContext {
  store: AppStore
  states: GlobalStates
  routeName(): string | null | undefined
  /** the My Notes filters as they were when the editor opened */
  filters: EditorFilters
  /** the note action as it was when the editor opened */
  action: NoteAction
  setLoading(loading: boolean): void
  /** closes as Cancel does */
  close(): void
}

export type SaveOutcome = 'saved' | 'refused' | 'failed'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** My Notes with the editor's filters, the search page's notes, then titles and categories. */
export async function reloadAfterSave({ store, states, routeName, filters }: EditorContext): Promise<void> {
  const reload = reloadMyNotes(store, filterQueryOf(filters), { addOpenTitle: true })
  if (routeName() === 'content-search') void store.dispatch('SearchModule/setReloadBookmarks', true)
  await reload
  states.lazy_loader = false
}

async function send<T>(request: () => Promise<{ data: ApiResponse<T> }>): Promise<ApiResponse<T> | 'failed'> {
  try {
    return (await request()).data
  } catch {
    return 'failed'
  }
}

/** Saves the note of an annotation. A failure of any kind keeps the editor open with what was typed. */
export async function saveNote(ctx: EditorContext, tag: ChosenTag, note: string): Promise<SaveOutcome> {
  const { store, states } = ctx
  const edit = asEdit(ctx.action)
  if (!edit) return 'refused'
  ctx.setLoading(true)
  const current = sessionGuard()
  const reply = await send(() => store.dispatch('NoteModule/createNote', { data: notePayload(edit, tag, note) }))
  if (!current()) return 'failed'
  ctx.setLoading(false)
  if (reply === 'failed' || reply?.success !== true) {
    states.setGlobalNotification({ color: 'error' })
    return reply === 'failed' ? 'failed' : 'refused'
  }
  const records = savedRecords<Annotation>(reply.data)
  const key = records[0]?.section_number
  if (present(key)) store.commit('NoteModule/setSectionNotes', { key: key!, annotations: records })
  ctx.close()
  if (edit.editFromMyNotes) states.lazy_loader = true
  void reloadAfterSave(ctx)
  states.setGlobalNotification({ color: 'success', text: 'Note updated successfully' })
  store.commit('NoteModule/setNoteAction', {})
  return 'saved'
}

/** Saves a new bookmark or the note and tag of one. A failure keeps the editor open. */
export async function saveBookmark(ctx: EditorContext, tag: ChosenTag, note: string): Promise<SaveOutcome> {
  const { store, states } = ctx
  const edit = asEdit(ctx.action)
  const { payload, message } = bookmarkPayload(ctx.action, store.getters['BookModule/getSectionInfo'], tag, note)
  ctx.setLoading(true)
  const current = sessionGuard()
  const reply = await send(() => store.dispatch('NoteModule/saveBookmark', { data: payload }))
  if (!current()) return 'failed'
  if (reply === 'failed' || reply?.success !== true) {
    ctx.setLoading(false)
    states.setGlobalNotification({ color: 'error' })
    return reply === 'failed' ? 'failed' : 'refused'
  }
  states.setGlobalNotification({ color: 'success', text: message })
  const records = savedRecords<Bookmark>(reply.data)
  const key = records[0]?.section_id
  if (present(key)) store.commit('NoteModule/setSectionNotes', { key: key!, bookmarks: records })
  if (edit && records[0]) store.commit('NoteModule/setEditNotesSection', { bookmarks: records[0] })
  ctx.close()
  if (edit?.editFromMyNotes) states.lazy_loader = true
  void reloadAfterSave(ctx)
  store.commit('NoteModule/setNoteAction', {})
  return 'saved'
}
