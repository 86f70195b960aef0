// App core endpoints of the demo back-end: token sign-in, visitor token, push id, version check,
// and the picture slots of getCarousel4Home.
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessions } from '../lib/session'
import { seeded, sessionOf } from '../lib/core'
import { appOrigin } from '../lib/origins'

interface VersionInfo {
  version: string
  mustVersionUpdate: string
  note: string
  Android: string
}

/** Other areas answer their own carousel requests (a theme area's by areaId); first answer wins. */
export const carouselAnswers: ((ctx: Ctx) => unknown)[] = []

/** -1, 0 or 1 for dotted version texts; undefined when either is no version. */
export function compareVersions(a: string, b: string): number | undefined {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : undefined)
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return undefined
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/rest/auth/submitloginbytoken',
    handler(ctx) {
      const token = ctx.query.token ?? ''
      const session = sessionOf(token)
      if (!session || session.kind !== 'user' || !session.user) {
        return { state: '401', msg: '用户信息失效, 请重新登录' }
      }
      const isSeeded = token === seeded.token
      return {
        state: '200',
        msg: '登录成功',
        // the token stays the same, so the next start signs in with it again
        token,
        userInfo: JSON.stringify({ ...session.user, token }),
        showAuth: isSeeded ? seeded.showAuth : String(session.showAuth ?? 'false'),
        userWaitNum: isSeeded ? seeded.userWaitNum : String(session.userWaitNum ?? '0'),
      }
    },
  },
  {
    method: 'GET',
    path: '/rest/auth/submitvisitorlogin',
    handler() {
      const token = sessions.create({ kind: 'visitor' })
      return { state: '200', msg: '成功', token, showAuth: 'false' }
    },
  },
  {
    method: 'GET',
    path: '/rest/user/updateClientIdByToken',
    handler(ctx) {
      if (!sessionOf(ctx.query.token)) return { state: '401', msg: '用户信息失效, 请重新登录' }
      return { state: '200', msg: '成功' }
    },
  },
  {
    method: 'GET',
    path: '/rest/app/cappsoft/getnewcappsoft',
    handler(ctx) {
      const latest = loadData<VersionInfo>('core-version')
      const isUpdate = compareVersions(ctx.query.version ?? '', latest.version) === -1
      return {
        state: '200',
        msg: '成功',
        isUpdate: String(isUpdate),
        mustVersionUpdate: isUpdate ? latest.mustVersionUpdate : 'false',
        note: latest.note,
        Android: new URL(latest.Android, appOrigin()).href,
        version: latest.version,
      }
    },
  },
  {
    method: 'GET',
    path: '/rest/information/getCarousel4Home',
    handler(ctx) {
      for (const answer of carouselAnswers) {
        const reply = answer(ctx)
        if (reply !== undefined) return reply
      }
      const slots = loadData<Record<string, Record<string, string>[]>>('core-carousel')
      const origin = appOrigin()
      const absolute = (v: string | undefined) => (v && v.startsWith('/') ? new URL(v, origin).href : v)
      const items = (slots[ctx.query.upDown ?? ''] ?? []).map((item) => ({
        ...item,
        focusPictureFileId: new URL(item.focusPictureFileId ?? '', origin).href,
        ...('carouselGoToUrl' in item ? { carouselGoToUrl: absolute(item.carouselGoToUrl) } : {}),
        ...('infoUrl' in item ? { infoUrl: absolute(item.infoUrl) } : {}),
      }))
      return { state: '200', msg: '成功', data: JSON.stringify(items) }
    },
  },
]
