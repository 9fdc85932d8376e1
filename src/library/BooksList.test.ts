/*
 * Mounts BooksList with chosen props, network state and view mode, and checks what one lane
 * renders and where its taps lead. Tests call lane() first: it stores the mounted component in the
 * shared variable that find() reads, and afterEach clears it again. The loading prop reads as "has
 * loaded": false gives the skeleton even when books are passed, true gives the titles or the empty
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import BooksList from './BooksList.vue'
import type { BookRecord } from './BookModule'
import { fakeService } from '@/test/helpers'
import { mountLibrary } from '@/test/mount'

let mounted: Awaited<ReturnType<typeof mountLibrary>> | null = null
afterEach(() => {
  mounted?.unmount()
  // Reset to null so that a later test that fails before mounting does not unmount the same
  // component twice.
  mounted = null
})

/**
 * One character longer than the 25 that carousel mode keeps before its three dots: there the X is
 * cut, while list mode still shows it.
 */
const title26 = 'Residential Code Handbook' + 'X' // 26 characters
/**
 * The document id is 100 above the record id, so a mix-up of the two shows up in an expected
 * value: book(7) has document_id 107.
 */
const book = (id: number, over: Partial<BookRecord> = {}): BookRecord => ({
  id,
  document_id: 100 + id,
  title: `Title ${id}`,
  content_type: { id: 1, name: 'Quarto Complete' },
  ...over,
})

async function lane(props: Record<string, unknown>, setup: { online?: boolean; mode?: 'carousel' | 'list' } = {}) {
  // Requests stay pending for the whole test, so no reply can change what the props and states
  // render.
  fakeService(() => new Promise(() => undefined))
  mounted = await mountLibrary(BooksList, {
    props: { heading: 'Favorites', bookType: 'favorites', ...props },
    before: ({ states }) => {
      states.has_network = setup.online ?? true
      states.my_library.view_mode = setup.mode ?? 'carousel'
    },
  })
  await flushPromises()
  return mounted
}

const find = (selector: string) => mounted!.wrapper.findAll(`[data-test="${selector}"]`)

describe('BooksList', () => {
  it.each([
    ['not loaded', 'books-list-skeleton', { loading: false, books: [book(1)] }],
    ['loaded and empty', 'books-list-empty', { loading: true, books: [] }],
    ['loaded with titles', 'book-item', { loading: true, books: [book(1)] }],
  ])('%s: only %s', async (_name, shown, props) => {
    await lane(props)
    for (const part of ['books-list-skeleton', 'books-list-empty', 'book-item']) {
      // The two other parts must be absent as well; the part name is passed as the message so a
      // failure says which one it was.
      expect(find(part).length > 0, part).toBe(part === shown)
    }
  })

  it('names an empty Recommended Books lane recommended, with one blank before books', async () => {
    await lane({ heading: 'Recommended Books', bookType: 'recommended_books', loading: true, books: [] })
    // Compares the raw textContent in full, so a doubled or missing blank inside the sentence
    // fails the test.
    const paragraphs = find('books-list-empty')[0].findAll('p').map((p) => p.element.textContent)
    expect(paragraphs).toEqual([
      "You don't have any recommended books.",
      'Please explore books from recommended books or recently added books below.',
    ])
  })

  it('links View All to the full list of its kind while online', async () => {
    await lane({ loading: true, books: [book(1)] })
    expect(find('view-all-favorites')[0].attributes('href')).toBe('/my-library/view-all?viewBooksType=favorites')
    await find('view-all-favorites')[0].trigger('click')
    await flushPromises()
    expect(mounted!.router.currentRoute.value.query).toEqual({ viewBooksType: 'favorites' })
  })

  it('counts the downloads instead of View All while offline', async () => {
    await lane({ heading: 'Downloads', bookType: 'offline_books', loading: true, books: [book(1), book(2), book(3)] }, { online: false })
    expect(find('view-all-offline_books')).toHaveLength(0)
    expect(find('offline-usage')[0].text()).toBe('3 of 15 used')
  })

  it.each([
    ['carousel', `${title26.slice(0, 25)}...`],
    ['list', title26],
  ] as const)('in %s mode shows the title as %j', async (mode, shown) => {
    await lane({ loading: true, books: [book(1, { title: title26 })] }, { mode })
    expect(find('book-item-title')[0].text()).toBe(shown)
  })

  it('shows service titles as text, never as markup', async () => {
    await lane({ loading: true, books: [book(1, { title: '<img src=x onerror=alert(1)>' })] }, { mode: 'list' })
    // Had the title been parsed as markup, it would add a second image and leave no readable text.
    const item = find('book-item')[0]
    expect(item.findAll('img')).toHaveLength(1) // the cover only
    expect(find('book-item-title')[0].text()).toBe('<img src=x onerror=alert(1)>')
  })

  it.each([
    ['favorites', 1, true],
    ['favorites', 0, false],
    ['recently_added', 1, false],
  ] as const)('a %s lane with %i titles ends with a separator: %s', async (bookType, count, separator) => {
    // A count of 0 gives an empty lane, which must end without a separator even for favorites.
    const books = Array.from({ length: count }, (_, i) => book(i + 1))
    await lane({ bookType, loading: true, books })
    expect(mounted!.wrapper.find('.v-divider').exists()).toBe(separator)
  })

  it.each([
    [true, 'show_book_index_dialog', 'show_book_offline_index_dialog'],
    [false, 'show_book_offline_index_dialog', 'show_book_index_dialog'],
  ] as const)('a tap with the network up %s opens the title in %s', async (online, opened, closed) => {
    await lane({ heading: 'Downloads', bookType: 'offline_books', loading: true, books: [book(7, { title: 'Fire Code' })] }, { online })
    await find('book-item')[0].trigger('click')
    const { states, store } = mounted!
    expect(states[opened]).toBe(true)
    expect(states[closed]).toBe(false)
    // The open title takes the document id as its id, so record 7 arrives as id 107 with 7 kept in
    // primary_key.
    expect(store.getters['BookModule/getBookInfo']).toMatchObject({ id: 107, primary_key: 7, title: 'Fire Code' })
  })
})
