/*
 * Drives the legacy mine page through the fake platform. The app starts on the home route, the
 * page is opened over it, and each test then looks at the requests sent, the tiles drawn and the
 * device calls made. Two lists share one request path and are told apart by their column id. The
 * jump launcher is replaced by one mock that is reset before each test, so a launch is counted but
 * not carried out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { Fakes } from '@/platform/fakes'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { PAGE, ROUTE } from '@/routes'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use a variable that `vi.hoisted`
 * has created equally early.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const HOME = ROUTE.home
const GRID = '/rest/moduleinfo/getModuleInfosByParam'
const ENTRIES = '/rest/moduleinfo/findBestServices'
const list = (items: unknown[]) => ({ data: { state: '200', data: JSON.stringify(items) } })
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
const svc = (id: string, extra: Record<string, unknown> = {}) => ({ moduleId: id, moduleType: '2', moduleName: '服务' + id, logo: '/l.png', isNeedLogin: '否', ...extra })

beforeEach(() => jump.mockReset())

/**
 * Nine services are more than the grid shows, so the first test can see the cut: seven tiles and
 * then "更多" make eight.
 */
function serve(f: Fakes, grid: unknown[] = Array.from({ length: 9 }, (_, i) => svc(String(i)))) {
  // Column 74 is the top row. Its two services differ in `showType`, the text '0' against the
  // number 0, and only the text one gets a corner picture.
  f.http.on(GRID, (req) =>
    q(req).mcolumnId === 74 ? list([svc('t1', { showType: '0', dictName: '/d.png' }), svc('t2', { showType: 0, dictName: '/d.png' })]) : list(grid),
  )
  f.http.on(ENTRIES, list([{ mcolumnName: '联系我们', mcolumnLogo: '/c.png' }, { mcolumnName: '我的评价', mcolumnLogo: '/p.png' }]))
}

async function open(setup: (f: Fakes) => void = (f) => serve(f)): Promise<Harness> {
  const app = await startApp({ at: '/' + HOME, setup })
  await app.open('/' + ROUTE.legacyMine)
  return app
}

describe('legacy mine page', () => {
  it('loads the top row, the grid (7 and "更多") and every entry with its own icon', async () => {
    const app = await open()
    const asks = app.fakes.http.sent(GRID).map((r) => q(r))
    expect(asks.find((a) => a.mcolumnId === 74)).toMatchObject({ pageNo: 1, pageSize: 4 })
    expect(asks.find((a) => a.mcolumnId === 75)).toMatchObject({ pageSize: 1000 })
    // A visitor's request must lack the `token` key altogether; a key with an empty value would
    // fail here.
    expect(asks.every((a) => !('token' in a))).toBe(true)
    const tiles = app.page().findAll('.service-tile').map((t) => t.text())
    expect(tiles).toHaveLength(8)
    expect(tiles.at(-1)).toBe('更多')
    expect(app.page().findAll('.oldmine__entry').map((e) => e.text())).toEqual(['联系我们', '我的评价'])
    expect(app.page().findAll('.oldmine__cell').map((c) => c.find('.oldmine__corner').exists())).toEqual([true, false])
    expect(app.page().find('.oldmine__avatar').attributes('src')).toBe('/static/tabbar5/tx.png')
    await app.tap({ text: '联系我们' })
    expect(app.fakes.device.called('makePhoneCall')).toEqual([['0571-12345']])
  })

  it('a visitor tapping a top-row service goes straight to the sign-in page', async () => {
    const app = await open()
    await app.tap('.oldmine__cell')
    expect(app.stack().at(-1)).toBe(ROUTE.login)
    expect(jump).not.toHaveBeenCalled()
  })

  it('shows the unread dot for a waiting count, launches top-row services with the mine tab as return point', async () => {
    const app = await open()
    const store = useStore()
    store.login({ state: '4' })
    store.setUserWaitNum('3')
    store.setSysWaitNum('0')
    // Going away and back gives the page another show after the store was filled.
    await app.open(PAGE.aboutUs)
    await app.back()
    expect(app.page().find('.oldmine__dot').exists()).toBe(true)
    expect(app.page().find('.oldmine__level').attributes('src')).toBe('/static/tabbar5/gj.png')
    // Both requests date from the first load, one for column 74 and one for 75, so the return
    // asked for neither list again.
    const asked = app.fakes.http.sent(GRID).length
    expect(asked).toBe(2)
    await app.tap('.oldmine__cell')
    expect(jump).toHaveBeenCalledTimes(1)
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.mine)
    store.setUserWaitNum('0')
    await app.open(PAGE.aboutUs)
    await app.back()
    expect(app.page().find('.oldmine__dot').exists()).toBe(false)
  })

  // The two rows sit on either side of the limit: four services still fit one screen, a fifth lets
  // the page grow.
  it.each([
    { n: 4, screen: true },
    { n: 5, screen: false },
  ])('on a 700 px window, $n services: one screen high = $screen', async ({ n, screen }) => {
    const app = await open((f) => {
      f.device.info.windowHeight = 700
      serve(f, Array.from({ length: n }, (_, i) => svc(String(i))))
    })
    expect((app.page().find('.oldmine').attributes('style') ?? '').includes('height: 700px')).toBe(screen)
  })
})
