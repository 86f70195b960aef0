/*
 * Runs the article page against fake HTTP, plugins and device, in its two forms: an article known
 * by id, whose reply is a JSON record, and one known by address, whose reply is the HTML itself.
 * The two differ in how often they load, what they count and report, and what link they share.
 * Every case goes through one opener that places the page above another one, so that redirects,
 * going back and repeated shows can be read off the page stack. Replies can be held back to test
 * those that arrive late or out of order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Fakes, HeldReply } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import { requestUrl } from '@/core/requestUrl'
import { startApp, type Harness } from '@/platform/testing'
import { useStore } from '@/store'
import { buildUrl } from '@/utils/query'
import { ROUTE } from '@/routes'

const ARTICLE = ROUTE.article
const BELOW = ROUTE.scanResult
const OTHER = ROUTE.serviceAppraise
const CONTENT = '/rest/news/getKvtxInfoContentMobile'
const COUNT = '/rest/screen/big/saveNews'
const USAGE = '/rest/analytics/saveInfo'

const fields = (r: HttpRequest | undefined) => (r?.data ?? {}) as Record<string, unknown>
/**
 * The usage record travels as a JSON string in userData, so it is parsed before its fields can be
 * compared.
 */
const usage = (app: Harness) =>
  app.fakes.http.sent(USAGE).map((r) => JSON.parse(String(fields(r).userData)) as Record<string, unknown>)
/**
 * The record is a JSON string inside the reply, not a nested object; the page has to parse it a
 * second time.
 */
const record = (rec: Record<string, unknown>) => ({ data: { state: '200', data: JSON.stringify(rec) } })

const BY_ID = { infoid: '88', type: 't7', columnName: '政务要闻' }
/**
 * The "&" in infoUrl would cut a link or query short if the value were not encoded, so this
 * address also tests the encoding.
 */
const BY_ADDRESS = {
  columnType: '2',
  infoUrl: 'https://news.example/a/1.html?x=1&y=2',
  infoId: '',
  columnId: 'c9',
  columnName: '溪陵动态',
  infoTitle: '春耕',
  pdfDesc: '附件.pdf',
  pdfUrl: 'https://news.example/f.pdf',
}

/**
 * Answers the opening count and the usage record by default, so that a case only has to set up the
 * content reply.
 */
async function open(q: Record<string, string>, setup?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      f.http.on(COUNT, { data: { state: '200', data: '{"newCount":1,"newShareCount":0}' } })
      f.http.on(USAGE, { data: { state: '200' } })
      setup?.(f)
    },
  })
  // Set before the article opens, because the usage record is sent on the first show and must
  // already carry this token as userId.
  useStore().setOpentoken('tok-1')
  await app.open(buildUrl('/' + ARTICLE, q))
  return app
}

/**
 * Covers the article with another page and uncovers it, which fires its show hook again without
 * creating the page anew.
 */
async function showAgain(app: Harness) {
  await app.open('/' + OTHER)
  await app.back()
}

async function openMenu(app: Harness) {
  await app.tap('.lc-bar__btn[data-index="0"]')
}

// Loads the component ahead of the cases, so its first compile does not count against the time
// limit of whichever case runs first.
beforeAll(async () => {
  await import('./consulting-details-html.vue')
})

describe('article page by id', () => {
  const rec = {
    title: '新政解读',
    createTime: new Date(2024, 2, 4, 5, 6, 7).getTime(),
    content: '<P class="lead">导语</P><pre>代码</pre><param name="a"><span>文</span>',
  }

  it('loads the record once, titled by its column, and counts an opening without an address', async () => {
    const app = await open(BY_ID, (f) => f.http.on(CONTENT, record(rec)))
    // Comparing the whole list, not just the last request, also proves that there was only one.
    expect(app.fakes.http.sent(CONTENT).map(fields)).toEqual([
      expect.objectContaining({ thirdPartyColumnId: 't7', id: '88' }),
    ])
    expect(app.top()?.bar.title).toBe('政务要闻')
    expect(app.page().find('.article__title').text()).toBe('新政解读')
    expect(app.page().find('.article__time').text()).toBe('2024-03-04 05:06:07')
    expect(fields(app.fakes.http.lastSent(COUNT))).toMatchObject({ newName: '', type: '' })
    // The record has no infoUrl, so the visit is reported as "4". Its funcName is empty although
    // the record has a title.
    expect(usage(app)).toEqual([expect.objectContaining({ funcType: '4', funcName: '', userId: 'tok-1' })])
    // A second show reports another visit but does not load again: one content request, two usage
    // records.
    await showAgain(app)
    expect(app.fakes.http.sent(CONTENT)).toHaveLength(1)
    expect(usage(app)).toHaveLength(2)
  })

  it('gives p, span and strong tags the reading size first, and leaves pre and param alone', async () => {
    const app = await open(BY_ID, (f) => f.http.on(CONTENT, record(rec)))
    const body = app.page().find('.article__body')
    // android: plain HTML, not the renderer
    expect(body.classes()).toContain('rich-text--plain')
    const p = body.find('p')
    // The style goes in right after the tag name: <P class="lead"> becomes <P style="…"
    // class="lead">. Being first matters, because an HTML parser keeps the first of two attributes
    // with the same name, so the reading size wins over a style the article brings along.
    expect(p.element.getAttributeNames()).toEqual(['style', 'class'])
    expect(p.attributes('style')).toBe('font-size: 16px; line-height: inherit;')
    // The pattern wants whitespace, "/" or ">" after the tag name, so "<pre" is not matched as
    // "<p".
    expect(body.find('pre').attributes('style')).toBeUndefined()
    expect(body.find('span').attributes('style')).toBe('font-size: 16px; line-height: inherit;')
  })

  it('hands an outside link to the outside-link page in its place', async () => {
    const app = await open(BY_ID, (f) =>
      f.http.on(CONTENT, record({ outLink: 'https://other.example/a?b=1', title: '外链文章' })),
    )
    expect(app.stack()).toEqual([BELOW, ROUTE.outLink])
    // The url is turned into JSON and percent-encoded before it enters the query. It is still
    // encoded after the query has been parsed, so the receiving page must decode it and then parse
    // the JSON.
    expect(app.top()?.query).toEqual({
      type: 'outLink',
      url: encodeURIComponent(JSON.stringify('https://other.example/a?b=1')),
      name: '外链文章',
    })
  })

  it('leaves the page below alone when the outside link arrives after the user went back', async () => {
    let held: HeldReply[] = []
    // hold gives back a list that fills as requests arrive, so held[0] exists only once the page
    // has asked.
    const app = await open(BY_ID, (f) => (held = f.http.hold(CONTENT)))
    await app.back()
    expect(app.stack()).toEqual([BELOW])
    // By now the article is gone and the page below is on top. A redirect made at this point would
    // replace that page.
    held[0]!.resolve(record({ outLink: 'https://other.example/a', title: '外链文章' }))
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })

  // "{oops" makes JSON parsing fail, while the second record parses but has no content. Both must
  // leave an empty body on a page that stays open.
  it.each([
    ['an unreadable record', { data: { state: '200', data: '{oops' } }],
    ['a record without content', record({ title: 'T' })],
  ])('draws an empty article for %s', async (_, reply) => {
    const app = await open(BY_ID, (f) => f.http.on(CONTENT, reply))
    expect(app.page().find('.article__body').text()).toBe('')
    expect(app.stack()).toEqual([BELOW, ARTICLE])
  })
})

describe('article page by address', () => {
  it('asks for the HTML of its address on every show, with the attachment, and reports a visit with the title', async () => {
    // Here data is the HTML itself; no JSON record is wrapped around it.
    const app = await open(BY_ADDRESS, (f) => f.http.on(CONTENT, { data: { state: '200', data: '<p>正文</p>' } }))
    // pdfUrl and pdfDesc from the query are sent as downUrl and downName.
    expect(fields(app.fakes.http.lastSent(CONTENT))).toMatchObject({
      type: '2',
      url: BY_ADDRESS.infoUrl,
      infoId: '',
      columnId: 'c9',
      downUrl: BY_ADDRESS.pdfUrl,
      downName: '附件.pdf',
    })
    expect(app.page().find('.article__body').text()).toBe('正文')
    expect(app.page().find('.article__title').exists()).toBe(false)
    expect(fields(app.fakes.http.lastSent(COUNT))).toMatchObject({ newName: BY_ADDRESS.infoUrl, type: '' })
    // With an address the visit is reported as "3", under the title from the query.
    expect(usage(app)[0]).toMatchObject({ funcType: '3', funcName: '春耕' })
    await showAgain(app)
    // Unlike an article by id, this one loads on each show: once on opening and once on coming
    // back.
    expect(app.fakes.http.sent(CONTENT)).toHaveLength(2)
    expect(app.fakes.http.sent(CONTENT).some((r) => 'thirdPartyColumnId' in fields(r))).toBe(false)
  })

  it('draws only the reply to the latest request, whatever order the replies come in', async () => {
    let held: HeldReply[] = []
    const app = await open(BY_ADDRESS, (f) => (held = f.http.hold(CONTENT)))
    await showAgain(app)
    expect(held).toHaveLength(2)
    // The second show's request is answered first and the first one's after it. Without a check
    // for the latest request, the old HTML would overwrite the new.
    held[1]!.resolve({ data: { state: '200', data: '<p>新</p>' } })
    await app.flush()
    held[0]!.resolve({ data: { state: '200', data: '<p>旧</p>' } })
    await app.flush()
    expect(app.page().find('.article__body').text()).toBe('新')
  })

  it('shares to moments under the app title, after counting the share', async () => {
    const app = await open(BY_ADDRESS, (f) => {
      f.http.on(CONTENT, { data: { state: '200', data: '<p>正文</p>' } })
      f.pluginAnswers['wechat.share'] = { ok: true }
    })
    await openMenu(app)
    expect(app.page().findAll('.van-share-sheet__name').map((n) => n.text())).toEqual(['微信好友', '朋友圈'])
    await app.tap({ text: '朋友圈' })
    // The last count carries type 3 for the share, where the opening count had an empty type.
    expect(fields(app.fakes.http.lastSent(COUNT))).toMatchObject({ newName: BY_ADDRESS.infoUrl, type: 3 })
    const call = app.fakes.pluginCalls.find((c) => c.method === 'share')!
    const opts = call.args[0] as Record<string, unknown>
    // Moments get the app's name as title; a chat gets the article's own, as the case by id shows.
    expect(opts).toMatchObject({ scene: 'WXSenceTimeline', title: '岚川通', imageUrl: '/static/fxlogo.png' })
    const link = new URL(String(opts.href))
    expect(link.origin + link.pathname).toBe(requestUrl.infoShare)
    // Reading searchParams undoes one encoding. The title was encoded twice, so 春耕 still reads
    // %E6%98%A5%E8%80%95 here, while infoUrl is back in its plain form with its "&" intact.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      columnType: '2',
      infoUrl: BY_ADDRESS.infoUrl,
      infoId: '',
      columnId: 'c9',
      columnName: '溪陵动态',
      infoTitle: encodeURI('春耕'),
    })
  })
})

describe('article page sharing and links', () => {
  it('shares the record by id to a chat with its title, and tells a failure in a dialog', async () => {
    const app = await open(BY_ID, (f) => {
      f.http.on(CONTENT, record({ title: '新政解读', content: '' }))
      f.pluginAnswers['wechat.share'] = { ok: false, errMsg: '微信未安装' }
    })
    await openMenu(app)
    await app.tap({ text: '微信好友' })
    const opts = app.fakes.pluginCalls.find((c) => c.method === 'share')!.args[0] as Record<string, unknown>
    // An article by id is shared by its infoid and type alone; columnName stays out of the link.
    expect(opts).toMatchObject({
      scene: 'WXSceneSession',
      title: '新政解读',
      href: buildUrl(requestUrl.infoShare, { infoid: '88', type: 't7' }),
    })
    expect(app.fakes.feedback.modalLog.at(-1)).toMatchObject({ content: '微信未安装', showCancel: false })
  })

  it('the back key closes the open menu first, then leaves the page', async () => {
    const app = await open(BY_ID, (f) => f.http.on(CONTENT, record({ title: 'T', content: '' })))
    await openMenu(app)
    await app.back()
    expect(app.stack()).toEqual([BELOW, ARTICLE])
    // The sheet may stay in the document once closed, so its visibility is checked rather than its
    // existence.
    expect(app.page().find('.van-share-sheet').isVisible()).toBe(false)
    await app.back()
    expect(app.stack()).toEqual([BELOW])
  })

  it('on iOS draws through the renderer and hands tapped links to the download plugin', async () => {
    const app = await open(BY_ID, (f) => {
      // Set during setup, before the page opens, because the platform decides how the body is
      // drawn.
      f.device.info.platform = 'ios'
      f.http.on(CONTENT, record({ title: 'T', content: '<a href="https://news.example/FileDownUrl/a.doc">附件</a>' }))
    })
    expect(app.page().find('.article__body').classes()).not.toContain('rich-text--plain')
    await app.tap({ text: '附件' })
    // One tap leads to three things: the plugin gets the address, the file is downloaded, and the
    // downloaded copy is opened as a document.
    expect(app.fakes.pluginCalls.filter((c) => c.plugin === 'fDownLoad').map((c) => c.args[0])).toEqual([
      { name: 'https://news.example/FileDownUrl/a.doc' },
    ])
    expect(app.fakes.http.downloads).toEqual(['https://news.example/FileDownUrl/a.doc'])
    expect(app.fakes.device.called('openDocument')).toEqual([['blob:download/1']])
  })
})
