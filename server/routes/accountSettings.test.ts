/*
 * Runs the settings endpoints against one signed-in user whose record the tests build themselves.
 * The session is given that very object and the endpoints change it in place, so assertions can
 * read the user variable directly instead of asking for the record again. Codes for a phone change
 * or an unbinding are sent through the sign-in module's routes, which the settings module also
 * reads them from. The record, the token and the set of phones in use are made new before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessions } from '../lib/session'
import { routes as accountRoutes, resetAccounts } from './account'
import { resetSettings, routes } from './accountSettings'
import { callerOf } from '../lib/testing'

const call = callerOf([...routes, ...accountRoutes], { anyMethod: true })
const PHONE = '13811112222'
let user: Record<string, unknown>
let token: string

beforeEach(() => {
  resetAccounts()
  resetSettings()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The link starts as an empty object rather than null, so the unbinding test can see it turn
  // into null.
  user = { id: 'u9', loginName: PHONE, state: '4', wxCode: '', aliCode: '', headImg: '', oauthUserNormal: {} }
  token = sessions.create({ kind: 'user', userId: 'u9', user })
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** Sends an SMS code for a purpose the way the pages do, and answers it. */
function smsFor(mobile: string, flag: string): string {
  // A captcha belongs to the token and the SMS code to the phone and flag, so the flag must be the
  // one the endpoint under test looks for: "11" for a new phone, "12" for unbinding.
  call('/auth/captcha', { token })
  const captcha = (call('/demo/account/codes', { token }) as { captcha: string }).captcha
  expect(call('/rest/auth/sendmobilecode', { mobile, flag, captchacode: captcha, token }).state).toBe('200')
  return (call('/demo/account/codes', { mobile, flag }) as { sms: string }).sms
}

describe('account settings endpoints', () => {
  it('refuses a token it does not know', () => {
    // Every route is wrapped in the same token check, which runs before any parameter is read;
    // that is why the token alone is enough here.
    for (const r of routes) expect(call(r.path, { token: 'nobody' }).state).toBe('401')
  })

  it('switches push messages', () => {
    expect(call('/rest/user/updatePushState', { token, pushState: '1' }).state).toBe('200')
    expect(user.pushState).toBe('1')
    expect(call('/rest/user/updatePushState', { token, pushState: 'x' }).state).toBe('500')
  })

  it('tells a taken phone from a free one, and changes the phone only with the right code', () => {
    expect(call('/rest/user/seacheUserByLoginName', { token, loginName: '13800000001' }).state).toBe('305')
    expect(call('/rest/user/seacheUserByLoginName', { token, loginName: '13933334444' }).state).toBe('200')
    expect(
      call('/rest/user/updateUserLoginName', { token, newLoginName: '13933334444', mobileCode: '000000' })
        .state,
    ).toBe('500')
    // The code goes to the new phone, not the present one: the change proves that the user holds
    // the new number.
    const code = smsFor('13933334444', '11')
    expect(
      call('/rest/user/updateUserLoginName', { token, newLoginName: '13933334444', mobileCode: code }).state,
    ).toBe('200')
    expect(user.loginName).toBe('13933334444')
    // The number that was free above is now taken, even for its owner, because the change put it
    // among the phones in use.
    expect(call('/rest/user/seacheUserByLoginName', { token, loginName: '13933334444' }).state).toBe('305')
  })

  it('stores e-mail and address, refusing a malformed e-mail', () => {
    // The capital B is what fails: the pattern takes lower case only.
    expect(call('/rest/user/updateUserInfo', { token, exEmail: 'Bad@x.com', exAddress: 'a' }).state).toBe(
      '500',
    )
    // An empty e-mail is allowed and clears the field.
    expect(call('/rest/user/updateUserInfo', { token, exEmail: '', exAddress: '路 1 号' }).state).toBe('200')
    expect([user.exEmail, user.exAddress]).toEqual(['', '路 1 号'])
  })

  it('binds and unbinds WeChat, unbinding only the bound id', () => {
    const bound = call('/rest/user/bindUserNo', {
      token,
      type: '0',
      uid: 'o1',
      unionId: 'u1',
      exHeadImg: 'https://x/a.png',
    })
    expect(bound.state).toBe('200')
    expect([user.wxCode, user.wxUnionid, user.headImg]).toEqual(['o1', 'u1', 'https://x/a.png'])
    // The uid must equal the bound one, "o1"; the refusal leaves the binding in place for the next
    // call.
    expect(call('/rest/user/unBindUserNo', { token, type: '0', uid: 'other' }).state).toBe('500')
    expect(call('/rest/user/unBindUserNo', { token, type: '0', uid: 'o1' }).state).toBe('200')
    // Unbinding also clears the picture that came with the binding.
    expect([user.wxCode, user.headImg]).toEqual(['', ''])
    expect(call('/rest/user/bindUserNo', { token, type: '1', uid: '' }).state).toBe('500')
  })

  it('unbinds with the right SMS code and answers the changed record', () => {
    expect(call('/rest/auth/userOffNew', { token, type: '1', mobilecode: '1' }).state).toBe('500')
    const code = smsFor(PHONE, '12')
    // Type "1" removes only the provincial link. The reply carries the changed record, so the
    // client need not sign in again to see it.
    const r = call('/rest/auth/userOffNew', { token, type: '1', mobilecode: code })
    expect(r.state).toBe('200')
    const rec = JSON.parse(String(r.userInfo)) as Record<string, unknown>
    expect(rec).toMatchObject({ token, oauthUserNormal: null, loginName: PHONE })
  })

  it('cancels the account: the session ends', () => {
    const code = smsFor(PHONE, '12')
    expect(call('/rest/auth/userOffNew', { token, type: '3', mobilecode: code }).state).toBe('200')
    // Type "3" deletes the session, so the token is now treated like an unknown one.
    expect(call('/rest/user/updatePushState', { token, pushState: '0' }).state).toBe('401')
  })
})
