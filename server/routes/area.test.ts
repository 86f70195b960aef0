/*
 * Checks theme areas and institutions by following the data as a client would: a banner names an
 * area, the area names its tabs and feeds, and blocks and sections hold services. Most calls go
 * through the area routes. Some addresses are shared with other modules, so those tests call an
 * exported function or another module's route directly. Lists arrive as JSON text in the data
 * field and are parsed before they are counted.
 */
import { describe, expect, it } from 'vitest'
import { loadData } from '../lib/data'
import { groupServices, routes, sectionGroups } from './area'
import { routes as coreRoutes } from './core'
import { callerOf, HOST, isRaster, hostCtx as ctxOf, type Rec } from '../lib/testing'

const call = callerOf(routes, { headers: HOST })

/**
 * Gives undefined when the reply has no data text, so a test that goes on to read the result fails
 * there.
 */
function dataOf(r: Rec): unknown {
  return typeof r.data === 'string' ? JSON.parse(r.data) : undefined
}

describe('theme areas', () => {
  it('the area of the home banner names the area page and news feeds at full addresses', () => {
    const banner = loadData<Record<string, Rec[]>>('home-area-banner')['1']![0]!
    expect(banner.createUser).toBe('0')
    // The banner's createUserId serves as the area id, so this also ties the banner sample to the
    // area sample.
    const area = dataOf(call('/rest/moduleinfo/getAreaById', { areaId: String(banner.createUserId) })) as Rec
    expect((area.singleMain as Rec).temUrl).toBe('/pages/area/area')
    const tabs = area.funcList as Rec[]
    expect(tabs.length).toBeGreaterThan(1)
    // new URL throws on a relative address, so this requires a full one as well as the right
    // origin.
    expect(new URL(String(tabs[0]!.columnUrl)).origin).toBe('http://127.0.0.1:4180')
  })

  it('an unknown area is refused', () => {
    expect(call('/rest/moduleinfo/getAreaById', { areaId: 'nope' }).state).toBe('300')
  })

  it('the blocks hold one of each style, an unknown one, and their services whole', () => {
    const col = dataOf(call('/rest/moduleinfo/getColumnByArea', { columnPid: '601', type: '0' })) as Rec
    const blocks = col.children as Rec[]
    const styles = blocks.map((b) => b.showStyle)
    for (const s of ['wlm', 'hzdp', 'hxdt', 'hxsp', 'zxdp', 'circle']) expect(styles).toContain(s)
    // A style outside the list above, so a client meets a block that it has to cope with.
    expect(styles).toContain('grid9')
    const svc = (blocks.find((b) => b.showStyle === 'wlm')!.resultView as Rec[])[0]!
    // Service pages sit on another port than the feeds, 4181 against 4180, and so on another
    // origin.
    expect(String(svc.channelUrl)).toMatch(/^http:\/\/127\.0\.0\.1:4181\//)
    expect(svc.mcolumnId).toBe('6012')
  })

  // The feed holds 7 + 7 + 3 = 17 items. Past the end the reply has no data field at all, unlike
  // the institution list below, which answers an empty array.
  it.each([
    [1, 7, true],
    [2, 7, true],
    [3, 3, true],
    [4, 0, false],
  ])('the first feed, page %i: %i items', (pageNo, count, hasData) => {
    const r = call('/rest/area/news', { column: 'dt', pageNo: String(pageNo) })
    expect('data' in r).toBe(hasData)
    if (hasData) expect((dataOf(r) as Rec[]).length).toBe(count)
  })

  it('the core carousel address answers an area by areaId, with full picture addresses', () => {
    const path = '/rest/information/getCarousel4Home'
    // This address belongs to the core routes, which call does not cover, so the handler is looked
    // up and run directly.
    const route = coreRoutes.find((r) => r.method === 'GET' && r.path === path)!
    const items = dataOf(route.handler(ctxOf(path, { areaId: '1' })) as Rec) as Rec[]
    expect(items.length).toBeGreaterThan(0)
    for (const i of items) expect(String(i.focusPictureFileId)).toMatch(/^http:\/\/127\.0\.0\.1:4180\//)
  })
})

describe('institutions', () => {
  it.each([
    [{ pageNo: '1', pageSize: '15', mName: '' }, 15],
    [{ pageNo: '2', pageSize: '15', mName: '' }, 7],
    [{ pageNo: '1', pageSize: '15', mName: '公安' }, 1],
    [{ pageNo: '1', pageSize: '15', mName: '没有这个' }, 0],
  ])('getAllColumns %j → %i', (q, n) => {
    const r = call('/rest/moduleinfo/getAllColumns', { mcolumnPid: '1', ...q })
    // 15 and 7 make 22 institutions without a filter. The row expecting 0 still needs a data field
    // holding an empty list, or reading length would throw.
    expect((dataOf(r) as Rec[]).length).toBe(n)
  })

  it('an institution has sections with sub-sections and its totals at the top level', async () => {
    const r = await call('/rest/moduleinfo/getDeptIndex', { mcolumnId: '8001' })
    // The total stands beside data, not inside its JSON text.
    expect(typeof r.count).toBe('number')
    expect(((dataOf(r) as Rec[])[0]!.children as Rec[]).length).toBeGreaterThan(0)
  })

  it('groups of a sub-section, and one group paged by 12', () => {
    // the services module answers these addresses and hands institution questions on to these
    const best = (q: Record<string, string>) =>
      sectionGroups(ctxOf('/rest/moduleinfo/findBestServices', q)) as Rec
    const groups = dataOf(best({ pid: 's1a', type: '44' })) as Rec[]
    expect(groups[0]!.resultView).toHaveLength(15)
    // For another type the function answers undefined rather than a refusal, which leaves the
    // question to its caller.
    expect(best({ pid: 's1a', type: '3' })).toBeUndefined()
    const page = (n: string) =>
      dataOf(
        groupServices(
          ctxOf('/rest/moduleinfo/getModuleInfosByParam', { mcolumnId: 'g1', pageNo: n, pageSize: '12' }),
        ) as Rec,
      ) as Rec[]
    // The group's 15 services split into 12 and 3; page 3 is past the end and gives an empty list.
    expect([page('1').length, page('2').length, page('3').length]).toEqual([12, 3, 0])
  })

  it('pictures are inert rasters', () => {
    expect(isRaster(call('/demo/area/pic/:name', {}, { name: 'top.png' }))).toBe(true)
    // A missing picture is reported by the HTTP status, not by a state field in a JSON reply.
    expect(call('/demo/area/pic/:name', {}, { name: 'nope.png' }).status).toBe(404)
  })
})

describe('shared addresses', () => {
  it('the legacy department tabs are answered by their own module through getDeptIndex', async () => {
    const r = await call('/rest/moduleinfo/getDeptIndex', { mcolumnId: '46' })
    // Institutions answer with a count, as tested above, so its absence shows that id 46 took the
    // other way.
    expect(r).not.toHaveProperty('count')
  })
})
