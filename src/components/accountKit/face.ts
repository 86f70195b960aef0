// Reading what the face plugins (`getFaceImg`, `getFaceCardImg`) answer.
import { platform } from '@/platform'
import { FACE_CODES, FACE_FAILED_TEXT } from '@/launch/texts'
import { isRecord, safeJson } from '@/utils/json'
import { textOf } from '@/utils/flags'

/** The plugins' error codes and what the user is told: the launcher's table. */
export { FACE_CODES }
export const FACE_FAILED = FACE_FAILED_TEXT

/** Answers longer than this are completed face checks; shorter ones are messages. */
export const FACE_MESSAGE_MAX = 50

export type FaceReading =
  /** a completed face check: the page sends `certifyId` on */
  | { kind: 'passed'; certifyId: string }
  /** something to tell the user, and nothing more */
  | { kind: 'toast'; text: string }

export function readFaceAnswer(answer: unknown): FaceReading {
  const text = typeof answer === 'string' ? answer : ''
  const code = FACE_CODES[text]
  if (code) return { kind: 'toast', text: code }
  // parsed, never evaluated
  const value = safeJson(text)
  // an unreadable answer is a failed capture, and the user hears so rather than nothing
  if (!isRecord(value)) return { kind: 'toast', text: FACE_FAILED }
  if (value.passed === 'F') return { kind: 'toast', text: FACE_FAILED }
  if (text.length <= FACE_MESSAGE_MAX) return { kind: 'toast', text }
  const certifyId = textOf(value.certifyId)
  // a "completed" check without its id could only be refused by the server later
  if (!certifyId) return { kind: 'toast', text: FACE_FAILED }
  return { kind: 'passed', certifyId }
}

/** Tells the user what needs telling; answers the certify id of a completed check, else null. */
export function handleFaceAnswer(answer: unknown): string | null {
  const r = readFaceAnswer(answer)
  if (r.kind === 'toast') platform.feedback.toast({ title: r.text, icon: 'none', duration: 2000 })
  return r.kind === 'passed' ? r.certifyId : null
}
