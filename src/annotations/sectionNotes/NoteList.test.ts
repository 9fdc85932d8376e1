/*
 * Mounts the section notes panel with a seeded store and reads the resulting elements from the
 * document. Each test goes through mountPanel, which keeps the mounted wrapper in a shared
 * variable so that the hook after each test can unmount it and empty the body. Later changes to
 * the store, the states or the heading are followed by a wait before the elements are read again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lazyPartsSettled, mountWithPlugins } from '@/test/mount'
import NoteList from './NoteList.vue'

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

const user = { first_name: 'Avery', last_name: 'Reader' }
/**
 * The bookmark and the first annotation share id 7 on purpose: an id is unique only within its
 * kind, so code that matches on the id alone would mix them up. Tag 1 is not in the seeded tag
 * list, and tag "2" is text where the seeded id is a number.
 */
const NOTES = {
  key: '103021',
  bookmarks: [{ id: 7, section_id: 103021, tag: 2, text: '<p>bookmark seven</p>', user }],
  annotations: [
    { id: 7, section_number: 103021, tag: 1, text: '<p>note seven</p>', annotation: { quote: 'the passage', text: '' }, user },
    { id: 9, section_number: 103021, tag: '2', type: 'annotation', annotationHtml: '<p>own html</p>', text: 'not shown', user },
  ],
}

async function mountPanel(props: Record<string, unknown>) {
  mounted = await mountWithPlugins(NoteList, {
    path: '/book-details/content',
    props,
    // Seeds one tag and a section-notes record under the panel's key; without that record the
    // first test's check for an empty one would prove nothing.
    before: ({ store }) => {
      store.commit('TagsModule/setProjectTags', [{ id: 2, tag: 'Stairs', color: '00796b' }])
      store.commit('NoteModule/setSectionNotes', { key: '103021', annotations: [] })
    },
  })
  await lazyPartsSettled()
  return mounted
}

const entries = () => [...document.querySelectorAll<HTMLElement>('[data-test="note-list-item"]')]

describe('section notes panel', () => {
  it('counts both kinds, lists annotations first, and empties the reader\'s refresh signal', async () => {
    const { store } = await mountPanel({ notes: NOTES, sectionId: 103021 })
    expect(document.getElementById('note-count-103021')!.textContent).toBe('3')
    expect(document.querySelector('[data-test="note-list-title"]')!.textContent).toContain('My Notes (3)')
    // Both records with id 7 yield the same element id, so the kind is needed to tell them apart.
    expect(entries().map((e) => `${e.dataset.noteKind} ${e.id}`)).toEqual(['note note-list-item-7', 'note note-list-item-9', 'bookmark note-list-item-7'])
    expect(entries().map((e) => e.querySelector('[data-test="note-description"]')?.textContent)).toEqual(['note seven', 'own html', 'bookmark seven'])
    // Tag 1 finds no record and leaves the name empty; "2" and 2 both find Stairs because names
    // compare ids as text.
    expect(entries().map((e) => e.querySelector('[data-test="note-tag"]')!.textContent)).toEqual(['', 'Stairs', 'Stairs'])
    expect(entries()[0].querySelector('[data-test="note-quote"]')!.textContent).toBe('the passage')
    expect(entries()[2].querySelector('[data-test="note-quote"]')).toBeNull()
    expect(entries()[0].querySelector('[data-test="note-author"]')!.textContent).toBe('Avery Reader')
    expect(store.getters['NoteModule/getSectionNotes']).toEqual({})
  })

  // A count of zero builds no panel at all, so not even the counter's id may appear.
  it.each([
    ['no notes', { annotations: [], bookmarks: [] }],
    ['no lists at all', {}],
  ])('shows nothing and carries no ids for %s', async (_name, notes) => {
    await mountPanel({ notes, sectionId: 5 })
    expect(document.querySelector('[id^="note-"]')).toBeNull()
  })

  // Reading this key as a number would stop at the hyphen and give 103031, losing the "-1" from
  // the element ids.
  it('keeps a key that is no whole number in its ids', async () => {
    await mountPanel({ notes: { annotations: [{ id: 3, text: 'x' }] }, sectionId: '103031-1' })
    expect(document.getElementById('note-count-103031-1')!.textContent).toBe('1')
  })

  it('starts open and folds on its heading', async () => {
    await mountPanel({ notes: NOTES, sectionId: 103021 })
    const title = document.querySelector<HTMLElement>('[data-test="note-list-title"]')!
    expect(title.getAttribute('aria-expanded')).toBe('true')
    title.click()
    await lazyPartsSettled()
    expect(title.getAttribute('aria-expanded')).toBe('false')
    expect(document.querySelector<HTMLElement>('.note-list-body')!.style.display).toBe('none')
  })

  // The edit names only bookmark 7, so annotation 7 must still read "note seven".
  it('under a search hit the edited bookmark shows its new note; the annotation of that id keeps its own', async () => {
    const { store } = await mountPanel({ notes: NOTES, sectionId: 103021, parent: 'search' })
    store.commit('NoteModule/setEditNotesSection', { bookmarks: { id: 7, text: '<p>edited</p>', tag: 2, tagId: 2 } })
    await lazyPartsSettled()
    expect(entries().map((e) => e.querySelector('[data-test="note-description"]')?.textContent)).toEqual(['note seven', 'own html', 'edited'])
  })

  it('the menus follow the network', async () => {
    const { states } = await mountPanel({ notes: NOTES, sectionId: 103021 })
    // One button per entry, three in all; offline they are taken out of the document, not just
    // hidden.
    expect(document.querySelectorAll('[data-test="note-list-item-menu"]')).toHaveLength(3)
    states.has_network = false
    await lazyPartsSettled()
    expect(document.querySelectorAll('[data-test="note-list-item-menu"]')).toHaveLength(0)
  })
})
