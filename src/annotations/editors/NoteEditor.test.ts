/*
 * Mounts the real note and bookmark editors over a fake service and checks what they show, send
 * and leave in the store. A test goes through open, which fills the store before mounting because
 * an editor reads its note action once, at creation. It then presses Save and compares the
 * recorded posts, the global states and the store. The fake service answers saves from saveReply,
 * a variable shared by the tests and reset after each one. Elements are looked up in the whole
 * document, so the cleanup has to empty the body too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { fakeService, type FakeReply } from '@/test/helpers'
import { lazyPartsSettled, mountWithPlugins } from '@/test/mount'
import { editAction } from '../noteActionsMixin'
import type { NoteRecord } from '../noteRecords'
import BookmarkNote from './BookmarkNote.vue'
import HighlightNote from './HighlightNote.vue'

/**
 * The editor's opening state holds a tag id without a name when a record is edited, so the chip
 * text has to come from this list: tagId '3' is read as 3 and shows as Egress.
 */
const TAGS = [
  { id: 1, tag: 'Default', color: 'b71c1c' },
  { id: 2, tag: 'Stairs', color: '00796b' },
  { id: 3, tag: 'Egress' },
]
/**
 * Bookmark saves send a copy of this section. Its id 103021 differs from the 103030 in the
 * fixtures below, which shows which of the two is sent.
 */
const SECTION = { sectionTitle: '302.1 Width.', sectionId: 103021, chapterId: 103000, document_id: 1001 }

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  // A failing reply left here would answer the saves of the next test.
  saveReply = null
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * The editors start the reload after a save without awaiting it, so the extra 10 ms lets those
 * requests and the lowering of the loader finish before anything is checked.
 */
const settled = async () => {
  await lazyPartsSettled()
  await new Promise((resolve) => setTimeout(resolve, 10))
}

/** What the service answers a save with; by default the saved record in a list. */
let saveReply: ((url: string, body: { id?: number }) => FakeReply) | null = null

/**
 * The context handed to the before callback of mountWithPlugins. Both the options and the callback
 * are optional, hence one NonNullable for each step.
 */
type Setup = Parameters<NonNullable<NonNullable<Parameters<typeof mountWithPlugins>[1]>['before']>>[0]

/**
 * Opens one editor on a record, or on nothing for a new bookmark. It returns the mounted app with
 * two logs: saved holds the address and parsed body of each post, seen the requests in order.
 */
async function open(
  editor: Component,
  flag: 'highlight_note_dialog' | 'bookmark_note_dialog',
  record?: NoteRecord,
  type = '',
  fromMyNotes = false,
  setup?: (ctx: Setup) => void,
) {
  const saved: Array<{ url: string; body: unknown }> = []
  const seen = fakeService((config): FakeReply => {
    if (config.method === 'post') {
      const body = JSON.parse(config.data as string)
      saved.push({ url: config.url!, body })
      // Asked at the time of the post, so a test can change the answer between two saves of the
      // same open editor.
      if (saveReply) return saveReply(config.url!, body)
      // A note reply names its section in section_number, a bookmark reply in section_id. The
      // editor files the saved records under that value, so both carry 103021.
      const reply = config.url === 'app/notes/note' ? { id: body.id, section_number: 103021 } : { id: 900, section_id: 103021 }
      return { status: 200, data: { success: true, data: [reply] } }
    }
    if (config.url!.includes('notes-tags')) return { status: 200, data: { success: true, data: [] } }
    if (config.url === 'app/annotations/tags') return { status: 200, data: { success: true, data: TAGS } }
    return { status: 200, data: { success: true, data: config.url!.endsWith('all_notes') ? { documentSku: ['HCBC24'], tags: [] } : {} } }
  })
  mounted = await mountWithPlugins(editor, {
    path: '/dashboard',
    before: ({ store, states }) => {
      store.commit('TagsModule/setProjectTags', TAGS)
      store.commit('BookModule/setSectionInfo', SECTION)
      // An empty action is what makes the bookmark editor start a new bookmark.
      store.commit('NoteModule/setNoteAction', record ? editAction(record, type, fromMyNotes) : {})
      // Runs after the default commits and before the mount, so a test can replace the tags or set
      // filters that the editor will copy at creation.
      setup?.({ store, states } as Setup)
      states[flag] = true
    },
  })
  await settled()
  return { ...mounted, saved, seen }
}

/**
 * Reads the rendered text, so the markup of a note drops out: a bold word shows up as plain text.
 */
const text = () => document.querySelector('.ProseMirror')?.textContent
const chip = () => document.querySelector('[data-test="note-editor-tag-chip"]')?.textContent?.trim()
const tagButton = () => document.querySelector<HTMLButtonElement>('[data-test="note-editor-tag-button"]')!

async function save() {
  document.querySelector<HTMLButtonElement>('[data-test="note-editor-save"]')!.click()
  await settled()
}

/**
 * Two different texts on purpose: a panel annotation is edited from annotation.text, not from the
 * outer text. The section number is a string here and must be sent as the number 103021.
 */
const annotation = {
  id: 501, section_number: '103021', chapter_id: 103000, document_id: 1001, tag: 1,
  text: '<p>Shown in the list</p>', book_sku: 'HCBC24', chapter_title: 'Means of Egress',
  annotation: { quote: 'clear width', text: '<p>Measured at the <b>narrowest</b> point.</p>' },
}
/**
 * In a My Notes entry the annotation is the note's HTML itself. The entry has no section_number,
 * so its section_id of 103030 is not sent and sectionId becomes null.
 */
const entry = { id: 77, type: 'highlight', tag: '3', tagId: '3', section_id: 103030, annotation: '<p>From My Notes</p>', content: 'quote' }
/**
 * A panel bookmark is read from text and a My Notes one from content, so the two differ here.
 */
const bookmark = { id: 505, section_id: '103030', tag: '2', text: '<p>Sign heights</p>', content: '<p>Other</p>' }
/**
 * Has bookmarkId and no id: 88 must reach the payload through the My Notes branch.
 */
const bookmarkEntry = { bookmarkId: 88, type: 'bookmark', tag: 1, tagId: 1, content: '<p>Bookmarked in My Notes</p>', text: '' }

describe('the note editor', () => {
  it.each([
    ['a panel annotation', annotation, 'note', false, 'Measured at the narrowest point.', 'Default', true, {
      tag: 1, note: '<p>Measured at the <b>narrowest</b> point.</p>', sectionId: 103021, chapterId: 103000, documentId: 1001,
      bookId: null, bookSku: 'HCBC24', chapterTitle: 'Means of Egress', highlightedText: annotation.annotation, id: 501,
    }],
    ['a My Notes highlight', entry, 'highlight', true, 'From My Notes', 'Egress', false, {
      tag: 3, note: '<p>From My Notes</p>', sectionId: null, chapterId: null, documentId: null, bookId: null,
      bookSku: '', chapterTitle: '', highlightedText: [], id: 77,
    }],
  ] as const)('opened on %s loads its note and tag and sends them', async (_name, record, type, fromMyNotes, shown, tag, disabled, payload) => {
    const { saved, states, store } = await open(HighlightNote, 'highlight_note_dialog', record, type, fromMyNotes)
    expect(document.querySelector('[data-test="note-editor-note"]')?.textContent).toContain('Highlight / Note')
    expect(text()).toBe(shown)
    expect(chip()).toBe(tag)
    expect(tagButton().textContent?.trim()).toBe('Edit Tag')
    // The button follows tagId, not tag. The panel annotation has tag 1 alone, so the tagId that
    // disables its button comes with the action's data.
    expect(tagButton().disabled).toBe(disabled)
    // the list's record is never written into
    expect(record).not.toHaveProperty('tagId', 1)

    await save()
    // Comparing the whole list also proves that one click posts once.
    expect(saved).toEqual([{ url: 'app/notes/note', body: payload }])
    expect(states.highlight_note_dialog).toBe(false)
    expect(states.notification.text).toBe('Note updated successfully')
    // The key comes from the reply, not from the opened record: the My Notes entry belongs to
    // 103030 and is still filed under 103021.
    expect(Object.keys(store.state.NoteModule.section_notes)).toEqual(['103021'])
    expect(store.state.NoteModule.note_action).toEqual({})
  })
})

describe('the bookmark editor', () => {
  // Bookmark tags go out as strings, unlike the numbers of a note. The section in data is the one
  // selected in the store, and an id is added just for an edit, so the last row sends the bare
  // section. That row also keeps the tag button enabled on the default tag.
  it.each([
    ['a panel bookmark', bookmark, 'bookmark', false, 'Sign heights', 'Stairs', false, 'Edit', { tag: '2', note: '<p>Sign heights</p>', data: { ...SECTION, id: 505 } }, 'Bookmark updated successfully'],
    ['a My Notes bookmark', bookmarkEntry, 'bookmark', true, 'Bookmarked in My Notes', 'Default', true, 'Edit', { tag: '1', note: '<p>Bookmarked in My Notes</p>', data: { ...SECTION, id: 88 } }, 'Bookmark updated successfully'],
    ['a new bookmark', undefined, '', false, '', 'Default', false, 'New', { tag: '1', note: '', data: SECTION }, 'Bookmark added successfully'],
  ] as const)('opened on %s loads its note and tag and sends them', async (_name, record, type, fromMyNotes, shown, tag, disabled, action, payload, message) => {
    const { saved, states, store } = await open(BookmarkNote, 'bookmark_note_dialog', record, type, fromMyNotes)
    expect(document.querySelector('[data-test="note-editor-bookmark"]')?.textContent).toContain('Bookmark / Note')
    expect(text()).toBe(shown)
    expect(chip()).toBe(tag)
    expect(tagButton().textContent?.trim()).toBe(`${action} Tag`)
    expect(tagButton().disabled).toBe(disabled)

    await save()
    expect(saved).toEqual([{ url: 'app/annotations/bookmark', body: payload }])
    expect(states.bookmark_note_dialog).toBe(false)
    expect(states.notification.text).toBe(message)
    // the saved section, and a copy: the section record itself gained no id
    expect(Object.keys(store.state.NoteModule.section_notes)).toEqual(['103021'])
    expect(store.state.BookModule.selected_section_info).toEqual(SECTION)
    // The edited section is set from the first record of the reply. A new bookmark skips that
    // commit and leaves it empty.
    expect(store.state.NoteModule.edit_section_notes).toEqual(record ? { bookmarks: { id: 900, section_id: 103021 } } : {})
  })
})

describe('a save that goes wrong', () => {
  // The refusal is an ordinary 200 reply, stopped by the check that success is true, while a
  // dropped connection rejects and is caught. Both paths must end in the same message.
  const FAILURES: Array<[string, FakeReply]> = [
    ['a refusal', { status: 200, data: { success: false, data: null, errors: ['no'] } }],
    ['an error status', { status: 500, data: { success: false } }],
    ['a dropped connection', 'network-error'],
  ]
  const EDITORS = [
    ['note', HighlightNote, 'highlight_note_dialog', annotation, 'note'],
    ['bookmark', BookmarkNote, 'bookmark_note_dialog', bookmark, 'bookmark'],
  ] as const

  for (const [kind, editor, flag, record, type] of EDITORS) {
    it.each(FAILURES)(`${kind} editor: %s keeps it open with the note, tag and action; Save sends the same again`, async (_name, failure) => {
      // Set before opening without harm, since it is consulted for posts and not for the loads.
      saveReply = () => failure
      const { saved, states, store } = await open(editor, flag, record, type)
      // Kept by reference, so the toBe below proves that the action was neither cleared nor
      // replaced.
      const action = store.state.NoteModule.note_action
      await save()
      expect(states[flag]).toBe(true)
      expect(states.notification).toMatchObject({ type: 'error', text: 'Something went wrong, please try again later.' })
      expect(text()).not.toBe('')
      expect(chip()).toBeTruthy()
      expect(store.state.NoteModule.note_action).toBe(action)
      // Loading has to be lowered after a failure, as a click on a disabled button would do
      // nothing and the second save could not happen.
      expect(document.querySelector<HTMLButtonElement>('[data-test="note-editor-save"]')!.disabled).toBe(false)

      saveReply = null
      await save()
      expect(saved).toHaveLength(2)
      // Equal bodies show that the failed attempt changed neither the note, the tag nor the id.
      expect(saved[1]).toEqual(saved[0])
      expect(states[flag]).toBe(false)
    })

    // Both replies yield no records, so there is no section key and nothing is filed. The save
    // itself still counts as done.
    it.each([
      ['an empty list', []],
      ['no list', null],
    ])(`${kind} editor: a reply with %s still closes, tells and reloads`, async (_name, data) => {
      saveReply = () => ({ status: 200, data: { success: true, data } })
      const { states, store, seen } = await open(editor, flag, record, type)
      await save()
      expect(states[flag]).toBe(false)
      expect(states.notification.type).toBe('success')
      expect(store.state.NoteModule.section_notes).toEqual({})
      expect(seen.map((r) => r.url)).toContain('app/annotations/bookmarks?action=all_notes')
    })
  }
})

describe('the reload after a save', () => {
  // The category is encoded, project_tag becomes tag and library_title becomes book in the query.
  // The filtered row expects the open book's title next to the library's, the unfiltered one
  // HCBC24 alone.
  it.each([
    ['the filters set when it opened', { category: 'Fire & Life', library_title: 1003, project_tag: 2 }, 'category=Fire%20%26%20Life&tag=2&book=1003', ['HCBC24', 'NVFC23']],
    ['no filter', { category: null, library_title: null, project_tag: null }, 'action=all_notes', ['HCBC24']],
  ])('with %s loads My Notes so, then the titles and categories, and lowers the loader', async (_name, filters, query, skus) => {
    const { states, store, seen } = await open(HighlightNote, 'highlight_note_dialog', entry, 'highlight', true, ({ store, states }) => {
      Object.assign(states.note_search_form_filters, filters)
      store.commit('BookModule/setMyLibraryTitlesSkus', ['HCBC24'])
      // The two skus differ to show that document_sku is the one added to the titles.
      store.commit('BookModule/setBookInfo', { id: 1003, document_sku: 'NVFC23', sku: 'other' })
    })
    // a later change of the shared filters does not count
    Object.assign(states.note_search_form_filters, { category: 'Other', library_title: 1, project_tag: 1 })
    // Emptied in place to drop the requests of the opening, so that the save comes first in the
    // list.
    seen.length = 0
    await save()
    expect(seen.map((r) => r.url).slice(0, 2)).toEqual(['app/notes/note', `app/annotations/bookmarks?${query}`])
    expect(store.state.BookModule.my_library_titles_skus).toEqual(skus)
    // Each sku brings its own ampersand, the first one included, so the query starts with ?& and
    // the brackets are encoded.
    expect(seen.slice(-2).map((r) => r.url)).toEqual([
      `app/annotations/code-books?${skus.map((sku) => `&skus%5B%5D=${sku}`).join('')}`,
      '/app/annotations/categories',
    ])
    // An edit from My Notes raises the loader after the save, and it comes down once the reload
    // has finished.
    expect(states.lazy_loader).toBe(false)
  })
})

describe('the tag list of an opening editor', () => {
  it.each([
    ['asks for it while none is loaded', [], 1],
    ['asks nothing once it is', TAGS, 0],
  ])('%s', async (_name, loaded, asked) => {
    // Replaces the tags that open has just committed, so the first row really starts with an empty
    // list.
    const { seen, store } = await open(BookmarkNote, 'bookmark_note_dialog', undefined, '', false, ({ store }) => {
      store.commit('TagsModule/setProjectTags', loaded)
    })
    expect(seen.filter((r) => r.url === 'app/annotations/tags')).toHaveLength(asked)
    // Holds in both rows: fetched from the service in the first, left as it was in the second.
    expect(store.state.TagsModule.project_tags).toEqual(TAGS)
  })
})
