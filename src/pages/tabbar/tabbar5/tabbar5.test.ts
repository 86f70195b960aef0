/*
 * Runs the mine tab inside a whole started app whose HTTP, device, storage, feedback and plugins
 * are fakes, then checks what is shown, sent and opened. Replies have to be registered in the
 * setup callback, because the tab sends its first requests while the app starts. Tests then tap,
 * leave the tab and come back, since much of the tab's state is refreshed on show. Launching a
 * service ends at the `jump` mock, so a launch is checked by its arguments and by the `JumpUrl`
 * left in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { Fakes } from '@/platform/fakes'
import { startApp, type Harness } from '@/platform/testing'
import { ONE_TAP_FIELDS } from '@/components/legacy/testOneTap'
import { useStore, type UserRecord } from '@/store'
import { serviceRecord } from '@/launch/testRecords'
import { PAGE, ROUTE } from '@/routes'

/**
 * `vi.mock` is lifted above the imports, so a plain `const` would not be initialised yet when the
 * factory reads it; `vi.hoisted` lifts the mock function along with it.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const MINE = ROUTE.mine
const HOME = ROUTE.home
const LOGIN = ROUTE.login
const P = {
  grid: '/rest/moduleinfo/getModuleInfosByParam',
  entries: '/rest/moduleinfo/findBestServices',
  oneTap: '/rest/user/uverify/submitLoginByUmengUverify',
  visitor: '/rest/auth/submitvisitorlogin',
}

/**
 * The records are encoded twice: `data` inside the reply body is itself JSON text, and `state` is
 * the string '200'.
 */
const list = (items: unknown[]) => ({ data: { state: '200', data: JSON.stringify(items) } })
/**
 * A request that was not sent becomes an empty object, so the assertion fails on the missing
 * fields instead of throwing on undefined.
 */
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
/**
 * `extra` is spread last and so wins over the defaults, including the logo built from the id,
 * which is `/logo/1.png` for id 1.
 */
const svc = (id: string, extra: Record<string, unknown> = {}) =>
  serviceRecord(id, '服务' + id, { logo: `/logo/${id}.png`, serviceDescribe: '说明', ...extra })
const entry = (name: string, extra: Record<string, unknown> = {}) => ({
  mcolumnName: name,
  mcolumnLogo: '/own.png',
  mcolumnUrl: PAGE.feedback,
  mcolumnDesc: '0',
  ...extra,
})
/**
 * The tab shows positions 1, 3 and 5, so the "跳过" entries at the even positions are fillers which
 * must stay hidden.
 */
const ENTRIES = [
  entry('我的消息'),
  entry('跳过一'),
  entry('推荐给好友'),
  entry('跳过二'),
  entry('联系我们'),
  entry('跳过三'),
]

// The mock is shared by the whole file; without the reset, launches from earlier tests would add
// to the counts expected to be exactly one.
beforeEach(() => jump.mockReset())

/**
 * Each reply can be replaced on its own, while a plain `open()` runs this with the defaults: one
 * service and the six entries.
 */
function serve(f: Fakes, services: unknown[] = [svc('1')], entries: unknown[] = ENTRIES) {
  f.http.on(P.grid, list(services))
  f.http.on(P.entries, list(entries))
  f.http.on(P.visitor, { data: { token: 'visitor-1' } })
}

async function open(setup: (f: Fakes) => void = serve): Promise<Harness> {
  return startApp({ at: '/' + MINE, realTabs: [MINE], setup })
}

/** Sign in, then come back to the tab as the tab bar does. */
async function signIn(app: Harness, user: UserRecord) {
  // The user and the token go into the store first, because the header picks them up when the tab
  // is shown again. The detour over the home tab is what causes that show.
  const store = useStore()
  store.login(user)
  store.setOpentoken('t-1')
  await app.open('/' + HOME)
  await app.open('/' + MINE)
}

/**
 * Reads the header into one plain object, so a test can compare all its parts at once. A missing
 * level picture is read as '', which keeps "no picture" apart from a wrong one.
 */
const header = (app: Harness) => {
  const p = app.page()
  return {
    name: p.find('.mine__name').text(),
    login: p.find('.mine__login').exists(),
    auth: p.find('.mine__auth').exists(),
    level: p.find('.mine__level').exists() ? p.find('.mine__level').attributes('src') : '',
    company: p.find('.mine__company').exists(),
    avatar: p.find('.mine__avatar').attributes('src'),
  }
}

describe('mine tab header', () => {
  it('shows a visitor, and asks for the grid and the entries on load and again on the first show', async () => {
    const app = await open()
    expect(header(app)).toEqual({
      name: '游客',
      login: true,
      auth: false,
      level: '',
      company: false,
      avatar: '/static/tabbar5/lclogo.png',
    })
    // One request belongs to the load and one to the first show, so a single opening counts two.
    expect(app.fakes.http.sent(P.grid)).toHaveLength(2)
    // A visitor's grid request carries an empty token, even though the fake visitor sign-in
    // answers with 'visitor-1'.
    expect(q(app.fakes.http.lastSent(P.grid))).toMatchObject({
      mcolumnId: 85,
      pageNo: 1,
      pageSize: 7,
      token: '',
    })
    expect(q(app.fakes.http.lastSent(P.entries))).toMatchObject({ type: 3 })
  })

  // The level picture and "去认证" follow `state`, while the company mark follows the company id:
  // state '0' has neither picture nor prompt, yet shows the company because its id is '9'.
  it.each([
    { state: '4', corp: '9', level: '/static/img_gjrz.png', auth: false, company: true },
    { state: '3', corp: '', level: '/static/tabbar5/zj.png', auth: false, company: false },
    { state: '2', corp: '', level: '/static/tabbar5/cj.png', auth: false, company: false },
    { state: '1', corp: '', level: '', auth: true, company: false },
    { state: '0', corp: '9', level: '', auth: false, company: true },
  ])('level $state with company id "$corp"', async ({ state, corp, level, auth, company }) => {
    const app = await open()
    await signIn(app, { state, userCorpId: corp, nickName: '小岚', headImg: '/me.png' })
    expect(header(app)).toEqual({ name: '小岚', login: false, auth, level, company, avatar: '/me.png' })
  })

  // State '7' updates the name but leaves the sign-in prompt and the avatar from the visitor's
  // show before it. Because the prompt is still up, tapping the name block goes to the carrier
  // plugin.
  it('a level outside the table keeps "请登录" and the picture of the last show; its tap starts the carrier sign-in', async () => {
    const app = await open()
    await signIn(app, { state: '7', nickName: '小岚' })
    expect(header(app)).toMatchObject({ name: '小岚', login: true, avatar: '/static/tabbar5/lclogo.png' })
    await app.tap('.mine__name-block')
    expect(app.fakes.pluginCalls.some((c) => c.method === 'getUmengUverify')).toBe(true)
  })

  it('"去认证" opens the authentication status page; a senior user tapping the name opens nothing', async () => {
    const app = await open()
    await signIn(app, { state: '1' })
    await app.tap('.mine__name-block')
    expect(app.stack()).toEqual([MINE, ROUTE.authenticationTotal])
    // The status page has to be closed first, so that the second half starts again from the bare
    // tab and a stack of one page proves that the tap opened nothing.
    await app.back()
    await signIn(app, { state: '4' })
    await app.tap('.mine__name-block')
    expect(app.stack()).toEqual([MINE])
  })

  it('the settings icon opens the settings list', async () => {
    const app = await open()
    await app.tap('.mine__settings')
    expect(app.stack()).toEqual([MINE, ROUTE.settings])
  })
})

describe('mine tab on load and show', () => {
  // The fake takes either a list of channels or an Error to fail with; only the failure is
  // expected to produce a modal.
  it.each([
    ['listed', ['weixin', 'dingtalk'], []],
    ['not listed', new Error('no channels'), [{ content: '获取分享通道失败', showCancel: false }]],
  ])('share channels %s: asked once, on load only', async (_, providers, modals) => {
    const app = await open((f) => {
      serve(f)
      f.device.providers = providers
    })
    // Going away and back gives the tab a second show. Had the channels been asked for on show,
    // the count would be two and the failure modal would appear twice.
    await app.open('/' + HOME)
    await app.open('/' + MINE)
    expect(app.fakes.device.called('shareProviders')).toHaveLength(1)
    expect(app.fakes.feedback.modalLog).toEqual(modals)
    expect(header(app).name).toBe('游客')
  })

  it('every show sets light status-bar text and hides the keyboard, but not the show that resumes a service', async () => {
    const app = await open((f) => serve(f, [svc('2', { isNeedLogin: '是', moduleName: '社保查询' })]))
    const d = app.fakes.device
    // Comparing the whole call list also proves that load and first show together set the style
    // once, not twice.
    expect(d.called('setStatusBarStyle')).toEqual([['light', '#3ca1ec']])
    expect(d.called('hideKeyboard')).toHaveLength(1)
    await app.tap({ text: '社保查询' })
    await app.tap('.consent__agree')
    expect(jump).toHaveBeenCalledTimes(1)
    // Agreeing brings the tab back on screen, which is a show too, but one that launches the
    // pending service; the count staying at 1 proves it skipped the status bar. The ordinary
    // return further down raises it to 2.
    expect(d.called('setStatusBarStyle')).toHaveLength(1)
    await app.open('/' + HOME)
    await app.open('/' + MINE)
    expect(d.called('setStatusBarStyle')).toHaveLength(2)
    expect(d.called('hideKeyboard')).toHaveLength(2)
  })
})

describe('mine tab grid', () => {
  it('shows at most 10 tiles, five to a row, grey under maintenance, badges only for showType zero', async () => {
    const services = Array.from({ length: 12 }, (_, i) => svc(String(i + 1)))
    // The first record has `showType` as the string '0' and the second has the number 1, both with
    // a badge picture, so the missing second badge is due to the type and not to a missing image.
    services[0] = svc('1', { moduleStatus: '6', showType: '0', dictName: '/hot.png' })
    services[1] = svc('2', { showType: 1, dictName: '/hot.png' })
    const app = await open((f) => serve(f, services))
    const tiles = app.page().findAll('.service-tile')
    expect(tiles).toHaveLength(10)
    expect(tiles[0]!.find('.service-tile__icon').classes()).toContain('service-tile__icon--grey')
    expect(tiles.slice(0, 3).map((t) => t.find('.service-tile__badge').exists())).toEqual([
      true,
      false,
      false,
    ])
    expect(app.page().find('.service-grid').attributes('style')).toContain('repeat(5')
    // a grey tile still reaches the launcher, which refuses it itself
    await app.tap({ text: '服务1' })
    expect(jump).toHaveBeenCalledTimes(1)
    // The tab's own page is stored under `JumpUrl` as part of the launch.
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.mine)
  })

  // With three tiles the page is fixed to the window height of 700 px; with five that fixed height
  // must be gone. The window height is set before the start, because the style is worked out from
  // it.
  it.each([
    { n: 3, screen: true },
    { n: 5, screen: false },
  ])('on a 700 px window, $n tiles: exactly one screen high = $screen', async ({ n, screen }) => {
    const app = await open((f) => {
      f.device.info.windowHeight = 700
      serve(
        f,
        Array.from({ length: n }, (_, i) => svc(String(i))),
      )
    })
    const style = app.page().find('.mine').attributes('style') ?? ''
    expect(style.includes('height: 700px')).toBe(screen)
  })

  it('"更多" opens the more-services page; a login-needing service goes through the consent page and launches on return', async () => {
    // The ampersand in the name is deliberate: put into a page address unencoded, it would end the
    // `name` parameter early, and the consent page would receive "社保" alone.
    const app = await open((f) =>
      serve(f, [svc('1', { moduleName: '更多' }), svc('2', { isNeedLogin: '是', moduleName: '社保&查询' })]),
    )
    await app.tap({ text: '更多' })
    expect(app.stack()).toEqual([MINE, ROUTE.serviceMore])
    await app.back()
    await app.tap({ text: '社保&查询' })
    expect(app.stack()).toEqual([MINE, ROUTE.serviceConsent])
    expect(app.top()?.query).toMatchObject({
      name: '社保&查询',
      deltaCode: 'c2',
      authType1: '是',
      moduleId: '2',
    })
    await app.tap('.consent__agree')
    expect(app.stack()).toEqual([MINE])
    // One launch in total also shows that the earlier tap on "更多" opened its page without going
    // through the launcher.
    expect(jump).toHaveBeenCalledTimes(1)
    expect(jump.mock.calls[0]![0]).toMatchObject({ moduleId: '2' })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.mine)
  })
})

describe('mine tab entries', () => {
  it('shows the 1st, 3rd and 5th entries with their fixed icons; a short reply changes nothing', async () => {
    const app = await open()
    const rows = app.page().findAll('.mine__entry')
    expect(rows.map((r) => r.text())).toEqual(['我的消息', '推荐给好友', '联系我们'])
    // Each entry carries '/own.png' as its logo, so these paths prove that the icons come from the
    // tab and not from the reply.
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([
      '/static/wdrz.png',
      '/static/yjfk.png',
      '/static/lxwm.png',
    ])
    // Four entries leave no fifth one to show. The return to the tab asks again and gets this
    // reply, and the three rows from the first reply must survive it.
    app.fakes.http.on(P.entries, list(ENTRIES.slice(0, 4)))
    await app.open('/' + HOME)
    await app.open('/' + MINE)
    expect(app.page().findAll('.mine__entry')).toHaveLength(3)
  })

  // A null user skips the sign-in and stays a visitor. State '1' is sent to authentication first,
  // and state '3' reaches the messages.
  it.each([
    { user: null, to: LOGIN },
    { user: { state: '1' }, to: ROUTE.primaryAuthentication },
    { user: { state: '3' }, to: ROUTE.systemMessage },
  ])('"我的消息" for $user opens $to', async ({ user, to }) => {
    const app = await open()
    if (user) await signIn(app, user)
    await app.tap({ text: '我的消息' })
    expect(app.stack().at(-1)).toBe(to)
  })

  it('"智能客服" opens its route for a visitor; an entry needing sign-in opens the sign-in page; "我的评价" does nothing', async () => {
    // The 'x' fillers hold positions 2 and 4, so that the three entries under test land on the
    // shown positions. `mcolumnDesc` '1' marks the one that needs sign-in. "我的评价" still has the
    // default feedback address, so its staying put is a rule of its own and not the result of a
    // missing address.
    const entries = [
      entry('智能客服', { mcolumnUrl: PAGE.chat }),
      entry('x'),
      entry('意见反馈', { mcolumnDesc: '1' }),
      entry('x'),
      entry('我的评价'),
    ]
    const app = await open((f) => serve(f, [], entries))
    await app.tap({ text: '智能客服' })
    expect(app.stack()).toEqual([MINE, ROUTE.chat])
    await app.back()
    await app.tap({ text: '意见反馈' })
    expect(app.stack()).toEqual([MINE, LOGIN])
    await app.back()
    await app.tap({ text: '我的评价' })
    expect(app.stack()).toEqual([MINE])
  })

  it('"联系我们" calls the hotline', async () => {
    const app = await open()
    await app.tap({ text: '联系我们' })
    expect(app.fakes.device.called('makePhoneCall')).toEqual([['12345']])
  })

  it('"推荐给好友" opens the share popup; shares keep it open, with their own addresses', async () => {
    const app = await open((f) => {
      serve(f)
      // One channel succeeds and the other fails, so the test covers the popup staying open after
      // both outcomes and the plugin's error text reaching the toast.
      f.pluginAnswers['wechat.share'] = { ok: true }
      f.pluginAnswers['dingtalk.share'] = { ok: false, errMsg: '钉钉未安装' }
    })
    await app.tap({ text: '推荐给好友' })
    await app.tap({ text: '钉钉' })
    const ding = app.fakes.pluginCalls.find((c) => c.plugin === 'dingtalk')!.args[0] as {
      href: string
      title: string
    }
    expect(ding.title).toBe('汇邑通')
    // The DingTalk address ends in a `mach` value of six digits from 0 to 8, while the WeChat one
    // further down must end right after `index.html`, with no query.
    expect(ding.href).toMatch(/\/app\/download\/index\.html\?mach=[0-8]{6}$/)
    expect(app.fakes.feedback.lastToast()).toBe('钉钉未安装')
    await app.tap({ text: '微信朋友圈' })
    const wx = app.fakes.pluginCalls.find((c) => c.plugin === 'wechat')!.args[0] as Record<string, unknown>
    expect(wx).toMatchObject({
      scene: 'WXSenceTimeline',
      title: '汇邑通',
      imageUrl: '/static/tabbar5/logoShare.png',
    })
    expect(String(wx.href)).toMatch(/\/app\/download\/index\.html$/)
    expect(app.text()).toContain('取消分享')
    // The context menu event stands for a long press on the QR picture. Saving is asynchronous, so
    // the flush must come before the call count is read.
    await app.page().find('.app-share__qr').trigger('contextmenu')
    await app.flush()
    expect(app.fakes.device.called('saveImageToAlbum')).toHaveLength(1)
    expect(app.fakes.feedback.lastToast()).toBe('保存成功！')
    // a keyboard saves it too
    const qr = app.page().find('.app-share__qr')
    expect(qr.attributes('tabindex')).toBe('0')
    await qr.trigger('keydown', { key: 'Enter' })
    await app.flush()
    expect(app.fakes.device.called('saveImageToAlbum')).toHaveLength(2)
  })
})

describe('one-tap carrier sign-in', () => {
  // No plugin answer is prepared here, which plays the closed sheet. The sign-in page must be gone
  // again and no token submitted.
  it('the carrier sheet closed: the sign-in page opened under it closes again', async () => {
    const app = await open()
    await app.tap('.mine__name-block')
    expect(app.stack()).toEqual([MINE])
    expect(app.fakes.http.sent(P.oneTap)).toHaveLength(0)
  })

  it('a carrier token signed in: the app restarts on the mine tab with the token kept', async () => {
    const app = await open((f) => {
      serve(f)
      // The plugin answers with JSON text, not an object. State '600000' together with a token is
      // what leads to the submit request.
      f.pluginAnswers['umengUverify.getUmengUverify'] = '{"state":"600000","umengtoken":"carrier-1"}'
      f.http.on(P.oneTap, {
        data: { state: '200', userInfo: JSON.stringify({ token: 'user-9', state: '3', nickName: '小岚' }) },
      })
    })
    await app.tap('.mine__name-block')
    expect(app.stack()).toEqual([MINE])
    const sent = q(app.fakes.http.lastSent(P.oneTap))
    // Comparing the key arrays checks the order of the fields as well as their names, so an added,
    // missing or moved field fails.
    expect(Object.keys(sent)).toEqual(ONE_TAP_FIELDS)
    expect(sent.umengtoken).toBe('carrier-1')
    // The token is checked in storage and in the store separately, since the app restarts after
    // the sign-in and both must agree afterwards.
    expect(app.fakes.storage.get('token')).toBe('user-9')
    expect(useStore().token).toBe('user-9')
    expect(header(app)).toMatchObject({ name: '小岚', level: '/static/tabbar5/zj.png' })
  })

  it("keeps the one-tap token when the sign-in page's visitor reply lands after the sign-in", async () => {
    let held: { resolve: (v: { data: unknown }) => void }[] = []
    const app = await open((f) => {
      serve(f)
      // The visitor replies stay pending until the test resolves them. The sign-in therefore
      // finishes first, and the older request is answered last with 'visitor-late', which must not
      // replace 'user-7' in the store or in storage.
      held = f.http.hold(P.visitor)
      f.pluginAnswers['umengUverify.getUmengUverify'] = '{"state":"600000","umengtoken":"c"}'
      f.http.on(P.oneTap, {
        data: { state: '200', userInfo: JSON.stringify({ token: 'user-7', state: '2' }) },
      })
    })
    await app.tap('.mine__name-block')
    expect(app.stack()).toEqual([MINE])
    held[0]!.resolve({ data: { token: 'visitor-late' } })
    await app.flush()
    expect(useStore().hasLogin).toBe(true)
    expect(useStore().token).toBe('user-7')
    expect(app.fakes.storage.get('token')).toBe('user-7')
  })

  // Unlike a closed sheet, a refusal by the server keeps the sign-in page on the stack, so the
  // user can go on there after reading the message.
  it('a refusal "301" shows the server message and leaves the sign-in page open', async () => {
    const app = await open((f) => {
      serve(f)
      f.pluginAnswers['umengUverify.getUmengUverify'] = '{"state":"600000","umengtoken":"c"}'
      f.http.on(P.oneTap, { data: { state: '301', msg: '号码未注册' } })
    })
    await app.tap('.mine__name-block')
    expect(app.stack()).toEqual([MINE, LOGIN])
    expect(app.fakes.feedback.lastToast()).toBe('号码未注册')
    expect(useStore().hasLogin).toBe(false)
  })

  it('any other carrier state leaves the one sign-in page open, never a second over it', async () => {
    const app = await open((f) => {
      serve(f)
      f.pluginAnswers['umengUverify.getUmengUverify'] = '{"state":"600011"}'
    })
    await app.tap('.mine__name-block')
    // The extra flush gives a delayed second navigation time to happen, so the stack of two pages
    // is not just read too early.
    await app.flush()
    expect(app.stack()).toEqual([MINE, LOGIN])
  })
})
