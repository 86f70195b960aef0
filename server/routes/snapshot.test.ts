/*
 * Drives the report, feedback and chat endpoints, plus two addresses owned by the interaction and
 * news modules. Importing the snapshot module wraps the handlers of those two, which is why their
 * route tables are called here as well. Reports and feedback stay in the module's memory between
 * cases, so checks on fresh entries rely on the newest coming first. GET handlers answer objects
 * and POST handlers answer JSON text, and parsed evens out the two.
 */
import { describe, expect, it } from 'vitest'
import { type UploadedFile } from '../lib/http'
import { DEMO_TOKEN } from '../lib/core'
import { sessions } from '../lib/session'
import { routes } from './snapshot'
import { routes as interactionRoutes } from './interaction'
import { routes as newsRoutes } from './news'
import { callRoute, dataOf, PNG_1PX, type CtxInit } from '../lib/testing'

/**
 * The last parameter names the table to search, so a case can reach an address that another module
 * declares.
 */
const call = (method: string, path: string, init: CtxInit = {}, from = routes) =>
  callRoute(from, path, { method, ...init })
const parsed = (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : v) as Record<string, unknown>
const LIST = '/rest/snapshot/content/clientQuerySnapshotContentEntity'
/**
 * The field name is a parameter because the upload code selects and sorts pictures by it.
 */
const png = (field: string): UploadedFile => ({
  field,
  filename: 'a.png',
  contentType: 'image/png',
  data: PNG_1PX,
})

describe('snapshot endpoints', () => {
  it('lists columns, pages reports and keeps own reports to their owner', () => {
    expect(dataOf(call('GET', '/rest/snapshot/getAllSnapshotColumn')).length).toBeGreaterThan(0)
    const first = dataOf(
      call('GET', LIST, { query: { snapshotColumnId: '101', pageNo: '1', pageSize: '8', isMe: 'false' } }),
    )
    // The cards are built from four named fields, so the owner's id must not show up in a list.
    expect(first.every((r) => typeof r.sId === 'string' && !('userId' in r))).toBe(true)
    // Asking for own reports without a user is refused instead of answered with an empty list.
    expect(call('GET', LIST, { query: { isMe: 'true', token: '' } }).state).toBe('401')
    const mine = dataOf(
      call('GET', LIST, { query: { isMe: 'true', token: DEMO_TOKEN, pageNo: '1', pageSize: '10' } }),
    )
    expect(mine.length).toBeGreaterThan(0)
  })

  it('takes a posted report with its pictures and shows it to its owner for review', () => {
    // A visitor has a real session, yet saving needs one of kind user, so the answer is the same
    // 401 as for no session.
    const visitor = sessions.create({ kind: 'visitor' })
    const body = {
      title: '井盖缺失',
      depict: 'a%20b',
      snapshotId: '102',
      snapshotPid: '1',
      happenTime: '2026-12-01 10:00:00',
      location: '某路',
    }
    expect(
      parsed(
        call('POST', '/rest/snapshot/content/saveContent', {
          body: { ...body, token: visitor },
          files: [png('image0')],
        }),
      ).state,
    ).toBe('401')
    // A signed-in user with complete text but no files gets 301, since a report needs at least one
    // picture.
    expect(
      parsed(call('POST', '/rest/snapshot/content/saveContent', { body: { ...body, token: DEMO_TOKEN } }))
        .state,
    ).toBe('301')
    const ok = parsed(
      call('POST', '/rest/snapshot/content/saveContent', {
        body: { ...body, token: DEMO_TOKEN },
        files: [png('image1'), png('image0')],
      }),
    )
    expect(ok.state).toBe('200')
    // New reports go to the front of the list, so the first match is the one just posted. It is
    // still in review and appears because its owner asks.
    const found = dataOf(call('GET', LIST, { query: { isMe: 'true', token: DEMO_TOKEN, title: '井盖' } }))[0]!
    const detail = JSON.parse(
      String(
        call('GET', '/rest/snapshot/content/clientQuerySnapshotContentDetail', {
          query: { contentId: String(found.sId) },
        }).data,
      ),
    )
    // The percent sequence must come back as it was sent, since the server does not decode it. The
    // column name is not part of the post; it is looked up from snapshotId 102.
    expect(detail).toMatchObject({
      title: '井盖缺失',
      depict: 'a%20b',
      status: 'review',
      snapshotName: '道路交通',
    })
    expect(detail.snapshotImageEntities).toHaveLength(2)
    // The news module's download address answers here because the question carries a fileId.
    const pic = call(
      'GET',
      '/kindeditor/download',
      { query: { fileId: detail.snapshotImageEntities[0].fileId } },
      newsRoutes,
    )
    expect(pic).toMatchObject({ status: 200, headers: { 'content-type': 'image/png' } })
  })

  it('answers the feedback dictionary apart from the hotline types, and keeps feedback per user', () => {
    const types = dataOf(call('GET', '/rest/app/cappsoft/getopiniontype', {}, interactionRoutes))
    expect(types.map((t) => t.dicValue)).toContain('ownersafe')
    // With an opinionType the wrapper steps aside and the interaction module's own handler
    // answers.
    const hotline = dataOf(
      call('GET', '/rest/app/cappsoft/getopiniontype', { query: { opinionType: 'szrx' } }, interactionRoutes),
    )
    expect(hotline.map((t) => t.dicValue)).not.toContain('ownersafe')
    const q = { token: DEMO_TOKEN, opinionType: 'page', opinionContent: '字太小', contact: '1' }
    expect(call('GET', '/rest/app/cappsoft/saveOpinion', { query: q }).state).toBe('200')
    expect(parsed(call('POST', '/rest/app/cappsoft/saveOpinion', { body: { ...q, token: '' } })).state).toBe(
      '401',
    )
    // The user's own entries stand before the seeded replies, newest first, so index 0 is the
    // feedback saved above.
    expect(
      dataOf(call('GET', '/rest/app/cappsoft/getOpinionByToken', { query: { token: DEMO_TOKEN } }))[0],
    ).toMatchObject({
      opinionType: 'page',
      opinionContent: '字太小',
    })
  })

  it('chats with a session and instructions', () => {
    const first = call('GET', '/rest/app/customer/chatwithservice', {
      query: { token: DEMO_TOKEN, userWrite: '有哪些栏目' },
    })
    // The chat puts a text in state where other endpoints put 200, and its payload is JSON text in
    // msg.
    expect(first.state).toBe('操作成功')
    const msg = JSON.parse(String(first.msg))
    expect(msg.messages[0].knowledge.content).toContain('allColumn')
    const again = JSON.parse(
      String(
        call('GET', '/rest/app/customer/chatwithservice', {
          query: { token: DEMO_TOKEN, userWrite: '?', sessionId: msg.sessionId },
        }).msg,
      ),
    )
    // A question that matches no rule gets the fallback answer, and the session id sent along is
    // returned unchanged.
    expect(again).toMatchObject({
      sessionId: msg.sessionId,
      messages: [{ type: 'Text', text: { answerSource: 'NO_ANSWER' } }],
    })
    expect(
      dataOf(call('GET', '/rest/app/customer/getHotServiceList', { query: { channelModel: '2' } })).length,
    ).toBeGreaterThan(0)
  })
})
