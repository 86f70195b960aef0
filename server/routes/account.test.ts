/*
 * Runs the sign-in routes of account.ts, together with the core routes, through one in-process
 * caller and checks the states, messages and sessions they answer with. Most flows follow the same
 * path: a visitor session, a captcha drawn for its token, an SMS code sent for a phone and a flag,
 * then a sign-in that uses up the code. The random codes are read back through the demo codes
 * endpoint. Accounts and codes are reset before each test, while the session store and the test
 * clock carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Reply } from '../lib/http'
import { sessions } from '../lib/session'
import { DEMO_TOKEN, sessionOf } from '../lib/core'
import { routes as coreRoutes } from './core'
import { CODE_TTL_MS, MAX_TRIES, resetAccounts, routes, setClock } from './account'
import { callerOf } from '../lib/testing'
import { pictureType } from '../lib/pictures'
import { faceSubject, issueCertifyId } from '../lib/face'

/**
 * The core routes are needed as well, because the sign-in by token that some tests call is not
 * among the routes of account.ts.
 */
const call = callerOf([...routes, ...coreRoutes], { anyMethod: true })
/**
 * Shared by the tests and not rewound between them. That does no harm, as codes are stamped and
 * checked with this same clock and the reset drops older ones.
 */
let clock = 1_700_000_000_000
beforeEach(() => {
  resetAccounts()
  // The arrow function reads the variable at every call, so a later change of the clock also ages
  // codes already sent.
  setClock(() => clock)
  // Keeps the printed SMS codes out of the test output, and records the calls so that a test can
  // look for the code in them.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Without a flag the endpoint looks under '8'; a code it does not find comes back as an empty
 * string.
 */
const codes = (q: Record<string, string>) =>
  call('/demo/account/codes', q) as { captcha: string; sms: string }

/** A visitor with a captcha answered and an SMS code sent: what the sign-in page does. */
function visitorWithSms(mobile: string, flag = '8') {
  // Both the captcha and the SMS endpoint answer 401 to a token without a session, so this comes
  // first.
  const token = sessions.create({ kind: 'visitor' })
  // The cast is needed because this route answers with status, headers and body, unlike the plain
  // state objects of the others.
  const pic = call('/auth/captcha', { token, captchacode: '123456' }) as unknown as Reply
  expect(pic.status).toBe(200)
  expect(pic.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'no-store' })
  expect(pictureType(pic.body as Buffer)).toBe('image/png')
  // Read before the SMS request, since a right answer removes the captcha from the store.
  const captcha = codes({ token }).captcha
  expect(captcha).toMatch(/^\d{4}$/)
  expect(call('/rest/auth/sendmobilecode', { mobile, flag, captchacode: captcha, token }).state).toBe('200')
  // SMS codes are stored by flag and phone, such as '8:13912345678', so the lookup has to name the
  // flag used for sending.
  return { token, sms: codes({ mobile, flag }).sms }
}

describe('captcha and SMS codes', () => {
  it('draws a captcha only for a token it issued', () => {
    expect((call('/auth/captcha', { token: 'nobody' }) as unknown as Reply).status).toBe(401)
  })

  it('prints the SMS code on the console and keeps it for five minutes', () => {
    const { sms } = visitorWithSms('13912345678')
    expect(sms).toMatch(/^\d{6}$/)
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(sms)
    // The extra millisecond matters: a code is refused only when its expiry lies before now, so at
    // exactly 300000 ms it would still be accepted.
    clock += CODE_TTL_MS + 1
    expect(call('/rest/user/submitLoginByMobile', { mobile: '13912345678', mobileCode: sms }).state).toBe(
      '301',
    )
  })

  it.each([
    ['a wrong captcha', (c: string) => (c === '0000' ? '1111' : '0000'), '300', '图形验证码错误'],
    ['no captcha drawn', () => '1234', '300', '图形验证码已过期，请刷新后再试'],
  ])('answers %s with state 300 and a message', (_, answer, state, msg) => {
    const token = sessions.create({ kind: 'visitor' })
    // The other row draws nothing, so the server holds no captcha for the token and reports it as
    // expired instead of wrong.
    if (msg === '图形验证码错误') call('/auth/captcha', { token })
    const captcha = codes({ token }).captcha
    const r = call('/rest/auth/sendmobilecode', {
      mobile: '13912345678',
      flag: '8',
      captchacode: answer(captcha),
      token,
    })
    expect(r).toEqual({ state, msg })
  })

  it('spends a captcha after a right answer, and after too many wrong ones', () => {
    const token = sessions.create({ kind: 'visitor' })
    call('/auth/captcha', { token })
    const right = codes({ token }).captcha
    // Picks a value sure to differ from the random captcha, even when that happens to be 0000.
    const wrong = right === '0000' ? '1111' : '0000'
    // The fifth wrong answer brings the count to MAX_TRIES and deletes the captcha, so the right
    // one then gets the expired message.
    for (let i = 0; i < MAX_TRIES; i++) {
      call('/rest/auth/sendmobilecode', { mobile: '13912345678', flag: '8', captchacode: wrong, token })
    }
    expect(
      call('/rest/auth/sendmobilecode', { mobile: '13912345678', flag: '8', captchacode: right, token }).msg,
    ).toBe('图形验证码已过期，请刷新后再试')
  })

  it('reads the captcha and SMS code with white space removed', () => {
    const token = sessions.create({ kind: 'visitor' })
    call('/auth/captcha', { token })
    const c = codes({ token }).captcha
    // A captcha of 1234 is sent as ' 12 34', with a leading and an inner space.
    const spaced = ` ${c.slice(0, 2)} ${c.slice(2)}`
    expect(
      call('/rest/auth/sendmobilecode', { mobile: '13912345678', flag: '8', captchacode: spaced, token })
        .state,
    ).toBe('200')
    const sms = codes({ mobile: '13912345678' }).sms
    const r = call('/rest/user/submitLoginByMobile', {
      mobile: '13912345678',
      mobileCode: `${sms.slice(0, 3)} ${sms.slice(3)}`,
    })
    expect(r.state).toBe('200')
  })

  it.each([
    ['a phone that fails the rule', { mobile: '12912345678', flag: '8' }, '301'],
    ['an unknown flag', { mobile: '13912345678', flag: '7' }, '301'],
    ['no known token', { mobile: '13912345678', flag: '8', token: 'nobody' }, '401'],
  ])('refuses %s', (_, q, state) => {
    // Each row starts from a valid token and captcha, so the refusal can come only from the field
    // the row changes.
    const token = sessions.create({ kind: 'visitor' })
    call('/auth/captcha', { token })
    // The row is spread last, so its token 'nobody' replaces the valid one, while the captcha is
    // still looked up with the valid one.
    expect(
      call('/rest/auth/sendmobilecode', { token, captchacode: codes({ token }).captcha, ...q }).state,
    ).toBe(state)
  })
})

describe('sign-ins', () => {
  it('signs in by SMS code, opening an account for a new phone, and the token signs in again', () => {
    const { sms } = visitorWithSms('13912345678')
    const r = call('/rest/user/submitLoginByMobile', { mobile: '13912345678', mobileCode: sms })
    expect(r).toMatchObject({ state: '200', showAuth: 'true' })
    // userInfo travels as JSON text, not as an object, and repeats the session token inside.
    const user = JSON.parse(String(r.userInfo)) as Record<string, unknown>
    expect(user).toMatchObject({ loginName: '13912345678', token: r.token })
    expect(sessionOf(r.token)?.kind).toBe('user')
    expect(call('/rest/auth/submitloginbytoken', { token: String(r.token) })).toMatchObject({ state: '200' })
    // a code is good once
    expect(call('/rest/user/submitLoginByMobile', { mobile: '13912345678', mobileCode: sms })).toEqual({
      state: '301',
      msg: '验证码错误或已失效',
    })
  })

  it('refuses a wrong SMS code, or one sent for another purpose, with 301', () => {
    // The code is stored under '10:13912345678' but the sign-in looks under '8:13912345678', so
    // even the right digits fail.
    const { sms } = visitorWithSms('13912345678', '10')
    expect(call('/rest/user/submitLoginByMobile', { mobile: '13912345678', mobileCode: sms }).state).toBe(
      '301',
    )
  })

  // A missing password is tested before the typed one is compared, hence 410 for both inputs. An
  // unknown phone and a wrong password share 301.
  it.each([
    ['the demo password', '13800000002', 'Lc123456', '200'],
    ['a wrong password', '13800000002', 'nope', '301'],
    ['an unknown phone', '13900000000', 'Lc123456', '301'],
    ['the account without a password, blank', '13800000003', 'LCNOPWD0000000', '410'],
    ['the account without a password, anything', '13800000003', 'whatever', '410'],
  ])('password sign-in with %s → %s', (_, mobile, mobilePw, state) => {
    expect(call('/rest/user/submitLoginByPw', { mobile, mobilePw }).state).toBe(state)
  })

  // The face proof is redeemed before the user's level is looked at: without a proof the answer is
  // 500, and a valid proof with too low a level gives 301.
  it.each([
    ['a senior user with a passed face', '13800000002', true, '200'],
    ['a face never passed', '13800000002', false, '500'],
    ['a user below the senior levels', '13800000003', true, '301'],
  ])('face sign-in, %s → %s', (_, loginName, passed, state) => {
    // A certify id is tied to the subject it was issued for, here the login name.
    const certifyId = passed ? issueCertifyId(faceSubject.login(loginName)) : 'c1'
    expect(call('/rest/auth/submitAuthLoginFace', { loginName, certifyId, testFlag: 'true' }).state).toBe(
      state,
    )
  })

  it('knows the bound WeChat user and answers an empty userInfo for others', () => {
    expect(call('/rest/auth/wx/getUserTokenByUnionId', { unionId: 'demo-wx-union-0002' }).state).toBe('200')
    // An unknown union id is also answered with state 200, so the empty userInfo is what tells the
    // caller to go on to binding.
    expect(call('/rest/auth/wx/getUserTokenByUnionId', { unionId: 'stranger' })).toMatchObject({
      userInfo: '',
    })
  })

  it('signs the bound Alipay user in and hands others a profile to bind', () => {
    expect(String(call('/rest/auth/ali/getAliSign').data)).toContain('app_id=')
    expect(
      JSON.parse(String(call('/rest/auth/ali/getAliUserInfo', { auth_code: 'demo-ali-bound' }).userInfo)),
    ).toMatchObject({
      loginName: '13800000002',
    })
    const other = call('/rest/auth/ali/getAliUserInfo', { auth_code: 'x' })
    expect(other).toMatchObject({ state: '200', userInfo: '', nickname: '支付宝用户' })
    // The id is 2088 plus a random number padded to twelve digits: 42 would give 2088000000000042.
    expect(String(other.alipayuid)).toMatch(/^2088\d{12}$/)
    expect(call('/rest/auth/ali/getAliUserInfo', { auth_code: '' }).state).toBe('301')
  })

  it('binds a first WeChat sign-in to a phone, so the next WeChat sign-in finds the account', () => {
    // Binding checks codes sent under flag '10', not the '8' of the plain SMS sign-in.
    const { sms } = visitorWithSms('13700000000', '10')
    // Type '0' takes the WeChat branch, which stores both ids on the user and maps the union id to
    // the phone.
    const r = call('/rest/user/submitLoginByWxAli', {
      mobile: '13700000000',
      mobileCode: sms,
      type: '0',
      uid: 'open-7',
      unionId: 'union-7',
      nickName: '新用户',
      headImg: '',
    })
    expect(JSON.parse(String(r.userInfo))).toMatchObject({
      loginName: '13700000000',
      wxCode: 'open-7',
      wxUnionid: 'union-7',
      nickName: '新用户',
    })
    expect(call('/rest/auth/wx/getUserTokenByUnionId', { unionId: 'union-7' }).state).toBe('200')
  })

  it('keeps the seeded demo user of the app core as an account', () => {
    expect(call('/rest/auth/submitloginbytoken', { token: DEMO_TOKEN }).state).toBe('200')
    // 410 shows that the account exists and has no password; an unknown phone would get 301.
    expect(call('/rest/user/submitLoginByPw', { mobile: '13800000001', mobilePw: 'x' }).state).toBe('410')
  })
})
