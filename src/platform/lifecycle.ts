// Page life-cycle composables, named after the events. Call them in a page's (or a widget's) setup.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { registerHook, type HookName, type PageInstance, pageBelow as below } from './pageStack'
import { platform } from './index'
import { runAs } from './pageOwner'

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

export interface PageTimers {
  /** Runs `fn` once after `ms`, as the page's own code; answers the timer's id. */
  after(ms: number, fn: () => void): number
  /** Runs `fn` every `ms`, likewise. */
  every(ms: number, fn: () => void): number
  /** Stops one of these timers, or all of them when none is named. */
  cancel(id?: number): void
}

/**
 * Timers of the calling page (or widget) for the steps it takes later: what they tell or where
 * they go is the page's doing, not the top page's, and none runs after the page has closed or
 * the widget has gone, so a closed page's "back after a while" cannot pop the page below it.
 */
export function usePageTimers(): PageTimers {
  const inst = inject(PAGE_KEY, undefined)
  const kinds = new Map<number, 'once' | 'every'>()
  const step = (fn: () => void) => () => (inst ? runAs(inst, fn) : fn())
  const cancel = (id?: number) => {
    for (const [t, kind] of kinds)
      if (id === undefined || t === id) {
        kinds.delete(t)
        if (kind === 'once') platform.timers.clearTimeout(t)
        else platform.timers.clearInterval(t)
      }
  }
  onBeforeUnmount(() => cancel())
  return {
    after(ms, fn) {
      const run = step(fn)
      const id = platform.timers.setTimeout(() => {
        kinds.delete(id)
        run()
      }, ms)
      kinds.set(id, 'once')
      return id
    },
    every(ms, fn) {
      const id = platform.timers.setInterval(step(fn), ms)
      kinds.set(id, 'every')
      return id
    },
    cancel,
  }
}
