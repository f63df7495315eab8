import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { OK_BODY, useApiTestServer } from '@/testing/apiFixture'
import { json } from '@/testing/httpServer'
import { TabIndexProvider } from '@/states/tabIndexProvider'
import { WithdrawState } from './income/withdraw/WithdrawState'
import { ComplainsState } from './my/complaints/ComplainsState'
import { ExtraChargeState } from './my/extraCharge/ExtraChargeState'
import { MSG_APPLIED, MerchantApplicationState } from './agent/application/MerchantApplicationState'
import { PriceConfigState } from './agent/price/PriceConfigState'
import { CustomMerchantExtraPriceState, validatePrice } from './my/extraCharge/CustomMerchantExtraPriceState'
import { TemplateMerchantRes } from '@/models/api/templateMerchantRes'
import { AlipayConfigState } from './income/binding/AlipayConfigState'
import { MSG_NOT_AN_AMOUNT } from '@/utils/amount'
import { reactiveState } from '@/states/reactiveState'

// Every field of these screens against the same hostile inputs: what leaves the app and what the screen says.
const api = useApiTestServer()
let ctx: TestContext
const RESOLVE = '/api/fe/user/center/merchant/complain/resolve'
const APPLY = '/api/fe/user/center/merchant/apply'
const ID = '110101199003077777'
const LONG = '9'.repeat(10_000)

const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  ['empty', ''],
  ['blanks only', '  \u3000 '],
  ['emoji', '😀👍'],
  ['10,000 characters', LONG],
  ['markup', '<b>x</b><script>'],
  ['SQL-like', "' OR 1=1 --"],
  ['full-width digits', '１２３４５６'],
  ['negative', '-5'],
  ['exponent', '1e3'],
]
/** The rows of the table with their expected outcomes, in the order of HOSTILE. */
const rows = <T>(outcomes: readonly T[]) => HOSTILE.map(([name, value], i) => [name, value, outcomes[i]!] as const)
/** What an empty amount field takes of each: the empty text and the full-width digits; the rest it refuses whole. */
const AMOUNT_TAKEN = ['', null, null, null, null, null, '123456', null, null]
/** The field's text after the edit and the refusal's toast, if refused. */
const amountEdit = (i: number) =>
  AMOUNT_TAKEN[i] === null ? { text: '', toasts: [MSG_NOT_AN_AMOUNT] } : { text: AMOUNT_TAKEN[i]!, toasts: [] }
const amountRows = <T>(outcomes: readonly T[]) => rows(outcomes).map((r, i) => [...r, amountEdit(i)] as const)

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
})

describe('withdrawal SMS code', () => {
  const SHORT = '验证码长度不正确'
  it.each(
    rows(['验证码不能为空', '验证码不能为空', '验证码不能为空', null, '验证码不能为空', SHORT, null, SHORT, SHORT]),
  )('%s: the field keeps digits only, the check says why not', (_, typed, message) => {
    const state = new WithdrawState(ctx)
    state.onCodeInput(typed)
    expect(state.codeText).toMatch(/^\d{0,6}$/)
    expect([state.validateCode(), ctx.toasts]).toEqual(message === null ? [true, []] : [false, [message]])
  })
})

describe('withdrawal amount', () => {
  const EMPTY = '提现金额不能为空'
  const HIGH = '提现金额不能大于可提现金额'
  it.each(amountRows([EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, HIGH, EMPTY, EMPTY]))(
    '%s: the field takes an amount whole or refuses it, the check says why not',
    (_, typed, message, edit) => {
      const state = new WithdrawState(ctx)
      state.onAmountInput(typed)
      expect(state.amountText).toBe(edit.text)
      expect(state.validateAmount()).toBe(false)
      expect(ctx.toasts).toEqual([...edit.toasts, message])
    },
  )
})

describe('complaint reply', () => {
  const TOO_LONG = '回复内容不能超过500字'
  it.each(rows([null, null, '😀👍', TOO_LONG, '<b>x</b><script>', "' OR 1=1 --", '１２３４５６', '-5', '1e3']))(
    '%s: sent trimmed, a blank one not at all, a long one refused',
    async (_, typed, outcome) => {
      api.server.on(RESOLVE, json(OK_BODY))
      const state = reactiveState(new ComplainsState(ctx))
      const taken = await state.resolveComplain('c1', typed)
      const sent = api.requestsTo(RESOLVE).map((r) => (JSON.parse(r.body) as { content: string }).content)
      if (outcome === null || outcome === TOO_LONG) {
        expect([taken, sent, ctx.toasts]).toEqual([false, [], outcome === null ? [] : [TOO_LONG]])
      } else {
        expect([taken, sent]).toEqual([true, [outcome]])
      }
    },
  )
})

describe('application', () => {
  const form = (fill: Partial<MerchantApplicationState>) => {
    const state = new MerchantApplicationState(ctx, new TabIndexProvider())
    Object.assign(state, { wx: 'wx_7', idCard: ID, region: '北京市北京市朝阳区', promotionType: '1' }, fill)
    Object.assign(state, { province: '北京市', city: '北京市', area: '朝阳区' })
    return state
  }
  const NO_WX = '请输入微信号'
  const NO_ID = '请输入身份证号'
  const BAD_ID = '身份证号格式不正确'

  const LONG_WX = '微信号不能超过20个字符'
  it.each(rows([NO_WX, NO_WX, null, LONG_WX, null, null, null, null, null]))(
    '%s as the WeChat id: refused when blank or longer than a WeChat id, else sent trimmed',
    async (_, typed, message) => {
      api.server.on(APPLY, json(OK_BODY))
      const state = form({ wx: typed })
      await state.submit()
      const sent = api.requestsTo(APPLY)
      if (message !== null) expect([sent, ctx.toasts]).toEqual([[], [message]])
      else expect(sent[0]?.body).toContain(typed.trim())
    },
  )

  it.each([
    ['20 characters', 'w'.repeat(20), null],
    ['21 characters', 'w'.repeat(21), LONG_WX],
    ['20 emoji', '😀'.repeat(20), null],
  ])('a WeChat id of %s', async (_, typed, message) => {
    api.server.on(APPLY, json(OK_BODY))
    const state = form({ wx: typed })
    await state.submit()
    expect([api.requestsTo(APPLY).length, ctx.toasts]).toEqual(message === null ? [1, [MSG_APPLIED]] : [0, [message]])
  })

  it.each(rows([NO_ID, NO_ID, BAD_ID, BAD_ID, BAD_ID, BAD_ID, BAD_ID, BAD_ID, BAD_ID]))(
    '%s as the ID number: refused, nothing sent',
    async (_, typed, message) => {
      const state = form({ idCard: typed })
      await state.submit()
      expect([api.requestsTo(APPLY), ctx.toasts]).toEqual([[], [message]])
    },
  )
})

describe('extra charge', () => {
  const EMPTY = '请输入提价金额'
  // Until the dictionary answered the maximum is 0: every amount above it is refused.
  const ABOVE = '提价金额不能大于0元'
  it.each(amountRows([EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, ABOVE, EMPTY, EMPTY]))(
    '%s: the field takes an amount whole or refuses it, the check says why not',
    (_, typed, message, edit) => {
      const state = new ExtraChargeState(ctx)
      state.setAmount(typed)
      expect(state.amount).toBe(edit.text)
      expect([state.validateAmount(), ctx.toasts]).toEqual([false, [...edit.toasts, message]])
    },
  )
})

describe('sub-agent extra price', () => {
  const EMPTY = '请输入价格'
  const MAX = '最大提价金额为30元'
  it.each(amountRows([EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, MAX, EMPTY, EMPTY]))(
    '%s: the field takes an amount whole or refuses it, the check says why not',
    (_, typed, message, edit) => {
      const state = new CustomMerchantExtraPriceState(ctx)
      state.setPriceField(typed)
      expect([state.priceField, ctx.toasts]).toEqual([edit.text, edit.toasts])
      expect(validatePrice(state.priceField)).toBe(message)
    },
  )
})

describe('template price', () => {
  const template = new TemplateMerchantRes({
    ...TemplateMerchantRes.fromJson({}),
    id: 't1',
    salePrice: 120,
    assignPrice: 50,
    maxPrice: 200,
  })
  const EMPTY = '价格不能为空'
  const RANGE = '价格不在范围内'
  it.each(amountRows([EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, RANGE, EMPTY, EMPTY]))(
    '%s: the field takes a price whole or refuses it, nothing out of range is sent',
    async (_, typed, message, edit) => {
      const state = new PriceConfigState(
        ctx,
        template,
        () => undefined,
        0.3,
        () => undefined,
      )
      state.setText('')
      state.setText(typed)
      expect(state.priceController).toBe(edit.text)
      await state.submit()
      expect([api.requestsTo('/api/fe/user/center/template/merchant/flushPrice'), ctx.toasts]).toEqual([
        [],
        [...edit.toasts, message],
      ])
    },
  )
})

describe('Alipay binding account', () => {
  const EMPTY = '请输入支付宝手机号/邮箱'
  const BAD = '支付宝手机号/邮箱格式不正确'
  const TOO_LONG = '支付宝账号不能超过254个字符'
  it.each(rows([EMPTY, EMPTY, BAD, TOO_LONG, BAD, BAD, BAD, BAD, BAD]))(
    '%s: refused with its reason, nothing sent',
    async (_, typed, message) => {
      const state = new AlipayConfigState(ctx)
      Object.assign(state, { name: '陈晓明', account: typed })
      await state.submit()
      expect([api.requestsTo('/api/fe/user/center/merchant/withdrawBinding'), ctx.toasts]).toEqual([[], [message]])
    },
  )
})
