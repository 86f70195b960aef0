/*
 * Pins down how prices, balances and dates from the server are read: numbers by their leading
 * digits, where text without any makes an exchange impossible, and times in the local zone.
 */
import { describe, expect, it } from 'vitest'
import { canAfford, formatTime, leadingInt } from './points'

describe('points helpers', () => {
  it.each([
    [120, 120, true],
    ['120.5', '120', true],
    [' +80x', 100, true],
    [121, '120', false],
    ['abc', 100, false],
    [10, '', false],
  ])('price %s against balance %s: %s', (price, balance, ok) => {
    expect(canAfford(price, balance)).toBe(ok)
  })

  it('reads leading digits only', () => {
    expect(leadingInt('  -3 points')).toBe(-3)
    expect(leadingInt('x3')).toBeUndefined()
  })

  it('formats milliseconds and date texts date first; nothing for no date', () => {
    const ms = new Date(2026, 0, 5, 7, 8, 9).getTime()
    expect(formatTime(ms)).toBe('2026-01-05 07:08:09')
    // A text of digits alone counts as milliseconds, so the number and its text give the same
    // calendar date.
    expect(formatTime(String(ms)).slice(0, 10)).toBe('2026-01-05')
    expect(formatTime('2026-12-01 10:00:00')).toBe('2026-12-01 10:00:00')
    expect(formatTime('')).toBe('')
    expect(formatTime('not a date')).toBe('')
  })
})
