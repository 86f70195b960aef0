/*
 * Checks the grid's arithmetic on plain numbers, with no component or platform. Most cases are
 * tables that pin the edges: probes on a border, offsets below zero, sections already full and
 * entries wider than the strip. The last two tests cover the input side, where server data is
 * turned into columns and lists and unusable parts are dropped.
 */
import { describe, expect, it } from 'vitest'
import {
  activeAt,
  centreOffset,
  hallList,
  nudgeIntoView,
  padCount,
  padded,
  stripOffset,
  toGridColumns,
  type GridColumn,
} from './scrollSpy'

/**
 * Builds columns as they stand after measuring, from pairs of top and bottom. The services stay
 * empty because `activeAt` reads only the borders.
 */
const measured = (...borders: [number, number][]): GridColumn[] =>
  borders.map(([top, bottom], i) => ({ id: 'column' + i, resultView: [], top, bottom }))

describe('scroll spy', () => {
  // sections measured at 0–200 and 200–450; the probe is the scroll offset + 10
  it.each([
    [0, 0],
    [185, 0],
    [189, 0],
    [190, -1], // probe 200: on the border, which neither section contains
    [191, 1],
    [300, 1],
    [439, 1],
    [440, -1], // probe 450: the last bottom, not inside
    [600, -1], // into the pad tiles below the measured bottom
    [-10, -1], // probe 0: the first top, not inside
  ])('scrolled to %d px the active section is %d', (scrollTop, active) => {
    expect(activeAt(measured([0, 200], [200, 450]), scrollTop)).toBe(active)
  })

  // Unmeasured columns have neither top nor bottom, and these must not be taken as 0.
  it('finds no section before the sections are measured', () => {
    expect(activeAt(toGridColumns([{ mcolumnName: 'a' }, { mcolumnName: 'b' }]), 50)).toBe(-1)
  })

  // Probe 160 lies in both 0–300 and 100–400, and the lower index wins.
  it('takes the first of two sections that both hold the probe', () => {
    expect(activeAt(measured([0, 300], [100, 400]), 150)).toBe(0)
  })

  // Undefined means "do not move", which differs from 0, a move to the start. NaN counts as
  // unmeasured.
  it.each([
    [-155, 0],
    [-0.5, 0],
    [0, 0],
    [120.5, 120.5],
    [undefined, undefined],
    [NaN, undefined],
  ])('a centre offset of %s puts the strip at %s', (left, offset) => {
    expect(stripOffset(left)).toBe(offset)
  })

  // First row: 10 + 60 / 2 - 390 / 2 = -155. Numeric strings must give the same arithmetic: 300.5
  // + 20 - 195 = 125.5.
  it.each([
    [{ left: 10, width: 60 }, 390, -155],
    [{ left: 300, width: 80 }, 390, 145],
    [{ left: '300.5', width: '40' }, '390', 125.5],
  ])('entry %o in a window of %s has the centre offset %d', (rect, width, offset) => {
    expect(centreOffset(rect, width)).toBe(offset)
  })

  // A section with more services than `padTo` is neither cut nor given a negative count: 13 - 20
  // becomes 0.
  it.each([
    [5, 13, 8],
    [12, 13, 1],
    [13, 13, 0],
    [20, 13, 0],
    [0, 13, 13],
    [5, 17, 12],
    [17, 17, 0],
  ])('%d services padded up to %d get %d pad tiles', (n, padTo, pads) => {
    expect(padCount(n, padTo)).toBe(pads)
    const out = padded(
      Array.from({ length: n }, (_, i) => ({ moduleName: 's' + i })),
      padTo,
    )
    expect(out).toHaveLength(n + pads)
    // A pad carries an empty `moduleName` and no other key. Where no pads are due the slice is
    // empty and this holds trivially.
    expect(out.slice(n).every((t) => t.moduleName === '' && Object.keys(t).length === 1)).toBe(true)
  })

  // In the last row the right edge would ask for 600 - 390 = 210, but that would push the start
  // out of view, so the smaller 100 is taken.
  it.each([
    [{ left: 20, right: 80 }, 0], // in view
    [{ left: -30, right: 30 }, -30], // cut at the left
    [{ left: 350, right: 430 }, 40], // cut at the right
    [{ left: 100, right: 600 }, 100], // wider than the strip: its start shows
  ])('an entry at %o moves a 0–390 strip by %d', (entry, delta) => {
    expect(nudgeIntoView({ left: 0, right: 390 }, entry)).toBe(delta)
  })

  it('gives each column its id by index and keeps only records as services', () => {
    const cols = toGridColumns([
      { mcolumnName: 'a', resultView: [{ moduleName: 'x' }, 7, null] },
      { mcolumnName: 'b' },
    ])
    expect(cols.map((c) => c.id)).toEqual(['column0', 'column1'])
    expect(cols[0]!.resultView).toEqual([{ moduleName: 'x' }])
    expect(cols[1]!.resultView).toEqual([])
  })

  // An empty list is a valid answer, whereas undefined marks a failed one. The list is itself JSON
  // text inside the reply, and entries that are no records, such as the 2, are dropped.
  it.each([
    [200, { data: '[{"a":1},2]' }, [{ a: 1 }]],
    [200, JSON.stringify({ data: '[]' }), []],
    [200, { state: '300', data: '[{"a":1}]' }, [{ a: 1 }]], // state is not looked at
    [500, { data: '[{"a":1}]' }, undefined],
    [200, { data: 'not json' }, undefined],
    [200, { data: '{"a":1}' }, undefined],
    [200, '', undefined],
  ])('a hall reply of HTTP %d with %o gives %o', (statusCode, data, list) => {
    expect(hallList({ statusCode, data, header: {} })).toEqual(list)
  })
})
