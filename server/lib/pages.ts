// The pages the demo back-end writes itself (share landing pages, article addresses, the
// portal's error page): one frame and stylesheet with the agreements under /static/app/.
import { PAGE_CSP } from './csp'

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': PAGE_CSP,
  'cache-control': 'no-cache',
}

/** A whole page: `title` is text, `body` is HTML already made safe by the caller. */
export function ownPage(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/static/app/page.css">` +
    `</head><body><main>${body}</main></body></html>`
  )
}
