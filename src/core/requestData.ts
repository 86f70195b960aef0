// `ajax` and `ajaxPost`: the request layer with callbacks, as the pages written against it
// expect. Both are thin adapters over `request`, which holds the reply table.
import type { HttpResponse } from '@/platform'
import { request, type Reply } from './request'

export { BUSY_TEXT, CAPTCHA_EXPIRED_TEXT, EXPIRED_TEXT, NETWORK_TIMEOUT } from './request'

export interface AjaxOptions {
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
export type RequestOptions = AjaxOptions

function deliver(opts: AjaxOptions, reply: Reply): void {
  if (reply.outcome === 'success') opts.success?.(reply.res)
  else if (reply.outcome === 'error') {
    if (reply.msg === undefined) opts.error?.()
    else opts.error?.(reply.msg)
  }
}

async function run(opts: AjaxOptions, post: boolean): Promise<void> {
  try {
    const reply = await request(opts.url ?? '', opts.data ?? {}, {
      method: post && opts.type === 'POST' ? 'POST' : 'GET',
      ...(opts.header ? { header: opts.header } : {}),
      postReading: post,
    })
    deliver(opts, reply)
  } finally {
    opts.complete?.()
  }
}

/** GET with the common fields; the outcome arrives through the callbacks. */
export function ajax(opts: AjaxOptions): void {
  void run(opts, false)
}

/** POST when `type` is exactly "POST", else GET; reads state "300" its own way. */
export function ajaxPost(opts: AjaxOptions): void {
  void run(opts, true)
}

export default { ajax, ajaxPost }
