/*
 * Checks the tag store's requests, what each reply does to its two lists, and what the caller is
 * told. Both list loads go through `fetchInto` and store a reply only if it is an array, so most
 * cases seed an "Earlier" tag and see whether it survives. Saving a tag is separate: it returns
 * the response and commits nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, installFakeShell, makeStore, settle, type FakeReply } from '@/test/helpers'

let store: ReturnType<typeof makeStore>
let reply: FakeReply
let seen: ReturnType<typeof fakeService>
beforeEach(() => {
  installFakeShell()
  store = makeStore()
  store.commit('TagsModule/setTagsForFilter', [{ id: 9, tag: 'Earlier' }])
  reply = { status: 200, data: { success: true, data: [{ id: 2, tag: 'Stairs', color: '00796b' }] } }
  seen = fakeService(() => reply)
})

describe('tags used in notes', () => {
  // Missing ids count as an empty list, so the query is still sent and ends in a bare "?".
  it.each([
    [[2, 1], 'app/annotations/notes-tags?&tags%5B%5D=2&tags%5B%5D=1'],
    [[], 'app/annotations/notes-tags?'],
    [undefined, 'app/annotations/notes-tags?'],
  ])('ids %j ask %s and the reply replaces the filter tags', async (tagIds, url) => {
    const outcome = await settle((cb) => store.dispatch('TagsModule/getTagsById', { ...cb, tagIds }))
    expect(seen.map((r) => r.url)).toEqual([url])
    expect(outcome).toEqual({ resolved: [{ id: 2, tag: 'Stairs', color: '00796b' }] })
    expect(store.state.TagsModule.tags_filter).toEqual([{ id: 2, tag: 'Stairs', color: '00796b' }])
  })

  // Unlike the note categories, this load gives `fetchInto` no handler that empties the list, so a
  // refusal keeps it too.
  it.each([
    ['refused', { status: 200, data: { success: false, errors: ['no'] } } as FakeReply, ['no']],
    ['failed', 'network-error' as FakeReply, undefined],
  ])('a %s query rejects and keeps the filter tags', async (_name, failing, reason) => {
    reply = failing
    expect(await settle((cb) => store.dispatch('TagsModule/getTagsById', { ...cb, tagIds: [1] }))).toEqual({ rejected: reason })
    expect(store.state.TagsModule.tags_filter).toEqual([{ id: 9, tag: 'Earlier' }])
  })
})

describe('a success whose data is no list', () => {
  it.each([
    ['getProjectTags', 'project_tags', { id: 2, tag: 'Stairs' }],
    ['getProjectTags', 'project_tags', 'Stairs'],
    ['getTagsById', 'tags_filter', null],
    ['getTagsById', 'tags_filter', { 0: { id: 2 } }],
  ] as const)('%s leaves %s as it was (data %j)', async (action, field, data) => {
    // The shared setup seeds only `tags_filter`; this gives `project_tags` the same starting
    // value, so one expectation fits both fields.
    store.commit('TagsModule/setProjectTags', [{ id: 9, tag: 'Earlier' }])
    reply = { status: 200, data: { success: true, data } }
    await settle((cb) => store.dispatch(`TagsModule/${action}`, cb))
    expect(store.state.TagsModule[field]).toEqual([{ id: 9, tag: 'Earlier' }])
  })
})

describe('tag save', () => {
  it('posts the payload as JSON and hands back the reply without touching the lists', async () => {
    reply = { status: 200, data: { success: true, data: { id: 12, tag: 'A & B #2', color: '00ffff' } } }
    const outcome = await store.dispatch('TagsModule/createProjectTag', { data: { name: 'A & B #2', color: '#00ffff' } })
    expect(seen).toMatchObject([{ method: 'POST', url: 'app/annotations/tags' }])
    expect(JSON.parse(seen[0].data as string)).toEqual({ name: 'A & B #2', color: '#00ffff' })
    expect(outcome.data.data).toEqual({ id: 12, tag: 'A & B #2', color: '00ffff' })
    // The list stays at its initial empty value, so a caller that wants the saved tag listed has
    // to load or commit it separately.
    expect(store.state.TagsModule.project_tags).toEqual([])
  })
})
