/*
 * Drives the two web viewer pages in a started app, and checks the parsing and toast text of
 * viewer.ts directly. A page test builds a query, opens the page over another one and reads the
 * outcome from the iframe, the top page's title bar and the records kept by the fakes. Fake timers
 * are in place before a page opens, so its title timers move only when a test advances them; real
 * timers come back afterwards.
 */
import WebViewHost from '@/platform/widgets/WebViewHost.vue'
import { setNavigationBarTitle } from '@/platform/pageStack'
import { startApp, type Harness, type StartOptions } from '@/platform/testing'
import { buildUrl } from '@/utils/query'
import { addressFromJsonParam, messageToastText } from './viewer'
import { PAGE, ROUTE } from '@/routes'

const SITE = 'https://www.example.org/agreement.html?v=2'
// openers URI-encode the JSON text of the address; buildUrl encodes once more for the stack
const urlParam = (address: unknown) => encodeURIComponent(JSON.stringify(address))
/**
 * The page underneath each opened viewer, so that leaving the viewer has a page to land on.
 */
const BELOW = PAGE.scanResult

/**
 * `setup` goes to startApp, so a test's fake answers are registered before the viewer opens.
 */
async function open(route: string, q: Record<string, string>, setup?: StartOptions['setup']) {
  const app = await startApp({ at: BELOW, setup })
  await app.open(buildUrl(route, q))
  return app
}
/**
 * Null means that no iframe was drawn at all, which is how an empty viewer shows itself here.
 */
const frameSrc = (app: Harness) => {
  const f = app.page().find('iframe')
  return f.exists() ? f.attributes('src') : null
}

describe('the url query value', () => {
  // The refused rows fail at different steps. `{ a: 1 }` is good JSON but no string, the bare
  // address does not parse as JSON, and the script address parses as a URL but its protocol is
  // neither http: nor https:. '%E4%' ends in a broken escape, on which decodeURIComponent throws,
  // yet the result must still be ''.
  it.each([
    ['the encoded JSON text of an address', urlParam(SITE), SITE],
    ['a JSON text that is no address', urlParam({ a: 1 }), ''],
    ['a bare address (no JSON text)', encodeURIComponent(SITE), ''],
    ['a script address', urlParam('javascript:alert(1)'), ''],
    ['a malformed escape', '%E4%', ''],
    ['nothing', undefined, ''],
  ])('%s', (_, raw, expected) => {
    expect(addressFromJsonParam(raw)).toBe(expected)
  })

  it('the message toast survives data that JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {}
    // An object that holds itself makes JSON.stringify throw, so the text falls back to '{}'
    // without the data key of the readable case.
    cyclic.self = cyclic
    expect(messageToastText([{ a: 1 }])).toBe('reciveMessage 接收到消息：{"data":[{"a":1}]}')
    expect(messageToastText([cyclic])).toBe('reciveMessage 接收到消息：{}')
  })
})

describe('pages/web/web', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the address under its name on a blue bar', async () => {
    const app = await open(PAGE.web, { url: urlParam(SITE), name: '用户协议' })
    expect(frameSrc(app)).toBe(SITE)
    expect(app.top()?.bar).toMatchObject({ title: '用户协议', background: '#007AFF' })
  })

  it('a title that reads "app" becomes the name 1500 ms after ready', async () => {
    const app = await open(PAGE.web, { url: urlParam(SITE), name: '用户协议' })
    setNavigationBarTitle(app.top(), 'app')
    // The title is compared when the timer fires, not at ready, so an "app" set after opening
    // still counts. At 1499 ms it stands, and 1 ms more completes the 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.top()?.bar.title).toBe('app')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.top()?.bar.title).toBe('用户协议')
  })

  it('opens an empty viewer for a value that is no JSON text', async () => {
    // SITE goes in without urlParam, so the page reads a plain address where a quoted JSON text is
    // expected.
    const app = await open(PAGE.web, { url: SITE, name: 'x' })
    expect(frameSrc(app)).toBeNull()
  })

  it("answers the bridge script's handshake, follows its title and toasts only what the page posts", async () => {
    const app = await open(PAGE.web, { url: urlParam(SITE), name: 'x' })
    const host = app.page().findComponent(WebViewHost)
    const win = (host.find('iframe').element as HTMLIFrameElement).contentWindow!
    // Replaced so that the reply to the handshake is recorded and not delivered to the frame.
    const post = vi.spyOn(win, 'postMessage').mockImplementation(() => {})
    const origin = new URL(SITE).origin
    // Toasts are counted from here, so one shown during opening could not disturb the checks.
    const before = app.fakes.feedback.toasts.length
    host.vm.$emit('message', { lcBridge: 1, type: 'hello' }, origin)
    host.vm.$emit('message', { lcBridge: 1, type: 'title', title: '办事指南' }, origin)
    // An env envelope matches none of the branches in onMessage, and the message after it has no
    // lcBridge mark; neither may raise a toast.
    host.vm.$emit('message', { lcBridge: 1, type: 'env', id: 3 }, origin)
    host.vm.$emit('message', { action: 'not through the script' }, origin)
    await app.flush()
    expect(app.fakes.feedback.toasts.slice(before)).toEqual([])
    expect(app.top()?.bar.title).toBe('办事指南')
    host.vm.$emit('message', { lcBridge: 1, type: 'message', records: [{ action: 'hi' }] }, origin)
    await app.flush()
    expect(app.fakes.feedback.toasts.slice(before)).toEqual([
      { title: 'reciveMessage 接收到消息：{"data":[{"action":"hi"}]}', icon: 'none', duration: 2000 },
    ])
    // The ready reply is addressed to the origin the hello came from, not to any origin.
    expect(post).toHaveBeenCalledWith({ lcBridge: 1, type: 'ready' }, origin)
  })
})

describe('pages/web/out-link', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('with "outLink" keeps the app name from 2.5 s to 6 s after ready, then lets go', async () => {
    const app = await open(PAGE.outLink, { type: 'outLink', url: urlParam(SITE), name: '文章' })
    expect(app.top()?.bar.title).toBe('文章')
    // The steps stop at 2500, 3500, 6000 and 11000 ms after ready. A foreign title set at 2500 is
    // gone by 3500, while one set at 6000 is still there 5000 ms later.
    await vi.advanceTimersByTimeAsync(2500)
    expect(app.top()?.bar.title).toBe('岚川通')
    setNavigationBarTitle(app.top(), '文章自己的标题')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.top()?.bar.title).toBe('岚川通')
    await vi.advanceTimersByTimeAsync(2500)
    setNavigationBarTitle(app.top(), '文章自己的标题')
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.top()?.bar.title).toBe('文章自己的标题')
  })

  it('without "outLink" leaves the title alone', async () => {
    const app = await open(PAGE.outLink, { url: urlParam(SITE), name: '文章' })
    // 4000 ms lies inside the span in which the outLink type would have replaced the title.
    await vi.advanceTimersByTimeAsync(4000)
    expect(app.top()?.bar.title).toBe('文章')
  })

  it.each([
    ['微信好友', '文章', 'WXSceneSession', '文章'],
    ['朋友圈', '', 'WXSenceTimeline', '岚川通'],
  ])('"%s" with name "%s" shares the loaded address', async (label, name, scene, title) => {
    const app = await open(PAGE.outLink, { type: 'outLink', url: urlParam(SITE), name }, (f) => {
      // A refused share covers the error path as well: the plugin's errMsg must reach the modal.
      f.pluginAnswers['wechat.share'] = { ok: false, errMsg: '微信未安装' }
    })
    await app.tap('.lc-bar__btn[data-index="0"]')
    expect(
      app
        .page()
        .findAll('.van-share-sheet__name')
        .map((w) => w.text()),
    ).toEqual(['微信好友', '朋友圈'])
    await app.tap({ text: label })
    // The whole call log is compared, so a second share would fail too. The href is the decoded
    // address, and the empty name of the second row falls back to the app name.
    expect(app.fakes.pluginCalls).toEqual([
      {
        plugin: 'wechat',
        method: 'share',
        args: [{ scene, type: 0, title, href: SITE, imageUrl: '/static/fxlogo.png' }],
      },
    ])
    expect(app.fakes.feedback.modalLog).toEqual([{ content: '微信未安装', showCancel: false }])
  })

  it('the back key closes an open menu first, then leaves', async () => {
    const app = await open(PAGE.outLink, { url: urlParam(SITE), name: '文章' })
    await app.tap('.lc-bar__btn[data-index="0"]')
    await app.back()
    // The closed sheet stays in the document, so its visibility is checked and not its presence.
    // Only the second back takes the page off the stack.
    expect(app.page().find('.van-share-sheet').isVisible()).toBe(false)
    expect(app.top()?.route).toBe(ROUTE.outLink)
    await app.back()
    expect(app.stack()).toEqual([ROUTE.scanResult])
  })
})
