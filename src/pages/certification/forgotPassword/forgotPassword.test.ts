/*
 * Tests the two-step password recovery for a personal account. The first step sends an account,
 * phone or identity number with a captcha and receives a recovery token; the second sets the new
 * password with that token after a confirmation dialog. stepOne and fillStepTwo type valid input
 * unless told otherwise, so a test changes just the value it is about. The tests also fix which
 * replies count as success, because the two steps differ: state '500' still moves the first one on
 * but is a refusal in the second.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.userBinding
const FIRST = '/rest/auth/forgetuser'
const SECOND = '/rest/auth/forgetusermobile'
const SMS = '/rest/auth/sendmobilecode'
const PHONE = '13812345678'

async function openPage(opts: { user?: boolean; setup?: (f: Fakes) => void } = {}): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      f.http.on(SMS, { data: { state: '200' } })
      opts.setup?.(f)
    },
  })
  const store = useStore()
  store.setTempToken('visitor-1')
  // The visitor token stays in place when a user signs in, so the store then holds both. The first
  // test relies on this to show that the user token wins for the captcha and the request.
  if (opts.user) store.setOpentoken('user-1')
  await app.open('/' + ROUTE.forgotPassword)
  // whatever the page below said is not this page's business
  app.fakes.feedback.toasts.length = 0
  return app
}

/**
 * Reads the token out of the captcha's address, which shows whose session the picture was drawn
 * for.
 */
const tokenOf = (app: Harness, sel: string) =>
  new URL(app.page().find(sel).attributes('src')!).searchParams.get('token')
const toasts = (app: Harness) => app.fakes.feedback.toasts.map((t) => t.title)

async function stepOne(app: Harness, value = 'zhang_san', code = 'ab12') {
  await app.type('.pr-value', value)
  await app.type('.pr-code', code)
  await app.tap('.pr-next')
}

async function fillStepTwo(
  app: Harness,
  o: { mobile?: string; pw?: string; repeat?: string; sms?: string } = {},
) {
  const pw = o.pw ?? 'Abcdefg1'
  await app.type('.pr-mobile', o.mobile ?? PHONE)
  // The phone counts only once the field has been left. Without the blur, a valid number would be
  // refused like a malformed one.
  await app.page().find('.pr-mobile').trigger('blur')
  // The repetition follows a changed password by default, so { pw: 'abcdefg1' } tests the password
  // rule and not the mismatch.
  await app.type('.pr-pw1', pw)
  await app.type('.pr-pw2', o.repeat ?? pw)
  await app.type('.pr-mobilecode', o.sms ?? '123456')
}

describe('provincial password recovery, first step', () => {
  it.each([
    ['the visitor token while signed out', false, 'visitor-1'],
    ['the user token while signed in', true, 'user-1'],
  ])('draws the captcha for %s and sends the account with it', async (_, user, token) => {
    const app = await openPage({
      user,
      setup: (f) => f.http.on(FIRST, { data: { state: '200', token: 'rt-1' } }),
    })
    expect(tokenOf(app, 'img.pr-captcha')).toBe(token)
    expect(app.page().find('.pr-value').attributes('placeholder')).toBe('请输入用户账号')
    // The account has a space at both ends, and the request must carry them unchanged; trimming
    // serves only the check for blank input.
    await stepOne(app, ' zhang_san ', 'ab12')
    expect(app.fakes.http.lastSent(FIRST)?.data).toMatchObject({
      value: ' zhang_san ',
      code: 'ab12',
      type: '1',
      token,
    })
  })

  it('follows the chosen kind: placeholder, empty toast and type; a cancelled sheet keeps it', async () => {
    const app = await openPage()
    await app.tap('.pr-kind')
    expect(app.fakes.feedback.sheets[0].opts.itemList).toEqual(['用户账号', '手机号', '身份证号'])
    // Index 2 is the third entry, the identity number, sent later as type '3'. The answer -1
    // further down stands for a dismissed sheet and must leave this choice alone.
    app.fakes.feedback.answerSheet(2)
    await app.flush()
    expect(app.page().find('.pr-value').attributes('placeholder')).toBe('请输入身份证号')
    await app.tap('.pr-kind')
    app.fakes.feedback.answerSheet(-1)
    await app.flush()
    expect(app.page().find('.pr-kind').text()).toContain('身份证号')

    await stepOne(app, '  ', 'ab12')
    expect(toasts(app)).toEqual(['身份证号不能为空!'])
    await stepOne(app, '330100199001011234', ' ')
    // The toast list is not cleared between the two attempts, so the earlier message comes first
    // and the new one is added behind it.
    expect(toasts(app)).toEqual(['身份证号不能为空!', '验证码不能为空!'])
    expect(app.fakes.http.sent(FIRST)).toHaveLength(0)

    // The reply is registered only now, after the check that both refused attempts sent nothing.
    app.fakes.http.on(FIRST, { data: { token: 'rt-1' } })
    await stepOne(app, '330100199001011234', 'ab12')
    expect(app.fakes.http.lastSent(FIRST)?.data).toMatchObject({ type: '3' })
  })

  it('moves on with any reply the request layer passes, with a fresh second captcha', async () => {
    // '500' is used to show that the page does not look at the state itself: it takes the token
    // and moves on. The next test uses '301', which the request layer stops before the page sees a
    // reply.
    const app = await openPage({ setup: (f) => f.http.on(FIRST, { data: { state: '500', token: 'rt-1' } }) })
    const firstSrc = app.page().find('img.pr-captcha').attributes('src')
    await stepOne(app)
    expect(app.page().find('.pr-step2').exists()).toBe(true)
    const secondSrc = app.page().find('img.pr-captcha1').attributes('src')
    expect(secondSrc).toBeTruthy()
    // The second form needs a captcha picture of its own, so its address must differ from the one
    // already used in the first step.
    expect(secondSrc).not.toBe(firstSrc)
    expect(app.text()).toContain('注 : 密码由8-20位字母、数字、特殊字符组成')
  })

  it('stays on the first form when the request layer refuses', async () => {
    const app = await openPage({
      setup: (f) => f.http.on(FIRST, { data: { state: '301', msg: '账号不存在' } }),
    })
    await stepOne(app)
    expect(app.page().find('.pr-step1').exists()).toBe(true)
    expect(app.fakes.feedback.lastToast()).toBe('账号不存在')
  })
})

describe('provincial password recovery, second step', () => {
  async function atStepTwo(reply?: Parameters<Fakes['http']['on']>[1]) {
    const app = await openPage({
      setup: (f) => {
        f.http.on(FIRST, { data: { token: 'rt-7' } })
        if (reply) f.http.on(SECOND, reply)
      },
    })
    await stepOne(app)
    // Clears what the first step may have shown, so the tests below can compare the complete toast
    // list.
    app.fakes.feedback.toasts.length = 0
    return app
  }

  it('asks for the SMS code only for a phone that was left, with flag 3', async () => {
    const app = await atStepTwo()
    await app.type('.pr-mobile', PHONE)
    await app.type('.pr-captchacode', '5678')
    await app.tap('.pr-sms')
    // Phone and captcha are both valid here, yet the tap is refused because the phone field has
    // not been left. After the blur the same tap sends the request.
    expect(toasts(app)).toEqual(['请正确输入手机号码!'])
    await app.page().find('.pr-mobile').trigger('blur')
    await app.tap('.pr-sms')
    expect(app.fakes.http.lastSent(SMS)?.data).toMatchObject({
      mobile: PHONE,
      flag: 3,
      captchacode: '5678',
      token: 'visitor-1',
    })
  })

  // The phone has the full eleven digits, so its length is not what is refused. 'abcdefg1' has
  // eight characters but just two kinds, small letters and digits, where three are required; the
  // default 'Abcdefg1' adds a capital and passes.
  it.each([
    ['a malformed phone', { mobile: '12812345678' }, '请正确输入手机号码!'],
    [
      'a password without capitals',
      { pw: 'abcdefg1' },
      '密码应为8-20位大、小写字母，数字和特殊字三种及以上组合',
    ],
    ['a different repetition', { repeat: 'Abcdefg2' }, '两次输入的密码不一致'],
    ['a blank SMS code', { sms: '  ' }, '验证码不能为空!'],
  ])('refuses %s before any dialog', async (_, o, message) => {
    const app = await atStepTwo()
    await fillStepTwo(app, o)
    await app.tap('.pr-submit')
    expect(toasts(app)).toEqual([message])
    expect(app.fakes.feedback.alertLog).toHaveLength(0)
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const app = await atStepTwo({ data: { state: '200' } })
    await fillStepTwo(app)
    await app.tap('.pr-submit')
    expect(app.fakes.feedback.alertLog[0]).toMatchObject({ title: '提示', content: '确认提交？' })
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    expect(app.fakes.http.sent(SECOND)).toHaveLength(0)
  })

  it('resets with the recovery token after "确认" and goes back one page', async () => {
    // A reply without any state counts as success here.
    const app = await atStepTwo({ data: {} })
    await fillStepTwo(app)
    await app.tap('.pr-submit')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    const sent = app.fakes.http.lastSent(SECOND)?.data as Record<string, unknown>
    expect(sent).toMatchObject({
      mobile: PHONE,
      newpassword: 'Abcdefg1',
      repertpassword: 'Abcdefg1',
      mobilecode: '123456',
      token: 'rt-7',
    })
    // The kind chosen in the first step is not repeated in this request, and toMatchObject alone
    // would not reveal an extra type.
    expect(sent).not.toHaveProperty('type')
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '密码重置成功', showCancel: false }])
    // The step back hangs on this answer; the success modal offers no cancel button.
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })

  it('reports a refused reset instead of success', async () => {
    const app = await atStepTwo({ data: { state: '500', msg: '短信验证码错误' } })
    await fillStepTwo(app)
    await app.tap('.pr-submit')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(toasts(app)).toEqual(['短信验证码错误'])
    expect(app.fakes.feedback.modalLog).toHaveLength(0)
    // No modal was shown and the recovery page is still on top, so the user can correct the code
    // and submit again.
    expect(app.stack()).toEqual([BELOW, ROUTE.forgotPassword])
  })
})
