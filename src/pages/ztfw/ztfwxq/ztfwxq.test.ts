/*
 * Opens the theme detail page with a query and a fixed set of sub-columns, then checks the request
 * it sends, the look of the sub-columns and what a tap does. The query supplies the title, the
 * banner and the column id, and part of it returns in the address stored at launch as the way
 * back. The launcher itself is mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { signInService as svc } from '@/launch/testRecords'
import { parseUrl } from '@/platform/query'
import { startApp, type Harness } from '@/platform/testing'
import { buildUrl } from '@/utils/query'
import { PAGE, ROUTE } from '@/routes'

const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.serviceAppraise
const DETAIL = ROUTE.themeDetail
const BEST = '/rest/moduleinfo/findBestServices'

/**
 * mcolumnDesc picks the look: '1' gives a grid, '0' or a missing value gives rows. The third entry
 * has no services and the fourth no mcolumnDesc, which covers both edges.
 */
const SUBS = [
  {
    mcolumnName: '证照办理',
    mcolumnDesc: '1',
    resultView: [svc('1', '甲', { moduleStatus: '6', showType: 0, dictName: '/b.png' })],
  },
  {
    mcolumnName: '待遇申领',
    mcolumnDesc: '0',
    resultView: [svc('2', '乙', { moduleStatus: '6' }), svc('3', '丙', { serviceStatus: '6' })],
  },
  { mcolumnName: '政策解读', mcolumnDesc: '1', resultView: [] },
  { mcolumnName: '入学准备', resultView: [svc('4', '丁')] },
]
/**
 * The name holds & and =, which would split the query if it were joined without encoding.
 */
const QUERY = {
  mcolumnId: '8601',
  mcolumnName: '出生 & 入学=一件事',
  mcolumnLogoSecond: '/p/banner.svg',
  mcolumnDesc: '0',
}

// One mock serves all the tests, so its calls are cleared first; otherwise a launch in one test
// would break the not-called check of another.
beforeEach(() => jump.mockReset())

async function open(query: Record<string, string> = QUERY): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    // The inner data of this reply is a JSON text, not an array, so it has to be parsed before
    // anything can be drawn.
    setup: (f) => f.http.on(BEST, { data: { state: '200', data: JSON.stringify(SUBS) } }),
  })
  await app.open(buildUrl('/' + DETAIL, query))
  return app
}

describe('theme detail', () => {
  it('names itself by the query, asks for the sub-columns and draws them as grids or rows', async () => {
    const app = await open()
    expect(app.top()?.bar.title).toBe('出生 & 入学=一件事')
    // The column id from the query is sent twice, as mcolumnId and as pid.
    expect(app.fakes.http.lastSent(BEST)?.data).toMatchObject({
      mcolumnId: '8601',
      pid: '8601',
      pageNo: 1,
      pageSize: 1000,
      type: 44,
    })
    expect(app.page().find('.xq__header').attributes('src')).toMatch(/\/p\/banner\.svg$/)
    // a sub-column without services shows neither its name nor its separator
    expect(
      app
        .page()
        .findAll('.xq__title')
        .map((t) => t.text()),
    ).toEqual(['证照办理', '待遇申领', '入学准备'])
    // Four sub-columns, one of them empty, leave three separators. The empty one still has its
    // .xq__column element, so 入学准备 is found at index 3 below.
    expect(app.page().findAll('.xq__separator')).toHaveLength(3)
    const columns = app.page().findAll('.xq__column')
    expect(columns[0]!.find('.service-grid').exists()).toBe(true)
    expect(columns[0]!.find('.service-tile__badge').exists()).toBe(true)
    expect(columns[0]!.find('.service-tile__icon--grey').exists()).toBe(true)
    expect(columns[1]!.findAll('.xq__row')).toHaveLength(2)
    // The first icon in the rows belongs to 乙, which is grey through its moduleStatus.
    expect(columns[1]!.find('.xq__icon').classes()).toContain('xq__icon--grey')
    expect(columns[1]!.find('.xq__name').attributes('style')).toContain('color')
    expect(columns[3]!.find('.xq__row').exists()).toBe(true)
  })

  it('without a name keeps the title "主题服务"', async () => {
    const app = await open({ mcolumnId: '8601' })
    expect(app.top()?.bar.title).toBe('主题服务')
  })

  it('refuses a service under maintenance; another launches with the page and its query as return point', async () => {
    const app = await open()
    await app.tap({ text: '丙' })
    expect(app.fakes.feedback.lastToast()).toBe('应用维护中...')
    expect(jump).not.toHaveBeenCalled()
    // grey by moduleStatus but not refused here: the launcher decides
    await app.tap({ text: '乙' })
    expect(jump).toHaveBeenCalledTimes(1)
    const rp = String(app.fakes.storage.get('JumpUrl'))
    expect(rp.startsWith(`${PAGE.themeDetail}?mcolumnLogoSecond=`)).toBe(true)
    const { query } = parseUrl(rp)
    // The order of the keys is checked on its own, since toEqual on an object ignores it.
    // mcolumnDesc was in the opening query but is not carried into the return address.
    expect(Object.keys(query)).toEqual(['mcolumnLogoSecond', 'mcolumnId', 'mcolumnName'])
    expect(query).toEqual({
      mcolumnLogoSecond: '/p/banner.svg',
      mcolumnId: '8601',
      mcolumnName: '出生 & 入学=一件事',
    })
  })

  it('a fresh copy opened with the unwind flag set goes back at once and clears the flag', async () => {
    const app = await open()
    app.fakes.storage.set('back', true)
    // The same query is used again, so nothing but the flag sets this copy apart from the one
    // below it.
    await app.open(buildUrl('/' + DETAIL, QUERY))
    expect(app.stack()).toEqual([BELOW, DETAIL])
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
