// The Content-Security-Policy of the app's page: built here only, with a hash for each inline
// script of the built index.html, so a script added there is allowed without editing this file.
import { createHash } from 'node:crypto'

/** The text of every inline <script> (one without `src`) of a page. */
export function inlineScripts(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1] ?? '')) out.push(m[2] ?? '')
  }
  return out
}

export interface CspOrigins {
  /** the app's own origin as configured (pictures and the API come from it as whole addresses) */
  app: string
  /** the provincial platform that draws captchas and sends SMS codes */
  province?: string
  /** the demo hosted service, whose files a hosted page may ask the app to download */
  hosted?: string
  /** where violations are reported (the end-to-end run collects them) */
  reportUri?: string
}

export function appCsp(html: string, origins: CspOrigins): string {
  const hashes = inlineScripts(html).map(
    (s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`,
  )
  const own = [...new Set(["'self'", origins.app, origins.province].filter(Boolean))].join(' ')
  const directives = [
    `default-src 'self'`,
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    // index.html carries the entry stylesheet inline, and rich text style attributes
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${own} data: blob:`,
    `media-src ${own} data: blob:`,
    `font-src 'self' data:`,
    // a hosted page may ask the app to download one of its files: any https address, and the
    // demo's own hosted service on the loopback
    `connect-src ${[own, origins.hosted, 'https:'].filter(Boolean).join(' ')}`,
    // the web view frames web services of any http(s) address
    `frame-src 'self' http: https:`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ]
  if (origins.reportUri) directives.push(`report-uri ${origins.reportUri}`)
  return directives.join('; ')
}

/** The pages the demo back-end writes itself (agreements, landing pages): no script at all. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"
