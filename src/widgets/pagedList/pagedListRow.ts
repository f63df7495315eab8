import { defineComponent, type PropType, type VNodeChild } from 'vue'

export type RowSlot = (props: { item: unknown; index: number }) => VNodeChild
export type ItemKey = (item: unknown, index: number) => string | number

/**
 * One row as a component of its own, drawing the list's row slot: a row whose item has not changed keeps its
 * rendering when the list changes, yet follows whatever its slot reads.
 */
export const PagedListRow = defineComponent({
  name: 'PagedListRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<RowSlot>, required: true },
  },
  setup(props) {
    return () => props.render({ item: props.item, index: props.index })
  },
})
