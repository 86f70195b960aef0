// Password recovery and change, and the real-name face authentication, of the demo back-end.
// Each two-step recovery hands out a one-time proof with its first step; the second step
// spends it. The captchas, SMS codes and app accounts are those of account.ts.
import { randomBytes } from 'node:crypto'
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessionOf } from '../lib/core'
import { accountStore } from './account'
import { faceSubject, redeemCertifyId } from '../lib/face'

/**
 * A record can be found by account, phone or identity card. The phone must be given again in the
 * second step, which writes the password here.
 */
interface Person {
  account: string
  mobile: string
  idCard: string
  password?: string
}
interface Company {
  account: string
  creditCode: string
  mobile: string
  password?: string
}
interface AuthData {
  persons: Person[]
  companies: Company[]
  texts: Record<
    | 'noAccount'
    | 'captchaWrong'
    | 'smsWrong'
    | 'badPhone'
    | 'badPassword'
    | 'mismatch'
    | 'expired'
    | 'unregistered'
    | 'reset'
    | 'verified'
    | 'faceFailed'
    | 'sessionGone',
    string
  >
}

/**
 * Only the texts are taken from this load; the records come from the one in resetAccountAuth.
 */
const data = loadData<AuthData>('accountAuth')
const T = data.texts

/** How long a first step's proof stays good. */
export const PROOF_TTL_MS = 10 * 60 * 1000
const MAX_PROOFS = 5000

/**
 * The kind ties a proof to the recovery that issued it. An app proof keeps just the phone, and the
 * account is looked up again later; the other two hold the record itself, so the second step can
 * write to it directly.
 */
type Proof =
  | { kind: 'app'; mobile: string; expires: number }
  | { kind: 'person'; who: Person; expires: number }
  | { kind: 'company'; who: Company; expires: number }

let persons: Person[] = []
let companies: Company[] = []
/**
 * A Map keeps insertion order, which is what lets issue drop the oldest proof first.
 */
const proofs = new Map<string, Proof>()

/**
 * Separate from the clock of account.ts: this one ages proofs, the other captchas and SMS codes,
 * so a test may have to move both.
 */
let now: () => number = Date.now
/** Tests move the clock. */
export function setAuthClock(clock: () => number): void {
  now = clock
}

/**
 * Proofs go together with the lists because they point at records of the lists being replaced.
 */
export function resetAccountAuth(): void {
  const fresh = loadData<AuthData>('accountAuth')
  persons = fresh.persons
  companies = fresh.companies
  proofs.clear()
}
// Fills the lists at load time. It has to stay below the declarations it uses, as calling it
// before proofs is initialised would throw.
resetAccountAuth()

/** The password a provincial account now has (tests read it; nothing else does). */
export function provincialPassword(kind: 'person' | 'company', account: string): string | undefined {
  // Gives undefined both for an unknown account and for one that has no password yet.
  const list: { account: string; password?: string }[] = kind === 'person' ? persons : companies
  return list.find((a) => a.account === account)?.password
}

/**
 * Stores the proof under 32 hex digits made of 16 random bytes. The new entry goes in before the
 * trimming, so it is the oldest that gives way: with 5001 entries, one is removed.
 */
function issue(p: Proof): string {
  const token = randomBytes(16).toString('hex')
  proofs.set(token, p)
  while (proofs.size > MAX_PROOFS) {
    const oldest = proofs.keys().next().value
    if (oldest === undefined) break
    proofs.delete(oldest)
  }
  return token
}

/** The live proof of a token; the step that uses it deletes it. */
function proofOf(token: string): Proof | undefined {
  const p = proofs.get(token)
  if (!p) return undefined
  // A proof still works at exactly ten minutes and is dropped from the next millisecond on.
  // Expired proofs that no one asks for stay until the size limit pushes them out.
  if (p.expires < now()) {
    proofs.delete(token)
    return undefined
  }
  // The proof is left in the map, so a refused password or SMS code does not force the user back
  // to the first step.
  return p
}

/**
 * Used by the provincial and face endpoints; the two app recovery steps answer their failures with
 * state 500 instead.
 */
const refused = (msg: string) => ({ state: '301', msg })
const isPhone = (s: string) => /^1[3-9]\d{9}$/.test(s)

/**
 * Wants 8 to 20 characters of at least three kinds among upper case, lower case, digits and
 * others. 'Abcdefg1' has three and passes; 'abcdefg1' has two and fails.
 */
function strong(pw: string): boolean {
  // Splits by code point, so a character outside the basic plane, such as an emoji, counts once
  // and not twice.
  const cs = Array.from(pw)
  if (cs.length < 8 || cs.length > 20) return false
  const kinds = new Set(
    cs.map((c) => (/[A-Z]/.test(c) ? 'u' : /[a-z]/.test(c) ? 'l' : /\d/.test(c) ? 'd' : 'o')),
  )
  return kinds.size >= 3
}
/**
 * The milder rule of the app: letters of either case are one kind, and two kinds are enough.
 * 'abcd1234' passes, 'Abcdefgh' does not.
 */
function twoClass(pw: string): boolean {
  const cs = Array.from(pw)
  if (cs.length < 8 || cs.length > 20) return false
  const kinds = new Set(cs.map((c) => (/\d/.test(c) ? 'd' : /[A-Za-z]/.test(c) ? 'l' : 'o')))
  return kinds.size >= 2
}

/**
 * Returns null when the captcha is right, which also spends it. Wrong and expired captchas share
 * one message here.
 */
function captchaProblem(token: string, code: string): string | null {
  const r = accountStore.checkCaptcha(token, code)
  return r === 'ok' ? null : T.captchaWrong
}

/** First step of a provincial recovery: the account by the chosen kind, and the captcha. */
function firstStep(kind: 'person' | 'company', ctx: Ctx) {
  const { value = '', code = '', type = '1', token = '' } = ctx.query
  if (!sessionOf(token)) return { state: '401', msg: T.sessionGone }
  // Comes before the lookup, so a right captcha is used up even when no account is found and the
  // next attempt needs a new picture.
  const problem = captchaProblem(token, code)
  if (problem) return refused(problem)
  const v = value.trim()
  let proof: Proof | undefined
  if (kind === 'person') {
    // Any type other than '2' or '3' searches by account name.
    const field = type === '2' ? 'mobile' : type === '3' ? 'idCard' : 'account'
    // Upper-casing both sides lets an identity card ending in x match one stored with X.
    const who = persons.find((p) => p[field].toUpperCase() === v.toUpperCase())
    if (who) proof = { kind, who, expires: now() + PROOF_TTL_MS }
  } else {
    // Credit codes match in either case, but a company's account name must match exactly, unlike a
    // person's.
    const who = companies.find((c) =>
      type === '2' ? c.creditCode.toUpperCase() === v.toUpperCase() : c.account === v,
    )
    if (who) proof = { kind, who, expires: now() + PROOF_TTL_MS }
  }
  if (!proof) return refused(T.noAccount)
  // From here on the client sends this proof as its token; the second step does not look at the
  // session.
  return { state: '200', msg: '成功', token: issue(proof) }
}

/** Second step: the phone on file, its SMS code and the new password. */
function secondStep(kind: 'person' | 'company', ctx: Ctx) {
  const { mobile = '', newpassword = '', repertpassword = '', mobilecode = '', token = '' } = ctx.query
  const proof = proofOf(token)
  // The kind is compared too, so a proof for a person cannot be used at the company endpoint or
  // the other way round.
  if (!proof || proof.kind !== kind) return refused(T.expired)
  if (proof.who.mobile !== mobile) return refused(T.badPhone)
  // The password checks come before the SMS check because a right code is spent by checking it; a
  // weak or mistyped password must not cost the user the code.
  if (!strong(newpassword)) return refused(T.badPassword)
  if (newpassword !== repertpassword) return refused(T.mismatch)
  if (!accountStore.checkSms(kind === 'person' ? '3' : '4', mobile, mobilecode)) return refused(T.smsWrong)
  // Reached only after every check has passed, so a wrong SMS code leaves the proof usable for
  // another try.
  proofs.delete(token)
  // The proof points at the record in the list, so this assignment is the whole update.
  proof.who.password = newpassword
  return { state: '200', msg: T.reset }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/rest/user/forgetStep1',
    handler(ctx: Ctx) {
      const { mobile = '', mobileCode = '' } = ctx.query
      if (!isPhone(mobile) || !accountStore.find(mobile)) return { state: '500', msg: T.unregistered }
      // Spends the SMS code. From here the proof alone shows that the phone was confirmed, and the
      // second step asks for no code.
      if (!accountStore.checkSms('9', mobile, mobileCode)) return { state: '500', msg: T.smsWrong }
      return {
        state: '200',
        msg: '成功',
        forgetToken: issue({ kind: 'app', mobile, expires: now() + PROOF_TTL_MS }),
      }
    },
  },
  {
    method: 'GET',
    path: '/rest/user/forgetStep2',
    handler(ctx: Ctx) {
      const { newMobilePw = '', repeatMobilePw = '', forgetToken = '' } = ctx.query
      const proof = proofOf(forgetToken)
      if (!proof || proof.kind !== 'app') return { state: '500', msg: T.expired }
      if (!twoClass(newMobilePw)) return { state: '500', msg: T.badPassword }
      if (newMobilePw !== repeatMobilePw) return { state: '500', msg: T.mismatch }
      // Looked up afresh because the account store is bounded and may have dropped the account
      // since the first step.
      const account = accountStore.find(proof.mobile)
      if (!account) return { state: '500', msg: T.unregistered }
      proofs.delete(forgetToken)
      // the sign-in by password reads it from here
      account.password = newMobilePw
      return { state: '200', msg: T.reset }
    },
  },
  { method: 'GET', path: '/rest/auth/forgetuser', handler: (ctx: Ctx) => firstStep('person', ctx) },
  { method: 'GET', path: '/rest/auth/forgetusermobile', handler: (ctx: Ctx) => secondStep('person', ctx) },
  { method: 'GET', path: '/rest/auth/forgetcorp', handler: (ctx: Ctx) => firstStep('company', ctx) },
  { method: 'GET', path: '/rest/auth/forgetcorpmobile', handler: (ctx: Ctx) => secondStep('company', ctx) },
  {
    method: 'GET',
    path: '/rest/auth/updateuserface',
    handler(ctx: Ctx) {
      // realName and cardNo get no default, so that a field left out can be told from one sent
      // empty.
      const { token = '', certifyId = '', realName, cardNo } = ctx.query
      const session = sessionOf(token)
      if (!session || session.kind !== 'user' || !session.user) return { state: '500', msg: T.sessionGone }
      const user = session.user
      // the real-name page sends the identity the face was checked against
      const withCard = realName !== undefined && cardNo !== undefined
      // The certify id must have been issued for this same subject: name and card when both are
      // sent, otherwise the login name of the session's user.
      const subject = withCard
        ? faceSubject.card(realName.trim(), cardNo.trim())
        : faceSubject.login(typeof user.loginName === 'string' ? user.loginName : '')
      // a face refused is no account gone: "500" would send the user to sign in again
      if (!redeemCertifyId(certifyId, subject)) return { state: '300', msg: T.faceFailed }
      if (withCard) {
        // Takes 15 digits, or 17 digits followed by a digit or X, as in 33010019900101123X. A name
        // of spaces alone is refused.
        if (!realName.trim() || !/^(\d{15}|\d{17}[\dXx])$/.test(cardNo)) return refused(T.faceFailed)
        user.idenRealName = realName
        user.idenCardNo = cardNo
      } else if (!user.idenCardNo) return refused(T.faceFailed)
      // '4' is one of the two levels that the face sign-in of account.ts accepts. Without a card
      // in the request, only a user who already has a card number on record gets here.
      user.state = '4'
      return { state: '200', msg: T.verified }
    },
  },
]
