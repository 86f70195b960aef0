// The company account forms: built from the account form rows, plus the provincial SMS-code
// gateway and the submission with its success modal.
export * from './gateway'
export * from './submit'
export * from './bound'
export * from './fields'
export { default as CompanyFormScreen } from './CompanyFormScreen.vue'
export { default as CompanyAccountForm } from './CompanyAccountForm.vue'
export { default as VerifyForm } from './VerifyForm.vue'
export * from './companyFields'
export * from './companyPassword'
