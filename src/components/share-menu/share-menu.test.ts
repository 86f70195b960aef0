/*
 * Tests the share menu twice: as a plain object with its shown state and pick callback, and
 * through the view that draws it. Callers choose the share target by position, so the cases watch
 * the index as closely as the label.
 */
import { mount } from '@vue/test-utils'
import ShareMenuView from './ShareMenu.vue'
import { SHARE_MENU_ITEMS, createShareMenu, withoutMore } from './share-menu'

describe('share menu', () => {
  it('reports the picked item and its position in the list as passed, with "更多" taken out', () => {
    const picks: [string, number][] = []
    const menu = createShareMenu(withoutMore(SHARE_MENU_ITEMS), (item, i) => picks.push([item.label, i]))
    expect(menu.items.map((i) => i.label)).toEqual(['微信好友', '朋友圈', '钉钉'])
    menu.show()
    menu.pick(2)
    expect(picks).toEqual([['钉钉', 2]])
    expect(menu.shown).toBe(false)
  })

  it('picks nothing while hidden or past the end, and shows again after a close', () => {
    const picks: number[] = []
    const menu = createShareMenu(SHARE_MENU_ITEMS, (_, i) => picks.push(i))
    menu.pick(0)
    menu.show()
    // Four items end at index 3, so 7 matches none: the callback is not called and the menu stays
    // open.
    menu.pick(7)
    expect(menu.shown).toBe(true)
    menu.close()
    menu.show()
    menu.pick(3)
    expect(picks).toEqual([3])
  })

  it('draws each item as its picture and label, and a tap picks it', async () => {
    const picks: number[] = []
    const menu = createShareMenu(SHARE_MENU_ITEMS, (_, i) => picks.push(i))
    // The sheet is mounted into the document and gets its options only after the menu is shown and
    // a tick has passed.
    const w = mount(ShareMenuView, { props: { menu }, attachTo: document.body })
    menu.show()
    await w.vm.$nextTick()
    const options = w.findAll('.van-share-sheet__option')
    expect(options.map((o) => o.text())).toEqual(['微信好友', '朋友圈', '钉钉', '更多'])
    expect(w.findAll('.van-share-sheet__image-icon').map((i) => i.attributes('src'))).toEqual([
      '/static/sharemenu/wx.png',
      '/static/sharemenu/pyq.png',
      '/static/sharemenu/dd.png',
      '/static/sharemenu/more.png',
    ])
    await options[1]!.trigger('click')
    expect(picks).toEqual([1])
    expect(menu.shown).toBe(false)
  })
})
