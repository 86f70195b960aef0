// The fresh face check before a service that asks for senior authentication.
import { platform } from '@/platform'
import { request } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { faceAnswerOrTell, faceReplyOrTell } from './faceAnswer'
import { FACE_LOADING_TEXT } from './texts'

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
  const certifyId = faceAnswerOrTell(answer, 'certified')
  if (certifyId === null) return
  const r = await request(requestUrl.submitLoginByTokenFace, { token, certifyId, testFlag: 'true' })
  // only an accepted face opens the service; a refusal of any kind says why
  if (faceReplyOrTell(r)) open()
}
