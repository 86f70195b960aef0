/*
 * Runs the home tab's handlers by giving `callRoute` a route pattern, a query and headers, then
 * checks the reply body. List endpoints put their rows in `data` as JSON text, which `dataOf`
 * turns back into an array. Most outcomes show in the body's `state`, while the picture route is
 * judged by its HTTP `status`. Names, ids and counts come from the sample data, so a change there
 * can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../lib/core'
import { routes } from './home'
import { callRoute, dataOf, HOST, isRaster } from '../lib/testing'

function call(
  method: string,
  path: string,
  query: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  // Tests pass the route's own pattern as the path, so a `:name` value cannot be read from it and
  // is taken from the query. The picture path with { name: 'icon-gjj.png' } gets params { name:
  // 'icon-gjj.png' }; other paths get none.
  const params: Record<string, string> = path.endsWith(':name') ? { name: query.name ?? '' } : {}
  return callRoute(routes, path, { method, query, params, headers: { ...HOST, ...headers } })
}
const SEARCH = '/rest/moduleinfo/getSearchForAppIndex'
const MINE = '/rest/moduleinfo/findMyService'
const QR = '/rest/moduleinfo/myLanchuanQrcode'

describe('the home tab’s services', () => {
  it('signed out, my services are column 85 in order, at most a page of them, with whole addresses', () => {
    const all = dataOf(call('GET', MINE, { mcolumnId: '85', pageNo: '1', pageSize: '14' }))
    // With more than five services, the page of three below is a true prefix and not the whole
    // list.
    expect(all.length).toBeGreaterThan(5)
    expect(all.length).toBeLessThanOrEqual(14)
    expect(dataOf(call('GET', MINE, { mcolumnId: '85', pageNo: '1', pageSize: '3' }))).toEqual(
      all.slice(0, 3),
    )
    const demo = all.find((s) => s.moduleId === '901')!
    expect(demo).toMatchObject({
      moduleType: '2',
      appCode: 'svc-lc-demo-901',
      channelUrl: 'http://127.0.0.1:4181/index.html',
    })
    // the sample has what the home tab needs to look real
    expect(all.some((s) => s.isNeedLogin === '是')).toBe(true)
    expect(all.some((s) => s.moduleStatus === '6' && s.serviceStatus === '6')).toBe(true)
    // In-app page paths must stay relative: only server addresses are made whole.
    expect(all.some((s) => String(s.channelUrl).startsWith('/pages'))).toBe(true)
    expect(all.some((s) => s.moduleType === '1')).toBe(true)
  })

  it('signed in, the user’s own list; an unknown token is told to sign in again', () => {
    // No column is sent: the handler takes the token branch before it compares `mcolumnId`.
    expect(dataOf(call('GET', MINE, { token: DEMO_TOKEN })).length).toBeGreaterThan(0)
    expect(call('GET', MINE, { token: 'nobody' }).state).toBe('401')
  })

  it('the service look-up finds one service by id and type; the hot-search list holds them all', () => {
    expect(
      dataOf(call('GET', SEARCH, { pageNo: '1', pageSize: '10', serviceId: '102', moduleType: '2' })).map(
        (s) => s.moduleName,
      ),
    ).toEqual(['社保查询'])
    // The same id under type 1 finds nothing, which shows that both filters must hold.
    expect(dataOf(call('GET', SEARCH, { serviceId: '102', moduleType: '1' }))).toEqual([])
    // This handler never reads the token; the large page size brings the list in one reply.
    const hot = call('GET', SEARCH, { pageSize: '1000', token: '000000' })
    expect(hot.state).toBe('200')
    expect(dataOf(hot).length).toBeGreaterThanOrEqual(10)
  })

  it('news cards by set, with whole picture addresses', () => {
    const one = dataOf(call('GET', '/rest/news/getKvtxHomeInfoMobile', { type: '1' }))
    expect(one.length).toBeGreaterThan(3)
    expect(one.find((n) => n.focusPictureFileId)?.focusPictureFileId).toMatch(
      /^http:\/\/127\.0\.0\.1:4180\/app\/download\/home\//,
    )
    // 'constructor' is inherited by every plain object. Without the handler's own-key check the
    // look-up would yield a function, and `.map` on it would throw.
    expect(dataOf(call('GET', '/rest/news/getKvtxHomeInfoMobile', { type: 'constructor' }))).toEqual([])
  })
})

describe('the scanned service code', () => {
  // The last row repeats the known service, so its 300 can only come from the missing header,
  // which the handler checks first.
  it.each([
    ['a known service', { moduleType: '2', moduleId: '102' }, { source: 'myLanchuan' }, '200'],
    ['an unknown one', { moduleType: '2', moduleId: '999' }, { source: 'myLanchuan' }, '300'],
    ['without the app’s source header', { moduleType: '2', moduleId: '102' }, {}, '300'],
  ])('%s answers %s', (_, query, headers, state) => {
    const r = call('POST', QR, query, headers)
    expect(r.state).toBe(state)
    // `data` holds a single service here, not a list.
    if (state === '200') expect(JSON.parse(String(r.data))).toMatchObject({ moduleName: '社保查询' })
    else expect(r.msg).toEqual(expect.any(String))
  })
})

describe('the rest of the home tab', () => {
  // Only a version older than the latest, 1.1.0, gets an offer; an equal or empty one does not.
  it.each([
    ['1.0.0', true],
    ['1.1.0', false],
    ['', false],
  ])('the iOS update check for version "%s" offers an update: %s', (version, isUpdate) => {
    expect(call('GET', '/rest/app/cappiossoft/getnewcappiossoft', { version })).toMatchObject({
      state: '200',
      isUpdate,
      verName: '1.1.0',
    })
  })

  it('unread counts of a signed-in user', () => {
    expect(call('GET', '/rest/auth/getUser4App', { token: DEMO_TOKEN })).toMatchObject({
      state: '200',
      userWaitNum: '2',
    })
    // a visitor has nothing waiting; an unknown token has expired
    expect(call('GET', '/rest/auth/getUser4App', { token: '' })).toMatchObject({
      state: '200',
      userWaitNum: '0',
    })
    expect(call('GET', '/rest/auth/getUser4App', { token: 'gone' }).state).toBe('401')
  })

  // 'constructor' must not reach an inherited property in the picture look-up.
  it.each([
    ['carousel-1.png', 200],
    ['icon-gjj.png', 200],
    ['badge-hot.png', 200],
    ['constructor', 404],
    ['nothing.png', 404],
  ])('the picture %s answers %i', (name, status) => {
    const r = call('GET', '/app/download/home/:name', { name })
    expect(r.status).toBe(status)
    if (status === 200) expect(isRaster(r as never)).toBe(true)
  })
})
