import { expect, test, type Frame, type Page } from '@playwright/test'
import { activePage, APP_ORIGIN, HOME, HOSTED_ORIGIN, skipToHome, topRoute } from './support'

const CONTAINER = 'pages/service-details/service-details'
// a page of a third origin, answered by the test itself
const THIRD = 'http://third.example'

const containers = (page: Page) => page.locator(`[data-route="${CONTAINER}"]`)

/** The hosted frame of a path on the second origin, once it has loaded. */
async function hostedFrame(page: Page, path: string): Promise<Frame> {
  let frame: Frame | undefined
  await expect
    .poll(() => {
      frame = page.frames().find((f) => f.url().startsWith(HOSTED_ORIGIN + path))
      return !!frame
    })
    .toBe(true)
  return frame!
}

test('a service from the home tab runs in the web service container and closes back to the home tab', async ({
  page,
}) => {
  // the request a hosted page posts to open another service, as the bridge script sends it
  const request = {
    lcBridge: 1,
    type: 'message',
    records: [{ sceneId: 'lc-demo', moduleId: '902', moduleType: '2' }],
  }
  await page.route(THIRD + '/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>third</title><script>
        var r = ${JSON.stringify(request)};
        window.top.postMessage(r, '*');
        window.parent.postMessage(r, '*');
        document.title = 'posted';
      </script>`,
    }),
  )
  const lookUps: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/rest/moduleinfo/getSearchForModuleId')) lookUps.push(r.url())
  })

  await skipToHome(page)

  const accessCode = page.waitForRequest((r) => r.url().startsWith(APP_ORIGIN + '/AuthPortal/thirdApp/code?'))
  await page.locator(`[data-route="${HOME}"] .service-tile`, { hasText: '岚川演示服务' }).tap()
  await expect(activePage(page)).toHaveAttribute('data-route', CONTAINER)
  expect(await topRoute(page)).toBe(CONTAINER)
  // loaded through the access-code address, which sends the frame on to the second origin
  expect((await accessCode).url()).toContain('reqData=')
  const first = await hostedFrame(page, '/index.html')
  await expect(first.locator('#status')).toHaveText(/已连接岚川通/)

  // a page of a third origin inside the hosted page posts the same request: ignored
  await first.evaluate((src) => {
    const f = document.createElement('iframe')
    f.src = src
    document.body.appendChild(f)
  }, THIRD + '/evil.html')
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f.url().startsWith(THIRD))
        ?.title(),
    )
    .toBe('posted')
  await page.waitForTimeout(1000)
  expect(lookUps).toEqual([])
  await expect(containers(page)).toHaveCount(1)

  // the hosted page's own request opens the second service in a container above
  await first.locator('#openOther').tap()
  await expect.poll(() => lookUps.length).toBe(1)
  await expect(containers(page)).toHaveCount(2)
  const second = await hostedFrame(page, '/second.html')
  await expect(second.locator('#status')).toHaveText(/已连接岚川通/)

  // close: the second container gives way to the first, the first to the home tab
  await activePage(page).locator('.lc-bar__btn[data-index="1"]').tap()
  await expect(containers(page)).toHaveCount(1)
  await expect(activePage(page)).toHaveAttribute('data-route', CONTAINER)
  await activePage(page).locator('.lc-bar__btn[data-index="1"]').tap()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  await expect(containers(page)).toHaveCount(0)
  expect(await topRoute(page)).toBe(HOME)
})
