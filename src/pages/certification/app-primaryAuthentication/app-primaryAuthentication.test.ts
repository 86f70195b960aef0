/*
 * Fills in the real-name form, confirms it and follows the face check to its outcome. A submit
 * passes through four gates in order: the checks on name and ID number, the confirmation dialog,
 * the face plugin and the server. The tests stop the run at each of them and check that nothing
 * behind it was reached. Only a "200" from the server raises the level and changes the nick name
 * in the store.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { LOGIN, openAlong } from '../accountTestPages'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.authenticationTotal
const WEB = ROUTE.web
const FACE = '/rest/auth/updateuserface'
/**
 * The plugin answers with JSON text when the check has passed, and with a bare code such as "6001"
 * when it has not.
 */
const PASSED = JSON.stringify({ passed: 'T', certifyId: 'cert-2', pad: 'x'.repeat(40) })
/**
 * Eighteen characters with "X" as the last, so typing it also uses the letter key of the keyboard.
 */
const ID = '33010019900101123X'

/**
 * Opens the page for a user at level "1" and accepts the notice that stands before the form. The
 * toasts are emptied last, so tests can compare the whole list with what their own steps caused.
 */
async function openPage(query: Record<string, string> = {}): Promise<Harness> {
  const app = await openAlong(buildUrl('/' + ROUTE.primaryAuthentication, query), {
    at: BELOW,
    user: { id: 'u1', loginName: '13812345678', state: '1', nickName: '小岚', token: 'user-1' },
  })
  await app.tap('.auth-notice-yes')
  app.fakes.feedback.toasts.length = 0
  return app
}

/** Presses keys of the numeric keyboard. */
async function press(app: Harness, keys: string) {
  // Each character is looked up by the exact text of its key, so one without a key makes the test
  // throw instead of being skipped. The flush lets one key take effect before the next is pressed.
  for (const k of keys) {
    await app
      .page()
      .findAll('.lc-numkey__key')
      .find((w) => w.text() === k)!
      .trigger('click')
    await app.flush()
  }
}

/**
 * The order matters: focusing the name field closes the numeric keyboard, so the name is typed
 * first and the card field tapped after it. That tap also brings up the keys that `press` looks
 * for.
 */
async function fill(app: Harness, name: string, id: string) {
  await app.type('.pa-name', name)
  await app.tap('.pa-card')
  await press(app, id)
}

/**
 * Answer 1 confirms. It works only for a form that passes its checks, since a refused one raises
 * no dialog to answer.
 */
async function submitAndConfirm(app: Harness) {
  await app.tap('.pa-submit')
  app.fakes.feedback.answerAlert(1)
  await app.flush()
}

describe('real-name authentication: the form', () => {
  // Only `authType` "1" changes the label; "0" reads the same as no value at all.
  it.each([
    [{}, '认 证'],
    [{ authType: '1' }, '下 一 步'],
    [{ authType: '0' }, '认 证'],
  ])('query %o names the button %s', async (query, label) => {
    const app = await openPage(query)
    expect(app.page().find('.pa-submit').text()).toBe(label)
  })

  it('types the ID number on the numeric keyboard, with a caret while it is open', async () => {
    const app = await openPage()
    expect(app.page().find('.pa-caret').exists()).toBe(false)
    await app.tap('.pa-card')
    expect(app.page().find('.pa-caret').exists()).toBe(true)
    await press(app, '3301X')
    expect(app.page().find('.pa-card-text').text()).toBe('3301X')
    // Moving to the name field closes the keyboard, and the caret goes with it.
    await app.page().find('.pa-name').trigger('focus')
    await app.flush()
    expect(app.page().find('.pa-caret').exists()).toBe(false)
  })

  it('takes a hardware keyboard while open: digits, x as "X", Backspace, and Escape to close', async () => {
    const app = await openPage()
    await app.tap('.pa-card')
    const key = async (k: string) => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      await app.flush()
    }
    // "a" is ignored and each "x" goes in as "X", so the field reaches "3301XX" before Backspace
    // takes the last one off.
    for (const k of ['3', '3', 'a', '0', '1', 'x', 'x', 'Backspace']) await key(k)
    expect(app.page().find('.pa-card-text').text()).toBe('3301X')
    // the keyboard's keys are buttons with names
    const names = app
      .page()
      .findAll('.lc-numkey button')
      .map((b) => b.attributes('aria-label') ?? b.text())
    // A key's `aria-label` is preferred to its text, so a key that shows only a symbol still has
    // to carry a name.
    expect(names).toEqual(['完成', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'X', '0', '删除'])
    await key('Escape')
    expect(app.page().find('.pa-caret').exists()).toBe(false)
    // closed, it types nothing
    await key('7')
    // The "7" must not arrive, which shows that a closed keyboard no longer acts on the document's
    // key events.
    expect(app.page().find('.pa-card-text').text()).toBe('3301X')
  })

  // A name of spaces counts as empty. Sixteen digits fit neither accepted length: other tests get
  // through with 15 and with 18 characters.
  it.each([
    ['a name of spaces', '   ', ID, '真实姓名不能为空!'],
    ['16 digits', '张三', '3301001990010112', '请正确输入身份证号码!'],
  ])('refuses %s before any dialog', async (_, name, id, message) => {
    const app = await openPage()
    await fill(app, name, id)
    await app.tap('.pa-submit')
    expect(app.fakes.feedback.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(app.fakes.feedback.alertLog).toHaveLength(0)
  })

  it('"取消" in the confirmation starts no face check', async () => {
    const app = await openPage()
    await fill(app, '张三', ID)
    await app.tap('.pa-submit')
    expect(app.fakes.feedback.alertLog[0]).toMatchObject({ title: '提示', content: '确认提交？' })
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    // Answer 0 is "取消", and the plugin must not have been called at all.
    expect(app.fakes.pluginCalls.filter((c) => c.plugin === 'faceCardSDK')).toHaveLength(0)
  })

  it('opens the agreements as plain web pages', async () => {
    const app = await openPage()
    await app.tap('.pa-auth')
    expect(app.stack()).toEqual([BELOW, ROUTE.primaryAuthentication, WEB])
    expect(app.top()?.query.name).toBe('认证协议')
  })
})

describe('real-name authentication: the face check', () => {
  it('shows the meaning of a plugin code and sends nothing', async () => {
    const app = await openPage()
    app.fakes.pluginAnswers['faceCardSDK.getFaceCardImg'] = '6001'
    await fill(app, '张三', ID)
    await submitAndConfirm(app)
    // The loading notice has to be taken down on the failing path too, or it would stay over the
    // form.
    expect(app.fakes.feedback.loadingLog).toEqual(['show:认证中', 'hide'])
    expect(app.fakes.feedback.lastToast()).toBe('用户取消了业务流程，主动退出!')
    expect(app.fakes.http.sent(FACE)).toHaveLength(0)
  })

  it('records the authentication: level 4, masked nick name, and back one page', async () => {
    const app = await openPage()
    app.fakes.pluginAnswers['faceCardSDK.getFaceCardImg'] = PASSED
    app.fakes.http.on(FACE, { data: { state: '200' } })
    // Takes the accepted edge cases together: a name with a space inside and an ID number of 15
    // digits. Both must reach the plugin and the server exactly as typed.
    await fill(app, '张 三', '330100199001011')
    await submitAndConfirm(app)
    expect(app.fakes.pluginCalls.at(-1)).toMatchObject({
      args: [{ realName: '张 三', cardNo: '330100199001011' }],
    })
    expect(app.fakes.http.lastSent(FACE)?.data).toMatchObject({
      token: 'user-1',
      certifyId: 'cert-2',
      testFlag: 'true',
      realName: '张 三',
      cardNo: '330100199001011',
      aliSdkFlag: 'true',
    })
    const store = useStore()
    // The nick name is the real name with its first character replaced by "*" and the rest kept,
    // space included: "张 三" becomes "* 三".
    expect([store.renzState, store.nickName, store.idenRealName]).toEqual(['4', '* 三', '张 三'])
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '高级认证成功!', showCancel: false }])
    // The page goes back only once the success dialog is answered.
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })

  // With a single character there is nothing behind the mask, so masking would leave a bare "*".
  it('a one-character name becomes the nick name as it is', async () => {
    const app = await openPage()
    app.fakes.pluginAnswers['faceCardSDK.getFaceCardImg'] = PASSED
    app.fakes.http.on(FACE, { data: { state: '200' } })
    await fill(app, '岚', ID)
    await submitAndConfirm(app)
    expect(useStore().nickName).toBe('岚')
  })

  it('an account no longer valid leads to sign-in and keeps the level', async () => {
    const app = await openPage()
    app.fakes.pluginAnswers['faceCardSDK.getFaceCardImg'] = PASSED
    // State "500" is told apart from the refusals "300" and "400" below: it asks for a new sign-in
    // in a dialog instead of showing a toast.
    app.fakes.http.on(FACE, { data: { state: '500' } })
    await fill(app, '张三', ID)
    await submitAndConfirm(app)
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '账号信息失效, 请重新登录', showCancel: false }])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toContain(LOGIN)
    // The level is read from storage here, where it must still be the "1" the user signed in with.
    expect(app.fakes.storage.get('renzState')).toBe('1')
  })

  // The server's message is shown when there is one; without it the page falls back to "认证失败".
  it.each([
    ['400', '身份信息不匹配', '身份信息不匹配'],
    ['300', '身份信息不匹配', '身份信息不匹配'],
    // nobody else tells the user of a bare refusal
    ['300', undefined, '认证失败'],
  ])('a refusal ("%s", %s) is told and changes nothing', async (state, msg, told) => {
    const app = await openPage()
    app.fakes.pluginAnswers['faceCardSDK.getFaceCardImg'] = PASSED
    app.fakes.http.on(FACE, { data: { state, msg } })
    await fill(app, '张三', ID)
    await submitAndConfirm(app)
    expect(app.fakes.feedback.lastToast()).toBe(told)
    expect(useStore().renzState).toBe('1')
    expect(useStore().nickName).toBe('小岚')
    // A refusal stays on the form with a toast. No dialog opens, so nothing leads away from the
    // page.
    expect(app.fakes.feedback.modalLog).toHaveLength(0)
  })
})
