// Names and colours of project tags, and the request that opens the tag dialog.
import { computed, ref } from 'vue'
import { useGlobalStates } from '@/core/globalStates'
import { useAppStore } from '@/core/store'
import { wholeNumber } from './noteQueries'
import type { NoteAction } from './noteRecords'
import type { ProjectTagRecord } from './TagsModule'

/** The colour of the default tag 1, whatever the service says of it. */
export const defatulTagColor = '#CFDAD5'

const SIX_HEX = /^[0-9a-f]{6}$/i

type TagId = number | string | null | undefined

/** The tag list as stored; anything else the service sent counts as none. */
export const projectTagList = (tags: unknown): ProjectTagRecord[] => (Array.isArray(tags) ? tags : [])

export const isEditAction = (action: NoteAction | null | undefined): boolean =>
  !!action && 'editMode' in action && action.editMode === true

export function tagActionName(action: NoteAction | null | undefined): 'Edit' | 'New' {
  return isEditAction(action) ? 'Edit' : 'New'
}

/** A number and its decimal text name the same tag. */
export function getTagName(tags: ReadonlyArray<ProjectTagRecord>, id: TagId): string {
  if (id === null || id === undefined) return ''
  return tags.find((t) => String(t.id) === String(id))?.tag ?? ''
}

/**
 * "#CFDAD5" for the number 1 (a text "1" is looked up like any other id); else "#" and the
 * tag's colour when that is six hex digits, or nothing, so the control keeps its own colour.
 */
export function getTagColor(tags: ReadonlyArray<ProjectTagRecord>, id: TagId): string | undefined {
  if (id === 1) return defatulTagColor
  const wanted = wholeNumber(id)
  if (wanted === null) return undefined
  const color = tags.find((t) => wholeNumber(t.id) === wanted)?.color
  return typeof color === 'string' && SIX_HEX.test(color) ? `#${color}` : undefined
}

export interface ProjectTagDialogData {
  name: string
  color: string
  tag: number | string
}

export function projectTagActionData(tags: ReadonlyArray<ProjectTagRecord>, id: number | string): ProjectTagDialogData {
  const isDefault = id === 1
  return {
    name: isDefault ? '' : getTagName(tags, id),
    color: getTagColor(tags, id) ?? '',
    tag: isDefault ? '' : id,
  }
}

/** The default tag of an existing note cannot be edited. */
export function disablesEditTag(action: NoteAction | null | undefined, tag: { id?: unknown } | null | undefined): boolean {
  return isEditAction(action) && tag?.id === 1
}

export function useProjectTags() {
  const store = useAppStore()
  const states = useGlobalStates()
  const tags = computed(() => projectTagList(store.getters['TagsModule/getProjectTags']))
  const noteAction = computed(() => store.getters['NoteModule/getNoteAction'])
  const disableEditTagButton = ref(false)

  return {
    defatulTagColor,
    disableEditTagButton,
    tagActionName: computed(() => tagActionName(noteAction.value)),
    getTagName: (id: TagId) => getTagName(tags.value, id),
    getTagColor: (id: TagId) => getTagColor(tags.value, id),
    setProjectTagActionData(id: number | string) {
      states.project_tag_dialog_data = { ...projectTagActionData(tags.value, id) }
      states.project_tag_dialog = true
    },
    selectTagOptionHasChanged(tag: { id?: unknown } | null | undefined) {
      disableEditTagButton.value = disablesEditTag(noteAction.value, tag)
    },
  }
}
