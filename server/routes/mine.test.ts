/*
 * Runs the personal centre's handlers on hand-built contexts, through its own routes and the
 * service hall's. The handlers keep what a user has done in module memory, and nothing resets it
 * here. The tests share one token, so read marks, balance and red packets build up from call to
 * call, and the order of the calls in the points test matters.
 */
import { describe, expect, it } from 'vitest'
import { reply, type Ctx } from '../lib/http'
import { DEMO_TOKEN } from '../lib/core'
import { routes } from './mine'
import { routes as serviceRoutes } from './services'

function ctxOf(path: string, query: Record<string, string>): Ctx {
  return {
    method: 'GET',
    path,
    query,
    body: {},
    files: [],
    rawBody: Buffer.alloc(0),
    headers: { host: '127.0.0.1:4180' },
    params: {},
    json: (b: unknown, status = 200, h?: Record<string, string>) => reply(status, b, h),
    reply,
  } as Ctx
}
function call(path: string, query: Record<string, string> = {}) {
  // Both tables are searched because the mine entries and the top row sit on service hall paths,
  // whose handlers were wrapped when `./mine` was imported.
  const route = [...routes, ...serviceRoutes].find((r) => r.method === 'GET' && r.path === path)
  if (!route) throw new Error(`no route GET ${path}`)
  return route.handler(ctxOf(path, query)) as Record<string, unknown>
}
const token = DEMO_TOKEN

describe('personal centre endpoints', () => {
  it('answers the mine entries and the legacy top row through the service hall addresses', () => {
    const entries = JSON.parse(
      String(call('/rest/moduleinfo/findBestServices', { type: '3' }).data),
    ) as unknown[]
    expect(entries.length).toBeGreaterThanOrEqual(5)
    const row = JSON.parse(
      String(call('/rest/moduleinfo/getModuleInfosByParam', { mcolumnId: '74' }).data),
    ) as unknown[]
    expect(row.length).toBeLessThanOrEqual(4)
  })

  it('pages messages, leaves out data past the end, and keeps read marks', () => {
    expect(call('/rest/pull/getPullUserMsgs', { token: '' }).state).toBe('401')
    // Page 2 of 7 covers entries 8 to 14, so this holds while there are at most seven
    // announcements. Unlike personal messages, they need no session.
    expect(call('/rest/pull/getPullMsgs', { token: '', pageNo: '2', pageSize: '7' })).not.toHaveProperty(
      'data',
    )
    call('/rest/pull/setPullReadByPullId', { token, pullId: 'u1' })
    const first = JSON.parse(
      String(call('/rest/pull/getPullUserMsgs', { token, pageNo: '1', pageSize: '7' }).data),
    )
    expect(first[0]).toMatchObject({ id: 'u1', readState: '1' })
  })

  it('signs in once a day and books exchanges against the balance', () => {
    const rule = { token, pointType: '1', oprationType: 'in', ruleId: '8a8a8a8a7c1d4e2f9b3a5c6d7e8f9012' }
    expect(call('/rest/point/recordDeaily', rule).status).toBe('200')
    expect(call('/rest/point/recordDeaily', rule)).toMatchObject({ status: '500', msg: '今日已签到' })
    // Read after the sign-in, so its 5 points are already included and the difference below is the
    // price of `r1` alone.
    const before = (call('/rest/point/findAccountByUserId', { token }).data as { curPoint: number }).curPoint
    expect(
      call('/rest/point/recordDeaily', { token, oprationType: 'out', goodsId: 'r1', disAddressId: '' })
        .status,
    ).toBe('200')
    expect((call('/rest/point/findAccountByUserId', { token }).data as { curPoint: number }).curPoint).toBe(
      before - 80,
    )
    // Type 2 selects packets not yet drawn. Drawing one turns its state to 1, which is why the
    // type 1 list then holds exactly one.
    const packets = call('/rest/point/getExchangesByToken', { token, type: '2' }).data as { id: string }[]
    expect(call('/rest/point/getRedById', { goodsChangeId: packets[0]!.id }).state).toBe('200')
    expect(call('/rest/point/getExchangesByToken', { token, type: '1' }).data).toHaveLength(1)
    expect(call('/rest/point/findAccountByUserId', { token: '' }).status).toBe('500')
  })
})
