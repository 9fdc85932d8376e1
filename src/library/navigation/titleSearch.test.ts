/*
 * Exercises the query builder and the suggester against fake timers and a fetch that the tests
 * settle by hand. A test types text, moves the clock past the 1000 ms pause so that a request is
 * recorded, then answers that request by its index and reads the reactive state. Settling by hand
 * lets replies arrive late, out of order or after the list was closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTitleSuggester, titleQuery } from './titleSearch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the title query', () => {
  // The first two categories have no id, so they add no pair to the query. The last row expects
  // escapes for characters that encodeURIComponent alone leaves as they are.
  it.each([
    ['harbor city', { name: 'All Titles' }, 'search=harbor%20city'],
    ['  harbor  ', { name: 'H-Norms' }, 'search=harbor'],
    ['code', { id: 2, name: 'Building Codes' }, 'search=code&category%5B%5D=Building%20Codes'],
    ['a&b=c+d?e#f', { id: 4, name: 'Plumbing & Energy' }, 'search=a%26b%3Dc%2Bd%3Fe%23f&category%5B%5D=Plumbing%20%26%20Energy'],
    ["it's (1)*!", null, 'search=it%27s%20%281%29%2A%21'],
  ])('%s in %o', (text, category, query) => {
    expect(titleQuery(text, category)).toBe(query)
  })
})

function suggester(category: object = { name: 'All Titles' }) {
  const replies: Array<{ resolve(v: unknown): void; reject(e: unknown): void; query: string }> = []
  const onError = vi.fn()
  const s = createTitleSuggester({
    // Each request appends its pending promise, so replies[0] belongs to the first request and
    // replies[1] to the second.
    fetch: (query) => new Promise((resolve, reject) => replies.push({ resolve, reject, query })) as never,
    onError,
    // Hands out the same object on each call, so a test can change the category after typing.
    category: () => category,
  })
  const answer = async (i: number, body: unknown) => {
    replies[i].resolve({ data: body })
    // Advancing by 0 ms moves no clock time but lets the code awaiting the reply run before the
    // assertions.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { s, replies, onError, answer }
}

const titles = [{ document_id: 1001 }, { document_id: 1002 }]

describe('title suggestions', () => {
  it('one request 1000 ms after the last key, with the text as typed kept as the term', async () => {
    const { s, replies, answer } = suggester()
    // Keys fall at 0, 400 and 800 ms and each restarts the pause. The loop ends at 1200 ms, the
    // last timer is due at 1800 ms, and the 600 ms below reach it exactly.
    for (const text of ['h', 'ha', 'harbor ']) {
      s.typed(text)
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(replies).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(replies.map((r) => r.query)).toEqual(['search=harbor'])
    expect([s.state.loading, s.state.searchTerm]).toEqual([true, 'harbor '])
    await answer(0, { success: true, data: titles })
    expect([s.state.loading, s.state.titles, s.state.hideNoData]).toEqual([false, titles, true])
  })

  // The middle row carries titles that must be ignored without success; the last has an object
  // where an array is needed.
  it.each([
    ['an empty list', { success: true, data: [] }],
    ['no success', { success: false, data: titles }],
    ['no list', { success: true, data: { 1: titles[0] } }],
  ])('%s shows the empty text and no notice', async (_name, body) => {
    const { s, answer, onError } = suggester()
    s.typed('zzz')
    await vi.advanceTimersByTimeAsync(1000)
    await answer(0, body)
    expect([s.state.titles, s.state.hideNoData, onError.mock.calls.length]).toEqual([[], false, 0])
  })

  it('a failure shows the notice and leaves the list empty', async () => {
    const { s, replies, onError } = suggester()
    s.typed('harbor')
    await vi.advanceTimersByTimeAsync(1000)
    replies[0].reject(new Error('net'))
    await vi.advanceTimersByTimeAsync(0)
    expect([s.state.loading, s.state.titles, onError.mock.calls.length]).toEqual([false, [], 1])
  })

  it('clearing cancels the timer, empties the list at once and drops a reply under way', async () => {
    const { s, replies, answer } = suggester()
    s.typed('harbor')
    await vi.advanceTimersByTimeAsync(1000)
    s.typed('harbor c')
    // Cancels the timer started for the second text and also outdates the request already sent, so
    // its answer below changes nothing.
    s.typed('')
    expect([s.state.titles, s.state.loading]).toEqual([[], false])
    await vi.advanceTimersByTimeAsync(5000)
    expect(replies).toHaveLength(1)
    await answer(0, { success: true, data: titles })
    expect(s.state.titles).toEqual([])
  })

  it('blanks alone ask for nothing and empty the list', async () => {
    const { s, replies, answer } = suggester()
    s.typed('harbor')
    await vi.advanceTimersByTimeAsync(1000)
    await answer(0, { success: true, data: titles })
    s.typed('  ')
    await vi.advanceTimersByTimeAsync(5000)
    expect([replies.length, s.state.titles]).toEqual([1, []])
  })

  it('a search closes the list, and a reply under way does not open it again', async () => {
    const { s, answer } = suggester()
    s.typed('harbor')
    await vi.advanceTimersByTimeAsync(1000)
    s.typed('harbor c')
    await vi.advanceTimersByTimeAsync(1000)
    await answer(0, { success: true, data: titles })
    // Two requests have started, so closing the list raises the counter to 3 and the second reply,
    // which holds 2, is dropped.
    expect(s.submitted('harbor c')).toBe('harbor c')
    await answer(1, { success: true, data: titles })
    expect([s.state.titles, s.state.loading, s.state.hideNoData]).toEqual([[], false, true])
  })

  it('only the latest request\'s reply is shown, whatever order they arrive in', async () => {
    const { s, answer } = suggester()
    s.typed('harbor')
    await vi.advanceTimersByTimeAsync(1000)
    s.typed('summit')
    await vi.advanceTimersByTimeAsync(1000)
    // The newer reply comes first; the older one must neither replace its title nor touch the
    // loading flag.
    await answer(1, { success: true, data: [titles[1]] })
    await answer(0, { success: true, data: [titles[0]] })
    expect([s.state.titles, s.state.loading]).toEqual([[titles[1]], false])
  })

  it.each([
    ['Enter within the 1000 ms searches the field', 'harbor', 'harbor'],
    ['blanks around are dropped', '  harbor city ', 'harbor city'],
    ['an empty field searches nothing', '', null],
    ['blanks search nothing', '   ', null],
  ])('%s', async (_name, field, term) => {
    const { s, replies } = suggester()
    s.typed(field)
    expect(s.submitted(field)).toBe(term)
    await vi.advanceTimersByTimeAsync(5000)
    expect(replies).toHaveLength(0)
  })

  it('the category is read when the timer fires', async () => {
    const category = { name: 'All Titles' } as { id?: number; name: string }
    const { s, replies } = suggester(category)
    s.typed('code')
    // Changed during the pause: a category captured at typing time would leave out the second
    // pair.
    Object.assign(category, { id: 3, name: 'Fire Codes' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(replies[0].query).toBe('search=code&category%5B%5D=Fire%20Codes')
  })
})
