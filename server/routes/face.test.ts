import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../lib/core'
import { sessions } from '../lib/session'
import { callRoute, HOST } from '../lib/testing'
import { resetCertifyIds, setFaceClock, CERTIFY_TTL_MS } from '../lib/face'
import { resetAccounts, routes as accountRoutes } from './account'
import { routes as authRoutes } from './accountAuth'
import { routes as launchRoutes } from './launch'
import { routes } from './face'

const PICTURE = 'data:image/jpeg;base64,' + 'A'.repeat(400)
const all = [...routes, ...accountRoutes, ...authRoutes, ...launchRoutes]
const verify = (body: Record<string, string>) =>
  callRoute(routes, '/demo/face/verify', { method: 'POST', body: { picture: PICTURE, ...body } })
const get = (path: string, query: Record<string, string>) => callRoute(all, path, { query, headers: HOST })

let clock = 1_800_000_000_000
beforeEach(() => {
  resetAccounts()
  resetCertifyIds()
  setFaceClock(() => clock)
})
afterEach(() => setFaceClock(Date.now))

describe('the demo face service', () => {
  const visitor = sessions.create({ kind: 'visitor' })
  it.each([
    ['a seeded account by login name', { loginName: '13800000002' }, 'T'],
    ['the seeded user by token', { token: DEMO_TOKEN }, 'T'],
    ['an identity card', { realName: '张三', cardNo: '33010019900101123x' }, 'T'],
    ['the account not enrolled', { loginName: '13800000004' }, 'F'],
    ['the card not enrolled', { realName: '王示例', cardNo: '330100199303031236' }, 'F'],
    ['an unknown login name', { loginName: '13900000000' }, 'F'],
    ['a visitor token', { token: visitor }, 'F'],
    ['a malformed card', { realName: '张三', cardNo: '3301' }, 'F'],
  ])('%s → passed %s', (_n, body, passed) => {
    const r = verify(body)
    expect(r.passed).toBe(passed)
    // a passed face's answer is long enough for the app to read it as a completed check
    if (passed === 'T') expect(JSON.stringify(r).length).toBeGreaterThan(50)
    else expect(r.certifyId).toBe('')
  })

  it('refuses a request without a picture', () => {
    const r = callRoute(routes, '/demo/face/verify', { method: 'POST', body: { loginName: '13800000002' } })
    expect(r).toMatchObject({ status: 400 })
  })
})

describe('certify ids', () => {
  const idFor = (body: Record<string, string>) => String(verify(body).certifyId)

  it('signs in by face once per passed face, and only the account it was passed for', () => {
    const id = idFor({ loginName: '13800000002' })
    const signIn = (loginName: string, certifyId: string) =>
      get('/rest/auth/submitAuthLoginFace', { loginName, certifyId, testFlag: 'true' }).state
    expect(signIn('13800000001', id)).toBe('500')
    const again = idFor({ loginName: '13800000002' })
    expect(signIn('13800000002', again)).toBe('200')
    expect(signIn('13800000002', again)).toBe('500')
  })

  it('opens a level-4 service and records an authentication only with an issued id', () => {
    expect(
      get('/rest/auth/submitloginbyface', { token: DEMO_TOKEN, certifyId: idFor({ token: DEMO_TOKEN }) })
        .state,
    ).toBe('200')
    expect(get('/rest/auth/submitloginbyface', { token: DEMO_TOKEN, certifyId: 'made-up' }).state).toBe('500')

    const user: Record<string, unknown> = { id: 'u9', loginName: '13800000009', state: '1' }
    const token = sessions.create({ kind: 'user', userId: 'u9', user })
    const card = { realName: '赵示例', cardNo: '330100199505051238' }
    const update = (certifyId: string, fields = card) =>
      get('/rest/auth/updateuserface', { token, certifyId, testFlag: 'true', aliSdkFlag: 'true', ...fields })
        .state
    // an id passed for one card does not authenticate another
    expect(update(idFor(card), { ...card, cardNo: '330100199505051254' })).toBe('300')
    expect(user.state).toBe('1')
    expect(update(idFor(card))).toBe('200')
    expect(user).toMatchObject({ state: '4', idenCardNo: card.cardNo })
  })

  it('expires', () => {
    const id = idFor({ loginName: '13800000002' })
    clock += CERTIFY_TTL_MS
    expect(get('/rest/auth/submitAuthLoginFace', { loginName: '13800000002', certifyId: id }).state).toBe(
      '500',
    )
  })
})
