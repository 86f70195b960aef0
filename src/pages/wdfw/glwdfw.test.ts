/*
 * Runs the manage-my-services page against faked replies for the grid, the own list and the save,
 * with the launcher replaced by a spy. The same taps mean different things by mode: outside edit
 * mode a tile launches, in edit mode an own tile is removed and a grid tile is added. Edits stay
 * on the page until "保存" sends the whole list or "取消" restores the earlier one. The cases follow
 * the tiles drawn, the params text sent, the loading layer and the toasts to tell these paths
 * apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { PAGE, ROUTE } from '@/routes'

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created by vi.hoisted;
 * an ordinary constant would not be initialised yet.
 */
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.serviceAppraise
const MANAGE = ROUTE.editMyServices
const BEST = '/rest/moduleinfo/findBestServices'
const MINE = '/rest/moduleinfo/getModuleInfosByParam'
const SAVE = '/rest/moduleinfo/servicesAdd'

/**
 * Codes follow from the id: svc('1', …) has moduleCode "c1" and appCode "a1", so two records with
 * the same id count as duplicates. The extra members are spread last and override the defaults.
 */
const svc = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  moduleId: id,
  moduleType: '2',
  moduleCode: 'c' + id,
  appCode: 'a' + id,
  moduleName: name,
  logo: '/l/' + id + '.png',
  mcolumnId: '85',
  isNeedLogin: '否',
  isNeedAuth: '否',
  serviceStatus: '1',
  ...extra,
})
/**
 * The inner data is JSON text, not an array, and stringify drops members that are undefined.
 */
const list = (...items: unknown[]) => ({ data: { state: '200', data: JSON.stringify(items) } })
/**
 * Four tiles, one more than the minimum, so exactly one can be removed before the refusal. The
 * second is under maintenance.
 */
const OWN = [svc('1', '甲'), svc('2', '乙', { serviceStatus: '6' }), svc('3', '丙'), svc('4', '丁')]
/**
 * One service of each kind the cases need: "甲" is already among the own tiles, "戊" needs sign-in,
 * and "己" is new and holds its type as a number.
 */
const GRID = [
  {
    mcolumnId: '8500',
    mcolumnName: '热门',
    resultView: [
      svc('1', '甲', { mcolumnId: '8500' }),
      svc('5', '戊', { mcolumnId: '8500', isNeedLogin: '是' }),
      svc('6', '己', { mcolumnId: '8500', moduleType: 1, appCode: 'a6', serviceLogo: undefined }),
    ],
  },
]

// The spy is shared by the whole module, so calls from one case would otherwise be counted in the
// next.
beforeEach(() => jump.mockReset())

async function open(
  opts: { signedIn?: boolean; own?: unknown[]; setup?: (f: Fakes) => void } = {},
): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      // The ordinary replies go in first and the case's own setup runs after them, so it can
      // replace one of them.
      f.http.on(BEST, list(...GRID))
      f.http.on(MINE, list(...(opts.own ?? OWN)))
      f.http.on(SAVE, { data: { state: '200', msg: '保存成功' } })
      opts.setup?.(f)
    },
  })
  // Sign-in comes before the page is opened, because opening it is what asks for the own list with
  // the token.
  if (opts.signedIn !== false) {
    const store = useStore()
    store.login({ id: 'u1', loginName: '13800000001', state: '2' })
    store.setOpentoken('tok-1')
  }
  await app.open('/' + MANAGE)
  return app
}

/**
 * Outside edit mode the edit tile carries the same name class, so "编辑" appears as the last name;
 * in edit mode it is gone.
 */
const ownNames = (app: Harness) =>
  app
    .page()
    .findAll('.gl__own .service-tile__name')
    .map((n) => n.text())
const inEdit = (app: Harness) => app.page().find('.gl__bar').exists()
const overlayUp = (app: Harness) => app.page().find('.grid-loading').isVisible()
const tapOwn = (app: Harness, i: number) =>
  app
    .page()
    .findAll('.gl__own-tile .service-tile')
    [i]!.trigger('click')
    .then(() => app.flush())
async function tapGrid(app: Harness, name: string) {
  const tile = app
    .page()
    .findAll('.cgrid__section .service-tile')
    .find((t) => t.text() === name)
  // A missing tile fails here with its name instead of as an unclear error on undefined.
  if (!tile) throw new Error('no grid tile ' + name)
  await tile.trigger('click')
  await app.flush()
}
/**
 * The params member is itself JSON text; the result is undefined as long as no save has gone out.
 */
const lastParams = (app: Harness) =>
  (app.fakes.http.lastSent(SAVE)?.data as Record<string, unknown> | undefined)?.params

describe('manage my services', () => {
  it('asks for the grid and the own list once, and draws the own tiles with the edit tile', async () => {
    const app = await open()
    expect(app.fakes.http.lastSent(MINE)?.data).toMatchObject({
      token: 'tok-1',
      mcolumnId: 85,
      pageNo: 1,
      pageSize: 7,
    })
    expect(app.fakes.http.lastSent(BEST)?.data).toMatchObject({ type: 33 })
    expect(ownNames(app)).toEqual(['甲', '乙', '丙', '丁', '编辑'])
    expect(overlayUp(app)).toBe(false)
    expect(inEdit(app)).toBe(false)
  })

  it('a visitor gets no own list and no edit tile; the grid still launches', async () => {
    const app = await open({ signedIn: false })
    // No request at all is expected here, not merely an empty answer.
    expect(app.fakes.http.sent(MINE)).toHaveLength(0)
    expect(ownNames(app)).toEqual([])
    await tapGrid(app, '甲')
    expect(jump).toHaveBeenCalledTimes(1)
  })

  it('edit mode removes down to 3 and adds to the end; "保存" sends the tiles shown and leaves edit mode', async () => {
    const app = await open()
    await app.tap({ text: '编辑' })
    expect(inEdit(app)).toBe(true)
    expect(ownNames(app)).toEqual(['甲', '乙', '丙', '丁'])
    expect(app.page().findAll('.cgrid__mark').length).toBeGreaterThan(0)
    // Index 1 is "乙"; its removal takes the list from four to three, so the next removal must be
    // refused.
    await tapOwn(app, 1)
    expect(ownNames(app)).toEqual(['甲', '丙', '丁'])
    await tapOwn(app, 0)
    expect(app.fakes.feedback.toasts.at(-1)).toEqual({ title: '至少保留3个！', icon: 'none', duration: 2000 })
    expect(ownNames(app)).toEqual(['甲', '丙', '丁'])
    // The grid's "甲" has type "2" and moduleCode "c1", which the own list already holds.
    await tapGrid(app, '甲')
    expect(app.fakes.feedback.lastToast()).toBe('已经添加过了！')
    // "己" has type 1 and is compared by appCode; "a6" is not in the list, so it goes to the end as
    // the fourth tile.
    await tapGrid(app, '己')
    expect(ownNames(app)).toEqual(['甲', '丙', '丁', '己'])
    expect(jump).not.toHaveBeenCalled()
    // Holding the reply keeps the save pending, which is the only moment the loading layer can be
    // seen.
    const held = app.fakes.http.hold(SAVE)
    await app.tap({ text: '保存' })
    expect(overlayUp(app)).toBe(true)
    expect(app.fakes.http.lastSent(SAVE)?.data).toMatchObject({ token: 'tok-1' })
    // Compared as text because order and value types count: the first three types stay strings,
    // the added one stays the number 1, and each tile keeps the column it came from.
    expect(lastParams(app)).toBe(
      '[{"columnId":"85","serviceId":"1","type":"2"},{"columnId":"85","serviceId":"3","type":"2"},' +
        '{"columnId":"85","serviceId":"4","type":"2"},{"columnId":"8500","serviceId":"6","type":1}]',
    )
    held[0]!.resolve({ data: { state: '200', msg: '保存成功' } })
    await app.flush()
    expect(overlayUp(app)).toBe(false)
    expect(inEdit(app)).toBe(false)
    expect(ownNames(app)).toEqual(['甲', '丙', '丁', '己', '编辑'])
    // the list is not asked for again
    expect(app.fakes.http.sent(MINE)).toHaveLength(1)
  })

  // The HTTP 500 row carries state "200" in its body, so a page that looked at the body alone
  // would take it for a success.
  it.each([
    ['a body with another state', { data: { state: '500', msg: '保存失败，请重试' } }, '保存失败，请重试'],
    ['a body with another state and no message', { data: { state: '500' } }, '服务器繁忙，请稍后再试。'],
    ['a refusal with state "300"', { data: { state: '300', msg: '服务列表有误' } }, '服务列表有误'],
    ['HTTP 500', { statusCode: 500, data: { state: '200' } }, '服务器繁忙，请稍后再试。'],
    ['HTTP 502', { statusCode: 502, data: '' }, '服务器繁忙，请稍后再试。'],
    // the request layer has told it: said once, in the server's words
    ['a refusal with state "301"', { data: { state: '301', msg: '账号已冻结' } }, '账号已冻结'],
  ])(
    'after %s the page stays in edit mode, says so once, and the next save sends the tiles then shown',
    async (_, reply, text) => {
      const app = await open({ setup: (f) => f.http.on(SAVE, reply) })
      await app.tap({ text: '编辑' })
      await tapOwn(app, 3)
      // Only toasts raised from here on are compared, as a whole list, so a message shown twice
      // fails the case too.
      const before = app.fakes.feedback.toasts.length
      await app.tap({ text: '保存' })
      expect(app.fakes.feedback.toasts.slice(before).map((t) => t.title)).toEqual([text])
      expect(inEdit(app)).toBe(true)
      expect(overlayUp(app)).toBe(false)
      await tapGrid(app, '己')
      app.fakes.http.on(SAVE, { data: { state: '200' } })
      await app.tap({ text: '保存' })
      // Removing index 3 left 1, 2 and 3, and adding "己" appended 6. The failed save must neither
      // undo the removal nor block the later edit.
      expect(JSON.parse(String(lastParams(app))).map((e: { serviceId: string }) => e.serviceId)).toEqual([
        '1',
        '2',
        '3',
        '6',
      ])
      expect(inEdit(app)).toBe(false)
    },
  )

  it('a save that never gets an answer closes the layer and keeps the edits', async () => {
    const app = await open({ setup: (f) => f.http.fail(SAVE) })
    await app.tap({ text: '编辑' })
    await app.tap({ text: '保存' })
    expect(overlayUp(app)).toBe(false)
    expect(inEdit(app)).toBe(true)
  })

  it('"保存" with the list unchanged still sends it whole', async () => {
    const app = await open()
    await app.tap({ text: '编辑' })
    await app.tap({ text: '保存' })
    // There is no shortcut for an unedited list: all four entries go out.
    expect(JSON.parse(String(lastParams(app)))).toHaveLength(4)
  })

  it('"取消" puts the tiles back as they were when edit mode began and sends nothing', async () => {
    const app = await open()
    await app.tap({ text: '编辑' })
    // One removal and one addition leave four tiles again, so the names have to be compared; the
    // length alone would not show whether "取消" worked.
    await tapOwn(app, 0)
    await tapGrid(app, '己')
    expect(ownNames(app)).toEqual(['乙', '丙', '丁', '己'])
    await app.tap({ text: '取消' })
    expect(inEdit(app)).toBe(false)
    expect(ownNames(app)).toEqual(['甲', '乙', '丙', '丁', '编辑'])
    expect(app.fakes.http.sent(SAVE)).toHaveLength(0)
  })

  it('outside edit mode a tile under maintenance is refused; one that needs sign-in goes through consent', async () => {
    const app = await open()
    // Index 1 is "乙" with serviceStatus "6"; the refusal comes before the launcher is reached.
    await tapOwn(app, 1)
    expect(app.fakes.feedback.toasts.at(-1)).toEqual({ title: '应用维护中...', icon: 'none', duration: 2000 })
    expect(jump).not.toHaveBeenCalled()
    await tapGrid(app, '戊')
    // The consent page comes up although the user is signed in. Agreeing closes it and launches
    // once from the page below.
    expect(app.stack()).toEqual([BELOW, MANAGE, ROUTE.serviceAuthorize])
    await app.tap('.consent__agree')
    expect(app.stack()).toEqual([BELOW, MANAGE])
    expect(jump).toHaveBeenCalledTimes(1)
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.editMyServices)
    // the resume asked for nothing again
    expect(app.fakes.http.sent(MINE)).toHaveLength(1)
  })

  it('a grid that fails takes the layer down and can be asked for again', async () => {
    const app = await open({ setup: (f) => f.http.fail(BEST) })
    expect(overlayUp(app)).toBe(false)
    // The reply must be replaced before the tap, since the tap itself sends the request again. One
    // tab matches the single column in GRID.
    app.fakes.http.on(BEST, list(...GRID))
    await app.tap('.cgrid__failed')
    expect(app.page().findAll('.cgrid__tab')).toHaveLength(1)
  })

  it('a fresh copy opened with the unwind flag set goes back at once and clears the flag', async () => {
    const app = await open()
    // Set after the first copy is open, so only the second one meets it and leaves. Left set, the
    // flag would send back the next copy opened as well.
    app.fakes.storage.set('back', true)
    await app.open('/' + MANAGE)
    expect(app.stack()).toEqual([BELOW, MANAGE])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
