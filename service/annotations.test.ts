// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { signInToken } from './testSignIn'


/**
 * Replaced before each test, so the helpers below read `app` when called and the tokens belong to
 * the server of the running test.
 */
let app: FastifyInstance
let reader: string
let single: string
// The server must exist before the sign-ins, which go through it. `signIn` is declared further
// down, but the hook runs after the module has been evaluated.
beforeEach(async () => {
  app = await buildServer({ staticDir: '/nonexistent-folio-dist' })
  reader = await signIn('reader@example.com')
  single = await signIn('single@example.com')
})
afterEach(async () => {
  await app.close()
})

const signIn = (username: string) => signInToken(app, username)

const get = (token: string, url: string) => app.inject({ url: `/api/${url}`, headers: { auth: `Bearer ${token}` } })
/**
 * A plain object goes out as JSON. With `form` the payload is a ready-made string, and the content
 * type makes the server read it as form fields.
 */
const post = (token: string, url: string, payload: object | string, form = false) =>
  app.inject({
    method: 'POST', url: `/api/${url}`, payload,
    headers: { auth: `Bearer ${token}`, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
  })
/**
 * Keeps the order, so `toEqual` on the result pins the sequence of a list and not just its
 * members.
 */
const ids = (records: Array<{ id: number }>) => records.map((r) => r.id)
const chapter = async (token: string, id: number) => (await get(token, `app/annotations/bookmarks?chapter_id=${id}&action=chapter_notes`)).json().data

describe('note lists', () => {
  it('a chapter gives its notes, per user', async () => {
    // 607 is a colleague's note: it is listed with the reader's own, though later tests show that
    // it cannot be edited, removed or shared.
    expect(ids((await chapter(reader, 406000)).annotations)).toEqual([601, 602, 607])
    const fixtures = await chapter(reader, 404020) // a section's id names its chapter
    expect([ids(fixtures.annotations), ids(fixtures.bookmarks)]).toEqual([[603], [604]])
    expect(ids((await chapter(single, 305000)).bookmarks)).toEqual([651])
    // An account without notes in the chapter gets two empty lists, not a 404.
    expect(await chapter(await signIn('nosub@example.com'), 305000)).toEqual({ annotations: [], bookmarks: [] })
  })

  it('a title gives its notes by SKU, encoded as a query component', async () => {
    // Decodes to `LSPC+22 P&M#1`. The plus must travel as `%2B`: a bare one would be read as a
    // space, and no title would match.
    const res = await get(reader, 'app/annotations/bookmarks?sku%5B%5D=LSPC%2B22%20P%26M%231&action=legend_notes')
    const rows = res.json().data
    // Bookmark rows carry `bookmarkId` in place of `id`; the `b` prefix makes the difference
    // visible in the expected list.
    expect(rows.map((r: Record<string, unknown>) => r.id ?? `b${r.bookmarkId}`)).toEqual([601, 602, 603, 'b604', 607])
    // Three ids meet in a row: `section_number` is the section's content id, the title starts with
    // its printed number 602, and `content_id` is the chapter's.
    expect(rows[0]).toMatchObject({ section_number: 406020, section_title: '602 Pipe Sizing', content_id: 406000 })
    expect(rows[1].text).toBe('<p>Ask for the <em>test report</em> of each device.</p>')
  })

  it('the search page gets every note', async () => {
    const data = (await get(reader, 'app/annotations/bookmarks?&action=content_search_notes')).json().data
    // 501 appears in both lists: ids are unique within a kind, not across kinds, so lookups have
    // to compare the kind too.
    expect([ids(data.annotations), ids(data.bookmarks)]).toEqual([[501, 502, 503, 504, 511, 601, 602, 603, 606, 607], [501, 505, 512, 604, 605, 608]])
  })

  it('My Notes gets a book per title, notes keyed by type and id, with the SKUs and tags of every note', async () => {
    const tree = (await get(reader, 'app/annotations/bookmarks?action=all_notes')).json().data
    // Both lists follow first appearance in the notes and are not sorted, which is why tag 5
    // stands before 4.
    expect(tree.documentSku).toEqual(['HCBC24', 'NVFC23', 'LSPC+22 P&M#1', 'HCRC24-QC', 'HCBC21'])
    expect(tree.tags).toEqual([1, 2, 3, 5, 4])
    // the reader's chapter notes are part of it: 1001 and 1006 share their year
    expect(Object.keys(tree).filter((k) => k.startsWith('book_'))).toEqual(['book_1001', 'book_1003', 'book_1004', 'book_1006', 'book_1002'])
    // Without a year the key is absent altogether, not null or empty.
    expect(tree.book_1003.info).not.toHaveProperty('year')
    const book = tree.book_1004
    expect(book).toMatchObject({ title: 'Lakeshore Plumbing Code', documentYear: 2022, sku: 'LSPC+22 P&M#1', info: { year: { year: 2022 } } })
    // The three are 601, 602 and 607; a colleague's note counts as well.
    expect(book.chapter['406000'].chapterNotesCount).toBe(3)
    expect(Object.keys(book.chapter['406000'].section_406030)).toEqual(['annotation_602'])
    // For an annotation `content` is the quoted passage; for the bookmark below it is the
    // bookmark's own text, here empty.
    expect(book.chapter['404000'].section_404020.highlight_603).toMatchObject({ id: 603, type: 'highlight', content: 'The number of fixtures is taken from the table' })
    expect(book.chapter['404000'].section_404030.bookmark_604).toMatchObject({ bookmarkId: 604, type: 'bookmark', tag: 4, content: '' })
    expect(book.chapter['406000'].section_406020.note_607.creatorName).toBe('Jordan Vale')
  })

  // None of these queries has an `action`: a category, tag or book filter is enough to get the
  // tree. In the last row two filters are given, and a note has to pass both.
  it.each([
    ['category=Plumbing%20%26%20Energy', ['book_1004']],
    ['tag=3', ['book_1004', 'book_1006']],
    ['tag=1', ['book_1001', 'book_1003', 'book_1004', 'book_1006']],
    ['book=1006', ['book_1006']],
    ['category=Building%20Codes&book=1002', ['book_1002']],
  ])('My Notes under %s', async (query, books) => {
    const tree = (await get(reader, `app/annotations/bookmarks?${query}`)).json().data
    expect(Object.keys(tree).filter((k) => k.startsWith('book_'))).toEqual(books)
  })

  // A malformed chapter id is a 400 and a well-formed unknown one a 404, while an unknown SKU
  // counts as a bad parameter, so 400.
  it.each([
    ['action=other', 400],
    ['', 400],
    ['chapter_id=abc&action=chapter_notes', 400],
    ['chapter_id=999999&action=chapter_notes', 404],
    ['sku%5B%5D=NOPE&action=legend_notes', 400],
  ])('%j answers %i', async (query, status) => {
    expect((await get(reader, `app/annotations/bookmarks?${query}`)).statusCode).toBe(status)
  })
})

describe('saving and removing notes', () => {
  // A valid payload; the cases below spoil one field at a time, so that field must be what causes
  // the 400.
  const SECTION = { sectionTitle: '302.1 Width.', sectionId: 103021, chapterId: 103000, document_id: 1001 }

  it('a new bookmark needs a section, a title and a tag of the user', async () => {
    // `sectionId: undefined` vanishes in the JSON, so it tests a missing field. Tag 5 is well
    // formed but not among this user's tags, whereas `x` is no id at all.
    for (const body of [
      { tag: '1', note: '', data: { ...SECTION, sectionId: undefined } },
      { tag: '1', note: '', data: { ...SECTION, document_id: 4242 } },
      { tag: '5', note: '', data: SECTION },
      { tag: 'x', note: '', data: SECTION },
    ]) expect((await post(single, 'app/annotations/bookmark', body)).statusCode, JSON.stringify(body)).toBe(400)

    // The tag is sent as the text `2` and comes back as the number 2.
    const res = await post(reader, 'app/annotations/bookmark', { tag: '2', note: '<p><b>Bold</b></p>', data: SECTION })
    const [saved] = res.json().data
    expect(saved).toMatchObject({ section_id: 103021, chapter_id: 103000, document_id: 1001, tag: 2, text: '<p><b>Bold</b></p>', user: { first_name: 'Avery', last_name: 'Reader' } })
    expect(ids((await chapter(reader, 103000)).bookmarks)).toContain(saved.id)
    expect(ids((await chapter(single, 103000)).bookmarks)).not.toContain(saved.id)
  })

  it('an edit changes only the note and tag, and only the author may make it', async () => {
    // The payload still names section 103021 of title 1001, but with an `id` present the place is
    // ignored: 605 stays in section 603020 of title 1006.
    const res = await post(reader, 'app/annotations/bookmark', { tag: '4', note: '<p>New</p>', data: { ...SECTION, id: 605 } })
    expect(res.json().data).toEqual([expect.objectContaining({ id: 605, section_id: 603020, document_id: 1006, tag: 4, text: '<p>New</p>' })])
    // A colleague's bookmark is refused in the body, by `success: false`, and an unknown id by
    // status 404.
    expect((await post(reader, 'app/annotations/bookmark', { tag: '1', note: 'x', data: { id: 608 } })).json()).toMatchObject({ success: false })
    expect((await post(reader, 'app/annotations/bookmark', { tag: '1', note: 'x', data: { id: 4242 } })).statusCode).toBe(404)

    const note = await post(reader, 'app/notes/note', { id: 602, tag: 2, note: '<p>Edited</p>' })
    // The text is held in several places of an annotation, and the edit has to reach them all.
    expect(note.json().data).toEqual([expect.objectContaining({ id: 602, tag: 2, annotationHtml: '<p>Edited</p>', annotation: expect.objectContaining({ text: '<p>Edited</p>' }) })])
    expect((await post(reader, 'app/notes/note', { id: 607, tag: 1, note: 'x' })).json()).toMatchObject({ success: false })
    expect((await post(reader, 'app/notes/note', { id: 4242, tag: 1, note: 'x' })).statusCode).toBe(404)
    // 602 is the reader's. It is not in the other user's set, so the answer is 404 and not the
    // refusal given for a colleague's note.
    expect((await post(single, 'app/notes/note', { id: 602, tag: 1, note: 'x' })).statusCode).toBe(404)
  })

  // Columns: URL, name of the id field, the reader's own note, a colleague's note, the chapter
  // holding them, and the list to look in.
  it.each([
    ['app/annotations/remove-bookmark', 'bookmarkId', 604, 608, 404000, 'bookmarks'],
    ['app/notes/remove-note', 'noteId', 601, 607, 406000, 'annotations'],
  ] as const)('%s removes the user\'s own note only', async (url, name, own, other, chapterId, list) => {
    // The failing requests come first and must leave the notes untouched, since `own` is removed
    // afterwards; the second removal then finds nothing.
    expect((await post(reader, url, { [name]: other })).json()).toMatchObject({ success: false })
    expect((await post(reader, url, { [name]: 4242 })).statusCode).toBe(404)
    expect((await post(reader, url, {})).statusCode).toBe(400)
    expect((await post(reader, url, { [name]: own })).json()).toMatchObject({ success: true })
    expect(ids((await chapter(reader, chapterId))[list])).not.toContain(own)
    expect((await post(reader, url, { [name]: own })).statusCode).toBe(404)

    // A reset brings the seeded notes back. The reader signs in again so that the check does not
    // depend on the old token outliving the reset.
    await app.inject({ method: 'POST', url: '/__control/reset' })
    reader = await signIn('reader@example.com')
    expect(ids((await chapter(reader, chapterId))[list])).toContain(own)
  })
})

describe('project tags', () => {
  // The colours fail in turn for a missing `#`, for five digits and for letters that are not hex.
  // Tag 1 is the default and may not be changed, so it gives 400, not 404.
  it.each([
    [{ name: ' ', color: '#00ffff' }, 400],
    [{ name: 'Ramps', color: '00ffff' }, 400],
    [{ name: 'Ramps', color: '#00fff' }, 400],
    [{ name: 'Ramps', color: '#00ffgg' }, 400],
    [{ name: 'Ramps', color: '#00ffff', tag_id: 1 }, 400],
    [{ name: 'Ramps', color: '#00ffff', tag_id: 4242 }, 404],
  ])('%j answers %i', async (body, status) => {
    expect((await post(reader, 'app/annotations/tags', body)).statusCode).toBe(status)
  })

  it('are made and changed per user, stored without "#", and asked for by id in order', async () => {
    const made = (await post(reader, 'app/annotations/tags', { name: 'Ramps & Rails #1', color: '#00FFFF' })).json().data
    expect(made).toEqual({ id: expect.any(Number), tag: 'Ramps & Rails #1', color: '00FFFF' })
    expect((await post(reader, 'app/annotations/tags', { name: 'Treads', color: '#123456', tag_id: 2 })).json().data).toEqual({ id: 2, tag: 'Treads', color: '123456' })
    // The changed tag keeps its second place, and the new one goes to the end.
    const tags = (await get(reader, 'app/annotations/tags')).json().data
    expect(tags.map((t: { tag: string }) => t.tag)).toEqual(['Default', 'Treads', 'Fire Safety', 'Site Visit', '<img src=x onerror=alert(1)>Lobby & Stairs #2', 'Ramps & Rails #1'])
    expect(tags[3]).not.toHaveProperty('color')
    expect((await get(single, 'app/annotations/tags')).json().data).toEqual([{ id: 1, tag: 'Default', color: 'b71c1c' }])

    // The new tag's id is asked for first and so comes first, although it is the larger; 77 is no
    // tag of this user and is left out without an error.
    expect((await get(reader, `app/annotations/notes-tags?&tags%5B%5D=${made.id}&tags%5B%5D=2&tags%5B%5D=77`)).json().data.map((t: { id: number }) => t.id)).toEqual([made.id, 2])
    expect((await get(reader, 'app/annotations/notes-tags?')).json().data).toEqual([])
  })

  it('the categories of SKUs come from the form, each name once and in order', async () => {
    const body = '&skus[]=HCBC24&skus[]=LSPC%2B22%20P%26M%231&skus[]=HCRC24-QC'
    expect((await post(reader, 'app/annotations/categories', body, true)).json().data).toEqual(['Building Codes', 'H-Norms', 'Plumbing & Energy'])
  })
})

describe('sharing notes', () => {
  const share = (token: string, query: string) => get(token, `app/annotations/share?${query}`)
  // Encoded form of `email[0][email]=`, the first entry of a numbered address list.
  const ADDRESS = 'email%5B0%5D%5Bemail%5D='

  // The last row shows that the prefix matters: 601 exists, but as `note_601`, so `bookmark_601`
  // names nothing.
  it.each([
    ['an invalid address', `message=hi&annotationsBookmarks%5B%5D=note_601&${ADDRESS}nobody`],
    ['no address', 'message=hi&annotationsBookmarks%5B%5D=note_601'],
    ['no note', `message=hi&${ADDRESS}a%40example.com`],
    ['another\'s note', `message=hi&annotationsBookmarks%5B%5D=note_607&${ADDRESS}a%40example.com`],
    ['an unknown note', `message=hi&annotationsBookmarks%5B%5D=bookmark_601&${ADDRESS}a%40example.com`],
  ])('with %s answers 400', async (_name, query) => {
    expect((await share(reader, query)).statusCode).toBe(400)
  })

  it('records the share, adds new addresses to the used ones, and refuses the same note to the same address', async () => {
    // Two notes to two addresses make the four in `sent`. One address is already among the used
    // ones, so the list grows by one entry, not two.
    const query = `message=A%20%26%20B%20%2B%20C%20%231&annotationsBookmarks%5B%5D=note_601&annotationsBookmarks%5B%5D=bookmark_604&${ADDRESS}new%2Bone%40example.com&email%5B1%5D%5Bemail%5D=plans%40example.com`
    const res = await share(reader, query)
    expect(res.json()).toMatchObject({ success: true, data: { sent: 4, message: 'A & B + C #1' } })
    expect((await get(reader, 'app/annotations/used-mails')).json().data).toEqual(['plans@example.com', 'site.team+egress@example.org', 'new+one@example.com'])
    // The first share recorded `note_601` for this address; a new message does not make it a new
    // share.
    expect((await share(reader, `message=again&annotationsBookmarks%5B%5D=note_601&${ADDRESS}plans%40example.com`)).json()).toMatchObject({ success: false })
    expect((await get(single, 'app/annotations/used-mails')).json().data).toEqual([])
  })
})
