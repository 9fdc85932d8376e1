/*
 * Pins down how links in service markup behave, from the written address to the effect on store,
 * dialogs and browser. The pure steps come first as input and output tables: address to target,
 * markup and text helpers, target to web address, lookup reply to outcome. The middle part runs
 * handleContentLink against a store and a fake service whose reply a test can swap, so one call
 * goes through scroll, lookup, outcome and effect. The last part dispatches DOM clicks on a bound
 * container and records which targets reach the handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { createGlobalStates, DEFAULT_ERROR_TEXT, type GlobalStates } from '@/core/globalStates'
import type { RootState } from '@/core/store/RootState'
import { fakeService, flush, installFakeShell, makeStore, type FakeReply } from '@/test/helpers'
import {
  bindContentLinks,
  createContentLinks,
  getContentLinkTargetId,
  lookupOutcome,
  stripTags,
  strReplace,
  webAddressOfTarget,
  type LookupContext,
} from './contentLinksMixin'

// The first matching rule wins, so row order mirrors the checks. A lone "#" fails the length test
// and falls through to the final rule, which returns the address unchanged. The linkit marker is
// searched from the front, the reference-standard marker from the back, hence "a/book/linkit/b"
// but "reference-standard/QS-9" for addresses that hold their marker twice.
describe('the target of a link', () => {
  it.each([
    ['#text-id-103022', 'text-id-103022'],
    ['#', '#'],
    ['/book/linkit/HCBC24-S103', 'HCBC24-S103'],
    ['/book/linkit/LSPC+22 P&M#1 Ch.6', 'LSPC+22 P&M#1 Ch.6'],
    // the text after the first marker, whatever stands before it
    ['/x/book/linkit/a/book/linkit/b', 'a/book/linkit/b'],
    ['https://quarto.example.com/book/linkit/HCBC24-S103', 'HCBC24-S103'],
    ['https://quarto.example.com/book/externallinkit/NVFC23-S903', 'NVFC23-S903'],
    ['/reference-standard/QS-1200', 'reference-standard/QS-1200'],
    ['https://x.org/reference-standard/a/reference-standard/QS-9', 'reference-standard/QS-9'],
    // a "#" address wins over the later rules
    ['#/book/linkit/HCBC24-S103', '/book/linkit/HCBC24-S103'],
    ['HCBC21-S302', 'HCBC21-S302'],
    ['mailto:signs@example.org', 'mailto:signs@example.org'],
    ['', undefined],
    [null, undefined],
  ])('%s gives %s', (href, target) => {
    expect(getContentLinkTargetId(href)).toBe(target)
  })

  it('reads the written "href", not the resolved address', () => {
    const link = document.createElement('a')
    link.setAttribute('href', '/book/linkit/HCBC24-S103')
    expect(getContentLinkTargetId(link)).toBe('HCBC24-S103')
    expect(getContentLinkTargetId(document.createElement('a'))).toBeUndefined()
  })

  it('reads an SVG link\'s "xlink:href" and an area\'s "href"', () => {
    const holder = document.createElement('div')
    // Parsing through innerHTML puts the SVG link in the SVG namespace and its "xlink:href" in the
    // XLink one, as in markup shown by the reader; createElement('a') would give an HTML link
    // instead.
    holder.innerHTML = '<svg><a xlink:href="/book/linkit/SVG-1"><text>s</text></a></svg><map><area href="#text-id-1"></map>'
    expect(getContentLinkTargetId(holder.querySelector('svg a'))).toBe('SVG-1')
    expect(getContentLinkTargetId(holder.querySelector('area'))).toBe('text-id-1')
  })
})

describe('text helpers', () => {
  it.each([
    ['<p>A <b>bold</b> word, <a href="/x">a link</a><!-- note --></p>', ['<p>', '<b>'], '<p>A <b>bold</b> word, a link</p>'],
    ['<P class="x">up</P><B>b</B>', '<p><b>', '<P class="x">up</P><B>b</B>'],
    ['<p>x<?php echo 1 ?></p>', ['<p>'], '<p>x</p>'],
    // entries of another form allow nothing
    ['<p>x</p><b>y</b><i>z</i>', ['p', '<i >', '<B>'], 'x<b>y</b>z'],
    // a pass that uncovers a tag runs again
    ['<<b>i>x', [], 'x'],
    ['1 < 2 and 3 > 2', [], '1 < 2 and 3 > 2'],
  ])('stripTags(%s, %s)', (markup, allowed, expected) => {
    // Passes repeat until one changes nothing: "<<b>i>x" loses "<b>" and becomes "<i>x", the
    // second pass leaves "x", the third confirms it. A "<" followed by a space starts no tag, so
    // the comparison text survives. Allowed entries are lowercased before matching, which is why
    // "<B>" keeps "<b>" while "p" and "<i >" keep nothing.
    expect(stripTags(markup, allowed)).toBe(expected)
  })

  it.each([
    [['a'], ['b'], 'ab', 'bb'],
    [['a', 'b'], ['b'], 'ab', ''],
    [['&amp;', '<'], ['&', '['], 'a &amp; <b>', 'a & [b>'],
    [['', 'x'], ['y', 'z'], 'x', 'z'],
  ])('strReplace(%j, %j, %s)', (find, replace, text, expected) => {
    // Entries apply one after another to the running result: with a to b and then b to nothing,
    // "ab" becomes "bb" and then "". A find entry without a partner at its position deletes its
    // matches. An empty find entry is skipped, since splitting on it would put the replacement
    // between all characters.
    expect(strReplace(find, replace, text)).toBe(expected)
  })
})

describe('opening an unresolved target', () => {
  it.each([
    ['https://www.example.org/folio/guides/handrail-grips', 'https://www.example.org/folio/guides/handrail-grips'],
    ['HTTP://example.org', 'HTTP://example.org'],
    ['www.example.org/folio/sign-makers', 'https://www.example.org/folio/sign-makers'],
    ['mailto:signs@example.org', null],
    ['javascript:window.__xss=69', null],
    ['HCBC24-S999', null],
    ['//evil.example.org/x', null],
  ])('%s opens %s', (target, address) => {
    expect(webAddressOfTarget(target)).toBe(address)
  })
})

describe('what a lookup reply asks for', () => {
  // Title 1001 is open yet not subscribed in this context, so the rows for the open title also
  // prove that the selected title is compared before the subscriptions are asked. The other order
  // would turn them into "not-subscribed".
  const context: LookupContext = { selectedId: 1001, shownChapterId: 103000, isSubscribed: (id) => String(id) === '1003' }
  const found = (data: object) => ({ success: true, data })
  it.each([
    ['refused', { success: false, data: null, errors: ['No section'] }, context, { kind: 'unresolved', errors: ['No section'] }],
    ['no reply body', null, context, { kind: 'unresolved', errors: undefined }],
    ['another chapter of the open title', found({ documentId: 1001, chapterId: 101000 }), context, { kind: 'open-chapter', chapterId: 101000 }],
    ['the open title named as text', found({ documentId: '1001', chapterId: 101000 }), context, { kind: 'open-chapter', chapterId: 101000 }],
    ['the chapter shown', found({ documentId: 1001, chapterId: '103000' }), context, { kind: 'none' }],
    ['the open title without a chapter', found({ documentId: 1001 }), context, { kind: 'book-index' }],
    ['a subscribed title', found({ documentId: 1003, chapterId: 309000 }), context, { kind: 'other-title', documentId: 1003, chapterId: 309000 }],
    ['a subscribed title without a chapter', found({ documentId: 1003 }), context, { kind: 'other-title', documentId: 1003 }],
    ['a title outside the subscriptions', found({ documentId: 1002, chapterId: 203000 }), context, { kind: 'not-subscribed' }],
    ['no title selected', found({ documentId: 1003, chapterId: 309000 }), { ...context, selectedId: undefined },
      { kind: 'other-title', documentId: 1003, chapterId: 309000 }],
  ])('%s', (_name, reply, ctx, outcome) => {
    // Ids match as text, so '1001' equals 1001 and '103000' is the chapter shown. With no title
    // selected the comparison fails for any id, and 1003 is then judged by its subscription.
    // toEqual treats a key holding undefined like an absent one, so these rows don't tell the two
    // apart.
    expect(lookupOutcome(reply as never, ctx)).toEqual(outcome)
  })
})

describe('acting on a link', () => {
  let store: ReturnType<typeof makeStore>
  let states: GlobalStates
  let answer: (url: string) => FakeReply
  let seen: ReturnType<typeof fakeService>
  let push: ReturnType<typeof vi.fn<() => Promise<never>>>
  let notSubscribed: number
  let links: ReturnType<typeof createContentLinks>
  const ok = (data: unknown): FakeReply => ({ status: 200, data: { success: true, data } })

  beforeEach(() => {
    const { shell } = installFakeShell()
    store = makeStore()
    states = createGlobalStates(store as unknown as Store<RootState>, { platform: 'web', manufacturer: '', model: '' }, 'Mozilla', shell)
    // The spy sits on the same states object the links receive, so openings are recorded and
    // nothing is really opened.
    vi.spyOn(states, 'openInAppBrowser').mockImplementation(() => undefined)
    store.commit('BookModule/setBookInfo', { id: 1001, title: 'Harbor City Building Code' })
    store.commit('BookModule/setContentInfo', { content_id: 103000, currentChapterContent: { content_id: 103000 } })
    // Starting point for the tests below: title 1001 open at chapter 103000, 1003 subscribed but
    // not open, 1002 outside the subscriptions.
    store.commit('BookModule/setSubscriptions', { 1001: {}, 1003: {} })
    answer = () => ok(null)
    // The arrow reads "answer" at request time, so a test can assign a new reply after this setup
    // has run. Passing "answer" itself would fix the default reply.
    seen = fakeService((config) => answer(config.url ?? ''))
    // Each move is refused, as when the reader is already shown. The redirect has to swallow this
    // rejection, or it would surface as an unhandled one and fail the run.
    push = vi.fn(() => Promise.reject(new Error('already there')))
    notSubscribed = 0
    links = createContentLinks({
      store,
      states,
      router: { push },
      showNotSubscribed: () => void notSubscribed++,
      // Any id but this one counts as missing from the page, which forces the other targets
      // through a lookup.
      scrollToId: (id) => id === 'on-the-page',
    })
  })

  it('scrolls to an element on the page without a request', async () => {
    await links.handleContentLink('on-the-page')
    expect(seen).toEqual([])
  })

  it('opens another chapter of the open title at the target, ignoring the refused move', async () => {
    answer = () => ok({ documentId: '1001', chapterId: 101000 })
    // Opened beforehand so that the later check for false shows the redirect closing it.
    states.show_book_index_dialog = true
    await links.handleContentLink('HCBC24-S103')
    expect(seen.map((r) => r.url)).toEqual(['app/content/lookup?documentAbbreviation=HCBC24-S103&documentId=1001'])
    // The refused move changes nothing here: the record is committed before the router is asked,
    // and its scrollSectionId carries the target for the reader to follow.
    expect(store.state.BookModule.content_info).toEqual({
      content_id: 101000,
      currentChapterContent: { content_id: 101000 },
      scrollSectionId: 'HCBC24-S103',
    })
    expect(push).toHaveBeenCalledWith({ name: 'book-details.content' })
    expect(states.show_book_index_dialog).toBe(false)
    expect(states.lazy_loader).toBe(false)
  })

  it('makes a subscribed title the selected one and, without a chapter, opens its index', async () => {
    // Two requests are answered: the lookup names title 1003 without a chapter, then the title
    // record is fetched. Its document_id 1003 becomes the selected id and its own id 7 the
    // primary_key.
    answer = (url) => (url.startsWith('app/content/info') ? ok({ id: 7, document_id: 1003, title: 'Northvale Fire Code' }) : ok({ documentId: 1003 }))
    await links.handleContentLink('NVFC23-S503')
    // The dispatch that stores the previous title is not awaited by the link code, so pending work
    // must settle before the state is read.
    await flush()
    expect(store.state.BookModule.selected_book_info).toMatchObject({ id: 1003, primary_key: 7 })
    // The old id has to be read before the new title is selected; read afterwards it would be
    // 1003.
    expect(store.state.BookModule.previous_loaded_book_id).toBe(1001)
    expect(states.show_book_index_dialog).toBe(true)
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['fails', 'network-error' as FakeReply],
    ['is refused', { status: 200, data: { success: false, data: null, errors: ['gone'] } } as FakeReply],
  ])('keeps the selected title when the title record %s', async (_name, infoReply) => {
    // The lookup does name chapter 309000, so the missing move shows that the failed title record
    // stopped the work before selection and redirect.
    answer = (url) => (url.startsWith('app/content/info') ? infoReply : ok({ documentId: 1003, chapterId: 309000 }))
    await links.handleContentLink('NVFC23-S903')
    expect(store.state.BookModule.selected_book_info).toMatchObject({ id: 1001 })
    expect(push).not.toHaveBeenCalled()
    expect(states.lazy_loader).toBe(false)
  })

  it('raises the not-subscribed flag for a title outside the subscriptions', async () => {
    answer = () => ok({ documentId: 1002, chapterId: 203000 })
    await links.handleContentLink('HCBC21-S302')
    expect(notSubscribed).toBe(1)
    // The reply's chapter 203000 must not reach the store: the reader stays where it was.
    expect(store.state.BookModule.content_info.content_id).toBe(103000)
  })

  it.each([
    ['a refused web address', { status: 200, data: { success: false, errors: ['No match'] } } as FakeReply, 'www.example.org/x',
      ['https://www.example.org/x'], ''],
    ['a failed web address', 'network-error' as FakeReply, 'https://example.org/a', ['https://example.org/a'], ''],
    ['a refused other target', { status: 200, data: { success: false, errors: ['No match', 'second'] } } as FakeReply, 'mailto:a@b.org',
      [], 'No match'],
    ['a refusal without errors', { status: 200, data: { success: false, errors: [] } } as FakeReply, 'HCBC24-S999', [], DEFAULT_ERROR_TEXT],
    ['a failed other target', { status: 500, data: {} } as FakeReply, 'HCBC24-S999', [], DEFAULT_ERROR_TEXT],
  ])('%s', async (_name, reply, target, opened, text) => {
    answer = () => reply
    await links.handleContentLink(target)
    // A web address opens in the browser whether the lookup was refused or failed, and leaves the
    // notification empty. Other targets open nothing and show the first error, or the default text
    // when the list is empty or the request failed.
    expect(vi.mocked(states.openInAppBrowser).mock.calls).toEqual(opened.map((address) => [address, '_blank', false]))
    expect(states.notification.text).toBe(text)
  })

  it('asks for a reference standard by its code and, when that fails, never opens the browser', async () => {
    answer = () => 'network-error'
    await links.handleContentLink('reference-standard/www.example.org')
    // The request carries the code after the marker and no document id, unlike an ordinary lookup.
    // The code looks like a web address on purpose: the failure path for standards notifies
    // without trying the browser.
    expect(seen.map((r) => r.url)).toEqual(['app/content/reference-standard?documentAbbreviation=www.example.org'])
    expect(states.openInAppBrowser).not.toHaveBeenCalled()
    expect(states.notification.text).toBe(DEFAULT_ERROR_TEXT)
  })
})

describe('the delegated link handler', () => {
  function page(live = true) {
    // Fresh markup per call matters because a container is bound once; a reused box would keep its
    // first handler and options.
    document.body.innerHTML = `<div id="box"><div class="holder"><a id="in" href="/book/linkit/A">a</a><a id="bare">b</a>
      <svg><a id="svg" xlink:href="/book/linkit/S"><text id="svg-text">s</text></a></svg>
      <map name="m"><area id="area" href="https://example.org/out"></map>
      <div class="panel"><a id="note" href="#x">n</a></div></div><a id="out" href="#y">o</a></div>`
    const handled: string[] = []
    const box = document.getElementById('box')!
    bindContentLinks(box, { handleContentLink: (t) => void handled.push(t) }, { isLive: () => live, holderSelector: '.holder', excludeSelector: '.panel' })
    const click = (id: string) => {
      // The event must bubble to reach the handler on the box, and be cancelable, or
      // defaultPrevented would stay false whatever the handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      document.getElementById(id)!.dispatchEvent(event)
      return event.defaultPrevented
    }
    return { handled, click }
  }

  it('acts on links of the holders only and keeps the web view from following them', () => {
    const { handled, click } = page()
    // "bare" has no address, "note" lies in the excluded panel and "out" lies outside the holder;
    // the handler returns before preventDefault for these, so their default action remains.
    expect([click('in'), click('bare'), click('note'), click('out')]).toEqual([true, false, false, false])
    // The click lands on the text inside the SVG link, so the enclosing link has to be found from
    // the event.
    expect([click('svg-text'), click('area')]).toEqual([true, true])
    expect(handled).toEqual(['A', 'S', 'https://example.org/out'])
  })

  it('leaves the links of a title outside the subscriptions inert', () => {
    const { handled, click } = page(false)
    // Default actions are cancelled before isLive is asked. Reversing that order would let the web
    // view follow links that are meant to do nothing.
    expect([click('in'), click('svg-text'), click('area')]).toEqual([true, true, true])
    expect(handled).toEqual([])
  })
})
