// The demo's drawn pictures. Each is written here as an SVG text, and goes out as the raster the
// city's server would send: an SVG picture costs the phone a whole document on its main thread
// each time a page first shows it, a PNG or JPEG is decoded off it. `npm run pictures` renders
// every SVG the modules name (see `drawsPictures`) into server/data/pictures, under a hash of
// the SVG text, so a changed picture goes out as SVG until it is rendered again.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Ctx, Handler } from './http'
import { escapeHtml } from './pages'

// a picture of ours: it must never run anything when opened on its own
export const IMAGE_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cache-control': 'public, max-age=3600',
}

export const RASTER_DIR = join(dirname(fileURLToPath(import.meta.url)), '../data/pictures')
export const RASTER_TYPES = { png: 'image/png', jpg: 'image/jpeg' } as const

/** The file name (without its extension) that the raster of an SVG text is kept under. */
export const rasterName = (svg: string): string => createHash('sha256').update(svg).digest('hex').slice(0, 24)

const rasters = new Map<string, { type: string; data: Buffer } | null>()

/** The rendered raster of an SVG text, if `npm run pictures` made one. */
export function rasterOf(svg: string): { type: string; data: Buffer } | undefined {
  const name = rasterName(svg)
  let found = rasters.get(name)
  if (found === undefined) {
    found = null
    for (const [ext, type] of Object.entries(RASTER_TYPES)) {
      const file = join(RASTER_DIR, `${name}.${ext}`)
      if (existsSync(file)) found = { type, data: readFileSync(file) }
    }
    rasters.set(name, found)
  }
  return found ?? undefined
}

/** The headers of a PNG or JPEG of ours: taken for nothing but the picture it says it is. */
export const rasterHeaders = (type: string, cache: string): Record<string, string> => ({
  'content-type': type,
  'content-security-policy': "default-src 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': cache,
})

/** A picture reply: the SVG's raster when there is one, else the SVG itself. */
export function pictureReply(ctx: Ctx, svg: string, cache = IMAGE_HEADERS['cache-control']): unknown {
  const raster = rasterOf(svg)
  if (!raster) return ctx.reply(200, svg, { ...IMAGE_HEADERS, 'cache-control': cache })
  return ctx.reply(200, raster.data, rasterHeaders(raster.type, cache))
}

const drawers: (() => Iterable<string>)[] = []

/** A module that draws pictures names them all here, so `npm run pictures` can render them. */
export function drawsPictures(every: () => Iterable<string>): void {
  drawers.push(every)
}

/** Every SVG text the demo can send as a picture (captchas, drawn afresh each time, aside). */
export function everyDrawnPicture(): string[] {
  return [...new Set(drawers.flatMap((every) => [...every()]))]
}

/** A picture's name in an address: "icon-gjj.png" and the older "icon-gjj.svg" both name "icon-gjj". */
export const pictureName = (ctx: Ctx): string => (ctx.params.name ?? '').replace(/\.(png|svg)$/, '')

/** Text for XML: the same character references as for HTML. */
export const escapeXml = escapeHtml

/** The font attribute of a drawn picture's Chinese labels. */
export const SVG_FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""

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

/** `GET …/pic/:name(.png)` over a table of label pictures. */
export function labelPictureRoute(pictures: () => Record<string, LabelPicture>, rounding: number): Handler {
  drawsPictures(() => Object.values(pictures()).map((p) => labelSvg(p, rounding)))
  return (ctx: Ctx): unknown => {
    const all = pictures()
    const name = pictureName(ctx)
    // own entries only: a name such as "constructor" is no picture
    if (!Object.hasOwn(all, name)) return ctx.json({ state: '404', msg: 'no such picture' }, 404)
    return pictureReply(ctx, labelSvg(all[name]!, rounding))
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
