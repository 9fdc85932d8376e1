/*
 * Puts a hand-made title straight into the offline database and checks how the offline search and
 * reader treat its links, its escaped text and its script. The chapter's markup is built once at
 * the top; practiceOffline then signs in, writes it to IndexedDB, opens the search and drops the
 * network, in that order, because the database has to exist first and the screen is loaded online.
 * One test uses a real download instead, to check that a PDF title selected earlier does not
 * affect the offline reader.
 */
import type { Page } from '@playwright/test'
import {
  chooseTitles, downloadTitles, expect, goInApp, goOffline, goOnline, offlineSearch, openTitle, routeName, signInToDashboard, test,
  type App,
} from './fixtures'

const DB = 'avery.reader_qdx_offline'
const OFFLINE_TEXT = 'Internet is offline.'
const results = (page: Page) => page.getByTestId('offline-result')
const reader = (page: Page) => page.getByTestId('book-content')

/**
 * Number n appears three times: in the section's id, in its section-number and in the
 * action-wrapper id that links and scroll checks aim at, so 40 gives #action-wrapper-40.
 */
const wrapper = (n: number, inner: string) =>
  `<section id="s-${n}" section-number="${n}"><div class="section-action-wrapper" id="action-wrapper-${n}">${inner}</div></section>`
/**
 * Index 0 to 29 becomes clause 2 to 31, each with its paragraph three times over, between section
 * 1 and section 40.
 */
const filler = Array.from({ length: 30 }, (_, i) => wrapper(i + 2, `<p>Filler clause ${i + 2} keeps the far place out of sight.</p>`.repeat(3)))

/** A stored chapter with every link form the reader keeps, text written with references and a script. */
const CHAPTER = [
  wrapper(
    1,
    '<h2>1 Brindleweft links</h2><p>Go to <a href="#far-place">the far place</a> or <a href="#action-wrapper-40">clause 40</a>; see ' +
      '<a href="/book/linkit/HCBC24-S103">Section 103</a>, <a href="notes/other.html">a relative page</a>, ' +
      '<a href="https://example.org/code">the code site</a> and ' +
      '<svg width="90" height="20" role="img" aria-label="SVG link"><a href="/book/linkit/HCBC24-S104"><text x="0" y="15">SVG link</text></a></svg>.</p>' +
      '<p>Fittings marked P&amp;M hold when 5 &lt; 6.</p><script>var __xss_probe = 1</script>',
  ),
  ...filler,
  wrapper(40, '<p id="far-place">The far place of the brindleweft chapter.</p>'),
].join('')

/**
 * The document_id 1921 ties the two stores together: it is the book_id of the content row and the
 * key inside its book object.
 */
const SEEDED = {
  id: 5921, document_id: 1921, title: 'Linkform Practice Code', search_title: '2025 Linkform Practice Code', book_year: 2025,
  content_type: { id: 4, name: 'New DB schema XML' }, new_hcbxml: true, is_book_subscribed: true,
}

/** Stores the practice title with its one chapter, as a download would have. */
async function seedPracticeTitle(page: Page) {
  // Opening a name that does not exist would create an empty database without these stores, so the
  // app has to have made it first.
  await page.waitForFunction(async (name) => (await indexedDB.databases()).some((d) => d.name === name), DB)
  await page.evaluate(
    async ({ name, book, markup }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // Without a version number the existing database opens at its current version and no
        // upgrade runs.
        const open = indexedDB.open(name)
        open.onsuccess = () => done(open.result)
        open.onerror = () => fail(open.error)
      })
      // One transaction covers both stores, so the content and the title's info are written
      // together or not at all.
      const tx = db.transaction(['books_content', 'book_info'], 'readwrite')
      const chapters = [{ content_id: 501, title: 'Chapter 1 Brindleweft', chapter_level: 1 }]
      // The markup is reached by two keys, document_id and then content_id:
      // book[1921].content[501], matching the chapter entry above.
      tx.objectStore('books_content').add({ expires_at: Date.now(), book_id: book.document_id, wasPdf: false, book: { [book.document_id]: { chapters, content: { 501: markup } } } })
      tx.objectStore('book_info').add({ document_id: book.document_id, bookInfo: book })
      // Waits for the commit; the success of a single add would come before the transaction is
      // complete.
      await new Promise((done) => (tx.oncomplete = done))
      db.close()
    },
    { name: DB, book: SEEDED, markup: CHAPTER },
  )
}

/** Signs in, stores the practice title and opens the offline search without a network. */
async function practiceOffline(page: Page, app: App) {
  await signInToDashboard(page, app)
  await seedPracticeTitle(page)
  await goInApp(page, app, '/offline-content-search')
  await expect.poll(() => routeName(page)).toBe('offline-content-search')
  // The screen's files have to arrive while there is still a network to fetch them.
  await page.waitForLoadState('networkidle')
  await goOffline(page, app)
  await expect(app.notification()).toHaveText(OFFLINE_TEXT)
  await chooseTitles(page, 'Linkform Practice Code')
}

async function closeNotice(page: Page) {
  await page.getByTestId('notification-bar').getByRole('button', { name: 'Close' }).click()
  await expect(page.getByTestId('notification-text')).toBeHidden()
}

test('a hit opens its chapter offline although a PDF title was selected before', async ({ page, app, service: _ }) => {
  test.setTimeout(60_000)
  await signInToDashboard(page, app)
  await downloadTitles(page, [1001])
  // This makes the PDF title the last one selected; the class check at the end would catch its PDF
  // view carrying over to the hit.
  await openTitle(page, '2024 Summit Energy Code')
  await page.getByTestId('book-index-close').click()
  await page.waitForLoadState('networkidle')
  await goOffline(page, app)
  await expect(app.notification()).toHaveText(OFFLINE_TEXT)
  await goInApp(page, app, '/offline-content-search')
  await chooseTitles(page, 'Harbor City Building Code')
  await offlineSearch(page, 'riser')
  const text = (await results(page).first().locator('p').first().textContent())!.slice(0, 40)
  await results(page).first().click()
  await expect.poll(() => routeName(page)).toBe('offline-content')
  await expect(reader(page)).not.toHaveClass(/pdf-view/)
  await expect(reader(page).getByText(text).first()).toBeInViewport()
})

test('no link of a stored chapter moves the page: a place in it scrolls there, any other says the network is away', async ({ page, app, service: _ }) => {
  test.setTimeout(60_000)
  await practiceOffline(page, app)
  await offlineSearch(page, 'brindleweft links')
  await results(page).first().click()
  await expect.poll(() => routeName(page)).toBe('offline-content')
  await expect(reader(page).getByRole('link', { name: 'the far place' })).toBeVisible()
  const address = page.url()

  for (const [name, target] of [['the far place', '#far-place'], ['clause 40', '#action-wrapper-40']] as const) {
    // Back to the top for each link, so that the target starts out of view and the click has to
    // bring it in.
    await reader(page).evaluate((root) => (root.scrollTop = 0))
    await expect(page.locator(target)).not.toBeInViewport()
    await reader(page).getByRole('link', { name }).click()
    await expect(page.locator(target)).toBeInViewport()
    expect(page.url(), name).toBe(address)
    expect(await routeName(page)).toBe('offline-content')
  }

  await reader(page).evaluate((root) => (root.scrollTop = 0))
  for (const link of [
    reader(page).getByRole('link', { name: 'Section 103' }),
    reader(page).getByRole('link', { name: 'a relative page' }),
    reader(page).getByRole('link', { name: 'the code site' }),
    reader(page).getByText('SVG link'),
  ]) {
    // The notice of the step before has the same text, so it must be gone or the next check would
    // pass without the click.
    await closeNotice(page)
    await link.click()
    await expect(app.notification()).toHaveText(OFFLINE_TEXT)
    expect(page.url()).toBe(address)
    expect(await routeName(page)).toBe('offline-content')
    // The first paragraph still in view shows that the click did not scroll the chapter away
    // either.
    await expect(reader(page).getByRole('link', { name: 'the far place' })).toBeInViewport()
  }
})

test('the offline search finds text written with references and never the text of a script', async ({ page, app, service: _ }) => {
  test.setTimeout(60_000)
  await practiceOffline(page, app)
  // In the stored markup both are written with character references, so a search of the raw string
  // would find neither.
  for (const query of ['P&M', '5 < 6']) {
    await offlineSearch(page, query)
    await expect(page.getByTestId('offline-search-count')).toHaveText(`Showing 1 Results for "${query}"`)
    await expect(results(page).first().locator('mark')).toHaveText(query)
  }
  // This name stands in the script of section 1 and nowhere else in the chapter.
  await offlineSearch(page, '__xss_probe')
  await expect(page.getByTestId('offline-search-none')).toHaveText('No results found.')
  await expect(results(page)).toHaveCount(0)
})

test('a search is gone once the network has come back and gone again', async ({ page, app, service: _ }) => {
  test.setTimeout(60_000)
  await practiceOffline(page, app)
  await offlineSearch(page, 'brindleweft')
  await expect(page.getByTestId('offline-search-count')).toHaveText(/^Showing \d+ Results for "brindleweft"$/)
  await goOnline(page, app)
  await expect.poll(() => routeName(page)).toBe('content-search')
  // online, on to a screen that stays when the network goes
  await goInApp(page, app, '/dashboard')
  await expect.poll(() => routeName(page)).toBe('dashboard')
  await page.waitForLoadState('networkidle')
  await goOffline(page, app)
  await expect(page.getByTestId('offline-search-form')).toBeVisible()
  await expect(page.getByTestId('offline-search-query').locator('input')).toHaveValue('')
  await expect(page.getByTestId('offline-search-titles')).not.toContainText('Linkform')
  // the main menu's "Content Search" runs nothing old
  await goInApp(page, app, '/offline-content-search')
  await expect.poll(() => routeName(page)).toBe('offline-content-search')
  await expect(page.getByTestId('offline-content-search')).toBeVisible()
  await expect(page.getByTestId('offline-search-loading')).toHaveCount(0)
  await expect(results(page)).toHaveCount(0)
  await expect(page.getByTestId('offline-search-count')).toHaveCount(0)
  await expect(page.getByTestId('offline-search-none')).toHaveCount(0)
  await app.expectAccessible()
})
