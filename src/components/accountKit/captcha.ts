// Image captchas. The app's own captcha is paired by the server with the token in its address;
// the provincial one with the id the page sends back as `vcodeId`.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { requestUrl } from '@/core/requestUrl'
import { buildUrl } from '@/utils/query'

/** Six digits, each drawn from 0 to 8: they only make each captcha address new. */
export function randomNumber(random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < 6; i++) out += String(Math.min(8, Math.floor(random() * 9)))
  return out
}

/** The address of a new app captcha for a token. */
export function appCaptchaAddress(token: string, random?: () => number): string {
  return buildUrl(requestUrl.captcha, { captchacode: randomNumber(random), token })
}

/** The id of a new provincial captcha: now, cut to whole seconds. */
export function provincialCaptchaId(now: number = platform.timers.now()): number {
  return Math.floor(now / 1000) * 1000
}

export function provincialCaptchaAddress(id: number): string {
  return buildUrl(requestUrl.captchaNew, { vcodeId: id })
}

// A captcha that keeps failing to load (server down, offline) would be fetched again in a
// tight loop; after this many failures in a row only a tap fetches a new one.
export const MAX_AUTO_RELOADS = 3

export interface CaptchaState {
  /** address of the picture now shown; "" while there is none */
  captcha: Ref<string>
  /** a new picture (page load, a tap) */
  captchaimg: () => void
  /** the picture loaded */
  loaded: () => void
  /** the picture failed to load: a new one at once, within the limit */
  failed: () => void
}

/** `retry`: the picture on show failed to load, and the next address must differ from it. */
function useCaptcha(make: (retry: boolean) => string | null): CaptchaState {
  const captcha = ref('')
  let failures = 0
  function show(retry: boolean) {
    const next = make(retry)
    if (next !== null) captcha.value = next
  }
  return {
    captcha,
    captchaimg() {
      failures = 0
      show(false)
    },
    loaded() {
      failures = 0
    },
    failed() {
      if (++failures > MAX_AUTO_RELOADS) return
      show(true)
    },
  }
}

/**
 * The app image captcha of a page, for the page's token choice. While the token is empty
 * (the visitor token has not come yet) there is no picture. `token` is the token the picture
 * on show was drawn for: the server pairs its text with that token, so the SMS request sends
 * it, even if another visitor token has reached the store since.
 */
export function useAppCaptcha(token: () => string): CaptchaState & { token: Ref<string> } {
  const shownFor = ref('')
  const state = useCaptcha(() => {
    const t = token()
    if (!t) return null
    shownFor.value = t
    return appCaptchaAddress(t)
  })
  return { ...state, token: shownFor }
}

/** The provincial image captcha, with the id the page sends with its request. */
export function useProvincialCaptcha(): CaptchaState & { timestamp: Ref<number> } {
  const timestamp = ref(0)
  const state = useCaptcha((retry) => {
    const id = provincialCaptchaId()
    // within the second of the failed picture its id would name the same address, which the
    // browser would not fetch again: the next whole second's id instead
    timestamp.value = retry ? Math.max(id, timestamp.value + 1000) : id
    return provincialCaptchaAddress(timestamp.value)
  })
  return { ...state, timestamp }
}
