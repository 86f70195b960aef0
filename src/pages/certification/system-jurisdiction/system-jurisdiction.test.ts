/*
 * Opens the static permissions page and checks its texts pair by pair, then that a tap on an item
 * causes no request.
 */
import { expect, it } from 'vitest'
import { startApp } from '@/platform/testing'
import { PAGE } from '@/routes'

it('lists the five permissions, each title over its reason, and sends nothing', async () => {
  const app = await startApp({ at: PAGE.systemJurisdiction })
  const items = app
    .page()
    .findAll('.jurisdiction__item')
    .map((w) => [w.find('.jurisdiction__title').text(), w.find('.jurisdiction__explain').text()])
  expect(app.text()).toContain('您使用岚川通时，部分功能需要您开启下列权限')
  expect(items).toEqual([
    ['同意岚川通访问位置信息权限', '定位当前区域，提供城市服务'],
    ['同意岚川通访问存储权限', '缓存本地记录，资料上传'],
    ['同意岚川通访问相机权限', '扫码、拍摄等'],
    ['同意岚川通访问电话权限', '联系平台客服'],
    ['同意岚川通访问设备信息权限', '应用消息推送'],
  ])
  // The count is taken after the start, so requests made by the start itself do not matter; just
  // the tap is measured.
  const before = app.fakes.http.requests.length
  await app.tap('.jurisdiction__item')
  expect(app.fakes.http.requests.length).toBe(before)
})
