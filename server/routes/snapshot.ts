// Endpoints of the snapshot reports, the feedback form and its replies, and the service chat.
// Posted reports, feedback and uploaded pictures live in memory as long as the server runs.
import { randomBytes } from 'node:crypto'
import type { Ctx, Route, UploadedFile } from '../lib/http'
import { loadData } from '../lib/data'
import { sessionOf } from '../lib/core'
import { drawsPictures, labelSvg, pictureReply, pictureType } from '../lib/pictures'
import { text, whole } from '../lib/values'
import { demoServices } from './container'
import { routes as interactionRoutes } from './interaction'
import { routes as newsRoutes } from './news'

type Rec = Record<string, unknown>

/**
 * Each picture is a label and a colour; the image itself is drawn when it is asked for.
 */
interface SeedReport extends Rec {
  sId: string
  snapshotId: string
  userId: string
  title: string
  pictures: [string, string][]
}
interface SnapshotData {
  columns: Rec[]
  reports: SeedReport[]
  feedbackTypes: Rec[]
  feedbackReplies: Rec[]
  chat: { rules: { words: string[]; answer: Rec }[]; fallback: Rec }
}

const OK = { state: '200', msg: '操作成功' }
const EXPIRED = { state: '401', msg: '用户信息失效, 请重新登录' }
const NOT_PICTURES = { state: '301', msg: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片' }
/** Kept uploads at most; the oldest go first. */
const MAX_FILES = 200

const seed = loadData<SnapshotData>('snapshot')

/**
 * A report as kept in memory: the seed's label and colour pairs are replaced by file ids, so
 * seeded and posted reports look alike to the handlers.
 */
interface Report extends Rec {
  sId: string
  snapshotId: string
  userId: string
  title: string
  snapshotImageEntities: { fileId: string }[]
}
/**
 * Must exist before the seed reports are mapped below, because that mapping fills it. Drawn
 * pictures are kept apart from uploads, so the upload limit does not push them out.
 */
const drawn = new Map<string, [string, string]>()
const files = new Map<string, { type: string; data: Buffer }>()

const reports: Report[] = seed.reports.map(({ pictures, ...r }) => ({
  ...r,
  snapshotImageEntities: pictures.map((p, i) => {
    // The id is built from report and position, so it is the same after each start: the second
    // picture of a report with sId 5 is demo-5-1.
    const fileId = `demo-${r.sId}-${i}`
    drawn.set(fileId, p)
    return { fileId }
  }),
}))
const drawnSvg = ([label, colour]: [string, string]) => labelSvg([label, colour, 600, 400], 30)
drawsPictures(() => [...drawn.values()].map(drawnSvg))
const feedback = new Map<string, Rec[]>()
/**
 * Ids of posted reports count up from 10000 and start over with the server, as the posted reports
 * themselves do.
 */
let nextId = 10000

/**
 * Gives an id for sessions of kind user alone; a visitor or an unknown token yields undefined,
 * which callers answer with EXPIRED or treat as a stranger. The id inside the user record serves
 * when the session has no userId.
 */
const userOf = (token: unknown): string | undefined => {
  const s = sessionOf(token)
  return s?.kind === 'user' ? (s.userId ?? text(s.user?.id)) : undefined
}
/**
 * Reads one field from a parsed body or a query alike; a body that is no object counts as having
 * empty fields.
 */
const field = (body: unknown, name: string): string =>
  typeof body === 'object' && body !== null ? text((body as Rec)[name]) : ''

function pad(n: number): string {
  return String(n).padStart(2, '0')
}
/**
 * Server local time in a fixed width, so 5 March 2026, 9:07:03 becomes 2026-03-05 09:07:03. Months
 * count from 0 in Date, hence the added 1.
 */
function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Keeps the pictures of an upload, typed by their bytes (a declared type proves nothing);
 * undefined, and nothing kept, when any file of it is not a PNG, JPEG, GIF or WebP picture.
 */
function keep(uploaded: UploadedFile[]): { fileId: string }[] | undefined {
  // Fields image0 to image9 count; files under other names are dropped before the type check and
  // cause no refusal. With a single digit, sorting by text is also sorting by number, so image0
  // leads whatever order the parts arrived in.
  const pictures = uploaded
    .filter((f) => /^image\d$/.test(f.field))
    .sort((a, b) => a.field.localeCompare(b.field))
    .map((f) => ({ type: pictureType(f.data), data: f.data }))
  // All types are checked before the first file is stored, which keeps a refused upload from
  // leaving half its pictures behind. It also makes the cast to string below hold.
  if (pictures.some((p) => p.type === undefined)) return undefined
  return pictures.map(({ type, data }) => {
    const fileId = randomBytes(8).toString('hex')
    files.set(fileId, { type: type as string, data })
    // A Map iterates in insertion order, so its first key is the oldest upload. Storing number 201
    // removes number 1, whose id then gets a 404.
    while (files.size > MAX_FILES) files.delete(files.keys().next().value as string)
    return { fileId }
  })
}

const columnName = (id: string) => text(seed.columns.find((c) => text(c.snapshotId) === id)?.snapshotName)

function listReports(ctx: Ctx): unknown {
  const q = ctx.query
  // Starts as the shared array itself; each filter returns a new one, so the stored reports are
  // not changed by a query.
  let found = reports
  if (q.isMe === 'true') {
    const user = userOf(q.token)
    if (!user) return EXPIRED
    found = found.filter((r) => r.userId === user)
  } else {
    // others see only reports that passed review
    found = found.filter((r) => r.status === 'pass' || r.userId === userOf(q.token))
  }
  if (q.snapshotColumnId) found = found.filter((r) => r.snapshotId === q.snapshotColumnId)
  if (q.title) found = found.filter((r) => r.title.includes(q.title ?? ''))
  // Paging comes after all filters: with size 8, page 2 takes entries 8 to 15 of what matched, and
  // a page past the end is empty.
  const size = whole(q.pageSize, 10, 100)
  const page = whole(q.pageNo, 1, 10000)
  const slice = found.slice((page - 1) * size, page * size)
  const cards = slice.map((r) => ({
    sId: r.sId,
    title: r.title,
    happenTime: r.happenTime,
    snapshotImageEntities: r.snapshotImageEntities,
  }))
  return { ...OK, data: JSON.stringify(cards) }
}

function reportDetail(ctx: Ctx): unknown {
  const r = reports.find((x) => x.sId === ctx.query.contentId)
  if (!r) return { state: '300', msg: '未找到该随手拍' }
  // Takes the owner's id out of the answer; the column name is joined at reading time, as reports
  // store the column's id alone.
  const { userId: _owner, ...shown } = r
  return { ...OK, data: JSON.stringify({ ...shown, snapshotName: columnName(r.snapshotId) }) }
}

function saveContent(ctx: Ctx): unknown {
  const b = ctx.body
  const user = userOf(field(b, 'token'))
  if (!user) return JSON.stringify({ state: '401', msg: '用户信息失效, 请重新登录' })
  const title = field(b, 'title')
  const incomplete = JSON.stringify({ state: '301', msg: '请完整填写随手拍内容并上传图片' })
  // Runs before keep, so a post with missing text stores no files and pushes no older uploads out.
  // An id without a column name counts as incomplete too.
  if (!title || !columnName(field(b, 'snapshotId'))) return incomplete
  const pictures = keep(ctx.files)
  if (!pictures) return JSON.stringify(NOT_PICTURES)
  // keep returns an empty array when no picture was sent. That is truthy and passes the check
  // above, so it needs a check of its own.
  if (pictures.length === 0) return incomplete
  // Added at the front, so lists run newest first. With status review it is visible to its owner;
  // listReports shows others nothing but status pass.
  reports.unshift({
    sId: String(nextId++),
    snapshotId: field(b, 'snapshotId'),
    snapshotPid: field(b, 'snapshotPid'),
    userId: user,
    title: title.slice(0, 100),
    depict: field(b, 'depict').slice(0, 3000),
    happenTime: field(b, 'happenTime'),
    uploadTime: now(),
    location: field(b, 'location').slice(0, 200),
    longitude: field(b, 'longitude'),
    latitude: field(b, 'latitude'),
    status: 'review',
    checkPerson: '',
    checkDepict: '',
    snapshotImageEntities: pictures,
  })
  // the app reads the body as a JSON text
  return JSON.stringify({ state: '200', msg: '提交成功，请等待审核' })
}

function saveOpinion(ctx: Ctx): unknown {
  // One handler serves both methods: GET carries the fields in the query and gets an object back,
  // POST carries them in the body and gets JSON text.
  const from = ctx.method === 'POST' ? ctx.body : ctx.query
  const upload = ctx.method === 'POST'
  const user = userOf(field(from, 'token'))
  const answer = (r: Rec) => (upload ? JSON.stringify(r) : r)
  if (!user) return answer(EXPIRED)
  const content = field(from, 'opinionContent').trim()
  if (!content) return answer({ state: '300', msg: '提交内容不能为空' })
  // Pictures are optional here: an upload without any yields an empty array, which is truthy, and
  // so goes through. A file of another type refuses the whole feedback.
  if (upload && !keep(ctx.files)) return answer(NOT_PICTURES)
  const mine = feedback.get(user) ?? []
  mine.unshift({
    userName: now(),
    opinionType: field(from, 'opinionType'),
    opinionContent: content.slice(0, 2000),
    cntnt: '',
  })
  // The slice is a new array holding the 50 newest entries, so it has to be put back; this also
  // creates the list on a user's first feedback.
  feedback.set(user, mine.slice(0, 50))
  return answer({ state: '200', msg: '提交成功，感谢您的反馈！' })
}

function opinions(ctx: Ctx): unknown {
  const user = userOf(ctx.query.token)
  if (!user) return EXPIRED
  return { ...OK, data: JSON.stringify([...(feedback.get(user) ?? []), ...seed.feedbackReplies]) }
}

function chat(ctx: Ctx): unknown {
  const q = ctx.query
  // Any live session will do here, a visitor's included, unlike the endpoints that go through
  // userOf.
  if (!sessionOf(q.token)) return EXPIRED
  const asked = q.userWrite ?? ''
  // The first rule with a word contained in the question wins, so the order of rules in the data
  // decides when several would match.
  const rule = seed.chat.rules.find((r) => r.words.some((w) => asked.includes(w)))
  // An empty session id is replaced as well as a missing one, which a ?? would let through. The
  // new id is 16 hex digits; nothing is stored under it.
  const sessionId = q.sessionId || randomBytes(8).toString('hex')
  return {
    state: '操作成功',
    msg: JSON.stringify({ sessionId, messages: [rule?.answer ?? seed.chat.fallback] }),
  }
}

function hotServices(): unknown {
  return { ...OK, data: JSON.stringify(demoServices().slice(0, 6)) }
}

function picture(ctx: Ctx): unknown {
  const id = ctx.query.fileId ?? ''
  // The two kinds of id cannot clash: drawn ones begin with demo-, which random hex digits never
  // do.
  const label = drawn.get(id)
  if (label) return pictureReply(ctx, drawnSvg(label))
  const f = files.get(id)
  if (!f) return ctx.reply(404, '', { 'content-type': 'text/plain; charset=utf-8' })
  // The bytes come from users, so the headers tell the browser to keep to the stated type and to
  // load nothing on the content's behalf. Private keeps shared caches from storing them.
  return ctx.reply(200, f.data, {
    'content-type': f.type,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'",
    'cache-control': 'private, max-age=3600',
  })
}

/** Another module's GET handler for a path, asked after ours; undefined from ours hands on. */
function handOn(declared: Route[], path: string, ours: (ctx: Ctx) => unknown): void {
  const route = declared.find((r) => r.method === 'GET' && r.path === path)
  if (!route) return
  // Takes the old handler out before the route is overwritten; reading route.handler inside the
  // new function would make it call itself without end. The route object is changed in place, so
  // the other module's exported table answers with the wrapped handler.
  const theirs = route.handler
  route.handler = (ctx) => ours(ctx) ?? theirs(ctx)
}

// the feedback form asks the dictionary without a type; the hotline asks with its own
handOn(interactionRoutes, '/rest/app/cappsoft/getopiniontype', (ctx) =>
  ctx.query.opinionType ? undefined : { ...OK, data: JSON.stringify(seed.feedbackTypes) },
)
// report pictures are asked by id; the articles' attachments by name
handOn(newsRoutes, '/kindeditor/download', (ctx) =>
  ctx.query.fileId !== undefined ? picture(ctx) : undefined,
)

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/rest/snapshot/getAllSnapshotColumn',
    handler: () => ({ ...OK, data: JSON.stringify(seed.columns) }),
  },
  { method: 'GET', path: '/rest/snapshot/content/clientQuerySnapshotContentEntity', handler: listReports },
  { method: 'GET', path: '/rest/snapshot/content/clientQuerySnapshotContentDetail', handler: reportDetail },
  { method: 'POST', path: '/rest/snapshot/content/saveContent', handler: saveContent },
  { method: 'GET', path: '/rest/app/cappsoft/saveOpinion', handler: saveOpinion },
  { method: 'POST', path: '/rest/app/cappsoft/saveOpinion', handler: saveOpinion },
  { method: 'GET', path: '/rest/app/cappsoft/getOpinionByToken', handler: opinions },
  { method: 'GET', path: '/rest/app/customer/chatwithservice', handler: chat },
  { method: 'GET', path: '/rest/app/customer/getHotServiceList', handler: hotServices },
]
