import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, installFakeShell, makeStore, settle, type FakeReply } from '@/test/helpers'
import { VALUE_CASES } from '@/test/valueCases'

let store: ReturnType<typeof makeStore>
let reply: FakeReply
let seen: ReturnType<typeof fakeService>
beforeEach(() => {
  installFakeShell()
  store = makeStore()
  store.commit('NoteModule/setNoteCategories', ['Earlier'])
  reply = { status: 200, data: { success: true, data: ['Fire', 'Plumbing'] } }
  seen = fakeService(() => reply)
})

describe('note categories of the stored SKUs', () => {
  it('posts each SKU as one value, in order, and keeps the names', async () => {
    const outcome = await settle((cb) => store.dispatch('NoteModule/getNoteCategories', { ...cb, data: ['HCBC24', 'A&B=1'] }))
    expect(seen).toMatchObject([{ method: 'POST', url: '/app/annotations/categories', data: '&skus[]=HCBC24&skus[]=A%26B%3D1' }])
    expect(outcome).toEqual({ resolved: ['Fire', 'Plumbing'] })
    expect(store.state.NoteModule.note_categories).toEqual(['Fire', 'Plumbing'])
  })

  it.each([
    ['refused', { status: 200, data: { success: false, errors: ['no'] } } as FakeReply, { rejected: ['no'] }, []],
    ['a failed request', 'network-error' as FakeReply, { rejected: undefined }, ['Earlier']],
  ])('%s rejects; a refusal empties the names, a failure keeps them', async (_name, failing, outcome, names) => {
    reply = failing
    expect(await settle((cb) => store.dispatch('NoteModule/getNoteCategories', { ...cb, data: ['HCBC24'] }))).toEqual(outcome)
    expect(store.state.NoteModule.note_categories).toEqual(names)
  })

  it.each(VALUE_CASES)('posts %s as one SKU of the body', async (_case, value, encoded) => {
    await store.dispatch('NoteModule/getNoteCategories', { data: ['HCBC24', value] })
    expect(seen).toMatchObject([{ url: '/app/annotations/categories', data: `&skus[]=HCBC24&skus[]=${encoded}` }])
  })

  it('without SKUs asks nothing and empties the names', async () => {
    await store.dispatch('NoteModule/getNoteCategories', { data: [] })
    expect(seen).toEqual([])
    expect(store.state.NoteModule.note_categories).toEqual([])
  })
})

describe('the reader\'s chapter notes', () => {
  it.each(VALUE_CASES)('asks for the notes of a chapter named by %s as one component', async (_case, value, encoded) => {
    await store.dispatch('NoteModule/getChapterAnnotationBookmarks', { data: { contentId: value, bookId: 1001 } })
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET app/annotations/bookmarks?chapter_id=${encoded}&action=chapter_notes`])
  })

  it('empties the section-notes record', () => {
    store.state.NoteModule.section_notes = { 12: {} }
    store.commit('NoteModule/resetSectionNotes')
    expect(store.getters['NoteModule/getSectionNotes']).toEqual({})
  })
})
