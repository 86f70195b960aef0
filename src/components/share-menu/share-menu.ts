// The share menu: a page builds one on its first share tap, shows it on every tap,
// closes it on the back key and drops it when it unloads.
import { ref, shallowRef, type ShallowRef } from 'vue'
import { onBackPress, onUnload } from '@/platform/lifecycle'

export interface ShareMenuItem {
  /** a picture of the app's own files */
  icon: string
  label: string
  /** "weixin", "dd", or none; callers act on the position, not on this */
  id?: string
}

/** The picked item and its position in the list as the page passed it. */
export type ShareMenuPick = (item: ShareMenuItem, index: number) => void

export interface ShareMenu {
  readonly items: readonly ShareMenuItem[]
  readonly shown: boolean
  show(): void
  close(): void
  /** The user picked the item at this position: the menu hides, then the callback runs. */
  pick(index: number): void
}

/** The four targets in the order every page passes them (positions 0 to 3). */
export const SHARE_MENU_ITEMS: readonly ShareMenuItem[] = Object.freeze([
  { icon: '/static/sharemenu/wx.png', label: '微信好友', id: 'weixin' },
  { icon: '/static/sharemenu/pyq.png', label: '朋友圈', id: 'weixin' },
  { icon: '/static/sharemenu/dd.png', label: '钉钉', id: 'dd' },
  { icon: '/static/sharemenu/more.png', label: '更多' },
])

/** The list without "更多" (iOS); the others keep their positions 0 to 2. */
export function withoutMore(items: readonly ShareMenuItem[]): ShareMenuItem[] {
  return items.filter((i) => i.label !== '更多')
}

export function createShareMenu(items: readonly ShareMenuItem[], onPick: ShareMenuPick): ShareMenu {
  const list = Object.freeze(items.map((i) => Object.freeze({ ...i })))
  const shown = ref(false)
  return {
    items: list,
    get shown() {
      return shown.value
    },
    show() {
      shown.value = true
    },
    close() {
      shown.value = false
    },
    pick(index: number) {
      const item = list[index]
      // a late tap on a menu that is already gone picks nothing
      if (!item || !shown.value) return
      shown.value = false
      onPick(item, index)
    },
  }
}

export interface PageShareMenu {
  /** the page's menu, null until the first share tap and again after unload */
  menu: ShallowRef<ShareMenu | null>
  /** Builds the menu on the first call (from the items of that moment) and shows it. */
  open(items: () => readonly ShareMenuItem[], onPick: ShareMenuPick): ShareMenu
}

/** The calling order every page follows; call in the page's setup. */
export function useShareMenu(): PageShareMenu {
  const menu = shallowRef<ShareMenu | null>(null)
  onBackPress(() => {
    if (menu.value?.shown) {
      menu.value.close()
      return true
    }
    return false
  })
  onUnload(() => {
    menu.value?.close()
    menu.value = null
  })
  return {
    menu,
    open(items, onPick) {
      const m = (menu.value ??= createShareMenu(items(), onPick))
      m.show()
      return m
    },
  }
}
