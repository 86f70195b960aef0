// The two company password pages (recovery by login name, change of the bound account): the
// provincial captcha and SMS code, the new password twice under the page's rule, one submission.
import { navigateBack } from '@/platform/pageStack'
import { passwordProblem, type PasswordPage } from '@/utils/accountRules'
import { useClearUnwind, useProvincialCaptcha, useSubmitGuard } from '../index'
import { companyForm, companyScreen } from './companyFields'
import { useGatewaySms, type GatewayCodeType } from './gateway'
import { refuse, submitCompanyForm } from './submit'

export interface CompanyPasswordPage {
  page: PasswordPage
  codeType: GatewayCodeType
  /** the SMS goes to a typed phone (else to the account's own) */
  needsPhone: boolean
  /** pages to go back once done */
  delta: number
}

export function useCompanyPassword(p: CompanyPasswordPage) {
  const form = companyForm()
  const captcha = useProvincialCaptcha()
  const sms = useGatewaySms(p.codeType, p.needsPhone)
  const { sending, guard } = useSubmitGuard()
  captcha.captchaimg()
  useClearUnwind()

  /** Checks the new password (and `more`, after it), then sends what `data` gives. */
  async function submit(url: string, data: () => Record<string, unknown>, more?: () => string | null) {
    const problem = passwordProblem(p.page, form.new_pwd, form.password) ?? more?.() ?? null
    if (problem) return refuse(problem)
    await guard(async () => {
      const rec = await submitCompanyForm({ url, data: data(), successText: '重置成功!' })
      if (rec) await navigateBack({ delta: p.delta })
    })
  }
  return { form, captcha, sms, screen: companyScreen({ form, captcha, sms, sending }), submit }
}
