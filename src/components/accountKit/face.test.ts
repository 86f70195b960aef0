/*
 * Pins down how a face plugin's answer is sorted into a toast or a completed check, and what the
 * handler then shows and returns. The order of the reader's tests matters: known codes first, then
 * unreadable text, then `passed` "F", then length, then the missing id. Several cases would pass
 * one of these tests and fail another, so they break if the order changes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { FACE_CODES, handleFaceAnswer, readFaceAnswer } from './face'

let f: Fakes
beforeEach(() => {
  f = createFakes()
  installPlatform(f)
})

// 29 characters without the id: 21 more make 50, the longest message
const withId = (n: number) => JSON.stringify({ passed: 'T', certifyId: 'x'.repeat(n) })
/**
 * The 60-character pad alone takes the text past the 50 limit, and the check inside stops a case
 * from slipping into the short-message branch unnoticed.
 */
const long = (fields: Record<string, unknown>) => {
  const text = JSON.stringify({ ...fields, pad: 'x'.repeat(60) })
  expect(text.length).toBeGreaterThan(50)
  return text
}

describe('face answers', () => {
  // A code such as "2007" is also valid JSON, a bare number and no record, so without the earlier
  // table lookup it would give the general failure text.
  it.each(Object.entries(FACE_CODES))('code %s shows %s', (code, toast) => {
    expect(readFaceAnswer(code)).toEqual({ kind: 'toast', text: toast })
  })

  it.each([
    [
      'passed "F", long',
      long({ passed: 'F', certifyId: 'c1' }),
      { kind: 'toast', text: '人脸信息采集失败!' },
    ],
    ['passed "F", short', '{"passed":"F"}', { kind: 'toast', text: '人脸信息采集失败!' }],
    [
      'a short JSON answer (40 characters)',
      '{"passed":"T","certifyId":"abcdefghij1"}',
      { kind: 'toast', text: '{"passed":"T","certifyId":"abcdefghij1"}' },
    ],
    ['exactly 50 characters', withId(21), { kind: 'toast', text: withId(21) }],
    ['51 characters', withId(22), { kind: 'passed', certifyId: 'x'.repeat(22) }],
    [
      'a long JSON answer',
      long({ passed: 'T', certifyId: 'cert-9' }),
      { kind: 'passed', certifyId: 'cert-9' },
    ],
    ['a long answer without certifyId', long({ passed: 'T' }), { kind: 'toast', text: '人脸信息采集失败!' }],
    ['not JSON', 'fail', { kind: 'toast', text: '人脸信息采集失败!' }],
    ['JSON that is no record', '[1,2,3]', { kind: 'toast', text: '人脸信息采集失败!' }],
    ['a script in the text', 'alert(1)//' + 'x'.repeat(60), { kind: 'toast', text: '人脸信息采集失败!' }],
    ['no text at all', undefined, { kind: 'toast', text: '人脸信息采集失败!' }],
  ])('%s', (_, answer, reading) => {
    // The short `passed` "F" answer has 14 characters: were length judged first, its raw JSON
    // would be shown to the user.
    expect(readFaceAnswer(answer)).toEqual(reading)
  })

  it('measures the examples above as meant', () => {
    // The limit is inclusive: 29 + 21 = 50 is still a message, while 29 + 22 = 51 is a completed
    // check.
    expect(withId(21)).toHaveLength(50)
    expect('{"passed":"T","certifyId":"abcdefghij1"}').toHaveLength(40)
  })

  it('toasts for 2 s without icon, and answers the id of a completed check only', () => {
    expect(handleFaceAnswer('2007')).toBeNull()
    expect(f.feedback.toasts).toEqual([{ title: '请重新扫脸!', icon: 'none', duration: 2000 }])
    expect(handleFaceAnswer(long({ passed: 'T', certifyId: 'c-2' }))).toBe('c-2')
    // The list still holds just the toast of the code above, so the completed check added none.
    expect(f.feedback.toasts).toHaveLength(1)
  })
})
