import { describe, expect, it } from 'vitest'
import { isReactive, watch } from 'vue'
import { PageRes } from '@/models/api/pageRes'
import { appendPage, blankPage, replacePage } from '@/widgets/pagedList/PagedListState'
import { listLoad } from '@/widgets/load/LoadState'
import { rawRows, reactiveState } from './reactiveState'

class Row {
  constructor(readonly id: number) {}
}

class ListState {
  records: Row[] = []
  page: PageRes = blankPage()
  readonly list = listLoad<Row>()
  count = 0

  bump(): void {
    this.count++
  }
}

describe('reactiveState', () => {
  it('re-renders on an assignment made by a method', () => {
    const state = reactiveState(new ListState())
    const seen: number[] = []
    watch(
      () => state.count,
      (n) => seen.push(n),
      { flush: 'sync' },
    )
    state.bump()
    expect(seen).toEqual([1])
  })

  it('hands out the records themselves, through pages and list loads alike', () => {
    const state = reactiveState(new ListState())
    const [a, b, c] = [new Row(1), new Row(2), new Row(3)]
    const lengths: number[] = []
    watch(
      () => state.records.length,
      (n) => lengths.push(n),
      { flush: 'sync' },
    )
    replacePage(state, new PageRes(2, 1, 2, [a]))
    appendPage(state, new PageRes(2, 2, 2, [b]))
    state.list.set([c])
    // The rows are raw, the list holding them is not: a new page still re-renders.
    expect(lengths).toEqual([1, 2])
    expect(state.records[0]).toBe(a)
    expect(state.records[1]).toBe(b)
    expect(state.list.value?.[0]).toBe(c)
    expect(isReactive(state.records[1])).toBe(false)
  })

  it('unwraps a row read through a reactive state before marking it', () => {
    const state = reactiveState({ rows: [new Row(1)] })
    expect(isReactive(state.rows[0])).toBe(true)
    const [row] = rawRows(state.rows)
    expect(isReactive(row)).toBe(false)
    expect(isReactive(reactiveState({ row }).row)).toBe(false)
  })
})
