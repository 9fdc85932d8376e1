// The My Notes load behind `NoteModule/getMyNotes`, loaded with its first call.
import { http } from '@/core/http'
import { failureReply, type ActionCallbacks, type ApiResponse } from '@/core/store/ActionPayload'
import { commitRoot, dispatchRoot } from '@/core/store/rootCalls'
import { MY_NOTES_REPLACED, type MyNotesLoad, type NoteContext } from './NoteModule'
import { myNotesBooks } from './noteQueries'
import type { MyNotesTree } from './noteRecords'

const BOOKMARKS = 'app/annotations/bookmarks'

// The last My Notes load started, per store: an older reply that comes later changes nothing.
const latestLoads = new WeakMap<object, { any: number; unfiltered: number }>()

function startLoad(rootState: object, filtered: boolean) {
  const latest = latestLoads.get(rootState) ?? { any: 0, unfiltered: 0 }
  latestLoads.set(rootState, latest)
  latest.any += 1
  if (!filtered) latest.unfiltered += 1
  const ticket = { ...latest }
  return {
    isLatest: () => latest.any === ticket.any,
    isLatestUnfiltered: () => latest.unfiltered === ticket.unfiltered,
  }
}

/** Callbacks that settle once: the first report wins, later ones are dropped. */
function settleOnce({ resolve, reject }: ActionCallbacks): Required<ActionCallbacks> {
  let settled = false
  return {
    resolve: (value) => {
      if (settled) return
      settled = true
      resolve?.(value)
    },
    reject: (reason) => {
      if (settled) return
      settled = true
      reject?.(reason)
    },
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Loads, orders and stores the list; `current` is the session the load was asked for in. */
export async function loadMyNotes(
  { commit, dispatch, rootState }: NoteContext,
  payload: MyNotesLoad,
  current: () => boolean,
): Promise<void> {
  const { resolve, reject } = settleOnce(payload)
  const filter = typeof payload.data === 'string' ? payload.data : ''
  const load = startLoad(rootState, filter !== '')
  // asked for in a session that ended while this code loaded: nothing to ask
  if (!current()) return resolve(undefined)
  let reply: ApiResponse<MyNotesTree>
  try {
    reply = (await http.get<ApiResponse<MyNotesTree>>(`${BOOKMARKS}?${filter || 'action=all_notes'}`)).data
  } catch (failure) {
    // the later load's outcome is the one the page shows
    if (!load.isLatest()) resolve(MY_NOTES_REPLACED)
    else reject(failureReply(failure))
    return
  }
  if (reply?.success !== true) {
    if (!load.isLatest()) resolve(MY_NOTES_REPLACED)
    else reject(reply?.errors)
    return
  }
  if (!current()) return resolve(undefined)
  const books = myNotesBooks(reply.data)
  if (load.isLatest()) commit('setMyNotes', books)
  if (filter === '' && load.isLatestUnfiltered()) {
    const tree = isRecord(reply.data) ? reply.data : {}
    commitRoot(commit, 'BookModule/setMyLibraryTitlesSkus', Array.isArray(tree.documentSku) ? tree.documentSku : [])
    void dispatchRoot(dispatch, 'TagsModule/getTagsById', {
      resolve,
      reject,
      tagIds: Array.isArray(tree.tags) ? tree.tags : [],
    })
  }
  if (payload.initLoad === true) commitRoot(commit, 'BookModule/setInitialSkusLoaded', true)
  resolve(load.isLatest() ? books : MY_NOTES_REPLACED)
}
