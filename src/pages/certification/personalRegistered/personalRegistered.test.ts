/*
 * Tests the form that registers an account and binds it to the signed-in phone. Leaving the
 * account or ID row asks the server whether the value is taken, and the submit consults those
 * marks after its own checks. A passed submit goes through a question, the request and a success
 * modal, in that order. The reply then replaces the signed-in user, and the page goes back or
 * opens the service that was waiting. The fake server treats values as taken only when a test
 * lists them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { BELOW, openAlong, expectCodeAsked, userReply } from '../accountTestPages'
import { ROUTE } from '@/routes'

const CONTAINER = ROUTE.serviceDetails
const CHECK = '/rest/auth/checkuserexist'
const REGISTER = '/rest/auth/registerUserBind'
const SMS = '/rest/auth/sendmobilecode'
const PHONE = '13800000001'
/**
 * Differs from the user signed in by `openPage` in token (`user-2` for `user-1`) and in the linked
 * record (`{}` for `null`), so a test can see that both were replaced.
 */
const REGISTERED = userReply({ id: 'u1', loginName: PHONE, state: '2', token: 'user-2', oauthUserNormal: {} })
/**
 * Passes every check of the submit; the refusal tests override single fields of it. The password
 * mixes capitals, small letters and digits, the three kinds required.
 */
const GOOD = {
  account: 'lanchuan_01',
  password: 'Abc12345',
  repeat: 'Abc12345',
  code: '123456',
  name: '张三',
  card: '33010019900101123X',
}

// One test runs on a fake clock, which must not carry over to the next.
afterEach(() => {
  vi.useRealTimers()
})

/** `taken`: the values the server reports as taken. */
async function openPage(
  query: Record<string, string> = {},
  opts: { taken?: string[]; phone?: string; setup?: (f: Fakes) => void } = {},
): Promise<Harness> {
  return openAlong(buildUrl('/' + ROUTE.personalRegistered, query), {
    user: { id: 'u1', loginName: opts.phone ?? PHONE, state: '2', token: 'user-1', oauthUserNormal: null },
    setup: (f) => {
      // Answers by value alone, whichever field asks: a listed value gets state 305 and others
      // 200.
      f.http.on(CHECK, (req) => {
        const value = (req.data as Record<string, unknown>).value as string
        return { data: opts.taken?.includes(value) ? { state: '305', msg: '已被注册' } : { state: '200' } }
      })
      f.http.on(REGISTER, { data: REGISTERED })
      // Runs last, so a test can replace the replies above, as the one with a failing registration
      // does.
      opts.setup?.(f)
    },
    quiet: true,
  })
}

/**
 * The blur is what starts the check of a field; the flush then waits for the server's answer and
 * the mark it leaves.
 */
async function leave(app: Harness, selector: string, value: string) {
  await app.type(selector, value)
  await app.page().find(selector).trigger('blur')
  await app.flush()
}

/**
 * Types without leaving the rows, so no check on leaving runs and the toasts seen later come from
 * the submit.
 */
async function fill(app: Harness, v: Partial<typeof GOOD> = {}) {
  const f = { ...GOOD, ...v }
  await app.type('.register-account', f.account)
  await app.type('.register-password', f.password)
  await app.type('.register-repeat', f.repeat)
  await app.type('.register-code', f.code)
  await app.type('.register-name', f.name)
  await app.type('.register-card', f.card)
}

const toasts = (app: Harness) => app.fakes.feedback.toasts.map((t) => t.title)

/** Submits, confirms the question and the success modal. */
async function register(app: Harness) {
  // The question comes first and the modal after the reply. Each answer needs its flush, because
  // the next dialog or the navigation follows asynchronously. This works for a successful
  // registration alone, since it expects the modal.
  await app.tap('.register-submit')
  app.fakes.feedback.answerAlert(1)
  await app.flush()
  expect(app.fakes.feedback.modalLog.at(-1)).toEqual({ content: '注册成功,已绑定!', showCancel: false })
  app.fakes.feedback.answerModal(true)
  await app.flush()
}

describe('registration screen', () => {
  it('shows the rows, the signed-in phone read-only, and a captcha of the user token', async () => {
    const app = await openPage()
    const phone = app.page().find('.register-phone')
    expect((phone.element as HTMLInputElement).value).toBe(PHONE)
    // The phone belongs to the signed-in user and is not up for editing here.
    expect(phone.attributes('readonly')).toBeDefined()
    const captcha = new URL(app.page().find('img.kit-captcha').attributes('src')!)
    expect(captcha.searchParams.get('token')).toBe('user-1')
    expect(app.page().find('.register-captcha').attributes('inputmode')).toBe('numeric')
    expect(app.page().find('.register-card').attributes('placeholder')).toBe('请输入您的身份证号码')
    expect(app.text()).toContain('登录即代表您已经同意《用户协议》和《隐私协议》')
    // Turns each whitespace character into a plain space, so the two between the characters are
    // still counted.
    expect(app.page().find('.register-submit').text().replace(/\s/g, ' ')).toBe('注  册')
  })

  it('changes the ID type by the sheet, and a cancelled sheet keeps it', async () => {
    const app = await openPage()
    await app.tap('.register-type')
    expect(app.fakes.feedback.sheets[0]!.opts.itemList).toEqual([
      '身份证',
      '军官证',
      '护照',
      '台湾通行证',
      '港澳通行证',
    ])
    // Index 2 counts from zero: the third entry, "护照". The placeholder of the number row changes
    // with it.
    app.fakes.feedback.answerSheet(2)
    await app.flush()
    expect(app.page().find('.register-type').text()).toBe('护照')
    expect(app.page().find('.register-card').attributes('placeholder')).toBe('请输入您的护照号码')
    await app.tap('.register-type')
    // -1 stands for a closed sheet and must not be used as an index.
    app.fakes.feedback.answerSheet(-1)
    await app.flush()
    expect(app.page().find('.register-type').text()).toBe('护照')
  })

  it('asks for the SMS code with flag 0, the user token and the signed-in phone', async () => {
    vi.useFakeTimers()
    const app = await openPage({}, { setup: (f) => f.http.on(SMS, { data: { state: '200' } }) })
    await app.tap('.register-sms')
    // Without a captcha the tap ends in a toast; the request is expected from the second tap.
    expect(toasts(app)).toEqual(['请先输入图形验证码!'])
    await app.type('.register-captcha', '1234')
    await app.tap('.register-sms')
    await expectCodeAsked(app, '.register-sms', SMS, {
      mobile: PHONE,
      flag: 0,
      captchacode: '1234',
      token: 'user-1',
    })
  })
})

describe('checks on leaving a field', () => {
  // Both values break the account rule, so the server is not asked about a name that could not be
  // used anyway.
  it.each([
    ['an empty account', ''],
    ['an account starting with a digit', '1abc'],
  ])('refuses %s without asking the server', async (_, value) => {
    const app = await openPage()
    await leave(app, '.register-account', value)
    expect(toasts(app)).toEqual(['请按要求填入账号!'])
    expect(app.fakes.http.sent(CHECK)).toHaveLength(0)
  })

  it('a taken account blocks the submit until the field is left with a free name', async () => {
    const app = await openPage({}, { taken: ['taken_01'] })
    // All rows are good before the account is spoiled, so the mark is the one thing that can stop
    // the submit.
    await fill(app)
    await leave(app, '.register-account', 'taken_01')
    expect(app.fakes.http.lastSent(CHECK)?.data).toMatchObject({ type: '1', value: 'taken_01' })
    expect(toasts(app)).toEqual(['已被注册'])
    await app.tap('.register-submit')
    expect(toasts(app).at(-1)).toBe('账号已经被占用!')
    // Leaving the row with a free name clears the mark. Retyping alone would not ask the server
    // again.
    await leave(app, '.register-account', GOOD.account)
    await app.tap('.register-submit')
    // An open question means that every check of the submit has passed.
    expect(app.fakes.feedback.alerts).toHaveLength(1)
  })

  it('checks the ID number by its type: the ID-card rule, or only not blank', async () => {
    const app = await openPage()
    await leave(app, '.register-card', '12345')
    expect(toasts(app)).toEqual(['请正确输入身份证号码!'])
    await app.tap('.register-type')
    // Index 1 is "军官证", a type without a format rule: two spaces are refused as blank, while any
    // other text goes to the server.
    app.fakes.feedback.answerSheet(1)
    await app.flush()
    await leave(app, '.register-card', '  ')
    expect(toasts(app).at(-1)).toBe('证件号码不能为空!')
    expect(app.fakes.http.sent(CHECK)).toHaveLength(0)
    await leave(app, '.register-card', '军字第1号')
    // The ID number is asked about with type "3", the account with type "1".
    expect(app.fakes.http.lastSent(CHECK)?.data).toMatchObject({ type: '3', value: '军字第1号' })
  })

  it('a taken ID card number blocks the submit; with another type the mark is not consulted', async () => {
    const app = await openPage({}, { taken: [GOOD.card] })
    await fill(app)
    await leave(app, '.register-card', GOOD.card)
    await app.tap('.register-submit')
    expect(toasts(app).at(-1)).toBe('身份证号已被占用!')
    // The number and its mark stay as they are; just the type changes. The mark counts for ID
    // cards only, so the same submit now reaches the question.
    await app.tap('.register-type')
    app.fakes.feedback.answerSheet(1)
    await app.flush()
    await app.tap('.register-submit')
    expect(app.fakes.feedback.alerts).toHaveLength(1)
  })
})

describe('registering', () => {
  // Each case breaks one rule: `ab` is shorter than four characters, `abcdefgh` has one kind of
  // character where three are needed, and `3301001990` has ten digits. The weak password is
  // repeated correctly, so it is not refused for a mismatch.
  it.each([
    ['a malformed account', { account: 'ab' }, '请输入以字母开头的4-30位的字母、数字的组合作为账号'],
    [
      'a weak password',
      { password: 'abcdefgh', repeat: 'abcdefgh' },
      '密码应为8-20位大、小写字母，数字和特殊字三种及以上组合',
    ],
    ['a repetition that differs', { repeat: 'Abc12346' }, '两次输入的密码不一致'],
    ['a blank SMS code', { code: ' ' }, '请输入验证码'],
    ['a blank name', { name: '  ' }, '请输入用户真实姓名'],
    ['a malformed ID card number', { card: '3301001990' }, '请正确输入身份证号码!'],
  ])('refuses %s', async (_, values, toast) => {
    const app = await openPage()
    await fill(app, values)
    await app.tap('.register-submit')
    // One toast and no question: the submit stops at the first check that fails.
    expect(app.fakes.feedback.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(app.fakes.feedback.alerts).toHaveLength(0)
  })

  it('refuses when the signed-in phone is no phone number', async () => {
    // The row is read-only, so a bad number can come only from the signed-in user and the submit
    // has to check it too.
    const app = await openPage({}, { phone: '' })
    await fill(app)
    await app.tap('.register-submit')
    expect(toasts(app)).toEqual(['请输入正确手机号'])
  })

  it('sends nothing when the question is cancelled', async () => {
    const app = await openPage()
    await fill(app)
    await app.tap('.register-submit')
    expect(app.fakes.feedback.alertLog[0]).toMatchObject({ title: '提示', content: '确认提交？' })
    app.fakes.feedback.answerAlert(0)
    // The flush gives a wrongly started request the chance to appear before the count is taken.
    await app.flush()
    expect(app.fakes.http.sent(REGISTER)).toHaveLength(0)
  })

  it('registers, signs in with the linked record and goes back one page', async () => {
    // The outside id and the picture arrive in the query and are passed on as `uid` and
    // `exHeadImg`.
    const app = await openPage({ uid: 'open-1', avatar: 'https://img.example/a.png' })
    await fill(app)
    await register(app)
    // `111` is the code sent for the default type, the ID card. The token is still the old
    // `user-1`, because the new one comes with the reply to this request.
    expect(app.fakes.http.lastSent(REGISTER)?.data).toMatchObject({
      login_name: GOOD.account,
      login_pwd: GOOD.password,
      relogin_pwd: GOOD.repeat,
      mobilecode: GOOD.code,
      user_name: GOOD.name,
      card_no: GOOD.card,
      card_type: '111',
      uid: 'open-1',
      exHeadImg: 'https://img.example/a.png',
      token: 'user-1',
      mobile: PHONE,
    })
    expect(useStore().token).toBe('user-2')
    expect(useStore().oauthUserNormal).toEqual({})
    // No service is waiting, so the page just closes.
    expect(app.stack()).toEqual([BELOW])
  })

  it('with a waiting service: sends the chosen type, empty outside ids, and opens the service', async () => {
    const app = await openPage({
      jumpUrl: 'https://svc.example/a?x=1',
      navName: '公积金',
      appCode: 'ac01',
      userType: '1',
      serviceId: '101',
      avatar: 'ignored without uid',
    })
    // `P1234567` would fail the ID card rule. It passes because the type is a passport by the time
    // of the submit, sent as `414`.
    await fill(app, { card: 'P1234567' })
    await app.tap('.register-type')
    app.fakes.feedback.answerSheet(2)
    await app.flush()
    await register(app)
    // Without a `uid` in the query the picture is dropped too, although one was given.
    expect(app.fakes.http.lastSent(REGISTER)?.data).toMatchObject({
      card_type: '414',
      uid: '',
      exHeadImg: '',
    })
    // The container takes the place of the form, so going back from the service does not return to
    // a finished registration.
    expect(app.stack()).toEqual([BELOW, CONTAINER])
    // The address arrives as `jumpUrl` and leaves as `webUrl`. The exact comparison also shows
    // that the picture is not handed on.
    expect(app.top()?.query).toEqual({
      webUrl: 'https://svc.example/a?x=1',
      navName: '公积金',
      appCode: 'ac01',
      userType: '1',
      serviceId: '101',
    })
  })

  it('shows the message and no success when the reply carries no user record', async () => {
    const app = await openPage(
      {},
      { setup: (f) => f.http.on(REGISTER, { data: { state: '500', msg: '注册失败' } }) },
    )
    await fill(app)
    // Submitted by hand, since `register` would wait for a success modal that must not appear
    // here.
    await app.tap('.register-submit')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(app.fakes.feedback.modalLog).toHaveLength(0)
    expect(toasts(app)).toEqual(['注册失败'])
    // The form stays open after the refusal, and the user can correct it and submit again.
    expect(app.stack()).toEqual([BELOW, ROUTE.personalRegistered])
  })
})

describe('leaving the page', () => {
  it('goes back at once when shown while the unwind flag is set, and removes the flag', async () => {
    const app = await openPage()
    await app.tap('.register-agreement')
    // The return route is stored before the container opens, so that closing it can find the way
    // back here.
    expect(app.fakes.storage.get('JumpUrl')).toBe('/' + ROUTE.personalRegistered)
    expect(app.stack()).toEqual([BELOW, ROUTE.personalRegistered, CONTAINER])
    // the container's close: a fresh copy with the flag set, which steps back at once
    app.fakes.storage.set('back', true)
    // The fresh copy would be the fourth page. It sees the flag when shown and steps back, which
    // leaves the three from before.
    await app.open('/' + ROUTE.personalRegistered)
    expect(app.stack()).toEqual([BELOW, ROUTE.personalRegistered, CONTAINER])
    // Had the flag stayed, the registration page still lying below the container would close as
    // well when next shown.
    expect(app.fakes.storage.get('back')).toBeFalsy()
  })
})
