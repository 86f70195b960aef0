import { expect, test, type Page } from '@playwright/test'
import { activePage, codes } from './support'

const GUIDE = 'pages/index/guide'
const LOGIN = 'pages/certification/login/login'

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key)

test('an expired token opens the sign-in page; an SMS sign-in returns below, and the token signs in next time', async ({
  page,
  context,
}) => {
  // a fresh phone each run, so the demo opens a new account for it
  const phone = '139' + String(Date.now()).slice(-8)
  await page.addInitScript(() => window.localStorage.setItem('token', JSON.stringify('expired-token')))
  // Hold the launch pictures: the guide's countdown would switch to the home tab, which closes
  // every page above it, the sign-in page included, while the test is still typing.
  await page.route('**/rest/information/getCarousel4Home**', () => {})

  await page.goto('/')
  await expect(page.getByText('用户信息失效, 请重新登录')).toBeVisible()
  const login = page.locator(`[data-route="${LOGIN}"]`)
  await expect(activePage(page)).toHaveAttribute('data-route', LOGIN)

  // the captcha shows once the visitor token has come, and is paired with it
  const picture = login.locator('img.kit-captcha')
  await expect(picture).toHaveAttribute('src', /\/auth\/captcha\?captchacode=[0-8]{6}&token=/)
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0)
  const visitor = new URL((await picture.getAttribute('src'))!).searchParams.get('token')!
  const { captcha } = await codes(page, { token: visitor })
  expect(captcha).toMatch(/^\d{4}$/)

  await login.locator('.login-phone').fill(phone)
  await login.locator('.login-captcha').fill(captcha)
  const sent = page.waitForResponse((r) => r.url().includes('/rest/auth/sendmobilecode'))
  await login.locator('.login-sms').tap()
  expect(((await (await sent).json()) as { state?: string }).state).toBe('200')
  await expect(login.locator('.login-sms')).toHaveText(/^\d+s后重新发送$/, { timeout: 3000 })

  const { sms } = await codes(page, { mobile: phone })
  expect(sms).toMatch(/^\d{6}$/)
  await login.locator('.login-code').fill(sms)
  await login.locator('.kit-agreement__tick').tap()
  const signIn = page.waitForResponse((r) => r.url().includes('/rest/user/submitLoginByMobile'))
  await login.locator('.login-submit').tap()
  const reply = (await (await signIn).json()) as { state?: string; token?: string }
  expect(reply.state).toBe('200')

  // back on the page below, signed in
  await expect(activePage(page)).toHaveAttribute('data-route', GUIDE)
  await expect(login).toHaveCount(0)
  expect(await stored(page, 'token')).toBe(JSON.stringify(reply.token))
  expect(await stored(page, 'loginName')).toBe(JSON.stringify(phone))

  // the next start signs in with the stored token
  const next = await context.newPage()
  const byToken = next.waitForRequest((r) => r.url().includes('/rest/auth/submitloginbytoken'))
  const byTokenReply = next.waitForResponse((r) => r.url().includes('/rest/auth/submitloginbytoken'))
  await next.goto('/')
  expect(new URL((await byToken).url()).searchParams.get('token')).toBe(reply.token)
  const again = (await (await byTokenReply).json()) as { state?: string; userInfo?: string }
  expect(again.state).toBe('200')
  expect(JSON.parse(again.userInfo ?? '{}')).toMatchObject({ loginName: phone })
})
