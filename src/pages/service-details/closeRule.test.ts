import { describe, expect, it } from 'vitest'
import { closeButtonStep, selfCloseStep, type CloseStep } from './closeRule'

const TABS = new Set([
  'pages/tabbar/tabbar1/tabbar1',
  'pages/tabbar/tabbar6/tabbar6',
  'pages/tabbar/tabbar2/tabbar2',
  'pages/tabbar/tabbar5/tabbar5',
])
const isTab = (r: string) => TABS.has(r)
const unwinds = (r: string) => r === 'pages/area/area'
const C = 'pages/service-details/service-details'
const T4 = 'pages/tabbar/tabbar4/tabbar4'
const AREA = '/pages/area/area?mcolumnId=1&areaId=2&barTitle=溪陵'

type Row = [string, string, string[], CloseStep]

describe('the close button', () => {
  it.each<Row>([
    [
      'no return point: the home tab',
      '',
      ['pages/tabbar/tabbar1/tabbar1', C],
      { kind: 'switchTab', url: '/pages/tabbar/tabbar1/tabbar1' },
    ],
    [
      'a tab route: that tab, no flag',
      '/pages/tabbar/tabbar6/tabbar6',
      ['pages/tabbar/tabbar6/tabbar6', C],
      { kind: 'switchTab', url: '/pages/tabbar/tabbar6/tabbar6' },
    ],
    [
      'tabbar4 on the stack: back to its topmost copy',
      '/pages/tabbar/tabbar4/tabbar4',
      ['pages/tabbar/tabbar1/tabbar1', T4, 'pages/x/y', T4, 'pages/ztfw/ztfw', C],
      { kind: 'back', delta: 2 },
    ],
    [
      "tabbar4 not on the stack: opened in the container's place, no flag",
      '/pages/tabbar/tabbar4/tabbar4',
      ['pages/tabbar/tabbar1/tabbar1', C],
      { kind: 'redirect', url: '/pages/tabbar/tabbar4/tabbar4', unwind: false },
    ],
    [
      'the container itself: back to the container below',
      '/pages/service-details/service-details',
      ['pages/tabbar/tabbar1/tabbar1', C, C],
      { kind: 'back', delta: 1 },
    ],
    [
      'the return page under the container: back to it, no flag',
      AREA,
      ['pages/tabbar/tabbar1/tabbar1', 'pages/area/area', C, C],
      { kind: 'back', delta: 2 },
    ],
    [
      'a return page not on the stack that honours the flag: redirect with the flag',
      AREA,
      ['pages/tabbar/tabbar1/tabbar1', C],
      { kind: 'redirect', url: AREA, unwind: true },
    ],
    [
      'a return page not on the stack that ignores the flag: redirect, no flag',
      '/pages/new-msg/new-msg?id=1',
      ['pages/tabbar/tabbar1/tabbar1', C],
      { kind: 'redirect', url: '/pages/new-msg/new-msg?id=1', unwind: false },
    ],
  ])('%s', (_, returnPoint, stack, step) => {
    expect(closeButtonStep({ returnPoint, stack, isTab, unwinds })).toEqual(step)
  })
})

describe('the hosted page closing itself', () => {
  it.each<Row>([
    ['no return point: back one page', '', ['pages/tabbar/tabbar1/tabbar1', C], { kind: 'back', delta: 1 }],
    [
      'a tab route: that tab',
      '/pages/tabbar/tabbar5/tabbar5',
      ['pages/tabbar/tabbar5/tabbar5', C],
      { kind: 'switchTab', url: '/pages/tabbar/tabbar5/tabbar5' },
    ],
    [
      'tabbar4 on the stack: back to it',
      '/pages/tabbar/tabbar4/tabbar4',
      ['pages/tabbar/tabbar1/tabbar1', T4, C],
      { kind: 'back', delta: 1 },
    ],
    [
      'tabbar4 not on the stack: opened, no flag',
      '/pages/tabbar/tabbar4/tabbar4',
      ['pages/tabbar/tabbar1/tabbar1', C],
      { kind: 'redirect', url: '/pages/tabbar/tabbar4/tabbar4', unwind: false },
    ],
    [
      'another route: back one page, no flag',
      AREA,
      ['pages/tabbar/tabbar1/tabbar1', 'pages/area/area', C],
      { kind: 'back', delta: 1 },
    ],
  ])('%s', (_, returnPoint, stack, step) => {
    expect(selfCloseStep({ returnPoint, stack, isTab, unwinds })).toEqual(step)
  })
})
