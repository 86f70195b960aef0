/*
 * Checks the accessibility repairs on small pieces of markup written straight into the document
 * body. A single pass of fixAccess is run by hand first; then followAccess is tested for its key
 * handling and for repairs made when the markup changes later. followAccess returns nothing to
 * stop it, so its observer and key listener stay on the document from one test to the next, and
 * only the body is emptied between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fixAccess, followAccess } from './a11y'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('fixAccess', () => {
  it('names each dialog by its own title, mends a label that points at text, and makes toasts status', () => {
    // The first dialog's aria-labelledby holds the title's text, which fails the id pattern, so
    // the header is given an id and pointed at. The third keeps its aria-label and its heading is
    // ignored. The toast starts as a dialog and must end as a status message outside the keyboard
    // order.
    document.body.innerHTML = `
      <div role="dialog" class="van-popup" aria-labelledby="提示"><div class="van-dialog__header">提示</div></div>
      <div role="dialog" class="van-popup"><div class="van-action-sheet__header">选择类型</div></div>
      <div role="dialog" class="van-popup" aria-label="已命名"><h2>别的</h2></div>
      <div role="dialog" class="van-popup van-toast" tabindex="0">已复制</div>
      <div class="van-overlay" role="button" tabindex="0"></div>`
    fixAccess()
    const [dialog, sheet, named, toast] = [...document.querySelectorAll<HTMLElement>('.van-popup')]
    const nameOf = (el: HTMLElement) =>
      document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent
    expect(nameOf(dialog!)).toBe('提示')
    expect(nameOf(sheet!)).toBe('选择类型')
    expect(named!.getAttribute('aria-labelledby')).toBeNull()
    expect(toast!.getAttribute('role')).toBe('status')
    expect(toast!.hasAttribute('tabindex')).toBe(false)
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
  })

  it('puts drawn controls in the keyboard order and drops a tab’s pointer to a panel that is not there', () => {
    // The native button has a control role but is passed over by its tag name, note is no control
    // role, and the link already has a tabindex, which the selector excludes, so its -1 stays.
    document.body.innerHTML = `
      <span role="button">编辑</span><div role="tab" aria-controls="nowhere">全部</div>
      <button role="tab">原生</button><span role="note">说明</span><span role="link" tabindex="-1">跳过</span>`
    fixAccess()
    const [edit, tab, native, note, skipped] = [...document.body.children] as HTMLElement[]
    expect([edit!.tabIndex, tab!.tabIndex, note!.hasAttribute('tabindex'), skipped!.tabIndex]).toEqual([
      0,
      0,
      false,
      -1,
    ])
    expect(native!.hasAttribute('tabindex')).toBe(false)
    expect(tab!.hasAttribute('aria-controls')).toBe(false)
  })
})

describe('followAccess', () => {
  it('turns Enter and Space on a drawn control into a tap, and leaves native controls and text alone', () => {
    followAccess()
    document.body.innerHTML = `<span role="button">编辑</span><button>原生</button><span>文字</span>`
    const taps: string[] = []
    document.body.addEventListener('click', (e) => taps.push((e.target as HTMLElement).textContent ?? ''))
    const [drawn, native, text] = [...document.body.children] as HTMLElement[]
    // Nine key presses give two taps: Enter and Space on the drawn button. A scripted keydown does
    // not set off a native button's own click, so a tap from it could only come from the handler.
    for (const el of [drawn!, native!, text!])
      for (const key of ['Enter', ' ', 'a'])
        el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(taps).toEqual(['编辑', '编辑'])
  })
})

describe('following the page as it changes', () => {
  it('names a popup added later and one whose title comes after it, and keys a control that gains its role', async () => {
    document.body.innerHTML = '<div id="page"><span id="later">稍后</span></div>'
    // After the test above this is a second call on the same document. addEventListener ignores a
    // listener it already has, so a key press would still give one tap.
    followAccess()
    const page = document.getElementById('page')!
    page.insertAdjacentHTML(
      'beforeend',
      `<div role="dialog" id="sheet"><div class="van-action-sheet__header">选择类型</div></div>
       <div role="dialog" id="empty"><div class="van-dialog__header"></div></div>`,
    )
    document.getElementById('later')!.setAttribute('role', 'button')
    // Mutation records are delivered in a microtask, so one await is enough for the observer to
    // have run.
    await Promise.resolve()
    // The blank header gave no name on the first pass. Filling it is a change inside the dialog,
    // which makes followAccess name that dialog again.
    document.querySelector('#empty .van-dialog__header')!.textContent = '提示'
    await Promise.resolve()
    const nameOf = (id: string) =>
      document.getElementById(document.getElementById(id)!.getAttribute('aria-labelledby') ?? '')
        ?.textContent
    expect([nameOf('sheet'), nameOf('empty')]).toEqual(['选择类型', '提示'])
    expect(document.getElementById('later')!.tabIndex).toBe(0)
  })
})
