/*
 * Runs the session timers on a faked clock, so that minutes and days pass at once. Without
 * remember-me, a renewal is due every 16 minutes and the session ends 15 minutes after the last
 * tap; a remembered session is judged by its age when the app starts. The tests move the clock to
 * just before and just after each limit, then read the route, the notification and the count of
 * renewal requests.
 */
import type { Page } from '@playwright/test'
import { test, expect, routeName, type Service } from './fixtures'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const EXPIRED = 'Your session has expired. Please log in again'

/**
 * Counts the renewals recorded by the service, so a result of 2 means two in total since its
 * record was last emptied, not two since the last check.
 */
const renewals = async (service: Service) =>
  (await service.requests()).filter((r) => r.path === 'app/refresh-jwt-token-for-app').length

/** A tap somewhere on the app: the idle clock starts again. */
const tap = (page: Page) => page.getByTestId('app-root').click({ position: { x: 5, y: 5 } })

test('a session without remember-me renews at 16 and 32 minutes and ends after 15 minutes without a tap', async ({
  page,
  app,
  service,
}) => {
  // Installed before the page opens, so that the timers the app sets while starting already run on
  // the faked clock.
  await page.clock.install()
  await app.open('/login')
  await app.signIn({ remember: false })
  await expect.poll(() => routeName(page)).toBe('dashboard')

  await page.clock.runFor(10 * MINUTE)
  await tap(page)
  // 10:00 plus 5:59 is 15:59, one second before the renewal; the next two seconds lead to 16:01,
  // one second after it.
  await page.clock.runFor(6 * MINUTE - 1000)
  expect(await renewals(service)).toBe(0)
  await page.clock.runFor(2000)
  await expect.poll(() => renewals(service)).toBe(1)

  // The taps fall at 10:00, 22:01 and 32:01, so no gap reaches 15 minutes, and the last step also
  // passes the second renewal at 32 minutes.
  await page.clock.runFor(6 * MINUTE)
  await tap(page)
  await page.clock.runFor(10 * MINUTE)
  await tap(page)
  await expect.poll(() => renewals(service)).toBe(2)
  expect(await routeName(page)).toBe('dashboard')

  // the last tap was at 32 minutes: nothing happens until 47
  await page.clock.runFor(15 * MINUTE - 2000)
  // The clock stands at 46:59, two seconds before the idle limit counted from the tap at 32:01.
  // Three more seconds pass it.
  expect(await routeName(page)).toBe('dashboard')
  await page.clock.runFor(3000)
  await expect(app.notification()).toHaveText(EXPIRED)
  await expect.poll(() => routeName(page)).toBe('login')
  await app.expectAccessible()
})

test('taps inside the book index dialog every 5 minutes keep a session without remember-me', async ({
  page,
  app,
  service,
}) => {
  await page.clock.install()
  await app.open('/login')
  await app.signIn({ remember: false })
  await expect.poll(() => routeName(page)).toBe('dashboard')

  // the dialog lives in an overlay outside the app's own element
  await page.getByTestId('book-item').first().click()
  const title = page.getByTestId('book-index-title')
  await expect(title).toBeVisible()
  for (const minute of [5, 10, 15]) {
    await page.clock.runFor(5 * MINUTE)
    // Each tap lands in the overlay only. If such taps did not restart the idle clock, the session
    // would end at minute 15.
    await title.click()
    expect(await routeName(page), `minute ${minute}`).toBe('dashboard')
  }
  // let the renewal at 16 minutes go out before the clock runs on
  await page.clock.runFor(MINUTE + 2000)
  await expect.poll(() => renewals(service)).toBe(1)
  // The clock stood at 16:02, so this brings it to 20:00 and the five-minute rhythm goes on with
  // taps at 20 and 25 minutes.
  await page.clock.runFor(4 * MINUTE - 2000)
  await title.click()
  await page.clock.runFor(5 * MINUTE)
  await title.click()

  await page.clock.runFor(2000)
  expect(await routeName(page)).toBe('dashboard')
  await expect(page.getByTestId('book-index-dialog')).toBeVisible()
  await expect(app.notification()).toHaveCount(0)
})

for (const [days, ends] of [
  [29, false],
  [30, true],
] as const) {
  test(`a remembered session started ${days} days ago ${ends ? 'ends' : 'stays'} at start`, async ({ page, app, service: _ }) => {
    await page.clock.install()
    await app.open('/login')
    await app.signIn({ remember: true })
    await expect.poll(() => routeName(page)).toBe('dashboard')

    // Setting the system time fires no timers, so the running page does not end the session itself
    // and the restart has to decide. The extra minute puts the 30-day case just past the limit,
    // while 29 days stay well inside it.
    await page.clock.setSystemTime(Date.now() + days * DAY + MINUTE)
    await app.restart(app.phone ? '/#/dashboard' : '/dashboard')
    if (ends) {
      await expect(app.notification()).toHaveText(EXPIRED)
      await expect.poll(() => routeName(page)).toBe('login')
    } else {
      // Lets timers set during the start run, so that a slightly late sign-out would be noticed.
      await page.clock.runFor(2000)
      expect(await routeName(page)).toBe('dashboard')
    }
  })
}
