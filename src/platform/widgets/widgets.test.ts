import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import FullLoading from './FullLoading.vue'
import NumberKeyboardPanel from './NumberKeyboardPanel.vue'
import Pager from './Pager.vue'
import TabStrip from './TabStrip.vue'

enableAutoUnmount(afterEach)

describe('tab strip', () => {
  it('labels tabs by the given field and reports the tapped one', async () => {
    const items = [{ columnName: '要闻' }, { columnName: '通知' }, { columnName: '政策' }]
    const w = mount(TabStrip, {
      props: { items, labelKey: 'columnName', active: 0 },
      attachTo: document.body,
    })
    await flushPromises()
    const tabs = w.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['要闻', '通知', '政策'])
    await tabs[2].trigger('click')
    expect(w.emitted('update:active')).toEqual([[2]])
    expect(w.emitted('change')).toEqual([[2, { columnName: '政策' }]])
  })
})

describe('pager', () => {
  it('draws one slide per item through the item slot', async () => {
    const w = mount(Pager, {
      props: { items: ['a', 'b'], indicatorDots: true },
      slots: { item: '<template #item="{ item, index }"><p class="s">{{ index }}:{{ item }}</p></template>' },
    })
    await flushPromises()
    expect(w.findAll('.s').map((s) => s.text())).toEqual(['0:a', '1:b'])
  })

  it('a second change of the page before the first slide ran ends on the second, and reports no page in between', async () => {
    const w = mount(Pager, {
      props: { items: ['a', 'b', 'c'], current: 0, duration: 0 },
      slots: { item: '<template #item="{ index }"><p class="s">{{ index }}</p></template>' },
      attachTo: document.body,
    })
    await flushPromises()
    await w.setProps({ current: 1 })
    await w.setProps({ current: 0 })
    await w.setProps({ current: 2 })
    await new Promise((r) => setTimeout(r, 200))
    await flushPromises()
    expect(w.emitted('change')?.map(([e]) => e.current) ?? []).not.toContain(1)
    expect(w.emitted('change')?.at(-1)).toEqual([{ current: 2 }])
  })
})

describe('number keyboard panel', () => {
  it('types into the text up to maxlength and closes with its key', async () => {
    const w = mount(NumberKeyboardPanel, {
      props: {
        show: true,
        modelValue: '12',
        maxlength: 3,
        'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }),
      },
      attachTo: document.body,
    })
    await flushPromises()
    // a finger's tap, a mouse click and a keyboard's Enter on a key all end in its click
    const press = async (t: string) => {
      await w.findAll('.lc-numkey__key').find((k) => k.text() === t)!.trigger('click')
      await flushPromises()
    }
    await press('3')
    expect(w.emitted('update:modelValue')?.[0]).toEqual(['123'])
    await press('4')
    expect(w.emitted('update:modelValue')).toHaveLength(1)
    await w.find('[aria-label="删除"]').trigger('click')
    expect(w.emitted('update:modelValue')?.[1]).toEqual(['12'])
    const close = w.find('.lc-numkey__close')
    expect(close.text()).toBe('完成')
    await close.trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('full-screen loading', () => {
  it('shows its text only while shown', async () => {
    const w = mount(FullLoading, { props: { show: true, text: '认证中' } })
    await flushPromises()
    expect(w.text()).toContain('认证中')
    await w.setProps({ show: false })
    expect((w.find('.van-overlay').element as HTMLElement).style.display).toBe('none')
  })
})
