/*
 * Drives the face consent page and the callback page through a faked app. Opening the consent page
 * leads straight to the callback page when the service's last check is under 180 s old, to the
 * consent screen when it is older, and to an empty page when the callback address is not accepted.
 * Agreeing captures a face, submits it, remembers the time and opens the callback page, which adds
 * the token to the address it loads. The tests share three pieces of state: the stored service,
 * the store's list of remembered checks, and the one-time grant, which lives in a module variable.
 * A test that opens the callback page directly must therefore grant the address first.
 */
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { grantCallback } from './consentGrant'
import { PAGE, ROUTE } from '@/routes'

const SERVICE_HOST = 'https://svc.example.cn'
const CALLBACK = SERVICE_HOST + '/face/back'
/**
 * The fields come back in the expectations: `appCode` finds the remembered check, `moduleId`
 * becomes `serviceId`, and type "0" gives user type "1". Of `channelUrl` only scheme, host and
 * port matter, so its path and query differ from the callback's.
 */
const service = {
  appCode: 'A1',
  moduleName: '公积金提取',
  logo: '/logo/a1.png',
  serviceType: '0',
  moduleId: '85',
  channelUrl: SERVICE_HOST + '/app/index.html?x=1',
}
/**
 * Months count from 0 here, so this is 1 May 2024, 08:00 UTC. Remembered times are given relative
 * to it.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 0, 0)
const PICTURE = 'p'.repeat(200)

function consentUrl(callback: string = CALLBACK) {
  // the hosted page encodes the address; the stack decodes once, the page once more
  return buildUrl(PAGE.nativeAbility, {
    callbackUrl: encodeURIComponent(callback),
    timestamp: '1',
  })
}

/**
 * Starts on another page, so that a test can see what lies under the consent page. The store is
 * filled once the app runs, so the consent page must be opened only after this returns. Leaving
 * out `signedIn` means signed in.
 */
async function start(
  opts: {
    item?: Record<string, unknown>
    signedIn?: boolean
    remembered?: { appCode: string; timestamp: number }[]
  } = {},
) {
  const app = await startApp({
    at: PAGE.scanResult,
    setup: (f) => f.storage.set('serviceItem', opts.item ?? service),
  })
  const store = useStore()
  if (opts.signedIn !== false) {
    store.commit('login', { loginName: '13800000000' })
    store.commit('setOpentoken', 'tok-1')
  }
  // Committed even when a test gives nothing, so each test starts from a known list of remembered
  // checks.
  store.commit('setCallBackData', opts.remembered ?? [])
  return { app, store }
}

const showsScreen = (app: Harness) => app.text().includes('同意并认证')

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so the app's own waiting still ends while the
  // age of a check stays exact to the millisecond.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('face consent: reuse and origin', () => {
  // The first four rows test the time limit, which excludes its end: 179,999 ms is still reused,
  // 180,000 ms is not. The others use an age of 1000 ms, well inside the limit, so only the
  // address can decide them.
  it.each([
    ['179 s after the remembered check', CALLBACK, 179_000, 'callback'],
    ['179.999 s after it', CALLBACK, 179_999, 'callback'],
    ['exactly 180 s after it', CALLBACK, 180_000, 'screen'],
    ['an hour after it', CALLBACK, 3_600_000, 'screen'],
    ['the app server as callback host', 'http://127.0.0.1:4180/cb?a=1', 1000, 'callback'],
    ['a foreign origin', 'https://evil.example/cb', 1000, 'empty'],
    ['a look-alike host', 'https://svc.example.cn.evil.example/cb', 1000, 'empty'],
    ['the service host on another port', 'https://svc.example.cn:8443/cb', 1000, 'empty'],
    ['an empty host', 'https://', 1000, 'empty'],
    ['http against the https service', 'http://svc.example.cn/face/back', 1000, 'empty'],
    ['a script address', 'javascript:alert(1)//svc.example.cn', 1000, 'empty'],
  ])('%s', async (_, callback, age, expected) => {
    const { app } = await start({ remembered: [{ appCode: 'A1', timestamp: T0 - age }] })
    await app.open(consentUrl(callback))
    if (expected === 'callback') {
      // The callback page takes the consent page's place in the stack, so going back leads to the
      // page before it and not to the consent again.
      expect(app.stack()).toEqual([ROUTE.scanResult, ROUTE.callbackWebView])
      expect(app.top()?.query.webUrl).toBe(callback)
    } else {
      expect(app.top()?.route).toBe(ROUTE.nativeAbility)
      // "screen" and "empty" both stay on the consent route; the agree button's text tells them
      // apart.
      expect(showsScreen(app)).toBe(expected === 'screen')
    }
    // Nothing was tapped, so no face may have been sent, not even when the earlier check is
    // reused.
    expect(app.fakes.http.sent('/rest/auth/submitloginbyface')).toEqual([])
  })

  it('an in-app service address has no host: only the app server is accepted', async () => {
    // An in-app path does not parse as a URL, so this reference matches no callback, and the
    // service host that is accepted elsewhere is refused here.
    const item = { ...service, channelUrl: PAGE.home }
    const { app } = await start({ item })
    await app.open(consentUrl(CALLBACK))
    expect(showsScreen(app)).toBe(false)
  })

  it('ignores a time the hosted page puts in the query', async () => {
    // The remembered check is 200 s old by the clock, but the query repeats the same time.
    // Measured against the query its age would be 0 s and the screen would be skipped.
    const { app } = await start({ remembered: [{ appCode: 'A1', timestamp: T0 - 200_000 }] })
    await app.open(
      buildUrl(PAGE.nativeAbility, {
        callbackUrl: encodeURIComponent(CALLBACK),
        timestamp: String(T0 - 200_000),
      }),
    )
    expect(showsScreen(app)).toBe(true)
  })

  it('without a callback address the page stays empty and "く" leads back', async () => {
    const { app } = await start()
    await app.open(PAGE.nativeAbility)
    expect(showsScreen(app)).toBe(false)
    await app.tap('.lc-bar__btn[data-index="0"]')
    expect(app.stack()).toEqual([ROUTE.scanResult])
  })
})

describe('face consent: agreeing', () => {
  it('shows what the service reads', async () => {
    const { app } = await start()
    await app.open(consentUrl())
    expect(app.text()).toContain(
      '为了便于你满足公积金提取实名制的要求, 需要你使用汇邑通认证服务, 并在认证完成后, 授权其查询如下信息:',
    )
    expect(app.text()).toContain('• 查询你的人脸照片')
    expect(app.page().find('b').text()).toBe('公积金提取')
    // The stored logo is only a path; the page puts the app server's address before it.
    expect(app.page().find('.face-consent__icon').attributes('src')).toBe('http://127.0.0.1:4180/logo/a1.png')
  })

  it('signed out: offers the sign-in and captures nothing', async () => {
    const { app } = await start({ signedIn: false })
    await app.open(consentUrl())
    await app.tap({ text: '同意并认证' })
    // Compares the whole log, so a second alert would fail the test too.
    expect(app.fakes.feedback.alertLog).toEqual([
      {
        title: '提示',
        content: '需要登录以后才能认证',
        buttons: [{ title: '取消' }, { title: '去登录', color: '#1181d1' }],
      },
    ])
    expect(app.fakes.pluginCalls).toEqual([])
    // Buttons count from 0, so 1 is "去登录".
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(app.top()?.route).toBe(ROUTE.login)
  })

  // The capture answers with a plain string in each case: a text is told as it is, the code "6001"
  // is turned into a sentence, and an empty answer gets the general message.
  it.each([
    ['a message', '用户取消', '用户取消'],
    ['a code', '6001', '用户取消了业务流程，主动退出!'],
    ['nothing', '', '人脸信息采集失败!'],
  ])('a capture error of %s is told and sends nothing', async (_n, answer, told) => {
    const { app } = await start()
    app.fakes.pluginAnswers['faceSDK.getFaceImg'] = answer
    await app.open(consentUrl())
    await app.tap({ text: '同意并认证' })
    expect(app.fakes.feedback.lastToast()).toBe(told)
    expect(app.fakes.http.sent('/rest/auth/submitloginbyface')).toEqual([])
  })

  it('an accepted face opens the callback page and is remembered from that moment', async () => {
    // B2 shows that other services' entries are kept. The A1 entry is 999 s old, past the limit,
    // so the consent screen appears and there is an old entry to replace.
    const { app, store } = await start({
      remembered: [
        { appCode: 'B2', timestamp: T0 - 5000 },
        { appCode: 'A1', timestamp: T0 - 999_000 },
      ],
    })
    app.fakes.pluginAnswers['faceSDK.getFaceImg'] = PICTURE
    app.fakes.http.on('/rest/auth/submitloginbyface', () => {
      // Moves the clock on 30 s while the request is under way. The expected T0 + 30,000 then
      // proves that the time is taken after the reply, not on opening or tapping.
      vi.setSystemTime(T0 + 30_000)
      return { data: { state: '200', msg: '认证成功' } }
    })
    await app.open(consentUrl())
    await app.tap({ text: '同意并认证' })

    const sent = app.fakes.http.lastSent('/rest/auth/submitloginbyface')!
    expect(sent.method).toBe('POST')
    expect(sent.data).toMatchObject({ faceimg: PICTURE, token: 'tok-1' })
    // A1 appears once: the new time replaces the old entry, and B2 is unchanged.
    expect(store.callback).toEqual([
      { appCode: 'B2', timestamp: T0 - 5000 },
      { appCode: 'A1', timestamp: T0 + 30_000 },
    ])
    expect(app.stack()).toEqual([ROUTE.scanResult, ROUTE.callbackWebView])
    // The page's query carries the plain address. The token appears only in the frame's address,
    // checked below.
    expect(app.top()?.query).toEqual({
      webUrl: CALLBACK,
      navName: '公积金提取',
      appCode: 'A1',
      userType: '1',
      serviceId: '85',
    })
    expect(app.page().find('iframe').attributes('src')).toBe(CALLBACK + '?token=tok-1&userType=1')
  })

  // Only state "200" is an acceptance, so a body without any state is a refusal as well. The
  // server's message is told when there is one, otherwise the general text.
  it.each([
    ['a refusal with its message', { state: '500', msg: '人脸比对未通过' }, '人脸比对未通过'],
    ['a refusal without message', { state: '500' }, '服务器繁忙，请稍后再试。'],
    ['a body without state', { msg: 'odd' }, 'odd'],
  ])('%s stores nothing and opens nothing', async (_, data, toast) => {
    const { app, store } = await start()
    app.fakes.pluginAnswers['faceSDK.getFaceImg'] = PICTURE
    app.fakes.http.on('/rest/auth/submitloginbyface', { data })
    await app.open(consentUrl())
    await app.tap({ text: '同意并认证' })
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    expect(store.callback).toEqual([])
    expect(app.top()?.route).toBe(ROUTE.nativeAbility)
    // the button works again
    expect(app.page().find('.face-consent__button').attributes('disabled')).toBeUndefined()
  })
})

describe('callback page', () => {
  // The token joins an existing query with "&" and goes before a "#" part, since whatever follows
  // "#" is not sent to the server. The last row sets no user token, so the temporary one is used.
  it.each([
    ['an address without query', CALLBACK, '0', 'tok-1', CALLBACK + '?token=tok-1&userType=1'],
    ['an address with a query', CALLBACK + '?a=1', '2', 'tok-1', CALLBACK + '?a=1&token=tok-1&userType=2'],
    ['an address with a fragment', CALLBACK + '#top', '0', 'tok-1', CALLBACK + '?token=tok-1&userType=1#top'],
    ['a visitor', CALLBACK, '0', '', CALLBACK + '?token=visit-9&userType=1'],
  ])('%s', async (_, webUrl, serviceType, token, shown) => {
    const app = await startApp({
      at: PAGE.scanResult,
      setup: (f) => f.storage.set('serviceItem', service),
    })
    const store = useStore()
    store.commit('setTempToken', 'visit-9')
    if (token) store.commit('setOpentoken', token)
    // as the consent page does when the user has agreed
    grantCallback(webUrl)
    await app.open(
      buildUrl(PAGE.callbackWebView, {
        webUrl,
        navName: '公积金提取',
        appCode: 'A1',
        userType: serviceType === '0' ? '1' : '2',
        serviceId: '85',
      }),
    )
    expect(app.top()?.bar.title).toBe('公积金提取')
    expect(app.page().find('iframe').attributes('src')).toBe(shown)
  })

  it('reached without the consent page, or a second time, loads nothing and says why', async () => {
    const app = await startApp({
      at: PAGE.scanResult,
      setup: (f) => f.storage.set('serviceItem', service),
    })
    useStore().commit('setOpentoken', 'tok-1')
    // The same address is opened four times and only the third loads it: first there is no grant,
    // then a grant for another address, then the right one, and last a grant already used up.
    const url = buildUrl(PAGE.callbackWebView, { webUrl: CALLBACK, userType: '1' })
    await app.open(url)
    expect(app.page().find('iframe').exists()).toBe(false)
    expect(app.page().find('[role="alert"]').text()).toContain('人脸认证授权')
    // Same host and path but another query: the grant is compared as a whole string, so this one
    // does not fit, and the attempt uses it up.
    grantCallback(CALLBACK + '?other=1')
    await app.open(url)
    expect(app.page().find('iframe').exists()).toBe(false)
    grantCallback(CALLBACK)
    await app.open(url)
    expect(app.page().find('iframe').attributes('src')).toContain('token=tok-1')
    await app.open(url)
    expect(app.page().find('iframe').exists()).toBe(false)
  })

  it('hands no token to an address outside the service and the app server', async () => {
    const app = await startApp({
      at: PAGE.scanResult,
      setup: (f) => f.storage.set('serviceItem', service),
    })
    useStore().commit('setOpentoken', 'tok-1')
    // Granted on purpose, so that the missing grant cannot be the reason for the refusal; what
    // remains is the comparison of hosts.
    grantCallback('https://evil.example/x')
    await app.open(
      buildUrl(PAGE.callbackWebView, {
        webUrl: 'https://evil.example/x',
        navName: 'x',
        userType: '1',
      }),
    )
    expect(app.page().find('iframe').exists()).toBe(false)
  })
})
