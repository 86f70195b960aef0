// The request layer: every page reaches the server through `ajax` (GET) or `ajaxPost`.
// It writes the common fields, sends, and reads the reply envelope before the page sees it:
// failures, refusals and an expired sign-in are told to the user here.
import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import { navigateTo, top } from '@/platform/pageStack'
import { sameText, textOf } from '@/utils/flags'
import { isRecord } from '@/utils/json'
import { appcode } from './requestUrl'

export const BUSY_TEXT = '服务器繁忙，请稍后再试。'
export const EXPIRED_TEXT = '用户信息失效, 请重新登录'
export const CAPTCHA_EXPIRED_TEXT = '图形验证码已过期，请刷新后再试'
export const LOGIN_ROUTE = 'pages/certification/login/login'
export const NETWORK_TIMEOUT = 60000

const DEFAULT_HEADER = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

export interface RequestOptions {
  /** an address from the endpoint table */
  url?: string
  /** the request fields; the common fields are written into this very object */
  data?: Record<string, unknown>
  /** replaces the default form-encoded content type whole */
  header?: Record<string, string>
  /** `ajaxPost` only: exactly "POST" sends a POST, anything else a GET */
  type?: string
  /** the whole response: status, headers and the parsed body in `data` */
  success?: (res: HttpResponse) => void
  /** some failures: the server's message, or no argument */
  error?: (msg?: string) => void
  /** once after every outcome, also those that call neither `success` nor `error` */
  complete?: () => void
  /** accepted and never shown */
  prompt?: string
}

function toast(title: string, duration: number): void {
  platform.feedback.toast({ title, icon: 'none', duration })
}

/** The server's message as a toast; an empty one would tell the user nothing. */
function messageOf(body: Record<string, unknown> | undefined): string | undefined {
  return body ? textOf(body.msg) : undefined
}

// Several expired-token replies can land while the sign-in page is still opening: open it once.
let signInOpening = false
function openSignIn(): void {
  if (signInOpening || top()?.route === LOGIN_ROUTE) return
  signInOpening = true
  void navigateTo('/pages/certification/login/login').finally(() => {
    signInOpening = false
  })
}

type Outcome = { call: 'success'; res: HttpResponse } | { call: 'error'; msg?: string } | { call: 'none' }

/** The reply table, first match wins. */
function judge(res: HttpResponse, post: boolean): Outcome {
  if (res.statusCode === 0) {
    toast(BUSY_TEXT, 2000)
    return { call: 'none' }
  }
  if (res.statusCode === 404 || res.statusCode === 502) {
    toast(BUSY_TEXT, 2000)
    return { call: 'error' }
  }
  const body = isRecord(res.data) ? res.data : undefined
  const state = body?.state
  const msg = messageOf(body)
  if (post && sameText(state, '300') && msg === CAPTCHA_EXPIRED_TEXT) {
    toast(CAPTCHA_EXPIRED_TEXT, 2000)
    return { call: 'error' }
  }
  if (sameText(state, '301')) {
    toast(msg || BUSY_TEXT, 2000)
    return { call: 'error' }
  }
  if (sameText(state, '300')) {
    if (!post) return { call: 'error', msg }
    toast(msg || BUSY_TEXT, 1500)
    return { call: 'none' }
  }
  if (sameText(state, '303') || sameText(state, '401')) {
    toast(EXPIRED_TEXT, 2000)
    openSignIn()
    return { call: 'none' }
  }
  if (sameText(state, '404')) {
    toast(BUSY_TEXT, 2000)
    return { call: 'none' }
  }
  return { call: 'success', res }
}

async function send(opts: RequestOptions, method: HttpMethod, post: boolean): Promise<void> {
  const success = opts.success ?? (() => {})
  const error = opts.error ?? (() => {})
  try {
    const data = isRecord(opts.data) ? opts.data : {}
    // Written into the caller's own object, overwriting its fields of the same name.
    Object.assign(data, { appcode, channel: '2', channelCode: '2', encryptdata: 'false' })
    let res: HttpResponse
    try {
      res = await platform.http.request({
        url: opts.url ?? '',
        method,
        data,
        header: opts.header ?? { ...DEFAULT_HEADER },
        timeout: NETWORK_TIMEOUT,
      })
    } catch {
      // The shell answers failures as status 0; a throwing adapter is treated the same.
      res = { statusCode: 0, header: {}, data: '', errMsg: 'request:fail' }
    }
    const outcome = judge(res, post)
    if (outcome.call === 'success') success(outcome.res)
    else if (outcome.call === 'error') {
      if (outcome.msg === undefined) error()
      else error(outcome.msg)
    }
  } finally {
    opts.complete?.()
  }
}

/** GET with the common fields; the outcome arrives through the callbacks. */
export function ajax(opts: RequestOptions): void {
  void send(opts, 'GET', false)
}

/** POST when `type` is exactly "POST", else GET; reads state "300" its own way. */
export function ajaxPost(opts: RequestOptions): void {
  void send(opts, opts.type === 'POST' ? 'POST' : 'GET', true)
}

export default { ajax, ajaxPost }
