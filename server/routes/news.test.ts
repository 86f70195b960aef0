/*
 * Calls the news routes with fixed headers and checks columns, articles, counters and tourism
 * entries. `dataOf` opens answers whose `data` is JSON text; an article asked for by address comes
 * as plain HTML and is read directly. The opening and share counters are the one thing the routes
 * keep between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetNewsCounters, routes } from './news'
import { callerOf, dataOf, HOST } from '../lib/testing'

const call = callerOf(routes, { headers: HOST })
const COLUMNS = '/rest/information/getKvtxColumn'
const LIST = '/rest/news/getKvtxInfoListMobile'
const CONTENT = '/rest/news/getKvtxInfoContentMobile'

// The counters live in module memory, so without this, counts for an address would carry over from
// one test to the next.
beforeEach(resetNewsCounters)

describe('news endpoints', () => {
  it('lists the two column sets, the news tab’s with "营商资讯" at index 4', () => {
    const one = dataOf(call(COLUMNS, { type: '1' }))
    expect(one[4]).toEqual({ columnId: 'n05', columnName: '营商资讯' })
    expect(dataOf(call(COLUMNS, { type: '2' })).length).toBeGreaterThan(0)
    // An unknown column set still sends `data`, as an empty list, while an entries page with
    // nothing on it leaves the field out.
    expect(dataOf(call(COLUMNS, { type: 'x' }))).toEqual([])
  })

  it('pages a column and sends no data past its end', () => {
    const first = dataOf(call(LIST, { columnId: 'n01', pageNo: '1', pageSize: '15' }))
    const second = dataOf(call(LIST, { columnId: 'n01', pageNo: '2', pageSize: '15' }))
    expect(first).toHaveLength(15)
    // The column has 25 entries, written and made-up together: page 2 takes slice(15, 30) and
    // finds 10, and page 3 starts at 30 and finds none.
    expect(second).toHaveLength(10)
    expect(first[0]).toMatchObject({ infoId: 'a101', column: { columnId: 'n01', columnName: '岚川要闻' } })
    expect(String(first[0]!.focusPictureFileId)).toMatch(/^http:\/\/127\.0\.0\.1:4180\//)
    expect(call(LIST, { columnId: 'n01', pageNo: '3', pageSize: '15' })).not.toHaveProperty('data')
    expect(call(LIST, { columnId: 'n03', pageNo: '1', pageSize: '15' })).not.toHaveProperty('data')
  })

  it('answers an article by id, an outside link, and the home cards’ entries', () => {
    const rec = JSON.parse(String(call(CONTENT, { thirdPartyColumnId: 'k01', id: 'a101' }).data))
    expect(rec).toMatchObject({
      title: expect.stringContaining('掌上办'),
      content: expect.stringContaining('<p>'),
    })
    const out = JSON.parse(String(call(CONTENT, { id: 'a103' }).data))
    expect(out.outLink).toBe('http://127.0.0.1:4180/static/htmldemo/share.html?news=flood')
    expect(JSON.parse(String(call(CONTENT, { id: 'n1001' }).data)).title).toContain('一网通办')
    expect(call(CONTENT, { id: 'none' }).state).toBe('300')
  })

  it('answers an article by address, with its attached service', () => {
    // The written pages are searched by `url` before any id is tried, and such a page can name a
    // service to send along in `moduleView`.
    const r = call(CONTENT, { type: '1', url: '/rest/news/content/n1001', infoId: 'n1001', columnId: 'c101' })
    expect(r.data).toContain('一网通办')
    expect(JSON.parse(String(r.moduleView))).toMatchObject({ moduleId: '901' })
    expect(call(CONTENT, { url: '/rest/news/content/a201' }).data).toContain('端午节')
    expect(call(CONTENT, { url: 'https://elsewhere.example/x' })).not.toHaveProperty('moduleView')
  })

  it('counts openings and shares per address', () => {
    // A type other than 3 counts as an opening, so this call and the next raise one counter each.
    call('/rest/screen/big/saveNews', { newName: '/a', type: '' })
    const r = call('/rest/screen/big/saveNews', { newName: '/a', type: '3' })
    expect(JSON.parse(String(r.data))).toEqual({ newCount: 1, newShareCount: 1 })
  })

  it('answers a tourism entry, and refuses an unknown one', () => {
    expect(JSON.parse(String(call('/rest/tourism/getDetailById', { tourismId: 't1' }).data)).infoTitle).toBe(
      '溪陵古镇',
    )
    // Plain objects inherit a `constructor` property, so a bare lookup by key would find
    // something. The own-property check in `tourismById` turns this id away.
    expect(call('/rest/tourism/getDetailById', { tourismId: 'constructor' }).state).toBe('300')
  })
})
