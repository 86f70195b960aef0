// The app captcha and the SMS request that goes with it: the SMS is asked with the token the
// captcha on show was drawn for (the page's own token until one is drawn).
import { useAppCaptcha } from './captcha'
import { useSmsRequest, type SmsRequestOptions } from './sms'

export function useCaptchaSms(pageToken: () => string, sms: Omit<SmsRequestOptions, 'token'>) {
  const captcha = useAppCaptcha(pageToken)
  return {
    ...captcha,
    sms: useSmsRequest({ ...sms, token: () => captcha.token.value || pageToken() }),
  }
}
