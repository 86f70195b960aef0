/*
 * Runs the legacy home page against fake HTTP, storage, plugins and layout, and checks what it
 * asks for, draws and opens. Every test goes through `open`, which registers a default reply for
 * the page's requests, lets the test override some of them, and pushes the page above the scan
 * result page. Timers are faked, so work the page delays by half a second or a second happens only
 * when a test advances the clock. Advert slots live in a table shared by the tests, and the ones
 * that tests fill are emptied before each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { Fakes } from '@/platform/fakes'
import { appConfig } from '@/pages'
import { tabBarState } from '@/platform/tabBar'
import { startApp, type Harness } from '@/platform/testing'
import { ONE_TAP_FIELDS } from '@/components/legacy/testOneTap'
import { useStore } from '@/store'
import { signInTestUser } from '@/store/testUser'
import { PAGE, ROUTE } from '@/routes'

/**
 * The same paths serve to register replies and to look up sent requests. `oneTap` and `ios` get no
 * default reply in `serve`, so a test that reaches them registers its own.
 */
const P = {
  skin: '/rest/skin/findInfo',
  best: '/rest/moduleinfo/findBestServices',
  dept: '/rest/moduleinfo/getDeptIndex',
  carousel: '/rest/information/getCarousel4Home',
  news: '/rest/news/getKvtxHomeInfoMobile',
  words: '/rest/moduleinfo/getSearchForAppIndex',
  unread: '/rest/auth/getUser4App',
  census: '/rest/moduleinfo/getCountIndex',
  traffic: '/rest/app/weather/cityinfo',
  mine: '/rest/moduleinfo/findMyService',
  defaults: '/rest/moduleinfo/getDefaultModuleInfosByParam',
  foryou: '/rest/useranalytics/foryou',
  oneTap: '/rest/user/uverify/submitLoginByUmengUverify',
  ios: '/rest/app/cappiossoft/getnewcappiossoft',
}

/**
 * The items travel as a JSON text inside the reply body, so the page has to parse `data` once more
 * to reach them.
 */
const list = (items: unknown[]) => ({ data: { state: '200', data: JSON.stringify(items) } })
/**
 * A request that was not sent yields an empty record, so a test fails on the field it compares and
 * not on reading a property of undefined.
 */
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
const svc = (id: string, extra: Record<string, unknown> = {}) => ({
  moduleId: id,
  moduleType: '2',
  moduleName: '服务' + id,
  logo: `/logo/${id}.png`,
  channelUrl: PAGE.institutions,
  isNeedLogin: '否',
  serviceType: '0',
  ...extra,
})
const advert = (infoId: string) => ({
  infoId,
  infoTitle: '广告',
  focusPictureFileId: 'https://pic.example/ad.png',
  outerStatus: '2',
})
/**
 * Keyed by the `upDown` value of the carousel request and read when the request arrives, so a test
 * must fill its slot before the page asks.
 */
const SLOTS: Record<string, unknown[]> = { '1': [], '2': [], '4': [], '5': [] }

/** A reply for every request of the page; a test changes what it looks at. */
function serve(f: Fakes) {
  f.http.on(P.skin, { data: { state: '300' } })
  // Type '1' gets one theme icon and other types get an empty list. The load test relies on this
  // difference, because only the empty list is asked for again on the next show.
  f.http.on(P.best, (req) =>
    list(
      q(req).type === '1'
        ? [{ mcolumnId: '501', mcolumnName: '我要办事', mcolumnLogo: '/t.png', areaId: '1' }]
        : [],
    ),
  )
  f.http.on(P.dept, list([]))
  f.http.on(P.carousel, (req) => list(SLOTS[String(q(req).upDown)] ?? []))
  f.http.on(P.news, list([]))
  f.http.on(P.words, {
    data: { state: '200', data: JSON.stringify([{ moduleName: '公积金' }, { moduleName: '社保' }]) },
  })
  f.http.on(P.unread, { data: { state: '200', userWaitNum: '3', sysWaitNum: '0' } })
  f.http.on(P.census, {
    data: {
      state: '200',
      data: JSON.stringify({ param: { deptNum: 56, seriveNum: 1280, doit: 936, search: 344 } }),
    },
  })
  f.http.on(P.traffic, { data: { state: '300' } })
  // The own services answer with id 1 and the defaults below with id 2, so the name on a tile
  // tells which of the two lists was drawn.
  f.http.on(P.mine, list([svc('1')]))
  f.http.on(P.defaults, list([svc('2')]))
  // Unlike the lists above, `data` is a real array here and not a JSON text.
  f.http.on(P.foryou, { data: { state: '200', data: [svc('9')], totalPage: 1 } })
}

/**
 * The test's `setup` runs after `serve`, so its replies replace the defaults. Signing in comes
 * after the app has started but before the page opens, which means the first show already finds a
 * signed-in user.
 */
async function open(setup?: (f: Fakes) => void, opts: { signedIn?: boolean } = {}): Promise<Harness> {
  const app = await startApp({
    at: `${PAGE.scanResult}?scanRes=x`,
    setup: (f) => {
      serve(f)
      setup?.(f)
    },
  })
  if (opts.signedIn) signInTestUser()
  await app.open(PAGE.legacyHome)
  return app
}

/** A pop-up is drawn only once opened, and hidden by its display afterwards. */
function isShown(sel: string) {
  const el = document.querySelector(sel) as HTMLElement | null
  return !!el && el.style.display !== 'none'
}

/**
 * The async variant lets promises settle between timers; the flush afterwards lets the page finish
 * its requests and redraw before anything is checked.
 */
async function tick(app: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

// The clock is faked before the app starts, so timers set while the page loads are under the
// test's control too. The emptied slots keep an advert of one test from popping up in the next.
beforeEach(() => {
  vi.useFakeTimers()
  SLOTS['4'] = []
  SLOTS['5'] = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('skins', () => {
  // The three pictures have different addresses, so the checks can tell which one became the page
  // background and which one was stored as `back`.
  const rec = (skinCode: string) => ({
    useStatus: '0',
    skinCode,
    focusPictureFileId: 'https://pic.example/page.png',
    focusPictureFileTwoId: 'https://pic.example/back.png',
    focusPictureFileThreeId: 'https://pic.example/band.png',
    backGroudColor: '#ff0000',
    backGroudColorTwo: '#ffffff',
  })
  // Each pair is the normal icon followed by the selected one, in the order of the tabs.
  const icons = (pairs: [string, string][]) =>
    pairs.map(([a, b]) => [`/static/tabbar/${a}.png`, `/static/tabbar/${b}.png`])

  // A row holds the skin code, whether it dresses the page, the selected tab colour and the tab
  // icons. Undefined means that the tab bar must keep what it had.
  it.each([
    [
      'dragon',
      true,
      '#e83c10',
      icons([
        ['dwj-d', 'dwj-d1'],
        ['dwj-w', 'dwj-w1'],
        ['dwj-j', 'dwj-j1'],
        ['dwj-k', 'dwj-k1'],
      ]),
    ],
    [
      'national',
      true,
      '#de0000',
      icons([
        ['gqj-g1', 'gqj-g2'],
        ['gqj-q1', 'gqj-q2'],
        ['gqj-j1', 'gqj-j2'],
        ['gqj-k1', 'gqj-k2'],
      ]),
    ],
    [
      'spring',
      true,
      '#de0000',
      icons([
        ['cj-h', 'cj-h1'],
        ['cj-xi', 'cj-xi1'],
        ['cj-g', 'cj-g1'],
        ['cj-x', 'cj-x1'],
      ]),
    ],
    ['nomal', false, undefined, undefined],
  ])('"%s"', async (skinCode, festive, selectedColor, tabIcons) => {
    // Taken before the app starts, so the row without icons of its own is compared with the
    // configured tab bar and not with one a skin has already changed.
    const before = appConfig.tabBar.items.map((i) => [i.iconPath, i.selectedIconPath])
    const app = await open((f) =>
      f.http.on(P.skin, { data: { state: '200', data: JSON.stringify(rec(skinCode)) } }),
    )
    const root = app.page().find('.legacy').element as HTMLElement
    const band = app.page().find('.legacy__band').element as HTMLElement
    // the gradient band (useStatus "0") in every listed skin
    expect(band.style.backgroundImage).toContain('linear-gradient')
    expect(root.style.backgroundImage).toBe(festive ? 'url("https://pic.example/page.png")' : '')
    // The page picture is stored as `tabbar1Back` and the second picture as `back`; the plain skin
    // must leave the store record empty.
    expect(useStore().findInfo).toEqual(
      festive
        ? { skinCode, tabbar1Back: 'https://pic.example/page.png', back: 'https://pic.example/back.png' }
        : {},
    )
    expect(tabBarState.selectedColor).toBe(selectedColor ?? '#3ca1ec')
    expect(tabBarState.items.map((i) => [i.iconPath, i.selectedIconPath])).toEqual(tabIcons ?? before)
    // A skin changes icons and colour but must not touch the tab names.
    expect(tabBarState.items.map((i) => i.text)).toEqual(['首页', '服务', '资讯', '我的'])
  })

  it('an unlisted skinCode only sets useStatus: "1" shows the picture band, still without a picture', async () => {
    const app = await open((f) =>
      f.http.on(P.skin, {
        data: { state: '200', data: JSON.stringify({ ...rec('autumn'), useStatus: '1' }) },
      }),
    )
    expect((app.page().find('.legacy__band').element as HTMLElement).style.backgroundImage).toBe('')
    expect((app.page().find('.legacy').element as HTMLElement).style.backgroundImage).toBe('')
    expect(useStore().findInfo).toEqual({})
  })

  it('before the skin, or with a state other than "200", the band shows without a style', async () => {
    // The default skin reply has state '300', so this covers the refused case with no setup of its
    // own.
    const app = await open()
    expect(app.page().find('.legacy__band').attributes('style') ?? '').toBe('')
    // The skin is the first request of all, ahead of the lists.
    expect(app.fakes.http.requests[0]?.url).toContain(P.skin)
  })
})

describe('recommendations', () => {
  it('page through "换一批", wrap after totalPage, and step back on every show', async () => {
    // With three pages the calls run as follows: the opening asks for 1, a tap for 2, the show
    // repeats 2, and two taps ask for 3 and then wrap to 1. A further tap asks for 2, which the
    // last show repeats.
    const pages: number[] = []
    const app = await open(
      (f) =>
        f.http.on(P.foryou, (req) => {
          // The page number is put into the service id, so the text on screen proves which page
          // was drawn.
          const page = Number(q(req).pageNo)
          pages.push(page)
          return { data: { state: '200', data: [svc('p' + page)], totalPage: 3 } }
        }),
      { signedIn: true },
    )
    expect(app.text()).toContain('服务p1')
    await app.tap('.legacy__change')
    expect(app.text()).toContain('服务p2')
    // a show asks again for the page on screen
    await app.open(`${PAGE.scanResult}?scanRes=y`)
    await app.back()
    expect(app.text()).toContain('服务p2')
    await app.tap('.legacy__change')
    await app.tap('.legacy__change')
    expect(pages).toEqual([1, 2, 2, 3, 1])
    // after the last page was on screen the step back stays at 1
    await app.tap('.legacy__change')
    await app.open(`${PAGE.scanResult}?scanRes=y`)
    await app.back()
    expect(pages).toEqual([1, 2, 2, 3, 1, 2, 2])
  })

  it('with totalPage 1 every request asks for page 1; the token falls back to "111"', async () => {
    const app = await open()
    // Signed out, the first request leaves only after half a second, so the clock has to move
    // before the tap for two requests to be seen.
    await tick(app, 500)
    await app.tap('.legacy__change')
    expect(app.fakes.http.sent(P.foryou).map((r) => [q(r).pageNo, q(r).token, q(r).pageSize])).toEqual([
      [1, '111', 4],
      [1, '111', 4],
    ])
  })

  it('a reply to an earlier request that arrives last is dropped', async () => {
    const app = await open(undefined, { signedIn: true })
    // From here on replies to this path wait in `held` in the order the requests were sent. That
    // lets the test settle the second request before the first, which is the order a slow network
    // could produce.
    const held = app.fakes.http.hold(P.foryou)
    await app.tap('.legacy__change')
    await app.tap('.legacy__change')
    held[1]!.resolve({ data: { state: '200', data: [svc('new')], totalPage: 5 } })
    await app.flush()
    held[0]!.resolve({ data: { state: '200', data: [svc('old')], totalPage: 5 } })
    await app.flush()
    expect(app.text()).toContain('服务new')
    // Without dropping the stale reply, the older page would overwrite the newer one simply
    // because it arrived last.
    expect(app.text()).not.toContain('服务old')
  })

  it('cards show the label by dataType and launch through the list launch, returning to the home tab', async () => {
    const app = await open(
      (f) =>
        f.http.on(P.foryou, {
          data: { state: '200', data: [svc('a', { dataType: 1 }), svc('b', { dataType: 2 })], totalPage: 1 },
        }),
      { signedIn: true },
    )
    const cards = app
      .page()
      .findAll('.legacy__foryou-card')
      .map((c) => c.text())
    // The label follows the service name: `dataType` 1 gives "上新服务" and 2 gives "综合推荐".
    expect(cards).toEqual(['服务a上新服务', '服务b综合推荐'])
    await app.tap('.legacy__foryou-card')
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.home)
    expect(app.top()?.route).toBe(ROUTE.institutions)
  })
})

describe('my services', () => {
  it('signed out: the default services of column 85, seven of them, half a second after the show', async () => {
    const app = await open()
    // Nothing may be asked for before the half second has passed.
    expect(app.fakes.http.sent(P.defaults)).toHaveLength(0)
    await tick(app, 500)
    expect(q(app.fakes.http.lastSent(P.defaults))).toMatchObject({ mcolumnId: '85', pageNo: 1, pageSize: 7 })
    expect(app.fakes.http.sent(P.mine)).toHaveLength(0)
    expect(
      app
        .page()
        .findAll('.service-tile')
        .map((t) => t.text()),
    ).toEqual(['服务2', '更多'])
  })

  it('signed out and left within the half second: nothing is asked until the page shows again', async () => {
    const app = await open()
    // The page is left while its timer is still running, so the timer must have no effect once
    // another page is on top.
    await app.open(PAGE.aboutUs)
    await tick(app, 500)
    expect([app.fakes.http.sent(P.defaults), app.fakes.http.sent(P.foryou)]).toEqual([[], []])
    await app.back()
    await tick(app, 500)
    // Exactly one request each: the abandoned first show must not add a second one after the
    // return.
    expect([app.fakes.http.sent(P.defaults), app.fakes.http.sent(P.foryou)].map((s) => s.length)).toEqual([1, 1])
  })

  it('a late signed-out reply of an earlier show does not replace the signed-in list', async () => {
    const app = await open()
    // The hold is set before the clock moves, so the signed-out request leaves but stays
    // unanswered while the user signs in.
    const held = app.fakes.http.hold(P.defaults)
    await tick(app, 500)
    const store = useStore()
    // Signing in through the store leaves the page stack alone; the page notices the user on its
    // next show.
    store.commit('setOpentoken', 'tok-1')
    store.commit('login', { id: 'u1', loginName: '13800000001', state: '2' })
    await app.open(PAGE.aboutUs)
    await app.back()
    expect(q(app.fakes.http.lastSent(P.mine))).toMatchObject({ token: 'tok-1' })
    // The reply to the signed-out request arrives only now, after the own services have been
    // drawn. Service 2 on screen would mean that it had replaced them.
    held[0]!.resolve(list([svc('2')]))
    await app.flush()
    const names = app
      .page()
      .findAll('.service-tile')
      .map((t) => t.text())
    expect(names).toEqual(['服务1', '更多'])
  })

  it('signed in: the own services at once, and "更多" opens manage my services', async () => {
    const app = await open(undefined, { signedIn: true })
    // No clock is advanced here: with a signed-in user the request goes out during the show
    // itself.
    expect(q(app.fakes.http.lastSent(P.mine))).toMatchObject({ token: 'tok-1' })
    await app.tap({ text: '更多' })
    expect(app.top()?.route).toBe(ROUTE.editMyServices)
  })

  it('a service that needs consent goes through the consent page and resumes on agreement', async () => {
    // `isNeedLogin` set to "是" is what sends the tap to the consent page; the default service has
    // "否" and launches directly.
    const app = await open((f) => f.http.on(P.mine, list([svc('7', { isNeedLogin: '是' })])), {
      signedIn: true,
    })
    await app.tap({ text: '服务7' })
    expect(app.top()?.route).toBe(ROUTE.serviceConsent)
    // The number of requests so far marks where the return begins, so only what is sent after
    // agreeing is searched for the census path.
    const before = app.fakes.http.requests.length
    await app.tap({ text: '同意授权' })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.home)
    expect(app.top()?.route).toBe(ROUTE.institutions)
    // nothing else was asked for on that show
    expect(app.fakes.http.requests.slice(before).map((r) => r.url)).not.toContainEqual(
      expect.stringContaining(P.census),
    )
  })
})

describe('one-tap carrier sign-in ("更多" while signed out)', () => {
  // Each row gives the plugin's answer, the server's reply, the page stack afterwards and the
  // toast. Only plugin state "600000" leads to a server request, so the rows for other states have
  // no reply. A successful sign-in leaves just the home tab, while a refusal keeps the legacy home
  // on top.
  it.each([
    [
      'a carrier token and a sign-in',
      '{"state":"600000","umengtoken":"ct-1"}',
      { state: '200', userInfo: JSON.stringify({ id: 'u9', state: '1', token: 'tok-9' }) },
      [ROUTE.home],
      undefined,
    ],
    [
      'a refusal "301"',
      '{"state":"600000","umengtoken":"ct-1"}',
      { state: '301', msg: '本机号码认证失败' },
      [ROUTE.scanResult, ROUTE.legacyHome],
      '本机号码认证失败',
    ],
    [
      'another reply state',
      '{"state":"600000","umengtoken":"ct-1"}',
      { state: '500' },
      [ROUTE.scanResult, ROUTE.legacyHome],
      undefined,
    ],
    [
      'the sheet closed ("700000"): back to the page that opened the legacy home',
      '{"state":"700000"}',
      undefined,
      [ROUTE.scanResult],
      undefined,
    ],
    [
      'any other state: the sign-in page',
      '{"state":"700001"}',
      undefined,
      [
        ROUTE.scanResult,
        ROUTE.legacyHome,
        ROUTE.login,
      ],
      undefined,
    ],
  ])('%s', async (_c, answer, reply, stack, toast) => {
    const app = await open((f) => {
      // The plugin answers with a JSON text, which the page has to parse before it can read the
      // state.
      f.pluginAnswers['umengUverify.getUmengUverify'] = answer
      if (reply) f.http.on(P.oneTap, { data: reply })
    })
    // The signed-out services arrive after half a second, so the row of tiles is filled before
    // "更多" is tapped.
    await tick(app, 500)
    await app.tap({ text: '更多' })
    // This hint appears in every row, whatever the plugin answers afterwards, so it is looked for
    // among all toasts and not as the last one.
    expect(app.fakes.feedback.toasts).toContainEqual({
      title: '未登录，请登录后编辑',
      icon: 'none',
      duration: 2000,
    })
    expect(app.stack()).toEqual(stack)
    if (toast) expect(app.fakes.feedback.lastToast()).toBe(toast)
    if (reply) {
      const sent = app.fakes.http.lastSent(P.oneTap)!
      // Comparing the key lists checks the order of the fields as well as their names.
      expect(Object.keys(q(sent))).toEqual(ONE_TAP_FIELDS)
      expect(q(sent).umengtoken).toBe('ct-1')
    }
    if (reply?.state === '200') {
      expect(useStore().hasLogin).toBe(true)
      expect(app.fakes.storage.get('token')).toBe('tok-9')
    }
  })

  it('a dropped network tells the user', async () => {
    const app = await open((f) => {
      f.pluginAnswers['umengUverify.getUmengUverify'] = '{"state":"600000","umengtoken":"ct-1"}'
      // The request itself fails here, as opposed to the rows above where a server reply carries a
      // refusing state.
      f.http.fail(P.oneTap)
    })
    await tick(app, 500)
    await app.tap({ text: '更多' })
    expect(app.fakes.feedback.lastToast()).toBe('服务器繁忙，请稍后再试。')
    expect(useStore().hasLogin).toBe(false)
  })
})

describe('advert', () => {
  // Only the id of the current advert suppresses the pop-up. Having 'ad-0' stored does not hide
  // 'ad-1', so a new advert is shown even to a user who dismissed an older one.
  it.each([
    ['no stored advert', undefined, true],
    ['another advert stored', 'ad-0', true],
    ['this advert stored', 'ad-1', false],
  ])('%s', async (_c, stored, shown) => {
    SLOTS['4'] = [advert('ad-1')]
    // Storage is written only when the row has an id, which leaves the key absent in the first
    // case.
    const app = await open((f) => stored && f.storage.set('advert', stored))
    // The advert slot is not asked for with the other carousel slots on load, but only once a
    // second has passed.
    expect(app.fakes.http.sent(P.carousel).some((r) => q(r).upDown === '4')).toBe(false)
    await tick(app, 1000)
    expect(q(app.fakes.http.sent(P.carousel).find((r) => q(r).upDown === '4'))).toMatchObject({ upDown: '4' })
    expect(isShown('.advert-popup')).toBe(shown)
  })

  it('never-show-again stores and removes the id; while open the drag button does nothing', async () => {
    SLOTS['4'] = [advert('ad-1')]
    const app = await open()
    await tick(app, 1000)
    // The tap must have no effect while the pop-up is open; the same tap after closing, at the end
    // of this test, opens the assistant.
    await app.tap('.drag-button')
    expect(app.top()?.route).toBe(ROUTE.legacyHome)
    // Looked up anew at each call, so the checks read the picture as it is after the latest
    // redraw.
    const never = () => app.page().find('.advert-popup__never')
    await never().trigger('click')
    expect(app.fakes.storage.get('advert')).toBe('ad-1')
    expect(never().attributes('src')).toBe('/static/tabbar1/neveropen2.png')
    // The second click takes the choice back: the stored id is cleared and the first picture
    // returns.
    await never().trigger('click')
    expect(app.fakes.storage.get('advert')).toBe('')
    expect(never().attributes('src')).toBe('/static/tabbar1/neveropen1.png')
    await app.page().find('.advert-popup__close').trigger('click')
    await app.flush()
    expect(isShown('.advert-popup')).toBe(false)
    await app.tap('.drag-button')
    expect(app.top()?.route).toBe(ROUTE.assistant)
  })

  it('the picture runs the banner action and the pop-up stays', async () => {
    // The link has an ampersand in its own query. If it were passed on without encoding, `b=2`
    // would be split off as a separate parameter and `webUrl` would end after `a=1`.
    SLOTS['4'] = [{ ...advert('ad-1'), outerStatus: '1', carouselGoToUrl: 'https://ad.example/?a=1&b=2' }]
    const app = await open()
    await tick(app, 1000)
    await app.page().find('.advert-popup__picture').trigger('click')
    await app.flush()
    expect(app.top()?.route).toBe(ROUTE.advisoryDetails)
    expect(app.top()?.query.webUrl).toBe('https://ad.example/?a=1&b=2')
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.home)
  })
})

describe('blocks', () => {
  it('department tabs: no children shows the empty picture, eight children list five; tapping one opens the institution', async () => {
    // Eight children are more than a tab lists, so the five rows prove the cut. The ampersand in
    // the picture path checks that it survives the trip through the page query.
    const kids = Array.from({ length: 8 }, (_, i) => ({
      mcolumnId: 'd' + i,
      mcolumnName: '部门' + i,
      mcolumnDesc: '',
      mcolumnLogoSecond: '/b&1.png',
    }))
    const app = await open((f) => {
      // The fake layout has to supply the size of a row, since the test DOM does no layout. The
      // area takes its height from it: five rows of 60 make the 300px expected below.
      f.layout.rects.set('.legacy__dept-row', {
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        width: 300,
        height: 60,
      })
      f.http.on(
        P.dept,
        list([
          { id: '1', mcolumnName: '市级', children: kids },
          { id: '2', mcolumnName: '街道', children: [] },
        ]),
      )
    })
    expect(app.page().findAll('.legacy__dept-row')).toHaveLength(5)
    // The empty picture belongs to the second tab, the only one without children.
    expect(app.page().findAll('.legacy__dept-empty')).toHaveLength(1)
    expect(q(app.fakes.http.lastSent(P.dept))).toMatchObject({ mcolumnId: '46' })
    expect(
      (
        app
          .page()
          .find('.legacy__dept-row')
          .element.parentElement?.closest('[style*="height"]') as HTMLElement
      ).style.height,
    ).toBe('300px')
    await app.tap('.legacy__dept-row')
    expect(app.top()?.route).toBe(ROUTE.deptSecond)
    expect(app.top()?.query).toEqual({ mcolumnId: 'd0', mcolumnLogoSecond: '/b&1.png' })
  })

  it('the census line reads four zeros until its reply, then the counts; a tap opens the institution list', async () => {
    // The reply stays pending, so the line can be read as it stands before any counts arrive.
    const app = await open((f) => f.http.hold(P.census))
    expect(app.page().find('.legacy__census').text()).toBe('newone已入驻0家单位共0项服务(办事0项，查询0项)')
    // A second hold collects only requests sent from now on, so `held[0]` is the request of the
    // next show and not the one still waiting from the first.
    const held = app.fakes.http.hold(P.census)
    await app.open(`${PAGE.scanResult}?scanRes=y`)
    await app.back()
    // This reply carries no `state`, and the counts are shown all the same.
    held[0]!.resolve({
      data: { data: JSON.stringify({ param: { deptNum: 5, seriveNum: 6, doit: 7, search: 8 } }) },
    })
    await app.flush()
    expect(app.page().find('.legacy__census').text()).toBe('newone已入驻5家单位共6项服务(办事7项，查询8项)')
    await app.tap('.legacy__census')
    expect(app.top()?.route).toBe(ROUTE.institutions)
  })

  // The digits may come as a text or as a list. The text '38' has to be split into the boxes 3 and
  // 8, while a list already has one entry for each box.
  it.each([
    ['a text', '38', ['3', '8']],
    ['a list', ['4', '9'], ['4', '9']],
  ])('the traffic strip, digits given as %s', async (_c, num, boxes) => {
    const app = await open((f) =>
      f.http.on(P.traffic, { data: { state: '200', trend: JSON.stringify({ msg: '今日限行', num }) } }),
    )
    expect(app.page().find('.legacy__traffic-text').text()).toBe('今日限行')
    expect(
      app
        .page()
        .findAll('.legacy__traffic-num')
        .map((b) => b.text()),
    ).toEqual(boxes)
  })

  // Both cases come from the default replies: the traffic request is answered with state '300' and
  // the second service list is empty.
  it('no traffic strip without a state "200"; no new-services block while empty', async () => {
    const app = await open()
    expect(app.page().find('.legacy__traffic').exists()).toBe(false)
    expect(app.page().find('.legacy__new').exists()).toBe(false)
  })

  it('a theme icon opens its theme area with the title', async () => {
    const app = await open()
    await app.tap('.legacy__theme')
    expect(app.top()?.route).toBe(ROUTE.area)
    // The theme's column name is passed on as `barTitle`, next to the two ids.
    expect(app.top()?.query).toEqual({ mcolumnId: '501', areaId: '1', barTitle: '我要办事' })
  })

  it('the floating picture opens the business page; the theme head switches to the services tab', async () => {
    const app = await open()
    await app.tap('.legacy__float')
    expect(app.top()?.route).toBe(ROUTE.business)
    await app.back()
    await app.tap({ text: '主题服务' })
    // Switching to a tab clears the pages above it, so the stack holds the services tab alone.
    expect(app.stack()).toEqual([ROUTE.services])
  })
})

describe('load and show', () => {
  it('asks each list once, the per-show blocks every show, and stores position and unread counts', async () => {
    const app = await open((f) => f.storage.set('token', 'stored-tok'))
    // Some lists share a path and differ only in a field such as `type`, hence the filter; without
    // one, all requests to the path are counted.
    const count = (path: string, pred: (d: Record<string, unknown>) => boolean = () => true) =>
      app.fakes.http.sent(path).filter((r) => pred(q(r))).length
    expect(count(P.best, (d) => d.type === '1')).toBe(1)
    expect(count(P.words)).toBe(1)
    // The search words go out with the fixed token '000000' although a token is in storage; the
    // unread request checked further down carries the stored one.
    expect(q(app.fakes.http.lastSent(P.words))).toMatchObject({ pageSize: 1000, token: '000000' })
    expect(q(app.fakes.http.lastSent(P.news))).toMatchObject({
      type: '1',
      columnId: '402830816add9649016add98d94d0002',
      pageNo: 1,
    })
    await app.open(`${PAGE.scanResult}?scanRes=y`)
    await app.back()
    // the theme icons arrived; the empty lists are asked for again
    expect(count(P.best, (d) => d.type === '1')).toBe(1)
    // The list of type '2' came back empty, so the second show asks for it again, unlike the theme
    // icons.
    expect(count(P.best, (d) => d.type === '2')).toBe(2)
    expect(count(P.words)).toBe(1)
    expect(count(P.census)).toBe(2)
    expect(count(P.traffic)).toBe(2)
    expect(q(app.fakes.http.lastSent(P.unread))).toMatchObject({ token: 'stored-tok' })
    const store = useStore()
    // The count comes from the unread reply, and the district from the position the fake device
    // reports.
    expect([store.userWaitNum, store.district]).toEqual(['3', '溪陵区'])
    // no title-bar buttons, no search input
    expect(app.top()?.bar.buttons).toEqual([])
    expect(app.page().find('.lc-bar__search').exists()).toBe(false)
  })

  it('on iOS, an offered update opens the pop-up and its close brings the tab bar back', async () => {
    const app = await open((f) => {
      // The platform is set during setup, before the page opens, because the update request is
      // made without any action by the user.
      f.device.info.platform = 'ios'
      f.http.on(P.ios, { data: { state: '200', isUpdate: 'true', verName: '2.1.0', note: '修复问题' } })
    })
    expect(document.body.textContent).toContain('V2.1.0')
    // The tab bar is hidden as long as the pop-up is open; were it not restored on closing, the
    // user would be left without tabs.
    expect(tabBarState.visible).toBe(false)
    await app.page().find('.update-popup__close').trigger('click')
    expect(tabBarState.visible).toBe(true)
  })
})
