// The share targets behind the menu items, through the shell: WeChat (chat or moments),
// DingTalk and the system share sheet. Each tells the user when the share did not happen.
import { platform } from '@/platform'

export interface WebPageShare {
  title: string
  href: string
  imageUrl?: string
  summary?: string
}

export type WeChatScene = 'WXSceneSession' | 'WXSenceTimeline'

/** The platform's error text in a one-button dialog; a share the user cancelled shows nothing. */
function failed(r: { ok: boolean; cancelled?: boolean; errMsg?: string }): boolean {
  return !r.ok && !r.cancelled
}

async function tryShare<T extends { ok: boolean }>(
  run: () => Promise<T>,
  failText: string,
): Promise<T | { ok: false; errMsg: string }> {
  try {
    return await run()
  } catch {
    // an adapter that throws counts as the share failing
    return { ok: false, errMsg: failText }
  }
}

/** A web page to a WeChat chat or to moments. */
export async function shareToWeChat(scene: WeChatScene, page: WebPageShare): Promise<boolean> {
  const r = await tryShare(
    () =>
      platform.plugins.wechat.share({
        scene,
        // 0: a web page
        type: 0,
        title: page.title,
        summary: page.summary,
        href: page.href,
        imageUrl: page.imageUrl,
      }),
    'share:fail',
  )
  // answered once the user has closed the failure dialog
  if (failed(r)) {
    await platform.feedback.modal({ content: ('errMsg' in r && r.errMsg) || 'share:fail', showCancel: false })
  }
  return r.ok
}

/** The DingTalk share; a refusal shows the plugin's message as a toast. */
export async function shareToDingTalk(page: WebPageShare): Promise<boolean> {
  const r = await tryShare(
    () =>
      platform.plugins.dingtalk.share({
        title: page.title,
        summary: page.summary,
        href: page.href,
        imageUrl: page.imageUrl,
      }),
    'share:fail',
  )
  if (failed(r)) {
    const message = ('errMsg' in r && r.errMsg) || 'share:fail'
    platform.feedback.toast({ title: message, icon: 'none', duration: 2000 })
  }
  return r.ok
}

/** The system share sheet with a web page. */
export async function shareWithSystem(page: WebPageShare): Promise<boolean> {
  const r = await tryShare(
    () =>
      platform.device.shareLink({
        title: page.title,
        summary: page.summary,
        href: page.href,
        imageUrl: page.imageUrl,
      }),
    'shareLink:fail',
  )
  if (failed(r)) {
    void platform.feedback.modal({
      content: ('errMsg' in r && r.errMsg) || 'shareLink:fail',
      showCancel: false,
    })
  }
  return r.ok
}
