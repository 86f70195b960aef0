// The face consent page's one-time pass to the callback page. The callback page adds the user's
// token to its address, and any page can be opened with any query, so it does so only for the
// address the user has just agreed to on the consent page, in this run of the app, once.
let granted: string | undefined

/** The consent page hands this address on to the callback page. */
export function grantCallback(address: string): void {
  granted = address
}

/** True when the address is the one granted; the grant is used up either way. */
export function takeCallbackGrant(address: string): boolean {
  const ok = granted !== undefined && granted === address
  granted = undefined
  return ok
}
