/*
 * Pins down how query text is decoded and which handler results count as a whole reply rather than
 * as JSON to send.
 */
import { describe, expect, it } from 'vitest'
import { isReply, parseQuery, reply } from './http'

describe('parseQuery', () => {
  it('decodes each value once and never throws', () => {
    // `%2541` becomes `%41`; a second decoding would make it `A`. Broken escapes stay as written.
    expect(parseQuery('a=%2541&b=%E5%B2%9A&c=%&d=%zz&e')).toEqual({
      a: '%41',
      b: '岚',
      c: '%',
      d: '%zz',
      e: '',
    })
  })
})

describe('isReply', () => {
  it.each([
    [reply(201, { state: '200' }), true],
    [{ status: 302, headers: { location: '/' } }, true],
    [{ status: 200, body: 'x' }, true],
    // JSON replies of the app's endpoints
    [{ state: '200', msg: 'ok' }, false],
    [{ status: 200, msg: 'ok' }, false],
    [{ status: '200' }, false],
    [[1], false],
    ['text', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isReply(value)).toBe(expected)
  })
})
