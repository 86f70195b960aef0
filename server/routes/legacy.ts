// Endpoints of the legacy home and the business page: the festival skin, theme columns,
// departments, the census line, the traffic strip, recommendations, the business sections,
// the one-tap carrier sign-in, and the pictures they name (drawn here, nothing to download).
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { labelPictureRoute, type LabelPicture } from '../lib/pictures'
import { text, whole } from '../lib/values'
import { sessions } from '../lib/session'
import { withOrigins, appOrigin } from '../lib/origins'
import { routes as coreRoutes } from './core'

type Rec = Record<string, unknown>
type Column = Rec & { resultView?: string[] }

interface LegacyData {
  /** name → [label, colour, width, height] */
  pictures: Record<string, LabelPicture>
  services: Rec[]
  themeIcons: Rec[]
  themeTiles: Rec[]
  departments: Rec[]
  census: Rec
  traffic: { msg: string; num: string }
  /** moduleIds, in the order recommended */
  recommendations: string[]
  business: Record<'ysdb' | 'jdcx' | 'ggzy' | 'corpService' | 'phjr' | 'xyyq', Column[]>
  /** picture slot "5", the new-services carousel */
  newServices: Rec[]
  oneTap: { user: Rec; refusedToken: string; refusedMsg: string; signedIn: string }
}

interface SkinData {
  current: string
  skins: Record<string, Rec>
}

const OK = { state: '200', msg: '成功' }

const data = () => loadData<LegacyData>('legacy')

/** A service with its addresses made whole on the demo's own origins. */
function service(s: Rec): Rec {
  const channelUrl = withOrigins(text(s.channelUrl))
  return { ...s, channelUrl }
}

/** Every service of the legacy layouts, addresses made whole. */
export function legacyServices(): Rec[] {
  return data().services.map((s) => service(s))
}

function servicesById(ids: string[]): Rec[] {
  const all = data().services
  return ids.flatMap((id) => {
    const s = all.find((x) => x.moduleId === id)
    return s ? [service(s)] : []
  })
}

function columns(list: Column[]): Rec[] {
  return list.map((c) => ({ ...c, resultView: servicesById(c.resultView ?? []) }))
}

const BUSINESS_TYPES = ['ysdb', 'jdcx', 'ggzy', 'corpService', 'xyyq'] as const

/**
 * The legacy layouts' questions to findBestServices and getDeptIndex, answered here so a
 * module that owns those paths can hand them on: undefined when the question is not ours.
 */
export function legacyAnswer(ctx: Ctx): Rec | undefined {
  const q = ctx.query
  const d = data()
  if (ctx.path.endsWith('/findBestServices')) {
    if (q.type === '1') return { ...OK, data: JSON.stringify(d.themeIcons) }
    if (q.type === '2') return { ...OK, data: JSON.stringify(d.themeTiles) }
    if (q.type === '44' && q.pid === '735')
      return { ...OK, data: JSON.stringify(columns(d.business.phjr)) }
    const type = BUSINESS_TYPES.find((t) => t === q.type)
    if (type) return { ...OK, data: JSON.stringify(columns(d.business[type])) }
    return undefined
  }
  if (ctx.path.endsWith('/getDeptIndex') && q.mcolumnId === '46') {
    return { ...OK, data: JSON.stringify(d.departments) }
  }
  if (ctx.path.endsWith('/getCarousel4Home') && q.upDown === '5') {
    const origin = appOrigin()
    const items = d.newServices.map((item) => ({
      ...item,
      focusPictureFileId: new URL(text(item.focusPictureFileId), origin).href,
    }))
    return { ...OK, data: JSON.stringify(items) }
  }
  return undefined
}

/**
 * getCarousel4Home has one handler, in the core's module; the new-services slot is answered
 * here first. (findBestServices and getDeptIndex hand the legacy questions on themselves.)
 */
function handOn(declared: Route[], path: string): void {
  const route = declared.find((r) => r.method === 'GET' && r.path === path)
  if (!route) return
  const theirs = route.handler
  route.handler = (ctx) => legacyAnswer(ctx) ?? theirs(ctx)
}
handOn(coreRoutes, '/rest/information/getCarousel4Home')

function skin(ctx: Ctx): Rec {
  const s = loadData<SkinData>('legacy-skins')
  // the app asks without a field; a demo may pick a skin by hand
  const code = ctx.query.skinCode && s.skins[ctx.query.skinCode] ? ctx.query.skinCode : s.current
  const rec = { ...(s.skins[code] ?? {}) }
  const origin = appOrigin()
  for (const k of ['focusPictureFileId', 'focusPictureFileTwoId', 'focusPictureFileThreeId']) {
    if (typeof rec[k] === 'string') rec[k] = new URL(rec[k], origin).href
  }
  return { ...OK, data: JSON.stringify(rec) }
}

function foryou(ctx: Ctx): Rec {
  const all = servicesById(data().recommendations)
  const size = whole(ctx.query.pageSize, 4, 50)
  const totalPage = Math.max(1, Math.ceil(all.length / size))
  const page = Math.min(whole(ctx.query.pageNo, 1, 10_000), totalPage)
  // `data` is the list itself here, not a JSON text
  return { ...OK, data: all.slice((page - 1) * size, page * size), totalPage, pageNo: page }
}

function oneTap(ctx: Ctx): Rec {
  const t = data().oneTap
  const carrierToken = ctx.query.umengtoken ?? ''
  if (carrierToken === '' || carrierToken === t.refusedToken) return { state: '301', msg: t.refusedMsg }
  const user = { ...t.user }
  const token = sessions.create({ kind: 'user', userId: text(user.id), user })
  return { state: '200', msg: t.signedIn, userInfo: JSON.stringify({ ...user, token }) }
}

export const routes: Route[] = [
  { method: 'GET', path: '/rest/skin/findInfo', handler: skin },
  {
    method: 'GET',
    path: '/rest/moduleinfo/getCountIndex',
    handler: () => ({ ...OK, data: JSON.stringify({ param: data().census }) }),
  },
  {
    method: 'GET',
    path: '/rest/app/weather/cityinfo',
    handler: () => ({ ...OK, trend: JSON.stringify(data().traffic) }),
  },
  { method: 'GET', path: '/rest/useranalytics/foryou', handler: foryou },
  { method: 'GET', path: '/rest/user/uverify/submitLoginByUmengUverify', handler: oneTap },
  { method: 'GET', path: '/demo/legacy/pic/:name', handler: labelPictureRoute(() => data().pictures, 8) },
]
