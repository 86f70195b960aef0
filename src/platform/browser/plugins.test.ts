/*
 * Checks what the browser answers in place of the native plugins: fixed failure texts where it has
 * no counterpart, and real work for downloads, web frames and the update dialog. The device, http
 * and permission services are small fakes passed into browserPlugins, so a test decides the
 * platform, the geolocation state or the download reply. The frame and the dialog are drawn into
 * the test's document and are found there by selector.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceService, DownloadResult, HttpService, SystemInfo } from '../types'
import type { GeoPermission } from './geo'
import { browserPlugins } from './plugins'

/**
 * The casts let the fakes carry only what the tested calls read: systemInfo for the push id,
 * state() for the permission check. `http` stays empty because none of these calls download.
 */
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

  // The name must contain 'location', in upper or lower case, and the state must be 'granted';
  // 'prompt' counts as no permission. CAMERA fails on the name alone, even though the state is
  // 'granted'.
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
    // A refused and an opened address both answer '', so the iframe is what tells them apart. For
    // the script address webUrl gives null, and the call returns before the overlay is loaded.
    expect(await p.hjWebView.loadHJWebView('javascript:alert(1)')).toBe('')
    expect(document.querySelector('iframe')).toBeNull()
    expect(await p.hjWebView.loadHJWebView('https://portal.example.com/AuthPortal/x?a=1')).toBe('')
    await Promise.resolve()
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://portal.example.com/AuthPortal/x?a=1')
    ;(document.querySelector('.lc-wvo__close') as HTMLElement).click()
    expect(document.querySelector('iframe')).toBeNull()
  })

  // Opening the fetched file takes both a 200 status and a tempFilePath. With status 0 or 404 the
  // web address itself is passed to openDocument instead.
  it.each([
    // a file the app could read (its own, or a service's that allows the app): saved from what came
    [
      'fetched',
      'https://svc.example.com/guide.html',
      { statusCode: 200, tempFilePath: 'blob:kept' },
      'blob:kept',
    ],
    // one that cannot be read here (no CORS, no network, an error page): opened on its own site
    [
      'not readable',
      'https://svc.example.com/guide.html',
      { statusCode: 0, errMsg: 'fail' },
      'https://svc.example.com/guide.html',
    ],
    [
      'refused',
      'https://svc.example.com/guide.html',
      { statusCode: 404, errMsg: 'HTTP 404' },
      'https://svc.example.com/guide.html',
    ],
  ] as [string, string, DownloadResult, string][])(
    'the download plugin: a file %s',
    async (_name, url, reply, opened) => {
      const download = vi.fn(async () => reply)
      const openDocument = vi.fn(async () => ({ ok: true as const, value: undefined }))
      const device = { systemInfo: () => ({ platform: 'ios' }), openDocument } as unknown as DeviceService
      const p = browserPlugins({
        device,
        http: { download } as unknown as HttpService,
        permission: { state: () => 'prompt', learn: () => {} },
        version: '1.0.0',
      })
      expect(await p.fDownLoad.testAsyncFunc({ name: url })).toBe('')
      expect(download).toHaveBeenCalledWith({ url })
      expect(openDocument.mock.calls).toEqual([[opened]])
      // no web address: nothing is fetched or opened
      download.mockClear()
      // Without clearing, the calls for the first address would still be in both lists, and the
      // empty lists expected below would not match.
      openDocument.mockClear()
      await p.fDownLoad.testAsyncFunc({ name: 'javascript:alert(1)' })
      expect([download.mock.calls, openDocument.mock.calls]).toEqual([[], []])
    },
  )

  it('the update dialog comes with its code; "立即更新" opens the package; a forced one has no way out', async () => {
    const open = vi.fn()
    // The fake window keeps the real location, because browserPlugins reads win.location.origin
    // while it is being built, and it records open() instead of opening a tab.
    const win = {
      open,
      location: window.location,
      document,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    } as unknown as Window
    const device = { systemInfo: () => ({ platform: 'android' }) } as unknown as DeviceService
    const p = browserPlugins({
      device,
      http: {} as HttpService,
      permission: { state: () => 'prompt', learn: () => {} },
      version: '1.0.0',
      win,
    })
    const header = () => document.querySelector('.van-dialog__header')?.textContent
    const buttons = () => [...document.querySelectorAll<HTMLElement>('.van-dialog button')]
    // The optional dialog comes first: its beforeClose returns true, so it closes and ends its
    // turn. The forced one returns false and stays on screen after the click, so it has to be
    // last.
    for (const [version, force, texts] of [
      ['2.0', false, ['取消', '立即更新']],
      ['3.0', true, ['立即更新']],
    ] as const) {
      p.updateDialog.show({
        packageUrl: 'https://dl.example.com/app.apk',
        content: '修复问题',
        version,
        force,
      })
      // show() returns before the dialog's lazily loaded code has arrived, so the header is
      // polled.
      await vi.waitFor(() => expect(header()).toBe(`发现新版本 ${version}`))
      expect(document.querySelector('.van-dialog')!.textContent).toContain('修复问题')
      expect(buttons().map((b) => b.textContent?.trim())).toEqual(texts)
      buttons()
        .find((b) => b.textContent?.includes('立即更新'))!
        .click()
      expect(open).toHaveBeenLastCalledWith('https://dl.example.com/app.apk', '_blank', 'noopener')
    }
  })
})
