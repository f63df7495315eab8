import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUSY_BODY, freshScreen, OK_BODY, useApiTestServer } from '@/testing/apiFixture'
import type { TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { EditUserState } from './EditUserState'
import { reactiveState } from '@/states/reactiveState'

const DISABLED = '/api/fe/user/center/merchant/disabled'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = freshScreen(api, 'index')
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
    const state = reactiveState(new EditUserState(ctx))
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
    api.server.on(DISABLED, json(OK_BODY))
    const state = reactiveState(new EditUserState(ctx))
    expect(await state.doCloseAccount()).toBe(true)
    expect(api.requestsTo(DISABLED).map((r) => [r.method, r.body])).toEqual([['POST', '']])
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['login'])
    await new Promise((r) => setTimeout(r, 10))
    expect(await ctx.platform.secureStore.getString('token')).toBeNull()
    expect(await ctx.platform.secureStore.getString('merchantInfo')).toBeNull()
    expect(await ctx.platform.preferences.getString('isFirst')).toBe('0')
  })

  it('refused: the dialog stays, the user stays signed in', async () => {
    api.server.on(DISABLED, json(BUSY_BODY))
    const state = reactiveState(new EditUserState(ctx))
    expect(await state.doCloseAccount()).toBe(false)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['index', 'editUser'])
    expect(await ctx.platform.secureStore.getString('token')).toBe('tok')
    expect(ctx.toasts).toEqual(['系统繁忙'])
  })
})
