/*
 * Serves chapter and legend markup of its own, taps the links in it and checks both what the app
 * did and that the browser stayed where it was. Most taps go through tapStays, which records
 * navigations, runs the tap, waits for its effect and then compares address and route with those
 * before. The effects are a lookup recorded by the service, an address given to the in-app
 * browser, a scroll within the markup or, offline, a notice. The markup routes have to be in place
 * before the title is opened or downloaded, as the app fetches the markup from then on.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, downloadTitles, inAppBrowserAddress, openTitle, routeName, setNetwork, signInToDashboard, tocLabel, tocRow, unharmed,
  type App, type Service,
} from './fixtures'

// Every form of link that cleaned markup keeps (HTML links, SVG links by "href" and by
// "xlink:href", image-map areas), tapped in a chapter and in a legend: the app acts on it
// itself and the web view never follows it out of the app, nor reloads it.

const READER = 'book-details.content'
const LEGEND = 'book-details.legend'
const content = (page: Page) => page.getByTestId('book-content')
const legend = (page: Page) => page.getByTestId('book-legend')

/**
 * The text inside the link is what the tests find and click; the click bubbles up to the link
 * around it.
 */
const svgLink = (attr: 'href' | 'xlink:href', address: string, text: string) =>
  `<svg width="200" height="30"><a ${attr}="${address}"><text x="5" y="20">${text}</text></a></svg>`
/**
 * The area covers the whole 200 by 30 image, so a click on the image's centre, at 100,15, lands on
 * it. The name ties image and map together and has to be unique within the markup.
 */
const areaLink = (name: string, address: string) =>
  `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="200" height="30" usemap="#${name}" alt="map ${name}">` +
  `<map name="${name}"><area shape="rect" coords="0,0,200,30" href="${address}" alt="area ${name}"></map>`
// far enough down that reaching it takes a scroll
const farTarget = (id: string) => `<div style="height: 1600px"></div><p id="${id}">The far end.</p>`

/**
 * Addresses differ from link to link, so an effect can be traced to the one tapped. With target
 * "_top", the plain link would replace the whole page if the browser followed it.
 */
const FORMS = [
  svgLink('xlink:href', 'https://example.invalid/svg-out', 'svg link out'),
  svgLink('href', '/book/linkit/SVG-HREF-1', 'svg href link'),
  svgLink('xlink:href', '/book/linkit/SVG-XLINK-1', 'svg xlink link'),
  svgLink('xlink:href', '#forms-end', 'svg link within'),
  areaLink('m1', 'https://example.invalid/area-out'),
  areaLink('m2', '/book/linkit/AREA-1'),
  '<p><a href="https://example.invalid/plain-out" target="_top">plain link out</a></p>',
  '<p><a href="https://quarto.example.com/book/linkit/HCBC24-S103">absolute cross-reference</a></p>',
].join('')

/**
 * The MathML link stays out of FORMS because it is not tapped, only checked for the loss of its
 * address. The far target comes last, so it starts below the visible part.
 */
const chapterMarkup = `<div class="section-action-wrapper" id="action-wrapper-103010" data-section-title="Forms">${FORMS}` +
  `<math><mi href="https://example.invalid/math-out">x</mi></math>${farTarget('forms-end')}</div>`

/** The main frame's own navigations (a new document, or a new address in this one) from now on. */
function navigations(page: Page): string[] {
  const seen: string[] = []
  // Reports navigations that took place, including a mere change of the part after "#"; the
  // request listener below adds those that started but may not have finished. One navigation can
  // therefore be listed twice, which does no harm as callers only expect an empty list.
  page.on('framenavigated', (frame) => frame === page.mainFrame() && seen.push(frame.url()))
  page.on('request', (request) => request.isNavigationRequest() && request.frame() === page.mainFrame() && seen.push(request.url()))
  return seen
}

/**
 * Gives the decoded targets in the order recorded, with null for a lookup that lacks the
 * parameter.
 */
const lookups = async (service: Service) =>
  (await service.requests()).filter((r) => r.path === 'app/content/lookup').map((r) => new URLSearchParams(r.query).get('documentAbbreviation'))

/**
 * The pattern ends right after chapter 103000, so other chapters still come from the service,
 * which the absolute cross-reference test relies on.
 */
async function openFormsChapter(page: Page, app: App, user?: string) {
  await page.route(/\/api\/app\/content\/chapter-xml\?documentId=1001&chapterId=103000$/, (route) =>
    route.fulfill({ json: { success: true, data: chapterMarkup, errors: [] } }))
  await signInToDashboard(page, app, user)
  await openTitle(page, '2024 Harbor City Building Code')
  await tocLabel(tocRow(page, 'Chapter 3')).click()
  await expect.poll(() => routeName(page)).toBe(READER)
  await expect(content(page).getByText('svg link out')).toBeVisible()
}

/** Taps, waits for what the app does about it, and checks that the page did not move. */
async function tapStays(page: Page, route: string, tap: () => Promise<void>, effect: () => Promise<unknown>) {
  const before = page.url()
  // Listening starts before the tap, and the lists are compared only after the effect; checked
  // sooner, an empty list could just mean that the browser had not moved yet.
  const moved = navigations(page)
  await tap()
  await effect()
  expect(moved, before).toEqual([])
  expect(page.url()).toBe(before)
  expect(await routeName(page)).toBe(route)
}

// Set on the context and not on the page, so that a tab opened by a link is covered too.
test.beforeEach(async ({ page }) => {
  // outside pages are answered here, never fetched
  await page.context().route(/^https:\/\/example\.invalid\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
})

test('every link form in a chapter: cross-references looked up, web addresses in the in-app browser, "#" within', async ({ page, app, service }) => {
  await openFormsChapter(page, app)
  // These helpers return functions, so that nothing is tapped or polled until tapStays calls them.
  const tapText = (text: string) => () => content(page).getByText(text, { exact: true }).click()
  const tapMap = (name: string) => () => content(page).locator(`img[usemap="#${name}"]`).click()
  const lookedUp = (target: string) => () => expect.poll(() => lookups(service)).toContain(target)

  // The record is not cleared between these taps, so each target only has to be among the lookups.
  for (const [tap, target] of [[tapText('svg href link'), 'SVG-HREF-1'], [tapText('svg xlink link'), 'SVG-XLINK-1'], [tapMap('m2'), 'AREA-1']] as const) {
    await tapStays(page, READER, tap, lookedUp(target))
  }
  for (const [tap, address] of [
    [tapText('svg link out'), 'https://example.invalid/svg-out'],
    [tapMap('m1'), 'https://example.invalid/area-out'],
    [tapText('plain link out'), 'https://example.invalid/plain-out'],
  ] as const) {
    // tapStays discards what a tap returns, so the address is carried out through this variable.
    // It is known once the tap is over, which leaves no effect to wait for.
    let opened = ''
    await tapStays(page, READER, async () => void (opened = await inAppBrowserAddress(page, app, tap)), () => Promise.resolve())
    expect(opened).toBe(address)
  }
  // Tapping "#forms-end" has to scroll without adding it to the address, as tapStays expects the
  // address unchanged.
  await tapStays(page, READER, tapText('svg link within'), () => expect(content(page).locator('#forms-end')).toBeInViewport())
  // a MathML address would be a link of its own on some web views: it does not survive cleaning
  await expect(content(page).locator('mi')).not.toHaveAttribute('href')
  await unharmed(page, READER, 'chapter link forms')
})

test('an absolute cross-reference address is looked up by what follows /book/linkit/', async ({ page, app, service }) => {
  await openFormsChapter(page, app)
  await service.clearRequests()
  // The host is ignored and only HCBC24-S103 is looked up. The reader changes chapter under the
  // same route and address, so tapStays still holds.
  await tapStays(page, READER, () => content(page).getByText('absolute cross-reference').click(), async () => {
    await expect.poll(() => lookups(service)).toEqual(['HCBC24-S103'])
    // the target's chapter opens in the reader
    await expect(content(page).locator('#action-wrapper-101030')).toBeVisible()
  })
})

test('in a title outside the subscriptions every link form is inert', async ({ page, app, service }) => {
  await openFormsChapter(page, app, 'single@example.com')
  await service.clearRequests()
  const moved = navigations(page)
  const before = page.url()
  // Matches HTML and SVG links as well as map areas. The list is taken at once without waiting, so
  // the chapter must already be on screen.
  const links = content(page).locator('a, area')
  // the taps land on the links themselves, past the rule that lets taps through them
  for (const link of await links.all()) await link.dispatchEvent('click')
  await unharmed(page, READER, 'links of a title outside the subscriptions')
  // Compared in one go, so a failure shows navigations, address and lookups together.
  expect([moved, page.url(), await lookups(service)]).toEqual([[], before, []])
})

/**
 * The first paragraph marks the top for scrollsToEnd and the far target the bottom. Unlike in a
 * chapter, cross-references here are expected to do nothing online.
 */
const LEGEND_MARKUP = [
  '<p class="legit-legend">Symbols</p>',
  '<p><a href="#legend-end">to the end</a></p>',
  svgLink('xlink:href', '#legend-end', 'svg to the end'),
  '<p><a href="https://example.invalid/legend-out">legend web page</a></p>',
  svgLink('xlink:href', 'https://example.invalid/legend-svg-out', 'legend svg out'),
  areaLink('lm', 'https://example.invalid/legend-area-out'),
  '<p><a href="/book/linkit/HCBC24-S103">legend cross-reference</a></p>',
  '<p><a href="notes/page.html">legend relative page</a></p>',
  svgLink('href', '/book/linkit/SVG-HREF-1', 'legend svg cross-reference'),
  farTarget('legend-end'),
].join('')

async function serveLegend(page: Page) {
  await page.route(/\/api\/app\/content\/legend\?documentId=1001$/, (route) =>
    route.fulfill({ json: { success: true, data: LEGEND_MARKUP, errors: [] } }))
}

/**
 * Returns a function in the shape tapStays takes as an effect.
 */
const scrollsToEnd = (page: Page) => async () => {
  await expect(legend(page).locator('#legend-end')).toBeInViewport()
  // back to the top for the next tap
  await legend(page).locator('.legit-legend').evaluate((el) => el.scrollIntoView())
  // Two links lead to the same target; if it were still in view, the second would pass without
  // scrolling.
  await expect(legend(page).locator('#legend-end')).not.toBeInViewport()
}

test('every link form in the legend: "#" within it, web addresses in the in-app browser, the rest does nothing', async ({ page, app, service }) => {
  await serveLegend(page)
  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('legend-link').click()
  await expect(legend(page).getByText('legend web page')).toBeVisible()
  // Without the exact match, "to the end" would also find "svg to the end", and the click would
  // fail on two elements.
  const tap = (text: string) => () => legend(page).getByText(text, { exact: true }).click()

  await tapStays(page, LEGEND, tap('to the end'), scrollsToEnd(page))
  await tapStays(page, LEGEND, tap('svg to the end'), scrollsToEnd(page))
  for (const [action, address] of [
    [tap('legend web page'), 'https://example.invalid/legend-out'],
    [tap('legend svg out'), 'https://example.invalid/legend-svg-out'],
    [() => legend(page).locator('img[usemap="#lm"]').click(), 'https://example.invalid/legend-area-out'],
  ] as const) {
    let opened = ''
    await tapStays(page, LEGEND, async () => void (opened = await inAppBrowserAddress(page, app, action)), () => Promise.resolve())
    expect(opened).toBe(address)
  }
  await service.clearRequests()
  // These links have no effect to wait for, so one list of navigations covers all three taps
  // instead of tapStays.
  const moved = navigations(page)
  for (const text of ['legend cross-reference', 'legend relative page', 'legend svg cross-reference']) await tap(text)()
  await unharmed(page, LEGEND, 'legend links')
  expect(moved).toEqual([])
  expect(await lookups(service)).toEqual([])
})

test('in the stored legend offline, "#" scrolls within it and every other link says the internet is offline', async ({ page, app, service: _ }) => {
  await serveLegend(page)
  await signInToDashboard(page, app)
  // Downloaded while the legend route is answering, so that the stored copy holds LEGEND_MARKUP.
  // The network is cut only once the title is listed as downloaded.
  await downloadTitles(page, [1001])
  await app.open(app.phone ? '/#/offline-access' : '/offline-access')
  await expect(page.getByTestId('offline-downloaded').getByTestId('offline-row-title')).toHaveCount(1)
  await setNetwork(page, app, false)
  await expect(page.getByTestId('offline-network')).toHaveText(/Device is offline/)
  await page.getByTestId('offline-downloaded').getByTestId('offline-row-title').click()
  await page.getByTestId('code-sections-offline').getByTestId('legend-link').click()
  await expect.poll(() => routeName(page)).toBe(LEGEND)
  await expect(legend(page).getByText('legend web page')).toBeVisible()

  // A locator is looked up anew at each use, so this one serves for every notice to come.
  const notice = app.notification()
  // Each notice has to be gone before the next tap, or the old one would satisfy the check for the
  // new.
  const closeNotice = async () => {
    await page.getByTestId('notification').getByRole('button', { name: 'Close' }).click()
    await expect(notice).toBeHidden()
  }
  // Closed only if present, since a click on a missing button would wait until it timed out.
  if (await notice.isVisible()) await closeNotice()
  const tap = (text: string) => () => legend(page).getByText(text, { exact: true }).click()

  await tapStays(page, LEGEND, tap('to the end'), scrollsToEnd(page))
  await tapStays(page, LEGEND, tap('svg to the end'), scrollsToEnd(page))
  // Each label doubles as the failure message, naming the link among the six. The area needs its
  // own entry because its image has no text to find.
  const others: Array<[string, () => Promise<void>]> = [
    ...['legend web page', 'legend svg out', 'legend cross-reference', 'legend relative page', 'legend svg cross-reference']
      .map((text) => [text, tap(text)] as [string, () => Promise<void>]),
    ['area', () => legend(page).locator('img[usemap="#lm"]').click()],
  ]
  for (const [what, action] of others) {
    await tapStays(page, LEGEND, action, () => expect(notice, what).toHaveText('Internet is offline.'))
    await closeNotice()
  }
  await unharmed(page, LEGEND, 'stored legend links')
})
