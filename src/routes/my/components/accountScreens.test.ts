import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { until } from '@/testing/wait'
import { MSG_LOAD_FAILED } from '@/widgets/load/loadState'
import { EditUserState } from '../account/EditUserState'
import { ScrSwitchState } from '../cashier/ScrSwitchState'
import { ContactUsState } from '../contact/ContactUsState'
import { isPlausibleEmail, isPlausiblePhone } from '../contact/phoneLinks'

const INFO = '/api/fe/user/center/merchant/info'
const DISABLED = '/api/fe/user/center/merchant/disabled'
const SWITCH = '/api/fe/user/center/merchant/scrSwitch'
const DICT = '/api/fe/dict/byKey'
const OK = '{"success":true,"errorCode":0,"errorMessage":"","data":null}'
const FAIL = '{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  api.server.requests.length = 0
  ctx = createTestContext()
  ctx.stack.replaceAll('index')
})
// The data faults go to the developer's log.
afterEach(() => vi.restoreAllMocks())

describe('account closing', () => {
  beforeEach(async () => {
    await ctx.platform.secureStore.setString('token', 'tok')
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":"陈晓明"}')
    await ctx.platform.preferences.setString('isFirst', '0')
    void ctx.stack.push('editUser')
  })

  it('asks with its dialog, dismissible by a tap outside, and sends nothing until "确定"', async () => {
    const state = reactive(new EditUserState(ctx)) as EditUserState
    void state.closeAccount()
    await new Promise((r) => setTimeout(r, 10))
    expect(ctx.stack.entries.at(-1)?.props).toMatchObject({
      title: '注销账户',
      message: '确定要注销账户吗？注销后该账户不能重新注册！注销操作不可逆，请谨慎操作！',
      confirmText: '确定',
      confirmColor: 'var(--van-danger-color)',
      cancelText: '取消',
      closeOnClickOverlay: true,
    })
    expect(api.requestsTo(DISABLED)).toHaveLength(0)
  })

  it('accepted: the sign-in state goes and the login screen is the only one', async () => {
    api.server.on(DISABLED, json(OK))
    const state = reactive(new EditUserState(ctx)) as EditUserState
    expect(await state.doCloseAccount()).toBe(true)
    expect(api.requestsTo(DISABLED).map((r) => [r.method, r.body])).toEqual([['POST', '']])
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['login'])
    await new Promise((r) => setTimeout(r, 10))
    expect(await ctx.platform.secureStore.getString('token')).toBeNull()
    expect(await ctx.platform.secureStore.getString('merchantInfo')).toBeNull()
    expect(await ctx.platform.preferences.getString('isFirst')).toBe('0')
  })

  it('refused: the dialog stays, the user stays signed in', async () => {
    api.server.on(DISABLED, json(FAIL))
    const state = reactive(new EditUserState(ctx)) as EditUserState
    expect(await state.doCloseAccount()).toBe(false)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['index', 'editUser'])
    expect(await ctx.platform.secureStore.getString('token')).toBe('tok')
    expect(ctx.toasts).toEqual(['系统繁忙'])
  })
})

describe('self-service cashier switch', () => {
  it.each([
    ['{"selfCrEnable":1}', true],
    ['{"selfCrEnable":0}', false],
    ['{"selfCrEnable":2}', false],
    ['{}', false],
  ])('a profile %s opens the switch %s', async (data, on) => {
    api.server.on(INFO, json(`{"success":true,"data":${data}}`))
    const state = reactive(new ScrSwitchState(ctx)) as ScrSwitchState
    await state.init()
    expect(state.on).toBe(on)
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
  })

  it.each([
    ['a refusal', json(FAIL), MSG_LOAD_FAILED],
    ['an HTTP 500', json(FAIL, 500), MSG_LOAD_FAILED],
    ['a profile that cannot be built', json('{"success":true,"data":{"selfCrEnable":"1"}}'), MSG_LOAD_FAILED],
  ])('%s: no switch but the failure and its words; a retry shows the switch', async (_n, handler, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(INFO, handler)
    const state = reactive(new ScrSwitchState(ctx)) as ScrSwitchState
    await state.init()
    expect([state.position.phase, state.position.message, ctx.loadingLog.visible]).toEqual(['failed', message, false])
    api.server.on(INFO, json('{"success":true,"data":{"selfCrEnable":1}}'))
    await state.init()
    expect([state.position.phase, state.on]).toEqual(['loaded', true])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('moving it to %s sends flag %i and moves once accepted', async (value, flag) => {
    api.server.on(SWITCH, json(OK))
    const state = reactive(new ScrSwitchState(ctx)) as ScrSwitchState
    state.position.set(!value)
    await state.updateSwitchValue(value)
    expect(api.requestsTo(SWITCH).map((r) => r.body)).toEqual([`{"flag":${flag}}`])
    expect(state.on).toBe(value)
    expect(ctx.loadingLog.visible).toBe(false)
  })

  it("an unreadable answer: unknown; the switch shows the server's position once read, and takes no press before", async () => {
    api.server.on(SWITCH, json('{"success":"yes"}'))
    api.server.on(INFO, json('{"success":true,"data":{"selfCrEnable":1}}', 200, 200))
    const state = reactive(new ScrSwitchState(ctx)) as ScrSwitchState
    state.position.set(false)
    const moved = state.updateSwitchValue(true)
    await until(() => api.requestsTo(INFO).length === 1, 'the re-read')
    await state.updateSwitchValue(true)
    await moved
    expect([state.on, api.requestsTo(SWITCH).length, ctx.toasts]).toEqual([true, 1, ['结果未确认，请刷新后查看']])
    expect(ctx.loadingLog.visible).toBe(false)
  })

  it('a refused change leaves it where it was', async () => {
    api.server.on(SWITCH, json(FAIL))
    const state = reactive(new ScrSwitchState(ctx)) as ScrSwitchState
    await state.updateSwitchValue(true)
    expect([state.on, ctx.loadingLog.visible, ctx.toasts]).toEqual([false, false, ['系统繁忙']])
  })
})

describe('contact screen', () => {
  const contact = (value: string) => json(JSON.stringify({ success: true, data: value }))

  it('shows the phone and e-mail and launches their addresses', async () => {
    api.server.on(DICT, contact(JSON.stringify({ tel: '400-800-1234', email: 'service@quarvo.example' })))
    const state = reactive(new ContactUsState(ctx)) as ContactUsState
    await state.fetchConfig()
    expect(api.server.requests[0]?.url).toBe('/api/fe/dict/byKey?key=key_contact_us_info')
    expect([state.tel, state.email]).toEqual(['400-800-1234', 'service@quarvo.example'])
    state.callTel()
    state.sendEmail()
    // A second press while the dialler comes up is the same press.
    state.callTel()
    await new Promise((r) => setTimeout(r, 5))
    state.sendEmail()
    expect(ctx.fake.launched).toEqual(['tel://400-800-1234', 'mailto:service@quarvo.example'])
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
  })

  it.each([
    ['not JSON', 'tel:400'],
    ['a JSON array', '["400"]'],
    ['no members', '{}'],
    ['values of an unsafe form', JSON.stringify({ tel: '400;evil', email: 'a@b.c?cc=x@y.z' })],
    ['a number instead of a text', '{"tel":4008001234}'],
  ])('%s: the rows launch nothing', async (_n, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(DICT, contact(value))
    const state = reactive(new ContactUsState(ctx)) as ContactUsState
    await state.fetchConfig()
    state.callTel()
    state.sendEmail()
    await new Promise((r) => setTimeout(r, 5))
    expect(ctx.fake.launched).toEqual([])
    expect(ctx.loadingLog.visible).toBe(false)
  })
})

describe('contact screen: loading', () => {
  it.each([
    ['JSON text of an object', 'loaded', '', json(JSON.stringify({ success: true, data: '{"tel":"400"}' }))],
    ['no value set', 'loaded', '', json('{"success":true,"data":null}')],
    ['not JSON', 'failed', MSG_LOAD_FAILED, json(JSON.stringify({ success: true, data: 'tel:400' }))],
    ['a JSON array', 'failed', MSG_LOAD_FAILED, json(JSON.stringify({ success: true, data: '["400"]' }))],
    ['a number instead of a text', 'failed', MSG_LOAD_FAILED, json('{"success":true,"data":5}')],
    ['a refusal', 'failed', MSG_LOAD_FAILED, json(FAIL)],
    ['an HTTP 500', 'failed', MSG_LOAD_FAILED, json(FAIL, 500)],
  ])('%s: %s %s', async (_n, phase, message, handler) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(DICT, handler)
    const state = reactive(new ContactUsState(ctx)) as ContactUsState
    await state.fetchConfig()
    expect([state.config.phase, state.config.message, ctx.loadingLog.visible]).toEqual([phase, message, false])
  })

  it('a retry after a failure shows the values', async () => {
    api.server.on(DICT, json(FAIL, 500))
    const state = reactive(new ContactUsState(ctx)) as ContactUsState
    await state.fetchConfig()
    api.server.on(DICT, json(JSON.stringify({ success: true, data: '{"tel":"400-800-1234","email":"a@b.cn"}' })))
    await state.fetchConfig()
    expect([state.config.phase, state.tel, state.email]).toEqual(['loaded', '400-800-1234', 'a@b.cn'])
  })
})

describe('dialable numbers', () => {
  it.each([
    ['13800000001', true],
    ['+86-138-0000-0001', true],
    ['400-800-1234', true],
    ['', false],
    ['12', false],
    ['138 0000 0001', false],
    ['138--0001', false],
    ['-1380000', false],
    ['1380000-', false],
    ['+', false],
    ['13800000001;ext=1', false],
    ['*123#', false],
  ])('%j: %s', (value, ok) => {
    expect(isPlausiblePhone(value)).toBe(ok)
  })

  it.each([
    ['service@quarvo.example', true],
    ['service', false],
    ['a@b', false],
    ['a b@c.d', false],
  ])('e-mail %j: %s', (value, ok) => {
    expect(isPlausibleEmail(value)).toBe(ok)
  })
})
