/*
 * Follows a password change through its two forms. The first proves ownership of the login phone
 * with an SMS code, and the server's reply carries a token that the second form has to send along
 * with the new password. A refused code keeps the first form, while a successful change returns to
 * the security page once its modal is confirmed.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { openAlong } from '../accountTestPages'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.accountSecurity
const PHONE = '13812345678'
const STEP1 = '/rest/user/forgetStep1'
const STEP2 = '/rest/user/forgetStep2'
const SMS = '/rest/auth/sendmobilecode'

async function openPage(setup?: (f: Fakes) => void): Promise<Harness> {
  return openAlong(ROUTE.passwordChange, {
    at: BELOW,
    user: { id: 'u1', loginName: PHONE, state: '2', token: 'user-1' },
    setup: (f) => {
      f.http.on(SMS, { data: { state: '200' } })
      setup?.(f)
    },
    // A visitor token sits beside the user token `user-1`, so the tests can tell which of them the
    // page sends.
    prepare: () => useStore().setTempToken('visitor-1'),
    quiet: true,
  })
}

describe('password setting and change', () => {
  it('shows the login phone, not editable, and asks for a code to it with the user token', async () => {
    const app = await openPage()
    const phone = app.page().find('.pc-phone')
    expect((phone.element as HTMLInputElement).value).toBe(PHONE)
    // The code goes to the number of the signed-in user, so the row must not let it be edited.
    expect(phone.attributes('readonly')).toBeDefined()
    expect(app.page().find('.pc-code').attributes('maxlength')).toBe('6')
    expect(new URL(app.page().find('img.kit-captcha').attributes('src')!).searchParams.get('token')).toBe(
      'user-1',
    )

    await app.type('.pc-captcha', '4321')
    await app.tap('.pc-sms')
    expect(app.fakes.http.lastSent(SMS)?.data).toMatchObject({
      mobile: PHONE,
      flag: 9,
      captchacode: '4321',
      token: 'user-1',
    })
  })

  it('sends the login phone with the code, then sets a new password and goes back', async () => {
    const app = await openPage((f) => {
      // `ft-9` appears nowhere but in this reply; finding it in the second request proves that it
      // was carried over from the first step.
      f.http.on(STEP1, { data: { state: '200', forgetToken: 'ft-9' } })
      f.http.on(STEP2, { data: { state: '200' } })
    })
    await app.type('.pc-code', '654321')
    await app.tap('.pc-next')
    expect(app.fakes.http.lastSent(STEP1)?.data).toMatchObject({ mobile: PHONE, mobileCode: '654321' })
    expect(app.page().find('.pc-pw1').attributes('placeholder')).toBe('请输入8-20位的数字、字母组合')

    await app.type('.pc-pw1', 'abcdefg1')
    await app.type('.pc-pw2', 'abcdefg1')
    await app.tap('.pc-submit')
    expect(app.fakes.http.lastSent(STEP2)?.data).toMatchObject({
      newMobilePw: 'abcdefg1',
      repeatMobilePw: 'abcdefg1',
      forgetToken: 'ft-9',
    })
    // The page goes back after the success modal has been answered, so the stack is checked after
    // this.
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })

  it('keeps the first form and shows the reason when the code is refused', async () => {
    const app = await openPage((f) => f.http.on(STEP1, { data: { state: '500', msg: '短信验证码错误' } }))
    await app.type('.pc-code', '000000')
    await app.tap('.pc-next')
    expect(app.fakes.feedback.lastToast()).toBe('短信验证码错误')
    expect(app.page().find('.pc-step1').exists()).toBe(true)
  })
})
