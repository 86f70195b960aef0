/*
 * Tests an institution page with two bars of segments, sections above and their sub-sections
 * below, and the service groups of the selected sub-section. Opening asks for the institution
 * first and then for the groups of its first sub-section; later taps ask for groups again by pid.
 * The fake groups are named after the requested pid, so both the list of sent pids and the text on
 * the page tell which selection is shown. Further cases cover late replies, launching a service
 * and the stored flag that sends the page back.
 */
import { fire } from '@/platform/pageStack'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { institutionService as svc } from './testInstitution'
import { PAGE, ROUTE } from '@/routes'

type Rec = Record<string, unknown>

const BASE = 'http://127.0.0.1:4180'
const INDEX = '/rest/moduleinfo/getDeptIndex'
const GROUPS = '/rest/moduleinfo/findBestServices'

/**
 * The first two sections have two sub-sections each, enough to tell a remembered choice from the
 * default one. The third has none and leads to the empty picture.
 */
const SECTIONS = [
  {
    mcolumnId: 's1',
    mcolumnName: '个人',
    children: [
      { mcolumnId: 's1a', mcolumnName: '办事' },
      { mcolumnId: 's1b', mcolumnName: '查询' },
    ],
  },
  {
    mcolumnId: 's2',
    mcolumnName: '法人',
    children: [
      { mcolumnId: 's2a', mcolumnName: '开办' },
      { mcolumnId: 's2b', mcolumnName: '变更' },
    ],
  },
  { mcolumnId: 's3', mcolumnName: '公开', children: [] },
]
const groupsOf = (pid: string): Rec[] => [
  {
    mcolumnId: 'g-' + pid,
    mcolumnName: '组' + pid,
    resultView: [
      svc('1', { moduleStatus: 6, showType: '0', dictName: '/b/new.png' }),
      svc('2', { showType: '' }),
      svc('3'),
      svc('4'),
      svc('5'),
    ],
  },
]
/**
 * data is sent as a JSON string, while extra fields such as the totals sit beside it in the reply,
 * outside that string.
 */
const ok = (data: unknown, extra: Rec = {}) => ({
  data: { state: '200', msg: '成功', data: JSON.stringify(data), ...extra },
})

async function open(
  query: Rec = { mcolumnId: '8001', mcolumnLogoSecond: '/d/b.png' },
  sections: unknown = SECTIONS,
) {
  const app = await startApp({
    at: PAGE.scanResult,
    setup: (f) => {
      f.http.on(INDEX, ok(sections, { count: 12, doit: 8, search: 4 }))
      f.http.on(GROUPS, (req) => ok(groupsOf(String((req.data as Rec).pid))))
    },
  })
  await app.open(buildUrl(PAGE.deptSecond, query as Record<string, string>))
  return app
}

const pids = (app: Harness) => app.fakes.http.sent(GROUPS).map((r) => (r.data as Rec).pid)
/**
 * Bar 0 holds the sections and bar 1 the sub-sections. Bar 1 is not drawn for a section without
 * any, so asking for it then throws.
 */
const segs = (app: Harness, bar: 0 | 1) =>
  app.page().findAll('.dept-second__bar')[bar]!.findAll('.dept-second__seg')
async function tapSeg(app: Harness, bar: 0 | 1, i: number) {
  await segs(app, bar)[i]!.trigger('click')
  await app.flush()
}
/**
 * Gives -1 when no segment is active.
 */
const active = (app: Harness, bar: 0 | 1) =>
  segs(app, bar).findIndex((s) => s.classes('dept-second__seg--active'))

// the pages' first compile is slow on a busy machine; it is no part of any one case
beforeAll(async () => {
  await Promise.all([
    import('./dept-second.vue'),
    import('@/pages/scan-result/scan-result.vue'),
    import('@/pages/dept-third/dept-third.vue'),
  ])
}, 60_000)

describe('institution page', () => {
  it('asks the institution, then the groups of its first sub-section; shows banner, groups and totals', async () => {
    const app = await open()
    expect(app.fakes.http.lastSent(INDEX)?.data).toMatchObject({ mcolumnId: '8001' })
    // The pid is that of the first sub-section, not of the section above it.
    expect(app.fakes.http.lastSent(GROUPS)?.data).toMatchObject({ pid: 's1a', type: '44' })
    // The banner path from the query is relative and gets the server's base address in front.
    expect(app.page().find('.dept-second__banner').attributes('src')).toBe(BASE + '/d/b.png')
    expect(segs(app, 0).map((s) => s.text())).toEqual(['个人', '法人', '公开'])
    expect(segs(app, 1).map((s) => s.text())).toEqual(['办事', '查询'])
    expect(app.page().find('.dept-second__group-name').text()).toBe('组s1a')
    expect(app.page().find('.dept-second__group-count').text()).toBe('(5)')
    // These totals come from the institution reply, not from counting the services drawn, of which
    // there are five.
    expect(app.page().find('.dept-second__totals').text()).toBe('共计12项服务，办事类8项，查询类4项')
  })

  it('draws a service under maintenance grey, name included, and badges by the present rule', async () => {
    const app = await open()
    const services = app.page().findAll('.dept-second__service')
    expect(services[0]!.find('.service-tile__icon--grey').exists()).toBe(true)
    expect(services[0]!.find('.service-tile__name').attributes('style')).toContain('color: rgb(143, 143, 148)')
    expect(services[0]!.find('.service-tile__badge').attributes('src')).toBe(BASE + '/b/new.png')
    expect(services[1]!.find('.service-tile__icon--grey').exists()).toBe(false)
    expect(services[1]!.find('.service-tile__badge').exists()).toBe(false)
  })

  it('an empty banner path shows the built-in banner', async () => {
    const app = await open({ mcolumnId: '8001', mcolumnLogoSecond: '' })
    expect(app.page().find('.dept-second__banner').attributes('src')).toBe('/static/pic/bumen-banner.png')
  })

  it('each section remembers its sub-section; the selected segment sends nothing', async () => {
    const app = await open()
    await tapSeg(app, 1, 1)
    await tapSeg(app, 0, 1)
    expect(active(app, 1)).toBe(0)
    await tapSeg(app, 0, 0)
    expect(active(app, 1)).toBe(1)
    await tapSeg(app, 0, 0)
    await tapSeg(app, 1, 1)
    // Opening asks s1a, the taps then s1b and s2a. Returning to the first section asks s1b again,
    // because its choice is remembered but its groups are fetched anew. The last two taps hit
    // segments already selected and add nothing.
    expect(pids(app)).toEqual(['s1a', 's1b', 's2a', 's1b'])
    expect(app.page().find('.dept-second__totals').text()).toBe('共计12项服务，办事类8项，查询类4项')
  })

  it('a section without sub-sections shows the empty picture and the totals', async () => {
    const app = await open()
    await tapSeg(app, 0, 2)
    // Only the section bar is left; an empty bar for the sub-sections is not drawn.
    expect(app.page().findAll('.dept-second__bar')).toHaveLength(1)
    expect(app.page().find('.dept-second__empty').attributes('src')).toBe('/static/fwrzz.png')
    expect(app.page().find('.dept-second__group').exists()).toBe(false)
    expect(app.page().find('.dept-second__totals').exists()).toBe(true)
    expect(pids(app)).toEqual(['s1a'])
  })

  it('a late reply of the section left behind does not overwrite the one shown', async () => {
    const app = await open()
    // Held only after opening, so the groups of s1a are already shown and held[0] is the request
    // for s1b.
    const held = app.fakes.http.hold(GROUPS)
    await tapSeg(app, 1, 1)
    // The third section sends no request of its own. A late reply must therefore be dropped
    // because the selection has changed, not merely because a newer request went out.
    await tapSeg(app, 0, 2)
    held[0]!.resolve(ok(groupsOf('s1b')))
    await app.flush()
    expect(app.page().find('.dept-second__group').exists()).toBe(false)
    expect(app.page().find('.dept-second__empty').exists()).toBe(true)
  })

  it('a first section without sub-sections asks for no groups and hides the group area', async () => {
    // undefined selects the default query, so only the sections differ.
    const app = await open(undefined, [SECTIONS[2]])
    expect(app.fakes.http.sent(GROUPS)).toHaveLength(0)
    // Here the whole group area is missing, unlike the case where the user taps a section without
    // sub-sections and sees the empty picture.
    expect(app.page().find('.dept-second__groups').exists()).toBe(false)
  })

  it('a failed institution call leaves the bars empty and the group area hidden', async () => {
    // Starts the app itself, because the helper above would register a successful institution
    // reply.
    const app = await startApp({ at: PAGE.scanResult, setup: (f) => f.http.fail(INDEX) })
    await app.open(`${PAGE.deptSecond}?mcolumnId=8001&mcolumnLogoSecond=`)
    expect(app.page().find('.dept-second__bar').exists()).toBe(false)
    expect(app.page().find('.dept-second__groups').exists()).toBe(false)
  })

  it('a service launches with the institution return point; "more" opens the group page', async () => {
    const app = await open()
    // Logged in beforehand, so that the tap launches the service.
    useStore().$patch({ hasLogin: true })
    await app.page().findAll('.dept-second__service')[2]!.trigger('click')
    await app.flush()
    // The return point is this page's own address with its query, the banner path encoded as
    // %2Fd%2Fb.png, so that coming back can rebuild the same page.
    expect(app.fakes.storage.get('JumpUrl')).toBe(
      `${PAGE.deptSecond}?mcolumnId=8001&mcolumnLogoSecond=` + encodeURIComponent('/d/b.png'),
    )
    expect(app.top()?.route).toBe(ROUTE.scanResult)
    await app.back()
    await app.tap('.dept-second__more')
    expect(app.top()?.route).toBe(ROUTE.deptThird)
    // The group page is given the group's id and name and nothing else.
    expect(app.top()?.query).toEqual({ mcolumnId: 'g-s1a', mcolumnName: '组s1a' })
  })

  it('a service under maintenance is refused by the launcher', async () => {
    const app = await open()
    await app.page().findAll('.dept-second__service')[0]!.trigger('click')
    await app.flush()
    // The launcher refuses with a toast and opens nothing, so the institution page stays on top.
    expect(app.top()?.route).toBe(ROUTE.deptSecond)
    expect(app.fakes.feedback.toasts.at(-1)?.title).toBe('维护中...')
  })

  it('shown with the unwind flag it goes back one page, and unloading removes the flag', async () => {
    const app = await open()
    // Set after opening, so that only the show fired by hand below meets the flag.
    app.fakes.storage.set('back', true)
    fire(app.top()!, 'show')
    await app.flush()
    expect(app.stack()).toEqual([ROUTE.scanResult])
    // If the flag outlived the page, the next page that honours it would go back as well.
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
