// Steps the end-to-end tests share: starting the app, reaching a page, and reading what the
// demo back-end's inspection addresses know.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** The demo back-end's two origins under test (E2E_PORT, and the port after it). */
export const E2E_PORT = Number(process.env.E2E_PORT) || 4180
export const APP_ORIGIN = `http://127.0.0.1:${E2E_PORT}`
export const HOSTED_ORIGIN = `http://127.0.0.1:${E2E_PORT + 1}`

export const HOME = 'pages/tabbar/tabbar1/tabbar1'

export const activePage = (page: Page) => page.locator('.lc-page--active')

/** The route on top of the page stack, as the shell reports it. */
export const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lc?: { top(): string } }).__lc?.top())

/** Starts the app with the given stored token (as the phone's storage keeps it: JSON). */
export async function startWithToken(page: Page, token: string) {
  await page.addInitScript((t) => window.localStorage.setItem('token', JSON.stringify(t)), token)
}

/** Holds the launch pictures, so the guide's countdown does not switch tabs under the test. */
export async function holdLaunchPictures(page: Page) {
  await page.route('**/rest/information/getCarousel4Home**', () => {})
}

/** Opens a route on the page stack, as a page would (`/pages/…`, with its query). */
export async function navigateTo(page: Page, route: string) {
  await page.evaluate(
    (r) => (window as unknown as { __lc: { navigateTo(u: string): void } }).__lc.navigateTo(r),
    route,
  )
}

/** Starts the app with the launch pictures held and opens a route over the guide. */
export async function openRoute(page: Page, route: string) {
  await holdLaunchPictures(page)
  await page.goto('/')
  await navigateTo(page, route)
}

/** Starts the app and skips the guide to the home tab. */
export async function skipToHome(page: Page) {
  await page.goto('/')
  await page.locator('.guide__skip').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
}

/** Loaded for real: served by the demo back-end, not only named. */
export async function expectDrawn(img: Locator) {
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
}

/** What the demo back-end's inspection address knows: the captcha of a token, the SMS code of a phone. */
export async function codes(
  from: Page | APIRequestContext,
  query: Record<string, string>,
): Promise<{ captcha: string; sms: string }> {
  const request = 'goto' in from ? from.request : from
  const res = await request.get('/demo/account/codes?' + new URLSearchParams(query).toString())
  expect(res.ok()).toBe(true)
  return (await res.json()) as { captcha: string; sms: string }
}

/** On the sign-in page: signs in (or up) a phone by its SMS code, the agreement ticked. */
export async function signInBySms(page: Page, phone: string) {
  const login = page.locator('[data-route="pages/certification/login/login"]')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/certification/login/login')
  const picture = login.locator('img.kit-captcha')
  await expect(picture).toHaveAttribute('src', /token=/)
  const visitor = new URL((await picture.getAttribute('src'))!).searchParams.get('token')!
  await expect.poll(async () => (await codes(page, { token: visitor })).captcha).toMatch(/^\d{4}$/)
  const { captcha } = await codes(page, { token: visitor })
  await login.locator('.login-phone').fill(phone)
  await login.locator('.login-captcha').fill(captcha)
  await login.locator('.login-sms').tap()
  await expect.poll(async () => (await codes(page, { mobile: phone })).sms).toMatch(/^\d{6}$/)
  const { sms } = await codes(page, { mobile: phone })
  await login.locator('.login-code').fill(sms)
  await login.locator('.kit-agreement__tick').tap()
  await login.locator('.login-submit').tap()
}
