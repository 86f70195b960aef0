/*
 * Follows the feedback form from the user it shows to the server's answer. Without pictures it
 * sends an ordinary request; with pictures it sends an upload, whose reply is text that may fail
 * to parse. `open` lays the form over the results page, so going back after a success shows in the
 * page stack. Cases that send must first choose a type and enter a text, since the form refuses to
 * go on without them.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import type { UploadRequest } from '@/platform/types'
import { useStore } from '@/store'
import { choosing, expectSignInOffer } from '@/components/reportForm/testReportForm'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.feedbackResults
const FORM = ROUTE.feedback
const TYPES = '/rest/app/cappsoft/getopiniontype'
const SAVE = '/rest/app/cappsoft/saveOpinion'

/**
 * The text is what the form shows and dicValue is what it sends as opinionType, so choosing index
 * 1 shows 个人信息安全 and sends ownersafe.
 */
const dict = [
  { dicvText: '功能建议', dicValue: 'function' },
  { dicvText: '个人信息安全', dicValue: 'ownersafe' },
]

async function open(setup?: (f: Fakes) => void, user?: Record<string, unknown>): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      f.http.on('/rest/app/cappsoft/getOpinionByToken', { data: { state: '200', data: '[]' } })
      f.http.on(TYPES, { data: { state: '200', data: JSON.stringify(dict) } })
      // Runs after the default replies, so a case can put its own in their place.
      setup?.(f)
    },
  })
  // Signing in needs the started app's store, and it comes before the form opens so that the user
  // and token are there from the start.
  if (user) {
    useStore().login(user)
    useStore().setOpentoken('tok')
  }
  await app.open('/' + FORM)
  return app
}

async function chooseType(app: Harness, i: number) {
  await app.tap('.fb__type')
  // The sheet is opened by the tap above and has to be up before it can be answered.
  app.fakes.feedback.answerSheet(i)
  await app.flush()
}

describe('feedback form', () => {
  it('shows the user and offers the dictionary', async () => {
    const app = await open(undefined, { loginName: '13800000001', idenRealName: '张三' })
    expect(app.page().find('.fb__name').text()).toBe('张三')
    expect(app.page().find('.fb__login').text()).toBe('13800000001')
    await chooseType(app, 1)
    expect(app.fakes.feedback.sheets).toHaveLength(0)
    expect(app.page().find('.fb__type').text()).toBe('个人信息安全')
    // Starts a second app with nobody signed in, where the name falls back to a fixed text.
    expect((await open()).page().find('.fb__name').text()).toBe('未认证用户')
  })

  it('asks for the type first, then for a text that is not only blanks', async () => {
    const app = await open()
    // The blank text is in place before the first submit, yet the toast asks for the type, which
    // proves the order of the checks. With a type chosen, spaces, a newline and a tab still count
    // as empty.
    await app.type('.fb__text', ' \n\t ')
    await app.tap('.fb__submit')
    expect(app.fakes.feedback.lastToast()).toBe('请选择意见类型!')
    await chooseType(app, 0)
    await app.tap('.fb__submit')
    expect(app.fakes.feedback.lastToast()).toBe('提交内容不能为空!')
    expect(app.fakes.http.sent(SAVE)).toHaveLength(0)
  })

  it('sends without pictures through the request layer and goes back after the message', async () => {
    const app = await open((f) => f.http.on(SAVE, { data: { state: '200', msg: '感谢您的反馈' } }), {
      loginName: '13800000001',
    })
    await chooseType(app, 0)
    await app.type('.fb__text', '按钮太小')
    await app.tap('.fb__submit')
    // The user never enters appcode; its presence shows that the request layer added its common
    // fields. Its value is left open.
    expect(app.fakes.http.lastSent(SAVE)!.data).toMatchObject({
      opinionType: 'function',
      token: 'tok',
      contact: '13800000001',
      opinionContent: '按钮太小',
      appcode: expect.anything(),
    })
    expect(app.fakes.http.uploads).toHaveLength(0)
    expect(app.fakes.feedback.loading).toBeNull()
    expect(app.fakes.feedback.modalLog[0]).toMatchObject({ content: '感谢您的反馈', showCancel: false })
    // The form leaves only once the message is confirmed, so the stack is checked after this
    // answer.
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })

  it('uploads the pictures with only its four fields', async () => {
    // An upload's reply body is text, so it is stringified here, while the case without pictures
    // gets an object.
    const app = await open((f) => f.http.on(SAVE, { data: JSON.stringify({ state: '200', msg: '好' }) }), {
      loginName: '13800000001',
    })
    await chooseType(app, 1)
    await app.type('.fb__text', '泄露')
    await app.tap('.pics__add')
    await app.tap('.fb__submit')
    const up = app.fakes.http.uploads[0] as UploadRequest
    // An exact match on purpose: a common field such as appcode slipping into the upload would
    // fail here.
    expect(up.formData).toEqual({
      opinionContent: '泄露',
      opinionType: 'ownersafe',
      token: 'tok',
      contact: '13800000001',
    })
    expect(up.files).toEqual([{ name: 'image0', filePath: 'blob:img/1#c' }])
    expect(app.fakes.feedback.modalLog[0]).toMatchObject({ content: '好' })
  })

  it('limits the pictures to three and brings the add box back after removing one', async () => {
    const app = await open((f) => {
      // Two pictures are set up to be chosen. After the first pick 3 - 2 = 1 place is left, so the
      // second asks for a count of 1, and at three the add box goes.
      choosing(f, 'blob:a', 'blob:b')
    })
    await app.tap('.pics__add')
    await app.tap('.pics__add')
    expect(app.fakes.device.called('chooseImage')[1]![0]).toMatchObject({ count: 1 })
    expect(app.page().find('.pics__add').exists()).toBe(false)
    await app.page().findAll('.pics__thumb img')[2]!.trigger('click')
    // The preview starts at the tapped picture, counted from zero: the third thumb gives 2.
    expect(app.fakes.device.called('previewImage')[0]![1]).toBe(2)
    await app.page().findAll('.pics__close')[0]!.trigger('click')
    await app.flush()
    expect(app.page().find('.pics__count').text()).toBe('2/3')
    expect(app.page().find('.pics__add').exists()).toBe(true)
  })

  // The status code is 200 throughout, so the body decides. A null toast stands for the sign-in
  // offer, a msg from the server is shown as it is, and a body that cannot be parsed falls back to
  // the fixed text.
  it.each([
    ['an expired sign-in', { statusCode: 200, data: JSON.stringify({ state: '401' }) }, null],
    [
      'another state',
      { statusCode: 200, data: JSON.stringify({ state: '300', msg: '内容违规' }) },
      '内容违规',
    ],
    ['a reply that is no JSON', { statusCode: 200, data: '<html>' }, '提交失败!'],
  ])('answers an upload with %s', async (_, reply, toast) => {
    const app = await open((f) => f.http.on(SAVE, reply))
    await chooseType(app, 0)
    await app.type('.fb__text', '文字')
    await app.tap('.pics__add')
    await app.tap('.fb__submit')
    expect(app.fakes.feedback.loading).toBeNull()
    if (toast) {
      expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
      // The form stays open after a refusal, so what the user wrote is not lost with the page.
      expect(app.stack()).toEqual([BELOW, FORM])
    } else {
      await expectSignInOffer(app, [BELOW, FORM])
    }
  })

  it('says a failed upload failed', async () => {
    // Here the transfer itself fails and there is no body to read, but the message is the same as
    // for an unreadable one.
    const app = await open((f) => f.http.fail(SAVE))
    await chooseType(app, 0)
    await app.type('.fb__text', '文字')
    await app.tap('.pics__add')
    await app.tap('.fb__submit')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '提交失败!', duration: 2000 })
    expect(app.fakes.feedback.loading).toBeNull()
  })
})
