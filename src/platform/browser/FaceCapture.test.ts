import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FaceCapture from './FaceCapture.vue'

function withCamera(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia } : undefined,
  })
}

afterEach(() => {
  withCamera(undefined)
  document.body.innerHTML = ''
})

describe('face capture sheet', () => {
  it.each([
    ['refused', () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))],
    ['no camera', () => Promise.reject(Object.assign(new Error('no'), { name: 'NotFoundError' }))],
  ])('camera %s: answers "1001"', async (_n, gum) => {
    withCamera(vi.fn(gum))
    const w = mount(FaceCapture, { attachTo: document.body })
    await flushPromises()
    expect(w.emitted('answer')).toEqual([[{ ok: false, code: '1001' }]])
    expect(w.emitted('done')).toHaveLength(1)
  })

  it('without a camera interface the shutter opens the front camera through a file input', async () => {
    withCamera(undefined)
    const w = mount(FaceCapture, { attachTo: document.body })
    await flushPromises()
    const input = w.find('input[type="file"]')
    expect(input.attributes()).toMatchObject({ accept: 'image/*', capture: 'user' })
    const click = vi.spyOn(input.element as HTMLInputElement, 'click').mockImplementation(() => {})
    await w.get('button[aria-label="拍照"]').trigger('click')
    expect(click).toHaveBeenCalled()
    expect(w.emitted('answer')).toBeUndefined()
  })

  it.each([
    ['its cancel control', async (w: ReturnType<typeof mount>) => w.get('.lc-face__cancel').trigger('click')],
    ['Escape', async () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('is left by %s with "6001", once', async (_n, leave) => {
    withCamera(undefined)
    const w = mount(FaceCapture, { attachTo: document.body })
    await flushPromises()
    expect(w.get('[role="dialog"]').attributes('aria-labelledby')).toBe('lc-face-title')
    await leave(w)
    await leave(w).catch(() => {})
    expect(w.emitted('answer')).toEqual([[{ ok: false, code: '6001' }]])
  })
})
