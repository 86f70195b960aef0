// Device services over the Web APIs; where a browser has none, answered as the native side
// answers when it fails or is cancelled.
import type {
  ChosenImage,
  DeviceService,
  FeedbackService,
  HttpService,
  Position,
  Result,
  SystemInfo,
} from '../types'
import { keepFile, releaseAll } from './files'
import type { DeviceFiles } from './deviceFiles'
import { prefetchWithTabs } from '../prefetch'
import { watchGeoPermission, wgs84ToGcj02, type GeoPermissionWatch } from './geo'
import { lazyCode } from '../lazyCode'
import { askOverlay } from './mount'
import { questionFor } from '../pageOwner'
import { openableUrl } from './url'

/** "ios" for iPhone, iPad and iPod, and for an iPad that reports itself as a Mac (it has touch). */
export function platformOf(ua: string, maxTouchPoints: number): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

function describe(ua: string, maxTouchPoints: number): Pick<SystemInfo, 'model' | 'brand' | 'system'> {
  const ios = ua.match(/(iPhone|iPad|iPod)/)
  const iosVersion = ua.match(/OS (\d+)[_.](\d+)/)
  if (ios || (/Macintosh/.test(ua) && maxTouchPoints > 1)) {
    const v = iosVersion ? `${iosVersion[1]}.${iosVersion[2]}` : (ua.match(/Version\/([\d.]+)/)?.[1] ?? '')
    return { model: ios?.[1] ?? 'iPad', brand: 'Apple', system: `iOS ${v}`.trim() }
  }
  const android = ua.match(/Android ([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/)
  if (android) {
    const model = (android[2] ?? '').trim()
    return { model, brand: '', system: `Android ${android[1]}` }
  }
  return { model: '', brand: '', system: '' }
}

export function systemInfoFrom(win: Window): SystemInfo {
  const nav = win.navigator
  const ua = nav.userAgent ?? ''
  const touch = nav.maxTouchPoints ?? 0
  return {
    platform: platformOf(ua, touch),
    ...describe(ua, touch),
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    screenWidth: win.screen?.width ?? win.innerWidth,
    screenHeight: win.screen?.height ?? win.innerHeight,
    // a browser page has no status bar of its own to keep clear of
    statusBarHeight: 0,
    pixelRatio: win.devicePixelRatio || 1,
  }
}

const ADDRESS_FIELDS = [
  'country',
  'province',
  'city',
  'district',
  'street',
  'streetNum',
  'poiName',
  'cityCode',
] as const

/** The demo reverse geocoder answers the fields at the top or under `address` / `data`. */
export function parseAddress(reply: unknown): Position['address'] | undefined {
  if (!reply || typeof reply !== 'object') return undefined
  const r = reply as Record<string, unknown>
  const inner = [r.address, r.data, r].find((x) => x && typeof x === 'object') as Record<string, unknown>
  const out: NonNullable<Position['address']> = {}
  let any = false
  for (const k of ADDRESS_FIELDS) {
    const v = inner[k]
    if (typeof v === 'string' || typeof v === 'number') {
      out[k] = String(v)
      any = true
    }
  }
  return any ? out : undefined
}

// a permission prompt left unanswered never calls back: the page must not wait for ever
const LOCATION_GUARD_MS = 30000

// the overlays' code comes on first use, through the one loader: asked again if it failed
const previewCode = lazyCode(() => import('vant/es/image-preview'))
const previewStyle = lazyCode(() => import('vant/es/image-preview/style'))
const chooseLocationCode = lazyCode(() => import('./ChooseLocation.vue'))
const scanCode = lazyCode(() => import('./ScanOverlay.vue'))
// what a tap on a file or a picture needs comes with the first such tap (or the idle prefetch)
const filesCode = lazyCode(() => import('./deviceFiles'))
prefetchWithTabs(filesCode.load)

interface Deps {
  feedback: FeedbackService
  http: HttpService
  win?: Window
  permission?: GeoPermissionWatch
}

export function browserDevice({ feedback, http, win = window, permission }: Deps): DeviceService & {
  permission: GeoPermissionWatch
} {
  const nav = win.navigator
  const perm = permission ?? watchGeoPermission(nav)
  // Reading the window's size makes the browser lay the document out there and then; pages ask
  // while they set up, before their first frame, so the answer is kept until the window resizes.
  let info: SystemInfo | undefined
  win.addEventListener?.('resize', () => (info = undefined))
  let lastFix: { latitude: number; longitude: number } | null = null

  function fix(): Promise<Result<GeolocationPosition>> {
    const geo = nav.geolocation
    if (!geo) return Promise.resolve({ ok: false, errMsg: 'getLocation:fail 此设备不支持定位' })
    return new Promise((resolve) => {
      let done = false
      const end = (r: Result<GeolocationPosition>) => {
        if (done) return
        done = true
        win.clearTimeout(guard)
        resolve(r)
      }
      const guard = win.setTimeout(
        () => end({ ok: false, errMsg: 'getLocation:fail timeout' }),
        LOCATION_GUARD_MS,
      )
      geo.getCurrentPosition(
        (p) => {
          perm.learn('granted')
          end({ ok: true, value: p })
        },
        (e) => {
          if (e.code === 1) perm.learn('denied')
          const why = e.code === 1 ? 'auth denied' : e.code === 3 ? 'timeout' : 'position unavailable'
          end({ ok: false, errMsg: `getLocation:fail ${why}` })
        },
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
      )
    })
  }

  async function getLocation(opts: Parameters<DeviceService['getLocation']>[0]): Promise<Result<Position>> {
    const r = await fix()
    if (!r.ok) return r
    const { latitude: lat, longitude: lng } = r.value.coords
    const pos: Position = opts.type === 'gcj02' ? wgs84ToGcj02(lat, lng) : { latitude: lat, longitude: lng }
    lastFix = { latitude: pos.latitude, longitude: pos.longitude }
    if (opts.geocode) {
      const reply = await http.request({
        url: `${win.location.origin}/demo/regeo`,
        method: 'GET',
        data: { latitude: pos.latitude, longitude: pos.longitude },
        timeout: 10000,
      })
      const address = reply.statusCode === 200 ? parseAddress(reply.data) : undefined
      if (address) pos.address = address
    }
    return { ok: true, value: pos }
  }

  function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
    return new Promise((resolve) => {
      const input = win.document.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      if (capture) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let done = false
      const end = (files: File[] | null) => {
        if (done) return
        done = true
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => end(input.files?.length ? [...input.files] : null))
      // a closed file chooser: browsers without this event leave the promise open, which loses nothing
      input.addEventListener('cancel', () => end(null))
      win.document.body.appendChild(input)
      input.click()
    })
  }

  function previewImage(urls: string[], current = 0) {
    if (!urls.length) return
    // the preview goes with the page that showed it
    const put = questionFor()
    let shown: { close(): void } | undefined
    let gone = false
    const show = async () => {
      const [{ showImagePreview }] = await Promise.all([previewCode.load(), previewStyle.load()])
      if (gone) return
      await new Promise<void>((onClose) => {
        shown = showImagePreview({
          images: urls,
          startPosition: Math.min(Math.max(0, current), urls.length - 1),
          onClose,
        })
      })
    }
    const takeDown = () => {
      gone = true
      shown?.close()
    }
    put(show, takeDown, undefined).catch(() => undefined)
  }

  /** Follows an address as a tapped link would: the app's own page stays where it is. */
  function clickLink(href: string, download?: string) {
    const a = win.document.createElement('a')
    a.href = href
    a.rel = 'noopener'
    if (download !== undefined) a.download = download
    win.document.body.appendChild(a)
    a.click()
    a.remove()
  }

  /** The file and picture handling, with its code: a load that failed has told the user. */
  function withFiles<T>(what: string, run: (f: DeviceFiles) => Promise<Result<T>>): Promise<Result<T>> {
    return filesCode
      .get()
      .then((m) =>
        m
          ? run((files ??= m.deviceFiles({ win, previewImage, clickLink })))
          : { ok: false, cancelled: true, errMsg: `${what}:fail cancel` },
      )
  }
  let files: DeviceFiles | undefined

  function open(raw: string, webOnly: boolean): boolean {
    const u = openableUrl(raw, webOnly, win.location.href)
    if (!u) return false
    win.open(u.href, '_blank', 'noopener')
    return true
  }

  return {
    permission: perm,

    systemInfo: () => ({ ...(info ??= systemInfoFrom(win)) }),

    locationServiceEnabled() {
      const s = perm.state()
      if (s === 'denied') return false
      if (s === 'granted' || s === 'prompt') return true
      return !!nav.geolocation
    },

    // a web page cannot open the system's settings; the dialog's text tells the user what to do
    openLocationSettings() {},

    getLocation,

    chooseLocation() {
      return askOverlay(
        chooseLocationCode,
        {
          locate: async () => {
            if (lastFix) return lastFix
            const r = await getLocation({ type: 'gcj02' })
            return r.ok ? { latitude: r.value.latitude, longitude: r.value.longitude } : null
          },
        },
        { ok: false, cancelled: true, errMsg: 'chooseLocation:fail cancel' },
      )
    },

    scanCode() {
      return askOverlay(scanCode, {}, { ok: false, cancelled: true, errMsg: 'scanCode:fail cancel' })
    },

    async chooseImage({ count, sourceType }) {
      const cameraOnly = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pickFiles('image/*', count > 1, cameraOnly)
      if (!files) return { ok: false, cancelled: true, errMsg: 'chooseImage:fail cancel' }
      const chosen: ChosenImage[] = files
        .filter((f) => !f.type || f.type.startsWith('image/'))
        .slice(0, Math.max(1, count))
        .map((f) => ({ path: keepFile(f), size: f.size }))
      if (!chosen.length) return { ok: false, errMsg: 'chooseImage:fail 请选择图片' }
      return { ok: true, value: chosen }
    },

    previewImage,

    compressImage: (path, quality) => withFiles('compressImage', (f) => f.compressImage(path, quality)),
    saveImageToAlbum: (path) => withFiles('saveImageToAlbum', (f) => f.saveImageToAlbum(path)),
    makePhoneCall(phone) {
      // nothing but a dialable number reaches the address; a link, so the app's own page stays
      const n = String(phone ?? '').replace(/[^\d+*#,;-]/g, '')
      if (n) clickLink(`tel:${n}`)
    },

    vibrate() {
      try {
        nav.vibrate?.(200)
      } catch {
        /* not allowed here */
      }
    },

    setOrientation(o) {
      // lock() exists only in some browsers (and only full screen); the type library leaves it out
      const so = win.screen?.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      try {
        so?.lock?.(o)?.catch(() => {})
      } catch {
        /* not supported */
      }
    },

    async cacheSize() {
      try {
        const e = await nav.storage?.estimate?.()
        return e?.usage ?? 0
      } catch {
        return 0
      }
    },

    async clearCache() {
      releaseAll()
      try {
        const cs = (win as Window & { caches?: CacheStorage }).caches
        if (cs) for (const k of await cs.keys()) await cs.delete(k)
      } catch {
        /* nothing to clear */
      }
    },

    openDocument: (path) => withFiles('openDocument', (f) => f.openDocument(path)),

    openURL(url) {
      open(url, false)
    },

    async shareLink({ title, summary, href }) {
      const u = openableUrl(href, true, win.location.href)
      if (!u) return { ok: false, errMsg: 'shareLink:fail 链接无效' }
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title, text: summary, url: u.href })
          return { ok: true, value: undefined }
        } catch (e) {
          if ((e as { name?: string })?.name === 'AbortError') {
            return { ok: false, cancelled: true, errMsg: 'shareLink:fail cancel' }
          }
          // share refused (not allowed here): fall through to copying the link
        }
      }
      try {
        await nav.clipboard.writeText(u.href)
        feedback.toast({ title: '链接已复制', icon: 'none', duration: 2000 })
        return { ok: true, value: undefined }
      } catch {
        return { ok: false, errMsg: 'shareLink:fail 无法分享' }
      }
    },

    async launchApp() {
      return { ok: false, errMsg: 'launchApp:fail 未安装该应用' }
    },

    // the browser's own bar follows the theme colour: white under dark text
    setStatusBarStyle(style, barColor) {
      const doc = win.document
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = doc.createElement('meta')
        meta.name = 'theme-color'
        doc.head.appendChild(meta)
      }
      meta.content = style === 'dark' ? '#ffffff' : barColor || '#000000'
    },

    // WeChat and DingTalk are out of a web page's reach; the system sheet is there with Web Share
    async shareProviders() {
      return typeof nav.share === 'function' ? ['system'] : []
    },

    hideKeyboard() {
      const el = win.document.activeElement as HTMLElement | null
      if (el && el !== win.document.body && typeof el.blur === 'function') el.blur()
    },
  }
}
