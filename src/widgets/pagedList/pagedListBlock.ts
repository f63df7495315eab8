import { defineComponent, h, type PropType, type VNodeChild } from 'vue'
import { PagedListRow, type ItemKey, type RowSlot } from './pagedListRow'

/** Rows are drawn in blocks of this many; a block out of sight is neither laid out nor painted. */
export const ROWS_PER_BLOCK = 20

/**
 * The rows `start` to `start + count - 1` of the list. It reads only its own rows of `items`, so appending a page
 * renders the last block and the new ones: a page costs the same at the thousandth row as at the tenth.
 */
export const PagedListBlock = defineComponent({
  name: 'PagedListBlock',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    count: { type: Number, required: true },
    itemKey: { type: Function as PropType<ItemKey>, required: true },
    render: { type: Function as PropType<RowSlot>, required: true },
  },
  setup(props) {
    return () => {
      const rows: VNodeChild[] = []
      for (let index = props.start; index < props.start + props.count; index++) {
        const item = props.items[index]
        rows.push(
          h('article', { key: props.itemKey(item, index), class: 'paged-list__row' }, [
            h(PagedListRow, { item, index, render: props.render }),
          ]),
        )
      }
      return rows
    }
  },
})

/** The blocks of a list of `length` rows. */
export function blocksOf(length: number, size = ROWS_PER_BLOCK): { start: number; count: number }[] {
  const out: { start: number; count: number }[] = []
  for (let start = 0; start < length; start += size) out.push({ start, count: Math.min(size, length - start) })
  return out
}
