// Toasts, modals, action sheets, loading and the rich alert dialog, over Vant.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { FeedbackService, ModalResult, ToastIcon } from '../types'
import { askOverlay } from './mount'

type VantToastType = 'text' | 'success' | 'fail' | 'loading'
const TOAST_TYPE: Record<ToastIcon, VantToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function browserFeedback(): FeedbackService {
  // Vant keeps one toast on screen. hideLoading must not close a toast that has replaced the
  // loading indicator (a reply's message shown just before the request's complete step).
  let showing: 'toast' | 'loading' | null = null
  // A second modal waits for the first: Vant keeps one dialog and would drop the first answer.
  let modalChain: Promise<unknown> = Promise.resolve()

  return {
    toast(o) {
      showing = 'toast'
      showToast({
        message: o.title,
        type: TOAST_TYPE[o.icon ?? 'success'],
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        position: o.position ?? 'middle',
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      showing = null
      closeToast()
    },
    modal(o) {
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
          await (o.showCancel === false ? showDialog(options) : showConfirmDialog(options))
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
      if (!o.itemList?.length) return -1
      const { default: ActionSheetHost } = await import('./ActionSheetHost.vue')
      return askOverlay<number>(ActionSheetHost, { items: o.itemList, color: o.itemColor, title: o.title })
    },
    showLoading(o) {
      showing = 'loading'
      showLoadingToast({ message: o.title ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
    async richAlert(o) {
      const { default: RichAlert } = await import('./RichAlert.vue')
      return askOverlay<number>(RichAlert, { opts: o })
    },
  }
}
