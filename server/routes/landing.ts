// The pages the app links to on its own server: the share landing pages of articles and
// announcements, an article's own address, and the QR picture of the download page.
import QRCode from 'qrcode'
import type { Ctx, Route } from '../lib/http'
import { appOrigin } from '../lib/origins'
import { escapeHtml, ownPage, PAGE_HEADERS } from '../lib/pages'
import { articleById, tourismById } from './news'
import { noticeById } from './mine'
import { text } from '../lib/values'

const T = {
  brand: '岚川通',
  articleKind: '岚川通资讯',
  messageKind: '岚川通消息',
  gone: '这条分享已失效或不存在。',
  open: '打开岚川通',
  note: '演示页面：分享内容请在岚川通中查看。',
  missing: '文章不存在',
}

/** A value that the sharing page URI-encoded twice: the query decoded it once. */
function decodedAgain(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

function landing(ctx: Ctx, kind: string, title: string): unknown {
  const body =
    `<p class="brand"><img src="/static/lclogo.png" alt="">${escapeHtml(T.brand)}</p>` +
    `<p class="muted">${escapeHtml(kind)}</p>` +
    `<h1>${escapeHtml(title || T.gone)}</h1>` +
    `<a class="button" href="/">${escapeHtml(T.open)}</a>` +
    `<p class="muted center">${escapeHtml(T.note)}</p>`
  return ctx.reply(200, ownPage(title || kind, body), PAGE_HEADERS)
}

/** The three ways the app shares an article: by id, by address (with its title), a tourism entry. */
function sharedArticle(q: Record<string, string>): { kind: string; title: string } {
  const column = decodedAgain(q.columnName)
  const kind = column || T.articleKind
  if (q.infoid) return { kind, title: articleById(q.infoid)?.title ?? '' }
  if (q.tourismId) return { kind, title: tourismById(q.tourismId)?.infoTitle ?? '' }
  const id = q.infoId ?? /^\/rest\/news\/content\/([\w-]+)$/.exec(q.infoUrl ?? '')?.[1]
  return { kind, title: decodedAgain(q.infoTitle) || (id ? (articleById(id)?.title ?? '') : '') }
}

const qrPictures = new Map<string, Buffer>()

async function downloadQr(): Promise<Buffer> {
  const address = `${appOrigin()}/app/download/index.html`
  let png = qrPictures.get(address)
  if (!png) {
    png = await QRCode.toBuffer(address, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
    qrPictures.set(address, png)
  }
  return png
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/app/infor/share/index.html',
    handler(ctx) {
      const { kind, title } = sharedArticle(ctx.query)
      return landing(ctx, kind, title)
    },
  },
  {
    method: 'GET',
    path: '/app/infor/share/msg/index.html',
    handler(ctx) {
      return landing(ctx, T.messageKind, text(noticeById(ctx.query.msgId ?? '')?.infoTitle))
    },
  },
  {
    // an article's own address, as the news lists name it
    method: 'GET',
    path: '/rest/news/content/:id',
    handler(ctx) {
      const a = articleById(ctx.params.id ?? '')
      if (!a) return ctx.reply(404, ownPage(T.missing, `<p>${escapeHtml(T.missing)}</p>`), PAGE_HEADERS)
      // the sample data's own article HTML; the page's policy runs no script of it
      return ctx.reply(200, ownPage(a.title, `<h1>${escapeHtml(a.title)}</h1>${a.content}`), PAGE_HEADERS)
    },
  },
  {
    // a real QR code of the download page, which the share pop-up shows and saves
    method: 'GET',
    path: '/app/download/qr_code.png',
    async handler(ctx) {
      return ctx.reply(200, await downloadQr(), {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=3600',
      })
    },
  },
]
