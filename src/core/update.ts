// The app-update dialogs of start-up and the about page: their options and the package address.
import { platform } from '@/platform'
import { secureWebUrl } from '@/platform/origin'
import { textOf } from '@/utils/flags'
import { basicURL } from './requestUrl'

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
