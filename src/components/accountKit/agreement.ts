// The agreement tick and its links.
import { platform } from '@/platform'
import { navigateTo } from '@/platform/pageStack'
import { requestUrl } from '@/core/requestUrl'
import { buildUrl } from '@/utils/query'
import { PAGE } from '@/routes'

export const AGREE_FIRST = '请先同意《用户协议》和《隐私协议》'

export type AgreementKind = 'user' | 'privacy' | 'auth'

export const AGREEMENTS: Record<AgreementKind, { label: string; name: string; address: () => string }> = {
  user: { label: '《用户协议》', name: '用户协议', address: () => requestUrl.agreementUrl },
  privacy: { label: '《隐私协议》', name: '隐私协议', address: () => requestUrl.privacyUrl },
  auth: { label: '《认证协议》', name: '认证协议', address: () => requestUrl.authUrl },
}

/** The gate before a submit: false, with the toast, while the tick is off. */
export function agreedOrToast(agreed: boolean): boolean {
  if (!agreed) platform.feedback.toast({ title: AGREE_FIRST, icon: 'none' })
  return agreed
}

/** Plain form: the agreement in the plain web page. */
export function openAgreement(kind: AgreementKind): Promise<boolean> {
  const a = AGREEMENTS[kind]
  return navigateTo(buildUrl(PAGE.web, { url: JSON.stringify(a.address()), name: a.name }))
}

/** The registration page, which takes the user back after an agreement opened in the container. */
export const REGISTRATION_RETURN_POINT = PAGE.personalRegistered

/**
 * Container form: the agreement in the web service container. Its close button returns to the
 * return point with the unwind flag set, and that page's fresh copy steps back at once.
 */
export function openAgreementInContainer(
  kind: AgreementKind,
  returnPoint = REGISTRATION_RETURN_POINT,
): Promise<boolean> {
  const a = AGREEMENTS[kind]
  platform.storage.set('JumpUrl', returnPoint)
  return navigateTo(buildUrl(PAGE.serviceDetails, { webUrl: a.address(), navName: a.name }))
}
