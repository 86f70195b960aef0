import { describe, expect, it } from 'vitest'
import type { DeviceService, HttpService, SystemInfo } from '../types'
import type { GeoPermission } from './geo'
import { browserPlugins } from './plugins'

function plugins(platform: SystemInfo['platform'], geo: GeoPermission) {
  const device = {
    systemInfo: () => ({ platform, model: 'SM-S9180', brand: '' }),
  } as unknown as DeviceService
  const http = {} as HttpService
  return browserPlugins({ device, http, permission: { state: () => geo, learn: () => {} }, version: '1.0.0' })
}

describe('native plugins in a browser', () => {
  it.each([
    ['android', JSON.stringify({ regid: '', model: 'SM-S9180', brand: '', version: '1.0.0' })],
    ['ios', ''],
  ] as const)('push id on %s', async (p, answer) => {
    expect(await plugins(p, 'granted').vzApp.getAppPushRegId({})).toBe(answer)
  })

  it.each([
    ['android.permission.ACCESS_FINE_LOCATION', 'granted', '有权限'],
    ['location', 'prompt', '无权限'],
    ['location', 'denied', '无权限'],
    ['android.permission.CAMERA', 'granted', '无权限'],
  ] as const)('permission %s while geolocation is %s → %s', async (permission, geo, answer) => {
    expect(await plugins('android', geo).vzApp.checkSinglePermission({ permission })).toBe(answer)
  })

  it('answers the failure texts the pages read as failures', async () => {
    const p = plugins('android', 'granted')
    expect(await p.vzApp.getVersionCode({})).toBe('1.0.0')
    // not "700000": that is the user closing the carrier sheet, and sends the user back
    expect(JSON.parse(await p.umengUverify.getUmengUverify({})).state).not.toMatch(/^(600000|700000)$/)
    expect(await p.alipay.auth('signed')).toBe('')
    expect(await p.wechat.login()).toMatchObject({ ok: false })
    expect(await p.dingtalk.share({ title: 't', href: 'https://x' })).toMatchObject({ ok: false })
  })

  it('opens the partner address in a full-screen frame that closes', async () => {
    const p = plugins('android', 'granted')
    expect(await p.hjWebView.loadHJWebView('javascript:alert(1)')).toBe('')
    expect(document.querySelector('iframe')).toBeNull()
    expect(await p.hjWebView.loadHJWebView('https://portal.example.com/AuthPortal/x?a=1')).toBe('')
    await Promise.resolve()
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://portal.example.com/AuthPortal/x?a=1')
    ;(document.querySelector('.lc-wvo__close') as HTMLElement).click()
    expect(document.querySelector('iframe')).toBeNull()
  })
})
