/*
 * Opens the scan result page with a text containing markup and URL characters, and checks that it
 * is displayed literally, creates no element, and comes with a toast asking to scan again.
 */
import { startApp } from '@/platform/testing'
import { buildUrl } from '@/utils/query'
import { PAGE } from '@/routes'

it('shows the scanned text as plain text and asks for a new scan', async () => {
  const app = await startApp({
    at: buildUrl(PAGE.scanResult, { scanRes: '<b>WIFI:S=x;&P=1</b>' }),
  })
  expect(app.top()?.bar.title).toBe('扫码结果')
  expect(app.page().find('.scan-result__text').text()).toBe('<b>WIFI:S=x;&P=1</b>')
  expect(app.page().find('b').exists()).toBe(false)
  expect(app.fakes.feedback.toasts).toEqual([
    { title: '请对准二维码重新扫描!', icon: 'none', duration: 2000 },
  ])
})
