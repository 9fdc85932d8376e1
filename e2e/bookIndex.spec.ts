/*
 * Checks the version selector of the book index dialog in a narrow viewport. Choosing a printing
 * loads the printings again, and the chip has to survive that; closing the dialog drops the
 * choice, so the next opening starts from the first printing. versionChoices opens the selector
 * and returns its options, which lets both visits compare the same list.
 */
import type { Page } from '@playwright/test'
import { test, expect, clippedTexts, routeName } from './fixtures'

const PRINTINGS_PATH = 'app/library/associations'

test.use({ viewport: { width: 360, height: 740 } })

async function openHarborCode(page: Page) {
  await page.getByTestId('books-list-recently_viewed').getByTestId('book-item').first().click()
  await expect(page.getByTestId('book-index-dialog')).toBeVisible()
}

async function versionChoices(page: Page) {
  await page.getByTestId('book-index-versions').click()
  return page.getByRole('option')
}

test('a chosen printing keeps its chip; after the dialog closes the open title is "Currently Viewed" again', async ({
  page,
  app,
  service: _,
}) => {
  await app.open('/login')
  await app.signIn()
  await expect.poll(() => routeName(page)).toBe('dashboard')
  await openHarborCode(page)

  const choices = await versionChoices(page)
  await expect(choices).toHaveText([/^Currently Viewed - 2024 Version: First Printing$/, /^ Second Printing, with errata/])
  expect(await clippedTexts(choices)).toEqual([])
  // the printings of the chosen one arrive as new records
  const reloaded = page.waitForResponse((r) => r.url().includes(PRINTINGS_PATH))
  // The wait for the response is set up before this click, since a quick reply could otherwise
  // pass unseen.
  await choices.nth(1).click()
  await reloaded
  await expect(page.getByTestId('book-index-printing')).toHaveText('Second Printing, with errata of May 2022')
  const chip = page.getByTestId('book-index-versions').locator('.v-chip')
  await expect(chip).toHaveText('Second Printing, with errata of May 2022')
  // The chip may be right at first and vanish once the new records are rendered; the pause gives
  // that time to show.
  await page.waitForTimeout(300)
  await expect(chip).toHaveCount(1)

  if (app.phone) {
    // the phone's back button closes every dialog, this one not by its own close
    await page.evaluate(() => window.__shellControl!.fireBackButton())
  } else {
    await page.getByTestId('book-index-close').click()
  }
  await expect(page.getByTestId('book-index-dialog')).toBeHidden()

  await openHarborCode(page)
  await expect(page.getByTestId('book-index-versions').locator('.v-chip')).toHaveCount(0)
  await expect(await versionChoices(page)).toHaveText([/^Currently Viewed - 2024 Version: First Printing$/, /^ Second Printing/])
})
