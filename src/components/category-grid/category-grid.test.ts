/*
 * Mounts the category grid on a fake platform with hand-set geometry and checks how scrolling,
 * tapping, padding and late data show up in tabs, strip moves and events. The geometry has two
 * sources: the fakes' rects, looked up by selector, serve the measuring, while stubbed element
 * rects and sizes stand for the live layout. `grid` mounts and installs those stubs, then `scroll`
 * and `tapTab` drive the component and wait for it to settle. Since the first scroll is what
 * measures, most scrolling tests begin with one that is expected to change no tab.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import CategoryGrid from './CategoryGrid.vue'

/**
 * The far edges are derived, so a rect cannot contradict itself: `rect(80, 80)` runs from 80 to
 * 160.
 */
const rect = (left: number, width: number, top = 0, height = 0) => ({
  left,
  width,
  right: left + width,
  top,
  height,
  bottom: top + height,
})

const svc = (name: string) => ({ moduleName: name, logo: '/l.png' })
/** four columns: 8, 4, 4 and 5 services, the sections 200, 250, 150 and 180 px high */
const COLUMNS = [
  { mcolumnName: '热门', resultView: Array.from({ length: 8 }, (_, i) => svc('热' + i)) },
  { mcolumnName: '社保', resultView: Array.from({ length: 4 }, (_, i) => svc('社' + i)) },
  { mcolumnName: '医疗', resultView: Array.from({ length: 4 }, (_, i) => svc('医' + i)) },
  { mcolumnName: '出行', resultView: Array.from({ length: 5 }, (_, i) => svc('行' + i)) },
]
/**
 * Running sums of the section heights 200, 250, 150 and 180; the last section therefore ends at
 * 780. Change a height in `beforeEach` and these must change with it.
 */
const TOPS = [0, 200, 450, 600]

/**
 * Made anew for each test, so a rect that one test adds or replaces does not reach the next.
 */
let f: Fakes
beforeEach(() => {
  f = createFakes()
  installPlatform(f)
  // The centre offsets depend on this width: entry 0 has its centre at 40, and 40 - 390 / 2 gives
  // -155.
  f.device.info.windowWidth = 390
  ;[200, 250, 150, 180].forEach((h, i) => f.layout.rects.set('#column' + i, rect(0, 390, 0, h)))
  // strip entries 80 px wide from 0: centre offsets -155, -75, 5, 85
  for (let i = 0; i < 4; i++) f.layout.rects.set('#strip-column' + i, rect(i * 80, 80))
})

type Props = InstanceType<typeof CategoryGrid>['$props']

/**
 * Passed props are laid over the default four columns. The stubs go on after mounting because the
 * list, strip and sections must exist first.
 */
async function grid(props: Partial<Props> = {}) {
  const w = mount(CategoryGrid, { props: { columns: COLUMNS, ...props }, attachTo: document.body })
  await flushPromises()
  const list = w.find('.cgrid__list').element as HTMLElement
  const strip = w.find('.cgrid__strip').element as HTMLElement
  // a long list: the bottom is far away unless a test moves it
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 5000 })
  // With a content height of 5000 the end lies at scroll offset 4500, far beyond the offsets used
  // here. Both sizes are configurable so that a test can redefine them after mounting.
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 })
  // Records the `left` of each strip scroll in order. The replaced `scrollTo` does not move the
  // strip, so its own scroll offset stays as it was.
  const stripMoves: (number | undefined)[] = []
  strip.scrollTo = ((o: ScrollToOptions) => stripMoves.push(o.left)) as Element['scrollTo']
  // each section sits at its top in the list's content, wherever the list has scrolled
  list.getBoundingClientRect = () => rect(0, 390, 0, 500) as DOMRect
  // The tops shift with the list as in a real layout: at offset 50, section 2 reports 400, and
  // adding the offset back gives its place in the content, 450.
  w.findAll('.cgrid__section').forEach((s, i) => {
    ;(s.element as HTMLElement).getBoundingClientRect = () =>
      rect(0, 390, TOPS[i]! - list.scrollTop, 10) as DOMRect
  })
  return { w, list, stripMoves }
}

/**
 * Sets the offset before sending the event, so the handler reads the new value, then waits for the
 * asynchronous measuring and redraw.
 */
async function scroll(list: HTMLElement, top: number) {
  list.scrollTop = top
  list.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/**
 * Gives -1 when no tab is marked active.
 */
const active = (w: VueWrapper) => w.findAll('.cgrid__tab').findIndex((t) => t.classes('cgrid__tab--active'))
const tapTab = async (w: VueWrapper, i: number) => {
  await w.findAll('.cgrid__tab')[i]!.trigger('click')
  await flushPromises()
}

describe('category grid', () => {
  it('draws a strip entry and a section per column; the first section has no title', async () => {
    const { w } = await grid()
    expect(w.findAll('.cgrid__tab').map((t) => t.text())).toEqual(['热门', '社保', '医疗', '出行'])
    expect(w.findAll('.cgrid__section').map((s) => s.find('.cgrid__title').exists())).toEqual([
      false,
      true,
      true,
      true,
    ])
    expect(w.findAll('.cgrid__section')[1]!.find('.cgrid__title').text()).toBe('社保')
    expect(active(w)).toBe(0)
  })

  // Offset 300 puts the probe at 310, inside section 1 (200–450), yet tab 0 stays because that
  // scroll is spent on measuring. Offset 301 then switches the tab.
  it('measures on the first scroll only; the active tab follows from the next scroll', async () => {
    const { w, list } = await grid()
    await scroll(list, 300)
    expect(active(w)).toBe(0)
    await scroll(list, 301)
    expect(active(w)).toBe(1)
    await scroll(list, 440) // probe 450: on the border
    // On a border `activeAt` finds no section, and the tab must keep its last value instead of
    // going blank.
    expect(active(w)).toBe(1)
    await scroll(list, 441)
    expect(active(w)).toBe(2)
    // below the last measured bottom (780): the pad tiles, no section
    await scroll(list, 800)
    // Probe 810 lies past 780, so no section matches and tab 2 stays, although section 3 was
    // jumped over.
    expect(active(w)).toBe(2)
  })

  // The last column has 5 services, so 13 - 5 = 8 pads and 17 - 5 = 12.
  it.each([
    [13, 8],
    [17, 12],
  ])('pads the last section up to %d tiles with %d invisible, untappable pads', async (padTo, pads) => {
    const { w, list } = await grid({ padTo })
    const last = () => w.findAll('.cgrid__section')[3]!
    expect(last().findAll('.service-tile')).toHaveLength(5)
    // The pads come with the first scroll, which is why the count before it is still 5.
    await scroll(list, 0)
    expect(last().findAll('.service-tile')).toHaveLength(5 + pads)
    expect(last().findAll('.service-tile--pad')).toHaveLength(pads)
    // Section 0 has only 8 services, fewer than either `padTo`, and still gets no pads: the
    // filling is for the last section alone.
    expect(w.findAll('.cgrid__section')[0]!.findAll('.service-tile--pad')).toHaveLength(0)
    await last().findAll('.service-tile--pad')[0]!.trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    await last().findAll('.service-tile')[0]!.trigger('click')
    expect(w.emitted('tap')).toEqual([[svc('行0')]])
  })

  // The first scroll measures without moving the strip. Section 1's offset of -75 is raised to 0,
  // while 5 and 85 pass unchanged.
  it('puts the strip at the active tab centre offset, never below 0', async () => {
    const { list, stripMoves } = await grid()
    await scroll(list, 0)
    await scroll(list, 300) // section 1: offset -75
    await scroll(list, 500) // section 2: 5
    await scroll(list, 650) // section 3: 85
    expect(stripMoves).toEqual([0, 5, 85])
  })

  it('a tap on another tab scrolls its section to the top, again after the user has scrolled away', async () => {
    const { w, list, stripMoves } = await grid({ tapMovesStrip: true })
    await tapTab(w, 0) // the active tab: nothing
    expect(list.scrollTop).toBe(0)
    await scroll(list, 0) // measured
    await tapTab(w, 2)
    expect(active(w)).toBe(2)
    expect(list.scrollTop).toBe(450)
    // Stands in for the scroll event that the tap's own scrolling causes. Probe 460 is in section
    // 2, so neither the tab nor the strip moves again.
    await scroll(list, 450)
    await scroll(list, 50) // the user scrolls back up: section 0 is active
    expect(active(w)).toBe(0)
    // The target is the same 450 as for the first tap; a repeated target must still scroll the
    // list.
    await tapTab(w, 2)
    expect(list.scrollTop).toBe(450)
    // the tap moves the strip to the tab's centre offset; scrolling up moved it to 0
    expect(stripMoves).toEqual([5, 0, 5])
  })

  // No scroll event is sent after the tap, so a strip move could come only from the tap itself.
  it('a tap leaves the strip alone on a member whose tap does not move it', async () => {
    const { w, list, stripMoves } = await grid({ tapMovesStrip: false })
    await scroll(list, 0)
    await tapTab(w, 3)
    expect(list.scrollTop).toBe(600)
    expect(stripMoves).toEqual([])
  })

  // The list's target of 200 comes from the section's live rect, so it needs no measuring. The
  // strip does need it: no entry has a centre offset yet.
  it('before the first measuring a tap still scrolls the list and leaves the strip where it is', async () => {
    const { w, list, stripMoves } = await grid({ tapMovesStrip: true })
    await tapTab(w, 1)
    expect(list.scrollTop).toBe(200)
    expect(stripMoves).toEqual([])
  })

  it('reaching the bottom makes the last tab active, once, without moving a centred strip', async () => {
    const { w, list, stripMoves } = await grid()
    // Makes the furthest scroll offset 851 - 500 = 351. The checks below place the bottom zone's
    // limit between 41 and 51 px from the end.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 851 })
    await scroll(list, 0)
    await scroll(list, 300) // 51 px from the end
    expect(active(w)).toBe(1)
    expect(stripMoves).toEqual([0])
    await scroll(list, 310) // 41 px from the end: the bottom is reached, the probe still in section 1
    expect(active(w)).toBe(3)
    // Entry 3 has the centre offset 85, but becoming active by reaching the bottom does not send
    // the strip there.
    expect(stripMoves).toEqual([0])
    // a list gliding on to its end keeps the last tab active
    await scroll(list, 330)
    // Probes 340 and 361 are still in section 1, so without the bottom rule the tab would jump
    // back to 1.
    await scroll(list, 351)
    expect(active(w)).toBe(3)
    expect(stripMoves).toEqual([0])
    // scrolled back up, the sections decide again
    await scroll(list, 250)
    // At 250 the end is 101 px away and probe 260 picks section 1.
    expect(active(w)).toBe(1)
  })

  it('a strip that follows by bringing the entry into view scrolls just far enough, unanimated', async () => {
    // Narrower than the four entries' 320 px, so that entry 3 starts outside the strip.
    f.layout.rects.set('.cgrid__strip', rect(0, 200))
    const { w, list, stripMoves } = await grid({ follow: 'intoView' })
    await scroll(list, 0)
    // The measuring finds entries by these ids, the same selectors under which `beforeEach` stores
    // their rects.
    expect(w.findAll('.cgrid__tab').every((t) => t.attributes('id')?.startsWith('strip-column'))).toBe(true)
    await scroll(list, 300) // entry 1 at 80–160: in view
    expect(stripMoves).toEqual([])
    await tapTab(w, 3) // entry 3 at 240–320: 120 px beyond the right edge
    // The right edge 320 less the strip's 200 gives 120, the least move that shows the entry
    // whole.
    expect(stripMoves).toEqual([120])
  })

  it('keeps the sections invisible until the arrived grid is drawn, then tells the page', async () => {
    const w = mount(CategoryGrid, { props: { columns: null, hideUntilDrawn: true } })
    expect(w.findAll('.cgrid__section')).toHaveLength(0)
    await w.setProps({ columns: COLUMNS })
    // `setProps` waits for one redraw only, which catches the state where the sections exist but
    // are still hidden.
    expect(w.findAll('.cgrid__section--hidden')).toHaveLength(4)
    expect(w.emitted('drawn')).toBeUndefined()
    await flushPromises()
    expect(w.findAll('.cgrid__section--hidden')).toHaveLength(0)
    expect(w.emitted('drawn')).toHaveLength(1)
  })

  // Null columns together with `failed` is what `useCategoryColumns` holds after a first load that
  // fails.
  it('offers another try when the grid failed to come', async () => {
    const w = mount(CategoryGrid, { props: { columns: null, failed: true } })
    await w.find('.cgrid__failed').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })

  it('draws the add mark on every service tile but the pads', async () => {
    const { w, list } = await grid({ mark: 'add' })
    // Brings in the pads, so that the count can tell them from services: 8 + 4 + 4 + 5 = 21 marks.
    await scroll(list, 0)
    expect(w.findAll('.cgrid__mark')).toHaveLength(21)
  })
})
