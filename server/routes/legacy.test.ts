/*
 * Checks the legacy endpoints at three levels. `call` goes through this module's own route table,
 * `legacyAnswer` is asked directly about paths that other modules own, and the last block goes
 * through those owners' tables to see that the question is handed on. Answers mostly carry their
 * payload as JSON text inside an envelope, which `parsed` opens. The recommendations are the
 * exception, with a plain list in `data`.
 */
import { describe, expect, it } from 'vitest'
import { sessionOf } from '../lib/core'
import { loadData } from '../lib/data'
import { legacyAnswer, routes } from './legacy'
import { routes as homeRoutes } from './home'
import { callRoute, dataOf, HOST, isRaster, hostCtx as ctxOf } from '../lib/testing'

/**
 * Pictures are registered under a pattern, so a concrete picture path is swapped for `:name`
 * before the route is looked up. Nothing here takes the name out of the path; the caller has to
 * pass it in `params` as well.
 */
function call(path: string, query: Record<string, string> = {}, params: Record<string, string> = {}) {
  const route = path.startsWith('/demo/legacy/pic/') ? '/demo/legacy/pic/:name' : path
  return callRoute(routes, path, { route, method: 'GET', query, params, headers: HOST })
}

/**
 * Fixes the type of `dataOf` for record-shaped answers. A second argument names another field to
 * open, such as `userInfo` or `trend`.
 */
const parsed = dataOf<Record<string, unknown>>

describe('skin', () => {
  it.each(['dragon', 'national', 'spring', 'nomal', 'autumn'])(
    '"%s" has a whole record with full picture addresses',
    (code) => {
      // An unknown code falls back to the current skin instead of failing, so the match on
      // `skinCode` below is what shows that the asked skin was found.
      const rec = parsed(call('/rest/skin/findInfo', { skinCode: code }))
      expect(rec).toMatchObject({ skinCode: code, useStatus: expect.stringMatching(/^[01]$/) })
      // The handler completes these three addresses against the app origin and skips a field that
      // is not a string, so a skin lacking one of them fails here.
      for (const k of ['focusPictureFileId', 'focusPictureFileTwoId', 'focusPictureFileThreeId']) {
        expect(rec[k]).toMatch(/^http:\/\/127\.0\.0\.1:4180\/demo\/legacy\/pic\//)
      }
    },
  )

  it('without a field answers the current skin', () => {
    expect(call('/rest/skin/findInfo')).toMatchObject({ state: '200' })
    // Both calls end at `current` in the skin data: one names a code that does not exist, the
    // other names none.
    expect(parsed(call('/rest/skin/findInfo', { skinCode: 'nope' })).skinCode).toBe(
      parsed(call('/rest/skin/findInfo')).skinCode,
    )
  })
})

describe('recommendations', () => {
  it('pages by pageNo and pageSize; data is the list itself', () => {
    const first = call('/rest/useranalytics/foryou', { pageNo: '1', pageSize: '4', token: '111' })
    expect(Array.isArray(first.data)).toBe(true)
    expect(first.data).toHaveLength(4)
    // The handler sends the page count beside the list and caps `pageNo` at it, so asking for this
    // page reaches the true last one.
    const total = Number(first.totalPage)
    const last = call('/rest/useranalytics/foryou', { pageNo: String(total), pageSize: '4' })
    expect((last.data as unknown[]).length).toBeGreaterThan(0)
    const ids = (r: Record<string, unknown>) => (r.data as { moduleId: string }[]).map((s) => s.moduleId)
    // This needs more than one page. The search test below gets six recommendations, which at four
    // a page makes ceil(6 / 4) = 2 pages; with a single page both calls would return the same ids.
    expect(ids(last)).not.toEqual(ids(first))
  })
})

describe('recommendations and the search', () => {
  it('finds by its name each service the search page recommends', () => {
    const shown = call('/rest/useranalytics/foryou', { pageNo: '1', pageSize: '6', token: '111' }).data as {
      moduleId: string
      moduleName: string
    }[]
    // Recommended ids without a matching service are dropped silently, so the exact length also
    // shows that enough of them resolve.
    expect(shown).toHaveLength(6)
    for (const s of shown) {
      const r = callRoute(homeRoutes, '/rest/moduleinfo/getSearchForAppIndex', {
        method: 'GET',
        query: { moduleName: s.moduleName, pageNo: '1', pageSize: '10', token: '111' },
        headers: HOST,
      })
      // Other services may match the same name, hence `toContain`; the recommended one still has
      // to be among the ten results asked for.
      expect(dataOf<{ moduleId: string }[]>(r).map((x) => x.moduleId)).toContain(s.moduleId)
    }
  })

  it('draws the theme tiles without their names, which the page writes over them', () => {
    const tiles = parsed(
      legacyAnswer(ctxOf('/rest/moduleinfo/findBestServices', { type: '2' }))!,
    ) as unknown as {
      mcolumnName: string
      mcolumnLogo: string
    }[]
    expect(tiles.length).toBeGreaterThan(0)
    const { pictures } = loadData<{ pictures: Record<string, [string, string, number, number]> }>('legacy')
    for (const t of tiles) {
      // The route takes the file name with its extension, while the picture table is keyed without
      // it. A tile naming a picture that is not in the table gives undefined below and fails the
      // comparison.
      const name = t.mcolumnLogo.replace('/demo/legacy/pic/', '')
      expect(isRaster(call(t.mcolumnLogo, {}, { name }) as never)).toBe(true)
      // drawn without a label
      expect(pictures[name.replace(/\.png$/, '')]?.[0]).toBe('')
    }
  })
})

describe('one-tap sign-in', () => {
  it('a carrier token signs in with a token the core knows', () => {
    const r = call('/rest/user/uverify/submitLoginByUmengUverify', { umengtoken: 'carrier-1' })
    expect(r.state).toBe('200')
    const user = parsed(r, 'userInfo')
    // The token is created in the legacy handler and looked up through the core, so this fails if
    // the two stop sharing one session store.
    expect(sessionOf(user.token)?.kind).toBe('user')
  })

  // The word `refused` has to equal `refusedToken` in the legacy data, because the handler signs
  // in with other non-empty tokens.
  it.each(['', 'refused'])('refuses the carrier token %j with "301"', (umengtoken) => {
    expect(call('/rest/user/uverify/submitLoginByUmengUverify', { umengtoken })).toMatchObject({
      state: '301',
    })
  })
})

describe('census and traffic', () => {
  it('census counts sit under param; the traffic trend is a JSON text with msg and num', () => {
    expect(parsed(call('/rest/moduleinfo/getCountIndex')).param).toMatchObject({
      deptNum: expect.any(Number),
    })
    // The traffic answer puts its JSON text in `trend` and has no `data` field, so the field is
    // named here.
    const trend = parsed(call('/rest/app/weather/cityinfo'), 'trend')
    expect(trend).toMatchObject({ msg: expect.any(String), num: expect.any(String) })
  })
})

describe('answers for the shared paths', () => {
  // Rows hold the type, the pid and a field expected on the first item. The last row reaches the
  // `phjr` section, which answers to type 44 with pid 735 and not to its own name.
  it.each([
    ['1', undefined, 'mcolumnLogo'],
    ['2', undefined, 'areaId'],
    ['jdcx', undefined, 'resultView'],
    ['ggzy', undefined, 'resultView'],
    ['corpService', undefined, 'resultView'],
    ['xyyq', undefined, 'resultView'],
    ['ysdb', undefined, 'resultView'],
    ['44', '735', 'resultView'],
  ])('findBestServices type %s (pid %s)', (type, pid, field) => {
    const r = legacyAnswer(ctxOf('/rest/moduleinfo/findBestServices', pid ? { type, pid } : { type }))
    const list = JSON.parse(String(r?.data)) as Record<string, unknown>[]
    expect(list.length).toBeGreaterThan(0)
    expect(list[0]).toHaveProperty(field)
  })

  it('column services come with whole addresses; other questions are not ours', () => {
    const r = legacyAnswer(ctxOf('/rest/moduleinfo/findBestServices', { type: 'jdcx' }))
    const list = JSON.parse(String(r?.data)) as { resultView: { channelUrl: string }[] }[]
    expect(list[0]!.resultView[0]!.channelUrl).not.toContain('{')
    // Undefined is the signal to the owner of the path to answer itself. An empty envelope here
    // would count as an answer and hide the owner's.
    expect(legacyAnswer(ctxOf('/rest/moduleinfo/findBestServices', { type: '33' }))).toBeUndefined()
    expect(
      legacyAnswer(ctxOf('/rest/moduleinfo/findBestServices', { type: '44', pid: 's1a' })),
    ).toBeUndefined()
    expect(legacyAnswer(ctxOf('/rest/moduleinfo/getDeptIndex', { mcolumnId: '8001' }))).toBeUndefined()
    const depts = JSON.parse(
      String(legacyAnswer(ctxOf('/rest/moduleinfo/getDeptIndex', { mcolumnId: '46' }))?.data),
    )
    expect(depts[0]).toMatchObject({ mcolumnName: expect.any(String), children: expect.any(Array) })
  })
})

describe('pictures', () => {
  it('draws a named picture as an inert raster; an unknown name is 404', () => {
    expect(isRaster(call('/demo/legacy/pic/theme-work.png', {}, { name: 'theme-work.png' }) as never)).toBe(
      true,
    )
    // `status` is the HTTP status of a reply, unlike the `state` text inside the JSON envelopes.
    expect(call('/demo/legacy/pic/x.png', {}, { name: 'x.png' })).toMatchObject({ status: 404 })
  })
})

describe('shared paths handed on', () => {
  it('getDeptIndex answers column 46 here and institutions there; slot "5" here, other slots there', async () => {
    // Importing the legacy module at the top has already wrapped the core's carousel handler in
    // place. These imports receive the same route objects, so the wrapped handler is the one that
    // runs.
    const { routes: area } = await import('./area')
    const { routes: core } = await import('./core')
    // Looks a handler up by path alone and calls it synchronously; a path missing from the table
    // throws here.
    const run = (rs: typeof routes, path: string, query: Record<string, string>) =>
      rs.find((r) => r.path === path)!.handler(ctxOf(path, query)) as Record<string, unknown>
    const dept = (q: Record<string, string>) =>
      JSON.parse(String(run(area, '/rest/moduleinfo/getDeptIndex', q).data))
    expect(dept({ mcolumnId: '46' })[0]).toMatchObject({ mcolumnName: '民生部门' })
    // Column 8001 is not a legacy question, so the area module's own list must come back.
    expect(dept({ mcolumnId: '8001' })[0]).not.toMatchObject({ mcolumnName: '民生部门' })
    const slot = (upDown: string) =>
      JSON.parse(String(run(core, '/rest/information/getCarousel4Home', { upDown }).data))
    expect(slot('5')[0]).toMatchObject({
      upDown: '5',
      focusPictureFileId: expect.stringMatching(/^http:\/\//),
    })
    expect(slot('1')[0]).toMatchObject({ upDown: '1' })
  })
})
