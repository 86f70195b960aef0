// Toasts, modals, action sheets, loading and the rich alert dialog, over Vant.
import type { FeedbackService, ModalResult, ToastIcon } from '../types'
import { lazyCode } from '../lazyCode'
import { mayTell, ownLoading, questionFor, unanswered, type PutQuestion } from '../pageOwner'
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

// Vant keeps one dialog: a second one would take the first one's place and leave its answer
// pending for ever. So every dialog (the modals and the update dialog) waits for the one before.
let dialogChain: Promise<unknown> = Promise.resolve()
export function dialogTurn<T>(run: () => Promise<T>): Promise<T> {
  const answer = dialogChain.then(run, run)
  dialogChain = answer.catch(() => undefined)
  return answer
}

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

/**
 * A modal for the page that asked: in its turn, taken down (and answered as cancelled) when the
 * page leaves. Vant's closeDialog leaves the dialog's own promise pending, so the page's leaving
 * is what answers it then.
 */
function askDialog(put: PutQuestion, open: (v: Vant) => Promise<unknown>): Promise<ModalResult> {
  let gone = false
  const show = async (): Promise<ModalResult> => {
    try {
      const v = await loadVant()
      if (gone) return CANCELLED
      await open(v)
      return CONFIRMED
    } catch {
      return CANCELLED
    }
  }
  const takeDown = () => {
    gone = true
    void loadVant().then(
      (v) => v.closeDialog(),
      () => undefined,
    )
  }
  return dialogTurn(() => put(show, takeDown, CANCELLED))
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
      return askDialog(questionFor(), (v) =>
        o.showCancel === false ? v.showDialog(options) : v.showConfirmDialog(options),
      )
    },
    actionSheet(o) {
      if (!mayTell()) return unanswered()
      if (!o.itemList?.length) return Promise.resolve(-1)
      return askOverlay(sheetCode, { items: o.itemList, color: o.itemColor, title: o.title }, -1)
    },
    showLoading(o) {
      if (!owned.mayShow()) return
      wanted = { title: o.title ?? '' }
      withVant(drawLoading)
    },
    hideLoading() {
      if (owned.mayHide()) closeLoading()
    },
    richAlert(o) {
      if (!mayTell()) return unanswered()
      return askOverlay(alertCode, { opts: o }, -1)
    },
  }
}
