/*
 * Taps the WeChat and Alipay pictures of the binding page and checks the request sent, the store,
 * the pictures and the toasts. Plugin and server answers are laid down in the setup callback when
 * the app starts, then a signed-in user is put into the store and the page is opened on top of the
 * settings page. From there a tap runs the whole chain, and the assertions read its results from
 * the fakes and the store. The store must be filled before the page opens, because the page draws
 * its binding state from it at load.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { ROUTE } from '@/routes'

const SETTINGS = ROUTE.settings
const BINDING = ROUTE.binding
const BIND = '/rest/user/bindUserNo'
const UNBIND = '/rest/user/unBindUserNo'
const ALI_SIGN = '/rest/auth/ali/getAliSign'
const ALI_INFO = '/rest/auth/ali/getAliUserInfo'

/**
 * The codes in `bound` are spread into the login record, so an empty object gives a user with
 * neither identity bound. The old avatar and the token "user-1" are fixed here because later tests
 * compare against them.
 */
async function openBinding(bound: { wxCode?: string; aliCode?: string }, setup?: (f: Fakes) => void) {
  const app = await startApp({ at: '/' + SETTINGS, setup })
  const store = useStore()
  store.login({ loginName: '13800000001', state: '2', headImg: 'https://img.example/old.png', ...bound })
  store.setOpentoken('user-1')
  await app.open('/' + BINDING)
  return app
}

/**
 * The order is WeChat, then Alipay, and tests index into it. A source ending in "---2.png" shows a
 * bound identity, the plain name an unbound one.
 */
const pictures = (app: Harness) => [
  app.page().find('.binding-wx').attributes('src'),
  app.page().find('.binding-ali').attributes('src'),
]

/**
 * Sign-in answers with an empty value, so the openId, unionId and avatar can only come from the
 * second plugin call.
 */
const wechatOk = (f: Fakes) => {
  f.pluginAnswers['wechat.login'] = { ok: true, value: {} }
  f.pluginAnswers['wechat.getUserInfo'] = {
    ok: true,
    value: { openId: 'open-1', unionId: 'union-1', avatarUrl: 'https://img.example/wx.png' },
  }
}

describe('WeChat and Alipay binding', () => {
  it.each([
    [{}, ['/static/binding/wx.png', '/static/binding/zfb.png']],
    [{ wxCode: 'o1', aliCode: 'a1' }, ['/static/binding/wx---2.png', '/static/binding/zfb---2.png']],
  ])('shows the binding state of %j at load', async (bound, srcs) => {
    const app = await openBinding(bound)
    expect(app.text()).toContain('选择绑定类型')
    expect(pictures(app)).toEqual(srcs)
  })

  it('binds WeChat with the profile and takes its avatar', async () => {
    const app = await openBinding({}, (f) => {
      wechatOk(f)
      f.http.on(BIND, { data: { state: '200', msg: '绑定成功' } })
    })
    await app.tap('.binding-wx')
    // The openId travels as `uid`, and `type` tells the server which identity is meant: 0 here, 1
    // in the Alipay tests.
    expect(app.fakes.http.lastSent(BIND)?.data).toMatchObject({
      unionId: 'union-1',
      type: 0,
      token: 'user-1',
      uid: 'open-1',
      exHeadImg: 'https://img.example/wx.png',
    })
    expect(app.fakes.feedback.lastToast()).toBe('绑定成功')
    const store = useStore()
    expect([store.wxCode, store.wxUnionid, store.avatar]).toEqual([
      'open-1',
      'union-1',
      'https://img.example/wx.png',
    ])
    expect(pictures(app)[0]).toBe('/static/binding/wx---2.png')
  })

  // In the first case the profile would give a usable openId, so the failed sign-in alone has to
  // stop the binding. In the second the sign-in succeeds and the empty openId has to stop it.
  it.each([
    ['the sign-in fails', { ok: false, errMsg: 'cancel' }, { ok: true, value: { openId: 'x' } }],
    ['the profile has no openId', { ok: true, value: {} }, { ok: true, value: { openId: '' } }],
  ])('WeChat: "微信登录失败!" when %s', async (_, login, profile) => {
    const app = await openBinding({}, (f) => {
      f.pluginAnswers['wechat.login'] = login
      f.pluginAnswers['wechat.getUserInfo'] = profile
    })
    await app.tap('.binding-wx')
    // Comparing the whole list also proves that a failure is told once, not once per plugin call.
    expect(app.fakes.feedback.toasts).toEqual([{ title: '微信登录失败!', icon: 'none', duration: 2000 }])
    expect(app.fakes.http.sent(BIND)).toHaveLength(0)
  })

  it('a bound identity is unbound at once, with only token, type and uid, and the avatar emptied', async () => {
    // The state is the number 200 here and the string "200" in other answers; the page has to take
    // both as success.
    const app = await openBinding({ wxCode: 'o1', aliCode: 'a1' }, (f) =>
      f.http.on(UNBIND, { data: { state: 200, msg: '解绑成功' } }),
    )
    await app.tap('.binding-ali')
    expect(app.fakes.feedback.alerts).toHaveLength(0)
    const sent = app.fakes.http.lastSent(UNBIND)?.data as Record<string, unknown>
    expect(sent).toMatchObject({ token: 'user-1', type: 1, uid: 'a1' })
    // The four filtered keys are left out of the comparison, and sorting makes the order of the
    // rest irrelevant. A leftover profile field such as `unionId` or `exHeadImg` would fail here.
    expect(
      Object.keys(sent)
        .filter((k) => !['appcode', 'channel', 'channelCode', 'encryptdata'].includes(k))
        .sort(),
    ).toEqual(['token', 'type', 'uid'])
    const store = useStore()
    // The avatar is emptied whichever identity goes, while the code of the other identity stays.
    expect([store.aliCode, store.avatar, store.wxCode]).toEqual(['', '', 'o1'])
    expect(pictures(app)).toEqual(['/static/binding/wx---2.png', '/static/binding/zfb.png'])
    expect(app.fakes.feedback.lastToast()).toBe('解绑成功')
  })

  it('binds Alipay through the signed text and the auth code, without a unionId', async () => {
    const app = await openBinding({}, (f) => {
      f.http.on(ALI_SIGN, { data: { state: '200', data: 'signed-text' } })
      f.http.on(ALI_INFO, {
        data: { state: '200', alipayuid: '2088-7', avatar: 'https://img.example/ali.png' },
      })
      f.http.on(BIND, { data: { state: '200', msg: '绑定成功' } })
      // The answer depends on the text handed over: "auth-9" comes back only for "signed-text".
      // Seeing "auth-9" in the next request therefore proves that the signed text reached the
      // plugin unchanged.
      f.pluginAnswers['alipay.auth'] = (text: string) => (text === 'signed-text' ? 'auth-9' : '')
    })
    await app.tap('.binding-ali')
    expect(app.fakes.http.lastSent(ALI_INFO)?.data).toMatchObject({ auth_code: 'auth-9' })
    const sent = app.fakes.http.lastSent(BIND)?.data as Record<string, unknown>
    expect(sent).toMatchObject({
      type: 1,
      token: 'user-1',
      uid: '2088-7',
      exHeadImg: 'https://img.example/ali.png',
    })
    expect(sent).not.toHaveProperty('unionId')
    expect([useStore().aliCode, useStore().avatar]).toEqual(['2088-7', 'https://img.example/ali.png'])
    expect(pictures(app)[1]).toBe('/static/binding/zfb---2.png')
  })

  it('Alipay: "支付宝授权失败!" when the plugin answers nothing', async () => {
    // Only the signing request has an answer. The chain has to end at the plugin, before the user
    // info is asked for.
    const app = await openBinding({}, (f) =>
      f.http.on(ALI_SIGN, { data: { state: '200', data: 'signed-text' } }),
    )
    await app.tap('.binding-ali')
    expect(app.fakes.feedback.lastToast()).toBe('支付宝授权失败!')
    expect(app.fakes.http.sent(ALI_INFO)).toHaveLength(0)
  })

  it.each([
    ['binding', {}, '.binding-wx', BIND, '绑定失败!!'],
    ['unbinding', { wxCode: 'o1' }, '.binding-wx', UNBIND, '解除绑定失败!!'],
  ])('a refused %s changes nothing', async (_, bound, sel, path, toast) => {
    const app = await openBinding(bound, (f) => {
      // The plugin calls must succeed so that the binding case gets as far as the server and is
      // refused there.
      wechatOk(f)
      f.http.on(path, { data: { state: '500', msg: 'no' } })
    })
    const before = pictures(app)
    await app.tap(sel)
    // The toast is the page's own wording, not the server's "no".
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    expect(pictures(app)).toEqual(before)
    expect(useStore().avatar).toBe('https://img.example/old.png')
  })

  it('a second tap while a request is out sends nothing more', async () => {
    let held: ReturnType<Fakes['http']['hold']> = []
    // The held request stays unanswered through both taps, which keeps the page busy. `held[0]` is
    // the first tap's request and exists only once that tap has sent it.
    const app = await openBinding({ wxCode: 'o1' }, (f) => (held = f.http.hold(UNBIND)))
    await app.tap('.binding-wx')
    await app.tap('.binding-wx')
    expect(app.fakes.http.sent(UNBIND)).toHaveLength(1)
    held[0]!.resolve({ data: { state: '200', msg: 'ok' } })
    // The store is read only after the flush, since the page handles the answer asynchronously.
    await app.flush()
    expect(useStore().wxCode).toBe('')
  })
})
