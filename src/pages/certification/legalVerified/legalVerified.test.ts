/*
 * Covers the company verification form from its empty state to the stored result. The tests open
 * it above settings and the hub, fill the text fields with valid defaults or one bad value, and
 * submit through the agreement tick and a confirmation. Faked action sheets and server replies are
 * answered by hand, so a test decides when each step goes on. Checks fall on the toast, the
 * request body and the page stack.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { HUB, SETTINGS, openAlong, sentAfterConfirm } from '../accountTestPages'
import { ROUTE } from '@/routes'

const VERIFY = ROUTE.legalVerified
const SEND = '/rest/auth/kvtxLegalPersonRealNameAuthentication'
const CHECK = '/rest/auth/checkcorpexist'
const USER = { id: 'u1', loginName: '13812345678', token: 'user-1' }
const CORP = { legalPersonToken: 'corp-1', realAuth: 'RC01' }
/**
 * Eighteen characters with X as the last one, a form the page must accept.
 */
const ID = '11010519491231002X'

/** Settings, hub, and the verification page in place of the company sign-in page. */
async function openVerify(setup?: (f: Fakes) => void): Promise<Harness> {
  // The query carries a different token from the store's "corp-1", so the request body shows that
  // the store's token is the one sent.
  const page = VERIFY + '?legalToken=from-query&uid=x&avatar=y'
  return openAlong(page, { at: SETTINGS, user: { ...USER, oauthUserCorp: CORP }, through: [HUB], setup })
}

async function fill(app: Harness, v: { name?: string; id?: string; company?: string; code?: string }) {
  // With `??` an empty or blank string given by a test is typed as it is; the valid default steps
  // in when the value is left out.
  await app.type('.lf-user-name', v.name ?? '张三')
  await app.type('.lf-card-no', v.id ?? ID)
  await app.type('.lf-corporate-name', v.company ?? '岚川示例科技有限公司')
  await app.type('.lf-corporate-code', v.code ?? '91330100MA2B3C4D5E')
}

async function submit(app: Harness, agree = true) {
  // A tap toggles the tick, so this must run once per form: a second call with agree on would
  // clear it again.
  if (agree) await app.tap('.kit-agreement__tick')
  await app.tap({ text: '提交' })
}

describe('company verification', () => {
  it('shows the empty form with its placeholders and three agreement links', async () => {
    const app = await openVerify()
    const placeholders = app
      .page()
      .findAll('input')
      .map((i) => i.attributes('placeholder'))
    // The exact list also fixes the order and the number of inputs; nationality, type and dates
    // are shown as text and are looked for below.
    expect(placeholders).toEqual([
      '请输入真实姓名',
      '请输入身份证号码',
      '请输入企业名称',
      '请输入社会信用代码',
    ])
    const text = app.text()
    for (const t of [
      '请选择法人国籍',
      '请选择法人类型',
      '请输入证件有效期开始时间（非必填）',
      '请输入证件有效期截止时间（非必填）',
      '《用户协议》、《隐私协议》和《认证协议》',
    ])
      expect(text).toContain(t)
  })

  // Walks the whole successful path, optional choices included.
  it('sends the verification with the chosen sheets and dates, then goes back past the hub', async () => {
    const app = await openVerify((f) =>
      f.http.on(SEND, {
        data: {
          state: '200',
          userInfo: JSON.stringify({
            ...USER,
            token: 'user-2',
            oauthUserCorp: { ...CORP, realAuth: 'RC03' },
          }),
        },
      }),
    )
    await fill(app, {})
    await app.tap('.lf-nationality')
    expect(app.fakes.feedback.sheets[0]?.opts.itemList).toEqual(['CHN 中国', '港澳台'])
    // Sheet answers count from 0, so 1 picks "港澳台". It must be answered before the next sheet
    // opens, as the check below again looks at the first sheet in the list.
    app.fakes.feedback.answerSheet(1)
    await app.tap('.lf-legal-type')
    expect(app.fakes.feedback.sheets[0]?.opts.itemList).toEqual([
      '企业法人',
      '社团组织',
      '事业单位',
      '个体工商',
    ])
    // Index 2 is the third entry, "事业单位", which goes out as the code "C03" and not as its text.
    app.fakes.feedback.answerSheet(2)
    await app.flush()
    await app.tap('.lf-begin .lf-pick')
    // Confirms the picker on the date it opens with, which the test does not know in advance.
    await app.tap('.lf-begin .van-picker__confirm')
    await app.flush()
    expect(app.text()).toContain('港澳台')
    expect(app.text()).toContain('事业单位')
    // Reads the chosen date from the page so that the request can be compared with it, whatever
    // day it is.
    const begin = app.page().find('.lf-begin .lf-pick__text').text()
    expect(begin).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await submit(app)
    expect(app.fakes.feedback.alertLog[0]).toMatchObject({ title: '提示', content: '确认提交？' })
    // Name and card number go out under two keys each, as user_name and realName for instance, and
    // both must hold the same value. The end date was never picked and is sent as an empty string.
    expect(await sentAfterConfirm(app, SEND)).toMatchObject({
      user_name: '张三',
      representative_card_no: ID,
      corporate_name: '岚川示例科技有限公司',
      corporate_code: '91330100MA2B3C4D5E',
      token: 'user-1',
      realName: '张三',
      representativeCard: ID,
      nationality: '港澳台',
      corporateName: '岚川示例科技有限公司',
      corporateCode: '91330100MA2B3C4D5E',
      typePlaceholderCode: 'C03',
      beginTime: begin,
      endTime: '',
      legalPersonToken: 'corp-1',
      method: '00',
    })
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '认证成功!', showCancel: false }])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([SETTINGS])
    // The company record in the store must come from the reply: it was "RC01" on opening and is
    // "RC03" now.
    expect(useStore().legalPer).toMatchObject({ realAuth: 'RC03' })
  })

  it('sends empty nationality, type and dates when none was chosen, and keeps a cancelled sheet as it was', async () => {
    const app = await openVerify((f) => f.http.on(SEND, { data: { state: '301', msg: '认证信息不一致' } }))
    await fill(app, {})
    await app.tap('.lf-nationality')
    // -1 stands for closing the sheet without a choice; nationality must then stay empty rather
    // than take an entry.
    app.fakes.feedback.answerSheet(-1)
    await app.flush()
    await submit(app)
    expect(await sentAfterConfirm(app, SEND)).toMatchObject({
      nationality: '',
      typePlaceholderCode: '',
      beginTime: '',
      endTime: '',
    })
    expect(app.fakes.feedback.lastToast()).toBe('认证信息不一致')
    expect(app.stack()).toEqual([SETTINGS, HUB, VERIFY])
  })

  // Each row changes one thing against a valid form, except the second: with company and name both
  // empty the company message wins, so the company is checked first. Strings of spaces count as
  // empty. The last two rows fail on the ID number, with 9 and 16 characters where 18 are
  // expected.
  it.each([
    ['the tick is off', {}, false, '请先同意《用户协议》和《隐私协议》'],
    ['company name and name are both empty', { company: ' ', name: '' }, true, '企业名称不能为空!'],
    ['the name is blank', { name: '  ' }, true, '真实姓名不能为空!'],
    ['the credit code is blank', { code: ' ' }, true, '统一社会信用代码不能为空!'],
    ['a passport number', { id: 'E12345678' }, true, '请正确输入身份证号码!'],
    ['16 digits', { id: '1101051949123100' }, true, '请正确输入身份证号码!'],
  ])('refuses when %s', async (_, values, agree, toast) => {
    const app = await openVerify()
    await fill(app, values)
    await submit(app, agree)
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    // No confirmation was shown, so the checks come before the question and not after it.
    expect(app.fakes.feedback.alertLog).toHaveLength(0)
  })

  it('a tick set and unset refuses again; the agreement links open without changing it', async () => {
    const app = await openVerify()
    await fill(app, {})
    await app.tap('.kit-agreement__tick')
    // The second tap takes the tick away again, leaving a complete form with the agreement off.
    await app.tap('.kit-agreement__tick')
    await app.tap({ text: '提交' })
    expect(app.fakes.feedback.lastToast()).toBe('请先同意《用户协议》和《隐私协议》')
    await app.tap('.kit-agreement__link--auth')
    expect(app.stack().at(-1)).toBe(ROUTE.web)
    expect(app.top()?.query.name).toBe('认证协议')
    // Returning from the agreement page must bring back the same form with the tick still off; the
    // next submit proves it.
    await app.back()
    await app.tap({ text: '提交' })
    expect(app.fakes.feedback.lastToast()).toBe('请先同意《用户协议》和《隐私协议》')
  })

  // The check on leaving the field informs the user but does not block: the submission still
  // reaches the server, which has the last word.
  it('a taken credit code shows the server message when the field is left, and the form still goes', async () => {
    const app = await openVerify((f) => {
      f.http.on(CHECK, { data: { state: '305', msg: '该统一社会信用代码已注册' } })
      f.http.on(SEND, { data: { state: '301', msg: '认证失败' } })
    })
    await fill(app, {})
    // Typing alone is not relied on to start the check; the field has to lose focus.
    await app.page().find('.lf-corporate-code').trigger('blur')
    await app.flush()
    expect(app.fakes.http.lastSent(CHECK)?.data).toMatchObject({ type: '2', value: '91330100MA2B3C4D5E' })
    expect(app.fakes.feedback.lastToast()).toBe('该统一社会信用代码已注册')
    await submit(app)
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(app.fakes.http.sent(SEND)).toHaveLength(1)
  })

  it('leaving the credit code blank shows the rule and asks nothing', async () => {
    const app = await openVerify()
    // The field was never filled, so the rule fails on the page itself and no request to the check
    // path is made.
    await app.page().find('.lf-corporate-code').trigger('blur')
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('统一社会信用代码不能为空!')
    expect(app.fakes.http.sent(CHECK)).toHaveLength(0)
  })
})
