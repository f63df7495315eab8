// The paged-list view holding n rows, and the cost of appending one page of 10 to it.
import { createApp, nextTick, reactive } from 'vue'
import PagingBench from './PagingBench.vue'
import { BonusRes } from '@/models/api/bonusRes'
import { PageRes } from '@/models/api/pageRes'
import { parseJson } from '@/utils/json'
import { appendPage, type PagedRecords } from '@/widgets/pagedList/PagedListState'

const PAGE_SIZE = 10

/** One page as the endpoint sends it, read by the app's own record reader. */
function page(current: number, pages: number): PageRes<BonusRes> {
  const records = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (current - 1) * PAGE_SIZE + i
    return (
      `{"amount":${n % 3 === 0 ? '12.5' : String(n)},"status":${n % 3},"type":${n % 2},` +
      `"queryName":"查询人${n}","templateName":"个人综合风险报告 ${n}","createTime":"2024-03-05T08:09:10"}`
    )
  })
  const text = `{"total":${pages * PAGE_SIZE},"current":${current},"pages":${pages},"records":[${records.join(',')}]}`
  return PageRes.fromJson(parseJson(text), BonusRes.fromJson)
}

export interface ListState extends PagedRecords<BonusRes> {
  statusLabels: Record<string, string>
  typeLabels: Record<string, string>
}

const state = reactive<ListState>({
  records: [],
  page: new PageRes(null, null, null, []),
  statusLabels: { '0': '待结算', '1': '已结算', '2': '已退回' },
  typeLabels: { '0': '销售收益', '1': '邀请收益' },
})

createApp(PagingBench, { state }).mount('#app')

function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => resolve()
      ch.port2.postMessage(null)
    }),
  )
}

/** Fills the list with `rows` rows and scrolls to its end, where a page load starts. */
async function fill(rows: number): Promise<number> {
  const pages = rows / PAGE_SIZE + 100
  const loaded: BonusRes[] = []
  let last: PageRes = new PageRes(null, null, null, [])
  for (let p = 1; p <= rows / PAGE_SIZE; p++) {
    const next = page(p, pages)
    loaded.push(...next.records)
    last = next
  }
  state.records = loaded
  state.page = last
  await nextTick()
  await afterPaint()
  const list = document.querySelector<HTMLElement>('[data-testid=paged-list]')
  if (list) list.scrollTop = list.scrollHeight
  await afterPaint()
  await afterPaint()
  return document.querySelectorAll('[data-testid=record-row]').length
}

/** Appends the next page and waits for the frame that shows it; yields the time taken and the rows shown. */
async function append(): Promise<{ ms: number; rows: number }> {
  const next = page((state.page.current ?? 0) + 1, state.page.pages ?? 1)
  const t0 = performance.now()
  appendPage(state, next)
  await nextTick()
  await afterPaint()
  const ms = performance.now() - t0
  return { ms, rows: document.querySelectorAll('[data-testid=record-row]').length }
}

declare global {
  interface Window {
    pagingBench: { fill: typeof fill; append: typeof append }
  }
}

window.pagingBench = { fill, append }
