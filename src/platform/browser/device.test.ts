/*
 * Checks the device service that runs over the Web APIs by handing it small hand-built windows
 * instead of the real one. A test chooses the navigator fields it needs, builds a device on that
 * window and compares the plain answers, mostly `ok` results and strings. The page document is the
 * real test document and is shared, so anything the device puts into it outlives a single device.
 * Permission and location state live inside one device, so tests of that state keep the same
 * instance from the first call to the last. The agent strings feed the platform rules, and two
 * pure helpers, the coordinate shift and the document kind, are checked directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FeedbackService, HttpResponse, HttpService } from '../types'
import { browserDevice, platformOf, systemInfoFrom } from './device'
import { documentKind } from './deviceFiles'
import { wgs84ToGcj02 } from './geo'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1'
const IPAD_OLD =
  'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const IPOD =
  'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
/**
 * The system version has to come from `Version/17.1` here: the pattern for iOS versions wants
 * digits right after "OS ", and this agent has "OS X 10_15_7", so it finds nothing.
 */
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15'
/**
 * The model ends before " Build/", so "SM-S9180 Build/TP1A.220624.014" gives "SM-S9180".
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0 Mobile Safari/537.36'
const ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'

/**
 * `nav` is spread last, so a test's fields replace the desktop defaults. There is no
 * `addEventListener` on this object; the device calls it optionally and simply goes without the
 * resize hook.
 */
function fakeWin(nav: Record<string, unknown>): Window {
  return {
    navigator: { userAgent: WINDOWS, maxTouchPoints: 0, ...nav },
    location: { origin: 'http://127.0.0.1:8080', href: 'http://127.0.0.1:8080/' },
    innerWidth: 390,
    innerHeight: 844,
    screen: { width: 390, height: 844 },
    devicePixelRatio: 3,
    document,
    // Looked up on the real window at call time and called on it, so the device's guard timer for
    // a location request is a real one and can be cleared by its id.
    setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
    clearTimeout: (id: number) => window.clearTimeout(id),
  } as unknown as Window
}
/**
 * Empty is enough: the device uses it only to announce a copied link, which no test here does.
 */
const feedback = {} as FeedbackService
function fakeHttp(reply: HttpResponse): HttpService & { request: ReturnType<typeof vi.fn> } {
  return { request: vi.fn(async () => reply), upload: vi.fn(), download: vi.fn() } as never
}
/**
 * Runs a few rounds of the microtask queue, so chained promise callbacks finish without waiting on
 * a timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('system information', () => {
  // Columns are label, agent, touch points, then the expected platform, model and system. The two
  // Mac rows differ only in touch points: 5 is above the limit of 1 and makes it an iPad, 0 does
  // not. Agents that match nothing still get 'android', because the platform type has just two
  // values, but with empty model and system.
  it.each([
    ['iPhone', IPHONE, 0, 'ios', 'iPhone', 'iOS 16.6'],
    ['iPad', IPAD_OLD, 5, 'ios', 'iPad', 'iOS 12.2'],
    ['iPod', IPOD, 5, 'ios', 'iPod', 'iOS 15.0'],
    ['iPad reporting itself as a Mac', MAC, 5, 'ios', 'iPad', 'iOS 17.1'],
    ['a Mac without touch', MAC, 0, 'android', '', ''],
    ['an Android phone', ANDROID, 5, 'android', 'SM-S9180', 'Android 13'],
    ['an Android phone with the reduced agent', ANDROID_REDUCED, 5, 'android', 'K', 'Android 10'],
    ['a desktop browser', WINDOWS, 0, 'android', '', ''],
  ])('%s → %s', (_n, ua, touch, platform, model, system) => {
    expect(platformOf(ua, touch)).toBe(platform)
    const info = systemInfoFrom(fakeWin({ userAgent: ua, maxTouchPoints: touch }))
    expect(info).toMatchObject({
      platform,
      model,
      system,
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
    })
  })
})

it("follows the window's size once it resizes", () => {
  // A real EventTarget underneath gives this window working `addEventListener` and
  // `dispatchEvent`, which the plain fake lacks.
  const win = Object.assign(new EventTarget(), fakeWin({ userAgent: ANDROID, maxTouchPoints: 5 }))
  const d = browserDevice({ feedback, http: fakeHttp({} as HttpResponse), win })
  // This first read matters: it fills the kept answer. Without it the later read would see the new
  // size even if nothing listened for the resize.
  expect(d.systemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
  Object.assign(win, { innerWidth: 844, innerHeight: 390 })
  win.dispatchEvent(new Event('resize'))
  expect(d.systemInfo()).toMatchObject({ windowWidth: 844, windowHeight: 390, platform: 'android' })
})

describe('location-service state, answered synchronously', () => {
  // The same `status` object is handed to the device and to the test, so the test can change it
  // afterwards as a browser would.
  function permissionsSaying(state: PermissionState) {
    const status = { state, onchange: null as null | (() => void) }
    return { status, permissions: { query: vi.fn(async () => status) } }
  }

  // 'prompt' counts as on, since the user can still be asked. 'denied' wins although the fake
  // navigator does have `geolocation`.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
  ] as const)('permission %s → %s', async (state, on) => {
    const { permissions } = permissionsSaying(state)
    const d = browserDevice({
      feedback,
      http: fakeHttp({} as HttpResponse),
      win: fakeWin({ permissions, geolocation: {} }),
    })
    await settle()
    expect(d.locationServiceEnabled()).toBe(on)
  })

  it('follows a change of the permission in the background', async () => {
    const { status, permissions } = permissionsSaying('granted')
    const d = browserDevice({
      feedback,
      http: fakeHttp({} as HttpResponse),
      win: fakeWin({ permissions, geolocation: {} }),
    })
    await settle()
    // The state changes before the handler is called, so a handler that reads `status.state` finds
    // the new value.
    status.state = 'denied'
    status.onchange?.()
    expect(d.locationServiceEnabled()).toBe(false)
  })

  // With no permission state to go by, the answer rests on whether `geolocation` exists, and there
  // is no query to wait for.
  it.each([
    ['with geolocation', { geolocation: {} }, true],
    ['without geolocation', {}, false],
  ])('no Permissions API, %s → %s', (_n, nav, on) => {
    const d = browserDevice({ feedback, http: fakeHttp({} as HttpResponse), win: fakeWin(nav) })
    expect(d.locationServiceEnabled()).toBe(on)
  })
})

describe('position', () => {
  // Calls back synchronously, inside `getCurrentPosition`. The device copes because it sets its
  // guard timer before asking.
  const at = (latitude: number, longitude: number) => ({
    getCurrentPosition: (ok: PositionCallback) =>
      ok({ coords: { latitude, longitude } } as GeolocationPosition),
  })

  it('GCJ-02 shifts a fix in China by a few hundred metres and leaves one abroad as it is', () => {
    const g = wgs84ToGcj02(39.9042, 116.4074)
    // The bounds are in degrees: 0.0005 to 0.003 of latitude is roughly 55 to 330 metres, and at
    // this latitude 0.003 to 0.008 of longitude is roughly 250 to 680 metres.
    expect(g.latitude - 39.9042).toBeGreaterThan(0.0005)
    expect(g.latitude - 39.9042).toBeLessThan(0.003)
    expect(g.longitude - 116.4074).toBeGreaterThan(0.003)
    expect(g.longitude - 116.4074).toBeLessThan(0.008)
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })

  // The 'gcj02' row computes its expectation with the same helper, so it proves that the device
  // applies the shift, not that the shift is right; the bounds above cover that.
  it.each([
    ['wgs84', 39.9042, 116.4074],
    ['gcj02', wgs84ToGcj02(39.9042, 116.4074).latitude, wgs84ToGcj02(39.9042, 116.4074).longitude],
  ] as const)('answers the fix in %s', async (type, lat, lng) => {
    const d = browserDevice({
      feedback,
      http: fakeHttp({} as HttpResponse),
      win: fakeWin({ geolocation: at(39.9042, 116.4074) }),
    })
    const r = await d.getLocation({ type })
    expect(r).toEqual({ ok: true, value: { latitude: lat, longitude: lng } })
  })

  it('fills the address from the reverse geocoder of the app origin', async () => {
    const http = fakeHttp({
      statusCode: 200,
      header: {},
      data: { address: { province: '福建省', city: '岚川市', cityCode: 350100 } },
    })
    const d = browserDevice({ feedback, http, win: fakeWin({ geolocation: at(26.08, 119.3) }) })
    const r = await d.getLocation({ type: 'wgs84', geocode: true })
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'http://127.0.0.1:8080/demo/regeo',
        method: 'GET',
        data: { latitude: 26.08, longitude: 119.3 },
      }),
    )
    // The geocoder sent `cityCode` as the number 350100; address fields are turned into strings on
    // the way out. A failed result would make the left side `false` and fail the comparison.
    expect(r.ok && r.value.address).toEqual({ province: '福建省', city: '岚川市', cityCode: '350100' })
  })

  // Status 0 stands for a request that got no reply. The position is still a success, because the
  // address is only an extra.
  it('leaves the address out when the geocoder does not answer', async () => {
    const http = fakeHttp({ statusCode: 0, header: {}, data: '', errMsg: 'request:fail timeout' })
    const d = browserDevice({ feedback, http, win: fakeWin({ geolocation: at(26.08, 119.3) }) })
    const r = await d.getLocation({ type: 'wgs84', geocode: true })
    expect(r).toEqual({ ok: true, value: { latitude: 26.08, longitude: 119.3 } })
  })

  // Error code 1 is the refused permission. The device records it, so the state reads true before
  // the request, from `geolocation` being there, and false after it.
  it('a refusal fails and turns the location state off', async () => {
    const geolocation = {
      getCurrentPosition: (_ok: PositionCallback, err: PositionErrorCallback) =>
        err({ code: 1, message: 'denied' } as GeolocationPositionError),
    }
    const d = browserDevice({ feedback, http: fakeHttp({} as HttpResponse), win: fakeWin({ geolocation }) })
    expect(d.locationServiceEnabled()).toBe(true)
    expect(await d.getLocation({ type: 'gcj02' })).toEqual({
      ok: false,
      errMsg: 'getLocation:fail auth denied',
    })
    expect(d.locationServiceEnabled()).toBe(false)
  })
})

describe('status bar, share channels and keyboard', () => {
  // Builds a new device on each call; what carries over between calls is the shared document.
  const device = (nav: Record<string, unknown> = {}) =>
    browserDevice({ feedback, http: fakeHttp({} as HttpResponse), win: fakeWin(nav) })
  const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content

  it.each([
    ['dark text', 'dark', undefined, '#ffffff'],
    ['light text over a blue bar', 'light', '#1181d1', '#1181d1'],
    ['light text, no bar colour given', 'light', undefined, '#000000'],
  ] as const)('%s → theme colour %s', (_n, style, bar, colour) => {
    // Removes the tag left by the row before, so the count below starts from none.
    document.head.innerHTML = ''
    device().setStatusBarStyle(style, bar)
    expect(themeColor()).toBe(colour)
    // the one tag is updated, not added to
    device().setStatusBarStyle('dark')
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1)
  })

  it.each([
    ['with Web Share', { share: vi.fn() }, ['system']],
    ['without Web Share', {}, []],
  ])('share channels %s → %j (WeChat and DingTalk are out of reach)', async (_n, nav, answer) => {
    expect(await device(nav).shareProviders()).toEqual(answer)
  })

  // The second call runs with the focus already gone from the input, and must do nothing rather
  // than throw.
  it('hiding the keyboard takes the focus off the input', () => {
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    device().hideKeyboard()
    expect(document.activeElement).not.toBe(input)
    expect(() => device().hideKeyboard()).not.toThrow()
  })
})

describe('files and calls', () => {
  // Parameters after ";" are cut off and case is ignored, so 'image/jpeg; charset=binary' is
  // looked up as 'image/jpeg'. SVG shows that an "image/" prefix alone is not enough, and an empty
  // type falls to 'file'.
  it.each([
    ['image/png', 'picture'],
    ['image/jpeg; charset=binary', 'picture'],
    ['application/pdf', 'pdf'],
    ['text/html', 'file'],
    ['TEXT/HTML; charset=utf-8', 'file'],
    ['image/svg+xml', 'file'],
    ['application/xhtml+xml', 'file'],
    ['text/xml', 'file'],
    ['application/javascript', 'file'],
    ['', 'file'],
  ])('a downloaded %j is shown as a %s', (type, kind) => {
    expect(documentKind(type)).toBe(kind)
  })

  it('a phone call goes through a link and leaves the page where it is', () => {
    const clicked: string[] = []
    // A `function`, not an arrow, so that `this` is the clicked link. Replacing `click` also keeps
    // the test document from trying to follow the address.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href)
    })
    const win = fakeWin({})
    browserDevice({ feedback, http: fakeHttp({} as HttpResponse), win }).makePhoneCall('12345<script>')
    // Characters that cannot be dialled are dropped, so "<script>" disappears whole and the digits
    // stay.
    expect(clicked).toEqual(['tel:12345'])
    expect(win.location.href).toBe('http://127.0.0.1:8080/')
    // The link is only in the document for the click and is taken out straight after.
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
    click.mockRestore()
  })
})
