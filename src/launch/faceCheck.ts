// The fresh face check before a service that asks for senior authentication.
import { platform } from '@/platform'
import { BUSY_TEXT, request } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { sameText, textOf } from '@/utils/flags'
import { isRecord, safeJson } from '@/utils/json'
import { FACE_CODES, FACE_FAILED_TEXT, FACE_LOADING_TEXT } from './texts'
import { toast } from '@/utils/toast'

/** What a face plugin answer means for the launch. */
export type FaceAnswer = { kind: 'done'; certifyId: string } | { kind: 'stop'; message?: string }

/** Reads the plugin's answer: a completed capture, or why the launch stops (and what to say). */
export function readFaceAnswer(answer: unknown): FaceAnswer {
  if (typeof answer !== 'string') return { kind: 'stop' }
  // The plugin's own failure codes: the user should learn why nothing opens.
  const coded = FACE_CODES[answer.trim()]
  if (coded) return { kind: 'stop', message: coded }
  const parsed = safeJson(answer)
  if (!isRecord(parsed)) return { kind: 'stop' }
  if (sameText(parsed.passed, 'F')) return { kind: 'stop', message: FACE_FAILED_TEXT }
  if (answer.length <= 50) return { kind: 'stop' }
  return { kind: 'done', certifyId: textOf(parsed.certifyId) ?? '' }
}

/** Captures a face, has the server compare it, and calls `open` only when the server accepts it. */
export async function faceCheck(token: string, open: () => void): Promise<void> {
  platform.feedback.showLoading({ title: FACE_LOADING_TEXT })
  let answer: unknown
  try {
    answer = await platform.plugins.faceSDK.getFaceImg({ token })
  } catch {
    answer = undefined
  } finally {
    platform.feedback.hideLoading()
  }
  const read = readFaceAnswer(answer)
  if (read.kind === 'stop') {
    if (read.message) toast(read.message, 2000)
    return
  }
  const r = await request(requestUrl.submitLoginByTokenFace, {
    token,
    certifyId: read.certifyId,
    testFlag: 'true',
  })
  // a refusal the request layer passed on is the user's to read, like any other
  if (r.outcome === 'error') return void (r.msg && toast(r.msg, 2000))
  if (r.outcome !== 'success') return
  // Only an accepted face opens the service; a refusal or an odd reply says why.
  if (sameText(r.body.state, '200')) open()
  else toast(textOf(r.body.msg) || BUSY_TEXT, 2000)
}
