/*
 * Checks the page that confirms or cancels a desktop sign-in after its QR code was scanned.
 * `openPage` passes the scanned record in the way the scanner does, and the tests then tap a
 * button and look at the requested address, the toasts and the page stack. Fake timers are used
 * where the page leaves after a delay, so both the waiting and the leaving can be observed. The
 * last cases make sure that a code pointing elsewhere produces no request at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { basicURL } from '@/core/requestUrl'
import { buildUrl } from '@/utils/query'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.systemJurisdiction
const PATH = '/rest/qrcode/scanLogin'
const SCANNED = `${basicURL}${PATH}?type=scanCodeLogin&uuid=abc`

afterEach(() => {
  vi.useRealTimers()
})

/** Opened as the home tab's scanner opens it: the record's JSON text, URI-encoded, as `data`. */
async function openPage(message: string, setup?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({ at: '/' + BELOW, setup })
  // The space and `&` in the user id would split or alter the parameter if an encoding step were
  // missing, so they show that the id survives the whole trip.
  const data = encodeURIComponent(JSON.stringify({ userId: 'u 1&2', message }))
  await app.open(buildUrl('/' + ROUTE.scanLogin, { data }))
  return app
}

/**
 * Parses the recorded addresses, so the tests compare decoded parameters and do not depend on
 * parameter order or escaping.
 */
const requested = (app: Harness) => app.fakes.http.requests.map((r) => new URL(r.url))

describe('desktop sign-in confirmation', () => {
  it('shows the picture, the question and the two buttons', async () => {
    const app = await openPage(SCANNED)
    expect(app.text()).toContain('pc端确认登录')
    expect(app.page().find('.scanlogin-login').text()).toBe('登录')
    expect(app.page().find('.scanlogin-cancel').text()).toBe('取消登录')
  })

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('confirms with the user id; CODE %s counts as success and goes back after 1.5 s', async (_, code) => {
    vi.useFakeTimers()
    const app = await openPage(SCANNED, (f) => f.http.on(PATH, { data: { CODE: code, MESSAGE: 'ok' } }))
    await app.tap('.scanlogin-login')
    const [u] = requested(app)
    expect(u!.searchParams.get('type')).toBe('scanCodeLogin')
    expect(u!.searchParams.get('uuid')).toBe('abc')
    expect(u!.searchParams.get('userId')).toBe('u 1&2')
    expect(app.fakes.feedback.toasts).toEqual([{ title: '二维码登录成功！', icon: 'none', duration: 1500 }])
    // Stops 100 ms short of the 1.5 s delay to show that the page is still open; the remaining 100
    // ms then close it.
    await vi.advanceTimersByTimeAsync(1400)
    await app.flush()
    expect(app.stack()).toEqual([BELOW, ROUTE.scanLogin])
    await vi.advanceTimersByTimeAsync(100)
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })

  it('shows the refusal for 1.5 s and stays, so the user can try again', async () => {
    vi.useFakeTimers()
    const app = await openPage(SCANNED, (f) =>
      f.http.on(PATH, { data: { CODE: 1, MESSAGE: '二维码已过期' } }),
    )
    await app.tap('.scanlogin-login')
    expect(app.fakes.feedback.toasts).toEqual([{ title: '二维码已过期', icon: 'none', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(3000)
    await app.flush()
    expect(app.stack()).toEqual([BELOW, ROUTE.scanLogin])
    await app.tap('.scanlogin-login')
    // The second tap sends another request, so the guard against double taps must be released
    // after a refusal.
    expect(app.fakes.http.sent(PATH)).toHaveLength(2)
  })

  it('cancels with the address as scanned and goes back after any reply, also a failing one', async () => {
    vi.useFakeTimers()
    const app = await openPage(SCANNED, (f) => f.http.on(PATH, { data: { CODE: 9, MESSAGE: '失败' } }))
    await app.tap('.scanlogin-cancel')
    // The user id is added for a confirmation; cancelling sends the address without it.
    expect(requested(app)[0]!.searchParams.has('userId')).toBe(false)
    expect(app.fakes.feedback.toasts).toEqual([{ title: '取消登录！', icon: 'none', duration: 500 }])
    // Cancelling waits 500 ms, matching its toast, and leaves even though the reply carried CODE
    // 9.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })

  it('stays when the server cannot be reached, with the busy toast only', async () => {
    const app = await openPage(SCANNED, (f) => f.http.fail(PATH))
    await app.tap('.scanlogin-cancel')
    expect(app.fakes.feedback.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请稍后再试。'])
    expect(app.stack()).toEqual([BELOW, ROUTE.scanLogin])
  })

  it('sends one confirmation for a quick double tap', async () => {
    const app = await openPage(SCANNED)
    // Keeps the reply pending, so the second tap falls while the first request is still under way.
    const held = app.fakes.http.hold(PATH)
    await app.tap('.scanlogin-login')
    await app.tap('.scanlogin-login')
    expect(held).toHaveLength(1)
  })

  // The second address begins with our full base address, so a plain prefix comparison would
  // accept it. In the third, URL parsers differ: some read the backslash as a slash, others take
  // the part after `@` as the host.
  it.each([
    ['another host', `https://evil.example${PATH}?type=scanCodeLogin`],
    ['our host as a prefix of another', `${basicURL}.evil.example${PATH}?type=scanCodeLogin`],
    ['our host followed by a backslash', `${basicURL}\\@evil.example/?type=scanCodeLogin`],
    ['no address at all', 'type=scanCodeLogin'],
  ])('never requests a code that names %s', async (_, message) => {
    // Answers any address with success, so a request that slipped through would be recorded and
    // would show up in the count below.
    const app = await openPage(message, (f) => f.http.on(/./, { data: { CODE: 0 } }))
    await app.tap('.scanlogin-login')
    await app.tap('.scanlogin-cancel')
    expect(app.fakes.http.requests).toHaveLength(0)
    expect(app.text()).toContain('该二维码不是本应用的登录码')
    expect(app.stack()).toEqual([BELOW, ROUTE.scanLogin])
  })
})
