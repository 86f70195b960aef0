// End-to-end tests: the built app and the demo back-end in the system's Chromium, at phone size.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { defineConfig } from '@playwright/test'

/** Chromium from CHROME_PATH, else `chromium` or `chromium-browser` on PATH, as `which` finds them. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (!dir) continue
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not in this folder
      }
    }
  }
  return undefined
}

/** Chromium's sandbox cannot start as root. */
export function chromiumArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : []
}

// E2E_PORT lets several checkouts run their end-to-end tests side by side
const PORT = Number(process.env.E2E_PORT) || 4180
const baseURL = `http://127.0.0.1:${PORT}/`
const executablePath = findChromium()
if (!executablePath) {
  throw new Error(
    'end-to-end tests need Chromium: install it (e.g. `apt-get install chromium`) or set CHROME_PATH',
  )
}
const jsonReport = process.env.PLAYWRIGHT_JSON_REPORT

export default defineConfig({
  testDir: 'e2e',
  // every page of the run is held to the app's Content-Security-Policy
  globalSetup: './e2e/csp-setup.ts',
  globalTeardown: './e2e/csp-teardown.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : 'list',
  timeout: 30_000,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: chromiumArgs() },
  },
  projects: [{ name: 'phone' }],
  webServer: {
    // `npm test` builds before the end-to-end step
    command: 'npm run serve',
    url: baseURL,
    env: { PORT: String(PORT), HOSTED_PORT: String(PORT + 1), DEMO_INSPECTION: '1' },
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
})
