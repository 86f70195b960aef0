// The one-tap carrier sign-in of the mine header: the sign-in page opens underneath while the
// carrier's own sheet hands over a token for the phone's number, which the server exchanges
// for a sign-in. The legacy home's variant (no page underneath) lives with the legacy home,
// and with it the carrier sheet and the exchange both share.
import { carrierAnswer, exchangeOneTap, SHEET_CLOSED, TOKEN_READY } from '@/components/legacy/oneTap'
import { navigateBack, navigateTo, reLaunch, top } from '@/platform/pageStack'
import { textOf } from '@/utils/flags'
import { PAGE, ROUTE } from '@/routes'

function openLogin(): Promise<boolean> {
  return navigateTo({ url: PAGE.login, animationType: 'fade-in', animationDuration: 500 })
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
    // the sign-in page's own visitor-token reply, should it come later, leaves the token alone
    return exchangeOneTap(textOf(answer.umengtoken) ?? '', () => void reLaunch(PAGE.mine))
  }
  if (state === SHEET_CLOSED) {
    // only the sign-in page this flow opened is closed, never the page under it
    if (top()?.route === ROUTE.login) void navigateBack({ delta: 1 })
    return
  }
  // any other failure leaves the user on a sign-in page: the one opened above, not a second copy
  if (top()?.route !== ROUTE.login) void openLogin()
}
