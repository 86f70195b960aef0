// The company account forms: built from the account form kit, plus the provincial SMS-code
// gateway and the submission with its success modal.
export * from './gateway'
export * from './submit'
export * from './bound'
export { default as FormRow } from './FormRow.vue'
export { default as CaptchaRow } from './CaptchaRow.vue'
export { default as SmsRow } from './SmsRow.vue'
export { default as PickField } from './PickField.vue'
export { default as DateField } from './DateField.vue'
export { default as CompanyAccountForm } from './CompanyAccountForm.vue'
export { default as VerifyForm } from './VerifyForm.vue'
