/*
 * Mounts the news cell with different `options`, `layout` and `bottomStyle` props and checks the
 * markup, the pressed class and the click event. Most cases build their item with `news`, which
 * gives a complete record and lets a case override single fields. Elements are found by class
 * name, so renaming a class in the component breaks these expectations even if the cell looks the
 * same.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MediaItem from './mediaItem.vue'

const PICTURE = 'http://127.0.0.1:4180/p/1.jpg'
/**
 * `extra` is spread last, so its fields win: `news({ focusPictureFileId: '' })` keeps the title
 * and time but has no picture.
 */
const news = (extra: Record<string, unknown> = {}) => ({
  infoId: 'n1',
  infoTitle: '政务服务中心延长服务时间',
  createTime: '2024-05-01 09:05:03',
  focusPictureFileId: PICTURE,
  ...extra,
})

describe('the news cell', () => {
  // A missing title and an empty one count alike, and an id does not make up for either.
  it.each([{}, { infoTitle: '' }, { infoId: 'n1' }])('draws nothing for an item without a title: %o', (options) => {
    const w = mount(MediaItem, { props: { options } })
    expect(w.find('.media-item').exists()).toBe(false)
  })

  it('list layout with a picture: dot, title, picture in the right box, and the time under the row', () => {
    const w = mount(MediaItem, { props: { options: news() } })
    const row = w.find('.media-item__row')
    expect(row.find('.media-item__dot').exists()).toBe(true)
    expect(row.find('.media-item__title').text()).toBe('政务服务中心延长服务时间')
    const img = row.find('.media-item__box img')
    expect(img.attributes('src')).toBe(PICTURE)
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.classes()).toContain('media-item__picture--rounded')
    expect(w.find('.media-item__time').text()).toBe('2024-05-01 09:05:03')
  })

  it('list layout without a picture: the dot and the title, then the time', () => {
    const w = mount(MediaItem, { props: { options: news({ focusPictureFileId: '' }) } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.media-item__title').exists()).toBe(true)
    expect(w.find('.media-item__time').text()).toBe('2024-05-01 09:05:03')
  })

  // The last column is the expected number of images, so 0 also proves that no empty picture is
  // drawn.
  it.each([
    ['with a picture', PICTURE, 1],
    ['without a picture', '', 0],
  ])('card layout %s: title with the picture under it, and no time', (_, focusPictureFileId, pictures) => {
    const w = mount(MediaItem, { props: { options: news({ focusPictureFileId }), layout: 'card' } })
    const column = w.find('.media-item__column')
    expect(column.find('.media-item__title').text()).toBe('政务服务中心延长服务时间')
    expect(column.findAll('img')).toHaveLength(pictures)
    expect(w.find('.media-item__time').exists()).toBe(false)
  })

  it.each([
    ['', false],
    ['1', true],
  ])('bottomStyle "%s" draws the bottom line: %s', (bottomStyle, line) => {
    const w = mount(MediaItem, { props: { options: news(), bottomStyle } })
    expect(w.find('.media-item').classes('media-item--bottom')).toBe(line)
  })

  it('shows the pressed colour while pressed and emits click without payload on a tap', async () => {
    const w = mount(MediaItem, { props: { options: news() } })
    const cell = w.find('.media-item')
    // Awaiting `trigger` lets Vue re-render; without it the class would be read from the old
    // markup.
    await cell.trigger('pointerdown')
    expect(cell.classes()).toContain('media-item--pressed')
    await cell.trigger('pointerup')
    expect(cell.classes()).not.toContain('media-item--pressed')
    // A second press, ended by leaving the cell instead of lifting, must clear the colour too.
    await cell.trigger('pointerdown')
    await cell.trigger('pointerleave')
    expect(cell.classes()).not.toContain('media-item--pressed')
    await cell.trigger('click')
    // One inner array per emission, holding its arguments: `[[]]` means exactly one click, with
    // nothing passed along.
    expect(w.emitted('click')).toEqual([[]])
  })
})
