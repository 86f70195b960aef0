/*
 * Tests the launcher's endpoints together with the state they leave behind: issued face ids,
 * `usageRecords` and `handOffs`. The portal tests follow a full hand-off, in which an encrypted
 * record is accepted, its ticket is read from the answered address, and that ticket opens the demo
 * page. The cipher's helpers are used both to build requests and on their own.
 */
import { describe, expect, it } from 'vitest'
import { type Reply } from '../lib/http'
import { DEMO_TOKEN } from '../lib/core'
import { sessions } from '../lib/session'
import { decryptLaunch, encryptLaunch } from '../lib/crypto-launch'
import { handOffs, routes, usageRecords } from './launch'
import { callerOf, HOST } from '../lib/testing'
import { faceSubject, issueCertifyId } from '../lib/face'

const call = callerOf(routes, { headers: HOST })
/**
 * Issues an id tied to one login name. The table below calls this while tests are being collected,
 * before any of them runs.
 */
const passed = (loginName: string) => issueCertifyId(faceSubject.login(loginName))
describe('the face check', () => {
  const visitor = sessions.create({ kind: 'visitor' })
  // The session is checked before the face, so the last two rows answer 401 whatever their
  // certifyId.
  it.each([
    ['a signed-in user with a passed face', { token: DEMO_TOKEN, certifyId: passed('13800000001') }, '200'],
    ['a face passed for someone else', { token: DEMO_TOKEN, certifyId: passed('13800000002') }, '500'],
    ['a certifyId never issued', { token: DEMO_TOKEN, certifyId: 'c-1' }, '500'],
    ['an empty certifyId', { token: DEMO_TOKEN, certifyId: ' ' }, '500'],
    ['no certifyId', { token: DEMO_TOKEN }, '500'],
    ['a visitor', { token: visitor, certifyId: 'c-1' }, '401'],
    ['an unknown token', { token: 'nope', certifyId: 'c-1' }, '401'],
  ])('%s: state %s', (_n, query, state) => {
    const r = call('/rest/auth/submitloginbyface', query)
    expect(r.state).toBe(state)
    expect(r.msg).toEqual(expect.any(String))
  })
})

describe('usage records', () => {
  it('keeps a record in memory, and refuses what is no JSON record', () => {
    // The list is shared by the whole module, so the test compares lengths and assumes no empty
    // start.
    const before = usageRecords.length
    expect(call('/rest/analytics/saveInfo', { userData: '{"userId":"t","channel":2}' }).state).toBe('200')
    expect(usageRecords.at(-1)).toEqual({ userId: 't', channel: 2 })
    // These fail at different points: an empty text is refused before parsing, '[1]' parses but is
    // an array, and 'not json' throws inside the parser.
    for (const userData of ['', '[1]', 'not json']) {
      expect(call('/rest/analytics/saveInfo', { userData }).state).toBe('500')
    }
    expect(usageRecords.length).toBe(before + 1)
  })
})

describe('the partner portal', () => {
  // `channelUrl` is URI-encoded and `moduleCode` holds markup, so the page must decode the one and
  // escape the other.
  const record = {
    appCode: 'ac631',
    moduleCode: 'mc<b>',
    userId: 'u1',
    channelUrl: encodeURIComponent('https://p.example.com/?a=1'),
    params: 'userType=2',
  }

  it('decrypts reqData and answers the address of a demo page that shows the service', () => {
    // The plain appCode 'x' is ignored; the handler takes its value from the decrypted record.
    const r = call('/AuthPortal/getThirdAppCode', {
      appCode: 'x',
      reqData: encryptLaunch(JSON.stringify(record)),
    })
    expect(r.state).toBe('200')
    const url = new URL(String(r.url))
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:4180/AuthPortal/partner/demo')
    // The record is stored as received, with `channelUrl` still encoded; decoding happens when the
    // page is drawn.
    expect(handOffs.get(url.searchParams.get('ticket') ?? '')).toEqual(record)
    const page = call(url.pathname, { ticket: url.searchParams.get('ticket') ?? '' }) as unknown as Reply
    expect(page.status).toBe(200)
    const html = String(page.body)
    expect(html).toContain('https://p.example.com/?a=1')
    // server values are escaped, never markup
    expect(html).toContain('mc&#60;b&#62;')
    expect(html).not.toContain('<b>')
  })

  // The last two rows decrypt well and are refused afterwards, by the appCode check and by JSON
  // parsing.
  it.each([
    ['no reqData', {}],
    ['no cipher text', { reqData: 'hello world' }],
    ['another key', { reqData: encryptLaunch(JSON.stringify(record), 'another16bytekey') }],
    ['a record without appCode', { reqData: encryptLaunch('{"userId":"u1"}') }],
    ['no JSON inside', { reqData: encryptLaunch('plain') }],
  ])('%s: no address', (_n, query) => {
    const r = call('/AuthPortal/getThirdAppCode', query)
    expect(r.state).toBe('300')
    expect(r.url).toBeUndefined()
  })

  it('an unknown ticket shows an expired page', () => {
    const page = call('/AuthPortal/partner/demo', { ticket: 'nope' }) as unknown as Reply
    expect(page.status).toBe(404)
  })
})

describe('the launch cipher', () => {
  it('round-trips, and reads nothing that is not its own', () => {
    expect(decryptLaunch(encryptLaunch('岚川通 {"a":1}'))).toBe('岚川通 {"a":1}')
    // Unreadable input gives undefined and does not throw, which the portal handler relies on
    // since it has no catch of its own.
    expect(decryptLaunch('')).toBeUndefined()
    expect(decryptLaunch('a b')).toBeUndefined()
  })
})
