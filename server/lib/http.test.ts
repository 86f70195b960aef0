import { describe, expect, it } from 'vitest'
import { HttpError, isReply, parseBody, parseQuery, reply } from './http'

function multipart(boundary: string, parts: string[]): Buffer {
  return Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`)
}

describe('parseBody', () => {
  const b = 'XyZ123'
  it.each([
    ['no body', '', 'application/json', {}],
    ['JSON', '{"a":1,"b":["岚"]}', 'application/json', { a: 1, b: ['岚'] }],
    ['JSON with charset', '{"a":"x"}', 'application/json; charset=UTF-8', { a: 'x' }],
    ['a JSON array', '[1,2]', 'application/json', [1, 2]],
    [
      'form fields, decoded once',
      'name=%E5%B2%9A%E5%B7%9D&sp=a+b&pct=100%25&lone=%&n=1&n=2',
      'application/x-www-form-urlencoded',
      { name: '岚川', sp: 'a b', pct: '100%', lone: '%', n: '1' },
    ],
    ['form with charset', 'a=1', 'application/x-www-form-urlencoded;charset=utf-8', { a: '1' }],
    ['plain text', 'hello', 'text/plain', 'hello'],
    ['unknown type', 'xx', 'application/octet-stream', {}],
    ['no content type', 'xx', undefined, {}],
  ])('%s', (_name, raw, type, expected) => {
    expect(parseBody(Buffer.from(raw), type).body).toEqual(expected)
  })

  it('reads multipart fields and files', () => {
    const raw = multipart(b, [
      'Content-Disposition: form-data; name="token"\r\n\r\nabc',
      'Content-Disposition: form-data; name="note; x"\r\n\r\n多行\r\n文字',
      'Content-Disposition: form-data; name="file"; filename="照片.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--not-a-boundary',
    ])
    const { body, files } = parseBody(raw, `multipart/form-data; boundary="${b}"`)
    expect(body).toEqual({ token: 'abc', 'note; x': '多行\r\n文字' })
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ field: 'file', filename: '照片.png', contentType: 'image/png' })
    expect(files[0]!.data.equals(Buffer.from('\x89PNG\r\n--not-a-boundary'))).toBe(true)
  })

  it.each([
    ['malformed JSON', '{"a":', 'application/json'],
    ['multipart without boundary', 'x', 'multipart/form-data'],
    [
      'multipart that never closes',
      `--${b}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`,
      `multipart/form-data; boundary=${b}`,
    ],
    ['multipart without its boundary', 'plain', `multipart/form-data; boundary=${b}`],
  ])('rejects %s with 400', (_name, raw, type) => {
    const attempt = () => parseBody(Buffer.from(raw), type)
    expect(attempt).toThrow(HttpError)
    try {
      attempt()
    } catch (e) {
      expect((e as HttpError).status).toBe(400)
    }
  })
})

describe('parseQuery', () => {
  it('decodes each value once and never throws', () => {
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
