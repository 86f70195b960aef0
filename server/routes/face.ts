// The demo face service behind the browser's face capture: it takes the captured picture and
// the person it should show, and answers {passed, certifyId}. It compares no faces: every
// account of the demo passes except those its data marks as not enrolled.
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessionOf } from '../lib/core'
import { faceSubject, issueCertifyId } from '../lib/face'
import { accountStore } from './account'

interface FaceData {
  notEnrolled: { loginNames: string[]; cardNos: string[] }
  /** a picture shorter than this is no picture */
  minPictureLength: number
}

const FAILED = { passed: 'F', certifyId: '' }
const CARD_NO = /^(\d{15}|\d{17}[\dXx])$/

function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return ''
  const v = (body as Record<string, unknown>)[name]
  return typeof v === 'string' ? v.trim() : ''
}

/** The login name of an enrolled demo account: a known login name, or a live token's user. */
function enrolledLogin(body: unknown, data: FaceData): string | undefined {
  let loginName = field(body, 'loginName')
  if (loginName) {
    if (!accountStore.find(loginName)) return undefined
  } else {
    const session = sessionOf(field(body, 'token'))
    if (!session || session.kind !== 'user') return undefined
    loginName = typeof session.user?.loginName === 'string' ? session.user.loginName : ''
  }
  if (!loginName) return undefined
  return data.notEnrolled.loginNames.includes(loginName) ? undefined : loginName
}

function verify(ctx: Ctx): unknown {
  const data = loadData<FaceData>('face')
  const picture = field(ctx.body, 'picture')
  if (!picture.startsWith('data:image/') || picture.length < data.minPictureLength) {
    return ctx.json(FAILED, 400)
  }
  const realName = field(ctx.body, 'realName')
  const cardNo = field(ctx.body, 'cardNo')
  if (realName || cardNo) {
    // a face against an identity card: any well-formed card but the ones not enrolled
    if (!realName || !CARD_NO.test(cardNo)) return FAILED
    if (data.notEnrolled.cardNos.includes(cardNo.toUpperCase())) return FAILED
    return { passed: 'T', certifyId: issueCertifyId(faceSubject.card(realName, cardNo)) }
  }
  const loginName = enrolledLogin(ctx.body, data)
  if (!loginName) return FAILED
  return { passed: 'T', certifyId: issueCertifyId(faceSubject.login(loginName)) }
}

export const routes: Route[] = [{ method: 'POST', path: '/demo/face/verify', handler: verify }]
