/*
 * Exercises the session store through a hand-moved clock, so idle expiry is tested without
 * waiting. Each test builds its own store, so no sessions carry over.
 */
import { describe, expect, it } from 'vitest'
import { SessionStore } from './session'

function store(opts: { ttlMs?: number; maxSessions?: number } = {}) {
  let now = 1_000
  const s = new SessionStore<{ name: string }>({ ...opts, now: () => now })
  return { s, tick: (ms: number) => (now += ms) }
}

describe('SessionStore', () => {
  it('answers a session by its token until it is deleted', () => {
    const { s } = store()
    const a = s.create({ name: 'a' })
    const b = s.create({ name: 'b' })
    expect(a).not.toBe(b)
    // 24 random bytes in hex make 48 characters.
    expect(a).toMatch(/^[0-9a-f]{48}$/)
    expect(s.get(a)).toEqual({ name: 'a' })
    expect(s.set(b, { name: 'b2' })).toBe(true)
    expect(s.get(b)).toEqual({ name: 'b2' })
    s.delete(a)
    expect(s.get(a)).toBeUndefined()
    expect(s.set(a, { name: 'x' })).toBe(false)
  })

  it.each([[undefined], [''], [42], [{}], ['not-a-token']])('knows no session for %j', (token) => {
    const { s } = store()
    s.create({ name: 'a' })
    expect(s.get(token)).toBeUndefined()
  })

  it('forgets a session left idle past its time, and keeps one in use', () => {
    const { s, tick } = store({ ttlMs: 100 })
    const idle = s.create({ name: 'idle' })
    const used = s.create({ name: 'used' })
    // The clock moves 60, 120, 180 ms past creation. Each look-up renews `used`, whose gap stays
    // at 60, while `idle` reaches 180, over the limit of 100.
    for (let i = 0; i < 3; i++) {
      tick(60)
      expect(s.get(used)).toBeDefined()
    }
    // This look-up removes the expired entry, so it must precede the size check.
    expect(s.get(idle)).toBeUndefined()
    expect(s.size).toBe(1)
  })

  it('drops the least recently used sessions beyond its size', () => {
    const { s } = store({ maxSessions: 2 })
    const first = s.create({ name: '1' })
    const second = s.create({ name: '2' })
    // Moves `first` behind `second` in the map, so the third session evicts `second`.
    s.get(first)
    s.create({ name: '3' })
    expect(s.get(first)).toBeDefined()
    expect(s.get(second)).toBeUndefined()
    expect(s.size).toBe(2)
  })
})
