// The partner hand-off: two services are passed to the partner portal, which answers with
// the address to open in the native web view instead of the web service container.
import { platform } from '@/platform'
import { BUSY_TEXT, request } from '@/core/request'
import { Encrypt } from '@/core/encrypt'
import { appcode, requestUrl } from '@/core/requestUrl'
import { useStore } from '@/store'
import { readText } from '@/utils/decode'
import { textOf } from '@/utils/flags'
import { toast } from '@/utils/toast'
import type { ServiceRecord } from './serviceRecord'
import { formQuery } from './formEncode'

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
  toast(BUSY_TEXT, 2000)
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
  const { res, body } = await request(requestUrl.caService, formQuery({ appCode: appcode, reqData }), {
    direct: true,
  })
  const url = res.statusCode === 200 ? webAddress(readText(body.url)) : undefined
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
