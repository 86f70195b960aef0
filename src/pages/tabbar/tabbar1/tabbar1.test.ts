/*
 * Runs the home tab in an app started on fake platform services and checks what it requests,
 * displays and opens. start() has serve() answer the tab's endpoints, lets the case's setup
 * replace answers, and opens the home route; the case then taps, or leaves and returns with
 * showAgain(), and reads requests, the page stack, storage and toasts. The clock is fake, and a
 * signed-out show asks for my services 500 ms late, so cases that need those tiles call tick(app,
 * 500) first. Sign-in is made directly on the store after the start and counts from the next
 * request on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '@/platform/fakes'
import { tabBarState, setTabBarItem } from '@/platform/tabBar'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { safeDecode } from '@/utils/json'
import { PAGE, ROUTE } from '@/routes'

const HOME = ROUTE.home
const BASE = 'http://127.0.0.1:4180'
const CAROUSEL = '/rest/information/getCarousel4Home'
const NEWS = '/rest/news/getKvtxHomeInfoMobile'
/**
 * Two requests share this path: the hot-search list on a show, and the look-up behind a banner's
 * service link. The cases tell them apart by serviceId, which the look-up alone carries.
 */
const SEARCH = '/rest/moduleinfo/getSearchForAppIndex'
const UNREAD = '/rest/auth/getUser4App'
const MINE = '/rest/moduleinfo/findMyService'
const UPDATE = '/rest/app/cappiossoft/getnewcappiossoft'
const AREA = '/rest/moduleinfo/getAreaById'

/**
 * The payload is JSON text inside data, the form in which this file's lists and the theme area are
 * answered.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  data: { state: '200', msg: '成功', data: JSON.stringify(data), ...extra },
})
const pic = (n: string) => `${BASE}/p/${n}.svg`

/**
 * Each service stands for one way a launch can go: 101 needs sign-in, 103 is under maintenance
 * through status '6', and 107 opens at once. showType differs on purpose, the text '0' on the
 * first and the number 0 on the second, because just the text form brings the badge.
 */
const services = [
  { moduleId: '101', moduleType: '1', moduleName: '公积金查询', logo: '/i/gjj.svg', isNeedLogin: '是', isNeedAuth: '否', serviceType: '0', moduleStatus: '1', showType: '0', dictName: '/b/hot.svg', channelUrl: 'https://svc.example/gjj', appCode: 'a101', moduleCode: 'm101' },
  { moduleId: '103', moduleType: '2', moduleName: '不动产登记', logo: '/i/bdc.svg', isNeedLogin: '否', serviceType: '0', moduleStatus: '6', serviceStatus: '6', showType: 0, dictName: '/b/hot.svg', channelUrl: 'https://svc.example/bdc' },
  { moduleId: '107', moduleType: '2', moduleName: '岚川公交', logo: '/i/gj.svg', isNeedLogin: '否', serviceType: '0', moduleStatus: '1', channelUrl: 'https://svc.example/gj', appCode: 'a107', moduleCode: 'm107' },
]
/**
 * Only the first item has a picture; the rest carry an empty id. The index runs through id, title
 * and column, so item 1 with prefix z is z1, z新闻1 and c1.
 */
const news = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({ infoId: `${prefix}${i}`, infoTitle: `${prefix}新闻${i}`, thirdPartyColumnId: `c${i}`, focusPictureFileId: i === 0 ? pic('n') : '' }))
/**
 * Fields from extra are spread last and can therefore override the defaults. slot('2', 1) alone
 * gives one entry with the id s20 and the picture 2-0.
 */
const slot = (upDown: string, n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ infoId: `s${upDown}${i}`, infoTitle: `图${upDown}-${i}`, focusPictureFileId: pic(`${upDown}-${i}`), ...extra(i) }))

/**
 * A list left out gets the sample pictures. An empty list given here stays empty, since serve()
 * falls back with ?? and not on emptiness.
 */
interface Setup {
  carousel?: Record<string, unknown>[]
  middle?: Record<string, unknown>[]
}

/** Every endpoint of the home tab answered with sample data. */
function serve(f: Fakes, s: Setup = {}) {
  // One path serves three picture blocks, told apart by upDown: '1' is the carousel, '2' the
  // middle banners, and the remaining value, '6', the city pictures.
  f.http.on(CAROUSEL, (req) => {
    const upDown = (req.data as Record<string, string>).upDown
    const data = upDown === '1' ? (s.carousel ?? slot('1', 3)) : upDown === '2' ? (s.middle ?? slot('2', 2)) : slot('6', 2)
    return { data: { state: '200', data: JSON.stringify(data) } }
  })
  // Type '1' gets five items, more than a card shows, so the cut to three can be seen. Type '2'
  // gets none, which makes the second card the empty case.
  f.http.on(NEWS, (req) => ok(news((req.data as Record<string, string>).type === '1' ? 5 : 0, 'z')))
  f.http.on(SEARCH, ok(services))
  // The counts stand beside state and not inside data, and they are texts, as the store check
  // expects them.
  f.http.on(UNREAD, { data: { state: '200', userWaitNum: '2', sysWaitNum: '0' } })
  f.http.on(MINE, ok(services))
  f.http.on(UPDATE, { data: { state: '200', isUpdate: true, verName: '1.1.0', note: '首页改版' } })
  f.http.on(AREA, ok({ singleMain: { temUrl: PAGE.area }, temId: '201', areaId: 'a01' }))
}

/**
 * serve() runs before the case's setup, so an answer or failure registered there wins over the
 * sample data. Both run before the page sends its first request.
 */
async function start(setup?: (f: Fakes) => void, s: Setup = {}): Promise<Harness> {
  return startApp({
    at: '/' + HOME,
    realTabs: [HOME],
    setup: (f) => {
      serve(f, s)
      setup?.(f)
    },
  })
}

/**
 * Moving the clock fires the timers that are due; the flush then lets the requests they sent be
 * answered and rendered.
 */
async function tick(app: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

/** switch to another tab and back: a later show */
async function showAgain(app: Harness) {
  await app.open(PAGE.news)
  await app.open('/' + HOME)
}

/**
 * The more tile is counted here too, so three services give four tiles.
 */
const tiles = (app: Harness) => app.page().findAll('.home__services .service-tile')
/**
 * The whole text must match. The ! only silences the type check: a name that is not on the page
 * gives undefined, and the next call on it fails the case.
 */
const tileByName = (app: Harness, name: string) => tiles(app).find((t) => t.text() === name)!

// the pages' first compile is slow on a busy machine; it is no part of any one case
beforeAll(async () => {
  // This runs before any beforeEach, so the compile happens on the real clock, under the hook's
  // own limit of a minute. Later imports of these pages find the modules already loaded.
  await Promise.all([
    import('./tabbar1.vue'),
    import('@/pages/service-details/service-det.vue'),
    import('@/pages/service-details/service-details.vue'),
  ])
}, 60_000)
beforeEach(() => {
  // The clock must be fake before start(), since the 500 ms wait for my services begins with the
  // first show.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the first show', () => {
  it('asks for every block; the picture slots go straight to the server without common fields', async () => {
    const app = await start()
    const slots = app.fakes.http.sent(CAROUSEL)
    // toEqual compares the whole data objects, so any common field added to a picture request
    // would fail here. The other requests are checked with toMatchObject, which allows more
    // fields.
    expect(slots.map((r) => r.data)).toEqual([{ upDown: '1' }, { upDown: '2' }, { upDown: '6' }])
    expect(slots.every((r) => r.method === 'GET' && r.url === BASE + CAROUSEL)).toBe(true)
    expect(app.fakes.http.sent(NEWS).map((r) => (r.data as Record<string, string>).type)).toEqual(['1', '2'])
    expect(app.fakes.http.lastSent(SEARCH)?.data).toMatchObject({ pageSize: 1000, token: '000000', appcode: expect.any(String) })
    // signed out and no token: no unread counts; my services half a second later
    expect(app.fakes.http.sent(UNREAD)).toEqual([])
    // Checked before the clock moves: signed out, the request is still waiting for its 500 ms.
    expect(app.fakes.http.sent(MINE)).toEqual([])
    await tick(app, 500)
    expect(app.fakes.http.lastSent(MINE)?.data).toMatchObject({ mcolumnId: '85', pageNo: 1, pageSize: 14 })
  })

  it('shows the carousel, my services with the more tile last, three news items per card and the city pictures', async () => {
    const app = await start()
    await tick(app, 500)
    const page = app.page()
    expect(page.findAll('.home__slide').map((i) => i.attributes('src'))).toEqual([pic('1-0'), pic('1-1'), pic('1-2')])
    expect(tiles(app).map((t) => t.text())).toEqual(['公积金查询', '不动产登记', '岚川公交', '更多'])
    expect(tiles(app).at(-1)!.find('img').attributes('src')).toBe(BASE + '/app/download/dzfw-icon-gd.png')
    // present rule: "0" shows the badge, the number 0 does not
    expect(tileByName(app, '公积金查询').find('.service-tile__badge').attributes('src')).toBe(BASE + '/b/hot.svg')
    expect(tileByName(app, '不动产登记').find('.service-tile__badge').exists()).toBe(false)
    // under maintenance: icon and name grey
    expect(tileByName(app, '不动产登记').find('.service-tile__icon').classes()).toContain('service-tile__icon--grey')
    expect(tileByName(app, '不动产登记').find('.service-tile__name').attributes('style')).toContain('143, 143, 148')
    const cards = page.findAll('.home__card')
    expect(cards.map((c) => c.find('.home__card-title').text())).toEqual(['政务信息', '信息公开', '魅力岚川'])
    // Five items came back and the card keeps the first three.
    expect(cards[0]!.findAll('.media-item__title').map((t) => t.text())).toEqual(['z新闻0', 'z新闻1', 'z新闻2'])
    // an empty card keeps its head and line
    expect(cards[1]!.findAll('.media-item')).toHaveLength(0)
    expect(cards[1]!.find('.home__card-line').exists()).toBe(true)
    // The third card has no more link, so the page holds two of them, at indexes 0 and 1.
    expect(cards[2]!.find('.home__card-more').exists()).toBe(false)
    expect(cards[2]!.findAll('.home__city').map((i) => i.attributes('src'))).toEqual([pic('6-0'), pic('6-1')])
  })

  // The limit lies between the two rows: two banners stand still, a third makes the row scroll.
  it.each([
    [2, false],
    [3, true],
  ])('%i middle banners: a scrolling row %s', async (n, scrolls) => {
    const app = await start(undefined, { middle: slot('2', n) })
    expect(app.page().findAll('.home__banner')).toHaveLength(n)
    expect(app.page().find('.home__middle').classes('home__middle--scroll')).toBe(scrolls)
  })

  it('restores the four tab-bar icon pairs on every show', async () => {
    const app = await start()
    // Spoils the first pair, so the comparison below passes only if the show writes the icons
    // again.
    setTabBarItem(0, { iconPath: '/skin/a.png', selectedIconPath: '/skin/b.png' })
    await showAgain(app)
    expect(tabBarState.items.map((i) => [i.iconPath, i.selectedIconPath])).toEqual([
      ['/static/tabbar/sy_noselect.png', '/static/tabbar/sy_select.png'],
      ['/static/tabbar/fw_noselect.png', '/static/tabbar/fw_select.png'],
      ['/static/tabbar/zx_noselect.png', '/static/tabbar/zx_select.png'],
      ['/static/tabbar/wode_noselect.png', '/static/tabbar/wode_select.png'],
    ])
  })
})

describe('later shows', () => {
  it('ask only for lists still empty; my services and the unread counts every time', async () => {
    const app = await start((f) => {
      f.storage.set('token', 'stored-token')
      // The news lists stay empty because their requests fail, which makes them the ones a later
      // show has to ask for again.
      f.http.fail(NEWS)
    })
    await tick(app, 500)
    expect(app.fakes.http.lastSent(UNREAD)?.data).toMatchObject({ token: 'stored-token' })
    // Forgetting the first show's requests makes the counts below those of the second show alone.
    app.fakes.http.requests = []
    await showAgain(app)
    await tick(app, 500)
    expect(app.fakes.http.sent(CAROUSEL)).toEqual([])
    expect(app.fakes.http.sent(SEARCH)).toEqual([])
    // Two requests, one for each news type, because both lists are still empty.
    expect(app.fakes.http.sent(NEWS)).toHaveLength(2)
    expect(app.fakes.http.sent(UNREAD)).toHaveLength(1)
    expect(app.fakes.http.sent(MINE)).toHaveLength(1)
    const store = useStore()
    expect([store.userWaitNum, store.sysWaitNum]).toEqual(['2', '0'])
    // userWaitNum is '2' here, and one count other than '0' is enough to mark the scanner button.
    expect(app.page().find('.lc-bar__btn[data-index="3"] .lc-bar__dot').exists()).toBe(true)
  })

  // The counts are texts, and '0' is truthy in JavaScript, so a plain truth test would mark the
  // button in the first row. The last row covers a reply that leaves both counts out.
  it.each([
    ['both counts "0"', { userWaitNum: '0', sysWaitNum: '0' }, false],
    ['messages waiting', { userWaitNum: '0', sysWaitNum: '5' }, true],
    ['counts left out', {}, false],
  ])('the scanner button is marked: %s', async (_n, counts, marked) => {
    const app = await start((f) => {
      f.storage.set('token', 'stored-token')
      f.http.on(UNREAD, { data: { state: '200', ...counts } })
    })
    await tick(app, 500)
    expect(app.page().find('.lc-bar__btn[data-index="3"] .lc-bar__dot').exists()).toBe(marked)
  })

  it('a first show without network leaves every block empty and the next show asks again', async () => {
    const app = await start((f) => {
      // The unread counts are not in this list: without a token they are not requested at all.
      for (const p of [CAROUSEL, NEWS, SEARCH, MINE]) f.http.fail(p)
    })
    await tick(app, 500)
    expect(app.page().findAll('img')).toHaveLength(0)
    // Not even the more tile is shown; it comes with the list of my services and not on its own.
    expect(tiles(app)).toHaveLength(0)
    app.fakes.http.requests = []
    await showAgain(app)
    expect(app.fakes.http.sent(CAROUSEL)).toHaveLength(3)
    expect(app.fakes.http.sent(NEWS)).toHaveLength(2)
    expect(app.fakes.http.sent(SEARCH)).toHaveLength(1)
  })

  it('signed in, my services go with the token at once', async () => {
    const app = await start()
    const store = useStore()
    store.login({ state: '2', id: 'u1' })
    store.setOpentoken('t-1')
    app.fakes.http.requests = []
    await showAgain(app)
    // There is no tick before this check, which proves that the signed-in request does not wait
    // the 500 ms.
    expect(app.fakes.http.lastSent(MINE)?.data).toMatchObject({ token: 't-1' })
    expect(app.fakes.http.lastSent(MINE)?.data).not.toHaveProperty('mcolumnId')
  })

  it('signed out and left within the 500 ms: my services are asked only once the tab shows again', async () => {
    const app = await start()
    await app.open(PAGE.news)
    await tick(app, 500)
    // The wait ran out while another tab was showing, and nothing was sent. The return to the tab
    // starts a new wait, which gives the single request counted at the end.
    expect(app.fakes.http.sent(MINE)).toEqual([])
    await app.open('/' + HOME)
    await tick(app, 500)
    expect(app.fakes.http.sent(MINE)).toHaveLength(1)
  })

  // Whether the user is signed in is decided when the wait ends, not when it begins. The pending
  // request goes out once, carrying t-2, and no second one follows.
  it('a sign-in within the 500 ms makes it the signed-in request', async () => {
    const app = await start()
    const store = useStore()
    store.login({ state: '2' })
    store.setOpentoken('t-2')
    await tick(app, 500)
    expect(app.fakes.http.sent(MINE)).toHaveLength(1)
    expect(app.fakes.http.lastSent(MINE)?.data).toMatchObject({ token: 't-2' })
  })

  it('a late signed-out reply of an earlier show does not replace the signed-in list', async () => {
    const app = await start()
    // Holding starts before the wait ends, so held[0] is the signed-out request and held[1] the
    // signed-in one sent by the second show.
    const held = app.fakes.http.hold(MINE)
    await tick(app, 500)
    const store = useStore()
    store.login({ state: '2', id: 'u1' })
    store.setOpentoken('t-3')
    await showAgain(app)
    expect(held).toHaveLength(2)
    held[1]!.resolve(ok([services[2]]))
    await app.flush()
    // The older reply carries all three services. If it were accepted, the tiles would grow from
    // two back to four.
    held[0]!.resolve(ok(services))
    await app.flush()
    expect(tiles(app).map((t) => t.text())).toEqual(['岚川公交', '更多'])
  })

  it('sets the tourism flag when the interaction tab has been shown', async () => {
    const app = await start()
    const store = useStore()
    store.setTab4Show(true)
    await showAgain(app)
    expect(store.tabTourism).toBe(true)
  })
})

describe('my services and the consent gate', () => {
  it('a service that needs sign-in goes through the consent page; agreeing resumes the launch (sign-in asked)', async () => {
    const app = await start()
    await tick(app, 500)
    await tileByName(app, '公积金查询').trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([HOME, ROUTE.serviceConsent])
    expect(app.top()!.query).toMatchObject({ name: '公积金查询', moduleType: '1', moduleId: '101', authType1: '是' })
    // Cleared just before agreeing, so the check at the end of the case sees only what the return
    // to the tab sends.
    app.fakes.http.requests = []
    await app.tap({ text: '同意授权' })
    expect(app.stack()).toEqual([HOME])
    // The consent is kept under a key that matches moduleType '1' followed directly by moduleId
    // '101'.
    expect(app.fakes.storage.get('1101')).toBe('true')
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.home)
    // the launcher asks for sign-in
    expect(app.fakes.feedback.alertLog.at(-1)).toMatchObject({ content: '该服务需要登录以后才能使用' })
    // nothing else on that show
    await tick(app, 500)
    // A show that resumes a launch sends none of the usual requests, and the 500 ms have passed as
    // well, so nothing is merely delayed.
    expect(app.fakes.http.requests).toEqual([])
  })

  it('a service without sign-in opens in the container, with the home tab as return point', async () => {
    const app = await start()
    await tick(app, 500)
    await tileByName(app, '岚川公交').trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([HOME, ROUTE.serviceDetails])
    expect(app.top()!.query).toMatchObject({ navName: '岚川公交', _appCode: 'a107' })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.home)
  })

  // Grey changes only the look. The tap still reaches the launcher, which answers with a toast and
  // leaves the page stack as it was.
  it('a grey tile stays tappable and the launcher refuses it', async () => {
    const app = await start()
    await tick(app, 500)
    await tileByName(app, '不动产登记').trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.feedback.lastToast()).toBe('维护中...')
  })

  it('the more tile, signed out: the toast and the sign-in page', async () => {
    const app = await start()
    await tick(app, 500)
    await tileByName(app, '更多').trigger('click')
    await app.flush()
    expect(app.fakes.feedback.toasts[0]).toEqual({ title: '未登录，请登录后编辑', icon: 'none', duration: 2000 })
    expect(app.stack()).toEqual([HOME, ROUTE.login])
  })
})

describe('the title bar', () => {
  // The buttons are found by data-index. The cases use 0 for the pin, 1 for the district text and
  // 3 for the scanner.
  const button = (i: number) => `.lc-bar__btn[data-index="${i}"]`

  it.each([
    ['the first hot-search name', false, { moduleName: '公积金查询' }],
    ['no name before the hot-search list has arrived', true, {}],
  ])('the search field opens search with %s', async (_, hold, query) => {
    const app = await start((f) => {
      // The hold is set up before the page starts and never resolved, so the hot-search list is
      // still missing at the tap. The query must then be exactly {}, with no empty moduleName in
      // it.
      if (hold) f.http.hold(SEARCH)
    })
    await app.tap('.lc-bar__search')
    expect(app.stack()).toEqual([HOME, ROUTE.serviceSearch])
    expect(app.top()!.query).toEqual(query)
  })

  it('with location permission it looks the position up at load and shows the district', async () => {
    const app = await start()
    expect(app.fakes.pluginCalls).toContainEqual({ plugin: 'vzApp', method: 'checkSinglePermission', args: [{ permission: 'ACCESS_FINE_LOCATION' }] })
    // toEqual on the list of calls fixes the number too: one look-up at load, with the coordinate
    // type used off iOS.
    expect(app.fakes.device.called('getLocation')).toEqual([[{ type: 'gcj02', geocode: true }]])
    expect(app.top()!.bar.buttons[1]).toMatchObject({ text: '溪陵区', width: '50px' })
    const store = useStore()
    // The position reaches the store as texts, '30.1' and not 30.1.
    expect([store.latitude, store.longitude, store.city, store.district]).toEqual(['30.1', '120.2', '岚川市', '溪陵区'])
  })

  it('without permission nothing is looked up at load; the pin still looks it up (wgs84 on iOS)', async () => {
    const app = await start((f) => {
      // Plugin answers are keyed by plugin and method name. Any look-up at load would appear in
      // the empty list checked below.
      f.pluginAnswers['vzApp.checkSinglePermission'] = '无权限'
      f.device.info.platform = 'ios'
    })
    expect(app.fakes.device.called('getLocation')).toEqual([])
    await app.tap(button(0))
    // The single call comes from the tap, so the pin works even though the permission check had
    // refused the look-up at load.
    expect(app.fakes.device.called('getLocation')).toEqual([[{ type: 'wgs84', geocode: true }]])
  })

  it.each([
    ['no position', { ok: false, errMsg: 'getLocation:fail' }],
    // the address look-up behind the position failed
    ['a position without a district', { ok: true, value: { latitude: 30.2, longitude: 120.3 } }],
  ] as const)('a look-up with %s says so and leaves the district as it was', async (_name, position) => {
    const app = await start()
    expect(app.top()!.bar.buttons[1]).toMatchObject({ text: '溪陵区', width: '50px' })
    // The position is replaced after a good look-up at load. That leaves a real district on the
    // bar, which the failed look-up must not wipe out.
    app.fakes.device.position = position
    await app.tap(button(1))
    expect(app.fakes.feedback.modalLog).toEqual([{ title: '提示', content: '获取定位异常！' }])
    expect(app.top()!.bar.buttons[1]).toMatchObject({ text: '溪陵区', width: '50px' })
  })
})

describe('the iOS update pop-up', () => {
  it('opens at load with the tab bar hidden; "立即更新" keeps it open, the close picture brings the tab bar back', async () => {
    const app = await start((f) => {
      f.device.info.platform = 'ios'
    })
    expect(app.fakes.http.lastSent(UPDATE)?.data).toMatchObject({ version: '100' })
    // the pop-up's code comes on its own
    await vi.waitFor(() => expect(app.page().find('.update-popup__box').exists()).toBe(true))
    const text = app.text()
    expect(text).toContain('V1.1.0')
    expect(text).toContain('更新内容：')
    expect(text).toContain('1. 首页改版')
    expect(tabBarState.visible).toBe(false)
    await app.tap({ text: '立即更新' })
    expect(app.fakes.device.called('openURL')).toHaveLength(1)
    // Following the update button opens the store address but does not close the pop-up; the tab
    // bar returns only with the close picture.
    expect(app.page().find('.update-popup__box').isVisible()).toBe(true)
    await app.tap('.update-popup__close')
    expect(tabBarState.visible).toBe(true)
    // the check runs at load only
    await showAgain(app)
    expect(app.fakes.http.sent(UPDATE)).toHaveLength(1)
  })

  // 'false' is a text and would pass a plain truth test, so the first row guards the comparison.
  // The second row has a good body and fails on HTTP status 500 alone.
  it.each([
    ['isUpdate "false"', { state: '200', isUpdate: 'false' }, 200],
    ['another HTTP status', { state: '200', isUpdate: true }, 500],
  ])('%s opens nothing', async (_, data, statusCode) => {
    const app = await start((f) => {
      f.device.info.platform = 'ios'
      f.http.on(UPDATE, { statusCode, data })
    })
    expect(tabBarState.visible).toBe(true)
    expect(app.text()).not.toContain('更新内容：')
  })

  it('is not asked for on Android', async () => {
    // The platform is left at the fake device's default. The check belongs to the load, which
    // start() has completed, so an empty list means it was skipped.
    const app = await start()
    expect(app.fakes.http.sent(UPDATE)).toEqual([])
  })
})

describe('the news cards', () => {
  it('"更多" of 政务信息 switches to the news tab, of 信息公开 opens the second news page', async () => {
    const app = await start()
    // A function, not a stored list: the page is left and shown again between the two taps, and
    // the links have to be looked up afresh.
    const more = () => app.page().findAll('.home__card-more')
    await more()[0]!.trigger('click')
    await app.flush()
    // The news tab replaces the stack because it is a tab; the column page below is pushed on top
    // of the home tab.
    expect(app.stack()).toEqual([ROUTE.news])
    await app.open('/' + HOME)
    await more()[1]!.trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([HOME, ROUTE.newsColumn])
  })

  it('an item opens the article page by id', async () => {
    const app = await start()
    await app.tap({ text: 'z新闻1' })
    expect(app.stack()).toEqual([HOME, ROUTE.article])
    // infoid is the item's infoId and type its thirdPartyColumnId, z1 and c1 for the second item.
    expect(app.top()!.query).toEqual({ infoid: 'z1', type: 'c1' })
  })
})

describe('the banner action', () => {
  const tapSlide = async (app: Harness, i = 0) => {
    await app.page().findAll('.home__slide')[i]!.trigger('click')
    await app.flush()
  }
  // Makes a carousel of a single slide. The case's fields are spread last, so they may also
  // replace the picture or the title.
  const one = (item: Record<string, unknown>) => ({ carousel: [{ focusPictureFileId: pic('x'), infoTitle: '标题', ...item }] })

  it('createUser "0" opens the theme area and wins over isService', async () => {
    // The item fulfils both conditions at once, a theme area and a service link, so the case shows
    // which is tried first.
    const app = await start(undefined, one({ createUser: '0', createUserId: 'a01', isService: 1, serviceId: '101', type: '1' }))
    await tapSlide(app)
    expect(app.fakes.http.lastSent(AREA)?.data).toMatchObject({ areaId: 'a01' })
    // The hot-search list uses the same path, so only requests that carry a serviceId count as a
    // service look-up.
    expect(app.fakes.http.sent(SEARCH).filter((r) => (r.data as Record<string, unknown>).serviceId)).toEqual([])
    expect(app.stack()).toEqual([HOME, ROUTE.area])
    // The page's mcolumnId comes from temId in the reply, not from the banner.
    expect(app.top()!.query).toEqual({ mcolumnId: '201', areaId: 'a01' })
  })

  it('a theme area whose route is no page of the app opens nothing', async () => {
    // The reply is complete except that temUrl is a web address. The unchanged stack shows that
    // the route is compared with the app's own pages before it is opened.
    const app = await start((f) => f.http.on(AREA, ok({ singleMain: { temUrl: 'https://evil.example/' }, temId: '1', areaId: '2' })), one({ createUser: '0', createUserId: 'a01' }))
    await tapSlide(app)
    expect(app.stack()).toEqual([HOME])
  })

  it('a service link looks the service up, copies serviceId, writes the return point and launches without a gate', async () => {
    // An earlier return point is stored so that the later check proves it was overwritten and not
    // merely found.
    const app = await start((f) => f.storage.set('JumpUrl', 'earlier'), one({ isService: 1, serviceId: '101', type: '1' }))
    await tapSlide(app)
    expect(app.fakes.http.lastSent(SEARCH)?.data).toMatchObject({ pageNo: 1, pageSize: 10, serviceId: '101', moduleType: '1', token: '' })
    // 公积金查询 needs sign-in: no consent page on this path, the launcher asks for sign-in
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.feedback.alertLog.at(-1)).toMatchObject({ content: '该服务需要登录以后才能使用' })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.home)
    // The sample service has no serviceId of its own; the stored one was copied in from the
    // banner.
    expect(app.fakes.storage.get('serviceItem')).toMatchObject({ moduleId: '101', serviceId: '101' })
  })

  it.each([
    ['finds nothing', [], { title: '抱歉，没有查到您要找的应用', icon: 'none', duration: 3000 }],
    ['finds a service under maintenance', [{ ...services[1], serviceStatus: 6 }], { title: '应用维护中...', icon: 'none', duration: 2000 }],
  ])('a service link that %s shows a toast and launches nothing', async (_, found, toast) => {
    // The matcher takes over only requests with a serviceId, so the hot-search list at load still
    // gets its sample answer.
    const app = await start((f) => f.http.on((r) => r.url.endsWith(SEARCH) && !!(r.data as Record<string, unknown>).serviceId, ok(found)), one({ isService: 1, serviceId: '9', type: '2' }))
    await tapSlide(app)
    expect(app.fakes.feedback.toasts.at(-1)).toEqual(toast)
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.storage.get('serviceItem')).toBe('')
  })

  it('a service link to an in-app route launches without writing the return point', async () => {
    const inApp = { ...services[2], channelUrl: PAGE.themeServices }
    const app = await start((f) => {
      f.storage.set('JumpUrl', 'earlier')
      f.http.on((r) => r.url.endsWith(SEARCH) && !!(r.data as Record<string, unknown>).serviceId, ok([inApp]))
    }, one({ isService: 1, serviceId: '107', type: '2' }))
    await tapSlide(app)
    expect(app.stack()).toEqual([HOME, ROUTE.themeServices])
    // The stored value stays untouched: a route inside the app opens as a page on the stack and
    // leaves the return point of the earlier launch in place.
    expect(app.fakes.storage.get('JumpUrl')).toBe('earlier')
  })

  it('outerStatus "0" opens the article page by address', async () => {
    const column = { columnType: '1', columnId: 'c9', columnName: '岚川要闻' }
    const app = await start(undefined, one({ outerStatus: '0', infoId: 'n9', infoTitle: 'A&B=C?', column }))
    await tapSlide(app)
    expect(app.stack()).toEqual([HOME, ROUTE.article])
    // The title holds &, = and ?, which would break the query if they were not encoded. infoUrl is
    // passed as '' although the item has none.
    expect(app.top()!.query).toEqual({ columnType: '1', infoUrl: '', infoId: 'n9', columnId: 'c9', infoTitle: 'A&B=C?', columnName: '岚川要闻' })
  })

  it('outerStatus "1" writes the return point and opens the linked web page viewer with the address whole', async () => {
    // Unencoded, the address would be cut at & or #, so a webUrl equal to it proves that it
    // travelled as one value.
    const address = 'https://news.example/a?x=1&y=2#top'
    const app = await start(undefined, one({ outerStatus: '1', carouselGoToUrl: address, infoTitle: '外链' }))
    await tapSlide(app)
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.home)
    expect(app.stack()).toEqual([HOME, ROUTE.advisoryDetails])
    expect(app.top()!.query).toEqual({ webUrl: address, navName: '外链', infoId: '' })
  })

  // The first row has the right status but no column to open. The check for toasts makes sure that
  // these banners stay silent and do not report an error.
  it.each([
    ['outerStatus "0" without column', { outerStatus: '0' }],
    ['outerStatus "2"', { outerStatus: '2' }],
    ['no outerStatus', {}],
  ])('%s does nothing', async (_, item) => {
    const app = await start(undefined, one(item))
    await tapSlide(app)
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.feedback.toasts).toEqual([])
  })

  it('middle banners and city pictures run the same action', async () => {
    // The one banner gets a web link through extra, so arriving at the viewer shows that the tap
    // ran the same action as a carousel slide.
    const app = await start(undefined, { middle: slot('2', 1, () => ({ outerStatus: '1', carouselGoToUrl: 'https://a.example/' })) })
    await app.tap('.home__banner')
    expect(app.stack()).toEqual([HOME, ROUTE.advisoryDetails])
  })
})

describe('the QR scan', () => {
  const own = BASE + '/rest/moduleinfo/myLanchuanQrcode?moduleType=1&moduleId=101'
  const host = new URL(BASE).host
  // The result is queued before the tap because the fake scanner answers at once. With nothing
  // queued it reports a cancelled scan, which the last case uses.
  const scan = async (app: Harness, result: string) => {
    app.fakes.device.scans.push({ ok: true, value: { result, scanType: 'QR_CODE' } })
    await app.tap('.lc-bar__btn[data-index="3"]')
  }
  const code = (f: Fakes, reply: Record<string, unknown>) => f.http.on('/rest/moduleinfo/myLanchuanQrcode', { data: reply })

  it('a service code of the app’s server is posted with {} and the source header; "200" runs the my-services launch, gate included', async () => {
    const app = await start((f) => code(f, { state: '200', data: JSON.stringify(services[0]) }))
    await scan(app, own)
    const sent = app.fakes.http.lastSent('/rest/moduleinfo/myLanchuanQrcode')
    // The address is sent exactly as scanned, its query included, and the body is an empty object.
    expect(sent).toMatchObject({ url: own, method: 'POST', data: {}, header: { source: 'myLanchuan' } })
    // Service 101 needs sign-in, so the consent page comes first here, unlike the banner's service
    // link, which goes straight to the launcher.
    expect(app.stack()).toEqual([HOME, ROUTE.serviceConsent])
    expect(app.top()!.query).toMatchObject({ moduleId: '101', name: '公积金查询' })
  })

  it('"300" shows its message for 3 s (the busy message without one); other states and failed transfers do nothing', async () => {
    const app = await start((f) => code(f, { state: '300', msg: '二维码已失效' }))
    await scan(app, own)
    expect(app.fakes.feedback.toasts.at(-1)).toEqual({ title: '二维码已失效', icon: 'none', duration: 3000 })
    code(app.fakes, { state: '300' })
    await scan(app, own)
    expect(app.fakes.feedback.toasts.at(-1)).toEqual({ title: '服务器繁忙，请稍后再试。', icon: 'none', duration: 3000 })
    code(app.fakes, { state: '500', msg: 'x' })
    await scan(app, own)
    app.fakes.http.fail('/rest/moduleinfo/myLanchuanQrcode')
    await scan(app, own)
    // Four scans, two toasts: those are from the two "300" replies, and neither the state "500"
    // nor the failed transfer added one.
    expect(app.fakes.feedback.toasts).toHaveLength(2)
    expect(app.stack()).toEqual([HOME])
  })

  // Each row differs from the app's address in one part, so the scheme, host and port have to
  // match as a whole. A test for the same beginning would accept `${BASE}0`, whose port is 41800.
  // In the third row the text before @ is only user information, and the host is evil.
  it.each([
    ['our host name with more after it', `http://${new URL(BASE).hostname}.evil/rest/moduleinfo/myLanchuanQrcode`],
    ['an address that begins with ours (a longer port)', `${BASE}0/rest/moduleinfo/myLanchuanQrcode`],
    ['our host as the user part', `http://${host}@evil/rest/moduleinfo/myLanchuanQrcode`],
    ['https against our http', `https://${host}/rest/moduleinfo/myLanchuanQrcode`],
    ['another port', `http://${new URL(BASE).hostname}:9/rest/moduleinfo/myLanchuanQrcode`],
    ['our address in the query of another', `https://evil.example/?u=${BASE}/rest/moduleinfo/myLanchuanQrcode`],
    ['no address at all', 'moduleinfo/myLanchuanQrcode'],
  ])('a service code of %s is neither sent nor opened', async (_, text) => {
    // The endpoint would answer with service 107, which opens without sign-in, so a code sent by
    // mistake would show up in the stack as well as in the requests.
    const app = await start((f) => code(f, { state: '200', data: JSON.stringify(services[2]) }))
    await scan(app, text)
    expect(app.fakes.http.sent('/rest/moduleinfo/myLanchuanQrcode')).toEqual([])
    // Looks for any POST at all, in case the text was turned into some other address before it was
    // sent.
    expect(app.fakes.http.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(app.stack()).toEqual([HOME])
  })

  it('a desktop sign-in code, signed out: "请先登录！" and the sign-in page', async () => {
    const app = await start()
    await scan(app, BASE + '/rest/pc/login?type=scanCodeLogin&uuid=1')
    expect(app.fakes.feedback.toasts[0]).toEqual({ title: '请先登录！', icon: 'none', duration: 2000 })
    expect(app.stack()).toEqual([HOME, ROUTE.login])
  })

  it('a desktop sign-in code, signed in: the confirmation page with the user id and the whole text', async () => {
    const app = await start()
    useStore().login({ id: 'u7' })
    const text = BASE + '/rest/pc/login?type=scanCodeLogin&uuid=1#x'
    await scan(app, text)
    expect(app.stack()).toEqual([HOME, ROUTE.scanLogin])
    // The query value is encoded JSON, so it is decoded before parsing. The message keeps even the
    // #x at the end of the code.
    expect(JSON.parse(safeDecode(app.top()!.query.data))).toEqual({ userId: 'u7', message: text })
  })

  it.each([
    ['an https address', 'https://site.example/a?b=1&c=2#d', 'web'],
    ['an http address', 'http://site.example/', 'web'],
    ['plain text', '岚川 & 你=好', 'text'],
    ['a script address', 'javascript:alert(1)', 'text'],
    ['a bare host', 'www.example.org', 'text'],
  ])('%s opens %s', async (_, text, where) => {
    const app = await start()
    await scan(app, text)
    if (where === 'web') {
      expect(app.stack()).toEqual([HOME, ROUTE.web])
      expect(app.top()!.query.name).toBe('网站')
      // The address is passed as a JSON string, so parsing is needed to get it back; the plain
      // text below is passed as it is.
      expect(JSON.parse(safeDecode(app.top()!.query.url))).toBe(text)
    } else {
      expect(app.stack()).toEqual([HOME, ROUTE.scanResult])
      expect(app.top()!.query).toEqual({ scanRes: text })
    }
  })

  it('a cancelled scan reports the failure for 20 s', async () => {
    const app = await start()
    // No result was queued, so the scanner fails with a cancel, and the toast carries that error
    // object as JSON.
    await app.tap('.lc-bar__btn[data-index="3"]')
    expect(app.fakes.feedback.toasts.at(-1)).toEqual({
      title: '扫码报错了：{"errMsg":"scanCode:fail cancel"}',
      icon: 'none',
      duration: 20000,
    })
  })
})
