// The one-tap carrier sign-in of the mine header: the sign-in page opens underneath while the
// carrier's own sheet hands over a token for the phone's number, which the server exchanges
// for a sign-in. The legacy home's variant (no page underneath) lives with the legacy home.
import { exchangeOneTap, SHEET_CLOSED, TOKEN_READY } from '@/components/legacy/oneTap'
import { platform } from '@/platform'
import { navigateBack, navigateTo, reLaunch, top } from '@/platform/pageStack'
import { useStore } from '@/store'
import { textOf } from '@/utils/flags'
import { safeJsonRecord } from '@/utils/json'
import { PAGE, ROUTE } from '@/routes'

export const MINE_TAB = '/pages/tabbar/tabbar5/tabbar5'

/** how long the sign-in page's own visitor-token reply may still arrive (the request time-out) */
const GUARD_MS = 60000

function openLogin(): Promise<boolean> {
  return navigateTo({ url: PAGE.login, animationType: 'fade-in', animationDuration: 500 })
}

async function carrierAnswer(): Promise<Record<string, unknown> | undefined> {
  try {
    return safeJsonRecord(await platform.plugins.umengUverify.getUmengUverify({}))
  } catch {
    return undefined
  }
}

/**
 * The sign-in page that lay under the carrier's sheet asks for a visitor token and, when that
 * reply lands, stores an empty token. Landing after the one-tap sign-in it would leave a
 * signed-in user without a token, so the one-tap token is put back until the user signs out.
 */
function keepToken(token: string): void {
  const store = useStore()
  const timer = platform.timers.setTimeout(() => done(), GUARD_MS)
  const stop = store.$onAction(({ name, args, after }) => {
    if (name === 'logout' || name === 'login') return done()
    if (name !== 'setOpentoken' || args[0] !== '') return
    after(() => {
      if (store.hasLogin) store.setOpentoken(token)
      done()
    })
  })
  function done(): void {
    stop()
    platform.timers.clearTimeout(timer)
  }
}

/** The header tap of a visitor ("请登录") on the mine tab and the legacy mine page. */
export async function mineOneTap(): Promise<void> {
  const opened = openLogin()
  const answer = await carrierAnswer()
  // the sign-in page signs out whoever is signed in as it loads: let it finish loading first
  await opened
  // an answer that is no JSON object ends the flow; the sign-in page stays for an ordinary sign-in
  if (!answer) return
  const state = textOf(answer.state) ?? ''
  if (state === TOKEN_READY) {
    // the sign-in page stays open on any failure, for an ordinary sign-in
    return exchangeOneTap(textOf(answer.umengtoken) ?? '', (token) => {
      keepToken(token)
      void reLaunch(MINE_TAB)
    })
  }
  if (state === SHEET_CLOSED) {
    // only the sign-in page this flow opened is closed, never the page under it
    if (top()?.route === ROUTE.login) void navigateBack({ delta: 1 })
    return
  }
  void openLogin()
}
