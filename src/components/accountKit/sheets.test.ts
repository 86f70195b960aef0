/*
 * Plays the user's side of the choice sheets and of the submit confirmation through fake dialogs.
 * Each dialog test starts the call without awaiting it, flushes so that the dialog is open, reads
 * what was shown, answers by index and only then awaits the result. Awaiting sooner would hang,
 * since the answer comes from the test itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { flush } from '@/platform/testing'
import { confirmSubmit } from './confirm'
import { COMPANY_TYPE_SHEET, ID_TYPE_SHEET, actionSheetTap, idNumberPlaceholder } from './sheets'

let f: Fakes
beforeEach(() => {
  f = createFakes()
  installPlatform(f)
})

describe('choice sheets', () => {
  it('applies the tapped entry and keeps the earlier choice when cancelled', async () => {
    const first = actionSheetTap(ID_TYPE_SHEET, ID_TYPE_SHEET.initial)
    await flush()
    expect(f.feedback.sheets[0]!.opts.itemList).toEqual([
      '身份证',
      '军官证',
      '护照',
      '台湾通行证',
      '港澳通行证',
    ])
    // Indexes count from 0, so 2 is the third label, the passport.
    f.feedback.answerSheet(2)
    const passport = await first
    expect(passport).toEqual({ label: '护照', code: '414' })
    expect(idNumberPlaceholder(passport)).toBe('请输入您的护照号码')

    // Starts from the passport rather than the sheet's initial entry, so falling back to the
    // initial choice on cancel would be noticed.
    const second = actionSheetTap(ID_TYPE_SHEET, passport)
    await flush()
    f.feedback.answerSheet(-1)
    // `toBe` asks for the very object passed in, not an equal copy.
    expect(await second).toBe(passport)
  })

  it('starts the company-type sheet with nothing chosen', () => {
    expect(COMPANY_TYPE_SHEET.initial).toEqual({ label: '', code: '' })
  })
})

describe('submit confirmation', () => {
  it.each([
    ['"确认"', 1, true],
    ['"取消"', 0, false],
    ['closing the dialog', -1, false],
  ])('%s answers %s', async (_, index, go) => {
    const answer = confirmSubmit()
    await flush()
    expect(f.feedback.alerts[0]!.opts).toEqual({
      title: '提示',
      titleColor: '#000000',
      content: '确认提交？',
      contentAlign: 'center',
      buttons: [{ title: '取消' }, { title: '确认', color: '#1181d1' }],
    })
    f.feedback.answerAlert(index)
    // Only index 1 confirms; 0 and -1 both give false, so a closed dialog never submits.
    expect(await answer).toBe(go)
  })
})
