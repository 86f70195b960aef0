// Toasts, modals, action sheets, loading and the rich alert dialog, over Vant.
import type { FeedbackService, ModalResult, ToastIcon } from '../types'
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
let vantModule: Promise<Vant> | null = null
const loadVant = () => (vantModule ??= import('./vantFeedback'))
// Calls wait for the module in the order they were made: a toast then its hiding stay in order.
let vantChain: Promise<unknown> = Promise.resolve()
function withVant(fn: (v: Vant) => unknown): void {
  vantChain = vantChain.then(loadVant).then(fn, () => undefined)
}

export function browserFeedback(): FeedbackService {
  // fetched once the home tab is up; a dialog asked for before then loads it itself
  prefetchWithTabs(loadVant)
  // Vant keeps one toast on screen. hideLoading must not close a toast that has replaced the
  // loading indicator (a reply's message shown just before the request's complete step).
  let showing: 'toast' | 'loading' | null = null
  const closeLoading = () => {
    if (showing !== 'loading') return
    showing = null
    withVant((v) => v.closeToast())
  }
  // the indicator goes with the page that put it up
  const owned = ownLoading(closeLoading)
  // A second modal waits for the first: Vant keeps one dialog and would drop the first answer.
  let modalChain: Promise<unknown> = Promise.resolve()

  return {
    toast(o) {
      if (!mayTell()) return
      showing = 'toast'
      withVant((v) =>
        v.showToast({
          message: o.title,
          type: TOAST_TYPE[o.icon ?? 'success'],
          duration: o.duration ?? 1500,
          forbidClick: !!o.mask,
          position: o.position ?? 'middle',
          wordBreak: 'break-word',
        }),
      )
    },
    hideToast() {
      showing = null
      withVant((v) => v.closeToast())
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
      const { default: ActionSheetHost } = await import('./ActionSheetHost.vue')
      return askOverlay<number>(ActionSheetHost, { items: o.itemList, color: o.itemColor, title: o.title })
    },
    showLoading(o) {
      if (!owned.mayShow()) return
      showing = 'loading'
      // the mask leaves the title bar free: "く" must still leave a request that hangs
      withVant((v) =>
        v.showLoadingToast({
          message: o.title ?? '',
          duration: 0,
          // not Vant's own click lock: that one stops taps on the whole body, the bars included
          overlay: true,
          overlayClass: 'lc-loading-mask',
        }),
      )
    },
    hideLoading() {
      if (owned.mayHide()) closeLoading()
    },
    async richAlert(o) {
      if (!mayTell()) return unanswered()
      const { default: RichAlert } = await import('./RichAlert.vue')
      return askOverlay<number>(RichAlert, { opts: o })
    },
  }
}
