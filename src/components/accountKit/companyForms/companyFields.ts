// The field groups several company forms share, with the checks that go with them.
import { computed, reactive, type Ref } from 'vue'
import {
  COMPANY_TYPE_SHEET,
  NATIONALITY_SHEET,
  actionSheetTap,
  useFieldCheck,
  useProvincialCaptcha,
  type CaptchaState,
  type Choice,
  type SmsCountdown,
} from '../index'
import { isBlank } from '@/utils/accountRules'
import { COMPANY_FIELDS, type CompanyKey } from './fields'

export type CompanyForm = Record<CompanyKey, string>

/** Every field of the table, empty. */
export function companyForm(): CompanyForm {
  return reactive(Object.fromEntries(Object.keys(COMPANY_FIELDS).map((k) => [k, '']))) as CompanyForm
}

/** What a company form screen is drawn from: the form, its captcha and SMS code if it has them,
 *  and whether a submission is out. */
export function companyScreen(parts: {
  form: CompanyForm
  captcha?: CaptchaState
  sms?: Pick<SmsCountdown, 'waitLabel'>
  sending: Ref<boolean>
}) {
  return computed(() => ({ ...parts, sending: parts.sending.value }))
}

/** An existing account's login name, checked when the field is left, and the provincial captcha. */
export function useCompanyLogin(form: CompanyForm) {
  const captcha = useProvincialCaptcha()
  const account = useFieldCheck({ kind: 'company', type: '1' }, (v) => (isBlank(v) ? '账号不能为空!' : null))
  return { captcha, account, checkName: () => void account.check(form.login_name) }
}

/** The legal representative and the company: the credit code is checked when left, and the
 *  nationality and the company type are picked from their sheets. */
export function useCompanyIdentity(form: CompanyForm) {
  const choices = reactive<{ nationality: Choice; legalType: Choice }>({
    nationality: { ...NATIONALITY_SHEET.initial },
    legalType: { ...COMPANY_TYPE_SHEET.initial },
  })
  const credit = useFieldCheck({ kind: 'company', type: '2' }, (v) =>
    isBlank(v) ? '统一社会信用代码不能为空!' : null,
  )
  const on = {
    corporate_code: () => void credit.check(form.corporate_code),
    nationality: async () => {
      choices.nationality = await actionSheetTap(NATIONALITY_SHEET, choices.nationality)
    },
    legalType: async () => {
      choices.legalType = await actionSheetTap(COMPANY_TYPE_SHEET, choices.legalType)
    },
  }
  const code = (key: 'nationality' | 'legalType') => choices[key].code
  return { choices, credit, on, code }
}
