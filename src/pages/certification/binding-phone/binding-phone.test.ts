/*
 * Tests the page that ties a phone number to a third-party sign-in. The account arrives in the
 * page's query string, the device data comes from a plugin, and the phone and SMS code are typed;
 * the submit request joins the three. openBinding prepares the stack and the plugin answer, and
 * fill completes the form and submits it. On success the user is stored and both the binding page
 * and the sign-in page leave the stack, whereas a refusal leaves the stack and the sign-in state
 * as they were. The last block reaches the same page through the real sign-in page instead of a
 * hand-built query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { BELOW, LOGIN, openOverSignIn, expectCodeAsked } from '../accountTestPages'
import { ROUTE } from '@/routes'

const BINDING = ROUTE.bindingPhone
const PHONE = '13812345678'
const SUBMIT = '/rest/user/submitLoginByWxAli'
const USER = { id: 'u2', loginName: PHONE, state: '1', token: 'user-2' }

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The avatar address contains its own ? and &, and the nickname a space. They reach the request
 * unchanged only if the query is encoded and decoded properly; otherwise y=2 would be split off as
 * a separate parameter.
 */
const WECHAT = {
  nickName: '微信 昵称',
  uid: 'open-1',
  avatar: 'https://img.example/a.png?x=1&y=2',
  type: 0,
  unionId: 'union-1',
}
/**
 * There is no unionId here on purpose: the Alipay test proves that the field is left out of the
 * request, not sent empty.
 */
const ALIPAY = { nickName: '支付宝昵称', uid: '2088-1', avatar: 'https://img.example/b.png', type: 1 }

/** The stack as the sign-in page leaves it: the page that asked, the sign-in page, the binding page. */
async function openBinding(
  query: Record<string, string | number>,
  setup?: (f: Fakes) => void,
): Promise<Harness> {
  return openOverSignIn(buildUrl('/' + BINDING, query), (f) => {
    // The plugin answers with JSON text, not an object, so the page has to parse it. Its four
    // values come back as regid, model, brand and version in the submit request. The caller's
    // setup runs afterwards and can replace this answer.
    f.pluginAnswers['vzApp.getAppPushRegId'] = '{"regid":"reg-1","model":"P60","brand":"Acme","version":"14"}'
    setup?.(f)
  })
}

async function fill(app: Harness, phone: string, code: string) {
  await app.type('.binding-phone', phone)
  await app.type('.binding-code', code)
  await app.tap('.binding-submit')
}

describe('phone binding', () => {
  it('shows the captcha of the visitor token and the form', async () => {
    const app = await openBinding(WECHAT)
    const u = new URL(app.page().find('img.kit-captcha').attributes('src')!)
    expect(u.searchParams.get('token')).toBe('visitor-1')
    expect(app.page().find('img.kit-captcha').attributes('title')).toBe('点击刷新验证码')
    const text = app.text()
    for (const label of ['手机号:', '图形码:', '验证码:', '获取验证码', '完成']) expect(text).toContain(label)
    expect(app.page().find('.binding-phone').attributes('inputmode')).toBe('numeric')
  })

  it('binds a WeChat sign-in: sends unionId and an empty clientId, signs in, and lands below the sign-in page', async () => {
    const app = await openBinding({ ...WECHAT, sceneId: 's1', moduleId: 'm1', moduleType: 't1' }, (f) =>
      f.http.on(SUBMIT, { data: { state: '200', userInfo: JSON.stringify(USER) } }),
    )
    await fill(app, PHONE, '123456')
    // The type was the number 0 when the query was built, but passing through the address turns it
    // into text, so the request carries '0'.
    expect(app.fakes.http.lastSent(SUBMIT)?.data).toMatchObject({
      mobile: PHONE,
      mobileCode: '123456',
      type: '0',
      uid: 'open-1',
      unionId: 'union-1',
      headImg: 'https://img.example/a.png?x=1&y=2',
      nickName: '微信 昵称',
      clientId: '',
      regid: 'reg-1',
      model: 'P60',
      brand: 'Acme',
      version: '14',
      sceneId: 's1',
      moduleId: 'm1',
      moduleType: 't1',
    })
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    expect(store.token).toBe('user-2')
    expect(app.fakes.storage.get('token')).toBe('user-2')
    // Two pages are removed at once: the stack was the page below, the sign-in page and the
    // binding page, and only the first is left.
    expect(app.stack()).toEqual([BELOW])
  })

  it('binds an Alipay sign-in without any unionId field, and empty scene fields without a sceneId', async () => {
    // The module values are filled in so that the test can show them being dropped: with an empty
    // sceneId, the request must carry empty strings for the three scene fields, not 'ignored'.
    const app = await openBinding(
      { ...ALIPAY, sceneId: '', moduleId: 'ignored', moduleType: 'ignored' },
      (f) => f.http.on(SUBMIT, { data: { state: '200', userInfo: JSON.stringify(USER) } }),
    )
    await fill(app, PHONE, '123456')
    const sent = app.fakes.http.lastSent(SUBMIT)?.data as Record<string, unknown>
    // A separate check is needed because toMatchObject accepts extra properties and would not
    // notice a unionId.
    expect(sent).not.toHaveProperty('unionId')
    expect(sent).toMatchObject({ type: '1', uid: '2088-1', sceneId: '', moduleId: '', moduleType: '' })
  })

  it.each([
    ['an empty phone', '', '123456', '手机号不能为空!'],
    ['an empty SMS code', PHONE, '', '验证码不能为空!'],
  ])('refuses %s for 2 s', async (_, phone, code, toast) => {
    const app = await openBinding(WECHAT)
    await fill(app, phone, code)
    expect(app.fakes.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(app.fakes.http.sent(SUBMIT)).toHaveLength(0)
  })

  it('sends a short phone number all the same: the server decides', async () => {
    const app = await openBinding(WECHAT, (f) =>
      f.http.on(SUBMIT, { data: { state: '301', msg: '手机号格式错误' } }),
    )
    // Both inputs are there to pass the page's checks: three digits are enough for the phone, and
    // a single space counts as a filled code, so the check does not trim. The refusal then comes
    // from the server's reply.
    await fill(app, '138', ' ')
    expect(app.fakes.http.lastSent(SUBMIT)?.data).toMatchObject({ mobile: '138', mobileCode: ' ' })
    expect(app.fakes.feedback.lastToast()).toBe('手机号格式错误')
    expect(app.stack()).toEqual([BELOW, LOGIN, BINDING])
    expect(useStore().hasLogin).toBe(false)
  })

  it('asks for the SMS code with flag 10 and the visitor token, and counts down', async () => {
    vi.useFakeTimers()
    const app = await openBinding(WECHAT, (f) =>
      f.http.on('/rest/auth/sendmobilecode', { data: { state: '200' } }),
    )
    await app.type('.binding-phone', PHONE)
    await app.tap('.binding-sms')
    // The phone is already typed, so this toast is about the missing captcha alone. No request may
    // go out yet, since exactly one is counted at the end.
    expect(app.fakes.feedback.lastToast()).toBe('请先输入图形码!')
    await app.type('.binding-captcha', 'ab12')
    await app.tap('.binding-sms')
    await expectCodeAsked(app, '.binding-sms', '/rest/auth/sendmobilecode', {
      mobile: PHONE,
      flag: 10,
      captchacode: 'ab12',
      token: 'visitor-1',
    })
    // This tap falls in the countdown, so the number of requests has to stay at one.
    await app.tap('.binding-sms')
    expect(app.fakes.http.sent('/rest/auth/sendmobilecode')).toHaveLength(1)
  })

  it('shows the message of a refused SMS request and stays ready', async () => {
    const app = await openBinding(WECHAT, (f) =>
      f.http.on('/rest/auth/sendmobilecode', { data: { state: '300', msg: '图形验证码错误' } }),
    )
    await app.type('.binding-phone', PHONE)
    await app.type('.binding-captcha', '1234')
    await app.tap('.binding-sms')
    expect(app.fakes.feedback.lastToast()).toBe('图形验证码错误')
    // The button still has its first label, which means the countdown did not start and the user
    // can ask again.
    expect(app.page().find('.binding-sms').text()).toBe('获取验证码')
  })
})

describe('a first WeChat sign-in, start to end', () => {
  it('ends on the page that opened the sign-in page', async () => {
    const app = await startApp({
      at: '/' + BELOW,
      setup: (f) => {
        f.http.on('/rest/auth/submitvisitorlogin', { data: { state: '200', token: 'visitor-1' } })
        // The lookup succeeds but brings no user, which is what leads from the sign-in page to the
        // binding page.
        f.http.on('/rest/auth/wx/getUserTokenByUnionId', { data: { state: '200', userInfo: '' } })
        f.http.on(SUBMIT, { data: { state: '200', userInfo: JSON.stringify(USER) } })
        f.pluginAnswers['wechat.login'] = { ok: true, value: {} }
        // The plugin gives no nickname, so the binding request is expected to carry an empty
        // nickName instead of lacking the field.
        f.pluginAnswers['wechat.getUserInfo'] = { ok: true, value: { openId: 'open-9', unionId: 'union-9' } }
      },
    })
    await app.open('/' + LOGIN)
    await app.tap('.kit-agreement__tick')
    await app.tap({ text: '微信登录' })
    expect(app.stack()).toEqual([BELOW, LOGIN, BINDING])
    await fill(app, PHONE, '123456')
    expect(app.fakes.http.lastSent(SUBMIT)?.data).toMatchObject({
      uid: 'open-9',
      unionId: 'union-9',
      nickName: '',
      type: '0',
    })
    expect(app.stack()).toEqual([BELOW])
    expect(useStore().hasLogin).toBe(true)
  })
})
