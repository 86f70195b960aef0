/*
 * Checks how the guide page takes over the screen that index.html drew. drawScreen puts that
 * markup into the document, and the service looks up #lc-start on each call, so a test can draw,
 * remove or redraw the screen around it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserStartScreen } from './startScreen'

// the early screen as index.html draws it, with or without the start script's picture
function drawScreen(withPicture = false): HTMLElement {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="lc-start"><div class="guide">${withPicture ? '<img class="lc-start__picture" alt="">' : ''}` +
      '<button type="button" class="lc-start__skip"><span>跳过</span></button></div></div>',
  )
  return document.getElementById('lc-start')!
}

// A screen left behind would be found by getElementById ahead of the one the next test draws.
afterEach(() => {
  document.getElementById('lc-start')?.remove()
})

describe('the early start screen', () => {
  it('hands over a tap on its skip control made before the page was up, at once', () => {
    drawScreen().setAttribute('data-skipped', '')
    const skip = vi.fn()
    browserStartScreen().onSkip(skip)
    expect(skip).toHaveBeenCalledTimes(1)
  })

  it('passes on later taps of its skip control, and no other tap', () => {
    const screen = drawScreen(true)
    const skip = vi.fn()
    browserStartScreen().onSkip(skip)
    expect(skip).not.toHaveBeenCalled()
    screen.querySelector('img')!.click()
    expect(skip).not.toHaveBeenCalled()
    // The click lands on the span inside the button and bubbles to the listener on the screen;
    // closest() then walks up from the span to the skip control. The picture has no such ancestor.
    screen.querySelector('span')!.click()
    expect(skip).toHaveBeenCalledTimes(1)
  })

  it('tells whether it shows a launch picture', () => {
    expect(browserStartScreen().showsPicture()).toBe(false)
    drawScreen()
    expect(browserStartScreen().showsPicture()).toBe(false)
    document.getElementById('lc-start')!.remove()
    drawScreen(true)
    expect(browserStartScreen().showsPicture()).toBe(true)
  })

  it('goes when dropped, taking a keyboard focus on its skip control to the page’s own', () => {
    const screen = drawScreen()
    const own = document.createElement('button')
    document.body.append(own)
    // drop has to note this focus before it removes the screen, since a removed element no longer
    // holds it.
    screen.querySelector('button')!.focus()
    browserStartScreen().drop(own)
    expect(document.getElementById('lc-start')).toBeNull()
    expect(document.activeElement).toBe(own)
    own.remove()
  })

  it('leaves the focus where it is when it was elsewhere, and is gone for good', () => {
    drawScreen()
    const other = document.createElement('input')
    document.body.append(other)
    other.focus()
    const screen = browserStartScreen()
    screen.drop(document.createElement('button'))
    expect(document.activeElement).toBe(other)
    // nothing left to take over: no tap to hand on, no picture, nothing to drop
    const skip = vi.fn()
    // The screen is gone, so onSkip returns without adding a listener and the second drop does
    // nothing.
    screen.onSkip(skip)
    screen.drop()
    expect(skip).not.toHaveBeenCalled()
    expect(screen.showsPicture()).toBe(false)
    other.remove()
  })
})
