import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tick, until } from '@/testing/wait'
import { BUSY_BODY, freshScreen, OK_BODY, queryOf, useApiTestServer } from '@/testing/apiFixture'
import type { TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { OrderRes } from '@/models/api/orderRes'
import { parseJson } from '@/utils/json'
import { H5UrlManager } from '@/services/h5UrlManager'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { MyReportState } from './MyReportState'
import { confirmPayment, openReport, orderButton, orderStatusLabel } from './reportsList'
import { reactiveState } from '@/states/reactiveState'

const ENUM = '/api/fe/dict/enumByName'
const ORDERS = '/api/fe/user/center/order/merchant/list'
const CONFIRM = '/api/fe/user/center/order/merchant/confirm/o-35'
// How a first load fails: the handler, the failed state's words and the API client's toasts.
const FAULTS = [
  ['a refusal', json(BUSY_BODY), MSG_LOAD_FAILED, ['系统繁忙']],
  ['an HTTP 500', json(BUSY_BODY, 500), MSG_LOAD_FAILED, ['当前网络有点慢，请稍后再试']],
] as const
const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = freshScreen(api, 'complains')
})

const page = (records: unknown[], current = 1, pages = 1) =>
  JSON.stringify({ success: true, data: { total: records.length, current, pages, records } })
function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'o1',
    code: 'QV1',
    templateName: '个人信用报告',
    phoneMask: '138****0000',
    nameMask: '张*',
    price: 39.9,
    status: 20,
    createTime: '2026-03-05T09:07:30',
    ...over,
  }
}
const orderOf = (over: Record<string, unknown>) => OrderRes.fromJson(parseJson(JSON.stringify(order(over))))

describe('order row', () => {
  it.each([
    [35, '确认收款', 'confirm', '待确认'],
    [20, '查看报告', 'view', '已支付'],
    [99, '查看报告', 'view', '未知状态'],
  ])('status %i: button %s, label %s', (status, label, action, statusLabel) => {
    const o = orderOf({ status })
    expect(orderButton(o)).toEqual({ label, action })
    expect(orderStatusLabel({ '35': '待确认', '20': '已支付' }, o)).toBe(statusLabel)
  })

  it('"查看报告" opens the sold report page', async () => {
    openReport(ctx, orderOf({ id: 'o7' }))
    await tick(5)
    expect(ctx.fake.launched).toEqual([`${H5UrlManager.h5Url}/reports/o7`])
  })
})

describe('my reports', () => {
  beforeEach(() => {
    api.server.on(ORDERS, json(page([order(), order({ id: 'o-35', status: 35 })], 1, 3)))
    api.server.on(ENUM, json(JSON.stringify({ success: true, data: { '20': '已支付', '35': '待确认' } })))
  })

  it('asks page 1 of 10 under the indicator, then the labels, and shows both', async () => {
    const state = reactiveState(new MyReportState(ctx))
    await state.fetchOrders()
    expect(queryOf(api.requestsTo(ORDERS)[0]!.url)).toEqual({ current: '1', pageSize: '10' })
    expect(queryOf(api.requestsTo(ENUM)[0]!.url)).toEqual({ name: 'com.marlo.common.enumeration.MarloOrderStatusEnum' })
    expect(state.orders.map((o) => o.id)).toEqual(['o1', 'o-35'])
    expect(state.statusLabels).toEqual({ '20': '已支付', '35': '待确认' })
    expect([state.loading, ctx.loadingLog.events]).toEqual([false, ['show', 'dismiss']])
    api.server.on(ORDERS, json(page([order({ id: 'o3' })], 2, 3)))
    expect(await state.loadMore()).toBe(true)
    expect(queryOf(api.requestsTo(ORDERS)[1]!.url)).toEqual({ current: '2', pageSize: '10' })
    expect(state.orders.map((o) => o.id)).toEqual(['o1', 'o-35', 'o3'])
  })

  it.each([
    ['the list', ...FAULTS[0], ORDERS],
    ['the labels', ...FAULTS[0], ENUM],
    ['the list', ...FAULTS[1], ORDERS],
  ])(
    '%s failing with %s: loading ends failed with its words, the indicator down; a retry shows the rows',
    async (_n, _f, handler, message, _t, path) => {
      api.server.on(path, handler)
      const state = reactiveState(new MyReportState(ctx))
      await state.fetchOrders()
      expect([state.loading, state.orders.length, ctx.loadingLog.visible]).toEqual([false, 0, false])
      expect([state.content.phase, state.content.message]).toEqual(['failed', message])
      api.server.on(ORDERS, json(page([order()])))
      api.server.on(ENUM, json(JSON.stringify({ success: true, data: { '20': '已支付' } })))
      await state.fetchOrders()
      expect([state.content.phase, state.orders.map((o) => o.id)]).toEqual(['loaded', ['o1']])
    },
  )

  it.each([
    ['no orders', json(page([])), 'empty', ''],
    ['an order that cannot be built', json(page([order({ createTime: 5 })])), 'failed', MSG_LOAD_FAILED],
  ])('%s: %s', async (_n, handler, phase, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(ORDERS, handler)
    const state = reactiveState(new MyReportState(ctx))
    await state.fetchOrders()
    expect([state.content.phase, state.content.message]).toEqual([phase, message])
    warn.mockRestore()
  })

  it('a reload that fails keeps the rows', async () => {
    const state = reactiveState(new MyReportState(ctx))
    await state.fetchOrders()
    api.server.on(ORDERS, json(BUSY_BODY))
    await state.fetchOrders()
    expect([state.content.phase, state.orders.length]).toEqual(['loaded', 2])
  })

  describe('payment confirmation', () => {
    // The fake context's toasts never go: this one goes at once, as the app's does after its duration.
    beforeEach(() => {
      ctx.toast = (text, options) => {
        ctx.toasts.push(text)
        setTimeout(() => options?.onHidden?.(), 5)
      }
    })
    const dialog = () => ctx.stack.entries.find((e) => e.kind === 'overlay')
    const confirmOf = () => (dialog()?.props as { onConfirm: () => Promise<boolean> }).onConfirm

    it('asks in a dialog that a tap outside does not close; "确认" confirms once, toasts, then reloads', async () => {
      api.server.on(CONFIRM, json(OK_BODY, 200, 40))
      let reloads = 0
      void confirmPayment(ctx, orderOf({ id: 'o-35', status: 35 }), () => reloads++)
      await tick(5)
      expect(dialog()?.props).toMatchObject({
        title: '确认收款',
        message: '请确认已收到用户支付的费用, 确认后我们将在你的余额中扣除相应的金额。',
        cancelText: '取消',
        confirmText: '确认',
        closeOnClickOverlay: false,
      })
      const first = confirmOf()()
      expect(await confirmOf()()).toBe(false)
      expect(await first).toBe(true)
      expect(ctx.toasts).toEqual(['确认收款成功'])
      expect(api.requestsTo(CONFIRM).map((r) => [r.method, r.body])).toEqual([['POST', '']])
      expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
      ctx.stack.close(dialog()!.id, true)
      await until(() => reloads > 0, 'the reload')
      expect(reloads).toBe(1)
    })

    it('a refused confirmation keeps the dialog and lets the merchant try again', async () => {
      api.server.on(CONFIRM, json(BUSY_BODY))
      let reloads = 0
      void confirmPayment(ctx, orderOf({ id: 'o-35', status: 35 }), () => reloads++)
      await tick(5)
      expect(await confirmOf()()).toBe(false)
      expect(ctx.loadingLog.visible).toBe(false)
      api.server.on(CONFIRM, json(OK_BODY))
      expect(await confirmOf()()).toBe(true)
      expect(api.requestsTo(CONFIRM)).toHaveLength(2)
      expect(reloads).toBe(0)
    })

    it('a confirmation without a readable answer: unknown; the list is read while the dialog holds "确认", then it closes', async () => {
      api.server.on(CONFIRM, json('{"success":tr'))
      let answer: () => void = () => undefined
      let reloads = 0
      const done = confirmPayment(ctx, orderOf({ id: 'o-35', status: 35 }), () => {
        reloads++
        return new Promise<void>((resolve) => (answer = resolve))
      })
      await tick(5)
      const confirm = confirmOf()
      const first = confirm()
      await until(() => reloads === 1, 'the re-read')
      expect(await confirm()).toBe(false)
      expect(dialog()).toBeDefined()
      answer()
      expect(await first).toBe(true)
      ctx.stack.close(dialog()!.id, true)
      await done
      expect([reloads, ctx.toasts, api.requestsTo(CONFIRM).length]).toEqual([1, ['结果未确认，请刷新后查看'], 1])
    })

    it('quick taps open one dialog: once it confirms and the reload ends the list, none is left and the indicator is down', async () => {
      api.server.on(CONFIRM, json(OK_BODY))
      // The reload rebuilds the list: the context the dialog came from ends.
      let reloads = 0
      const reload = () => {
        reloads++
        ctx.dispose()
      }
      const order = orderOf({ id: 'o-35', status: 35 })
      const taps = [1, 2, 3].map(() => confirmPayment(ctx, order, reload))
      await tick(5)
      const dialogs = ctx.stack.entries.filter((e) => e.kind === 'overlay')
      expect(dialogs).toHaveLength(1)
      const top = dialogs.at(-1)!
      expect(await (top.props as { onConfirm: () => Promise<boolean> }).onConfirm()).toBe(true)
      ctx.stack.close(top.id, true)
      await taps[0]
      expect(reloads).toBe(1)
      expect(ctx.stack.entries.filter((e) => e.kind === 'overlay')).toEqual([])
      expect(ctx.loadingLog.visible).toBe(false)
      await Promise.all(taps)
      expect(api.requestsTo(CONFIRM)).toHaveLength(1)
    })
  })
})
