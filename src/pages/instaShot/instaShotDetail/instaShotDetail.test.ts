/*
 * Opens the snapshot detail page directly with a query string and checks what it renders from one
 * canned reply. The base report is spread and overridden where a test needs another status or
 * text. The isMe flag in the query decides whether the review lines appear, while contentId is
 * passed on to the request.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import { ROUTE } from '@/routes'

const DETAIL = ROUTE.snapshotDetail
const URL = '/rest/snapshot/content/clientQuerySnapshotContentDetail'

/**
 * The text is percent-encoded and holds a line break, leading blanks and markup, so one value
 * covers decoding, whitespace and escaping.
 */
const base = {
  title: '路灯坏了',
  snapshotName: '市政',
  depict: encodeURIComponent('第一行\n  <b>第二行</b>'),
  uploadTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
  status: 'review',
  checkPerson: '',
  checkDepict: '照片不清楚',
  location: '岚川市中心广场',
  snapshotImageEntities: [{ fileId: 'a' }, { fileId: 'b' }],
}

/**
 * The report is serialised into a string inside the reply.
 */
async function open(query: string, reply: unknown = base): Promise<Harness> {
  return startApp({
    at: '/' + DETAIL + query,
    setup: (f) => f.http.on(URL, { data: { state: '200', data: JSON.stringify(reply) } }),
  })
}

describe('snapshot detail', () => {
  it('shows the report with its text decoded, markup as text and breaks kept', async () => {
    const app = await open('?contentId=c1&isMe=false')
    expect(app.fakes.http.lastSent(URL)!.data).toMatchObject({ contentId: 'c1' })
    const text = app.page().find('.shot-detail__text')
    // textContent is compared because it keeps the break and the two blanks. The tags must come
    // out as characters, hence the check that no b element exists.
    expect(text.element.textContent).toBe('第一行\n  <b>第二行</b>')
    expect(text.find('b').exists()).toBe(false)
    expect(app.text()).toContain('上传时间：2026-01-02 03:04:05')
    expect(app.text()).toContain('岚川市中心广场')
    // With isMe=false the review status stays hidden although the reply contains one.
    expect(app.text()).not.toContain('审核状态：')
    const pics = app.page().findAll('.shot-detail__pic')
    expect(pics.map((p) => p.attributes('src'))).toEqual([
      expect.stringContaining('/kindeditor/download?fileId=a'),
      expect.stringContaining('/kindeditor/download?fileId=b'),
    ])
    await pics[1]!.trigger('click')
    // The second argument is the index of the tapped picture, counted from zero.
    expect(app.fakes.device.called('previewImage')[0]![1]).toBe(1)
  })

  // The last column says whether the reviewer's opinion is shown. The reply carries the opinion in
  // all three cases, but it appears just for unpass.
  it.each([
    ['pass', '已审核', 'rgb(61, 162, 233)', false],
    ['review', '未审核', 'rgb(218, 183, 8)', false],
    ['unpass', '未通过', 'rgb(218, 8, 8)', true],
  ])('shows the own report status %s', async (status, text, color, opinion) => {
    const app = await open('?contentId=c1&isMe=true', { ...base, status, checkPerson: '城管局' })
    const row = app.page().find('.shot-detail__status')
    expect(row.text()).toBe('审核状态：' + text)
    expect(row.find('span').attributes('style')).toContain(color)
    expect(app.text()).toContain('审核单位： 城管局')
    expect(app.text().includes('审核意见：照片不清楚')).toBe(opinion)
  })

  it('shows a text that is not valid percent-encoding as received', async () => {
    // The percent sign is not followed by two hex digits, so decodeURIComponent throws and the raw
    // text has to be used. The unknown status leaves its label without a value.
    const app = await open('?contentId=c1&isMe=true', { ...base, depict: '100%好', status: 'other' })
    expect(app.page().find('.shot-detail__text').text()).toBe('100%好')
    expect(app.page().find('.shot-detail__status').text()).toBe('审核状态：')
  })

  it('stays empty when the request fails', async () => {
    const app = await startApp({
      at: '/' + DETAIL + '?contentId=c1&isMe=true',
      setup: (f) => f.http.fail(URL),
    })
    // Without a report not even the frame of the page is rendered.
    expect(app.page().find('.shot-detail').exists()).toBe(false)
  })
})
