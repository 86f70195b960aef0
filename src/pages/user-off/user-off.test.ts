/*
 * Drives the unbinding and cancellation page through the app harness, with faked requests, alerts
 * and toasts. The page is opened on top of settings and account security, so the stack afterwards
 * shows how many pages it went back. Submitting a code only raises a question; the request to
 * OFF_URL leaves once that question is confirmed, and its reply then decides what happens to the
 * store, the toast and the stack. Cases that watch the delayed return install fake timers before
 * opening the page, so that its timers run on the clock they advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { SECURITY, SETTINGS, openAlong, sentAfterConfirm } from '@/pages/certification/accountTestPages'
import { ROUTE } from '@/routes'

const OFF = ROUTE.userOff
const OFF_URL = '/rest/auth/userOffNew'
const SMS = '/rest/auth/sendmobilecode'
const PHONE = '13800000001'

// Fake timers outlive the case that installs them; without this reset a later case would wait on a
// clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

/** Settings, account security and the page on top, as a cancellation reaches it. */
async function openOff(type: string, setup?: (f: Fakes) => void): Promise<Harness> {
  // The values here differ from those an unbinding returns further down, so a record that was not
  // replaced would show.
  const user = { loginName: PHONE, state: '4', oauthUserNormal: { id: 'p1' } }
  return openAlong(buildUrl('/' + OFF, { type }), { at: SETTINGS, user, through: [SECURITY], setup })
}

/**
 * Stops at the question: a caller still has to answer the alert before anything is sent to
 * OFF_URL.
 */
async function submit(app: Harness, code: string) {
  await app.type('.user-off-code', code)
  await app.tap('.user-off-submit')
}

describe('unbinding and cancellation', () => {
  // The last two rows are types without wording of their own. "constructor" is also a name that
  // plain objects inherit, so a bare lookup by type would find a function there instead of falling
  // back to the general title and the empty question.
  it.each([
    ['0', '解绑认证信息', '确定解绑认证信息?', '确定解绑'],
    ['1', '解绑自然人信息', '确定解绑自然人信息?', '确定解绑'],
    ['2', '解绑法人信息', '确定解绑法人信息?', '确定解绑'],
    ['3', '账号注销', '注销后信息将会清空且无法恢复,确定注销吗?', '确定注销'],
    ['9', '解绑', '', '确定解绑'],
    ['constructor', '解绑', '', '确定解绑'],
  ])('type "%s": title "%s", question "%s", button "%s"', async (type, title, question, button) => {
    const app = await openOff(type)
    expect(app.top()?.bar.title).toBe(title)
    expect(app.page().find('.user-off-submit').text()).toBe(button)
    await submit(app, '123456')
    // The button order matters to the other cases: answerAlert(0) is "取消" and answerAlert(1) is
    // "确定".
    expect(app.fakes.feedback.alerts[0]!.opts).toMatchObject({
      title: '提示',
      content: question,
      buttons: [{ title: '取消' }, { title: '确定', color: '#1181d1' }],
    })
  })

  it('shows the account phone read-only, and takes at most six digits of code', async () => {
    const app = await openOff('3')
    const phone = app.page().find('.user-off-mobile')
    expect((phone.element as HTMLInputElement).value).toBe(PHONE)
    expect(phone.attributes('readonly')).toBeDefined()
    const code = app.page().find('.user-off-code')
    expect(code.attributes('maxlength')).toBe('6')
    expect(code.attributes('inputmode')).toBe('numeric')
    expect(app.page().find('.user-off-captcha').attributes('inputmode')).toBe('numeric')
    // The one-argument URL constructor throws on a relative address, so this also requires the
    // picture's source to be absolute.
    const src = new URL(app.page().find('img.kit-captcha').attributes('src')!)
    expect(src.searchParams.get('token')).toBe('user-1')
  })

  it('asks for the code with flag 12 for the own phone, and shows a refusal', async () => {
    vi.useFakeTimers()
    // The refusal is registered for one request only. The first tap, without a picture code, must
    // not use it up, as the second tap expects it.
    const app = await openOff('1', (f) => f.http.once(SMS, { data: { state: '300', msg: '图形验证码错误' } }))
    await app.tap('.user-off-sms')
    expect(app.fakes.feedback.lastToast()).toBe('请先输入图形验证码!')
    await app.type('.user-off-captcha', '5678')
    await app.tap('.user-off-sms')
    expect(app.fakes.http.lastSent(SMS)?.data).toMatchObject({
      mobile: PHONE,
      flag: 12,
      captchacode: '5678',
      token: 'user-1',
    })
    expect(app.fakes.feedback.lastToast()).toBe('图形验证码错误')
    // A refused request must not start the countdown, or the user could not ask again straight
    // away.
    expect(app.page().find('.user-off-sms').text()).toBe('获取验证码')
    app.fakes.http.on(SMS, { data: { state: '200' } })
    await app.tap('.user-off-sms')
    // One second after the accepted request the label reads 179, as a countdown from 180 does
    // after one step.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.page().find('.user-off-sms').text()).toBe('179s后重新发送')
  })

  it('without a stored phone the code request is refused', async () => {
    const app = await openOff('1')
    // Signing out removes the stored phone, and the page is opened anew to start without it. The
    // picture code is typed so that the phone is the only thing left to refuse.
    useStore().logout()
    await app.open(buildUrl('/' + OFF, { type: '1' }))
    await app.type('.user-off-captcha', '5678')
    await app.tap('.user-off-sms')
    expect(app.fakes.feedback.lastToast()).toBe('请正确输入手机号码!')
    expect(app.fakes.http.sent(SMS)).toHaveLength(0)
  })

  it('an empty code asks nothing; cancelling the question sends nothing and keeps the code', async () => {
    const app = await openOff('3')
    // A single space counts as empty, and the check comes before the question, so no alert is
    // raised.
    await submit(app, ' ')
    expect(app.fakes.feedback.lastToast()).toBe('验证码不能为空!')
    expect(app.fakes.feedback.alerts).toHaveLength(0)
    await submit(app, '123456')
    app.fakes.feedback.answerAlert(0)
    await app.flush()
    expect(app.fakes.http.sent(OFF_URL)).toHaveLength(0)
    expect((app.page().find('.user-off-code').element as HTMLInputElement).value).toBe('123456')
  })

  it('cancelling the account signs out at once and returns two pages a second later', async () => {
    vi.useFakeTimers()
    const app = await openOff('3', (f) => f.http.on(OFF_URL, { data: { state: '200' } }))
    await submit(app, '123456')
    expect(await sentAfterConfirm(app, OFF_URL)).toMatchObject({
      token: 'user-1',
      mobilecode: '123456',
      type: '3',
    })
    expect(app.fakes.feedback.lastToast()).toBe('注销成功')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ duration: 2000, mask: true })
    expect(useStore().hasLogin).toBe(false)
    // The store is already signed out while all three pages are still there: only the return waits
    // for the timer, not the sign-out.
    expect(app.stack()).toEqual([SETTINGS, SECURITY, OFF])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // Two pages back from a stack of three leaves settings, which must now be drawn without its
    // sign-out entry.
    expect(app.stack()).toEqual([SETTINGS])
    expect(app.text()).not.toContain('退出登录')
  })

  it('an unbinding signs in again with the returned record and goes back one page', async () => {
    vi.useFakeTimers()
    // State, token and oauthUserNormal all differ from the record the page was opened with ("4",
    // "user-1" and an object). The reply carries the record as JSON text, hence the stringify
    // below.
    const user = { loginName: PHONE, state: '1', token: 'user-2', oauthUserNormal: null }
    const app = await openOff('0', (f) =>
      f.http.on(OFF_URL, { data: { state: '200', userInfo: JSON.stringify(user) } }),
    )
    await submit(app, '123456')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    expect(store.renzState).toBe('1')
    expect(store.token).toBe('user-2')
    expect(store.oauthUserNormal).toBeNull()
    expect(app.fakes.feedback.lastToast()).toBe('解绑成功')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual([SETTINGS, SECURITY])
  })

  it('left with "く" before its second is up, the page goes and the pages below it stay', async () => {
    vi.useFakeTimers()
    const app = await openOff('3', (f) => f.http.on(OFF_URL, { data: { state: '200' } }))
    await submit(app, '123456')
    await sentAfterConfirm(app, OFF_URL)
    expect(app.fakes.feedback.lastToast()).toBe('注销成功')
    // Leaving by hand already removes one page. If the pending return still ran, it would take
    // away pages the user has gone back to.
    await app.back()
    expect(app.stack()).toEqual([SETTINGS, SECURITY])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual([SETTINGS, SECURITY])
  })

  it('a refusal changes nothing and keeps the page', async () => {
    const app = await openOff('3', (f) => f.http.on(OFF_URL, { data: { state: '500', msg: '验证码错误' } }))
    await submit(app, '123456')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    expect(useStore().hasLogin).toBe(true)
    expect(app.fakes.feedback.lastToast()).toBe('验证码错误')
    expect(app.stack()).toEqual([SETTINGS, SECURITY, OFF])
    // the form can be sent again
    await app.tap('.user-off-submit')
    // The first alert has been answered, so the one counted here is the question raised by the
    // second submit.
    expect(app.fakes.feedback.alerts).toHaveLength(1)
  })
})
