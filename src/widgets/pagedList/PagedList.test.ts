// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { List, Loading } from 'vant'
import PagedList from './PagedList.vue'
import { PageRes } from '@/models/api/pageRes'
import { blocksOf } from './pagedListBlock'

interface Row {
  id: number
}

/** A list of `n` rows whose slot counts its calls and shows a label from state outside the rows. */
function mountList(n: number, page = new PageRes(n, 1, 100, [])) {
  const state = reactive({
    records: Array.from({ length: n }, (_, i): Row => ({ id: i })),
    page,
    label: 'A',
  })
  const calls: number[] = []
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          PagedList<Row>,
          { items: state.records, page: state.page, loadMore: async () => true, itemKey: (r: Row) => r.id },
          {
            default: ({ item }: { item: Row }) => {
              calls.push(item.id)
              return h('p', { class: 'row' }, `${state.label}${item.id}`)
            },
          },
        )
    },
  })
  const wrapper = mount(Host, { global: { components: { VanList: List, VanLoading: Loading } } })
  return { wrapper, state, calls }
}

describe('PagedList', () => {
  it('appending a page draws only the new rows, in order after the old ones', async () => {
    const { wrapper, state, calls } = mountList(25)
    expect(calls).toHaveLength(25)
    calls.length = 0
    state.records.push(...Array.from({ length: 10 }, (_, i): Row => ({ id: 25 + i })))
    await nextTick()
    expect(calls).toEqual([25, 26, 27, 28, 29, 30, 31, 32, 33, 34])
    const texts = wrapper.findAll('.row').map((r) => r.text())
    expect(texts).toHaveLength(35)
    expect(texts[0]).toBe('A0')
    expect(texts.at(-1)).toBe('A34')
  })

  it('a row follows what its slot reads besides the row', async () => {
    const { wrapper, state } = mountList(3)
    state.label = 'B'
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['B0', 'B1', 'B2'])
  })

  it('a new list replaces every row', async () => {
    const { wrapper, state } = mountList(30)
    state.records = [{ id: 7 }]
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['A7'])
  })

  it.each([
    ['the last page', new PageRes(3, 1, 1, []), true],
    ['a page with more after it', new PageRes(30, 1, 3, []), false],
  ])('after %s the list ends with "没有更多了": %s', (_what, page, shown) => {
    const { wrapper } = mountList(3, page)
    const end = wrapper.find('[data-testid=paged-list-end]')
    expect(end.exists()).toBe(shown)
    if (shown) expect(end.text()).toBe('没有更多了')
  })

  it.each([
    [0, []],
    [20, [{ start: 0, count: 20 }]],
    [
      45,
      [
        { start: 0, count: 20 },
        { start: 20, count: 20 },
        { start: 40, count: 5 },
      ],
    ],
  ])('a list of %i rows in blocks: %j', (length, blocks) => {
    expect(blocksOf(length)).toEqual(blocks)
  })
})
