// The Android update check of start-up and the about page, its dialogs and the package address.
import { platform } from '@/platform'
import { secureWebUrl } from '@/platform/origin'
import type { Rec } from '@/utils/decode'
import { isTrueFlag, textOf } from '@/utils/flags'
import { request } from './request'
import { basicURL, requestUrl } from './requestUrl'
import { APP_ID } from './settings'

/**
 * The package address the server names: an absolute https address, or a path on the app's own
 * server. A protocol-relative text ("//host/…") names another host, so it is no path.
 */
export function packageAddress(v: unknown): string | undefined {
  const text = textOf(v)?.trim()
  if (!text) return undefined
  if (text.startsWith('/') && !text.startsWith('//')) return secureWebUrl(basicURL + text)
  return secureWebUrl(text)
}

/** The forced dialog cannot be put off; the optional one has its "取消". */
export function showUpdateDialog(o: { packageUrl: string; content: string; force: boolean; logo: string }) {
  platform.plugins.updateDialog.show({
    packageUrl: o.packageUrl,
    content: o.content,
    contentAlign: 'left',
    windowHeight: 180,
    logo: o.logo,
    force: o.force,
    ...(o.force ? {} : { cancel: '取消', cancelColor: '#1181d1' }),
  })
}

/** The reply body when the server offers a newer Android version than `version`. */
export async function androidUpdate(version: string): Promise<Rec | undefined> {
  // a browser cannot read the IMEI
  const r = await request(requestUrl.getnewcappsoft, { appid: APP_ID, version, imei: '' })
  if (r.outcome !== 'success' || r.res.statusCode !== 200 || !isTrueFlag(r.body.isUpdate)) return undefined
  return r.body
}
