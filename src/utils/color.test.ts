/*
 * Feeds the same samples to isCssColor and safeColor, which must agree: an accepted colour comes
 * back trimmed, anything else yields the fallback.
 */
import { describe, expect, it } from 'vitest'
import { isCssColor, safeColor } from './color'

describe('safeColor', () => {
  it.each([
    '#f7e0e0',
    '#FFF',
    '#ffff',
    '#11223344',
    ' #abcdef ',
    'rgb(255, 0, 0)',
    'rgba(0,0,0,0.5)',
    'rgb(100% 0% 0% / 50%)',
    'rgb(10 20 30)',
    'hsl(120, 50%, 50%)',
    'hsla(120deg, 50%, 50%, .3)',
    'hsl(0.5turn 40% 60% / 0.2)',
    'Red',
    'rebeccapurple',
    'transparent',
  ])('keeps %j', (c) => {
    expect(isCssColor(c)).toBe(true)
    expect(safeColor(c, '#000')).toBe(c.trim())
  })

  // The patterns are anchored at both ends, so "rgb(1,2,3) , red" fails despite its valid start.
  // The number 16711680 fails because only strings are considered.
  it.each([
    '',
    '   ',
    'f7e0e0',
    '#ggg',
    '#12345',
    'rgb(1,2)',
    'rgb(1,2,3',
    'red; background: url(x)',
    'url(javascript:alert(1))',
    'expression(alert(1))',
    'var(--x)',
    'notacolour',
    'rgb(1,2,3) , red',
    null,
    undefined,
    16711680,
    {},
  ])('drops %j for the fallback', (c) => {
    expect(isCssColor(c)).toBe(false)
    expect(safeColor(c, '#f7e0e0')).toBe('#f7e0e0')
  })
})
