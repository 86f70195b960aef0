/*
 * Tests password recovery and face authentication against accountAuth.ts, with the account routes
 * supplying the captchas, SMS codes and password sign-in. A recovery test draws a captcha, has an
 * SMS code sent under the flag of its purpose, trades its input for a proof in the first step and
 * spends that proof in the second. Both modules keep their own state, so both are reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sessions } from '../lib/session'
import { routes as accountRoutes, resetAccounts } from './account'
import { provincialPassword, resetAccountAuth, routes } from './accountAuth'
import { callerOf } from '../lib/testing'
import { faceSubject, issueCertifyId } from '../lib/face'

const call = callerOf([...routes, ...accountRoutes], { anyMethod: true })
beforeEach(() => {
  // Also removes the password that the recovery test sets on the seeded account.
  resetAccounts()
  resetAccountAuth()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const codes = (q: Record<string, string>) =>
  call('/demo/account/codes', q) as { captcha: string; sms: string }

/**
 * A right answer spends a captcha, so each step that asks for one calls this again to draw another
 * for the same token.
 */
function captchaFor(token: string): string {
  call('/auth/captcha', { token })
  return codes({ token }).captcha
}
/**
 * Uses up one captcha per call. The flag must be the one the later step checks: '9' for the app,
 * '3' for a person, '4' for a company.
 */
function smsFor(token: string, mobile: string, flag: string): string {
  expect(
    call('/rest/auth/sendmobilecode', { mobile, flag, captchacode: captchaFor(token), token }).state,
  ).toBe('200')
  return codes({ mobile, flag }).sms
}

/**
 * Besides being an app account, this is the phone on file for the person and the company recovered
 * below; the second step compares it with the record.
 */
const SEEDED = '13800000001'

describe('app password recovery', () => {
  it('resets the password of a known phone, after which the sign-in by password takes it', () => {
    const token = sessions.create({ kind: 'visitor' })
    const sms = smsFor(token, SEEDED, '9')
    const one = call('/rest/user/forgetStep1', { mobile: SEEDED, mobileCode: sms })
    expect(one.state).toBe('200')
    const proof = String(one.forgetToken)
    expect(
      call('/rest/user/forgetStep2', {
        newMobilePw: 'abcd1234',
        repeatMobilePw: 'abcd1234',
        forgetToken: proof,
      }).state,
    ).toBe('200')
    // The new password is tried through the account routes, which proves that the reset reached
    // the account the sign-in reads.
    expect(call('/rest/user/submitLoginByPw', { mobile: SEEDED, mobilePw: 'abcd1234' }).state).toBe('200')
    // the proof is spent
    expect(
      call('/rest/user/forgetStep2', {
        newMobilePw: 'abcd1234',
        repeatMobilePw: 'abcd1234',
        forgetToken: proof,
      }).state,
    ).toBe('500')
  })

  // The first row fails at the account lookup. The second passes it and fails because no SMS code
  // was sent since the reset.
  it.each([
    ['an unknown phone', { mobile: '13799999999', mobileCode: '000000' }],
    ['a wrong code', { mobile: SEEDED, mobileCode: '000000' }],
  ])('refuses %s with a message', (_, q) => {
    const r = call('/rest/user/forgetStep1', q)
    expect(r.state).toBe('500')
    expect(r.msg).toBeTruthy()
  })
})

describe('provincial recovery', () => {
  // Type '3' finds a person by identity card and type '2' a company by credit code. The last
  // column is the account name, used to read the new password.
  it.each([
    [
      'person',
      '/rest/auth/forgetuser',
      '/rest/auth/forgetusermobile',
      '3',
      '3',
      '330100199001011234',
      'zhang_shili',
    ],
    [
      'company',
      '/rest/auth/forgetcorp',
      '/rest/auth/forgetcorpmobile',
      '4',
      '2',
      '91330100MA2DEMO01X',
      'lanchuan_tech',
    ],
  ] as const)(
    'a %s account: found by its identifier, reset with the SMS code of its phone',
    (kind, first, second, flag, type, value, account) => {
      const token = sessions.create({ kind: 'visitor' })
      // The token sent here is the visitor's session; the one in the reply is the proof that the
      // second step expects in its place.
      const one = call(first, { value, type, code: captchaFor(token), token })
      expect(one.state).toBe('200')
      const sms = smsFor(token, SEEDED, flag)
      const q = {
        mobile: SEEDED,
        newpassword: 'Abcdefg1',
        repertpassword: 'Abcdefg1',
        mobilecode: sms,
        token: String(one.token),
      }
      // 'abcdefg1' has only lower case and digits, two kinds where three are required. It is
      // refused before the SMS code is checked, so the next call can still use the same code and
      // proof.
      expect(call(second, { ...q, newpassword: 'abcdefg1', repertpassword: 'abcdefg1' }).state).toBe('301')
      expect(call(second, q).state).toBe('200')
      expect(provincialPassword(kind, account)).toBe('Abcdefg1')
    },
  )

  it('refuses a wrong captcha and an unknown account', () => {
    const token = sessions.create({ kind: 'visitor' })
    captchaFor(token)
    // Captchas are four digits, so 'zzzz' can never match.
    expect(
      call('/rest/auth/forgetuser', { value: 'zhang_shili', type: '1', code: 'zzzz', token }).state,
    ).toBe('301')
    // Needs a right captcha, because the captcha is checked before the account is looked up.
    expect(
      call('/rest/auth/forgetuser', { value: 'nobody', type: '1', code: captchaFor(token), token }).msg,
    ).toBe('账号不存在')
  })
})

describe('face authentication', () => {
  it('records the identity and the senior level of a signed-in user', () => {
    // The assertions below read this very object, so they depend on the session holding it by
    // reference.
    const user: Record<string, unknown> = { id: 'u1', state: '1' }
    const token = sessions.create({ kind: 'user', userId: 'u1', user })
    // The certify id is issued for the same name and card number as the request sends; the route
    // builds its subject from those two.
    const r = call('/rest/auth/updateuserface', {
      token,
      certifyId: issueCertifyId(faceSubject.card('张三', '33010019900101123X')),
      testFlag: 'true',
      realName: '张三',
      cardNo: '33010019900101123X',
      aliSdkFlag: 'true',
    })
    expect(r.state).toBe('200')
    expect(user).toMatchObject({ state: '4', idenRealName: '张三', idenCardNo: '33010019900101123X' })
  })

  it('answers 500 for a token that signs in no one', () => {
    expect(call('/rest/auth/updateuserface', { token: 'gone', certifyId: 'c1' }).state).toBe('500')
  })
})
