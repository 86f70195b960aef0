/*
 * Checks that a change to one loaded copy does not reach the next, and that names outside the
 * plain pattern throw.
 */
import { describe, expect, it } from 'vitest'
import { loadData } from './data'

describe('loadData', () => {
  it('answers a fresh copy each time', () => {
    const first = loadData<Record<string, unknown>>('regeo')
    first.city = 'changed'
    expect(loadData<Record<string, unknown>>('regeo').city).toBe('岚川市')
  })

  it.each(['../package', '/etc/passwd', 'a/../b', '', 'regeo.json'])('refuses the name %j', (name) => {
    expect(() => loadData(name)).toThrow(/bad data name/)
  })
})
