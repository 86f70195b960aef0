/*
 * Tests the page where a user rates a service, from loading its header to submitting the score.
 * `open` fakes the header and submit replies, sets a visitor token and opens the page above home,
 * so going back is visible in the page stack. Submitting always passes through a confirmation
 * dialog, which the tests answer by button index: 0 cancels, 1 confirms. The cases cover the
 * default score, the fields sent, the comment limit, repeated taps and a refused rating.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { FakeReply } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { ROUTE } from '@/routes'

const HOME = ROUTE.home
const INFO = '/rest/ModuleScore/getModuleInfo'
const SUBMIT = '/rest/ModuleScore/submitModuleScore'

/**
 * `submit` defaults to a successful reply, so a test names it just when the server should refuse.
 */
async function open(
  query: Record<string, string>,
  info: FakeReply,
  submit: FakeReply = { data: { state: '200' } },
) {
  const app = await startApp({
    at: '/' + HOME,
    setup: (f) => {
      f.http.on(INFO, info).on(SUBMIT, submit)
    },
  })
  // Comes after `startApp` and before the page opens, so the page finds the token in the store;
  // the submit test expects it back as `visitor-1`.
  useStore().commit('setTempToken', 'visitor-1')
  await app.open(buildUrl('/' + ROUTE.serviceAppraise, query))
  return app
}

const HEADER = {
  data: { state: '200', describe: '查询不动产登记信息', logo: '/static/a.png', name: '不动产查询' },
}
const Q = { appCode: 'svc-a', moduleCode: 'm-1', moduleType: '2' }

/**
 * `answerAlert` needs an open dialog, so the tap comes first; the flush then lets the submit
 * request and its follow-up finish before anything is checked.
 */
async function confirmSubmit(app: Harness) {
  await app.tap({ text: '提交' })
  app.fakes.feedback.answerAlert(1)
  await app.flush()
}

describe('the rating page', () => {
  it('shows the service header from getModuleInfo', async () => {
    const app = await open(Q, HEADER)
    expect(app.fakes.http.lastSent(INFO)!.data).toMatchObject({ moduleCode: 'm-1', appCode: 'svc-a' })
    expect(app.text()).toContain('服务评价')
    expect(app.text()).toContain('不动产查询')
    expect(app.text()).toContain('查询不动产登记信息')
    // The reply holds a path without a host, and the page puts the server's address in front of
    // it.
    expect(app.page().find('.appraise__logo').attributes('src')).toBe('http://127.0.0.1:4180/static/a.png')
  })

  it('a failed header leaves the heading empty; rating still works', async () => {
    const app = await open(Q, { data: { state: '500' } })
    expect(app.page().find('.appraise__logo').exists()).toBe(false)
    expect(app.page().find('.appraise__name').text()).toBe('')
    // The header is display only: the rating takes its codes from the page query, so it can be
    // sent without one.
    await confirmSubmit(app)
    expect(app.fakes.http.sent(SUBMIT)).toHaveLength(1)
  })

  it('submitting without touching the stars sends score 5 and an empty comment, then goes back', async () => {
    const app = await open(Q, HEADER)
    await app.tap({ text: '提交' })
    expect(app.fakes.feedback.alertLog).toEqual([
      {
        title: '提示',
        content: '确定提交服务评价吗?',
        buttons: [{ title: '取消' }, { title: '确定', color: '#1181d1' }],
      },
    ])
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(app.fakes.http.lastSent(SUBMIT)!.data).toMatchObject({
      moduleCode: 'm-1',
      appCode: 'svc-a',
      comment: '',
      score: 5,
      token: 'visitor-1',
    })
    expect(app.stack()).toEqual([HOME])
  })

  // Even though the query carries `m-1`, type 1 must blank the module code both when loading the
  // header and when submitting.
  it('an application (moduleType "1") sends an empty moduleCode in both requests', async () => {
    const app = await open({ ...Q, moduleType: '1' }, HEADER)
    await confirmSubmit(app)
    expect(app.fakes.http.lastSent(INFO)!.data).toMatchObject({ moduleCode: '' })
    expect(app.fakes.http.lastSent(SUBMIT)!.data).toMatchObject({ moduleCode: '' })
  })

  it('the chosen star and the comment are sent; the face and words follow the star', async () => {
    const app = await open(Q, HEADER)
    const stars = app.page().findAll('.rate__star')
    expect(stars.map((s) => s.attributes('src'))).toEqual(Array(5).fill('/static/service-appraise/star1.jpg'))
    // Index 1 is the second star, hence score 2, face `2.jpg` and two lit stars.
    await stars[1]!.trigger('click')
    await app.flush()
    expect(app.page().find('.rate__desc').text()).toBe('不满意')
    expect(app.page().find('.rate__face').attributes('src')).toBe('/static/service-appraise/2.jpg')
    expect(app.page().findAll('.rate__star--on')).toHaveLength(2)
    // The text is padded to 200 characters, so the 150 found in the request prove that the page
    // cuts it.
    await app.type('.appraise__comment', '排队太久'.padEnd(200, '。'))
    await confirmSubmit(app)
    const sent = app.fakes.http.lastSent(SUBMIT)!.data as Record<string, unknown>
    expect(sent.score).toBe(2)
    expect(String(sent.comment)).toHaveLength(150)
  })

  it('tapping "提交" twice quickly opens one dialog only; "取消" allows the next', async () => {
    const app = await open(Q, HEADER)
    await app.tap({ text: '提交' })
    await app.tap({ text: '提交' })
    expect(app.fakes.feedback.alerts).toHaveLength(1)
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    expect(app.fakes.http.sent(SUBMIT)).toHaveLength(0)
    await app.tap({ text: '提交' })
    // `alerts` holds the dialogs still open: the cancelled one is gone, and this one is new.
    // Cancelling therefore has to release the guard that blocked the second tap.
    expect(app.fakes.feedback.alerts).toHaveLength(1)
  })

  it('a rating the server refuses keeps the page and the input, and says so', async () => {
    const app = await open(Q, HEADER, { data: { state: '500', msg: '评价失败' } })
    await app.type('.appraise__comment', '很好')
    await confirmSubmit(app)
    expect(app.stack()).toEqual([HOME, ROUTE.serviceAppraise])
    // The typed comment must survive the refusal, so the user can submit again without rewriting
    // it.
    expect((app.page().find('.appraise__comment').element as HTMLTextAreaElement).value).toBe('很好')
    expect(app.fakes.feedback.lastToast()).toBe('评价失败')
  })

  it('"返回" goes back one page', async () => {
    const app = await open(Q, HEADER)
    await app.tap({ text: '返回' })
    expect(app.stack()).toEqual([HOME])
  })
})
