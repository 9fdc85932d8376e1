// The user's notes, bookmarks, project tags and note shares, kept per user until a reset; the
// reader's chapter notes among them.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule, ServiceContext } from './context'
import { BUILT } from './content'
import { sendFail, sendOk } from './envelope'
import { ACCOUNT_NOTES, ACCOUNT_TAGS, ACCOUNT_USED_MAILS, type NoteFixture, type TagFixture } from './fixtures/library/annotations'
import { CATEGORIES } from './fixtures/library/catalogue'
import { CHAPTER_NOTES } from './fixtures/library/notes'
import { bodyRecord, bookRecord, queryList, queryText, TITLE_BY_ID, wholeNumber } from './library-data'
import type { UserRecord } from './state'

/**
 * Stored as `user` in a note's record; `authorName` joins the two parts for My Notes.
 */
interface Author {
  first_name: string
  last_name: string
}

/** One note as the service keeps it: whose it is, and the record the lists give. */
export interface StoredNote {
  /**
   * Part of a note's identity: an annotation and a bookmark may have the same id.
   */
  kind: 'annotation' | 'bookmark'
  /**
   * May differ from the user whose list holds the note. A colleague's notes lie in the reader's
   * list under `COLLEAGUE_ID`, and that is what bars changes and sharing.
   */
  ownerId: number
  /**
   * The tag may be text or a number, so comparisons go through `wholeNumber`.
   */
  record: Record<string, unknown> & { id: number; document_id: number; chapter_id: number; tag: number | string }
}

interface UserNotes {
  notes: StoredNote[]
  tags: TagFixture[]
  usedMails: string[]
  /** note key and address of every share */
  shares: Array<{ key: string; email: string }>
}

/**
 * One per registered set of routes. `nextId` serves all users, and both new bookmarks and new
 * tags, so the two kinds draw from a single run of ids.
 */
interface NotesSlice {
  users: Map<number, UserNotes>
  nextId: number
}

/** A colleague whose notes show in the sample account's lists. */
const COLLEAGUE_ID = 99

/** A section's content id → its number and title, over all titles. */
const SECTIONS = new Map<number, { no: string; title: string }>()
// Runs once, when the module loads. Sections and their subsections share one flat map, so a note
// can hang on either level and be named by the same lookup.
for (const title of BUILT.values())
  for (const chapter of title.chapters)
    for (const section of chapter.sections) {
      SECTIONS.set(section.contentId, { no: section.no, title: section.title })
      for (const sub of section.subs) SECTIONS.set(sub.contentId, { no: sub.no, title: sub.title })
    }

/**
 * Undefined for an unknown title, and also when the id is a section's: only the chapters' own ids
 * are compared.
 */
function chapterOf(documentId: number, contentId: number) {
  return BUILT.get(documentId)?.chapters.find((c) => c.contentId === contentId)
}

/**
 * Gives, for example, `602 Pipe Sizing` for 406020, and an empty string for an id not in the map.
 */
const sectionTitle = (id: unknown) => {
  const section = SECTIONS.get(Number(id))
  return section ? `${section.no} ${section.title}` : ''
}

/**
 * Builds the record for seeded notes and for new bookmarks alike, so both have the same fields. A
 * title, chapter or section that is not found leaves an empty string, not an error. The fixture's
 * own author, if present, takes precedence over `author`.
 */
function stored(fixture: NoteFixture, ownerId: number, author: Author): StoredNote {
  const title = TITLE_BY_ID.get(fixture.document_id)
  const chapter = chapterOf(fixture.document_id, fixture.chapter_id)
  const common = {
    id: fixture.id,
    document_id: fixture.document_id,
    chapter_id: fixture.chapter_id,
    book_id: fixture.document_id,
    book_sku: title?.sku ?? '',
    chapter_title: chapter?.label ?? '',
    section_title: sectionTitle(fixture.section),
    tag: fixture.tag,
    text: fixture.text,
    user: { ...(fixture.author ?? author) },
    ...(fixture.type ? { type: fixture.type } : {}),
  }
  // The kinds name their section differently, `section_id` here and `section_number` below;
  // `sectionOf` hides this. Empty `content` is left out altogether, which the edit route relies on
  // when it decides whether to update it.
  if (fixture.kind === 'bookmark') {
    return { kind: 'bookmark', ownerId, record: { ...common, section_id: fixture.section, ...(fixture.content ? { content: fixture.content } : {}) } }
  }
  // The annotation's text falls back from its own to the HTML and then to the plain note, so it is
  // defined for every fixture.
  return {
    kind: 'annotation',
    ownerId,
    record: {
      ...common,
      section_number: fixture.section,
      ...(fixture.annotationHtml ? { annotationHtml: fixture.annotationHtml } : {}),
      annotation: { quote: fixture.quote ?? '', text: fixture.annotationText ?? fixture.annotationHtml ?? fixture.text },
    },
  }
}

/** The notes the reader's chapters open with, as the account's own notes. */
function chapterNotes(email: string): NoteFixture[] {
  // Brings both lists of each chapter to the one fixture shape `stored` takes, annotations before
  // bookmarks. An address without chapter notes yields an empty list.
  return Object.values(CHAPTER_NOTES[email] ?? {}).flatMap(({ annotations, bookmarks }) => [
    ...annotations.map((a): NoteFixture => ({
      kind: 'annotation', id: a.id, document_id: a.document_id, chapter_id: a.chapter_id, section: a.section_number, tag: a.tag,
      text: a.text ?? '', type: a.type, annotationHtml: a.annotationHtml, quote: a.annotation.quote, annotationText: a.annotation.text,
    })),
    ...bookmarks.map((b): NoteFixture => ({
      kind: 'bookmark', id: b.id, document_id: b.document_id, chapter_id: b.chapter_id, section: b.section_id, tag: b.tag,
      text: b.text, type: b.type, content: b.content,
    })),
  ])
}

/** A sample account's name as its notes show it: "Avery" and "Reader" of avery.reader. */
function authorOf(user: UserRecord): Author {
  // `avery.reader` gives `Reader`; a user name without a dot gives an empty last name, which
  // `authorName` trims away.
  const last = user.userName.split('.')[1] ?? ''
  return { first_name: user.firstName, last_name: last.charAt(0).toUpperCase() + last.slice(1) }
}

/**
 * The keys of `ACCOUNT_TAGS` decide who is seeded: an address with notes but no entry there gets
 * none from here. The map is cleared, not replaced, and the counter restarts, so ids after a reset
 * begin at 1000 again.
 */
function seed(ctx: ServiceContext, slice: NotesSlice): void {
  slice.users.clear()
  slice.nextId = 1000
  for (const [email, tags] of Object.entries(ACCOUNT_TAGS)) {
    const user = ctx.state.findUserByName(email)
    if (!user) continue
    const fixtures = [...chapterNotes(email), ...(ACCOUNT_NOTES[email] ?? [])]
    // A note that names an author in its fixture is a colleague's; the rest belong to the account.
    const notes = fixtures.map((n) => stored(n, n.author ? COLLEAGUE_ID : user.id, authorOf(user)))
    // Tags and addresses are copied because the routes rename tags in place and push addresses.
    // Without the copies such changes would reach the fixtures and survive a reset.
    slice.users.set(user.id, {
      notes,
      tags: tags.map((t) => ({ ...t })),
      usedMails: [...(ACCOUNT_USED_MAILS[email] ?? [])],
      shares: [],
    })
  }
}

// ---- replies ----

const isBookmark = (n: StoredNote) => n.kind === 'bookmark'
/**
 * Deep, because records hold nested `user` and `annotation` objects; a reply then shares nothing
 * with the stored note.
 */
const copy = <T>(value: T): T => structuredClone(value)

function listsOf(notes: StoredNote[]) {
  return {
    annotations: notes.filter((n) => !isBookmark(n)).map((n) => copy(n.record)),
    bookmarks: notes.filter(isBookmark).map((n) => copy(n.record)),
  }
}

/**
 * For annotations the record's `type` is used, such as `highlight`, and `note` where it has none.
 */
const noteType = (n: StoredNote) => (isBookmark(n) ? 'bookmark' : typeof n.record.type === 'string' ? n.record.type : 'note')
/**
 * For example `highlight_603` or `bookmark_604`. It keys the entries in My Notes, and the share
 * route looks notes up by the same string, so a change here alters both.
 */
const noteKey = (n: StoredNote) => `${noteType(n)}_${n.record.id}`
const sectionOf = (n: StoredNote) => (isBookmark(n) ? n.record.section_id : n.record.section_number)
const authorName = (n: StoredNote) => {
  const user = n.record.user as Author
  return `${user.first_name} ${user.last_name}`.trim()
}

/**
 * `content` means different things: a bookmark's content or, failing that, its text, but the
 * quoted passage for an annotation, whose note goes into `text` and `annotation`.
 */
function myNotesEntry(n: StoredNote): Record<string, unknown> {
  const r = n.record
  const base = {
    type: noteType(n),
    tag: r.tag,
    tagId: r.tag,
    section: `<b>${sectionTitle(sectionOf(n))}</b>`,
    section_id: sectionOf(n),
    creatorName: authorName(n),
  }
  if (isBookmark(n)) return { ...base, bookmarkId: r.id, content: r.content ?? r.text }
  const annotation = r.annotation as { quote: string; text: string }
  return {
    ...base,
    id: r.id,
    content: annotation.quote,
    text: r.text,
    ...(r.annotationHtml ? { annotationHtml: r.annotationHtml } : {}),
    annotation: annotation.text,
  }
}

/** The My Notes reply: one book per title, its chapters and sections, beside the SKUs and tags of every note. */
function myNotesTree(all: StoredNote[], shown: StoredNote[]): Record<string, unknown> {
  const tree: Record<string, unknown> = {}
  // Books, chapters and sections are created by the first note that needs them and reused by later
  // ones, so books stand in the order of the notes. A note whose title is unknown is skipped.
  for (const n of shown) {
    const title = TITLE_BY_ID.get(n.record.document_id)
    if (!title) continue
    const key = `book_${title.documentId}`
    const book = (tree[key] ??= {
      title: title.title,
      display_title: title.title,
      documentYear: title.year,
      sku: title.sku,
      info: bookRecord(title),
      chapter: {},
    }) as { chapter: Record<string, Record<string, unknown>> }
    // The counter sits in the same object as the `section_…` entries, so code that walks a chapter
    // has to step over it.
    const chapter = (book.chapter[n.record.chapter_id] ??= { chapterNotesCount: 0 })
    chapter.chapterNotesCount = (chapter.chapterNotesCount as number) + 1
    const section = (chapter[`section_${sectionOf(n)}`] ??= {}) as Record<string, unknown>
    // The type in the key keeps an annotation and a bookmark with the same id from overwriting
    // each other.
    section[noteKey(n)] = myNotesEntry(n)
  }
  // Taken from `all`, not `shown`: a filter narrows the books but leaves the full choice of SKUs
  // and tags.
  const skus = [...new Set(all.map((n) => TITLE_BY_ID.get(n.record.document_id)?.sku).filter(Boolean))]
  // Text and number forms of a tag merge into one, and values that are no whole number drop out.
  const tags = [...new Set(all.map((n) => wholeNumber(n.record.tag)).filter((t) => t !== undefined))]
  return { ...tree, documentSku: skus, tags }
}

/**
 * Ids without a category are dropped, and an unknown title gives an empty list, so callers need no
 * check of their own.
 */
function categoryNames(documentId: number): string[] {
  const title = TITLE_BY_ID.get(documentId)
  return (title?.categories ?? []).map((id) => CATEGORIES.find((c) => c.id === id)?.name ?? '').filter(Boolean)
}

// ---- checks ----

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Upper and lower case both pass, but the short three-digit form does not.
 */
const COLOUR = /^#[0-9a-f]{6}$/i

export const annotationRoutes: RouteModule = (api, ctx) => {
  const slice: NotesSlice = { users: new Map(), nextId: 1000 }
  // The only call of `seed`, so the slice stays empty until the first reset callback runs.
  ctx.state.onReset(() => seed(ctx, slice))

  // Gives the live set, which the routes change directly. A user without one gets it on first use,
  // with the default tag 1 as the only tag, so a first bookmark under that tag works. Relies on
  // `request.user` being set.
  const mine = (request: FastifyRequest): UserNotes => {
    const user = request.user as UserRecord
    let notes = slice.users.get(user.id)
    if (!notes) {
      notes = { notes: [], tags: [{ id: 1, tag: 'Default' }], usedMails: [], shares: [] }
      slice.users.set(user.id, notes)
    }
    return notes
  }
  // Looks in the given user's tags alone, so someone else's tag id gives undefined just as
  // malformed input does.
  const tagOf = (own: UserNotes, value: unknown) => {
    const id = wholeNumber(value)
    return id === undefined ? undefined : own.tags.find((t) => t.id === id)
  }

  /** The user's note of that kind and id; answers 400, 404 or `success: false` itself otherwise. */
  function ownNote(request: FastifyRequest, reply: FastifyReply, kind: StoredNote['kind'], value: unknown, name: string) {
    // When this gives undefined the reply has already been sent, so a caller must return `reply`
    // at once and send nothing more.
    const id = wholeNumber(value)
    if (id === undefined) {
      sendFail(reply, 400, [`"${name}" must be the id of a note.`])
      return undefined
    }
    // Searches the user's own set, so a note of another account is a 404. The owner check further
    // on concerns colleagues' notes, which are in the set.
    const note = mine(request).notes.find((n) => n.kind === kind && n.record.id === id)
    if (!note) {
      sendFail(reply, 404, [`No ${kind} has the id ${id}.`])
      return undefined
    }
    if (note.ownerId !== request.user!.id) {
      reply.code(200).send({ success: false, data: null, errors: ['Only its author may change this note.'] })
      return undefined
    }
    return note
  }

  api.get('/app/annotations/bookmarks', async (request, reply) => {
    const own = mine(request)
    const action = queryText(request, 'action')
    if (action === 'chapter_notes') {
      const id = wholeNumber(queryText(request, 'chapter_id'))
      if (id === undefined) return sendFail(reply, 400, ['"chapter_id" must be a content id.'])
      // `chapterOf` is keyed by content ids of chapters and of the sections in them: 404020 leads
      // to chapter 404000. The first title that knows the id is taken.
      const title = [...BUILT.values()].find((t) => t.chapterOf.has(id))
      const chapter = title?.chapterOf.get(id)
      if (!chapter) return sendFail(reply, 404, [`No chapter holds the content id ${id}.`])
      return sendOk(reply, listsOf(own.notes.filter((n) => n.record.chapter_id === chapter.contentId)))
    }
    if (action === 'legend_notes') {
      // The parameter is a list, but its first entry alone counts; none at all ends in the 400
      // below.
      const sku = queryList(request, 'sku[]')[0]
      const title = [...TITLE_BY_ID.values()].find((t) => t.sku === sku)
      if (!title) return sendFail(reply, 400, ['"sku[]" must be the SKU of a title.'])
      // Annotations and bookmarks stay mixed in stored order here, unlike in `listsOf`; the name
      // of the id field tells them apart.
      const rows = own.notes
        .filter((n) => n.record.document_id === title.documentId)
        .map((n) => ({
          ...(isBookmark(n) ? { bookmarkId: n.record.id } : { id: n.record.id }),
          section_number: sectionOf(n),
          section_title: sectionTitle(sectionOf(n)),
          text: isBookmark(n) ? n.record.text : ((n.record.annotationHtml as string | undefined) ?? n.record.text),
          content_id: n.record.chapter_id,
        }))
      return sendOk(reply, rows)
    }
    if (action === 'content_search_notes') return sendOk(reply, listsOf(own.notes))
    const category = queryText(request, 'category')
    const tag = queryText(request, 'tag')
    const book = queryText(request, 'book')
    // Reached for `all_notes` or when any filter is given, whatever other action was named. An
    // absent filter lets every note pass, and those present must all hold.
    if (action === 'all_notes' || category !== undefined || tag !== undefined || book !== undefined) {
      const shown = own.notes.filter(
        (n) =>
          (category === undefined || categoryNames(n.record.document_id).includes(category)) &&
          (tag === undefined || wholeNumber(n.record.tag) === wholeNumber(tag)) &&
          (book === undefined || n.record.document_id === wholeNumber(book)),
      )
      // The unfiltered notes go along for the SKU and tag lists.
      return sendOk(reply, myNotesTree(own.notes, shown))
    }
    return sendFail(reply, 400, [`Unknown action "${action ?? ''}".`])
  })

  // A new bookmark (no `data.id`), or the note and tag of one.
  api.post('/app/annotations/bookmark', async (request, reply) => {
    const own = mine(request)
    const body = bodyRecord(request)
    const data = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {}
    const tag = tagOf(own, body.tag)
    // Applies to new bookmarks and edits alike and comes first, so a wrong tag is a 400 even when
    // the bookmark does not exist.
    if (!tag) return sendFail(reply, 400, ['"tag" must be one of your project tags.'])
    const note = typeof body.note === 'string' ? body.note : ''
    // An id makes this an edit, and the section and title in `data` are then ignored: a bookmark
    // cannot be moved.
    if (data.id !== undefined && data.id !== null) {
      const found = ownNote(request, reply, 'bookmark', data.id, 'data.id')
      if (!found) return reply
      Object.assign(found.record, { text: note, tag: tag.id })
      // My Notes prefers `content` to `text`, so a bookmark that has it would go on showing the
      // old words there. One without it gains none.
      if (found.record.content !== undefined) found.record.content = note
      return sendOk(reply, [copy(found.record)])
    }
    const sectionId = wholeNumber(data.sectionId)
    const documentId = wholeNumber(data.document_id)
    const title = documentId === undefined ? undefined : BUILT.get(documentId)
    if (sectionId === undefined || !title) return sendFail(reply, 400, ['"data.sectionId" and "data.document_id" must name a section of a title.'])
    // The title's own structure decides the chapter: section 103021 gives 103000. The client's
    // `chapterId` counts only if the title does not know the section.
    const chapterId = title.chapterOf.get(sectionId)?.contentId ?? wholeNumber(data.chapterId)
    if (chapterId === undefined) return sendFail(reply, 400, ['The section lies in no chapter of the title.'])
    // The requesting user becomes the owner, which lets them edit, remove and share the bookmark
    // later.
    const made = stored(
      { kind: 'bookmark', id: slice.nextId++, document_id: title.fixture.documentId, chapter_id: chapterId, section: sectionId, tag: tag.id, text: note },
      request.user!.id,
      authorOf(request.user as UserRecord),
    )
    // A heading sent by the client replaces the one looked up from the section id.
    if (typeof data.sectionTitle === 'string' && data.sectionTitle !== '') made.record.section_title = data.sectionTitle
    own.notes.push(made)
    return sendOk(reply, [copy(made.record)])
  })

  api.post('/app/notes/note', async (request, reply) => {
    const own = mine(request)
    const body = bodyRecord(request)
    const tag = tagOf(own, body.tag)
    if (!tag) return sendFail(reply, 400, ['"tag" must be one of your project tags.'])
    const found = ownNote(request, reply, 'annotation', body.id, 'id')
    if (!found) return reply
    const note = typeof body.note === 'string' ? body.note : ''
    const record = found.record
    record.tag = tag.id
    record.text = note
    // Search-by-title rows prefer the HTML to the plain text, so it has to follow the edit; a
    // record without it stays without.
    if (record.annotationHtml !== undefined) record.annotationHtml = note
    // Rebuilt by spreading so that the quoted passage survives and only the note's text changes.
    record.annotation = { ...(record.annotation as object), text: note }
    return sendOk(reply, [copy(record)])
  })

  // One handler serves both paths; `name` is the field read from the body, the name used in errors
  // and the key of the reply.
  for (const [path, kind, name] of [
    ['/app/annotations/remove-bookmark', 'bookmark', 'bookmarkId'],
    ['/app/notes/remove-note', 'annotation', 'noteId'],
  ] as const) {
    api.post(path, async (request, reply) => {
      const found = ownNote(request, reply, kind, bodyRecord(request)[name], name)
      if (!found) return reply
      const own = mine(request)
      // Compares by identity, which works because `ownNote` hands back the stored object itself.
      // An annotation with the same id as a removed bookmark therefore stays.
      own.notes = own.notes.filter((n) => n !== found)
      return sendOk(reply, { [name]: found.record.id })
    })
  }

  api.get('/app/annotations/tags', async (request, reply) => sendOk(reply, copy(mine(request).tags)))

  api.post('/app/annotations/tags', async (request, reply) => {
    const own = mine(request)
    const body = bodyRecord(request)
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    const color = typeof body.color === 'string' ? body.color : ''
    if (name === '') return sendFail(reply, 400, { name: ['The tag needs a name.'] })
    if (!COLOUR.test(color)) return sendFail(reply, 400, { color: ['The colour is "#" and six hex digits.'] })
    // An empty string counts as no id, so a form that sends a blank `tag_id` makes a new tag.
    const hasId = body.tag_id !== undefined && body.tag_id !== null && body.tag_id !== ''
    if (hasId) {
      const id = wholeNumber(body.tag_id)
      // Tested before the lookup, so the default tag gets this answer and is never altered by this
      // route.
      if (id === 1) return sendFail(reply, 400, ['The default tag cannot be changed.'])
      const tag = tagOf(own, id)
      if (!tag) return sendFail(reply, 404, [`No tag of yours has the id ${String(body.tag_id)}.`])
      // Changed in place: id and position stay, and notes, which hold just the id, need no update.
      // The `#` is cut off, so `#123456` is stored as `123456`.
      Object.assign(tag, { tag: name, color: color.slice(1) })
      return sendOk(reply, copy(tag))
    }
    const tag: TagFixture = { id: slice.nextId++, tag: name, color: color.slice(1) }
    own.tags.push(tag)
    return sendOk(reply, copy(tag))
  })

  // The tags with these ids, in the order asked; none asked, none given.
  api.get('/app/annotations/notes-tags', async (request, reply) => {
    const own = mine(request)
    // Unknown ids are dropped silently, and an id asked for twice is returned twice.
    const tags = queryList(request, 'tags[]')
      .map((id) => tagOf(own, id))
      .filter((t): t is TagFixture => t !== undefined)
    return sendOk(reply, copy(tags))
  })

  // A form of "&skus[]=…" fields: the category names of those titles, each once, in order.
  api.post('/app/annotations/categories', async (request, reply) => {
    const value = bodyRecord(request)['skus[]']
    // A single field arrives as a plain value and repeated ones as a list; both become a list of
    // strings, and a missing field an empty one.
    const skus = (Array.isArray(value) ? value : value === undefined ? [] : [value]).map(String)
    const titles = skus.map((sku) => [...TITLE_BY_ID.values()].find((t) => t.sku === sku)).filter((t) => t !== undefined)
    // A Set keeps the first appearance, so the names follow the order of the SKUs sent.
    return sendOk(reply, [...new Set(titles.flatMap((t) => categoryNames(t.documentId)))])
  })

  api.get('/app/annotations/share', async (request, reply) => {
    const own = mine(request)
    const query = (request.query ?? {}) as Record<string, unknown>
    // The addresses come as separate parameters `email[0][email]`, `email[1][email]` and so on.
    // Sorting by number and not by text keeps entry 10 behind entry 2.
    const addresses = Object.keys(query)
      .map((key) => /^email\[(\d+)\]\[email\]$/.exec(key))
      .filter((m): m is RegExpExecArray => m !== null)
      .sort((a, b) => Number(a[1]) - Number(b[1]))
      .map((m) => String(query[m[0]]).trim())
    const keys = queryList(request, 'annotationsBookmarks[]')
    if (addresses.length === 0 || addresses.some((a) => !EMAIL.test(a))) return sendFail(reply, 400, { email: ['Give valid e-mail addresses.'] })
    if (keys.length === 0) return sendFail(reply, 400, ['Choose the notes to share.'])
    // A key must match the kind and id and the owner must be the user, so a colleague's note is
    // refused although it is in the list. One bad key stops the whole share.
    const notes = keys.map((key) => own.notes.find((n) => noteKey(n) === key && n.ownerId === request.user!.id))
    if (notes.some((n) => n === undefined)) return sendFail(reply, 400, ['Only your own notes can be shared.'])
    // All pairs of note and address are tested before anything is recorded, so one repeated pair
    // refuses the request and leaves no half-made share. Case is ignored in addresses.
    const again = keys.flatMap((key) => addresses.filter((email) => own.shares.some((s) => s.key === key && s.email.toLowerCase() === email.toLowerCase())))
    if (again.length > 0) return reply.code(200).send({ success: false, data: null, errors: [`Already shared with ${again[0]}.`] })
    for (const key of keys) for (const email of addresses) own.shares.push({ key, email })
    // Tested against the growing list, so an address given twice in one request, even in different
    // case, is added once.
    for (const email of addresses) if (!own.usedMails.some((m) => m.toLowerCase() === email.toLowerCase())) own.usedMails.push(email)
    // Counts pairs, not messages: two notes to two addresses give 4.
    return sendOk(reply, { sent: keys.length * addresses.length, message: queryText(request, 'message') ?? '' })
  })

  // A shallow copy is enough here, as the entries are plain strings.
  api.get('/app/annotations/used-mails', async (request, reply) => sendOk(reply, [...mine(request).usedMails]))
}
