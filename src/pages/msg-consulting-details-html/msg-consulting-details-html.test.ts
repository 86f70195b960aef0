/*
 * Opens the article page over another page and follows it through loading, launching the attached
 * service, reporting visits and sharing. One query, Q, runs through the tests: its fields feed the
 * content request, it is rebuilt as the return point, and its title names the page and the shared
 * link. The content and usage requests have default replies, which a test can replace before the
 * page starts.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import { requestUrl } from '@/core/requestUrl'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { ROUTE } from '@/routes'

const jump = vi.hoisted(() => vi.fn())
vi.mock('@/launch/applicationJump', () => ({ applicationJump: jump }))

const BELOW = ROUTE.scanResult
const CONTENT = '/rest/news/getKvtxInfoContentMobile'
const USAGE = '/rest/analytics/saveInfo'

const fields = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
/**
 * The title holds a space and a #, and an unencoded # would end the query and lose the rest of the
 * title.
 */
const Q = {
  columnType: '1',
  infoUrl: '',
  infoId: 'i5',
  columnId: 'c2',
  columnName: '通知公告',
  infoTitle: '停水通知 #2',
}
const SERVICE = { moduleId: '301', moduleName: '水费缴纳', moduleType: '2' }

async function open(q: Record<string, string>, setup?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      f.http.on(USAGE, { data: { state: '200' } })
      // moduleView sits beside data in the reply and is itself JSON text.
      f.http.on(CONTENT, { data: { state: '200', data: '<p>正文</p>', moduleView: JSON.stringify(SERVICE) } })
      // This runs after the defaults, so a reply set here for the same URL takes their place, and
      // device settings are in force before the page opens.
      setup?.(f)
    },
  })
  await app.open(buildUrl('/' + ROUTE.msgArticle, q))
  return app
}

const menuNames = (app: Harness) =>
  app
    .page()
    .findAll('.van-share-sheet__name')
    .map((n) => n.text())

// Importing the page once up front means the first test does not spend its own time limit on
// loading the module.
beforeAll(async () => {
  await import('./msg-consulting-details-html.vue')
})
beforeEach(() => jump.mockReset())

describe('message article page', () => {
  it('shows the article of its address under the message title, with the attached service', async () => {
    const app = await open(Q)
    expect(fields(app.fakes.http.lastSent(CONTENT))).toMatchObject({ type: '1', url: '', infoId: 'i5', columnId: 'c2' })
    expect(fields(app.fakes.http.lastSent(CONTENT))).not.toHaveProperty('downUrl')
    expect(app.top()?.bar.title).toBe('停水通知 #2')
    expect(app.page().find('.article-sheet__title').text()).toBe('停水通知 #2')
    expect(app.page().find('.article-sheet__body').text()).toBe('正文')
    expect(app.text()).toContain('进入服务')
  })

  // An address in infoUrl removes the title line but keeps the service; a failed state or a
  // missing moduleView keeps the title line and hides the service. An undefined reply leaves the
  // default in place.
  it.each([
    ['an address', { infoUrl: 'https://news.example/n/1.html' }, undefined, false, true],
    ['a state other than "200"', {}, { state: '500', data: '<p>x</p>', moduleView: JSON.stringify(SERVICE) }, true, false],
    ['no service', {}, { state: '200', data: '<p>x</p>' }, true, false],
  ])('with %s', async (_, q, reply, titleLine, service) => {
    const app = await open({ ...Q, ...q }, (f) => reply && f.http.on(CONTENT, { data: reply }))
    expect(app.page().find('.article-sheet__title').exists()).toBe(titleLine)
    expect(app.text().includes('进入服务')).toBe(service)
  })

  it('"进入服务" writes its own route as the return point before it launches the service', async () => {
    const app = await open(Q)
    const store = useStore()
    store.login({ id: 'u1', state: '2' })
    // The state and the token are handed on to the launch as '2' and 'tok-9', so both must be
    // stored before the tap.
    store.setOpentoken('tok-9')
    await app.tap('.msg-article__service')
    const back = String(app.fakes.storage.get('JumpUrl'))
    expect(back).toBe(buildUrl('/' + ROUTE.msgArticle, Q))
    expect(jump).toHaveBeenCalledTimes(1)
    // slice compares the first four arguments and leaves any later ones unchecked.
    expect(jump.mock.calls[0]!.slice(0, 4)).toEqual([SERVICE, true, '2', 'tok-9'])
    // the copy the container reopens gets the very same query
    await app.open(back)
    expect(app.top()?.query).toEqual(Q)
  })

  it('reports each visit, and a copy opened while the unwind flag is set steps back and clears it', async () => {
    const app = await open(Q)
    const visits = () => app.fakes.http.sent(USAGE).map((r) => JSON.parse(String(fields(r).userData)))
    expect(visits()).toEqual([expect.objectContaining({ funcType: '4', funcName: '停水通知 #2' })])
    app.fakes.storage.set('back', true)
    await app.open(buildUrl('/' + ROUTE.msgArticle, Q))
    expect(app.stack()).toEqual([BELOW, ROUTE.msgArticle])
    expect(app.fakes.storage.get('back')).toBe('')
    // The count goes from 1 to 3 although the stack ends as it began, so stepping back at once
    // does not suppress the reports.
    expect(visits()).toHaveLength(3)
  })

  describe('share menu', () => {
    it('on iOS offers three targets; "钉钉" shares the link to DingTalk', async () => {
      const app = await open(Q, (f) => {
        f.device.info.platform = 'ios'
        f.pluginAnswers['dingtalk.share'] = { ok: true }
      })
      await app.tap({ text: '分享' })
      expect(menuNames(app)).toEqual(['微信好友', '朋友圈', '钉钉'])
      await app.tap({ text: '钉钉' })
      const opts = app.fakes.pluginCalls.find((c) => c.plugin === 'dingtalk')!.args[0] as Record<string, string>
      expect(opts.title).toBe('停水通知 #2')
      // Reading a parameter through URL already decodes it once, and the decodeURI below is the
      // second pass. decodeURI leaves %23 as it is, so the # may be encoded once only; encoded
      // twice, it would come out as %23.
      const link = new URL(opts.href)
      expect(link.origin + link.pathname).toBe(requestUrl.infoShare)
      // the title survives "#" whole: the landing page decodes it once more
      expect(decodeURI(link.searchParams.get('infoTitle') ?? '')).toBe('停水通知 #2')
    })

    it.each([
      ['朋友圈', 'wechat', { scene: 'WXSenceTimeline', imageUrl: '/static/logoShare.png' }],
      ['更多', 'shareLink', { title: '停水通知 #2', imageUrl: '/static/logoShare.png' }],
    ])('elsewhere "%s" goes to %s', async (label, target, expected) => {
      const app = await open(Q, (f) => (f.pluginAnswers['wechat.share'] = { ok: true }))
      await app.tap({ text: '分享' })
      expect(menuNames(app)).toEqual(['微信好友', '朋友圈', '钉钉', '更多'])
      await app.tap({ text: label })
      // 朋友圈 goes through a plugin and 更多 through a device call, so the options are picked up from
      // two different records.
      const opts =
        target === 'wechat'
          ? app.fakes.pluginCalls.find((c) => c.plugin === 'wechat')?.args[0]
          : app.fakes.device.called('shareLink')[0]?.[0]
      expect(opts).toMatchObject(expected)
    })

    it('the back key closes the open menu and the page stays', async () => {
      const app = await open(Q)
      await app.tap({ text: '分享' })
      // The first back is used up by closing the menu; the second one leaves the page.
      await app.back()
      expect(app.stack()).toEqual([BELOW, ROUTE.msgArticle])
      await app.back()
      expect(app.stack()).toEqual([BELOW])
    })
  })
})
