// Reading a face check, for every road that runs one: what the face plugins (`getFaceImg`,
// `getFaceCardImg`) answer, and what the server replies to the check they produced.
import { BUSY_TEXT, type Reply } from '@/core/request'
import type { Rec } from '@/utils/decode'
import { sameText, textOf } from '@/utils/flags'
import { isRecord, safeJson } from '@/utils/json'
import { toast } from '@/utils/toast'
import { FACE_CODES, FACE_FAILED_TEXT, FACE_REFUSED_TEXT } from './texts'

/** Answers longer than this are completed checks (or pictures); shorter ones are messages. */
export const FACE_MESSAGE_MAX = 50

/**
 * What a road takes from the plugin:
 * - `certified`: a completed check and its certify id, which the page sends on;
 * - `senior`: the same, but the plugin's codes are shown as the bare code (the senior page);
 * - `passed`: `passed` "T", whatever the length (the hosted page's check with an ID card);
 * - `notFailed`: any answer but `passed` "F" (the face page in front of the consent page);
 * - `picture`: the picture itself (the face consent page).
 */
export type FaceRoad = 'certified' | 'senior' | 'passed' | 'notFailed' | 'picture'

/** `value`: the certify id, the picture, or "" where the road takes nothing from the answer. */
export type FaceVerdict = { ok: true; value: string } | { ok: false; tell: string }

const pass = (value: string): FaceVerdict => ({ ok: true, value })
const fail = (tell: string): FaceVerdict => ({ ok: false, tell })

export function readFaceAnswer(answer: unknown, road: FaceRoad): FaceVerdict {
  const text = typeof answer === 'string' ? answer : ''
  const code = text.trim()
  if (FACE_CODES[code]) return fail(road === 'senior' ? code : FACE_CODES[code])
  if (road === 'picture') return text.length > FACE_MESSAGE_MAX ? pass(text) : fail(text || FACE_FAILED_TEXT)
  // parsed, never evaluated; anything unreadable is a failed capture, and the user hears so
  const rec = safeJson(text)
  if (!isRecord(rec)) return fail(FACE_FAILED_TEXT)
  if (road === 'passed') return sameText(rec.passed, 'T') ? pass('') : fail(FACE_FAILED_TEXT)
  if (sameText(rec.passed, 'F')) return fail(FACE_FAILED_TEXT)
  if (road === 'notFailed') return pass('')
  if (text.length <= FACE_MESSAGE_MAX) return fail(text)
  // a "completed" check without its id could only be refused by the server later
  const certifyId = textOf(rec.certifyId)
  return certifyId ? pass(certifyId) : fail(FACE_FAILED_TEXT)
}

/** The verdict's value, or null once the user has been told why not (2 s, no icon). */
export function faceAnswerOrTell(answer: unknown, road: FaceRoad): string | null {
  const v = readFaceAnswer(answer, road)
  if (v.ok) return v.value
  toast(v.tell, 2000)
  return null
}

/**
 * The server's reply to a face check:
 * - `accepted`: state "200";
 * - `expired`: state "500", which the authentication pages read as an account no longer valid;
 * - `refused`: any other state, or a refusal the request layer passed on ("300"), with what to say
 *   (its message, or "认证失败" when it came without one);
 * - `told`: the request layer has told the user already.
 */
export type FaceReplyVerdict =
  | { kind: 'accepted'; body: Rec }
  | { kind: 'expired'; tell: string }
  | { kind: 'refused'; tell: string }
  | { kind: 'told' }

export function readFaceReply(r: Reply): FaceReplyVerdict {
  if (r.outcome === 'told') return { kind: 'told' }
  if (r.outcome === 'error')
    return r.told ? { kind: 'told' } : { kind: 'refused', tell: r.msg || FACE_REFUSED_TEXT }
  if (sameText(r.body.state, '200')) return { kind: 'accepted', body: r.body }
  const tell = textOf(r.body.msg) || BUSY_TEXT
  return sameText(r.body.state, '500') ? { kind: 'expired', tell } : { kind: 'refused', tell }
}

/** The accepted reply's body, or null once the user has been told why not (2 s, no icon). */
export function faceReplyOrTell(r: Reply): Rec | null {
  const v = readFaceReply(r)
  if (v.kind === 'accepted') return v.body
  if (v.kind !== 'told') toast(v.tell, 2000)
  return null
}
