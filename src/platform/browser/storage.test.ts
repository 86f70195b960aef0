/*
 * Checks that values survive the trip through JSON in localStorage and that a failing store does
 * not throw at the caller. The last test swaps localStorage for one whose reads and writes throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { browserStorage } from './storage'

describe('browser storage', () => {
  beforeEach(() => window.localStorage.clear())

  // JSON.stringify puts texts in quotes too, so '{"a":1}' is stored as a quoted string and parses
  // back to the same text, not to a record.
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a number', 42],
    ['false', false],
    ['a record', { token: 't', list: [1, 2], nested: { a: '中文' } }],
    ['a list', ['x', { y: 1 }]],
    ['a JSON-looking text stays a text', '{"a":1}'],
  ])('keeps %s as written', (_name, value) => {
    const s = browserStorage(window.localStorage)
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
  })

  it('answers "" for an absent key and after remove and clear', () => {
    const s = browserStorage(window.localStorage)
    expect(s.get('never')).toBe('')
    s.set('a', 1)
    s.set('b', 2)
    s.remove('a')
    expect(s.get('a')).toBe('')
    expect(s.keys().sort()).toEqual(['b'])
    s.clear()
    expect(s.get('b')).toBe('')
    expect(s.keys()).toEqual([])
  })

  it('answers the raw text of a value that is not JSON', () => {
    // Written past the service, so JSON.parse fails in get, which falls back to the raw text.
    window.localStorage.setItem('plain', 'not json {')
    expect(browserStorage(window.localStorage).get('plain')).toBe('not json {')
  })

  it('does not throw when the quota is full or storage is switched off', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {},
      clear: () => {},
      key: () => null,
      length: 0,
    } as unknown as Storage
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = browserStorage(refusing)
    // set catches the quota error and only warns, which is why console.warn is muted above.
    expect(() => s.set('k', 'v'.repeat(10))).not.toThrow()
    expect(s.get('k')).toBe('')
    quiet.mockRestore()
  })
})
