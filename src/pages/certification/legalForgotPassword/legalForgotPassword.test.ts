/*
 * Covers company password recovery in its two stages: asking a gateway for an SMS code, then
 * resetting the password with it. The account id returned by an accepted code request is
 * remembered and sent with the later reset, so the order of the two requests matters. Answered
 * code requests start a 180-second countdown that blocks further taps, which is why some tests run
 * on fake timers. The reset itself follows the path of validation, confirmation alert, request and
 * success modal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { HUB, openAlong, sentAfterConfirm } from '../accountTestPages'
import { ROUTE } from '@/routes'

const FORGOT = ROUTE.legalForgotPassword
const GATEWAY = '/service/gsp/uc00001'
const RESET = '/rest/auth/legalForgotPassword'
const USER = { id: 'u1', loginName: '13812345678', token: 'user-1' }

// Some tests install fake timers; without this reset they would leak into the next test, where
// real waits could hang.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The gateway's body is a JSON string inside the JSON reply, so the page has to parse it a second
 * time to reach loginAccountId.
 */
const accepted = (id: string) => ({
  data: {
    'C-API-Status': '00',
    'C-Response-Desc': '',
    'C-Response-Body': JSON.stringify({ loginAccountId: id }),
  },
})
const refusedReply = { data: { 'C-API-Status': '10', 'C-Response-Desc': '账号不存在' } }

async function openForgot(setup?: (f: Fakes) => void): Promise<Harness> {
  return openAlong(FORGOT, { at: HUB, user: USER, setup })
}

/**
 * Reads the id from the picture at the moment of the call, so call it while the captcha the
 * request used is still displayed.
 */
const vcodeIdOf = (app: Harness) =>
  Number(new URL(app.page().find('img.kit-captcha').attributes('src')!).searchParams.get('vcodeId'))

/**
 * The blur matters as well as the typing: some requests carry the name as it was when the field
 * was last left.
 */
async function leaveAccount(app: Harness, name: string) {
  await app.type('.lf-account', name)
  await app.page().find('.lf-account').trigger('blur')
  await app.flush()
}

async function askCode(app: Harness) {
  await app.tap('.lf-sms')
}

/**
 * Does not answer the confirmation. A valid form ends with one alert open, an invalid one with a
 * toast and no alert.
 */
async function submit(app: Harness, pwd: string, again: string, code: string) {
  await app.type('.lf-pwd', pwd)
  await app.type('.lf-pwd-again', again)
  await app.type('.lf-code', code)
  await app.tap({ text: '提交' })
}

describe('company password recovery', () => {
  it('asks the gateway for a code of type "15" with the login name, the captcha and its headers', async () => {
    // Fake timers must be in place before the countdown starts, or its timer would be a real one
    // that advancing the clock cannot move.
    vi.useFakeTimers()
    const app = await openForgot((f) => f.http.on(GATEWAY, accepted('acc-1')))
    await leaveAccount(app, 'corpdemo')
    // A single space counts as no captcha, so this tap ends in a toast. The later count of one
    // gateway request confirms that it sent nothing.
    await app.type('.lf-captcha', ' ')
    await askCode(app)
    expect(app.fakes.feedback.lastToast()).toBe('请先输入图形验证码!')
    await app.type('.lf-captcha', 'ab 12')
    await askCode(app)
    const req = app.fakes.http.lastSent(GATEWAY)!
    expect(req.method).toBe('POST')
    // The comparison is exact, so an added or missing header fails. Two values vary and are
    // matched by shape: ten letters or digits, and an https origin with no path or trailing slash.
    expect(req.header).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'C-App-Id': 'KVTX_NEW_YBT_APP_001',
      'C-App-Pwd': expect.stringMatching(/^[A-Za-z0-9]{10}$/),
      'C-Tenancy-Id': '990000000000',
      'C-Business-Id': '85079055881',
      Referer: expect.stringMatching(/^https:\/\/[^/]+$/),
    })
    // The inner space of 'ab 12' must survive, and encryptdata is the string 'false', not a
    // boolean.
    expect(req.data).toEqual({
      txnCommCom: { txnIttChnlCgyCode: 'BF33B581' },
      txnBodyCom: { loginNo: 'corpdemo', vcodeId: vcodeIdOf(app), vcode: 'ab 12', validateCodeType: '15' },
      appcode: expect.any(String),
      channel: '2',
      channelCode: '2',
      encryptdata: 'false',
    })
    // The countdown starts at 180: one second gives 179, and a tap during it sends nothing, so the
    // count stays at one. Another 179 seconds make the full 180 and bring back the original label.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.page().find('.lf-sms').text()).toBe('179s后重新发送')
    await askCode(app)
    expect(app.fakes.http.sent(GATEWAY)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(179000)
    await app.flush()
    expect(app.page().find('.lf-sms').text()).toBe('获取验证码')
  })

  it('asks with an empty login name: only the captcha is required', async () => {
    const app = await openForgot((f) => f.http.on(GATEWAY, accepted('acc-1')))
    await app.type('.lf-captcha', '1234')
    await askCode(app)
    expect((app.fakes.http.lastSent(GATEWAY)?.data as { txnBodyCom: object }).txnBodyCom).toMatchObject({
      loginNo: '',
    })
  })

  it('a refusal shows the platform message and counts down all the same', async () => {
    // A refusal is still an answer from the gateway, so the countdown runs as it does after an
    // acceptance, showing 179 after one second.
    vi.useFakeTimers()
    const app = await openForgot((f) => f.http.on(GATEWAY, refusedReply))
    await app.type('.lf-captcha', '1234')
    await askCode(app)
    expect(app.fakes.feedback.toasts).toContainEqual({ title: '账号不存在', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.page().find('.lf-sms').text()).toBe('179s后重新发送')
  })

  it('a busy server does not start the countdown; a second tap asks again', async () => {
    // With a 502 the label stays unchanged and the button usable, so the second tap gives a second
    // request.
    const app = await openForgot((f) => f.http.on(GATEWAY, { statusCode: 502 }))
    await app.type('.lf-captcha', '1234')
    await askCode(app)
    expect(app.fakes.feedback.lastToast()).toBe('服务器繁忙，请稍后再试。')
    expect(app.page().find('.lf-sms').text()).toBe('获取验证码')
    await askCode(app)
    expect(app.fakes.http.sent(GATEWAY)).toHaveLength(2)
  })

  it('resets with the account id of the accepted request and goes back to the hub', async () => {
    vi.useFakeTimers()
    const app = await openForgot((f) => {
      // Only the first code request gets the accepted reply with 'acc-1'; the refusal registered
      // further down answers the second one.
      f.http.once(GATEWAY, accepted('acc-1'))
      f.http.on(RESET, { data: { state: '200', userInfo: JSON.stringify({ ...USER, token: 'user-2' }) } })
    })
    await leaveAccount(app, 'corpdemo')
    await app.type('.lf-captcha', '1234')
    await askCode(app)
    // a later refusal keeps the id; a name changed afterwards does not change it
    app.fakes.http.on(GATEWAY, refusedReply)
    // The whole 180 seconds must pass first, otherwise the second tap would be swallowed by the
    // countdown and the refusal never seen.
    await vi.advanceTimersByTimeAsync(180000)
    await app.flush()
    await askCode(app)
    // Typed without leaving the field. The reset therefore carries 'othername' as mobile, while
    // iPhoneNum keeps 'corpdemo', the name present when the field was last left.
    await app.type('.lf-account', 'othername')
    await submit(app, 'abcd1234', 'abcd1234', '654321')
    // The new password goes out under three keys and the SMS code under two that differ only in
    // case. The account id is still 'acc-1', since the refused request must not erase it.
    expect(await sentAfterConfirm(app, RESET)).toMatchObject({
      mobile: 'othername',
      mobilecode: '654321',
      login_pwd: 'abcd1234',
      password: 'abcd1234',
      token: 'user-1',
      iPhoneNum: 'corpdemo',
      vcodeId: vcodeIdOf(app),
      vcode: '1234',
      mobileCode: '654321',
      newPassword: 'abcd1234',
      loginAccountId: 'acc-1',
    })
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '重置成功!', showCancel: false }])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([HUB])
    expect(useStore().token).toBe('user-2')
  })

  it('sends an empty account id when no request was accepted, and shows a refusal', async () => {
    // No code was requested and the account field was never left, so both values are empty
    // strings. The page does not block this itself; the server's refusal is shown instead.
    const app = await openForgot((f) => f.http.on(RESET, { data: { state: '301', msg: '验证码错误' } }))
    await submit(app, 'abcd1234', 'abcd1234', '1')
    expect(await sentAfterConfirm(app, RESET)).toMatchObject({ loginAccountId: '', iPhoneNum: '' })
    expect(app.fakes.feedback.lastToast()).toBe('验证码错误')
    expect(app.stack()).toEqual([HUB, FORGOT])
  })

  it.each([
    ['eight letters', 'abcdefgh', 'abcdefgh', '1', '请输入8-20位字母、数字的组合作为密码'],
    ['eight digits', '12345678', '12345678', '1', '请输入8-20位字母、数字的组合作为密码'],
    ['21 characters', 'abcd1234abcd1234abcd1', 'x', '1', '请输入8-20位字母、数字的组合作为密码'],
    ['a different repetition', 'abcd1234', 'abcd12345', '1', '两次输入的密码不一致'],
    ['a blank SMS code', 'abcd1234', 'abcd1234', '  ', '请输入验证码!'],
  ])('refuses %s', async (_, pwd, again, code, toast) => {
    // The rows also fix the order of the checks: the 21-character password is repeated as 'x', yet
    // the toast concerns the format, so that rule runs before the comparison.
    const app = await openForgot()
    await submit(app, pwd, again, code)
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    expect(app.fakes.feedback.alertLog).toHaveLength(0)
  })

  it.each([
    ['letters and punctuation', 'abcd!@#$'],
    ['digits and punctuation', '1234!@#$'],
  ])('accepts %s', async (_, pwd) => {
    // Punctuation counts as a second kind of character here: 'abcd!@#$' passes with no digit,
    // while eight letters alone are refused above. Reaching the confirmation alert is the proof of
    // acceptance.
    const app = await openForgot()
    await submit(app, pwd, pwd, '1')
    expect(app.fakes.feedback.alertLog).toHaveLength(1)
  })
})
