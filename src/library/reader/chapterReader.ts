// The chapter reader's course: load a chapter, split it, scroll, place the notes panels and rebuild
// one after a save, open a section's menu. The decisions are in readerRules.ts.
import { computed, markRaw, nextTick, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { useGlobalStates } from '@/core/globalStates'
import { sanitizeMarkup } from '@/core/sanitizeMarkup'
import { sessionGuard } from '@/core/session'
import { useAppStore } from '@/core/store'
import type { ApiResponse } from '@/core/store/ActionPayload'
import type { AnnotationBookmarks } from '@/annotations/NoteModule'
import { getDescription } from '@/annotations/noteDescription'
import { CLEAN_BATCH, cleanNoteMarkups } from '@/annotations/noteMarkup'
import { usePanelMenu } from '@/annotations/sectionNotes/panelMenu'
import { isBookSubscribed, updateRecentlyViewed } from '@/library/bookHelpersMixin'
import type { BookShareInfo, DocumentId } from '@/library/BookModule'
import { notesPanels } from './notesPanels'
import {
  arrivalScrollIds, chapterToFetch, isNewMarkup, notesPanels as panelsOf, panelFor, pdfAddress,
  sectionInfoChapterId, sectionLink, sectionNumberOf, showBookMarkOption as menusFor, slugChapterId, splitSections,
  WRAPPER_PREFIX, type PanelNotes, type SectionEntry,
} from './readerRules'
import { watchContentInfo } from './contentInfoWatch'
import { firstPresentId, scrollReaderToId } from './readerScroll'

const ARRIVAL_WAIT_MS = 300
const SCROLL_MS = 700
const NOTE_OFFSET_PX = 200
const PANEL_SLICE_MS = 80
// the first slice also meets the panels' code for the first time
const FIRST_PANEL_SLICE_MS = 30

const panelDescriptions = (list: ReadonlyArray<PanelNotes>) =>
  list.flatMap((panel) => [...panel.annotations, ...panel.bookmarks].map(getDescription)).filter((text) => text !== '')

export function useChapterReader() {
  const store = useAppStore()
  const states = useGlobalStates()
  // one menu serves every entry of every panel of the chapter
  const panelMenu = usePanelMenu(store, states)
  const panels = notesPanels(panelMenu.context)

  const loading = ref(false)
  const data_loaded_error = ref(false)
  const isPdf = ref(false)
  // parsed nodes: never made reactive
  const sections = shallowRef<SectionEntry[]>([])
  /** one per shown chapter: keys the sections, so that each load builds fresh DOM */
  const loadId = ref(0)
  const showBookMarkOption = ref(true)
  const actionMenuDialog = ref(false)
  const link_loading = ref(false)
  const menuSectionNumber = ref('')
  let bookShareInfo: BookShareInfo = {}
  let refreshSection: string | undefined
  let asked = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const documentId = () => store.getters['BookModule/getBookId'] as DocumentId | undefined
  const info = () => store.getters['BookModule/getContentInfo'] ?? {}
  const book = computed(() => store.getters['BookModule/getBookInfo'])
  const subscribed = computed(() => isBookSubscribed(store, documentId()))
  const showMenus = computed(() => states.has_network && subscribed.value && showBookMarkOption.value)

  function clearChapter() {
    clearTimeout(timer)
    panels.unmountAll()
    sections.value = []
  }

  async function getData() {
    const load = ++asked
    clearChapter()
    data_loaded_error.value = false
    loading.value = true
    const current = info()
    if (book.value?.content_type?.id === 2) {
      isPdf.value = true
      loading.value = false
      if (typeof current.pdf_url_full === 'string' && current.pdf_url_full !== '')
        states.openInAppBrowser(pdfAddress(store.state.api_path, current.pdf_url_full), '_blank', true)
      return
    }
    isPdf.value = false
    const bookId = documentId()
    const contentId = chapterToFetch(current)
    if (bookId === undefined || bookId === null || contentId === undefined) return fail()
    const live = sessionGuard()
    let reply: ApiResponse<string> | undefined
    try {
      reply = (await store.dispatch('BookModule/getContent', { data: { bookId, contentId } })).data
    } catch {
      reply = undefined
    }
    // a later load was asked for meanwhile: this chapter is no longer wanted
    if (load !== asked || !live()) return
    if (reply?.success !== true || typeof reply.data !== 'string') return fail()
    loading.value = false
    wrapContent(reply.data)
    timer = setTimeout(() => arrived(load, bookId, contentId), ARRIVAL_WAIT_MS)
  }

  function fail() {
    loading.value = false
    data_loaded_error.value = true
  }

  function wrapContent(markup: string) {
    showBookMarkOption.value = menusFor(info().title, isNewMarkup(book.value), true)
    sections.value = markRaw(splitSections(sanitizeMarkup(markup)).map((entry) => markRaw(entry)))
    loadId.value++
  }

  function arrived(load: number, bookId: DocumentId, contentId: number | string) {
    if (load !== asked) return
    const current = info()
    const target = firstPresentId(arrivalScrollIds(current))
    if (target) scrollReaderToId(target, { duration: SCROLL_MS })
    if (subscribed.value) return void fetchNotes(load, bookId, contentId)
    const id = current.scrollSectionId
    if (id) void nextTick(() => scrollReaderToId(String(id), { duration: SCROLL_MS }))
  }

  async function fetchNotes(load: number, bookId: DocumentId, contentId: number | string) {
    const live = sessionGuard()
    states.lazy_loader = true
    let reply: ApiResponse<AnnotationBookmarks> | undefined
    try {
      reply = (await store.dispatch('NoteModule/getChapterAnnotationBookmarks', { data: { bookId, contentId } })).data
    } catch {
      reply = undefined
    }
    states.lazy_loader = false
    const refresh = refreshSection
    refreshSection = undefined
    if (load !== asked || !live()) return
    const notes = reply?.success === true ? reply.data : undefined
    if (refresh !== undefined) return notes && rebuildPanel(refresh, notes)
    if (notes && !(await placePanels(panelsOf(notes), () => load === asked && live()))) return
    // a target named by the caller (a note, a link) is scrolled to even when the notes failed
    const id = info().scrollSectionId
    if (id) void nextTick(() => scrollReaderToId(String(id), { duration: SCROLL_MS, offset: NOTE_OFFSET_PX }))
  }

  /**
   * Builds a chapter's panels off the page a slice at a time, then puts them all in at once: no
   * task holds the screen long, and the long chapter is laid out again once, not once a slice.
   * False when another chapter was asked for, or the session ended, meanwhile.
   */
  async function placePanels(list: ReturnType<typeof panelFor>[], current: () => boolean): Promise<boolean> {
    const places: Array<() => void> = []
    let next = 0
    let slice = FIRST_PANEL_SLICE_MS
    while (next < list.length) {
      const began = performance.now()
      const end = began + slice
      slice = PANEL_SLICE_MS
      while (next < list.length && performance.now() < end) {
        // the notes of the next few panels are cleaned together: one pass instead of one each;
        // a pass is not begun with less than half the slice left, as it may take that long
        if (next % CLEAN_BATCH === 0) {
          if (next > 0 && end - performance.now() < (end - began) / 2) break
          cleanNoteMarkups(panelDescriptions(list.slice(next, next + CLEAN_BATCH)))
        }
        placePanel(list[next++], (place) => places.push(place))
      }
      if (next < list.length) await new Promise((resolve) => setTimeout(resolve, 0))
      if (!current()) return false
    }
    for (const place of places) place()
    return true
  }

  function placePanel(panel: ReturnType<typeof panelFor>, later?: (place: () => void) => void) {
    // ends the reader's refresh signal before the panel shows
    if (Object.keys(store.getters['NoteModule/getSectionNotes'] ?? {}).length > 0) store.commit('NoteModule/resetSectionNotes')
    const section = document.getElementById(WRAPPER_PREFIX + panel.key)
    if (section) panels.mount(panel, section, later)
  }

  function rebuildPanel(key: string, notes: AnnotationBookmarks) {
    const annotations = Array.isArray(notes.annotations) ? notes.annotations : []
    const bookmarks = Array.isArray(notes.bookmarks) ? notes.bookmarks : []
    placePanel(panelFor(key, annotations, bookmarks))
  }

  watch(() => states.has_network, () => panels.rebuildAll())
  watch(() => store.getters['TagsModule/getProjectTags'], () => panels.relookAll())

  // A note saved elsewhere names its section here: that section's panel is built again.
  watch(
    () => store.getters['NoteModule/getSectionNotes'],
    (record) => {
      const key = Object.keys(record ?? {})[0]
      const bookId = documentId()
      const contentId = chapterToFetch(info())
      if (key === undefined || !sections.value.length || bookId === undefined || contentId === undefined) return
      refreshSection = key
      void fetchNotes(asked, bookId, contentId)
    },
  )

  watchContentInfo(store, getData)

  function openMenu(entry: SectionEntry, block: Element | null) {
    actionMenuDialog.value = true
    block?.classList.add('section-active')
    const number = sectionNumberOf(entry.value)
    const title = entry.value.getAttribute('data-section-title') ?? undefined
    menuSectionNumber.value = number
    bookShareInfo = { section_id: number, section_title: title }
    store.commit('BookModule/setSectionInfo', {
      sectionTitle: title,
      sectionId: number,
      chapterId: sectionInfoChapterId(info()),
      document_id: documentId(),
    })
  }

  function bookmarkSection() {
    // the editor reads the action when it is created: an empty one means a new bookmark
    store.commit('NoteModule/setNoteAction', {})
    states.bookmark_note_dialog = true
    actionMenuDialog.value = false
  }

  async function shareSectionLink() {
    link_loading.value = true
    const live = sessionGuard()
    let reply: ApiResponse<string> | undefined
    try {
      const chapterId = slugChapterId(info())
      reply = (await store.dispatch('BookModule/getUrlSlug', { data: { documentId: documentId()!, chapterId: chapterId! } })).data
    } catch {
      reply = undefined
    }
    link_loading.value = false
    if (!live()) return
    if (reply?.success !== true || typeof reply.data !== 'string') return states.setGlobalNotification({ color: 'error' })
    bookShareInfo = {
      ...bookShareInfo,
      url: sectionLink(reply.data, menuSectionNumber.value),
      section_title: store.getters['BookModule/getSectionInfo']?.sectionTitle,
    }
    store.commit('BookModule/setBookShareInfo', bookShareInfo)
    states.share_link_dialog = true
    actionMenuDialog.value = false
  }

  function dismissMenu() {
    actionMenuDialog.value = false
    for (const marked of document.querySelectorAll('.section-active')) marked.classList.remove('section-active')
  }

  // once per opening of the screen, not per chapter
  if (documentId() === undefined || documentId() === null) data_loaded_error.value = true
  else {
    void getData()
    void updateRecentlyViewed(store, documentId() as number)
  }

  onBeforeUnmount(() => {
    asked++
    clearChapter()
    store.commit('NoteModule/resetSectionNotes')
  })

  return {
    loading, data_loaded_error, isPdf, sections, loadId, showMenus, subscribed, actionMenuDialog, link_loading,
    menuSectionNumber, panelMenu: panelMenu.state, newMarkup: computed(() => isNewMarkup(book.value)),
    getData, openMenu, bookmarkSection, shareSectionLink, dismissMenu,
  }
}
