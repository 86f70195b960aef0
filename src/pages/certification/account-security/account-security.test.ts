/*
 * Opens the account security page above the settings page for a user of a chosen level, and checks
 * where its rows lead and how the push switch behaves. The phone row goes through the service
 * launcher, so the user's level decides between an authentication dialog and a face check. The
 * switch is tested with accepted, refused, failed and overlapping requests. In each case the store
 * must hold the last value the server confirmed, whatever the switch shows.
 */
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/fakes'
import { useStore } from '@/store'
import { SECURITY, SETTINGS, openAlong } from '../accountTestPages'
import { PAGE, ROUTE } from '@/routes'

const PUSH = '/rest/user/updatePushState'
const FACE_ANSWER = JSON.stringify({ passed: 'T', certifyId: 'certify-0123456789abcdefghijklmnopqrstuvwxyz' })

/**
 * `level` becomes the `state` of the user record. The default `pushState` of "0" opens the page
 * with the switch on.
 */
async function openSecurity(level: string, pushState = '0', setup?: (f: Fakes) => void) {
  return openAlong(SECURITY, {
    at: SETTINGS,
    user: { loginName: '13800000001', state: level, pushState },
    setup,
  })
}

/**
 * Reads the state from the switch's class, since `pushState` runs the other way round: "0" is on
 * and "1" is off.
 */
const switchOn = (app: Awaited<ReturnType<typeof openSecurity>>) =>
  app.page().find('.security-switch').classes().includes('van-switch--on')

describe('account security', () => {
  it('lists its rows and the push switch as the store has it', async () => {
    const app = await openSecurity('2', '1')
    const titles = app
      .page()
      .findAll('.kit-menu__title')
      .map((w) => w.text())
    expect(titles).toEqual(['手机号修改', '密码设置 / 密码修改', '账号注销', '消息推送'])
    expect(switchOn(app)).toBe(false)
  })

  it.each([
    ['密码设置 / 密码修改', ROUTE.passwordChange, {}],
    ['账号注销', ROUTE.userOff, { type: '3' }],
  ])('"%s" opens its page', async (title, route, query) => {
    const app = await openSecurity('2')
    await app.tap({ text: title })
    expect(app.stack()).toEqual([SETTINGS, SECURITY, route])
    expect(app.top()?.query).toEqual(query)
  })

  it('the phone change at level "2" asks for senior authentication instead of opening the page', async () => {
    const app = await openSecurity('2')
    await app.tap({ text: '手机号修改' })
    await app.flush()
    // The alert comes from the launcher, because the phone change is described as a service that
    // needs senior authentication.
    expect(app.fakes.feedback.alerts[0]!.opts.content).toBe('该服务需要完成高级认证以后才能使用')
    app.fakes.feedback.answerAlert(1)
    await app.flush()
    const top = app.top()!
    expect(top.route).toBe(ROUTE.seniorCertification)
    // `jumpUrl` and `serviceId` repeat the `channelUrl` and `moduleId` of the phone change record,
    // so the authentication page knows which service it was opened for.
    expect(top.query).toMatchObject({
      jumpUrl: PAGE.modifyPhone,
      navName: '游溪陵',
      serviceId: '398',
    })
    expect(top.query.appCode).toMatch(/^[0-9a-f]{32}$/)
  })

  it('the phone change at level "4" opens the page only after a face check the server accepts', async () => {
    // Both answers are needed: the plugin must report a pass, and the server must then accept it.
    // Level "4" already meets the authentication, so the face check is the only step left.
    const app = await openSecurity('4', '0', (f) => {
      f.pluginAnswers['faceSDK.getFaceImg'] = FACE_ANSWER
      f.http.on('/rest/auth/submitloginbyface', { data: { state: '200' } })
    })
    await app.tap({ text: '手机号修改' })
    await app.flush()
    expect(app.fakes.pluginCalls.some((c) => c.method === 'getFaceImg')).toBe(true)
    expect(app.stack()).toEqual([SETTINGS, SECURITY, ROUTE.modifyPhone])
  })

  it('the phone change at level "1" leads towards real-name authentication', async () => {
    const app = await openSecurity('1')
    await app.tap({ text: '手机号修改' })
    await app.flush()
    expect(app.fakes.feedback.alerts[0]!.opts.content).toBe('该服务需要完成认证以后才能使用')
  })

  // Each case gives the state after the tap, the stored value before it, the value sent and the
  // toast. In the first, "1" is off, the tap sends "0", and the switch ends on.
  it.each([
    [true, '1', '0', '消息推送已开启'],
    [false, '0', '1', '消息推送已关闭'],
  ])('switching %s sends pushState and stores it on "200"', async (on, start, sent, toast) => {
    const app = await openSecurity('2', start, (f) => f.http.on(PUSH, { data: { state: '200' } }))
    await app.tap('.security-switch')
    expect(app.fakes.http.lastSent(PUSH)?.data).toMatchObject({ token: 'user-1', pushState: sent })
    expect(useStore().pushState).toBe(sent)
    expect(app.fakes.feedback.toasts).toEqual([{ title: toast }])
    expect(switchOn(app)).toBe(on)
  })

  it('switching off while the server is unreachable keeps the switch off and the store at "0"', async () => {
    const app = await openSecurity('2', '0', (f) => f.http.fail(PUSH))
    await app.tap('.security-switch')
    // The switch keeps the user's choice although the request failed, while the store keeps "0",
    // the value last confirmed.
    expect(switchOn(app)).toBe(false)
    expect(useStore().pushState).toBe('0')
    expect(app.fakes.feedback.lastToast()).toBe('服务器繁忙，请稍后再试。')
  })

  it('a refused change shows nothing and leaves the store', async () => {
    const app = await openSecurity('2', '0', (f) => f.http.on(PUSH, { data: { state: '500', msg: 'x' } }))
    await app.tap('.security-switch')
    expect(useStore().pushState).toBe('0')
    // The server's message "x" is not shown, which sets a refusal apart from an unreachable
    // server, where a toast does appear.
    expect(app.fakes.feedback.toasts).toEqual([])
  })

  it('applies only the answer to the latest change', async () => {
    let held: ReturnType<Fakes['http']['hold']> = []
    const app = await openSecurity('2', '0', (f) => (held = f.http.hold(PUSH)))
    // Starting from on, the first tap asks for off with "1" and the second for on with "0".
    await app.tap('.security-switch')
    await app.tap('.security-switch')
    // The newer request is answered first. The late answer to the older one must be dropped;
    // applied, it would leave the store at "1" and add a second toast.
    held[1]!.resolve({ data: { state: '200' } })
    held[0]!.resolve({ data: { state: '200' } })
    await app.flush()
    expect(useStore().pushState).toBe('0')
    expect(app.fakes.feedback.toasts).toEqual([{ title: '消息推送已开启' }])
  })
})
