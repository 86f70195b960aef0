/*
 * Covers changing the login phone number, from the form's first display to the forced sign-in
 * afterwards. Leaving the number row asks the server whether the number is taken, and that answer
 * influences the next submit. The submit validates locally, posts the change and, once the success
 * modal is confirmed, signs the user out. The form is opened over the security page with a
 * signed-in user, so the stack shows where each path ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { LOGIN, SECURITY, openAlong, visitorToken, expectCodeAsked } from '../accountTestPages'
import { ROUTE } from '@/routes'

const PHONE_PAGE = ROUTE.modifyPhone
const CHECK = '/rest/user/seacheUserByLoginName'
const CHANGE = '/rest/user/updateUserLoginName'
const SMS = '/rest/auth/sendmobilecode'
const OLD = '13800000001'
const NEW = '13900000002'

// The SMS test switches to a fake clock; without this reset it would stay in force for the tests
// that follow.
afterEach(() => {
  vi.useRealTimers()
})

async function openPhone(setup?: (f: Fakes) => void): Promise<Harness> {
  return openAlong(PHONE_PAGE, {
    at: SECURITY,
    user: { loginName: OLD, state: '4' },
    // The visitor token stub goes in first and the test's own stubs after it, so a test can add
    // replies without repeating the common one.
    setup: (f) => {
      visitorToken(f)
      setup?.(f)
    },
  })
}

/**
 * Typing alone does not start the check, the blur does. The flush lets the request and its reply
 * settle before a test looks at toasts or sent data.
 */
async function leavePhone(app: Harness, phone: string) {
  await app.type('.modify-phone-mobile', phone)
  await app.page().find('.modify-phone-mobile').trigger('blur')
  await app.flush()
}

describe('phone change', () => {
  it('shows the form with the captcha of the user token', async () => {
    const app = await openPhone()
    const input = app.page().find('.modify-phone-mobile')
    expect(input.attributes('placeholder')).toBe('请输入新的手机号')
    expect(input.attributes('inputmode')).toBe('numeric')
    // Unlike the number row, the captcha row must not request a numeric keypad.
    expect(app.page().find('.modify-phone-captcha').attributes('inputmode')).toBeUndefined()
    expect(app.page().find('.modify-phone-code').attributes('placeholder')).toBe('请输入验证码')
    const src = new URL(app.page().find('img.kit-captcha').attributes('src')!)
    expect(src.searchParams.get('token')).toBe('user-1')
    expect(app.page().find('.modify-phone-submit').text()).toBe('修 改')
  })

  it('warns about a malformed number as soon as the row is left, and asks nothing', async () => {
    const app = await openPhone()
    // Eleven digits, so the length is right and it is the prefix 129 that gets the number refused.
    await leavePhone(app, '12900000002')
    expect(app.fakes.feedback.toasts).toEqual([{ title: '请输入正确手机号', icon: 'none', duration: 2000 }])
    expect(app.fakes.http.sent(CHECK)).toHaveLength(0)
  })

  // The taken mark is used up by the tap it blocks. The first tap shows a toast of the page's own,
  // not the server's message, and sends nothing; the second finds no mark and posts, leaving the
  // decision to the server.
  it('a taken number blocks the first "修改" only; the second goes to the server', async () => {
    const app = await openPhone((f) => {
      f.http.on(CHECK, { data: { state: '305', msg: '该手机号已注册' } })
      f.http.on(CHANGE, { data: { state: '300', msg: '手机号已被使用' } })
    })
    await leavePhone(app, NEW)
    expect(app.fakes.http.lastSent(CHECK)?.data).toMatchObject({ token: 'user-1', loginName: NEW })
    expect(app.fakes.feedback.lastToast()).toBe('该手机号已注册')
    await app.type('.modify-phone-code', '123456')
    await app.tap('.modify-phone-submit')
    expect(app.fakes.feedback.lastToast()).toBe('当前手机号码已被使用，请检查')
    expect(app.fakes.http.sent(CHANGE)).toHaveLength(0)
    await app.tap('.modify-phone-submit')
    expect(app.fakes.http.sent(CHANGE)).toHaveLength(1)
  })

  // Each case spoils one value and keeps the other good: `1390000000` has ten digits, one too few,
  // and a code of two spaces counts as blank.
  it.each([
    ['a malformed number', '1390000000', '123456', '请输入正确手机号'],
    ['a blank code', NEW, '  ', '验证码不能为空!'],
  ])('refuses %s', async (_, phone, code, toast) => {
    const app = await openPhone()
    await app.type('.modify-phone-mobile', phone)
    await app.type('.modify-phone-code', code)
    await app.tap('.modify-phone-submit')
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    expect(app.fakes.http.sent(CHANGE)).toHaveLength(0)
  })

  it('sends the SMS code to the new number with flag 11 and counts down', async () => {
    // Installed before the page opens, so that the countdown runs on the fake clock and the test
    // need not wait in real time.
    vi.useFakeTimers()
    const app = await openPhone((f) => f.http.on(SMS, { data: { state: '200' } }))
    await app.type('.modify-phone-mobile', NEW)
    await app.tap('.modify-phone-sms')
    // The first tap has a valid number but no captcha, so it must stop at the toast; only the
    // second tap may ask for the code.
    expect(app.fakes.feedback.lastToast()).toBe('请先输入图形验证码!')
    await app.type('.modify-phone-captcha', '4321')
    await app.tap('.modify-phone-sms')
    await expectCodeAsked(app, '.modify-phone-sms', SMS, {
      mobile: NEW,
      flag: 11,
      captchacode: '4321',
      token: 'user-1',
    })
  })

  it('after a change the user is signed out and the sign-in page opens above the form', async () => {
    const app = await openPhone((f) => f.http.on(CHANGE, { data: { state: '200' } }))
    await app.type('.modify-phone-mobile', NEW)
    await app.type('.modify-phone-code', '654321')
    await app.tap('.modify-phone-submit')
    expect(app.fakes.http.lastSent(CHANGE)?.data).toMatchObject({
      token: 'user-1',
      newLoginName: NEW,
      mobileCode: '654321',
    })
    // The new number is already stored while the modal is still open, before the user has been
    // signed out.
    expect(app.fakes.storage.get('loginName')).toBe(NEW)
    expect(app.fakes.feedback.modals[0]!.opts).toMatchObject({ content: '修改成功', showCancel: false })
    // Signing out waits for the modal's answer. Doing it earlier would take the user's session
    // away behind a message not yet read.
    expect(useStore().hasLogin).toBe(true)
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(useStore().hasLogin).toBe(false)
    // The sign-in page is pushed on top of the form, so both earlier pages remain below it.
    expect(app.stack()).toEqual([SECURITY, PHONE_PAGE, LOGIN])
    // the next face sign-in on this phone uses the new number
    expect(app.fakes.storage.get('loginName')).toBe(NEW)
  })

  it('a refused change keeps the user signed in with the old number', async () => {
    const app = await openPhone((f) => f.http.on(CHANGE, { data: { state: '500', msg: 'no' } }))
    await app.type('.modify-phone-mobile', NEW)
    await app.type('.modify-phone-code', '654321')
    await app.tap('.modify-phone-submit')
    expect(app.fakes.feedback.lastToast()).toBe('手机号码修改失败')
    // The store must keep the old number, since the server did not accept the new one.
    expect(useStore().loginName).toBe(OLD)
    expect(useStore().hasLogin).toBe(true)
    expect(app.stack()).toEqual([SECURITY, PHONE_PAGE])
  })
})
