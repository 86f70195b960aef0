// Throttles of the sign-in, SMS and captcha addresses: far above what a person (or the
// end-to-end run) does, low enough that guessing a password or flooding a phone gets nowhere.
import type { FastifyRequest } from 'fastify'

type Rec = Record<string, unknown>

export interface Limit {
  /** counted events per key and minute */
  max: number
  /** what one key counts: a phone, an account name, a token */
  key(query: Rec, body: Rec, ip: string): string
  /** which answers count: wrong sign-ins, or codes actually sent */
  counts: 'failures' | 'successes'
  /** whether an answer was a success */
  ok(result: unknown): boolean
  /** the answer once the limit is reached */
  refusal: unknown
}

export const LIMIT_WINDOW_MS = 60_000
const TOO_MANY = '操作过于频繁，请稍后再试'

const field = (r: Rec, name: string): string => {
  const v = r[name]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
const record = (v: unknown): Rec => (typeof v === 'object' && v !== null ? (v as Rec) : {})
/** A JSON answer, or one given as its JSON text, with `state` "200". */
const stateOk = (result: unknown): boolean => {
  let r = result
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r)
    } catch {
      return false
    }
  }
  return field(record(r), 'state') === '200'
}
const always = () => true
const envelope = { state: '301', msg: TOO_MANY }

export const RATE_LIMITS: Record<string, Limit> = {
  'GET /rest/user/submitLoginByPw': {
    max: 10,
    key: (q) => 'pw:' + field(q, 'mobile'),
    counts: 'failures',
    ok: stateOk,
    refusal: envelope,
  },
  'GET /rest/user/submitLoginByMobile': {
    max: 10,
    key: (q) => 'sms-login:' + field(q, 'mobile'),
    counts: 'failures',
    ok: stateOk,
    refusal: envelope,
  },
  'GET /rest/auth/submitKvtxUserAuthBind': {
    max: 10,
    key: (q) => 'corp:' + field(q, 'loginNo'),
    counts: 'failures',
    ok: stateOk,
    refusal: envelope,
  },
  // one code per phone and purpose a minute (the app itself waits 180 s)
  'GET /rest/auth/sendmobilecode': {
    max: 1,
    key: (q) => `sms:${field(q, 'flag')}:${field(q, 'mobile')}`,
    counts: 'successes',
    ok: stateOk,
    refusal: envelope,
  },
  'POST /service/gsp/uc00001': {
    max: 1,
    key: (_q, b) => {
      const t = record(b.txnBodyCom)
      return `gsp:${field(t, 'validateCodeType')}:${field(t, 'userMobile') || field(t, 'loginNo')}`
    },
    counts: 'successes',
    ok: (r) => field(record(r), 'C-API-Status') === '00',
    refusal: { 'C-API-Status': '99', 'C-Response-Desc': TOO_MANY, 'C-Response-Body': '{}' },
  },
  'GET /auth/captcha': {
    max: 30,
    key: (q) => 'captcha:' + field(q, 'token'),
    counts: 'successes',
    ok: always,
    refusal: TOO_MANY,
  },
  'GET /service/gsp/uc90001': {
    max: 30,
    // the captcha's id is the client's choice: count by address
    key: (_q, _b, ip) => 'gsp-captcha:' + ip,
    counts: 'successes',
    ok: always,
    refusal: TOO_MANY,
  },
}

/** The key of a request under a limit. */
export function keyOf(limit: Limit, req: FastifyRequest): string {
  return limit.key(record(req.query), record(req.body), req.ip)
}
