// Company (legal-person) accounts of the demo back-end, and the stand-in for the provincial
// platform's image captcha and SMS-code gateway. Codes are printed on the console instead of
// texted. A company account bound to a user shows in the user record as `oauthUserCorp`.
import { randomBytes, randomInt } from 'node:crypto'
import type { Ctx, Handler, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessionOf } from '../lib/core'
import { captchaPicture, CAPTCHA_HEADERS } from '../lib/captcha'
import type { DemoSession } from '../lib/session'

/**
 * corp is the part copied into the user record; password, mobile and accountId sit outside it and
 * so stay out of that copy.
 */
interface CompanyAccount {
  loginName: string
  password: string
  mobile: string
  accountId: string
  corp: Record<string, string>
}

interface CompanyData {
  accounts: CompanyAccount[]
  texts: Record<string, string>
}

interface Code {
  code: string
  expires: number
  tries: number
}

const T = loadData<CompanyData>('company').texts

/**
 * 300,000 ms. The SMS text on the console says 5 minutes in words, so change both together.
 */
export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_TRIES = 5
const MAX_KEPT = 5000
export const GATEWAY_APP_ID = 'KVTX_NEW_YBT_APP_001'

let now: () => number = Date.now
/** Tests move the clock. */
export function setClock(clock: () => number): void {
  now = clock
}

/**
 * A Map iterates in insertion order, and setting an existing key does not move it. Deleting first
 * puts a renewed key at the end, so the loop drops the entries set longest ago: the 5001st
 * distinct key pushes out the first.
 */
function keep<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key)
  map.set(key, value)
  while (map.size > MAX_KEPT) map.delete(map.keys().next().value as K)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const isBlank = (s: string) => s.replace(/\s/g, '') === ''
const isPhone = (s: string) => /^1[3-9]\d{9}$/.test(s)
const isLoginName = (s: string) => /^[A-Za-z][A-Za-z0-9_]{3,29}$/.test(s)
const isIdNumber = (s: string) => /^(\d{15}|\d{17}[\dXx])$/.test(s)
/**
 * Needs 8 to 20 characters, counted as code points, from at least two of three classes: digits,
 * ASCII letters, anything else. abcd1234 gives the classes d and l, size 2, and passes; abcdefgh
 * gives l alone and fails.
 */
function isTwoClassPassword(s: string): boolean {
  const cs = Array.from(s)
  if (cs.length < 8 || cs.length > 20 || /[\r\n]/.test(s)) return false
  return new Set(cs.map((c) => (/\d/.test(c) ? 'd' : /[A-Za-z]/.test(c) ? 'l' : 'o'))).size >= 2
}

// ---------- state ----------
const accounts = new Map<string, CompanyAccount>()
/** company token → login name of the account it was issued for */
const companyTokens = new Map<string, string>()
/**
 * Keyed by the vcodeId the client picked when it asked for the picture.
 */
const captchas = new Map<string, Code>()
/**
 * Keyed by purpose and target, such as 02:13812345678 for a phone or 15:LA0000000001 for an
 * account, so a code sent for one purpose cannot serve the other.
 */
const smsCodes = new Map<string, Code>()
/**
 * Counts on through resetCompanies, so account ids handed out by registration do not repeat while
 * the process runs.
 */
let nextAccount = 1001

/** Back to the sample data. */
export function resetCompanies(): void {
  accounts.clear()
  companyTokens.clear()
  captchas.clear()
  smsCodes.clear()
  for (const a of loadData<CompanyData>('company').accounts) accounts.set(a.loginName, a)
}
resetCompanies()

function accountByCode(code: string): CompanyAccount | undefined {
  for (const a of accounts.values()) if (a.corp.corporateCode === code) return a
  return undefined
}
function accountById(id: string): CompanyAccount | undefined {
  for (const a of accounts.values()) if (a.accountId === id) return a
  return undefined
}

/** The user's session and record, or undefined for an unknown token. */
function userOf(token: unknown): (DemoSession & { user: Record<string, unknown> }) | undefined {
  const s = sessionOf(token)
  return s && s.kind === 'user' && isRecord(s.user)
    ? (s as DemoSession & { user: Record<string, unknown> })
    : undefined
}

/** Binds the account to the user with a fresh company token. */
function bind(user: Record<string, unknown>, a: CompanyAccount): void {
  const legalPersonToken = randomBytes(16).toString('hex')
  keep(companyTokens, legalPersonToken, a.loginName)
  // corp is copied, so later changes to the account do not reach the user record until it is
  // merged again, as the real-name handler does.
  user.oauthUserCorp = { legalPersonToken, ...a.corp }
}

/** The account bound to the user, when the company token is the one the binding issued. */
function boundAccount(user: Record<string, unknown>, legalToken: string): CompanyAccount | undefined {
  // Two conditions must hold: the user record carries this token, and the token still maps to an
  // account. Unbinding breaks both.
  const corp = isRecord(user.oauthUserCorp) ? user.oauthUserCorp : undefined
  if (!corp || !legalToken || corp.legalPersonToken !== legalToken) return undefined
  const name = companyTokens.get(legalToken)
  return name ? accounts.get(name) : undefined
}

/** The reply of a success: the user record with its token, as the app applies it. */
function withUser(token: string, user: Record<string, unknown>, msg: string) {
  return { state: '200', msg, userInfo: JSON.stringify({ ...user, token }) }
}

const refused = (msg: string) => ({ state: '301', msg })
const expired = () => ({ state: '401', msg: T.expired })

/** A handler for signed-in users only: any other token answers "401" before it runs. */
function signedIn(
  run: (user: Record<string, unknown>, query: Record<string, string>, token: string) => unknown,
): Handler {
  return (ctx: Ctx) => {
    const token = ctx.query.token ?? ''
    const s = userOf(token)
    // Handlers receive the session's own record and change it in place; a later request with the
    // same token relies on finding those changes.
    return s ? run(s.user, ctx.query, token) : expired()
  }
}

// ---------- provincial captcha and SMS codes ----------
const CAPTCHA_LOOK = { background: '#f3f6ee', colours: ['#2b8a3e'], lines: 0 }

/** Tests a captcha answer; the picture stays good until it expires or is guessed at too often. */
function checkCaptcha(vcodeId: string, typed: string): 'ok' | 'wrong' | 'expired' {
  const c = captchas.get(vcodeId)
  // An unknown id, a captcha deleted after too many tries and an outdated one all read as expired.
  // The entry is good up to and including its expiry time.
  if (!c || c.expires < now()) return 'expired'
  if (typed.replace(/\s/g, '') !== c.code) {
    // The fifth wrong answer deletes the entry but still returns wrong; a sixth attempt, even a
    // right one, gets expired.
    if (++c.tries >= MAX_TRIES) captchas.delete(vcodeId)
    return 'wrong'
  }
  // Success does not delete the entry. The bind handler does so itself once the password matches,
  // so a mistyped password needs no new picture.
  return 'ok'
}
const captchaRefusal = (r: 'wrong' | 'expired') => ({
  state: '300',
  msg: r === 'wrong' ? T.captchaWrong : T.captchaExpired,
})

function sendSms(key: string, mobile: string, what: string): void {
  // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into 000042.
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  keep(smsCodes, key, { code, expires: now() + CODE_TTL_MS, tries: 0 })
  // the demo's "text message": whoever runs the demo reads the code here
  console.log(`[demo SMS] ${mobile} (${what}): ${code}, valid for 5 minutes`)
}

/** Tests an SMS code; a right one is spent. */
function checkSms(key: string, typed: string): boolean {
  const c = smsCodes.get(key)
  if (!c || c.expires < now()) return false
  if (typed.replace(/\s/g, '') !== c.code) {
    if (++c.tries >= MAX_TRIES) smsCodes.delete(key)
    return false
  }
  // Deleting here makes the code single-use, so callers run this check last: a refusal for another
  // reason after it would cost the user the code.
  smsCodes.delete(key)
  return true
}

const gateway = (status: string, desc: string, body: Record<string, unknown> = {}) => ({
  'C-API-Status': status,
  'C-Response-Desc': desc,
  'C-Response-Body': JSON.stringify(body),
})

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/service/gsp/uc90001',
    handler(ctx: Ctx) {
      const id = ctx.query.vcodeId ?? ''
      // The limit keeps client-chosen map keys short, and it bars the empty id, so a request
      // without vcodeId cannot match a captcha.
      if (!/^\d{1,16}$/.test(id)) return ctx.reply(400, 'bad vcodeId')
      const code = String(randomInt(10000)).padStart(4, '0')
      keep(captchas, id, { code, expires: now() + CODE_TTL_MS, tries: 0 })
      return ctx.reply(200, captchaPicture(code, CAPTCHA_LOOK), CAPTCHA_HEADERS)
    },
  },
  {
    method: 'POST',
    path: '/service/gsp/uc00001',
    handler(ctx: Ctx) {
      if (ctx.headers['c-app-id'] !== GATEWAY_APP_ID) return gateway('99', T.badApp)
      // A malformed body becomes an empty object, whose blank vcodeId matches no captcha, so the
      // reply is status 10 rather than an exception.
      const b = isRecord(ctx.body) && isRecord(ctx.body.txnBodyCom) ? ctx.body.txnBodyCom : {}
      const type = text(b.validateCodeType)
      const captcha = checkCaptcha(text(b.vcodeId), text(b.vcode))
      if (captcha !== 'ok') return gateway('10', captcha === 'wrong' ? T.captchaWrong : T.captchaExpired)
      if (type === '02') {
        const mobile = text(b.userMobile)
        if (!isPhone(mobile)) return gateway('11', T.badPhone)
        sendSms(`02:${mobile}`, mobile, 'company registration or password change')
        return gateway('00', T.smsSent)
      }
      // For a recovery the code goes to the number stored with the account, and the reply gives
      // the accountId that legalForgotPassword expects back as loginAccountId.
      if (type === '15') {
        const a = accounts.get(text(b.loginNo))
        if (!a) return gateway('12', T.noAccount)
        sendSms(`15:${a.accountId}`, a.mobile, `password recovery of ${a.loginName}`)
        return gateway('00', T.smsSent, { loginAccountId: a.accountId })
      }
      return gateway('13', T.badType)
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/checkcorpexist',
    handler(ctx: Ctx) {
      const { type = '', value = '' } = ctx.query
      if (type === '1' && accounts.has(value)) return { state: '305', msg: T.accountTaken }
      if (type === '2' && accountByCode(value)) return { state: '305', msg: T.codeTaken }
      return { state: '200', msg: T.free }
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/submitKvtxUserAuthBind',
    handler: signedIn((user, { loginNo = '', loginPassword = '', vcodeId = '', vcode = '' }, token) => {
      const captcha = checkCaptcha(vcodeId, vcode)
      if (captcha !== 'ok') return captchaRefusal(captcha)
      const a = accounts.get(loginNo)
      // One message covers an unknown login name and a wrong password, so the reply does not tell
      // which it was.
      if (!a || a.password !== loginPassword) return refused(T.loginWrong)
      captchas.delete(vcodeId)
      bind(user, a)
      return withUser(token, user, T.bound)
    }),
  },
  {
    method: 'GET',
    path: '/rest/auth/submitKvtxUserAuthUnbound',
    handler: signedIn((user, _q, token) => {
      if (!isRecord(user.oauthUserCorp)) return refused(T.notBound)
      const old = text(user.oauthUserCorp.legalPersonToken)
      if (old) companyTokens.delete(old)
      // null rather than a deleted key: JSON.stringify keeps it, so the app sees the field
      // emptied.
      user.oauthUserCorp = null
      return withUser(token, user, T.unbound)
    }),
  },
  {
    method: 'GET',
    path: '/rest/auth/kvtxRegisterCorp',
    handler: signedIn((user, q, token) => {
      const loginNo = q.loginNo ?? ''
      const mobile = q.userMobile ?? ''
      const creditCode = q.creditCode ?? ''
      if (
        !isLoginName(loginNo) ||
        isBlank(q.corpName ?? '') ||
        isBlank(q.userName ?? '') ||
        isBlank(creditCode)
      )
        return refused(T.badForm)
      if (accounts.has(loginNo)) return refused(T.accountTaken)
      if (accountByCode(creditCode)) return refused(T.codeTaken)
      if (!isIdNumber(q.certNo ?? '')) return refused(T.badIdNumber)
      if (!isPhone(mobile)) return refused(T.badPhone)
      if (!isTwoClassPassword(q.loginPassword ?? '')) return refused(T.badPassword)
      // Comes after the other checks because a right code is spent here; a bad password is refused
      // first and the code stays usable.
      if (!checkSms(`02:${mobile}`, q.validateCode ?? '')) return refused(T.smsWrong)
      // A registered account starts at RC01 and moves to RC03 in the real-name handler. Its id
      // pads the counter to ten digits, 1001 becoming LA0000001001.
      const a: CompanyAccount = {
        loginName: loginNo,
        password: q.loginPassword ?? '',
        mobile,
        accountId: `LA${String(nextAccount++).padStart(10, '0')}`,
        corp: {
          realAuth: 'RC01',
          representativeName: q.userName ?? '',
          representativeCardNo: q.certNo ?? '',
          nationality: '',
          corporateName: q.corpName ?? '',
          corporateCode: creditCode,
          corporateType: q.corpType ?? '',
        },
      }
      keep(accounts, loginNo, a)
      bind(user, a)
      return withUser(token, user, T.registered)
    }),
  },
  {
    method: 'GET',
    path: '/rest/auth/kvtxLegalPersonRealNameAuthentication',
    handler: signedIn((user, q, token) => {
      const a = boundAccount(user, q.legalPersonToken ?? '')
      if (!a) return refused(T.badCompanyToken)
      if (!isIdNumber(q.representativeCard ?? '')) return refused(T.badIdNumber)
      if (isBlank(q.corporateName ?? '') || isBlank(q.realName ?? '') || isBlank(q.corporateCode ?? ''))
        return refused(T.badForm)
      const other = accountByCode(q.corporateCode ?? '')
      // The account may keep its own code; the refusal is for a code held by a different account.
      if (other && other !== a) return refused(T.codeTaken)
      // Changes the stored corp in place, so later bindings start from the verified data. An empty
      // typePlaceholderCode leaves the present corporateType, since || passes over empty strings.
      Object.assign(a.corp, {
        realAuth: 'RC03',
        representativeName: q.realName ?? '',
        representativeCardNo: q.representativeCard ?? '',
        nationality: q.nationality ?? '',
        corporateName: q.corporateName ?? '',
        corporateCode: q.corporateCode ?? '',
        corporateType: q.typePlaceholderCode || a.corp.corporateType || '',
      })
      // Spreading the existing record first keeps its legalPersonToken, which boundAccount needs
      // on the next call, while the fresh corp fields overwrite the old copy.
      user.oauthUserCorp = { ...(user.oauthUserCorp as Record<string, unknown>), ...a.corp }
      return withUser(token, user, T.verified)
    }),
  },
  {
    method: 'GET',
    path: '/rest/auth/legalUpdatePassword',
    handler: signedIn((user, q, token) => {
      const a = boundAccount(user, q.legalToken ?? '')
      if (!a) return refused(T.badCompanyToken)
      if (q.prePassword !== a.password) return refused(T.preWrong)
      if (!isTwoClassPassword(q.newPassword ?? '')) return refused(T.badPassword)
      if (!checkSms(`02:${q.mobile ?? ''}`, q.validateCode ?? '')) return refused(T.smsWrong)
      a.password = q.newPassword ?? ''
      return withUser(token, user, T.passwordSet)
    }),
  },
  {
    method: 'GET',
    path: '/rest/auth/legalForgotPassword',
    handler: signedIn((user, q, token) => {
      const a = accountById(q.loginAccountId ?? '')
      if (!a) return refused(T.noAccount)
      if (!isTwoClassPassword(q.newPassword ?? '')) return refused(T.badPassword)
      // The key is rebuilt from accountId just as the gateway formed it for type 15; the two must
      // stay in step.
      if (!checkSms(`15:${a.accountId}`, q.mobileCode ?? '')) return refused(T.smsWrong)
      a.password = q.newPassword ?? ''
      return withUser(token, user, T.passwordSet)
    }),
  },
  {
    // For end-to-end tests and demo users only: the provincial platform has nothing like it.
    method: 'GET',
    path: '/demo/company/codes',
    handler(ctx: Ctx) {
      const { vcodeId = '', key = '' } = ctx.query
      // Looking a code up here neither spends it nor counts as a try; an unknown id or key yields
      // an empty string.
      return { captcha: captchas.get(vcodeId)?.code ?? '', sms: key ? (smsCodes.get(key)?.code ?? '') : '' }
    },
  },
]
