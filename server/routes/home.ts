// Endpoints of the home tab: news cards, hot search and service look-up, unread counts, my
// services, the iOS update check, the scanned service code, and its pictures. (The theme area
// a banner names is answered by the area module.)
import type { Route } from '../lib/http'
import { loadData } from '../lib/data'
import { seeded, sessionOf } from '../lib/core'
import { homePicture, homeServices, defaultMyServices, myServiceIds, type ServiceRecord } from '../lib/home'
import { pictureName, pictureReply } from '../lib/pictures'
import { text, whole } from '../lib/values'
import { compareVersions } from './core'
import { demoServices, type DemoService } from './container'
import { absoluteUrl, withOrigins } from '../lib/origins'
import { gridServices } from './services'
import { legacyServices } from './legacy'

const EXPIRED = { state: '401', msg: '用户信息失效, 请重新登录' }
/** the token the home tab's hot search sends: anyone may list the services */
export const PUBLIC_TOKEN = '000000'
export const QR_SOURCE = 'myLanchuan'

/** Every service of the hall, with its addresses made whole. */
export function hallServices(): ServiceRecord[] {
  const fromContainer = new Map<string, DemoService>(demoServices().map((s) => [s.moduleId, s]))
  const out: ServiceRecord[] = []
  for (const entry of homeServices().services) {
    const { container, ...fields } = entry
    if (container !== undefined) {
      const base = fromContainer.get(container)
      if (base) out.push({ ...base, ...fields, mcolumnId: '85' })
      continue
    }
    const channelUrl = withOrigins(text(fields.channelUrl))
    out.push({ ...fields, channelUrl, mcolumnId: '85' })
  }
  return out
}

function byIds(all: ServiceRecord[], ids: string[]): ServiceRecord[] {
  return ids.map((id) => all.find((s) => text(s.moduleId) === id)).filter((s): s is ServiceRecord => !!s)
}

function page<T>(list: T[], pageNo: number, pageSize: number): T[] {
  return list.slice((pageNo - 1) * pageSize, pageNo * pageSize)
}

function list(data: unknown[]): Record<string, unknown> {
  return { state: '200', msg: '成功', data: JSON.stringify(data) }
}

function userOf(token: unknown) {
  const s = sessionOf(token)
  return s && s.kind === 'user' && s.user ? { id: text(s.user.id) || text(s.userId), session: s } : undefined
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/rest/news/getKvtxHomeInfoMobile',
    handler(ctx) {
      const sets = loadData<Record<string, Record<string, unknown>[]>>('home-news')
      const type = ctx.query.type ?? ''
      const items = (Object.hasOwn(sets, type) ? sets[type]! : []).map((n) => ({
        ...n,
        focusPictureFileId: absoluteUrl(n.focusPictureFileId),
      }))
      return list(items)
    },
  },
  {
    // the hot-search list of the home tab, the banner's service look-up, service search
    method: 'GET',
    path: '/rest/moduleinfo/getSearchForAppIndex',
    handler(ctx) {
      const q = ctx.query
      const pageNo = whole(q.pageNo, 1, 1000)
      const pageSize = whole(q.pageSize, 10, 1000)
      // every service of the hall, the services tab's and the legacy layouts' included (the
      // recommendations of the search page are these)
      const hall = gridServices()
      let found = [...hall.values(), ...legacyServices().filter((s) => !hall.has(text(s.moduleId)))]
      if (q.serviceId) found = found.filter((s) => text(s.moduleId) === q.serviceId)
      if (q.moduleType) found = found.filter((s) => text(s.moduleType) === q.moduleType)
      const name = (q.moduleName ?? '').trim()
      if (name) found = found.filter((s) => text(s.moduleName).includes(name))
      return list(page(found, pageNo, pageSize))
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/getUser4App',
    handler(ctx) {
      // a visitor (no token at all) has nothing waiting; a token we do not know has expired
      if (!ctx.query.token) return { state: '200', msg: '成功', userWaitNum: '0', sysWaitNum: '0' }
      const user = userOf(ctx.query.token)
      if (!user) return EXPIRED
      const isSeeded = ctx.query.token === seeded.token
      return {
        state: '200',
        msg: '成功',
        userWaitNum: isSeeded ? seeded.userWaitNum : text(user.session.userWaitNum) || '0',
        sysWaitNum: isSeeded ? '1' : '0',
      }
    },
  },
  {
    method: 'GET',
    path: '/rest/moduleinfo/findMyService',
    handler(ctx) {
      const q = ctx.query
      const all = [...gridServices().values()]
      if (q.token) {
        const user = userOf(q.token)
        if (!user) return EXPIRED
        return list(byIds(all, myServiceIds(user.id)))
      }
      if ((q.mcolumnId ?? '') !== homeServices().defaultColumn) return list([])
      return list(page(byIds(all, defaultMyServices()), whole(q.pageNo, 1, 1000), whole(q.pageSize, 14, 100)))
    },
  },
  {
    method: 'GET',
    path: '/rest/app/cappiossoft/getnewcappiossoft',
    handler(ctx) {
      const latest = loadData<{ verName: string; note: string }>('home-update')
      const isUpdate = compareVersions(ctx.query.version ?? '', latest.verName) === -1
      return { state: '200', msg: '成功', isUpdate, verName: latest.verName, note: latest.note }
    },
  },
  {
    // the address a service's QR code carries: …/myLanchuanQrcode?moduleType=2&moduleId=102
    method: 'POST',
    path: '/rest/moduleinfo/myLanchuanQrcode',
    handler(ctx) {
      if (ctx.headers.source !== QR_SOURCE) return { state: '300', msg: '请使用岚川通APP扫码' }
      const { moduleType = '', moduleId = '' } = ctx.query
      const s = hallServices().find((x) => text(x.moduleType) === moduleType && text(x.moduleId) === moduleId)
      if (!s) return { state: '300', msg: '该服务二维码已失效' }
      return { state: '200', msg: '成功', data: JSON.stringify(s) }
    },
  },
  {
    method: 'GET',
    path: '/app/download/home/:name',
    handler(ctx) {
      const svg = homePicture(pictureName(ctx))
      return svg === undefined ? ctx.reply(404, 'not found') : pictureReply(ctx, svg)
    },
  },
  // the more and edit tiles' icon (home tab, legacy home, my services) and the legacy mine
  // page's more tile; drawn like the others
  ...['/app/download/dzfw-icon-gd.png', '/app/download/wd-2-gd.png'].map((path): Route => ({
    method: 'GET',
    path,
    handler: (ctx) => pictureReply(ctx, homePicture('more')!),
  })),
]
