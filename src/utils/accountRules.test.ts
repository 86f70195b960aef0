/*
 * Runs tables of sample texts through the account field rules, each row pairing a text with the
 * verdict it must get. Password rows carry two verdicts, because the same text goes through both
 * the strong and the two-class rule. A further table goes through passwordProblem with a route as
 * page, which checks the rule and message chosen for that page as well as the order of its checks.
 * The rules keep no state, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest'
import {
  emailFieldOk,
  isAccountName,
  isBlank,
  isEmail,
  isIdNumber,
  isPhone,
  isStrongPassword,
  isTwoClassPassword,
  noSpaces,
  passwordProblem,
} from './accountRules'
import { ROUTE } from '@/routes'

describe('phone rule', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    [' 13812345678', false], // tested as typed
    ['1381234567x', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isPhone(text)).toBe(ok))
})

describe('account-name rule', () => {
  // One letter plus 3 to 29 further characters puts the limits at 4 and 30, hence the rows just
  // inside and just outside each.
  it.each([
    ['abcd', true],
    ['a_b1', true],
    ['A' + 'b'.repeat(29), true], // 30
    ['A' + 'b'.repeat(30), false], // 31
    ['abc', false],
    ['1abc', false],
    ['_abc', false],
    ['ab-cd', false],
    ['名字abcd', false],
  ])('%j → %s', (text, ok) => expect(isAccountName(text)).toBe(ok))
})

describe('ID-number rule', () => {
  // "X" is accepted only in 18th place, so 14 digits and "X" fail even though 15 is a valid length
  // for digits alone.
  it.each([
    ['1'.repeat(15), true],
    ['1'.repeat(18), true],
    ['1'.repeat(17) + 'x', true],
    ['1'.repeat(17) + 'X', true],
    ['1'.repeat(16), false],
    ['1'.repeat(17), false],
    ['1'.repeat(14) + 'X', false],
    ['1'.repeat(19), false],
    ['x' + '1'.repeat(17), false],
    ['1'.repeat(17) + 'Y', false],
  ])('%j → %s', (text, ok) => expect(isIdNumber(text)).toBe(ok))
})

describe('password rules', () => {
  // Length is tested before classes: "Ab1!" uses all four classes, yet its 4 characters fail both
  // rules.
  it.each([
    // text, strong, two-class
    ['Abcdefg1', true, true], // capital, small letters, digit
    ['abcdefg1', false, true], // two classes only
    ['12345678', false, false],
    ['abcdefgh', false, false],
    ['Abcdefgh', false, false], // capitals and small letters are one class for the two-class rule
    ['abcdef_1', true, true], // underscore counts as "other"
    ['abc def1', true, true], // so does a space
    ['abcdefg中', false, true], // non-ASCII is "other": small + other
    ['Abcdefg中', true, true],
    ['!!!!!!!1', false, true], // digit + other
    ['Ab1!', false, false], // too short
    ['Abcdefg1' + 'x'.repeat(12), true, true], // 20
    ['Abcdefg1' + 'x'.repeat(13), false, false], // 21
  ])('%j → strong %s, two-class %s', (text, strong, twoClass) => {
    expect(isStrongPassword(text)).toBe(strong)
    expect(isTwoClassPassword(text)).toBe(twoClass)
  })

  it('counts characters, not UTF-16 units', () => {
    // seven emoji and a digit: 8 characters, 15 units
    expect(isTwoClassPassword('😀'.repeat(7) + '1')).toBe(true)
    // Ten emoji and ten digits are 20 characters in 30 units, exactly the upper limit; one more
    // emoji makes 21.
    expect(isTwoClassPassword('😀'.repeat(10) + '1'.repeat(10))).toBe(true)
    expect(isTwoClassPassword('😀'.repeat(11) + '1'.repeat(10))).toBe(false)
  })

  it('refuses a line break in a two-class password', () => {
    // Nine characters with letters, digits and an "other", so only the line-break test can refuse
    // this text.
    expect(isTwoClassPassword('abcd\n1234')).toBe(false)
  })

  // The rule is checked before the repetition: "abcdefgh" repeated as "x" breaks both, and the
  // rule's message wins. "abcdefg1" has two classes, so it fails on a strong page but gets as far
  // as the mismatch on a two-class one. The const assertion keeps each route a literal type, as
  // the page parameter requires.
  it.each([
    [
      ROUTE.personalRegistered,
      'abcdefg1',
      'abcdefg1',
      '密码应为8-20位大、小写字母，数字和特殊字三种及以上组合',
    ],
    [ROUTE.forgotPasswordApp, '12345678', '12345678', '请输入8-20位的数字、字母组合'],
    [ROUTE.perfectInfo, 'abcdefgh', 'abcdefgh', '请输入8-20位大小写字母、数字的组合作为密码'],
    [ROUTE.legalForgotPassword, 'abcdefgh', 'x', '请输入8-20位字母、数字的组合作为密码'],
    [ROUTE.passwordChange, 'abcdefg1', 'abcdefg2', '两次输入的密码不一致'],
    [ROUTE.legalUpdatePassword, 'abcdefg1', 'abcdefg2', '两次输入的密码不一致'],
    [ROUTE.forgotPassword, 'Abcdefg1', 'Abcdefg1', null],
  ] as const)('%s: %j / %j → %s', (page, pw, rep, problem) => {
    expect(passwordProblem(page, pw, rep)).toBe(problem)
  })
})

describe('e-mail rule', () => {
  it.each([
    ['a.b_c@my-host.cn', true],
    ['x@y.com', true],
    ['x-1@a.b.org', true],
    ['A@b.cn', false], // capitals fail
    ['a@B.cn', false],
    ['a@b.c', false], // one-letter ending
    ['a@b.c1', false],
    ['a@b', false],
    ['@b.cn', false],
    ['a..b@c.cn', false],
    ['a@b_c.cn', false], // no underscore in the domain
    ['a b@c.cn', false],
  ])('%j → %s', (text, ok) => expect(isEmail(text)).toBe(ok))

  it('does not test a field of white space only', () => {
    expect(emailFieldOk('   ')).toBe(true)
    expect(emailFieldOk('')).toBe(true)
    // The leading space is not stripped: once the field holds anything else, it is tested as
    // typed.
    expect(emailFieldOk(' a@b.cn')).toBe(false)
  })
})

describe('white space', () => {
  it('removes every kind of white space, full-width included', () => {
    expect(noSpaces(' 1 2\t3\u30004\n')).toBe('1234')
    expect(isBlank(' \u3000\t')).toBe(true)
    expect(isBlank(' 1 ')).toBe(false)
  })
})
