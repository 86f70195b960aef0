/*
 * Runs the launch handler against the platform fakes and checks what it leaves behind: requests,
 * store fields, the stored token, toasts and the page stack. `start` registers default replies,
 * lets the case's `setup` replace them, starts the app, calls `launch` and flushes so that the
 * replies arrive. The cases split on whether storage holds a token before the launch, since that
 * chooses between sign-in by token with a push upload and a visitor token. The last block uses
 * fake timers to run the launch against the guide page's countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { launch } from './startup'
import { BUSY_TEXT, EXPIRED_TEXT } from './requestData'
import { ROUTE } from '@/routes'

const GUIDE = ROUTE.guide
const HOME = ROUTE.home
const LOGIN = ROUTE.login
const BY_TOKEN = '/rest/auth/submitloginbytoken'
const VISITOR = '/rest/auth/submitvisitorlogin'
const PUSH = '/rest/user/updateClientIdByToken'
const VERSION = '/rest/app/cappsoft/getnewcappsoft'
const CAROUSEL = '/rest/information/getCarousel4Home'

const user = { loginName: '13800000001', state: '2', nickName: '小岚', id: 'u1', oauthUserNormal: null }

/**
 * A good reply to the sign-in by token; `over` replaces single fields of `data`. `userInfo` is
 * JSON text because the launch handler parses it, and the token differs from the stored one so
 * that a case can tell which of the two was kept.
 */
function signedIn(over: Record<string, unknown> = {}) {
  return {
    data: {
      state: '200',
      token: 'renewed',
      userInfo: JSON.stringify(user),
      showAuth: 'true',
      userWaitNum: '5',
      ...over,
    },
  }
}

/** Starts the app as a phone does: the guide page, then the launch handler beside it. */
async function start(setup: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({
    setup(f) {
      // These defaults are registered before `setup(f)` runs, so a reply the case sets for the
      // same address takes their place. The sign-in by token has no default.
      f.http.on(VERSION, { data: { state: '200', isUpdate: 'false' } })
      f.http.on(PUSH, { data: { state: '200' } })
      f.http.on(VISITOR, { data: { state: '200', token: 'visitor-1', showAuth: 'false' } })
      setup(f)
    },
  })
  // `launch` only starts its steps and returns before their replies are in; the flush lets them
  // arrive before the case looks at the result.
  launch()
  await app.flush()
  return app
}

/**
 * Fields expected on the requests beside their own. They are spread into `toEqual`, which fails on
 * any further defined field, so those cases also prove that nothing else is sent.
 */
const common = {
  appcode: expect.stringMatching(/^[0-9a-f]{32}$/),
  channel: '2',
  channelCode: '2',
  encryptdata: 'false',
}

describe('with a stored token', () => {
  it('signs in by token and fills the store', async () => {
    const app = await start((f) => {
      f.storage.set('token', 'stored')
      f.http.on(BY_TOKEN, signedIn())
    })
    const store = useStore()
    expect(app.fakes.http.lastSent(BY_TOKEN)?.data).toEqual({ token: 'stored', ...common })
    expect(store).toMatchObject({
      hasLogin: true,
      token: 'renewed',
      loginName: '13800000001',
      nickName: '小岚',
      showAuth: 'true',
      userWaitNum: '5',
    })
    // The renewed token reaches storage too, where the next launch reads it.
    expect(app.fakes.storage.get('token')).toBe('renewed')
    expect(app.fakes.http.sent(VISITOR)).toEqual([])
    expect(app.fakes.feedback.toasts).toEqual([])
  })

  // Zero is skipped both as text and as a number, so the "7" set before the launch survives. The
  // empty text is neither undefined nor "0", so it overwrites the count.
  it.each([
    ['"0" leaves the count as it was', '0', '7'],
    ['0 as a number too', 0, '7'],
    ['an empty text is stored', '', ''],
    ['a count is stored', '3', '3'],
  ])('userWaitNum %s', async (_name, waiting, expected) => {
    // Calls `startApp` directly, not `start`, because the old count must go into the store after
    // the app is up and before `launch` runs.
    const app = await startApp({ setup: (f) => f.storage.set('token', 'stored') })
    app.fakes.http.on(BY_TOKEN, signedIn({ userWaitNum: waiting }))
    useStore().setUserWaitNum('7')
    launch()
    await app.flush()
    expect(useStore().userWaitNum).toBe(expected)
  })

  it('uploads the Android push id with the fields of its JSON text', async () => {
    const app = await start((f) => {
      f.storage.set('token', 'stored')
      f.pluginAnswers['vzApp.getAppPushRegId'] = '{"regid":"r-1","model":"M1","brand":"B1","version":"14"}'
    })
    // The id is sent twice, as `regid` and as `clientId`. The token is the one read from storage:
    // the upload starts beside the sign-in and does not wait for a renewed token.
    expect(app.fakes.http.lastSent(PUSH)?.data).toEqual({
      regid: 'r-1',
      model: 'M1',
      brand: 'B1',
      version: '14',
      token: 'stored',
      clientId: 'r-1',
      ...common,
    })
  })

  it('on iOS uploads the bare id with the system model and platform, and checks no version', async () => {
    const app = await start((f) => {
      f.storage.set('token', 'stored')
      // Set before the launch, which reads the system information once and hands it to the push
      // upload. The spread keeps the other device fields.
      f.device.info = { ...f.device.info, platform: 'ios', model: 'iPhone15,2' }
      f.pluginAnswers['vzApp.getAppPushRegId'] = 'ios-reg'
    })
    // The iOS answer is taken as plain text, not parsed as JSON, and `brand` carries the
    // platform's name. No `version` is sent.
    expect(app.fakes.http.lastSent(PUSH)?.data).toEqual({
      regid: 'ios-reg',
      model: 'iPhone15,2',
      brand: 'ios',
      token: 'stored',
      clientId: 'ios-reg',
      ...common,
    })
    expect(app.fakes.http.sent(VERSION)).toEqual([])
    // The version check is skipped whole on iOS, so even the app's own version is not asked for.
    expect(app.fakes.pluginCalls.map((c) => c.method)).not.toContain('getVersionCode')
  })

  it('an expired token tells the user and opens the sign-in page over the guide', async () => {
    const app = await start((f) => {
      f.storage.set('token', 'old')
      f.http.on(BY_TOKEN, { data: { state: '401', msg: 'expired' } })
    })
    // the first word is the request layer's; the sign-in page's own come after
    expect(app.fakes.feedback.toasts[0]).toEqual({ title: EXPIRED_TEXT, icon: 'none', duration: 2000 })
    expect(app.stack()).toEqual([GUIDE, LOGIN])
    expect(app.top()?.query).toEqual({})
    expect(useStore().hasLogin).toBe(false)
  })

  it.each([
    ['another state', { state: '500' }],
    ['state "200" whose userInfo is no JSON text', { state: '200', token: 'x', userInfo: '{broken' }],
    ['state "200" without userInfo', { state: '200', token: 'x' }],
  ])('%s shows the busy toast and commits nothing', async (_name, body) => {
    // In the two rows with state "200" it is `userInfo` that yields no record, and the handler
    // leaves before its first write to the store. That order keeps a half-read reply from signing
    // the user in.
    const app = await start((f) => {
      f.storage.set('token', 'stored')
      f.http.on(BY_TOKEN, { data: body })
    })
    const store = useStore()
    expect(app.fakes.feedback.toasts).toEqual([{ title: BUSY_TEXT, icon: 'none', duration: 2000 }])
    expect(store).toMatchObject({ hasLogin: false, token: '', loginName: '', showAuth: 'false' })
    // The stored token is not cleared, so the next launch can try it again.
    expect(app.fakes.storage.get('token')).toBe('stored')
    expect(app.stack()).toEqual([GUIDE])
  })

  it('keeps the token it sent when a good reply carries none', async () => {
    await start((f) => {
      f.storage.set('token', 'stored')
      // A missing token reads as an empty text, and the handler then falls back to the token it
      // sent, "stored".
      f.http.on(BY_TOKEN, signedIn({ token: undefined }))
    })
    expect(useStore()).toMatchObject({ hasLogin: true, token: 'stored' })
  })
})

describe('without a stored token', () => {
  // A missing key is read as an empty text, so both rows take the same branch.
  it.each([
    ['no key', undefined],
    ['an empty text', ''],
  ])('(%s) takes a visitor token and uploads no push id', async (_name, stored) => {
    const app = await start((f) => {
      if (stored !== undefined) f.storage.set('token', stored)
    })
    expect(app.fakes.http.lastSent(VISITOR)?.data).toEqual({ gopage: '', ...common })
    expect(useStore()).toMatchObject({ tempToken: 'visitor-1', showAuth: 'false', hasLogin: false })
    expect(app.fakes.http.sent(PUSH)).toEqual([])
    expect(app.fakes.http.sent(BY_TOKEN)).toEqual([])
  })

  it('a visitor reply without a token stores nothing', async () => {
    // The handler leaves as soon as it finds no token, so `showAuth` "true" from the same reply
    // must not reach the store either.
    await start((f) => f.http.on(VISITOR, { data: { state: '200', showAuth: 'true' } }))
    expect(useStore()).toMatchObject({ tempToken: '', showAuth: 'false' })
  })

  it('no network: the app goes on signed out and the guide waits for the skip control', async () => {
    // Every request fails here, so nothing but the user's tap can be seen to move the app on.
    const app = await start((f) => f.http.fail(() => true))
    expect(useStore()).toMatchObject({ hasLogin: false, tempToken: '' })
    expect(app.stack()).toEqual([GUIDE])
    await app.tap({ text: '跳过' })
    expect(app.stack()).toEqual([HOME])
  })
})

describe('portrait and the version check', () => {
  it('locks the screen to portrait and sends the version check on Android', async () => {
    const app = await start((f) => (f.pluginAnswers['vzApp.getVersionCode'] = '120'))
    expect(app.fakes.device.called('setOrientation')).toEqual([['portrait']])
    // `appid` comes from the build settings, so only its type is checked.
    expect(app.fakes.http.lastSent(VERSION)?.data).toEqual({
      appid: expect.any(String),
      version: '120',
      imei: '',
      ...common,
    })
  })

  const pkg = 'https://dl.example/app.apk'
  // Each row gives a name, the HTTP status, the reply's fields and the expected dialog, null for
  // none. The status 500 row offers an update in its body and still shows nothing.
  // "//dl.example/app.apk" begins with a slash but names another host, so it is not joined to the
  // app's own server.
  it.each<[string, number, Record<string, unknown>, { force: boolean } | null]>([
    [
      'an optional update',
      200,
      { isUpdate: 'true', mustVersionUpdate: 'false', Android: pkg, note: 'n' },
      { force: false },
    ],
    [
      'a forced update',
      200,
      { isUpdate: 'true', mustVersionUpdate: 'true', Android: pkg, note: 'n' },
      { force: true },
    ],
    [
      'flags as booleans',
      200,
      { isUpdate: true, mustVersionUpdate: true, Android: pkg, note: 'n' },
      { force: true },
    ],
    ['isUpdate "false"', 200, { isUpdate: 'false', Android: pkg }, null],
    ['isUpdate "0"', 200, { isUpdate: '0', Android: pkg }, null],
    ['isUpdate ""', 200, { isUpdate: '', Android: pkg }, null],
    ['another HTTP status', 500, { isUpdate: 'true', Android: pkg }, null],
    ['no package address', 200, { isUpdate: 'true', mustVersionUpdate: 'true', Android: '' }, null],
    [
      'a package address that is no web address',
      200,
      { isUpdate: 'true', Android: 'javascript:alert(1)' },
      null,
    ],
    ['a package over plain http', 200, { isUpdate: 'true', Android: 'http://dl.example/app.apk' }, null],
    ['a protocol-relative package address', 200, { isUpdate: 'true', Android: '//dl.example/app.apk' }, null],
  ])('%s', async (_name, status, body, shown) => {
    // Every row has state "200", so the outcome rests on the HTTP status and on the update fields
    // alone.
    const app = await start((f) =>
      f.http.on(VERSION, { statusCode: status, data: { state: '200', ...body } }),
    )
    // The fake records the calls of all plugins in one list, so the dialog's are picked out by
    // method name.
    const shows = app.fakes.pluginCalls.filter((c) => c.method === 'show')
    if (!shown) expect(shows).toEqual([])
    else
      expect(shows.map((c) => c.args)).toEqual([
        [
          {
            packageUrl: pkg,
            content: 'n',
            contentAlign: 'left',
            windowHeight: 180,
            logo: '/static/icon/auto_updater.png',
            force: shown.force,
            // only the optional dialog can be put off
            ...(shown.force ? {} : { cancel: '取消', cancelColor: '#1181d1' }),
          },
        ],
      ])
  })
})

describe('beside the guide page', () => {
  beforeEach(() => {
    // Must come before the app starts, so that the guide's countdown is set on the fake clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('the countdown does not close a sign-in page opened over the guide; home follows when it is left', async () => {
    let held: ReturnType<Fakes['http']['hold']> = []
    const app = await start((f) => {
      f.storage.set('token', 'old')
      // Holding this reply lets the push upload's "303" arrive first. The second expired-token
      // reply then comes while the sign-in page is already open, which is the case where a
      // duplicate page could appear.
      held = f.http.hold(BY_TOKEN)
      f.http.on(PUSH, { data: { state: '303' } })
      f.http.on(CAROUSEL, {
        data: {
          data: JSON.stringify([
            { focusPictureFileId: 'https://img.example/1.png' },
            { focusPictureFileId: 'https://img.example/2.png' },
          ]),
        },
      })
    })
    held[0]!.resolve({ data: { state: '303' } })
    await app.flush()
    // two expired-token replies, one sign-in page
    expect(app.stack()).toEqual([GUIDE, LOGIN])
    // Two seconds pass on the fake clock with the sign-in page on top; the stack must stay as it
    // is.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.stack()).toEqual([GUIDE, LOGIN])
    await app.back()
    // Leaving the sign-in page ends on home alone: the guide is no longer beneath it.
    expect(app.stack()).toEqual([HOME])
  })
})
