// The update plugin's dialog in a browser: only a start that finds a newer version needs it, so
// it comes then, with the dialog kit.
import { h } from 'vue'
import type { UpdateDialogOptions } from '../types'
import { secureWebUrl } from '../origin'
import { dialogTurn } from './feedback'
import { showDialog } from './vantFeedback'

export function showUpdateDialog(o: UpdateDialogOptions, win: Window): Promise<void> {
  const u = secureWebUrl(o.packageUrl)
  const height = o.windowHeight ? `${o.windowHeight}px` : undefined
  // the picture and the notes, in the dialog's own window height
  const message = () =>
    h('div', { class: 'lc-update', style: { minHeight: height } }, [
      o.logo ? h('img', { class: 'lc-update__logo', src: o.logo, alt: '' }) : null,
      h('p', { class: 'lc-update__text', style: { textAlign: o.contentAlign ?? 'left' } }, [
        o.content || '有新的版本可以更新',
      ]),
    ])
  // The app's own dialog, not a page's: it stays when a page leaves. It takes its turn with the
  // modals (Vant keeps one dialog); the back key closes the optional one without an answer,
  // which ends its turn all the same.
  return dialogTurn(
    () =>
      new Promise<void>((done) => {
        const end = () => {
          win.removeEventListener('popstate', end)
          done()
        }
        if (!o.force) win.addEventListener('popstate', end)
        showDialog({
          title: o.version ? `发现新版本 ${o.version}` : '发现新版本',
          message,
          confirmButtonText: '立即更新',
          showCancelButton: !o.force,
          cancelButtonText: o.cancel || '取消',
          cancelButtonColor: o.cancelColor,
          closeOnPopstate: !o.force,
          // a forced update stays on screen; the button only opens the package address
          beforeClose: (action) => {
            if (action === 'confirm' && u) win.open(u, '_blank', 'noopener')
            return !o.force
          },
        }).then(end, end)
      }),
  )
}
