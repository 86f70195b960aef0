// The home tab's sample data: the service records of the hall, each user's my-services list,
// and the pictures (drawn here as SVG, so the demo needs no picture files).
import { loadData } from './data'
import { drawsPictures, escapeXml, SVG_FONT as FONT } from './pictures'

export type ServiceRecord = Record<string, unknown>

interface HomeServices {
  defaultColumn: string
  myServices: string[]
  /** a record, or `container` naming a demo service of the container's data to take over */
  services: (ServiceRecord & { container?: string })[]
}

export interface BannerPicture {
  w: number
  h: number
  from: string
  to: string
  title: string
  sub: string
}
interface HomePictures {
  banners: Record<string, BannerPicture>
  icons: Record<string, { color: string; glyph: string }>
  badges: Record<string, { color: string; text: string }>
}

export function homeServices(): HomeServices {
  return loadData<HomeServices>('home-services')
}

/** Column 85's services, the default my-services list, by id. */
export function defaultMyServices(): string[] {
  return homeServices().myServices
}

// Each signed-in user's own list (ids), once it differs from the default; in memory only.
const own = new Map<string, string[]>()

export function myServiceIds(userId: string): string[] {
  return [...(own.get(userId) ?? defaultMyServices())]
}

/** Replaces a user's list whole (the manage-my-services page sends it). */
export function setMyServiceIds(userId: string, ids: string[]): void {
  own.set(userId, [...ids])
}

function bannerSvg(p: BannerPicture): string {
  const { w, h } = p
  const titleSize = Math.round(h * 0.16)
  const subSize = Math.round(h * 0.085)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${escapeXml(p.from)}"/><stop offset="1" stop-color="${escapeXml(p.to)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.45}" fill="#fff" fill-opacity=".14"/>` +
    `<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.35}" fill="#fff" fill-opacity=".1"/>` +
    `<text x="${w * 0.07}" y="${h * 0.52}" ${FONT} font-size="${titleSize}" font-weight="700" fill="#fff">${escapeXml(p.title)}</text>` +
    (p.sub
      ? `<text x="${w * 0.07}" y="${h * 0.52 + subSize * 1.8}" ${FONT} font-size="${subSize}" fill="#fff" fill-opacity=".9">${escapeXml(p.sub)}</text>`
      : '') +
    `</svg>`
  )
}

function iconSvg(color: string, glyph: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect x="4" y="4" width="88" height="88" rx="24" fill="${escapeXml(color)}"/>` +
    `<circle cx="72" cy="24" r="22" fill="#fff" fill-opacity=".16"/>` +
    `<text x="48" y="63" text-anchor="middle" ${FONT} font-size="42" font-weight="700" fill="#fff">${escapeXml(glyph)}</text>` +
    `</svg>`
  )
}

function badgeSvg(color: string, text: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="28" viewBox="0 0 64 28">` +
    `<rect width="64" height="28" rx="14" fill="${escapeXml(color)}"/>` +
    `<text x="32" y="20" text-anchor="middle" font-family="Arial,sans-serif" font-size="16" font-weight="700" fill="#fff">${escapeXml(text)}</text>` +
    `</svg>`
  )
}

/** The SVG text of a named picture ("carousel-1", "icon-gjj", "badge-hot", "more"), or undefined. */
export function homePicture(name: string): string | undefined {
  const p = loadData<HomePictures>('home-pictures')
  // own entries only: a name such as "constructor" is no picture
  if (Object.hasOwn(p.banners, name)) return bannerSvg(p.banners[name]!)
  if (Object.hasOwn(p.icons, name)) return iconSvg(p.icons[name]!.color, p.icons[name]!.glyph)
  if (Object.hasOwn(p.badges, name)) return badgeSvg(p.badges[name]!.color, p.badges[name]!.text)
  return undefined
}

drawsPictures(() => {
  const p = loadData<HomePictures>('home-pictures')
  return [...Object.keys(p.banners), ...Object.keys(p.icons), ...Object.keys(p.badges)].map((name) =>
    homePicture(name)!,
  )
})
