/*
 * Runs the feedback service with its real dialog and toast code and reads the result from the
 * document. A call returns while its component is still loading, so each test waits for the
 * drawing first, then taps or hides, then checks. A dialog's promise settles with the tapped
 * index, so it is awaited only after the click.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { browserFeedback } from './feedback'

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 30))
  }
}
/** The dialogs load on first use: wait until one is drawn. */
async function drawn(selector: string) {
  // Looks every 10 ms, at most 1000 times. Running out does not throw here; the expectations that
  // follow fail instead.
  for (let i = 0; i < 1000 && !document.querySelector(selector); i++)
    await new Promise((r) => setTimeout(r, 10))
  await settle()
}
/**
 * Queried anew at each call, so it reads the buttons on the page at that moment.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.lc-ra__btn')]

describe('the rich alert dialog', () => {
  it('shows title, text and picture, and answers the tapped index', async () => {
    const answer = browserFeedback().richAlert({
      title: '提示',
      titleColor: '#ff0000',
      content: '是否清除所有缓存文件?',
      contentAlign: 'left',
      image: 'position',
      buttons: [{ title: '取消' }, { title: '确定', color: '#1181d1' }],
    })
    await drawn('.lc-ra__btn')
    expect(document.querySelector<HTMLElement>('.lc-ra__title')?.style.color).toBe('rgb(255, 0, 0)')
    expect(document.querySelector<HTMLElement>('.lc-ra__text')?.style.textAlign).toBe('left')
    expect(document.querySelector('.lc-ra__pic .van-icon-location')).not.toBeNull()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    // Colours read back from the style as rgb: #1181d1 is 0x11, 0x81, 0xd1, so 17, 129, 209.
    expect(buttons()[1].style.color).toBe('rgb(17, 129, 209)')
    buttons()[1].click()
    expect(await answer).toBe(1)
  })

  it('taps after the first do not change the answer', async () => {
    const answer = browserFeedback().richAlert({
      content: 'x',
      buttons: [{ title: 'a' }, { title: 'b' }, { title: 'c' }],
    })
    await drawn('.lc-ra__btn')
    buttons()[2].click()
    // In the same tick as the first tap, before Vue has redrawn the dialog, so this button can
    // still be clicked.
    buttons()[0].click()
    expect(await answer).toBe(2)
  })
})

describe('toasts and loading', () => {
  it('hiding the loading indicator keeps a toast shown after it', async () => {
    // Vant's toast loads on first use; have it at hand so the steps below are not timing-bound
    await import('./vantFeedback')
    const f = browserFeedback()
    f.showLoading({ title: '加载中' })
    await settle()
    // 5000 ms outlasts the waits below, so the toast cannot be gone merely because its time ran
    // out.
    f.toast({ title: '提交成功', icon: 'none', duration: 5000 })
    await settle()
    f.hideLoading()
    await settle()
    // A hidden toast may stay in the document with display none, so only the visible ones count.
    const visible = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
      (t) => t.style.display !== 'none',
    )
    expect(visible.map((t) => t.textContent)).toEqual(['提交成功'])
    f.hideToast()
  })
})
