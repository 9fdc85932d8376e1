/*
 * Puts crafted markup into two replies of the service, the chapter tree and the legend, and checks
 * in the browser what remains of it on screen. The endpoint is routed before signing in, so the
 * app never sees the service's own reply. Two tests run through the payload corpus looking for
 * anything that can act, while the last one takes the opposite side and checks that ids,
 * attributes, styles and addresses come through unchanged. A legitimate fragment travels with each
 * payload, so a screen that dropped everything does not pass.
 */
import { test, expect, LEGIT, nothingActive, openTitle, PAYLOADS, poke, routeName, signInToDashboard, unharmed } from './fixtures'

test('every hostile payload as a table-of-contents label', async ({ page, app, service: _ }) => {
  // One childless node per payload, with the index in both id and slug to keep the nodes distinct;
  // the label count below can therefore be compared with the size of the corpus.
  const tree = PAYLOADS.map((payload, i) => ({
    content_id: 990000 + i,
    chapter_slug: `case-${i}`,
    title: `${LEGIT} ${payload}`,
    sub_sections: null,
  }))
  await page.route(/\/api\/app\/content\/chapters\?/, (route) => route.fulfill({ json: { success: true, data: tree } }))
  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  const labels = page.getByTestId('toc-node')
  await expect(labels).toHaveCount(PAYLOADS.length)
  const table = page.getByTestId('code-sections')
  await nothingActive(table, 'tree labels')
  // No taps here: a tap on a label opens its node and would leave the dashboard that the next
  // check expects.
  await poke(table, false)
  await unharmed(page, 'dashboard', 'tree labels')
  // Labels are taken to follow the order of the reply, so the nth label belongs to the nth
  // payload, and the payload as message tells which case failed.
  for (const [i, payload] of PAYLOADS.entries()) await expect(labels.nth(i).locator('.legit'), payload).toBeVisible()

  // a tap on a label that holds a link opens the node and does not follow the link
  await labels.nth(PAYLOADS.findIndex((p) => p.includes('onclick'))).click()
  await expect.poll(() => routeName(page)).toBe('book-details.content')
  await unharmed(page, 'book-details.content', 'a tapped label')
})

test('every hostile payload as a legend', async ({ page, app, service: _ }) => {
  // All payloads share this one test, and each costs a step back, a step forward and a round of
  // checks.
  test.setTimeout(240_000)
  // The route handler reads this variable when a request arrives, so assigning it changes the next
  // reply without registering the route again.
  let legend = LEGIT
  await page.route(/\/api\/app\/content\/legend\?/, (route) => route.fulfill({ json: { success: true, data: legend } }))
  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('legend-link').click()
  const shown = page.getByTestId('book-legend')
  await expect(shown.locator('.legit')).toBeVisible()

  for (const payload of PAYLOADS) {
    // Has to be set before the navigation below, because going forward sends the request that
    // picks it up.
    legend = `${LEGIT}${payload}`
    // back to the dashboard and forward again: the legend loads once per opening
    await page.goBack()
    // Without this wait the legend of the previous payload could still be visible, and its
    // legitimate text would satisfy the check meant for the new one.
    await expect.poll(() => routeName(page)).toBe('dashboard')
    await page.goForward()
    await expect(shown.locator('.legit'), payload).toBeVisible()
    await nothingActive(shown, payload)
    await poke(shown, true)
    // a web address tapped opens the in-app browser: the user closes it before going back
    if (app.phone && (await page.evaluate(() => window.__shellControl!.calls().inAppBrowser.length)) > 0) {
      await page.evaluate(() => {
        window.__shellControl!.playInAppBrowser('loadstop')
        window.__shellControl!.playInAppBrowser('exit')
      })
    }
    await unharmed(page, 'book-details.legend', payload)
  }
})

test('what the reader relies on survives the sanitiser', async ({ page, app, service: _ }) => {
  // Different forms of address: in-page anchors, site paths, full web addresses and a bare id with
  // no scheme. The list builds the markup and is also the expected result, order included.
  const links = [
    '#action-wrapper-103010',
    '#text-id-103022',
    '#HCBC24-T302.2',
    '/book/linkit/HCBC24-S302.2',
    'https://quarto.example.com/book/externallinkit/NVFC23-S903',
    '/reference-standard/QS-1200',
    'HCBC21-S302',
    'https://www.example.org/folio/guides/handrail-grips',
  ]
  const markup = [
    '<div class="section-action-wrapper" id="action-wrapper-103022" data-section-title="302.2 Risers and treads.">',
    '<h2 class="chapter_header_styling" section-number="103020"><span class="section_label">SECTION 302</span></h2>',
    `<p id="text-id-103022" style="color: rgb(11, 89, 64);">${links.map((href, i) => `<a class="content-link" href="${href}">link ${i}</a>`).join(' ')} <a class="no-address">plain</a></p>`,
    '<table class="code-table" id="HCBC24-T302.2"><tbody><tr><td colspan="2" rowspan="3">cell</td></tr></tbody></table>',
    '<figure class="figure" id="HCBC24-F302.2"><img src="app/content/legend-images/change-bar.svg" alt="Stair profile"></figure>',
    '</div>',
  ].join('')
  await page.route(/\/api\/app\/content\/legend\?/, (route) => route.fulfill({ json: { success: true, data: markup } }))
  await signInToDashboard(page, app)
  await openTitle(page, '2024 Harbor City Building Code')
  await page.getByTestId('legend-link').click()
  const shown = page.getByTestId('book-legend')
  const wrapper = shown.locator('#action-wrapper-103022')
  // A string must match the whole class attribute, so an added class fails as well as a lost one.
  await expect(wrapper).toHaveClass('section-action-wrapper')
  await expect(wrapper).toHaveAttribute('data-section-title', '302.2 Risers and treads.')
  await expect(shown.locator('h2.chapter_header_styling')).toHaveAttribute('section-number', '103020')
  await expect(shown.locator('#text-id-103022')).toHaveAttribute('style', 'color: rgb(11, 89, 64);')
  // getAttribute gives the address as written; the href property would resolve it against the page
  // and hide a rewritten value.
  expect(await shown.locator('a.content-link').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(links)
  await expect(shown.locator('a.no-address')).not.toHaveAttribute('href')
  // The id contains a dot, which is escaped because CSS would otherwise read it as the start of a
  // class.
  await expect(shown.locator('#HCBC24-T302\\.2 td')).toHaveAttribute('colspan', '2')
  await expect(shown.locator('#HCBC24-T302\\.2 td')).toHaveAttribute('rowspan', '3')
  const image = shown.locator('#HCBC24-F302\\.2 img')
  await expect(image).toHaveAttribute('alt', 'Stair profile')
  // naturalWidth stays 0 until the image has loaded, so this shows that the relative address still
  // leads to a picture, beyond the attribute having survived.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
  // an in-page link stays on the page
  await shown.locator('a.content-link').first().click()
  expect(await routeName(page)).toBe('book-details.legend')
})
