/*
 * Drives the draggable button with synthetic touches and reads its place back from the inline
 * style. The fakes supply the picture's size, and fake timers hold back the delayed half-hide
 * until a test advances the clock. The usual path is a drag, a docking at the nearer edge on
 * release, and a tuck half out of the window one second later; tests stop at different points
 * along it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakes } from '@/platform/fakes'
import DragButton from './drag-button.vue'

// window 390 × 844, status bar 24 (the fakes' phone); the picture measures 40 × 80
const W = 390
const H = 844
const PIC_W = 40
const PIC_H = 80
const MIDDLE_LEFT = W / 2 - PIC_W / 2 // 175

/**
 * `touches` is defined on a plain event, with only the client coordinates filled in. The event
 * must be cancelable, or `defaultPrevented` on the returned event could never become true.
 */
function touch(el: Element, type: string, points: { x: number; y: number }[]) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: points.map((p) => ({ clientX: p.x, clientY: p.y })) })
  el.dispatchEvent(e)
  return e
}

/**
 * A props object that is passed replaces the default as a whole, so `isDock` must be named again
 * if it is wanted. The picture's rect and the platform are set before mounting, ready for the
 * button's first placing.
 */
async function mountButton(props: { isDock?: boolean } = { isDock: true }) {
  const f = createFakes()
  f.layout.rects.set('.drag-button__img', {
    top: 0,
    left: 0,
    right: PIC_W,
    bottom: PIC_H,
    width: PIC_W,
    height: PIC_H,
  })
  installPlatform(f)
  const w = mount(DragButton, { props: { existTabBar: true, ...props }, attachTo: document.body })
  await flushPromises()
  const el = w.find('.drag-button').element as HTMLElement
  const pos = () => ({ left: parseFloat(el.style.left), top: parseFloat(el.style.top) })
  /** one finger: down, move to (x, y) with the picture's centre under it, up */
  const drag = async (x: number, y: number, opts: { release?: boolean } = {}) => {
    // Down and move share one point, and the picture is centred on it: a drag to (100, 400) puts
    // left at 100 - 20 = 80 and top at 400 - 40 = 360.
    touch(el, 'touchstart', [{ x, y }])
    touch(el, 'touchmove', [{ x, y }])
    if (opts.release !== false) touch(el, 'touchend', [])
    await flushPromises()
  }
  return { w, el, pos, drag }
}

// Faked before the button is mounted, so its timers run on the test's clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('drag button', () => {
  // With the 5 px margin this is left 390 - 40 - 5 = 345 and top 422 - 80 - 5 = 337.
  it('starts at the right edge, halfway down less its height', async () => {
    const { pos } = await mountButton()
    expect(pos()).toEqual({ left: W - PIC_W - 5, top: H / 2 - PIC_H - 5 })
  })

  it.each([
    ['left of the middle', MIDDLE_LEFT - 1, 5, -PIC_W / 2],
    ['exactly in the middle', MIDDLE_LEFT, W - PIC_W - 5, W - PIC_W / 2],
    ['right of the middle', MIDDLE_LEFT + 1, W - PIC_W - 5, W - PIC_W / 2],
  ])(
    'released %s: docks, then hides half of itself a second later',
    async (_case, releasedLeft, docked, tucked) => {
      const { pos, drag } = await mountButton()
      // Adding half the width turns the wanted left edge into a finger position. A left of 174
      // docks at 5 and tucks to -20; 175, the exact middle, already counts as right and goes to
      // 345, then 370.
      await drag(releasedLeft + PIC_W / 2, 300)
      expect(pos().left).toBe(docked)
      // Stopping at 999 ms and adding 1 pins the delay to exactly one second.
      await vi.advanceTimersByTimeAsync(999)
      expect(pos().left).toBe(docked)
      await vi.advanceTimersByTimeAsync(1)
      expect(pos().left).toBe(tucked)
    },
  )

  // A finger at 10 would put the top at -30, which is raised to 68; one at 2000 is held at 844 -
  // 80 - 5 = 759.
  it.each([
    ['above the top edge stops at status bar + 44', 10, 24 + 44],
    ['below the window stops 5 px above the bottom', 2000, H - PIC_H - 5],
    ['inside the window follows the finger', 400, 400 - PIC_H / 2],
  ])('dragged %s', async (_case, y, expected) => {
    const { pos, drag } = await mountButton()
    await drag(100, y, { release: false })
    expect(pos().top).toBe(expected)
  })

  // Only the vertical position is limited during a drag; sideways, -50 gives a left of -70.
  it('follows the finger sideways beyond the edges until released', async () => {
    const { pos, drag } = await mountButton()
    await drag(-50, 300, { release: false })
    expect(pos().left).toBe(-50 - PIC_W / 2)
  })

  it('a new touch within a second of a release cancels the pending half-hide', async () => {
    const { el, pos, drag } = await mountButton()
    await drag(50, 300) // docks left, half-hide due at 1000 ms
    expect(pos().left).toBe(5)
    await vi.advanceTimersByTimeAsync(500)
    // the finger is down again and holds the picture in the middle of the screen
    await drag(200, 300, { release: false })
    // By now 1200 ms have passed since the first release, so a half-hide still pending from it
    // would have moved the picture to -20.
    await vi.advanceTimersByTimeAsync(700)
    expect(pos().left).toBe(200 - PIC_W / 2)
    // released right of the middle: the new release's docking stands
    touch(el, 'touchend', [])
    await flushPromises()
    expect(pos().left).toBe(W - PIC_W - 5)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pos().left).toBe(W - PIC_W / 2)
  })

  // The second finger is present only in the move, so the move itself has to check the number of
  // touches.
  it('ignores a move with two fingers', async () => {
    const { el, pos } = await mountButton()
    const before = pos()
    touch(el, 'touchstart', [{ x: 10, y: 10 }])
    touch(el, 'touchmove', [
      { x: 10, y: 10 },
      { x: 60, y: 60 },
    ])
    await flushPromises()
    expect(pos()).toEqual(before)
  })

  it('without isDock stays where it was released', async () => {
    const { pos, drag } = await mountButton({ isDock: false })
    await drag(100, 400)
    // Twice the half-hide delay, enough to show that neither docking nor tucking follows.
    await vi.advanceTimersByTimeAsync(2000)
    expect(pos()).toEqual({ left: 100 - PIC_W / 2, top: 400 - PIC_H / 2 })
  })

  it('reports touches to its host, the end after docking, and a tap on the half-hidden picture', async () => {
    const { w, el, pos, drag } = await mountButton()
    await drag(50, 300)
    expect(w.emitted()).toHaveProperty('btnTouchstart')
    expect(w.emitted('btnTouchend')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // Released at left 30, it docks at 5 and then tucks to -20; the visible half must still take a
    // tap.
    expect(pos().left).toBe(-PIC_W / 2)
    await w.find('.drag-button').trigger('click')
    expect(w.emitted('btnClick')).toHaveLength(1)
    // the page under the picture does not scroll with a drag
    expect(touch(el, 'touchmove', [{ x: 1, y: 100 }]).defaultPrevented).toBe(true)
  })
})
