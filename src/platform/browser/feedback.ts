// Toasts, modals, action sheets, loading and the rich alert dialog, over Vant.
import type { FeedbackService, ModalResult, ToastIcon } from '../types'
import { lazyCode } from '../lazyCode'
import { mayTell, ownLoading, unanswered } from '../pageOwner'
import { prefetchWithTabs } from '../prefetch'
import { askOverlay } from './mount'

type VantToastType = 'text' | 'success' | 'fail' | 'loading'
const TOAST_TYPE: Record<ToastIcon, VantToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

type Vant = typeof import('./vantFeedback')
// through the one loader: code that failed to come is asked again at the next use
export const loadVant = lazyCode(() => import('./vantFeedback')).load
const sheetCode = lazyCode(() => import('./ActionSheetHost.vue'))
const alertCode = lazyCode(() => import('./RichAlert.vue'))
// Calls wait for the module in the order they were made: a toast then its hiding stay in order.
let vantChain: Promise<unknown> = Promise.resolve()
function withVant(fn: (v: Vant) => unknown): void {
  vantChain = vantChain.then(loadVant).then(fn, () => undefined)
}

export function browserFeedback(): FeedbackService {
  // fetched once the home tab is up; a dialog asked for before then loads it itself
  prefetchWithTabs(loadVant)
  // Vant keeps one toast on screen, so the message and the loading indicator take turns: a
  // message replaces the indicator, and the indicator never hides a standing message (a reply's
  // "用户信息失效, 请重新登录" just before the sign-in page's slow code): it waits until the
  // message's time is over. hideLoading must not close a message that took its place. What is
  // on screen changes only in the Vant chain, in the order asked.
  let showing: 'toast' | 'loading' | null = null
  let loadingTitle: string | undefined
  /** the indicator asked for and not yet hidden */
  let wanted: { title: string } | undefined
  /** when the standing message's time is over */
  let messageUntil = 0
  let waiting: ReturnType<typeof setTimeout> | undefined

  function drawLoading(v: Vant): void {
    clearTimeout(waiting)
    waiting = undefined
    if (!wanted || (showing === 'loading' && loadingTitle === wanted.title)) return
    const wait = showing === 'toast' ? messageUntil - Date.now() : 0
    if (wait > 0) {
      waiting = setTimeout(() => withVant(drawLoading), Math.min(wait, 2 ** 31 - 1))
      return
    }
    showing = 'loading'
    loadingTitle = wanted.title
    // the mask leaves the title bar free: "く" must still leave a request that hangs
    v.showLoadingToast({
      message: wanted.title,
      duration: 0,
      // not Vant's own click lock: that one stops taps on the whole body, the bars included
      overlay: true,
      overlayClass: 'lc-loading-mask',
    })
  }
  const closeLoading = () => {
    wanted = undefined
    withVant((v) => {
      // asked again since: it stays
      if (wanted) return
      clearTimeout(waiting)
      waiting = undefined
      if (showing !== 'loading') return
      showing = null
      v.closeToast()
    })
  }
  // the indicator goes with the page that put it up
  const owned = ownLoading(closeLoading)
  // A second modal waits for the first: Vant keeps one dialog and would drop the first answer.
  let modalChain: Promise<unknown> = Promise.resolve()

  return {
    toast(o) {
      if (!mayTell()) return
      const duration = o.duration ?? 1500
      withVant((v) => {
        showing = 'toast'
        messageUntil = duration > 0 ? Date.now() + duration : Infinity
        v.showToast({
          message: o.title,
          type: TOAST_TYPE[o.icon ?? 'success'],
          duration,
          forbidClick: !!o.mask,
          position: o.position ?? 'middle',
          wordBreak: 'break-word',
        })
        // an indicator still asked for comes back once the message's time is over
        drawLoading(v)
      })
    },
    hideToast() {
      withVant((v) => {
        if (showing !== 'toast') return
        showing = null
        messageUntil = 0
        v.closeToast()
        drawLoading(v)
      })
    },
    modal(o) {
      if (!mayTell()) return unanswered()
      const run = async (): Promise<ModalResult> => {
        const options = {
          title: o.title || undefined,
          message: o.content ?? '',
          confirmButtonText: o.confirmText || '确定',
          confirmButtonColor: o.confirmColor,
          cancelButtonText: o.cancelText || '取消',
          cancelButtonColor: o.cancelColor,
          // the back button must not answer a question the user did not answer
          closeOnPopstate: false,
        }
        try {
          const v = await loadVant()
          await (o.showCancel === false ? v.showDialog(options) : v.showConfirmDialog(options))
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      }
      const answer = modalChain.then(run, run)
      modalChain = answer
      return answer
    },
    async actionSheet(o) {
      if (!mayTell()) return unanswered()
      if (!o.itemList?.length) return -1
      const { default: ActionSheetHost } = await sheetCode.load()
      return askOverlay<number>(ActionSheetHost, { items: o.itemList, color: o.itemColor, title: o.title })
    },
    showLoading(o) {
      if (!owned.mayShow()) return
      wanted = { title: o.title ?? '' }
      withVant(drawLoading)
    },
    hideLoading() {
      if (owned.mayHide()) closeLoading()
    },
    async richAlert(o) {
      if (!mayTell()) return unanswered()
      const { default: RichAlert } = await alertCode.load()
      return askOverlay<number>(RichAlert, { opts: o })
    },
  }
}
