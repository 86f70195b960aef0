/*
 * Taps the SMS button of `useSmsRequest` over a fake platform and a fake clock, checking what is
 * sent, what the user is told and when the next tap is accepted. A case builds its button with
 * `smsButton`, calls `onClickVerification`, lets the reply settle with `flush`, then advances the
 * clock to step the count. The fakes must be installed before the button is made, because the code
 * under test reaches HTTP, toasts and timers through the installed platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { flush } from '@/platform/testing'
import { SMS_FLAG, useSmsRequest } from './sms'

let f: Fakes
beforeEach(() => {
  f = createFakes()
  installPlatform(f)
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Runs the composable inside an effect scope because the countdown registers its cleanup only when
 * a scope is current; `stop` then plays the part of the page going away. `opts` is spread last, so
 * a case can replace the flag or the token.
 */
function smsButton(opts: Partial<Parameters<typeof useSmsRequest>[0]> = {}) {
  const scope = effectScope()
  const sms = scope.run(() => useSmsRequest({ flag: SMS_FLAG.signIn, token: () => 'visitor-1', ...opts }))!
  return { sms, stop: () => scope.stop() }
}

const PHONE = '13812345678'

describe('SMS request', () => {
  it.each([
    ['a phone that fails the rule', '12812345678', '1234', '请正确输入手机号码!'],
    ['a captcha of spaces only', PHONE, ' \u3000 ', '请先输入图形验证码!'],
  ])('refuses %s with a toast and sends nothing', async (_, phone, captcha, toast) => {
    const { sms } = smsButton()
    sms.onClickVerification(phone, captcha)
    // Gives a wrongly started request time to reach the fake, so that the zero below means
    // something.
    await flush()
    expect(f.http.sent('/rest/auth/sendmobilecode')).toHaveLength(0)
    expect(f.feedback.toasts).toEqual([{ title: toast, icon: 'none' }])
  })

  it('words the captcha toast as the page asks', async () => {
    const { sms } = smsButton({ captchaToast: '请先输入图形码!' })
    // No flush is needed: the checks and their toast run before the first await.
    sms.onClickVerification(PHONE, '')
    expect(f.feedback.lastToast()).toBe('请先输入图形码!')
  })

  it('sends the phone, the flag, the captcha as typed and the token', async () => {
    f.http.on('/rest/auth/sendmobilecode', { data: { state: '200' } })
    const { sms } = smsButton({ flag: SMS_FLAG.bindPhone })
    sms.onClickVerification(PHONE, ' 12 34')
    await flush()
    // The leading and inner spaces must survive, since the blank test only guards and never trims
    // what is sent.
    expect(f.http.lastSent('/rest/auth/sendmobilecode')?.data).toMatchObject({
      mobile: PHONE,
      flag: 10,
      captchacode: ' 12 34',
      token: 'visitor-1',
    })
  })

  it('counts down 180 s after the reply: idle at 0, 179 at 1 s, 1 at 179 s, idle again at 180 s', async () => {
    f.http.on('/rest/auth/sendmobilecode', { data: { state: '200' } })
    const { sms } = smsButton()
    sms.onClickVerification(PHONE, '1234')
    await flush()
    expect(sms.waitLabel.value).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.waitLabel.value).toBe('179s后重新发送')
    // 1 + 178 ticks have run by now, so `second` is 180 - 179 = 1. The tap that follows meets the
    // phase `counting` and is dropped; one more tick reaches 0 and resets the button.
    await vi.advanceTimersByTimeAsync(178_000)
    expect(sms.waitLabel.value).toBe('1s后重新发送')
    sms.onClickVerification(PHONE, '1234')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.waitLabel.value).toBe('获取验证码')
    expect(f.http.sent('/rest/auth/sendmobilecode')).toHaveLength(1)
    // idle again: the next tap sends
    sms.onClickVerification(PHONE, '1234')
    await flush()
    expect(f.http.sent('/rest/auth/sendmobilecode')).toHaveLength(2)
  })

  it('sends nothing for a second tap while the request is out or before the first tick', async () => {
    // The held reply keeps the phase at `sending`, which `hold` sets before the request is
    // awaited, so the second tap is already refused.
    const held = f.http.hold('/rest/auth/sendmobilecode')
    const { sms } = smsButton()
    sms.onClickVerification(PHONE, '1234')
    sms.onClickVerification(PHONE, '1234')
    await flush()
    expect(held).toHaveLength(1)
    // Success moves the phase to `counting` before the `finally` block calls `release`, which
    // resets only `sending` and so leaves the count running.
    held[0]!.resolve({ data: { state: '200' } })
    await flush()
    // the label still reads "获取验证码" for a second, yet the tap is refused
    expect(sms.waitLabel.value).toBe('获取验证码')
    sms.onClickVerification(PHONE, '1234')
    await vi.advanceTimersByTimeAsync(500)
    sms.onClickVerification(PHONE, '1234')
    await flush()
    expect(f.http.sent('/rest/auth/sendmobilecode')).toHaveLength(1)
    expect(f.feedback.toasts).toEqual([])
  })

  it.each([
    [
      'state "300" (its message is shown)',
      { data: { state: '300', msg: '图形验证码错误' } },
      ['图形验证码错误'],
    ],
    // nobody else would tell the user: a refusal is never silent
    ['state "300" without a message', { data: { state: '300' } }, ['服务器繁忙，请稍后再试。']],
    [
      'state "301" (the request layer shows it)',
      { data: { state: '301', msg: '发送过于频繁' } },
      ['发送过于频繁'],
    ],
    ['state "404" (no callback at all)', { data: { state: '404' } }, ['服务器繁忙，请稍后再试。']],
    ['HTTP 502', { statusCode: 502, data: '' }, ['服务器繁忙，请稍后再试。']],
  ])('after %s the button is idle again and a tap sends anew', async (_, reply, toasts) => {
    f.http.on('/rest/auth/sendmobilecode', reply)
    const { sms } = smsButton()
    sms.onClickVerification(PHONE, '1234')
    await flush()
    expect(f.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    // Two seconds would show 178 in the label had a count been started by mistake.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sms.waitLabel.value).toBe('获取验证码')
    sms.onClickVerification(PHONE, '1234')
    await flush()
    expect(f.http.sent('/rest/auth/sendmobilecode')).toHaveLength(2)
  })

  it('releases the button after a transport failure', async () => {
    f.http.fail('/rest/auth/sendmobilecode')
    const { sms } = smsButton()
    sms.onClickVerification(PHONE, '1234')
    await flush()
    // The `finally` block brings the phase back from `sending` to `idle`, even if the request
    // throws.
    expect(sms.phase.value).toBe('idle')
  })

  it('starts the count on any reply that reaches the success path, whatever it says', async () => {
    // Only the outcome of the request layer decides, not the body: this 500 page starts the count,
    // while the 502 above does not.
    f.http.on('/rest/auth/sendmobilecode', { statusCode: 500, data: '<html>oops</html>' })
    const { sms } = smsButton()
    sms.onClickVerification(PHONE, '1234')
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.waitLabel.value).toBe('179s后重新发送')
  })

  it('stops ticking when the page goes away', async () => {
    f.http.on('/rest/auth/sendmobilecode', { data: { state: '200' } })
    const { sms, stop } = smsButton()
    sms.onClickVerification(PHONE, '1234')
    await flush()
    await vi.advanceTimersByTimeAsync(3000)
    stop()
    await vi.advanceTimersByTimeAsync(3000)
    // Three ticks give 180 - 3 = 177. Disposal clears the interval without resetting the label, so
    // the text stays frozen there.
    expect(sms.waitLabel.value).toBe('177s后重新发送')
    expect(vi.getTimerCount()).toBe(0)
  })
})
