// Sign-in roads that depend on the order of replies and on the page stack: the mine tab's
// "请登录" (the carrier sheet is missing in a browser) and a visitor-token reply that comes late.
import { expect, test, type Page, type Route } from '@playwright/test'
import { activePage, navigateTo, openRoute } from './support'

const LOGIN = 'pages/certification/login/login'
const MINE = 'pages/tabbar/tabbar5/tabbar5'
const GUIDE = 'pages/index/guide'
const MODIFY_PHONE = 'pages/certification/modifyPhone/modifyPhone'
const SENIOR = { phone: '13800000002', password: 'Lc123456' }

const logins = (page: Page) => page.locator(`[data-route="${LOGIN}"]`)

async function signInByPassword(page: Page): Promise<string> {
  const login = logins(page)
  await login.locator('.login-by-pw').tap()
  await login.locator('.login-phone').fill(SENIOR.phone)
  await login.locator('.login-password').fill(SENIOR.password)
  await login.locator('.kit-agreement__tick').tap()
  const reply = page.waitForResponse((r) => r.url().includes('/rest/user/submitLoginByPw'))
  await login.locator('.login-submit').tap()
  const body = (await (await reply).json()) as { state: string; userInfo: string }
  expect(body.state).toBe('200')
  return (JSON.parse(body.userInfo) as { token: string }).token
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('"请登录" on the mine tab opens one sign-in page; a password sign-in lands back on the tab, signed in', async ({
  page,
}) => {
  await page.goto('/')
  await page.locator('.guide__skip').tap()
  await page.locator('.lc-tabbar__item', { hasText: '我的' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)
  const mine = page.locator(`[data-route="${MINE}"]`)
  await expect(mine.locator('.mine__login')).toHaveText('请登录')

  await mine.locator('.mine__name-block').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', LOGIN)
  // the carrier's answer has come and gone: still one sign-in page
  await expect(logins(page).locator('img.kit-captcha')).toHaveAttribute('src', /token=/)
  await expect(logins(page)).toHaveCount(1)

  const token = await signInByPassword(page)
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)
  await expect(mine.locator('.mine__name')).not.toHaveText('游客')
  await expect(logins(page)).toHaveCount(0)
  expect(await stored(page, 'token')).toBe(JSON.stringify(token))
  // one back more finds no sign-in page behind the tab
  await page.evaluate(() => (window as unknown as { __lc: { back(): void } }).__lc.back())
  await expect(activePage(page)).toHaveAttribute('data-route', MINE)
  await expect(logins(page)).toHaveCount(0)
})

test('a visitor-token reply held until after a password sign-in leaves the token; the next request carries it', async ({
  page,
}) => {
  let held: Route | undefined
  await page.route('**/rest/auth/submitvisitorlogin**', (route) => {
    held = route
  })
  await openRoute(page, '/' + LOGIN)
  await expect.poll(() => held !== undefined).toBe(true)

  const token = await signInByPassword(page)
  await expect(activePage(page)).toHaveAttribute('data-route', GUIDE)
  const late = page.waitForResponse((r) => r.url().includes('/rest/auth/submitvisitorlogin'))
  await held!.continue()
  await late
  expect(await stored(page, 'token')).toBe(JSON.stringify(token))

  // the next page asks the server with the user's token, not an empty one
  await navigateTo(page, '/' + MODIFY_PHONE)
  const captcha = page.locator(`[data-route="${MODIFY_PHONE}"] img.kit-captcha`)
  await expect(captcha).toHaveAttribute('src', new RegExp(`token=${token}$`))
  await expect(activePage(page)).toHaveAttribute('data-route', MODIFY_PHONE)
})
