// Sign-in endpoints of the demo back-end: the app captcha, SMS codes (printed on the console
// instead of texted), sign-in by SMS code, password, face, WeChat and Alipay, and the phone
// binding of a first WeChat or Alipay sign-in. Sign-ins go into the shared session store, so
// the token sign-in of the app core knows them at the next start.
import { randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessions } from '../lib/session'
import { seeded, sessionOf } from '../lib/core'
import { faceSubject, redeemCertifyId } from '../lib/face'
import { captchaPicture, CAPTCHA_HEADERS } from '../lib/captcha'
import { rasterHeaders } from '../lib/pictures'

type UserRecord = Record<string, unknown>

interface AccountData {
  accounts: { mobile: string; password?: string; user: UserRecord }[]
  newUser: UserRecord
  alipay: {
    signedText: string
    /** the authorization code that stands for the Alipay user bound to a demo account */
    bound: { authCode: string; alipayuid: string }
    newUser: { nickname: string; avatar: string }
  }
  texts: Record<
    | 'signedIn'
    | 'badPhone'
    | 'captchaWrong'
    | 'captchaExpired'
    | 'smsSent'
    | 'smsWrong'
    | 'passwordWrong'
    | 'noPassword'
    | 'faceFailed'
    | 'noAccount'
    | 'aliFailed'
    | 'badType'
    | 'expired',
    string
  >
}

interface Account {
  mobile: string
  password?: string
  user: UserRecord
}

interface Code {
  code: string
  expires: number
  tries: number
}

const data = loadData<AccountData>('account')
const T = data.texts

/** How long a captcha or an SMS code stays good. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong answers after which a captcha or SMS code is spent. */
export const MAX_TRIES = 5
// the maps are bounded, so a long-running demo does not grow without end
const MAX_KEPT = 5000
const SMS_FLAGS = new Set(['0', '3', '4', '8', '9', '10', '11', '12'])

let now: () => number = Date.now
/** Tests move the clock. */
export function setClock(clock: () => number): void {
  now = clock
}

function keep<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key)
  map.set(key, value)
  while (map.size > MAX_KEPT) {
    const oldest = map.keys().next().value as K
    map.delete(oldest)
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function noSpaces(s: string): string {
  return s.replace(/\s/g, '')
}

const isPhone = (s: string) => /^1[3-9]\d{9}$/.test(s)

// ---------- accounts ----------
const accounts = new Map<string, Account>()
/** WeChat union id → phone, Alipay user id → phone. */
const wechatIds = new Map<string, string>()
const alipayIds = new Map<string, string>()
const captchas = new Map<string, Code>()
const smsCodes = new Map<string, Code>()
let lastCaptchaToken = ''

/** Back to the sample data: the core's seeded user and the accounts of account.json. */
export function resetAccounts(): void {
  accounts.clear()
  wechatIds.clear()
  alipayIds.clear()
  captchas.clear()
  smsCodes.clear()
  lastCaptchaToken = ''
  const all: Account[] = [
    { mobile: text(seeded.user.loginName), user: structuredClone(seeded.user) },
    ...loadData<AccountData>('account').accounts,
  ]
  for (const a of all) {
    accounts.set(a.mobile, a)
    const union = text(a.user.wxUnionid)
    const ali = text(a.user.aliCode)
    if (union) wechatIds.set(union, a.mobile)
    if (ali) alipayIds.set(ali, a.mobile)
  }
}
resetAccounts()

let nextId = 20001
function accountOf(mobile: string): Account {
  let a = accounts.get(mobile)
  if (!a) {
    // the first SMS sign-in of a phone opens its account, as the city's server does
    a = { mobile, user: { ...structuredClone(data.newUser), id: `u${nextId++}`, loginName: mobile } }
    keep(accounts, mobile, a)
  }
  return a
}

/** A new session for the account, answered as the sign-in replies carry it. */
function signIn(a: Account): Record<string, unknown> {
  const token = sessions.create({ kind: 'user', userId: text(a.user.id), user: a.user })
  return {
    state: '200',
    msg: T.signedIn,
    token,
    userInfo: JSON.stringify({ ...a.user, token }),
    showAuth: 'true',
  }
}

const refused = (msg: string) => ({ state: '301', msg })

// ---------- captcha ----------
const CAPTCHA_LOOK = {
  background: '#f1f5fb',
  colours: ['#1c6fdc', '#d9480f', '#2b8a3e', '#862e9c', '#c92a2a'],
  lines: 4,
}

/** Tests a captcha answer for a token; a right answer spends it. */
function checkCaptcha(token: string, typed: string): 'ok' | 'wrong' | 'expired' {
  const c = captchas.get(token)
  if (!c || c.expires < now()) return 'expired'
  if (noSpaces(typed) !== c.code) {
    if (++c.tries >= MAX_TRIES) captchas.delete(token)
    return 'wrong'
  }
  captchas.delete(token)
  return 'ok'
}

// ---------- SMS codes ----------
const smsKey = (flag: string, mobile: string) => `${flag}:${mobile}`

/** Tests an SMS code; a right one is spent. */
function checkSms(flag: string, mobile: string, typed: string): boolean {
  const key = smsKey(flag, mobile)
  const c = smsCodes.get(key)
  if (!c || c.expires < now()) return false
  if (noSpaces(typed) !== c.code) {
    if (++c.tries >= MAX_TRIES) smsCodes.delete(key)
    return false
  }
  smsCodes.delete(key)
  return true
}

const BACKGROUND = join(dirname(fileURLToPath(import.meta.url)), '../../public/static/login/login-back.jpg')

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/auth/captcha',
    handler(ctx: Ctx) {
      const token = ctx.query.token ?? ''
      // the picture is paired with a token this server issued
      if (!sessionOf(token)) return ctx.reply(401, 'unknown token')
      const code = String(randomInt(10000)).padStart(4, '0')
      keep(captchas, token, { code, expires: now() + CODE_TTL_MS, tries: 0 })
      lastCaptchaToken = token
      return ctx.reply(200, captchaPicture(code, CAPTCHA_LOOK), CAPTCHA_HEADERS)
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/sendmobilecode',
    handler(ctx: Ctx) {
      const { mobile = '', flag = '', captchacode = '', token = '' } = ctx.query
      if (!sessionOf(token)) return { state: '401', msg: T.expired }
      if (!isPhone(mobile)) return refused(T.badPhone)
      if (!SMS_FLAGS.has(flag)) return refused(T.badType)
      const captcha = checkCaptcha(token, captchacode)
      if (captcha !== 'ok')
        return { state: '300', msg: captcha === 'wrong' ? T.captchaWrong : T.captchaExpired }
      const code = String(randomInt(1_000_000)).padStart(6, '0')
      keep(smsCodes, smsKey(flag, mobile), { code, expires: now() + CODE_TTL_MS, tries: 0 })
      // the demo's "text message": whoever runs the demo reads the code here
      console.log(`[demo SMS] ${mobile} (flag ${flag}): ${code}, valid for 5 minutes`)
      return { state: '200', msg: T.smsSent }
    },
  },
  {
    method: 'GET',
    path: '/rest/user/submitLoginByMobile',
    handler(ctx: Ctx) {
      const { mobile = '', mobileCode = '' } = ctx.query
      if (!isPhone(mobile)) return refused(T.badPhone)
      if (!checkSms('8', mobile, mobileCode)) return refused(T.smsWrong)
      return signIn(accountOf(mobile))
    },
  },
  {
    method: 'GET',
    path: '/rest/user/submitLoginByPw',
    handler(ctx: Ctx) {
      const { mobile = '', mobilePw = '' } = ctx.query
      const a = accounts.get(mobile)
      if (!a) return refused(T.passwordWrong)
      // an account without a password answers "410" whatever was typed
      if (a.password === undefined) return { state: '410', msg: T.noPassword }
      if (mobilePw !== a.password) return refused(T.passwordWrong)
      return signIn(a)
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/submitAuthLoginFace',
    handler(ctx: Ctx) {
      const { loginName = '', certifyId = '' } = ctx.query
      const a = accounts.get(loginName)
      const level = text(a?.user.state)
      // only a face the face service passed for this very account signs it in
      if (!redeemCertifyId(certifyId, faceSubject.login(loginName)))
        return { state: '500', msg: T.faceFailed }
      if (!a || (level !== '2' && level !== '4')) return refused(T.faceFailed)
      return signIn(a)
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/wx/getUserTokenByUnionId',
    handler(ctx: Ctx) {
      const mobile = wechatIds.get(ctx.query.unionId ?? '')
      const a = mobile ? accounts.get(mobile) : undefined
      if (!a) return { state: '200', msg: T.noAccount, userInfo: '' }
      return signIn(a)
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/ali/getAliSign',
    handler() {
      return { state: '200', msg: '成功', data: `${data.alipay.signedText}&timestamp=${now()}` }
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/ali/getAliUserInfo',
    handler(ctx: Ctx) {
      const code = ctx.query.auth_code ?? ''
      if (!code) return refused(T.aliFailed)
      if (code === data.alipay.bound.authCode) {
        const mobile = alipayIds.get(data.alipay.bound.alipayuid)
        const a = mobile ? accounts.get(mobile) : undefined
        if (a) return signIn(a)
      }
      // every other code stands for an Alipay user the app does not know yet
      const alipayuid = '2088' + String(randomInt(1e12)).padStart(12, '0')
      return { state: '200', msg: T.noAccount, userInfo: '', alipayuid, ...data.alipay.newUser }
    },
  },
  {
    method: 'GET',
    path: '/rest/user/submitLoginByWxAli',
    handler(ctx: Ctx) {
      const {
        mobile = '',
        mobileCode = '',
        type = '',
        uid = '',
        unionId = '',
        headImg = '',
        nickName = '',
      } = ctx.query
      if (type !== '0' && type !== '1') return refused(T.badType)
      if (!isPhone(mobile)) return refused(T.badPhone)
      if (!uid) return refused(T.badType)
      if (!checkSms('10', mobile, mobileCode)) return refused(T.smsWrong)
      const a = accountOf(mobile)
      if (type === '0') {
        a.user.wxCode = uid
        a.user.wxUnionid = unionId
        if (unionId) keep(wechatIds, unionId, mobile)
      } else {
        a.user.aliCode = uid
        keep(alipayIds, uid, mobile)
      }
      if (headImg && !a.user.headImg) a.user.headImg = headImg
      if (nickName && !a.user.nickName) a.user.nickName = nickName
      return signIn(a)
    },
  },
  {
    // the sign-in page's background
    method: 'GET',
    path: '/app/download/login-back.jpg',
    handler(ctx: Ctx) {
      return ctx.reply(200, readFileSync(BACKGROUND), rasterHeaders('image/jpeg', 'public, max-age=3600'))
    },
  },
  {
    // For end-to-end tests and demo users only: the city's server has nothing like it.
    method: 'GET',
    path: '/demo/account/codes',
    handler(ctx: Ctx) {
      const { mobile = '', token = '', flag = '8' } = ctx.query
      const captcha = captchas.get(token || lastCaptchaToken)?.code
      const sms = mobile ? smsCodes.get(smsKey(flag, mobile))?.code : undefined
      return { captcha: captcha ?? '', sms: sms ?? '' }
    },
  },
]

/**
 * The captchas, SMS codes and accounts kept here, for the password and authentication
 * endpoints of accountAuth.ts (one owner for each code, so a code is spent once).
 */
export const accountStore = {
  checkCaptcha,
  checkSms,
  find: (mobile: string): { mobile: string; password?: string; user: UserRecord } | undefined =>
    accounts.get(mobile),
}
