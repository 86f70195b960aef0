/*
 * Pins the exact texts that `accessCode.ts` builds: the access-code address, the form encoding
 * inside it and the usage record. An address is made in one direction, from `accessCodeRecord`
 * through the passed-in `Encrypt` to `urlencode`; one case fixes the finished text and the next
 * walks the same steps backwards. Records are mostly compared as whole JSON strings, so moving a
 * key fails a test just as a changed value does.
 */
import { describe, expect, it } from 'vitest'
import { Decrypt, Encrypt } from '@/core/encrypt'
import { accessCodeRecord, setAccessCode, urlencode, usageRecord } from './accessCode'

const BASE = 'http://127.0.0.1:4180'
const APPCODE = '5f3c2a9e8b7d41c6a0e2f4b6d8c1a3e5'

describe('the access-code address', () => {
  // `channelUrl` and `vzfwParams` carry their own "&" and "=", which must stay inside the
  // encrypted record and not split the outer query.
  const launch = {
    appCode: 'svc-a',
    moduleCode: 'm-1',
    userId: 'u10001',
    channelUrl: 'https://svc.example.org/a?x=1&y=2',
    userType: '1',
    vzfwParams: 'a=1&b=2',
  }

  it('is golden for a fixed record', () => {
    // This holds only while `Encrypt` gives the same output for the same input. The %2B, %2F and
    // %3D are Base64 marks after `urlencode`. `APPCODE` goes in the open query; `launch.appCode`
    // travels only inside `reqData`.
    expect(setAccessCode(BASE, APPCODE, launch, Encrypt)).toBe(
      'http://127.0.0.1:4180/AuthPortal/thirdApp/code?appCode=5f3c2a9e8b7d41c6a0e2f4b6d8c1a3e5&reqData=' +
        '3fs117SFoSmyAeseL3w0as2Qy8zkK9gxTuY7FYB0DqVUVmYaMePKb5%2BjAE87Di0nSR80PiSTOSjEtaxHJlneK6nngk1lwe2aoCNX' +
        'VpCdDWgzMZIuKZwdkQeuXZgDHYkVzp2URab2k2K%2BxOFhMoMlbT5982d9gJ6xpoguhXSI7og%2FqXca08mvyiJwKzfvMw8TXsr1BK' +
        'H0%2FeF%2BL%2F3LL%2BFVEg%3D%3D',
    )
  })

  it('carries a record that decrypts back, keys in order', () => {
    const address = new URL(setAccessCode(BASE, APPCODE, launch, Encrypt))
    // the portal reads the query form-decoded once (the server's own test decrypts the golden one)
    const plain = Decrypt(address.searchParams.get('reqData')!)
    // `userType` has no key of its own: it is joined into `params`, where the "&" of `vzfwParams`
    // stays unescaped.
    expect(plain).toBe(
      '{"appCode":"svc-a","moduleCode":"m-1","userId":"u10001","channelUrl":"https://svc.example.org/a?x=1&y=2",' +
        '"params":"userType=1&vzfw_params=a=1&b=2"}',
    )
  })

  it.each([
    ['absent', undefined, 'userType=2'],
    ['empty', '', 'userType=2'],
    ['the text "undefined"', 'undefined', 'userType=2'],
    ['given', 'k=v&w=z', 'userType=2&vzfw_params=k=v&w=z'],
  ])('params with vzfw_params %s', (_, vzfwParams, params) => {
    const rec = JSON.parse(accessCodeRecord({ userId: '', userType: '2', vzfwParams })) as Record<
      string,
      unknown
    >
    expect(rec.params).toBe(params)
  })

  it("leaves out a key whose value is missing, but keeps a visitor's empty user id", () => {
    // `JSON.stringify` drops undefined members but keeps empty texts, so `moduleCode` and
    // `channelUrl` vanish while `userId` stays.
    expect(accessCodeRecord({ appCode: 'a', userId: '', userType: '1' })).toBe(
      '{"appCode":"a","userId":"","params":"userType=1"}',
    )
  })
})

describe('urlencode', () => {
  // Neither built-in encoder gives all these results: `encodeURIComponent` leaves !'()* alone and
  // writes a space as %20, while `URLSearchParams` encodes "~".
  it.each([
    ['a space', 'a b', 'a+b'],
    ['the marks URI encoding leaves', "!'()*", '%21%27%28%29%2A'],
    ['unreserved marks', '-_.~', '-_.~'],
    ['Chinese', '岚川', '%E5%B2%9A%E5%B7%9D'],
    ['Base64 marks', 'a+b/c=', 'a%2Bb%2Fc%3D'],
  ])('%s', (_, input, out) => {
    expect(urlencode(input)).toBe(out)
  })
})

describe('the usage record', () => {
  const position = {
    longitude: '120.2',
    latitude: '30.1',
    province: '晏北省',
    city: '岚川市',
    district: '溪陵区',
    street: '',
  }
  const item = { moduleType: '2', moduleCode: 'm-1', moduleName: '不动产查询' }

  it('keeps the table order and fills every field', () => {
    // The token is sent as `userId`, and `moduleType` fills both `funcType` and `moduleType`.
    const text = usageRecord({
      token: 't',
      serviceItem: item,
      query: { appCode: 'svc-a', vzfw_params: 'a=1', funcDesc: '搜索' },
      position,
    })
    expect(text).toBe(
      '{"userId":"t","channel":2,"funcType":"2","appCode":"svc-a","longitude":"120.2","latitude":"30.1",' +
        '"province":"晏北省","city":"岚川市","district":"溪陵区","street":"","usertype":"3","moduleCode":"m-1",' +
        '"funcName":"不动产查询","moduleType":"2","vzfw_params":"a=1","funcDesc":"搜索"}',
    )
  })

  it.each([
    ['"undefined" as funcDesc becomes ""', { funcDesc: 'undefined' }, { funcDesc: '' }],
    ['no funcDesc nor vzfw_params: both left out', {}, { funcDesc: undefined, vzfw_params: undefined }],
  ])('%s', (_, query, expected) => {
    const rec = JSON.parse(usageRecord({ token: 't', serviceItem: { moduleType: '1' }, query, position }))
    // A missing `moduleCode` is sent as an empty text, unlike the other missing members, which are
    // dropped.
    expect(rec).toMatchObject({ moduleCode: '' })
    for (const [k, v] of Object.entries(expected)) {
      if (v === undefined) expect(rec).not.toHaveProperty(k)
      else expect(rec[k]).toBe(v)
    }
  })
})
