/*
 * Runs the services tab in a started app with fake replies and checks its two independent parts:
 * the column grid, loaded once per run, and the row of the user's services, asked for again on an
 * ordinary show. `open` registers default replies before the start, and tests replace or hold them
 * to reach loading and failure. Launches end at the `jump` mock. Where something must be in the
 * store before the tab's first show, the test starts on another page and switches over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/platform/pageStack'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { serviceRecord as svc } from '@/launch/testRecords'
import { useStore } from '@/store'
import { PAGE, ROUTE } from '@/routes'

const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const TAB = ROUTE.services
const BEST = '/rest/moduleinfo/findBestServices'
const MINE = '/rest/moduleinfo/getModuleInfosByParam'
const DEFAULTS = '/rest/moduleinfo/getDefaultModuleInfosByParam'

const list = (...items: unknown[]) => ({ data: { state: '200', data: JSON.stringify(items) } })
/**
 * Between them the records cover the special looks and paths: 1 has a badge with a numeric
 * `showType` of 0, 2 is under maintenance, and 3 needs sign-in.
 */
const COLUMNS = [
  {
    mcolumnId: '1',
    mcolumnName: '热门',
    resultView: [
      svc('1', '公积金查询', { showType: 0, dictName: '/b.png' }),
      svc('2', '不动产', { moduleStatus: '6' }),
    ],
  },
  { mcolumnId: '2', mcolumnName: '社保', resultView: [svc('3', '社保查询', { isNeedLogin: '是' })] },
]

beforeEach(() => jump.mockReset())
afterEach(() => vi.useRealTimers())

async function open(setup?: (f: Fakes) => void): Promise<Harness> {
  return startApp({
    at: '/' + TAB,
    realTabs: [TAB],
    // The test's own setup runs last, so a reply it registers for the same address takes the place
    // of the default.
    setup: (f) => {
      f.http.on(BEST, list(...COLUMNS))
      f.http.on(DEFAULTS, list(svc('8', '默认服务')))
      f.http.on(MINE, list(svc('9', '我的服务甲')))
      setup?.(f)
    },
  })
}

/**
 * Limited to `.fw__row`, because the grid below uses the same tile class and its names would be
 * mixed in.
 */
const rowNames = (app: Harness) =>
  app
    .page()
    .findAll('.fw__row .service-tile__name')
    .map((n) => n.text())
const overlayUp = (app: Harness) => app.page().find('.grid-loading').isVisible()

describe('services tab', () => {
  it('shows the loading layer until the grid comes, then the grid with its looks', async () => {
    let held: ReturnType<Fakes['http']['hold']> = []
    // Holding the grid reply freezes the tab in its loading state, which would otherwise be over
    // before `open` returns.
    const app = await open((f) => (held = f.http.hold(BEST)))
    expect(app.fakes.http.lastSent(BEST)?.data).toMatchObject({ type: 33 })
    expect(overlayUp(app)).toBe(true)
    expect(app.page().find('.grid-loading').text()).toContain('加载中')
    held[0]!.resolve(list(...COLUMNS))
    await app.flush()
    expect(overlayUp(app)).toBe(false)
    expect(
      app
        .page()
        .findAll('.cgrid__tab')
        .map((t) => t.text()),
    ).toEqual(['热门', '社保'])
    const tiles = app.page().findAll('.cgrid__section .service-tile')
    // the badge by the zero rule; grey icon and name under maintenance
    expect(tiles[0]!.find('.service-tile__badge').exists()).toBe(true)
    expect(tiles[1]!.find('.service-tile__icon').classes()).toContain('service-tile__icon--grey')
    expect(tiles[1]!.find('.service-tile__name').attributes('style')).toContain('color')
  })

  // Both a failed request and an answered one with unreadable data ('oops' is not JSON) must end
  // in the same retry state, not in an endless loading layer.
  it.each([
    ['a transport failure', (f: Fakes) => f.http.fail(BEST)],
    ['a reply that holds no list', (f: Fakes) => f.http.on(BEST, { data: { state: '200', data: 'oops' } })],
  ])('after %s the layer goes and the grid can be asked for again', async (_, fail) => {
    const app = await open(fail)
    expect(overlayUp(app)).toBe(false)
    expect(app.text()).toContain('服务加载失败，点击重试')
    // The good reply has to be in place before the tap, because the tap sends the second request
    // at once.
    app.fakes.http.on(BEST, list(...COLUMNS))
    await app.tap('.cgrid__failed')
    expect(app.fakes.http.sent(BEST)).toHaveLength(2)
    expect(app.page().findAll('.cgrid__tab')).toHaveLength(2)
  })

  it('a visitor sees the default row; signed in, the next show asks for the user\u2019s own', async () => {
    const app = await open()
    expect(app.fakes.http.lastSent(DEFAULTS)?.data).toMatchObject({ mcolumnId: 85, pageNo: 1, pageSize: 7 })
    expect(app.fakes.http.sent(MINE)).toHaveLength(0)
    expect(rowNames(app)).toEqual(['默认服务'])
    // Changing the store alone is not enough for this check: the row is asked for again when the
    // tab is next shown, hence the switch to the home tab and back.
    const store = useStore()
    store.login({ id: 'u1', loginName: '13800000001', state: '2' })
    store.setOpentoken('tok-1')
    await switchTab(PAGE.home)
    await switchTab('/' + TAB)
    await app.flush()
    expect(app.fakes.http.lastSent(MINE)?.data).toMatchObject({
      token: 'tok-1',
      mcolumnId: 85,
      pageNo: 1,
      pageSize: 7,
    })
    expect(rowNames(app)).toEqual(['我的服务甲'])
    // the grid is asked for once per run
    expect(app.fakes.http.sent(BEST)).toHaveLength(1)
  })

  it('a grid tile that needs sign-in goes through the consent page and resumes into a launch', async () => {
    const app = await open()
    await app.tap({ text: '社保查询' })
    expect(app.stack()).toEqual([TAB, ROUTE.serviceConsent])
    expect(app.top()?.query).toMatchObject({
      deltaCode: 'c3',
      name: '社保查询',
      moduleId: '3',
      authType1: '是',
    })
    // Counted while the consent page is on top, so the comparison below covers just the show
    // caused by agreeing, whatever was asked before.
    const rowAsks = app.fakes.http.sent(DEFAULTS).length
    await app.tap('.consent__agree')
    expect(app.stack()).toEqual([TAB])
    expect(jump).toHaveBeenCalledTimes(1)
    expect(jump.mock.calls[0]![0]).toMatchObject({ moduleId: '3' })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.services)
    // the show that resumes asks for nothing
    expect(app.fakes.http.sent(DEFAULTS)).toHaveLength(rowAsks)
  })

  it('a row tile without sign-in launches at once; the search field opens service search', async () => {
    const app = await open()
    await app.tap({ text: '默认服务' })
    expect(jump).toHaveBeenCalledTimes(1)
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.services)
    await app.tap('.lc-bar__search')
    // The stack holds only the tab and the search page, which also proves that the launch before
    // it opened no page of its own.
    expect(app.stack()).toEqual([TAB, ROUTE.serviceSearch])
    expect(app.top()?.query).toEqual({})
  })

  // A path from the server gets the host put in front, and a full https address is used as it is.
  // A skin without a `back` picture, or one with a script address, falls back to the default
  // picture.
  it.each([
    [{ back: '/app/download/skin.jpg' }, 'http://127.0.0.1:4180/app/download/skin.jpg'],
    [{ back: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    [{ skinCode: 'nomal' }, '/app/download/back.jpg'],
    [{ back: 'javascript:alert(1)' }, '/app/download/back.jpg'],
  ])('a skin %o gives the background %s', async (findInfo, picture) => {
    // Starting on another page lets the skin be stored before the services tab is shown for the
    // first time.
    const app = await startApp({
      at: PAGE.serviceAppraise,
      realTabs: [TAB],
      setup: (f) => f.http.on(BEST, list(...COLUMNS)),
    })
    useStore().setFindInfo(findInfo)
    await switchTab('/' + TAB)
    await app.flush()
    expect(app.page().find('.fw').attributes('style')).toContain(picture)
  })

  it('on show turns the tourism tab on while it is shown but not yet on', async () => {
    const app = await startApp({ at: PAGE.serviceAppraise, realTabs: [TAB] })
    const store = useStore()
    // Only the "shown" flag is set here; `tabTourism` is left alone, so its being true at the end
    // comes from the switch to the tab.
    store.setTab4Show(true)
    await switchTab('/' + TAB)
    await app.flush()
    expect(store.tabTourism).toBe(true)
  })
})
