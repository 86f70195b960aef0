// Account settings of the demo back-end: push switch, phone change (with its availability
// look-up), e-mail and address, WeChat and Alipay binding, unbinding and account cancellation.
// Each works on the signed-in user's record in the shared session store, so the next token
// sign-in answers the changed record.
import type { Ctx, Handler, Route } from '../lib/http'
import { reply } from '../lib/http'
import { loadData } from '../lib/data'
import { sessions } from '../lib/session'
import { seeded, sessionOf } from '../lib/core'
import { text } from '../lib/values'
import { routes as accountRoutes } from './account'

interface SettingsData {
  texts: Record<
    | 'expired'
    | 'saved'
    | 'pushOn'
    | 'pushOff'
    | 'badPushState'
    | 'badPhone'
    | 'phoneFree'
    | 'phoneTaken'
    | 'samePhone'
    | 'smsWrong'
    | 'badEmail'
    | 'tooLong'
    | 'bound'
    | 'unbound'
    | 'badType'
    | 'noUid'
    | 'notBound'
    | 'cancelled',
    string
  >
}

interface AccountSample {
  accounts: { mobile: string }[]
}

const T = loadData<SettingsData>('accountSettings').texts
const isPhone = (s: string) => /^1[3-9]\d{9}$/.test(s)
const isEmail = (s: string) => /^[a-z0-9_-]+(\.[a-z0-9_-]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/.test(s)
const MAX_FIELD = 200

/** Phones that belong to an account: the samples, and what phone changes made of them. */
const phonesInUse = new Set<string>()
export function resetSettings(): void {
  phonesInUse.clear()
  phonesInUse.add(text(seeded.user.loginName))
  for (const a of loadData<AccountSample>('account').accounts) phonesInUse.add(a.mobile)
}
resetSettings()

const refused = (msg: string) => ({ state: '500', msg })
const expired = () => ({ state: '401', msg: T.expired })

/** The signed-in user's record of a token, or undefined for a visitor or an unknown token. */
function userOf(token: unknown): Record<string, unknown> | undefined {
  const s = sessionOf(token)
  return s?.kind === 'user' && s.user ? s.user : undefined
}

/** A handler for signed-in users only: any other token answers "401" before it runs. */
function signedIn(
  run: (user: Record<string, unknown>, query: Record<string, string>, token: string) => unknown,
): Handler {
  return (ctx: Ctx) => {
    const token = ctx.query.token ?? ''
    const user = userOf(token)
    return user ? run(user, ctx.query, token) : expired()
  }
}

const codesRoute = accountRoutes.find((r) => r.path === '/demo/account/codes')

/** The SMS code last sent for a purpose to a phone, as the sign-in module keeps it. */
function sentCode(flag: string, mobile: string): string {
  if (!codesRoute) return ''
  const ctx = {
    method: 'GET',
    path: codesRoute.path,
    query: { flag, mobile, token: '' },
    body: {},
    files: [],
    rawBody: Buffer.alloc(0),
    headers: {},
    params: {},
    json: (b: unknown, status = 200, headers?: Record<string, string>) => reply(status, b, headers),
    reply,
  } as Ctx
  const answer = codesRoute.handler(ctx) as { sms?: unknown }
  return text(answer.sms)
}

function codeRight(flag: string, mobile: string, typed: string): boolean {
  const code = sentCode(flag, mobile)
  return code !== '' && typed.replace(/\s/g, '') === code
}

/** The record as the sign-in replies carry it, with the token it is known by. */
function userInfo(user: Record<string, unknown>, token: string): string {
  return JSON.stringify({ ...user, token })
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/rest/user/updatePushState',
    handler: signedIn((user, { pushState = '' }) => {
      if (pushState !== '0' && pushState !== '1') return refused(T.badPushState)
      user.pushState = pushState
      return { state: '200', msg: pushState === '0' ? T.pushOn : T.pushOff }
    }),
  },
  {
    method: 'GET',
    path: '/rest/user/seacheUserByLoginName',
    handler: signedIn((_user, { loginName = '' }) => {
      if (!isPhone(loginName)) return refused(T.badPhone)
      if (phonesInUse.has(loginName)) return { state: '305', msg: T.phoneTaken }
      return { state: '200', msg: T.phoneFree }
    }),
  },
  {
    method: 'GET',
    path: '/rest/user/updateUserLoginName',
    handler: signedIn((user, { newLoginName = '', mobileCode = '' }) => {
      if (!isPhone(newLoginName)) return refused(T.badPhone)
      const old = text(user.loginName)
      if (newLoginName === old) return refused(T.samePhone)
      if (phonesInUse.has(newLoginName)) return refused(T.phoneTaken)
      if (!codeRight('11', newLoginName, mobileCode)) return refused(T.smsWrong)
      phonesInUse.delete(old)
      phonesInUse.add(newLoginName)
      user.loginName = newLoginName
      return { state: '200', msg: T.saved }
    }),
  },
  {
    method: 'GET',
    path: '/rest/user/updateUserInfo',
    handler: signedIn((user, { exEmail = '', exAddress = '' }) => {
      if (exEmail.trim() !== '' && !isEmail(exEmail)) return refused(T.badEmail)
      if (exEmail.length > MAX_FIELD || exAddress.length > MAX_FIELD) return refused(T.tooLong)
      user.exEmail = exEmail
      user.exAddress = exAddress
      return { state: '200', msg: T.saved }
    }),
  },
  {
    method: 'GET',
    path: '/rest/user/bindUserNo',
    handler: signedIn((user, { type = '', uid = '', unionId = '', exHeadImg = '' }) => {
      if (type !== '0' && type !== '1') return refused(T.badType)
      if (!uid || uid.length > MAX_FIELD) return refused(T.noUid)
      if (type === '0') {
        user.wxCode = uid
        user.wxUnionid = unionId
      } else user.aliCode = uid
      // a picture address the server would show must be a web address
      if (/^https?:\/\//.test(exHeadImg)) user.headImg = exHeadImg
      return { state: '200', msg: T.bound }
    }),
  },
  {
    method: 'GET',
    path: '/rest/user/unBindUserNo',
    handler: signedIn((user, { type = '', uid = '' }) => {
      if (type !== '0' && type !== '1') return refused(T.badType)
      const field = type === '0' ? 'wxCode' : 'aliCode'
      if (!uid || text(user[field]) !== uid) return refused(T.notBound)
      user[field] = ''
      if (type === '0') user.wxUnionid = ''
      user.headImg = ''
      return { state: '200', msg: T.unbound }
    }),
  },
  {
    method: 'GET',
    path: '/rest/auth/userOffNew',
    handler: signedIn((user, { mobilecode = '', type = '' }, token) => {
      if (!['0', '1', '2', '3'].includes(type)) return refused(T.badType)
      if (!codeRight('12', text(user.loginName), mobilecode)) return refused(T.smsWrong)
      if (type === '3') {
        phonesInUse.delete(text(user.loginName))
        sessions.delete(token)
        return { state: '200', msg: T.cancelled }
      }
      if (type === '0') {
        user.state = '1'
        user.idenRealName = ''
        user.idenCardNo = ''
      } else if (type === '1') user.oauthUserNormal = null
      else user.oauthUserCorp = null
      return { state: '200', msg: T.unbound, userInfo: userInfo(user, token) }
    }),
  },
]
