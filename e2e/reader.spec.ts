/*
 * Opens chapters in the online reader and checks what they show, what a click asks of the service
 * and how the reader behaves when a request fails. The usual path is signIn, then openFromContents
 * to reach a node through the table of contents, then settled to let notes and scrolling come to
 * rest before positions are measured or the next click is made. requestsTo turns the service's log
 * into comparable strings, so a test can state the exact requests a step caused. Faults limited to
 * one use are set shortly before the step they should hit, since an earlier matching request would
 * use them up.
 */
import type { Page } from '@playwright/test'
import { test, expect, inAppBrowserAddress, openTitle, routeName, signInToDashboard, tocExpand, tocLabel, tocRow, type App, type Service } from './fixtures'

const DEFAULT_ERROR = 'Something went wrong, please try again later.'

const HARBOR = '2024 Harbor City Building Code'
const NORTHVALE = '2023 Northvale Fire Code'

const content = (page: Page) => page.getByTestId('book-content')
/** What each shown section holds first: its element's id, or its tag when it has none. */
const shownSections = (page: Page) =>
  content(page).locator('.section-holder').evaluateAll((holders) =>
    holders.map((holder) => holder.firstElementChild?.id || holder.firstElementChild?.tagName.toLowerCase()))
const sent = (r: { path: string; query: string }) => (r.query ? `${r.path}?${r.query}` : r.path)
/**
 * The path must match exactly, and the order of the log is kept, so repeated requests show up as
 * repeated entries.
 */
const requestsTo = async (service: Service, path: string) => (await service.requests()).filter((r) => r.path === path).map(sent)

/** Opens a node of a title's table of contents, expanding the nodes above it. */
async function openFromContents(page: Page, title: string, ...path: string[]) {
  await openTitle(page, title)
  // For 'Chapter 3', 'Section 303', '303.1' this opens the first two in turn and leaves the last
  // for the click below; a single name skips the loop.
  for (const above of path.slice(0, -1)) {
    // a tap while the level above still slides open may miss its button: tap until it is open
    await expect(async () => {
      // Reading the state first keeps a retry from tapping a level that has opened in the
      // meantime.
      if ((await tocRow(page, above).getAttribute('aria-expanded')) !== 'true') await tocExpand(tocRow(page, above))
      // The short timeout hands control back to toPass, which then repeats the attempt.
      await expect(tocRow(page, above)).toHaveAttribute('aria-expanded', 'true', { timeout: 1000 })
    }).toPass()
  }
  await tocLabel(tocRow(page, path[path.length - 1])).click()
  await expect(page.getByTestId('book-index-dialog')).toBeHidden()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
}

/** Waits until the reader's notes have arrived (or were not asked for) and the scrolling ended. */
async function settled(page: Page) {
  await expect(page.getByTestId('global-loader')).toBeHidden()
  // A fixed pause, because the checks that follow may measure positions and must not catch a
  // scroll halfway.
  await page.waitForTimeout(1100)
}

/** The distance of an element's top from the reading container's top, in px. */
const offsetInReader = (page: Page, id: string) =>
  page.evaluate((target) => {
    // Both rectangles are relative to the viewport, so subtracting takes out the box's own place
    // on the page: a target at 120 px and a box at 118 px give 2, and a target scrolled above the
    // box gives a negative number.
    const box = document.getElementById('book_content')!.getBoundingClientRect()
    return document.getElementById(target)!.getBoundingClientRect().top - box.top
  }, id)

async function signIn(page: Page, app: App, user?: string) {
  // A named user goes through the login page step by step, for the tests in which some titles lie
  // outside the subscription.
  if (!user) return signInToDashboard(page, app)
  await app.open('/login')
  await app.signIn({ user })
  await expect.poll(() => routeName(page)).toBe('dashboard')
}

test('a chapter from the table of contents: headings first, sections with menus, one panel per noted section', async ({ page, app, service }) => {
  await signIn(page, app)
  await service.clearRequests()
  await openFromContents(page, HARBOR, 'Chapter 3')
  await settled(page)

  const shown = await shownSections(page)
  // the chapter heading and the mid-chapter one come before every section; the stray paragraph never shows
  expect(shown.slice(0, 3)).toEqual(['h1', 'h2', 'action-wrapper-103010'])
  expect(shown).toContain('action-wrapper-103034')
  await expect(content(page).locator('.section-holder > .stray-paragraph')).toHaveCount(0)
  await expect(content(page).getByText('A draft remark left between two sections')).toHaveCount(0)
  // the nested section shows inside the one that holds it and on its own; its id counts once
  await expect(content(page).locator('[id="action-wrapper-103034"]')).toHaveCount(2)

  expect(await requestsTo(service, 'app/content/chapter-xml')).toEqual(['app/content/chapter-xml?documentId=1001&chapterId=103000'])
  expect(await requestsTo(service, 'app/content/track-book-access')).toHaveLength(1)
  expect(await requestsTo(service, 'app/annotations/bookmarks')).toEqual(['app/annotations/bookmarks?chapter_id=103000&action=chapter_notes'])

  const panels = content(page).getByTestId('note-list')
  await expect(panels).toHaveCount(3)
  expect(await panels.evaluateAll((list) => list.map((p) => p.id))).toEqual(['note-list-103011', 'note-list-103021', 'note-list-103030'])
  // The count takes annotations and bookmarks together: entry 0 below is an annotation, entry 2 a
  // bookmark.
  await expect(page.locator('#note-count-103021')).toHaveText('3')
  await expect(page.locator('#note-list-103021')).toContainText('My Notes (3)')
  // annotations first, then bookmarks; the panel follows its section
  const entries = page.locator('#note-list-103021 [data-test="note-list-item"]')
  await expect(entries.nth(0)).toContainText('narrowest')
  await expect(entries.nth(2)).toContainText('Check on the site visit.')
  // The plus sign asks for the very next sibling, so a panel placed further down would give 0.
  expect(await page.locator('#action-wrapper-103021 + .note-list-holder #note-list-103021').count()).toBe(1)
  // the hostile description shows its text and runs nothing
  await expect(page.locator('#note-list-103011')).toContainText('Keep the path clear')
  expect(await page.evaluate(() => typeof (window as { __xss?: unknown }).__xss)).toBe('undefined')

  // the heading rows have no menu; every section of the chapter has one
  await expect(content(page).getByTestId('section-menu-icon')).toHaveCount(shown.length - 2)
  await app.expectAccessible()
})

test('chapter 1\'s blank section has no menu', async ({ page, app, service: _ }) => {
  await signIn(page, app)
  await openFromContents(page, HARBOR, 'Chapter 1')
  const blank = content(page).locator('.section-block').filter({ has: page.locator('#action-wrapper-101040') })
  await expect(blank).toHaveCount(1)
  await expect(blank.getByTestId('section-menu-icon')).toHaveCount(0)
  // The neighbouring section does get a menu, which shows that the missing one is not just a
  // chapter still without menus.
  await expect(content(page).locator('.section-block').filter({ has: page.locator('#action-wrapper-101030') }).getByTestId('section-menu-icon')).toHaveCount(1)
})

test('a section below noted sections ends at the container\'s top once settled', async ({ page, app, service: _ }) => {
  await signIn(page, app)
  // The node 303.1 is action-wrapper-103031 here; it has noted sections above it, whose panels
  // push it down when the notes arrive.
  await openFromContents(page, HARBOR, 'Chapter 3', 'Section 303', '303.1')
  await settled(page)
  await expect(page.locator('#note-list-103030')).toBeVisible()
  // Two pixels either way are accepted, so an offset of -1.5 passes and one of 3 does not.
  expect(Math.abs(await offsetInReader(page, 'action-wrapper-103031'))).toBeLessThanOrEqual(2)
  // the window itself never scrolled
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
})

/**
 * The list of in-app browser calls is read from the phone shell's control; elsewhere nothing is
 * checked and the call just returns.
 */
const noBrowserOpened = async (page: Page, app: App) =>
  app.phone ? expect(await page.evaluate(() => window.__shellControl!.calls().inAppBrowser)).toEqual([]) : undefined

test.describe('links', () => {
  // The route is set on the context, so it also covers a page that a link opens beside this one.
  test.beforeEach(async ({ page }) => {
    // outside pages are answered here, never fetched
    await page.context().route(/^https:\/\/www\.example\.org\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
  })

  test('an element of the chapter scrolls there without a request', async ({ page, app, service }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    await service.clearRequests()
    await content(page).locator('a[href="#text-id-103022"]').click()
    await page.waitForTimeout(900)
    expect(Math.abs(await offsetInReader(page, 'text-id-103022'))).toBeLessThanOrEqual(2)
    // The whole log is compared, so a lookup, a reload of the chapter or a new fetch of notes
    // would each fail this.
    expect(await service.requests()).toEqual([])
    expect(await routeName(page)).toBe('book-details.content')
  })

  test('a link works as soon as its section shows', async ({ page, app, service }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    const link = content(page).locator('a[href="/book/linkit/HCBC24-S103"]')
    // There is no settled() before the click, so it can come while the notes are still loading.
    await link.waitFor()
    await link.click()
    await expect.poll(() => requestsTo(service, 'app/content/lookup')).toEqual(['app/content/lookup?documentAbbreviation=HCBC24-S103&documentId=1001'])
    // The href itself must not be followed; the click is resolved by a lookup and the address
    // keeps the app's own path.
    expect(new URL(page.url()).pathname).not.toContain('linkit')
    await expect(content(page).locator('#action-wrapper-101030')).toBeVisible()
  })

  test('a target in another chapter is looked up, that chapter loads and shows the target', async ({ page, app, service }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    await service.clearRequests()
    await content(page).locator('a[href="/book/linkit/HCBC24-S103"]').click()
    await expect(content(page).locator('#action-wrapper-101030')).toBeVisible()
    await settled(page)
    expect(await requestsTo(service, 'app/content/lookup')).toEqual(['app/content/lookup?documentAbbreviation=HCBC24-S103&documentId=1001'])
    expect(await requestsTo(service, 'app/content/chapter-xml')).toEqual(['app/content/chapter-xml?documentId=1001&chapterId=101000'])
    await expect(page.locator('#HCBC24-S103')).toBeInViewport()
    expect(await routeName(page)).toBe('book-details.content')
  })

  test('the target is shown also when the notes of its chapter fail', async ({ page, app, service }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    // Set after chapter 3 has settled, so the single failure falls on the notes of the chapter the
    // link loads.
    await service.fault({ path: 'app/annotations/bookmarks', status: 500, times: 1 })
    await content(page).locator('a[href="/book/linkit/HCBC24-S103"]').click()
    await expect(content(page).locator('#action-wrapper-101030')).toBeVisible()
    await settled(page)
    // scrolled as after notes that arrived (the chapter ends before the target can reach the top)
    await expect(page.locator('#HCBC24-S103')).toBeInViewport()
  })

  test('a target of the open title without a chapter opens its index', async ({ page, app, service: _ }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    // This answer names title 1001 but no chapter, which leaves the reader nothing to load and the
    // index as the place to go.
    await page.route(/\/api\/app\/content\/lookup\?/, (route) => route.fulfill({ json: { success: true, data: { documentId: '1001' }, errors: [] } }))
    await content(page).locator('a[href="/book/linkit/HCBC24-S103"]').click()
    await expect(page.getByTestId('book-index-dialog')).toBeVisible()
    await expect(page.getByTestId('error-block')).toHaveCount(0)
  })

  test('a target in another subscribed title makes it the selected title', async ({ page, app, service }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    await service.clearRequests()
    await content(page).locator('a[href="/book/linkit/NVFC23-S503"]').click()
    await expect(content(page).locator('#action-wrapper-305030')).toBeVisible()
    // The lookup leads from title 1001 to 1003, so the info of the new title is asked for once,
    // besides the chapter itself.
    expect(await requestsTo(service, 'app/content/info')).toEqual(['app/content/info?documentId=1003'])
    expect(await requestsTo(service, 'app/content/chapter-xml')).toEqual(['app/content/chapter-xml?documentId=1003&chapterId=305000'])
    // the older markup's sections sit in their centring holder
    await expect(content(page).locator('#contentParent').first()).toBeVisible()
  })

  test('a target in a title outside the subscriptions shows the not-subscribed dialog', async ({ page, app, service: _ }) => {
    // For this user Northvale opens with working links while Harbor City is not subscribed, so a
    // link from the one to the other leaves the subscription.
    await signIn(page, app, 'single@example.com')
    await openFromContents(page, NORTHVALE, 'Chapter 9')
    await settled(page)
    await content(page).locator('a[href="/book/linkit/HCBC24-S303"]').click()
    const dialog = page.getByTestId('not-subscribed-dialog')
    await expect(dialog).toContainText('Selected title not part of your current subscription.')
    await app.expectAccessible()
    // The port of the local address can differ between runs, so the pattern accepts any digits
    // there; the anchors still hold the rest of the text to the exact wording.
    await expect(page.getByTestId('not-subscribed-text')).toHaveText(
      /^\s*This title is not part of your active quarto subscription in your library\. Please visit Folio \(http:\/\/127\.0\.0\.1:\d+\/pages\/folio-quarto\.html\) to add this or more titles to your Quarto subscription\s*$/)
    await page.getByTestId('not-subscribed-ok').click()
    await expect(dialog).toBeHidden()
    expect(await routeName(page)).toBe('book-details.content')
  })

  test('a referenced standard is asked for and its row shown; a failed request is the default error', async ({ page, app, service }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    await service.fault({ path: 'app/content/reference-standard', status: 500, times: 1 })
    await content(page).locator('a[href="/reference-standard/QS-1200"]').click()
    await expect(app.notification()).toHaveText(DEFAULT_ERROR)
    // A failed request must not end in the address being opened in the browser instead.
    await noBrowserOpened(page, app)
    // The same click again: the fault was for one request, so this one gets through, and two equal
    // requests are logged.
    await content(page).locator('a[href="/reference-standard/QS-1200"]').click()
    await expect(page.locator('[id="reference-standard/QS-1200"]')).toBeInViewport()
    expect(await requestsTo(service, 'app/content/reference-standard')).toEqual([
      'app/content/reference-standard?documentAbbreviation=QS-1200', 'app/content/reference-standard?documentAbbreviation=QS-1200'])
  })

  test('web addresses open in the in-app browser; another unresolved target shows the service\'s text', async ({ page, app, service: _ }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    const https = await inAppBrowserAddress(page, app, () =>
      content(page).locator('a[href="https://www.example.org/folio/guides/handrail-grips"]').click())
    expect(https).toBe('https://www.example.org/folio/guides/handrail-grips')
    // An address that starts with www and has no scheme has to come out with https in front.
    const bare = await inAppBrowserAddress(page, app, () => content(page).locator('a[href="www.example.org/folio/sign-makers"]').click())
    expect(bare).toBe('https://www.example.org/folio/sign-makers')
    // A mail address is not opened in the browser; it is treated as a target to resolve, and the
    // service's own message is shown.
    await content(page).locator('a[href="mailto:signs@example.org"]').click()
    await expect(app.notification()).toHaveText('No section of the library matches "mailto:signs@example.org".')
    // the script address lost its address to the sanitiser and does nothing
    await content(page).getByText('a script address').click()
    expect(await routeName(page)).toBe('book-details.content')
  })
})

test.describe('section menu', () => {
  // the block that shows the section itself (a nested section also shows inside the one holding it)
  const menuOf = (page: Page, section: string) =>
    content(page).locator(`.section-block:has(.section-holder > [id="${section}"])`).getByTestId('section-menu-icon')

  test('the section link is the chapter\'s slug and the section; a failing slug leaves the menu open', async ({ page, app, service }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    // One failure only, so the second click on the same entry of the still open menu succeeds.
    await service.fault({ path: 'app/content/slug', status: 500, times: 1 })
    await menuOf(page, 'action-wrapper-103020').click()
    await expect(content(page).locator('.section-active')).toHaveCount(1)
    await page.getByTestId('section-menu-link').click()
    await expect(app.notification()).toHaveText(DEFAULT_ERROR)
    await expect(page.getByTestId('section-menu')).toBeVisible()
    await app.expectAccessible()
    await page.getByTestId('section-menu-link').click()
    // the share dialog's message names the section and carries its link
    await expect(page.getByTestId('share-link-message')).toHaveValue(
      'Hi \n\nPlease check out this link to the Harbor City Building Code for SECTION 302 STAIRWAYS \n\n' +
        'https://quarto.example.com/content/harbor-city-building-code-2024/chapter-3-means-of-egress#action-wrapper-103020',
    )
    // Two requests with the same query: the second click asks again after the failure instead of
    // reusing its result.
    expect(await requestsTo(service, 'app/content/slug')).toEqual([
      'app/content/slug?documentId=1001&chapterId=103000', 'app/content/slug?documentId=1001&chapterId=103000'])
    await expect(page.getByTestId('section-menu')).toBeHidden()
  })

  test('bookmark opens the bookmark editor for the section', async ({ page, app, service }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    const editor = page.getByTestId('note-editor-bookmark')
    // Saves the open editor and returns what was sent. The log is emptied first and read after the
    // editor has closed, so the POST found belongs to this save; if none was sent, reading its
    // body throws and the test fails.
    const savedSection = async () => {
      await service.clearRequests()
      await editor.getByTestId('note-editor-save').click()
      await expect(editor).toBeHidden()
      const [saved] = (await service.requests()).filter((r) => r.method === 'POST' && r.path === 'app/annotations/bookmark')
      return (saved.body as { data: unknown }).data
    }
    // a section without title keeps the bookmark under its number
    await menuOf(page, 'action-wrapper-103033').click()
    await page.getByTestId('section-menu-bookmark').click()
    await expect(editor).toBeVisible()
    // The section goes as a string while chapterId and document_id are numbers, and sectionTitle
    // is absent; the titled section below sends it.
    expect(await savedSection()).toEqual({ sectionId: '103033', chapterId: 103000, document_id: 1001 })
    await menuOf(page, 'action-wrapper-103034').click()
    await page.getByTestId('section-menu-bookmark').click()
    await expect(editor).toBeVisible()
    await app.expectAccessible()
    expect(await savedSection()).toEqual({ sectionId: '103034', sectionTitle: '303.4 Tactile signs.', chapterId: 103000, document_id: 1001 })
  })

  test('a tap beside the menu closes it and unmarks the section', async ({ page, app, service: _ }) => {
    await signIn(page, app)
    await openFromContents(page, HARBOR, 'Chapter 3')
    await settled(page)
    await menuOf(page, 'action-wrapper-103020').click()
    await expect(page.getByTestId('section-menu')).toBeVisible()
    // A click by coordinates goes to whatever lies there, even a layer over the page, where a
    // locator click would wait for its own element to be free.
    await page.mouse.click(10, 10)
    await expect(page.getByTestId('section-menu')).toBeHidden()
    await expect(content(page).locator('.section-active')).toHaveCount(0)
  })
})

test('a title outside the subscriptions: no menus, no notes, links inert', async ({ page, app, service }) => {
  await signIn(page, app, 'single@example.com')
  await openFromContents(page, HARBOR, 'Chapter 3')
  await expect(content(page).locator('#action-wrapper-103020')).toBeVisible()
  // The checks below look for things that must not appear and would pass at once on a half-built
  // page, so time is given first.
  await page.waitForTimeout(600)
  await expect(content(page).getByTestId('section-menu-icon')).toHaveCount(0)
  await expect(content(page)).toHaveClass(/disable-highlight/)
  await app.expectAccessible()
  expect(await requestsTo(service, 'app/annotations/bookmarks')).toEqual([])
  await service.clearRequests()
  // A dispatched event reaches the link even if styles or a layer would stop a pointer, so this
  // shows that the link's handling itself does nothing.
  await content(page).locator('a[href="/book/linkit/HCBC24-S103"]').dispatchEvent('click')
  await page.waitForTimeout(300)
  expect(await service.requests()).toEqual([])
  expect(await routeName(page)).toBe('book-details.content')
})

test('a PDF chapter opens in the in-app browser over the table of contents', async ({ page, app, service: _ }) => {
  await signIn(page, app)
  // The opening steps run inside the callback, since the browser opens as a result of them and has
  // to be watched from before the first tap.
  const address = await inAppBrowserAddress(page, app, () => openFromContents(page, '2024 Summit Energy Code', 'Chapter 3'))
  // Only the path is compared, which leaves out host and port; 1005 is the title and 503000 the
  // chapter.
  expect(new URL(address).pathname).toBe('/api/app/content/pdf/page/1005/503000')
  await expect(content(page).getByTestId('code-sections')).toBeVisible()
  await expect(content(page)).toHaveClass(/pdf-view/)
  await app.expectAccessible()
})

test('a failed chapter shows the error block; Retry shows the sections', async ({ page, app, service }) => {
  await signIn(page, app)
  // Set before the chapter is opened, so the first load fails and the one started by Retry gets a
  // normal reply.
  await service.fault({ path: 'app/content/chapter-xml', status: 500, times: 1 })
  await openFromContents(page, HARBOR, 'Chapter 3')
  await expect(page.getByTestId('error-text')).toHaveText('Some error occured while loading data, please try again.')
  await expect(app.notification()).toHaveText(DEFAULT_ERROR)
  await app.expectAccessible()
  await page.getByTestId('error-retry').click()
  await expect(content(page).locator('#action-wrapper-103020')).toBeVisible()
  await expect(page.getByTestId('error-block')).toHaveCount(0)
})

test('a chapter of hostile markup runs nothing and hides nothing', async ({ page, app, service: _ }) => {
  await signIn(page, app)
  await openFromContents(page, '2022 Lakeshore Plumbing Code', 'Chapter 1')
  await expect(content(page).getByText('Notices of the district are posted at its office.')).toBeVisible()
  // Hostile handlers may wait for a tap, so the text is clicked before the page is examined.
  await content(page).getByText('Tap here for the notice board.').click()
  await expect(content(page).getByText('The notice board is updated every Monday.')).toBeVisible()
  // Both facts are read in one go inside the page: no script has set the probe, and neither the
  // app's root nor the body has been hidden by a style of the chapter.
  expect(await page.evaluate(() => ({
    xss: typeof (window as { __xss?: unknown }).__xss,
    shown: getComputedStyle(document.getElementById('app')!).display !== 'none' && getComputedStyle(document.body).display !== 'none',
  }))).toEqual({ xss: 'undefined', shown: true })
  // These elements must be absent from the shown sections altogether, not merely without effect.
  await expect(content(page).locator('.section-holder').locator('script, style, iframe, form, input, button')).toHaveCount(0)
})
