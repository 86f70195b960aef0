// The native plugins, answered in a browser as each plugin answers when it is missing, fails
// or is cancelled (so the pages take their failure roads):
//   VZ-FaceSDK, VZ-FaceCardSDK   the front camera and the server's demo face comparison
//                                 (face.ts): '6001' cancelled, '1001' no camera or refused
//   VZ-UmengUverify              '{"state":"700001","umengtoken":""}'  (carrier login unavailable;
//                                 not "700000", which means the user closed the sheet)
//   VZ-Finger                    '{"state":"-1"}'  (no fingerprint reader)
//   VZ-FDownLoad                 ""  (the file is fetched, then opened as the document viewer opens one)
//   HJMyLCPlugin                 ""  (the address opens in a full-screen in-app frame)
//   WeChat, DingTalk, dictation  { ok: false, errMsg: "…未安装" / "…不可用" }
//   Alipay auth                  ""  (refused)
import type { DeviceService, HttpService, Plugins, Result } from '../types'
import { lazyCode } from '../lazyCode'
import { browserFace } from './face'
import type { GeoPermissionWatch } from './geo'
import { mountOverlay } from './mount'
import { openableUrl } from './url'

export const UVERIFY_UNAVAILABLE = JSON.stringify({ state: '700001', umengtoken: '' })
export const FINGER_UNAVAILABLE = JSON.stringify({ state: '-1' })

interface Deps {
  device: DeviceService
  http: HttpService
  permission: GeoPermissionWatch
  version: string
  win?: Window
}

const webViewCode = lazyCode(() => import('./WebViewOverlay.vue'))
const updateCode = lazyCode(() => import('./updateDialog'))

function fail<T>(errMsg: string): Promise<Result<T>> {
  return Promise.resolve({ ok: false, errMsg })
}

export function browserPlugins({ device, http, permission, version, win = window }: Deps): Plugins {
  const webUrl = (raw: string) => openableUrl(raw, true, win.location.href)

  return {
    vzApp: {
      async getAppPushRegId() {
        const info = device.systemInfo()
        // a browser has no push channel: an empty registration id
        if (info.platform === 'ios') return ''
        return JSON.stringify({ regid: '', model: info.model, brand: info.brand, version })
      },
      async getVersionCode() {
        return version
      },
      async checkSinglePermission({ permission: name }) {
        if (/location/i.test(name ?? '') && permission.state() === 'granted') return '有权限'
        return '无权限'
      },
    },
    ...browserFace({ http, verifyUrl: `${win.location.origin}/demo/face/verify` }),
    umengUverify: { getUmengUverify: async () => UVERIFY_UNAVAILABLE },
    finger: { verify: async () => FINGER_UNAVAILABLE },
    fDownLoad: {
      async testAsyncFunc({ name }) {
        const u = webUrl(name)
        if (!u) return ''
        // Fetched first, as a hosted page's own download is: a file of another site (the
        // service's) is then saved here too, where opening its address would show it as a page
        // there, or nothing at all without a fresh tap. One that cannot be fetched (no CORS)
        // still opens on its own site. Either way it is never drawn as a page of the app.
        const r = await http.download({ url: u.href })
        await device.openDocument(r.statusCode === 200 && r.tempFilePath ? r.tempFilePath : u.href)
        return ''
      },
    },
    hjWebView: {
      async loadHJWebView(url) {
        const u = webUrl(url)
        if (!u) return ''
        const { default: WebViewOverlay } = await webViewCode.load()
        mountOverlay(WebViewOverlay, (close) => ({ url: u.href, onDone: close }))
        return ''
      },
    },
    wechat: {
      login: () => fail('微信未安装'),
      getUserInfo: () => fail('微信未安装'),
      share: () => fail('微信未安装'),
      launchMiniProgram: () => fail('微信未安装'),
    },
    alipay: { auth: async () => '' },
    dingtalk: { share: () => fail('钉钉未安装') },
    dictation: { start: () => fail('语音听写不可用') },
    updateDialog: {
      show(o) {
        // a dialog whose code did not come says so; the next start offers the update again
        void updateCode.get({ quiet: true }).then((m) => m?.showUpdateDialog(o, win))
      },
    },
  }
}
