// The iOS update check of the home tab and the legacy home: the reply body is kept, and a truthy
// `isUpdate` opens the update pop-up.
import { request } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { platform } from '@/platform'
import { isTrueFlag, textOf } from '@/utils/flags'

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
  const r = await request(requestUrl.getnewcappiossoft, { version })
  if (r.outcome !== 'success' || r.res.statusCode !== 200) return
  if (updateAvailable(r.body.isUpdate)) found(r.body)
}
