/*
 * Drives the senior authentication page in a started app whose storage, HTTP, plugins and feedback
 * are fakes. The page is opened on top of another one, so the stack afterwards tells a step back
 * from a replacement. The face check runs as a chain: the notice is agreed to, the plugin answers,
 * its certifyId is posted, and the `state` of the reply leads to a modal or a toast. Storage
 * carries the return point in "JumpUrl" and parks an earlier one in "JumpUrlback", which success
 * puts back.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { PAGE, ROUTE } from '@/routes'

const BELOW = ROUTE.editMyServices
const CONTAINER = ROUTE.serviceDetails
const LOGIN = ROUTE.login
const FACE = '/rest/auth/updateuserface'
// over 50 characters: a completed face check
const PASSED = JSON.stringify({ passed: 'T', certifyId: 'cert-1', pad: 'x'.repeat(40) })
/**
 * The address has a "?" and "&" of its own, so it stays one value only when it is encoded into the
 * page query; otherwise "c=2" would turn into a parameter of the page.
 */
const SERVICE = 'https://svc.example/a?b=1&c=2'
const LAUNCH = { jumpUrl: SERVICE, navName: '社保 查询', appCode: 'app-1', userType: '1', serviceId: 's-9' }

/**
 * `query` goes to the page under test, while `setup` is handed to the app's start, so storage the
 * page must find on opening belongs there. With `identity: false` the same user is logged in
 * without name and card number.
 */
async function openPage(
  query: Record<string, string> = {},
  opts: { identity?: boolean; setup?: (f: Fakes) => void } = {},
): Promise<Harness> {
  const app = await startApp({ at: '/' + BELOW, setup: opts.setup })
  const store = useStore()
  store.login({
    id: 'u1',
    loginName: '13812345678',
    state: '2',
    token: 'user-1',
    ...(opts.identity === false ? {} : { idenRealName: '张三', idenCardNo: '3301**********1234' }),
  })
  store.setOpentoken('user-1')
  await app.open(buildUrl('/' + ROUTE.seniorCertification, query))
  // Empties the array in place, so a later check of the whole list sees just the toasts raised
  // after the opening.
  app.fakes.feedback.toasts.length = 0
  return app
}

async function agree(app: Harness) {
  await app.tap('.auth-notice-yes')
}

/**
 * Both answers are registered before the taps, since the tap on the face button sets off the
 * plugin call and then the post. PASSED is 84 characters long; without its padding it would be 35
 * and miss the limit of 50.
 */
async function passFace(app: Harness, reply: Record<string, unknown>) {
  app.fakes.pluginAnswers['faceSDK.getFaceImg'] = PASSED
  app.fakes.http.on(FACE, { data: reply })
  await agree(app)
  await app.tap('.sc-face')
}

describe('senior authentication: screen and notice', () => {
  it('shows the identity on file and the notice, which the mask does not close', async () => {
    const app = await openPage()
    const rows = app
      .page()
      .findAll('.sc-row')
      .map((r) => r.text())
    expect(rows).toEqual(['姓名:张三', '身份证号:3301**********1234'])
    expect(app.text()).toContain('用户须知')
    expect(app.text()).toContain('点击“同意并继续”表示您已阅读并同意以上协议的全部内容。')
    await app.tap('.van-overlay')
    expect(app.page().find('.auth-notice').isVisible()).toBe(true)
    await agree(app)
    expect(app.page().find('.auth-notice').isVisible()).toBe(false)
  })

  it('shows the row titles alone without identity on file; "不同意" leaves the page', async () => {
    const app = await openPage({}, { identity: false })
    expect(
      app
        .page()
        .findAll('.sc-row')
        .map((r) => r.text()),
    ).toEqual(['姓名:', '身份证号:'])
    await app.tap('.auth-notice-no')
    expect(app.stack()).toEqual([BELOW])
  })

  it('opens an agreement in the container with this page, and its query, as the return point', async () => {
    // The return point moves along by one: the services page goes from "JumpUrl" to "JumpUrlback",
    // and "JumpUrl" then holds this page with its five launch parameters, so that they are not
    // lost on the way back.
    const app = await openPage(LAUNCH, { setup: (f) => f.storage.set('JumpUrl', PAGE.editMyServices) })
    await app.tap('.auth-notice-auth')
    expect(app.stack()).toEqual([BELOW, ROUTE.seniorCertification, CONTAINER])
    expect(app.top()?.query.navName).toBe('认证服务协议')
    expect(app.top()?.query.webUrl).toMatch(/\/static\/app\/auth\/index\.html$/)
    expect(app.fakes.storage.get('JumpUrlback')).toBe(PAGE.editMyServices)
    expect(app.fakes.storage.get('JumpUrl')).toBe(buildUrl('/' + ROUTE.seniorCertification, LAUNCH))
  })
})

describe('senior authentication: the face check', () => {
  // A bare code is shown as it came, whereas JSON with `passed` "F" gives a fixed message. Neither
  // may reach the server.
  it.each([
    ['a bare plugin code', '6001', '6001'],
    ['a failed capture', JSON.stringify({ passed: 'F', certifyId: '' }), '人脸信息采集失败!'],
  ])('shows %s and sends nothing', async (_, answer, message) => {
    const app = await openPage()
    app.fakes.pluginAnswers['faceSDK.getFaceImg'] = answer
    await agree(app)
    await app.tap('.sc-face')
    expect(app.fakes.pluginCalls.at(-1)).toMatchObject({ plugin: 'faceSDK', args: [{ token: 'user-1' }] })
    expect(app.fakes.feedback.lastToast()).toBe(message)
    expect(app.fakes.http.sent(FACE)).toHaveLength(0)
  })

  it('without a waiting service: level 4, "高级认证成功!", back one page', async () => {
    const app = await openPage()
    await passFace(app, { state: '200' })
    expect(app.fakes.http.lastSent(FACE)?.data).toMatchObject({
      token: 'user-1',
      certifyId: 'cert-1',
      testFlag: 'true',
    })
    expect(useStore().renzState).toBe('4')
    expect(app.fakes.storage.get('renzState')).toBe('4')
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '高级认证成功!', showCancel: false }])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })

  it('with a web service waiting: restores the parked return point and replaces itself by the container', async () => {
    const app = await openPage(
      { ...LAUNCH, code: 'c-1' },
      { setup: (f) => f.storage.set('JumpUrlback', PAGE.editMyServices) },
    )
    // Recreates what opening an agreement leaves behind: this page's address in "JumpUrl" and the
    // earlier one in "JumpUrlback". If success did not swap them back, the return point would
    // still be the finished authentication.
    app.fakes.storage.set('JumpUrl', buildUrl('/' + ROUTE.seniorCertification, LAUNCH))
    await passFace(app, { state: '200' })
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW, CONTAINER])
    // `jumpUrl` arrives as `webUrl` with its inner query whole; the other parameters, `code`
    // included, keep their names.
    expect(app.top()?.query).toEqual({
      webUrl: SERVICE,
      navName: '社保 查询',
      appCode: 'app-1',
      userType: '1',
      serviceId: 's-9',
      code: 'c-1',
    })
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.editMyServices)
    expect(app.fakes.storage.get('JumpUrlback')).toBe('')
  })

  it('with an in-app route waiting: replaces itself by that route, leaving "JumpUrl" when nothing was parked', async () => {
    const app = await openPage(
      { jumpUrl: PAGE.themeServices },
      { setup: (f) => f.storage.set('JumpUrl', PAGE.editMyServices) },
    )
    await passFace(app, { state: '200' })
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW, ROUTE.themeServices])
    expect(app.fakes.storage.get('JumpUrl')).toBe(PAGE.editMyServices)
  })

  it('an account no longer valid: the modal leads to sign-in and the level stays', async () => {
    const app = await openPage()
    await passFace(app, { state: '500' })
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '账号信息失效, 请重新登录', showCancel: false }])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toContain(LOGIN)
    expect(app.fakes.storage.get('renzState')).not.toBe('4')
  })

  it.each([
    ['400', '人脸比对不通过', '人脸比对不通过'],
    ['300', '人脸比对不通过', '人脸比对不通过'],
    // nobody else tells the user of a bare refusal
    ['300', undefined, '认证失败'],
  ])('a refusal ("%s", %s) is told, and the level stays', async (state, msg, told) => {
    const app = await openPage()
    await passFace(app, { state, msg })
    expect(app.fakes.feedback.toasts.map((t) => t.title)).toEqual([told])
    // "2" is the state that openPage logged in with, so a refusal leaves the level as it was.
    expect(useStore().renzState).toBe('2')
    expect(app.fakes.feedback.modalLog).toHaveLength(0)
  })
})

describe('senior authentication: unwind flag', () => {
  it('steps back when shown with the flag set and removes it and the parked return point', async () => {
    const app = await openPage()
    app.fakes.storage.set('JumpUrlback', PAGE.editMyServices)
    await app.tap('.auth-notice-user')
    // The flag is set while the agreement page is on top and takes effect when this page shows
    // again: one back() therefore removes two pages.
    app.fakes.storage.set('back', true)
    await app.back()
    expect(app.stack()).toEqual([BELOW])
    expect(app.fakes.storage.get('back')).toBe('')
    expect(app.fakes.storage.get('JumpUrlback')).toBe('')
  })
})
