import type { Component } from 'vue'

/** A title-bar button. Icons are names of the shell's icon set (Vant icon names). */
export interface TitleButton {
  icon?: string
  text?: string
  float?: 'left' | 'right'
  /** CSS width, e.g. "20px" */
  width?: string
  fontSize?: string
  color?: string
  /** a red dot over the button (e.g. something unread) */
  redDot?: boolean
  /** what a screen reader says for a button without text of its own (icons, glyphs) */
  label?: string
  /** takes room only: not a control */
  spacer?: boolean
}

export interface SearchInputDef {
  placeholder?: string
  /** cannot be typed into; the page reacts to a tap */
  tapOnly?: boolean
  /** focused as soon as the page opens */
  autoFocus?: boolean
}

export interface RouteDef {
  /** the route without leading slash: "pages/index/guide" */
  path: string
  /** undefined: the app default title; "": no text */
  title?: string
  tab?: boolean
  /** the back key leaves the app instead of going back */
  backLeavesApp?: boolean
  titleBar?: 'default' | 'none' | 'transparent'
  /** false: no automatic back button */
  autoBack?: boolean
  buttons?: TitleButton[]
  /** the title bar's colours where they differ from the app's */
  barColor?: { background: string; textColor: string }
  search?: SearchInputDef
  pullDownRefresh?: boolean
  disableScroll?: boolean
  /** a docked native sub-view */
  subView?: {
    id: string
    path: string
    width: number
    height: number
    dock: 'right' | 'left'
    transparent?: boolean
    /** the sub-view's own page, when it is built */
    component?: () => Promise<Component | { default: Component }>
  }
  component: () => Promise<Component | { default: Component }>
}

export interface TabBarItemDef {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface AppConfig {
  appName: string
  entry: string
  navigationBar: { background: string; textColor: 'black' | 'white' }
  pageBackground: string
  tabBar: {
    color: string
    selectedColor: string
    backgroundColor: string
    borderStyle: string
    height: number
    iconWidth: number
    /** the width and height of the items' (square) pictures themselves */
    iconSize: number
    items: TabBarItemDef[]
  }
}
