// Endpoints of the theme areas and the institutions: the area record, its blocks, its news
// feeds (paged by `pageNo`), its carousel; the institution list, an institution's sections,
// the service groups of a sub-section and one group's services; and the pictures they name
// (drawn here, nothing to download).
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { labelPictureRoute, type LabelPicture } from '../lib/pictures'
import { text, whole } from '../lib/values'
import { withOrigins, appOrigin } from '../lib/origins'
import { carouselAnswers } from './core'
import { legacyAnswer } from './legacy'

type Rec = Record<string, unknown>

interface Block extends Rec {
  resultView: string[]
}

interface AreaRecord extends Rec {
  areaId: string
  funcList: { columnName: string; feed: string }[]
}

interface AreaData {
  areas: Record<string, AreaRecord>
  /** root column id → its blocks, in display order */
  columns: Record<string, Block[]>
  /** the blocks of a root column the data does not name (the legacy layout's theme columns) */
  defaultColumn: string
  services: Rec[]
  feeds: Record<string, Rec[]>
  feedPageSize: number
  carousel: Record<string, Rec[]>
  /** name → [label, colour, width, height] */
  pictures: Record<string, LabelPicture>
}

interface Group {
  mcolumnId: string
  mcolumnName: string
  services: string[]
}

interface DeptData {
  institutions: Rec[]
  services: Rec[]
  sections: Rec[]
  /** sub-section id → its service groups */
  groups: Record<string, Group[]>
  totals: { count: number; doit: number; search: number }
}

const OK = { state: '200', msg: '成功' }
const INSTITUTION_ROOT = '1'

const areaData = () => loadData<AreaData>('area')
const deptData = () => loadData<DeptData>('area-dept')

/** "{app}" and "{hosted}" stand for the app's origin and the demo hosted service's. */
function resolve(ctx: Ctx, v: unknown): string {
  return withOrigins(text(v))
}

function withAddresses(ctx: Ctx, rec: Rec, fields: string[]): Rec {
  const out: Rec = { ...rec }
  for (const f of fields) if (typeof out[f] === 'string') out[f] = resolve(ctx, out[f])
  return out
}

function servicesById(ctx: Ctx, all: Rec[], ids: string[], mcolumnId?: string): Rec[] {
  return ids.flatMap((id) => {
    const s = all.find((x) => x.moduleId === id)
    if (!s) return []
    const rec = withAddresses(ctx, s, ['channelUrl'])
    if (mcolumnId !== undefined) rec.mcolumnId = mcolumnId
    return [rec]
  })
}

function list(items: unknown[]): Rec {
  return { ...OK, data: JSON.stringify(items) }
}

// ---------- theme areas ----------

function getAreaById(ctx: Ctx): unknown {
  const area = areaData().areas[ctx.query.areaId ?? '']
  if (!area) return { state: '300', msg: '专区不存在' }
  const origin = appOrigin()
  const { funcList, ...rest } = area
  const record = {
    ...rest,
    funcList: funcList.map((f) => ({
      columnName: f.columnName,
      columnUrl: `${origin}/rest/area/news?column=${encodeURIComponent(f.feed)}`,
    })),
  }
  return { ...OK, data: JSON.stringify(record) }
}

function getColumnByArea(ctx: Ctx): unknown {
  const d = areaData()
  const pid = ctx.query.columnPid ?? ''
  const blocks = d.columns[pid] ?? d.columns[d.defaultColumn] ?? []
  const children = blocks.map((b) => ({
    ...b,
    resultView: servicesById(ctx, d.services, b.resultView, text(b.mcolumnId)),
  }))
  return { ...OK, data: JSON.stringify({ mcolumnId: pid, showStyle: '', children }) }
}

/** One page of an area news feed; past its end (or for an unknown feed) the reply has no `data`. */
function news(ctx: Ctx): unknown {
  const d = areaData()
  const feed = d.feeds[ctx.query.column ?? ''] ?? []
  const pageNo = whole(ctx.query.pageNo, 1, 10000)
  const start = (pageNo - 1) * d.feedPageSize
  const page = feed
    .slice(start, start + d.feedPageSize)
    .map((n) => withAddresses(ctx, n, ['focusPictureFileId', 'infoUrl', 'carouselGoToUrl', 'pdfUrl']))
  if (page.length === 0) return { ...OK }
  return list(page)
}

/** The area carousel: `getCarousel4Home` asked with `areaId` and no picture slot. */
export function areaCarousel(ctx: Ctx): Rec {
  const items = areaData().carousel[ctx.query.areaId ?? ''] ?? []
  const origin = appOrigin()
  return list(
    items.map((item) => ({
      ...withAddresses(ctx, item, ['carouselGoToUrl', 'infoUrl']),
      focusPictureFileId: new URL(text(item.focusPictureFileId), origin).href,
    })),
  )
}

// the core module owns getCarousel4Home; an area's question to it (by areaId, no slot) is ours
carouselAnswers.push((ctx) => (ctx.query.areaId && !ctx.query.upDown ? areaCarousel(ctx) : undefined))

// ---------- institutions ----------

function getAllColumns(ctx: Ctx): unknown {
  if ((ctx.query.mcolumnPid ?? INSTITUTION_ROOT) !== INSTITUTION_ROOT) return list([])
  const name = (ctx.query.mName ?? '').trim()
  const pageNo = whole(ctx.query.pageNo, 1, 10000)
  const pageSize = whole(ctx.query.pageSize, 15, 100)
  const found = deptData().institutions.filter((i) => name === '' || text(i.mcolumnName).includes(name))
  return list(found.slice((pageNo - 1) * pageSize, pageNo * pageSize))
}

/** `getDeptIndex` for an institution (every one has the same tree here): its sections, totals at the top level. */
export function institutionIndex(): Rec {
  const d = deptData()
  return { ...list(d.sections), ...d.totals }
}

/** The legacy layout's department tabs ask getDeptIndex too; its module answers them. */
function getDeptIndex(ctx: Ctx): unknown {
  return legacyAnswer(ctx) ?? institutionIndex()
}

/** `findBestServices` with `type` "44": the service groups of a sub-section; undefined for other types. */
export function sectionGroups(ctx: Ctx): Rec | undefined {
  if (text(ctx.query.type) !== '44') return undefined
  const d = deptData()
  const groups = d.groups[ctx.query.pid ?? ''] ?? []
  return list(
    groups.map((g) => ({
      mcolumnId: g.mcolumnId,
      mcolumnName: g.mcolumnName,
      resultView: servicesById(ctx, d.services, g.services),
    })),
  )
}

/** `getModuleInfosByParam` for a service group of the institutions; undefined for other columns. */
export function groupServices(ctx: Ctx): Rec | undefined {
  const d = deptData()
  const group = Object.values(d.groups)
    .flat()
    .find((g) => g.mcolumnId === ctx.query.mcolumnId)
  if (!group) return undefined
  const pageNo = whole(ctx.query.pageNo, 1, 10000)
  const pageSize = whole(ctx.query.pageSize, 12, 100)
  const ids = group.services.slice((pageNo - 1) * pageSize, pageNo * pageSize)
  return list(servicesById(ctx, d.services, ids))
}

export const routes: Route[] = [
  { method: 'GET', path: '/rest/moduleinfo/getAreaById', handler: getAreaById },
  { method: 'GET', path: '/rest/moduleinfo/getColumnByArea', handler: getColumnByArea },
  { method: 'GET', path: '/rest/area/news', handler: news },
  { method: 'GET', path: '/rest/moduleinfo/getAllColumns', handler: getAllColumns },
  { method: 'GET', path: '/rest/moduleinfo/getDeptIndex', handler: getDeptIndex },
  { method: 'GET', path: '/demo/area/pic/:name', handler: labelPictureRoute(() => areaData().pictures, 10) },
]
