import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../lib/core'
import { sessions } from '../lib/session'
import { compareVersions, routes } from './core'
import { callRoute, HOST } from '../lib/testing'

const call = (path: string, query: Record<string, string> = {}, headers: Record<string, string> = HOST) =>
  callRoute(routes, path, { method: 'GET', query, headers })
describe('token sign-in', () => {
  it('signs the seeded demo user in with its known token, again and again', () => {
    for (let i = 0; i < 2; i++) {
      const r = call('/rest/auth/submitloginbytoken', { token: DEMO_TOKEN })
      expect(r).toMatchObject({
        state: '200',
        token: DEMO_TOKEN,
        showAuth: expect.any(String),
        userWaitNum: expect.any(String),
      })
      const user = JSON.parse(String(r.userInfo)) as Record<string, unknown>
      expect(user).toMatchObject({
        loginName: expect.any(String),
        state: expect.any(String),
        id: expect.any(String),
      })
    }
  })

  it('a token the server issued signs in again', () => {
    const token = sessions.create({
      kind: 'user',
      userId: 'u9',
      user: { id: 'u9', loginName: '13900000009', state: '1' },
    })
    const r = call('/rest/auth/submitloginbytoken', { token })
    expect(r).toMatchObject({ state: '200', token })
    expect(JSON.parse(String(r.userInfo))).toMatchObject({ loginName: '13900000009' })
  })

  it.each([
    ['an unknown token', 'nope'],
    ['no token', ''],
    ['a visitor token', sessions.create({ kind: 'visitor' })],
  ])('%s answers state "401"', (_name, token) => {
    expect(call('/rest/auth/submitloginbytoken', { token }).state).toBe('401')
  })
})

describe('visitor token', () => {
  it('issues a fresh visitor token each time', () => {
    const a = call('/rest/auth/submitvisitorlogin', { gopage: '' })
    const b = call('/rest/auth/submitvisitorlogin', { gopage: '' })
    expect(a).toMatchObject({ state: '200', showAuth: 'false' })
    expect(a.token).toEqual(expect.any(String))
    expect(a.token).not.toBe(b.token)
    expect(sessions.get(a.token)).toMatchObject({ kind: 'visitor' })
  })
})

describe('push id and version check', () => {
  it('takes the push id of a known token', () => {
    expect(call('/rest/user/updateClientIdByToken', { token: DEMO_TOKEN, regid: 'r' }).state).toBe('200')
    expect(call('/rest/user/updateClientIdByToken', { token: 'nope' }).state).toBe('401')
  })

  it.each([
    ['an older version', '0.9.0', 'true'],
    ['the same version', '1.0.0', 'false'],
    ['a newer version', '1.2', 'false'],
    ['no version at all', '', 'false'],
  ])('%s → isUpdate %s', (_name, version, isUpdate) => {
    const r = call('/rest/app/cappsoft/getnewcappsoft', { appid: 'a', version, imei: '' })
    expect(r.isUpdate).toBe(isUpdate)
    expect(String(r.Android)).toMatch(/^http:\/\/127\.0\.0\.1:4180\/app\/download\//)
  })

  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.10', '1.9', 1],
    ['2', '2.0.0', 0],
    ['1.0.0-beta', '1.0.0', undefined],
  ])('compares %s with %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('picture slots', () => {
  it('the launch slot holds three whole picture addresses on the demo back-end', () => {
    const r = call('/rest/information/getCarousel4Home', { upDown: '4' })
    const list = JSON.parse(String(r.data)) as { focusPictureFileId: string }[]
    expect(r.state).toBe('200')
    expect(list.map((i) => i.focusPictureFileId)).toEqual(
      [1, 2, 3].map((n) => `http://127.0.0.1:4180/static/guide/launch-${n}.svg`),
    )
  })

  it('an unknown slot is an empty list', () => {
    expect(call('/rest/information/getCarousel4Home', { upDown: '99' }).data).toBe('[]')
  })

  it.each(['evil.example', 'evil"><script>', '127.0.0.1:4180@evil.example'])(
    'builds addresses on its own origin whatever the Host header says (%s)',
    (host) => {
      const r = call('/rest/information/getCarousel4Home', { upDown: '4' }, { host })
      expect(String(r.data)).toContain('http://127.0.0.1:4180/static/guide/')
      expect(String(r.data)).not.toContain('evil')
      const v = call('/rest/app/cappsoft/getnewcappsoft', { version: '0.1' }, { host })
      expect(String(v.Android)).toMatch(/^http:\/\/127\.0\.0\.1:4180\//)
    },
  )
})
