// Endpoints of the service launcher: the face check, usage records and the partner portal.
import { randomBytes } from 'node:crypto'
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessionOf } from '../lib/core'
import { decryptLaunch } from '../lib/crypto-launch'
import { appOrigin } from '../lib/origins'
import { faceSubject, redeemCertifyId } from '../lib/face'
import { escapeHtml } from '../lib/pages'

/**
 * Shape of the 'launch' data. Types are gone at run time, so the data must be kept in step with
 * this by hand.
 */
interface LaunchTexts {
  face: { accepted: string; refused: string }
  partnerPage: { title: string; heading: string; text: string; expired: string }
}

const EXPIRED = { state: '401', msg: '用户信息失效, 请重新登录' }
/**
 * Limits both the usage records and the hand-offs.
 */
const MAX_KEPT = 500

/**
 * `typeof` also says 'object' for null and arrays, so both are ruled out by name.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Gives undefined for missing, empty or broken text and for JSON that is no object, so callers
 * need a single check: '{"a":1}' passes, '[1]' and 'null' do not.
 */
function parseRecord(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    const v = JSON.parse(text) as unknown
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

/** Keeps the newest entries only, so a long-running demo does not grow without end. */
function keep<T>(list: T[], entry: T): void {
  list.push(entry)
  // With 500 entries kept, a push makes 501 and the splice drops the first one. It edits the array
  // in place because `usageRecords` is exported and must stay the same object.
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT)
}

/** The usage records received, oldest first (in memory only). */
export const usageRecords: Record<string, unknown>[] = []

/** Hand-offs the portal has accepted, by the ticket in the address it answered. */
export const handOffs = new Map<string, Record<string, unknown>>()

/**
 * Record fields can be any JSON value. Numbers become text (631 gives '631'), while objects,
 * booleans, null and missing fields become ''.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function decodeOnce(s: string): string {
  try {
    // Throws on a malformed escape such as '100%', in which case the text is shown unchanged;
    // 'a%3D1' becomes 'a=1'.
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * Without a record the same page is drawn with the expired text and status 404.
 */
function partnerPage(ctx: Ctx, rec: Record<string, unknown> | undefined): unknown {
  const t = loadData<LaunchTexts>('launch').partnerPage
  const rows = rec
    ? [
        ['appCode', text(rec.appCode)],
        ['moduleCode', text(rec.moduleCode)],
        ['channelUrl', decodeOnce(text(rec.channelUrl))],
        ['params', text(rec.params)],
      ]
        .map(([k, v]) => `<tr><th>${escapeHtml(k ?? '')}</th><td>${escapeHtml(v ?? '')}</td></tr>`)
        .join('')
    : ''
  const body = rec ? `<p>${escapeHtml(t.text)}</p><table>${rows}</table>` : `<p>${escapeHtml(t.expired)}</p>`
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(t.title)}</title>` +
    '<style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}th{text-align:left;padding-right:8px;color:#888}td{word-break:break-all}</style>' +
    `</head><body><h1>${escapeHtml(t.heading)}</h1>${body}</body></html>`
  // The policy blocks scripts, pictures and other loads, and allows inline style because the page
  // carries its own style element. Adding any other resource means changing this header too.
  return ctx.reply(rec ? 200 : 404, html, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  })
}

export const routes: Route[] = [
  {
    // The launcher's fresh face check (a GET with `certifyId`; the face consent page POSTs).
    method: 'GET',
    path: '/rest/auth/submitloginbyface',
    handler(ctx) {
      const session = sessionOf(ctx.query.token)
      if (!session || session.kind !== 'user') return EXPIRED
      const texts = loadData<LaunchTexts>('launch').face
      const loginName = typeof session.user?.loginName === 'string' ? session.user.loginName : ''
      // The id is redeemed against the login name of this session, so one issued for another user
      // is refused. This comes after the session check, so a visitor's request never redeems an
      // id.
      if (!redeemCertifyId(ctx.query.certifyId, faceSubject.login(loginName))) {
        return { state: '500', msg: texts.refused }
      }
      return { state: '200', msg: texts.accepted }
    },
  },
  {
    method: 'GET',
    path: '/rest/analytics/saveInfo',
    handler(ctx) {
      const rec = parseRecord(ctx.query.userData)
      if (!rec) return { state: '500', msg: 'userData 不是有效的记录' }
      keep(usageRecords, rec)
      return { state: '200', msg: '成功' }
    },
  },
  {
    // The partner portal: decrypts the hand-off record and answers the address to open.
    method: 'GET',
    path: '/AuthPortal/getThirdAppCode',
    handler(ctx) {
      const plain = decryptLaunch(ctx.query.reqData ?? '')
      const rec = parseRecord(plain)
      // A failed decryption arrives here as undefined too, so all bad input gets one answer. A
      // numeric appCode is accepted, since `text` turns it into a non-empty string.
      if (!rec || text(rec.appCode) === '') return { state: '300', msg: 'reqData 无法解密' }
      // Twelve random bytes give 24 hex characters, which need no escaping in the address.
      const ticket = randomBytes(12).toString('hex')
      handOffs.set(ticket, rec)
      while (handOffs.size > MAX_KEPT) {
        // A Map iterates in insertion order, so the first key is the oldest ticket. Once it is
        // dropped, its address shows the expired page.
        const oldest = handOffs.keys().next().value
        if (oldest === undefined) break
        handOffs.delete(oldest)
      }
      return { state: '200', msg: '成功', url: `${appOrigin()}/AuthPortal/partner/demo?ticket=${ticket}` }
    },
  },
  {
    method: 'GET',
    path: '/AuthPortal/partner/demo',
    // Reading does not remove the ticket, so the page can be reloaded until newer hand-offs push
    // it out.
    handler: (ctx) => partnerPage(ctx, handOffs.get(ctx.query.ticket ?? '')),
  },
]
