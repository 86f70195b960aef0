// Field rules of the account forms. Each rule tests the text as typed; callers that
// ignore white space strip it first with `noSpaces`.
import { ROUTE } from '@/routes'

/** The text with every white-space character removed (full-width spaces included). */
export function noSpaces(text: string): string {
  return text.replace(/\s/g, '')
}

/** Nothing left once all white space is removed. */
export function isBlank(text: string): boolean {
  return noSpaces(text) === ''
}

/** 11 digits, the first "1", the second 3 to 9. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** 4 to 30 characters: an ASCII letter, then ASCII letters, digits or underscores. */
export function isAccountName(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]{3,29}$/.test(text)
}

/** 15 digits, 18 digits, or 17 digits and "X" / "x". */
export function isIdNumber(text: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(text)
}

// Lengths count characters, not UTF-16 units, so a password of emoji is not counted double.
function chars(text: string): string[] {
  return Array.from(text)
}

/**
 * 8 to 20 characters using at least three of: ASCII capitals, ASCII small letters, digits,
 * anything else (underscore, space and non-ASCII characters count as "anything else").
 */
export function isStrongPassword(text: string): boolean {
  const cs = chars(text)
  if (cs.length < 8 || cs.length > 20) return false
  const classes = new Set(
    cs.map((c) => (/[A-Z]/.test(c) ? 'upper' : /[a-z]/.test(c) ? 'lower' : /\d/.test(c) ? 'digit' : 'other')),
  )
  return classes.size >= 3
}

/** 8 to 20 characters, no line breaks, using at least two of: digits, ASCII letters, anything else. */
export function isTwoClassPassword(text: string): boolean {
  const cs = chars(text)
  if (cs.length < 8 || cs.length > 20 || /[\r\n]/.test(text)) return false
  const classes = new Set(cs.map((c) => (/\d/.test(c) ? 'digit' : /[A-Za-z]/.test(c) ? 'letter' : 'other')))
  return classes.size >= 2
}

/**
 * Small ASCII letters, digits, "_" and "-" in dot-separated pieces, "@", dot-separated pieces of
 * small letters, digits and "-", then a dot and two or more small letters. Capitals fail.
 */
export function isEmail(text: string): boolean {
  return /^[a-z0-9_-]+(\.[a-z0-9_-]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/.test(text)
}

/** The e-mail field is tested only when it holds something besides white space. */
export function emailFieldOk(text: string): boolean {
  return isBlank(text) || isEmail(text)
}

export type PasswordRule = 'strong' | 'twoClass'

export const PASSWORD_MISMATCH = '两次输入的密码不一致'

const STRONG_MESSAGE = '密码应为8-20位大、小写字母，数字和特殊字三种及以上组合'
const COMPANY_MESSAGE = '请输入8-20位字母、数字的组合作为密码'

/** The password rule of each account page and the toast shown when a new password fails it. */
export const PASSWORD_RULES = {
  [ROUTE.personalRegistered]: { rule: 'strong', message: STRONG_MESSAGE },
  [ROUTE.forgotPassword]: { rule: 'strong', message: STRONG_MESSAGE },
  [ROUTE.forgotPasswordProvincial]: { rule: 'strong', message: STRONG_MESSAGE },
  [ROUTE.forgotPasswordApp]: {
    rule: 'twoClass',
    message: '请输入8-20位的数字、字母组合',
  },
  [ROUTE.passwordChange]: {
    rule: 'twoClass',
    message: '请输入8-20位的数字、字母组合',
  },
  [ROUTE.perfectInfo]: {
    rule: 'twoClass',
    message: '请输入8-20位大小写字母、数字的组合作为密码',
  },
  [ROUTE.legalForgotPassword]: {
    rule: 'twoClass',
    message: COMPANY_MESSAGE,
  },
  [ROUTE.legalUpdatePassword]: {
    rule: 'twoClass',
    message: COMPANY_MESSAGE,
  },
} as const satisfies Record<string, { rule: PasswordRule; message: string }>

export type PasswordPage = keyof typeof PASSWORD_RULES

/** Checks a page's new password and its repetition: the toast to show, or null when both pass. */
export function passwordProblem(page: PasswordPage, password: string, repeated: string): string | null {
  const { rule, message } = PASSWORD_RULES[page]
  const ok = rule === 'strong' ? isStrongPassword(password) : isTwoClassPassword(password)
  if (!ok) return message
  if (password !== repeated) return PASSWORD_MISMATCH
  return null
}
