/*
 * Runs the red packet page in a faked app and checks the lists, the withdrawal and the opening of
 * a wallet. `open` registers the list and wallet replies first and then lets a test add its own,
 * so the wallet state decides which confirm box a card's button brings up. From there a test taps
 * the box's button and looks at the request sent, the toast and the cards left. The loading
 * indicator is checked after most withdrawals because it must be closed on success and refusal
 * alike.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { Fakes } from '@/platform/fakes'
import { startApp, type Harness } from '@/platform/testing'
import { PAGE } from '@/routes'

const P = {
  list: '/rest/point/getExchangesByToken',
  wallet: '/rest/pay/account/transfer/queryUserInfoAcctStatus',
  draw: '/rest/point/getRedById',
  link: '/pay/cebbankbag/generateUrl',
}
/**
 * Wraps data in the shape of a list reply, which carries `status`; the wallet and withdrawal
 * replies faked below carry `state` instead and are written out by hand.
 */
const ok = (data: unknown) => ({ data: { status: '200', msg: '', data } })
/**
 * A request that was not sent reads as an empty record, so the test fails on the expected value
 * and not on a property of undefined.
 */
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
/**
 * Takes the month from 1 and builds local time at half past the hour: at(2026, 11, 2) is 2
 * November 2026, 10:30:00, which the withdrawn tab shows as "2026-11-02 10:30:00".
 */
const at = (y: number, mo: number, d: number, h = 10) => new Date(y, mo - 1, d, h, 30, 0).getTime()
const packet = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  cash: 5,
  remark: '签到红包' + id,
  overTime: at(2026, 12, 31),
  changeTime: at(2026, 12, 1, 9),
  ...extra,
})
/**
 * Keyed by the `type` a list request carries, as text. A type without an entry gets an empty list.
 */
const LISTS: Record<string, unknown[]> = {
  '2': [packet('a'), packet('b'), packet('c')],
  '1': [packet('w1', { changeTime: at(2026, 11, 2) }), packet('w2', { changeTime: at(2026, 11, 3) })],
  '3': [packet('x')],
}

async function open(walletOpen: boolean, setup: (f: Fakes) => void = () => {}): Promise<Harness> {
  return startApp({
    at: PAGE.redEnvelopes,
    setup: (f) => {
      f.http.on(P.list, (req) => ok(LISTS[String(q(req).type)] ?? []))
      f.http.on(P.wallet, { data: { state: walletOpen ? '200' : '500' } })
      setup(f)
    },
  })
}
/**
 * Looks the cards up afresh on each call, so call it again after a tap; an earlier result may hold
 * elements of the old list.
 */
const cards = (app: Harness, tab: number) => app.page().find(`[data-tab="${tab}"]`).findAll('.packets__card')

describe('red packets', () => {
  it('lists the not-withdrawn packets with ten-character expiry dates; the withdrawn tab shows whole times', async () => {
    const app = await open(true)
    expect(q(app.fakes.http.lastSent(P.list)).type).toBe(2)
    expect(cards(app, 0).map((c) => c.find('.packets__time').text())).toEqual(Array(3).fill('将于2026-12-31过期'))
    await app.tap({ text: '已提现' })
    expect(q(app.fakes.http.lastSent(P.list)).type).toBe(1)
    // The first tab holds no cards once another is chosen, so cards found under index 1 cannot be
    // left over from it.
    expect(cards(app, 0)).toHaveLength(0)
    expect(cards(app, 1).map((c) => c.find('.packets__time').text())).toEqual([
      '于2026-11-02 10:30:00提现',
      '于2026-11-03 10:30:00提现',
    ])
    // The wallet is asked about once for the page, and a change of tab does not repeat it.
    expect(app.fakes.http.sent(P.wallet)).toHaveLength(1)
  })

  it('with the wallet open, withdrawing the second card sends its id and takes that card out on any reply', async () => {
    // The reply is "500" on purpose: the card goes even then, and the server's message is told.
    // Only the "301" of the next test is handled differently.
    const app = await open(true, (f) => f.http.on(P.draw, { data: { state: '500', msg: '银行处理中' } }))
    await cards(app, 0)[1]!.find('.red-packet__btn').trigger('click')
    await app.flush()
    expect(app.text()).toContain('确认要提现此红包吗?')
    await app.tap('.confirm-box__ok')
    expect(q(app.fakes.http.lastSent(P.draw)).goodsChangeId).toBe('b')
    expect(app.fakes.feedback.loading).toBeFalsy()
    expect(app.fakes.feedback.lastToast()).toBe('银行处理中')
    expect(cards(app, 0).map((c) => c.find('.packets__title').text())).toEqual(['签到红包a', '签到红包c'])
  })

  it('a refused withdrawal ("301") reloads the tab and asks to try again, with the indicator closed', async () => {
    const app = await open(true, (f) => f.http.on(P.draw, { data: { state: '301', msg: '系统忙' } }))
    await cards(app, 0)[0]!.find('.red-packet__btn').trigger('click')
    await app.flush()
    // Counted before the confirmation, so that the list request made on opening is left out and
    // exactly one reload is proved.
    const asked = app.fakes.http.sent(P.list).length
    await app.tap('.confirm-box__ok')
    expect(app.fakes.http.sent(P.list)).toHaveLength(asked + 1)
    expect(app.fakes.feedback.lastToast()).toBe('网络环境不好,请重试')
    expect(app.fakes.feedback.loading).toBeFalsy()
  })

  it('without a wallet the wallet face offers "去开通", which asks the link and opens the mini program', async () => {
    const app = await open(false, (f) => {
      f.http.on(P.link, { data: { reqUrl: 'pages/open?x=1' } })
      f.pluginAnswers['wechat.launchMiniProgram'] = { ok: true }
    })
    await cards(app, 0)[0]!.find('.red-packet__btn').trigger('click')
    await app.flush()
    expect(app.text()).toContain('您还没开通电子钱包,请先开通电子钱包')
    await app.tap('.confirm-box__ok')
    expect(q(app.fakes.http.lastSent(P.link))).toMatchObject({ token: '' })
    const launch = app.fakes.pluginCalls.find((c) => c.method === 'launchMiniProgram')!.args[0]
    expect(launch).toMatchObject({ type: 0, path: 'pages/open?x=1' })
    expect(app.fakes.feedback.loading).toBeFalsy()
  })

  it('a wallet link answered with another HTTP status tells the user', async () => {
    // Here the HTTP status itself is 500 and the body has no `reqUrl`, so the toast has to be
    // built from the status code.
    const app = await open(false, (f) => f.http.on(P.link, { statusCode: 500, data: '' }))
    await cards(app, 0)[0]!.find('.red-packet__btn').trigger('click')
    await app.flush()
    await app.tap('.confirm-box__ok')
    expect(app.fakes.feedback.lastToast()).toContain('500')
  })

  it('a list that is not "200" after a change of tab leaves it empty', async () => {
    const app = await open(true)
    // Swapped in only after the page has opened, so the first tab was filled normally and the
    // failure meets just the request made by the change of tab.
    app.fakes.http.on(P.list, { data: { status: '500', msg: 'x' } })
    await app.tap({ text: '已过期' })
    expect(cards(app, 2)).toHaveLength(0)
  })
})
