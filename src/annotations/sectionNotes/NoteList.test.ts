import { afterEach, describe, expect, it } from 'vitest'
import { mountWithPlugins } from '@/test/mount'
import NoteList from './NoteList.vue'

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | undefined
afterEach(() => mounted?.unmount())

const mountList = async (notes: object, sectionId: number | string = 12) => {
  mounted = await mountWithPlugins(NoteList, {
    props: { notes, sectionId },
    before: ({ store }) => void (store.state.NoteModule.section_notes = { 12: { key: 12 } }),
  })
  return mounted
}

describe('a section\'s notes panel', () => {
  it('counts annotations and bookmarks, annotations first, and empties the refresh signal', async () => {
    const { wrapper, store } = await mountList({
      key: '12',
      annotations: [{ id: 1, text: '<p>first</p>', annotation: { quote: 'quoted' } }, { id: 2, type: 'annotation', annotationHtml: '<p>second</p>' }],
      bookmarks: [{ id: 1, type: 'bookmark', content: '<p>third</p>', user: { first_name: 'Avery', last_name: 'Reader' } }],
    })
    expect(wrapper.get('#note-list-12').text()).toContain('My Notes (3)')
    expect(wrapper.get('#note-count-12').text()).toBe('3')
    expect(wrapper.findAll('[data-test="note-list-item"]').map((item) => [item.attributes('id'), item.text()])).toEqual([
      ['note-list-item-1', expect.stringMatching(/^quoted\s*first/)],
      ['note-list-item-2', expect.stringContaining('second')],
      ['note-list-item-1', expect.stringContaining('third')],
    ])
    expect(wrapper.text()).toContain('Created By: Avery Reader')
    expect(store.state.NoteModule.section_notes).toEqual({})
  })

  it.each([
    ['no notes', { annotations: [], bookmarks: [] }],
    ['no lists at all', {}],
  ])('shows nothing and carries no ids for %s', async (_name, notes) => {
    const { wrapper } = await mountList(notes)
    expect(wrapper.find('[id^="note-"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('keeps a key that is no whole number in its ids', async () => {
    const { wrapper } = await mountList({ annotations: [{ id: 3, text: 'x' }] }, '103031-1')
    expect(wrapper.find('#note-list-103031-1').exists()).toBe(true)
    expect(wrapper.find('#note-count-103031-1').text()).toBe('1')
  })

  it('starts expanded and folds on its heading', async () => {
    const { wrapper } = await mountList({ annotations: [{ id: 3, text: 'x' }] })
    const toggle = wrapper.get('[data-test="note-list-toggle"]')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    expect(wrapper.get('.note-list-body').isVisible()).toBe(false)
  })
})
