import { defineConfig } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from './e2e/chromium'

// E2E_PORT moves both services, so that two checkouts can run their tests side by side
const basePort = Number(process.env.E2E_PORT) || 4173
export const BROWSER_PORT = basePort
export const PHONE_PORT = basePort + 1

const launchOptions = { executablePath: chromiumPath(), args: CHROMIUM_ARGS }

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  // each build has one stand-in service whose state the tests reset
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions,
    viewport: { width: 390, height: 800 },
    trace: 'retain-on-failure',
    testIdAttribute: 'data-test',
    // a user who allowed the position, somewhere by the sample library's harbour
    permissions: ['geolocation'],
    geolocation: { latitude: 47.61, longitude: -122.33 },
  },
  projects: [
    { name: 'browser', workers: 1, use: { baseURL: `http://127.0.0.1:${BROWSER_PORT}` }, metadata: { phone: false } },
    { name: 'phone-shell', workers: 1, use: { baseURL: `http://127.0.0.1:${PHONE_PORT}` }, metadata: { phone: true } },
  ],
  webServer: [
    {
      command: `npx tsx service/main.ts --static dist --port ${BROWSER_PORT}`,
      url: `http://127.0.0.1:${BROWSER_PORT}/__control/requests`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx tsx service/main.ts --static dist-e2e-mobile --port ${PHONE_PORT}`,
      url: `http://127.0.0.1:${PHONE_PORT}/__control/requests`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
})
