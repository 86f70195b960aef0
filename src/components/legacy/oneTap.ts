// The one-tap carrier sign-in of the legacy home's "更多" tile: the carrier's own sheet hands
// over a token for the phone's number, which the server exchanges for a sign-in.
// The exchange itself is shared with the mine header's variant.
import { BUSY_TEXT, request } from '@/core/request'
import { appcode, requestUrl } from '@/core/requestUrl'
import { platform } from '@/platform'
import { navigateBack, navigateTo, reLaunch } from '@/platform/pageStack'
import { useStore } from '@/store'
import { sameText, textOf } from '@/utils/flags'
import { safeJsonRecord } from '@/utils/json'
import { MORE_SIGNED_OUT_TEXT } from '@/launch/listLaunch'
import { PAGE } from '@/routes'
import { toast } from '@/utils/toast'

export const TOKEN_READY = '600000'
export const SHEET_CLOSED = '700000'

/** The carrier sheet's answer, or undefined when it failed or answered no JSON object. */
export async function carrierAnswer(): Promise<Record<string, unknown> | undefined> {
  try {
    return safeJsonRecord(await platform.plugins.umengUverify.getUmengUverify({}))
  } catch {
    return undefined
  }
}

/**
 * Exchanges the carrier's token for a sign-in and signs the user in. What follows the sign-in
 * (where to go, what to guard) is the caller's: `onSignedIn` runs right after the token is
 * stored, before anything else can touch the store.
 */
export async function exchangeOneTap(umengtoken: string, onSignedIn: (token: string) => void): Promise<void> {
  // straight to the server: no common fields, no reply handling of the request layer
  const { res, body } = await request(
    requestUrl.submitLoginByUmengUverify,
    {
      umengtoken,
      moduleType: '',
      sceneId: '',
      moduleId: '',
      clientId: '',
      brand: '',
      model: '',
      version: '',
      regid: '',
      appcode,
      channel: 2,
      channelCode: 2,
    },
    { direct: true },
  )
  // a dropped network would otherwise leave the user wondering why nothing happened
  if (res.statusCode === 0) return toast(BUSY_TEXT, 2000)
  if (sameText(body.state, '301')) {
    const msg = textOf(body.msg)
    if (msg) toast(msg, 2000)
    return
  }
  if (!sameText(body.state, '200')) return
  const user = safeJsonRecord(body.userInfo)
  const token = textOf(user?.token) ?? ''
  // a sign-in without its token would be half a sign-in: every later request would fail
  if (!user || token === '') return toast(BUSY_TEXT, 2000)
  const store = useStore()
  store.login(user)
  store.setOpentoken(token)
  onSignedIn(token)
}

/** The "更多" tile while signed out. */
export async function oneTapSignIn(): Promise<void> {
  toast(MORE_SIGNED_OUT_TEXT, 2000)
  const answer = (await carrierAnswer()) ?? {}
  const state = textOf(answer.state) ?? ''
  if (state === TOKEN_READY) {
    return exchangeOneTap(textOf(answer.umengtoken) ?? '', () => void reLaunch(PAGE.home))
  }
  // the user left the carrier's sheet: and with it the legacy home, for the page that opened it
  if (state === SHEET_CLOSED) return void navigateBack({ delta: 1 })
  void navigateTo(PAGE.login)
}
