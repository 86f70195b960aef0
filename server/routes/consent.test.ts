/*
 * Checks the face consent endpoint and the two demo pages by calling their handlers through
 * callRoute. The endpoint is tried with a user token, a visitor token and no token; the pages are
 * inspected as HTML text and headers.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../lib/core'
import { sessions } from '../lib/session'
import { routes } from './consent'
import { callRoute, type CtxInit } from '../lib/testing'

const call = (method: string, path: string, init: CtxInit = {}) =>
  callRoute(routes, path, { method, ...init })
describe('POST /rest/auth/submitloginbyface', () => {
  // 51 characters is the shortest faceimg taken as a picture; the 50-character case below sits
  // just under that limit.
  const picture = 'x'.repeat(51)
  const visitor = sessions.create({ kind: 'visitor' })
  it.each([
    ['a signed-in user with a picture', '200', { token: DEMO_TOKEN, faceimg: picture }],
    ['an error text instead of a picture', '500', { token: DEMO_TOKEN, faceimg: 'x'.repeat(50) }],
    ['a visitor token', '401', { token: visitor, faceimg: picture }],
    ['no token', '401', { faceimg: picture }],
  ])('%s → state %s', (_, state, body) => {
    expect(call('POST', '/rest/auth/submitloginbyface', { body }).state).toBe(state)
  })
})

describe('demo pages', () => {
  it('the viewer page is titled "app" and runs only its own script', () => {
    const r = call('GET', '/demo/viewer.html')
    expect(r.status).toBe(200)
    expect(String(r.body)).toContain('<title>app</title>')
    const csp = (r.headers as Record<string, string>)['content-security-policy']!
    // The nonce is random for each reply, so it is read from the header and then matched against
    // the script tag.
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1]
    expect(String(r.body)).toContain(`<script nonce="${nonce}">`)
  })

  it.each([
    ['a live token', DEMO_TOKEN, '已收到有效的用户凭证。'],
    ['an unknown token', 'nope', '没有收到有效的用户凭证。'],
  ])('the callback page with %s says so and never shows the token', (_, token, text) => {
    const body = String(call('GET', '/demo/face-callback.html', { query: { token, userType: '1' } }).body)
    expect(body).toContain(text)
    expect(body).not.toContain(token)
    expect(body).toContain('<span id="user-type">1</span>')
  })
})
