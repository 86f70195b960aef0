// The iOS update check of the home tab and the legacy home: the reply body is kept, and a truthy
// `isUpdate` opens the update pop-up.
import { ajax } from '@/core/requestData'
import { requestUrl } from '@/core/requestUrl'
import { platform } from '@/platform'
import { isTrueFlag, textOf } from '@/utils/flags'
import { isRecord, safeJsonRecord } from '@/utils/json'

/** The update reply's flag; the text "false" would be truthy, yet says there is none. */
export function updateAvailable(v: unknown): boolean {
  return isTrueFlag(v) || v === 1 || v === '1'
}

/** Asks for the latest iOS version; `found` gets the reply body when one is on offer. */
export async function checkIosUpdate(found: (iosData: Record<string, unknown>) => void): Promise<void> {
  let version = ''
  try {
    version = textOf(await platform.plugins.vzApp.getVersionCode({})) ?? ''
  } catch {
    // no version to send: the server then offers its latest
  }
  ajax({
    url: requestUrl.getnewcappiossoft,
    data: { version },
    success(res) {
      if (res.statusCode !== 200) return
      const body = isRecord(res.data) ? res.data : safeJsonRecord(res.data)
      if (body && updateAvailable(body.isUpdate)) found(body)
    },
  })
}
