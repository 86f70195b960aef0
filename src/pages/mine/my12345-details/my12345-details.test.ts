/*
 * Opens the letter details page with a whole letter passed as JSON in the item query parameter,
 * and reads the drawn rows back as label and value pairs. A last table calls the phone mask
 * directly, with no page opened.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '@/platform/testing'
import { buildUrl } from '@/utils/query'
import { valCard } from '@/components/letterRow/letters'
import { PAGE } from '@/routes'

const DETAILS = PAGE.my12345Details

async function show(letter: Record<string, unknown>) {
  const app = await startApp({ at: buildUrl(DETAILS, { item: JSON.stringify(letter) }) })
  return Object.fromEntries(
    app
      .page()
      .findAll('.my-letter__row')
      .map((r) => [r.find('.my-letter__label').text(), r.find('.my-letter__value').text()]),
  )
}

describe('my letter details', () => {
  it('shows every row in order, with the texts of type and channel', async () => {
    const rows = await show({
      Title: '路灯不亮',
      OrderNumber: 'N1',
      Name: '张三',
      Telephone: '13812345678',
      Content: '小区路灯坏了',
      TypeIndex: 3,
      AddTime: '2026-01-02',
      SourceInfo: '4',
      Result: '已修复',
    })
    expect(rows).toEqual({
      诉求标题: '路灯不亮',
      诉求编号: 'N1',
      姓名: '张三',
      联系电话: '138****5678',
      事项内容: '小区路灯坏了',
      类别: '建议',
      受理时间: '2026-01-02',
      来源: '城市服务',
      处理结果: '已修复',
    })
  })

  // A code without a text must still draw its row with a blank value; a missing row would read as
  // undefined and fail.
  it.each([
    ['5', '3', '', ''],
    ['1', '1', '投诉', '微信'],
    ['9', '', '', ''],
  ])('type %s and channel %s show "%s" and "%s"', async (type, source, typeText, sourceText) => {
    const rows = await show({ TypeIndex: type, SourceInfo: source })
    expect([rows['类别'], rows['来源']]).toEqual([typeText, sourceText])
  })

  // The first three and last four digits stay, so 12 digits get five stars; ten digits give an
  // empty string.
  it.each([
    ['13812345678', '138****5678'],
    ['138123456789', '138*****6789'],
    ['1381234567', ''],
    ['', ''],
  ])('masks the phone %s as "%s"', (phone, shown) => {
    expect(valCard(phone)).toBe(shown)
  })
})
