/*
 * Runs the web service container inside a started app whose storage, HTTP, device, plugins and
 * feedback are fakes, and judges it by the page stack, the fakes' records and the rendered page. A
 * test opens the container, then plays the hosted page by dispatching window messages, or the user
 * by tapping the title bar. Time is faked, so delayed steps such as the close watch, the title
 * swap and the rating tab's folds happen when a test moves the clock. The return point in storage
 * has to be set before the container closes, because the close rule reads it at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Decrypt } from '@/core/encrypt'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { PAGE, ROUTE } from '@/routes'

/**
 * Routes carry no leading slash, which is the form app.stack() reports; addresses put "/" in
 * front.
 */
const HOME = ROUTE.home
const C = ROUTE.serviceDetails
/**
 * Serves both as address prefix and as the sender's origin in posted messages, so it must stay a
 * bare origin: no path and no trailing slash.
 */
const SERVICE = 'https://svc.example.org'
const BASIC = 'http://127.0.0.1:4180'

/**
 * A container address as a service launch writes it. Its codes and channelUrl agree with
 * SERVICE_ITEM; `extra` is spread last, so a test can replace one value, such as _appCode, to
 * break that agreement.
 */
const launchUrl = (extra: Record<string, string> = {}) =>
  buildUrl('/' + C, {
    webUrl: SERVICE + '/start',
    navName: '不动产查询',
    appCode: 'svc-a',
    userType: '1',
    serviceId: '631',
    funcDesc: '',
    vzfw_params: 'a=1&b=2',
    _moduleCode: 'm-1',
    _appCode: 'svc-a',
    channelUrl: SERVICE + '/start?x=1',
    ...extra,
  })
/**
 * An address with no service codes, as for an agreement link or a scanned page: the container then
 * shows no rating tab, and its page may ask for less.
 */
const plainUrl = (webUrl: string, navName = '用户协议') => buildUrl('/' + C, { webUrl, navName })

/**
 * The service the app remembers as opened, put in storage by open(). Whether a page counts as the
 * service depends on this item matching the container's query, so change it together with
 * launchUrl.
 */
const SERVICE_ITEM = {
  appCode: 'svc-a',
  moduleId: '631',
  moduleType: '2',
  moduleCode: 'm-1',
  moduleName: '不动产查询',
  channelUrl: SERVICE + '/start?x=1',
}

beforeEach(() => {
  // Installed before the app starts, so that the timers it sets are on the fake clock from the
  // beginning.
  vi.useFakeTimers()
})
afterEach(() => {
  // Undoes the spies on console.error and on the frame's postMessage, so that no test counts the
  // calls of another.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Starts the app at `at`, logs a user in and opens `url` on top. The login comes before the
 * container opens, since opening it is what sends the usage record.
 */
async function open(url: string, setup?: (f: Fakes) => void, at = '/' + HOME): Promise<Harness> {
  const app = await startApp({
    at,
    setup: (f) => {
      f.storage.set('serviceItem', SERVICE_ITEM)
      f.http.on('/rest/analytics/saveInfo', { data: { state: '200' } })
      // Runs after the defaults, so a test can add to them or replace them.
      setup?.(f)
    },
  })
  const store = useStore()
  store.commit('setOpentoken', 'tok-1')
  store.commit('login', { id: 'u10001', loginName: '13800000001', state: '2' })
  await app.open(url)
  return app
}

/**
 * Moves the fake clock, running due timers along with the promises they settle, then lets the app
 * catch up before anything is checked.
 */
async function tick(app: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

/**
 * Looked up afresh on each call, because the page on top changes and the iframe can be removed.
 */
const frame = (app: Harness) => app.page().find('iframe')
const title = (app: Harness) => app.page().find('.lc-bar__title').text()

/** The hosted page posts through the bridge script's envelope. */
async function post(app: Harness, data: unknown, origin = SERVICE, source?: Window | null) {
  // Left out, the sender is the iframe's own window, so the iframe has to be rendered by then; a
  // test passes another window to play a foreign sender.
  const win = source === undefined ? (frame(app).element as HTMLIFrameElement).contentWindow : source
  // Dispatched by hand instead of through postMessage, so that origin and source can be chosen
  // freely.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: win }))
  await app.flush()
}
/**
 * Wraps one record as a delivery, since the container reads a list of records.
 */
const bridge = (app: Harness, record: unknown, origin = SERVICE) =>
  post(app, { lcBridge: 1, type: 'message', records: [record] }, origin)

describe('loading', () => {
  it('a launched service loads through the access-code address and sends the usage record', async () => {
    const app = await open(launchUrl())
    const src = new URL(frame(app).attributes('src')!)
    expect(src.origin + src.pathname).toBe(BASIC + '/AuthPortal/thirdApp/code')
    expect(src.searchParams.get('appCode')).toBe('5f3c2a9e8b7d41c6a0e2f4b6d8c1a3e5')
    // `params` is joined as plain text: the value a=1&b=2 keeps its own "=" and "&" and is not
    // escaped again. `userId` here is the logged-in user's id.
    expect(JSON.parse(Decrypt(src.searchParams.get('reqData')!)!)).toEqual({
      appCode: 'svc-a',
      moduleCode: 'm-1',
      userId: 'u10001',
      channelUrl: SERVICE + '/start?x=1',
      params: 'userType=1&vzfw_params=a=1&b=2',
    })
    expect(title(app)).toBe('不动产查询')
    const sent = app.fakes.http.lastSent('/rest/analytics/saveInfo')!.data as Record<string, string>
    const usage = JSON.parse(sent.userData!)
    // In this record `userId` holds the open token, not the user's id as in reqData above.
    // `usertype` is "3" although the address says userType=1, so the two must not be mixed up.
    expect(usage).toMatchObject({
      userId: 'tok-1',
      channel: 2,
      funcType: '2',
      appCode: 'svc-a',
      usertype: '3',
      funcName: '不动产查询',
      vzfw_params: 'a=1&b=2',
      funcDesc: '',
    })
  })

  it('an agreement link loads its own address under its title, with no rating tab', async () => {
    const app = await open(plainUrl('https://www.example.org/agreement.html'))
    expect(frame(app).attributes('src')).toBe('https://www.example.org/agreement.html')
    expect(title(app)).toBe('用户协议')
    expect(app.page().find('.rating-tab').exists()).toBe(false)
  })

  it('without any token no usage record is sent, and the page loads as usual', async () => {
    // Started directly instead of through open(), which would commit a token and log a user in.
    const app = await startApp({ at: '/' + HOME })
    await app.open(launchUrl())
    expect(frame(app).exists()).toBe(true)
    expect(app.fakes.http.sent('/rest/analytics/saveInfo')).toHaveLength(0)
  })

  it('without webUrl the page stays blank under the app title, and close still works', async () => {
    const app = await open(buildUrl('/' + C, { navName: 'x' }))
    expect(frame(app).exists()).toBe(false)
    // The given navName "x" is not used when there is no page to show.
    expect(title(app)).toBe('岚川通')
    // Button 1 is close and button 0 is back. With no return point stored, the close rule switches
    // to the home tab.
    await app.tap('.lc-bar__btn[data-index="1"]')
    expect(app.stack()).toEqual([HOME])
  })

  it('a script address is never loaded', async () => {
    const app = await open(plainUrl('javascript:alert(1)'))
    expect(frame(app).exists()).toBe(false)
    expect(app.fakes.feedback.lastToast()).toBe('无法打开该地址')
  })

  it('follows the hosted page\'s reported title; "app" turns back into navName 1500 ms after ready', async () => {
    const app = await open(launchUrl())
    await post(app, { lcBridge: 1, type: 'title', title: 'app' })
    expect(title(app)).toBe('app')
    // "app" is shown as reported until the timer runs; a title reported after that stands, as the
    // next step shows.
    await tick(app, 1500)
    expect(title(app)).toBe('不动产查询')
    await post(app, { lcBridge: 1, type: 'title', title: '查询结果' })
    expect(title(app)).toBe('查询结果')
  })
})

describe('the message bridge', () => {
  it('answers hello with ready, and the environment, only to the sender', async () => {
    const app = await open(launchUrl())
    const win = (frame(app).element as HTMLIFrameElement).contentWindow!
    // Replaced by an empty function, so the replies are recorded but not delivered. The spy sits
    // on the same window that post() names as the source.
    const sent = vi.spyOn(win, 'postMessage').mockImplementation(() => {})
    await post(app, { lcBridge: 1, type: 'hello' })
    await post(app, { lcBridge: 1, type: 'env', id: 3 })
    // The second argument is the target origin, which keeps the browser from delivering to a page
    // of another origin. "ready" carries no id, while the reply repeats the request's id 3 so the
    // page can match it. Comparing the whole call list also shows that nothing else was posted.
    expect(sent.mock.calls).toEqual([
      [{ lcBridge: 1, type: 'ready' }, SERVICE],
      [
        { lcBridge: 1, type: 'reply', id: 3, ok: true, value: { lanchuantong: true, platform: 'android' } },
        SERVICE,
      ],
    ])
  })

  it('call_weixin opens the mini program and, with clostaction, closes the container', async () => {
    const app = await open(launchUrl())
    await bridge(app, {
      action: 'call_weixin',
      originalid: 'gh_7e2c4a9d1b3f',
      path: PAGE.home,
      clostaction: true,
    })
    expect(app.fakes.pluginCalls).toContainEqual({
      plugin: 'wechat',
      method: 'launchMiniProgram',
      args: [{ id: 'gh_7e2c4a9d1b3f', path: PAGE.home, type: 0 }],
    })
    // This close is a plain step back by one page and does not consult the return point: [home,
    // container] becomes [home].
    expect(app.stack()).toEqual([HOME])
  })

  it('call_alipays hands the alipays address to the system and closes', async () => {
    const app = await open(launchUrl())
    await bridge(app, {
      action: 'call_alipays',
      clostaction: true,
      alipayspath: 'alipays://platformapi/startapp?appId=2099000111222333',
    })
    expect(app.fakes.device.called('openURL')).toEqual([
      ['alipays://platformapi/startapp?appId=2099000111222333'],
    ])
    expect(app.stack()).toEqual([HOME])
  })

  it('ios_download hands the address to the download plugin', async () => {
    const app = await open(launchUrl())
    await bridge(app, { action: 'ios_download', url: 'https://files.example.org/guide.pdf' })
    // The plugin takes the address under `name`, and its answer is not read.
    expect(app.fakes.pluginCalls).toContainEqual({
      plugin: 'fDownLoad',
      method: 'testAsyncFunc',
      args: [{ name: 'https://files.example.org/guide.pdf' }],
    })
  })

  // Each row spoils one thing: the first has the right origin but a foreign window, the second the
  // right window but a foreign origin. Both checks are therefore shown to be needed. The window is
  // given as a function and fetched when the test runs.
  it.each([
    ['another frame', SERVICE, () => window],
    ['another origin', 'https://evil.example', undefined],
  ])('a message from %s does nothing', async (_, origin, source) => {
    const app = await open(launchUrl())
    await post(
      app,
      {
        lcBridge: 1,
        type: 'message',
        records: [{ action: 'call_alipays', alipayspath: 'alipays://x', clostaction: true }],
      },
      origin,
      source?.(),
    )
    expect(app.fakes.device.called('openURL')).toEqual([])
    expect(app.stack()).toEqual([HOME, C])
    // The message is dropped in silence: the user is told nothing either.
    expect(app.fakes.feedback.toasts).toEqual([])
  })

  it.each([
    ['not a record', 'call_weixin'],
    ['records that are no list', { lcBridge: 1, type: 'message', records: { action: 'call_weixin' } }],
    ['a record that is null', { lcBridge: 1, type: 'message', records: [null] }],
    ['a navigation elsewhere', { lcBridge: 1, type: 'navigate', url: 'https://evil.example' }],
  ])('a malformed message (%s) does nothing and throws nothing', async (_, data) => {
    // Set before the app opens, so an error logged during the start would count as well.
    const errors = vi.spyOn(console, 'error')
    const app = await open(launchUrl())
    await post(app, data)
    expect(app.fakes.pluginCalls).toEqual([])
    expect(app.stack()).toEqual([HOME, C])
    expect(errors).not.toHaveBeenCalled()
  })

  it('a scanned address gets what touches no identity, money or file, and cannot close the container', async () => {
    const SCANNED = 'https://scanned.example.net'
    const app = await open(plainUrl(SCANNED + '/page', '扫码结果'), (f) => {
      // An empty result list lets the lookup at the end go out without a second container being
      // opened.
      f.http.on('/rest/moduleinfo/getSearchForModuleId', { data: { state: '200', data: '[]' } })
    })
    await bridge(app, { action: 'face_verification', name: '张三', idCard: '1' }, SCANNED)
    await bridge(app, { action: 'weixin_pay', appid: 'x' }, SCANNED)
    await bridge(app, { action: 'ios_download', url: 'https://files.example.org/a.pdf' }, SCANNED)
    // Face check, payment and download would each have reached a plugin; a refused action leaves
    // no call behind.
    expect(app.fakes.pluginCalls).toEqual([])
    // The address is still handed to the system, but the page's wish to close is ignored, as the
    // stack shows further down.
    await bridge(app, { action: 'call_alipays', alipayspath: 'alipays://x', clostaction: true }, SCANNED)
    expect(app.fakes.device.called('openURL')).toEqual([['alipays://x']])
    await post(app, { lcBridge: 1, type: 'navigate', url: `${PAGE.web}?url=x` }, SCANNED)
    await post(app, { lcBridge: 1, type: 'close' }, SCANNED)
    // Long enough for the close watch, which starts at 1000 ms, to have acted on a close that had
    // been let through.
    await tick(app, 1500)
    expect(app.stack()).toEqual([HOME, C])
    await bridge(app, { sceneId: 's', moduleId: '631', moduleType: '2' }, SCANNED)
    expect(app.fakes.http.lastSent('/rest/moduleinfo/getSearchForModuleId')!.data).toMatchObject({
      moduleId: '631',
    })
    expect(app.fakes.feedback.toasts).toEqual([])
  })

  // The address is the stored service's own in all three rows, so appCode alone decides: it has to
  // be present and equal to the stored one.
  it.each([
    ["the binding pages' return names the stored service", { appCode: 'svc-a' }, true],
    ['a page names no service', {}, false],
    ['a page names another service', { appCode: 'svc-b' }, false],
  ])("the service's own address is trusted as the service when %s", async (_, extra, trusted) => {
    const app = await open(
      buildUrl('/' + C, { webUrl: SERVICE + '/start?x=1', navName: '不动产查询', ...extra }),
    )
    await bridge(app, { action: 'ios_download', url: 'https://files.example.org/a.pdf' })
    // The download serves as the probe: it reaches its plugin from the service's page, but not
    // from a plain one.
    expect(app.fakes.pluginCalls.map((c) => c.method)).toEqual(trusted ? ['testAsyncFunc'] : [])
  })

  it.each([
    ['a query naming another origin gives it nothing', 'svc-a', 'https://evil.example', false],
    ["the stored service's origin is trusted", 'svc-a', SERVICE, true],
    ['a query naming another service leaves its origin untrusted', 'svc-x', SERVICE, false],
  ])('a launched container: %s', async (_, appCode, origin, trusted) => {
    // channelUrl in the query points away from the stored service. Rights come from the stored
    // item instead, and only when _appCode names it: "svc-a" with the service's origin passes,
    // while "svc-x" fails even from that origin.
    const app = await open(launchUrl({ _appCode: appCode, channelUrl: 'https://evil.example/steal' }))
    await bridge(app, { action: 'ios_download', url: 'https://files.example.org/a.pdf' }, origin)
    await post(app, { lcBridge: 1, type: 'close' }, origin)
    // An accepted close may wait for the watch to start, so the stack is read after that point.
    await tick(app, 1500)
    expect(app.fakes.pluginCalls.map((c) => c.method)).toEqual(trusted ? ['testAsyncFunc'] : [])
    expect(app.stack()).toEqual(trusted ? [HOME] : [HOME, C])
  })

  describe('face check with ID card', () => {
    const FACE = {
      action: 'face_verification',
      name: '张三',
      idCard: '330100199001011234',
      requestID: 'req-9',
    }

    it('a passed check shows "人脸采集成功！" and reports it', async () => {
      const app = await open(launchUrl(), (f) => {
        // The plugin answers with JSON text, not an object. It is set up before the page posts,
        // because the check runs as soon as the record arrives.
        f.pluginAnswers['faceCardSDK.getFaceCardImg'] = '{"passed":"T"}'
      })
      await bridge(app, FACE)
      // The record's name and idCard become realName and cardNo for the plugin.
      expect(app.fakes.pluginCalls).toContainEqual({
        plugin: 'faceCardSDK',
        method: 'getFaceCardImg',
        args: [{ realName: '张三', cardNo: '330100199001011234' }],
      })
      expect(app.fakes.feedback.modalLog).toMatchObject([{ content: '人脸采集成功！', showCancel: false }])
      // The page supplies requestID, but moduleCode comes from the container, so the hosted page
      // cannot choose it.
      expect(app.fakes.http.lastSent('/old_age/Allowance/saveScanResult')!.data).toMatchObject({
        requestID: 'req-9',
        scanResult: 'T',
        moduleCode: 'm-1',
      })
    })

    // One answer is a bare code, the other a well-formed refusal. Both end the face check before
    // the point where the server would be told.
    it.each([
      ['6001', '用户取消了业务流程，主动退出!'],
      ['{"passed":"F"}', '人脸信息采集失败!'],
    ])('answer %s shows its toast and reports nothing', async (answer, text) => {
      const app = await open(launchUrl(), (f) => {
        f.pluginAnswers['faceCardSDK.getFaceCardImg'] = answer
      })
      await bridge(app, FACE)
      expect(app.fakes.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
      expect(app.fakes.http.sent('/old_age/Allowance/saveScanResult')).toHaveLength(0)
    })
  })

  describe('opening another service', () => {
    // A second service that keeps only moduleType from the stored one. Its channelUrl has no
    // query, so whatever the launch appends starts with "?".
    const record = {
      ...SERVICE_ITEM,
      moduleId: '902',
      appCode: 'svc-b',
      moduleCode: 'm-2',
      moduleName: '第二个服务',
      channelUrl: SERVICE + '/second',
      serviceType: '0',
      isNeedLogin: '否',
    }

    it("looks the service up, writes the container as return point and launches it with the caller's parameters", async () => {
      const app = await open(launchUrl(), (f) => {
        f.http.on('/rest/moduleinfo/getSearchForModuleId', {
          data: { state: '200', data: JSON.stringify([record]) },
        })
      })
      // moduleId is posted as the number 902 and goes out as the text "902", so a page may send
      // either.
      await bridge(app, { sceneId: 'lc-demo', moduleId: 902, moduleType: '2', vzfw_params: 'from=901' })
      expect(app.fakes.http.lastSent('/rest/moduleinfo/getSearchForModuleId')!.data).toMatchObject({
        sceneId: 'lc-demo',
        moduleId: '902',
        moduleType: '2',
        loginName: '13800000001',
      })
      expect(app.stack()).toEqual([HOME, C, C])
      // The caller's text is encoded as one value: "from=901" becomes from%3D901 and cannot split
      // into a parameter of its own.
      expect(app.top()!.query.webUrl).toBe(SERVICE + '/second?vzfw_params=from%3D901')
      expect(app.top()!.query.navName).toBe('第二个服务')
      // the return point the new container closes into is the container below
      expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.serviceDetails)
      // A return point naming the container means one step back: of three pages two are left, with
      // the first container on top again.
      await app.tap('.lc-bar__btn[data-index="1"]')
      expect(app.stack()).toEqual([HOME, C])
    })

    it('without vzfw_params the launched address carries no caller parameters', async () => {
      const app = await open(launchUrl(), (f) => {
        f.http.on('/rest/moduleinfo/getSearchForModuleId', {
          data: { state: '200', data: JSON.stringify([record]) },
        })
      })
      await bridge(app, { sceneId: 'lc-demo', moduleId: '902', moduleType: '2' })
      // The launch still writes the parameter, with an empty value, when the caller gave none.
      expect(app.top()!.query.webUrl).toBe(SERVICE + '/second?vzfw_params=')
    })

    it('an empty list opens nothing and writes no return point', async () => {
      const app = await open(launchUrl(), (f) => {
        f.http.on('/rest/moduleinfo/getSearchForModuleId', { data: { state: '200', data: '[]' } })
      })
      await bridge(app, { sceneId: 'lc-demo', moduleId: '999', moduleType: '2' })
      expect(app.stack()).toEqual([HOME, C])
      // The lookup ends before the launch, and it is the launch that stores the return point; a
      // later close therefore still leads home.
      expect(app.fakes.storage.get('JumpUrl')).toBe('')
    })

    it('an empty member shows "参数错误" with the default icon and sends nothing', async () => {
      const app = await open(launchUrl())
      await bridge(app, { sceneId: '', moduleId: '902', moduleType: '2' })
      // The call names no icon, so the feedback layer applies its own default.
      expect(app.fakes.feedback.toasts).toEqual([{ title: '参数错误', icon: undefined, duration: 2000 }])
      expect(app.fakes.http.sent('/rest/moduleinfo/getSearchForModuleId')).toHaveLength(0)
    })
  })
})

describe('the title-bar buttons', () => {
  it('after action_key_back "1" the back button reloads the given address each time; after "0" it leaves', async () => {
    const app = await open(launchUrl())
    await bridge(app, { action: 'action_key_back', isQuit: '1', url: SERVICE + '/home' })
    await app.tap('.lc-bar__btn[data-index="0"]')
    expect(frame(app).attributes('src')).toBe(SERVICE + '/home')
    const el = frame(app).element as HTMLIFrameElement
    // Imitates the hosted page moving on by itself. The address bound to the iframe is unchanged,
    // so a plain re-render would leave the element alone; the tap has to set src again.
    el.src = SERVICE + '/elsewhere'
    await app.tap('.lc-bar__btn[data-index="0"]')
    expect(el.src).toBe(SERVICE + '/home')
    expect(app.stack()).toEqual([HOME, C])
    await bridge(app, { action: 'action_key_back', isQuit: '0' })
    await app.tap('.lc-bar__btn[data-index="0"]')
    expect(app.stack()).toEqual([HOME])
  })

  it('leaving by "く" or the back key turns the status-bar text dark; staying with isQuit "1" does not', async () => {
    const app = await open(launchUrl())
    await bridge(app, { action: 'action_key_back', isQuit: '1', url: SERVICE + '/home' })
    await app.tap('.lc-bar__btn[data-index="0"]')
    // No call at all is expected here, because the page was reloaded and not left.
    expect(app.fakes.device.called('setStatusBarStyle')).toEqual([])
    await bridge(app, { action: 'action_key_back', isQuit: '0' })
    await app.tap('.lc-bar__btn[data-index="0"]')
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.device.statusBarStyle).toBe('dark')

    // Cleared so that the second half proves the back key sets the style itself, instead of
    // finding the value left by the button.
    app.fakes.device.statusBarStyle = ''
    await app.open(launchUrl())
    await app.back()
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.device.statusBarStyle).toBe('dark')
  })

  // Columns: stored return point, stack after closing, unwind flag. In the third row the stack
  // goes [home, container], then [home, area] by redirect, then [home] as the area page sees the
  // flag and steps back. The fourth holds "tabbar" without being a tab, so it is redirected with
  // no flag and stays.
  it.each([
    ['no return point: the home tab', '', [HOME], ''],
    ['a tab route: that tab, no flag', PAGE.services, [ROUTE.services], ''],
    [
      'another route: a fresh copy opens with the unwind flag, steps back at once and clears it',
      `${PAGE.area}?mcolumnId=1&areaId=2`,
      [HOME],
      '',
    ],
    ['tabbar4, not on the stack: redirected, no flag', PAGE.interaction, [HOME, ROUTE.interaction], ''],
    ['a route the app lacks: the home tab, no flag left behind', '/pages/nowhere/nowhere', [HOME], ''],
  ])('close with %s', async (_, jumpUrl, stack, flag) => {
    const app = await open(launchUrl(), (f) => {
      // For the empty row the key is left unset, which must read the same as an empty return
      // point.
      if (jumpUrl) f.storage.set('JumpUrl', jumpUrl)
    })
    await app.tap('.lc-bar__btn[data-index="1"]')
    expect(app.stack()).toEqual(stack)
    expect(app.fakes.storage.get('back')).toBe(flag)
    // the container removed the return point as it unloaded
    expect(app.fakes.storage.get('JumpUrl')).toBe('')
  })

  it('close into the page it was launched from leaves that very page on top', async () => {
    const app = await open(`${PAGE.area}?mcolumnId=1&areaId=2`, (f) => {
      f.storage.set('JumpUrl', `${PAGE.area}?mcolumnId=1&areaId=2`)
    })
    // Kept to compare by identity further down: a fresh copy of the same route would give an equal
    // stack but fail that check.
    const area = app.top()
    await app.open(launchUrl())
    // The query is cut off before the stack is searched. With [home, area, container] the route is
    // found at index 1, so delta is 3 - 1 - 1 = 1.
    await app.tap('.lc-bar__btn[data-index="1"]')
    expect(app.stack()).toEqual([HOME, ROUTE.area])
    expect(app.top()).toBe(area)
    expect(app.fakes.storage.get('back')).toBe('')
  })

  it.each([
    ['under the container: back to that very page', true],
    ['not on the stack: one fresh copy', false],
  ])('close into a return page that ignores the flag, %s; no flag is left', async (_, under) => {
    const WORK = ROUTE.work
    const app = await open(under ? '/' + WORK : launchUrl(), (f) => f.storage.set('JumpUrl', '/' + WORK))
    const work = app.top()
    // The first row builds [home, work, container] and goes back by one; the second has just
    // [home, container], so the container is replaced by a work page.
    if (under) await app.open(launchUrl())
    await app.tap('.lc-bar__btn[data-index="1"]')
    expect(app.stack()).toEqual([HOME, WORK])
    if (under) expect(app.top()).toBe(work)
    expect(app.fakes.storage.get('back')).toBe('')
    // the next page that honours the flag stays open
    await app.open(PAGE.serviceSearch)
    // Runs timers that are due at once: with a flag left over, the search page would have had its
    // chance to step back by now.
    await tick(app, 0)
    expect(app.stack()).toEqual([HOME, WORK, ROUTE.serviceSearch])
  })

  it('close with tabbar4 on the stack goes back to its topmost copy', async () => {
    const app = await open(launchUrl(), (f) => f.storage.set('JumpUrl', PAGE.interaction), PAGE.interaction)
    await app.open(PAGE.themeServices)
    await app.open(launchUrl())
    // The copy sits at index 0 of four pages, so delta is 4 - 1 - 0 = 3, and the closing also
    // drops the lower container and the page between.
    expect(app.stack()).toEqual([ROUTE.interaction, C, ROUTE.themeServices, C])
    await app.tap('.lc-bar__btn[data-index="1"]')
    expect(app.stack()).toEqual([ROUTE.interaction])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})

describe('the hosted page closing itself', () => {
  // Without "tabbar" in the return point a self-close is one step back, so [home, theme,
  // container] loses its top page. A tab return point replaces the whole stack by that tab.
  it.each([
    ['with no return point goes back one page', '', [HOME, ROUTE.themeServices]],
    ['with a tab return point switches to that tab', PAGE.mine, [ROUTE.mine]],
  ])('%s', async (_, jumpUrl, stack) => {
    const app = await open(PAGE.themeServices, (f) => {
      if (jumpUrl) f.storage.set('JumpUrl', jumpUrl)
    })
    await app.open(launchUrl())
    // Brings the clock to the start of the watch, so the close that follows is acted on at once.
    await tick(app, 1000)
    await post(app, { lcBridge: 1, type: 'close' })
    expect(app.stack()).toEqual(stack)
    expect(app.fakes.storage.get('back')).toBe('')
  })

  it('a close before the watch starts is acted on when it starts, not left blank', async () => {
    const app = await open(launchUrl())
    await post(app, { lcBridge: 1, type: 'close' })
    // The iframe goes immediately while the container stays on the stack; the step back waits for
    // the watch at 1000 ms.
    expect(frame(app).exists()).toBe(false)
    expect(app.stack()).toEqual([HOME, C])
    await tick(app, 1000)
    expect(app.stack()).toEqual([HOME])
  })
})

describe('closing itself when shown again', () => {
  it.each(['扫码', '生活缴费'])(
    'a container titled "%s" goes back when the user returns to it',
    async (navName) => {
      const app = await open(plainUrl(SERVICE + '/pay', navName))
      // Opening counts as the first showing and does not close it; the rule applies from the
      // second showing on.
      expect(app.stack()).toEqual([HOME, C])
      await app.open(PAGE.themeServices)
      // One press removes two pages: the covering page by the press, then the container as it is
      // shown again.
      await app.back()
      expect(app.stack()).toEqual([HOME])
    },
  )

  it('another title stays', async () => {
    const app = await open(plainUrl(SERVICE + '/pay', '不动产查询'))
    await app.open(PAGE.themeServices)
    await app.back()
    expect(app.stack()).toEqual([HOME, C])
  })
})

describe('the rating tab', () => {
  const handle = (app: Harness) => app.page().find('.rating-tab__handle')
  const tab = (app: Harness) => app.page().find('.rating-tab__tab')
  // exists() has to come first, since asking a wrapper that found nothing whether it is visible
  // throws.
  const shown = (w: { exists(): boolean; isVisible(): boolean }) => w.exists() && w.isVisible()

  async function withTab() {
    const app = await open(launchUrl())
    // The load event is fired by hand, because the handle stays hidden until its picture reports
    // that it has loaded.
    await handle(app).trigger('load')
    return app
  }

  it('shows the handle once its picture has loaded, the full tab hidden', async () => {
    const app = await open(launchUrl())
    expect(shown(handle(app))).toBe(false)
    await handle(app).trigger('load')
    expect(shown(handle(app))).toBe(true)
    expect(shown(tab(app))).toBe(false)
  })

  it('a handle tap within 2000 ms cancels the first collapse; the tab folds 5000 ms after the tap', async () => {
    const app = await withTab()
    await tick(app, 1000)
    await app.tap('.rating-tab__handle')
    expect(shown(tab(app))).toBe(true)
    // Now 5000 ms after loading and 4000 ms after the tap: the first collapse, due at 2000 ms,
    // would have folded the tab long ago.
    await tick(app, 4000)
    expect(shown(tab(app))).toBe(true)
    // The first 1000 ms complete the 5000 ms since the tap; the other 400 ms leave room for the
    // fold to finish.
    await tick(app, 1000 + 400)
    expect(shown(tab(app))).toBe(false)
    expect(shown(handle(app))).toBe(true)
  })

  it('an arrow tap folds the tab at once and no later fold follows', async () => {
    const app = await withTab()
    await app.tap('.rating-tab__handle')
    await app.tap('.rating-tab__arrow')
    await tick(app, 400)
    expect(shown(handle(app))).toBe(true)
    // Longer than the 5000 ms fold delay, so a timer left over from the handle tap would have run
    // by now.
    await tick(app, 6000)
    expect(shown(handle(app))).toBe(true)
  })

  it('the full tab opens the rating page; coming back builds a fresh tab', async () => {
    const app = await withTab()
    await app.tap('.rating-tab__handle')
    await app.tap('.rating-tab__tab')
    expect(app.stack()).toEqual([HOME, C, ROUTE.serviceAppraise])
    expect(app.top()!.query).toEqual({ appCode: 'svc-a', moduleCode: 'm-1', moduleType: '2' })
    await app.back()
    expect(app.stack()).toEqual([HOME, C])
    expect(shown(tab(app))).toBe(false)
    // Checks presence, not visibility: the new handle's picture has not reported its loading yet.
    expect(handle(app).exists()).toBe(true)
  })
})
