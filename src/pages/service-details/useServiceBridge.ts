// The web service container's side of the message bridge: what the hosted page may ask
// (title, close, environment, navigation, position, downloads and files, scanning) and the
// actions its messages carry (face check, back mode, mini programs, Alipay, downloads, another
// service of the portal). Every request is checked against the origin it came from.
import type { ComputedRef, Ref } from 'vue'
import { request } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { applicationJumpFrom } from '@/launch'
import { platform } from '@/platform'
import { navigateBack, navigateTo } from '@/platform/pageStack'
import { PAGE } from '@/routes'
import { useStore } from '@/store'
import { readList } from '@/utils/decode'
import { faceAnswerOrTell } from '@/launch/faceAnswer'
import {
  BAD_REF,
  FACE_PASSED,
  allowed,
  planDelivery,
  readEnvelope,
  readyEnvelope,
  replyEnvelope,
  safeWebUrl,
  trustOf,
  webOrigin,
  type BridgeAction,
  type HostedRequest,
  type ServiceRef,
  type Trust,
  type TrustedOrigins,
} from './bridge'

export interface BridgeContext {
  /** the web view: posts to the hosted page at an origin */
  frame: Ref<{ post(data: unknown, origin: string): void } | null>
  trusted: Ref<TrustedOrigins>
  origins: ComputedRef<string[]>
  /** the service's module code, sent with a passed face check */
  moduleCode: Ref<string>
  /** the container has closed: nothing more is opened from it */
  isclose: Ref<boolean>
  /** the page's "く" now leads to `url` when `isQuit` is "1" */
  backMode(isQuit: string, url: string): void
  onHostedClose(): void
  setTitle(title: string): void
}

export function useServiceBridge(ctx: BridgeContext) {
  const store = useStore()
  let faceRunning = false
  /** files this container downloaded for its page; only these may be opened */
  const downloads = new Set<string>()

  /** `scanFaceResult`: a passed face check, told to the server. */
  function scanFaceResult(requestID: string, result: string) {
    void request(requestUrl.saveScanResult, {
      requestID,
      scanResult: result,
      moduleCode: ctx.moduleCode.value,
    })
  }

  /** `face`: the face check with ID card. */
  async function face(name: string, idCard: string, requestID: string) {
    // one capture at a time: a page that posts twice gets one camera
    if (faceRunning) return
    faceRunning = true
    let answer: unknown
    try {
      answer = await platform.plugins.faceCardSDK.getFaceCardImg({ realName: name, cardNo: idCard })
    } catch {
      answer = ''
    } finally {
      faceRunning = false
    }
    // a failed check is told here, and the server hears nothing of it
    if (faceAnswerOrTell(answer, 'passed') === null) return
    void platform.feedback.modal({ content: FACE_PASSED, showCancel: false })
    scanFaceResult(requestID, 'T')
  }

  async function runAction(a: BridgeAction) {
    switch (a.kind) {
      case 'face':
        await face(a.name, a.idCard, a.requestID)
        return
      case 'backMode': {
        ctx.backMode(a.isQuit, a.url)
        // the page it names may talk to us too, as far as a plain page may
        const o = webOrigin(a.url)
        if (o && !ctx.origins.value.includes(o))
          ctx.trusted.value = { ...ctx.trusted.value, plain: [...ctx.trusted.value.plain, o] }
        return
      }
      case 'miniProgram':
        if (a.id) {
          try {
            await platform.plugins.wechat.launchMiniProgram({ id: a.id, path: a.path, type: 0 })
          } catch {
            // WeChat missing: nothing to tell, the close below still happens
          }
        }
        if (a.close && !ctx.isclose.value) void navigateBack({ delta: 1 })
        return
      case 'alipay':
        platform.device.openURL(a.url)
        if (a.close && !ctx.isclose.value) void navigateBack({ delta: 1 })
        return
      case 'download':
        try {
          await platform.plugins.fDownLoad.testAsyncFunc({ name: a.url })
        } catch {
          // its answer is not read
        }
    }
  }

  /** The hosted page asks for another service of the portal. */
  async function openService(target: ServiceRef): Promise<void> {
    const { sceneId, moduleId, moduleType, params } = target
    const r = await request(requestUrl.getSearchForModuleId, {
      sceneId,
      moduleId,
      moduleType,
      channelCode: 2,
      loginName: store.loginName,
    })
    if (r.outcome !== 'success') return
    const first = readList(r.body.data)[0]
    // the container closed meanwhile: the return point would name a page that is gone
    if (!first || ctx.isclose.value) return
    const state = [
      store.hasLogin,
      store.renzState,
      store.token,
      store.legalPer,
      store.oauthUserNormal,
    ] as const
    // the caller's parameters go as the tenth argument only when there are any
    const back = PAGE.serviceDetails
    if (params === undefined) void applicationJumpFrom(back, first, ...state, sceneId, moduleId, moduleType)
    else void applicationJumpFrom(back, first, ...state, sceneId, moduleId, moduleType, params)
  }

  /** `message`: one delivery of the hosted page. The action first, then the service request. */
  function message(records: unknown[], trust: Trust) {
    const plan = planDelivery(records, trust)
    if (plan.action) void runAction(plan.action)
    // told with the toast's own icon
    if (plan.badRef) platform.feedback.toast({ title: BAD_REF, duration: 2000 })
    else if (plan.service) void openService(plan.service)
  }

  function reply(
    origin: string,
    id: number,
    result: { ok: true; value: unknown } | { ok: false; error: string },
  ) {
    ctx.frame.value?.post(replyEnvelope(id, result), origin)
  }

  async function answer(req: HostedRequest, origin: string, trust: Trust) {
    switch (req.type) {
      case 'hello':
        ctx.frame.value?.post(readyEnvelope(), origin)
        return
      case 'message':
        message(req.records, trust)
        return
      case 'title':
        // an untitled page keeps the title it was opened with
        if (req.title) ctx.setTitle(req.title)
        return
      case 'close':
        ctx.onHostedClose()
        return
      case 'env':
        reply(origin, req.id, {
          ok: true,
          value: { lanchuantong: true, platform: platform.device.systemInfo().platform },
        })
        return
      case 'navigate':
        void navigateTo(req.url)
        return
      case 'position': {
        const r = await platform.device.getLocation({ type: 'wgs84', geocode: true })
        if (!r.ok) return reply(origin, req.id, { ok: false, error: r.errMsg })
        const a = r.value.address ?? {}
        const addresses = [a.province, a.city, a.district, a.street, a.streetNum].filter(Boolean).join('')
        reply(origin, req.id, {
          ok: true,
          value: { coords: { latitude: r.value.latitude, longitude: r.value.longitude }, addresses },
        })
        return
      }
      case 'download': {
        const url = safeWebUrl(req.url)
        if (!url) return reply(origin, req.id, { ok: true, value: { status: 0, filename: '' } })
        const r = await platform.http.download({ url })
        if (r.statusCode === 200 && r.tempFilePath) downloads.add(r.tempFilePath)
        reply(origin, req.id, { ok: true, value: { status: r.statusCode, filename: r.tempFilePath ?? '' } })
        return
      }
      case 'openFile': {
        if (!downloads.has(req.path))
          return reply(origin, req.id, { ok: false, error: 'openFile:fail 文件不存在' })
        const r = await platform.device.openDocument(req.path)
        reply(origin, req.id, r.ok ? { ok: true, value: null } : { ok: false, error: r.errMsg })
        return
      }
      case 'scan': {
        const r = await platform.device.scanCode()
        reply(
          origin,
          req.id,
          r.ok
            ? { ok: true, value: { type: r.value.scanType, text: r.value.result } }
            : { ok: false, error: r.errMsg },
        )
        return
      }
    }
  }

  function onFrameMessage(data: unknown, origin: string) {
    const trust = trustOf(origin, ctx.trusted.value)
    const req = readEnvelope(data)
    if (!trust || !req) return
    if (!allowed(req, trust)) {
      if ('id' in req) reply(origin, req.id, { ok: false, error: 'denied' })
      return
    }
    void answer(req, origin, trust).catch(() => {
      // a failing device service must not leave the page's call waiting
      if ('id' in req) reply(origin, req.id, { ok: false, error: 'fail' })
    })
  }

  return { onFrameMessage }
}
