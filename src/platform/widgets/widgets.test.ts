/*
 * Mounts the tab strip, the pager, the number keyboard and the loading overlay, and checks what
 * they emit and draw. The pager tests send made-up touches or advance a fake clock, then compare
 * the pages reported with the track's transform, where page k sits at −k × 100%. The pager's
 * arithmetic is checked apart from that, as plain functions with nothing mounted. Vue renders
 * asynchronously, so the mounting tests await flushPromises, a prop change or a timer step before
 * they read the result.
 */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FullLoading from './FullLoading.vue'
import NumberKeyboardPanel from './NumberKeyboardPanel.vue'
import Pager from './Pager.vue'
import { dragPosition, pageAt, shiftOf, slideTarget } from './pager'
import PagerPage from './PagerPage.vue'
import { PAGE_KEY } from '../lifecycle'
import { fire, type PageInstance } from '../pageStack'
import TabStrip from './TabStrip.vue'

// Several tests attach to document.body; without the unmount after each one, their elements and
// timers would live on into the next test.
enableAutoUnmount(afterEach)

describe('tab strip', () => {
  it('labels tabs by the given field and reports the tapped one', async () => {
    const items = [{ columnName: '要闻' }, { columnName: '通知' }, { columnName: '政策' }]
    const w = mount(TabStrip, {
      props: { items, labelKey: 'columnName', active: 0 },
      attachTo: document.body,
    })
    await flushPromises()
    const tabs = w.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['要闻', '通知', '政策'])
    await tabs[2].trigger('click')
    // One event holding one argument: a second emit for the same tap would fail here as well as a
    // wrong index.
    expect(w.emitted('update:active')).toEqual([[2]])
    expect(w.emitted('change')).toEqual([[2, { columnName: '政策' }]])
  })
})

describe('pager', () => {
  /** A touch event as a phone sends it: one finger at (x, y), `at` ms into the gesture. */
  function touch(el: Element, type: string, x: number, y: number, at: number): Event {
    // A plain Event has no touch lists, so they are added below as own properties; the own
    // timeStamp hides the inherited read-only one and makes the drag's speed exact. It must be
    // cancelable, or defaultPrevented would stay false whatever the pager does.
    const e = new Event(type, { bubbles: true, cancelable: true })
    const point = [{ clientX: x, clientY: y }]
    Object.defineProperties(e, {
      touches: { value: type === 'touchend' || type === 'touchcancel' ? [] : point },
      changedTouches: { value: point },
      timeStamp: { value: at },
    })
    el.dispatchEvent(e)
    return e
  }
  const track = (w: VueWrapper) => w.find('.lc-pager__track').element as HTMLElement
  // The page number of each change event in order, or an empty list when none was emitted.
  const reported = (w: VueWrapper) => (w.emitted('change') ?? []).map(([e]) => (e as { current: number }).current)

  // Mounts a pager of three pages. The caller's props come last, so they override the defaults.
  // With the width set to 390, a drag has to pass 195 px to turn the page by distance alone.
  function pager(props: Record<string, unknown>) {
    const w = mount(Pager, {
      props: { items: ['a', 'b', 'c'], duration: 0, ...props },
      slots: { item: '<template #item="{ index }"><button class="s">{{ index }}</button></template>' },
      attachTo: document.body,
    })
    // a phone 390 px wide: only a drag reads it
    Object.defineProperty(w.element, 'clientWidth', { value: 390 })
    return w
  }

  it('draws one slide per item through the item slot, each page in its own place', async () => {
    const w = pager({ indicatorDots: true })
    await flushPromises()
    expect(w.findAll('.s').map((s) => s.text())).toEqual(['0', '1', '2'])
    expect(track(w).style.transform).toBe('translateX(0%)')
    expect(w.find('.lc-pager__dots').attributes('aria-hidden')).toBe('true')
    expect(w.findAll('.lc-pager__dot')).toHaveLength(3)
  })

  // The three changes go through slideTarget from whole positions, so the last one ends at
  // position 2, drawn as −200%. The parent asked for these changes itself, hence no change or
  // update event goes back to it.
  it('a change of the page asked for twice before the slide ran ends on the last asked, and reports nothing', async () => {
    const w = pager({ current: 0 })
    await flushPromises()
    await w.setProps({ current: 1 })
    await w.setProps({ current: 0 })
    await w.setProps({ current: 2 })
    await flushPromises()
    expect(reported(w)).toEqual([])
    expect(w.emitted('update:current')).toBeUndefined()
    expect(track(w).style.transform).toBe('translateX(-200%)')
  })

  it.each([
    // [what, circular, from page, finger moves (dx, dy) over ms, page it ends on, reported]
    ['a drag past half a page turns to the next', false, 0, [-220, 0], 500, 1, [1]],
    ['a flick turns, however short', false, 1, [40, 5], 60, 0, [0]],
    ['a short slow drag springs back', false, 1, [-60, 0], 600, 1, []],
    ['no page before the first when not wrapping', false, 0, [220, 0], 500, 0, []],
    ['no page after the last when not wrapping', false, 2, [-220, 0], 500, 2, []],
    ['the first page leads back to the last when wrapping', true, 0, [220, 0], 500, 2, [2]],
    ['the last page leads on to the first when wrapping', true, 2, [-220, 0], 500, 0, [0]],
    ['a mostly vertical drag is left to the page', false, 0, [-60, -200], 100, 0, []],
  ] as const)('%s', async (_what, circular, from, [dx, dy], ms, ends, told) => {
    // Distance and speed each suffice to turn: 220 px passes the 195 px half page, while 40 px in
    // 60 ms is about 0.67 px per ms, over the 0.25 limit. 60 px in 600 ms is 0.1 px per ms and
    // meets neither. The mostly vertical drag would be fast enough, but axisOf calls it across
    // first.
    const w = pager({ circular, current: from })
    await flushPromises()
    const el = track(w)
    touch(el, 'touchstart', 300, 400, 0)
    // The move comes halfway through the gesture and already covers the whole distance, so the
    // touchend adds time but no travel.
    const move = touch(el, 'touchmove', 300 + dx, 400 + dy, ms / 2)
    // along the pager the finger moves the pages, and the page does not scroll; across, nothing is taken
    expect(move.defaultPrevented).toBe(Math.abs(dx) > Math.abs(dy))
    touch(el, 'touchend', 300 + dx, 400 + dy, ms)
    await flushPromises()
    expect(reported(w)).toEqual(told)
    // The model update and the change event must tell the same pages, and a drag that springs back
    // must send neither.
    expect(w.emitted('update:current') ?? []).toEqual(told.map((i) => [i]))
    // Turns the transform back into a position: translateX(100%) gives −1, translateX(-300%) gives
    // 3. If the pattern does not match, the result is NaN and the check below fails.
    const at = -Number(/translateX\((-?[\d.]+)%/.exec(el.style.transform)?.[1]) / 100
    // A wrapping pager may rest at −1 or 3, so the position is folded into 0 … 2: −1 gives 2 and 3
    // gives 0. Adding 3 also gets rid of a negative zero, which toBe tells apart from 0.
    expect(((at % 3) + 3) % 3).toBe(ends)
  })

  it('the page under the finger follows it, and the neighbour it uncovers at the seam stands beside it', async () => {
    const w = pager({ circular: true })
    await flushPromises()
    const el = track(w)
    touch(el, 'touchstart', 100, 400, 0)
    // 39 px is past the 10 px axis lock and a tenth of the 390 px page, so the position is 0 − 39
    // / 390 = −0.1, drawn as 10%.
    touch(el, 'touchmove', 139, 400, 20)
    await flushPromises()
    expect(el.style.transform).toBe('translateX(10%)')
    expect(el.style.transitionDuration).toBe('0ms')
    // the last page is drawn before the first, where the finger uncovers it
    const pages = w.findAll('.lc-pager__page').map((p) => (p.element as HTMLElement).style.transform)
    // Page 2 has its own place at 200%; moved by −300% it stands at −100%, just before page 0.
    // This is shiftOf(2, −1, 3) = −3, while pages 0 and 1 get a shift of 0 and no transform.
    expect(pages).toEqual(['', '', 'translateX(-300%)'])
    // 39 px in 1000 ms is neither far nor fast enough to turn, so the track goes back to page 0.
    touch(el, 'touchend', 139, 400, 1000)
    await flushPromises()
    expect(el.style.transform).toBe('translateX(0%)')
    expect(reported(w)).toEqual([])
  })

  describe('autoplay', () => {
    // The fake clock has to be in place before a pager mounts, or its autoplay would run on real
    // timers that the tests cannot advance.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('turns every interval, starts over after the last page when not wrapping, and waits while a finger is down', async () => {
      const w = pager({ interval: 1000 })
      await flushPromises()
      // The async form lets promises run between timers, so each of the three turns can take
      // effect before the next is due.
      await vi.advanceTimersByTimeAsync(3000)
      expect(reported(w)).toEqual([1, 2, 0])
      touch(track(w), 'touchstart', 200, 400, 0)
      await vi.advanceTimersByTimeAsync(5000)
      expect(reported(w)).toEqual([1, 2, 0])
      touch(track(w), 'touchend', 200, 400, 100)
      // One interval after the release gives one turn; the five that passed under the finger are
      // not made up for.
      await vi.advanceTimersByTimeAsync(1000)
      expect(reported(w)).toEqual([1, 2, 0, 1])
    })

    it('waits while its page is hidden (under another page, or the app in the background)', async () => {
      const inst = { route: 'x', hooks: {} } as unknown as PageInstance
      const w = mount(Pager, {
        props: { items: ['a', 'b', 'c'], duration: 0, interval: 1000, circular: true },
        global: { provide: { [PAGE_KEY]: inst } },
      })
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1000)
      fire(inst, 'hide')
      await vi.advanceTimersByTimeAsync(5000)
      expect(reported(w)).toEqual([1])
      fire(inst, 'show')
      await vi.advanceTimersByTimeAsync(1000)
      expect(reported(w)).toEqual([1, 2])
    })

    it('waits while the focus is inside, and a control focused on another page brings that page in', async () => {
      // The pager helper attaches to the document, which this test needs: an element outside it
      // cannot take the focus.
      const w = pager({ interval: 1000, circular: true })
      await flushPromises()
      ;(w.findAll('.s')[2]!.element as HTMLElement).focus()
      await flushPromises()
      // Focusing the button on page 2 turns the pager there and reports it, unlike a change of the
      // current prop.
      expect(reported(w)).toEqual([2])
      expect(track(w).style.transform).toBe('translateX(-200%)')
      await vi.advanceTimersByTimeAsync(5000)
      expect(reported(w)).toEqual([2])
      ;(w.findAll('.s')[2]!.element as HTMLElement).blur()
      await vi.advanceTimersByTimeAsync(1000)
      // on past the last page to the first, the way it was going
      expect(reported(w)).toEqual([2, 0])
      // Position 3 is page 0 again, since 3 mod 3 = 0; the track goes on forwards instead of
      // running back over page 1.
      expect(track(w).style.transform).toBe('translateX(-300%)')
    })
  })

  it('pages written out in the default slot are pages too', async () => {
    const w = mount(
      {
        components: { Pager, PagerPage },
        template: '<Pager :current="1" indicator-dots><PagerPage v-for="k in 2" :key="k"><p>{{ k }}</p></PagerPage></Pager>',
      },
      { attachTo: document.body },
    )
    await flushPromises()
    expect(w.findAll('.lc-pager__page')).toHaveLength(2)
    // The colours show that the second dot is the active one, matching current = 1.
    expect(w.findAll('.lc-pager__dot').map((d) => (d.element as HTMLElement).style.backgroundColor)).toEqual([
      'rgba(0, 0, 0, 0.3)',
      'rgb(0, 0, 0)',
    ])
  })
})

describe('pager arithmetic', () => {
  // With count 3 and low −1, pages 0, 1 and 2 land on 0, 1 and −1: each place of the stretch is
  // taken once, with no gap or overlap.
  it('lays every page of a wrapping pager once in the stretch the track shows', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 8 }), fc.integer({ min: -50, max: 50 }), (count, low) => {
        const places = Array.from({ length: count }, (_, i) => i + shiftOf(i, low, count))
        // Sorts a copy, because the next line still needs the places in page order. The comparator
        // is needed too, as the default sort compares numbers as text.
        expect([...places].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, k) => low + k))
        places.forEach((v, i) => expect(pageAt(v, count)).toBe(i))
      }),
    )
  })

  it.each([
    [0, 2, 3, 2],
    [4, 0, 3, 3],
    [5, 2, 3, 5],
    [-1, 0, 3, -3],
    [1, 9, 3, 2],
  ])('from position %i, page %i of %i is asked: slides straight to %i', (position, page, count, to) => {
    // From position 4, which shows page 1 of 3, page 0 is at 4 − 1 + 0 = 3, one step back. An
    // index past the end is held to the last page, so 9 becomes 2.
    expect(slideTarget(position, page, count)).toBe(to)
  })

  it.each([
    [0, -195, false, 0.5],
    [0, 100, false, 0],
    [2, -200, false, 2],
    [0, 100, true, -100 / 390],
    [0, 900, true, -1],
  ])('from page %i a finger moved %i px (wrapping: %s) shows position %d', (start, delta, circular, x) => {
    // Without wrapping the position stays within 0 … 2; with wrapping it goes at most one page
    // from the start, so 900 px gives −1 and not −2.3. The quotients are fractions, hence the
    // comparison by closeness.
    expect(dragPosition(start, delta, 390, circular, 3)).toBeCloseTo(x)
  })
})

describe('number keyboard panel', () => {
  it('types into the text up to maxlength and closes with its key', async () => {
    // The update handler plays the parent's part of v-model. Without it the text would stay "12"
    // and the later presses would start from a stale value.
    const w = mount(NumberKeyboardPanel, {
      props: {
        show: true,
        modelValue: '12',
        maxlength: 3,
        'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }),
      },
      attachTo: document.body,
    })
    await flushPromises()
    // a finger's tap, a mouse click and a keyboard's Enter on a key all end in its click
    const press = async (t: string) => {
      await w.findAll('.lc-numkey__key').find((k) => k.text() === t)!.trigger('click')
      await flushPromises()
    }
    await press('3')
    expect(w.emitted('update:modelValue')?.[0]).toEqual(['123'])
    await press('4')
    // The text already has three characters, so the fourth key emits nothing and the count stays
    // at one.
    expect(w.emitted('update:modelValue')).toHaveLength(1)
    await w.find('[aria-label="删除"]').trigger('click')
    expect(w.emitted('update:modelValue')?.[1]).toEqual(['12'])
    const close = w.find('.lc-numkey__close')
    expect(close.text()).toBe('完成')
    await close.trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('full-screen loading', () => {
  it('shows its text only while shown', async () => {
    const w = mount(FullLoading, { props: { show: true, text: '认证中' } })
    await flushPromises()
    expect(w.text()).toContain('认证中')
    await w.setProps({ show: false })
    // The overlay is still rendered after it closes, so the test reads its display style and does
    // not expect the element to be gone.
    expect((w.find('.van-overlay').element as HTMLElement).style.display).toBe('none')
  })
})
