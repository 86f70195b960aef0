/*
 * Drives the interaction page through a started app: its service rows, the tabbed letter lists
 * with paging and search, the navigation bar, and the layout that depends on the device. `open`
 * registers replies for the three endpoints, starts on another page and then opens this one, so
 * that leaving and returning can be tested too. List replies are worked out from each request's
 * own fields, and the helpers read requests, rows and footers back by list index. Tests change the
 * fakes or the store between steps to steer the next request or the next show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import ScrollView from '@/platform/widgets/ScrollView.vue'
import { HOTLINE_NUMBER } from '@/core/settings'
import { useStore } from '@/store'
import { PAGE, ROUTE } from '@/routes'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created with
 * `vi.hoisted` to exist by then. Launches are recorded here instead of carried out.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.serviceAppraise
const HOME = ROUTE.interaction
const SERVES = '/rest/moduleinfo/getDefaultModuleInfosByParam'
const TYPES = '/rest/app/cappsoft/getopiniontype'
const LIST = '/rest/alipayApp/szrx/getAllList'
const NO_MORE = '没有更多数据了!!!'

const svc = (id: string, name: string) => ({
  moduleId: id,
  moduleName: name,
  logo: `/l/${id}.png`,
  serviceType: '0',
})
const TOP = [svc('1', '我要写信'), svc('2', '我要查询')]
const TILES = [svc('7', '瓷片甲')]
/**
 * Code '00' goes out as an empty typeIndex, while the others are sent as they are, such as '0' for
 * 咨询.
 */
const DICT = [
  { dicValue: '00', dicvText: '全部' },
  { dicValue: '0', dicvText: '咨询' },
  { dicValue: '1', dicvText: '求助' },
]
/**
 * `extra` is spread last, so it can replace any default. The codes cycle through 0 to 5, and the
 * day stays a single digit from 1 to 9: letter 8 falls on the 9th, letter 9 on the 1st.
 */
const letter = (n: number, extra: Record<string, unknown> = {}) => ({
  Title: '来信' + n,
  TypeIndex: n % 6,
  AddTime: '2026-01-0' + ((n % 9) + 1),
  OrderNumber: 'N' + n,
  ...extra,
})
const letters = (from: number, count: number) => Array.from({ length: count }, (_, i) => letter(from + i))
/**
 * This endpoint answers in its own shape: the rows are plain objects under `message` with code 1,
 * not JSON text, and an empty list is code 0 without a `message`.
 */
const page = (list: unknown[]) => ({ data: list.length ? { code: 1, message: list } : { code: 0 } })

// The spy is shared by the whole module, and the tests read its calls by index, so earlier calls
// must be gone.
beforeEach(() => jump.mockReset())

type ListReply = (q: Record<string, unknown>) => { data: unknown; statusCode?: number }

async function open(opts: { list?: ListReply; setup?: (f: Fakes) => void } = {}): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      f.http.on(SERVES, (req: HttpRequest) => {
        const q = req.data as Record<string, unknown>
        // Both service rows use the same path and differ only in mcolumnId: 86 gets the top row,
        // anything else the tiles.
        const list = q.mcolumnId === 86 ? TOP : TILES
        return { data: { state: '200', data: JSON.stringify(list) } }
      })
      f.http.on(TYPES, { data: { state: '200', data: JSON.stringify(DICT) } })
      // By default there are three letters on page 1 and none after it. That is fewer than the
      // page size of 7, so the list ends at once.
      const reply = opts.list ?? ((q) => page(q.pageNo === 1 ? letters(1, 3) : []))
      f.http.on(LIST, (req: HttpRequest) => reply(req.data as Record<string, unknown>))
      // Comes last, so a test can replace any of the replies above.
      opts.setup?.(f)
    },
  })
  await app.open('/' + HOME)
  return app
}

/**
 * Each request as [typeIndex, keyWord, pageNo, pageSize], which is why the paging tests pick out
 * index 2.
 */
const listAsks = (app: Harness) =>
  app.fakes.http.sent(LIST).map((r) => {
    const q = r.data as Record<string, unknown>
    return [q.typeIndex, q.keyWord, q.pageNo, q.pageSize]
  })
const rows = (app: Harness, i: number) =>
  app
    .page()
    .findAll('.hd__list')
    [i]!.findAll('.letter-row__title')
    .map((n) => n.text())
const footer = (app: Harness, i: number) => app.page().findAll('.hd__footer')[i]!.text()
/**
 * The strip of tabs is a ScrollView as well, so the class filter is needed to make index i mean
 * the list of tab i.
 */
const lists = (app: Harness) =>
  app
    .page()
    .findAllComponents(ScrollView)
    .filter((c: VueWrapper) => c.classes('paged-list__view'))
async function reachBottom(app: Harness, i: number) {
  // Emits the widget's own event directly, so no scroll position or element size is involved.
  lists(app)[i]!.vm.$emit('scrolltolower')
  await app.flush()
}

describe('services', () => {
  it('shows both rows and launches a tapped service with this page as the return point', async () => {
    const app = await open()
    const asks = app.fakes.http.sent(SERVES).map((r) => {
      const q = r.data as Record<string, unknown>
      return [q.mcolumnId, q.pageNo, q.pageSize]
    })
    expect(asks).toEqual([
      [86, 1, 5],
      [90, 1, 8],
    ])
    expect(
      app
        .page()
        .findAll('.hd__top-name')
        .map((n) => n.text()),
    ).toEqual(['我要写信', '我要查询'])
    expect(app.page().findAll('.hd__tile')).toHaveLength(1)
    expect(useStore().tab4Show).toBe(true)

    await app.tap({ text: '我要查询' })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.interaction)
    expect(jump.mock.calls[0]?.[0]).toMatchObject({ moduleId: '2' })
    await app.tap('.hd__tile')
    expect(jump.mock.calls[1]?.[0]).toMatchObject({ moduleId: '7' })
    // Compares the second to fourth arguments only; the service itself was checked above, and any
    // further arguments are left open.
    expect(jump.mock.calls[1]?.slice(1, 4)).toEqual([false, '', ''])
  })

  it('leaves a row empty when its reply is not HTTP 200', async () => {
    const app = await open({
      // The body is a perfectly good reply with two services. Only the status code is wrong, so
      // the test shows that the status alone is enough to discard it.
      setup: (f) => f.http.on(SERVES, { statusCode: 500, data: { state: '200', data: JSON.stringify(TOP) } }),
    })
    expect(app.page().findAll('.hd__top-item')).toHaveLength(0)
  })

  it('opens the scope page and the letter detail with the letter whole', async () => {
    // The title would cut the query short if it were not escaped, and the '%20' in the content
    // would turn into a space if it were decoded once too often.
    const odd = letter(1, { Title: '水&电=?#%"问题"', Content: 'a%20b&c' })
    const app = await open({ list: () => page([odd]) })
    await app.tap({ text: '受理范围' })
    expect(app.stack()).toEqual([BELOW, HOME, ROUTE.acceptanceScope])
    await app.back()
    await app.tap('.letter-row')
    expect(app.stack().at(-1)).toBe(ROUTE.letterDetail)
    expect(JSON.parse(app.top()!.query.navData!)).toEqual(odd)
  })
})

describe('letter lists', () => {
  it('loads the tabs and the first list, asking for every type with an empty typeIndex', async () => {
    const app = await open()
    expect(
      app
        .page()
        .findAll('.hd__tab')
        .map((t) => t.text()),
    ).toEqual(['全部', '咨询', '求助'])
    expect(listAsks(app)).toEqual([['', '', 1, 7]])
    expect(rows(app, 0)).toEqual(['来信1', '来信2', '来信3'])
    // fewer than 7: ended at once, and a bottom reach only says so
    expect(footer(app, 0)).toBe('没有更多了')
    await reachBottom(app, 0)
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: NO_MORE, icon: 'none', duration: 2000 })
    expect(listAsks(app)).toHaveLength(1)
  })

  it('pages on while full pages come, and ends on the first empty one', async () => {
    const app = await open({
      // Pages of 7, 7 and 0 letters: two reaches bring the requests to 3 and the rows to 14, and a
      // further reach gives only the toast.
      list: (q) => page(q.pageNo === 1 ? letters(1, 7) : q.pageNo === 2 ? letters(8, 7) : []),
    })
    expect(footer(app, 0)).toBe('加载更多...')
    await reachBottom(app, 0)
    await reachBottom(app, 0)
    expect(listAsks(app).map((a) => a[2])).toEqual([1, 2, 3])
    expect(rows(app, 0)).toHaveLength(14)
    expect(footer(app, 0)).toBe('没有更多了')
    await reachBottom(app, 0)
    expect(app.fakes.feedback.lastToast()).toBe(NO_MORE)
    expect(listAsks(app)).toHaveLength(3)
  })

  it('keeps the page number after a failed page, so the next reach asks again', async () => {
    // Read by the reply function on each request, so flipping it between reaches fails page 2 once
    // and then delivers it.
    let fail = false
    const app = await open({
      list: (q) => (fail ? { statusCode: 500, data: '' } : page(letters(q.pageNo === 1 ? 1 : 8, 7))),
    })
    fail = true
    await reachBottom(app, 0)
    fail = false
    await reachBottom(app, 0)
    expect(listAsks(app).map((a) => a[2])).toEqual([1, 2, 2])
    expect(rows(app, 0)).toHaveLength(14)
  })

  it('loads a tapped tab once; an empty tab answers later visits with the end toast', async () => {
    const app = await open({ list: (q) => page(q.typeIndex === '0' ? [] : letters(1, 2)) })
    await app.tap({ text: '咨询' })
    expect(listAsks(app).at(-1)).toEqual(['0', '', 1, 7])
    expect(app.page().find('.hd__tab--active').text()).toBe('咨询')
    expect(rows(app, 1)).toEqual([])
    expect(footer(app, 1)).toBe('没有更多了')
    // 全部 already has its letters, so returning to it sends nothing. Returning to the empty 咨询
    // sends nothing either, but shows the toast.
    await app.tap({ text: '全部' })
    expect(listAsks(app)).toHaveLength(2)
    await app.tap({ text: '咨询' })
    expect(app.fakes.feedback.lastToast()).toBe(NO_MORE)
    expect(listAsks(app)).toHaveLength(2)
  })

  it('reloads a list from page 1 when it is scrolled back to its top', async () => {
    const app = await open({ list: (q) => page(letters(q.pageNo === 1 ? 1 : 8, 7)) })
    await reachBottom(app, 0)
    const list = lists(app)[0]!
    // The list reports 300 before 0, so the second event is a return to the top and not a list
    // that never moved.
    list.vm.$emit('scroll', { scrollTop: 300, scrollLeft: 0 })
    list.vm.$emit('scroll', { scrollTop: 0, scrollLeft: 0 })
    await app.flush()
    expect(listAsks(app).map((a) => a[2])).toEqual([1, 2, 1])
    // Page 1 replaces the 14 rows loaded before instead of being added to them.
    expect(rows(app, 0)).toHaveLength(7)
  })

  it('searches the selected tab with the text and empties the others until shown', async () => {
    // Letters found by the keyword are numbered from 50, so the titles tell which request a row
    // came from.
    const app = await open({ list: (q) => page(letters(q.keyWord === '水' ? 50 : 1, 2)) })
    await app.tap({ text: '咨询' })
    await app.type('.hd__search input', '水')
    expect(listAsks(app).at(-1)).toEqual(['0', '水', 1, 7])
    expect(rows(app, 1)).toEqual(['来信50', '来信51'])
    // The list of the other tab held results for the old text, so it is emptied now and asked
    // again with the new text when its tab is tapped.
    expect(rows(app, 0)).toEqual([])
    await app.tap({ text: '全部' })
    expect(listAsks(app).at(-1)).toEqual(['', '水', 1, 7])
    // Clearing the box is a search too: the selected tab is asked again with an empty keyWord.
    await app.type('.hd__search input', '')
    expect(listAsks(app).at(-1)).toEqual(['', '', 1, 7])
    expect(rows(app, 0)).toEqual(['来信1', '来信2'])
  })

  it('shows only the answer to the latest search when replies cross', async () => {
    const app = await open()
    // Held only after the page has loaded, so held[0] belongs to 甲 and held[1] to 甲乙. They are
    // answered in reverse order, and the late reply to the older search must not overwrite the
    // newer rows.
    const held = app.fakes.http.hold(LIST)
    await app.type('.hd__search input', '甲')
    await app.type('.hd__search input', '甲乙')
    held[1]!.resolve(page([letter(9, { Title: '新' })]))
    await app.flush()
    held[0]!.resolve(page([letter(8, { Title: '旧' })]))
    await app.flush()
    expect(rows(app, 0)).toEqual(['新'])
  })

  it('without the dictionary shows no tabs and asks again on the next show', async () => {
    const app = await open({ setup: (f) => f.http.fail(TYPES) })
    expect(app.page().findAll('.hd__tab')).toHaveLength(0)
    expect(app.fakes.feedback.lastToast()).toBe('服务器繁忙，请稍后再试。')
    app.fakes.http.on(TYPES, { data: { state: '200', data: JSON.stringify(DICT) } })
    // Visiting another page and coming back is what makes this page show again; the new reply
    // alone changes nothing.
    await app.tap({ text: '受理范围' })
    await app.back()
    expect(app.page().findAll('.hd__tab')).toHaveLength(3)
  })

  it('after a failed first list still offers the lists, so a bottom reach asks again', async () => {
    let down = true
    // Unlike a failed dictionary, a failed first list leaves the tabs and lists in place: list 0
    // exists without rows and still reacts to a bottom reach.
    const app = await open({ list: () => (down ? { statusCode: 502, data: '' } : page(letters(1, 2))) })
    expect(rows(app, 0)).toEqual([])
    down = false
    await reachBottom(app, 0)
    expect(rows(app, 0)).toEqual(['来信1', '来信2'])
  })
})

describe('letter row', () => {
  it('draws a picture for codes 0 to 5 only, and nothing without a title', async () => {
    const app = await open({
      // The codes arrive as text here. '3' gets its picture, '9' keeps its row but has no picture,
      // and the letter with an empty title gets no row, which leaves two of the three.
      list: () =>
        page([letter(1, { TypeIndex: '3' }), letter(2, { TypeIndex: '9' }), letter(3, { Title: '' })]),
    })
    const shown = app.page().findAll('.hd__list')[0]!.findAll('.letter-row')
    expect(shown).toHaveLength(2)
    expect(shown[0]!.find('img').attributes('src')).toBe('/static/tabbar4/jy.png')
    expect(shown[1]!.find('img').exists()).toBe(false)
  })
})

describe('navigation bar', () => {
  it('dials the hotline and opens the assistant', async () => {
    // The bar's height includes the status bar: 30 px here plus 44 px gives the 74 px checked
    // below.
    const app = await open({ setup: (f) => (f.device.info.statusBarHeight = 30) })
    // the docked bar is its own lazily loaded component
    await vi.waitFor(() => expect(app.page().find('.hd-bar').exists()).toBe(true))
    await app.flush()
    const bar = app.page().find('.hd-bar')
    expect(bar.text()).toContain('政民互动')
    expect(bar.attributes('style')).toContain('height: 74px')
    await app.tap('.hd-bar__call')
    expect(app.fakes.device.called('makePhoneCall')).toEqual([[HOTLINE_NUMBER]])
    await app.tap('.hd-bar__assistant')
    expect(app.stack().at(-1)).toBe(ROUTE.assistant)
  })
})

describe('status bar', () => {
  it('takes light text over the bar on the first show and on every return', async () => {
    const app = await open()
    expect(app.fakes.device.called('setStatusBarStyle')).toEqual([['light', '#0e6fb5']])
    // Puts the style out of step, as another page could, so the return has to set it again; hence
    // the second call.
    app.fakes.device.statusBarStyle = 'dark'
    await app.tap({ text: '受理范围' })
    await app.back()
    expect(app.fakes.device.statusBarStyle).toBe('light')
    expect(app.fakes.device.called('setStatusBarStyle')).toHaveLength(2)
  })
})

describe('list height', () => {
  // The last column is the height kept free around the lists, in units of which 750 make up the
  // window's width.
  it.each([
    ['android', false, 752],
    ['ios', false, 658],
    ['android', true, 658],
  ] as const)('on %s with tabTourism %s leaves the window less %i units', async (system, tourism, units) => {
    const app = await open({
      setup: (f) => {
        f.device.info.platform = system
        f.device.info.windowWidth = 375
        f.device.info.windowHeight = 800
      },
    })
    if (tourism) {
      // The flag is set after the page was first shown, so the test leaves and returns before it
      // reads the height.
      useStore().setTabTourism(true)
      await app.tap({ text: '受理范围' })
      await app.back()
    }
    // At 375 px wide a unit is half a pixel: 752 units take 376 px and leave 424, while 658 take
    // 329 px and leave 471.
    const height = 800 - (units * 375) / 750
    expect(app.page().find('.hd__pager').attributes('style')).toContain(`height: ${height}px`)
  })
})

describe('swiping between lists', () => {
  // the page-change animation's end is held back: only the swipes themselves move the strip
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  // The codes lag one behind the index, since index 0 is '00': list 3 asks with typeIndex '2'.
  // Nine tabs of 60 px make 540 px, far wider than the 200 px window, so the strip has to scroll.
  const DICT9 = Array.from({ length: 9 }, (_, i) => ({
    dicValue: i === 0 ? '00' : String(i - 1),
    dicvText: '类' + i,
  }))
  // A positive dx moves the finger left, from 300 to 180 for 120, and brings the next list; a
  // negative one goes back. The vertical position stays the same, so the drag is purely sideways.
  async function swipe(app: Harness, dx: number) {
    const pager = app.page().find('.hd__pager')
    await pager.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await pager.trigger('touchmove', { touches: [{ clientX: 300 - dx, clientY: 100 }] })
    await pager.trigger('touchend', { changedTouches: [{ clientX: 300 - dx, clientY: 100 }] })
    await app.flush()
  }
  const strip = (app: Harness) =>
    app
      .page()
      .findAllComponents(ScrollView)
      .find((c: VueWrapper) => c.classes('hd__strip'))!

  it('a swipe shows the next list, loads it and keeps its tab in view', async () => {
    const app = await open({
      setup: (f) => {
        f.device.info.windowWidth = 200
        f.device.info.screenWidth = 200
        f.http.on(TYPES, { data: { state: '200', data: JSON.stringify(DICT9) } })
      },
    })
    for (let i = 1; i <= 3; i++) await swipe(app, 120)
    expect(app.page().find('.hd__tab--active').text()).toBe('类3')
    // Each swipe loads the list it lands on, just as a tap on its tab would.
    expect(listAsks(app).map((a) => a[0])).toEqual(['', '0', '1', '2'])
    // tab 3 ends at 240 px, beyond the 200 px window: the strip moves so that it ends at the edge
    expect(strip(app).props('scrollLeft')).toBe(40)
    // a tab left of the visible part: the strip starts at its left edge
    strip(app).vm.$emit('scroll', { scrollTop: 0, scrollLeft: 200 })
    await swipe(app, -120)
    expect(app.page().find('.hd__tab--active').text()).toBe('类2')
    // With the strip reported at 200, tab 2, which spans 120 to 180 px, lies left of the visible
    // part, so the strip goes to 120.
    expect(strip(app).props('scrollLeft')).toBe(120)
    // once the animation ends the bar sits under the tab
    await vi.advanceTimersByTimeAsync(300)
    await app.flush()
    expect(app.page().find('.hd__bar').attributes('style')).toContain('left: 120px')
  })

  it('a short drag stays on the same list', async () => {
    const app = await open()
    // 30 px is too short to change the list, so no request joins the first one.
    await swipe(app, 30)
    expect(app.page().find('.hd__tab--active').text()).toBe('全部')
    expect(listAsks(app)).toHaveLength(1)
  })
})
