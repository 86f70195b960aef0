// A hosted service, a page it sends the user to and a message body, each acting against the
// user: from the demo hosted origin and from a third origin this file serves itself.
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type Frame, type Page } from '@playwright/test'
import {
  activePage,
  APP_ORIGIN,
  HOME,
  HOSTED_ORIGIN,
  navigateTo,
  openRoute,
  skipToHome,
  topRoute,
} from './support'

const CONTAINER = 'pages/service-details/service-details'
const containers = (page: Page) => page.locator(`[data-route="${CONTAINER}"]`)

// what a payload writes when its script runs; on the app's origin it would sit beside the token
const PWNED = 'pwned'
const PAYLOADS: Record<string, [string, string]> = {
  '/payload.html': ['text/html', `<!doctype html><script>localStorage.setItem('${PWNED}', 'html')</script>`],
  '/payload.svg': [
    'image/svg+xml',
    `<svg xmlns="http://www.w3.org/2000/svg"><script>localStorage.setItem('${PWNED}', 'svg')</script></svg>`,
  ],
}

/** A page of the third origin that talks through the app's real bridge script. */
function bridgePage(script: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>third</title>
<script src="${APP_ORIGIN}/static/lc-bridge.js"></script></head><body><script>
window.log = [];
lc.ready(function () { log.push('ready') });
${script}
</script></body></html>`
}

// every move a page makes to act for the user or to leave the container
const ATTEMPTS = `
function attempt() {
  lc.native.download('${HOSTED_ORIGIN}/index.html', function (r) { log.push('download:' + r.status) });
  lc.postMessage({ data: { action: 'ios_download', url: '${HOSTED_ORIGIN}/index.html' } });
  lc.postMessage({ data: { action: 'call_weixin', originalid: 'gh_1', path: '/', clostaction: true } });
  lc.close();
}`

const THIRD_PAGES: Record<string, string> = {
  '/evil.html': bridgePage(ATTEMPTS + 'setTimeout(attempt, 300)'),
  '/back.html': bridgePage(
    ATTEMPTS +
      `lc.ready(function () {
        attempt();
        lc.postMessage({ data: { sceneId: 'lc-demo', moduleId: '902', moduleType: '2' } });
      })`,
  ),
  '/plain.html': bridgePage(
    `lc.ready(function () { lc.postMessage({ data: { sceneId: 'lc-demo', moduleId: '902', moduleType: '2' } }) })`,
  ),
  '/viewer.html': bridgePage(`lc.ready(function () { lc.postMessage({ data: 'X' }) })`),
}

let third: Server
let THIRD = ''

test.beforeAll(async () => {
  third = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!
    const payload = PAYLOADS[path]
    const html = THIRD_PAGES[path]
    if (!payload && !html) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, {
      'content-type': payload ? payload[0] : 'text/html; charset=utf-8',
      'access-control-allow-origin': '*',
    })
    res.end(payload ? payload[1] : html)
  })
  await new Promise<void>((done) => third.listen(0, '127.0.0.1', done))
  THIRD = `http://127.0.0.1:${(third.address() as AddressInfo).port}`
})
test.afterAll(() => new Promise<void>((done) => third.close(() => done())))

async function frameAt(page: Page, prefix: string): Promise<Frame> {
  let frame: Frame | undefined
  await expect
    .poll(() => {
      frame = page.frames().find((f) => f.url().startsWith(prefix))
      return !!frame
    })
    .toBe(true)
  return frame!
}

/** The demo hosted service, launched from the home tab, connected to the app. */
async function launchHosted(page: Page): Promise<Frame> {
  await skipToHome(page)
  await page.locator(`[data-route="${HOME}"] .service-tile`, { hasText: '岚川演示服务' }).tap()
  const frame = await frameAt(page, HOSTED_ORIGIN + '/index.html')
  await expect(frame.locator('#status')).toHaveText(/已连接岚川通/)
  return frame
}

const pwned = (page: Page) => page.evaluate((k) => localStorage.getItem(k), PWNED)

/** Requests that carry a token to anyone but the app's own server. */
function tokenLeaks(page: Page): string[] {
  const leaks: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.origin !== APP_ORIGIN && u.searchParams.has('token')) leaks.push(r.url())
  })
  return leaks
}

test("a hosted service's downloads run no script on the app's origin: they are offered as files", async ({
  page,
}) => {
  const popups: string[] = []
  page.context().on('page', (p) => popups.push(p.url()))
  // the service offers its own files, readable by the app as a browser requires
  for (const origin of [HOSTED_ORIGIN, APP_ORIGIN])
    await page.route(origin + '/e2e-files/**', (r) => {
      const [type, body] = PAYLOADS[new URL(r.request().url()).pathname.replace('/e2e-files', '')]!
      return r.fulfill({ contentType: type, body, headers: { 'access-control-allow-origin': APP_ORIGIN } })
    })
  const hosted = await launchHosted(page)

  for (const path of Object.keys(PAYLOADS)) {
    const download = page.waitForEvent('download')
    const opened = await hosted.evaluate(
      (url) =>
        new Promise<string>((done) => {
          const lc = (window as unknown as { lc: Record<string, never> }).lc as unknown as {
            native: {
              download(u: string, cb: (r: { status: number; filename: string }) => void): void
              openFile(f: string, cb: (r: { message?: string }) => void): void
            }
          }
          lc.native.download(url, (r) => {
            if (r.status !== 200) return done('download ' + r.status)
            lc.native.openFile(r.filename, (o) => done(o.message ?? 'opened'))
          })
        }),
      HOSTED_ORIGIN + '/e2e-files' + path,
    )
    expect(opened).toBe('opened')
    await download
  }
  // the native download the page asks for by message goes the same way, for a file of the
  // service's own origin as for one of the app's: saved as a file, never shown as a page
  for (const origin of [HOSTED_ORIGIN, APP_ORIGIN]) {
    const download = page.waitForEvent('download', { timeout: 10_000 })
    await hosted.evaluate(
      (url) =>
        (window as unknown as { lc: { postMessage(o: unknown): void } }).lc.postMessage({
          data: { action: 'ios_download', url },
        }),
      origin + '/e2e-files/payload.html',
    )
    expect(await (await download).path().then((f) => readFileSync(f, 'utf8'))).toContain(PWNED)
  }
  await page.waitForTimeout(500)
  expect(await pwned(page)).toBeNull()
  expect(popups).toEqual([])
  expect(await topRoute(page)).toBe(CONTAINER)
})

test('an attachment in a message body runs no script, and no style lifts the body over the title bar', async ({
  page,
}) => {
  const popups: string[] = []
  page.context().on('page', (p) => popups.push(p.url()))
  const covers = [
    'position:f\\69xed',
    'position:/**/fixed',
    'POSITION: FIXED !important',
    'color: red; position: sticky',
  ]
  const body =
    '<p><a href="/kindeditor/download?FileDownUrl=guide.html">办事指南.html</a></p>' +
    covers
      .map(
        (c) =>
          `<div class="cover" style="${c}; top: 0; left: 0; width: 100%; height: 200px; background: red">x</div>`,
      )
      .join('')
  await page.route('**/rest/news/getKvtxInfoContentMobile**', (r) =>
    r.fulfill({ json: { state: '200', msg: '成功', data: body } }),
  )
  await page.route('**/kindeditor/download**', (r) =>
    r.fulfill({ contentType: 'text/html', body: PAYLOADS['/payload.html']![1] }),
  )
  await openRoute(
    page,
    '/pages/msg-consulting-details-html/msg-consulting-details-html?infoId=9&infoTitle=通知',
  )
  const article = activePage(page)
  await expect(article.locator('.cover')).toHaveCount(covers.length)
  for (const position of await article
    .locator('.cover')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).position)))
    expect(position).toBe('static')

  const download = page.waitForEvent('download')
  await article.getByText('办事指南.html').tap()
  await download
  await page.waitForTimeout(500)
  expect(await pwned(page)).toBeNull()
  expect(popups).toEqual([])

  // the title bar's "く" is the thing under the finger, and it leaves
  const back = article.locator('.lc-bar__back')
  const box = (await back.boundingBox())!
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.lc-bar__back'),
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(hit).toBe(true)
  await back.tap()
  await expect
    .poll(() => topRoute(page))
    .not.toBe('pages/msg-consulting-details-html/msg-consulting-details-html')
})

test('a hosted service cannot reach the token by navigating the app', async ({ page }) => {
  const leaks = tokenLeaks(page)
  const hosted = await launchHosted(page)
  const cb = encodeURIComponent(HOSTED_ORIGIN + '/index.html')
  const go = (url: string) =>
    hosted.evaluate(
      (u) =>
        (window as unknown as { lc: { navigateTo(o: { url: string }): void } }).lc.navigateTo({ url: u }),
      url,
    )

  await go(`/pages/callback-webView/callback-webView?webUrl=${cb}&navName=x&userType=1`)
  await go(`/pages/web/../callback-webView/callback-webView?webUrl=${cb}`)
  await page.waitForTimeout(800)
  expect(await topRoute(page)).toBe(CONTAINER)

  // the face consent page with a callback on a third origin shows nothing and hands nothing on
  await go(
    `/pages/native-ability/native-ability?callbackUrl=${encodeURIComponent(encodeURIComponent(THIRD + '/cb'))}&timestamp=1`,
  )
  await expect.poll(() => topRoute(page)).toBe('pages/native-ability/native-ability')
  await expect(activePage(page).getByText('同意并认证')).toHaveCount(0)

  // reached some other way, the callback page loads nothing and says why
  await navigateTo(page, `/pages/callback-webView/callback-webView?webUrl=${cb}&navName=x&userType=1`)
  await expect(activePage(page).getByRole('alert')).toContainText('人脸认证授权')
  await expect(activePage(page).locator('iframe')).toHaveCount(0)
  expect(leaks).toEqual([])
})

test('a container whose query names a third origin gives that origin nothing', async ({ page }) => {
  const hosted = await launchHosted(page)
  // our portal refuses an address the service did not register; here is one that went there
  await page.route(APP_ORIGIN + '/AuthPortal/thirdApp/code**', (r) =>
    r.fulfill({ status: 302, headers: { location: THIRD + '/evil.html' } }),
  )
  const route =
    `/${CONTAINER}?webUrl=${encodeURIComponent(THIRD + '/evil.html')}&navName=third&appCode=svc-lc-demo-901` +
    `&userType=1&_moduleCode=lc-demo-901&_appCode=svc-lc-demo-901&channelUrl=${THIRD}/evil.html`
  await hosted.evaluate(
    (u) => (window as unknown as { lc: { navigateTo(o: { url: string }): void } }).lc.navigateTo({ url: u }),
    route,
  )
  await expect(containers(page)).toHaveCount(2)
  const evil = await frameAt(page, THIRD + '/evil.html')
  await page.waitForTimeout(1800)
  // not even the handshake is answered, and every request is dropped
  expect(await evil.evaluate(() => (window as unknown as { log: string[] }).log)).toEqual([])
  await expect(containers(page)).toHaveCount(2)
  expect(await topRoute(page)).toBe(CONTAINER)
})

test('a page loaded by "く" cannot close the container; its service look-up works', async ({ page }) => {
  const hosted = await launchHosted(page)
  await hosted.evaluate(
    (url) =>
      (window as unknown as { lc: { postMessage(o: unknown): void } }).lc.postMessage({
        data: { action: 'action_key_back', isQuit: '1', url },
      }),
    THIRD + '/back.html',
  )
  await page.waitForTimeout(300)
  await activePage(page).locator('.lc-bar__btn[data-index="0"]').tap()
  const back = await frameAt(page, THIRD + '/back.html')
  await expect
    .poll(() => back.evaluate(() => (window as unknown as { log: string[] }).log))
    .toContain('ready')
  // its look-up opens the second demo service above; the first container is still there
  await expect(containers(page)).toHaveCount(2)
  await frameAt(page, HOSTED_ORIGIN + '/second.html')
  await page.waitForTimeout(800)
  await expect(containers(page)).toHaveCount(2)
  // its download was refused; its close and its mini program's close were not acted on
  expect(await back.evaluate(() => (window as unknown as { log: string[] }).log)).toEqual([
    'ready',
    'download:0',
  ])
})

test("a plain address's service look-up works, and a viewer toasts only what its page posts", async ({
  page,
}) => {
  const hosted = await launchHosted(page)
  const go = (url: string) =>
    hosted.evaluate(
      (u) =>
        (window as unknown as { lc: { navigateTo(o: { url: string }): void } }).lc.navigateTo({ url: u }),
      url,
    )

  // a viewer driven by the real bridge script: the handshake shows nothing
  const toasts: string[] = []
  await page.exposeFunction('__toast', (t: string) => toasts.push(t))
  await page.evaluate(() => {
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = (t as HTMLElement).innerText.trim()
        if (text && (t as HTMLElement).style.display !== 'none')
          (window as unknown as { __toast(t: string): void }).__toast(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await go(`/pages/web/web?url=${encodeURIComponent(JSON.stringify(THIRD + '/viewer.html'))}&name=viewer`)
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/web/web')
  const toast = page.locator('.van-toast:visible')
  await expect(toast).toHaveText('reciveMessage 接收到消息：{"data":["X"]}')
  expect(toasts.every((t) => t === 'reciveMessage 接收到消息：{"data":["X"]}')).toBe(true)
  await activePage(page).locator('.lc-bar__back').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', CONTAINER)

  // a container opened with a plain address on a third origin
  await go(`/${CONTAINER}?webUrl=${encodeURIComponent(THIRD + '/plain.html')}&navName=plain`)
  await frameAt(page, THIRD + '/plain.html')
  await expect(containers(page)).toHaveCount(3)
  await frameAt(page, HOSTED_ORIGIN + '/second.html')
})

test("a demo page of the app's own origin is fenced off from the app yet reaches the bridge", async ({
  page,
}) => {
  await skipToHome(page)
  await navigateTo(
    page,
    `/${CONTAINER}?webUrl=${encodeURIComponent(APP_ORIGIN + '/static/htmldemo/close.html')}&navName=close`,
  )
  const demo = await frameAt(page, APP_ORIGIN + '/static/htmldemo/close.html')
  const reach = await demo.evaluate(() => {
    try {
      return String(window.parent.localStorage.getItem('token'))
    } catch {
      return 'fenced'
    }
  })
  expect(reach).toBe('fenced')
  const alerts: string[] = []
  page.on('dialog', (d) => {
    alerts.push(d.message())
    void d.accept()
  })
  await page.waitForTimeout(1100)
  // with the mouse: the driver does not report an alert raised from an emulated touch in a frame
  await demo.locator('#block').click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  expect(alerts).toEqual(['点击调用关闭页面功能'])
})
