// The face plugins in a browser: the front camera takes the picture (FaceCapture.vue), and the
// app's server compares it with the person it should show, answering {passed, certifyId} as
// the native plugins do.
import type { HttpService, VZFaceCardSDK, VZFaceSDK } from '../types'
import { lazyCode } from '../lazyCode'
import { askOverlay } from './mount'

/** The user left the capture. */
export const FACE_CANCELLED = '6001'
/** No picture could be taken or read. */
export const FACE_NO_CAMERA = '1001'
/** The comparison could not be reached. */
export const FACE_NETWORK = '2002'
/** The comparison answered something unreadable. */
export const FACE_SYSTEM = '4000'

/** A picture as a data address, or the code the plugin answers instead. */
export type Capture = { ok: true; picture: string } | { ok: false; code: string }

const captureCode = lazyCode(() => import('./FaceCapture.vue'))

export function captureFace(): Promise<Capture> {
  // the capture goes with its page, as the user's leaving it
  return askOverlay<Capture>(captureCode, {}, { ok: false, code: FACE_CANCELLED })
}

interface Deps {
  http: HttpService
  /** where the face comparison is asked */
  verifyUrl: string
  capture?: () => Promise<Capture>
}

export function browserFace({ http, verifyUrl, capture = captureFace }: Deps): {
  faceSDK: VZFaceSDK
  faceCardSDK: VZFaceCardSDK
} {
  async function compared(person: Record<string, string>): Promise<string> {
    const shot = await capture()
    if (!shot.ok) return shot.code
    // the picture goes in the body: it is too big for an address, and addresses get logged
    const res = await http.request({
      url: verifyUrl,
      method: 'POST',
      data: { ...person, picture: shot.picture },
      timeout: 30000,
    })
    if (res.statusCode === 0) return FACE_NETWORK
    const body = res.data as { passed?: unknown; certifyId?: unknown } | null
    if (res.statusCode !== 200 || typeof body?.passed !== 'string') return FACE_SYSTEM
    return JSON.stringify({ passed: body.passed, certifyId: String(body.certifyId ?? '') })
  }

  return {
    faceSDK: {
      async getFaceImg(opts) {
        const person: Record<string, string> = {}
        if (opts.loginName) person.loginName = opts.loginName
        else if (opts.token) person.token = opts.token
        // asked for no one (the face consent page): the picture itself
        if (!person.loginName && !person.token) {
          const shot = await capture()
          return shot.ok ? shot.picture : shot.code
        }
        return compared(person)
      },
    },
    faceCardSDK: {
      getFaceCardImg: ({ realName, cardNo }) => compared({ realName, cardNo }),
    },
  }
}
