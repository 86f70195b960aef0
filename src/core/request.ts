// The request layer: every page reaches the server through `request`. It writes the common
// fields, sends, and judges the reply envelope before the page sees it: failures, refusals and
// an expired sign-in are told to the user here, so a page reads only the replies left to it.
import { platform, type HttpMethod, type HttpRequest, type HttpResponse } from '@/platform'
import { navigateTo, top } from '@/platform/pageStack'
import { hallList, readRecord, type Rec } from '@/utils/decode'
import { sameText, textOf } from '@/utils/flags'
import { isRecord } from '@/utils/json'
import { toast } from '@/utils/toast'
import { appcode } from './requestUrl'
import { PAGE, ROUTE } from '@/routes'

export const BUSY_TEXT = '服务器繁忙，请稍后再试。'
export const EXPIRED_TEXT = '用户信息失效, 请重新登录'
export const CAPTCHA_EXPIRED_TEXT = '图形验证码已过期，请刷新后再试'
export const NETWORK_TIMEOUT = 60000

const DEFAULT_HEADER = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

/**
 * The judged reply:
 * - `success`: the reply is the caller's to read (any state the layer leaves alone, any HTTP
 *   status but 404 and 502, bodies that are no JSON object); `body` is the body as a record.
 * - `error`: a refusal the caller may answer; `msg` is the server's message where it is passed on,
 *   and `told` says whether the layer has already told the user (a busy server, "301", the
 *   expired captcha) or left it to the caller (state "300", with or without a message).
 * - `told`: the layer has told the user (busy server, expired sign-in, no reply); nothing more to do.
 */
export type Reply =
  | { outcome: 'success'; res: HttpResponse; body: Rec }
  | { outcome: 'error'; msg?: string; told: boolean }
  | { outcome: 'told' }

export type Success = Extract<Reply, { outcome: 'success' }>

export interface SendOptions {
  /** default GET */
  method?: HttpMethod
  /** replaces the default form-encoded content type whole */
  header?: Record<string, string>
  /**
   * `ajaxPost`'s reading of the reply: the expired captcha is shown, and state "300" is
   * shown instead of being passed on.
   */
  postReading?: boolean
}

export interface DirectOptions {
  method?: HttpMethod
  header?: Record<string, string>
  /**
   * Straight to the server: no common fields and no judging. Every reply, a failed transport
   * (status 0) included, comes back as a success for the caller to read.
   */
  direct: true
}

// Several expired-token replies can land while the sign-in page is still opening: open it once.
let signInOpening = false
function openSignIn(): void {
  if (signInOpening || top()?.route === ROUTE.login) return
  signInOpening = true
  void navigateTo(PAGE.login).finally(() => {
    signInOpening = false
  })
}

/** The reply table, first match wins. */
function judge(res: HttpResponse, post: boolean): Reply {
  if (res.statusCode === 0) {
    toast(BUSY_TEXT, 2000)
    return { outcome: 'told' }
  }
  if (res.statusCode === 404 || res.statusCode === 502) {
    toast(BUSY_TEXT, 2000)
    return { outcome: 'error', told: true }
  }
  const body = isRecord(res.data) ? res.data : undefined
  const state = body?.state
  // an empty message would tell the user nothing
  const msg = body ? textOf(body.msg) : undefined
  if (post && sameText(state, '300') && msg === CAPTCHA_EXPIRED_TEXT) {
    toast(CAPTCHA_EXPIRED_TEXT, 2000)
    return { outcome: 'error', told: true }
  }
  if (sameText(state, '301')) {
    toast(msg || BUSY_TEXT, 2000)
    return { outcome: 'error', told: true }
  }
  if (sameText(state, '300')) {
    if (!post)
      return msg === undefined ? { outcome: 'error', told: false } : { outcome: 'error', msg, told: false }
    toast(msg || BUSY_TEXT, 1500)
    return { outcome: 'told' }
  }
  if (sameText(state, '303') || sameText(state, '401')) {
    toast(EXPIRED_TEXT, 2000)
    openSignIn()
    return { outcome: 'told' }
  }
  if (sameText(state, '404')) {
    toast(BUSY_TEXT, 2000)
    return { outcome: 'told' }
  }
  return { outcome: 'success', res, body: readRecord(res.data) }
}

async function send(req: HttpRequest): Promise<HttpResponse> {
  try {
    return await platform.http.request(req)
  } catch {
    // The shell answers failures as status 0; a throwing adapter is treated the same.
    return { statusCode: 0, header: {}, data: '', errMsg: 'request:fail' }
  }
}

/**
 * Sends `data` to `url` (an address of the endpoint table) and answers the judged reply; never
 * rejects. The common fields are written into `data` itself, overwriting the caller's fields of
 * the same name.
 */
export function request(url: string, data: Record<string, unknown>, options?: SendOptions): Promise<Reply>
export function request(
  url: string,
  data: Record<string, unknown> | string,
  options: DirectOptions,
): Promise<Success>
export async function request(
  url: string,
  data: Record<string, unknown> | string,
  options: SendOptions | DirectOptions = {},
): Promise<Reply> {
  const method = options.method ?? 'GET'
  if ('direct' in options && options.direct) {
    const header = options.header
    const res = await send({ url, method, data, ...(header ? { header } : {}) })
    return { outcome: 'success', res, body: readRecord(res.data) }
  }
  const fields = isRecord(data) ? data : {}
  Object.assign(fields, { appcode, channel: '2', channelCode: '2', encryptdata: 'false' })
  const header = options.header ?? { ...DEFAULT_HEADER }
  const res = await send({ url, method, data: fields, header, timeout: NETWORK_TIMEOUT })
  return judge(res, 'postReading' in options && options.postReading === true)
}

export interface RefusalTelling {
  /** said when the refusal came without a message (default: the busy message) */
  fallback?: string
  /** default: the shell's own time */
  duration?: number
}

/**
 * Tells a refusal that the layer passed on untold ("300"): the server's message, or the
 * fallback when it sent none. What the layer has told already is not told twice.
 */
export function tellRefusal(r: Reply, o: RefusalTelling = {}): void {
  if (r.outcome === 'error' && !r.told) toast(r.msg || o.fallback || BUSY_TEXT, o.duration)
}

/** The body of a successful reply, or null when the layer or a refusal ended it. */
export async function requestBody(
  url: string,
  data: Record<string, unknown>,
  options?: SendOptions,
): Promise<Rec | null> {
  const r = await request(url, data, options)
  return r.outcome === 'success' ? r.body : null
}

/** A service-hall list (see `hallList`), or undefined when the layer, a refusal or the reply ended it. */
export async function requestList(url: string, data: Record<string, unknown>): Promise<Rec[] | undefined> {
  const r = await request(url, data)
  return r.outcome === 'success' ? hallList(r.res) : undefined
}
