// The launch handler of the root application: runs once per app start, beside the guide page.
// Nothing here waits for anything else; each step sends its request and goes on.
import { platform, type SystemInfo } from '@/platform'
import { STORAGE_TOKEN, useStore, type AppStore } from '@/store'
import { isTrueFlag, sameText, textOf } from '@/utils/flags'
import { readText } from '@/utils/decode'
import { safeJsonRecord } from '@/utils/json'
import { toast } from '@/utils/toast'
import { BUSY_TEXT, request } from './request'
import { requestUrl } from './requestUrl'
import { androidUpdate, packageAddress, showUpdateDialog } from './update'

/** A text field of a reply: texts as they are, numbers by their digits, flags as "true"/"false". */
function flagText(v: unknown): string | undefined {
  return typeof v === 'boolean' ? String(v) : textOf(v)
}

function storedToken(): string {
  const v = platform.storage.get(STORAGE_TOKEN)
  return typeof v === 'string' ? v : ''
}

async function uploadPushId(token: string, info: SystemInfo): Promise<void> {
  let answer: string
  try {
    answer = await platform.plugins.vzApp.getAppPushRegId({})
  } catch {
    return // no registration id: nothing to upload
  }
  if (info.platform === 'android') {
    const rec = safeJsonRecord(answer)
    if (!rec) return
    const regid = textOf(rec.regid) ?? ''
    await request(requestUrl.updateClientIdByToken, {
      regid,
      model: readText(rec.model),
      brand: readText(rec.brand),
      version: readText(rec.version),
      token,
      clientId: regid,
    })
  } else {
    const regid = readText(answer)
    await request(requestUrl.updateClientIdByToken, {
      regid,
      model: info.model,
      brand: info.platform,
      token,
      clientId: regid,
    })
  }
}

async function signInByToken(token: string, store: AppStore): Promise<void> {
  const r = await request(requestUrl.loginbytoken, { token })
  if (r.outcome !== 'success') return
  const { body } = r
  const user = sameText(body.state, '200') ? safeJsonRecord(body.userInfo) : undefined
  if (!user) return toast(BUSY_TEXT, 2000)
  // The server may renew the token; without a new one the token it just accepted stays.
  store.setOpentoken(readText(body.token) || token)
  store.login(user)
  const showAuth = flagText(body.showAuth)
  if (showAuth !== undefined) store.setShowAuth(showAuth)
  const waiting = textOf(body.userWaitNum)
  if (waiting !== undefined && waiting !== '0') store.setUserWaitNum(waiting)
}

async function takeVisitorToken(store: AppStore): Promise<void> {
  const r = await request(requestUrl.tempTokenUrl, { gopage: '' })
  if (r.outcome !== 'success') return
  const token = readText(r.body.token)
  if (!token) return
  store.setTempToken(token)
  const showAuth = flagText(r.body.showAuth)
  if (showAuth !== undefined) store.setShowAuth(showAuth)
}

async function checkVersion(): Promise<void> {
  let version: string
  try {
    version = textOf(await platform.plugins.vzApp.getVersionCode({})) ?? ''
  } catch {
    return // without the app's own version there is nothing to compare
  }
  const body = await androidUpdate(version)
  if (!body) return
  // A forced dialog cannot be closed: without a package to fetch it would lock the user out.
  const url = packageAddress(body.Android)
  if (!url) return
  showUpdateDialog({
    packageUrl: url,
    content: readText(body.note),
    force: isTrueFlag(body.mustVersionUpdate),
    logo: '/static/icon/auto_updater.png',
  })
}

/** The launch handler, in its order. */
export function launch(): void {
  const store = useStore()
  const token = storedToken()
  const info = platform.device.systemInfo()
  if (token) {
    void uploadPushId(token, info)
    void signInByToken(token, store)
  } else {
    void takeVisitorToken(store)
  }
  platform.device.setOrientation('portrait')
  if (info.platform !== 'ios') void checkVersion()
}
