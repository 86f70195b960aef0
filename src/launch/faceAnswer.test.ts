/*
 * Checks how a face plugin's answer and the server's reply become verdicts, and how a verdict
 * becomes a toast. The first block gives each answer to readFaceAnswer on five roads and compares
 * the verdicts by position, so the order of ROADS and of the verdicts in a row must agree. The
 * second block gives hand-built replies to readFaceReply. The last one calls the two functions
 * that tell the user and reads the toasts back from the fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import type { Reply } from '@/core/request'
import {
  faceAnswerOrTell,
  faceReplyOrTell,
  readFaceAnswer,
  readFaceReply,
  type FaceRoad,
  type FaceVerdict,
} from './faceAnswer'
import { FACE_CODES } from './texts'

let f: Fakes
// The fakes collect toasts as they come, so the exact list in the last test holds only with a
// fresh set installed before each test.
beforeEach(() => {
  f = createFakes()
  installPlatform(f)
})

/**
 * Both texts are written out rather than imported, so a changed wording in the code fails here.
 */
const FAILED = '人脸信息采集失败!'
const BUSY = '服务器繁忙，请稍后再试。'
/**
 * The type catches a misspelt road, but a road added to FaceRoad has to be added here by hand,
 * together with a verdict in each row.
 */
const ROADS: FaceRoad[] = ['certified', 'senior', 'passed', 'notFailed', 'picture']
const ok = (value = ''): FaceVerdict => ({ ok: true, value })
const no = (tell: string): FaceVerdict => ({ ok: false, tell })
/** one verdict for every road */
const all = (v: FaceVerdict) => ROADS.map(() => v)
/** one verdict for the roads that read a JSON answer, another for the picture road */
const onJson = (v: FaceVerdict, picture: FaceVerdict) => [v, v, v, v, picture]

// 29 characters without the id: 21 more make 50, the longest message
const withId = (n: number) => JSON.stringify({ passed: 'T', certifyId: 'x'.repeat(n) })
/**
 * The padding alone is 60 characters, over the limit of 50, so a failure of these answers comes
 * from their fields and not from their length.
 */
const long = (fields: Record<string, unknown>) => JSON.stringify({ ...fields, pad: 'x'.repeat(60) })
/**
 * Passed and with an id, yet only 40 characters: the roads that look at the length take it for a
 * message.
 */
const SHORT_T = '{"passed":"T","certifyId":"abcdefghij1"}'
const LONG_T = long({ passed: 'T', certifyId: 'cert-9' })
const LONG_F = long({ passed: 'F', certifyId: 'cert-9' })
const LONG_NO_ID = long({ passed: 'T' })
const LONG_NO_PASSED = long({ certifyId: 'cert-9' })
/**
 * 70 characters and no JSON: the picture road looks at the length alone and accepts it, while the
 * others fail to parse it.
 */
const SCRIPT = 'alert(1)//' + 'x'.repeat(60)

describe("the face plugin's answer, road by road", () => {
  // The limit belongs to the messages: at 50 characters the certified, senior and picture roads
  // still show the answer as text, at 51 they accept it. The passed and notFailed roads decide on
  // the "passed" field before the length is looked at, so both rows pass there. A number or
  // undefined is read as an empty text, so 6001 as a number does not find the text of code "6001".
  const table: [string, unknown, FaceVerdict[]][] = [
    // name, answer, verdicts for certified, senior, passed, notFailed, picture
    [
      'a code, with the space a plugin may leave',
      ' 2002 ',
      [no('网络失败!'), no('2002'), no('网络失败!'), no('网络失败!'), no('网络失败!')],
    ],
    ['passed "F", long', LONG_F, [no(FAILED), no(FAILED), no(FAILED), no(FAILED), ok(LONG_F)]],
    ['passed "F", short', '{"passed":"F"}', onJson(no(FAILED), no('{"passed":"F"}'))],
    ['a short answer (40 characters)', SHORT_T, [no(SHORT_T), no(SHORT_T), ok(), ok(), no(SHORT_T)]],
    ['exactly 50 characters', withId(21), [no(withId(21)), no(withId(21)), ok(), ok(), no(withId(21))]],
    ['51 characters', withId(22), [ok('x'.repeat(22)), ok('x'.repeat(22)), ok(), ok(), ok(withId(22))]],
    ['a completed check', LONG_T, [ok('cert-9'), ok('cert-9'), ok(), ok(), ok(LONG_T)]],
    ['a completed check without its id', LONG_NO_ID, [no(FAILED), no(FAILED), ok(), ok(), ok(LONG_NO_ID)]],
    [
      'a completed check without "passed"',
      LONG_NO_PASSED,
      [ok('cert-9'), ok('cert-9'), no(FAILED), ok(), ok(LONG_NO_PASSED)],
    ],
    ['a short text that is no JSON', 'camera busy', onJson(no(FAILED), no('camera busy'))],
    ['JSON that is no record', '[1,2,3]', onJson(no(FAILED), no('[1,2,3]'))],
    ['a script, long', SCRIPT, onJson(no(FAILED), ok(SCRIPT))],
    ['an empty text', '', all(no(FAILED))],
    ['no text at all (the plugin threw)', undefined, all(no(FAILED))],
    ['a number', 6001, all(no(FAILED))],
  ]

  it.each(table)('%s', (_, answer, verdicts) => {
    expect(ROADS.map((road) => readFaceAnswer(answer, road))).toEqual(verdicts)
  })

  // The expected texts come from the same table the code reads, so this checks which road shows
  // the text and which the bare code, not the wording.
  it.each(Object.entries(FACE_CODES))('code %s is "%s", and bare on the senior road', (code, text) => {
    expect(ROADS.map((road) => readFaceAnswer(code, road))).toEqual([
      no(text),
      no(code),
      no(text),
      no(text),
      no(text),
    ])
  })

  // The rows around the limit mean something only while these lengths hold; a renamed field in a
  // sample would move them unnoticed.
  it('measures the examples above as meant', () => {
    expect(withId(21)).toHaveLength(50)
    expect(SHORT_T).toHaveLength(40)
    expect(LONG_NO_ID.length).toBeGreaterThan(50)
  })
})

describe("the server's reply to a face check", () => {
  // The same object serves as raw data and as parsed body; readFaceReply looks only at the body.
  const success = (body: Record<string, unknown>): Reply => ({
    outcome: 'success',
    res: { statusCode: 200, header: {}, data: body },
    body,
  })
  it.each<[string, Reply, ReturnType<typeof readFaceReply>]>([
    ['"200"', success({ state: '200' }), { kind: 'accepted', body: { state: '200' } }],
    ['200 as a number', success({ state: 200 }), { kind: 'accepted', body: { state: 200 } }],
    [
      '"500": the account is gone',
      success({ state: '500', msg: '账号信息失效' }),
      { kind: 'expired', tell: '账号信息失效' },
    ],
    ['"500" without a message', success({ state: '500' }), { kind: 'expired', tell: BUSY }],
    ['another state', success({ state: '201', msg: '稍后再试' }), { kind: 'refused', tell: '稍后再试' }],
    ['no state, an empty message', success({ msg: '' }), { kind: 'refused', tell: BUSY }],
    [
      '"300" passed on with its message',
      { outcome: 'error', msg: '人脸比对未通过', told: false },
      { kind: 'refused', tell: '人脸比对未通过' },
    ],
    // nobody else tells the user: a refusal is never silent
    ['"300" without a message', { outcome: 'error', told: false }, { kind: 'refused', tell: '认证失败' }],
    [
      'an error the request layer showed ("301", HTTP 502)',
      { outcome: 'error', told: true },
      { kind: 'told' },
    ],
    ['an expired sign-in, a busy server, no reply', { outcome: 'told' }, { kind: 'told' }],
  ])('%s', (_, reply, verdict) => {
    expect(readFaceReply(reply)).toEqual(verdict)
  })
})

describe('telling', () => {
  // Two of the six calls may raise a toast: code "2007" and the refusal with told: false. The
  // passes and the two replies already told must add none.
  it('a failure is told once, for 2 s without icon; a pass and what the layer told are not', () => {
    expect(faceAnswerOrTell('2007', 'certified')).toBeNull()
    expect(faceAnswerOrTell(LONG_T, 'certified')).toBe('cert-9')
    expect(faceReplyOrTell({ outcome: 'error', msg: '人脸比对未通过', told: false })).toBeNull()
    expect(faceReplyOrTell({ outcome: 'error', told: true })).toBeNull()
    expect(faceReplyOrTell({ outcome: 'told' })).toBeNull()
    expect(
      faceReplyOrTell({
        outcome: 'success',
        res: { statusCode: 200, header: {}, data: '' },
        body: { state: '200' },
      }),
    ).toEqual({ state: '200' })
    // Read after the last call, so an extra toast from any of the six calls would break the list,
    // as would a changed order.
    expect(f.feedback.toasts).toEqual([
      { title: '请重新扫脸!', icon: 'none', duration: 2000 },
      { title: '人脸比对未通过', icon: 'none', duration: 2000 },
    ])
  })
})
