// The message bridge between the web service container and the page it hosts.
// Pure: a message (and how far its sender is trusted) in, a plan of what the app does out.
// The container carries the plan out; nothing here touches the shell.
import { secureWebUrl } from '@/platform/origin'
import { textOf } from '@/utils/flags'
import { isRecord } from '@/utils/json'
import { ROUTE } from '@/routes'

/** How far a sender is trusted, by the origin its message came from. */
export type Trust =
  /** the service's own origin or the app server's: every action, and it may close the container */
  | 'service'
  /**
   * a plain address the container was opened with (a scanned page, say) or the page named for
   * the back button: the actions that touch no identity, money or file
   */
  | 'plain'

/** The origins the container answers, by trust. */
export interface TrustedOrigins {
  service: string[]
  plain: string[]
}

/** The origin of a web address (http or https), else undefined. */
export function webOrigin(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  try {
    const u = new URL(raw.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** What the container needs to know to trust its senders. */
export interface TrustInput {
  /** the container's query */
  query: Record<string, string>
  /** the stored service record the launcher wrote */
  serviceItem: Record<string, unknown>
  basicURL: string
}

/**
 * The origins the container answers. Only the launcher's stored record vouches for a service's
 * origin, and only when the query names that same service; the query's own addresses never do,
 * since any hosted page can open the container with a query of its choosing.
 */
export function containerTrust({ query, serviceItem, basicURL }: TrustInput): TrustedOrigins {
  const service: string[] = []
  const code = '_appCode' in query ? query._appCode : query.appCode
  const itemCode = textOf(serviceItem.appCode)
  const itemOrigin = webOrigin(serviceItem.channelUrl)
  if (code && itemCode === code && itemOrigin) service.push(itemOrigin)
  const basic = webOrigin(basicURL)
  if (basic && !service.includes(basic)) service.push(basic)
  // a launched service's address goes to the portal; anything else is a plain address
  const own = '_appCode' in query ? undefined : webOrigin(query.webUrl)
  const plain = own && !service.includes(own) ? [own] : []
  return { service, plain }
}

export function trustOf(origin: string, t: TrustedOrigins): Trust | undefined {
  if (t.service.includes(origin)) return 'service'
  if (t.plain.includes(origin)) return 'plain'
  return undefined
}

/** What one bridge message asks of the app. */
export type BridgeAction =
  | { kind: 'face'; name: string; idCard: string; requestID: string }
  | { kind: 'backMode'; isQuit: '0' | '1'; url: string }
  | { kind: 'miniProgram'; id: string; path: string; close: boolean }
  | { kind: 'alipay'; url: string; close: boolean }
  | { kind: 'download'; url: string }

export interface ServiceRef {
  sceneId: string
  moduleId: string
  moduleType: string
  /** the caller's parameters, URI-encoded; absent when there are none */
  params?: string
}

export interface DeliveryPlan {
  action?: BridgeAction
  /** the hosted page asks to open another service */
  service?: ServiceRef
  /** a service reference with an empty member: "参数错误" */
  badRef?: boolean
}

/** The payment mini program that `weixin_pay` opens. */
export const PAY_MINI_PROGRAM = 'gh_5c7e9a0b2d4f'
export const PAY_PAGE = '/pages/index/index'
const PAY_KEYS = [
  'appid',
  'asinfo',
  'body',
  'cusid',
  'limit_pay',
  'notify_url',
  'randomstr',
  'remark',
  'reqsn',
  'returl',
  'signtype',
  'trxamt',
] as const
/** sent empty, whatever the page says */
const PAY_EMPTY = new Set<string>(['asinfo', 'limit_pay'])

export const FACE_PASSED = '人脸采集成功！'
export const BAD_REF = '参数错误'

/** A field read as text: texts as they are, finite numbers by their digits; else undefined. */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** "Any true value", less the texts a page writes when it means no. */
export function truthy(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== 'false' && v !== '0'
  return Boolean(v)
}

/** An address a download or the back button may load: https, or http on the loopback (the demo). */
export const safeWebUrl = secureWebUrl

/** Only Alipay's own address form is handed to the system. */
export function alipayUrl(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined
  try {
    const u = new URL(raw.trim())
    return u.protocol === 'alipays:' ? raw.trim() : undefined
  } catch {
    return undefined
  }
}

/** The payment mini program's path: the order values as received, unencoded, "&version=11" last. */
export function payPath(rec: Record<string, unknown>): string {
  const parts = PAY_KEYS.map((k) => `${k}=${PAY_EMPTY.has(k) ? '' : (text(rec[k]) ?? '')}`)
  return `${PAY_PAGE}?${parts.join('&')}&version=11`
}

function actionOf(rec: Record<string, unknown>): BridgeAction | undefined {
  switch (rec.action) {
    case 'face_verification': {
      const name = text(rec.name)
      const idCard = text(rec.idCard)
      if (!name || !idCard) return undefined
      return { kind: 'face', name, idCard, requestID: text(rec.requestID) ?? '' }
    }
    case 'action_key_back': {
      const isQuit = text(rec.isQuit)
      if (isQuit === '0') return { kind: 'backMode', isQuit, url: safeWebUrl(rec.url) ?? '' }
      if (isQuit === '1') {
        const url = safeWebUrl(rec.url)
        return url ? { kind: 'backMode', isQuit, url } : undefined
      }
      return undefined
    }
    case 'call_weixin':
      return {
        kind: 'miniProgram',
        id: text(rec.originalid) ?? '',
        path: text(rec.path) ?? '',
        close: truthy(rec.clostaction),
      }
    case 'call_alipays': {
      const url = alipayUrl(rec.alipayspath)
      return url ? { kind: 'alipay', url, close: truthy(rec.clostaction) } : undefined
    }
    case 'weixin_pay':
      return { kind: 'miniProgram', id: PAY_MINI_PROGRAM, path: payPath(rec), close: false }
    case 'ios_download': {
      const url = safeWebUrl(rec.url)
      return url ? { kind: 'download', url } : undefined
    }
    default:
      return undefined
  }
}

/** A member of the service reference as text: texts unchanged, anything else its JSON text. */
function refText(v: unknown): string {
  if (typeof v === 'string') return v
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return ''
  }
}

function serviceOf(rec: Record<string, unknown>): Pick<DeliveryPlan, 'service' | 'badRef'> {
  if (rec.sceneId === undefined || rec.moduleId === undefined || rec.moduleType === undefined) return {}
  const sceneId = refText(rec.sceneId)
  const moduleId = refText(rec.moduleId)
  const moduleType = refText(rec.moduleType)
  if (!sceneId || !moduleId || !moduleType) return { badRef: true }
  const raw = text(rec.vzfw_params)
  const service: ServiceRef = { sceneId, moduleId, moduleType }
  if (raw) service.params = encodeURIComponent(raw)
  return { service }
}

/** Actions a plain page may not ask for: they reach the user's identity, money or files. */
const SERVICE_ONLY = new Set<BridgeAction['kind']>(['face', 'download'])

/** An action as a sender of this trust may have it; a plain page never closes the container. */
function actionFor(action: BridgeAction | undefined, rec: Record<string, unknown>, trust: Trust) {
  if (!action || trust === 'service') return action
  if (SERVICE_ONLY.has(action.kind) || rec.action === 'weixin_pay') return undefined
  if (action.kind === 'miniProgram' || action.kind === 'alipay') return { ...action, close: false }
  return action
}

/**
 * One delivery of the hosted page: only its first record counts. The action comes first,
 * then, whatever the action, the service request. Anything malformed plans nothing.
 */
export function planDelivery(records: unknown, trust: Trust): DeliveryPlan {
  if (!Array.isArray(records) || records.length === 0) return {}
  const rec = records[0]
  if (!isRecord(rec)) return {}
  const plan: DeliveryPlan = {}
  const action = actionFor(actionOf(rec), rec, trust)
  if (action) plan.action = action
  return { ...plan, ...serviceOf(rec) }
}

// ---------- the hosted-page script's envelope ----------
// The script in public/static/lc-bridge.js posts { lcBridge: 1, type, ... } to the app and
// gets { lcBridge: 1, type: "ready" | "reply", ... } back.

export type HostedRequest =
  | { type: 'hello' }
  | { type: 'message'; records: unknown[] }
  | { type: 'navigate'; url: string }
  | { type: 'env'; id: number }
  | { type: 'title'; title: string }
  | { type: 'close' }
  | { type: 'position'; id: number }
  | { type: 'download'; id: number; url: string }
  | { type: 'openFile'; id: number; path: string }
  | { type: 'scan'; id: number }

const MAX_TITLE = 64
const MAX_ROUTE = 2048

/**
 * The pages a hosted page is sent to: the face consent page, the share hand-off, another
 * container and the plain viewers. None of them hands out the token; the callback page,
 * which does, opens only from the face consent page.
 */
const NAVIGABLE = new Set([
  ROUTE.nativeAbility,
  ROUTE.threePartiesAbility,
  ROUTE.serviceDetails,
  ROUTE.web,
  ROUTE.outLink,
  ROUTE.advisoryDetails,
  ROUTE.advisoryGuide,
])

/** The route of an absolute in-app address ("/pages/…?…"), else "". */
function routePart(url: string): string {
  if (!url.startsWith('/pages/')) return ''
  const route = url.slice(1).split(/[?#]/)[0]!
  // no dot segments or doubled slashes: the route must name the page as written
  return /^[\w-]+(\/[\w-]+)+$/.test(route) ? route : ''
}

function requestId(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined
}

/** The hosted page's request, or null for anything that is not one of ours or is malformed. */
export function readEnvelope(data: unknown): HostedRequest | null {
  if (!isRecord(data) || data.lcBridge !== 1 || typeof data.type !== 'string') return null
  const id = requestId(data.id)
  switch (data.type) {
    case 'hello':
    case 'close':
      return { type: data.type }
    case 'message':
      return Array.isArray(data.records) ? { type: 'message', records: data.records } : null
    case 'navigate': {
      const url = data.url
      if (typeof url !== 'string' || url.length > MAX_ROUTE || !NAVIGABLE.has(routePart(url))) return null
      return { type: 'navigate', url }
    }
    case 'title':
      if (typeof data.title !== 'string') return null
      return { type: 'title', title: data.title.replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE) }
    case 'env':
    case 'position':
    case 'scan':
      return id === undefined ? null : { type: data.type, id }
    case 'download':
      return id === undefined || typeof data.url !== 'string' ? null : { type: 'download', id, url: data.url }
    case 'openFile':
      return id === undefined || typeof data.path !== 'string'
        ? null
        : { type: 'openFile', id, path: data.path }
    default:
      return null
  }
}

/**
 * Which requests a sender of each trust may make: the native layer, navigation and closing the
 * container need 'service'; a message's actions are sorted by `planDelivery`.
 */
export function allowed(req: HostedRequest, trust: Trust): boolean {
  switch (req.type) {
    case 'hello':
    case 'message':
    case 'env':
    case 'title':
      return true
    default:
      return trust === 'service'
  }
}

export function readyEnvelope(): Record<string, unknown> {
  return { lcBridge: 1, type: 'ready' }
}

export function replyEnvelope(
  id: number,
  result: { ok: true; value: unknown } | { ok: false; error: string },
) {
  return { lcBridge: 1, type: 'reply', id, ...result }
}
