// The partner hand-off: two services are passed to the partner portal, which answers with
// the address to open in the native web view instead of the web service container.
import { platform, type HttpResponse } from '@/platform'
import { BUSY_TEXT } from '@/core/requestData'
import { Encrypt } from '@/core/encrypt'
import { appcode, requestUrl } from '@/core/requestUrl'
import { useStore } from '@/store'
import { textOf } from '@/utils/flags'
import { isRecord, safeJsonRecord } from '@/utils/json'
import type { ServiceRecord } from './serviceRecord'

/**
 * Form encoding, as the portal reads a query value: URI component encoding, then the marks
 * it leaves alone ("!", "'", "(", ")", "*") escaped too, and a space as "+".
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+')
}

/** A query of form-encoded values: each value encoded exactly once. */
export function formQuery(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => formEncode(k) + '=' + formEncode(v))
    .join('&')
}

/** The JSON text of the hand-off record; keys in this order, a missing value leaves its key out. */
export function handOffRecord(item: ServiceRecord, address: string, userId: string): string {
  const rec: Record<string, string> = {}
  const put = (key: string, v: unknown) => {
    const t = textOf(v)
    if (t !== undefined) rec[key] = t
  }
  put('appCode', item.appCode)
  put('moduleCode', item.moduleCode)
  put('userId', userId)
  put('channelUrl', encodeURIComponent(address))
  put('params', 'userType=2')
  return JSON.stringify(rec)
}

/** Only web addresses may open in the web view; a server's "javascript:" would run in the app. */
function webAddress(text: string | undefined): string | undefined {
  if (!text) return undefined
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

function busy(): void {
  platform.feedback.toast({ title: BUSY_TEXT, icon: 'none', duration: 2000 })
}

/** Sends the encrypted record to `caService` and opens the address it answers. */
export async function partnerHandOff(item: ServiceRecord, address: string): Promise<void> {
  let reqData: string
  try {
    reqData = Encrypt(handOffRecord(item, address, useStore().id))
  } catch {
    // a broken key setting: nothing can be sent
    busy()
    return
  }
  // A plain GET of its own, without the request layer's common fields. The cipher text is one
  // query value, form-encoded here once and decoded once by the portal.
  let res: HttpResponse | undefined
  try {
    res = await platform.http.request({
      url: requestUrl.caService,
      method: 'GET',
      data: formQuery({ appCode: appcode, reqData }),
    })
  } catch {
    res = undefined
  }
  const body =
    res && res.statusCode === 200 ? (isRecord(res.data) ? res.data : safeJsonRecord(res.data)) : undefined
  const url = webAddress(textOf(body?.url))
  if (!url) {
    // The user tapped a service: silence would look like a dead button.
    busy()
    return
  }
  try {
    await platform.plugins.hjWebView.loadHJWebView(url)
  } catch {
    busy()
  }
}
