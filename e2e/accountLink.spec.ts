/*
 * Covers linking accounts: registering from the binding overview, confirming a desktop sign-in,
 * leaving while a check hangs, and using a bound row. Each test makes its own user through plain
 * requests with newUser, then start plants that user's token and opens the route, so no test
 * relies on a link another one made. Two tests intercept server replies in the page, and those
 * routes must be in place before start loads the app.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { activePage, codes, navigateTo, openRoute, startWithToken } from './support'

const OVERVIEW = 'pages/certification/bindingServices/bindingServices'
const REGISTER = 'pages/certification/personalRegistered/personalRegistered'
const SCAN_LOGIN = 'pages/scanlogin/scanlogin'

/**
 * The type argument is a bare cast: the HTTP status is checked but not the shape, so a wrong T
 * shows up later as an undefined field.
 */
async function json<T>(
  request: APIRequestContext,
  path: string,
  query: Record<string, string> = {},
): Promise<T> {
  const res = await request.get(path + '?' + new URLSearchParams(query).toString())
  expect(res.ok()).toBe(true)
  return (await res.json()) as T
}

/** A phone no one has used yet, signed in by SMS code as the sign-in page would; answers its token. */
async function newUser(request: APIRequestContext): Promise<{ phone: string; token: string }> {
  // The prefix and the last eight digits of the millisecond clock give eleven digits. The number
  // repeats after 10^8 ms, a little under 28 hours.
  const phone = '139' + String(Date.now()).slice(-8)
  const { token: visitor } = await json<{ token: string }>(request, '/rest/auth/submitvisitorlogin')
  // The picture is not looked at. Asking for it under the visitor token comes first because
  // codes() then looks up the picture code of that same token.
  expect((await request.get('/auth/captcha?token=' + visitor)).ok()).toBe(true)
  const { captcha } = await codes(request, { token: visitor })
  await json(request, '/rest/auth/sendmobilecode', {
    mobile: phone,
    flag: '8',
    captchacode: captcha,
    token: visitor,
  })
  const { sms } = await codes(request, { mobile: phone, flag: '8' })
  const signedIn = await json<{ token: string }>(request, '/rest/user/submitLoginByMobile', {
    mobile: phone,
    mobileCode: sms,
  })
  return { phone, token: signedIn.token }
}

async function start(page: Page, token: string, route: string) {
  await startWithToken(page, token)
  await openRoute(page, route)
  // The pattern strips a leading slash and any query, so '/pages/a/b?x=1' is compared as
  // 'pages/a/b', the form data-route has.
  await expect(activePage(page)).toHaveAttribute('data-route', route.replace(/^\/|\?.*$/g, ''))
}

test('a new user registers a provincial account from the binding overview and sees it bound', async ({
  page,
}) => {
  const { phone, token } = await newUser(page.request)
  await start(page, token, '/' + OVERVIEW)
  const overview = page.locator(`[data-route="${OVERVIEW}"]`)
  await expect(overview.locator('.binding-services-person .binding-services__state')).toHaveText('未绑定')
  await overview.locator('.binding-services-person').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', REGISTER)

  const form = page.locator(`[data-route="${REGISTER}"]`)
  // The form fills in the phone of the signed-in user by itself, and the SMS code below is looked
  // up for that same number.
  await expect(form.locator('.register-phone')).toHaveValue(phone)
  const picture = form.locator('img.kit-captcha')
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0)
  const { captcha } = await codes(page.request, { token })
  await form.locator('.register-captcha').fill(captcha)
  await form.locator('.register-sms').tap()
  await expect(form.locator('.register-sms')).toHaveText(/^\d+s后重新发送$/, { timeout: 3000 })
  const { sms } = await codes(page.request, { mobile: phone, flag: '0' })

  await form.locator('.register-account').fill('e2e_' + phone)
  await form.locator('.register-password').fill('Abc12345')
  await form.locator('.register-repeat').fill('Abc12345')
  await form.locator('.register-code').fill(sms)
  await form.locator('.register-name').fill('端到端')
  // Builds 18 characters: 6 fixed digits, the first 8 digits of the 11-digit phone (slice from -11
  // to -3) and 4 fixed digits.
  await form.locator('.register-card').fill('330100' + phone.slice(-11, -3) + '1234')
  await form.locator('.register-submit').tap()
  await page.getByText('确认', { exact: true }).tap()
  await expect(page.getByText('注册成功,已绑定!')).toBeVisible()
  await page.locator('.van-dialog__confirm').tap()

  await expect(activePage(page)).toHaveAttribute('data-route', OVERVIEW)
  await expect(overview.locator('.binding-services-person .binding-services__state')).toHaveText('已绑定')
})

test('a desktop sign-in code of the home tab is confirmed and the page closes', async ({ page }) => {
  const { token } = await newUser(page.request)
  const { home } = await json<{ home: string }>(page.request, '/demo/accountLink/desktopCodes')
  // Encoded here and once more in the address below, so the page still holds an encoded string
  // after the router's or its own first decoding.
  const data = encodeURIComponent(JSON.stringify({ userId: 'u-e2e', message: home }))
  await start(page, token, '/pages/certification/system-jurisdiction/system-jurisdiction')
  await navigateTo(page, '/' + SCAN_LOGIN + '?data=' + encodeURIComponent(data))
  await expect(activePage(page)).toHaveAttribute('data-route', SCAN_LOGIN)
  // Set up before the tap so that a fast answer is not missed.
  const answered = page.waitForResponse((r) => r.url().includes('/rest/auth/qrcode/scanCodeLogin'))
  await page.locator(`[data-route="${SCAN_LOGIN}"] .scanlogin-login`).tap()
  expect(((await (await answered).json()) as { CODE?: number }).CODE).toBe(0)
  await expect(page.getByText('二维码登录成功！')).toBeVisible()
  await expect(activePage(page)).not.toHaveAttribute('data-route', SCAN_LOGIN, { timeout: 4000 })
})

test('while a check hangs, its loading mask stops taps on the page but "く" still leaves', async ({
  page,
}) => {
  const { token } = await newUser(page.request)
  // A handler that neither continues, fulfils nor aborts leaves the request pending, which keeps
  // the loading mask up for the rest of the test.
  await page.route('**/rest/auth/checkuserexist**', () => {
    // held: the answer never comes
  })
  await start(page, token, '/' + OVERVIEW)
  const overview = page.locator(`[data-route="${OVERVIEW}"]`)
  await expect(overview.locator('.binding-services-person .binding-services__state')).toHaveText('未绑定')
  await overview.locator('.binding-services-person').tap()
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  // the page under the mask takes no second tap
  const company = overview.locator('.binding-services-company')
  // A tap on the row would wait for the mask to go, so the test asks the browser which element
  // lies at the row's centre instead.
  const box = (await company.boundingBox())!
  const under = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.className ?? '',
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(under).toContain('lc-loading-mask')
  // The back button has to be reachable above the mask, or this tap would time out.
  await overview.locator('.lc-bar__back').tap()
  await expect(activePage(page)).not.toHaveAttribute('data-route', OVERVIEW)
})

test('a bound row opens on a tap anywhere on it or on Enter, and its unbind control is a control of its own', async ({
  page,
}) => {
  const { token } = await newUser(page.request)
  // the server says the person account is linked
  await page.route('**/rest/auth/submitloginbytoken**', async (route) => {
    // The real reply is fetched and changed in one place. userInfo is JSON text inside the JSON
    // reply, so it is parsed, given oauthUserNormal and turned into text again.
    const reply = await route.fetch()
    const body = (await reply.json()) as { userInfo: string }
    const userInfo = JSON.stringify({ ...JSON.parse(body.userInfo), oauthUserNormal: {} })
    await route.fulfill({ response: reply, json: { ...body, userInfo } })
  })
  await start(page, token, '/' + OVERVIEW)
  const row = page.locator(`[data-route="${OVERVIEW}"] .binding-services-person`)
  const toast = page.locator('.van-toast', { hasText: '自然人已绑定' })
  await expect(row.locator('.binding-services__state')).toHaveText('已绑定')

  // the row's far end, where its arrow is, far from the title
  const box = (await row.boundingBox())!
  // A raw touch 8 px from the right edge goes to whatever element lies there, unlike a locator's
  // tap, which aims at the middle.
  await page.touchscreen.tap(box.x + box.width - 8, box.y + box.height / 2)
  await expect(toast).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', OVERVIEW)
  // The first toast must be gone before Enter is tried, or it would still be there to satisfy the
  // next check.
  await expect(toast).toBeHidden({ timeout: 4000 })

  const title = row.getByRole('button', { name: '自然人' })
  await title.focus()
  await page.keyboard.press('Enter')
  await expect(toast).toBeVisible()
  await expect(toast).toBeHidden({ timeout: 4000 })

  const unbind = row.getByRole('button', { name: '解绑' })
  // A control nested in another button would be hidden from assistive tools and could set off both
  // actions, so no ancestor may have the button role.
  await expect(unbind.locator('xpath=ancestor::*[@role="button"]')).toHaveCount(0)
  await unbind.tap()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/user-off/user-off')
})
