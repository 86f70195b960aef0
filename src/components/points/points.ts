// The points mall's shared pieces: the points reply, the balance test, the points movement
// request and the time formatter of the ledger and the red packets.
import { request } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { SIGN_RULE_ID } from '@/core/settings'
import { platform, type HttpResponse } from '@/platform'
import { sameText, textOf } from '@/utils/flags'
import { readRecord } from '@/utils/decode'

export const NOT_ENOUGH_TEXT = '积分不足'
export const SIGN_IN_FIRST_TEXT = '请先登录账号'

export interface PointsReply {
  ok: boolean
  msg: string
  data: unknown
}

/** The points endpoints answer { status, msg, data } with `data` as it is (no JSON text). */
export function pointsReply(res: HttpResponse): PointsReply {
  const body = readRecord(res.data)
  return { ok: sameText(body.status, '200'), msg: textOf(body.msg) ?? '', data: body.data }
}

/** Without an icon, for the toast service's default time. */
export function pointsToast(title: string): void {
  if (title) platform.feedback.toast({ title, icon: 'none' })
}

/** A whole number from the leading decimal digits (after blanks and a sign), as parseInt reads it. */
export function leadingInt(v: unknown): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(textOf(v) ?? '')
  return m ? Number.parseInt(m[1]!, 10) : undefined
}

/** An exchange is allowed when the price is at most the balance. */
export function canAfford(price: unknown, balance: unknown): boolean {
  const p = leadingInt(price)
  const b = leadingInt(balance)
  return p !== undefined && b !== undefined && p <= b
}

/** A points endpoint's reply, or undefined when the request layer has told the user already. */
export async function pointsRequest(
  url: string,
  data: Record<string, unknown>,
): Promise<PointsReply | undefined> {
  const r = await request(url, data)
  return r.outcome === 'success' ? pointsReply(r.res) : undefined
}

/** The daily sign-in. */
export function signIn(token: string): Promise<PointsReply | undefined> {
  return pointsRequest(requestUrl.signInAction, {
    token,
    pointType: '1',
    oprationType: 'in',
    ruleId: SIGN_RULE_ID,
  })
}

/** An exchange of goods or a red packet, under the endpoint key the page uses. */
export function exchange(
  key: 'signInAction' | 'convertGoodRequest',
  token: string,
  goodsId: string,
  disAddressId: string,
): Promise<PointsReply | undefined> {
  return pointsRequest(requestUrl[key], { token, pointType: '0', oprationType: 'out', goodsId, disAddressId })
}

/** The balance. */
export function loadBalance(token: string): Promise<PointsReply | undefined> {
  return pointsRequest(requestUrl.getIntegralInfo, { token })
}

const two = (n: number) => String(n).padStart(2, '0')

/** A date-time from the server's form: a count of milliseconds or a date text. */
export function dateOf(v: unknown): Date | undefined {
  if (typeof v === 'number') return new Date(v)
  const t = textOf(v)
  if (!t) return undefined
  const d = /^\d+$/.test(t) ? new Date(Number(t)) : new Date(t.replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** "YYYY-MM-DD hh:mm:ss"; its first ten characters are the calendar date. "" for no date. */
export function formatTime(v: unknown): string {
  const d = dateOf(v)
  if (!d) return ''
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}
