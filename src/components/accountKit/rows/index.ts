// The rows every account form is built from, personal and company.
export { default as FieldRow } from './FieldRow.vue'
export { default as CaptchaRow } from './CaptchaRow.vue'
export { default as SmsCodeRow } from './SmsCodeRow.vue'
export { default as PasswordRow } from './PasswordRow.vue'
export { default as MenuRow } from './MenuRow.vue'
export { default as SubmitButton } from './SubmitButton.vue'
export { default as NewPasswordRows } from './NewPasswordRows.vue'
export { default as MenuList } from './MenuList.vue'
