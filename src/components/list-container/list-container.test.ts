import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ListContainer from './ListContainer.vue'

describe('list-container', () => {
  it('holds the rows in the order the page gives', () => {
    const w = mount(ListContainer, {
      slots: { default: () => ['甲', '乙', '丙'].map((t) => h('div', { class: 'row' }, t)) },
    })
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙', '丙'])
  })

  it.each([
    ['no styleData', undefined, null],
    ['an empty styleData', '', null],
    ['a style text', 'clear: both;background-color: unset;', 'clear: both; background-color: unset;'],
  ])('with %s the box carries exactly that inline style', (_, styleData, expected) => {
    const w = mount(ListContainer, { props: styleData === undefined ? {} : { styleData } })
    expect(w.classes()).toContain('list-container')
    expect(w.attributes('style') ?? null).toBe(expected)
  })
})
