/*
 * Mounts the face capture sheet without a usable camera and checks the two ways on from there: the
 * shutter opening a file input, or leaving with a code. The camera is simulated by replacing
 * navigator.mediaDevices before the mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FaceCapture from './FaceCapture.vue'

/**
 * Undefined stands for a browser without the interface. The property is configurable so that a
 * later call can define it again.
 */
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
    ['without a camera interface', undefined],
    [
      'with the camera refused',
      () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
    ],
    ['without a camera', () => Promise.reject(Object.assign(new Error('no'), { name: 'NotFoundError' }))],
  ])('%s the shutter opens the front camera through a file input', async (_n, gum) => {
    withCamera(gum && vi.fn(gum))
    const w = mount(FaceCapture, { attachTo: document.body })
    // Lets a refused camera promise settle before the sheet is looked at.
    await flushPromises()
    expect(w.find('video').exists()).toBe(false)
    expect(w.text()).toContain('请使用前置摄像头拍摄正脸照片')
    const input = w.find('input[type="file"]')
    expect(input.attributes()).toMatchObject({ accept: 'image/*', capture: 'user' })
    const shutter = w.get('button[aria-label="拍照"]')
    expect(shutter.attributes('aria-disabled')).toBe('false')
    // Stubbed so that no file chooser is involved. Opening it is not yet an answer, hence the
    // check on emitted below.
    const click = vi.spyOn(input.element as HTMLInputElement, 'click').mockImplementation(() => {})
    await shutter.trigger('click')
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
    // The second attempt may fail if the control is gone, so its error is dropped; what counts is
    // that one answer was emitted.
    await leave(w).catch(() => {})
    expect(w.emitted('answer')).toEqual([[{ ok: false, code: '6001' }]])
  })
})
