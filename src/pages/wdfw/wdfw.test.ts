/*
 * Runs the strip page, which shows a row of service icons above the full grid, with faked replies
 * and the launcher replaced by a spy. Signed in, the strip is filled from the own list; for a
 * visitor it comes from the default services. Strip icons and grid tiles both end at the launcher,
 * but only the icons are tested for maintenance first. The cases compare requests, toasts and the
 * page stack to show which path was taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { listReply as list, signInService as svc } from '@/launch/testRecords'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { PAGE, ROUTE } from '@/routes'

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports and needs
 * the spy by then.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.serviceAppraise
const STRIP = ROUTE.myServices
const BEST = '/rest/moduleinfo/findBestServices'
const MINE = '/rest/moduleinfo/getModuleInfosByParam'
const DEFAULTS = '/rest/moduleinfo/getDefaultModuleInfosByParam'


beforeEach(() => jump.mockReset())

async function open(signedIn: boolean, setup?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      // The only grid service is marked as under maintenance, so its launch proves that the grid
      // path makes no such test.
      f.http.on(BEST, list({ mcolumnName: '热门', resultView: [svc('5', '戊', { serviceStatus: '6' })] }))
      // The second status is the number 6 rather than the string, so both forms have to be
      // recognised.
      f.http.on(DEFAULTS, list(svc('8', '默认甲'), svc('9', '默认乙', { serviceStatus: 6 })))
      f.http.on(MINE, list(svc('1', '我的甲')))
      setup?.(f)
    },
  })
  // Has to come before the page opens, as its first request already depends on whether the user is
  // signed in.
  if (signedIn) {
    const store = useStore()
    store.login({ id: 'u1', loginName: '13800000001', state: '2' })
    store.setOpentoken('tok-1')
  }
  await app.open('/' + STRIP)
  // Drops toasts raised while opening, so the cases see only those caused by their own taps.
  // Setting the length empties the same array the fakes hold.
  app.fakes.feedback.toasts.length = 0
  return app
}

const stripTiles = (app: Harness) => app.page().findAll('.wd__strip .service-tile')

describe('my-services strip page', () => {
  it('a visitor sees the default services as icons only, seven to a row, and the grid', async () => {
    const app = await open(false)
    expect(app.fakes.http.lastSent(DEFAULTS)?.data).toMatchObject({ mcolumnId: 85, pageNo: 1, pageSize: 7 })
    expect(stripTiles(app)).toHaveLength(2)
    expect(app.page().find('.wd__strip .service-tile__name').exists()).toBe(false)
    // The bracket is left open because the track size follows the 7 in the style.
    expect(app.page().find('.wd__strip').attributes('style')).toContain('repeat(7')
    expect(app.text()).toContain('全部服务')
    expect(
      app
        .page()
        .findAll('.cgrid__tab')
        .map((t) => t.text()),
    ).toEqual(['热门'])
  })

  it.each([
    [false, ROUTE.login, '未登录，请登录后编辑'],
    [true, ROUTE.editMyServices, undefined],
  ])('"编辑" on the first touch, signed in %s, opens %s', async (signedIn, route, text) => {
    const app = await open(signedIn)
    // Only touchstart is fired, with no click after it, so the page has to react to the touch
    // itself.
    await app.page().find('.wd__edit').trigger('touchstart')
    await app.flush()
    expect(app.stack()).toEqual([BELOW, STRIP, route])
    // Filtered by text, since the page that opens may raise toasts of its own; signed in, this one
    // must not appear.
    const told = app.fakes.feedback.toasts.filter((t) => t.title === '未登录，请登录后编辑')
    expect(told).toEqual(text ? [{ title: text, icon: 'none', duration: 2000 }] : [])
  })

  it('an own icon is tested for maintenance, then launched without the consent page', async () => {
    const app = await open(false)
    // Index 1 is the default service with status 6: it is refused with a toast, and the spy must
    // still be unused before the other icon is tried.
    await stripTiles(app)[1]!.trigger('click')
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('应用维护中...')
    expect(jump).not.toHaveBeenCalled()
    await stripTiles(app)[0]!.trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([BELOW, STRIP])
    expect(jump).toHaveBeenCalledTimes(1)
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.myServices)
  })

  it('a grid tile goes to the launcher without a maintenance test or consent page', async () => {
    const app = await open(false)
    await app.tap({ text: '戊' })
    expect(jump).toHaveBeenCalledTimes(1)
    expect(app.fakes.feedback.toasts).toHaveLength(0)
    expect(app.stack()).toEqual([BELOW, STRIP])
  })

  it('asks for the own list on every show, signed in with the token; the search field opens search', async () => {
    const app = await open(true)
    expect(app.fakes.http.lastSent(MINE)?.data).toMatchObject({
      token: 'tok-1',
      mcolumnId: 85,
      pageNo: 1,
      pageSize: 7,
    })
    await app.tap('.lc-bar__search')
    expect(app.stack()).toEqual([BELOW, STRIP, ROUTE.serviceSearch])
    await app.back()
    // The first request came with opening the page, the second with returning from search. The
    // grid is asked for once, so it does not follow the page being shown again.
    expect(app.fakes.http.sent(MINE)).toHaveLength(2)
    expect(app.fakes.http.sent(BEST)).toHaveLength(1)
  })

  it('a fresh copy opened with the unwind flag set goes back at once, asks nothing and clears the flag', async () => {
    const app = await open(false)
    // Remembers how many requests went out before, so that the slice below holds only those caused
    // by the second copy and its return.
    const asked = app.fakes.http.requests.length
    app.fakes.storage.set('back', true)
    await app.open('/' + STRIP)
    expect(app.stack()).toEqual([BELOW, STRIP])
    expect(app.fakes.storage.get('back')).toBe('')
    // only the fresh copy's grid (its load) and the shown copy's own list went out
    expect(app.fakes.http.requests.slice(asked).map((r) => r.url.split('/').pop())).toEqual([
      'findBestServices',
      'getDefaultModuleInfosByParam',
    ])
  })
})
