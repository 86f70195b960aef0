// Sharing the app from the mine pages: its download page to WeChat or DingTalk, and saving the
// download QR picture to the gallery.
import { shareToDingTalk, shareToWeChat } from '@/components/share-menu/share-targets'
import { basicURL, requestUrl } from '@/core/requestUrl'
import { platform } from '@/platform'

export interface AppShareTarget {
  text: string
  icon: string
  provider: 'weixin' | 'dingtalk'
  scene?: 'WXSceneSession' | 'WXSenceTimeline'
}

export const APP_SHARE_TARGETS: readonly AppShareTarget[] = Object.freeze([
  { text: '微信好友', icon: '/static/tabbar5/login-wx.png', provider: 'weixin', scene: 'WXSceneSession' },
  { text: '微信朋友圈', icon: '/static/tabbar5/weixFriends.png', provider: 'weixin', scene: 'WXSenceTimeline' },
  { text: '钉钉', icon: '/static/tabbar5/dingTking.png', provider: 'dingtalk' },
])

export const APP_TITLE = '汇邑通'
export const DING_CONTENT =
  '“汇邑通”APP，以“办事不找关系，畅享智能服务”为目标,实现了“一号申请、一次登录、一网办理”，让数据多跑路、百姓少跑腿。'
export const WECHAT_SUMMARY =
  '汇邑通便民服务的平台化、标准化，全面提升服务范围和服务质量，提高政府服务水平和群众的满意度!'
export const SAVED_TEXT = '保存成功！'
export const SAVE_FAILED_TEXT = '保存失败'

const DOWNLOAD_PATH = '/app/download/index.html'

/** Six digits, each drawn from 0 to 8. */
export function machDigits(random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < 6; i++) out += String(Math.min(8, Math.floor(random() * 9)))
  return out
}

export async function shareApp(target: AppShareTarget): Promise<void> {
  if (target.provider === 'dingtalk') {
    await shareToDingTalk({
      title: APP_TITLE,
      summary: DING_CONTENT,
      href: `${basicURL}${DOWNLOAD_PATH}?mach=${machDigits()}`,
    })
    return
  }
  await shareToWeChat(target.scene ?? 'WXSceneSession', {
    title: APP_TITLE,
    summary: WECHAT_SUMMARY,
    imageUrl: '/static/tabbar5/logoShare.png',
    href: basicURL + DOWNLOAD_PATH,
  })
}

/** The long press on the QR picture: download it, then into the gallery. */
export async function saveQrPicture(): Promise<void> {
  const r = await platform.http.download({ url: requestUrl.qr_code })
  if (r.statusCode !== 200 || !r.tempFilePath) return
  const saved = await platform.device.saveImageToAlbum(r.tempFilePath)
  platform.feedback.hideLoading()
  // a refused save (no gallery permission) must not read as saved
  if (saved.ok) platform.feedback.toast({ title: SAVED_TEXT })
  else if (!saved.cancelled) platform.feedback.toast({ title: SAVE_FAILED_TEXT, icon: 'none', duration: 2000 })
}
