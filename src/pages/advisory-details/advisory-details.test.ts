/*
 * Checks the two linked web page viewers through the running app: framing the address, the usage
 * record, the share menu, and the back and close buttons. The viewers are opened above the scan
 * result page, so a case can tell from the remaining stack whether one page was left or the return
 * point was followed. Both viewers share useLinkedViewer, which is why the guide cases cover only
 * its extra decoding, its missing usage record and a short run through close and share.
 */
import { startApp, type Harness, type StartOptions } from '@/platform/testing'
import { useStore } from '@/store'
import { safeJsonRecord } from '@/utils/json'
import { buildUrl } from '@/utils/query'
import { PAGE, ROUTE } from '@/routes'

/**
 * Carries a query of its own, so a lost encoding step would show up as a cut or changed iframe
 * address.
 */
const ADDRESS = 'https://news.example.cn/a/1.html?from=app'
const BELOW = PAGE.scanResult
const viewerUrl = (q: Record<string, string> = { webUrl: ADDRESS, navName: '岚川新闻', infoId: '9' }) =>
  buildUrl(PAGE.advisoryDetails, q)

/**
 * Passes setup to startApp, so storage and plugin answers are ready before the viewer loads.
 */
async function open(setup?: StartOptions['setup'], url = viewerUrl()) {
  const app = await startApp({ at: BELOW, setup })
  await app.open(url)
  return app
}

/**
 * The index picks the action in useLinkedViewer: 0 goes back, 1 closes to the return point, 2
 * opens the share menu.
 */
const button = (i: number) => `.lc-bar__btn[data-index="${i}"]`
/**
 * Checks visibility as well as existence, because the menu stays in the DOM once built and a
 * closed one would otherwise count as open.
 */
const menuShown = (app: Harness) => {
  const el = app.page().find('.van-share-sheet')
  return el.exists() && el.isVisible()
}
const menuLabels = (app: Harness) =>
  app
    .page()
    .findAll('.van-share-sheet__name')
    .map((w) => w.text())

describe('advisory-details', () => {
  it('shows the address under its title', async () => {
    const app = await open()
    expect(app.top()?.bar.title).toBe('岚川新闻')
    expect(app.page().find('iframe').attributes('src')).toBe(ADDRESS)
  })

  it('stays empty without an address, and never frames a script address', async () => {
    // Without `webUrl` the load handler leaves `src` empty; the script address does reach
    // `webAddress` but must not end up in a frame either.
    const queries: Record<string, string>[] = [
      { navName: 'x' },
      { webUrl: 'javascript:alert(1)', navName: 'x' },
    ]
    for (const q of queries) {
      const app = await open(undefined, viewerUrl(q))
      expect(app.page().find('iframe').exists()).toBe(false)
    }
  })

  // Each row gives the two stored tokens, then the expected `userId` and `usertype`. The user
  // token wins over the visitor token, either one gives type 3, and none gives an empty id with
  // type 1.
  it.each([
    ['the user token', 'tok-1', 'visit-1', 'tok-1', '3'],
    ['the visitor token', '', 'visit-1', 'visit-1', '3'],
    ['no token at all', '', '', '', '1'],
  ])('sends its usage record with %s', async (_, token, temp, userId, usertype) => {
    const app = await startApp({ at: BELOW })
    // Tokens and location must be in the store before the viewer opens, because the record is sent
    // as part of opening.
    const store = useStore()
    store.commit('setTempToken', temp)
    if (token) store.commit('setOpentoken', token)
    store.commit('setLocationInfo', {
      longitude: '120.2',
      latitude: '30.1',
      province: '晏北省',
      city: '岚川市',
      district: '溪陵区',
      street: '',
    })
    await app.open(viewerUrl())
    const sent = app.fakes.http.sent('/rest/analytics/saveInfo')
    expect(sent).toHaveLength(1)
    // `userData` travels as JSON text inside the request data, so it is parsed before its fields
    // are compared.
    const rec = safeJsonRecord((sent[0]!.data as Record<string, unknown>).userData)
    expect(rec).toMatchObject({
      userId,
      usertype,
      funcName: '岚川新闻',
      funcType: '4',
      city: '岚川市',
      longitude: '120.2',
    })
  })

  it('builds the share menu at the first tap and reuses it', async () => {
    const app = await open()
    expect(app.page().find('.van-share-sheet').exists()).toBe(false)
    await app.tap(button(2))
    expect(menuShown(app)).toBe(true)
    expect(menuLabels(app)).toEqual(['微信好友', '朋友圈', '钉钉', '更多'])
    // Kept to compare identity later: `toBe` accepts only this same DOM node, so a menu rebuilt at
    // the second tap would fail.
    const first = app.page().find('.van-share-sheet').element
    await app.tap({ text: '更多' })
    expect(menuShown(app)).toBe(false)
    // The outer array lists the calls and the inner one the arguments, so this also proves that
    // the link was shared exactly once.
    expect(app.fakes.device.called('shareLink')).toEqual([
      [{ title: '岚川新闻', href: ADDRESS, imageUrl: '/static/logoShare.png' }],
    ])
    await app.tap(button(2))
    expect(menuShown(app)).toBe(true)
    expect(app.page().find('.van-share-sheet').element).toBe(first)
  })

  it('on iOS "更多" is gone and the other positions keep their meaning', async () => {
    const app = await open((f) => {
      f.device.info.platform = 'ios'
      f.pluginAnswers['dingtalk.share'] = { ok: false, errMsg: '钉钉未安装' }
    })
    await app.tap(button(2))
    expect(menuLabels(app)).toEqual(['微信好友', '朋友圈', '钉钉'])
    await app.tap({ text: '钉钉' })
    // DingTalk is the third entry on both platforms. Comparing the whole call list also proves
    // that no other share plugin was called.
    expect(app.fakes.pluginCalls).toEqual([
      {
        plugin: 'dingtalk',
        method: 'share',
        args: [{ title: '岚川新闻', summary: '岚川新闻', href: ADDRESS }],
      },
    ])
    expect(app.fakes.feedback.lastToast()).toBe('钉钉未安装')
  })

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['朋友圈', 'WXSenceTimeline'],
  ])('"%s" shares the page to WeChat and tells a failure in a dialog', async (label, scene) => {
    const app = await open((f) => {
      f.pluginAnswers['wechat.share'] = { ok: false, errMsg: '微信未安装' }
    })
    await app.tap(button(2))
    await app.tap({ text: label })
    expect(app.fakes.pluginCalls[0]).toMatchObject({
      plugin: 'wechat',
      method: 'share',
      args: [{ scene, type: 0, title: '岚川新闻', href: ADDRESS, imageUrl: '/static/logoShare.png' }],
    })
    // A WeChat failure is told in a dialog without a cancel button, while the DingTalk failure
    // above appears as a toast.
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '微信未安装', showCancel: false }])
  })

  it('the back key closes an open menu and the page stays; the next one leaves', async () => {
    const app = await open()
    await app.tap(button(2))
    // The open menu uses up this first back, so the page stack must not change yet.
    await app.back()
    expect(menuShown(app)).toBe(false)
    expect(app.top()?.route).toBe(ROUTE.advisoryDetails)
    await app.back()
    expect(app.stack()).toEqual([ROUTE.scanResult])
  })

  it('"く" goes back one page', async () => {
    const app = await open()
    await app.tap(button(0))
    expect(app.stack()).toEqual([ROUTE.scanResult])
  })

  it.each([
    ['no return point', undefined, [ROUTE.home], ''],
    ['the home tab', PAGE.home, [ROUTE.home], ''],
    ['the services tab', PAGE.services, [ROUTE.services], ''],
    [
      'an area page (its fresh copy unwinds at once)',
      `${PAGE.area}?mcolumnId=3&areaId=7&barTitle=文旅`,
      [ROUTE.scanResult],
      '',
    ],
  ])('close with %s', async (_, returnPoint, stack, flag) => {
    // Without a return point nothing is stored, and closing then falls back to the home tab.
    const app = await open((f) => {
      if (returnPoint) f.storage.set('JumpUrl', returnPoint)
    })
    await app.tap(button(1))
    // In the area row only the page below the viewer is left: both the viewer and the newly opened
    // area page are gone, and the flag that unwound them has been used up.
    expect(app.stack()).toEqual(stack)
    expect(app.fakes.storage.get('back')).toBe(flag)
    if (flag) expect(app.top()?.query).toEqual({ mcolumnId: '3', areaId: '7', barTitle: '文旅' })
  })
})

describe('advisory-guide', () => {
  it('decodes its address once more and sends no usage record', async () => {
    const app = await startApp({ at: BELOW })
    // The address is encoded here and again by `buildUrl`. Reading the query removes one layer, so
    // `webUrl` still starts with `https%3A%2F%2F` until `decodeTwice` removes the other.
    await app.open(
      buildUrl(PAGE.advisoryGuide, {
        webUrl: encodeURIComponent(ADDRESS),
        navName: '指南',
      }),
    )
    expect(app.top()?.bar.title).toBe('指南')
    expect(app.page().find('iframe').attributes('src')).toBe(ADDRESS)
    expect(app.fakes.http.sent('/rest/analytics/saveInfo')).toEqual([])
  })

  it('has the same close rule and share menu', async () => {
    const app = await startApp({
      at: BELOW,
      setup: (f) => f.storage.set('JumpUrl', PAGE.services),
    })
    await app.open(
      buildUrl(PAGE.advisoryGuide, {
        webUrl: encodeURIComponent(ADDRESS),
        navName: '指南',
      }),
    )
    await app.tap(button(2))
    expect(menuLabels(app)).toEqual(['微信好友', '朋友圈', '钉钉', '更多'])
    // Only closes the menu, so the viewer is still on top for the close tap that follows.
    await app.back()
    await app.tap(button(1))
    expect(app.stack()).toEqual([ROUTE.services])
  })
})
