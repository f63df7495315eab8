import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tick, until } from '@/testing/wait'
import { BUSY_BODY, freshScreen, OK_BODY, queryOf, useApiTestServer } from '@/testing/apiFixture'
import type { TestContext } from '@/testing/fakes'
import { json, type Handler } from '@/testing/httpServer'
import { ComplainRes } from '@/models/api/complainRes'
import { parseJson } from '@/utils/json'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { ComplainsState } from './ComplainsState'
import { complainCard } from './complainItem'
import { ReplySheetState } from './ReplySheetState'
import { reactiveState } from '@/states/reactiveState'

const COMPLAINS = '/api/fe/user/center/merchant/complains'
const RESOLVE = '/api/fe/user/center/merchant/complain/resolve'
const ENUMS = '/api/fe/dict/enumByNames'
const DECRYPT = '/api/fe/decrypt/decryptDyId'
// How a first load fails: the handler, the failed state's words and the API client's toasts.
const FAULTS = [
  ['a refusal', json(BUSY_BODY), MSG_LOAD_FAILED, ['系统繁忙']],
  ['an HTTP 500', json(BUSY_BODY, 500), MSG_LOAD_FAILED, ['当前网络有点慢，请稍后再试']],
] as const
const RESULT_ENUM = 'com.marlo.common.enumeration.MarloComplainChannelResultEnum'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = freshScreen(api, 'complains')
})

function complaint(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'c1',
    orderCode: 'QV1',
    type: 1,
    status: 1,
    result: 0,
    complainTime: '2026-03-05T09:07:30',
    resultTime: '2026-03-05 09:07:30',
    createTime: '2026-03-05 09:07:30',
    content: '付款后一直没有生成报告',
    phoneMask: '138****0000',
    phoneCode: 'DY1',
    nameMask: '张*',
    orderCreateTime: '2026-03-01T10:00:00',
    orderPrice: 39.9,
    ...over,
  }
}
const page = (records: unknown[], current = 1, pages = 1) =>
  JSON.stringify({ success: true, data: { total: records.length, current, pages, records } })
const labels = JSON.stringify({ success: true, data: { [RESULT_ENUM]: { '1': '已退款', '2': '已协商' } } })

describe('complaint card', () => {
  const card = (over: Record<string, unknown>) =>
    complainCard(ComplainRes.fromJson(parseJson(JSON.stringify(complaint(over)))), { '1': '已退款' })

  it('shows the rows of a pending complaint, the price as received and the time to the minute', () => {
    expect(card({ orderPrice: 40.0, complainTimes: 2 })).toEqual({
      content: '付款后一直没有生成报告',
      user: '用户：张*',
      amount: '支付金额：¥40',
      time: '投诉时间：2026-03-05 09:07',
      times: '投诉次数：2',
      result: null,
      actions: true,
    })
  })

  it.each([
    ['pending', 1, 1, null, true],
    ['in progress', 2, 0, null, true],
    ['processed with a labelled result', 3, 1, '已退款', false],
    ['processed with result 0', 3, 0, null, false],
    ['processed with an unlabelled result', 3, 7, '7', false],
    ['processed, result absent', 3, undefined, null, false],
  ])('%s', (_n, status, channelResult, result, actions) => {
    expect(card({ status, channelResult })).toMatchObject({ result, actions })
  })

  it('counts 1 complaint when complainTimes is absent, and keeps 39.90 as 39.9', () => {
    expect(card({})).toMatchObject({ times: '投诉次数：1', amount: '支付金额：¥39.9' })
  })
})

describe('reply sheet', () => {
  it.each([
    ['', null],
    ['   \n ', null],
    ['  已联系客户  ', '  已联系客户  '],
    ['已联系\n客户\n', '已联系\n客户\n'],
  ])('%j sends %j', (text, sent) => {
    const s = new ReplySheetState()
    s.text = text
    expect(s.reply()).toBe(sent)
  })

  it('sends once while a reply is on its way and reports whether it was taken, keeping the text', async () => {
    const s = reactiveState(new ReplySheetState())
    s.text = '已联系'
    const sent: string[] = []
    let answer: (taken: boolean) => void = () => undefined
    const submit = (reply: string) => {
      sent.push(reply)
      return new Promise<boolean>((r) => (answer = r))
    }
    const first = s.send(submit)
    expect(await s.send(submit)).toBe(false)
    answer(false)
    expect(await first).toBe(false)
    expect([sent, s.text, s.sending]).toEqual([['已联系'], '已联系', false])
    const second = s.send(submit)
    answer(true)
    expect(await second).toBe(true)
  })
})

describe('complaints screen', () => {
  beforeEach(() => {
    api.server.on(COMPLAINS, json(page([complaint(), complaint({ id: 'c2' }), complaint({ id: 'c3' })])))
    api.server.on(ENUMS, json(labels))
  })

  it('starts on "待处理": status 1, page 1, page size 100, then the labels', async () => {
    const state = reactiveState(new ComplainsState(ctx))
    await state.fetchComplains()
    expect(queryOf(api.requestsTo(COMPLAINS)[0]!.url)).toEqual({ current: '1', pageSize: '100', status: '1' })
    expect(queryOf(api.requestsTo(ENUMS)[0]!.url)).toEqual({ names: RESULT_ENUM })
    expect(state.complaints.map((c) => c.id)).toEqual(['c1', 'c2', 'c3'])
    expect(state.resultLabels).toEqual({ '1': '已退款', '2': '已协商' })
    expect(['1', '2', '3'].map((s) => state.countOf(s))).toEqual([3, 0, 0])
    expect(state.loading).toBe(false)
  })

  it('another tab asks for its status with the spinner meanwhile; the selected tab asks for nothing', async () => {
    const state = reactiveState(new ComplainsState(ctx))
    await state.fetchComplains()
    state.onTabChange(1)
    expect(state.loading).toBe(true)
    await until(() => !state.loading, 'the second tab')
    state.onTabChange(1)
    await tick()
    expect(api.requestsTo(COMPLAINS).map((r) => queryOf(r.url).status)).toEqual(['1', '2'])
    expect(state.loading).toBe(false)
  })

  it('drops a first page that arrives after another tab was chosen', async () => {
    let n = 0
    let slowSent = false
    const slowFirst: Handler = (req, res) => {
      const status = queryOf(req.url).status
      const body = page([complaint({ id: `s${status}`, status: Number(status) })])
      const slow = n++ === 0
      setTimeout(
        () => {
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(body)
          if (slow) slowSent = true
        },
        slow ? 80 : 0,
      )
    }
    api.server.on(COMPLAINS, slowFirst)
    const state = reactiveState(new ComplainsState(ctx))
    void state.fetchComplains()
    state.onTabChange(2)
    await until(() => slowSent && !state.loading, 'both answers')
    await tick()
    expect(state.complaints.map((c) => c.id)).toEqual(['s3'])
    expect(state.loading).toBe(false)
  })

  it.each([
    ['the list', ...FAULTS[0], COMPLAINS],
    ['the labels', ...FAULTS[0], ENUMS],
    ['the list', ...FAULTS[1], COMPLAINS],
  ])(
    "%s failing with %s on another tab: that tab fails with its words, no other tab's rows; a retry shows it",
    async (_n, _f, handler, message, toasts, path) => {
      const state = reactiveState(new ComplainsState(ctx))
      await state.fetchComplains()
      api.server.on(path, handler)
      state.onTabChange(1)
      await until(() => !state.loading, 'the failed load')
      expect([state.content.phase, state.content.message, state.complaints.length, ctx.toasts]).toEqual([
        'failed',
        message,
        0,
        toasts,
      ])
      api.server.on(COMPLAINS, json(page([complaint({ id: 'c4', status: 2 })])))
      api.server.on(ENUMS, json(labels))
      await state.fetchComplains()
      expect([state.content.phase, state.complaints.length, state.countOf('2')]).toEqual(['loaded', 1, 1])
    },
  )

  it('a reload that fails after a reply keeps the list', async () => {
    api.server.on(RESOLVE, json(OK_BODY))
    const state = reactiveState(new ComplainsState(ctx))
    await state.fetchComplains()
    api.server.on(COMPLAINS, json(BUSY_BODY))
    await state.resolveComplain('c1', '已联系')
    expect([state.content.phase, state.complaints.length, state.loading]).toEqual(['loaded', 3, false])
  })

  it('an empty tab is empty, not failed', async () => {
    api.server.on(COMPLAINS, json(page([])))
    const state = reactiveState(new ComplainsState(ctx))
    await state.fetchComplains()
    expect(state.content.phase).toBe('empty')
  })

  it('a complaint that cannot be built ends loading without a toast, as a data failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(COMPLAINS, json(page([complaint({ resultTime: undefined })])))
    const state = reactiveState(new ComplainsState(ctx))
    await state.fetchComplains()
    expect([state.loading, state.complaints.length, ctx.toasts]).toEqual([false, 0, []])
    expect([state.content.phase, state.content.message]).toEqual(['failed', MSG_LOAD_FAILED])
    warn.mockRestore()
  })

  it('loads the next page with current + 1 and appends it', async () => {
    api.server.on(COMPLAINS, json(page([complaint()], 1, 2)))
    const state = reactiveState(new ComplainsState(ctx))
    await state.fetchComplains()
    api.server.on(COMPLAINS, json(page([complaint({ id: 'c9' })], 2, 2)))
    expect(await state.loadMore()).toBe(true)
    expect(queryOf(api.requestsTo(COMPLAINS)[1]!.url)).toEqual({ current: '2', pageSize: '100', status: '1' })
    expect(state.complaints.map((c) => c.id)).toEqual(['c1', 'c9'])
    expect(state.page.hasMore).toBe(false)
    expect(api.requestsTo(ENUMS)).toHaveLength(1)
  })

  it('a successful reply sends the text as typed, blanks kept, and reloads the tab from page 1', async () => {
    api.server.on(RESOLVE, json(OK_BODY))
    const state = reactiveState(new ComplainsState(ctx))
    await state.fetchComplains()
    await state.resolveComplain('c1', ' 已联系 ')
    expect(JSON.parse(api.requestsTo(RESOLVE)[0]!.body)).toEqual({ complainId: 'c1', content: ' 已联系 ' })
    expect(api.requestsTo(COMPLAINS).map((r) => queryOf(r.url).current)).toEqual(['1', '1'])
  })

  it('a refused reply does not reload', async () => {
    api.server.on(RESOLVE, json(BUSY_BODY))
    const state = reactiveState(new ComplainsState(ctx))
    await state.fetchComplains()
    expect(await state.resolveComplain('c1', 'x')).toBe(false)
    expect(api.requestsTo(COMPLAINS)).toHaveLength(1)
    expect(ctx.toasts).not.toContain('提交成功')
  })

  it.each([
    ['好'.repeat(500), true, 1, '提交成功'],
    ['👍'.repeat(500), true, 1, '提交成功'],
    ['好'.repeat(501), false, 0, '回复内容不能超过500字'],
  ])('a reply of %#: taken %s, %s requests, toast %s', async (reply, taken, requests, toast) => {
    api.server.on(RESOLVE, json(OK_BODY))
    const state = reactiveState(new ComplainsState(ctx))
    expect(await state.resolveComplain('c1', reply)).toBe(taken)
    expect(api.requestsTo(RESOLVE)).toHaveLength(requests)
    expect(ctx.toasts).toEqual([toast])
  })

  it.each([
    ['13912345678', ['tel:13912345678']],
    ['+86-139-1234-5678', ['tel:+86-139-1234-5678']],
    ['139 1234', []],
    ['javascript:alert(1)', []],
    [null, []],
  ])('a revealed number %j dials %j', async (number, launched) => {
    api.server.on(DECRYPT, json(JSON.stringify({ success: true, data: number })))
    const state = reactiveState(new ComplainsState(ctx))
    await state.onCallUser('DY1')
    expect(queryOf(api.requestsTo(DECRYPT)[0]!.url)).toEqual({ id: 'DY1' })
    expect(ctx.fake.launched).toEqual(launched)
  })
})
