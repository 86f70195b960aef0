/*
 * Exercises the services endpoints through one table that joins their routes with the area and
 * home ones. The cases read category grids, theme sub-columns and the list of column 85, then
 * replace that list for a user and draw pictures. Saved lists live outside the single test, so
 * cases that write sign in a fresh user and compare with a reader who never saved. The last case
 * leaves the joined table and checks the one that loadRoutes builds from the routes directory.
 */
import { describe, expect, it } from 'vitest'
import { type Route } from '../lib/http'
import { loadRoutes } from '../lib/router'
import { sessions } from '../lib/session'
import { DEMO_TOKEN } from '../lib/core'
import { ROUTES_DIR } from '../app'
import { routes as areaRoutes } from './area'
import { routes as homeRoutes } from './home'
import { routes } from './services'
import { callerOf, dataOf, HOST, isRaster, hostCtx as ctxOf, type Rec } from '../lib/testing'

// some of these addresses are declared by the area module and answered here
const table: Route[] = [...routes, ...areaRoutes, ...homeRoutes]
const call = callerOf(table, { headers: HOST })

const names = (list: Rec[]) => list.map((s) => s.moduleName)
const ids = (list: Rec[]) => list.map((s) => s.moduleId)

/**
 * Signs in a user with a random id and returns the token of the session. No earlier case can have
 * saved a list under that id, so the reader starts from the default services whatever ran before.
 */
function newUser(): string {
  const id = 'u-svc-' + Math.random().toString(36).slice(2)
  return sessions.create({ kind: 'user', userId: id, user: { id } })
}

describe('services endpoints', () => {
  it('type 33: every category with whole services, the last one short', () => {
    const cols = dataOf(call('/rest/moduleinfo/findBestServices', { type: '33' }))
    expect(cols.length).toBeGreaterThanOrEqual(6)
    // The upper bound of 12 holds for the last category alone; the loop below asks each category
    // for at least one service.
    const last = cols.at(-1)!.resultView as Rec[]
    expect(last.length).toBeLessThan(13)
    for (const c of cols) {
      const services = c.resultView as Rec[]
      expect(services.length).toBeGreaterThan(0)
      for (const s of services) {
        expect(s.mcolumnId).toBeDefined()
        // withOrigins has to fill the origin placeholders before a service leaves gridServices; a
        // left-over {app} or {hosted} would reach the client as a broken address.
        expect(String(s.channelUrl)).not.toMatch(/\{(app|hosted)\}/)
      }
    }
    // the home tab's services are listed too, one under maintenance among the grid's
    expect(ids(cols[0]!.resultView as Rec[])).toContain('101')
    expect(cols.flatMap((c) => c.resultView as Rec[]).some((s) => s.serviceStatus === '6')).toBe(true)
  })

  it('type 44: the sub-columns of a theme, one without services', () => {
    // The handler picks the theme by pid and does not read mcolumnId on this branch. No page size
    // is sent, so up to 1000 sub-columns come back.
    const subs = dataOf(
      call('/rest/moduleinfo/findBestServices', { type: '44', pid: '8601', mcolumnId: '8601' }),
    )
    expect(subs.map((s) => s.mcolumnDesc)).toContain('1')
    expect(subs.some((s) => (s.resultView as Rec[]).length === 0)).toBe(true)
  })

  // None of these rows matches a theme of the services data, so findBestServices asks
  // legacyAnswer, then sectionGroups, and ends with an empty list. That is why type 99 still
  // answers state 200, with no entries.
  it.each([
    [{ type: '1' }, true], // the legacy home's theme icons
    [{ type: '44', pid: 's1a' }, true], // an institution's service groups
    [{ type: '99' }, false],
  ])('hands on the questions of others: %o', (query, some) => {
    const r = call('/rest/moduleinfo/findBestServices', query)
    expect(r.state).toBe('200')
    expect(dataOf(r).length > 0).toBe(some)
  })

  it('column 85: the default list for visitors, seven a page', () => {
    const visitor = dataOf(
      call('/rest/moduleinfo/getDefaultModuleInfosByParam', { mcolumnId: '85', pageNo: '1', pageSize: '7' }),
    )
    expect(visitor).toHaveLength(7)
    // Without a token the general address falls back to the same default ids, so both addresses
    // must agree in content and order.
    const same = dataOf(
      call('/rest/moduleinfo/getModuleInfosByParam', { mcolumnId: '85', pageNo: '1', pageSize: '7' }),
    )
    expect(ids(same)).toEqual(ids(visitor))
    expect(dataOf(call('/rest/moduleinfo/getDefaultModuleInfosByParam', { mcolumnId: '12' }))).toEqual([])
  })

  it('column 75 and the institutions\u2019 groups', () => {
    expect(
      dataOf(
        call('/rest/moduleinfo/getModuleInfosByParam', { mcolumnId: '75', pageNo: '1', pageSize: '1000' }),
      ).length,
    ).toBeGreaterThan(8)
    // g1 is neither column 85 nor the more-services column, so the handler passes the question to
    // groupServices.
    expect(
      dataOf(call('/rest/moduleinfo/getModuleInfosByParam', { mcolumnId: 'g1', pageNo: '1' })).length,
    ).toBeGreaterThan(0)
  })

  it('servicesAdd replaces the user\u2019s list whole, and the home tab reads the same list', () => {
    const token = newUser()
    const before = dataOf(
      call('/rest/moduleinfo/getModuleInfosByParam', { token, mcolumnId: '85', pageNo: '1', pageSize: '7' }),
    )
    expect(before).toHaveLength(7)
    // The three entries cover what servicesAdd tolerates: columnId is not read, and an entry
    // without a type skips the comparison with the service's moduleType.
    const params = JSON.stringify([
      { columnId: '8500', serviceId: '109', type: '2' },
      { columnId: '8501', serviceId: '201', type: '2' },
      { serviceId: '102' },
    ])
    expect(call('/rest/moduleinfo/servicesAdd', { token, params })).toEqual({ state: '200', msg: '保存成功' })
    const after = dataOf(
      call('/rest/moduleinfo/getModuleInfosByParam', { token, mcolumnId: '85', pageNo: '1', pageSize: '7' }),
    )
    // The order sent is the order kept: page 1 of size 7 over three saved ids gives exactly 109,
    // 201, 102, with no default services filling up the rest.
    expect(ids(after)).toEqual(['109', '201', '102'])
    const home = dataOf(call('/rest/moduleinfo/findMyService', { token }))
    expect(names(home)).toContain('办事指南')
    expect(ids(home)).not.toContain('101')
    // another user keeps the default list
    const other = dataOf(
      call('/rest/moduleinfo/getModuleInfosByParam', {
        token: DEMO_TOKEN,
        mcolumnId: '85',
        pageNo: '1',
        pageSize: '7',
      }),
    )
    expect(ids(other)).toEqual(ids(before))
  })

  // The rows follow the order of checks in servicesAdd: unreadable JSON, an empty array, an object
  // instead of an array, too many entries, an unknown id, a wrong type. The eight copies of 101
  // are refused because entries are counted before duplicates are dropped; otherwise they would
  // shrink to one valid id.
  it.each([
    ['not json', '300'],
    ['[]', '300'],
    ['{"serviceId":"101"}', '300'],
    [JSON.stringify(Array.from({ length: 8 }, () => ({ serviceId: '101' }))), '300'],
    [JSON.stringify([{ serviceId: 'nope' }]), '300'],
    [JSON.stringify([{ serviceId: '101', type: '2' }]), '300'], // 101 is of type "1"
  ])('servicesAdd refuses params %s with state %s and keeps the list', (params, state) => {
    const token = newUser()
    const r = call('/rest/moduleinfo/servicesAdd', { token, params })
    expect(r.state).toBe(state)
    expect(typeof r.msg).toBe('string')
    // Seven entries mean the default list is still in place: ids are saved after the whole loop
    // has passed, so a refusal halfway stores nothing.
    expect(
      dataOf(call('/rest/moduleinfo/getModuleInfosByParam', { token, mcolumnId: '85', pageSize: '7' })),
    ).toHaveLength(7)
  })

  it.each(['', 'unknown-token'])(
    'servicesAdd and the own list want a signed-in user (token "%s")',
    (token) => {
      expect(call('/rest/moduleinfo/servicesAdd', { token, params: '[{"serviceId":"102"}]' }).state).toBe(
        '401',
      )
      // An empty token counts as a visitor when reading and gets the default list, so the 401 is
      // expected for the unknown token alone.
      if (token)
        expect(call('/rest/moduleinfo/getModuleInfosByParam', { token, mcolumnId: '85' }).state).toBe('401')
    },
  )

  // The name constructor exists on every plain object through its prototype. It must give 404,
  // which holds as long as pictureSvg looks at own entries.
  it.each([
    ['ylbx.png', 200],
    ['badge-hot.png', 200],
    ['banner-birth.png', 200],
    ['constructor', 404],
    ['nope.png', 404],
  ])('draws the picture %s (%d)', (name, status) => {
    const r = call('/demo/services/pic/:name', {}, { name })
    expect(r.status).toBe(status)
    if (status === 200) expect(isRaster(r as never)).toBe(true)
  })

  it('the whole route table holds each of these addresses once and answers it here', async () => {
    const all = await loadRoutes(ROUTES_DIR)
    // Two modules declaring the same method and path would make the answer depend on load order,
    // so each pair must occur exactly once.
    for (const r of routes)
      expect(all.filter((o) => o.method === r.method && o.path === r.path)).toHaveLength(1)
    for (const path of ['/rest/moduleinfo/findBestServices', '/rest/moduleinfo/getModuleInfosByParam']) {
      expect(all.filter((o) => o.method === 'GET' && o.path === path)).toHaveLength(1)
    }
    const route = all.find((o) => o.path === '/rest/moduleinfo/findBestServices')!
    const r = (await route.handler(ctxOf(route.path, { type: '33' }))) as Rec
    expect(dataOf(r).length).toBeGreaterThanOrEqual(6)
  })
})
