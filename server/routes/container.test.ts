import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../lib/core'
import { readdirSync } from 'node:fs'
import { decryptLaunch, encryptLaunch } from '../lib/crypto-launch'
import { DATA_DIR, loadData } from '../lib/data'
import { faceReports, ratings, registeredAddresses, routes } from './container'
import { callerOf, HOST } from '../lib/testing'

const call = callerOf(routes, { headers: HOST })
const APP = '5f3c2a9e8b7d41c6a0e2f4b6d8c1a3e5'
const CODE = '/AuthPortal/thirdApp/code'

const record = (appCode: string, channelUrl: string) =>
  encryptLaunch(JSON.stringify({ appCode, moduleCode: 'm', userId: 'u', channelUrl, params: 'userType=1' }))
const HOSTED = 'http://127.0.0.1:4181'

describe('the access-code address', () => {
  it("decrypts the app's golden reqData, and sends no one to an address nobody registered", () => {
    // made by the app's Encrypt (see the container's own test): the two sides agree
    const reqData =
      '3fs117SFoSmyAeseL3w0as2Qy8zkK9gxTuY7FYB0DqVUVmYaMePKb5+jAE87Di0nSR80PiSTOSjEtaxHJlneK6nngk1lwe2aoCNX' +
      'VpCdDWgzMZIuKZwdkQeuXZgDHYkVzp2URab2k2K+xOFhMoMlbT5982d9gJ6xpoguhXSI7og/qXca08mvyiJwKzfvMw8TXsr1BK' +
      'H0/eF+L/3LL+FVEg=='
    expect(JSON.parse(decryptLaunch(reqData) ?? '')).toMatchObject({
      appCode: 'svc-a',
      channelUrl: 'https://svc.example.org/a?x=1&y=2',
    })
    expect(call(CODE, { appCode: APP, reqData }).status).toBe(400)
  })

  it.each([
    ['its registered address', `${HOSTED}/index.html`],
    ['its registered address with the codes the launch added', `${HOSTED}/index.html?code=cb1&x=1`],
  ])('redirects a service to %s', (_, address) => {
    const r = call(CODE, { appCode: APP, reqData: record('svc-lc-demo-901', address) })
    expect(r.status).toBe(302)
    expect((r.headers as Record<string, string>).location).toBe(address)
  })

  it.each([
    ['another app code', { appCode: 'x', reqData: record('svc-lc-demo-901', `${HOSTED}/index.html`) }, 403],
    ['a reqData that is no cipher text', { appCode: APP, reqData: 'not base64!' }, 400],
    ['a record that is no JSON', { appCode: APP, reqData: encryptLaunch('nope') }, 400],
    ['a script address', { appCode: APP, reqData: record('svc-lc-demo-901', 'javascript:alert(1)') }, 400],
    ['no reqData', { appCode: APP }, 400],
    [
      'a foreign address',
      { appCode: APP, reqData: record('svc-lc-demo-901', 'https://evil.example/phish') },
      400,
    ],
    [
      'a host@evil address',
      { appCode: APP, reqData: record('svc-lc-demo-901', 'http://127.0.0.1:4181@evil.example/index.html') },
      400,
    ],
    [
      'a host.evil address',
      { appCode: APP, reqData: record('svc-lc-demo-901', 'http://127.0.0.1.evil.example:4181/index.html') },
      400,
    ],
    [
      'a protocol-relative address',
      { appCode: APP, reqData: record('svc-lc-demo-901', '//evil.example/index.html') },
      400,
    ],
    [
      "another service's address",
      { appCode: APP, reqData: record('svc-lc-demo-901', `${HOSTED}/second.html`) },
      400,
    ],
    [
      'an unknown application code',
      { appCode: APP, reqData: record('svc-nobody', `${HOSTED}/index.html`) },
      400,
    ],
    ['no application code', { appCode: APP, reqData: record('', `${HOSTED}/index.html`) }, 400],
  ])('%s gets a page that says so, not a redirect', (_, query, status) => {
    const r = call(CODE, query)
    expect(r.status).toBe(status)
    expect(String(r.body)).toContain('<p>')
    expect((r.headers as Record<string, string>).location).toBeUndefined()
  })

  it('knows one address for each application code of the sample data', () => {
    const seen = new Map<string, Set<string>>()
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk)
      else if (v && typeof v === 'object') {
        const r = v as Record<string, unknown>
        if (typeof r.appCode === 'string' && r.appCode && typeof r.channelUrl === 'string')
          seen.set(r.appCode, new Set([...(seen.get(r.appCode) ?? []), r.channelUrl]))
        Object.values(r).forEach(walk)
      }
    }
    for (const name of readdirSync(DATA_DIR).filter((n) => n.endsWith('.json')))
      walk(loadData(name.replace(/\.json$/, '')))
    expect([...seen].filter(([, a]) => a.size > 1)).toEqual([])
    expect(registeredAddresses().get('svc-lc-demo-901')).toBe(`${HOSTED}/index.html`)
  })
})

describe('the service rating', () => {
  it('getModuleInfo answers the header of a service, an application by its code alone', () => {
    expect(
      call('/rest/ModuleScore/getModuleInfo', { appCode: 'svc-lc-demo-901', moduleCode: 'lc-demo-hosted' }),
    ).toMatchObject({
      state: '200',
      name: '岚川演示服务',
      logo: '/static/service-details/demo-logo.png',
    })
    expect(
      call('/rest/ModuleScore/getModuleInfo', { appCode: 'svc-lc-htmldemo-close', moduleCode: '' }).state,
    ).toBe('200')
    expect(call('/rest/ModuleScore/getModuleInfo', { appCode: 'unknown' }).state).toBe('500')
  })

  it.each([
    ['a good rating', { score: '5', comment: '' }, '200'],
    ['a score out of range', { score: '6', comment: '' }, '301'],
    ['a comment over 150 characters', { score: '3', comment: '好'.repeat(151) }, '301'],
    ['no token', { score: '3', comment: '', token: '' }, '401'],
  ])('submitModuleScore: %s → %s', (_, q, state) => {
    const before = ratings.length
    const r = call('/rest/ModuleScore/submitModuleScore', {
      appCode: 'svc-lc-demo-901',
      moduleCode: 'lc-demo-hosted',
      token: DEMO_TOKEN,
      ...q,
    })
    expect(r.state).toBe(state)
    expect(ratings.length - before).toBe(state === '200' ? 1 : 0)
  })
})

it('saveScanResult keeps the passed check', () => {
  expect(
    call('/old_age/Allowance/saveScanResult', { requestID: 'r1', scanResult: 'T', moduleCode: 'm' }).state,
  ).toBe('200')
  expect(faceReports.at(-1)).toEqual({ requestID: 'r1', scanResult: 'T', moduleCode: 'm' })
  expect(call('/old_age/Allowance/saveScanResult', { scanResult: 'T' }).state).toBe('301')
})

it('getSearchForModuleId answers the named service with whole addresses', () => {
  const r = call('/rest/moduleinfo/getSearchForModuleId', {
    sceneId: 'lc-demo',
    moduleId: '902',
    moduleType: '2',
  })
  const list = JSON.parse(String(r.data)) as { moduleName: string; channelUrl: string }[]
  const hosted = process.env.HOSTED_PORT || '4181'
  expect(list.map((s) => [s.moduleName, s.channelUrl])).toEqual([
    ['岚川演示服务（二）', `http://127.0.0.1:${hosted}/second.html`],
  ])
  const none = call('/rest/moduleinfo/getSearchForModuleId', {
    sceneId: 'x',
    moduleId: '902',
    moduleType: '2',
  })
  expect(JSON.parse(String(none.data))).toEqual([])
})
