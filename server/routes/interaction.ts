// Endpoints of the citizen interaction pages: the hotline's letter types, public letters and
// the user's own letters, the hotline's service rows (columns 86 and 90), the assistant's
// answers and matter guides, and the pictures they name (drawn here, nothing to download).
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessionOf } from '../lib/core'
import { labelPictureRoute, type LabelPicture } from '../lib/pictures'
import { text, whole } from '../lib/values'
import { demoServices, routes as containerRoutes } from './container'
import { routes as serviceRoutes } from './services'

type Rec = Record<string, unknown>

interface Answer {
  keys: string[]
  answer: string
  guides: string[] | null
  relevants: string[]
}

interface InteractionData {
  dictionary: Rec[]
  letters: Rec[]
  myLetters: Rec[]
  /** column id → [moduleId of a demo service, name shown, picture name] */
  rows: Record<string, [string, string, string][]>
  pictures: Record<string, LabelPicture>
  answers: Answer[]
  /** utype → matter guide entries */
  guides: Record<string, Rec[]>
  matter: Rec
}

const OK = { state: '200', msg: '成功' }
const PICTURES = '/demo/interaction/pic/'

const data = () => loadData<InteractionData>('interaction')

/** A page of letters as the hotline lists answer: code 0 when there are none. */
function letterPage(all: Rec[], ctx: Ctx): Rec {
  const size = whole(ctx.query.pageSize, 7, 50)
  const page = whole(ctx.query.pageNo, 1, 10_000)
  const slice = all.slice((page - 1) * size, page * size)
  return slice.length ? { code: 1, message: slice } : { code: 0, message: [] }
}

function matches(letter: Rec, words: string): boolean {
  const w = words.trim()
  return w === '' || text(letter.Title).includes(w) || text(letter.Content).includes(w)
}

function publicLetters(ctx: Ctx): Rec {
  const type = ctx.query.typeIndex ?? ''
  const all = data().letters.filter(
    (l) => (type === '' || text(l.TypeIndex) === type) && matches(l, ctx.query.keyWord ?? ''),
  )
  return letterPage(all, ctx)
}

function userLetters(ctx: Ctx): Rec {
  // letters belong to a signed-in user; anyone else has none
  const session = sessionOf(ctx.query.token)
  if (!session || session.kind !== 'user') return { code: 0 }
  return letterPage(
    data().myLetters.filter((l) => matches(l, ctx.query.searchText ?? '')),
    ctx,
  )
}

/** The hotline's service rows: demo services under the names and pictures of the hotline. */
export function hotlineColumn(ctx: Ctx): Rec | undefined {
  const row = data().rows[ctx.query.mcolumnId ?? '']
  if (!row) return undefined
  const services = demoServices()
  const size = whole(ctx.query.pageSize, row.length, 50)
  const list = row.slice(0, size).flatMap(([id, name, picture]) => {
    const s = services.find((x) => x.moduleId === id)
    return s ? [{ ...s, moduleName: name, logo: `${PICTURES}${picture}.png` }] : []
  })
  return { ...OK, data: JSON.stringify(list) }
}

function ask(ctx: Ctx): Rec {
  const question = ctx.query.question ?? ''
  const found = data().answers.find((a) => a.keys.some((k) => question.includes(k)))
  const reply = found
    ? { code: 1, result: { answer: found.answer, guides: found.guides, relevants: found.relevants } }
    : { code: 0, result: {} }
  return { ...OK, data: JSON.stringify(reply) }
}

// "换一批": each ask of a group shows the next few entries, round the list
const rounds = new Map<string, number>()
const GUIDES_SHOWN = 4

function guideGroup(ctx: Ctx): Rec {
  const utype = ctx.query.utype === '2' ? '2' : '1'
  const all = data().guides[utype] ?? []
  const start = rounds.get(utype) ?? 0
  rounds.set(utype, all.length ? (start + GUIDES_SHOWN) % all.length : 0)
  const count = Math.min(GUIDES_SHOWN, all.length)
  const pageList = Array.from({ length: count }, (_, i) => all[(start + i) % all.length])
  return { ...OK, data: { pageList } }
}

function relatedGuides(ctx: Ctx): Rec {
  const name = (ctx.query.name ?? '').trim()
  const all = [...(data().guides['1'] ?? []), ...(data().guides['2'] ?? [])]
  const pageList = name
    ? all.filter((e) => {
        const n = text((e.columns as Rec | undefined)?.NAME)
        return [...name].some((ch) => ch.trim() !== '' && n.includes(ch)) && n.length > 0
      })
    : []
  return { ...OK, data: { pageList: pageList.slice(0, 5) } }
}

function matterById(ctx: Ctx): Rec {
  const id = ctx.query.itemId ?? ''
  const entry = Object.values(data().guides)
    .flat()
    .find((e) => text((e.columns as Rec | undefined)?.ID) === id)
  if (!entry) return { state: '300', msg: '未找到该事项' }
  const matter = data().matter
  const info = { ...((matter.ItemInfo as Rec[])[0] ?? {}), NAME: text((entry.columns as Rec).NAME) }
  return { ...OK, data: { ...matter, ItemInfo: [info] } }
}

/** Another module's handler for a path, asked first by `ours`; undefined from ours hands on. */
function handOn(declared: Route[], path: string, ours: (ctx: Ctx) => unknown): void {
  const route = declared.find((r) => r.method === 'GET' && r.path === path)
  if (!route) return
  const theirs = route.handler
  route.handler = (ctx) => ours(ctx) ?? theirs(ctx)
}

// the hotline's rows are columns of the same address as the my-services list
handOn(serviceRoutes, '/rest/moduleinfo/getDefaultModuleInfosByParam', hotlineColumn)
// the assistant's answers name a service by type and id alone, without a scene
handOn(containerRoutes, '/rest/moduleinfo/getSearchForModuleId', (ctx) => {
  const { sceneId = '', moduleId = '', moduleType = '' } = ctx.query
  if (sceneId !== '' || moduleId === '') return undefined
  const list = demoServices().filter((s) => s.moduleId === moduleId && s.moduleType === moduleType)
  return { ...OK, data: JSON.stringify(list) }
})

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/rest/app/cappsoft/getopiniontype',
    handler: () => ({ ...OK, data: JSON.stringify(data().dictionary) }),
  },
  { method: 'GET', path: '/rest/alipayApp/szrx/getAllList', handler: publicLetters },
  { method: 'GET', path: '/rest/alipayApp/szrx/getUserList', handler: userLetters },
  { method: 'GET', path: '/rest/app/ask/info', handler: ask },
  { method: 'GET', path: '/rest/sp/itemtask/getItemTaskNews', handler: guideGroup },
  { method: 'GET', path: '/rest/sp/itemtask/getItemTask', handler: relatedGuides },
  { method: 'GET', path: '/rest/sp/itemtask/getItemTaskById', handler: matterById },
  { method: 'GET', path: PICTURES + ':name', handler: labelPictureRoute(() => data().pictures, 5) },
]
