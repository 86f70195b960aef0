/*
 * Checks which navigation step follows when the service container closes, either by its close
 * button or at the hosted page's own request. Both functions take the return point, the page stack
 * and two predicates, and answer with a step to switch tab, go back or redirect. The two tables
 * share their fixtures and differ mainly for a missing return point and for an ordinary route.
 */
import { describe, expect, it } from 'vitest'
import { closeButtonStep, selfCloseStep, type CloseStep } from './closeRule'
import { PAGE, ROUTE } from '@/routes'

/**
 * `ROUTE.interaction` is not in this set, so its rows expect a back or redirect step and not a tab
 * switch.
 */
const TABS = new Set([ROUTE.home, ROUTE.services, ROUTE.news, ROUTE.mine])
const isTab = (r: string) => TABS.has(r)
const unwinds = (r: string) => r === ROUTE.area
const C = ROUTE.serviceDetails
const T4 = ROUTE.interaction
/**
 * The return point carries a query while the stack holds bare routes, so the two can match only by
 * route.
 */
const AREA = `${PAGE.area}?mcolumnId=1&areaId=2&barTitle=溪陵`

/**
 * Name, return point, stack from bottom to top, expected step. The last stack entry is the
 * container being closed.
 */
type Row = [string, string, string[], CloseStep]

describe('the close button', () => {
  // `delta` counts from the top of the stack: with the container at index 5 and the topmost copy
  // of `T4` at index 3, it is 2. When the return point is the container's own route, the top entry
  // must not match itself, so the answer is 1 and not 0.
  it.each<Row>([
    ['no return point: the home tab', '', [ROUTE.home, C], { kind: 'switchTab', url: PAGE.home }],
    [
      'a tab route: that tab, no flag',
      PAGE.services,
      [ROUTE.services, C],
      { kind: 'switchTab', url: PAGE.services },
    ],
    [
      'tabbar4 on the stack: back to its topmost copy',
      PAGE.interaction,
      [ROUTE.home, T4, 'pages/x/y', T4, ROUTE.themeServices, C],
      { kind: 'back', delta: 2 },
    ],
    [
      "tabbar4 not on the stack: opened in the container's place, no flag",
      PAGE.interaction,
      [ROUTE.home, C],
      { kind: 'redirect', url: PAGE.interaction, unwind: false },
    ],
    [
      'the container itself: back to the container below',
      PAGE.serviceDetails,
      [ROUTE.home, C, C],
      { kind: 'back', delta: 1 },
    ],
    [
      'the return page under the container: back to it, no flag',
      AREA,
      [ROUTE.home, ROUTE.area, C, C],
      { kind: 'back', delta: 2 },
    ],
    [
      'a return page not on the stack that honours the flag: redirect with the flag',
      AREA,
      [ROUTE.home, C],
      { kind: 'redirect', url: AREA, unwind: true },
    ],
    [
      'a return page not on the stack that ignores the flag: redirect, no flag',
      `${PAGE.assistant}?id=1`,
      [ROUTE.home, C],
      { kind: 'redirect', url: `${PAGE.assistant}?id=1`, unwind: false },
    ],
  ])('%s', (_, returnPoint, stack, step) => {
    expect(closeButtonStep({ returnPoint, stack, isTab, unwinds })).toEqual(step)
  })
})

describe('the hosted page closing itself', () => {
  // Without a return point this expects one page back, where the close button goes to the home
  // tab.
  it.each<Row>([
    ['no return point: back one page', '', [ROUTE.home, C], { kind: 'back', delta: 1 }],
    ['a tab route: that tab', PAGE.mine, [ROUTE.mine, C], { kind: 'switchTab', url: PAGE.mine }],
    ['tabbar4 on the stack: back to it', PAGE.interaction, [ROUTE.home, T4, C], { kind: 'back', delta: 1 }],
    [
      'tabbar4 not on the stack: opened, no flag',
      PAGE.interaction,
      [ROUTE.home, C],
      { kind: 'redirect', url: PAGE.interaction, unwind: false },
    ],
    ['another route: back one page, no flag', AREA, [ROUTE.home, ROUTE.area, C], { kind: 'back', delta: 1 }],
  ])('%s', (_, returnPoint, stack, step) => {
    expect(selfCloseStep({ returnPoint, stack, isTab, unwinds })).toEqual(step)
  })
})
