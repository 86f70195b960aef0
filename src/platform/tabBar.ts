// The tab bar, drawn by the shell; items and style can be restyled at run time.
import { reactive } from 'vue'
import type { AppConfig } from './routeTypes'

export interface TabBarItemState {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
  /** the pictures' own width and height (they are square), so the bar lays out before they come */
  iconSize: number
  visible: boolean
  badge: string
  redDot: boolean
}

/**
 * One object shared by the functions below, which change it in place, so a render that reads it
 * follows. These values stand until setupTabBar runs.
 */
export const tabBarState = reactive({
  color: '#666666',
  selectedColor: '#3ca1ec',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  backgroundImage: '',
  height: 60,
  iconWidth: 37,
  visible: true,
  items: [] as TabBarItemState[],
})

/**
 * Starts the bar afresh: earlier restyling, badges, red dots and hidden items are all dropped.
 */
export function setupTabBar(cfg: AppConfig['tabBar']): void {
  Object.assign(tabBarState, {
    color: cfg.color,
    selectedColor: cfg.selectedColor,
    backgroundColor: cfg.backgroundColor,
    borderStyle: cfg.borderStyle,
    backgroundImage: '',
    height: cfg.height,
    iconWidth: cfg.iconWidth,
    visible: true,
  })
  // Each item is copied, so a later patch or badge does not write into the config. The config's
  // single icon size goes to each item, so one can change alone.
  tabBarState.items = cfg.items.map((i) => ({
    ...i,
    iconSize: cfg.iconSize,
    visible: true,
    badge: '',
    redDot: false,
  }))
}

export function setTabBarItem(
  index: number,
  patch: Partial<Pick<TabBarItemState, 'text' | 'iconPath' | 'selectedIconPath' | 'iconSize' | 'visible'>>,
): void {
  // An index with no item is ignored.
  const item = tabBarState.items[index]
  if (item) Object.assign(item, patch)
}

export function setTabBarStyle(
  patch: Partial<
    Pick<
      typeof tabBarState,
      'color' | 'selectedColor' | 'backgroundColor' | 'borderStyle' | 'backgroundImage'
    >
  >,
): void {
  Object.assign(tabBarState, patch)
}

export function setTabBarBadge(index: number, text: string): void {
  const item = tabBarState.items[index]
  if (item) item.badge = text
}
/**
 * An empty text is the state items start in, so it stands for no badge.
 */
export function removeTabBarBadge(index: number): void {
  setTabBarBadge(index, '')
}
/**
 * Items keep their own visible flags.
 */
export function hideTabBar(): void {
  tabBarState.visible = false
}
export function showTabBar(): void {
  tabBarState.visible = true
}
