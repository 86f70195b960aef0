// The provincial SMS-code gateway: a JSON POST with the platform's own headers. It answers in
// fields of its own ("C-API-Status" "00" is success), never with a `state`.
import { ref, type Ref } from 'vue'
import { BUSY_TEXT, request, tellRefusal } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { GATEWAY_APP_PWD, PROVINCE_REFERER } from '@/core/settings'
import { CAPTCHA_TOAST, PHONE_TOAST, useSmsCountdown, type SmsCountdown } from '@/components/accountKit'
import { isBlank, isPhone } from '@/utils/accountRules'
import { safeJsonRecord } from '@/utils/json'
import { sameText, textOf } from '@/utils/flags'
import { toast } from '@/utils/toast'

/** What the code is for: "02" registration and password change, "15" password recovery. */
export type GatewayCodeType = '02' | '15'

export const GATEWAY_CHANNEL = 'BF33B581'

/** The gateway's header set; it replaces the request layer's default header whole. */
export function gatewayHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'C-App-Id': 'KVTX_NEW_YBT_APP_001',
    'C-App-Pwd': GATEWAY_APP_PWD,
    'C-Tenancy-Id': '990000000000',
    'C-Business-Id': '85079055881',
    Referer: PROVINCE_REFERER,
  }
}

export interface GatewayFields {
  /** the mobile number (registration, password change) */
  userMobile?: string
  /** the company login name (registration, recovery) */
  loginNo?: string
  /** the id of the provincial captcha on show */
  vcodeId: number
  /** the captcha text as typed */
  vcode: string
}

export interface GatewaySms extends SmsCountdown {
  /** the company account id an accepted recovery request returned; a refusal keeps the last one */
  loginAccountId: Ref<string>
  onClickVerification: (fields: GatewayFields) => Promise<void>
}

/**
 * The SMS button of the company forms. Any reply that reaches the page starts the countdown,
 * a refusal too (the platform's message is shown); a failed request leaves the button ready.
 */
export function useGatewaySms(validateCodeType: GatewayCodeType, needsPhone: boolean): GatewaySms {
  const c = useSmsCountdown()
  const loginAccountId = ref('')

  async function onClickVerification(fields: GatewayFields): Promise<void> {
    if (needsPhone && !isPhone(fields.userMobile ?? '')) return toast(PHONE_TOAST)
    if (isBlank(fields.vcode)) return toast(CAPTCHA_TOAST)
    if (!c.ready()) return
    c.hold()
    const txnBodyCom: Record<string, unknown> = {}
    if (fields.userMobile !== undefined) txnBodyCom.userMobile = fields.userMobile
    if (fields.loginNo !== undefined) txnBodyCom.loginNo = fields.loginNo
    Object.assign(txnBodyCom, { vcodeId: fields.vcodeId, vcode: fields.vcode, validateCodeType })
    try {
      const reply = await request(
        requestUrl.sendmobilecodeNew,
        { txnCommCom: { txnIttChnlCgyCode: GATEWAY_CHANNEL }, txnBodyCom },
        { method: 'POST', header: gatewayHeaders(), postReading: true },
      )
      tellRefusal(reply)
      if (reply.outcome !== 'success') return
      const body = reply.body
      if (!sameText(body['C-API-Status'], '00')) {
        toast(textOf(body['C-Response-Desc']) || BUSY_TEXT, 2000)
      } else if (validateCodeType === '15') {
        const id = textOf(safeJsonRecord(body['C-Response-Body'])?.loginAccountId)
        if (id) loginAccountId.value = id
      }
      c.countDown()
    } finally {
      c.release()
    }
  }

  return { ...c, loginAccountId, onClickVerification }
}
