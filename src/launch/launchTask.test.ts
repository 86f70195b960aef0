// A launch belongs to the page it was tapped on: whatever it waits for, once that page has left
// the stack the launch ends quietly.
import { defineComponent, h } from 'vue'
import { routes } from '@/pages'
import { installPlatform, platform, type Result, type ScanAnswer } from '@/platform'
import { switchTab } from '@/platform/pageStack'
import { startApp, type Harness } from '@/platform/testing'
import { basicURL, requestUrl } from '@/core/requestUrl'
import { ROUTE } from '@/routes'
import { useStore } from '@/store'
import { goToScan, infoItemAction } from './bannerTap'
import { applicationJump, applicationJumpFrom } from './launcher'
import { createListLaunch, MEMBERS, RETURN_POINT_KEY, type ListLaunch } from './listLaunch'
import type { HeldReply } from '@/platform/fakes'
import type { ServiceRecord } from './serviceRecord'

/**
 * An extra page that only draws a text, so it starts no launch, toast or question that could blur
 * the result.
 */
const QUIET = 'pages/x/quiet'
const OTHER_TAB = ROUTE.mine
const quiet = { path: QUIET, component: async () => defineComponent({ render: () => h('div', 'quiet') }) }
/**
 * 70 characters with "passed" as T, so the face roads get past the answer and on to the server.
 */
const FACE_PASSED = JSON.stringify({ passed: 'T', certifyId: 'cert-0123456789abcdefghijklmnopqrstuvwxyz' })

/**
 * Needs no sign-in, so it opens without a question; the records below override single fields to
 * send it down the other roads.
 */
const open = (id: string): ServiceRecord => ({
  moduleId: id,
  moduleType: '2',
  moduleName: '服务' + id,
  channelUrl: 'https://svc.example.com/' + id,
  serviceType: '2',
  isNeedLogin: '否',
})
const faceService: ServiceRecord = {
  ...open('201'),
  serviceType: '0',
  isNeedLogin: '是',
  isNeedAuth: '是',
  authType: '1',
}
const partner: ServiceRecord = {
  ...open('631'),
  serviceType: '0',
  isNeedLogin: '是',
  isNeedAuth: '是',
  authType: '0',
}

const jump = (item: ServiceRecord, hasLogin = true) =>
  void applicationJump(item, hasLogin, '4', 'tok', {}, {})
/**
 * Made when a road starts and not once for the whole file, so that the launch is created while the
 * tapped page is showing.
 */
const bannerLaunch = (): ListLaunch =>
  createListLaunch(MEMBERS.homeBanner, {
    fields: {},
    query: () => ({}),
    hasLogin: () => true,
    launch: (item) => jump(item),
  })
const opened = (app: Harness) => app.stack().includes(ROUTE.serviceDetails)

interface Road {
  name: string
  /** holds what the launch waits for, and starts it */
  start(app: Harness): void
  /** the held answer comes */
  release(app: Harness): void
  /** what the launch does once its answer has come */
  done(app: Harness): boolean
}

/**
 * Shared by the roads: start fills these two and release uses them, so the tests must run one
 * after another.
 */
let held: HeldReply[] = []
let answerDevice: (v: unknown) => void = () => undefined
/** a device answer the test gives by hand */
const deviceAnswer = <T>() => new Promise<T>((resolve) => (answerDevice = resolve as (v: unknown) => void))

const roads: Road[] = [
  {
    name: 'the partner hand-off waits for the portal',
    start: (app) => {
      // Held before the jump, because a request sent earlier would be answered at once and leave
      // nothing to wait for.
      held = app.fakes.http.hold(requestUrl.caService)
      jump(partner)
    },
    release: () => held[0]!.resolve({ data: { url: 'https://partner.example.com/x' } }),
    done: (app) => app.fakes.pluginCalls.some((c) => c.plugin === 'hjWebView'),
  },
  {
    name: 'the face check waits for the camera',
    start: (app) => {
      // Only the camera is replaced, the other fake plugins stay. The promise is made when the
      // launch calls getFaceImg, so answerDevice points to it only after the launch has got that
      // far.
      installPlatform({
        plugins: { ...app.fakes.plugins, faceSDK: { getFaceImg: () => deviceAnswer<string>() } },
      })
      // The server answers at once here, so the camera is the only thing this road waits for; the
      // next road is the reverse.
      app.fakes.http.on(requestUrl.submitLoginByTokenFace, { data: { state: '200' } })
      jump(faceService)
    },
    release: () => answerDevice(FACE_PASSED),
    done: opened,
  },
  {
    name: 'the face check waits for the server',
    start: (app) => {
      app.fakes.pluginAnswers['faceSDK.getFaceImg'] = FACE_PASSED
      held = app.fakes.http.hold(requestUrl.submitLoginByTokenFace)
      jump(faceService)
    },
    release: () => held[0]!.resolve({ data: { state: '200' } }),
    done: opened,
  },
  {
    name: "the banner waits for its service's record",
    start: (app) => {
      held = app.fakes.http.hold(requestUrl.getSearchForAppIndex)
      void infoItemAction({ isService: '1', serviceId: '7', type: '2' }, bannerLaunch())
    },
    release: () => held[0]!.resolve({ data: { state: '200', data: [open('7')] } }),
    done: opened,
  },
  {
    name: 'the scanner waits for its code',
    start: (app) => {
      app.fakes.device.scanCode = () => deviceAnswer<Result<ScanAnswer>>()
      // The reply to the scanned code is ready beforehand; the code's own address leads to it once
      // the scanner answers.
      app.fakes.http.on('/moduleinfo/myLanchuanQrcode', { data: { state: '200', data: open('8') } })
      void goToScan(bannerLaunch())
    },
    release: () =>
      answerDevice({
        ok: true,
        value: { result: basicURL + '/moduleinfo/myLanchuanQrcode?id=8', scanType: 'QR_CODE' },
      }),
    done: opened,
  },
  {
    name: "a page's own reply names the service, which comes back to the page",
    // The wait is the page's own request, not the launcher's. The page is named by its path in
    // applicationJumpFrom, so the launcher can tell whether that page is still there when the
    // reply comes.
    start: (app) => {
      held = app.fakes.http.hold(requestUrl.getSearchForModuleId)
      void platform.http
        .request({ url: requestUrl.getSearchForModuleId })
        .then(() => applicationJumpFrom('/' + QUIET, open('5'), true, '4', 'tok', {}, {}))
    },
    release: () => held[0]!.resolve({ data: {} }),
    // Opening the service is not enough: the stored return point must name the page, or the user
    // would not come back to it.
    done: (app) => opened(app) && app.fakes.storage.get(RETURN_POINT_KEY) === '/' + QUIET,
  },
  {
    name: 'the sign-in question waits for the user',
    // hasLogin is false, which brings up the question; the other roads run signed in.
    start: () => jump({ ...open('9'), isNeedLogin: '是', serviceType: '0' }, false),
    // the question went with its page: only a user who stayed can answer it
    release: (app) => app.fakes.feedback.alerts.length && app.fakes.feedback.answerAlert(1),
    done: (app) => app.stack().includes(ROUTE.login),
  },
]

type Leave = 'stays' | 'back' | 'another tab' | 'another tab and back'

async function launchAndLeave(road: Road, leave: Leave) {
  const app = await startApp({ at: '/' + ROUTE.home, routes: [...routes, quiet] })
  useStore().login({ id: 'u10001', state: '4' })
  // a tab is left by switching tabs; any other page by "く"
  if (!leave.startsWith('another tab')) await app.open('/' + QUIET)
  road.start(app)
  // Lets the launch reach its wait before the user leaves. Without it the page would be gone
  // before the request or the device call was made, and release would have nothing to answer.
  await app.flush()
  if (leave === 'back') await app.back()
  if (leave.startsWith('another tab')) await switchTab('/' + OTHER_TAB)
  // Home is on top again, but it has been left in between, so the launch must stay ended.
  if (leave === 'another tab and back') await switchTab('/' + ROUTE.home)
  await app.flush()
  // Counts toasts, alerts and modals together. It is a function because it is read before and
  // after the release; a question asked before leaving is in both counts and does not matter.
  const told = () =>
    app.fakes.feedback.toasts.length + app.fakes.feedback.alertLog.length + app.fakes.feedback.modalLog.length
  // Taken after the user has left and before the answer comes, so any difference is the work of
  // the late answer.
  const before = { stack: app.stack(), told: told() }
  road.release(app)
  await app.flush()
  return { app, before, told }
}

describe('a launch ends once the page it was tapped on has left', () => {
  // Seven roads by four ways of leaving make 28 cases; a new road is covered by all four as soon
  // as it is in the list.
  const cases = roads.flatMap((r) =>
    (['stays', 'back', 'another tab', 'another tab and back'] as Leave[]).map((l) => [r.name, l, r] as const),
  )
  it.each(cases)('%s; the user %s', async (_name, leave, road) => {
    const { app, before, told } = await launchAndLeave(road, leave)
    if (leave === 'stays') {
      // Shows that the road does reach its end when nobody leaves; without this, the false
      // expected below could come from a road that never works.
      expect(road.done(app)).toBe(true)
      return
    }
    // The held answer has arrived by now, so false means the launch dropped it, not that it is
    // still waiting.
    expect(road.done(app)).toBe(false)
    // Makes sure the user really left: a step back and a return to the first tab both end at home,
    // and only 'another tab' ends on the other one.
    expect(before.stack).toEqual([leave === 'another tab' ? OTHER_TAB : ROUTE.home])
    expect(app.stack()).toEqual(before.stack)
    // Ending quietly covers failures too: not even an error text may appear on a page that has
    // nothing to do with the launch.
    expect(told()).toBe(before.told)
    // and no question of it stays up for the user to answer
    expect(app.fakes.feedback.alerts).toEqual([])
    // nothing the user did not finish is kept: the banner's return point is written only as it launches
    expect(app.fakes.storage.get(RETURN_POINT_KEY)).toBe('')
  })
})
