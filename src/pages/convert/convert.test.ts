/*
 * Opens the exchange form directly, without the goods list, and checks what its submit button
 * guards: an address must be given, a confirmation follows, and only one exchange may be out at a
 * time. The exchange request is either held open or answered at once, depending on which of these
 * is tested.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { Fakes } from '@/platform/fakes'
import { startApp } from '@/platform/testing'
import { buildUrl } from '@/utils/query'
import { PAGE, ROUTE } from '@/routes'

const MOVE = '/rest/point/recordDeaily'
const q = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>

async function open(setup: (f: Fakes) => void, goodType = '2') {
  const app = await startApp({ at: PAGE.home, setup })
  await app.open(
    buildUrl(PAGE.convert, { goodsName: '水杯', point: '100', goodID: 'g1', delta: '2', goodType }),
  )
  return app
}

describe('exchange form', () => {
  it('exchanges once however often it is confirmed while the exchange is out, and again after it fails', async () => {
    let held: ReturnType<Fakes['http']['hold']> = []
    // Held, so that the exchange stays out until the case ends it.
    const app = await open((f) => (held = f.http.hold(MOVE)))
    await app.type('.convert__input', '岚川路1号')
    const confirm = async () => {
      await app.tap('.convert__submit')
      await app.tap('.confirm-box__ok')
    }
    await confirm()
    // The second confirmation falls while the first request is open and must send nothing, or the
    // points would be spent twice.
    await confirm()
    expect(app.fakes.http.sent(MOVE)).toHaveLength(1)
    expect(q(app.fakes.http.lastSent(MOVE))).toMatchObject({ goodsId: 'g1', disAddressId: '岚川路1号' })
    // A failure must release the lock as well; otherwise the third confirmation below could not
    // send the second request.
    held[0]!.fail()
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('服务器繁忙，请稍后再试。')
    expect(app.stack().at(-1)).toBe(ROUTE.convert)
    await confirm()
    expect(app.fakes.http.sent(MOVE)).toHaveLength(2)
  })

  it('asks for an address before confirming, and opens the done page after the exchange', async () => {
    const app = await open((f) => f.http.on(MOVE, { data: { status: '200' } }))
    await app.tap('.convert__submit')
    expect(app.fakes.feedback.lastToast()).toBe('收货地址不能为空')
    // The address is checked first, so the confirm box does not appear without one.
    expect(app.page().find('.confirm-box').exists()).toBe(false)
    await app.type('.convert__input', '岚川路1号')
    await app.tap('.convert__submit')
    await app.tap('.confirm-box__ok')
    expect(app.stack().at(-1)).toBe(ROUTE.convertDone)
    // delta reaches the done page unchanged; that page needs it to know how far to go back.
    expect(app.top()?.query).toEqual({ delta: '2' })
  })
})
