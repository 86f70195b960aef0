/*
 * Checks that newsTime writes different forms of one moment identically and handles values that
 * name no time.
 */
import { describe, expect, it } from 'vitest'
import { newsTime } from './newsTime'

/**
 * Month 0 is January. Building the date from local parts keeps the expected text right in any time
 * zone.
 */
const local = new Date(2024, 0, 2, 3, 4, 5)

describe('newsTime', () => {
  it.each([
    ['milliseconds', local.getTime()],
    ['milliseconds as text', String(local.getTime())],
    ['a dashed local time', '2024-01-02 03:04:05'],
    ['a slashed local time', '2024/01/02 03:04:05'],
  ])('writes %s in local time, every part but the year two digits wide', (_, v) => {
    expect(newsTime(v)).toBe('2024-01-02 03:04:05')
  })

  it.each([
    ['a text that names no time', '昨天', '昨天'],
    ['nothing', undefined, ''],
    ['a record', { t: 1 }, ''],
  ])('keeps %s as it came', (_, v, out) => {
    expect(newsTime(v)).toBe(out)
  })
})
