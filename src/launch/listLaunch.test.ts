import { defineComponent, h } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/pages'
import { onShow } from '@/platform/lifecycle'
import { parseUrl } from '@/platform/query'
import { startApp } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { buildUrl } from '@/utils/query'
import { MEMBERS, useListLaunch, type ListMember, type MemberName } from './listLaunch'
import { PAGE, ROUTE } from '@/routes'

/**
 * `vi.mock` is lifted above the imports, so its factory can run before an ordinary const is
 * initialised; `vi.hoisted` creates the mock early enough.
 */
const jump = vi.hoisted(() => vi.fn())
// Replaces just the final launcher module. `launchWithStore` stays real, so the argument checks
// also cover how the store's state is handed on.
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

// A stand-in list page: one tile for `record`, the member's routine behind it.
const PAGE_QUERY = { mcolumnLogoSecond: '/logo/2.png', mcolumnId: '7', mcolumnName: '出行 & 住房=好' }
/**
 * Read once, in the page's setup, so it must be set before the app starts. A later change would
 * not reach a page already created.
 */
let member: ListMember = MEMBERS.homeGrid
let record: Record<string, unknown> = {}
let shows = 0
const ListPage = defineComponent({
  setup() {
    const launch = useListLaunch(member)
    onShow(() => {
      // Counts the shows on which a page would do its usual work. A show that resumes a launch or
      // unwinds returns true and leaves the count alone.
      if (!launch.onShow()) shows++
    })
    // `record` is read at the tap, not at render.
    return () => h('button', { class: 'tile', onClick: () => launch.tap(record) }, 'tile')
  },
})
const testRoutes = routes.map((r) => (r.path === ROUTE.themeDetail ? { ...r, component: async () => ListPage } : r))

/**
 * By default the record needs sign-in and has no consent stored. moduleType "2" and moduleId "631"
 * give the consent flag the key "2631". The name, description and URL carry "&", "=", "?" and "#",
 * which would split a query that was not encoded.
 */
const service = (extra: Record<string, unknown> = {}) => ({
  moduleId: '631',
  moduleType: '2',
  moduleCode: 'M631',
  moduleName: '住房 & 公积金',
  logo: '/logo/631.png',
  serviceDescribe: '查询?缴存=提取#记录',
  isNeedLogin: '是',
  isNeedAuth: '否',
  serviceStatus: '1',
  channelUrl: 'https://svc.example/a?b=1&c=2#top',
  mcolumnId: '55',
  ...extra,
})

/**
 * The three shared variables are set before `startApp`, since the first page is set up and shown
 * during it. The token is stored before the case's own `setup`, which may therefore overwrite it.
 */
async function open(name: MemberName, rec: Record<string, unknown>, setup?: (f: Fakes) => void) {
  member = MEMBERS[name]
  record = rec
  shows = 0
  const app = await startApp({
    at: buildUrl('/' + ROUTE.themeDetail, PAGE_QUERY),
    routes: testRoutes,
    setup: (f) => {
      f.storage.set('token', 'u-token')
      setup?.(f)
    },
  })
  return app
}

/**
 * Undefined when nothing, or an empty string, is stored. Parsing the URL keeps the comparisons
 * free of encoding and field order.
 */
const returnPoint = (app: Awaited<ReturnType<typeof open>>) => {
  const v = app.fakes.storage.get('JumpUrl')
  return typeof v === 'string' && v !== '' ? parseUrl(v) : undefined
}

// the pages' first compile is slow on a busy machine; it is no part of any one case
beforeAll(async () => {
  await Promise.all([import('@/pages/service-details/service-det.vue'), import('@/pages/service-authorize/service-authorize.vue')])
}, 60_000)
beforeEach(() => jump.mockReset())
afterEach(() => vi.restoreAllMocks())

/**
 * Mirrors the renaming in `openConsent`; note that authType1 carries isNeedLogin and authType2
 * carries isNeedAuth.
 */
const consentQuery = (rec: ReturnType<typeof service>) => ({
  deltaCode: rec.moduleCode,
  icon: rec.logo,
  describe: rec.serviceDescribe,
  name: rec.moduleName,
  authType1: rec.isNeedLogin,
  authType2: rec.isNeedAuth,
  moduleType: rec.moduleType,
  moduleId: rec.moduleId,
})

/**
 * One key per variant, which the table test uses to choose its checks. `area` means the consent
 * page must also receive the theme-area keys.
 */
type Outcome =
  | { consent: string; area?: boolean }
  | { toast: string }
  | { launch: { path: string; query?: Record<string, string> }; funcDesc?: string }

const HOME = { path: PAGE.home }
/**
 * `stack()` lists routes without a leading slash, so consent pages are compared as ROUTE values,
 * while return points keep the slash and use PAGE.
 */
const DET = ROUTE.serviceConsent
const AUTHORIZE = ROUTE.serviceAuthorize
const MAINTENANCE = { toast: '应用维护中...' }

// The rows pin the order of the checks as well as the results. Status 6 on homeGrid still opens
// the consent page, as that member has no maintenance test, while manageMyServices refuses it even
// with consent stored. homeBanner launches a sign-in service without consent because it has no
// gate.
describe('the list launch, member by member', () => {
  // member, isNeedLogin, consent flag stored, serviceStatus → outcome
  const rows: [MemberName, string, boolean, unknown, Outcome][] = [
    ['homeGrid', '是', false, '1', { consent: DET }],
    ['homeGrid', '是', true, '1', { launch: HOME }],
    ['homeGrid', '否', false, '1', { launch: HOME }],
    ['homeGrid', '是', false, 6, { consent: DET }],
    ['homeBanner', '是', false, '1', { launch: HOME }],
    ['homeBanner', '否', false, 6, MAINTENANCE],
    ['servicesTabGrid', '否', false, 6, { launch: { path: PAGE.services } }],
    ['search', '是', false, '1', { consent: AUTHORIZE }],
    ['search', '是', true, '1', { launch: { path: PAGE.serviceSearch }, funcDesc: '搜索' }],
    ['manageMyServices', '是', false, '1', { consent: AUTHORIZE }],
    ['manageMyServices', '是', true, '6', MAINTENANCE],
    ['moreServices', '否', false, 6, MAINTENANCE],
    ['stripPageGrid', '是', false, 6, { launch: { path: PAGE.myServices } }],
    ['themeDetail', '是', false, '1', { launch: { path: PAGE.themeDetail, query: PAGE_QUERY } }],
    [
      'institution',
      '是',
      false,
      6,
      { launch: { path: PAGE.deptSecond, query: { mcolumnId: '7', mcolumnLogoSecond: '/logo/2.png' } } },
    ],
    ['areaHxdt', '是', false, '1', { consent: AUTHORIZE, area: true }],
    ['areaSwiper', '是', false, 6, MAINTENANCE],
  ]

  it.each(rows)('%s, isNeedLogin %s, flag %s, serviceStatus %s', async (name, isNeedLogin, flag, serviceStatus, outcome) => {
    const rec = service({ isNeedLogin, serviceStatus })
    const app = await open(name, rec, (f) => {
      // An existing value makes a missing write visible: it must survive the consent outcome and
      // be replaced by a launch.
      f.storage.set('JumpUrl', 'earlier')
      if (flag) f.storage.set('2631', 'true')
    })
    await app.tap('.tile')

    if ('consent' in outcome) {
      expect(app.stack()).toEqual([ROUTE.themeDetail, outcome.consent])
      const q = app.top()!.query
      const style = name === 'areaHxdt' ? 'hxdt' : undefined
      // componentId is the record's own mcolumnId, "55", while jsonListStr holds the page's, "7".
      // The page query has no areaId or barTitle, so those are left out.
      expect(q).toEqual({
        ...consentQuery(rec),
        ...(outcome.area && style
          ? {
              [style]: 'true',
              componentId: '55',
              jsonStr: JSON.stringify(rec),
              jsonListStr: JSON.stringify({ mcolumnId: '7' }),
            }
          : {}),
      })
      // texts with "&", "=", "?" and "#" arrive whole
      if (outcome.area) expect(JSON.parse(q.jsonStr!)).toEqual(rec)
      expect(app.fakes.storage.get('JumpUrl')).toBe('earlier')
      expect(jump).not.toHaveBeenCalled()
    } else if ('toast' in outcome) {
      expect(app.fakes.feedback.toasts).toEqual([{ title: outcome.toast, icon: 'none', duration: 2000 }])
      expect(app.stack()).toEqual([ROUTE.themeDetail])
      expect(jump).not.toHaveBeenCalled()
    } else {
      expect(app.stack()).toEqual([ROUTE.themeDetail])
      expect(returnPoint(app)).toEqual({ path: outcome.launch.path, query: outcome.launch.query ?? {} })
      expect(jump).toHaveBeenCalledTimes(1)
      const args = jump.mock.calls[0]!
      // the record, then hasLogin, renzState, token, legalPer, oauthUserNormal (signed out here)
      expect(args.slice(0, 6)).toEqual([rec, false, '', '', {}, {}])
      // funcDesc is the eleventh argument, hence the four undefined values after the first six.
      // Without it the launcher gets exactly six, not a trailing undefined.
      if (outcome.funcDesc) expect(args).toEqual([...args.slice(0, 6), undefined, undefined, undefined, undefined, '搜索'])
      else expect(args).toHaveLength(6)
    }
  })

  it('passes the store’s sign-in state as the six launch arguments', async () => {
    const app = await open('homeGrid', service({ isNeedLogin: '否' }))
    const { useStore } = await import('@/store')
    const store = useStore()
    // Signing in after the page is set up shows that the state is read at the tap. The corporate
    // user becomes the fourth of the five values checked, and a null normal user is passed on as
    // null.
    store.login({ state: '4', oauthUserNormal: null, oauthUserCorp: { id: 'c' } })
    store.setOpentoken('t-1')
    await app.tap('.tile')
    expect(jump.mock.calls[0]!.slice(1)).toEqual([true, '4', 't-1', { id: 'c' }, null])
  })

  it('the area members leave a theme-area field out of the return point when the page lacks it', async () => {
    // resumed through the consent page: the page's own query has mcolumnId only
    const app = await open('areaZxdp', service({ isNeedLogin: '否' }))
    await app.tap('.tile')
    expect(returnPoint(app)).toEqual({ path: PAGE.area, query: { mcolumnId: '7' } })
  })

  it.each([
    ['the area carousel launches an in-app service at once: no gate, no return point', 'areaSwiper' as const],
    ['a banner launches an in-app service without writing the return point', 'homeBanner' as const],
  ])('%s', async (_, name) => {
    // The record still needs sign-in and no consent is stored, so without its "direct" rule the
    // carousel would open the consent page here.
    const rec = service({ channelUrl: PAGE.themeServices })
    const app = await open(name, rec, (f) => f.storage.set('JumpUrl', 'earlier'))
    await app.tap('.tile')
    expect(app.stack()).toEqual([ROUTE.themeDetail])
    expect(app.fakes.storage.get('JumpUrl')).toBe('earlier')
    expect(jump.mock.calls[0]![0]).toEqual(rec)
  })

  it('a record without a name (a pad tile) does nothing', async () => {
    const app = await open('servicesTabGrid', { moduleName: '' })
    await app.tap('.tile')
    expect(app.stack()).toEqual([ROUTE.themeDetail])
    expect(jump).not.toHaveBeenCalled()
    expect(app.fakes.feedback.toasts).toEqual([])
  })
})

describe('the more tile', () => {
  const more = { moduleName: '更多', logo: '/app/download/dzfw-icon-gd.png' }
  it('signed out: the toast and the sign-in page', async () => {
    const app = await open('homeGrid', more)
    await app.tap('.tile')
    // (the sign-in page then says it cannot reach the server: no fake replies here)
    expect(app.fakes.feedback.toasts[0]).toEqual({ title: '未登录，请登录后编辑', icon: 'none', duration: 2000 })
    expect(app.stack()).toEqual([ROUTE.themeDetail, ROUTE.login])
  })
  it('signed in: manage my services', async () => {
    const app = await open('homeGrid', more)
    const { useStore } = await import('@/store')
    useStore().login({ state: '2' })
    await app.tap('.tile')
    expect(app.stack()).toEqual([ROUTE.themeDetail, ROUTE.editMyServices])
    expect(jump).not.toHaveBeenCalled()
  })
})

describe('resuming after the consent page', () => {
  // Taps the tile, then answers on the consent page. `before` is taken while that page is open, so
  // `usualShows` covers just the shows caused by the answer.
  async function throughConsent(name: MemberName, rec: Record<string, unknown>, answer: string) {
    const app = await open(name, rec)
    await app.tap('.tile')
    expect(app.stack()).toEqual([ROUTE.themeDetail, member.consentPage!.slice(1)])
    const before = shows
    await app.tap({ text: answer })
    return { app, before, usualShows: shows - before }
  }

  it.each(['homeGrid', 'manageMyServices', 'moreServices'] as const)(
    '%s: agreeing re-reads the flag and launches; nothing else happens on that show',
    async (name) => {
      const rec = service()
      const { app, before, usualShows } = await throughConsent(name, rec, '同意授权')
      expect(app.stack()).toEqual([ROUTE.themeDetail])
      expect(usualShows).toBe(0)
      expect(jump).toHaveBeenCalledTimes(1)
      expect(jump.mock.calls[0]![0]).toEqual(rec)
      expect(returnPoint(app)?.path).toBe(MEMBERS[name].returnPoint.route)
      // `resume` clears `toJump` before it acts; left set, the next show would launch the service
      // a second time.
      expect(app.top()!.fields.toJump).toBe(false)
      // the next show is a usual one again
      await app.open(PAGE.scanResult)
      await app.back()
      expect(shows).toBe(before + 1)
      expect(jump).toHaveBeenCalledTimes(1)
    },
  )

  // The consent page still sets `toJump`, so the list does resume, but `hasConsent` finds no flag.
  // This toast passes no icon and lasts 2500 ms, unlike the maintenance one.
  it('a flag that was never written (no moduleId to name it) shows "未授权" and launches nothing', async () => {
    const { app } = await throughConsent('homeGrid', service({ moduleId: '' }), '同意授权')
    expect(app.fakes.feedback.toasts).toEqual([{ title: '未授权', icon: undefined, duration: 2500 }])
    expect(jump).not.toHaveBeenCalled()
  })

  it('refusing only goes back: the page shows as usual and nothing launches', async () => {
    const { app, usualShows } = await throughConsent('homeGrid', service(), '暂不授权')
    // `toJump` was not set, so `onShow` returns false and the page does its usual work.
    expect(usualShows).toBe(1)
    expect(jump).not.toHaveBeenCalled()
    expect(app.fakes.storage.get('2631')).toBe('')
  })

  it('service search runs the gate again: with the flag now given it launches with "搜索"', async () => {
    const { app } = await throughConsent('search', service(), '同意授权')
    expect(jump.mock.calls[0]![10]).toBe('搜索')
    expect(returnPoint(app)?.path).toBe(PAGE.serviceSearch)
  })

  it('the theme area reads the record and its query back from the JSON texts, without the flag', async () => {
    const rec = service()
    const { app } = await throughConsent('areaHxsp', rec, '同意授权')
    // The record has been through JSON.stringify, the consent page's query and back, and must
    // still equal the original.
    expect(jump.mock.calls[0]![0]).toEqual(rec)
    expect(returnPoint(app)).toEqual({ path: PAGE.area, query: { mcolumnId: '7' } })
  })

  it('a later tap on the same service launches without the consent page, from any list', async () => {
    const rec = service()
    await throughConsent('homeGrid', rec, '同意授权')
    jump.mockReset()
    // This starts a new app, so the flag is stored again by hand. Its key names no list, which is
    // why consent given on the home grid also counts for search.
    const app = await open('search', rec, (f) => f.storage.set('2631', 'true'))
    await app.tap('.tile')
    expect(app.stack()).toEqual([ROUTE.themeDetail])
    expect(jump).toHaveBeenCalledTimes(1)
  })
})

describe('the unwind flag', () => {
  it('a member that returns to itself goes back one page when shown while "back" is set, and clears it on unload', async () => {
    const app = await open('themeDetail', service())
    await app.open(PAGE.scanResult)
    // the container's redirect: a fresh copy of the list page with the flag set
    app.fakes.storage.set('back', true)
    await app.open(buildUrl('/' + ROUTE.themeDetail, PAGE_QUERY))
    // Without the unwind there would be three pages; the fresh copy has gone back off the top.
    expect(app.stack()).toEqual([ROUTE.themeDetail, ROUTE.scanResult])
    expect(app.fakes.storage.get('back')).toBe('')
  })

  it('a tab member does not look at it', async () => {
    const app = await open('homeGrid', service(), (f) => f.storage.set('back', true))
    expect(app.stack()).toEqual([ROUTE.themeDetail])
    // The flag was set before the first show, yet that show counts as a usual one, because
    // homeGrid has `unwind: false`.
    expect(shows).toBe(1)
  })
})
