/*
 * Walks the points exchange across its pages, from the points area through the goods list and the
 * form to the done page. All cases share a balance of 100 points and goods priced on both sides of
 * it, so that each price picks its branch. The list refuses what is too dear, the form collects an
 * address and confirms, and the done page unwinds the stack to the points area. Reaching the list
 * by way of the area matters, because the number of pages to go back is counted from there.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { Fakes } from '@/platform/fakes'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { ROUTE } from '@/routes'

const HOME = ROUTE.home
const AREA = ROUTE.points
const MORE = ROUTE.convertMore
const FORM = ROUTE.convert
const DONE = ROUTE.convertDone
const P = {
  balance: '/rest/point/findAccountByUserId',
  goods: '/rest/point/getGoodsList',
  move: '/rest/point/recordDeaily',
}
const ok = (data: unknown) => ({ data: { status: '200', msg: '', data } })
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
/**
 * Against a balance of 100, g1 at 50 and g4 at 10 can be exchanged and g2 at 300 cannot. g4 is
 * also of type 4, which needs no address.
 */
const GOODS = [
  { id: 'g1', goodsName: '雨伞', goodsImg: '/u.png', point: 50, goodsType: '2', unit: '把' },
  { id: 'g2', goodsName: '水杯', goodsImg: '/c.png', point: 300, goodsType: '2' },
  { id: 'g4', goodsName: '电子券', goodsImg: '/e.png', point: 10, goodsType: '4' },
]
/**
 * At 200 points the packet is above the balance, so confirming it must fail.
 */
const PACKETS = [{ id: 'r1', cash: 5, point: 200, goodsType: '1' }]

function serve(f: Fakes) {
  f.http.on(P.balance, ok({ curPoint: 100 }))
  // One address serves both tabs; the requested type alone decides between packets (1) and goods.
  f.http.on(P.goods, (req) => (q(req).type === 1 ? ok(PACKETS) : ok(GOODS)))
  f.http.on('/rest/point/findSignCount', ok('1'))
  f.http.on('/rest/point/getRuleList', ok([]))
  f.http.on(P.move, { data: { status: '200' } })
}

async function fromArea(): Promise<Harness> {
  const app = await startApp({ at: '/' + HOME, setup: serve })
  const store = useStore()
  // The user must be in the store before the form opens, which shows this name and phone.
  store.login({ state: '3', loginName: '13900000000', idenRealName: '林岚' })
  store.setOpentoken('tok')
  await app.open('/' + AREA)
  await app.tap('.integral__more')
  return app
}
/**
 * Cards are picked by position, so the index follows the order of GOODS.
 */
const goodBtn = (app: Harness, i: number) => app.page().findAll('.cmore__good .goods-card__btn')[i]!

describe('points exchange', () => {
  it('exchanges goods from the list with an address and goes back three pages to the points area', async () => {
    const app = await fromArea()
    expect(app.stack()).toEqual([HOME, AREA, MORE])
    expect(q(app.fakes.http.lastSent(P.goods)).type).toBe(2)
    await goodBtn(app, 0).trigger('click')
    await app.flush()
    // delta is the number of pages the done page goes back. The stack is five deep there, and 5 -
    // 3 = 2 leaves the home page and the points area.
    expect(app.top()?.query).toMatchObject({ goodID: 'g1', delta: '3', goodType: '2' })
    expect(app.text()).toContain('林岚')
    expect(app.text()).toContain('13900000000')
    await app.tap('.convert__submit')
    expect(app.fakes.feedback.lastToast()).toBe('收货地址不能为空')
    // blanks are an address too
    await app.type('.convert__input', '  ')
    await app.tap('.convert__submit')
    await app.tap('.confirm-box__ok')
    expect(q(app.fakes.http.lastSent(P.move))).toMatchObject({ goodsId: 'g1', disAddressId: '  ', oprationType: 'out' })
    expect(app.stack()).toEqual([HOME, AREA, MORE, FORM, DONE])
    // The count is taken before going back, so a higher one afterwards proves that the points area
    // asks for the balance again when it is shown.
    const balanceAsks = app.fakes.http.sent(P.balance).length
    await app.tap('.done__btn')
    expect(app.stack()).toEqual([HOME, AREA])
    expect(app.fakes.http.sent(P.balance).length).toBeGreaterThan(balanceAsks)
  })

  it('goods above the balance answer "积分不足"; goods of type 4 need no address', async () => {
    const app = await fromArea()
    await goodBtn(app, 1).trigger('click')
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('积分不足')
    expect(app.stack().at(-1)).toBe(MORE)
    await goodBtn(app, 2).trigger('click')
    await app.flush()
    expect(app.page().find('.convert__input').exists()).toBe(false)
    await app.tap('.convert__submit')
    await app.tap('.confirm-box__ok')
    // The field is still sent for goods without an address, as an empty string.
    expect(q(app.fakes.http.lastSent(P.move)).disAddressId).toBe('')
  })

  it('the red-packet tab empties the lists, asks type 1, and refuses a packet above the balance on "确定"', async () => {
    const app = await fromArea()
    await app.tap({ text: '红包兑换' })
    expect(q(app.fakes.http.lastSent(P.goods)).type).toBe(1)
    expect(app.page().findAll('.cmore__good')).toHaveLength(0)
    expect(app.page().find('.cmore__packet').text()).toContain('¥5')
    await app.tap('.cmore__packet .red-packet__btn')
    expect(app.text()).toContain('确认要兑换此红包吗?')
    // A packet is confirmed before its price is held against the balance, so the box appears even
    // for one that is too dear. The unchanged count shows that the refusal happens without a
    // request.
    const moves = app.fakes.http.sent(P.move).length
    await app.tap('.confirm-box__ok')
    expect(app.fakes.feedback.lastToast()).toBe('积分不足')
    expect(app.fakes.http.sent(P.move)).toHaveLength(moves)
  })

  it('a refused exchange shows the server message and keeps the form', async () => {
    const app = await fromArea()
    // Takes the place of the success reply from serve; only requests made from here on see it.
    app.fakes.http.on(P.move, { data: { status: '500', msg: '库存不足' } })
    await goodBtn(app, 0).trigger('click')
    await app.flush()
    await app.type('.convert__input', '岚川路1号')
    await app.tap('.convert__submit')
    await app.tap('.confirm-box__ok')
    expect(app.fakes.feedback.lastToast()).toBe('库存不足')
    expect(app.stack().at(-1)).toBe(FORM)
    // The typed address survives the refusal, so the user can try again without entering it anew.
    expect((app.page().find('.convert__input').element as HTMLInputElement).value).toBe('岚川路1号')
  })
})
