/*
 * Drives the page that confirms a desktop sign-in from a scanned QR text, against faked HTTP and
 * navigation. The scanned text enters through the `code` query, the page cuts the random code out
 * of it, and the sign-in button posts that with the user token. A reply of state 200 ends on the
 * home tab, and other replies leave the page open. Cancelling also ends on the home tab, but
 * without a request.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { buildUrl } from '@/utils/query'
import { openAlong } from '../accountTestPages'
import { ROUTE } from '@/routes'

const HOME = ROUTE.home
const CONFIRM = '/rest/user/confirmQrcodeLogin'

/** Opened as the business page opens it: `code` = the URI-encoded JSON text of the scanned text. */
async function openPage(scanned: string, setup?: (f: Fakes) => void): Promise<Harness> {
  // JSON.stringify adds quotes before encoding, so `YvvzfwQrcode?randomCode=r1` becomes
  // `%22YvvzfwQrcode%3FrandomCode%3Dr1%22` and its own `?` and `=` cannot be taken for parts of
  // the page's query.
  const page = buildUrl('/' + ROUTE.webLogin, { code: encodeURIComponent(JSON.stringify(scanned)) })
  return openAlong(page, { user: { id: 'u1', loginName: '13800000001', state: '2', token: 'user-1' }, setup })
}

describe('desktop QR sign-in confirmation', () => {
  it('shows the heading and the two buttons, without a navigation bar', async () => {
    const app = await openPage('YvvzfwQrcode?randomCode=r1')
    expect(app.text()).toContain('Windows汇邑通登录确认')
    // The replacement maps whitespace one for one, so non-breaking spaces compare as plain ones
    // while their number still counts.
    expect(app.page().find('.weblogin-login').text().replace(/\s/g, ' ')).toBe('登    录')
    expect(app.page().find('.weblogin-cancel').text()).toBe('取消登录')
    expect(app.stack()).toEqual([ROUTE.systemJurisdiction, ROUTE.webLogin])
  })

  // Only the first `?` separates: `randomCode=a?b` keeps its second one, a text without any is
  // sent whole, and `%2B` must arrive undecoded.
  it.each([
    ['a desktop code', 'YvvzfwQrcode?randomCode=r1', 'randomCode=r1'],
    ['a text with two "?"', 'YvvzfwQrcode?randomCode=a?b', 'randomCode=a?b'],
    ['a text without "?"', 'YvvzfwQrcode', 'YvvzfwQrcode'],
    ['a code holding reserved characters', 'YvvzfwQrcode?randomCode=a%2B&b=c d', 'randomCode=a%2B&b=c d'],
  ])('sends the user token and what follows the first "?" of %s', async (_, scanned, sent) => {
    const app = await openPage(scanned, (f) => f.http.on(CONFIRM, { data: { state: '300', msg: 'x' } }))
    await app.tap('.weblogin-login')
    expect(app.fakes.http.lastSent(CONFIRM)?.data).toMatchObject({ token: 'user-1', randomCode: sent })
  })

  it.each([
    ['the text "200"', '200'],
    ['the number 200', 200],
  ])('a reply of state %s switches to the home tab with "扫码成功"', async (_, state) => {
    const app = await openPage('YvvzfwQrcode?randomCode=r1', (f) => f.http.on(CONFIRM, { data: { state } }))
    await app.tap('.weblogin-login')
    // Switching to a tab drops the whole stack, including the page that lay below this one.
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.feedback.toasts).toEqual([{ title: '扫码成功', icon: 'none', duration: 2000 }])
  })

  it('stays on any other reply, so the user can try again or cancel', async () => {
    const app = await openPage('YvvzfwQrcode?randomCode=r1', (f) =>
      f.http.on(CONFIRM, { data: { state: '500', msg: '二维码已失效' } }),
    )
    await app.tap('.weblogin-login')
    expect(app.stack()).toContain(ROUTE.webLogin)
    expect(app.fakes.feedback.toasts).toHaveLength(0)
    await app.tap('.weblogin-cancel')
    expect(app.stack()).toEqual([HOME])
    // Still one request after both taps: the one from the sign-in button.
    expect(app.fakes.http.sent(CONFIRM)).toHaveLength(1)
  })

  it('cancels without telling the server', async () => {
    const app = await openPage('YvvzfwQrcode?randomCode=r1')
    await app.tap('.weblogin-cancel')
    expect(app.stack()).toEqual([HOME])
    expect(app.fakes.http.sent(CONFIRM)).toHaveLength(0)
  })
})
