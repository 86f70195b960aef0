/*
 * Tests the location check against a fake platform. The check answers synchronously, but its
 * dialog comes from lazily loaded code, so the tests flush before they read the alerts or answer
 * one. The first block calls the check directly on fresh fakes; the second starts an app with a
 * page stack, because there the dialog depends on whether the asking page is still open.
 */
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { defineComponent, h } from 'vue'
import { navigateBack } from '@/platform/pageStack'
import type { RouteDef } from '@/platform/routeTypes'
import { flush, startApp } from '@/platform/testing'
import { ROUTE } from '@/routes'
import { checkGPS } from './checkGPS'

const DEFAULT = '检测到您未开启定位服务,请在设置中打开定位服务功能'
let f: Fakes
let openSettings: ReturnType<typeof vi.fn>
beforeEach(() => {
  // Fresh fakes keep logs and switches from leaking between tests. Tests that set no platform or
  // location state rely on the starting values: android, service on.
  f = createFakes()
  openSettings = vi.fn()
  // the shell's settings screen, where the phone has one
  Object.assign(f.device, { openLocationSettings: openSettings })
  installPlatform(f)
})

describe('checkGPS', () => {
  it.each(['android', 'ios'] as const)('%s with the location service on: true, no dialog', (os) => {
    f.device.info.platform = os
    expect(checkGPS('')).toBe(true)
    expect(f.feedback.alertLog).toEqual([])
  })

  it('another platform: true even with the location service off', () => {
    // With the service off as well, true can only come from the platform test, which runs before
    // the service is queried.
    f.device.info.platform = 'web' as 'android'
    f.device.locationOn = false
    expect(checkGPS()).toBe(true)
  })

  it.each([
    ['android', '', DEFAULT, ['取消', '去开启']],
    ['android', undefined, DEFAULT, ['取消', '去开启']],
    ['android', '请打开定位以选择位置', '请打开定位以选择位置', ['取消', '去开启']],
    ['ios', '', DEFAULT, ['知道了!']],
  ] as const)('%s off, message %j: false at once, then the dialog', async (os, message, text, buttons) => {
    f.device.info.platform = os
    f.device.locationOn = false
    expect(checkGPS(message)).toBe(false)
    // its code comes first
    await flush()
    const a = f.feedback.alerts[0]!.opts
    expect(a).toMatchObject({
      title: '开启定位',
      titleColor: '#000000',
      content: text,
      contentAlign: 'center',
      image: 'position',
    })
    expect(a.buttons.map((b) => b.title)).toEqual(buttons)
    expect(a.buttons[a.buttons.length - 1]!.color).toBe('#1181d1')
  })

  it('android "去开启" opens the location settings only while the service is still off', async () => {
    f.device.locationOn = false
    // Two calls queue two dialogs, so the same button can be answered once with the service off
    // and once with it on; the count staying at 1 shows the state is read again at the tap.
    checkGPS('')
    checkGPS('')
    await flush()
    f.feedback.answerAlert(1)
    await flush()
    expect(openSettings).toHaveBeenCalledTimes(1)
    f.device.locationOn = true
    f.feedback.answerAlert(1)
    await flush()
    expect(openSettings).toHaveBeenCalledTimes(1)
  })

  it('"取消" and the iOS button open nothing', async () => {
    f.device.locationOn = false
    checkGPS('')
    await flush()
    f.feedback.answerAlert(0)
    f.device.info.platform = 'ios'
    checkGPS('')
    await flush()
    // Index 0 is the only button on iOS, whereas on android it is "取消".
    f.feedback.answerAlert(0)
    await flush()
    expect(openSettings).not.toHaveBeenCalled()
  })
})

describe('checkGPS on a page the user leaves before its dialog can show', () => {
  const page = (path: string): RouteDef => ({
    path,
    component: async () => defineComponent({ render: () => h('div', path) }),
  })
  it.each([
    ['stays', false, 1],
    ['goes back at once', true, 0],
  ])('the user %s: %s', async (_name, leave, alerts) => {
    const app = await startApp({
      at: '/pages/x/below',
      routes: [page(ROUTE.guide), page('pages/x/below'), page('pages/x/a')],
      setup: (fk) => {
        fk.device.locationOn = false
      },
    })
    await app.open('/pages/x/a')
    expect(checkGPS('')).toBe(false)
    // Leaving after the check but before the flush lands while the dialog's code is still loading,
    // so the callback wrapped by `later` is dropped and 0 alerts show.
    if (leave) void navigateBack()
    await app.flush()
    expect(app.fakes.feedback.alerts).toHaveLength(alerts)
    expect(app.stack()).toEqual(leave ? ['pages/x/below'] : ['pages/x/below', 'pages/x/a'])
  })
})
