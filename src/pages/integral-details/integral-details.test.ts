/*
 * Follows the points ledger from its paged list to the detail of a single entry, and checks the
 * phone masking used there. The replies are built from entry, whose defaults describe points
 * earned, with overrides for points spent. A page with fewer entries than the page size ends the
 * list, while a full one leaves the end open until the next page arrives.
 */
import { describe, expect, it } from 'vitest'
import { toHide } from '@/components/mine/phones'
import type { HttpRequest } from '@/platform'
import { startApp, type Harness } from '@/platform/testing'
import ScrollView from '@/platform/widgets/ScrollView.vue'
import { PAGE, ROUTE } from '@/routes'

const LIST = '/rest/point/findlistByUserId'
const DETAIL = '/rest/point/getExchangeById'
const ok = (data: unknown) => ({ data: { status: '200', msg: '', data } })
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
/**
 * The month counts from zero, so 10 is November. Extra fields are spread last and win over the
 * defaults.
 */
const entry = (i: number, extra: Record<string, unknown> = {}) => ({
  remark: '签到' + i,
  oprationType: 'in',
  oprationPoint: 5,
  curPoint: 100 + i,
  createTime: new Date(2026, 10, 3, 8, 0, 0).getTime(),
  ...extra,
})
/**
 * Raises the scroll view's own event, so no real layout or scroll distance is needed.
 */
const scrollToEnd = async (app: Harness) => {
  app.page().findComponent(ScrollView).vm.$emit('scrolltolower')
  await app.flush()
}

describe('points ledger', () => {
  it('a full first page shows no end line; an empty page 2 shows it', async () => {
    // Ten entries fill the page size of 10 exactly, so the page cannot know yet whether more
    // follow and must not announce the end.
    const app = await startApp({ at: PAGE.pointsDetails, setup: (f) => f.http.once(LIST, ok(Array.from({ length: 10 }, (_, i) => entry(i)))) })
    expect(q(app.fakes.http.lastSent(LIST))).toMatchObject({ pageNo: 1, pageSize: '10', oprateType: '' })
    expect(app.page().findAll('.ledger__row')).toHaveLength(10)
    expect(app.page().find('.ledger__row').text()).toContain('+5')
    expect(app.page().find('.ledger__row').text()).toContain('2026-11-03 08:00:00')
    expect(app.text()).not.toContain('没有更多了')
    // Set after the first page has loaded; it answers page 2, and the empty list settles that
    // nothing follows.
    app.fakes.http.on(LIST, ok([]))
    await scrollToEnd(app)
    expect(q(app.fakes.http.lastSent(LIST)).pageNo).toBe(2)
    expect(app.text()).toContain('没有更多了')
  })

  it('"支出" clears the list and the end line and asks page 1 of points spent', async () => {
    const app = await startApp({ at: PAGE.pointsDetails, setup: (f) => f.http.on(LIST, ok([entry(1)])) })
    // One entry is fewer than ten, so the end shows after the first page. The switch below has to
    // begin from this finished state, or it would not prove that loading starts again.
    expect(app.text()).toContain('没有更多了')
    app.fakes.http.on(LIST, ok([entry(2, { oprationType: 'out', remark: '兑换' })]))
    await app.tap({ text: '支出' })
    expect(q(app.fakes.http.lastSent(LIST))).toMatchObject({ pageNo: 1, oprateType: 'out' })
    // A single row means the earned entry is gone. The amount in the data is a positive 5; the
    // minus comes from the type 'out'.
    expect(app.page().findAll('.ledger__row').map((r) => r.find('.ledger__amount').text())).toEqual(['-5'])
  })

  it('opens the detail of a spent red packet: cash, masked phone, no address line', async () => {
    // goodsChangeId links the entry to its goods, and the detail request is made with it.
    const spent = entry(3, { oprationType: 'out', remark: '兑换红包', nickName: '林岚', phone: '13912345678', goodsChangeId: 'x9' })
    const app = await startApp({
      at: PAGE.pointsDetails,
      setup: (f) => {
        f.http.on(LIST, ok([spent]))
        // The reply does contain an address, so its absence on the page is due to goods type '1'
        // and not to lacking data.
        f.http.on(DETAIL, ok({ goodsType: '1', cash: 5, goodsName: '现金红包', disAddress: '岚川路', disAddressId: '/p.png' }))
      },
    })
    await app.tap('.ledger__row')
    expect(app.top()?.route).toBe(ROUTE.pointsSpendDetails)
    // An exact match: the request carries these fields and no others. The appcode just has to be a
    // string.
    expect(q(app.fakes.http.lastSent(DETAIL))).toEqual({ goodsChangeId: 'x9', appcode: expect.any(String), channel: '2', channelCode: '2', encryptdata: 'false' })
    const text = app.text()
    expect(text).toContain('支出')
    expect(text).toContain('5元')
    expect(text).toContain('139****5678')
    expect(text).not.toContain('收货地址')
  })

  it('an entry of points earned has no goods and sends no request', async () => {
    const app = await startApp({ at: PAGE.pointsDetails, setup: (f) => f.http.on(LIST, ok([entry(4)])) })
    await app.tap('.ledger__row')
    expect(app.text()).toContain('收入')
    expect(app.text()).not.toContain('收货人')
    // The detail page opens from the entry alone; nothing is looked up for earned points.
    expect(app.fakes.http.sent(DETAIL)).toHaveLength(0)
  })

  // The first three characters stay, four stars follow, then whatever stands from the eighth
  // character on. With 12 digits that is 89012, with 7 digits nothing. The stars are fixed in
  // number, so a two-digit input comes out longer than it went in.
  it.each([
    ['13912345678', '139****5678'],
    ['1234567', '123****'],
    ['12', '12****'],
    ['123456789012', '123****89012'],
  ])('masks %s as %s', (phone, masked) => {
    expect(toHide(phone)).toBe(masked)
  })
})
