// Nothing the app links to on its own server answers 404: every address and picture of the
// sample data on the demo's own origins, and the app's fixed links to server pages.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { ROOT, ROUTES_DIR, createApp, createHostedApp } from './app'
import { DATA_DIR } from './lib/data'
import { appOrigin, hostedOrigin } from './lib/origins'
import { loadRoutes } from './lib/router'

// The app is browser code outside the server's types: load the little of it this test reads by
// its path (its endpoint table and settings, in the test build of the demo origin).
const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, unknown>>
const requestUrl = (await load('../src/core/requestUrl.ts')).requestUrl as Record<string, string>
const { DOWNLOAD_PAGE_URL, OFFICIAL_SITE_URL } = (await load('../src/core/settings.ts')) as Record<
  string,
  string
>
const { PSEUDO_LOGO } = (await load('../src/launch/tiles.ts')) as Record<string, string>

// the built app's static files are public/'s
const app = await createApp({
  routes: await loadRoutes(ROUTES_DIR),
  distDir: join(ROOT, 'public'),
  allowedOrigins: new Set(),
  log: false,
})
const hosted = await createHostedApp(undefined, false)

/** Addresses in sample data: paths of the server, {app} and {hosted} addresses, src and href of HTML. */
function addressesOf(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    for (const m of value.matchAll(/\b(?:src|href)=\\?["']([^"'\\]+)/g)) into.add(m[1]!)
    if (/^(\/(?!pages\/)|\{app\}\/|\{hosted\}\/)\S*$/.test(value)) into.add(value)
  } else if (Array.isArray(value)) value.forEach((v) => addressesOf(v, into))
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => addressesOf(v, into))
}

const named = new Set<string>()
for (const file of readdirSync(DATA_DIR).filter((f) => f.endsWith('.json')))
  addressesOf(JSON.parse(readFileSync(join(DATA_DIR, file), 'utf8')), named)

/** The listener and path of an address on one of the demo's origins; undefined for any other. */
function onDemo(address: string): { on: typeof app; path: string } | undefined {
  const whole = address.replace('{app}', appOrigin()).replace('{hosted}', hostedOrigin())
  const u = new URL(whole, appOrigin())
  if (u.origin === appOrigin()) return { on: app, path: u.pathname + u.search }
  if (u.origin === hostedOrigin()) return { on: hosted, path: u.pathname + u.search }
  return undefined
}

const TYPES: [RegExp, RegExp][] = [
  [/\.(png|jpe?g|gif|webp|svg|ico)$/i, /^image\//],
  [/\.html?$/i, /^text\/html/],
  [/\.js$/i, /^text\/javascript/],
  [/\.css$/i, /^text\/css/],
]

async function expectServed(address: string) {
  const target = onDemo(address)
  expect(target, address).toBeDefined()
  const r = await target!.on.inject({ method: 'GET', url: target!.path })
  expect(r.statusCode, address).toBe(200)
  const type = TYPES.find(([ext]) => ext.test(new URL(target!.path, 'http://x').pathname))?.[1]
  if (type) expect(String(r.headers['content-type']), address).toMatch(type)
  return r
}

describe('addresses of the sample data', () => {
  it('each answers 200 with the content type its name promises', async () => {
    const own = [...named].filter((a) => onDemo(a))
    // so this walk walks something
    expect(own.length).toBeGreaterThan(100)
    const failed: string[] = []
    for (const address of own) {
      try {
        await expectServed(address)
      } catch {
        failed.push(address)
      }
    }
    expect(failed).toEqual([])
  })
})

describe("the app's fixed links to server pages", () => {
  it.each([
    ['用户协议', requestUrl.agreementUrl],
    ['隐私协议', requestUrl.privacyUrl],
    ['认证协议', requestUrl.authUrl],
    ['官方网站', OFFICIAL_SITE_URL],
    ['the download page', DOWNLOAD_PAGE_URL + '?mach=012345'],
    ['an article shared by id', requestUrl.infoShare + '?infoid=n1001&type=k1'],
    ['an announcement shared', requestUrl.msgShare + '?msgId=n1'],
    ['the favicon', appOrigin() + '/favicon.ico'],
    ['the more tile', appOrigin() + PSEUDO_LOGO],
    ["the legacy mine page's more tile", appOrigin() + '/app/download/wd-2-gd.png'],
  ])('%s answers 200', async (_name, address) => {
    await expectServed(address)
  })

  it.each([
    ['用户协议', requestUrl.agreementUrl],
    ['隐私协议', requestUrl.privacyUrl],
    ['认证协议', requestUrl.authUrl],
  ])('%s says it is a demo text', async (_name, address) => {
    expect((await expectServed(address)).body).toContain('演示文本')
  })

  it('shows a real QR code of the download page', async () => {
    const r = await expectServed(requestUrl.qr_code)
    const png = PNG.sync.read(r.rawPayload)
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe(appOrigin() + '/app/download/index.html')
  })

  it.each([
    ['an article by id', '?infoid=n1001&type=k1', /<h1>[^<]+<\/h1>/],
    [
      'an article by address, its title encoded twice',
      '?columnType=1&infoUrl=%2Frest%2Fnews%2Fcontent%2Fn1001&infoId=n1001&columnId=c1&columnName=要闻&infoTitle=' +
        encodeURIComponent(encodeURIComponent('岚川 <新闻>')),
      /<h1>岚川 &#60;新闻&#62;<\/h1>/,
    ],
    ['an entry that does not exist', '?infoid=nope', /这条分享已失效或不存在/],
  ])('a share landing page shows %s with a way back into the app', async (_name, query, title) => {
    const r = await expectServed(requestUrl.infoShare + query)
    expect(r.body).toMatch(title)
    expect(r.body).toMatch(/<a class="button" href="\/">打开岚川通<\/a>/)
    expect(r.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('a shared announcement shows its title', async () => {
    const r = await expectServed(requestUrl.msgShare + '?msgId=n1')
    expect(r.body).toContain('<h1>岚川通系统升级公告</h1>')
  })
})
