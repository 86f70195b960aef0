/*
 * Walks through the app password recovery, which swaps two forms within one page. The first form
 * sends the phone and SMS code and receives a forgetToken; the second sends the new password
 * together with that token. stepOne and stepTwo fill and submit the forms, and atStepTwo gets a
 * test past the first one. Input refused by the page shows up as a toast with no request, and a
 * refusal by the server as a toast with the form kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { BELOW, LOGIN, openOverSignIn } from '../accountTestPages'
import { ROUTE } from '@/routes'

const PHONE = '13812345678'
const STEP1 = '/rest/user/forgetStep1'
const STEP2 = '/rest/user/forgetStep2'
const SMS = '/rest/auth/sendmobilecode'

afterEach(() => {
  vi.useRealTimers()
})

/** As a user gets here: the page below, the sign-in page (which takes the visitor token), this page. */
async function openPage(setup?: (f: Fakes) => void): Promise<Harness> {
  return openOverSignIn(ROUTE.forgotPasswordApp, (f) => {
    // The SMS endpoint succeeds by default. The caller's setup runs after this line and registers
    // the replies for the two recovery steps where a test needs them.
    f.http.on(SMS, { data: { state: '200' } })
    setup?.(f)
  })
}

async function stepOne(app: Harness, phone = PHONE, code = '123456') {
  await app.type('.fp-phone', phone)
  await app.type('.fp-code', code)
  await app.tap('.fp-next')
}

/**
 * The repetition defaults to the password itself, so a test passes it only when the two are meant
 * to differ.
 */
async function stepTwo(app: Harness, pw: string, repeat = pw) {
  await app.type('.fp-pw1', pw)
  await app.type('.fp-pw2', repeat)
  await app.tap('.fp-submit')
}

const toasts = (app: Harness) => app.fakes.feedback.toasts.map((t) => t.title)

describe('app password recovery, first step', () => {
  it('shows the captcha of the visitor token and asks for a code with flag 9', async () => {
    const app = await openPage()
    const src = new URL(app.page().find('img.kit-captcha').attributes('src')!)
    expect(src.searchParams.get('token')).toBe('visitor-1')
    // Matches exactly six digits from 0 to 8: '012345' fits, while '012349' or a shorter value
    // does not.
    expect(src.searchParams.get('captchacode')).toMatch(/^[0-8]{6}$/)
    for (const t of ['手机号:', '图形验证码:', '验证码:', '获取验证码', '下一步'])
      expect(app.text()).toContain(t)

    await app.type('.fp-phone', PHONE)
    // The spaces are deliberate: the captcha text is sent exactly as typed, although a captcha
    // made of spaces alone is refused in the next test.
    await app.type('.fp-captcha', ' 12 34')
    await app.tap('.fp-sms')
    expect(app.fakes.http.lastSent(SMS)?.data).toMatchObject({
      mobile: PHONE,
      flag: 9,
      captchacode: ' 12 34',
      token: 'visitor-1',
    })
  })

  // The other field is filled with an acceptable value in each row, so the toast can come only
  // from the one named. '1381234' has seven digits, and two spaces count as an empty captcha.
  it.each([
    ['a short phone', '1381234', '1234', '请正确输入手机号码!'],
    ['a blank captcha', PHONE, '  ', '请先输入图形验证码!'],
  ])('the SMS button refuses %s', async (_, phone, captcha, message) => {
    const app = await openPage()
    await app.type('.fp-phone', phone)
    await app.type('.fp-captcha', captcha)
    await app.tap('.fp-sms')
    expect(toasts(app)).toEqual([message])
    expect(app.fakes.http.sent(SMS)).toHaveLength(0)
  })

  it.each([
    ['an empty phone', '', '123456', '手机号不能为空!'],
    ['an empty code', PHONE, '', '验证码不能为空!'],
  ])('"下一步" refuses %s for 2 s', async (_, phone, code, message) => {
    const app = await openPage()
    await stepOne(app, phone, code)
    expect(app.fakes.feedback.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(app.fakes.http.sent(STEP1)).toHaveLength(0)
  })

  it('sends a short phone all the same (only the SMS button applies the phone rule)', async () => {
    const app = await openPage((f) => f.http.on(STEP1, { data: { state: '500', msg: '验证码错误' } }))
    // Three digits, which the SMS button would refuse, still go out here, and the server's refusal
    // keeps the first form on screen.
    await stepOne(app, '138', '1')
    expect(app.fakes.http.lastSent(STEP1)?.data).toMatchObject({ mobile: '138', mobileCode: '1' })
    expect(toasts(app)).toEqual(['验证码错误'])
    expect(app.page().find('.fp-step1').exists()).toBe(true)
  })
})

describe('app password recovery, second step', () => {
  // Without reply2 no answer is registered for the second request, which suits the tests that
  // never send it.
  async function atStepTwo(reply2?: Parameters<Fakes['http']['on']>[1]) {
    const app = await openPage((f) => {
      f.http.on(STEP1, { data: { state: '200', forgetToken: 'ft-1' } })
      if (reply2) f.http.on(STEP2, reply2)
    })
    await stepOne(app)
    return app
  }

  it('moves to the password form; the two eyes work on their own fields', async () => {
    const app = await atStepTwo()
    expect(app.page().find('.fp-step1').exists()).toBe(false)
    expect(app.text()).toContain('用户密码:')
    expect(app.page().find('.fp-pw1').attributes('placeholder')).toBe('请输入8-20位的大小写字母、数字组合')
    const type = (sel: string) => app.page().find(sel).attributes('type')
    expect([type('.fp-pw1'), type('.fp-pw2')]).toEqual(['password', 'password'])
    // Each tap toggles one field. The first eye reveals field one; then the second eye reveals
    // field two and another tap on the first hides field one again, giving 'password' and 'text'.
    await app.tap('.fp-eye1')
    expect([type('.fp-pw1'), type('.fp-pw2')]).toEqual(['text', 'password'])
    await app.tap('.fp-eye2')
    await app.tap('.fp-eye1')
    expect([type('.fp-pw1'), type('.fp-pw2')]).toEqual(['password', 'text'])
  })

  // 'abc1234' mixes letters and digits but is one character short of eight; 'abcdefgh' is long
  // enough but has no digit. The third pair is valid by itself and differs only in its last
  // character.
  it.each([
    ['seven characters', 'abc1234', 'abc1234', '请输入8-20位的数字、字母组合'],
    ['letters only', 'abcdefgh', 'abcdefgh', '请输入8-20位的数字、字母组合'],
    ['a different repetition', 'abcd1234', 'abcd1235', '两次输入的密码不一致'],
  ])('refuses %s', async (_, pw, repeat, message) => {
    const app = await atStepTwo()
    await stepTwo(app, pw, repeat)
    expect(toasts(app)).toEqual([message])
    expect(app.fakes.http.sent(STEP2)).toHaveLength(0)
  })

  it('resets with small letters and digits, confirms and goes back one page', async () => {
    const app = await atStepTwo({ data: { state: '200' } })
    await stepTwo(app, 'abcd1234')
    expect(app.fakes.http.lastSent(STEP2)?.data).toMatchObject({
      newMobilePw: 'abcd1234',
      repeatMobilePw: 'abcd1234',
      forgetToken: 'ft-1',
    })
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '密码重置成功', showCancel: false }])
    // The page waits for the modal to be answered: the stack is still complete here and loses its
    // top page only after answerModal.
    expect(app.stack()).toEqual([BELOW, LOGIN, ROUTE.forgotPasswordApp])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW, LOGIN])
  })

  it('tells the user of a refused reset and keeps the form', async () => {
    const app = await atStepTwo({ data: { state: '500', msg: '凭证已过期' } })
    await stepTwo(app, 'abcd1234')
    expect(toasts(app)).toEqual(['凭证已过期'])
    expect(app.fakes.feedback.modalLog).toHaveLength(0)
    expect((app.page().find('.fp-pw1').element as HTMLInputElement).value).toBe('abcd1234')
  })
})
