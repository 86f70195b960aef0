/*
 * Exercises the provincial account endpoints by request and answer: is a name free, sign in,
 * complete, link, register, and answer a desktop code. Captchas, SMS codes, visitor tokens and the
 * token sign-in come from the sign-in and core routes, so those are joined to the routes under
 * test. Accounts and codes live in module memory, which is why both modules are reset before each
 * test. Several tests send a refused request first and then a good one with the same data, which
 * also shows that a refusal leaves nothing behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_TOKEN, sessionOf } from '../lib/core'
import { routes as accountRoutes, resetAccounts } from './account'
import { routes as coreRoutes } from './core'
import { resetAccountLink, routes } from './accountLink'
import { callerOf, HOST } from '../lib/testing'

const call = callerOf([...routes, ...accountRoutes, ...coreRoutes], { anyMethod: true, headers: HOST })
/**
 * The user record travels as a JSON string inside the reply, so it needs a parse of its own.
 */
const record = (r: Record<string, unknown>) => JSON.parse(String(r.userInfo)) as Record<string, unknown>

beforeEach(() => {
  resetAccounts()
  resetAccountLink()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** Signs a phone in by SMS code, as the sign-in page does; answers the user token. */
function signedIn(mobile: string, flag = '8'): { token: string; sms: (f: string) => string } {
  // The order matters: the captcha is requested for a token, read back through the demo address
  // for that same token, and spent on sending the SMS. The SMS code is then looked up by phone and
  // flag, not by token.
  const sendCode = (token: string, f: string) => {
    call('/auth/captcha', { token })
    const captcha = (call('/demo/account/codes', { token }) as { captcha: string }).captcha
    expect(call('/rest/auth/sendmobilecode', { mobile, flag: f, captchacode: captcha, token }).state).toBe(
      '200',
    )
    return (call('/demo/account/codes', { mobile, flag: f }) as { sms: string }).sms
  }
  // Nobody is signed in yet, so the first code is sent under a visitor token.
  const visitor = String(call('/rest/auth/submitvisitorlogin').token)
  const r = call('/rest/user/submitLoginByMobile', { mobile, mobileCode: sendCode(visitor, flag) })
  const token = String(r.token)
  // Later codes go to the same phone under the user token, so a test can ask for another flag,
  // such as "0" for registering.
  return { token, sms: (f) => sendCode(token, f) }
}

describe('availability checks', () => {
  // Each type gets one taken and one free value. The two card numbers differ only in the last
  // digit, 6 against 7, so a match on part of the number would fail here.
  it.each([
    ['1', 'lanchuan_demo', '305'],
    ['1', 'someone_new', '200'],
    ['2', '13800000001', '305'],
    ['2', '13912345678', '200'],
    ['3', '330100199505051236', '305'],
    ['3', '330100199505051237', '200'],
  ])('type %s, %s: %s', (type, value, state) => {
    expect(call('/rest/auth/checkuserexist', { type, value }).state).toBe(state)
  })
})

describe('unified-account sign-in and completion', () => {
  it('a complete account signs in and is linked', () => {
    const r = call('/rest/auth/submitlogin', {
      account: 'lanchuan_demo',
      password: 'Lc@2026demo',
      utype: '1',
    })
    expect(r.state).toBe('200')
    // The token inside the record must equal the one at the top of the reply.
    expect(record(r)).toMatchObject({
      state: '2',
      token: r.token,
      oauthUserNormal: { authUserId: 'yb-person-0001' },
    })
  })

  it('an incomplete account is completed through the platform endpoint', () => {
    const r = call('/rest/auth/submitlogin', { account: '13800000009', password: 'Yb@2026demo', utype: '1' })
    expect(record(r).state).toBe('0')
    const token = String(r.token)
    // An e-mail of one space counts as blank, so the format check is skipped for it.
    const base = { token, utype: '1', authUserId: String(r.authUserId), exEmail: ' ', exAddress: '' }
    const path = '/rest/user/submitPerfectUserByAuthPlatform'
    // Eight digits are long enough but form a single character class, hence "301". The record
    // stays at state "0", so the next call can still complete it.
    expect(call(path, { ...base, mobilePw: '12345678', repeatMobilePw: '12345678' }).state).toBe('301')
    const done = call(path, { ...base, mobilePw: 'abc12345', repeatMobilePw: 'abc12345' })
    expect(record(done)).toMatchObject({ state: '1', token })
    // The completion changed the record held by the session, so signing in by token sees state "1"
    // too.
    expect(record(call('/rest/auth/submitloginbytoken', { token })).state).toBe('1')
  })

  it('refuses a wrong password', () => {
    expect(
      call('/rest/auth/submitlogin', { account: 'lanchuan_demo', password: 'x', utype: '1' }).state,
    ).toBe('301')
  })
})

describe('linking and registering', () => {
  it('links the demo user by the provincial password; the token sign-in then carries the link', () => {
    // The account must be the demo user's own phone; the right password for another phone would be
    // refused as well.
    const q = { account: '13800000001', utype: '1', token: DEMO_TOKEN }
    expect(call('/rest/auth/submitUserAuthBind', { ...q, password: 'wrong' }).state).toBe('301')
    const r = call('/rest/auth/submitUserAuthBind', { ...q, password: 'Lc@2026demo' })
    expect(record(r).oauthUserNormal).toMatchObject({ authUserId: 'yb-person-0001' })
    expect(sessionOf(DEMO_TOKEN)?.user?.oauthUserNormal).toBeTruthy()
  })

  it('registers a new provincial account for the signed-in phone with an SMS code of flag 0', () => {
    const phone = '13912345678'
    const { token, sms } = signedIn(phone)
    // Every field here passes its check, so in the first call only the SMS code can cause the
    // refusal.
    const form = {
      token,
      login_name: 'new_user1',
      login_pwd: 'Abc12345',
      relogin_pwd: 'Abc12345',
      mobile: phone,
      user_name: '赵示例',
      card_type: '111',
      card_no: '33010019900101555X',
    }
    expect(call('/rest/auth/registerUserBind', { ...form, mobilecode: '000000' }).state).toBe('301')
    // Signing in used a code of flag "8"; registering looks for one of flag "0", so a new one is
    // sent.
    const r = call('/rest/auth/registerUserBind', { ...form, mobilecode: sms('0') })
    expect(r.state).toBe('200')
    expect(record(r).oauthUserNormal).toMatchObject({ loginName: 'new_user1' })
    expect(call('/rest/auth/checkuserexist', { type: '1', value: 'new_user1' }).state).toBe('305')
  })
})

describe('desktop sign-in codes', () => {
  it('confirms a business-page code once, for a signed-in user', () => {
    const { business } = call('/demo/accountLink/desktopCodes') as { business: string }
    // Everything after "?" is sent back, including the "randomCode=" prefix that the endpoint
    // strips itself.
    const randomCode = business.slice(business.indexOf('?') + 1)
    // The token is checked before the code is touched, so this "401" leaves the code open for the
    // next line.
    expect(call('/rest/user/confirmQrcodeLogin', { token: 'nobody', randomCode }).state).toBe('401')
    expect(call('/rest/user/confirmQrcodeLogin', { token: DEMO_TOKEN, randomCode }).state).toBe('200')
    expect(call('/rest/user/confirmQrcodeLogin', { token: DEMO_TOKEN, randomCode }).state).toBe('301')
  })

  it('answers a home-tab code by CODE, once', () => {
    const { home } = call('/demo/accountLink/desktopCodes') as { home: string }
    const u = new URL(home)
    expect(u.origin).toBe('http://127.0.0.1:4180')
    const uuid = u.searchParams.get('uuid')!
    expect(call(u.pathname, { type: 'scanCodeLogin', uuid, userId: 'u10001' }).CODE).toBe(0)
    // CODE 1 comes from the code being spent, not from the absent userId: on an open code that
    // would cancel and answer 0.
    expect(call(u.pathname, { type: 'scanCodeLogin', uuid }).CODE).toBe(1)
  })
})
