/*
 * Tests the points area: balance, daily sign-in, tasks and the exchange of goods, each for a
 * signed-in user or a visitor. serve supplies the four replies the page loads, and a test that
 * needs another balance or state registers its own reply after it. The move request books points
 * both ways, earning and spending, so its recorded calls show whether an action went through. Taps
 * on goods depend on their position in GOODS.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import type { HttpRequest } from '@/platform'
import type { Fakes } from '@/platform/fakes'
import { top } from '@/platform/pageStack'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { PAGE, ROUTE } from '@/routes'

const P = {
  balance: '/rest/point/findAccountByUserId',
  sign: '/rest/point/findSignCount',
  goods: '/rest/point/getGoodsList',
  rules: '/rest/point/getRuleList',
  move: '/rest/point/recordDeaily',
}
const ok = (data: unknown) => ({ data: { status: '200', msg: '', data } })
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
const good = (id: string, point: unknown, goodsType = '2') => ({
  id,
  goodsName: '商品' + id,
  goodsImg: '/g.png',
  point,
  goodsType,
  unit: '件',
})
/**
 * The order matters, since the tests pick goods by index: 0 costs exactly the balance of 100, 1 is
 * a red packet for 500, 2 has a price that is no number. There are six, two more than the page
 * shows.
 */
const GOODS = [
  good('1', 100),
  good('r', 500, '1'),
  good('3', 'x'),
  good('4', 50, '4'),
  good('5', 1),
  good('6', 1),
]
/**
 * Entries with isShow '0' are the visible ones. The last two are left out for different reasons,
 * one for its isShow '1' and one for its ruleType '2'. A shareCount of '1' makes a task open and
 * '0' makes it done.
 */
const RULES = [
  { isShow: '0', ruleType: '1', ruleName: '每日签到', ruleContent: '签到得积分', overCountStr: '今日+5' },
  { isShow: '0', ruleType: '3', ruleName: '办事任务', ruleContent: '用一次服务', shareCount: '1' },
  { isShow: '0', ruleType: '4', ruleName: '分享任务', ruleContent: '分享', shareCount: '0' },
  { isShow: '1', ruleType: '3', ruleName: '隐藏一' },
  { isShow: '0', ruleType: '2', ruleName: '隐藏二' },
]

function serve(f: Fakes) {
  f.http.on(P.balance, ok({ curPoint: 100 }))
  f.http.on(P.sign, ok('0'))
  f.http.on(P.goods, ok(GOODS))
  f.http.on(P.rules, ok(RULES))
}

/**
 * Starts at home and signs in there, so the points page finds the login and the token when it
 * loads. The page is opened after that in both cases.
 */
async function open(signedIn: boolean, setup: (f: Fakes) => void = serve): Promise<Harness> {
  const app = await startApp({ at: PAGE.home, setup })
  if (signedIn) {
    useStore().login({ state: '3' })
    useStore().setOpentoken('tok')
  }
  await app.open(PAGE.points)
  return app
}
/**
 * Finds the button by the rule's name, not its position. A name that is not shown fails here with
 * an error instead of a quiet undefined.
 */
const action = (app: Harness, name: string) =>
  app
    .page()
    .findAll('.integral__rule')
    .find((r) => r.text().includes(name))!
    .find('.integral__btn')

describe('points area', () => {
  it("shows the title bar's indicator on load and clears it once ready", async () => {
    const app = await startApp({ at: PAGE.home, setup: serve })
    const seen: boolean[] = []
    // The sync flush records each change as it happens; with the default batching a quick true and
    // false could merge into nothing. The starting false is not recorded, since the watcher is not
    // immediate.
    const stop = watch(
      () => top()?.route === ROUTE.points && top()!.bar.loading,
      (v) => seen.push(v),
      { flush: 'sync' },
    )
    await app.open(PAGE.points)
    stop()
    expect(seen).toEqual([true, false])
    expect(app.page().find('.lc-bar__spinner').exists()).toBe(false)
  })

  it('shows the balance, four goods and the shown rules with their actions', async () => {
    const app = await open(true)
    expect(app.page().find('.integral__count').text()).toBe('100')
    expect(app.page().findAll('.integral__good')).toHaveLength(4)
    const rules = app
      .page()
      .findAll('.integral__rule')
      .map((r) => r.find('.integral__rule-name').text())
    expect(rules).toEqual(['每日签到', '办事任务', '分享任务'])
    expect(['每日签到', '办事任务', '分享任务'].map((n) => action(app, n).text())).toEqual([
      '签到',
      '去完成',
      '已完成',
    ])
    await app.tap('.integral__chip')
    expect(app.page().find('.integral__rules').text()).toContain('签到得积分')
    expect(app.page().find('.integral__rules').text()).not.toContain('隐藏')
  })

  it('signed out: sign-in, exchange and ledger ask to sign in, a task says "登陆"; "更多" still opens the list', async () => {
    const app = await open(false)
    // Functions instead of elements, so that each button is looked up when its turn comes, after
    // the earlier taps have rendered.
    for (const tap of [
      () => action(app, '每日签到'),
      () => app.page().find('.integral__good .goods-card__btn'),
      () => app.page().find('.integral__detail'),
    ]) {
      await tap().trigger('click')
      await app.flush()
      expect(app.fakes.feedback.lastToast()).toBe('请先登录账号')
    }
    // Kept apart from the loop because a task uses another wording, 登陆 where the others say 登录.
    await action(app, '办事任务').trigger('click')
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('请先登陆账号')
    // None of the refused actions may have booked anything.
    expect(app.fakes.http.sent(P.move)).toHaveLength(0)
    await app.tap('.integral__more')
    // The full list of goods is open to visitors.
    expect(app.stack().at(-1)).toBe(ROUTE.convertMore)
  })

  it('the daily sign-in shows the success face at once and "已签到" once the new state arrives', async () => {
    const app = await open(true)
    app.fakes.http.on(P.move, { data: { status: '200' } })
    // Changed after the page has loaded with '0', so the 已签到 below can only come from asking the
    // state again after the sign-in.
    app.fakes.http.on(P.sign, ok('1'))
    await action(app, '每日签到').trigger('click')
    await app.flush()
    expect(q(app.fakes.http.lastSent(P.move))).toMatchObject({
      token: 'tok',
      pointType: '1',
      oprationType: 'in',
    })
    // The id differs from run to run, so its shape is checked: 32 lowercase hex digits.
    expect(String(q(app.fakes.http.lastSent(P.move)).ruleId)).toMatch(/^[0-9a-f]{32}$/)
    expect(app.page().find('.confirm-box').text()).toContain('签到成功')
    expect(action(app, '每日签到').text()).toBe('已签到')
  })

  it('an open task switches to the services tab and notes the task', async () => {
    const app = await open(true)
    await action(app, '办事任务').trigger('click')
    await app.flush()
    expect(app.fakes.storage.get('finishTask')).toBe('0')
    // A tab switch closes the pages above, so neither home nor the points page remains on the
    // stack.
    expect(app.stack()).toEqual([ROUTE.services])
  })

  it('goods at or under the balance open the exchange form; without leading digits "积分不足"', async () => {
    const app = await open(true)
    const buttons = () => app.page().findAll('.integral__good .goods-card__btn')
    // The price 'x' yields no number, and the goods are refused as too expensive instead of being
    // treated as free.
    await buttons()[2]!.trigger('click')
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('积分不足')
    // 100 against a balance of 100: equal is enough.
    await buttons()[0]!.trigger('click')
    await app.flush()
    expect(app.stack().at(-1)).toBe(ROUTE.convert)
    // Everything the exchange form needs travels in the query, so the numeric price arrives as the
    // string '100'.
    expect(app.top()?.query).toEqual({
      goodsImg: '/g.png',
      goodsName: '商品1',
      unit: '件',
      point: '100',
      goodID: '1',
      delta: '2',
      goodType: '2',
    })
  })

  it('a red packet above the balance opens the confirmation, and "确定" refuses without sending', async () => {
    const app = await open(true)
    // The packet costs 500 with 100 in the account. The balance is not checked at this tap but at
    // the confirmation, so the dialog still opens.
    await app.page().findAll('.integral__good .goods-card__btn')[1]!.trigger('click')
    await app.flush()
    expect(app.text()).toContain('确认要兑换此商品吗?')
    await app.tap('.confirm-box__ok')
    expect(app.fakes.feedback.lastToast()).toBe('积分不足')
    expect(app.fakes.http.sent(P.move)).toHaveLength(0)
  })

  it('a red packet within the balance is exchanged and opens the done page one step up', async () => {
    // serve runs first and the balance is then replaced; the other way round the 100 from serve
    // would win. 900 covers the price of 500.
    const app = await open(true, (f) => {
      serve(f)
      f.http.on(P.balance, ok({ curPoint: 900 }))
      f.http.on(P.move, { data: { status: '200' } })
    })
    await app.page().findAll('.integral__good .goods-card__btn')[1]!.trigger('click')
    await app.flush()
    await app.tap('.confirm-box__ok')
    // A red packet needs no delivery, so the exchange goes out directly with an empty address id
    // and without passing the form.
    expect(q(app.fakes.http.lastSent(P.move))).toMatchObject({
      pointType: '0',
      oprationType: 'out',
      goodsId: 'r',
      disAddressId: '',
    })
    expect(app.stack().at(-1)).toBe(ROUTE.convertDone)
    expect(app.top()?.query).toEqual({ delta: '1' })
  })
  it('a red packet is exchanged once however often it is confirmed while the exchange is out', async () => {
    // Filled once the exchange is sent; the test decides when that request ends.
    let held: ReturnType<Fakes['http']['hold']> = []
    const app = await open(true, (f) => {
      serve(f)
      f.http.on(P.balance, ok({ curPoint: 900 }))
      held = f.http.hold(P.move)
    })
    // Goes through the whole path again, card button and dialog, since a second attempt starts
    // from the card.
    const confirm = async () => {
      await app.page().findAll('.integral__good .goods-card__btn')[1]!.trigger('click')
      await app.flush()
      await app.tap('.confirm-box__ok')
    }
    await confirm()
    await confirm()
    // The second confirmation falls into the time the first exchange is pending, and points must
    // not be spent twice.
    expect(app.fakes.http.sent(P.move)).toHaveLength(1)
    held[0]!.fail()
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('服务器繁忙，请稍后再试。')
    await confirm()
    // The failure releases the lock, so a new attempt is sent.
    expect(app.fakes.http.sent(P.move)).toHaveLength(2)
  })
})
