import type { Page } from '@playwright/test'
import { loadFixture, type UserRecord } from '../service/state'

/** Signs a sample user (the first one unless named) in and waits until the dashboard shows titles. */
export async function signInAsSample(page: Page, email?: string): Promise<void> {
  const users = loadFixture<{ users: UserRecord[] }>('users.json').users
  const user = users.find((u) => u.email === email) ?? users[0]
  await page.goto('/login')
  await page.locator('[data-test="login-username"] input').fill(user.email)
  await page.locator('[data-test="login-password"] input').fill(user.password)
  await page.locator('[data-test="login-submit"]').click()
  await page.waitForURL(/dashboard/)
  await page.locator('[data-test="book-item"]').first().waitFor()
}
