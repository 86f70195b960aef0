/*
 * Checks the tourism article page: it loads an entry by `tourismId`, shows it under the column
 * name and shares a link to it. The detail fake answers with text built from the requested id, so
 * a case can tell which entry a page loaded. Sharing goes through the visible buttons and is read
 * back from the recorded WeChat calls.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/fakes'
import { requestUrl } from '@/core/requestUrl'
import { startApp, type Harness } from '@/platform/testing'
import { buildUrl } from '@/utils/query'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.scanResult
const DETAIL = '/rest/tourism/getDetailById'

/**
 * The inner `data` is JSON text, as the page has to parse it a second time after the reply itself.
 */
const entry = (id: string) => ({
  data: { state: '200', data: JSON.stringify({ infoTitle: `景点${id}`, infoContent: `<p>介绍${id}</p>` }) },
})

async function start(setup?: (f: Fakes) => void): Promise<Harness> {
  return startApp({
    at: '/' + BELOW,
    setup: (f) => {
      f.http.on(DETAIL, (req) => entry(String((req.data as Record<string, unknown>).tourismId)))
      f.pluginAnswers['wechat.share'] = { ok: true }
      // Runs last so that a case can replace the default detail reply, as the unreadable entry
      // case does.
      setup?.(f)
    },
  })
}

async function shareToChat(app: Harness): Promise<Record<string, unknown>> {
  await app.tap({ text: '分享' })
  await app.tap({ text: '微信好友' })
  const calls = app.fakes.pluginCalls.filter((c) => c.plugin === 'wechat')
  // Takes the latest call, because shares from both open pages land in the same log.
  return calls[calls.length - 1]!.args[0] as Record<string, unknown>
}

beforeAll(async () => {
  // Loads the page before the cases, so its compile time does not count against the first one.
  await import('./amusement-details.vue')
})

describe('tourism article page', () => {
  it('shows the entry under its column name and sends neither usage record nor counts', async () => {
    const app = await start()
    await app.open(buildUrl('/' + ROUTE.amusementDetails, { tourismId: 't1', columnName: '游溪陵' }))
    expect(app.top()?.bar.title).toBe('游溪陵')
    expect(app.page().find('.article-sheet__title').text()).toBe('景点t1')
    expect(app.page().find('.article-sheet__body').text()).toBe('介绍t1')
    expect(app.fakes.http.sent('/rest/analytics/saveInfo')).toEqual([])
    expect(app.fakes.http.sent('/rest/screen/big/saveNews')).toEqual([])
  })

  it('two pages opened one after the other each share their own link', async () => {
    const app = await start()
    await app.open(buildUrl('/' + ROUTE.amusementDetails, { tourismId: 't1', columnName: '游溪陵' }))
    await app.open(buildUrl('/' + ROUTE.amusementDetails, { tourismId: 't2', columnName: '美食' }))
    // The upper page shares first and the lower one after going back. If the link were kept in
    // shared state, the first page would now send `t2`.
    const second = await shareToChat(app)
    await app.back()
    const first = await shareToChat(app)
    // Reading `searchParams` removes one layer of encoding and the name is still encoded, so 游
    // reads as `%E6%B8%B8`: the link carries the column name encoded twice.
    const linkOf = (o: Record<string, unknown>) => Object.fromEntries(new URL(String(o.href)).searchParams)
    expect([first.title, linkOf(first)]).toEqual(['游溪陵', { tourismId: 't1', columnName: encodeURI('游溪陵') }])
    expect([second.title, linkOf(second)]).toEqual(['美食', { tourismId: 't2', columnName: encodeURI('美食') }])
    expect(String(first.href).startsWith(requestUrl.infoShare + '?')).toBe(true)
  })

  it('draws an empty article when the entry cannot be read', async () => {
    // The state reports success but `nope` is not valid JSON, so the failure happens only when the
    // entry itself is parsed.
    const app = await start((f) => f.http.on(DETAIL, { data: { state: '200', data: 'nope' } }))
    await app.open(buildUrl('/' + ROUTE.amusementDetails, { tourismId: 't1', columnName: '游溪陵' }))
    expect(app.page().find('.article-sheet__body').text()).toBe('')
    expect(app.text()).toContain('分享')
  })
})
