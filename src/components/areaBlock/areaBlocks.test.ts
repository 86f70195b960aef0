// The theme-area block widgets, as they stand on the area page.
import type { FakeReply, Fakes } from '@/platform/fakes'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { safeJsonRecord } from '@/utils/json'
import { buildUrl } from '@/utils/query'
import { areaService as svc } from './testAreaService'
import { PAGE, ROUTE } from '@/routes'

type Rec = Record<string, unknown>

/**
 * Image paths in the fake data are relative; the widgets are expected to put this base before
 * them.
 */
const BASE = 'http://127.0.0.1:4180'
const AREA_URL = buildUrl(PAGE.area, { mcolumnId: '601', areaId: '1', barTitle: '健康岚川' })
/**
 * The text expected in `JumpUrl`: the area page with its three parameters in this order and the
 * title percent-encoded.
 */
const RETURN_POINT = `${PAGE.area}?mcolumnId=601&areaId=1&barTitle=` + encodeURIComponent('健康岚川')

/**
 * The inner `data` is JSON text, not an object, so the payload is encoded once more inside the
 * reply.
 */
const ok = (data: unknown): FakeReply => ({ data: { state: '200', msg: '成功', data: JSON.stringify(data) } })

/**
 * Opens the area page on top of the scan-result page, with the given blocks and slides as server
 * replies. `more` runs after the common replies are registered and before the area page opens, so
 * a case can add replies or seed storage there.
 */
async function openWith(blocks: Rec[], carousel: Rec[] = [], more?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({
    at: PAGE.scanResult,
    setup: (f) => {
      f.http.on('/rest/moduleinfo/getColumnByArea', ok({ children: blocks }))
      f.http.on('/rest/moduleinfo/getAreaById', ok({ areaName: '专区' }))
      f.http.on('/rest/information/getCarousel4Home', ok(carousel))
      more?.(f)
    },
  })
  await app.open(AREA_URL)
  return app
}

/**
 * Each style comes with the selector of one entry. The style name is also the query key that the
 * consent page receives.
 */
const STYLES = [
  ['wlm', '.area-wlm__row'],
  ['hzdp', '.area-hzdp__tile'],
  ['hxdt', '.area-hxdt__card'],
  ['hxsp', '.area-hxsp__card'],
  ['zxdp', '.area-zxdp__row'],
] as const

// the pages' first compile is slow on a busy machine; it is no part of any one case
beforeAll(async () => {
  await Promise.all([
    import('@/pages/area/area.vue'),
    import('@/pages/scan-result/scan-result.vue'),
    import('@/pages/service-authorize/service-authorize.vue'),
    import('@/pages/service-details/service-details.vue'),
    import('@/pages/advisory-details/advisory-details.vue'),
  ])
}, 60_000)

describe('area service blocks', () => {
  it.each(STYLES)(
    '%s: only the entry under maintenance is grey; the badge by the present rule',
    async (style, entry) => {
      // Only the first entry has `moduleStatus` 6, so only it turns grey. For the badge the type
      // of `showType` matters: the string '0' shows it, while the number 0 and the empty string do
      // not, which gives badge, none, none, badge.
      const block = {
        showStyle: style,
        mcolumnName: '块',
        resultView: [
          svc('1', { moduleStatus: 6, showType: '0', dictName: '/b/new.png' }),
          svc('2', { showType: '', dictName: '/b/new.png' }),
          svc('3', { showType: 0, dictName: '/b/new.png' }),
          svc('4', { showType: '1', dictName: '/b/hot.png' }),
        ],
      }
      const app = await openWith([block])
      const entries = app.page().findAll(entry)
      expect(entries).toHaveLength(4)
      expect(entries.map((e) => e.find('.area-logo__img--grey').exists())).toEqual([
        true,
        false,
        false,
        false,
      ])
      const badge = (e: (typeof entries)[number]) => {
        const b = e.find('.area-logo__badge')
        return b.exists() ? b.attributes('src') : undefined
      }
      expect(entries.map(badge)).toEqual([BASE + '/b/new.png', undefined, undefined, BASE + '/b/hot.png'])
      expect(entries[0]!.find('.area-logo__img').attributes('src')).toBe(BASE + '/l/1.png')
      // the name keeps its colour
      expect(entries[0]!.text()).toContain('服务1')
    },
  )

  it.each(STYLES)(
    '%s: a tap launches with the area return point; the consent page when sign-in is needed',
    async (style, entry) => {
      // Nobody is signed in here, so the second service, marked '是', must stop at the consent page
      // while the first launches directly.
      const app = await openWith([
        { showStyle: style, mcolumnName: '块', resultView: [svc('1'), svc('2', { isNeedLogin: '是' })] },
      ])
      await app.page().findAll(entry)[1]!.trigger('click')
      await app.flush()
      expect(app.top()?.route).toBe(ROUTE.serviceAuthorize)
      expect(app.top()?.query[style]).toBe('true')
      expect(app.top()?.query.componentId).toBe('66')
      // The area's parameters travel as JSON text in one query value; parsing them first keeps the
      // check independent of key order.
      expect(safeJsonRecord(app.top()?.query.jsonListStr)).toEqual({
        mcolumnId: '601',
        areaId: '1',
        barTitle: '健康岚川',
      })
      // Returns to the area page, so that the first entry is tapped from there and not from under
      // the consent page.
      await app.back()
      await app.page().findAll(entry)[0]!.trigger('click')
      await app.flush()
      expect(app.fakes.storage.get('JumpUrl')).toBe(RETURN_POINT)
      expect(app.top()?.route).toBe(ROUTE.serviceDetails)
    },
  )

  it('a service whose consent flag holds "true" launches without the consent page', async () => {
    const app = await openWith(
      [
        {
          showStyle: 'wlm',
          resultView: [svc('2', { isNeedLogin: '是', channelUrl: PAGE.scanResult })],
        },
      ],
      [],
      (f) => f.storage.set('12', 'true'),
    )
    // Patches only the login flag; no user record or token is stored.
    useStore().$patch({ hasLogin: true })
    await app.tap('.area-wlm__row')
    // The return point is written even though the target is an in-app page, unlike the carousel
    // case with the same kind of route.
    expect(app.fakes.storage.get('JumpUrl')).toBe(RETURN_POINT)
    expect(app.top()?.route).toBe(ROUTE.scanResult)
  })

  // The columns are case name, banner, colour, whether a banner shows, and the card background as
  // the DOM reports it: #e6f2ff reads back as 230, 242, 255. The last row starts with a valid
  // colour name, yet the whole value is dropped for the default pink.
  it.each([
    ['no banner and pale pink cards when the block gives neither', '', '', false, 'rgb(247, 224, 224)'],
    ['its banner and colour', '/p/banner.png', '#e6f2ff', true, 'rgb(230, 242, 255)'],
    [
      'pale pink for a colour that is none',
      '/p/banner.png',
      'red;background:url(/x)',
      true,
      'rgb(247, 224, 224)',
    ],
  ])('hxsp: %s', async (_, banner, colour, hasBanner, shown) => {
    const app = await openWith([
      {
        showStyle: 'hxsp',
        mcolumnName: '教育',
        mcolumnLogoSecond: banner,
        mcolumnUrl: colour,
        resultView: [svc('1')],
      },
    ])
    expect(app.page().find('.area-hxsp__banner').exists()).toBe(hasBanner)
    const card = app.page().find('.area-hxsp__card').element as HTMLElement
    expect(card.style.background).toBe(shown)
  })

  it('a block without services shows its head only', async () => {
    const app = await openWith([{ showStyle: 'hxdt', mcolumnName: '出行', resultView: [] }])
    expect(app.page().find('.area-hxdt__title').text()).toBe('出行')
    expect(app.page().findAll('.area-hxdt__card')).toHaveLength(0)
  })
})

describe('area carousel', () => {
  // `extra` is spread last, so a case can add fields or replace the picture and title.
  const slide = (extra: Rec): Rec => ({ focusPictureFileId: BASE + '/s.png', infoTitle: '轮播', ...extra })
  const serviceSlide = slide({ isService: '1', serviceId: '88', type: '2' })
  // Returns a setup step for the `more` parameter of `openWith`, so the search reply is in place
  // before any slide is tapped.
  const search = (records: Rec[]) => (f: Fakes) =>
    f.http.on('/rest/moduleinfo/getSearchForAppIndex', ok(records))
  // The carousel cases all open with this single block; their slides come from the separate
  // carousel reply.
  const circle = [{ showStyle: 'circle' }]

  async function tapSlide(app: Harness) {
    await app.tap('.area-swiper__picture')
  }

  it('an empty carousel leaves an empty strip', async () => {
    const app = await openWith(circle, [])
    expect(app.page().find('.area-swiper').exists()).toBe(true)
    expect(app.page().find('.area-swiper__picture').exists()).toBe(false)
  })

  it('a service slide asks the search for its service', async () => {
    const app = await openWith(circle, [serviceSlide], search([]))
    await tapSlide(app)
    // The slide's `type` is sent as `moduleType`, and the token is empty because nobody has signed
    // in.
    expect(app.fakes.http.lastSent('/rest/moduleinfo/getSearchForAppIndex')?.data).toMatchObject({
      pageNo: 1,
      pageSize: 10,
      serviceId: '88',
      moduleType: '2',
      token: '',
    })
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({
      title: '抱歉，没有查到您要找的应用',
      duration: 3000,
    })
  })

  // The columns are case name, the record the search returns, the route on top afterwards, and the
  // expected `JumpUrl`. The slide is the same in each row, so the found record alone decides. Only
  // an ordinary launch writes the return point; the other three leave it empty.
  it.each([
    ['under maintenance: "应用维护中..." and nothing opens', svc('5', { serviceStatus: 6 }), ROUTE.area, ''],
    [
      'an in-app route opens at once, without consent and without a return point',
      svc('5', { isNeedLogin: '是', channelUrl: PAGE.scanResult }),
      ROUTE.scanResult,
      '',
    ],
    [
      'a service needing sign-in meets the consent page with swiperService',
      svc('5', { isNeedLogin: '是' }),
      ROUTE.serviceAuthorize,
      '',
    ],
    ['any other service launches with the area return point', svc('5'), ROUTE.serviceDetails, RETURN_POINT],
  ])('a service slide, %s', async (name, record, route, jumpUrl) => {
    const app = await openWith(circle, [serviceSlide], search([record]))
    // Being signed in does not skip the consent page: no consent flag is seeded here, so the row
    // marked '是' without an in-app route still lands there.
    useStore().$patch({ hasLogin: true })
    await tapSlide(app)
    expect(app.top()?.route).toBe(route)
    expect(app.fakes.storage.get('JumpUrl')).toBe(jumpUrl)
    // Tied to the wording of the row's name; renaming that row would silently skip this check.
    if (name.startsWith('under')) {
      expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '应用维护中...', duration: 2000 })
    }
    if (route.includes('authorize')) {
      expect(app.top()?.query.swiperService).toBe('true')
      expect(safeJsonRecord(app.top()?.query.jsonStr)).toMatchObject({ moduleId: '5', serviceId: '88' })
    }
  })

  it('an article slide opens the article page with its column name', async () => {
    const column = { columnType: '1', columnId: '71', columnName: '专区动态' }
    const app = await openWith(circle, [
      slide({ outerStatus: '0', infoId: 'i1', infoUrl: 'https://n.example.cn/1', column }),
    ])
    await tapSlide(app)
    expect(app.top()?.route).toBe(ROUTE.article)
    // An exact match, so a further query key would fail. The nested `column` object arrives
    // flattened into three separate values.
    expect(app.top()?.query).toEqual({
      columnType: '1',
      infoUrl: 'https://n.example.cn/1',
      infoId: 'i1',
      columnId: '71',
      infoTitle: '轮播',
      columnName: '专区动态',
    })
  })

  it('an outside slide writes the area return point and opens the linked viewer', async () => {
    const app = await openWith(circle, [
      slide({ outerStatus: '1', carouselGoToUrl: 'https://go.example.cn/?a=1&b=2' }),
    ])
    await tapSlide(app)
    expect(app.fakes.storage.get('JumpUrl')).toBe(RETURN_POINT)
    // The address holds its own `&`, so it must be encoded on the way to arrive as one value. The
    // slide has no `infoId`, which is passed as an empty string.
    expect(app.top()?.query).toEqual({
      webUrl: 'https://go.example.cn/?a=1&b=2',
      navName: '轮播',
      infoId: '',
    })
  })

  // The first row has an article address that must still not open. The second names area 2 while
  // area 1 is on screen.
  it.each([
    ['outerStatus "2" does nothing', slide({ outerStatus: '2', infoUrl: 'https://n.example.cn/1' })],
    [
      'an item of another theme area is not opened as one',
      slide({ createUser: '0', createUserId: '2', outerStatus: '2' }),
    ],
  ])('%s', async (_, item) => {
    const app = await openWith(circle, [item])
    await tapSlide(app)
    expect(app.top()?.route).toBe(ROUTE.area)
    // The single request is the one made when the area page opened; a second would mean the tap
    // had loaded another area.
    expect(app.fakes.http.sent('/rest/moduleinfo/getAreaById')).toHaveLength(1)
  })
})
