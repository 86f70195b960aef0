// Provincial account endpoints of the demo back-end: availability checks, sign-in with the
// unified identity and the completion of the app account it opens, linking and registering a
// provincial account, and the two kinds of desktop sign-in QR codes.
import { randomBytes } from 'node:crypto'
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessions, type DemoSession } from '../lib/session'
import { sessionOf } from '../lib/core'
import { appOrigin } from '../lib/origins'
import { accountStore } from './account'

/**
 * One unified-identity account. Registration refuses a login name, phone or card number that
 * another entry already has, so each of the three can stand for the account in a look-up.
 */
interface Provincial {
  authUserId: string
  login_name: string
  password: string
  mobile: string
  card_no: string
  user_name: string
  /** false: its first unified-account sign-in opens an incomplete app account */
  complete: boolean
}

/**
 * The sample file: accounts to start from, a template for the app accounts that sign-ins open, and
 * the reply texts by key.
 */
interface LinkData {
  provincial: Provincial[]
  appUser: Record<string, unknown>
  texts: Record<string, string>
}

const data = loadData<LinkData>('accountLink')
const T = data.texts
// the maps are bounded, so a long-running demo does not grow without end
const MAX_KEPT = 5000

/**
 * Registrations are pushed onto this list and a reset replaces it; they are not written anywhere
 * else.
 */
let provincial: Provincial[] = []
/** App accounts opened by unified-account sign-ins, by provincial account id. */
const platformUsers = new Map<string, Record<string, unknown>>()
/** Desktop codes waiting for a phone: value → answered. */
const desktopCodes = new Map<string, boolean>()
/**
 * A reset does not wind this back, so an id given out once is not given to another app account
 * while the process runs.
 */
let nextId = 30001

/** Back to the sample data. */
export function resetAccountLink(): void {
  provincial = loadData<LinkData>('accountLink').provincial
  platformUsers.clear()
  desktopCodes.clear()
}
// Runs at load as well, so the list is filled before the first request.
resetAccountLink()

/**
 * Stores an entry as the newest one. A Map iterates in insertion order and set alone would leave
 * an existing key in its old place, hence the delete first. Beyond 5000 entries the first key, the
 * oldest, is dropped.
 */
function keep<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key)
  map.set(key, value)
  while (map.size > MAX_KEPT) map.delete(map.keys().next().value as K)
}

/**
 * A letter, then 3 to 29 letters, digits or underscores: 4 to 30 characters in all.
 */
const isAccountName = (s: string) => /^[A-Za-z][A-Za-z0-9_]{3,29}$/.test(s)
/**
 * Either 15 digits, or 17 digits followed by a digit or X in either case.
 */
const isIdNumber = (s: string) => /^(\d{15}|\d{17}[\dXx])$/.test(s)
const isEmail = (s: string) => /^[a-z0-9_-]+(\.[a-z0-9_-]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/.test(s)
const blank = (s: string) => s.replace(/\s/g, '') === ''

/**
 * Counts the different kinds among the characters: "abc12345" maps to three "l" and five "d",
 * which makes 2.
 */
function classes(s: string, of: (c: string) => string): number {
  return new Set(Array.from(s).map(of)).size
}
/**
 * For new provincial accounts: 8 to 20 characters from at least three of upper case, lower case,
 * digits and others. "Abc12345" has exactly three; "abc12345" has two and fails.
 */
function strongPassword(s: string): boolean {
  // Array.from splits by code point, so a character outside the basic plane counts once, where
  // length would count two.
  const n = Array.from(s).length
  const kind = (c: string) => (/[A-Z]/.test(c) ? 'u' : /[a-z]/.test(c) ? 'l' : /\d/.test(c) ? 'd' : 'o')
  return n >= 8 && n <= 20 && classes(s, kind) >= 3
}
/**
 * The looser rule for completing an app account: upper and lower case are one kind here, and two
 * kinds are enough. "abc12345" passes and "Abcdefgh" fails. Line breaks are refused outright.
 */
function twoClassPassword(s: string): boolean {
  const n = Array.from(s).length
  const kind = (c: string) => (/\d/.test(c) ? 'd' : /[A-Za-z]/.test(c) ? 'l' : 'o')
  return n >= 8 && n <= 20 && !/[\r\n]/.test(s) && classes(s, kind) >= 2
}

const refused = (msg: string) => ({ state: '301', msg })
const expired = () => ({ state: '401', msg: T.expired })

/** The signed-in user of a token, or undefined for visitors and unknown tokens. */
function userOf(token: unknown): { session: DemoSession; user: Record<string, unknown> } | undefined {
  // A visitor token has a session too, so finding one is not enough; the kind and the record are
  // both checked. The record is handed on as it is, and handlers change it in place.
  const session = sessionOf(token)
  if (!session || session.kind !== 'user' || !session.user) return undefined
  return { session, user: session.user }
}

/**
 * The part of a provincial account that an app record carries. The password, phone and card number
 * are left out.
 */
function linkOf(p: Provincial): Record<string, unknown> {
  return { authUserId: p.authUserId, loginName: p.login_name, userName: p.user_name }
}

/**
 * The token is spread in last, so it wins over a field of that name in the record.
 */
function userInfo(user: Record<string, unknown>, token: string): string {
  return JSON.stringify({ ...user, token })
}

/**
 * Keyed by the type of the request. takenText needs the same keys, or a taken value would be
 * answered without a message.
 */
const byField: Record<string, (p: Provincial) => string> = {
  '1': (p) => p.login_name,
  '2': (p) => p.mobile,
  '3': (p) => p.card_no.toUpperCase(),
}
const takenText: Record<string, string> = { '1': T.accountTaken!, '2': T.phoneTaken!, '3': T.cardTaken! }

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/rest/auth/checkuserexist',
    handler(ctx: Ctx) {
      const { type = '', value = '' } = ctx.query
      const field = byField[type]
      if (!field) return refused(T.badType!)
      // Card numbers are compared in upper case on both sides, so a final "x" matches "X".
      const wanted = type === '3' ? value.toUpperCase() : value
      return provincial.some((p) => field(p) === wanted)
        ? { state: '305', msg: takenText[type] }
        : { state: '200', msg: T.free }
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/submitlogin',
    // Finds the provincial account by login name, phone or card number together with its password.
    // The first sign-in opens an app account for it; later ones reuse that record under a new
    // token, so a completion or other change is still there.
    handler(ctx: Ctx) {
      const { account = '', password = '', utype = '' } = ctx.query
      if (utype !== '1') return refused(T.badType!)
      const p = provincial.find(
        (x) =>
          (x.login_name === account || x.mobile === account || x.card_no === account) &&
          x.password === password,
      )
      if (!p) return refused(T.signInWrong!)
      let user = platformUsers.get(p.authUserId)
      if (!user) {
        // The template is cloned deeply, so app accounts share no nested objects. The complete
        // flag sets the start: "2" with the real name and card number, or "0" with both empty.
        user = {
          ...structuredClone(data.appUser),
          id: `u${nextId++}`,
          loginName: p.mobile,
          nickName: p.user_name,
          idenRealName: p.complete ? p.user_name : '',
          idenCardNo: p.complete ? p.card_no : '',
          state: p.complete ? '2' : '0',
          oauthUserNormal: linkOf(p),
        }
        // If this entry is later dropped for space, the next sign-in opens a fresh app account
        // with a new id.
        keep(platformUsers, p.authUserId, user)
      }
      const token = sessions.create({ kind: 'user', userId: String(user.id), user })
      return {
        state: '200',
        msg: T.qrSignedIn,
        token,
        authUserId: p.authUserId,
        userInfo: userInfo(user, token),
      }
    },
  },
  ...['/rest/user/submitPerfectUser', '/rest/user/submitPerfectUserByAuthPlatform'].map((path): Route => ({
    method: 'GET',
    path,
    // Serves both paths; path is the one this route was built for, and only the platform variant
    // insists on utype "1".
    handler(ctx: Ctx) {
      const { token = '', mobilePw = '', repeatMobilePw = '', exEmail = '', exAddress = '' } = ctx.query
      const u = userOf(token)
      if (!u) return expired()
      if (path.endsWith('ByAuthPlatform') && ctx.query.utype !== '1') return refused(T.badType!)
      if (!twoClassPassword(mobilePw)) return refused(T.twoClassPassword!)
      if (mobilePw !== repeatMobilePw) return refused(T.mismatch!)
      if (!blank(exEmail) && !isEmail(exEmail)) return refused(T.badEmail!)
      // Only state "0" moves, to "1". An account already at "2" keeps its state when it is sent
      // through here again.
      Object.assign(u.user, { exEmail, exAddress, state: u.user.state === '0' ? '1' : u.user.state })
      return { state: '200', msg: T.perfected, userInfo: userInfo(u.user, token) }
    },
  })),
  {
    method: 'GET',
    path: '/rest/auth/submitUserAuthBind',
    handler(ctx: Ctx) {
      const { account = '', password = '', utype = '', token = '' } = ctx.query
      const u = userOf(token)
      if (!u) return expired()
      if (utype !== '1') return refused(T.badType!)
      const p = provincial.find((x) => x.mobile === account && x.password === password)
      // The phone must be the signed-in user's own. A wrong password and someone else's phone get
      // the same refusal, so the answer does not tell them apart.
      if (!p || account !== u.user.loginName) return refused(T.signInWrong!)
      u.user.oauthUserNormal = linkOf(p)
      return { state: '200', msg: T.bound, userInfo: userInfo(u.user, token) }
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/registerUserBind',
    // Checks run from the token through the form to the SMS code, and the first failure answers.
    // Nothing is stored until all have passed, so a refused form can be sent again with the same
    // name, phone and card.
    handler(ctx: Ctx) {
      const q = ctx.query
      const { token = '', login_name = '', login_pwd = '', relogin_pwd = '', mobile = '', card_type = '' } = q
      const card_no = q.card_no ?? ''
      const u = userOf(token)
      if (!u) return expired()
      if (u.user.oauthUserNormal) return refused(T.alreadyLinked!)
      if (!isAccountName(login_name)) return refused(T.badAccount!)
      if (provincial.some((p) => p.login_name === login_name)) return refused(T.accountTaken!)
      if (!strongPassword(login_pwd)) return refused(T.weakPassword!)
      if (login_pwd !== relogin_pwd) return refused(T.mismatch!)
      if (mobile !== u.user.loginName) return refused(T.phoneMismatch!)
      if (provincial.some((p) => p.mobile === mobile)) return refused(T.phoneTaken!)
      if (blank(q.user_name ?? '')) return refused(T.noName!)
      // Only card type "111" has a known format, the 15 or 18 characters of isIdNumber; other
      // types just need a number that is not blank.
      if (card_type === '111' ? !isIdNumber(card_no) : blank(card_no)) return refused(T.badCard!)
      if (provincial.some((p) => p.card_no.toUpperCase() === card_no.toUpperCase()))
        return refused(T.cardTaken!)
      if (!accountStore.checkSms('0', mobile, q.mobilecode ?? '')) return refused(T.smsWrong!)
      const p: Provincial = {
        authUserId: 'yb-person-' + randomBytes(6).toString('hex'),
        login_name,
        password: login_pwd,
        mobile,
        card_no,
        user_name: q.user_name ?? '',
        complete: true,
      }
      provincial.push(p)
      // The list keeps the same bound as the maps: the 5001st entry pushes out the first, never
      // the one just added.
      if (provincial.length > MAX_KEPT) provincial.shift()
      u.user.oauthUserNormal = linkOf(p)
      if (q.exHeadImg && !u.user.headImg) u.user.headImg = q.exHeadImg
      return { state: '200', msg: T.registered, userInfo: userInfo(u.user, token) }
    },
  },
  {
    // the business page's desktop code: "YvvzfwQrcode?randomCode=<value>", sent back whole after "?"
    method: 'GET',
    path: '/rest/user/confirmQrcodeLogin',
    handler(ctx: Ctx) {
      const { token = '', randomCode = '' } = ctx.query
      if (!userOf(token)) return expired()
      const value = randomCode.startsWith('randomCode=') ? randomCode.slice('randomCode='.length) : ''
      // A waiting code is exactly false. An unknown or dropped one gives undefined and an answered
      // one true, so a plain falsy test would let unknown codes through.
      if (desktopCodes.get(value) !== false) return refused(T.qrUnknown!)
      desktopCodes.set(value, true)
      return { state: '200', msg: T.qrConfirmed }
    },
  },
  {
    // the home tab's desktop code: an address of ours; with the user id it confirms, without it cancels
    method: 'GET',
    path: '/rest/auth/qrcode/scanCodeLogin',
    handler(ctx: Ctx) {
      const { uuid = '', userId } = ctx.query
      if (desktopCodes.get(uuid) !== false) return { CODE: 1, MESSAGE: T.qrUnknown }
      // Confirming and cancelling both spend the code, so a cancelled one cannot be confirmed
      // later.
      desktopCodes.set(uuid, true)
      return userId ? { CODE: 0, MESSAGE: T.qrSignedIn } : { CODE: 0, MESSAGE: T.qrCancelled }
    },
  },
  {
    // For demo users and end-to-end tests only: what a desktop client would show as QR codes.
    method: 'GET',
    path: '/demo/accountLink/desktopCodes',
    handler() {
      // One value serves both addresses, so answering either form spends the other too.
      const value = randomBytes(8).toString('hex')
      keep(desktopCodes, value, false)
      return {
        business: `YvvzfwQrcode?randomCode=${value}`,
        home: `${appOrigin()}/rest/auth/qrcode/scanCodeLogin?type=scanCodeLogin&uuid=${value}`,
      }
    },
  },
]
