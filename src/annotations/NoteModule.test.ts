/*
 * Drives the note store's actions against a fake HTTP service and checks three things: the
 * requests sent, the state left behind, and what the caller's callbacks hear. Each test starts
 * from a new store and service, dispatches an action, then compares the recorded requests with
 * exact URLs or bodies. The My Notes tests also control when replies arrive, since overlapping
 * loads and an ended session decide whether a reply may still be stored. State is often seeded
 * first, so that "kept" and "emptied" can be told apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startNewSessionEpoch } from '@/core/session'
import { fakeService, flush, installFakeShell, makeStore, settle, type FakeReply } from '@/test/helpers'
import { VALUE_CASES } from '@/test/valueCases'
import { MY_NOTES_REPLACED } from './NoteModule'

let store: ReturnType<typeof makeStore>
let reply: FakeReply
let seen: ReturnType<typeof fakeService>
beforeEach(() => {
  installFakeShell()
  store = makeStore()
  store.commit('NoteModule/setNoteCategories', ['Earlier'])
  reply = { status: 200, data: { success: true, data: ['Fire', 'Plumbing'] } }
  // The closure reads `reply` when a request arrives, so a test can reassign `reply` after setup
  // without installing another service.
  seen = fakeService(() => reply)
})

describe('note categories of the stored SKUs', () => {
  it('posts each SKU as one value, in order, and keeps the names', async () => {
    const outcome = await settle((cb) => store.dispatch('NoteModule/getNoteCategories', { ...cb, data: ['HCBC24', 'A&B=1'] }))
    // Only the value is encoded: "A&B=1" becomes "A%26B%3D1", while the "skus[]" key goes out with
    // raw brackets because the action writes it literally.
    expect(seen).toMatchObject([{ method: 'POST', url: '/app/annotations/categories', data: '&skus[]=HCBC24&skus[]=A%26B%3D1' }])
    expect(outcome).toEqual({ resolved: ['Fire', 'Plumbing'] })
    expect(store.state.NoteModule.note_categories).toEqual(['Fire', 'Plumbing'])
  })

  // The two outcomes differ because the action hands `fetchInto` a fourth argument that stores an
  // empty list. The refusal ends with that empty list, while the network error leaves "Earlier"
  // from the setup in place and rejects without a reason.
  it.each([
    ['refused', { status: 200, data: { success: false, errors: ['no'] } } as FakeReply, { rejected: ['no'] }, []],
    ['a failed request', 'network-error' as FakeReply, { rejected: undefined }, ['Earlier']],
  ])('%s rejects; a refusal empties the names, a failure keeps them', async (_name, failing, outcome, names) => {
    reply = failing
    expect(await settle((cb) => store.dispatch('NoteModule/getNoteCategories', { ...cb, data: ['HCBC24'] }))).toEqual(outcome)
    expect(store.state.NoteModule.note_categories).toEqual(names)
  })

  // The plain SKU in front makes a badly encoded value visible: a raw "&" in it would split the
  // body into further fields. No callbacks are passed, so the action must also work without them.
  it.each(VALUE_CASES)('posts %s as one SKU of the body', async (_case, value, encoded) => {
    await store.dispatch('NoteModule/getNoteCategories', { data: ['HCBC24', value] })
    expect(seen).toMatchObject([{ url: '/app/annotations/categories', data: `&skus[]=HCBC24&skus[]=${encoded}` }])
  })

  // The action commits the empty list and returns before it reaches `fetchInto`, so "Earlier" has
  // to go although no request is made.
  it('without SKUs asks nothing and empties the names', async () => {
    await store.dispatch('NoteModule/getNoteCategories', { data: [] })
    expect(seen).toEqual([])
    expect(store.state.NoteModule.note_categories).toEqual([])
  })
})

describe('My Notes load', () => {
  // Books sit under arbitrary keys beside the `documentSku` and `tags` lists, so the load has to
  // tell them apart. The later key k2 is expected first in the stored list, which shows that key
  // order is not what counts.
  const TREE = {
    k1: { title: 'Northvale Fire Code', info: {} },
    k2: { title: 'Harbor City Building Code', info: { year: { year: 2024 } } },
    documentSku: ['HCBC24', 'NVFC23'],
    tags: [3, 1],
  }
  let tagsReply: FakeReply
  // Runs after the outer setup and replaces its service. Tag queries are told apart by their URL
  // prefix, and `tagsReply` is read per request, so a test can change it alone.
  beforeEach(() => {
    tagsReply = { status: 200, data: { success: true, data: [{ id: 3, tag: 'Stairs' }] } }
    seen = fakeService((config) =>
      config.url!.startsWith('app/annotations/notes-tags') ? tagsReply : { status: 200, data: { success: true, data: TREE } },
    )
  })

  // Starts a load without awaiting it, so tests can overlap loads. `calls` logs every callback in
  // order, which would expose a caller settled twice; `push` returns the new length, which is
  // truthy, so the value is recorded as well.
  function load(payload: Record<string, unknown> = {}) {
    const calls: string[] = []
    const values: unknown[] = []
    const done = store.dispatch('NoteModule/getMyNotes', {
      resolve: (value: unknown) => calls.push('resolve') && values.push(value),
      reject: () => calls.push('reject'),
      ...payload,
    })
    return { calls, values, done }
  }

  it.each([
    ['no filter', {}],
    ['the empty filter', { data: '' }],
  ])('with %s loads every note, stores the SKUs and asks for the tags used', async (_name, payload) => {
    const { calls, done } = load({ ...payload, initLoad: true })
    await done
    // The action does not wait for the tag query, so the tags may still be on their way when
    // `done` settles.
    await flush()
    // The tag ids keep the reply's order, 3 then 1. Each id brings its own leading "&", hence the
    // "?&".
    expect(seen.map((r) => r.url)).toEqual(['app/annotations/bookmarks?action=all_notes', 'app/annotations/notes-tags?&tags%5B%5D=3&tags%5B%5D=1'])
    expect(store.state.NoteModule.my_notes.map((b) => b.title)).toEqual(['Harbor City Building Code', 'Northvale Fire Code'])
    expect(store.state.BookModule.my_library_titles_skus).toEqual(['HCBC24', 'NVFC23'])
    expect(store.state.BookModule.loaded_initail_skus).toBe(true)
    expect(store.state.TagsModule.tags_filter).toEqual([{ id: 3, tag: 'Stairs' }])
    expect(calls).toEqual(['resolve'])
  })

  it('a filtered load leaves the SKUs and the filter tags alone', async () => {
    store.commit('BookModule/setMyLibraryTitlesSkus', ['EARLIER'])
    await load({ data: 'category=Fire%20Codes&book=1003' }).done
    await flush()
    // The filter text follows the "?" unchanged, and the single entry proves that no tag query was
    // sent.
    expect(seen.map((r) => r.url)).toEqual(['app/annotations/bookmarks?category=Fire%20Codes&book=1003'])
    expect(store.state.BookModule.my_library_titles_skus).toEqual(['EARLIER'])
    expect(store.state.NoteModule.my_notes).toHaveLength(2)
  })

  it.each([
    ['a failing tag query', 'network-error' as FakeReply],
    ['a refused tag query', { status: 200, data: { success: false, errors: ['no'] } } as FakeReply],
  ])('%s does not report to the caller a second time', async (_name, failing) => {
    tagsReply = failing
    const { calls, done } = load()
    await done
    await flush()
    // The load has already resolved its caller from the notes reply, so the later tag failure must
    // add neither a second call nor a reject.
    expect(calls).toEqual(['resolve'])
  })

  it('a reply without books, SKUs or tags still asks for the tags with an empty query', async () => {
    seen = fakeService((config) =>
      config.url!.startsWith('app/annotations/notes-tags')
        ? { status: 200, data: { success: true, data: [] } }
        : { status: 200, data: { success: true, data: { x: null } } },
    )
    // Seeded so that the empty tag reply is seen to replace the old filter tags, not merely to
    // leave an empty list empty.
    store.commit('TagsModule/setTagsForFilter', [{ id: 9, tag: 'Old' }])
    await load().done
    await flush()
    expect(seen.map((r) => r.url)).toEqual(['app/annotations/bookmarks?action=all_notes', 'app/annotations/notes-tags?'])
    expect(store.state.NoteModule.my_notes).toEqual([])
    expect(store.state.BookModule.my_library_titles_skus).toEqual([])
    expect(store.state.TagsModule.tags_filter).toEqual([])
  })

  // A refusal passes on its `errors` list, whereas an HTTP 500 passes on an object carrying the
  // status.
  it.each([
    ['refused', { status: 200, data: { success: false, errors: ['nope'] } } as FakeReply, ['nope']],
    ['failed', { status: 500, data: { success: false } } as FakeReply, expect.objectContaining({ status: 500 })],
  ])('a %s load rejects with what it got and changes nothing', async (_name, failing, reason) => {
    store.commit('NoteModule/setMyNotes', [{ title: 'Kept' }])
    seen = fakeService(() => failing)
    expect(await settle((cb) => store.dispatch('NoteModule/getMyNotes', cb))).toEqual({ rejected: reason })
    expect(store.state.NoteModule.my_notes).toEqual([{ title: 'Kept' }])
    // One request only: a load that fails must not go on to ask for tags.
    expect(seen).toHaveLength(1)
  })

  it('the load started last decides, whichever reply comes last', async () => {
    let releaseFirst: () => void = () => undefined
    seen = fakeService((config) => {
      if (config.url === 'app/annotations/bookmarks?action=all_notes')
        return new Promise<FakeReply>((done) => {
          releaseFirst = () => done({ status: 200, data: { success: true, data: TREE } })
        })
      if (config.url!.startsWith('app/annotations/notes-tags')) return tagsReply
      return { status: 200, data: { success: true, data: { only: { title: 'Filtered', info: {} } } } }
    })
    const first = load()
    // Lets the first load send its request, so it is really waiting, and `releaseFirst` is the
    // real resolver, before the second load starts.
    await flush()
    const second = load({ data: 'book=1003' })
    await second.done
    // The older reply is let through only after the newer load is done, the order in which a plain
    // "last reply wins" would overwrite the filtered list.
    releaseFirst()
    await first.done
    expect(store.state.NoteModule.my_notes.map((b) => b.title)).toEqual(['Filtered'])
    // the unfiltered reply still counts for the SKUs, and each caller heard once
    expect(store.state.BookModule.my_library_titles_skus).toEqual(['HCBC24', 'NVFC23'])
    expect([first.calls, second.calls]).toEqual([['resolve'], ['resolve']])
    // the replaced one says so: its caller tells the user nothing of a list not on screen
    expect(first.values).toEqual([MY_NOTES_REPLACED])
    expect(second.values[0]).not.toBe(MY_NOTES_REPLACED)
  })

  it.each([
    ['refused', { status: 200, data: { success: false, errors: ['no'] } } as FakeReply],
    ['failed', 'network-error' as FakeReply],
  ])('a replaced load that is %s settles its caller as replaced, not as a failure', async (_name, failing) => {
    let releaseFirst: () => void = () => undefined
    seen = fakeService((config) =>
      config.url === 'app/annotations/bookmarks?action=all_notes'
        ? new Promise<FakeReply>((done) => (releaseFirst = () => done(failing)))
        : { status: 200, data: { success: true, data: TREE } })
    const first = load()
    await flush()
    await load({ data: 'book=1003' }).done
    releaseFirst()
    await first.done
    // Only the resolve callback fills `values`, so this one entry also shows that the failure was
    // not reported through reject.
    expect(first.values).toEqual([MY_NOTES_REPLACED])
  })

  it('a load of an ended session stores nothing, whether it was still to ask or waiting, and settles the caller', async () => {
    // The action takes its session guard synchronously, before it awaits the import. The guard
    // therefore belongs to the old session, and the epoch change on the next line stops the load
    // before it asks anything.
    const early = load()
    startNewSessionEpoch()
    await early.done
    expect(seen).toEqual([])

    let release: () => void = () => undefined
    seen = fakeService(() => new Promise<FakeReply>((done) => (release = () => done({ status: 200, data: { success: true, data: TREE } }))))
    const waiting = load()
    // The load awaits an import before asking, so the test polls until the request is out; only
    // then does the session end with a reply outstanding.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    startNewSessionEpoch()
    release()
    await waiting.done
    await flush()
    expect(store.state.NoteModule.my_notes).toEqual([])
    expect(store.state.BookModule.my_library_titles_skus).toEqual([])
    expect([early.calls, waiting.calls]).toEqual([['resolve'], ['resolve']])
    // Still the one notes request: the late reply did not set off a tag query.
    expect(seen).toHaveLength(1)
  })
})

describe('note requests', () => {
  // These actions return the HTTP promise directly instead of going through `fetchInto`. A reply
  // with `success: false` therefore resolves like any other, and the caller has to check the flag.
  // In the SKU case "+", space, "&" and "#" become %2B, %20, %26 and %23, while `shareMyNotes`
  // sends the caller's query string as it is.
  it.each([
    ['getBookAnnotationBookmarks', { data: { sku: 'LSPC+22 P&M#1' } }, 'GET', 'app/annotations/bookmarks?sku%5B%5D=LSPC%2B22%20P%26M%231&action=legend_notes'],
    ['getSearchAnnotationBookmarks', undefined, 'GET', 'app/annotations/bookmarks?&action=content_search_notes'],
    ['shareMyNotes', { data: { queryString: 'message=hi&annotationsBookmarks%5B%5D=note_5' } }, 'GET', 'app/annotations/share?message=hi&annotationsBookmarks%5B%5D=note_5'],
    ['removeNote', { data: { noteId: 5 } }, 'POST', 'app/notes/remove-note'],
    ['removeBookmark', { data: { bookmarkId: 6 } }, 'POST', 'app/annotations/remove-bookmark'],
    ['createNote', { data: { id: 5, note: '<p>x</p>' } }, 'POST', 'app/notes/note'],
    ['saveBookmark', { data: { tag: '1', note: '', data: {} } }, 'POST', 'app/annotations/bookmark'],
  ] as const)('%s asks %s %s and hands back the reply', async (action, payload, method, url) => {
    reply = { status: 200, data: { success: false, data: null, errors: ['no'] } }
    // The casts only satisfy the type checker, since the action name is built at run time.
    const outcome = (await store.dispatch(`NoteModule/${action}` as 'NoteModule/removeNote', payload as never)) as { data: unknown }
    expect(seen).toMatchObject([{ method, url }])
    if (method === 'POST') expect(JSON.parse(seen[0].data as string)).toEqual((payload as { data: object }).data)
    expect(outcome.data).toEqual({ success: false, data: null, errors: ['no'] })
  })
})

describe('the reader\'s chapter notes', () => {
  it.each(VALUE_CASES)('asks for the notes of a chapter named by %s as one component', async (_case, value, encoded) => {
    await store.dispatch('NoteModule/getChapterAnnotationBookmarks', { data: { contentId: value, bookId: 1001 } })
    // Comparing the whole URL also proves that `bookId` stays out of the request.
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET app/annotations/bookmarks?chapter_id=${encoded}&action=chapter_notes`])
  })

  it('empties the section-notes record', () => {
    // Set directly instead of through `setSectionNotes`, which would merge, so the test depends on
    // the reset alone.
    store.state.NoteModule.section_notes = { 12: { key: 12 } }
    store.commit('NoteModule/resetSectionNotes')
    expect(store.getters['NoteModule/getSectionNotes']).toEqual({})
  })
})
