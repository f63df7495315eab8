import { beforeEach, describe, expect, it } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { TabIndexProvider } from '@/states/tabIndexProvider'
import { MerchantService } from '@/services/merchantService'
import { underIndicatorOf } from '@/app/screenContext'
import { until } from '@/testing/wait'
import { LoginState } from './LoginState'
import { reactiveState } from '@/states/reactiveState'

const LOGIN = '/api/fe/user/center/merchant/login'
const INFO = '/api/fe/user/center/merchant/info'
const api = useApiTestServer()
let ctx: TestContext
let tabs: TabIndexProvider
let state: LoginState

beforeEach(() => {
  api.server.requests.length = 0
  api.server.on(LOGIN, json('{"success":true,"data":{"tokenValue":"tok-1","expiresIn":3600}}'))
  ctx = createTestContext()
  ctx.stack.replaceAll('login')
  tabs = reactiveState(new TabIndexProvider())
  tabs.setTabIndex(3)
  state = reactiveState(new LoginState(ctx, tabs))
})

const overlays = () => ctx.stack.entries.filter((e) => e.kind === 'overlay')
async function dialog() {
  for (let i = 0; i < 100 && overlays().length === 0; i++) await new Promise((r) => setTimeout(r, 5))
  const d = overlays()[0]
  if (!d) throw new Error('no dialog')
  return d
}

describe('verifyParam', () => {
  it.each([
    ['', '', '手机号不能为空'],
    ['', '12345', '手机号不能为空'],
    ['12800000001', '', '手机号格式不正确'],
    [' 13800000001', '123456', '手机号格式不正确'],
    ['13800000001', '', '短信验证码不能为空'],
    ['13800000001', '12345', '短信验证码长度不正确'],
    ['13800000001', '1234567', '短信验证码长度不正确'],
    ['13800000001', '123456', null],
  ])('phone %j, code %j: %s', (phone, code, toast) => {
    Object.assign(state, { phone, code })
    expect(state.verifyParam()).toBe(toast === null)
    expect(ctx.toasts).toEqual(toast === null ? [] : [toast])
  })
})

describe('sign-in', () => {
  beforeEach(() => {
    Object.assign(state, { phone: '13800000001', code: '123456' })
  })

  it.each([
    ['123456', '123456'],
    ['１２３４５６', '123456'],
    ['<scrip', ''],
    ["' OR 1", '1'],
    ['12 34-56', '123456'],
    ['1234567890', '123456'],
    ['-5', '5'],
    ['1e3', '13'],
    ['😀12', '12'],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(state.setCode(typed)).toBe(kept)
    expect(state.code).toBe(kept)
  })

  it('signs in: sends phone and code, stores the token before the shell, tab 0, replaces everything', async () => {
    state.agreed = true
    await state.login()
    expect(JSON.parse(api.server.requests[0]?.body ?? '')).toEqual({ phone: '13800000001', smsCode: '123456' })
    expect(await ctx.platform.secureStore.getString('token')).toBe('tok-1')
    expect(tabs.tabIndex).toBe(0)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['index'])
    expect(state.isLoading).toBe(false)
    expect(ctx.loadingLog.events).toEqual([])
  })

  it("drops the previous agent's cached profile, keeps the flags, and the next profile read asks the backend", async () => {
    const store = ctx.platform.secureStore
    await store.setString('merchantInfo', '{"id":"m-old","phone":"13900000009","name":"前一位"}')
    await ctx.platform.preferences.setString('isFirst', '0')
    await ctx.platform.preferences.setString('has_shown_merchant_activation_modal', 'true')
    const backend = ctx.fake.secureBackend
    const writes: string[] = []
    const [set, remove] = [backend.set.bind(backend), backend.remove.bind(backend)]
    backend.set = (key, value) => (writes.push(`set ${key}`), set(key, value))
    backend.remove = (key) => (writes.push(`remove ${key}`), remove(key))
    api.server.on(INFO, json('{"success":true,"data":{"id":"m-new","name":"新代理"}}'))

    state.agreed = true
    await state.login()
    expect(await store.getString('merchantInfo')).toBeNull()
    await until(() => !backend.data.has('merchantInfo'), 'the removal')
    expect(writes).toEqual(['remove merchantInfo', 'set token'])
    expect(Object.fromEntries(ctx.fake.prefBackend.data)).toEqual({
      isFirst: '0',
      has_shown_merchant_activation_modal: 'true',
    })

    const m = await new MerchantService(ctx, underIndicatorOf(ctx)).loadInfo()
    expect(m?.id).toBe('m-new')
    expect(JSON.stringify(api.requestsTo(INFO)[0]?.headers)).toContain('tok-1')
  })

  it.each([
    ['the token', 'set'],
    ['the removal of the cached profile', 'remove'],
  ] as const)('a protected store that refuses %s: a Chinese message, the login screen, no token', async (_n, op) => {
    const backend = ctx.fake.secureBackend
    backend[op] = () => Promise.reject(new Error('An OS error occurred (KeyStoreException)'))
    state.agreed = true
    await state.login()
    expect(ctx.toasts).toEqual(['登录信息保存失败，请重试'])
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['login'])
    expect(tabs.tabIndex).toBe(3)
    expect(state.isLoading).toBe(false)
    expect(await ctx.platform.secureStore.getString('token')).toBeNull()
    expect(backend.data.has('token')).toBe(false)
  })

  it('the tab shell waits for the protected store: busy until the token is written', async () => {
    const backend = ctx.fake.secureBackend
    let release: () => void = () => undefined
    const set = backend.set.bind(backend)
    backend.set = (k, v) => new Promise<void>((r) => (release = () => void set(k, v).then(r)))
    state.agreed = true
    const p = state.login()
    await until(() => api.server.requests.length === 1, 'the sign-in request')
    await new Promise((r) => setTimeout(r, 20))
    expect([state.isLoading, ctx.stack.entries.map((e) => e.route)]).toEqual([true, ['login']])
    release()
    await p
    expect([state.isLoading, ctx.stack.entries.map((e) => e.route)]).toEqual([false, ['index']])
    expect(backend.data.get('token')).toBe('tok-1')
  })

  it('busy while the request is under way', async () => {
    state.agreed = true
    const p = state.doLogin()
    expect(state.isLoading).toBe(true)
    await p
    expect(state.isLoading).toBe(false)
  })

  it('unticked: the 提示 dialog; 同意并登录 signs in and leaves the box unticked', async () => {
    const p = state.login()
    const d = await dialog()
    expect(d.props.kind).toBe('confirm')
    expect(api.server.requests).toEqual([])
    ctx.stack.close(d.id, 'agree')
    await p
    expect(state.agreed).toBe(false)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['index'])
  })

  it('unticked: 取消 sends nothing', async () => {
    const p = state.login()
    ctx.stack.close((await dialog()).id, undefined)
    await p
    expect(api.server.requests).toEqual([])
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['login'])
  })

  it.each([
    ['a refused code', json('{"success":false,"errorCode":40001,"errorMessage":"验证码错误"}'), ['验证码错误']],
    ['a transport failure', json('not json', 502), ['当前网络有点慢，请稍后再试']],
    ['an answer without a token', json('{"success":true,"data":{}}'), []],
  ])('%s: the button returns to 登录, the fields stay, no token', async (_n, handler, toasts) => {
    api.server.on(LOGIN, handler)
    state.agreed = true
    await state.login()
    expect(state.isLoading).toBe(false)
    expect(ctx.toasts).toEqual(toasts)
    expect([state.phone, state.code]).toEqual(['13800000001', '123456'])
    expect(await ctx.platform.secureStore.getString('token')).toBeNull()
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['login'])
  })
})

describe('first-run agreement', () => {
  it('同意 stores "0" under isFirst and keeps the box unticked; the next start shows no dialog', async () => {
    const p = state.init()
    const d = await dialog()
    expect(d.props.kind).toBe('firstRun')
    ctx.stack.close(d.id, 'agree')
    await p
    await Promise.resolve()
    expect(ctx.fake.prefBackend.data.get('isFirst')).toBe('0')
    expect(state.agreed).toBe(false)

    const again = createTestContext(ctx.fake)
    await new LoginState(again, tabs).init()
    expect(again.stack.entries).toEqual([])
  })

  it('拒绝 leaves the app and stores nothing, so the next start asks again', async () => {
    const p = state.init()
    ctx.stack.close((await dialog()).id, 'refuse')
    await p
    expect(ctx.fake.exited).toBe(1)
    expect(ctx.fake.prefBackend.data.has('isFirst')).toBe(false)
  })

  it('the links open the two pages', () => {
    state.openUserAgreement()
    state.openPrivacyPolicy()
    expect(ctx.fake.launched.map((u) => u.replace(/^.*\//, ''))).toEqual(['userAgreement.html', 'privacyPolicy.html'])
  })
})
