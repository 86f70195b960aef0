/*
 * Drives the company binding page through a fake platform, from opening the form to the state it
 * leaves in the store and page stack. The helpers open the page over a lower one for an unbound
 * user, then fill and submit the form. Submitting only raises a confirmation alert; the bind
 * request follows once that is accepted, and a success modal must then be answered before the new
 * record is applied. Replies are registered on the fakes before the page acts, and the assertions
 * read the fakes' logs, the store and the stack.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { openAlong, sentAfterConfirm } from '../accountTestPages'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.legalPanel
const BINDING = ROUTE.legalBinding
const BIND = '/rest/auth/submitKvtxUserAuthBind'
const CHECK = '/rest/auth/checkcorpexist'
const USER = { id: 'u1', loginName: '13812345678', token: 'user-1' }
const CORP = { legalPersonToken: 'corp-1', realAuth: 'RC01', corporateName: '岚川示例科技有限公司' }

/**
 * The user starts with a null company record, so a record found in the store later must come from
 * the bind reply. The query is appended to the route, which lets a test open the page with
 * parameters it is expected to ignore.
 */
async function openBinding(setup?: (f: Fakes) => void, query: Record<string, string> = {}): Promise<Harness> {
  return openAlong(buildUrl('/' + BINDING, query), {
    at: BELOW,
    user: { ...USER, oauthUserCorp: null },
    setup,
  })
}

/**
 * The agreement tap is a toggle, not a set: with agree left true on a form already ticked, this
 * helper unticks it. It ends at the submit tap, so a valid form is left with its confirmation
 * alert open and nothing sent yet.
 */
async function fill(app: Harness, name: string, pwd: string, captcha: string, agree = true) {
  await app.type('.lf-login-name', name)
  await app.type('.lf-login-pwd', pwd)
  await app.type('.lf-captcha', captcha)
  if (agree) await app.tap('.kit-agreement__tick')
  await app.tap({ text: '提交' })
}

describe('company binding', () => {
  it('shows the form with a provincial captcha whose id is whole seconds', async () => {
    const app = await openBinding()
    const text = app.text()
    for (const t of ['您已阅读并同意', '《用户协议》', '和', '《隐私协议》', '提交'])
      expect(text).toContain(t)
    const src = new URL(app.page().find('img.kit-captcha').attributes('src')!)
    expect(src.pathname).toBe('/service/gsp/uc90001')
    // A millisecond timestamp rounded to whole seconds, such as 1700000000000, leaves remainder 0;
    // 1700000000123 would leave 123 and fail.
    expect(Number(src.searchParams.get('vcodeId')) % 1000).toBe(0)
    expect(app.page().find('.lf-login-pwd').attributes('type')).toBe('password')
  })

  it('binds after the confirmation, applies the record and goes back one page, whatever the query', async () => {
    // The jumpUrl and the other parameters are there to prove they change nothing: the page must
    // still close onto the one below instead of redirecting.
    const app = await openBinding(
      (f) =>
        f.http.on(BIND, {
          data: { state: '200', userInfo: JSON.stringify({ ...USER, token: 'user-2', oauthUserCorp: CORP }) },
        }),
      { jumpUrl: 'https://svc.example/a', navName: '企业服务', userType: '2', serviceId: '9' },
    )
    // Read from the picture before submitting, so the request below has to carry the id of the
    // captcha the user actually saw, not a newly made one.
    const vcodeId = Number(
      new URL(app.page().find('img.kit-captcha').attributes('src')!).searchParams.get('vcodeId'),
    )
    // The spaces in the captcha are deliberate: the request must carry ' 1 2 ' unchanged, neither
    // trimmed nor collapsed.
    await fill(app, 'corpdemo', 'Passw0rd', ' 1 2 ')
    expect(app.fakes.feedback.alertLog[0]).toMatchObject({ title: '提示', content: '确认提交？' })
    expect(app.fakes.http.sent(BIND)).toHaveLength(0)
    // Name and password each travel under two keys, and both must hold the same value. The token
    // is still the old 'user-1', because 'user-2' arrives only with the reply.
    expect(await sentAfterConfirm(app, BIND)).toMatchObject({
      login_name: 'corpdemo',
      login_pwd: 'Passw0rd',
      token: 'user-1',
      loginNo: 'corpdemo',
      loginPassword: 'Passw0rd',
      vcodeId,
      vcode: ' 1 2 ',
      deviceId: '',
    })
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '注册成功!已绑定', showCancel: false }])
    // While the success modal is open the store still has no company record. It is applied after
    // the modal is answered, together with the new token and the step back.
    expect(useStore().legalPer).toBeNull()
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(useStore().legalPer).toEqual(CORP)
    expect(useStore().token).toBe('user-2')
    expect(app.stack()).toEqual([BELOW])
  })

  it.each([
    ['without the tick', false, '1234', '请先同意《用户协议》和《隐私协议》'],
    ['with a captcha of spaces', true, '  ', '请输入验证码!'],
  ])('refuses %s and sends nothing', async (_, agree, captcha, toast) => {
    // The name and password are empty in both rows, yet the toast is about the tick or the
    // captcha, so those two fields do not stop the submission first. An empty alert log shows that
    // the refusal comes before the confirmation, the step that leads to sending.
    const app = await openBinding()
    await fill(app, '', '', captcha, agree)
    expect(app.fakes.feedback.lastToast()).toBe(toast)
    expect(app.fakes.feedback.alertLog).toHaveLength(0)
  })

  it('refuses again once the tick is set and unset', async () => {
    const app = await openBinding()
    const picture = () => app.page().find('.kit-agreement__tick img').attributes('src')
    expect(picture()).toBe('/static/legalRegistration/unsele.png')
    await app.tap('.kit-agreement__tick')
    expect(picture()).toBe('/static/legalRegistration/sele.png')
    // This is the second tap on the tick: the helper's default agree toggles it from set back to
    // unset, so an otherwise complete form is refused.
    await fill(app, 'corpdemo', 'x', '1234')
    expect(app.fakes.feedback.lastToast()).toBe('请先同意《用户协议》和《隐私协议》')
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const app = await openBinding()
    await fill(app, 'corpdemo', 'x', '1234')
    // Answer 0 cancels the alert, while 1, used in the tests below, confirms it.
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    expect(app.fakes.http.sent(BIND)).toHaveLength(0)
  })

  it.each([
    [
      'another state shows its msg for 2 s',
      { data: { state: '301', msg: '账号或密码错误' } },
      '账号或密码错误',
    ],
    [
      'state "300" shows the text the request layer passes',
      { data: { state: '300', msg: '图形验证码错误' } },
      '图形验证码错误',
    ],
  ])('%s and keeps the form', async (_, reply, toast) => {
    const app = await openBinding((f) => f.http.on(BIND, reply))
    await fill(app, 'corpdemo', 'x', '1234')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    // The toast is searched for in the whole list, so others may surround it, but its title, icon
    // and 2000 ms duration must match exactly.
    expect(app.fakes.feedback.toasts).toContainEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(app.fakes.feedback.modalLog).toHaveLength(0)
    // A failed bind must not clear what was typed or leave the page, so the user can correct the
    // entry and submit again.
    expect((app.page().find('.lf-login-name').element as HTMLInputElement).value).toBe('corpdemo')
    expect(app.stack()).toEqual([BELOW, BINDING])
  })

  it('checks the login name when the field is left; a taken name only shows the message', async () => {
    // Both endpoints need a reply, since the test first triggers the name check and later submits
    // the same name.
    const app = await openBinding((f) => {
      f.http.on(CHECK, { data: { state: '305', msg: '该账号已存在' } })
      f.http.on(BIND, { data: { state: '301', msg: '账号或密码错误' } })
    })
    await app.type('.lf-login-name', '   ')
    // Typing alone does not give the result tested here; the check belongs to leaving the field.
    // Three spaces count as empty, so the user gets the toast and no request goes out.
    await app.page().find('.lf-login-name').trigger('blur')
    await app.flush()
    expect(app.fakes.feedback.lastToast()).toBe('账号不能为空!')
    expect(app.fakes.http.sent(CHECK)).toHaveLength(0)
    await app.type('.lf-login-name', 'corpdemo')
    await app.page().find('.lf-login-name').trigger('blur')
    await app.flush()
    expect(app.fakes.http.lastSent(CHECK)?.data).toMatchObject({ type: '1', value: 'corpdemo' })
    expect(app.fakes.feedback.lastToast()).toBe('该账号已存在')
    await fill(app, 'corpdemo', 'x', '1234')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    // The 305 reply informs but does not block: the same name is submitted and one bind request
    // still leaves. The registration page treats a taken name differently and refuses it.
    expect(app.fakes.http.sent(BIND)).toHaveLength(1)
  })

  it('removes the unwind flag when it unloads', async () => {
    const app = await openBinding()
    // Setting the flag while the page is showing must not close it. The key has to read as empty
    // once the page has unloaded, otherwise the flag would still be there for later pages.
    app.fakes.storage.set('back', true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW, BINDING])
    await app.back()
    expect(app.fakes.storage.get('back')).toBe('')
  })
})
