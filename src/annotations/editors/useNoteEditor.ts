// The state and buttons of one note or bookmark editor.
import { ref } from 'vue'
import { useRoute } from 'vue-router'
import { useGlobalStates } from '@/core/globalStates'
import { useAppStore } from '@/core/store'
import { copyFilters } from '../noteReload'
import { projectTagList, useProjectTags } from '../projectTagsMixin'
import type { ProjectTagRecord } from '../TagsModule'
import { openingState, type ChosenTag, type EditorKind } from './noteEditorRules'
import { saveBookmark, saveNote, type EditorContext } from './noteSaving'

export function useNoteEditor(kind: EditorKind) {
  const store = useAppStore()
  const states = useGlobalStates()
  const route = useRoute()
  const tags = useProjectTags()
  const flag = kind === 'note' ? 'highlight_note_dialog' : 'bookmark_note_dialog'

  // read once, as the editor is created
  const action = store.getters['NoteModule/getNoteAction']
  const opening = openingState(action, kind)
  const editorData = ref(opening.editorData)
  const chosenTag = ref<ChosenTag>(opening.chosenTag)
  const loading = ref(false)
  // afresh at each opening: nothing an earlier editor chose carries over
  tags.disableEditTagButton.value = opening.disableEditTagButton
  // the reader loads no tags of its own: without this the select offers none after a fresh sign-in
  if (projectTagList(store.getters['TagsModule/getProjectTags']).length === 0) void store.dispatch('TagsModule/getProjectTags', {})

  function cancel() {
    editorData.value = ''
    loading.value = false
    states[flag] = false
  }

  const context: EditorContext = {
    store,
    states,
    routeName: () => route?.name as string | undefined,
    filters: copyFilters(states.note_search_form_filters),
    action,
    setLoading: (value) => {
      loading.value = value
    },
    close: cancel,
  }

  return {
    ...tags,
    editorData,
    chosenTag,
    loading,
    /** the initial HTML of the rich-text field, fixed at creation */
    initialData: opening.editorData,
    onChange: (html: string) => {
      editorData.value = html
    },
    chooseTag(id: unknown) {
      const found = projectTagList(store.getters['TagsModule/getProjectTags']).find((t) => t.id === id)
      chosenTag.value = found ? { id: found.id, tag: found.tag } : { id: id as number }
      tags.selectTagOptionHasChanged(chosenTag.value)
    },
    openTagDialog() {
      tags.setProjectTagActionData(chosenTag.value.id ?? 1)
    },
    tagAdded(tag: ProjectTagRecord) {
      chosenTag.value = { id: tag.id, tag: tag.tag }
    },
    cancel,
    save: () => (kind === 'note' ? saveNote : saveBookmark)(context, chosenTag.value, editorData.value),
  }
}
