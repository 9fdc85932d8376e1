// Screenshots of the sign-in screen and of the dashboard in each view mode, at phone and tablet
// widths, of a title's book index dialog, of its table of contents and legend, and of the head bar
// in both modes, the main menu and the font-size dialog at phone width, into docs/screenshots/.
// Usage: npm run screenshots (builds the plain-browser app first).
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from '@playwright/test'
import { buildServer } from '../service/server'
import { signInAsSample } from './sampleSignIn'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium'

const OUT = 'docs/screenshots'

/** The book index dialog of 1001 with chapter 3 expanded, then its legend. */
async function contentsAndLegend(page: Page) {
  await page.locator('[data-test="books-list-recommended_books"] [data-test="book-item"]').filter({ hasText: 'Harbor City Building Code' }).first().click()
  const chapter3 = page.locator('[data-test="code-sections"] [role="treeitem"][aria-level="1"]').filter({ hasText: 'Chapter 3' })
  await chapter3.locator('.v-list-item-action button').click()
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${OUT}/contents-360.png` })
  await page.locator('[data-test="legend-link"]').click()
  await page.locator('[data-test="book-legend"] img').first().waitFor()
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${OUT}/legend-360.png`, fullPage: true })
}
/** The head bar in Titles mode with suggestions, the main menu and the font-size dialog. */
async function navigation(page: Page) {
  await page.screenshot({ path: `${OUT}/headbar-content-360.png`, clip: { x: 0, y: 0, width: 360, height: 100 } })
  await page.locator('[data-test="switch-titles"]').click()
  await page.locator('[data-test="title-search-field"] input').fill('harbor')
  await page.locator('[data-test="title-suggestion"]').first().waitFor()
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${OUT}/headbar-titles-360.png` })
  await page.keyboard.press('Escape')
  await page.locator('[data-test="switch-content"]').click()
  await page.locator('[data-test="bottom-bar-profile"]').click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${OUT}/main-menu-360.png` })
  await page.locator('[data-test="main-menu-font-size"]').click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${OUT}/font-size-360.png` })
}

const server = await buildServer({ staticDir: 'dist' })
await server.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
mkdirSync(OUT, { recursive: true })
try {
  for (const width of [360, 800]) {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width, height: 900 },
      permissions: ['geolocation'],
      geolocation: { latitude: 47.61, longitude: -122.33 },
    })
    const page = await context.newPage()
    await page.goto('/login')
    await page.locator('[data-test="login-submit"]').waitFor()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${OUT}/login-${width}.png`, fullPage: true })
    await signInAsSample(page)
    // let the welcome notice go
    await page.waitForTimeout(5500)
    for (const mode of ['carousel', 'list']) {
      await page.locator(`[data-test="view-mode-${mode}"]`).click()
      await page.waitForTimeout(500)
      await page.screenshot({ path: `${OUT}/dashboard-${width}-${mode}.png`, fullPage: true })
    }
    await page.locator('[data-test="books-list-recently_viewed"] [data-test="book-item"]').first().click()
    await page.locator('[data-test="book-index-dialog"]').waitFor()
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${OUT}/book-index-${width}.png` })
    if (width === 360) {
      await page.goto('/dashboard')
      await page.waitForTimeout(1500)
      await navigation(page)
      await page.goto('/dashboard')
      await page.waitForTimeout(1500)
      await contentsAndLegend(page)
    }
    await context.close()
  }
  console.log(`Screenshots written to ${OUT}/`)
} finally {
  await browser.close()
  await server.close()
}
