/*
 * Recovers a company password in two steps, where the first reply supplies the token for the
 * second. openPage prepares the three server replies and a visitor token, and chooseCreditCode
 * switches the form from the account name to the credit code. That choice has to carry through the
 * whole flow, since it sets the placeholder, the wording of the empty-field toast and the type
 * sent with both requests.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { sentAfterConfirm } from '../accountTestPages'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.legalPanel
const FIRST = '/rest/auth/forgetcorp'
const SECOND = '/rest/auth/forgetcorpmobile'
const SMS = '/rest/auth/sendmobilecode'
const PHONE = '13812345678'

async function openPage(): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      f.http.on(FIRST, { data: { token: 'ct-1' } })
      f.http.on(SECOND, { data: { state: '200' } })
      f.http.on(SMS, { data: { state: '200' } })
    },
  })
  // The token is stored before the page opens; the first request is later expected to carry it.
  useStore().setTempToken('visitor-1')
  await app.open('/' + ROUTE.forgotPasswordProvincial)
  // whatever the page below said is not this page's business
  app.fakes.feedback.toasts.length = 0
  return app
}

async function chooseCreditCode(app: Harness) {
  await app.tap('.pr-kind')
  expect(app.fakes.feedback.sheets[0].opts.itemList).toEqual(['用户账号', '统一社会信用代码'])
  // Index 1 picks the second entry, the credit code, which the requests then send as type '2'.
  app.fakes.feedback.answerSheet(1)
  await app.flush()
}

describe('provincial company password recovery', () => {
  it.each([
    ['the account name', false, '账号不能为空!'],
    ['the credit code', true, '统一社会信用代码不能为空!'],
  ])('refuses an empty %s', async (_, credit, message) => {
    const app = await openPage()
    if (credit) await chooseCreditCode(app)
    // The captcha is filled, so the missing value is the only thing left to refuse.
    await app.type('.pr-code', 'ab12')
    await app.tap('.pr-next')
    expect(app.fakes.feedback.lastToast()).toBe(message)
    expect(app.fakes.http.sent(FIRST)).toHaveLength(0)
  })

  it('recovers by credit code: flag 4 for the SMS, the kind and the recovery token with the reset', async () => {
    const app = await openPage()
    await chooseCreditCode(app)
    expect(app.page().find('.pr-value').attributes('placeholder')).toBe('请输入统一社会信用代码')
    await app.type('.pr-value', '91330100MA2XXXXX0X')
    await app.type('.pr-code', 'ab12')
    await app.tap('.pr-next')
    expect(app.fakes.http.lastSent(FIRST)?.data).toMatchObject({
      value: '91330100MA2XXXXX0X',
      type: '2',
      token: 'visitor-1',
    })

    await app.type('.pr-mobile', PHONE)
    // Leaving the field is part of the input: typing alone does not make the phone count for the
    // SMS button.
    await app.page().find('.pr-mobile').trigger('blur')
    await app.type('.pr-captchacode', '9')
    await app.tap('.pr-sms')
    expect(app.fakes.http.lastSent(SMS)?.data).toMatchObject({ mobile: PHONE, flag: 4 })

    await app.type('.pr-pw1', 'Pass_word1')
    await app.type('.pr-pw2', 'Pass_word1')
    await app.type('.pr-mobilecode', '123456')
    expect(app.page().find('.pr-submit').text()).toBe('提 交')
    await app.tap('.pr-submit')
    expect(await sentAfterConfirm(app, SECOND)).toMatchObject({
      type: '2',
      token: 'ct-1',
      newpassword: 'Pass_word1',
    })
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })
})
