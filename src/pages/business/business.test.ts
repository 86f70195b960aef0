/*
 * Runs the business page against faked section and news lists and follows taps to the page they
 * open. The lists are served by type from one table, and a test overrides single answers, scans or
 * device values before the page loads. Many checks also read the storage key "JumpUrl", where the
 * page notes itself as the return point before it leaves for a service or a web address. Other
 * tests cover scanning, the title bar, the position look-up and the "back" flag that makes the
 * page step back when shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { Fakes } from '@/platform/fakes'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { signInTestUser } from '@/store/testUser'
import { PAGE, ROUTE } from '@/routes'

const SERVICES = '/rest/moduleinfo/findBestServices'
const NEWS = '/rest/news/getKvtxHomeInfoMobile'

/**
 * A service that leads to a page of the app and asks for no sign-in, so a signed-out tap opens it
 * directly.
 */
const inApp = {
  moduleId: '1108',
  moduleType: '1',
  moduleName: '部门服务',
  channelUrl: PAGE.institutions,
}
/**
 * With `isNeedLogin` set to "是", a signed-out tap on this service ends in the launcher's question
 * instead of the address.
 */
const needsSignIn = {
  moduleId: '1102',
  moduleType: '2',
  moduleName: '企业开办',
  channelUrl: 'https://svc.example/open',
  serviceType: '0',
  isNeedLogin: '是',
}
/**
 * Gives a column one in-app service unless told otherwise; an empty `resultView` makes a column
 * that has nothing to launch.
 */
const col = (name: string, resultView: unknown[] = [inApp]) => ({
  mcolumnName: name,
  mcolumnLogo: `/pic/${name}.png`,
  resultView,
})

/**
 * The keys are the `type` values the page sends. `corpService` is empty on purpose: one test
 * expects its section not to be drawn, another expects it to be the only section asked for again.
 */
const SECTIONS: Record<string, unknown[]> = {
  ysdb: [col('企业开办', [needsSignIn]), col('空栏目', [])],
  jdcx: [col('审批进度')],
  ggzy: [col('交易公告')],
  corpService: [],
  xyyq: [col('信用报告')],
  '44': [col('信用贷款')],
}
/**
 * Ids and titles count from 0, so `news(5)` runs from "资讯0" to "资讯4".
 */
const news = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    infoId: `n${i}`,
    infoTitle: `资讯${i}`,
    outerStatus: '2',
    infoUrl: `https://news.example/${i}?a=1&b=2`,
  }))

/**
 * Every section is asked for at the same path, so the answer is picked by the `type` in the
 * request, and a type not in the table gets an empty list. The lists travel as JSON text inside
 * `data`, which the page has to parse.
 */
function serve(f: Fakes, sections = SECTIONS, items = news(5)) {
  f.http.on(SERVICES, (req: HttpRequest) => {
    const type = String((req.data as Record<string, unknown>).type)
    return { data: { state: '200', data: JSON.stringify(sections[type] ?? []) } }
  })
  f.http.on(NEWS, { data: { state: '200', data: JSON.stringify(items) } })
}

/**
 * `setup` runs after `serve`, so a test can replace a default answer for the same path. Without
 * `below` the app starts on the business page, and the sign-in happens when the page is already
 * open. With `below` the business page is opened second, on top of that page.
 */
async function open(
  setup?: (f: Fakes) => void,
  opts: { signedIn?: boolean; below?: string } = {},
): Promise<Harness> {
  const app = await startApp({
    at: opts.below ?? PAGE.business,
    setup: (f) => {
      serve(f)
      setup?.(f)
    },
  })
  if (opts.signedIn) signInTestUser()
  if (opts.below) await app.open(PAGE.business)
  return app
}

const fields = (r: HttpRequest | undefined) => r?.data as Record<string, unknown>

afterEach(() => {
  vi.useRealTimers()
})

describe('sections and news', () => {
  it('asks for every section and the news once, and draws what came', async () => {
    const app = await open()
    // The comparison fixes the order as well as the number of requests. Only type "44" carries a
    // `pid`.
    expect(app.fakes.http.sent(SERVICES).map((r) => [fields(r).type, fields(r).pid])).toEqual([
      ['jdcx', undefined],
      ['ggzy', undefined],
      ['corpService', undefined],
      ['xyyq', undefined],
      ['44', '735'],
      ['ysdb', undefined],
    ])
    expect(fields(app.fakes.http.lastSent(NEWS))).toMatchObject({
      type: '1',
      columnId: 'ff8080816cbd4760016cccb898600053',
      pageNo: 1,
      url: expect.stringMatching(/^https?:\/\//),
    })
    const text = app.text()
    expect(text).toContain('企业开办')
    expect(text).toContain('公共资源')
    expect(text).toContain('普惠金融')
    // an empty row section is not drawn; the picture sections keep their heads
    expect(text).not.toContain('企业服务')
    expect(text).toContain('进度查询')
    expect(
      app
        .page()
        .findAll('.media-item')
        .map((m) => m.text()),
    ).toEqual(expect.arrayContaining([expect.stringContaining('资讯3')]))
    // Five items are served and four are drawn, so "资讯3" is the last one shown.
    expect(app.page().findAll('.media-item')).toHaveLength(4)
  })

  it('a later show asks only for the lists that are still empty', async () => {
    // The failed news request leaves the news list empty, next to the `corpService` section that
    // is empty anyway.
    const app = await open((f) => f.http.fail(NEWS))
    await app.open(`${PAGE.scanResult}?scanRes=x`)
    // Clears the log after the first load, so that what is counted below was sent by the return to
    // the page alone.
    app.fakes.http.requests.length = 0
    await app.back()
    expect(app.fakes.http.sent(SERVICES).map((r) => fields(r).type)).toEqual(['corpService'])
    expect(app.fakes.http.sent(NEWS)).toHaveLength(1)
  })

  it('the news head remembers column 4 and switches to the news tab', async () => {
    const app = await open()
    await app.tap({ text: '营商资讯' })
    // The index is handed over through storage. The stack below then holds only the news page,
    // because switching tabs drops the page that was open.
    expect(app.fakes.storage.get('gotoIndex')).toBe(4)
    expect(app.stack()).toEqual([ROUTE.news])
  })

  it.each([
    [
      '"2": the viewer with infoUrl',
      { outerStatus: '2', infoUrl: 'https://news.example/a?x=1&y=2' },
      'https://news.example/a?x=1&y=2',
    ],
    [
      '"1": the viewer with carouselGoToUrl',
      { outerStatus: '1', carouselGoToUrl: 'https://go.example/#top' },
      'https://go.example/#top',
    ],
  ])('a news item with outerStatus %s, the business page as return point', async (_c, item, webUrl) => {
    // The item replaces the five default ones, so the first `.media-item` is the one under test.
    // Its address has its own "&" or "#", which must survive being passed on as a query value.
    const app = await open((f) =>
      f.http.on(NEWS, { data: { state: '200', data: JSON.stringify([{ infoTitle: '标题', ...item }]) } }),
    )
    await app.tap('.media-item')
    expect(app.stack().at(-1)).toBe(ROUTE.advisoryDetails)
    expect(app.top()?.query).toMatchObject({ webUrl, navName: '溪陵动态' })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.business)
  })

  it('a news item with outerStatus "0" opens the article with its column, without a return point', async () => {
    const item = {
      infoTitle: 'A&B',
      outerStatus: '0',
      infoId: '7',
      column: { columnType: '1', columnId: 'c9' },
    }
    const app = await open((f) => f.http.on(NEWS, { data: { state: '200', data: JSON.stringify([item]) } }))
    await app.tap('.media-item')
    expect(app.top()?.route).toBe(ROUTE.article)
    // The exact comparison shows that a missing `infoUrl` is passed as an empty string, that
    // `columnName` is the section's title and not part of the item, and that "A&B" is not split at
    // its "&".
    expect(app.top()?.query).toEqual({
      columnType: '1',
      infoUrl: '',
      infoId: '7',
      columnId: 'c9',
      columnName: '溪陵动态',
      infoTitle: 'A&B',
    })
    // The fake storage gives an empty string for a key that was not set.
    expect(app.fakes.storage.get('JumpUrl')).toBe('')
  })
})

describe('column tiles', () => {
  it('launch the column’s first service with the business page as return point', async () => {
    const app = await open()
    await app.tap('.business__pic-tile')
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.business)
    expect(app.stack().at(-1)).toBe(ROUTE.institutions)
  })

  it('never show the consent page: the launcher itself asks for sign-in', async () => {
    const app = await open()
    await app.tap({ text: '企业开办' })
    // The tap leaves the stack as it was; the offer to sign in comes as a dialog over the business
    // page.
    expect(app.stack()).toEqual([ROUTE.business])
    expect(app.fakes.feedback.alertLog.at(-1)?.buttons.map((b) => b.title)).toContain('去登录')
  })

  it('a column without services ignores the tap', async () => {
    const app = await open()
    await app.tap({ text: '空栏目' })
    expect(app.stack()).toEqual([ROUTE.business])
    // The return point is not written either, so a dead tile leaves no trace for a later page to
    // act on.
    expect(app.fakes.storage.get('JumpUrl')).toBe('')
    expect(app.fakes.feedback.alertLog).toEqual([])
  })
})

describe('scan (title-bar button 2)', () => {
  // The "&" in this address shows whether it reaches the viewer whole.
  const http = 'https://pay.example/order?id=1&sum=2'
  it.each([
    [
      'a desktop code, signed in',
      'YvvzfwQrcode?randomCode=abc',
      true,
      ROUTE.webLogin,
      { code: encodeURIComponent('"YvvzfwQrcode?randomCode=abc"') },
      undefined,
    ],
    [
      'a desktop code holding "http", signed out',
      'YvvzfwQrcodehttp://x',
      false,
      ROUTE.login,
      {},
      '未登录，请登录后扫码',
    ],
    ['a web address', http, false, ROUTE.serviceDetails, { webUrl: http, navName: '扫码' }, undefined],
    [
      'a text mentioning http that is no address',
      'see http://x.example',
      false,
      ROUTE.scanResult,
      { scanRes: 'see http://x.example' },
      undefined,
    ],
    [
      'an address of another scheme',
      'javascript:alert("http")',
      false,
      ROUTE.scanResult,
      { scanRes: 'javascript:alert("http")' },
      undefined,
    ],
    [
      'any other text, "&" and "=" kept',
      'WIFI:S=a&P=b',
      false,
      ROUTE.scanResult,
      { scanRes: 'WIFI:S=a&P=b' },
      undefined,
    ],
  ])('%s', async (_c, result, signedIn, route, query, toast) => {
    const app = await open((f) => f.device.scans.push({ ok: true, value: { result, scanType: 'QR_CODE' } }), {
      signedIn,
    })
    await app.tap('.lc-bar__btn[data-index="2"]')
    expect(app.top()?.route).toBe(route)
    // This is a partial match, so the empty object of the signed-out case accepts whatever query
    // the sign-in page gets.
    expect(app.top()?.query).toMatchObject(query)
    if (toast)
      expect(app.fakes.feedback.toasts).toContainEqual({ title: toast, icon: 'none', duration: 2000 })
  })

  it('makes the business page the return point of a scanned address', async () => {
    const app = await open((f) =>
      f.device.scans.push({ ok: true, value: { result: http, scanType: 'QR_CODE' } }),
    )
    await app.tap('.lc-bar__btn[data-index="2"]')
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.business)
  })

  it('a result without a code type says "扫码失败！"; a cancel says nothing', async () => {
    // Only one scan result is queued. The first tap uses it up, and the second finds none, which
    // plays the part of a cancelled scan.
    const app = await open((f) => f.device.scans.push({ ok: true, value: { result: 'x', scanType: '' } }))
    await app.tap('.lc-bar__btn[data-index="2"]')
    expect(app.fakes.feedback.toasts).toEqual([{ title: '扫码失败！', icon: 'none', duration: 3000 }])
    await app.tap('.lc-bar__btn[data-index="2"]')
    // Still one toast: the cancel has added none to the failure before it.
    expect(app.fakes.feedback.toasts).toHaveLength(1)
    expect(app.stack()).toEqual([ROUTE.business])
  })
})

describe('title bar', () => {
  it.each([
    ['signed out', undefined, ROUTE.login],
    ['at level "1"', '1', ROUTE.primaryAuthentication],
    ['at level "2"', '2', ROUTE.systemMessage],
  ])('the message button %s', async (_c, level, route) => {
    const app = await open()
    // Without a level nobody is signed in, and the message button leads to sign-in. Level "1" is
    // sent to authentication first, and level "2" reaches the messages.
    if (level) useStore().commit('login', { id: 'u1', state: level })
    await app.tap('.lc-bar__btn[data-index="3"]')
    expect(app.top()?.route).toBe(route)
  })

  it('the search input opens service search', async () => {
    const app = await open()
    await app.tap('.lc-bar__search')
    expect(app.top()?.route).toBe(ROUTE.serviceSearch)
    expect(app.top()?.query).toEqual({})
  })

  it('looks the position up at load and writes the district into button 1', async () => {
    // The platform has to be set in `setup`, because the position is asked for while the page
    // loads. On iOS the page asks for "wgs84"; the test below, which sets no platform, sees
    // "gcj02".
    const app = await open((f) => (f.device.info.platform = 'ios'))
    expect(app.fakes.device.called('getLocation')).toEqual([[{ type: 'wgs84', geocode: true }]])
    expect(useStore().district).toBe('溪陵区')
    // The width follows the length of the text at 14.5px a character: three characters give
    // 43.5px, and the two of "溪陵" give 29px.
    expect(app.top()?.bar.buttons[1]).toMatchObject({ text: '溪陵区', width: '43.5px' })
    await app.tap('.lc-bar__btn[data-index="0"]')
    // One call comes from the load and one from the tap, so the button looks the position up
    // afresh.
    expect(app.fakes.device.called('getLocation')).toHaveLength(2)
  })

  it.each([
    ['no position', { ok: false, errMsg: 'getLocation:fail' }],
    // the address look-up behind the position failed: the place name stays, and keeps its width
    ['a position without a district', { ok: true, value: { latitude: 30.2, longitude: 120.3 } }],
  ] as const)('a look-up with %s changes nothing', async (_name, position) => {
    const app = await open((f) => (f.device.position = position))
    expect(app.top()?.bar.buttons[1]).toMatchObject({ text: '溪陵', width: '29px' })
    expect(app.fakes.device.called('getLocation')[0]).toEqual([{ type: 'gcj02', geocode: true }])
    // A failed look-up at load stays silent, with no dialog about it.
    expect(app.fakes.feedback.modalLog).toEqual([])
  })
})

describe('floating controls', () => {
  it('the floating picture switches to the home tab', async () => {
    const app = await open()
    await app.tap('.business__float')
    // Home is the only page left, so this is a tab switch and not a page opened on top.
    expect(app.stack()).toEqual([ROUTE.home])
  })

  it('the drag button opens the assistant page', async () => {
    const app = await open()
    await app.tap('.drag-button')
    expect(app.top()?.route).toBe(ROUTE.assistant)
  })
})

describe('unwind flag', () => {
  // The stack is scan result, business, details. Going back from the details shows the business
  // page, which finds the flag and goes back once more, leaving the scan result alone.
  it('shown with "back" set, goes back one page; unloading removes "back"', async () => {
    const app = await open(undefined, { below: `${PAGE.scanResult}?scanRes=x` })
    await app.open(`${PAGE.advisoryDetails}?webUrl=https%3A%2F%2Fa.example&navName=x`)
    // The flag is set only while the details page covers the business page, so that the next show
    // is the one that finds it.
    app.fakes.storage.set('back', true)
    await app.back()
    expect(app.stack()).toEqual([ROUTE.scanResult])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
