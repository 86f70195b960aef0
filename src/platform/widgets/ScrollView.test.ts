/*
 * Mounts ScrollView and checks both directions: the events it emits when the box is scrolled, and
 * how its props and its intoView method move the box. Sizes and rectangles are set by hand, and
 * each scroll is a position followed by an event, so the expected numbers follow from the test
 * alone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import ScrollView from './ScrollView.vue'

// jsdom lays nothing out: give the box a size and scroll it by hand
function sized(el: HTMLElement, scrollHeight: number, clientHeight: number) {
  // An own property hides the inherited getter; configurable lets it be defined again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
}
async function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top
  // Setting scrollTop alone does not run the scroll listeners here.
  el.dispatchEvent(new Event('scroll'))
  await nextTick()
}

describe('scroll view', () => {
  it('reports the end once per arrival, within the threshold', async () => {
    const w = mount(ScrollView, {
      props: { lowerThreshold: 50 },
      slots: { default: '<div style="height:1000px"></div>' },
    })
    const el = w.element as HTMLElement
    sized(el, 1000, 400)
    await scrollTo(el, 500) // 100 px left
    expect(w.emitted('scrolltolower')).toBeUndefined()
    await scrollTo(el, 560) // 40 px left
    // 20 px and then 0 px left: still inside the 50 px threshold, so this is the same arrival.
    await scrollTo(el, 580)
    await scrollTo(el, 600)
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    // 500 px left takes the box out of the threshold, which makes the next scroll to 600 a second
    // arrival.
    await scrollTo(el, 100)
    await scrollTo(el, 600)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    expect(w.emitted('scroll')?.at(-1)).toEqual([{ scrollTop: 600, scrollLeft: 0 }])
  })

  it('brings an element into view, again when asked for the same one', async () => {
    const w = mount(ScrollView, {
      props: { scrollIntoView: '' },
      slots: { default: '<div id="a1">a</div><div id="b-2">b</div>' },
      attachTo: document.body,
    })
    const el = w.element as HTMLElement
    const target = el.querySelector('#b-2') as HTMLElement
    // the target sits 300 px below the box's top, whatever the box has scrolled
    el.getBoundingClientRect = () => ({ top: 0, left: 0 }) as DOMRect
    // The top shrinks as the box scrolls, so top plus scrollTop stays 300.
    target.getBoundingClientRect = () => ({ top: 300 - el.scrollTop, left: 0 }) as DOMRect

    await w.setProps({ scrollIntoView: 'b-2' })
    await nextTick()
    expect(el.scrollTop).toBe(300)

    el.scrollTop = 0
    // The id is still "b-2", so that prop does not change; the bump is what asks again.
    await w.setProps({ intoViewBump: 1 })
    await nextTick()
    expect(el.scrollTop).toBe(300)

    el.scrollTop = 0
    ;(w.vm as unknown as { intoView: (id: string) => void }).intoView('b-2')
    // No tick is awaited: the method has to scroll before it returns.
    expect(el.scrollTop).toBe(300)
    w.unmount()
  })

  it('scrolls to an offset when the prop is set', async () => {
    const w = mount(ScrollView, { props: { scrollTop: 0 } })
    await w.setProps({ scrollTop: 120 })
    expect((w.element as HTMLElement).scrollTop).toBe(120)
  })
})
