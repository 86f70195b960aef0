// Endpoints of the personal centre: the mine entries and the legacy top row (handed on by the
// service hall's handlers), messages, cases, points, red packets and the bank e-wallet.
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessionOf } from '../lib/core'
import { text, whole } from '../lib/values'
import { gridServices, routes as serviceRoutes } from './services'

type Rec = Record<string, unknown>

/**
 * Seed data shared by the users. Handlers here copy from it or point to it but do not write to it;
 * changes belong in `MineState`.
 */
interface MineData {
  entries: Rec[]
  personal: Rec[]
  notices: Rec[]
  cases: Rec[]
  topRow: string[]
  balance: number
  signRuleId: string
  goods: Rec[]
  rules: Rec[]
}

const data = () => loadData<MineData>('mine')
/**
 * Some handlers return this very object, so extra fields must go on a spread copy or they would
 * show up in later answers.
 */
const OK = { state: '200', msg: '成功' }
const EXPIRED = { state: '401', msg: '用户信息失效, 请重新登录' }
/**
 * The points endpoints report in `status`, where the message and case endpoints use `state`.
 */
const POINTS_SIGN_IN = { status: '500', msg: '请先登录账号', data: null }

/** What each signed-in user has done here, kept while the server runs. */
interface MineState {
  /**
   * Holds ids of personal messages and announcements together, so the two lists share one id
   * space.
   */
  read: Set<string>
  balance: number
  /**
   * The day of the last sign-in, in the form `today` gives.
   */
  signedDay: string
  /**
   * Newest first: entries are put in at the front.
   */
  ledger: Rec[]
  /**
   * In order of exchange. State 2 is waiting to be drawn, 1 is drawn.
   */
  packets: Rec[]
}
const states = new Map<string, MineState>()

/**
 * Prefers the user id, so that two sessions of one user share the same state; the token serves as
 * key when the session has no user id. Undefined means there is no session.
 */
function userKey(token: unknown): string | undefined {
  const s = sessionOf(token)
  return s ? text(s.userId) || text(token) : undefined
}
/**
 * Creates the state on first use with the seed balance, and later calls get the same object, so
 * callers change it in place.
 */
function stateOf(key: string): MineState {
  let s = states.get(key)
  if (!s) {
    s = { read: new Set(), balance: data().balance, signedDay: '', ledger: [], packets: [] }
    states.set(key, s)
  }
  return s
}
/**
 * The day is counted in UTC. At 07:30 on 2 May in a UTC+8 zone it is still 1 May here, and sign-in
 * opens again at 08:00 local time.
 */
const today = () => new Date().toISOString().slice(0, 10)

/**
 * Pages count from 1: page 2 with size 7 is slice(7, 14). A page past the end is an empty list,
 * not an error.
 */
function page<T>(items: T[], ctx: Ctx, size: number): T[] {
  const n = whole(ctx.query.pageSize, size, 1000)
  const p = whole(ctx.query.pageNo, 1, 10_000)
  return items.slice((p - 1) * n, p * n)
}

/** The service hall's handlers answer first what is theirs; these questions are ours. */
function handOn(path: string, ours: (ctx: Ctx) => unknown): void {
  const route = serviceRoutes.find((r) => r.method === 'GET' && r.path === path)
  if (!route) return
  // The old handler must be held before it is replaced; read later through `route.handler`, the
  // new one would call itself without end.
  const theirs = route.handler
  route.handler = (ctx) => ours(ctx) ?? theirs(ctx)
}
// Undefined for other types lets the service hall's own handler answer.
handOn('/rest/moduleinfo/findBestServices', (ctx) =>
  ctx.query.type === '3' ? { ...OK, data: JSON.stringify(data().entries) } : undefined,
)
handOn('/rest/moduleinfo/getModuleInfosByParam', (ctx) => {
  if (ctx.query.mcolumnId !== '74') return undefined
  const all = gridServices()
  // Keeps the order of `topRow` and drops ids the grid does not have. The cut to four comes
  // afterwards, so with five ids and one unknown the row still has four.
  const row = data().topRow.flatMap((id) => {
    const s = all.get(id)
    return s ? [s] : []
  })
  return { ...OK, data: JSON.stringify(row.slice(0, 4)) }
})

function messages(list: Rec[], ctx: Ctx, read: Set<string>): Rec {
  // A read message is copied before it is marked, because the list is shared seed data and a mark
  // set on it would show for other users.
  const items = list.map((m) => (read.has(text(m.id)) ? { ...m, readState: '1' } : m))
  const id = ctx.query.id
  // A given id picks that message and ignores paging.
  const chosen = id ? items.filter((m) => text(m.id) === id) : page(items, ctx, 7)
  // no `data` at all once the list has run out, as the server does
  return chosen.length ? { ...OK, data: JSON.stringify(chosen) } : { ...OK }
}

function userMsgs(ctx: Ctx): Rec {
  const key = userKey(ctx.query.token)
  if (!key) return EXPIRED
  return messages(data().personal, ctx, stateOf(key).read)
}
function notices(ctx: Ctx): Rec {
  const key = userKey(ctx.query.token)
  // Announcements are open to visitors, who simply get them without read marks of their own.
  return messages(data().notices, ctx, key ? stateOf(key).read : new Set())
}
function readOne(ctx: Ctx): Rec {
  const key = userKey(ctx.query.token)
  // Without a session nothing is stored, yet the answer is still OK. The id is not checked against
  // the lists.
  if (key) stateOf(key).read.add(text(ctx.query.pullId))
  return OK
}
function readAll(ctx: Ctx): Rec {
  const key = userKey(ctx.query.token)
  if (!key) return EXPIRED
  const s = stateOf(key)
  for (const m of [...data().personal, ...data().notices]) s.read.add(text(m.id))
  return OK
}
/** An announcement of the message centre by its id. */
export function noticeById(id: string): Rec | undefined {
  return data().notices.find((n) => text(n.id) === id)
}

function msgDetail(ctx: Ctx): Rec {
  const m = noticeById(ctx.query.id ?? '')
  return m ? { ...OK, data: JSON.stringify(m) } : { ...OK }
}

function casesPage(ctx: Ctx): Rec {
  if (!userKey(ctx.query.token)) return EXPIRED
  const q = ctx.query
  // `busiType` has to match in any case, while a blank `isdo` or `search` does not narrow the
  // list. The search is a case-sensitive part of the name.
  const all = data().cases.filter(
    (c) =>
      text(c.busiType) === text(q.busiType) &&
      (q.isdo === undefined || q.isdo === '' || text(c.isDo) === q.isdo) &&
      (!q.search || text(c.busiName).includes(q.search)),
  )
  // The list itself, not a JSON text, and it stays present as an empty list when nothing matches.
  return { ...OK, data: page(all, ctx, 4) }
}
function caseById(ctx: Ctx): Rec {
  if (!userKey(ctx.query.token)) return EXPIRED
  const c = data().cases.find((x) => text(x.id) === ctx.query.id)
  return { ...OK, data: c ?? null }
}

const pointsOk = (d: unknown) => ({ status: '200', msg: '成功', data: d })

/**
 * The shared gate of the points endpoints: `fn` runs with the user's state, or the sign-in refusal
 * is returned and no state is made.
 */
function withPoints(ctx: Ctx, fn: (s: MineState) => Rec): Rec {
  const key = userKey(ctx.query.token)
  return key ? fn(stateOf(key)) : POINTS_SIGN_IN
}

/**
 * Type `in` is the daily sign-in, and other values are taken as an exchange. In both branches the
 * refusals come before the first change, so a refused request leaves balance and ledger as they
 * were.
 */
function movement(ctx: Ctx): Rec {
  return withPoints(ctx, (s) => {
    const q = ctx.query
    if (q.oprationType === 'in') {
      if (q.ruleId !== data().signRuleId) return { status: '500', msg: '签到规则不存在', data: null }
      if (s.signedDay === today()) return { status: '500', msg: '今日已签到', data: null }
      s.signedDay = today()
      s.balance += 5
      // The balance is raised first because `curPoint` records what stands after the movement.
      s.ledger.unshift({
        remark: '每日签到',
        oprationType: 'in',
        oprationPoint: 5,
        curPoint: s.balance,
        createTime: Date.now(),
      })
      return pointsOk(null)
    }
    const goods = data().goods.find((g) => text(g.id) === q.goodsId)
    if (!goods) return { status: '500', msg: '商品不存在', data: null }
    const price = Number(goods.point)
    // A price equal to the balance passes: 80 points buy goods for 80 and leave 0.
    if (price > s.balance) return { status: '500', msg: '积分不足', data: null }
    s.balance -= price
    // Sign-ins count too, so after one sign-in the first exchange is `x2`. Ledger entries are not
    // removed, so the number keeps rising. A red packet takes the same id, which ties it to its
    // entry.
    const changeId = 'x' + (s.ledger.length + 1)
    s.ledger.unshift({
      remark: '兑换' + text(goods.goodsName),
      oprationType: 'out',
      oprationPoint: price,
      curPoint: s.balance,
      createTime: Date.now(),
      goodsChangeId: changeId,
      disAddress: text(q.disAddressId),
      goods,
    })
    if (text(goods.goodsType) === '1') {
      // 30 days in milliseconds, 2,592,000,000, from the moment of exchange.
      const over = Date.now() + 30 * 24 * 3600 * 1000
      s.packets.push({
        id: changeId,
        cash: goods.cash,
        remark: '积分兑换红包',
        overTime: over,
        changeTime: '',
        state: 2,
      })
    }
    return pointsOk(null)
  })
}

function exchangeDetail(ctx: Ctx): Rec {
  for (const s of states.values()) {
    const e = s.ledger.find((x) => x.goodsChangeId === ctx.query.goodsChangeId)
    const g = (e?.goods ?? {}) as Rec
    if (e) {
      return pointsOk({
        disAddressId: g.goodsImg,
        disAddress: e.disAddress,
        goodsName: g.goodsName,
        goodsType: g.goodsType,
        cash: g.cash,
      })
    }
  }
  return { status: '500', msg: '兑换记录不存在', data: null }
}

function drawCash(ctx: Ctx): Rec {
  for (const s of states.values()) {
    const p = s.packets.find((x) => x.id === ctx.query.goodsChangeId)
    // The state test makes drawing a one-time step: after it the packet is at 1 and a second
    // request falls through to the refusal.
    if (p && p.state === 2) {
      p.state = 1
      p.changeTime = Date.now()
      return { ...OK, msg: '提现成功' }
    }
  }
  return { state: '500', msg: '红包不存在或已提现' }
}

export const routes: Route[] = [
  { method: 'GET', path: '/rest/pull/getPullUserMsgs', handler: userMsgs },
  { method: 'GET', path: '/rest/pull/getPullMsgs', handler: notices },
  { method: 'GET', path: '/rest/pull/setPullReadByPullId', handler: readOne },
  { method: 'GET', path: '/rest/pull/setPullUserReadAll', handler: readAll },
  { method: 'GET', path: '/rest/pull/getMsgDetail', handler: msgDetail },
  { method: 'GET', path: '/rest/todo/queryByPage', handler: casesPage },
  { method: 'GET', path: '/rest/todo/queryById', handler: caseById },
  { method: 'GET', path: '/rest/todo/updateTodoRead', handler: () => OK },
  {
    method: 'GET',
    path: '/rest/point/findAccountByUserId',
    handler: (ctx) => withPoints(ctx, (s) => pointsOk({ curPoint: s.balance })),
  },
  {
    method: 'GET',
    path: '/rest/point/findSignCount',
    // A text flag for today, not a count of days.
    handler: (ctx) => withPoints(ctx, (s) => pointsOk(s.signedDay === today() ? '1' : '0')),
  },
  {
    method: 'GET',
    path: '/rest/point/getGoodsList',
    handler: (ctx) => {
      const t = ctx.query.type
      // Type 1 gives the red packet goods, another type gives the rest, and no type gives both.
      const goods = data().goods.filter((g) => !t || (t === '1' ? g.goodsType === '1' : g.goodsType !== '1'))
      return pointsOk(goods)
    },
  },
  { method: 'GET', path: '/rest/point/getRuleList', handler: () => pointsOk(data().rules) },
  { method: 'GET', path: '/rest/point/recordDeaily', handler: movement },
  {
    method: 'GET',
    path: '/rest/point/findlistByUserId',
    // Filters before paging, so page numbers refer to the filtered ledger. The attached `goods`
    // record is kept for the exchange detail and taken out of each row here.
    handler: (ctx) =>
      withPoints(ctx, (s) =>
        pointsOk(
          page(
            s.ledger.filter((e) => !ctx.query.oprateType || e.oprationType === ctx.query.oprateType),
            ctx,
            10,
          ).map(({ goods: _goods, ...e }) => ({ ...e, nickName: '林岚', phone: '13900000000' })),
        ),
      ),
  },
  { method: 'GET', path: '/rest/point/getExchangeById', handler: exchangeDetail },
  {
    method: 'GET',
    path: '/rest/point/getExchangesByToken',
    // The state is stored as a number and the query is text, so both are compared as text.
    handler: (ctx) =>
      withPoints(ctx, (s) => pointsOk(s.packets.filter((p) => text(p.state) === text(ctx.query.type)))),
  },
  { method: 'GET', path: '/rest/point/getRedById', handler: drawCash },
  {
    method: 'GET',
    path: '/rest/pay/account/transfer/queryUserInfoAcctStatus',
    // the demo user has an e-wallet once; a visitor has none
    handler: (ctx) => (userKey(ctx.query.token) ? OK : { state: '500', msg: '未开通' }),
  },
  {
    method: 'GET',
    path: '/pay/cebbankbag/generateUrl',
    handler: () => ({ reqUrl: 'pages/wallet/open?from=lanchuan' }),
  },
]
