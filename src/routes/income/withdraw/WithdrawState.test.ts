/*
 * Drives the withdrawal state and its SMS-code button against a local HTTP server and a fake
 * screen context, checking toasts, sent requests and the overlay stack. The context, the request
 * log and the profile answer are renewed before each test; a test then overrides answers by path.
 * Loading returns before the profile has arrived, so tests wait for the indicator or the phase. A
 * submission that reaches the dialog is started without awaiting, the dialog is answered through
 * the stack, and only then is the run awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { useApiTestServer } from '@/testing/apiFixture'
import { json } from '@/testing/httpServer'
import { MerchantRes } from '@/models/api/merchantRes'
import { parseJson } from '@/utils/json'
import { Num } from '@/utils/reader'
import { WithdrawState } from './WithdrawState'
import { WithdrawSmsCodeState } from './WithdrawSmsCodeState'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'

const api = useApiTestServer()
let ctx: TestContext
const INFO = '/api/fe/user/center/merchant/info'
const WITHDRAW = '/api/fe/user/center/merchant/withdraw'
const WITHDRAW_FY = '/api/fe/user/center/merchant/withdrawFy'
/**
 * The backend sends the channel list as JSON text inside a JSON string, so the inner quotes need a
 * backslash that survives into the body; hence the doubled one here.
 */
const OPS = '[{\\"key\\":2,\\"value\\":\\"支付宝\\"},{\\"key\\":3,\\"value\\":\\"银行卡\\"}]'
/**
 * Tests change a field by replacing its exact text in this body, so respelling a value here would
 * make those replacements match nothing and leave the default profile in place.
 */
const profile = (extra = '') =>
  `{"success":true,"data":{"currentBonus":150.5,"phoneMask":"138****0001","withdrawOps":"${OPS}","withdrawPhoneMask":"139****5678","fyBankNo":"6222021234567890"${extra}}}`

beforeEach(() => {
  ctx = createTestContext()
  // Emptied in place, since the tests read this same array from the server; exact lists such as
  // [INFO] hold only when every test starts from zero requests.
  api.server.requests.length = 0
  api.server.on(INFO, json(profile()))
})

/**
 * Goes through JSON text so that the model is built by its own reader; undefined leaves the key
 * out altogether, which is the "absent" case.
 */
const merchant = (withdrawOps: string | undefined) =>
  MerchantRes.fromJson(parseJson(JSON.stringify(withdrawOps === undefined ? {} : { withdrawOps })))

/** A screen whose profile has arrived. */
async function loaded(): Promise<WithdrawState> {
  const state = new WithdrawState(ctx)
  await state.fetchInfo()
  // fetchInfo resolves while the request is still running, so the indicator going down is what
  // tells that the profile and its channels are in place.
  await vi.waitFor(() => expect(ctx.loadingLog.visible).toBe(false))
  return state
}

/** Answers the confirmation dialog that the state has opened. */
async function answerDialog(answer: boolean | undefined): Promise<void> {
  // The dialog opens only after the submission's checks, some ticks later; popping sooner would
  // take another entry off the stack or none.
  await vi.waitFor(() => expect(ctx.stack.entries.at(-1)?.kind).toBe('overlay'))
  ctx.stack.pop(answer)
}

// Text that is not a JSON array gives no channels silently; only a readable but empty array
// toasts. In the mixed row, key 1, "x" and 2.0 drop out, which leaves 3 and then 2.
describe('getChannels', () => {
  it.each([
    ['absent', undefined, [], []],
    ['not JSON', '{key:2', [], []],
    ['a JSON object, not an array', '{"key":2}', [], []],
    ['an empty array', '[]', [], ['提现渠道异常，请联系客服']],
    [
      'mixed: other keys, a fractional key and a non-object skipped, order kept',
      '[{"key":3},{"key":1},"x",{"key":2.0},{"key":2,"value":"支付宝"}]',
      [3, 2],
      [],
    ],
  ])('withdrawOps %s', (_n, ops, keys, toasts) => {
    const state = new WithdrawState(ctx)
    expect(state.getChannels(merchant(ops)).map((c) => c.key)).toEqual(keys)
    expect(ctx.toasts).toEqual(toasts)
  })

  it('names and masks the channels; an unbound channel has an empty mask', async () => {
    api.server.on(INFO, json(profile().replace('"fyBankNo":"6222021234567890"', '"fyBankNo":null')))
    const state = await loaded()
    expect(state.channels.map((c) => [c.name, state.getAccountMask(c), state.getConfirmTitle(c)])).toEqual([
      ['提现到支付宝', '139****5678', '确认提现到支付宝'],
      ['提现到银行卡', '', '确认提现到银行卡'],
    ])
    // A load selects the first channel, here key 2, without any press.
    expect([state.selectedKey, state.selected?.key]).toEqual([2, 2])
  })

  it('masks a 16-digit card as its first four, "****" and its last four', async () => {
    const state = await loaded()
    expect(state.getAccountMask(state.channels[1]!)).toBe('6222****7890')
  })
})

describe('profile load', () => {
  // Presses "全部提现" before reading the amount, so the empty text in the result shows that the press
  // wrote nothing, not merely that nobody pressed.
  const unloaded = (state: WithdrawState) => {
    state.withdrawAll()
    return [state.balanceLine, state.phoneMaskLine, state.amountText, state.channels.length]
  }

  it('while the profile is on its way the figures show "--" and "全部提现" writes nothing', async () => {
    // The answer is held back 200 ms, which keeps the phase at "loading" while the checks below
    // run.
    api.server.on(INFO, json(profile(), 200, 200))
    const state = new WithdrawState(ctx)
    await state.fetchInfo()
    expect(state.profile.phase).toBe('loading')
    expect(unloaded(state)).toEqual(['可提现金额 --', '--', '', 0])
    await vi.waitFor(() => expect(state.profile.phase).toBe('loaded'))
    expect([state.balanceLine, state.phoneMaskLine]).toEqual(['可提现金额 150.5 元', '138****0001'])
  })

  it.each([
    ['refused', json('{"success":false,"errorMessage":"账号异常"}'), MSG_LOAD_FAILED],
    ['HTTP 500', json('{"success":false}', 500), MSG_LOAD_FAILED],
    [
      'a profile that cannot be built',
      json(profile().replace('"currentBonus":150.5', '"currentBonus":"x"')),
      MSG_LOAD_FAILED,
    ],
  ])(
    'a first load %s: failed with its cause and no figures; a retry shows the profile',
    async (_n, answer, message) => {
      api.server.on(INFO, answer)
      const state = new WithdrawState(ctx)
      await state.fetchInfo()
      await vi.waitFor(() => expect(state.profile.phase).toBe('failed'))
      expect(state.profile.message).toBe(message)
      expect(ctx.loadingLog.visible).toBe(false)
      expect(unloaded(state)).toEqual(['可提现金额 --', '--', '', 0])

      // The same state object is asked again, so this covers recovery from "failed" and not just a
      // fresh load.
      api.server.on(INFO, json(profile()))
      await state.fetchInfo()
      await vi.waitFor(() => expect(state.profile.phase).toBe('loaded'))
      expect([state.balanceLine, state.channels.map((c) => c.key)]).toEqual(['可提现金额 150.5 元', [2, 3]])
    },
  )

  // A failed reload returns before the merchant, channels and selection are assigned, so what the
  // first load brought stays usable.
  it('a reload that fails keeps the profile and the channels shown', async () => {
    const state = await loaded()
    api.server.on(INFO, json('{"success":false}', 500))
    await state.fetchInfo()
    await vi.waitFor(() => expect(ctx.loadingLog.visible).toBe(false))
    expect([state.profile.phase, state.balanceLine, state.channels.length]).toEqual([
      'loaded',
      '可提现金额 150.5 元',
      2,
    ])
  })
})

describe('amount field', () => {
  // A refused edit puts back the earlier text rather than trimming the new one: 12.345 has a third
  // decimal and 1e3 an exponent, so both leave "20".
  it.each([
    ['20.5', '20.5', []],
    ['12.345', '20', ['请输入正确的金额']],
    ['1e3', '20', ['请输入正确的金额']],
  ])('%s typed over "20" leaves %j', (typed, kept, toasts) => {
    const state = new WithdrawState(ctx)
    state.onAmountInput('20')
    state.onAmountInput(typed)
    expect([state.amountText, ctx.toasts]).toEqual([kept, toasts])
  })

  // The limit lies between 999999999999999, which is filled in, and 1000000000000000, which is
  // refused with a toast and shown without a unit. 1e-7 checks that no exponent reaches the field,
  // where plain number printing would give "1e-7".
  it.each([
    ['150.5', '150.5', [], '可提现金额 150.5 元'],
    ['1e-7', '0.0000001', [], '可提现金额 0.0000001 元'],
    ['999999999999999', '999999999999999', [], '可提现金额 999999999999999 元'],
    ['1000000000000000', '', ['金额异常'], '可提现金额 金额异常'],
    ['1e308', '', ['金额异常'], '可提现金额 金额异常'],
  ])('"全部提现" for a balance of %s fills %j in plain digits or refuses', async (balance, filled, toasts, line) => {
    api.server.on(INFO, json(profile().replace('"currentBonus":150.5', `"currentBonus":${balance}`)))
    const state = await loaded()
    state.withdrawAll()
    expect(state.amountText).toBe(filled)
    expect(ctx.toasts).toEqual(toasts)
    expect(state.balanceLine).toBe(line)
  })
})

describe('validation order of a submission', () => {
  // One toast per press, the amount before the code: the last row has both wrong and names only
  // the amount. 19.99 and 150.51 lie 0.01 outside the allowed range of 20 to 150.5.
  it.each([
    ['', '', '提现金额不能为空'],
    ['19.99', '123456', '提现金额不能小于20元'],
    ['150.51', '123456', '提现金额不能大于可提现金额'],
    ['20', '', '验证码不能为空'],
    ['20', '12345', '验证码长度不正确'],
    ['', '12345', '提现金额不能为空'],
  ])('amount %j, code %j: %s', async (amount, code, toast) => {
    const state = await loaded()
    state.amountText = amount
    state.codeText = code
    await state.onSubmit()
    expect(ctx.toasts).toEqual([toast])
    // Only the profile was requested, so a failed check ends the submission before anything is
    // sent.
    expect(api.server.requests.map((r) => r.url)).toEqual([INFO])
  })

  // Both bounds are inclusive, and "20." reads as 20, so a half-typed decimal counts as its whole
  // part.
  it.each([
    ['20', 'the minimum'],
    ['150.5', 'the whole balance'],
    ['20.', 'a text ending in a point'],
  ])('%s (%s) passes the amount checks', async (amount) => {
    const state = await loaded()
    state.amountText = amount
    expect(state.validateAmount()).toBe(true)
  })

  it('no channels: "暂无可用提现渠道"', async () => {
    api.server.on(INFO, json('{"success":true,"data":{"currentBonus":100,"withdrawOps":"[]"}}'))
    const state = await loaded()
    Object.assign(state, { amountText: '20', codeText: '123456' })
    await state.onSubmit()
    // The first toast comes from loading the empty channel list, the second from the press, after
    // amount and code have passed.
    expect(ctx.toasts).toEqual(['提现渠道异常，请联系客服', '暂无可用提现渠道'])
  })

  it('an unbound selected channel: "请先绑定银行卡账号"', async () => {
    api.server.on(INFO, json(profile().replace('"fyBankNo":"6222021234567890"', '"fyBankNo":""')))
    const state = await loaded()
    // Needed because the load selects Alipay, which has an account here; the check looks at the
    // selected channel only.
    state.select(state.channels[1]!)
    Object.assign(state, { amountText: '20', codeText: '123456' })
    await state.onSubmit()
    expect(ctx.toasts).toEqual(['请先绑定银行卡账号'])
  })
})

describe('withdrawal', () => {
  // Only an answer of exactly true confirms, so undefined, from a dialog closed without a button,
  // counts as a refusal just like false.
  it.each([
    ['cancelled', false],
    ['closed another way', undefined],
  ])('a confirmation %s sends nothing and changes nothing', async (_n, answer) => {
    const state = await loaded()
    Object.assign(state, { amountText: '20', codeText: '123456' })
    // Not awaited here: the run waits for the dialog's answer, so awaiting it before answering
    // would never end.
    const run = state.onSubmit()
    await answerDialog(answer)
    await run
    expect([state.amountText, state.codeText, state.submitting]).toEqual(['20', '123456', false])
    expect(api.server.requests.map((r) => r.url)).toEqual([INFO])
  })

  it.each([
    [0, WITHDRAW],
    [1, WITHDRAW_FY],
  ])('channel %i: sends the texts as typed, then clears the fields and reloads the profile', async (index, path) => {
    // Held back 50 ms so that submitting can be seen as true, and so that the new balance below is
    // in place before the reload asks for it.
    api.server.on(path, json('{"success":true,"data":null}', 200, 50))
    const state = await loaded()
    state.select(state.channels[index]!)
    Object.assign(state, { amountText: '20.', codeText: '012345' })
    const run = state.onSubmit()
    await answerDialog(true)
    await vi.waitFor(() => expect(state.submitting).toBe(true))
    api.server.on(INFO, json(profile().replace('150.5', '130.5')))
    await run
    // Texts, not numbers: a number would lose the leading zero of "012345" and the point of "20.".
    expect(JSON.parse(api.server.requests.find((r) => r.url === path)!.body)).toEqual({ code: '012345', amount: '20.' })
    expect(ctx.toasts).toEqual(['提现成功'])
    expect([state.amountText, state.codeText, state.submitting]).toEqual(['', '', false])
    // After a success the reload is started but not awaited by the submission, so the new balance,
    // 150.5 less 20, may come after the run has ended.
    await vi.waitFor(() => expect(String(state.merchant.currentBonus)).toBe('130.5'))
    // The reload selects the first channel again, so even the bank card run ends on key 2.
    expect(state.selectedKey).toBe(2)
  })

  it('a failed withdrawal keeps the fields as typed', async () => {
    api.server.on(WITHDRAW, json('{"success":false,"errorMessage":"验证码错误"}'))
    const state = await loaded()
    Object.assign(state, { amountText: '25', codeText: '999999' })
    const run = state.onSubmit()
    await answerDialog(true)
    await run
    expect([state.amountText, state.codeText, state.submitting]).toEqual(['25', '999999', false])
    expect(ctx.toasts).toEqual(['验证码错误'])
  })

  it('a withdrawal without an answer in time says its outcome is unknown and re-reads the balance', async () => {
    // 3400 ms is longer than the client waits, so the withdrawal may have been taken although no
    // answer was read. The test spends that time for real.
    api.server.on(WITHDRAW, json('{"success":true,"data":null}', 200, 3400))
    const state = await loaded()
    Object.assign(state, { amountText: '25', codeText: '999999' })
    const run = state.onSubmit()
    await answerDialog(true)
    api.server.on(INFO, json(profile().replace('150.5', '125.5')))
    await run
    expect(ctx.toasts).toEqual(['结果未确认，请查看提现记录'])
    expect(state.submitting).toBe(false)
    await vi.waitFor(() => expect(String(state.merchant.currentBonus)).toBe('125.5'))
    // One read at the opening and one after the unknown outcome; that path returns before the
    // reload which a success starts.
    expect(api.server.requests.filter((r) => r.url === INFO)).toHaveLength(2)
  })

  it('a withdrawal whose connection is reset says its outcome is unknown; no press sends until the balance has answered', async () => {
    // The server takes it, then the connection goes.
    api.server.on(WITHDRAW, (_req, res) => res.socket?.destroy())
    const state = await loaded()
    Object.assign(state, { amountText: '25', codeText: '999999' })
    const run = state.onSubmit()
    await answerDialog(true)
    // The balance's answer is held back 300 ms to keep the first run, and with it the gate, open
    // while the second press is made.
    api.server.on(INFO, json(profile().replace('150.5', '125.5'), 200, 300))
    await vi.waitFor(() => expect(api.server.requests.filter((r) => r.url === INFO)).toHaveLength(2))
    // Valid fields make sure that the gate, and not a failed check, is what stops this press.
    Object.assign(state, { amountText: '25', codeText: '999999' })
    await state.onSubmit()
    expect(ctx.stack.entries.filter((e) => e.kind === 'overlay')).toHaveLength(0)
    await run
    expect(ctx.toasts).toEqual(['结果未确认，请查看提现记录'])
    expect(String(state.merchant.currentBonus)).toBe('125.5')
    expect(api.server.requests.filter((r) => r.url === WITHDRAW)).toHaveLength(1)
  })

  it('an unknown outcome clears the fields: they do not invite the same withdrawal again', async () => {
    // A success flag that is not a boolean tells neither done nor refused, so it is handled like a
    // lost answer.
    api.server.on(WITHDRAW, json('{"success":"yes"}'))
    const state = await loaded()
    Object.assign(state, { amountText: '25', codeText: '999999' })
    const run = state.onSubmit()
    await answerDialog(true)
    await run
    expect([state.amountText, state.codeText, state.submitting, ctx.toasts]).toEqual([
      '',
      '',
      false,
      ['结果未确认，请查看提现记录'],
    ])
  })

  it('five fast presses make one confirmation and one withdrawal', async () => {
    api.server.on(WITHDRAW, json('{"success":true,"data":null}', 200, 80))
    const state = await loaded()
    Object.assign(state, { amountText: '20', codeText: '123456' })
    // All five start in the same tick, before any dialog is up. Had each opened its own, answering
    // one would leave four overlays for the check below to find.
    const runs = Array.from({ length: 5 }, () => state.onSubmit())
    await answerDialog(true)
    await vi.waitFor(() => expect(state.submitting).toBe(true))
    // These two come after the confirmation, while the call is running, and are dropped by the
    // same gate.
    runs.push(state.onSubmit(), state.onSubmit())
    await Promise.all(runs)
    expect(ctx.stack.entries.filter((e) => e.kind === 'overlay')).toHaveLength(0)
    expect(api.server.requests.filter((r) => r.url === WITHDRAW)).toHaveLength(1)
  })
})

describe('edit actions', () => {
  it.each([
    ['"simple"', '"simple"', 'unionSimpleConfig'],
    ['anything else', '"full"', 'unionConfig'],
    ['null', 'null', 'unionConfig'],
  ])('the bank card with key_union_config_type %s opens %s in place of this screen', async (_n, value, route) => {
    api.server.on('/api/fe/dict/byKey', json(`{"success":true,"data":${value}}`))
    // Gives the edit an entry to replace; a plain push would leave two routes on the stack.
    void ctx.stack.push('withdraw')
    const state = await loaded()
    await state.edit(state.channels[1]!)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual([route])
    expect(api.server.requests.at(-1)?.url).toBe('/api/fe/dict/byKey?key=key_union_config_type')
  })

  it('Alipay opens its form at once; a failed dictionary lookup does nothing', async () => {
    void ctx.stack.push('withdraw')
    const state = await loaded()
    api.server.on('/api/fe/dict/byKey', json('{"success":false,"errorMessage":"x"}'))
    await state.edit(state.channels[1]!)
    // Without the configuration type the form cannot be chosen, so the screen stays where it is.
    // Alipay needs no lookup, so it opens below even though the dictionary still fails.
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['withdraw'])
    await state.edit(state.channels[0]!)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['alipayConfig'])
  })
})

describe('WithdrawSmsCodeButton', () => {
  afterEach(() => vi.useRealTimers())

  // The refusal compares the numeric value, so both spellings of zero count, and it comes before
  // the press that would show the captcha.
  it.each([
    ['0', new Num(0, true)],
    ['0.0', new Num(0, false)],
  ])('a balance of %s refuses without a captcha', (_n, amount) => {
    const button = new WithdrawSmsCodeState(ctx)
    button.startTimer(amount)
    expect(ctx.toasts).toEqual(['当前可提现金额为0, 无法提现'])
    expect(ctx.fake.captchaShown).toEqual([])
  })

  it('a passed captcha starts the countdown at once and asks the code for the merchant', async () => {
    api.server.on('/api/fe/user/center/verification/sendSmsCodeForMerchant', json('{"success":true,"data":null}'))
    const button = new WithdrawSmsCodeState(ctx)
    button.startTimer(new Num(5, true))
    expect(ctx.fake.captchaShown).toEqual(['tencent-captcha'])
    ctx.fake.captchaEvents.emit({ type: 'success', ticket: 't1', randstr: 'r1' })
    // Checked without waiting: the button locks on the captcha's success, before the server has
    // answered.
    expect(button.canSend).toBe(false)
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1))
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({ type: 4, ticket: 't1', randstr: 'r1' })
    // A press during the countdown returns at once, so the captcha count stays at one.
    button.startTimer(new Num(5, true))
    expect(ctx.fake.captchaShown).toHaveLength(1)
    button.dispose()
  })

  // No code was requested, so no countdown starts and the user can press again straight away.
  it('a failed captcha toasts and leaves the button as it was', () => {
    const button = new WithdrawSmsCodeState(ctx)
    button.startTimer(new Num(5, true))
    ctx.fake.captchaEvents.emit({ type: 'failure' })
    expect([ctx.toasts, button.canSend]).toEqual([['验证失败, 请重试'], true])
  })
})
