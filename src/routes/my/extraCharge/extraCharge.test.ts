import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tick, until } from '@/testing/wait'
import { freshScreen, OK_BODY, useApiTestServer } from '@/testing/apiFixture'
import type { TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { ExtraChargeState, readMaximum } from './ExtraChargeState'
import { CustomMerchantExtraPriceState, validatePrice } from './CustomMerchantExtraPriceState'
import { reactiveState } from '@/states/reactiveState'

const DICT = '/api/fe/dict/byKey'
const INFO = '/api/fe/user/center/merchant/info'
const FLUSH = '/api/fe/user/center/merchant/flushExtraPrice'
const SUBS = '/api/fe/user/center/merchant/subMerchants'
const FLUSH_ONE = '/api/fe/user/center/merchant/flushSingleExtraPrice'
const REFUSED = '{"success":false,"errorCode":500,"errorMessage":"提价金额不能大于30元"}'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = freshScreen(api, 'extraCharge')
})

describe('extra charge: the maximum from the dictionary', () => {
  it.each([
    ['"30"', '30'],
    ['"12.5"', '12.5'],
    ['"30.0"', '30.0'],
    ['"abc"', '0'],
    ['null', '0'],
    ['30', '0'],
  ])('data %s gives the maximum %s', async (data, shown) => {
    api.server.on(DICT, json(`{"success":true,"data":${data}}`))
    const state = reactiveState(new ExtraChargeState(ctx))
    await state.fetchMax()
    expect(String(state.maximum)).toBe(shown)
    expect(ctx.toasts).toEqual([])
  })

  it('reads only number texts', () => {
    expect(readMaximum('30')?.integral).toBe(true)
    expect(readMaximum('-1')).toBeNull()
  })
})

describe('extra charge: validateAmount with the maximum 30', () => {
  it.each([
    ['30', null],
    ['0', null],
    ['29.99', null],
    ['3.', null],
    ['30.01', '提价金额不能大于30元'],
    ['100', '提价金额不能大于30元'],
    ['', '请输入提价金额'],
  ])('%j: %s', (amount, toast) => {
    const state = new ExtraChargeState(ctx)
    state.maximum = readMaximum('30') ?? state.maximum
    state.amount = amount
    expect(state.validateAmount()).toBe(toast === null)
    expect(ctx.toasts).toEqual(toast === null ? [] : [toast])
  })

  it('refuses any amount above 0 before the maximum arrived', () => {
    const state = new ExtraChargeState(ctx)
    state.amount = '1'
    expect(state.validateAmount()).toBe(false)
    expect(ctx.toasts).toEqual(['提价金额不能大于0元'])
  })
})

describe('extra charge: profile and save', () => {
  it.each([
    ['{}', '0'],
    ['{"assignPriceExtra":2.5}', '2.5'],
    ['{"assignPriceExtra":3}', '3'],
  ])('a profile %s fills the field with %j', async (data, field) => {
    api.server.on(INFO, json(`{"success":true,"data":${data}}`))
    const state = reactiveState(new ExtraChargeState(ctx))
    await state.fetchInfo()
    expect(state.amount).toBe(field)
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
  })

  it('a failed profile leaves the field empty and the indicator gone', async () => {
    api.server.on(INFO, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'))
    const state = reactiveState(new ExtraChargeState(ctx))
    await state.fetchInfo()
    expect([state.amount, ctx.loadingLog.visible, ctx.toasts]).toEqual(['', false, ['系统繁忙']])
  })

  it.each([
    ['a refusal', MSG_LOAD_FAILED, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}')],
    ['an HTTP 500', MSG_LOAD_FAILED, json('{}', 500)],
    ['a profile that cannot be built', MSG_LOAD_FAILED, json('{"success":true,"data":{"assignPriceExtra":"2"}}')],
  ])(
    '%s: the form fails with %s; "重试" asks again for the profile and a maximum still missing',
    async (_n, message, handler) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      api.server.on(INFO, handler)
      api.server.on(DICT, json('{}', 500))
      const state = reactiveState(new ExtraChargeState(ctx))
      state.init()
      await until(() => state.profileLoad.phase === 'failed' && api.requestsTo(DICT).length === 1, 'both failures')
      await tick()
      expect([state.profileLoad.message, state.amount, state.maximumText]).toEqual([message, '', '0'])
      api.server.on(INFO, json('{"success":true,"data":{"assignPriceExtra":2.5}}'))
      api.server.on(DICT, json('{"success":true,"data":"30"}'))
      state.retry()
      await until(() => state.profileLoad.phase === 'loaded' && state.maximumText === '30', 'the retry')
      expect(state.amount).toBe('2.5')
      state.retry()
      await until(() => !ctx.loadingLog.visible, 'the second retry')
      expect(api.requestsTo(DICT)).toHaveLength(2)
      vi.restoreAllMocks()
    },
  )

  it('sends the text as typed, once, however often the confirmation is pressed', async () => {
    api.server.on(FLUSH, json(OK_BODY, 200, 50))
    const state = reactiveState(new ExtraChargeState(ctx))
    state.setAmount('3.')
    const first = state.doFlushExtraPrice()
    expect(state.submitting).toBe(true)
    const second = await state.doFlushExtraPrice()
    expect(await first).toBe(true)
    expect(second).toBe(false)
    expect(api.requestsTo(FLUSH).map((r) => r.url)).toEqual([`${FLUSH}?price=3.`])
    expect(state.submitting).toBe(false)
    expect(ctx.toasts).toEqual(['修改成功'])
    expect(state.amount).toBe('3.')
  })

  it('a refused save keeps the dialog (false) and restores the button', async () => {
    api.server.on(FLUSH, json(REFUSED))
    const state = reactiveState(new ExtraChargeState(ctx))
    state.amount = '5'
    expect(await state.doFlushExtraPrice()).toBe(false)
    expect(state.submitting).toBe(false)
    expect(ctx.toasts).toEqual(['提价金额不能大于30元'])
  })

  it('an unreadable answer: unknown, the field shows what the server holds, the dialog closes after the read', async () => {
    api.server.on(FLUSH, json('{"success":tr'))
    api.server.on(INFO, json('{"success":true,"data":{"assignPriceExtra":4.0}}', 200, 200))
    const state = reactiveState(new ExtraChargeState(ctx))
    state.amount = '4'
    const first = state.doFlushExtraPrice()
    await until(() => api.requestsTo(INFO).length === 1, 'the re-read')
    expect(await state.doFlushExtraPrice()).toBe(false)
    expect(await first).toBe(true)
    expect([state.amount, ctx.toasts, api.requestsTo(FLUSH).length]).toEqual(['4.0', ['结果未确认，请刷新后查看'], 1])
  })

  it('"确认修改" asks first and sends nothing for an invalid amount', async () => {
    const state = reactiveState(new ExtraChargeState(ctx))
    state.amount = ''
    await state.flushExtraPrice()
    state.maximum = readMaximum('30') ?? state.maximum
    state.amount = '10'
    void state.flushExtraPrice()
    await tick()
    expect(ctx.stack.entries.at(-1)?.props).toMatchObject({
      title: '提示',
      message: '所有下级的额外提价都会被修改，是否确认修改？',
      confirmText: '确认',
      cancelText: '取消',
      closeOnClickOverlay: true,
    })
    expect(api.requestsTo(FLUSH)).toHaveLength(0)
  })
})

describe('per-sub-agent price: the validator', () => {
  it.each([
    ['', '请输入价格'],
    ['abc', '请输入有效的价格'],
    ['-1', '请输入有效的价格'],
    ['0', null],
    ['30', null],
    ['12.5', null],
    ['3.', null],
    ['30.5', '最大提价金额为30元'],
    ['30.01', '最大提价金额为30元'],
  ])('%j: %s', (text, message) => {
    expect(validatePrice(text)).toBe(message)
  })
})

describe('per-sub-agent price: list and save', () => {
  const SUB_LIST = JSON.stringify({
    success: true,
    data: [
      { merchantId: 's1', merchantPhoneMask: '139****0001', merchantName: '李一' },
      { merchantId: 's2', merchantPhoneMask: '139****0002', merchantName: '王二', extraPrice: 5 },
    ],
  })

  async function loaded() {
    api.server.on(SUBS, json(SUB_LIST))
    const state = reactiveState(new CustomMerchantExtraPriceState(ctx))
    await state.fetchSubMerchants()
    return state
  }

  it('lists the sub-agents; one without extraPrice shows 0 and opens its sheet with 0', async () => {
    const state = await loaded()
    expect(state.loading).toBe(false)
    expect(state.subMerchants.map((m) => String(m.extraPrice))).toEqual(['0', '5'])
    void state.showPriceEditSheet(state.subMerchants[0]!)
    expect(state.priceField).toBe('0')
    expect(ctx.stack.entries.at(-1)?.kind).toBe('overlay')
  })

  it.each([
    ['a refusal', 'failed', MSG_LOAD_FAILED, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}')],
    ['an HTTP 500', 'failed', MSG_LOAD_FAILED, json('{}', 500)],
    ['a sub-agent that cannot be built', 'failed', MSG_LOAD_FAILED, json('{"success":true,"data":[{"merchantId":1}]}')],
    ['no sub-agents', 'empty', '', json('{"success":true,"data":[]}')],
  ])('%s: the list is %s %s, no rows; a retry shows them', async (_n, phase, message, handler) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(SUBS, handler)
    const state = reactiveState(new CustomMerchantExtraPriceState(ctx))
    await state.fetchSubMerchants()
    expect([state.loading, state.list.phase, state.list.message, state.subMerchants.length]).toEqual([
      false,
      phase,
      message,
      0,
    ])
    api.server.on(SUBS, json(SUB_LIST))
    await state.fetchSubMerchants()
    expect([state.list.phase, state.subMerchants.length]).toEqual(['loaded', 2])
    vi.restoreAllMocks()
  })

  it('30 saves as a floating-point number, updates the row without a reload and closes the sheet', async () => {
    api.server.on(FLUSH_ONE, json(OK_BODY))
    const state = await loaded()
    void state.showPriceEditSheet(state.subMerchants[0]!)
    state.setPriceField('30')
    state.submitSheet(state.subMerchants[0]!)
    await until(() => ctx.toasts.includes('保存成功'), 'the save')
    await tick()
    expect(api.requestsTo(FLUSH_ONE).map((r) => r.body)).toEqual(['{"merchantId":"s1","extraPrice":30.0}'])
    expect(String(state.subMerchants[0]?.extraPrice)).toBe('30.0')
    expect(ctx.stack.entries.map((e) => e.kind)).toEqual(['screen'])
    // The plain toast of every success, not the indicator's done mark.
    expect([ctx.loadingLog.events, ctx.toasts]).toEqual([['show:保存中...', 'dismiss'], ['保存成功']])
    expect(api.requestsTo(SUBS)).toHaveLength(1)
  })

  it.each([
    ['30.5', '最大提价金额为30元'],
    ['', '请输入价格'],
  ])('%j shows %s under the field and sends nothing', async (text, message) => {
    const state = await loaded()
    void state.showPriceEditSheet(state.subMerchants[1]!)
    state.setPriceField(text)
    state.submitSheet(state.subMerchants[1]!)
    await tick()
    expect(state.priceError).toBe(message)
    expect(api.requestsTo(FLUSH_ONE)).toHaveLength(0)
    expect(ctx.stack.entries.at(-1)?.kind).toBe('overlay')
  })

  it('a refused save dismisses the indicator, keeps the sheet and the row', async () => {
    api.server.on(FLUSH_ONE, json(REFUSED))
    const state = await loaded()
    void state.showPriceEditSheet(state.subMerchants[1]!)
    expect(await state.saveCustomPrices('s2', 8)).toBe(false)
    expect(ctx.loadingLog.events).toEqual(['show:保存中...', 'dismiss'])
    expect(String(state.subMerchants[1]?.extraPrice)).toBe('5')
    expect(ctx.stack.entries.at(-1)?.kind).toBe('overlay')
    expect(state.priceField).toBe('5')
  })

  it('a reset save: unknown, the list read again while the sheet holds "确认", then the sheet closes', async () => {
    api.server.on(FLUSH_ONE, (_req, res) => res.socket?.destroy())
    const state = await loaded()
    void state.showPriceEditSheet(state.subMerchants[1]!)
    state.setPriceField('8')
    const saved = state.saveCustomPrices('s2', 8)
    api.server.on(SUBS, json(SUB_LIST.replace('"extraPrice":5', '"extraPrice":8.0'), 200, 200))
    await until(() => api.requestsTo(SUBS).length === 2, 'the re-read')
    state.submitSheet(state.subMerchants[1]!)
    expect(await saved).toBe(false)
    expect(api.requestsTo(FLUSH_ONE)).toHaveLength(1)
    expect(ctx.toasts).toEqual(['结果未确认，请刷新后查看'])
    expect(String(state.subMerchants[1]?.extraPrice)).toBe('8.0')
    expect(ctx.stack.entries.map((e) => e.kind)).toEqual(['screen'])
    expect(ctx.loadingLog.visible).toBe(false)
  })

  it('an id not in the list sends nothing', async () => {
    const state = await loaded()
    await state.onPriceChanged('nobody', 3)
    expect(api.requestsTo(FLUSH_ONE)).toHaveLength(0)
  })
})
