/*
 * Exercises the company-account endpoints through callRoute, from captcha and SMS codes to
 * binding, verifying, unbinding, registering and password changes. Before each test the account
 * store goes back to the sample data and a fresh user session is made, so the token below belongs
 * to an unbound user. Tests obtain codes step by step: they ask for a captcha, read its answer
 * from the demo codes endpoint, and send that answer on to the gateway or the bind. Expiry is
 * tested by moving a fake clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessions } from '../lib/session'
import { resetCompanies, routes, setClock, CODE_TTL_MS } from './company'
import { callRoute } from '../lib/testing'

const call = (
  path: string,
  query: Record<string, string> = {},
  body: unknown = {},
  headers: Record<string, string> = {},
) => callRoute(routes, path, { query, body, headers })
/**
 * The fake time is read through a closure, so raising this variable moves the module's clock at
 * once. No hook sets it back, so a test that advances it also advances it for the tests after it.
 */
let clock = 1_700_000_000_000
let token = ''
let user: Record<string, unknown>
beforeEach(() => {
  resetCompanies()
  setClock(() => clock)
  // Silences the console because sent SMS codes are printed there; restoring the mocks afterwards
  // gives the real console back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The session is given this very object with oauthUserCorp null, the state in which unbinding is
  // refused.
  user = { id: 'u1', loginName: '13812345678', oauthUserCorp: null }
  token = sessions.create({ kind: 'user', userId: 'u1', user })
})
afterEach(() => {
  vi.restoreAllMocks()
})

const codes = (q: Record<string, string>) =>
  call('/demo/company/codes', q) as { captcha: string; sms: string }

/**
 * The id must be 1 to 16 digits, or the endpoint answers 400. Calling this twice with one id
 * replaces the first code, which makes the earlier answer stale.
 */
function captcha(id = '1700000000000') {
  call('/service/gsp/uc90001', { vcodeId: id })
  return { vcodeId: id, vcode: codes({ vcodeId: id }).captcha }
}

/**
 * The handler reads txnBodyCom and the c-app-id header; the default id is the one the gateway
 * accepts.
 */
function askSms(txnBodyCom: Record<string, unknown>, appId = 'KVTX_NEW_YBT_APP_001') {
  return call(
    '/service/gsp/uc00001',
    {},
    { txnCommCom: { txnIttChnlCgyCode: 'BF33B581' }, txnBodyCom },
    {
      'c-app-id': appId,
    },
  )
}

function bindDemo() {
  const c = captcha()
  const r = call('/rest/auth/submitKvtxUserAuthBind', {
    token,
    loginNo: 'corpdemo',
    loginPassword: 'Corp2026demo',
    ...c,
  })
  expect(r.state).toBe('200')
  // userInfo is a JSON string inside the reply, so it needs its own parse.
  return (JSON.parse(String(r.userInfo)) as { oauthUserCorp: Record<string, string> }).oauthUserCorp
}

describe('company accounts of the demo back-end', () => {
  it('answers the availability check', () => {
    expect(call('/rest/auth/checkcorpexist', { type: '1', value: 'corpdemo' }).state).toBe('305')
    expect(call('/rest/auth/checkcorpexist', { type: '2', value: '91330100MA2B3C4D5E' }).state).toBe('305')
    expect(call('/rest/auth/checkcorpexist', { type: '1', value: 'nobody' }).state).toBe('200')
  })

  it('binds with the right captcha and password, and the record carries a company token but no password', () => {
    const c = captcha()
    expect(
      call('/rest/auth/submitKvtxUserAuthBind', { token, loginNo: 'corpdemo', loginPassword: 'x', ...c })
        .state,
    ).toBe('301')
    // The password is right here, so state 300 rather than 301 shows that the captcha is judged
    // before the login.
    expect(
      call('/rest/auth/submitKvtxUserAuthBind', {
        token,
        loginNo: 'corpdemo',
        loginPassword: 'Corp2026demo',
        vcodeId: c.vcodeId,
        vcode: 'zz',
      }).state,
    ).toBe('300')
    const corp = bindDemo()
    expect(corp.legalPersonToken).toMatch(/^[0-9a-f]{32}$/)
    expect(corp.realAuth).toBe('RC01')
    expect(JSON.stringify(corp)).not.toContain('Corp2026demo')
    // No captcha is sent: the session check runs first, so an unknown token gives 401 whatever
    // else is absent.
    expect(call('/rest/auth/submitKvtxUserAuthBind', { token: 'nobody' }).state).toBe('401')
  })

  it('verifies the bound account with its company token only', () => {
    const corp = bindDemo()
    const form = {
      token,
      realName: '张三',
      representativeCard: '11010519491231002X',
      corporateName: '岚川示例科技有限公司',
      corporateCode: '91330100MA2B3C4D5E',
      method: '00',
    }
    expect(
      call('/rest/auth/kvtxLegalPersonRealNameAuthentication', { ...form, legalPersonToken: 'other' }).state,
    ).toBe('301')
    const r = call('/rest/auth/kvtxLegalPersonRealNameAuthentication', {
      ...form,
      legalPersonToken: corp.legalPersonToken!,
    })
    expect(JSON.parse(String(r.userInfo)).oauthUserCorp).toMatchObject({
      realAuth: 'RC03',
      representativeName: '张三',
    })
  })

  it('unbinds, and the old company token is good for nothing afterwards', () => {
    const corp = bindDemo()
    const r = call('/rest/auth/submitKvtxUserAuthUnbound', { token })
    expect(JSON.parse(String(r.userInfo)).oauthUserCorp).toBeNull()
    expect(call('/rest/auth/submitKvtxUserAuthUnbound', { token }).state).toBe('301')
    // The company token is checked before the passwords, so the missing fields play no part in
    // this 301.
    expect(call('/rest/auth/legalUpdatePassword', { token, legalToken: corp.legalPersonToken! }).state).toBe(
      '301',
    )
  })

  it('the gateway refuses a wrong app id or captcha and answers the account id for a recovery', () => {
    const c = captcha()
    expect(askSms({ ...c, validateCodeType: '15', loginNo: 'corpdemo' }, 'other')['C-API-Status']).toBe('99')
    expect(askSms({ vcodeId: c.vcodeId, vcode: 'x', validateCodeType: '15' })['C-API-Status']).not.toBe('00')
    // One wrong guess does not kill the captcha; the fifth does. The same answer is therefore
    // still accepted.
    const r = askSms({ ...c, validateCodeType: '15', loginNo: 'corpdemo' })
    expect(r['C-API-Status']).toBe('00')
    expect(JSON.parse(String(r['C-Response-Body']))).toEqual({ loginAccountId: 'LA0000000001' })
  })

  it('recovers a password with the texted code, which is then spent', () => {
    const c = captcha()
    askSms({ ...c, validateCodeType: '15', loginNo: 'corpdemo' })
    const sms = codes({ key: '15:LA0000000001' }).sms
    const q = { token, loginAccountId: 'LA0000000001', newPassword: 'abcd1234', mobileCode: sms }
    expect(call('/rest/auth/legalForgotPassword', q).state).toBe('200')
    expect(call('/rest/auth/legalForgotPassword', q).state).toBe('301')
    const again = captcha('1700000001000')
    expect(
      call('/rest/auth/submitKvtxUserAuthBind', {
        token,
        loginNo: 'corpdemo',
        loginPassword: 'abcd1234',
        ...again,
      }).state,
    ).toBe('200')
  })

  it('changes the password of the bound account given the old one and a code of type "02"', () => {
    const corp = bindDemo()
    const c = captcha('1700000002000')
    askSms({ ...c, validateCodeType: '02', userMobile: '13812345678' })
    const sms = codes({ key: '02:13812345678' }).sms
    const q = {
      token,
      legalToken: corp.legalPersonToken!,
      prePassword: 'Corp2026demo',
      newPassword: 'New12345',
      mobile: '13812345678',
      validateCode: sms,
    }
    // The old password is compared before the SMS code is looked at, so this refusal leaves the
    // code unspent for the next call.
    expect(call('/rest/auth/legalUpdatePassword', { ...q, prePassword: 'wrong' }).state).toBe('301')
    expect(call('/rest/auth/legalUpdatePassword', q).state).toBe('200')
  })

  it('registers and binds a new account; its name and code are then taken', () => {
    const c = captcha()
    askSms({ ...c, validateCodeType: '02', userMobile: '13812345678', loginNo: 'newcorp' })
    const q = {
      token,
      loginNo: 'newcorp',
      loginPassword: 'Passw0rd',
      userMobile: '13812345678',
      validateCode: codes({ key: '02:13812345678' }).sms,
      userName: '张三',
      certNo: '11010519491231002x',
      creditCode: '91330100XX0000000A',
      corpName: '新公司',
      corpType: 'C02',
    }
    const r = call('/rest/auth/kvtxRegisterCorp', q)
    expect(r.state).toBe('200')
    expect(JSON.parse(String(r.userInfo)).oauthUserCorp).toMatchObject({
      corporateName: '新公司',
      corporateType: 'C02',
    })
    expect(call('/rest/auth/checkcorpexist', { type: '1', value: 'newcorp' }).state).toBe('305')
    // The repeat stops at the taken login name, before the spent SMS code would matter.
    expect(call('/rest/auth/kvtxRegisterCorp', q).state).toBe('301')
  })

  it('a captcha expires', () => {
    const c = captcha()
    // A code is still good at the exact moment it expires, hence the extra millisecond.
    clock += CODE_TTL_MS + 1
    expect(askSms({ ...c, validateCodeType: '02', userMobile: '13812345678' })['C-API-Status']).toBe('10')
  })
})
