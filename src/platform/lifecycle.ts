// Page life-cycle composables, named after the events. Call them in a page's (or a widget's) setup.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { registerHook, type HookName, type PageInstance, pageBelow as below } from './pageStack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page instance the calling component lives on. */
export function usePage(): PageInstance {
  const inst = inject(PAGE_KEY, undefined)
  if (!inst) throw new Error('usePage() outside a page')
  return inst
}

/** The page directly below the calling page on the stack. */
export function usePageBelow(): () => PageInstance | undefined {
  const inst = usePage()
  return () => below(inst)
}

function hook<A = void, R = unknown>(name: HookName) {
  return (fn: (arg: A) => R): void => {
    const inst = inject(PAGE_KEY, undefined)
    if (!inst) return
    const off = registerHook(inst, name, fn)
    onBeforeUnmount(off)
  }
}

export const onLoad = hook<Record<string, string>>('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
/** Return true to take the back key over. */
export const onBackPress = hook<{ from: 'backbutton' | 'navigateBack' }, boolean | void>('backPress')
export const onNavigationBarButtonTap = hook<{ index: number }>('navButton')
export const onNavigationBarSearchInputClicked = hook('searchTap')
export const onNavigationBarSearchInputChanged = hook<{ text: string }>('searchInput')
export const onNavigationBarSearchInputConfirmed = hook<{ text: string }>('searchConfirm')
export const onPullDownRefresh = hook('pullDown')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook<{ scrollTop: number }>('pageScroll')
