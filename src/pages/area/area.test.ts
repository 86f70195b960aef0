/*
 * Drives the theme area page through its whole life: loading blocks, record and carousel, paging
 * the news tabs, following news and service taps, and deciding what to do each time it is shown.
 * `openArea` prepares replies for all its calls and opens the page above the scan result page.
 * Cases change single replies through `Fixture`, then act by taps, scroll events or page events
 * and read requests, storage and the stack. Storage links the pages: `JumpUrl` holds the return
 * point, `back` the unwind flag and `gotoIndex` a tab to select.
 */
import type { FakeReply, Fakes } from '@/platform/fakes'
import { fire } from '@/platform/pageStack'
import { startApp, type Harness } from '@/platform/testing'
import ScrollView from '@/platform/widgets/ScrollView.vue'
import { useStore } from '@/store'
import { safeJsonRecord } from '@/utils/json'
import { buildUrl } from '@/utils/query'
import { areaService } from '@/components/areaBlock/testAreaService'
import { PAGE, ROUTE } from '@/routes'

type Rec = Record<string, unknown>

/**
 * Tab addresses need an origin, because `feedAddress` parses them without a base: a bare `/feed/a`
 * would be refused and the list would end without a request.
 */
const ORIGIN = 'http://127.0.0.1:4180'
const BELOW = PAGE.scanResult
const AREA = ROUTE.area
const CONSENT = ROUTE.serviceAuthorize
const CONTAINER = ROUTE.serviceDetails
/**
 * Has no `barTitle`, so return points built from this page's own query carry only the two ids.
 */
const AREA_URL = buildUrl(PAGE.area, { mcolumnId: '601', areaId: '1' })

/**
 * `extra` is spread last and so overrides any default. The default address contains `&`, which
 * would split the query if it were passed on without encoding.
 */
const svc = (id: string, extra: Rec = {}): Rec =>
  areaService(id, {
    moduleType: '2',
    appCode: 'app' + id,
    mcolumnId: '61',
    channelUrl: `https://svc.example.cn/${id}?a=1&b=2`,
    ...extra,
  })

/**
 * Eight blocks that cover the special cases: two `circle` blocks sharing one carousel, `grid9` as
 * a style the page does not draw, and `zxdp` with an empty service list.
 */
const BLOCKS: Rec[] = [
  { showStyle: 'wlm', mcolumnName: '热门', resultView: [svc('1'), svc('2', { isNeedLogin: '是' })] },
  { showStyle: 'circle', mcolumnName: '轮播' },
  {
    showStyle: 'hzdp',
    mcolumnName: '健康',
    mcolumnLogo: '/bg.png',
    resultView: [svc('3', { moduleStatus: 6 })],
  },
  { showStyle: 'grid9', mcolumnName: '旧版', resultView: [svc('9')] },
  { showStyle: 'hxdt', mcolumnName: '出行', resultView: [svc('4')] },
  { showStyle: 'hxsp', mcolumnName: '教育', mcolumnUrl: '', mcolumnLogoSecond: '', resultView: [svc('5')] },
  { showStyle: 'zxdp', mcolumnName: '养老', resultView: [] },
  { showStyle: 'circle', mcolumnName: '轮播二' },
]
const TABS = [
  { columnName: '动态', columnUrl: ORIGIN + '/feed/a' },
  { columnName: '政策', columnUrl: ORIGIN + '/feed/b' },
]
const CAROUSEL = [
  { focusPictureFileId: ORIGIN + '/s1.png', outerStatus: '2' },
  { focusPictureFileId: ORIGIN + '/s2.png', outerStatus: '2' },
]

/**
 * Wraps a payload the way the server does, with `data` as JSON text inside the reply.
 */
const ok = (data: unknown) => ({ data: { state: '200', msg: '成功', data: JSON.stringify(data) } })
/**
 * Ids join the prefix and the index, so `news(3, 'b')` gives b0, b1 and b2. Status 0 makes the
 * items open the article page.
 */
const news = (n: number, prefix = 'a'): Rec[] =>
  Array.from({ length: n }, (_, i) => ({
    infoId: `${prefix}${i}`,
    infoTitle: `新闻${prefix}${i}`,
    outerStatus: '0',
    column: { columnType: '1', columnId: '71' },
  }))

/**
 * A field left out falls back to the standard reply, so a case names only what it changes.
 */
interface Fixture {
  blocks?: Rec[]
  area?: Rec
  feedA?: FakeReply
  feedB?: FakeReply
  more?: (f: Fakes) => void
}

async function openArea(fx: Fixture = {}, url = AREA_URL): Promise<Harness> {
  const app = await startApp({
    at: BELOW,
    setup: (f) => {
      f.http.on('/rest/moduleinfo/getColumnByArea', ok({ mcolumnId: '601', children: fx.blocks ?? BLOCKS }))
      f.http.on(
        '/rest/moduleinfo/getAreaById',
        ok(fx.area ?? { areaName: '岚川生活专区', content: '一站直达', funcList: TABS }),
      )
      f.http.on('/rest/information/getCarousel4Home', ok(CAROUSEL))
      // Seven items are a full page, so the first tab can still ask for page 2. The three items of
      // the second tab end its list at once.
      f.http.on('/feed/a', fx.feedA ?? ok(news(7)))
      f.http.on('/feed/b', fx.feedB ?? ok(news(3, 'b')))
      // Runs after the standard replies are registered, so a case can override them or make them
      // fail.
      fx.more?.(f)
    },
  })
  await app.open(url)
  return app
}

const footer = (app: Harness, i = 0) => app.page().findAll('.area__footer')[i]?.text()
const cells = (app: Harness, i = 0) => app.page().findAll('.area__list')[i]!.findAll('.media-item')
async function reachBottom(app: Harness, i = 0) {
  // Raises the scroll view's own event in place of real scrolling; `i` counts the scroll views in
  // page order.
  app.page().findAllComponents(ScrollView)[i]!.vm.$emit('scrolltolower')
  await app.flush()
}
async function tapTab(app: Harness, i: number) {
  await app.page().findAll('.van-tab')[i]!.trigger('click')
  await app.flush()
}
/**
 * Lists the requested page numbers in order, failed requests included, so a retry shows up as a
 * repeated number.
 */
const feedPages = (app: Harness, feed = '/feed/a') =>
  app.fakes.http.sent(feed).map((r) => (r.data as Rec).pageNo)

// the pages' first compile is slow on a busy machine; it is no part of any one case
beforeAll(async () => {
  // Loads the area page together with the pages its cases move to, with up to 60 seconds for all
  // of them.
  await Promise.all([
    import('./area.vue'),
    import('@/pages/scan-result/scan-result.vue'),
    import('@/pages/service-authorize/service-authorize.vue'),
    import('@/pages/service-details/service-details.vue'),
    import('@/pages/advisory-details/advisory-details.vue'),
  ])
}, 60_000)

describe('theme area: loading', () => {
  it('asks for its blocks, record and carousel together, and keeps an empty title without barTitle', async () => {
    const app = await openArea()
    expect(app.fakes.http.lastSent('/rest/moduleinfo/getColumnByArea')?.data).toMatchObject({
      columnPid: '601',
      channelCode: '2',
      type: 0,
    })
    expect(app.fakes.http.lastSent('/rest/moduleinfo/getAreaById')?.data).toMatchObject({ areaId: '1' })
    const carousel = app.fakes.http.lastSent('/rest/information/getCarousel4Home')?.data as Rec
    expect(carousel).toMatchObject({ areaId: '1' })
    // The carousel is asked for by area here, so the request must not carry this field.
    expect(carousel).not.toHaveProperty('upDown')
    expect(app.top()?.bar.title).toBe('')
    expect(app.text()).toContain('岚川生活专区')
    expect(app.text()).toContain('一站直达')
  })

  it('sets the title from barTitle', async () => {
    const app = await openArea(
      {},
      buildUrl(PAGE.area, { mcolumnId: '601', areaId: '1', barTitle: '健康岚川' }),
    )
    expect(app.top()?.bar.title).toBe('健康岚川')
  })

  it('draws the blocks in order, skips an unknown style, and shows the one carousel in every circle block', async () => {
    const app = await openArea()
    const order = app
      .page()
      .findAll('.area__blocks > *')
      .map((w) => w.classes()[0])
    // Seven of the eight blocks remain, in the server's order. Each is recognised by the first
    // class of its root element.
    expect(order).toEqual([
      'area-wlm',
      'area-swiper',
      'area-hzdp',
      'area-hxdt',
      'area-hxsp',
      'area-zxdp',
      'area-swiper',
    ])
    expect(app.text()).not.toContain('服务9')
    // Both `circle` blocks must show the same two pictures, although the carousel is requested
    // separately from the blocks.
    for (const s of app.page().findAll('.area-swiper')) {
      expect(s.findAll('.area-swiper__picture').map((w) => w.attributes('src'))).toEqual([
        ORIGIN + '/s1.png',
        ORIGIN + '/s2.png',
      ])
    }
  })

  it('shows the header and blocks but no tab section when the record has no news tabs', async () => {
    // An empty `funcList` and a missing one must have the same result.
    for (const area of [{ areaName: '专区', funcList: [] }, { areaName: '专区' }]) {
      const app = await openArea({ area })
      expect(app.text()).toContain('专区')
      expect(app.page().find('.area-wlm').exists()).toBe(true)
      expect(app.page().find('.area__news').exists()).toBe(false)
      expect(app.fakes.http.sent('/feed/a')).toHaveLength(0)
    }
  })

  it('failed calls leave their own part empty and nothing else', async () => {
    const app = await openArea({
      more: (f) => {
        f.http.fail('/rest/moduleinfo/getAreaById')
        f.http.fail('/rest/information/getCarousel4Home')
      },
    })
    expect(app.page().find('.area__head').exists()).toBe(false)
    expect(app.page().find('.area__news').exists()).toBe(false)
    expect(app.page().find('.area-wlm').exists()).toBe(true)
    // The blocks come from a call that succeeded, so both carousel blocks are still drawn, only
    // without pictures.
    expect(app.page().findAll('.area-swiper')).toHaveLength(2)
    expect(app.page().find('.area-swiper__picture').exists()).toBe(false)
  })
})

describe('theme area: news paging', () => {
  // The limit is `NEWS_PAGE_SIZE`, 7: a full page may have a successor, while 6 or 0 items end the
  // list. A reply without `data` ends it too, through the `end` result of `pageOfReply`.
  it.each([
    ['7 items leave "more" and the next reach asks page 2', ok(news(7)), '加载更多...', [1, 2]],
    ['6 items end the list', ok(news(6)), '没有更多了', [1]],
    ['an empty list ends the list', ok([]), '没有更多了', [1]],
    ['a reply without data ends the list', { data: { state: '200', msg: '成功' } }, '没有更多了', [1]],
  ])('%s', async (_, reply, text, pages) => {
    const app = await openArea({ feedA: reply })
    expect(footer(app)).toBe(text)
    await reachBottom(app)
    expect(feedPages(app)).toEqual(pages)
    // A single requested page means the list had already ended, so reaching the bottom shows the
    // toast and sends nothing.
    if (pages.length === 1) {
      expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '没有更多数据了!!!', duration: 2000 })
    }
  })

  it('appends 7 + 7 + 3 and then asks no more', async () => {
    const app = await openArea({
      // Answers by page number: 7 + 7 + 3 makes 17 items, and the third page, being short, ends
      // the list. The fourth reach therefore leaves the requests at 1, 2, 3.
      feedA: (req) => {
        const n = (req.data as Rec).pageNo
        return ok(n === 1 ? news(7, 'p') : n === 2 ? news(7, 'q') : news(3, 'r'))
      },
    })
    await reachBottom(app)
    await reachBottom(app)
    expect(cells(app)).toHaveLength(17)
    expect(footer(app)).toBe('没有更多了')
    await reachBottom(app)
    expect(feedPages(app)).toEqual([1, 2, 3])
  })

  it('a failed page puts the footer back to "more" and the next reach asks the same page again', async () => {
    const app = await openArea()
    // Set only after page 1 has loaded, so the failure hits page 2. The page number must not
    // advance: the requests become 1, 2, 2 and the list grows from 7 to 9.
    app.fakes.http.fail('/feed/a')
    await reachBottom(app)
    expect(footer(app)).toBe('加载更多...')
    expect(cells(app)).toHaveLength(7)
    app.fakes.http.on('/feed/a', ok(news(2, 'z')))
    await reachBottom(app)
    expect(feedPages(app)).toEqual([1, 2, 2])
    expect(cells(app)).toHaveLength(9)
  })

  it('a page under way is not asked twice', async () => {
    const app = await openArea()
    // Keeps the page 2 request unanswered, so the second reach arrives while the first is still
    // waiting.
    const held = app.fakes.http.hold('/feed/a')
    await reachBottom(app)
    await reachBottom(app)
    expect(feedPages(app)).toEqual([1, 2])
    // One item is fewer than 7, so this late answer also ends the list.
    held[0]!.resolve({ data: { state: '200', data: JSON.stringify(news(1)) } })
    await app.flush()
    expect(footer(app)).toBe('没有更多了')
  })

  it('the page reaching its bottom loads the selected tab', async () => {
    const app = await openArea()
    // Raises the event of the page itself, not of a scroll view; it must lead to the same loading
    // of the selected tab.
    fire(app.top()!, 'reachBottom')
    await app.flush()
    expect(feedPages(app)).toEqual([1, 2])
  })

  it('selecting the second tab fetches its first page once', async () => {
    const app = await openArea()
    expect(app.fakes.http.sent('/feed/b')).toHaveLength(0)
    await tapTab(app, 1)
    expect(feedPages(app, '/feed/b')).toEqual([1])
    expect(cells(app, 1)).toHaveLength(3)
    // Leaving the second tab and coming back must reuse its loaded list, so the request count
    // stays at one.
    await tapTab(app, 0)
    await tapTab(app, 1)
    expect(app.fakes.http.sent('/feed/b')).toHaveLength(1)
  })

  it('a tab whose list came back empty tells "no more" each time it is selected again', async () => {
    const app = await openArea({ feedB: ok([]) })
    await tapTab(app, 1)
    await tapTab(app, 0)
    // Drops toasts from the first visit, so only the two later selections of the empty tab count.
    // Switching to the first tab adds none.
    app.fakes.feedback.toasts.length = 0
    await tapTab(app, 1)
    await tapTab(app, 0)
    await tapTab(app, 1)
    expect(app.fakes.feedback.toasts.map((t) => t.title)).toEqual(['没有更多数据了!!!', '没有更多数据了!!!'])
    expect(app.fakes.http.sent('/feed/b')).toHaveLength(1)
  })
})

describe('theme area: news taps', () => {
  // The two addresses differ so that a case can see which one was followed: status 1 uses
  // `carouselGoToUrl` and status 2 uses `infoUrl`.
  const item = (outerStatus: string): Rec => ({
    infoId: 'n1',
    infoTitle: '标题 & 说明',
    outerStatus,
    infoUrl: 'https://news.example.cn/1?x=1&y=2',
    carouselGoToUrl: 'https://go.example.cn/a?b=1#c',
    column: { columnType: '1', columnId: '71' },
  })

  it('"0" opens the article page with the tab name as column name', async () => {
    const app = await openArea({ feedA: ok([item('0')]) })
    await app.page().find('.media-item').trigger('click')
    await app.flush()
    expect(app.top()?.route).toBe(ROUTE.article)
    // The column name comes from the selected tab, as the item has none. The `&` in the title and
    // address must survive the trip through the query.
    expect(app.top()?.query).toEqual({
      columnType: '1',
      infoUrl: 'https://news.example.cn/1?x=1&y=2',
      infoId: 'n1',
      columnId: '71',
      columnName: '动态',
      infoTitle: '标题 & 说明',
      pdfDesc: '',
      pdfUrl: '',
    })
  })

  it.each([
    ['1', 'https://go.example.cn/a?b=1#c'],
    ['2', 'https://news.example.cn/1?x=1&y=2'],
  ])('"%s" writes the area return point and opens the linked viewer at %s', async (status, webUrl) => {
    const app = await openArea({ feedA: ok([item(status)]) })
    await app.page().find('.media-item').trigger('click')
    await app.flush()
    // Written so that closing the viewer can lead back to this area.
    expect(app.fakes.storage.get('JumpUrl')).toBe(`${PAGE.area}?mcolumnId=601&areaId=1`)
    expect(app.top()?.route).toBe(ROUTE.advisoryDetails)
    expect(app.top()?.query).toEqual({ webUrl, navName: '动态', infoId: 'n1' })
  })

  it('"3" does nothing', async () => {
    const app = await openArea({ feedA: ok([item('3')]) })
    await app.page().find('.media-item').trigger('click')
    await app.flush()
    expect(app.top()?.route).toBe(AREA)
    expect(app.fakes.storage.get('JumpUrl')).toBe('')
  })
})

describe('theme area: what a show does', () => {
  // The launch target is a page of the app itself, so a launch shows up in the stack together with
  // its `from` query.
  const record = svc('7', { channelUrl: `${PAGE.scanResult}?from=area` })
  // The state a waiting launch leaves on the page: the service record and the area's query, both
  // as JSON text.
  const pending = {
    toJump: true,
    wlm: true,
    jsonStr: JSON.stringify(record),
    jsonListStr: JSON.stringify({ mcolumnId: '601', areaId: '1', barTitle: '健康 & 岚川' }),
  }

  // The order is launch, then unwind flag, then tab. The first row sets all three, the second
  // drops the launch, and the third leaves only `gotoIndex`.
  it.each([
    ['a pending launch beats the unwind flag and gotoIndex', true, true, 'launch'],
    ['the unwind flag beats gotoIndex', false, true, 'back'],
    ['gotoIndex selects its tab', false, false, 'tab'],
  ])('%s', async (_, withLaunch, withBack, outcome) => {
    const app = await openArea()
    const store = useStore()
    store.setTab4Show(true)
    const area = app.top()!
    if (withLaunch) Object.assign(area.fields, pending)
    if (withBack) app.fakes.storage.set('back', true)
    app.fakes.storage.set('gotoIndex', '1')
    // The page was already shown once while opening, so the event is raised again by hand now that
    // the state is in place.
    fire(area, 'show')
    await app.flush()
    if (outcome === 'launch') {
      // The launch is used up, otherwise the next show would start it again.
      expect(area.fields.toJump).toBe(false)
      // The title can only come from `jsonListStr`, since this page was opened without `barTitle`.
      // That proves the return point is built from the saved query.
      expect(app.fakes.storage.get('JumpUrl')).toBe(
        buildUrl(PAGE.area, { mcolumnId: '601', areaId: '1', barTitle: '健康 & 岚川' }),
      )
      expect(app.stack()).toEqual([ROUTE.scanResult, AREA, ROUTE.scanResult])
      expect(app.top()?.query).toEqual({ from: 'area' })
    } else if (outcome === 'back') {
      expect(app.stack()).toEqual([ROUTE.scanResult])
    } else {
      expect(app.stack()).toEqual([ROUTE.scanResult, AREA])
      expect(app.page().find('.van-tab--active').text()).toBe('政策')
      expect(app.fakes.http.sent('/feed/b')).toHaveLength(1)
      expect(store.tabTourism).toBe(true)
    }
    // `gotoIndex` is set in these rows too, so a request for the second tab would mean that a
    // lower rule had also run.
    if (outcome !== 'tab') expect(app.fakes.http.sent('/feed/b')).toHaveLength(0)
  })

  it('removes gotoIndex when hidden and the unwind flag when unloaded', async () => {
    const app = await openArea()
    app.fakes.storage.set('gotoIndex', '0')
    // Opening another page hides the area without unloading it.
    await app.open(PAGE.scanResult)
    expect(app.fakes.storage.get('gotoIndex')).toBe('')
    await app.back()
    // Set after the area has been shown again; set any earlier, the flag would make that show
    // unwind the page, and the next back would not be the one that unloads it.
    app.fakes.storage.set('back', true)
    await app.back()
    expect(app.fakes.storage.get('back')).toBe('')
  })
})

describe('theme area: block taps', () => {
  it('a service without sign-in launches at once with the area return point written first', async () => {
    const app = await openArea()
    // Taps the first row, service 1, which has no sign-in mark and so skips the consent page.
    await app.tap('.area-wlm__row')
    expect(app.fakes.storage.get('JumpUrl')).toBe(`${PAGE.area}?mcolumnId=601&areaId=1`)
    expect(app.top()?.route).toBe(CONTAINER)
    expect(app.top()?.query.webUrl).toContain('https://svc.example.cn/1?a=1&b=2')
  })

  it('a service that needs sign-in goes through the consent page and resumes on agreeing', async () => {
    const app = await openArea(
      {},
      buildUrl(PAGE.area, { mcolumnId: '601', areaId: '1', barTitle: '健康&岚川' }),
    )
    // The second row is service 2, marked with `isNeedLogin`.
    await app.page().findAll('.area-wlm__row')[1]!.trigger('click')
    await app.flush()
    expect(app.top()?.route).toBe(CONSENT)
    const q = app.top()!.query
    expect(q).toMatchObject({
      deltaCode: 'c2',
      name: '服务2',
      authType1: '是',
      moduleType: '2',
      moduleId: '2',
      wlm: 'true',
      componentId: '61',
    })
    // The whole service record travels as JSON text, so the launch can resume after consent
    // without being looked up again.
    expect(safeJsonRecord(q.jsonStr)).toMatchObject({
      moduleId: '2',
      channelUrl: 'https://svc.example.cn/2?a=1&b=2',
    })
    expect(safeJsonRecord(q.jsonListStr)).toEqual({ mcolumnId: '601', areaId: '1', barTitle: '健康&岚川' })
    // The return point is written only when the service launches, so a visit to the consent page
    // alone must leave it empty.
    expect(app.fakes.storage.get('JumpUrl')).toBe('')

    await app.tap({ text: '同意授权' })
    expect(app.fakes.storage.get('22')).toBe('true')
    // Agreeing returns to the area page, whose show then resumes the launch and writes the return
    // point, this time with the title.
    expect(app.top()?.route).toBe(AREA)
    expect(app.fakes.storage.get('JumpUrl')).toBe(
      buildUrl(PAGE.area, { mcolumnId: '601', areaId: '1', barTitle: '健康&岚川' }),
    )
    // signed out: the launcher now asks for sign-in
    expect(app.fakes.feedback.alerts).toHaveLength(1)
  })

  it('declining leaves the page as it was', async () => {
    const app = await openArea()
    await app.page().findAll('.area-wlm__row')[1]!.trigger('click')
    await app.flush()
    // Goes back to the same area page as agreeing does, but no launch may be waiting there: no
    // return point is written and no sign-in prompt appears.
    await app.tap({ text: '暂不授权' })
    expect(app.top()?.route).toBe(AREA)
    expect(app.fakes.storage.get('JumpUrl')).toBe('')
    expect(app.fakes.feedback.alerts).toHaveLength(0)
  })
})
