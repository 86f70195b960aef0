/*
 * Checks the hotline, assistant and guide endpoints, including two addresses that belong to other
 * modules. Importing `./interaction` wraps one handler each in the service and container route
 * tables, so those tests call the other tables and still reach this module's code first. Some
 * replies carry `data` as JSON text and others as a plain object, which is why only some tests
 * parse it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../lib/core'
import { routes } from './interaction'
import { routes as serviceRoutes } from './services'
import { routes as containerRoutes } from './container'
import { callRoute, HOST, type Rec } from '../lib/testing'

/**
 * `from` picks the route table, needed for the two wrapped addresses.
 */
const call = (path: string, query: Record<string, string> = {}, from = routes) =>
  callRoute(from, path, { method: 'GET', query, headers: HOST })

const LIST = '/rest/alipayApp/szrx/getAllList'

describe('hotline letters', () => {
  it('pages the public letters, by type and keyword; "" is every type', () => {
    const all = call(LIST, { typeIndex: '', keyWord: '', pageNo: '1', pageSize: '7' })
    expect(all.code).toBe(1)
    expect(all.message).toHaveLength(7)
    const typed = call(LIST, { typeIndex: '3', keyWord: '', pageNo: '1', pageSize: '7' }).message as Rec[]
    expect(typed.every((l) => l.TypeIndex === '3')).toBe(true)
    // The keyword is sought in title and content, so a second sample letter mentioning it in
    // either would break this.
    const found = call(LIST, { typeIndex: '', keyWord: '路灯', pageNo: '1', pageSize: '7' }).message as Rec[]
    expect(found.map((l) => l.Title)).toEqual(['小区路灯长期不亮请求维修'])
    // Page 99 of 7 starts at index 98 * 7 = 686, past the sample's end, and an empty page answers
    // code 0.
    expect(call(LIST, { typeIndex: '', keyWord: '', pageNo: '99', pageSize: '7' }).code).toBe(0)
  })

  it('answers own letters only to a signed-in user', () => {
    const path = '/rest/alipayApp/szrx/getUserList'
    expect(call(path, { token: '', pageNo: '1', pageSize: '7', searchText: '' }).code).toBe(0)
    const mine = call(path, { token: DEMO_TOKEN, pageNo: '1', pageSize: '7', searchText: '' })
    expect((mine.message as Rec[])[0]).toHaveProperty('Telephone')
  })

  it('lists the letter types with "00" for all', () => {
    const dict = JSON.parse(String(call('/rest/app/cappsoft/getopiniontype').data)) as Rec[]
    expect(dict[0]).toEqual({ dicValue: '00', dicvText: '全部' })
  })
})

describe('hotline service rows', () => {
  it('answers columns 86 and 90 on the my-services address and hands others on', () => {
    const path = '/rest/moduleinfo/getDefaultModuleInfosByParam'
    const top = JSON.parse(
      String(call(path, { mcolumnId: '86', pageNo: '1', pageSize: '5' }, serviceRoutes).data),
    )
    // The names come from the hotline's row, not from the demo services behind it, and their order
    // is the row's order.
    expect(top.map((s: Rec) => s.moduleName)).toEqual(['我要写信', '我要查询', '我的来信', '热点问答'])
    expect(top[0].channelUrl).toMatch(/^https?:\/\//)
    // Column 85 is not one of the hotline's, so its function answers undefined and the wrapped
    // handler replies.
    expect(call(path, { mcolumnId: '85', pageNo: '1', pageSize: '7' }, serviceRoutes).state).toBe('200')
  })

  it('finds a service by type and id without a scene', () => {
    // The scene must be empty: with one set, the container's own handler answers.
    const r = call(
      '/rest/moduleinfo/getSearchForModuleId',
      { sceneId: '', moduleId: '901', moduleType: '2' },
      containerRoutes,
    )
    expect(JSON.parse(String(r.data))[0]).toMatchObject({ moduleId: '901' })
  })
})

describe('assistant', () => {
  it('answers a known question with a service link, and others with code 0', () => {
    const known = JSON.parse(String(call('/rest/app/ask/info', { client: 'hyt', question: '办身份证' }).data))
    expect(known.code).toBe(1)
    // The argument joins moduleType and moduleId, the same pair the look-up above finds without a
    // scene.
    expect(known.result.answer).toContain('onclick="openModule(\'2#901\')"')
    // The outer `state` stays '200' for an unknown question; only the inner code tells.
    const unknown = JSON.parse(String(call('/rest/app/ask/info', { question: '火星' }).data))
    expect(unknown.code).toBe(0)
  })

  it('gives the next guides on every ask and a matter by its id', () => {
    // The start position is kept in the module between calls and moves on by four, so equal
    // requests differ. A sample of exactly four guides would wrap to the same page and fail here.
    const first = (call('/rest/sp/itemtask/getItemTaskNews', { utype: '1' }).data as Rec).pageList
    const second = (call('/rest/sp/itemtask/getItemTaskNews', { utype: '1' }).data as Rec).pageList
    expect(first).not.toEqual(second)
    // There is one sample matter for all guides; only its NAME is replaced by that of the guide
    // found.
    const matter = call('/rest/sp/itemtask/getItemTaskById', { itemId: 'm2' }).data as Rec
    expect((matter.ItemInfo as Rec[])[0]!.NAME).toBe('居住证办理')
    expect(call('/rest/sp/itemtask/getItemTaskById', { itemId: 'nope' }).state).toBe('300')
  })

  it('finds related guides by the question', () => {
    // One shared character is enough for a match, so other guides such as 居住证办理 may be listed too.
    const list = (call('/rest/sp/itemtask/getItemTask', { name: '身份证' }).data as Rec).pageList as Rec[]
    expect(list.map((e) => (e.columns as Rec).NAME)).toContain('居民身份证换领')
  })
})
