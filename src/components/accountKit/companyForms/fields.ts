// The rows of the company forms, each drawn with its numbered picture. A page lists the rows it
// shows, in its order, by the field names below (which are its form's keys), and may change a
// row's input attributes where its screen does.
export type CompanyFieldKind = 'input' | 'pick' | 'date' | 'captcha' | 'sms'

export interface CompanyField {
  icon: number
  kind: CompanyFieldKind
  /** the input's attributes; for a pick or a date row its class and placeholder */
  attrs: Record<string, string>
}

export const legalIcon = (n: number): string => `/static/legal/img_legal_regedit_${n}.png`

const input = (icon: number, attrs: Record<string, string>): CompanyField => ({
  icon,
  kind: 'input',
  attrs: { type: 'text', ...attrs },
})
const other = (icon: number, kind: CompanyFieldKind, attrs: Record<string, string>): CompanyField => ({
  icon,
  kind,
  attrs,
})
const password = (icon: number, cls: string, name: string, placeholder: string, autocomplete: string) =>
  input(icon, { class: cls, type: 'password', name, placeholder, autocomplete })
const phone = (cls: string, name: string, placeholder: string) =>
  input(3, { class: cls, type: 'tel', inputmode: 'numeric', name, placeholder })
const named = (icon: number, name: string, placeholder: string, autocomplete?: string) =>
  input(icon, {
    class: 'lf-' + name.replace(/_/g, '-').replace('representative-', ''),
    name,
    placeholder,
    ...(autocomplete ? { autocomplete } : {}),
  })

export const COMPANY_FIELDS = {
  login_name: named(1, 'login_name', '请输入登录账号', 'username'),
  login_pwd: password(2, 'lf-login-pwd', 'login_pwd', '请输入登录密码', 'current-password'),
  user_name: named(4, 'user_name', '请输入真实姓名'),
  representative_card_no: named(6, 'representative_card_no', '请输入身份证号码', 'off'),
  nationality: other(11, 'pick', { class: 'lf-nationality', placeholder: '请选择法人国籍' }),
  corporate_name: named(7, 'corporate_name', '请输入企业名称'),
  corporate_code: named(5, 'corporate_code', '请输入社会信用代码', 'off'),
  legalType: other(10, 'pick', { class: 'lf-legal-type', placeholder: '请选择法人类型' }),
  login_phone_num: phone('lf-mobile', 'login_phone_num', '请输入用户手机号码'),
  captchacode: other(9, 'captcha', { class: 'lf-captcha', placeholder: '请输入图形验证码' }),
  mobilecode: other(9, 'sms', { class: 'lf-code', name: 'mobilecode', placeholder: '请输入验证码' }),
  beginTime: other(8, 'date', { class: 'lf-begin', placeholder: '请输入证件有效期开始时间（非必填）' }),
  endTime: other(8, 'date', { class: 'lf-end', placeholder: '请输入证件有效期截止时间（非必填）' }),
  recommend_phone_num: phone('lf-recommend', 'recommend_phone_num', '请输入推荐人手机号（非必填）'),
  // the password pages
  loginNo: input(1, {
    class: 'lf-account',
    name: 'mobile',
    placeholder: '登录账号',
    autocomplete: 'username',
  }),
  login_pwd_pre: password(12, 'lf-pwd-pre', 'login_pwd_pre', '请输入原始密码', 'current-password'),
  new_pwd: password(2, 'lf-pwd', 'login_pwd', '请输入新密码', 'new-password'),
  password: password(2, 'lf-pwd-again', 'password', '请再次输入新密码', 'new-password'),
  mobile: phone('lf-mobile', 'mobile', '手机号码'),
} satisfies Record<string, CompanyField>

export type CompanyKey = keyof typeof COMPANY_FIELDS
/** A row: its field, or its field with the attributes this page changes. */
export type CompanyRow = CompanyKey | [CompanyKey, Record<string, string>]
