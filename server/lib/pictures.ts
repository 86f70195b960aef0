// The demo's drawn pictures: SVG texts made here, so the demo needs no picture files.
import type { Ctx, Handler } from './http'
import { escapeHtml } from './pages'

// a picture of ours: it must never run anything when opened on its own
export const IMAGE_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cache-control': 'public, max-age=3600',
}

/** Text for XML: the same character references as for HTML. */
export const escapeXml = escapeHtml

/** label, colour, width, height */
export type LabelPicture = [string, string, number, number]

/** A rounded rectangle in one colour, its label centred; corner radius: the shorter side / `rounding`. */
export function labelSvg([label, colour, w, h]: LabelPicture, rounding: number): string {
  const size = Math.round(Math.min(w / Math.max(label.length, 1) / 1.2, h / 2.4))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" rx="${Math.min(w, h) / rounding}" fill="${escapeXml(colour)}"/>` +
    (label
      ? `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#fff" ` +
        `font-family="sans-serif" font-weight="bold" font-size="${size}">${escapeXml(label)}</text>`
      : '') +
    '</svg>'
  )
}

/** `GET …/pic/:name(.svg)` over a table of label pictures. */
export function labelPictureRoute(pictures: () => Record<string, LabelPicture>, rounding: number): Handler {
  return (ctx: Ctx): unknown => {
    const name = (ctx.params.name ?? '').replace(/\.svg$/, '')
    const p = pictures()[name]
    if (!p) return ctx.json({ state: '404', msg: 'no such picture' }, 404)
    return ctx.reply(200, labelSvg(p, rounding), IMAGE_HEADERS)
  }
}

/** The picture type that a file's bytes begin with (PNG, JPEG, GIF or WebP); undefined for anything else. */
export function pictureType(data: Buffer): string | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => data[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61)
    return 'image/gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp'
  return undefined
}
