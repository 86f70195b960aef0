// The linked web page viewers: a web address under a title, with back, close and share.
import { ref } from 'vue'
import {
  SHARE_MENU_ITEMS,
  useShareMenu,
  withoutMore,
  type ShareMenuItem,
} from '@/components/share-menu/share-menu'
import { shareToDingTalk, shareToWeChat, shareWithSystem } from '@/components/share-menu/share-targets'
import { platform } from '@/platform'
import { onLoad, onNavigationBarButtonTap, onShow, usePage } from '@/platform/lifecycle'
import {
  getCurrentPages,
  navigateBack,
  redirectTo,
  routeDef,
  setNavigationBarTitle,
  switchTab,
} from '@/platform/pageStack'
import { HOME_TAB, closeButtonStep } from '@/pages/service-details/closeRule'
import { webAddress } from '@/pages/web/viewer'
import { textOf } from '@/utils/flags'
import { safeDecode } from '@/utils/json'
import { clearUnwind, setUnwind } from '@/utils/unwind'

const SHARE_PICTURE = '/static/logoShare.png'

/** The close button: back to the return point, as the web service container closes. */
export function closeToReturnPoint(): void {
  const step = closeButtonStep({
    returnPoint: textOf(platform.storage.get('JumpUrl')) ?? '',
    stack: getCurrentPages().map((p) => p.route),
    isTab: (route) => routeDef(route)?.tab === true,
  })
  if (step.kind === 'switchTab') {
    void switchTab(step.url)
  } else if (step.kind === 'back') {
    // nothing below to go back to: home rather than a stuck page
    if (getCurrentPages().length <= step.delta) void switchTab(HOME_TAB)
    else void navigateBack({ delta: step.delta })
  } else {
    if (step.unwind) setUnwind()
    void redirectTo(step.url).then((ok) => {
      if (ok) return
      // a return point the app has no page for: the flag must not unwind some other page later
      if (step.unwind) clearUnwind()
      void switchTab(HOME_TAB)
    })
  }
}

export interface LinkedViewerOptions {
  /** advisory-guide: `webUrl` arrives encoded once more */
  decodeTwice: boolean
  /** after the address and title are set at load */
  loaded?: (query: Record<string, string>, title: string) => void
}

export function useLinkedViewer(opts: LinkedViewerOptions) {
  const inst = usePage()
  const src = ref('')
  const title = ref('')
  let items: ShareMenuItem[] = [...SHARE_MENU_ITEMS]
  const share = useShareMenu()

  onLoad((q) => {
    const raw = q.webUrl ?? ''
    if (raw) {
      title.value = q.navName ?? ''
      setNavigationBarTitle(inst, title.value)
      src.value = webAddress(opts.decodeTwice ? safeDecode(raw) : raw)
    }
    opts.loaded?.(q, title.value)
  })

  onShow(() => {
    if (platform.device.systemInfo().platform === 'ios') items = withoutMore(items)
  })

  function onPick(_item: ShareMenuItem, index: number) {
    const page = { title: title.value, href: src.value, imageUrl: SHARE_PICTURE }
    if (index === 0) void shareToWeChat('WXSceneSession', page)
    else if (index === 1) void shareToWeChat('WXSenceTimeline', page)
    else if (index === 2) void shareToDingTalk({ title: title.value, summary: title.value, href: src.value })
    else if (index === 3) void shareWithSystem(page)
  }

  onNavigationBarButtonTap(({ index }) => {
    if (index === 0) void navigateBack({ delta: 1 })
    else if (index === 1) closeToReturnPoint()
    else if (index === 2) share.open(() => items, onPick)
  })

  return { src, title, menu: share.menu }
}
