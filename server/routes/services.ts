// Endpoints of the services tab, service search's neighbours, my services and theme services:
// every category with its services, the sub-columns of a theme, the my-services list of
// column 85 (read, and replaced whole by `servicesAdd`), the more-services column 75, and the
// pictures they name (drawn here, nothing to download).
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { defaultIds, MAX_MY_SERVICES, myIdsOf, saveMyIds, userIdOf } from '../lib/myServices'
import { groupServices, sectionGroups } from './area'
import { withOrigins } from '../lib/origins'
import { hallServices } from './home'
import { legacyAnswer } from './legacy'
import { drawsPictures, escapeXml, pictureName, pictureReply, SVG_FONT as FONT } from '../lib/pictures'

type Rec = Record<string, unknown>

interface ColumnDef {
  mcolumnId: string
  mcolumnName: string
  mcolumnDesc?: string
  services: string[]
}

interface Picture {
  label: string
  colour: string
}

interface ServicesData {
  /** the categories of the grid, in order; the first holds the home tab's services */
  columns: ColumnDef[]
  services: Rec[]
  moreColumn: string
  moreServices: string[]
  /** theme column id → its sub-columns */
  themes: Record<string, ColumnDef[]>
  icons: Record<string, Picture>
  badges: Record<string, Picture>
  banners: Record<string, Picture>
  texts: Record<'saved' | 'badList' | 'tooMany' | 'unknown', string>
}

const MY_COLUMN = '85'
const OK = { state: '200', msg: '成功' }
const EXPIRED = { state: '401', msg: '用户信息失效, 请重新登录' }

const data = () => loadData<ServicesData>('services')

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function list(items: unknown[]): Rec {
  return { ...OK, data: JSON.stringify(items) }
}

/** A page number or size from the query: a whole number from 1, else the fallback. */
function whole(v: string | undefined, fallback: number, max: number): number {
  const n = Number(v)
  return v !== undefined && Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

function page<T>(items: T[], ctx: Ctx, size: number): T[] {
  const pageNo = whole(ctx.query.pageNo, 1, 10_000)
  const pageSize = whole(ctx.query.pageSize, size, 1000)
  return items.slice((pageNo - 1) * pageSize, pageNo * pageSize)
}

/**
 * Every service by id: the home tab's and this module's own, addresses made whole for the
 * demo's own origins, each carrying the id of the first category that lists it.
 */
export function gridServices(): Map<string, Rec> {
  const d = data()
  const home = new Map<string, string>()
  for (const c of d.columns) for (const id of c.services) if (!home.has(id)) home.set(id, c.mcolumnId)
  const all = new Map<string, Rec>()
  for (const s of hallServices()) all.set(text(s.moduleId), s)
  for (const s of d.services) {
    const channelUrl = withOrigins(text(s.channelUrl))
    all.set(text(s.moduleId), { ...s, channelUrl })
  }
  for (const [id, s] of all) all.set(id, { ...s, mcolumnId: home.get(id) ?? s.mcolumnId ?? MY_COLUMN })
  return all
}

function byIds(all: Map<string, Rec>, ids: readonly string[]): Rec[] {
  return ids.flatMap((id) => {
    const s = all.get(id)
    return s ? [s] : []
  })
}

function column(all: Map<string, Rec>, c: ColumnDef): Rec {
  const { services, ...fields } = c
  return { ...fields, resultView: byIds(all, services) }
}

function findBestServices(ctx: Ctx): unknown {
  const type = text(ctx.query.type)
  const d = data()
  if (type === '33') {
    const all = gridServices()
    return list(d.columns.map((c) => column(all, c)))
  }
  const theme = Object.hasOwn(d.themes, ctx.query.pid ?? '') ? d.themes[ctx.query.pid ?? ''] : undefined
  if (type === '44' && theme) {
    const all = gridServices()
    return list(page(theme, ctx, 1000).map((c) => column(all, c)))
  }
  // the legacy layouts' and the institutions' questions to the same address
  return legacyAnswer(ctx) ?? sectionGroups(ctx) ?? list([])
}

function getModuleInfosByParam(ctx: Ctx): unknown {
  const q = ctx.query
  if (q.mcolumnId === MY_COLUMN) {
    let ids = defaultIds()
    if (q.token) {
      const mine = myIdsOf(q.token)
      if (!mine) return EXPIRED
      ids = mine
    }
    return list(page(byIds(gridServices(), ids), ctx, 7))
  }
  if (q.mcolumnId === data().moreColumn) {
    return list(page(byIds(gridServices(), data().moreServices), ctx, 1000))
  }
  return groupServices(ctx) ?? list([])
}

function getDefaultModuleInfosByParam(ctx: Ctx): unknown {
  if (ctx.query.mcolumnId !== MY_COLUMN) return list([])
  return list(page(byIds(gridServices(), defaultIds()), ctx, 7))
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** `params`: the JSON text of [{columnId, serviceId, type}], the user's whole new list. */
function servicesAdd(ctx: Ctx): unknown {
  const t = data().texts
  if (userIdOf(ctx.query.token) === undefined) return EXPIRED
  let entries: unknown
  try {
    entries = JSON.parse(ctx.query.params ?? '')
  } catch {
    return { state: '300', msg: t.badList }
  }
  if (!Array.isArray(entries) || entries.length === 0 || !entries.every(isRecord)) {
    return { state: '300', msg: t.badList }
  }
  if (entries.length > MAX_MY_SERVICES) return { state: '300', msg: t.tooMany }
  const all = gridServices()
  const ids: string[] = []
  for (const e of entries) {
    const id = text(e.serviceId)
    const s = all.get(id)
    if (!s || (e.type !== undefined && text(e.type) !== text(s.moduleType)))
      return { state: '300', msg: t.unknown }
    if (!ids.includes(id)) ids.push(id)
  }
  saveMyIds(ctx.query.token, ids)
  return { state: '200', msg: t.saved }
}

// ---------- pictures ----------

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

function pictureSvg(name: string): string | undefined {
  const d = data()
  // own entries only: a name such as "constructor" is no picture
  if (Object.hasOwn(d.icons, name)) {
    const p = d.icons[name]!
    const size = p.label.length > 1 ? 30 : 42
    return svg(
      96,
      96,
      `<rect x="4" y="4" width="88" height="88" rx="24" fill="${escapeXml(p.colour)}"/>` +
        `<text x="48" y="50" dominant-baseline="central" text-anchor="middle" ${FONT} font-size="${size}" font-weight="700" fill="#fff">${escapeXml(p.label)}</text>`,
    )
  }
  if (Object.hasOwn(d.badges, name)) {
    const p = d.badges[name]!
    return svg(
      48,
      28,
      `<rect width="48" height="28" rx="14" fill="${escapeXml(p.colour)}"/>` +
        `<text x="24" y="14" dominant-baseline="central" text-anchor="middle" ${FONT} font-size="16" font-weight="700" fill="#fff">${escapeXml(p.label)}</text>`,
    )
  }
  if (Object.hasOwn(d.banners, name)) {
    const p = d.banners[name]!
    return svg(
      750,
      300,
      `<rect width="750" height="300" fill="${escapeXml(p.colour)}"/>` +
        `<circle cx="640" cy="60" r="140" fill="#fff" fill-opacity=".14"/>` +
        `<text x="60" y="150" dominant-baseline="central" ${FONT} font-size="64" font-weight="700" fill="#fff">${escapeXml(p.label)}</text>`,
    )
  }
  return undefined
}

// the services tab's default background: a pale wash behind the white blocks
const BACKGROUND = svg(
  750,
  1334,
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e3f0fd"/>' +
    '<stop offset="1" stop-color="#f5f7fa"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/>',
)

drawsPictures(() => {
  const d = data()
  return [
    ...[...Object.keys(d.icons), ...Object.keys(d.badges), ...Object.keys(d.banners)].map((n) =>
      pictureSvg(n)!,
    ),
    BACKGROUND,
  ]
})

function picture(ctx: Ctx): unknown {
  const body = pictureSvg(pictureName(ctx))
  return body === undefined
    ? ctx.json({ state: '404', msg: 'no such picture' }, 404)
    : pictureReply(ctx, body)
}

const own: Route[] = [
  { method: 'GET', path: '/rest/moduleinfo/findBestServices', handler: findBestServices },
  { method: 'GET', path: '/rest/moduleinfo/getModuleInfosByParam', handler: getModuleInfosByParam },
  {
    method: 'GET',
    path: '/rest/moduleinfo/getDefaultModuleInfosByParam',
    handler: getDefaultModuleInfosByParam,
  },
  { method: 'GET', path: '/rest/moduleinfo/servicesAdd', handler: servicesAdd },
  { method: 'GET', path: '/demo/services/pic/:name', handler: picture },
  {
    method: 'GET',
    path: '/app/download/back.jpg',
    handler: (ctx) => pictureReply(ctx, BACKGROUND),
  },
]

// findBestServices and getModuleInfosByParam are answered here, handing on what is not ours.
export const routes: Route[] = own
