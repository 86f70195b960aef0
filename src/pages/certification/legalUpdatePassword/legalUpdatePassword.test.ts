/*
 * Drives the company password page through a faked app: each test opens it above settings and the
 * hub, types into the form, taps, then checks toasts, requests and the page stack. A submission
 * passes the form checks, then a confirmation, then the request, and a success leaves through a
 * message the user must answer.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { HUB, SETTINGS, openAlong, sentAfterConfirm } from '../accountTestPages'
import { ROUTE } from '@/routes'

const CHANGE = ROUTE.legalUpdatePassword
const GATEWAY = '/service/gsp/uc00001'
const SEND = '/rest/auth/legalUpdatePassword'
const USER = { id: 'u1', loginName: '13812345678', token: 'user-1' }

async function openChange(setup?: (f: Fakes) => void): Promise<Harness> {
  // The stored company token differs from the one in the query, so the request shows which was
  // used: "corp-1" is expected, not "query-copy".
  const user = { ...USER, oauthUserCorp: { legalPersonToken: 'corp-1' } }
  return openAlong(CHANGE + '?legalToken=query-copy', { at: SETTINGS, user, through: [HUB], setup })
}

async function fill(app: Harness, v: { pre?: string; pwd?: string; again?: string; code?: string }) {
  await app.type('.lf-pwd-pre', v.pre ?? 'Old12345')
  await app.type('.lf-pwd', v.pwd ?? 'New12345')
  // `??` lets a test pass an empty string as real input, and the repetition follows the new
  // password unless given.
  await app.type('.lf-pwd-again', v.again ?? v.pwd ?? 'New12345')
  await app.type('.lf-mobile', '13812345678')
  await app.type('.lf-code', v.code ?? '654321')
}

describe('company password change', () => {
  it('asks for a code of type "02" with the phone and no login name; a malformed phone is refused', async () => {
    const app = await openChange((f) => f.http.on(GATEWAY, { data: { 'C-API-Status': '00' } }))
    // Eleven digits, but starting with 128; the captcha is filled in, so the phone alone causes
    // the refusal.
    await app.type('.lf-mobile', '12812345678')
    await app.type('.lf-captcha', '1234')
    await app.tap('.lf-sms')
    expect(app.fakes.feedback.lastToast()).toBe('请正确输入手机号码!')
    expect(app.fakes.http.sent(GATEWAY)).toHaveLength(0)
    await app.type('.lf-mobile', '13812345678')
    await app.tap('.lf-sms')
    const body = (app.fakes.http.lastSent(GATEWAY)?.data as { txnBodyCom: Record<string, unknown> })
      .txnBodyCom
    // An exact match, so a login name among the fields would fail here.
    expect(body).toEqual({
      userMobile: '13812345678',
      vcodeId: expect.any(Number),
      vcode: '1234',
      validateCodeType: '02',
    })
  })

  it('changes the password with the store company token and goes back past the hub', async () => {
    const app = await openChange((f) =>
      f.http.on(SEND, { data: { state: '200', userInfo: JSON.stringify({ ...USER, token: 'user-2' }) } }),
    )
    // An empty old password and an empty code are not refused; both go out as empty strings.
    await fill(app, { pre: '', code: '' })
    await app.tap({ text: '提交' })
    expect(await sentAfterConfirm(app, SEND)).toMatchObject({
      login_pwd_pre: '',
      login_pwd: 'New12345',
      password: 'New12345',
      mobile: '13812345678',
      mobilecode: '',
      token: 'user-1',
      prePassword: '',
      newPassword: 'New12345',
      validateCode: '',
      legalToken: 'corp-1',
    })
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '重置成功!', showCancel: false }])
    // The page leaves after this answer, dropping the hub too.
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([SETTINGS])
  })

  // "abcdefgh" has no digit and its repetition differs as well, so the first row also fixes the
  // order: rule before repetition.
  it.each([
    [
      'a new password that fails the rule, whatever the repetition',
      { pwd: 'abcdefgh', again: 'x' },
      '请输入8-20位字母、数字的组合作为密码',
    ],
    ['a repetition that differs', { pwd: 'abcd1234', again: 'abcd1235' }, '两次输入的密码不一致'],
  ])('refuses %s', async (_, v, toast) => {
    const app = await openChange()
    await fill(app, v)
    await app.tap({ text: '提交' })
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    expect(app.fakes.feedback.alertLog).toHaveLength(0)
  })

  it('a refusal shows the server message and keeps the form', async () => {
    const app = await openChange((f) => f.http.on(SEND, { data: { state: '301', msg: '原密码错误' } }))
    await fill(app, {})
    await app.tap({ text: '提交' })
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('原密码错误')
    expect(app.stack()).toEqual([SETTINGS, HUB, CHANGE])
    expect((app.page().find('.lf-pwd').element as HTMLInputElement).value).toBe('New12345')
  })
})
