// The share menu of the two message detail pages: WeChat chat, moments, DingTalk and (not on
// iOS) the system sheet, by position.
import { SHARE_MENU_ITEMS, withoutMore, type ShareMenuItem } from '@/components/share-menu/share-menu'
import { shareToDingTalk, shareToWeChat, shareWithSystem } from '@/components/share-menu/share-targets'
import { platform } from '@/platform'

export const SHARE_PICTURE = '/static/logoShare.png'

export interface MessageShare {
  title: string
  /** the DingTalk text */
  content: string
  href: string
}

export function messageShareItems(): ShareMenuItem[] {
  return platform.device.systemInfo().platform === 'ios' ? withoutMore(SHARE_MENU_ITEMS) : [...SHARE_MENU_ITEMS]
}

export function shareByIndex(index: number, s: MessageShare): void {
  const page = { title: s.title, href: s.href, imageUrl: SHARE_PICTURE }
  if (index === 0) void shareToWeChat('WXSceneSession', page)
  else if (index === 1) void shareToWeChat('WXSenceTimeline', page)
  else if (index === 2) void shareToDingTalk({ title: s.title, summary: s.content, href: s.href })
  else if (index === 3) void shareWithSystem(page)
}
