import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { flush } from '@/platform/testing'
import { checkGPS } from './checkGPS'

const DEFAULT = '检测到您未开启定位服务,请在设置中打开定位服务功能'
let f: Fakes
let openSettings: ReturnType<typeof vi.fn>
beforeEach(() => {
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
    f.device.info.platform = 'web' as 'android'
    f.device.locationOn = false
    expect(checkGPS()).toBe(true)
  })

  it.each([
    ['android', '', DEFAULT, ['取消', '去开启']],
    ['android', undefined, DEFAULT, ['取消', '去开启']],
    ['android', '请打开定位以选择位置', '请打开定位以选择位置', ['取消', '去开启']],
    ['ios', '', DEFAULT, ['知道了!']],
  ] as const)('%s off, message %j: false at once and the dialog', (os, message, text, buttons) => {
    f.device.info.platform = os
    f.device.locationOn = false
    expect(checkGPS(message)).toBe(false)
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
    checkGPS('')
    checkGPS('')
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
    f.feedback.answerAlert(0)
    f.device.info.platform = 'ios'
    checkGPS('')
    f.feedback.answerAlert(0)
    await flush()
    expect(openSettings).not.toHaveBeenCalled()
  })
})
