// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { templateIcon } from './templateIcon'

describe('card icons', () => {
  // A picture's one vnode is shared by every card: each mount after the first is a copy of a mounted one.
  it('draws every card its own picture as the list grows, shrinks and grows again', async () => {
    const count = ref(3)
    const List = defineComponent(
      () => () =>
        Array.from({ length: count.value }, (_, i) =>
          h('span', { key: i, class: 'icon' }, [h(templateIcon(i % 2 ? 'images/flower.jpg' : ''))]),
        ),
    )
    const wrapper = mount(List)
    const icons = () => wrapper.findAll('.icon').map((s) => s.element.innerHTML)
    const report = icons()[0]!
    const flower = icons()[1]!
    expect(report).toContain('id="home-report-pro-g"')
    expect(flower).toMatch(/^<svg/)
    expect(flower).not.toBe(report)

    for (const n of [1, 0, 5]) {
      count.value = n
      await nextTick()
      expect(icons()).toEqual(Array.from({ length: n }, (_, i) => (i % 2 ? flower : report)))
    }
    // Each card holds its own element, not one moved from card to card.
    const svgs = wrapper.findAll('svg').map((s) => s.element)
    expect(new Set(svgs).size).toBe(5)
    wrapper.unmount()
  })
})
