/*
 * Runs the face check from the tap on a service to the opened container, with a fake camera and a
 * fake server. Each row sets what the plugin answers and, where it gets that far, what the server
 * replies. One test body then checks the plugin call, the loading indicator, the toast, the
 * request and the page stack. The path stops at the first failure: an answer that fails sends no
 * request, and a reply that is not accepted opens nothing.
 */
import { startApp, type Harness } from '@/platform/testing'
import { applicationJump } from './applicationJump'
import { ROUTE } from '@/routes'

const HOME = ROUTE.home
const CONTAINER = ROUTE.serviceDetails
/** a face service for a natural person at the senior level */
const faceService = {
  moduleId: '201',
  moduleType: '1',
  moduleCode: 'mc2',
  appCode: 'ac2',
  moduleName: '社保',
  channelUrl: 'https://svc.example.com/face',
  serviceType: '0',
  isNeedLogin: '是',
  isNeedAuth: '是',
  authType: '1',
}
/**
 * 70 characters, over the limit of 50, so the certified road takes the id from it instead of
 * showing it as a message.
 */
const LONG = JSON.stringify({ passed: 'T', certifyId: 'cert-0123456789abcdefghijklmnopqrstuvwxyz' })
const BUSY = '服务器繁忙，请稍后再试。'

let app: Harness
/**
 * The order matters: the fakes exist only once the app has started, and the answer and the reply
 * must be in place before the jump sets the check going. The flush lets the waiting steps finish
 * before the test looks at the outcome.
 */
async function launchWith(answer: unknown, reply?: (a: Harness) => void) {
  app = await startApp({ at: '/' + HOME })
  app.fakes.pluginAnswers['faceSDK.getFaceImg'] = answer
  reply?.(app)
  // 'tok' and 'p=1' are followed to the far end: the first must reach the plugin and the request,
  // the second the container's query as vzfw_params.
  applicationJump(faceService, true, '4', 'tok', {}, {}, '', '', '', 'p=1', '')
  await app.flush()
}

describe('the face check', () => {
  const rows: {
    name: string
    answer: unknown
    reply?: (a: Harness) => void
    /**
     * Left out where the user must be told nothing; the test then expects an empty toast list
     * rather than skipping the check.
     */
    toast?: string
    sent: boolean
    opens: boolean
  }[] = [
    {
      name: 'an answer that is no JSON: the capture failed',
      answer: 'camera busy',
      toast: '人脸信息采集失败!',
      sent: false,
      opens: false,
    },
    {
      name: 'passed "F": the capture failed',
      answer: JSON.stringify({ passed: 'F', certifyId: 'x'.repeat(60) }),
      toast: '人脸信息采集失败!',
      sent: false,
      opens: false,
    },
    {
      name: 'a JSON answer of 50 characters or fewer is a message, shown as it is',
      answer: JSON.stringify({ passed: 'T', certifyId: 'short' }),
      toast: JSON.stringify({ passed: 'T', certifyId: 'short' }),
      sent: false,
      opens: false,
    },
    {
      name: "the plugin's cancel code says so",
      answer: '6001',
      toast: '用户取消了业务流程，主动退出!',
      sent: false,
      opens: false,
    },
    {
      name: 'state "200": the service opens in form A',
      answer: LONG,
      // The success message "认证成功" is not shown: an accepted reply yields its body, and no toast
      // is raised.
      reply: (a) =>
        a.fakes.http.on('/rest/auth/submitloginbyface', { data: { state: '200', msg: '认证成功' } }),
      sent: true,
      opens: true,
    },
    {
      name: 'state "500": the server\'s refusal',
      answer: LONG,
      // readFaceReply calls this reply expired, not refused, but faceReplyOrTell treats both
      // alike: it shows the message and returns null, so the service stays closed.
      reply: (a) =>
        a.fakes.http.on('/rest/auth/submitloginbyface', { data: { state: '500', msg: '人脸比对未通过' } }),
      toast: '人脸比对未通过',
      sent: true,
      opens: false,
    },
    {
      name: 'another state: its message, and nothing opens',
      answer: LONG,
      reply: (a) =>
        a.fakes.http.on('/rest/auth/submitloginbyface', { data: { state: '201', msg: '稍后再试' } }),
      toast: '稍后再试',
      sent: true,
      opens: false,
    },
    {
      name: 'a refusal the request layer passes on ("300"): its message, and nothing opens',
      answer: LONG,
      reply: (a) =>
        a.fakes.http.on('/rest/auth/submitloginbyface', { data: { state: '300', msg: '人脸比对未通过' } }),
      toast: '人脸比对未通过',
      sent: true,
      opens: false,
    },
    {
      name: 'a bare refusal ("300" without a message): the check failed, and nothing opens',
      answer: LONG,
      // The text differs from the next row: a refusal passed on without words falls back to the
      // refusal text, any other state without words to the busy text.
      reply: (a) => a.fakes.http.on('/rest/auth/submitloginbyface', { data: { state: '300' } }),
      toast: '认证失败',
      sent: true,
      opens: false,
    },
    {
      name: 'another state without a message: the busy text',
      answer: LONG,
      reply: (a) => a.fakes.http.on('/rest/auth/submitloginbyface', { data: { state: '600' } }),
      toast: BUSY,
      sent: true,
      opens: false,
    },
    {
      name: "a transport failure: the request layer's busy text",
      answer: LONG,
      // The request layer shows this text itself, so the one expected toast also proves that
      // faceReplyOrTell does not add a second.
      reply: (a) => a.fakes.http.fail('/rest/auth/submitloginbyface'),
      toast: BUSY,
      sent: true,
      opens: false,
    },
    {
      name: 'a plugin that throws: the capture failed',
      // faceCheck catches the error and goes on with undefined, which reads as an empty text and
      // so as a failed capture.
      answer: () => {
        throw new Error('plugin gone')
      },
      toast: '人脸信息采集失败!',
      sent: false,
      opens: false,
    },
  ]

  it.each(rows)('$name', async (row) => {
    await launchWith(row.answer, row.reply)
    const f = app.fakes
    expect(f.pluginCalls.filter((c) => c.plugin === 'faceSDK')).toEqual([
      { plugin: 'faceSDK', method: 'getFaceImg', args: [{ token: 'tok' }] },
    ])
    // the indicator closes on every outcome
    expect(f.feedback.loadingLog).toEqual(['show:认证中', 'hide'])
    // The log above holds one show and one hide: the indicator covers the camera step and is
    // hidden in a finally block, so a throwing plugin cannot leave it up.
    expect(f.feedback.loading).toBeNull()
    expect(f.feedback.toasts.map((t) => t.title)).toEqual(row.toast ? [row.toast] : [])
    if (row.toast) expect(f.feedback.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    const sent = f.http.sent('/rest/auth/submitloginbyface')
    // Counted rather than just looked for, so a face submitted twice would fail too.
    expect(sent.length).toBe(row.sent ? 1 : 0)
    if (row.sent) {
      expect(sent[0]!.data).toMatchObject({
        token: 'tok',
        certifyId: 'cert-0123456789abcdefghijklmnopqrstuvwxyz',
        testFlag: 'true',
      })
    }
    // The stack is compared whole: after a failure the user is still on the home page, with
    // nothing opened above it.
    expect(app.stack()).toEqual(row.opens ? [HOME, CONTAINER] : [HOME])
    if (row.opens) {
      expect(app.top()?.query).toMatchObject({
        webUrl: 'https://svc.example.com/face',
        userType: '1',
        vzfw_params: 'p=1',
      })
    }
  })
})
