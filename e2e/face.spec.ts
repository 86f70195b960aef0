// Face roads in the browser, with Chromium's fake camera: face sign-in, the face check before a
// service, the phone change behind it, real-name authentication typed on the ID keyboard, and
// the senior authentication page, by camera and through the file input that stands in for one;
// and the camera of the face capture and the scanner while the app is hidden.
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import config, { chromiumArgs, findChromium } from '../playwright.config'
import {
  activePage,
  APP_ORIGIN,
  codes,
  HOME,
  HOSTED_ORIGIN,
  navigateTo,
  openRoute,
  skipToHome,
  startWithToken,
  topRoute,
} from './support'

const LOGIN = 'pages/certification/login/login'
const GUIDE = 'pages/index/guide'
const CONTAINER = 'pages/service-details/service-details'
const SECURITY = 'pages/certification/account-security/account-security'
const MODIFY_PHONE = 'pages/certification/modifyPhone/modifyPhone'
const CONSENT = 'pages/native-ability/native-ability'
const CALLBACK = 'pages/callback-webView/callback-webView'
const REAL_NAME = 'pages/certification/app-primaryAuthentication/app-primaryAuthentication'
const SENIOR = { phone: '13800000002', password: 'Lc123456' }
const NOT_ENROLLED = '13800000004'

// Launch options given here replace the configured ones as a whole, so the executable and the
// common arguments are repeated. They belong to the browser process and must stand at file level.
// The two added flags supply a synthetic camera and grant its permission without a prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/**
 * The cast treats each field as a string and checks nothing, so callers use ! on fields they need
 * and compare state with '200' before reading on.
 */
const json = async (res: { json(): Promise<unknown> }) => (await res.json()) as Record<string, string>
const api = async (request: APIRequestContext, path: string, query: Record<string, string>) =>
  json(await request.get(path + '?' + new URLSearchParams(query).toString()))

/** A token of a sign-in by password, as the sign-in page would get it. */
async function passwordToken(request: APIRequestContext, phone: string, password: string): Promise<string> {
  const r = await api(request, '/rest/user/submitLoginByPw', { mobile: phone, mobilePw: password })
  expect(r.state).toBe('200')
  // userInfo is JSON text inside the JSON reply and has to be parsed a second time.
  return (JSON.parse(r.userInfo!) as { token: string }).token
}

/** A new account of its own (level "1"), signed in by SMS code: no other test shares it. */
async function freshAccount(request: APIRequestContext): Promise<{ phone: string; token: string }> {
  // Three fixed digits, seven clock digits and one random digit make eleven. Within one
  // millisecond two calls still differ nine times out of ten.
  const phone = '137' + String(Date.now()).slice(-7) + String(Math.floor(Math.random() * 10))
  const visitor = (await api(request, '/rest/auth/submitvisitorlogin', { gopage: '' })).token!
  // The picture is dropped. The request is made so that the code codes() looks up next belongs to
  // this visitor token.
  await request.get(
    '/auth/captcha?' + new URLSearchParams({ captchacode: '123456', token: visitor }).toString(),
  )
  const { captcha } = await codes(request, { token: visitor })
  const sent = await api(request, '/rest/auth/sendmobilecode', {
    mobile: phone,
    flag: '8',
    captchacode: captcha,
    token: visitor,
  })
  expect(sent.state).toBe('200')
  const { sms } = await codes(request, { mobile: phone })
  const r = await api(request, '/rest/user/submitLoginByMobile', { mobile: phone, mobileCode: sms })
  expect(r.state).toBe('200')
  return { phone, token: (JSON.parse(r.userInfo!) as { token: string }).token }
}

/** The capture sheet with a live camera picture: the shutter takes it. */
async function takePicture(page: Page) {
  // Waits for a live picture, shoots, and returns the face service's verdict. It uses tap(), so it
  // works only in a context with touch.
  const sheet = page.getByRole('dialog', { name: '人脸采集', exact: true })
  await expect(sheet).toBeVisible()
  // videoWidth is 0 until the stream delivers its first picture data, so a visible video element
  // alone does not prove a running camera.
  await expect
    .poll(() => sheet.locator('video').evaluate((v) => (v as HTMLVideoElement).videoWidth))
    .toBeGreaterThan(0)
  const shutter = sheet.getByRole('button', { name: '拍照' })
  await expect(shutter).toHaveAttribute('aria-disabled', 'false')
  await expect(shutter).toBeFocused()
  // Listening starts before the shutter is pressed, and the reply is read after the sheet has
  // closed, so a sheet that stays open fails first.
  const verified = page.waitForResponse((r) => r.url().includes('/demo/face/verify'))
  await shutter.tap()
  await expect(sheet).toHaveCount(0)
  return json(await verified)
}

async function openSignIn(page: Page, loginName: string) {
  // Init scripts run before the page's own scripts, so the app finds the last user already stored
  // when it starts. They run again on each load, which would write the same two values back.
  await page.addInitScript((n) => {
    localStorage.setItem('loginName', JSON.stringify(n))
    localStorage.setItem('renzState', JSON.stringify('4'))
  }, loginName)
  await openRoute(page, '/' + LOGIN)
  const login = page.locator(`[data-route="${LOGIN}"]`)
  await expect(login.locator('img.kit-captcha')).toHaveAttribute('src', /token=/)
  // The agreement is ticked before the face button is used. The tick stays, so a test can tap the
  // face button again on the returned page without repeating this.
  await login.locator('.kit-agreement__tick').tap()
  await login.locator('.login-face').tap()
  return login
}

test('face sign-in: the camera takes the face, the server signs the last user in, the page goes back', async ({
  page,
}) => {
  await openSignIn(page, SENIOR.phone)
  // Registered before the picture is taken, because the sign-in may follow the face verdict at
  // once.
  const signIn = page.waitForResponse((r) => r.url().includes('/rest/auth/submitAuthLoginFace'))
  const face = await takePicture(page)
  expect(face.passed).toBe('T')
  const reply = await json(await signIn)
  expect(reply.state).toBe('200')
  await expect(activePage(page)).toHaveAttribute('data-route', GUIDE)
  const token = (JSON.parse(reply.userInfo!) as { token: string }).token
  // The app stores values as JSON, so the token is compared with quotes around it.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token))
})

/** The camera's track in a capture's video: its id and state. */
const cameraTrack = (video: Locator) =>
  video.evaluate((v) => {
    // A media track cannot be passed out of the browser, so its id and state are copied into a
    // plain object. Without a stream the answer is null.
    const t = ((v as HTMLVideoElement).srcObject as MediaStream | null)?.getVideoTracks()[0]
    return t ? { id: t.id, state: t.readyState } : null
  })

/** Another app comes on top, then the user comes back: the camera goes, then comes back anew. */
async function hideAndShow(page: Page, video: Locator, whileHidden?: () => Promise<void>) {
  // The camera must be live first; otherwise an 'ended' state later would not show that hiding the
  // app stopped it.
  await expect.poll(async () => (await cameraTrack(video))?.state).toBe('live')
  const first = (await cameraTrack(video))!.id
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // An own property on document covers the browser's getter. It is configurable because the
      // second call has to redefine it from 'hidden' to 'visible'.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      // Redefining the property raises no event, so the one the app listens for is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await show('hidden')
  // This needs the stopped track to stay attached to the video while the app is hidden; with
  // srcObject cleared the state would be undefined and the poll would fail.
  await expect.poll(async () => (await cameraTrack(video))?.state).toBe('ended')
  await whileHidden?.()
  await show('visible')
  // An ended track never becomes live again, so coming back takes a new stream. The id must differ
  // from the first, and polling allows for the moment in which the old track is still attached.
  await expect
    .poll(() => cameraTrack(video))
    .toEqual({ id: expect.not.stringMatching(`^${first}$`), state: 'live' })
}

test.describe('the app hidden mid-capture lets the camera go, and shown again has it back', () => {
  test('the face capture then takes the face', async ({ page }) => {
    await openSignIn(page, SENIOR.phone)
    const sheet = page.getByRole('dialog', { name: '人脸采集', exact: true })
    // no shutter on a picture that is not coming
    await hideAndShow(page, sheet.locator('video'), () =>
      expect(sheet.getByRole('button', { name: '拍照' })).toHaveAttribute('aria-disabled', 'true'),
    )
    // The camera obtained after the return has to serve the whole sign-in, not just show a
    // picture.
    const signIn = page.waitForResponse((r) => r.url().includes('/rest/auth/submitAuthLoginFace'))
    expect((await takePicture(page)).passed).toBe('T')
    expect((await json(await signIn)).state).toBe('200')
  })

  test('the scanner then still scans until cancelled', async ({ page }) => {
    await skipToHome(page)
    await activePage(page).getByRole('button', { name: '扫一扫' }).tap()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await hideAndShow(page, scanner.locator('video'))
    await scanner.getByRole('button', { name: '取消' }).tap()
    await expect(scanner).toHaveCount(0)
    await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  })
})

test('face sign-in of an account without a face on record is refused; cancelling says so', async ({
  page,
}) => {
  const login = await openSignIn(page, NOT_ENROLLED)
  const face = await takePicture(page)
  // The whole object is compared: a refused face comes with no certify id that a later request
  // could carry.
  expect(face).toEqual({ passed: 'F', certifyId: '' })
  await expect(page.getByText('人脸信息采集失败!')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', LOGIN)

  // The second attempt starts on the same page, which shows that the refusal left the sign-in
  // usable.
  await login.locator('.login-face').tap()
  const sheet = page.getByRole('dialog', { name: '人脸采集', exact: true })
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByText('用户取消了业务流程，主动退出!')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('""')
})

test('a service that asks for a fresh face check opens after the camera has taken the face', async ({
  page,
}) => {
  // The token is obtained by request and planted before the app loads, so the password form is not
  // part of this test.
  await startWithToken(page, await passwordToken(page.request, SENIOR.phone, SENIOR.password))
  await skipToHome(page)
  const home = page.locator(`[data-route="${HOME}"]`)
  await home.locator('.home__services .service-tile', { hasText: '医保缴费' }).tap()
  // the consent page first, then the launch goes on with the face check
  await activePage(page).getByRole('button', { name: '同意授权' }).tap()
  // This request follows a successful picture, so listening from here, before the shutter, is
  // early enough.
  const check = page.waitForResponse((r) => r.url().includes('/rest/auth/submitloginbyface'))
  expect((await takePicture(page)).passed).toBe('T')
  expect((await json(await check)).state).toBe('200')
  await expect(activePage(page)).toHaveAttribute('data-route', CONTAINER)
})

test("a hosted service's face check with an ID card passes for a card on record and is refused for one without", async ({
  page,
}) => {
  await startWithToken(page, await passwordToken(page.request, SENIOR.phone, SENIOR.password))
  await skipToHome(page)
  await page.locator(`[data-route="${HOME}"] .service-tile`, { hasText: '岚川演示服务' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', CONTAINER)
  // The frame first exists under another address or not at all, so the list of frames is polled
  // until one has reached the hosted page.
  await expect
    .poll(() => page.frames().find((f) => f.url().startsWith(HOSTED_ORIGIN + '/index.html')))
    .toBeTruthy()
  const hosted = page.frames().find((f) => f.url().startsWith(HOSTED_ORIGIN + '/index.html'))!
  // The face button works through the bridge to the app, so the tap waits until the hosted page
  // reports its connection.
  await expect(hosted.locator('#status')).toHaveText(/已连接岚川通/)

  // The wait must precede the tap because the result is reported as soon as the check has passed,
  // perhaps before the success dialog is seen.
  const reported = page.waitForRequest((r) => r.url().includes('/old_age/Allowance/saveScanResult'))
  await hosted.locator('#face').tap()
  expect((await takePicture(page)).passed).toBe('T')
  await expect(page.getByText('人脸采集成功！')).toBeVisible()
  expect(new URL((await reported).url()).searchParams.get('scanResult')).toBe('T')
  // The dialog lies over the hosted page and has to go before the card field can be used.
  await page.locator('.van-dialog__confirm').tap()

  await hosted.locator('#idCard').fill('330100199303031236')
  await hosted.locator('#face').tap()
  // The same user and camera now get the opposite verdict; between the two runs only the card
  // number was changed.
  expect((await takePicture(page)).passed).toBe('F')
  await expect(page.getByText('人脸信息采集失败!')).toBeVisible()
})

test("the face consent page hands the camera's picture to the server, then opens the callback page", async ({
  page,
}) => {
  await startWithToken(page, await passwordToken(page.request, SENIOR.phone, SENIOR.password))
  // The function runs in the browser and cannot see constants of this module, so the origin is
  // handed over as an argument.
  await page.addInitScript((origin) => {
    const service = {
      appCode: 'demo-face',
      moduleName: '人脸示例服务',
      serviceType: '0',
      channelUrl: origin + '/demo',
    }
    localStorage.setItem('serviceItem', JSON.stringify(service))
  }, APP_ORIGIN)
  // Encoded here and again in the route, so that one decoding of the query still leaves a single
  // encoded value and the address's own characters cannot split the query.
  const callbackUrl = encodeURIComponent(APP_ORIGIN + '/demo/face-callback.html')
  await openRoute(page, `/${CONSENT}?callbackUrl=${encodeURIComponent(callbackUrl)}&timestamp=${Date.now()}`)
  // The method is part of the match, so a GET to the same path would leave the test waiting.
  const sent = page.waitForRequest(
    (r) => r.url().includes('/rest/auth/submitloginbyface') && r.method() === 'POST',
  )
  await activePage(page).getByText('同意并认证').tap()
  const sheet = page.getByRole('dialog', { name: '人脸采集', exact: true })
  // takePicture is not used here because it waits for a reply of the demo face service, while this
  // page sends the picture with its own request.
  await expect(sheet.getByRole('button', { name: '拍照' })).toHaveAttribute('aria-disabled', 'false')
  await sheet.getByRole('button', { name: '拍照' }).tap()
  // the picture itself, as a JPEG data address, in the body and never in the address
  const request = await sent
  expect(new URLSearchParams(request.postData() ?? '').get('faceimg')).toMatch(/^data:image\/jpeg;base64,/)
  expect(request.url()).not.toContain('faceimg')
  await expect(activePage(page)).toHaveAttribute('data-route', CALLBACK)
})

test.describe('with a mouse and a hardware keyboard', () => {
  // Without touch, tap() throws, so this test clicks throughout and works the capture sheet itself
  // instead of calling takePicture.
  test.use({ hasTouch: false, isMobile: false })

  test('real-name authentication types the ID with keys and clicks; the phone change then runs behind a face check', async ({
    page,
  }) => {
    // The test changes both the level and the phone of its account, so a seeded account would not
    // survive it for the others.
    const account = await freshAccount(page.request)
    await startWithToken(page, account.token)
    await openRoute(page, '/' + REAL_NAME)
    const form = page.locator(`[data-route="${REAL_NAME}"]`)
    await page.getByRole('button', { name: '同意并继续' }).click()
    await form.locator('.pa-name').fill('赵示例')

    const card = form.getByRole('textbox', { name: '身份证号' })
    await card.click()
    const keyboard = page.getByRole('group', { name: '数字键盘' })
    await expect(keyboard).toBeVisible()
    // Sixteen typed digits and the clicked 3 and 9 make 18. Backspace and the on-screen delete key
    // take off one each, back to 16, and '3x' completes the number with the x turned into a
    // capital. Both ways of typing therefore edit one value.
    await page.keyboard.type('3301001995050512')
    for (const key of ['3', '9']) await keyboard.getByRole('button', { name: key, exact: true }).click()
    await page.keyboard.press('Backspace')
    await keyboard.getByRole('button', { name: '删除' }).click()
    await page.keyboard.type('3x')
    await expect(card).toHaveText('33010019950505123X|')
    // a hardware keyboard's Escape closes it, as its "完成" does
    await page.keyboard.press('Escape')
    await expect(keyboard).toHaveCount(0)

    await form.locator('.pa-submit').click()
    await page.locator('.lc-ra').getByRole('button', { name: '确认' }).click()
    // Registered before the shutter, since saving the face follows the capture without another
    // step by the user.
    const recorded = page.waitForResponse((r) => r.url().includes('/rest/auth/updateuserface'))
    const sheet = page.getByRole('dialog', { name: '人脸采集', exact: true })
    await expect(sheet.getByRole('button', { name: '拍照' })).toHaveAttribute('aria-disabled', 'false')
    await sheet.getByRole('button', { name: '拍照' }).click()
    expect((await json(await recorded)).state).toBe('200')
    await expect(page.getByText('高级认证成功!')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    // A new account starts below this level, so the stored value shows that the app took over the
    // result and the server did not just accept it.
    expect(await page.evaluate(() => localStorage.getItem('renzState'))).toBe('"4"')

    // account security → phone change: the launcher's face check comes first
    await navigateTo(page, '/' + SECURITY)
    await page.locator(`[data-route="${SECURITY}"]`).getByText('手机号修改').click()
    const check = page.waitForResponse((r) => r.url().includes('/rest/auth/submitloginbyface'))
    await expect(sheet.getByRole('button', { name: '拍照' })).toHaveAttribute('aria-disabled', 'false')
    await sheet.getByRole('button', { name: '拍照' }).click()
    expect((await json(await check)).state).toBe('200')
    await expect(activePage(page)).toHaveAttribute('data-route', MODIFY_PHONE)

    const change = page.locator(`[data-route="${MODIFY_PHONE}"]`)
    // Keeps the last eight digits and swaps the first three, so 13712345678 becomes 13612345678.
    // The new number is as fresh as the account's own.
    const newPhone = '136' + account.phone.slice(3)
    await change.locator('.modify-phone-mobile').fill(newPhone)
    const picture = change.locator('img.kit-captcha')
    await expect(picture).toHaveAttribute('src', /token=/)
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    // The picture code is looked up by the signed-in token here, where the sign-in forms use a
    // visitor's.
    const { captcha } = await codes(page, { token: account.token })
    await change.locator('.modify-phone-captcha').fill(captcha)
    await change.locator('.modify-phone-sms').click()
    // The countdown shows that sending the SMS was accepted. Asking for the code earlier could
    // find none or an old one.
    await expect(change.locator('.modify-phone-sms')).toHaveText(/^\d+s后重新发送$/, { timeout: 3000 })
    const { sms } = await codes(page, { mobile: newPhone, flag: '11' })
    await change.locator('.modify-phone-code').fill(sms)
    const saved = page.waitForResponse((r) => r.url().includes('/rest/user/updateUserLoginName'))
    await change.locator('.modify-phone-submit').click()
    expect((await json(await saved)).state).toBe('200')
    await expect(page.getByText('修改成功')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    // The change ends the session's road at the sign-in page, not at the security page it came
    // from.
    await expect(activePage(page)).toHaveAttribute('data-route', LOGIN)
  })
})

// ---------- the senior authentication page ----------

const SENIOR_PAGE = 'pages/certification/senior-certification/senior-certification'
const UPDATE_FACE = '**/rest/auth/updateuserface?**'
/** what the launcher's senior-authentication dialog hands the page for the medical-insurance service */
const WAITING = {
  jumpUrl: HOSTED_ORIGIN + '/index.html?service=yb',
  navName: '医保缴费',
  appCode: 'svc-lc-yb-105',
  userType: '1',
  serviceId: '105',
}
/**
 * Locators are looked up anew at each use, so this also finds a sheet opened again after an
 * earlier one has closed.
 */
const sheetOf = (page: Page) => page.getByRole('dialog', { name: '人脸采集', exact: true })
const faceCard = (page: Page) => activePage(page).getByRole('button', { name: /人脸认证/ })

/** The routes on the page stack, bottom first: every page on it stays mounted. */
const stackOf = (page: Page) =>
  page.locator('.lc-page[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

/** The top page's query, as the address bar shows it (each value encoded once). */
async function topQuery(page: Page): Promise<Record<string, string>> {
  // The app's query stands behind the '#', where URL's own searchParams does not see it. A hash
  // such as '#/a/b?x=1&y=%2F' gives { x: '1', y: '/' }, and one without '?' gives an empty object.
  const hash = new URL(page.url()).hash
  const query = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : ''
  return Object.fromEntries(
    query
      .split('&')
      .filter(Boolean)
      .map((kv) => kv.split('=').map(decodeURIComponent) as [string, string]),
  )
}

/** Two frames: what a reply set off has been drawn by then. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** The senior page over the home tab, opened as the launcher's dialog opens it, its notice agreed. */
async function openSenior(page: Page, query: Record<string, string> = WAITING) {
  // The token goes in before the app starts, then the home tab is opened so that the senior page
  // has exactly one page beneath it.
  await startWithToken(page, await passwordToken(page.request, SENIOR.phone, SENIOR.password))
  await skipToHome(page)
  // Values are encoded once because jumpUrl has its own '?' and '=', which would otherwise break
  // up the route's query. An empty object adds no '?' at all.
  const q = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  await navigateTo(page, '/' + SENIOR_PAGE + (q.length ? '?' + q.join('&') : ''))
  await expect(activePage(page)).toHaveAttribute('data-route', SENIOR_PAGE)
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await expect(activePage(page).locator('.sc-row')).toHaveText(['姓名:李示例', '身份证号:330100199202021235'])
  // Later checks of where the user ends up compare whole stacks, so the starting stack is pinned
  // here.
  expect(await stackOf(page)).toEqual([HOME, SENIOR_PAGE])
}

/** Holds every verification reply until the test lets it go. */
async function holdVerification(page: Page): Promise<Route[]> {
  // The array is handed back while still empty and fills as requests come in. Callers must poll
  // its length before they use held[0].
  const held: Route[] = []
  // The route is stored without being answered, which keeps the request pending. It stays so until
  // a test calls continue or fulfill on it.
  await page.route(UPDATE_FACE, (r) => void held.push(r))
  return held
}

/** The picture the face service was sent, and what it answered. */
async function compared(page: Page, shoot: () => Promise<void>) {
  // Listening begins before shoot runs, so the callback can do anything that ends in a picture:
  // press the shutter or choose a file.
  const answered = page.waitForResponse((r) => r.url().includes('/demo/face/verify'))
  await shoot()
  const res = await answered
  return { sent: res.request().postDataJSON() as Record<string, string>, answer: await json(res) }
}

/** The fields the held verification carries: the certify id of that very face, and nothing of the card. */
function expectVerification(held: Route, certifyId: string, token: string) {
  const q = new URL(held.request().url()).searchParams
  // A missing parameter reads as null and fails the comparison. The certify id has to be the one
  // just answered, so an id kept from an earlier picture is caught.
  expect(Object.fromEntries(['token', 'certifyId', 'testFlag'].map((k) => [k, q.get(k)]))).toEqual({
    token,
    certifyId,
    testFlag: 'true',
  })
  // Presence is tested, not value, so even an empty field of these names fails.
  for (const k of ['realName', 'cardNo', 'aliSdkFlag', 'picture']) expect(q.has(k)).toBe(false)
}

/**
 * Read from the running app, because the token in use after the start is the one the requests must
 * carry.
 */
const storedToken = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string

test('senior authentication by camera: the held verification keeps the page, one capture at a time; its yes opens the waiting service', async ({
  page,
}) => {
  await openSenior(page)
  // Interception starts before the card is tapped, so the first verification cannot reach the
  // server unheld.
  const held = await holdVerification(page)
  await faceCard(page).tap()
  const { sent, answer } = await compared(page, async () => {
    await expect(sheetOf(page).locator('video')).toBeVisible()
    await expect
      .poll(() =>
        sheetOf(page)
          .locator('video')
          .evaluate((v) => (v as HTMLVideoElement).videoWidth),
      )
      .toBeGreaterThan(0)
    await sheetOf(page).getByRole('button', { name: '拍照' }).tap()
  })
  // the signed-in user's face, as a JPEG in the body, compared with the person behind the token
  const token = await storedToken(page)
  // Sorted keys make this an exact list: an additional field in the body would fail the test.
  expect(Object.keys(sent).sort()).toEqual(['picture', 'token'])
  expect(sent.token).toBe(token)
  expect(sent.picture).toMatch(/^data:image\/jpeg;base64,/)
  expect(answer.passed).toBe('T')
  await expect(sheetOf(page)).toHaveCount(0)
  // The verification is sent after the face verdict, so the held route may not be there yet when
  // the sheet closes.
  await expect.poll(() => held.length).toBe(1)
  expectVerification(held[0]!, answer.certifyId!, token)

  // while the server thinks: the page as it was, nothing celebrated, and a second tap starts nothing
  await faceCard(page).tap()
  // Nothing can be awaited for a sheet that should not appear; two frames give a wrongly started
  // one time to be drawn.
  await settled(page)
  await expect(sheetOf(page)).toHaveCount(0)
  await expect(page.getByText('高级认证成功!')).toHaveCount(0)
  expect(await stackOf(page)).toEqual([HOME, SENIOR_PAGE])

  // Passes the request on to the demo back-end, whose real answer then decides what the page
  // shows.
  await held[0]!.continue()
  await expect(page.getByText('高级认证成功!')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('renzState'))).toBe('"4"')
  await page.locator('.van-dialog__confirm').tap()
  // the container takes the senior page's place, with the waiting service
  await expect(activePage(page)).toHaveAttribute('data-route', CONTAINER)
  // Two entries and not three: going back from the service leads to the home tab, not to the
  // finished authentication.
  expect(await stackOf(page)).toEqual([HOME, CONTAINER])
  // The container receives jumpUrl under the name webUrl and the other fields unchanged, so they
  // are split here and the whole query is compared.
  const { jumpUrl, ...passedOn } = WAITING
  expect(await topQuery(page)).toEqual({ webUrl: jumpUrl, ...passedOn })
  // Counted at the very end, so a late verification set off by the second tap would show as well.
  expect(held).toHaveLength(1)
})

// Both outcomes run through the same steps, since a late success and a late refusal may each touch
// a page that has gone.
for (const release of [
  { name: 'its yes', send: (r: Route) => r.continue() },
  {
    name: 'a refusal',
    // Answered by the test itself, so the refusal does not depend on the back-end, which would
    // accept this face.
    send: (r: Route) => r.fulfill({ json: { state: '300', msg: '人脸认证失败' } }),
  },
]) {
  test(`senior authentication: ${release.name}, held until the user has gone back, shows nothing and moves nothing`, async ({
    page,
  }) => {
    await openSenior(page)
    const held = await holdVerification(page)
    await faceCard(page).tap()
    await compared(page, async () => {
      const shutter = sheetOf(page).getByRole('button', { name: '拍照' })
      // The enabled shutter stands for a running camera; a press before that would send no
      // picture.
      await expect(shutter).toHaveAttribute('aria-disabled', 'false')
      await shutter.tap()
    })
    await expect.poll(() => held.length).toBe(1)
    await activePage(page).getByRole('button', { name: '返回' }).tap()
    await expect(activePage(page)).toHaveAttribute('data-route', HOME)
    expect(await stackOf(page)).toEqual([HOME])

    // The page is already gone, so the arrival of the reply is the one event left to wait for, and
    // listening starts before the release.
    const arrived = page.waitForResponse((r) => r.url().includes('/rest/auth/updateuserface'))
    await release.send(held[0]!)
    await arrived
    // The checks below look for things that must be absent. They mean something only after the
    // reply has arrived and its effects could have been drawn.
    await settled(page)
    await expect(page.getByText('高级认证成功!')).toHaveCount(0)
    await expect(page.getByText('人脸认证失败')).toHaveCount(0)
    await expect(page.locator('.van-toast')).toBeHidden()
    await expect(activePage(page)).toHaveAttribute('data-route', HOME)
    expect(await stackOf(page)).toEqual([HOME])
    expect(await topRoute(page)).toBe(HOME)
  })
}

// The file input stands in for the camera: without a camera interface, with the camera
// refused, and without a camera at all (Chromium without its fake camera, or without its
// fake permission prompt, which then refuses).
const FACE_FILE = fileURLToPath(new URL('../public/static/accounts-auth/face.png', import.meta.url))

/**
 * Runs a refused and then an accepted picture over the file input. The caller prepares a page on
 * which the camera cannot be had. The empty query means no service waits, so success has to lead
 * back to the home tab.
 */
async function fileRoad(page: Page) {
  await openSenior(page, {})
  const held = await holdVerification(page)

  // Called once for each picture, so a sheet that opens differently after a refusal is noticed
  // too.
  const choose = async () => {
    await faceCard(page).tap()
    const sheet = sheetOf(page)
    await expect(sheet.getByText('请使用前置摄像头拍摄正脸照片')).toBeVisible()
    // With no video element the instruction text and the file input are all the sheet offers, and
    // the shutter has to be enabled without a live picture.
    await expect(sheet.locator('video')).toHaveCount(0)
    const input = sheet.locator('input[type="file"]')
    await expect(input).toHaveAttribute('accept', 'image/*')
    await expect(input).toHaveAttribute('capture', 'user')
    const shutter = sheet.getByRole('button', { name: '拍照' })
    await expect(shutter).toHaveAttribute('aria-disabled', 'false')
    return compared(page, async () => {
      // the shutter opens the phone's chooser; the picture comes back through the input
      const chooser = page.waitForEvent('filechooser')
      await shutter.tap()
      // The chooser must belong to the sheet's own input, recognised by its class, and not to some
      // other file field.
      expect(await (await chooser).element().evaluate((el) => (el as HTMLElement).className)).toBe(
        'lc-face__file',
      )
      // Setting the file on the input fires its change event, as a choice made in the phone's
      // dialog does.
      await input.setInputFiles(FACE_FILE)
    })
  }

  const token = await storedToken(page)
  const first = await choose()
  expect(first.sent.token).toBe(token)
  // The chosen file is a PNG, yet a JPEG data address is sent, so the app converts the picture
  // before sending it.
  expect(first.sent.picture).toMatch(/^data:image\/jpeg;base64,/)
  expect(first.answer.passed).toBe('T')
  await expect(sheetOf(page)).toHaveCount(0)
  await expect.poll(() => held.length).toBe(1)
  expectVerification(held[0]!, first.answer.certifyId!, token)
  // The face service passed this picture; the refusal comes from the verification after it, and
  // the page must stay open for another try.
  await held[0]!.fulfill({ json: { state: '300', msg: '人脸认证失败' } })
  await expect(page.getByText('人脸认证失败')).toBeVisible()
  await expect(page.getByText('高级认证成功!')).toHaveCount(0)
  expect(await stackOf(page)).toEqual([HOME, SENIOR_PAGE])

  const second = await choose()
  await expect.poll(() => held.length).toBe(2)
  expectVerification(held[1]!, second.answer.certifyId!, token)
  // Each picture gets its own certify id, so the second verification cannot pass on the first
  // one's.
  expect(second.answer.certifyId).not.toBe(first.answer.certifyId)
  await held[1]!.continue()
  await expect(page.getByText('高级认证成功!')).toBeVisible()
  await page.locator('.van-dialog__confirm').tap()
  // nothing was waiting: back to the page that opened it
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  expect(await stackOf(page)).toEqual([HOME])
  expect(await page.evaluate(() => localStorage.getItem('renzState'))).toBe('"4"')
}

test('the file-input road without a camera interface: senior authentication takes a chosen picture; a refusal is told, the next picture passes and goes back', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // mediaDevices is a getter on the prototype, so it is replaced there. This has to be
    // registered before fileRoad loads the app, which may look for the camera early.
    Object.defineProperty(Navigator.prototype, 'mediaDevices', { configurable: true, get: () => undefined })
  })
  await fileRoad(page)
})

for (const road of [
  { name: 'with the camera refused', args: ['--use-fake-device-for-media-stream'] },
  { name: 'without a camera', args: [] },
]) {
  // The camera flags apply to a whole browser process, so each of these cases launches its own and
  // leaves out the flags that would supply or allow a camera.
  test(`the file-input road ${road.name}: the same, on a phone whose browser answers so`, async ({
    playwright,
    baseURL,
  }) => {
    // The phone settings are passed on by hand to the new context; hasTouch matters most, as
    // fileRoad taps throughout.
    const { viewport, isMobile, hasTouch, locale } = config.use ?? {}
    const browser = await playwright.chromium.launch({
      executablePath: findChromium(),
      args: [...chromiumArgs(), ...road.args],
    })
    // The fixtures do not own this browser, so it is closed here even when a check fails.
    try {
      const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale })
      await fileRoad(await context.newPage())
    } finally {
      await browser.close()
    }
  })
}
