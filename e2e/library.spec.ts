/*
 * Checks what the app loads right after sign-in, first the order of the requests and then the
 * behaviour when the user metadata fails. The order is taken from the browser's request events,
 * and the service's own log only confirms that the first requests arrived.
 */
import { test, expect, routeName } from './fixtures'

/**
 * The order matters here. The recommended books stand without a query because the test cuts that
 * part off before comparing.
 */
const PRIMARY = [
  'app/user/metadata',
  'app/search/content/search-data',
  'app/subscriptions/subscriptions-titles',
  'app/library/books?type=library&dashboard=1&limit=10',
  'app/library/books?type=favorites&dashboard=1',
  'app/library/recommended-books',
  'app/library/books?type=purchased&dashboard=1&limit=10',
]

/**
 * Joins a logged request back into the form used in PRIMARY; a request without a query gets no
 * question mark.
 */
const sent = (r: { path: string; query: string }) => (r.query ? `${r.path}?${r.query}` : r.path)

test('after sign-in the primary data loads in order and the welcome back replaces the welcome', async ({ page, app, service }) => {
  // the order the app sends in; the service may take them in another order over several connections
  const issued: string[] = []
  // Attached before the app opens, since requests sent earlier would be missing from the list.
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Cutting 5 characters removes "/api/", so /api/app/user/metadata becomes app/user/metadata.
    if (url.pathname.startsWith('/api/')) issued.push(url.pathname.slice(5) + url.search)
  })
  await app.open('/login')
  await app.signIn()
  await expect(app.notification()).toHaveText('Welcome back to Folio Quarto')
  expect(await routeName(page)).toBe('dashboard')

  // Sign-in and version requests are dropped first, otherwise they would take up places among the
  // seven compared.
  const log = issued.filter((entry) => !/^app\/(login_cognito|user\/app-version)/.test(entry))
  const primary = log.slice(0, 7).map((entry) => entry.replace(/^(app\/library\/recommended-books).*/, '$1'))
  expect(primary).toEqual(PRIMARY)
  // arrayContaining ignores order and extra entries, so this asks only that the first five have
  // reached the service.
  expect((await service.requests()).map(sent)).toEqual(expect.arrayContaining(PRIMARY.slice(0, 5)))
})

test('a failed metadata load shows its text in the browser and nothing in the phone shell', async ({ page, app, service }) => {
  await service.fault({ path: 'app/user/metadata', status: 500 })
  await app.open('/login')
  await app.signIn()
  await expect.poll(() => routeName(page)).toBe('dashboard')
  if (app.phone) {
    await expect(app.notification()).toHaveText('Welcome to Folio Quarto')
    // The text is the same before and after the pause, so an error arriving late in the phone
    // shell would be caught.
    await page.waitForTimeout(1000)
    await expect(app.notification()).toHaveText('Welcome to Folio Quarto')
  } else {
    await expect(app.notification()).toHaveText('Some features may be unavailable.  Please re-login.')
  }
  await app.expectAccessible()
  // the banner waits on the metadata flag: it shows (the default one) although the load failed
  await expect(page.getByTestId('dashboard-banner')).toBeVisible()
  await expect(page.getByTestId('dashboard-banner-placeholder')).toBeHidden()
})
