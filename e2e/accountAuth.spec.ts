/*
 * Walks the forgotten-password road in a browser, from the sign-in page through the reset form and
 * back. The picture code and the SMS code come from codes(), looked up first by the token in the
 * picture's address, then by phone and flag. A direct sign-in request at the end proves the new
 * password, apart from what the pages show.
 */
import { expect, test } from '@playwright/test'
import { activePage, codes, openRoute } from './support'

const LOGIN = 'pages/certification/login/login'
const FORGOT = 'pages/certification/forgot-password/forgot-password'
// a demo account without a password yet
const PHONE = '13800000003'

test('a user who forgot the app password sets a new one from the sign-in page and signs in with it', async ({
  page,
}) => {
  // Six clock digits after the prefix, such as lan123456, make it unlikely that a rerun sets the
  // password an earlier run left.
  const password = 'lan' + String(Date.now()).slice(-6)
  await openRoute(page, '/' + LOGIN)
  const login = page.locator(`[data-route="${LOGIN}"]`)
  await expect(login.locator('img.kit-captcha')).toHaveAttribute('src', /token=/)
  await login.locator('.login-forgot').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', FORGOT)

  const form = page.locator(`[data-route="${FORGOT}"]`)
  const picture = form.locator('img.kit-captcha')
  // naturalWidth stays 0 until the picture has loaded, so its code is asked for only after the
  // picture was served.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0)
  const visitor = new URL((await picture.getAttribute('src'))!).searchParams.get('token')!
  const { captcha } = await codes(page, { token: visitor })

  await form.locator('.fp-phone').fill(PHONE)
  await form.locator('.fp-captcha').fill(captcha)
  // The wait starts before the tap, or a quick reply could slip by unseen.
  const sent = page.waitForResponse((r) => r.url().includes('/rest/auth/sendmobilecode'))
  await form.locator('.fp-sms').tap()
  expect(((await (await sent).json()) as { state?: string }).state).toBe('200')
  await expect(form.locator('.fp-sms')).toHaveText(/^\d+s后重新发送$/, { timeout: 3000 })
  const { sms } = await codes(page, { mobile: PHONE, flag: '9' })
  await form.locator('.fp-code').fill(sms)
  await form.locator('.fp-next').tap()

  await form.locator('.fp-pw1').fill(password)
  await form.locator('.fp-pw2').fill(password)
  await form.locator('.fp-submit').tap()
  await expect(page.getByText('密码重置成功')).toBeVisible()
  await page.locator('.van-dialog__confirm').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', LOGIN)

  const res = await page.request.get(
    '/rest/user/submitLoginByPw?' + new URLSearchParams({ mobile: PHONE, mobilePw: password }).toString(),
  )
  expect(((await res.json()) as { state?: string }).state).toBe('200')
})
