// Endpoints of the face consent page, and demo pages for the app's web viewers.
import { randomBytes } from 'node:crypto'
import type { Ctx, Route } from '../lib/http'
import { loadData } from '../lib/data'
import { sessionOf } from '../lib/core'
import { escapeHtml } from '../lib/pages'

interface ConsentTexts {
  face: { accepted: string; refused: string }
  viewer: { heading: string; text: string; button: string; message: string }
  callback: { title: string; heading: string; signedIn: string; unknown: string; userType: string }
}

const EXPIRED = { state: '401', msg: '用户信息失效, 请重新登录' }
/** The face SDK answers an error message of at most this many characters instead of a picture. */
const MIN_PICTURE_LENGTH = 51

function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return ''
  const v = (body as Record<string, unknown>)[name]
  return typeof v === 'string' ? v : ''
}

function page(ctx: Ctx, title: string, body: string, script = ''): unknown {
  const nonce = randomBytes(12).toString('base64')
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}button{font-size:15px;padding:8px 16px}</style>' +
    `</head><body>${body}${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`
  return ctx.reply(200, html, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'`,
  })
}

export const routes: Route[] = [
  {
    // The face consent page posts the picture: it is too big for a query and must stay out of logs.
    method: 'POST',
    path: '/rest/auth/submitloginbyface',
    handler(ctx) {
      const session = sessionOf(field(ctx.body, 'token'))
      if (!session || session.kind !== 'user') return EXPIRED
      const texts = loadData<ConsentTexts>('consent').face
      if (field(ctx.body, 'faceimg').length < MIN_PICTURE_LENGTH) return { state: '500', msg: texts.refused }
      return { state: '200', msg: texts.accepted }
    },
  },
  {
    // For pages/web/web and the other viewers: titled "app", posts one message to the app.
    method: 'GET',
    path: '/demo/viewer.html',
    handler(ctx) {
      const t = loadData<ConsentTexts>('consent').viewer
      const body = `<h1>${escapeHtml(t.heading)}</h1><p>${escapeHtml(t.text)}</p><button id="send">${escapeHtml(t.button)}</button>`
      const script =
        `document.getElementById('send').addEventListener('click',function(){` +
        `window.parent.postMessage({action:'demo',text:${JSON.stringify(t.message)}},'*')})`
      return page(ctx, 'app', body, script)
    },
  },
  {
    // A service's callback page after the face consent: tells whether a live token came, never shows it.
    method: 'GET',
    path: '/demo/face-callback.html',
    handler(ctx) {
      const t = loadData<ConsentTexts>('consent').callback
      const known = sessionOf(ctx.query.token ?? '') !== undefined
      const body =
        `<h1>${escapeHtml(t.heading)}</h1>` +
        `<p id="token-state">${escapeHtml(known ? t.signedIn : t.unknown)}</p>` +
        `<p>${escapeHtml(t.userType)}<span id="user-type">${escapeHtml(ctx.query.userType ?? '')}</span></p>`
      return page(ctx, t.title, body)
    },
  },
]
