import type { Page } from '@playwright/test'
import { loadFixture, type UserRecord } from '../service/state'

/** Signs the first sample user in and waits until the dashboard shows titles. */
export async function signInAsSample(page: Page): Promise<void> {
  const user = loadFixture<{ users: UserRecord[] }>('users.json').users[0]
  await page.goto('/login')
  await page.locator('[data-test="login-username"] input').fill(user.email)
  await page.locator('[data-test="login-password"] input').fill(user.password)
  await page.locator('[data-test="login-submit"]').click()
  await page.waitForURL(/dashboard/)
  await page.locator('[data-test="book-item"]').first().waitFor()
}
