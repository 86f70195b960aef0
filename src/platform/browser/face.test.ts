/*
 * Checks how browserFace turns a camera shot and a server reply into the one string its plugins
 * answer. Each test calls setup with a fixed shot, and with a reply where the comparison matters,
 * then calls a plugin method. The answer is a failure code, the picture itself, or JSON with the
 * comparison, and the recorded request shows what was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpService } from '../types'
import { browserFace, type Capture } from './face'

const PICTURE = 'data:image/jpeg;base64,' + 'A'.repeat(80)
const VERIFY = 'http://127.0.0.1/demo/face/verify'

function setup(shot: Capture, reply: Partial<HttpResponse> = {}) {
  // The reply is spread last, so a test names just what differs: { data } keeps status 200. The
  // typed parameter lets mock.calls be read with types further down.
  const request = vi.fn(async (_r: HttpRequest): Promise<HttpResponse> => ({
    statusCode: 200,
    header: {},
    data: null,
    ...reply,
  }))
  // The comparison calls nothing but request, so the rest of the service is left out and the cast
  // goes through unknown.
  const face = browserFace({
    http: { request } as unknown as HttpService,
    verifyUrl: VERIFY,
    // Without this the default captureFace would open the overlay and wait for a user.
    capture: async () => shot,
  })
  return { ...face, request }
}

describe('face plugins in a browser', () => {
  it.each([
    ['cancelled', { ok: false, code: '6001' } as Capture],
    ['no camera, or refused', { ok: false, code: '1001' } as Capture],
  ])('%s: every call answers the code and asks nothing', async (_n, shot) => {
    const f = setup(shot)
    const code = shot.ok ? '' : shot.code
    expect(await f.faceSDK.getFaceImg({})).toBe(code)
    expect(await f.faceSDK.getFaceImg({ loginName: '13800000002' })).toBe(code)
    expect(await f.faceCardSDK.getFaceCardImg({ realName: '张三', cardNo: '1' })).toBe(code)
    expect(f.request).not.toHaveBeenCalled()
  })

  it('answers the picture itself when asked for no one', async () => {
    const f = setup({ ok: true, picture: PICTURE })
    expect(await f.faceSDK.getFaceImg({})).toBe(PICTURE)
    expect(f.request).not.toHaveBeenCalled()
  })

  it.each([
    ['a login name', { loginName: '138' }],
    ['a token', { token: 'tok' }],
  ])('sends the picture with %s and answers the comparison', async (_n, opts: Record<string, string>) => {
    // extra is there to be dropped: the answer is rebuilt from passed and certifyId alone.
    const f = setup(
      { ok: true, picture: PICTURE },
      { data: { passed: 'T', certifyId: 'c'.repeat(32), extra: 1 } },
    )
    const answer = await f.faceSDK.getFaceImg(opts)
    expect(JSON.parse(answer)).toEqual({ passed: 'T', certifyId: 'c'.repeat(32) })
    expect(f.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: VERIFY, method: 'POST', data: { ...opts, picture: PICTURE } }),
    )
  })

  it('checks a face against an identity card', async () => {
    const f = setup({ ok: true, picture: PICTURE }, { data: { passed: 'F', certifyId: '' } })
    expect(JSON.parse(await f.faceCardSDK.getFaceCardImg({ realName: '张三', cardNo: 'x' }))).toEqual({
      passed: 'F',
      certifyId: '',
    })
    expect(f.request.mock.calls[0]![0].data).toEqual({ realName: '张三', cardNo: 'x', picture: PICTURE })
  })

  // Status 0 is tested first and gives 2002. The 500 fails on its status, and '<html>' comes with
  // 200 but has no passed string, so both give 4000.
  it.each([
    ['a lost connection', { statusCode: 0, errMsg: 'offline' }, '2002'],
    ['a server error', { statusCode: 500, data: 'oops' }, '4000'],
    ['an unreadable answer', { statusCode: 200, data: '<html>' }, '4000'],
  ])('%s answers a code', async (_n, reply, code) => {
    const f = setup({ ok: true, picture: PICTURE }, reply)
    expect(await f.faceSDK.getFaceImg({ token: 't' })).toBe(code)
  })
})
