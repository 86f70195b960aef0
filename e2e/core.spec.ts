/*
 * Checks the ways the app can start: as a visitor with launch pictures, skipped by hand, with a
 * token the server knows, and with one it does not. Each test ends on the route the start should
 * reach. A planted token has to be in storage before the page is loaded, since the sign-in runs
 * during the start.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { activePage, HOME, startWithToken, topRoute } from './support'

const GUIDE = 'pages/index/guide'
const LOGIN = 'pages/certification/login/login'

/**
 * Token and login name are read from the back-end's own seed file, so a change to the seed needs
 * no change here.
 */
const seeded = JSON.parse(
  readFileSync(new URL('../server/data/core-user.json', import.meta.url), 'utf8'),
) as {
  token: string
  user: { loginName: string }
}

test('a fresh start shows the launch pictures with a countdown and lands on the home tab', async ({
  page,
}) => {
  // The wait comes before goto because the visitor sign-in is sent while the app starts.
  const visitor = page.waitForResponse((r) => r.url().includes('/rest/auth/submitvisitorlogin'))
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', GUIDE)
  const skip = page.locator('.guide__skip')
  await expect(skip).toHaveText(/3\s*跳过/)
  const first = page.locator('img.guide__picture').first()
  await expect(first).toHaveAttribute('src', /\/static\/guide\/launch-1\.svg$/)
  // served by the demo back-end, not just named
  await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // Seeing 3 and then 2 proves the countdown runs, not just that it is drawn.
  await expect(skip).toHaveText(/2\s*跳过/)
  expect((await (await visitor).json()) as { token?: string }).toMatchObject({ token: expect.any(String) })
  await expect(activePage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
  expect(await topRoute(page)).toBe(HOME)
})

test('the skip control goes straight to the home tab', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.guide__skip')).toHaveText(/3\s*跳过/)
  await page.locator('.guide__skip').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
})

test('a start with the demo user’s token signs in by token', async ({ page }) => {
  await startWithToken(page, seeded.token)
  const signIn = page.waitForResponse((r) => r.url().includes('/rest/auth/submitloginbytoken'))
  await page.goto('/')
  const reply = (await (await signIn).json()) as { state?: string }
  expect(reply.state).toBe('200')
  // the store's login writes the account name back to storage
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('loginName')))
    .toBe(JSON.stringify(seeded.user.loginName))
  await expect(activePage(page)).toHaveAttribute('data-route', HOME, { timeout: 6000 })
})

test('a token the server no longer knows opens the sign-in page', async ({ page }) => {
  await startWithToken(page, 'no-such-token')
  await page.goto('/')
  await expect(page.getByText('用户信息失效, 请重新登录')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', LOGIN)
})
