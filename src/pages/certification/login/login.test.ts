/*
 * Tests the sign-in page with its five ways in: SMS code, password, face, WeChat and Alipay.
 * Opening the page signs the old user out and fetches a visitor token, which the captcha and the
 * SMS request then use. A table crosses the five methods with seven outcomes and compares store,
 * storage, toasts, page stack and request count with one set of expectations; the other groups
 * cover what the table leaves out, such as late replies, plugin failures and the controls on the
 * screen. Most tests start through one helper that puts another page below, so a successful
 * sign-in has somewhere to return to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { BLANK_PASSWORD } from '@/core/settings'
import { expectCodeAsked } from '../accountTestPages'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.systemJurisdiction
const LOGIN = ROUTE.login
const BINDING = ROUTE.bindingPhone
const PHONE = '13812345678'
const AGREE = '请先同意《用户协议》和《隐私协议》'
const BUSY = '服务器繁忙，请稍后再试。'

/**
 * The token differs from the visitor tokens in this file, so a mix-up of the two shows in the
 * assertions.
 */
const USER = { id: 'u1', loginName: PHONE, state: '2', nickName: '小岚', token: 'user-1' }
/**
 * The server sends the user as a JSON string inside the reply, not as an object.
 */
const SIGNED_IN = { state: '200', msg: '登录成功', userInfo: JSON.stringify(USER) }
// long enough (over 50 characters) to be a completed face check
const FACE_PASSED = JSON.stringify({ passed: 'T', certifyId: 'cert-1', extra: 'x'.repeat(40) })

// Real timers come back even when the test that faked them fails halfway, so later tests do not
// hang on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the sign-in page above another page, with answers ready for all five methods. A test needs
 * to set up just what differs.
 */
async function openLogin(opts: { query?: string; setup?: (f: Fakes) => void } = {}): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      f.http.on('/rest/auth/submitvisitorlogin', {
        data: { state: '200', token: 'visitor-1', showAuth: 'false' },
      })
      // This text must reach the Alipay plugin unchanged; the Alipay test checks that.
      f.http.on('/rest/auth/ali/getAliSign', { data: { state: '200', data: 'signed-text' } })
      f.pluginAnswers['wechat.login'] = { ok: true, value: { code: 'c' } }
      f.pluginAnswers['wechat.getUserInfo'] = {
        ok: true,
        value: {
          openId: 'open-1',
          unionId: 'union-1',
          nickName: '微信昵称',
          avatarUrl: 'https://img.example/a.png',
        },
      }
      f.pluginAnswers['alipay.auth'] = 'auth-code-1'
      // Without its 40 filler characters this answer would be 46 characters long and fall short of
      // the limit; with them it has 86.
      f.pluginAnswers['faceSDK.getFaceImg'] = FACE_PASSED
      // Storage, not the store, tells the face sign-in who was here last, and the level next to it
      // is one that passes.
      f.storage.set('loginName', PHONE)
      f.storage.set('renzState', '2')
      // Runs last, so a test can replace the answers above.
      opts.setup?.(f)
    },
  })
  await app.open('/' + LOGIN + (opts.query ?? ''))
  // Drops toasts raised while opening, so the tests see those caused by their own steps.
  app.fakes.feedback.toasts.length = 0
  return app
}

const tick = (app: Harness) => app.tap('.kit-agreement__tick')
const toasts = (app: Harness) => app.fakes.feedback.toasts.map((t) => t.title)

describe('opening the sign-in page', () => {
  it('signs the user out, stores the empty token and takes a visitor token', async () => {
    const app = await startApp({
      at: '/' + BELOW,
      setup: (f) => {
        f.http.on('/rest/auth/submitvisitorlogin', {
          data: { state: '200', token: 'visitor-1', showAuth: 'true' },
        })
        f.storage.set('token', 'old')
      },
    })
    const store = useStore()
    // There must be a signed-in user first, or the sign-out on opening would have nothing to undo.
    store.login({ loginName: PHONE, state: '3' })
    store.setOpentoken('old')
    await app.open('/' + LOGIN)
    expect(store.hasLogin).toBe(false)
    expect(store.token).toBe('')
    expect(store.tempToken).toBe('visitor-1')
    expect(store.showAuth).toBe('true')
    // The key has to stay, holding an empty string; reading the value alone would not show plainly
    // that it was not removed.
    expect(app.fakes.storage.data.has('token')).toBe(true)
    expect(app.fakes.storage.get('token')).toBe('')
    // the last user stays known for the face sign-in
    expect(app.fakes.storage.get('loginName')).toBe(PHONE)
    expect(app.fakes.http.lastSent('/rest/auth/submitvisitorlogin')?.data).toMatchObject({ gopage: '' })
    // Leaving without signing in must not bring the former user back.
    await app.back()
    expect(app.stack()).toEqual([BELOW])
    expect(store.hasLogin).toBe(false)
  })

  it('shows the captcha only once the visitor token has come, and sends the device fields either way', async () => {
    // Holding the reply keeps the page in the state before the visitor token, which an immediate
    // answer would skip.
    let held: ReturnType<Fakes['http']['hold']> = []
    const app = await startApp({
      at: '/' + BELOW,
      setup: (f) => {
        held = f.http.hold('/rest/auth/submitvisitorlogin')
        // Here the push plugin answers with JSON that carries the phone's details too; the iOS
        // test gets a bare id instead.
        f.pluginAnswers['vzApp.getAppPushRegId'] =
          '{"regid":"reg-9","model":"P60","brand":"Acme","version":"14"}'
      },
    })
    await app.open('/' + LOGIN)
    expect(app.page().find('img.kit-captcha').exists()).toBe(false)
    held[0]!.resolve({ data: { state: '200', token: 'visitor-2', showAuth: 'false' } })
    await app.flush()
    const src = app.page().find('img.kit-captcha').attributes('src')!
    const u = new URL(src)
    expect(u.pathname).toBe('/auth/captcha')
    expect(u.searchParams.get('token')).toBe('visitor-2')
    // The captcha code is six characters, each from 0 to 8.
    expect(u.searchParams.get('captchacode')).toMatch(/^[0-8]{6}$/)
    await app.tap('img.kit-captcha')
    // A tap must change the address, as an unchanged one would leave the old picture in place.
    expect(app.page().find('img.kit-captcha').attributes('src')).not.toBe(src)

    app.fakes.http.on('/rest/user/submitLoginByMobile', { data: SIGNED_IN })
    await tick(app)
    await app.type('.login-phone', PHONE)
    await app.type('.login-code', '123456')
    await app.tap('.login-submit')
    // The push id goes out twice, as clientId and as regid.
    expect(app.fakes.http.lastSent('/rest/user/submitLoginByMobile')?.data).toMatchObject({
      clientId: 'reg-9',
      regid: 'reg-9',
      model: 'P60',
      brand: 'Acme',
      version: '14',
    })
  })

  it('asks for the visitor token again when the captcha is tapped before one came', async () => {
    const app = await openLogin({
      // Answers a single request without a token; the next one falls through to the helper's reply
      // with "visitor-1".
      setup: (f) => f.http.once('/rest/auth/submitvisitorlogin', { data: { state: '200', msg: '' } }),
    })
    expect(toasts(app)).toEqual([])
    expect(useStore().tempToken).toBe('')
    // No picture exists yet, so the tap lands on whatever stands in its place, hence the selector
    // without `img`.
    await app.tap('.kit-captcha')
    expect(useStore().tempToken).toBe('visitor-1')
    expect(app.page().find('img.kit-captcha').exists()).toBe(true)
  })

  it('on iOS offers only the SMS and password forms, with the device fields from the system', async () => {
    const app = await openLogin({
      setup: (f) => {
        // The platform must be set before the page opens, since it decides which methods are
        // offered.
        f.device.info.platform = 'ios'
        f.device.info.model = 'iPhone14,5'
        f.pluginAnswers['vzApp.getAppPushRegId'] = 'ios-reg'
        f.http.on('/rest/user/submitLoginByMobile', { data: SIGNED_IN })
      },
    })
    const text = app.text()
    expect(text).toContain('短信登录')
    expect(text).toContain('密码登录')
    for (const hidden of ['扫脸登录', '支付宝登录', '微信登录']) expect(text).not.toContain(hidden)
    await tick(app)
    await app.type('.login-phone', PHONE)
    await app.type('.login-code', '123456')
    await app.tap('.login-submit')
    // A bare id brings no phone details, so the model comes from the device information, the brand
    // is the platform name and the version stays empty.
    expect(app.fakes.http.lastSent('/rest/user/submitLoginByMobile')?.data).toMatchObject({
      clientId: 'ios-reg',
      regid: 'ios-reg',
      model: 'iPhone14,5',
      brand: 'ios',
      version: '',
    })
  })

  // The picture and the request must name the same token. Reading the store at the time of the tap
  // would send "visitor-later" with a captcha drawn for "visitor-1".
  it('asks for the SMS code with the token its captcha was drawn for', async () => {
    const app = await openLogin({
      setup: (f) => f.http.on('/rest/auth/sendmobilecode', { data: { state: '200' } }),
    })
    // another visitor token reaches the store after the captcha was drawn
    useStore().setTempToken('visitor-later')
    await app.type('.login-phone', PHONE)
    await app.type('.login-captcha', '1234')
    await app.tap('.login-sms')
    expect(app.fakes.http.lastSent('/rest/auth/sendmobilecode')?.data).toMatchObject({ token: 'visitor-1' })
  })

  // Going back is not enough: a flag left in storage would send the next opening of the page back
  // as well.
  it('goes back at once when opened with the unwind flag set, and removes the flag as it goes', async () => {
    const app = await openLogin({ setup: (f) => f.storage.set('back', true) })
    expect(app.stack()).toEqual([BELOW])
    expect(app.fakes.storage.data.has('back')).toBe(false)
  })
})

// ---------- the sign-in table ----------
type Method = 'sms' | 'password' | 'face' | 'wechat' | 'alipay'
/**
 * Keyed by method, so the compiler demands a path for any method added to the type.
 */
const ENDPOINT: Record<Method, string> = {
  sms: '/rest/user/submitLoginByMobile',
  password: '/rest/user/submitLoginByPw',
  face: '/rest/auth/submitAuthLoginFace',
  wechat: '/rest/auth/wx/getUserTokenByUnionId',
  alipay: '/rest/auth/ali/getAliUserInfo',
}

/**
 * Performs one complete sign-in attempt but leaves the agreement alone; callers set the tick first
 * if they want it. The SMS form is the one shown on opening, so only the password form has to be
 * selected.
 */
async function signInBy(app: Harness, method: Method) {
  if (method === 'sms' || method === 'password') {
    if (method === 'password') await app.tap({ text: '密码登录' })
    await app.type('.login-phone', PHONE)
    if (method === 'sms') await app.type('.login-code', '123456')
    else await app.type('.login-password', 'Secret123')
    await app.tap('.login-submit')
  } else {
    await app.tap({ text: method === 'face' ? '扫脸登录' : method === 'wechat' ? '微信登录' : '支付宝登录' })
  }
}

type Outcome = 'success' | 'userInfo ""' | '"410"' | 'no tick' | 'refused' | 'passed on' | 'passed on bare'
/**
 * One reply per outcome, shared by the five methods. "no tick" has none because nothing may be
 * sent.
 */
const REPLY: Record<Exclude<Outcome, 'no tick'>, unknown> = {
  success: SIGNED_IN,
  'userInfo ""': {
    state: '200',
    // a success text over a sign-in that did not happen would mislead
    msg: '登录成功',
    userInfo: '',
    nickname: '支付宝昵称',
    alipayuid: '2088-1',
    avatar: 'https://img.example/b.png',
  },
  '"410"': { state: '410', msg: '当前账号未设置密码' },
  refused: { state: '301', msg: '验证码错误' },
  // "300": the request layer leaves its message to the page
  'passed on': { state: '300', msg: '人脸认证失败' },
  // without a message: nobody has told the user, so the page does
  'passed on bare': { state: '300' },
}

/**
 * What a table row must leave behind; dialog is set just where the no-password dialog should
 * appear.
 */
interface Expected {
  signedIn: boolean
  toasts: string[]
  stack: string[]
  dialog?: boolean
}
/**
 * Holds the rules of the table in one place. Failures keep the user on the sign-in page, except
 * that WeChat and Alipay go on to phone binding when the server knows no account.
 */
function expected(method: Method, outcome: Outcome): Expected {
  const stay = [BELOW, LOGIN]
  const form = method === 'sms' || method === 'password'
  switch (outcome) {
    case 'success':
      return { signedIn: true, toasts: [], stack: [BELOW] }
    // State "200" with an empty userInfo is not a sign-in. The forms and the face method report
    // the server as busy and must not show the reply's "登录成功"; WeChat and Alipay open the binding
    // page without a toast.
    case 'userInfo ""':
      return form || method === 'face'
        ? { signedIn: false, toasts: [BUSY], stack: stay }
        : { signedIn: false, toasts: [], stack: [...stay, BINDING] }
    // The forms explain a missing password in a dialog and show no toast; the other methods just
    // show the server's message.
    case '"410"':
      return form
        ? { signedIn: false, toasts: [], stack: stay, dialog: true }
        : { signedIn: false, toasts: ['当前账号未设置密码'], stack: stay }
    case 'no tick':
      return { signedIn: false, toasts: [AGREE], stack: stay }
    case 'refused':
      return { signedIn: false, toasts: ['验证码错误'], stack: stay }
    case 'passed on':
      return { signedIn: false, toasts: ['人脸认证失败'], stack: stay }
    // With no message to pass on, the face method has its own wording and the rest fall back to
    // the busy text.
    case 'passed on bare':
      return { signedIn: false, toasts: [method === 'face' ? '认证失败' : BUSY], stack: stay }
  }
}

const METHODS: Method[] = ['sms', 'password', 'face', 'wechat', 'alipay']
const OUTCOMES: Outcome[] = [
  'success',
  'userInfo ""',
  '"410"',
  'no tick',
  'refused',
  'passed on',
  'passed on bare',
]

describe('a visitor-token reply that comes late', () => {
  const VISITOR = '/rest/auth/submitvisitorlogin'
  // The flag says whether the user has signed in by the time the reply arrives, and the expected
  // values below follow from it.
  it.each([
    ['a password sign-in', true],
    ['the user leaving the page', false],
  ])('after %s changes nothing', async (_n, signIn) => {
    let held: { resolve: (v: { data: unknown }) => void }[] = []
    const app = await openLogin({
      setup: (f) => {
        // Replaces the helper's immediate answer, so the page opens while its visitor request is
        // still out.
        held = f.http.hold(VISITOR)
        f.http.on(ENDPOINT.password, { data: SIGNED_IN })
      },
    })
    if (signIn) {
      await tick(app)
      await signInBy(app, 'password')
    } else await app.back()
    expect(app.stack()).toEqual([BELOW])
    // From here the reply is out of date. Applying it could overwrite the "user-1" token of a
    // fresh sign-in, or put a visitor token into a store whose page is gone.
    held[0]!.resolve({ data: { state: '200', token: 'visitor-late', showAuth: 'false' } })
    await app.flush()
    const store = useStore()
    expect(store.hasLogin).toBe(signIn)
    expect(store.token).toBe(signIn ? 'user-1' : '')
    expect(app.fakes.storage.get('token')).toBe(signIn ? 'user-1' : '')
    expect(store.tempToken).not.toBe('visitor-late')
  })
})

describe('signing in', () => {
  // Five methods times seven outcomes give 35 cases, each named after its pair.
  it.each(METHODS.flatMap((m) => OUTCOMES.map((o) => [m, o] as const)))('%s, %s', async (method, outcome) => {
    const app = await openLogin({
      setup: (f) => {
        // Without the tick the path gets no answer at all, as the page has to stop before asking.
        if (outcome !== 'no tick') f.http.on(ENDPOINT[method], { data: REPLY[outcome] })
      },
    })
    if (outcome !== 'no tick') await tick(app)
    await signInBy(app, method)
    const want = expected(method, outcome)
    const store = useStore()
    expect(store.hasLogin).toBe(want.signedIn)
    // Store and storage must agree: the user's token in both after a success, an empty string in
    // both otherwise.
    expect(store.token).toBe(want.signedIn ? 'user-1' : '')
    expect(app.fakes.storage.get('token')).toBe(want.signedIn ? 'user-1' : '')
    expect(toasts(app)).toEqual(want.toasts)
    expect(app.stack()).toEqual(want.stack)
    // Exactly one request per attempt, so a repeated send fails the row even when the result looks
    // right.
    expect(app.fakes.http.sent(ENDPOINT[method])).toHaveLength(outcome === 'no tick' ? 0 : 1)
    if (want.dialog) expect(app.text()).toContain('未设置密码')
  })

  it('goes to the home tab after a sign-in when the sign-in page was the first page', async () => {
    // Starts the app on the sign-in page itself, since the helper would put a page below it and
    // going back would work.
    const app = await startApp({
      at: '/' + LOGIN,
      setup: (f) => {
        f.http.on('/rest/auth/submitvisitorlogin', { data: { state: '200', token: 'visitor-1' } })
        f.http.on('/rest/user/submitLoginByMobile', { data: SIGNED_IN })
      },
    })
    await tick(app)
    await app.type('.login-phone', PHONE)
    await app.type('.login-code', '123456')
    await app.tap('.login-submit')
    expect(useStore().hasLogin).toBe(true)
    // With nothing to go back to, the home tab takes the place of the sign-in page instead of
    // opening above it.
    expect(app.stack()).toEqual([ROUTE.home])
  })

  // The profile comes from the plugin here, while the Alipay test takes it from the server's
  // reply.
  it('hands WeChat users without an account to the phone binding page, scene fields and all', async () => {
    const app = await openLogin({
      query: '?sceneId=s%201&moduleId=m1&moduleType=t1',
      setup: (f) => f.http.on(ENDPOINT.wechat, { data: REPLY['userInfo ""'] }),
    })
    await tick(app)
    await app.tap({ text: '微信登录' })
    expect(app.fakes.http.lastSent(ENDPOINT.wechat)?.data).toMatchObject({
      unionId: 'union-1',
      isApp: true,
      clientId: 'fake-regid',
    })
    // The scene id arrives as "s%201" and must come out as "s 1", so it survives decoding on the
    // way in and encoding on the way out. The uid is the openId, with unionId passed next to it.
    expect(app.top()?.query).toEqual({
      nickName: '微信昵称',
      uid: 'open-1',
      avatar: 'https://img.example/a.png',
      type: '0',
      unionId: 'union-1',
      sceneId: 's 1',
      moduleId: 'm1',
      moduleType: 't1',
    })
  })

  it('hands Alipay users without an account on with the reply’s profile and no unionId', async () => {
    const app = await openLogin({ setup: (f) => f.http.on(ENDPOINT.alipay, { data: REPLY['userInfo ""'] }) })
    await tick(app)
    await app.tap({ text: '支付宝登录' })
    expect(app.fakes.pluginCalls.find((c) => c.method === 'auth')?.args).toEqual(['signed-text'])
    expect(app.fakes.http.lastSent(ENDPOINT.alipay)?.data).toMatchObject({
      auth_code: 'auth-code-1',
      isApp: true,
    })
    // The names change on the way: alipayuid becomes uid and nickname becomes nickName. Scene
    // fields missing from the address are handed on as empty strings.
    expect(app.top()?.query).toEqual({
      nickName: '支付宝昵称',
      uid: '2088-1',
      avatar: 'https://img.example/b.png',
      type: '1',
      sceneId: '',
      moduleId: '',
      moduleType: '',
    })
  })
})

describe('the SMS and password forms', () => {
  // The first phone has ten digits and not eleven. The tick is set in both rows, so the field
  // under test is what stops the submission.
  it.each([
    ['a phone that fails the rule', '1381234567', '123456', '请输入正确手机号'],
    ['an SMS code of spaces only', PHONE, '   ', '验证码不能为空!'],
  ])('refuse %s', async (_, phone, code, toast) => {
    const app = await openLogin()
    await tick(app)
    await app.type('.login-phone', phone)
    await app.type('.login-code', code)
    await app.tap('.login-submit')
    expect(toasts(app)).toEqual([toast])
    expect(app.fakes.http.sent(ENDPOINT.sms)).toHaveLength(0)
  })

  // The same ten-digit phone gets another text on submit, so the two messages must not be merged.
  // The tick is off here, yet the toast is about the phone.
  it('word the phone toast of the SMS button their own way', async () => {
    const app = await openLogin()
    await app.type('.login-phone', '1381234567')
    await app.type('.login-captcha', '1234')
    await app.tap('.login-sms')
    expect(toasts(app)).toEqual(['请正确输入手机号码!'])
  })

  it('send the SMS code and the scene fields as typed', async () => {
    const app = await openLogin({
      query: '?sceneId=scene-1&moduleId=mod-1&moduleType=type-1',
      setup: (f) => f.http.on(ENDPOINT.sms, { data: SIGNED_IN }),
    })
    await tick(app)
    await app.type('.login-phone', PHONE)
    // The blank test ignores spaces, but the value sent keeps them: "12 34" goes out with its gap.
    await app.type('.login-code', '12 34')
    await app.tap('.login-submit')
    expect(app.fakes.http.lastSent(ENDPOINT.sms)?.data).toMatchObject({
      mobile: PHONE,
      mobileCode: '12 34',
      sceneId: 'scene-1',
      moduleId: 'mod-1',
      moduleType: 'type-1',
    })
  })

  // Empty and all-space passwords are replaced by the fixed text, while any other input stays
  // untouched, leading space included. This is also why an empty password field is not refused.
  it.each([
    ['nothing', '', BLANK_PASSWORD],
    ['spaces only', '   ', BLANK_PASSWORD],
    ['a password', ' Pass 1234', ' Pass 1234'],
  ])('send %s as the password %j', async (_, typed, sent) => {
    const app = await openLogin({ setup: (f) => f.http.on(ENDPOINT.password, { data: { state: '410' } }) })
    await tick(app)
    await app.tap({ text: '密码登录' })
    await app.type('.login-phone', PHONE)
    await app.type('.login-password', typed)
    await app.tap('.login-submit')
    expect(app.fakes.http.lastSent(ENDPOINT.password)?.data).toMatchObject({ mobilePw: sent })
  })

  it('keep the 14-character blank-password text of the build settings', () => {
    // Pins the shape, seven capital letters followed by seven digits, without spelling the value
    // out.
    expect(BLANK_PASSWORD).toMatch(/^[A-Z]{7}\d{7}$/)
  })

  it('show the loading overlay while the request is out, and hide it however it ends', async () => {
    const app = await openLogin()
    // The request stays open until the test ends it, which gives time to look at the overlay and
    // to tap again.
    const held = app.fakes.http.hold(ENDPOINT.sms)
    await tick(app)
    await app.type('.login-phone', PHONE)
    await app.type('.login-code', '123456')
    await app.tap('.login-submit')
    // A function, so that the page is searched anew on each use; an overlay that is absent counts
    // as hidden, just like an invisible one.
    const overlay = () => app.page().find('.login-overlay')
    expect(overlay().exists() && overlay().isVisible()).toBe(true)
    // a second tap while it is out sends nothing
    await app.tap('.login-submit')
    expect(held).toHaveLength(1)
    // A failed request must take the overlay away too, or it would keep covering a form the user
    // needs for another try.
    held[0]!.fail()
    await app.flush()
    expect(overlay().exists() && overlay().isVisible()).toBe(false)
    expect(toasts(app)).toEqual([BUSY])
    expect(app.stack()).toEqual([BELOW, LOGIN])
  })

  it('close the no-password dialog on confirm and leave the password form as it was', async () => {
    const app = await openLogin({ setup: (f) => f.http.on(ENDPOINT.password, { data: { state: '410' } }) })
    await tick(app)
    await app.tap({ text: '密码登录' })
    await app.type('.login-phone', PHONE)
    // The password was left empty and the request still goes out; its "410" reply is what opens
    // the dialog.
    await app.tap('.login-submit')
    expect(app.text()).toContain(
      '当前账号未设置密码，请使用短信登录，如需设置密码请登录后前往 "我的—设置—账号与安全—密码设置/密码修改"',
    )
    await app.tap('.van-dialog__confirm')
    expect(app.page().find('.login-no-password').isVisible()).toBe(false)
    expect(app.page().find('.login-password').exists()).toBe(true)
    expect((app.page().find('.login-phone').element as HTMLInputElement).value).toBe(PHONE)
  })

  it('count the SMS button down once the code is sent', async () => {
    // The clock is faked before the page opens, so a countdown started later runs on it.
    vi.useFakeTimers()
    const app = await openLogin({
      setup: (f) => f.http.on('/rest/auth/sendmobilecode', { data: { state: '200' } }),
    })
    await app.type('.login-phone', PHONE)
    // The spaces show that the captcha is sent as typed. The agreement is not ticked in this test,
    // so asking for a code does not depend on it.
    await app.type('.login-captcha', ' 12 34 ')
    await app.tap('.login-sms')
    await expectCodeAsked(app, '.login-sms', '/rest/auth/sendmobilecode', {
      mobile: PHONE,
      flag: 8,
      captchacode: ' 12 34 ',
      token: 'visitor-1',
    })
  })
})

describe('the face sign-in', () => {
  // The levels are not a simple scale: "3" is refused here, while the helper's "2" and the "4" of
  // the next test pass. Replacing the check with a greater-than comparison would break one of
  // them.
  it.each([
    ['no one signed in on this phone', { loginName: '' }, '请先使用手机号登录'],
    ['a last user below the senior level', { renzState: '3' }, '请先进行高级认证'],
  ])('refuses when %s', async (_, stored, toast) => {
    const app = await openLogin({
      setup: (f) => {
        for (const [k, v] of Object.entries(stored)) f.storage.set(k, v)
      },
    })
    await tick(app)
    await app.tap({ text: '扫脸登录' })
    expect(app.fakes.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    // The refusal must come before the camera step, so the plugin is not called at all.
    expect(app.fakes.pluginCalls.some((c) => c.method === 'getFaceImg')).toBe(false)
  })

  // Opening the page has signed the user out, so the store cannot supply the name; it has to come
  // from storage. Scene fields are in the address on purpose, to show that this method leaves them
  // out.
  it('reads the stored name and level, not the store, and sends no scene fields', async () => {
    const app = await openLogin({
      query: '?sceneId=s1&moduleId=m1&moduleType=t1',
      setup: (f) => {
        f.storage.set('renzState', '4')
        f.http.on(ENDPOINT.face, { data: SIGNED_IN })
      },
    })
    await tick(app)
    await app.tap({ text: '扫脸登录' })
    expect(app.fakes.pluginCalls.find((c) => c.method === 'getFaceImg')?.args).toEqual([{ loginName: PHONE }])
    const sent = app.fakes.http.lastSent(ENDPOINT.face)?.data as Record<string, unknown>
    expect(sent).toMatchObject({ loginName: PHONE, certifyId: 'cert-1', testFlag: 'true' })
    expect(sent).not.toHaveProperty('sceneId')
    expect(app.stack()).toEqual([BELOW])
  })

  it('tells the user a face plugin code and sends nothing', async () => {
    // A short answer is a result code and not a completed check; "6001" is turned into its own
    // message and never reaches the server.
    const app = await openLogin({ setup: (f) => (f.pluginAnswers['faceSDK.getFaceImg'] = '6001') })
    await tick(app)
    await app.tap({ text: '扫脸登录' })
    expect(toasts(app)).toEqual(['用户取消了业务流程，主动退出!'])
    expect(app.fakes.http.sent(ENDPOINT.face)).toHaveLength(0)
  })
})

describe('WeChat and Alipay failures', () => {
  // The first two rows differ only in the plugin's error text, so the page must read it to tell a
  // missing WeChat from a failed sign-in. A failure at the later profile step shares the general
  // message.
  it.each([
    [
      'WeChat is not installed',
      { 'wechat.login': { ok: false, errMsg: 'login:fail 微信未安装' } },
      '微信登录',
      '请安装微信客户端!',
    ],
    [
      'the WeChat sign-in fails',
      { 'wechat.login': { ok: false, errMsg: 'login:fail' } },
      '微信登录',
      '微信登录失败!',
    ],
    [
      'the WeChat profile cannot be read',
      { 'wechat.getUserInfo': { ok: false, errMsg: 'fail' } },
      '微信登录',
      '微信登录失败!',
    ],
    ['Alipay answers nothing', { 'alipay.auth': '' }, '支付宝登录', '支付宝授权失败!'],
  ])('%s', async (_, answers, control, toast) => {
    // Overrides the named plugin answers and leaves the helper's others in force.
    const app = await openLogin({ setup: (f) => Object.assign(f.pluginAnswers, answers) })
    await tick(app)
    await app.tap({ text: control })
    // Comparing the whole list also proves that a single toast appeared, so one failure is not
    // reported twice.
    expect(app.fakes.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(app.stack()).toEqual([BELOW, LOGIN])
  })
})

describe('the screen', () => {
  // The phone is shared by both forms, whereas switching clears what belongs to the form being
  // left, so a code or password does not wait there unseen.
  it('keeps the phone across forms but not the SMS code or password', async () => {
    const app = await openLogin()
    await app.type('.login-phone', PHONE)
    await app.type('.login-code', '654321')
    await app.tap({ text: '密码登录' })
    expect((app.page().find('.login-phone').element as HTMLInputElement).value).toBe(PHONE)
    await app.type('.login-password', 'Secret1')
    await app.tap({ text: '短信登录' })
    expect((app.page().find('.login-phone').element as HTMLInputElement).value).toBe(PHONE)
    expect((app.page().find('.login-code').element as HTMLInputElement).value).toBe('')
    await app.tap({ text: '密码登录' })
    expect((app.page().find('.login-password').element as HTMLInputElement).value).toBe('')
  })

  it('brings up the digit keyboard and takes at most six SMS-code characters', async () => {
    const app = await openLogin()
    for (const sel of ['.login-phone', '.login-captcha', '.login-code']) {
      expect(app.page().find(sel).attributes('inputmode')).toBe('numeric')
    }
    // Seven characters are typed and the seventh is dropped.
    await app.type('.login-code', '1234567')
    expect((app.page().find('.login-code').element as HTMLInputElement).value).toBe('123456')
  })

  it('unmasks the password while the eye is active, and masks it again', async () => {
    const app = await openLogin()
    await app.tap({ text: '密码登录' })
    // Read through functions because each tap changes the page; a value stored once would go
    // stale.
    const pw = () => app.page().find('.login-password').attributes('type')
    const eyeActive = () => app.page().find('.login-eye').classes('kit-row__eye--shown')
    expect([pw(), eyeActive()]).toEqual(['password', false])
    await app.tap('.login-eye')
    expect([pw(), eyeActive()]).toEqual(['text', true])
    await app.tap('.login-eye')
    expect([pw(), eyeActive()]).toEqual(['password', false])
  })

  it('toggles the tick by its picture and its sentence; the links open the agreements and leave it', async () => {
    const app = await openLogin({ setup: (f) => f.http.on(ENDPOINT.sms, { data: SIGNED_IN }) })
    const picture = () => app.page().find('.kit-agreement__tick img').attributes('src')
    // Each reading also checks that the picture matches the state given to screen readers, so the
    // two cannot drift apart unnoticed.
    const ticked = () => {
      const on = app.page().find('.kit-agreement__tick').attributes('aria-checked') === 'true'
      expect(picture()).toBe(on ? '/static/sele.png' : '/static/unsele.png')
      return on
    }
    expect(ticked()).toBe(false)
    // The sentence and the picture act on the same tick: the first turns it on, the second turns
    // it off again.
    await app.tap({ text: '您已阅读并同意' })
    expect(ticked()).toBe(true)
    await app.tap('.kit-agreement__tick')
    expect(ticked()).toBe(false)

    await app.tap({ text: '《用户协议》' })
    expect(app.top()?.route).toBe(ROUTE.web)
    // The address travels in the query as JSON text, so it has to be parsed before it can be
    // compared.
    expect(JSON.parse(app.top()!.query.url!)).toBe('http://127.0.0.1:4180/static/app/user/index.html')
    expect(app.top()?.query.name).toBe('用户协议')
    await app.back()
    await app.tap({ text: '《隐私协议》' })
    expect(JSON.parse(app.top()!.query.url!)).toMatch(/\/static\/app\/privacy\/index\.html$/)
    expect(app.top()?.query.name).toBe('隐私协议')
    await app.back()
    // Opening two agreements and coming back must not count as consent.
    expect(ticked()).toBe(false)
  })

  it('opens the password recovery page', async () => {
    const app = await openLogin()
    await app.tap({ text: '忘记密码?' })
    expect(app.top()?.route).toBe(ROUTE.forgotPasswordApp)
  })
})
