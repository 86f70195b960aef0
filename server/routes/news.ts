// Endpoints of the news pages and the article pages: the column sets, a column's entries page
// by page, an article by id or by address, the article counters, the tourism entries, and the
// attachment download the articles link to.
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { text, whole } from '../lib/values'
import { absoluteUrl } from '../lib/origins'
import { demoServices } from './container'
import { escapeHtml } from '../lib/pages'

type Rec = Record<string, unknown>

interface ColumnDef {
  columnId: string
  columnName: string
  /** entries made up after the written ones, so that the column pages */
  fill: number
}

interface Article extends Rec {
  listColumn: string
  infoId: string
  infoTitle: string
  content?: string
  outLink?: string
}

interface NewsData {
  columns: Record<string, ColumnDef[]>
  articles: Article[]
  byAddress: { url: string; html: string; moduleId?: string }[]
  fillTitle: string
  fillContent: string
  missing: string
  tourism: Record<string, { infoTitle: string; infoContent: string }>
}

const OK = { state: '200', msg: '成功' }
const data = () => loadData<NewsData>('news')

/** Every entry of a column: the written ones, then the made-up ones, newest first. */
function columnEntries(d: NewsData, column: ColumnDef): Article[] {
  const written = d.articles.filter((a) => a.listColumn === column.columnId)
  const made: Article[] = Array.from({ length: column.fill }, (_, i) => {
    const n = column.fill - i
    const title = d.fillTitle.replace('{column}', column.columnName).replace('{n}', String(n))
    const day = new Date(Date.UTC(2024, 4, 1 + (n % 28), 1 + (n % 10), n % 60, 0))
    return {
      listColumn: column.columnId,
      infoId: `${column.columnId}-${n}`,
      infoTitle: title,
      thirdPartyColumnId: `k-${column.columnId}`,
      focusPictureFileId: '',
      createTime: day.getTime(),
      content: d.fillContent.replace('{title}', escapeHtml(title)),
    }
  })
  return [...written, ...made]
}

function allColumns(d: NewsData): ColumnDef[] {
  return Object.values(d.columns).flat()
}

/** The list entry of an article as the app reads it. */
function listEntry(ctx: Ctx, column: ColumnDef, a: Article): Rec {
  const { listColumn: _c, content: _h, outLink: _o, ...fields } = a
  return {
    ...fields,
    focusPictureFileId: absoluteUrl(a.focusPictureFileId),
    outerStatus: '0',
    infoUrl: `/rest/news/content/${a.infoId}`,
    column: { columnType: '1', columnId: column.columnId, columnName: column.columnName },
  }
}

function findById(d: NewsData, id: string): { article: Article; column: ColumnDef } | undefined {
  for (const column of allColumns(d)) {
    const article = columnEntries(d, column).find((a) => a.infoId === id)
    if (article) return { article, column }
  }
  return undefined
}

/** The home tab's news cards name their entries too; they are answered from their titles. */
function homeArticle(d: NewsData, id: string): Article | undefined {
  const sets = loadData<Record<string, Rec[]>>('home-news')
  const item = Object.values(sets)
    .flat()
    .find((n) => text(n.infoId) === id)
  if (!item) return undefined
  const title = text(item.infoTitle)
  return {
    ...item,
    listColumn: '',
    infoId: id,
    infoTitle: title,
    content: d.fillContent.replace('{title}', escapeHtml(title)),
  }
}

/** An article by its id: a column's entry or a home tab card's. */
export function articleById(id: string): { title: string; content: string } | undefined {
  const d = data()
  const found = findById(d, id)?.article ?? homeArticle(d, id)
  return found ? { title: found.infoTitle, content: found.content ?? '' } : undefined
}

/** A tourism entry by its id. */
export function tourismById(id: string): { infoTitle: string; infoContent: string } | undefined {
  const t = data().tourism
  return Object.hasOwn(t, id) ? t[id] : undefined
}

// openings and shares per article address, while the server runs
const counters = new Map<string, { newCount: number; newShareCount: number }>()

export function resetNewsCounters(): void {
  counters.clear()
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/rest/information/getKvtxColumn',
    handler(ctx) {
      const d = data()
      const set = ctx.query.type ?? ''
      const columns = (Object.hasOwn(d.columns, set) ? d.columns[set]! : []).map(
        ({ columnId, columnName }) => ({
          columnId,
          columnName,
        }),
      )
      return { ...OK, data: JSON.stringify(columns) }
    },
  },
  {
    method: 'GET',
    path: '/rest/news/getKvtxInfoListMobile',
    handler(ctx) {
      const d = data()
      const column = allColumns(d).find((c) => c.columnId === ctx.query.columnId)
      const pageNo = whole(ctx.query.pageNo, 1, 1000)
      const pageSize = whole(ctx.query.pageSize, 15, 100)
      const page = column ? columnEntries(d, column).slice((pageNo - 1) * pageSize, pageNo * pageSize) : []
      // past the last entry the server sends no data at all
      if (page.length === 0) return { ...OK }
      return { ...OK, data: JSON.stringify(page.map((a) => listEntry(ctx, column!, a))) }
    },
  },
  {
    method: 'GET',
    path: '/rest/news/getKvtxInfoContentMobile',
    handler(ctx) {
      const d = data()
      const q = ctx.query
      if (q.id !== undefined) {
        const found = findById(d, q.id)?.article ?? homeArticle(d, q.id)
        if (!found) return { state: '300', msg: '文章不存在' }
        const record: Rec = {
          title: found.infoTitle,
          createTime: found.createTime,
          content: found.content ?? '',
        }
        if (found.outLink) record.outLink = absoluteUrl(found.outLink)
        return { ...OK, data: JSON.stringify(record) }
      }
      const url = q.url ?? ''
      const written = d.byAddress.find((a) => a.url === url)
      if (written) {
        const service = written.moduleId
          ? demoServices().find((s) => s.moduleId === written.moduleId)
          : undefined
        return { ...OK, data: written.html, ...(service ? { moduleView: JSON.stringify(service) } : {}) }
      }
      // "/rest/news/content/<id>": the address of a listed entry
      const id = /^\/rest\/news\/content\/([\w-]+)$/.exec(url)?.[1] ?? q.infoId ?? ''
      const found = id ? (findById(d, id)?.article ?? homeArticle(d, id)) : undefined
      return { ...OK, data: found?.content ?? d.missing }
    },
  },
  {
    method: 'GET',
    path: '/rest/screen/big/saveNews',
    handler(ctx) {
      const name = ctx.query.newName ?? ''
      const c = counters.get(name) ?? { newCount: 0, newShareCount: 0 }
      if (ctx.query.type === '3') c.newShareCount += 1
      else c.newCount += 1
      counters.set(name, c)
      return { ...OK, data: JSON.stringify(c) }
    },
  },
  {
    method: 'GET',
    path: '/rest/tourism/getDetailById',
    handler(ctx) {
      const entry = tourismById(ctx.query.tourismId ?? '')
      if (!entry) return { state: '300', msg: '内容不存在' }
      return { ...OK, data: JSON.stringify(entry) }
    },
  },
  {
    // the attachments of articles: a small text document under the asked name
    method: 'GET',
    path: '/kindeditor/download',
    handler(ctx) {
      const name = (ctx.query.FileDownUrl ?? '').replace(/[^\w.-]/g, '') || 'attachment.txt'
      return ctx.reply(200, `岚川通演示附件：${name}\n`, {
        'content-type': 'text/plain; charset=utf-8',
        'content-disposition': `attachment; filename="${name}"`,
      })
    },
  },
]
