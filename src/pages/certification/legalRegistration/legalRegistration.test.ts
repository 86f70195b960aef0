/*
 * Exercises company registration, from field checks through the request to the page shown
 * afterwards. The form is filled from a set of valid values, with single fields overridden to
 * provoke a refusal. Leaving the login name or credit code asks the server whether it is taken,
 * and that answer is kept and consulted at submission. A valid form passes the confirmation alert,
 * the request and a success modal, after which the page unwinds past the hub or, given a jumpUrl,
 * is replaced by it.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { HUB, SETTINGS, openAlong, sentAfterConfirm } from '../accountTestPages'
import { ROUTE } from '@/routes'

const REG = ROUTE.legalRegistration
const SEND = '/rest/auth/kvtxRegisterCorp'
const CHECK = '/rest/auth/checkcorpexist'
const GATEWAY = '/service/gsp/uc00001'
const USER = { id: 'u1', loginName: '13812345678', token: 'user-1' }
const CORP = { legalPersonToken: 'corp-1', realAuth: 'RC01' }

/**
 * Values that pass the checks, keyed by field selector. The SMS code is left empty on purpose
 * because it is not required, and the ID number ends in a lowercase x, which must be accepted.
 */
const GOOD = {
  '.lf-login-name': 'corp_demo1',
  '.lf-login-pwd': 'Passw0rd',
  '.lf-user-name': '张三',
  '.lf-corporate-code': '91330100MA2B3C4D5E',
  '.lf-card-no': '11010519491231002x',
  '.lf-corporate-name': '岚川示例科技有限公司',
  '.lf-mobile': '13812345678',
  '.lf-captcha': '1234',
  '.lf-code': '',
}

/**
 * Opening through the hub gives the stack settings, hub, registration. Both upper pages are needed
 * to tell a return of two pages from a return of one.
 */
async function openReg(setup?: (f: Fakes) => void, at = '/' + REG): Promise<Harness> {
  return openAlong(at, { at: SETTINGS, user: { ...USER, oauthUserCorp: null }, through: [HUB], setup })
}

/**
 * Overrides are spread last and so replace the valid value. Typing does not leave the fields, so
 * no check for a taken name is made here.
 */
async function fill(app: Harness, over: Partial<Record<keyof typeof GOOD, string>> = {}) {
  for (const [sel, v] of Object.entries({ ...GOOD, ...over })) await app.type(sel, v)
}

/**
 * The blur is what starts the server check, and the flush lets its reply arrive before the test
 * goes on.
 */
async function leave(app: Harness, sel: string, value: string) {
  await app.type(sel, value)
  await app.page().find(sel).trigger('blur')
  await app.flush()
}

/**
 * The tick is toggled on each call, so a second submission in the same test must not go through
 * here with agree left true.
 */
async function submit(app: Harness, agree = true) {
  if (agree) await app.tap('.kit-agreement__tick')
  await app.tap({ text: '提交' })
}

const success = {
  data: { state: '200', userInfo: JSON.stringify({ ...USER, token: 'user-2', oauthUserCorp: CORP }) },
}

describe('company registration', () => {
  it('registers and binds, then goes back past the hub', async () => {
    const app = await openReg((f) => f.http.on(SEND, success))
    await fill(app)
    await app.type('.lf-recommend', '13900000000')
    await app.tap('.lf-legal-type')
    // Picking entry 3 of the sheet is what gives corpType 'C04' in the request; a user who never
    // opens it sends an empty string, as the jumpUrl test shows.
    app.fakes.feedback.answerSheet(3)
    await app.flush()
    await submit(app)
    expect(app.fakes.feedback.alertLog[0]).toMatchObject({ content: '确认提交？' })
    // Most form values appear under two keys, and each pair must agree. The empty SMS code is sent
    // as '' in both mobilecode and validateCode and does not hold the request back.
    expect(await sentAfterConfirm(app, SEND)).toMatchObject({
      login_name: 'corp_demo1',
      login_pwd: 'Passw0rd',
      user_name: '张三',
      corporate_code: '91330100MA2B3C4D5E',
      representative_card_no: '11010519491231002x',
      corporate_name: '岚川示例科技有限公司',
      login_phone_num: '13812345678',
      mobilecode: '',
      recommend_phone_num: '13900000000',
      token: 'user-1',
      loginNo: 'corp_demo1',
      loginPassword: 'Passw0rd',
      userMobile: '13812345678',
      validateCode: '',
      validateCodeType: '02',
      deviceId: '',
      recommendMobile: '13900000000',
      userName: '张三',
      certNo: '11010519491231002x',
      creditCode: '91330100MA2B3C4D5E',
      certType: '111',
      corpType: 'C04',
      authType: '08',
      corpName: '岚川示例科技有限公司',
      certeffDate: '',
      certexpDate: '',
    })
    // The captcha must be filled in to submit, but it is not part of the registration request; it
    // is sent when asking for the SMS code.
    expect(app.fakes.http.lastSent(SEND)?.data).not.toHaveProperty('vcode')
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '注册成功!已绑定', showCancel: false }])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    // Two pages close at once, registration and the hub, leaving only settings.
    expect(app.stack()).toEqual([SETTINGS])
    expect(useStore().legalPer).toEqual(CORP)
  })

  it('opened with a jumpUrl, gives its place to the hub', async () => {
    const app = await openReg(
      (f) => f.http.on(SEND, success),
      '/' + REG + '?jumpUrl=https%3A%2F%2Fsvc.example%2F',
    )
    await fill(app)
    await submit(app)
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    app.fakes.feedback.answerModal(true)
    await app.flush()
    // With a jumpUrl the registration page is replaced by a new hub above the old one, so nothing
    // is unwound and the address itself is not opened.
    expect(app.stack()).toEqual([SETTINGS, HUB, HUB])
    expect(app.fakes.http.lastSent(SEND)?.data).toMatchObject({ corpType: '' })
  })

  it.each([
    [
      'a login name starting with a digit',
      { '.lf-login-name': '1corp' },
      '请输入以字母开头的4-30位的字母、数字的组合作为账号',
    ],
    ['no company name', { '.lf-corporate-name': ' ', '.lf-user-name': '' }, '企业名称不能为空!'],
    ['no representative name', { '.lf-user-name': ' ' }, '用户名称不能为空!'],
    ['no credit code', { '.lf-corporate-code': '' }, '统一社会信用代码不能为空!'],
    ['16 digits for an ID number', { '.lf-card-no': '1101051949123100' }, '请正确输入身份证号码!'],
    ['a phone starting with 12', { '.lf-mobile': '12812345678' }, '请正确输入手机号码!'],
    ['a blank captcha', { '.lf-captcha': '  ' }, '请输入验证码!'],
  ])('refuses %s', async (_, over, toast) => {
    // Each row spoils the valid form so that one message is expected. The company name row blanks
    // the representative name too, which shows that the company name is checked first.
    const app = await openReg()
    await fill(app, over)
    await submit(app)
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    expect(app.fakes.feedback.alertLog).toHaveLength(0)
  })

  it('refuses without the tick before any other check', async () => {
    // The form is completely empty, so several rules are broken at once; the agreement toast shows
    // that its check runs first.
    const app = await openReg()
    await submit(app, false)
    expect(app.fakes.feedback.lastToast()).toBe('请先同意《用户协议》和《隐私协议》')
  })

  it('a taken login name blocks the submission until the field is left with a free one', async () => {
    const app = await openReg((f) => {
      // The reply depends on the value asked about, so the same endpoint can report one name taken
      // and the next one free.
      f.http.on(CHECK, (req) => ({
        data:
          (req.data as Record<string, unknown> | undefined)?.value === 'takenname'
            ? { state: '305', msg: '该账号已存在' }
            : { state: '200' },
      }))
    })
    await fill(app)
    await leave(app, '.lf-login-name', 'takenname')
    expect(app.fakes.feedback.lastToast()).toBe('该账号已存在')
    await submit(app)
    // The submission is refused from the remembered result of the check, with a different text
    // from the one shown on leaving the field.
    expect(app.fakes.feedback.lastToast()).toBe('账号已经被占用!')
    await leave(app, '.lf-login-name', 'freename')
    // Taps the button directly, because the tick is already set and the submit helper would toggle
    // it off. The single alert shows that the free name lifted the block.
    await app.tap({ text: '提交' })
    expect(app.fakes.feedback.alertLog).toHaveLength(1)
  })

  it('a taken credit code blocks the submission', async () => {
    // The server calls everything taken, but only the credit code field is left, so the message at
    // submission must concern the code and not the login name.
    const app = await openReg((f) => f.http.on(CHECK, { data: { state: '305', msg: '该代码已注册' } }))
    await fill(app)
    await leave(app, '.lf-corporate-code', '91330100MA2B3C4D5E')
    expect(app.fakes.http.lastSent(CHECK)?.data).toMatchObject({ type: '2' })
    await submit(app)
    expect(app.fakes.feedback.lastToast()).toBe('统一社会信用代码已经被占用!')
  })

  it('leaving the login name blank shows the rule and asks nothing', async () => {
    const app = await openReg()
    // Three spaces count as empty, so the rule is answered locally and the server is not asked.
    await leave(app, '.lf-login-name', '   ')
    expect(app.fakes.feedback.lastToast()).toBe('账号不能为空!')
    expect(app.fakes.http.sent(CHECK)).toHaveLength(0)
  })

  it('asks for the SMS code with the phone and the login name last left', async () => {
    const app = await openReg((f) => {
      f.http.on(CHECK, { data: { state: '200' } })
      f.http.on(GATEWAY, { data: { 'C-API-Status': '00' } })
    })
    await leave(app, '.lf-login-name', 'firstname')
    // This name is typed but the field is not left, so the code request must still carry
    // 'firstname'.
    await app.type('.lf-login-name', 'typednotleft')
    await app.type('.lf-mobile', '13812345678')
    // Leaving the recommender's field with another phone number must not affect the request:
    // userMobile stays the user's own number, and the exact comparison below would expose an extra
    // field.
    await leave(app, '.lf-recommend', '13900000000')
    await app.type('.lf-captcha', '5678')
    await app.tap('.lf-sms')
    const body = (app.fakes.http.lastSent(GATEWAY)?.data as { txnBodyCom: Record<string, unknown> })
      .txnBodyCom
    expect(body).toEqual({
      userMobile: '13812345678',
      loginNo: 'firstname',
      vcodeId: expect.any(Number),
      vcode: '5678',
      validateCodeType: '02',
    })
  })
})
