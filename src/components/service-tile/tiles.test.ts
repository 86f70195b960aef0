/*
 * Checks the rules by which a service record becomes a tile: when the badge is drawn, what turns
 * grey under maintenance, and which tiles react to a tap. Some cases call the rule functions
 * directly, others mount the component and read its classes, attributes and events.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ServiceTile from './ServiceTile.vue'
import { editTile, moreTile, padTile, showsBadge, tileView, type BadgeRule } from '@/launch/tiles'

const BASE = 'http://127.0.0.1:4180'
const service = (extra: Record<string, unknown> = {}) => ({
  moduleId: '101',
  moduleName: '公积金查询',
  logo: '/icons/gjj.svg',
  dictName: '/badges/hot.svg',
  ...extra,
})

describe('the badge rules', () => {
  // showType → [present rule, zero rule]
  const rows: [string, unknown, boolean, boolean][] = [
    ['the number 0', 0, false, true],
    ['the text "0"', '0', true, true],
    ['an empty text', '', false, true],
    ['the text "1"', '1', true, false],
    ['missing', undefined, false, false],
    ['false', false, false, false],
    ['null', null, false, false],
  ]
  // The present rule follows truthiness, so the text "0" passes and the number 0 does not. The
  // zero rule takes 0, "0" and the empty text but refuses false and null; a bare `== 0` would let
  // false through.
  it.each(rows)('showType %s', (_, showType, present, zero) => {
    expect(showsBadge('present', showType)).toBe(present)
    expect(showsBadge('zero', showType)).toBe(zero)
    expect(showsBadge('none', showType)).toBe(false)
  })

  it.each<[BadgeRule, boolean]>([
    ['present', true],
    ['zero', false],
  ])('a tile under the %s rule draws the badge picture over the icon: %s', (rule, shown) => {
    const w = mount(ServiceTile, { props: { item: service({ showType: '1' }), badge: rule } })
    const badge = w.find('.service-tile__badge')
    expect(badge.exists()).toBe(shown)
    if (shown) expect(badge.attributes('src')).toBe(BASE + '/badges/hot.svg')
  })
})

describe('the service tile', () => {
  it('draws the icon after the server address and the name', () => {
    const w = mount(ServiceTile, { props: { item: service() } })
    expect(w.find('.service-tile__icon').attributes('src')).toBe(BASE + '/icons/gjj.svg')
    expect(w.text()).toBe('公积金查询')
  })

  it.each([
    ['iconAndName', true, true],
    ['icon', true, false],
    ['none', false, false],
  ] as const)('under maintenance (moduleStatus 6) with grey look %s: icon grey %s, name grey %s', (grey, icon, name) => {
    // The status may be a number or a text, and both must give the same look.
    for (const moduleStatus of [6, '6']) {
      const w = mount(ServiceTile, { props: { item: service({ moduleStatus }), grey } })
      expect(w.find('.service-tile__icon').classes('service-tile__icon--grey')).toBe(icon)
      // The grey name is an inline colour while the grey icon is a class, so the two are read
      // differently. A name that is not grey must have no inline style at all.
      expect(w.find('.service-tile__name').attributes('style') ?? '').toBe(name ? 'color: rgb(143, 143, 148);' : '')
    }
  })

  it('stays tappable under maintenance', async () => {
    const item = service({ moduleStatus: 6 })
    const w = mount(ServiceTile, { props: { item } })
    await w.trigger('click')
    expect(w.emitted('tap')).toEqual([[item]])
  })

  it('the more and edit tiles are drawn like any tile, never grey and never badged', () => {
    for (const tile of [moreTile(), editTile()]) {
      // The maintenance status and badge fields are added on purpose, with the options that would
      // grey and badge an ordinary tile, so the result shows that these two tiles ignore them.
      const v = tileView({ ...tile, moduleStatus: 6, showType: '1', dictName: '/b.svg' }, { grey: 'iconAndName', badge: 'present' })
      expect(v).toMatchObject({ icon: BASE + '/app/download/dzfw-icon-gd.png', badge: '', greyIcon: false, greyName: false })
    }
    expect(tileView(moreTile(), { grey: 'none', badge: 'none' }).name).toBe('更多')
    expect(tileView(editTile(), { grey: 'none', badge: 'none' }).name).toBe('编辑')
  })

  // Pads fill up a grid row, so the element has to stay in the layout and only its tap is
  // swallowed.
  it('a pad tile keeps its place but is invisible and cannot be tapped', async () => {
    const w = mount(ServiceTile, { props: { item: padTile() } })
    expect(w.classes()).toContain('service-tile--pad')
    await w.trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
  })
})
