/*
 * Drives the snapshot posting form through a started app whose network, device and feedback layers
 * are fakes. The open helper starts on the list page and then pushes the form, so that going back
 * has somewhere to land and the stack can be compared. fillAll and pickTime bring the form into a
 * known state through taps and component events, and the tests then read toasts, dialogs and
 * recorded uploads from app.fakes. What fillAll enters is tied to the values expected in the
 * upload and reply tests, so the two must change together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type Harness } from '@/platform/testing'
import type { Fakes } from '@/platform/fakes'
import type { UploadRequest } from '@/platform/types'
import { useStore } from '@/store'
import { choosing, expectSignInOffer } from '@/components/reportForm/testReportForm'
import { ROUTE } from '@/routes'

const BELOW = ROUTE.snapshotList
const FORM = ROUTE.snapshotPost
const COLUMNS = '/rest/snapshot/getAllSnapshotColumn'
const SAVE = '/rest/snapshot/content/saveContent'

const cols = [
  { snapshotName: '道路', snapshotId: 's1', snapshotPid: 'p1' },
  { snapshotName: '环境', snapshotId: 's2', snapshotPid: 'p2' },
]

/**
 * Resolves with the form on top of the list page. The optional setup runs after the default
 * replies are in place, which lets a test replace the column reply, the picked place or the device
 * state before the app makes its first request.
 */
async function open(setup?: (f: Fakes) => void): Promise<Harness> {
  const app = await startApp({
    at: '/' + BELOW,
    setup: (f) => {
      // The payload is JSON inside a string field, so the page has to parse data a second time to
      // get at the columns.
      f.http.on(COLUMNS, { data: { state: '200', data: JSON.stringify(cols) } })
      f.http.on(BELOW.replace('pages', ''), { data: {} })
      f.device.picked = {
        ok: true,
        value: { name: '广场', address: '岚川市中心广场', latitude: 30.5, longitude: 120.5 },
      }
      setup?.(f)
    },
  })
  await app.open('/' + FORM)
  return app
}

const picker = (app: Harness) => app.page().findComponent({ name: 'van-picker-group' })

/**
 * Feeds the two pickers through their model events instead of scrolling wheels, then confirms on
 * the group that holds them. Values are padded strings: year, month, day and hour, minute, second.
 * The picker may still be open afterwards, as a refused time does not close it.
 */
async function pickTime(app: Harness, date: string[], time: string[]) {
  await app.tap('.shot__time')
  await app.page().findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', date)
  await app.page().findComponent({ name: 'van-time-picker' }).vm.$emit('update:modelValue', time)
  await picker(app).vm.$emit('confirm')
  await app.flush()
}

/**
 * Leaves a form that passes all checks. Sheet answer 1 takes the second column, which is why the
 * upload test expects s2 and p2. The text contains a space, a line break and a non-ASCII character
 * so that its encoding shows up in the upload.
 */
async function fillAll(app: Harness) {
  await app.tap('.shot__type')
  app.fakes.feedback.answerSheet(1)
  await app.flush()
  await app.type('.shot__title', '路灯坏了')
  await app.type('.shot__text', 'a b\n灯')
  await app.tap('.pics__add')
  await pickTime(app, ['2026', '01', '02'], ['03', '04', '05'])
  await app.tap('.shot__place')
}

// One test fakes Date; without this the fixed clock would leak into the tests that run after it.
afterEach(() => vi.useRealTimers())

describe('snapshot posting', () => {
  it('loads the types and the position, and offers them in the sheet', async () => {
    const app = await open((f) => (f.device.info.platform = 'ios'))
    expect(app.fakes.device.called('getLocation')[0]).toEqual([{ type: 'wgs84', geocode: true }])
    expect(useStore().city).toBe('岚川市')
    await app.tap('.shot__type')
    // The sheet lists the names in the order of the reply, so an answer index is also an index
    // into cols: 0 gives 道路.
    expect(app.fakes.feedback.sheets[0]!.opts).toMatchObject({ title: '请选择', itemList: ['道路', '环境'] })
    app.fakes.feedback.answerSheet(0)
    await app.flush()
    expect(app.page().find('.shot__type').text()).toBe('道路')
  })

  it('checks the form in order and stops at the first gap', async () => {
    const app = await open()
    // Each pair is an action and the toast expected from the submit that follows it. An action
    // fills the gap named by the previous pair, so the order of the pairs is the order of the
    // checks. The blanks typed as title and text move the check on to the next field, so
    // whitespace counts as filled in.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => {}, '请选择随手拍类型'],
      [async () => (await app.tap('.shot__type'), app.fakes.feedback.answerSheet(0)), '请输入标题'],
      [() => app.type('.shot__title', '  '), '请输入发生的事儿'],
      [() => app.type('.shot__text', ' '), '请至少选择一张图片'],
      [() => app.tap('.pics__add'), '请输入发生时间'],
      [() => pickTime(app, ['2025', '05', '06'], ['07', '08', '09']), '请选择发生地点'],
    ]
    // All steps run on the same form and build on each other; they cannot be reordered or run
    // alone.
    for (const [act, toast] of steps) {
      await act()
      await app.flush()
      await app.tap('.shot__submit')
      expect(app.fakes.feedback.lastToast()).toBe(toast)
    }
    // The place is still not chosen after the last step, so no submit in the loop may have reached
    // the network.
    expect(app.fakes.http.uploads).toHaveLength(0)
  })

  it('counts the characters left and caps the text at 120', async () => {
    const app = await open()
    expect(app.page().find('.shot__count').text()).toBe('120/120')
    // 130 characters are cut to 120, which leaves 120 - 120 = 0 and not -10.
    await app.type('.shot__text', 'x'.repeat(130))
    expect(app.page().find('.shot__count').text()).toBe('0/120')
  })

  it('adds pictures up to three, previews at the tapped one and removes with X', async () => {
    const app = await open((f) => {
      choosing(f, 'blob:a', 'blob:b')
    })
    await app.tap('.pics__add')
    // The chooser is asked for no more than the free places: 3 - 0 = 3 here, and 3 - 2 = 1 once
    // two pictures are in.
    expect(app.fakes.device.called('chooseImage')[0]![0]).toMatchObject({ count: 3 })
    choosing(app.fakes, 'blob:c')
    await app.tap('.pics__add')
    expect(app.fakes.device.called('chooseImage')[1]![0]).toMatchObject({ count: 1 })
    expect(app.page().find('.pics__add').exists()).toBe(false)
    expect(app.page().find('.pics__count').text()).toBe('3/3')
    await app.page().findAll('.pics__thumb img')[1]!.trigger('click')
    // The preview gets the compressed paths, marked #c, of all the pictures, plus the zero-based
    // index of the tapped one.
    expect(app.fakes.device.called('previewImage')[0]).toEqual([['blob:a#c', 'blob:b#c', 'blob:c#c'], 1])
    // Removing one picture from a full set must bring the add button back, as it is hidden at
    // three.
    await app.page().findAll('.pics__close')[0]!.trigger('click')
    await app.flush()
    expect(app.page().find('.pics__add').exists()).toBe(true)
    expect(app.page().find('.pics__count').text()).toBe('2/3')
  })

  it('drops the whole choice when a picture cannot be compressed', async () => {
    const app = await open((f) => {
      choosing(f, 'blob:a', 'blob:b')
      // Only the second picture fails. The first one compresses well and must still be left out,
      // because a choice is taken whole or not at all.
      f.device.compressImage = async (p: string) =>
        p === 'blob:b' ? { ok: false, errMsg: 'compress:fail' } : { ok: true, value: p + '#c' }
    })
    await app.tap('.pics__add')
    expect(app.page().findAll('.pics__thumb')).toHaveLength(0)
  })

  it('refuses a time in the future, keeps the picker open, and accepts now', async () => {
    // Faking Date alone fixes the current time while real timers and promises keep running, so the
    // app can still start and flush.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The month argument counts from zero, so 5 is June and matches the '06' given to the picker.
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0))
    const app = await open()
    // One second after the fixed now of 10:00:00, the smallest step the picker can express beyond
    // the limit.
    await pickTime(app, ['2026', '06', '01'], ['10', '00', '01'])
    expect(app.fakes.feedback.lastToast()).toBe('请选择当前时间之前的日期')
    expect(picker(app).isVisible()).toBe(true)
    expect(app.page().find('.shot__time').text()).toContain('请选择时间')
    // Just the time is sent again; the date from the refused attempt is still held by the open
    // picker. 10:00:00 equals now, which shows that the limit itself is allowed.
    await app
      .page()
      .findComponent({ name: 'van-time-picker' })
      .vm.$emit('update:modelValue', ['10', '00', '00'])
    await picker(app).vm.$emit('confirm')
    await app.flush()
    expect(app.page().find('.shot__time').text()).toContain('2026-06-01 10:00:00')
    // cancelling later keeps the time chosen
    await app.tap('.shot__time')
    // Cancel must drop nothing that was confirmed before.
    await picker(app).vm.$emit('cancel')
    await app.flush()
    expect(app.page().find('.shot__time').text()).toContain('2026-06-01 10:00:00')
  })

  it('shows the location dialog and no map when the location service is off', async () => {
    const app = await open((f) => (f.device.locationOn = false))
    await app.tap('.shot__place')
    expect(app.fakes.feedback.alertLog[0]?.title).toBe('开启定位')
    // The check comes before the map: with the service off, chooseLocation is not called at all.
    expect(app.fakes.device.called('chooseLocation')).toHaveLength(0)
    expect(app.page().find('.shot__place').text()).toContain('请选择地点')
  })

  it('uploads everything once, text encoded, and goes back after the message', async () => {
    const app = await open((f) =>
      f.http.on(SAVE, { data: JSON.stringify({ state: '200', msg: '提交成功，等待审核' }) }),
    )
    // Set after the form is open, so the token has to be read at submit time to end up in the
    // upload.
    useStore().setOpentoken('tok')
    await fillAll(app)
    await app.tap('.shot__submit')
    expect(app.fakes.feedback.loadingLog.length).toBeGreaterThan(0)
    const up = app.fakes.http.uploads[0] as UploadRequest
    // Files are named by their zero-based position and point at the compressed picture.
    expect(up.files).toEqual([{ name: 'image0', filePath: 'blob:img/1#c' }])
    // The comparison is exact, so an extra or missing field fails. Only depict is percent-encoded,
    // the title goes out as typed, and the coordinates are sent as strings.
    expect(up.formData).toEqual({
      title: '路灯坏了',
      depict: 'a%20b%0A%E7%81%AF',
      happenTime: '2026-01-02 03:04:05',
      location: '岚川市中心广场',
      longitude: '120.5',
      latitude: '30.5',
      snapshotId: 's2',
      snapshotPid: 'p2',
      token: 'tok',
    })
    expect(app.fakes.feedback.modalLog[0]).toMatchObject({ content: '提交成功，等待审核', showCancel: false })
    // The form stays on the stack until the message is answered; going back is tied to the answer
    // and not to the reply.
    expect(app.stack()).toEqual([BELOW, FORM])
    app.fakes.feedback.answerModal(true)
    await app.flush()
    expect(app.stack()).toEqual([BELOW])
  })

  // The server's own msg is shown for 301, while the others use fixed texts. '<html>' cannot be
  // parsed as JSON and must end in the same toast as state 500 instead of an uncaught error.
  it.each([
    [{ state: '304' }, '无用户信息', 4000],
    [{ state: '300' }, '提交失败!', 4000],
    [{ state: '301', msg: '标题过长' }, '标题过长', 4000],
    [{ state: '500' }, '服务器繁忙，请稍后再试。', 4000],
    ['<html>', '服务器繁忙，请稍后再试。', 4000],
  ])('answers the reply %j with a toast and keeps the form', async (reply, toast, duration) => {
    const app = await open((f) =>
      f.http.on(SAVE, { data: typeof reply === 'string' ? reply : JSON.stringify(reply) }),
    )
    await fillAll(app)
    await app.tap('.shot__submit')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: toast, duration })
    expect(app.fakes.feedback.loading).toBeNull()
    // A refused post must not cost the user the input, so the title is still there to be sent
    // again.
    expect(app.page().find('.shot__title').element).toHaveProperty('value', '路灯坏了')
    expect(app.stack()).toEqual([BELOW, FORM])
  })

  it('tells a failed upload apart', async () => {
    const app = await open((f) => f.http.fail(SAVE))
    await fillAll(app)
    await app.tap('.shot__submit')
    // The title is the same as for state 300; the duration of 2000 instead of 4000 is what
    // separates a failed request from a refusing reply.
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '提交失败!', duration: 2000 })
    expect(app.fakes.feedback.loading).toBeNull()
  })

  it('posts once however often submit is tapped while the upload is out, and again after it fails', async () => {
    // Assigned inside setup, before the app runs. The array is read again after submitting, when
    // it holds the pending upload that the test ends by hand.
    let held: ReturnType<Fakes['http']['hold']> = []
    const app = await open((f) => (held = f.http.hold(SAVE)))
    await fillAll(app)
    await app.tap('.shot__submit')
    // The first upload is still pending here, so this tap must be ignored.
    await app.tap('.shot__submit')
    expect(app.fakes.http.uploads).toHaveLength(1)
    held[0]!.fail()
    await app.flush()
    expect(app.fakes.feedback.loading).toBeNull()
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '提交失败!' })
    // The block has to be lifted on failure too, or the user could never retry.
    await app.tap('.shot__submit')
    expect(app.fakes.http.uploads).toHaveLength(2)
  })

  it('sends a visitor on to sign in after an expired account', async () => {
    const app = await open((f) => f.http.on(SAVE, { data: JSON.stringify({ state: '401' }) }))
    await fillAll(app)
    await app.tap('.shot__submit')
    // No token was set in this test, and the field is then sent empty rather than left out.
    expect(app.fakes.http.uploads[0]!.formData!.token).toBe('')
    await expectSignInOffer(app, [BELOW, FORM])
  })
})
