// Endpoints of the web service container: the partner portal's access-code address, the
// service rating, the face-check report and the look-up of a service a hosted page asks for.
import type { Ctx, Route } from '../lib/http'
import { readdirSync } from 'node:fs'
import { DATA_DIR, loadData } from '../lib/data'
import { sessionOf } from '../lib/core'
import { decryptLaunch } from '../lib/crypto-launch'
import { withOrigins } from '../lib/origins'
import { escapeHtml, ownPage, PAGE_HEADERS } from '../lib/pages'

export interface DemoService {
  sceneId: string
  moduleId: string
  moduleType: string
  moduleCode: string
  appCode: string
  moduleName: string
  /** "{app}" and "{hosted}" stand for the app's origin and the demo hosted service's */
  channelUrl: string
  logo: string
  describe: string
  [field: string]: unknown
}

interface ContainerData {
  texts: { badCode: string; badApp: string; pageTitle: string }
  services: DemoService[]
}

/** The app's application code, as the app's build has it (the same variable and default). */
export const APP_CODE = (process.env.VITE_APPCODE ?? '').trim() || '5f3c2a9e8b7d41c6a0e2f4b6d8c1a3e5'

const MAX_KEPT = 500
const MAX_COMMENT = 150

/** Ratings and passed face checks received, newest last (in memory only). */
export const ratings: Record<string, string>[] = []
export const faceReports: Record<string, string>[] = []

function keep<T>(list: T[], entry: T): void {
  list.push(entry)
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A service record with its addresses made whole on the demo's own origins. */
export function resolveService(s: DemoService): DemoService {
  return { ...s, channelUrl: withOrigins(s.channelUrl) }
}

export function demoServices(): DemoService[] {
  return loadData<ContainerData>('container').services.map(resolveService)
}

function errorPage(ctx: Ctx, status: number, text: string): unknown {
  const t = loadData<ContainerData>('container').texts
  return ctx.reply(status, ownPage(t.pageTitle, `<p>${escapeHtml(text)}</p>`), PAGE_HEADERS)
}

/** A web address the portal may send the browser on to; nothing but http(s). */
function webAddress(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/**
 * The address registered for each application code: every service record of the sample data
 * that has both. The portal sends the browser only there.
 */
export function registeredAddresses(): Map<string, string> {
  const out = new Map<string, string>()
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk)
    else if (isRecord(v)) {
      const { appCode, channelUrl } = v
      if (typeof appCode === 'string' && appCode && typeof channelUrl === 'string' && channelUrl)
        if (!out.has(appCode)) out.set(appCode, withOrigins(channelUrl))
      Object.values(v).forEach(walk)
    }
  }
  for (const name of readdirSync(DATA_DIR)) if (name.endsWith('.json')) walk(loadData(name.slice(0, -5)))
  return out
}

/**
 * Where the portal may send the browser: the record's address when it is the one registered for
 * the record's application code (the launch may have added to its query), else nowhere. The
 * record's key ships in the app, so anyone can write a record: its address is never enough.
 */
function portalTarget(rec: Record<string, unknown>): string | undefined {
  const target = webAddress(rec.channelUrl)
  const registered = webAddress(registeredAddresses().get(typeof rec.appCode === 'string' ? rec.appCode : ''))
  if (!target || !registered) return undefined
  const t = new URL(target)
  const r = new URL(registered)
  return t.origin === r.origin && t.pathname === r.pathname ? t.href : undefined
}

function accessCode(ctx: Ctx): unknown {
  const texts = loadData<ContainerData>('container').texts
  if ((ctx.query.appCode ?? '') !== APP_CODE) return errorPage(ctx, 403, texts.badApp)
  // the query is form-decoded once ("+" is a space there, "%2B" the cipher's plus)
  const plain = decryptLaunch(ctx.query.reqData ?? '')
  let rec: unknown
  try {
    rec = plain === undefined ? undefined : JSON.parse(plain)
  } catch {
    rec = undefined
  }
  const target = isRecord(rec) ? portalTarget(rec) : undefined
  if (!target) return errorPage(ctx, 400, texts.badCode)
  return ctx.reply(302, '', { location: target, 'referrer-policy': 'strict-origin-when-cross-origin' })
}

const EXPIRED = { state: '401', msg: '用户信息失效, 请重新登录' }

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/AuthPortal/thirdApp/code',
    handler: accessCode,
  },
  {
    method: 'GET',
    path: '/rest/ModuleScore/getModuleInfo',
    handler(ctx) {
      const appCode = ctx.query.appCode ?? ''
      const moduleCode = ctx.query.moduleCode ?? ''
      // an application is known by its application code alone
      const s = demoServices().find(
        (x) => x.appCode === appCode && (moduleCode === '' || x.moduleCode === moduleCode),
      )
      if (!appCode || !s) return { state: '500', msg: '未找到该服务' }
      return { state: '200', msg: '成功', describe: s.describe, logo: s.logo, name: s.moduleName }
    },
  },
  {
    method: 'GET',
    path: '/rest/ModuleScore/submitModuleScore',
    handler(ctx) {
      const q = ctx.query
      if (!sessionOf(q.token)) return EXPIRED
      const score = Number(q.score)
      if (!Number.isInteger(score) || score < 1 || score > 5) return { state: '301', msg: '评分无效' }
      const comment = q.comment ?? ''
      if ([...comment].length > MAX_COMMENT) return { state: '301', msg: '评价内容不能超过150字' }
      if (!q.appCode) return { state: '301', msg: '未找到该服务' }
      keep(ratings, { appCode: q.appCode, moduleCode: q.moduleCode ?? '', score: String(score), comment })
      return { state: '200', msg: '评价成功' }
    },
  },
  {
    method: 'GET',
    path: '/old_age/Allowance/saveScanResult',
    handler(ctx) {
      const { requestID = '', scanResult = '', moduleCode = '' } = ctx.query
      if (!requestID) return { state: '301', msg: 'requestID 不能为空' }
      keep(faceReports, { requestID, scanResult, moduleCode })
      return { state: '200', msg: '成功' }
    },
  },
  {
    method: 'GET',
    path: '/rest/moduleinfo/getSearchForModuleId',
    handler(ctx) {
      const { sceneId = '', moduleId = '', moduleType = '' } = ctx.query
      const list = demoServices().filter(
        (s) => s.sceneId === sceneId && s.moduleId === moduleId && s.moduleType === moduleType,
      )
      return { state: '200', msg: '成功', data: JSON.stringify(list) }
    },
  },
]
