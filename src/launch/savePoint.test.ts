/*
 * Runs `savePoint` against a fake platform and reads back what reached the fake HTTP layer.
 * `sentRecord` makes the call, lets the request go out and returns the posted fields, the raw
 * `userData` text and its parsed form. The tests then compare the text where key order counts, the
 * parsed record where only some fields matter, and the toasts when the request fails.
 */
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { flush } from '@/platform/testing'
import { appcode } from '@/core/requestUrl'
import { savePoint } from './savePoint'

/**
 * Renewed before each test, so requests, forced failures and toasts do not carry over.
 */
let f: Fakes
beforeEach(() => {
  f = createFakes()
  installPlatform(f)
})

/**
 * Takes loose arguments so that cases can pass too few values, or a number where text is usual.
 */
async function sentRecord(...args: unknown[]) {
  ;(savePoint as (...a: unknown[]) => void)(...args)
  // `savePoint` returns void, so there is no promise to await; without the flush the request might
  // not be recorded yet.
  await flush()
  const req = f.http.lastSent('/rest/analytics/saveInfo')
  const data = req?.data as Record<string, string>
  return {
    data,
    text: data.userData ?? '',
    rec: JSON.parse(data.userData ?? '{}') as Record<string, unknown>,
  }
}

const POS = ['120.2', '30.1', '晏北省', '岚川市', '溪陵区', '示例街道'] as const

describe('savePoint', () => {
  it('sends one usage record through the request layer, keys in order', async () => {
    const { data, text } = await sentRecord('tok', ...POS, '政务信息', '4', 'info-9')
    expect(text).toBe(
      JSON.stringify({
        userId: 'tok',
        channel: 2,
        funcType: '4',
        appCode: appcode,
        longitude: '120.2',
        latitude: '30.1',
        province: '晏北省',
        city: '岚川市',
        district: '溪陵区',
        street: '示例街道',
        usertype: '3',
        funcName: '政务信息',
        moduleType: '1',
        funcDesc: '',
      }),
    )
    // the request layer's common fields travel beside it; the tenth value goes nowhere
    expect(Object.keys(data).sort()).toEqual(['appcode', 'channel', 'channelCode', 'encryptdata', 'userData'])
    expect(text).not.toContain('info-9')
  })

  // `toMatchObject` checks the named fields only. An empty function type becomes the number 1,
  // while a given 3 stays a number.
  it.each([
    ['an empty user id', [''], { userId: '', usertype: '1' }],
    ['no arguments at all', [], { userId: '', usertype: '1', funcType: 1, funcName: '', street: '' }],
    ['a visitor token', ['visitor-1'], { usertype: '3' }],
    ['no function type', ['t', ...POS, '页'], { funcType: 1 }],
    ['an empty function type', ['t', ...POS, '页', ''], { funcType: 1 }],
    ['a function type as a number', ['t', ...POS, '页', 3], { funcType: 3 }],
  ])('%s', async (_name, args, expected) => {
    const { rec } = await sentRecord(...args)
    expect(rec).toMatchObject(expected)
  })

  it('a failed request tells nothing more than the request layer does, and throws nothing', async () => {
    f.http.fail('/rest/analytics/saveInfo')
    await sentRecord('tok')
    expect(f.feedback.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请稍后再试。'])
  })
})
