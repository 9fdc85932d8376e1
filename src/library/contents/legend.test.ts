/*
 * Checks how a title's legend is prepared, what its links do and how the screen loads it. The two
 * rule functions run on plain strings, one table row per case. The screen is mounted whole against
 * a fake service that answers and records its requests, so the page can be compared with what was
 * asked for. Promises are flushed after a mount, a commit or a click, because text and requests
 * settle only then.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeService } from '@/test/helpers'
import { mountWithPlugins } from '@/test/mount'
import Legend from './Legend.vue'
import { LEGEND_ERROR_TEXT, legendLinkAction, rewriteLegendImages } from './legend'

// The pattern needs a lower-case src followed directly by a double quote, so the other spellings
// come back untouched. The address app/x.svg has neither scheme nor leading slash and becomes
// /api/app/x.svg.
describe('legend image addresses', () => {
  it.each([
    ['a double-quoted relative address', '<img src="app/x.svg">', '<img src="/api/app/x.svg">'],
    ['every occurrence', '<img src="a.svg"><img src="b.svg">', '<img src="/api/a.svg"><img src="/api/b.svg">'],
    ['not a path from the root', '<img src="/app/x.svg">', '<img src="/app/x.svg">'],
    ['not single-quoted', "<img src='app/x.svg'>", "<img src='app/x.svg'>"],
    ['not unquoted', '<img src=app/x.svg>', '<img src=app/x.svg>'],
    ['not an absolute https address', '<img src="https://cdn.example.com/x.svg">', '<img src="https://cdn.example.com/x.svg">'],
    ['not a protocol-relative one', '<img src="//cdn.example.com/x.svg">', '<img src="//cdn.example.com/x.svg">'],
    ['not a data address', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['case-sensitive: not SRC', '<img SRC="app/x.svg">', '<img SRC="app/x.svg">'],
  ])('%s', (_, markup, rewritten) => {
    expect(rewriteLegendImages(markup, '/api/')).toBe(rewritten)
  })
})

// A lone # is too short to scroll anywhere: online it does nothing, offline it counts as a link.
// An empty address does nothing in either mode.
describe('a tap on a legend link', () => {
  it.each([
    ['#sym-2', true, { kind: 'scroll', id: 'sym-2' }],
    ['#sym-2', false, { kind: 'scroll', id: 'sym-2' }],
    ['https://example.org/notes', true, { kind: 'browser', address: 'https://example.org/notes' }],
    ['www.example.org/notes', true, { kind: 'browser', address: 'https://www.example.org/notes' }],
    ['/book/linkit/HCBC24-S103', true, { kind: 'none' }],
    ['#', true, { kind: 'none' }],
    ['', true, { kind: 'none' }],
    ['https://example.org/notes', false, { kind: 'offline' }],
    ['/book/linkit/HCBC24-S103', false, { kind: 'offline' }],
    ['#', false, { kind: 'offline' }],
    ['', false, { kind: 'none' }],
  ] as const)('%s, online %s', (address, online, action) => {
    expect(legendLinkAction(address, online)).toEqual(action)
  })
})

describe('Legend', () => {
  let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    // The tests query the whole document, so markup left by one could answer the selectors of the
    // next.
    document.body.innerHTML = ''
  })

  // Echoes the id from the request address, so the text on the page tells which title's answer it
  // came from.
  const legendOf = (url: string) => `<p class="legend-of">${/documentId=(\d+)/.exec(url)?.[1]}</p>`

  it('loads again, and records the view, when another title is chosen while it is shown', async () => {
    const seen = fakeService((config) => ({ status: 200, data: { success: true, data: legendOf(config.url ?? '') } }))
    mounted = await mountWithPlugins(Legend, {
      path: '/book-details/legend',
      before: ({ store }) => store.commit('BookModule/setBookInfo', { id: 1001, document_id: 1001 }),
    })
    await flushPromises()
    const shown = () => document.querySelector('[data-test="book-legend"]')?.textContent
    expect(shown()).toBe('1001')
    // The screen stays mounted; the new selection alone has to start the second load.
    mounted.store.commit('BookModule/setBookInfo', { id: 1004, document_id: 1004 })
    await flushPromises()
    expect(shown()).toBe('1004')
    const legends = seen.filter((r) => r.url.startsWith('app/content/legend'))
    expect(legends.map((r) => r.url)).toEqual(['app/content/legend?documentId=1001', 'app/content/legend?documentId=1004'])
    const views = seen.filter((r) => r.url === 'app/content/track-book-access').map((r) => JSON.parse(String(r.data)))
    expect(views).toEqual([{ documentId: 1001 }, { documentId: 1004 }])
  })

  it('without a selected title shows the error block and asks for nothing', async () => {
    const seen = fakeService(() => ({ status: 200, data: { success: true, data: '' } }))
    mounted = await mountWithPlugins(Legend, { path: '/book-details/legend' })
    await flushPromises()
    expect(document.querySelector('[data-test="error-text"]')?.textContent).toBe(LEGEND_ERROR_TEXT)
    // Retry still has no title to load; the empty record below covers both the mount and this
    // click.
    document.querySelector<HTMLButtonElement>('[data-test="error-retry"]')!.click()
    await flushPromises()
    expect(seen).toEqual([])
    expect(mounted.states.notification.type).toBe('error')
  })
})
