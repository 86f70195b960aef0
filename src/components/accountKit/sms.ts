// The SMS-code button: its request and its 180-second countdown.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { request, tellRefusal } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { isBlank, isPhone } from '@/utils/accountRules'
import { toast } from '@/utils/toast'

export const SMS_IDLE_LABEL = '获取验证码'
export const SMS_SECONDS = 180
export const PHONE_TOAST = '请正确输入手机号码!'
export const CAPTCHA_TOAST = '请先输入图形验证码!'

/** What the SMS code is for, sent as `flag`. */
export const SMS_FLAG = {
  personalRegistration: 0,
  personalRecovery: 3,
  companyRecovery: 4,
  signIn: 8,
  appPassword: 9,
  bindPhone: 10,
  changePhone: 11,
  unbindOrCancel: 12,
} as const
export type SmsFlag = (typeof SMS_FLAG)[keyof typeof SMS_FLAG]

export type SmsPhase = 'idle' | 'sending' | 'counting'

export interface SmsCountdown {
  /** "获取验证码", or the seconds left followed by "s后重新发送" */
  waitLabel: Ref<string>
  second: Ref<number>
  phase: Ref<SmsPhase>
  /** A request may go out: nothing under way, no count running. */
  ready: () => boolean
  /** A request is going out: taps do nothing until `release` or `countDown`. */
  hold: () => void
  /** The request ended without a count (error, or no callback at all). */
  release: () => void
  countDown: () => void
}

/**
 * The countdown of an SMS button. Taps are refused from the moment a request goes out,
 * not only once the label changes a second later, so a quick second tap sends nothing.
 */
export function useSmsCountdown(): SmsCountdown {
  const waitLabel = ref(SMS_IDLE_LABEL)
  const second = ref(SMS_SECONDS)
  const phase = ref<SmsPhase>('idle')
  let timer: number | undefined

  function stop() {
    if (timer !== undefined) platform.timers.clearInterval(timer)
    timer = undefined
  }
  function reset() {
    stop()
    second.value = SMS_SECONDS
    waitLabel.value = SMS_IDLE_LABEL
    phase.value = 'idle'
  }
  function countDown() {
    stop()
    phase.value = 'counting'
    timer = platform.timers.setInterval(() => {
      second.value -= 1
      if (second.value <= 0) reset()
      else waitLabel.value = `${second.value}s后重新发送`
    }, 1000)
  }
  // The count only changes the label; it need not outlive the page.
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    waitLabel,
    second,
    phase,
    ready: () => phase.value === 'idle' && waitLabel.value === SMS_IDLE_LABEL,
    hold() {
      phase.value = 'sending'
      second.value = SMS_SECONDS
    },
    release() {
      if (phase.value === 'sending') phase.value = 'idle'
    },
    countDown,
  }
}

export interface SmsRequestOptions {
  flag: SmsFlag
  /** the page's token choice */
  token: () => string
  /** the toast for an empty captcha (the binding page words it its own way) */
  captchaToast?: string
}

/** The SMS request of the app's own account pages (`sendmobilecode`). */
export function useSmsRequest(opts: SmsRequestOptions): SmsCountdown & {
  onClickVerification: (phone: string, captchacode: string) => Promise<void>
} {
  const c = useSmsCountdown()
  async function onClickVerification(phone: string, captchacode: string): Promise<void> {
    if (!isPhone(phone)) return toast(PHONE_TOAST)
    if (isBlank(captchacode)) return toast(opts.captchaToast ?? CAPTCHA_TOAST)
    if (!c.ready()) return
    c.hold()
    try {
      // the captcha goes as typed: the server reads it, the blank test above only guards
      const reply = await request(requestUrl.sendmobilecode, {
        mobile: phone,
        flag: opts.flag,
        captchacode,
        token: opts.token(),
      })
      if (reply.outcome === 'success') c.countDown()
      else tellRefusal(reply)
    } finally {
      c.release()
    }
  }
  return { ...c, onClickVerification }
}
