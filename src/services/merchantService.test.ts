import { beforeEach, describe, expect, it } from 'vitest'
import { MerchantService, invitePosterPath } from './merchantService'
import { clearUserLoginStatus, saveIsFirst } from './loginStatus'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import { underIndicatorOf } from '@/app/screenContext'

const api = useApiTestServer()
let ctx: TestContext
const INFO = '/api/fe/user/center/merchant/info'
const profile =
  '{"success":true,"data":{"id":"m1","name":"张三","currentBonus":100.0,"totalBonus":100,"totalSaleCount":3}}'

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
  api.server.on(INFO, json(profile))
})

describe('loadInfo', () => {
  it('fetches under the indicator when nothing is cached and fills the cache with the literal forms', async () => {
    const m = await new MerchantService(ctx, underIndicatorOf(ctx)).loadInfo()
    expect([m?.name, String(m?.currentBonus), String(m?.totalBonus)]).toEqual(['张三', '100.0', '100'])
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
    await Promise.resolve()
    expect(ctx.fake.secureBackend.data.get('merchantInfo')).toContain('"currentBonus":100.0')
    expect(ctx.fake.prefBackend.data.has('merchantInfo')).toBe(false)
  })

  it('uses the cached copy without a request or an indicator, even when the backend changed', async () => {
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":"缓存","currentBonus":5}')
    const m = await new MerchantService(ctx, underIndicatorOf(ctx)).loadInfo()
    expect(m?.name).toBe('缓存')
    expect(api.server.requests).toEqual([])
    expect(ctx.loadingLog.events).toEqual([])
  })

  it('a missing balance shows 0', async () => {
    api.server.on(INFO, json('{"success":true,"data":{}}'))
    expect(String((await new MerchantService(ctx, underIndicatorOf(ctx)).loadInfo())?.currentBonus)).toBe('0')
  })

  it.each([
    ['a failed call', json('{"success":false,"errorMessage":"服务繁忙"}')],
    ['a profile that cannot be built (totalSaleCount 3.0)', json('{"success":true,"data":{"totalSaleCount":3.0}}')],
  ])('%s yields nothing, dismisses the indicator and leaves nothing cached', async (_n, handler) => {
    api.server.on(INFO, handler)
    expect(await new MerchantService(ctx, underIndicatorOf(ctx)).loadInfo()).toBeNull()
    expect(ctx.loadingLog.visible).toBe(false)
    await Promise.resolve()
    expect(await ctx.platform.secureStore.getString('merchantInfo')).toBeNull()
  })

  it('a failed call leaves the cache unchanged', async () => {
    api.server.on(INFO, json('{"success":false,"errorMessage":"服务繁忙"}'))
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":"旧"}')
    expect(await new MerchantService(ctx, underIndicatorOf(ctx)).loadInfoFromDB()).toBeNull()
    expect(await ctx.platform.secureStore.getString('merchantInfo')).toBe('{"name":"旧"}')
  })

  it('a cached text that is not a JSON object fails the call without a toast', async () => {
    await ctx.platform.secureStore.setString('merchantInfo', '[1]')
    await expect(new MerchantService(ctx, underIndicatorOf(ctx)).loadInfo()).rejects.toThrow()
    expect(ctx.toasts).toEqual([])
  })
})

describe('loadInfoFromDB', () => {
  it('always asks the backend and refreshes the cache', async () => {
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":"旧"}')
    expect((await new MerchantService(ctx, underIndicatorOf(ctx)).loadInfoFromDB())?.name).toBe('张三')
    expect(api.server.requests).toHaveLength(1)
    expect(await ctx.platform.secureStore.getString('merchantInfo')).toContain('张三')
  })
})

describe('clearUserLoginStatus', () => {
  it('removes the token and the profile, keeps the once-only flags; the next loadInfo fetches', async () => {
    await ctx.platform.secureStore.setString('token', 't')
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":"旧"}')
    await saveIsFirst(ctx.platform)
    await ctx.platform.preferences.setBool('has_shown_merchant_activation_modal', true)
    await clearUserLoginStatus(ctx.platform)
    expect([...ctx.fake.secureBackend.data.keys()]).toEqual([])
    expect(Object.fromEntries(ctx.fake.prefBackend.data)).toEqual({
      isFirst: '0',
      has_shown_merchant_activation_modal: 'true',
    })
    await new MerchantService(ctx, underIndicatorOf(ctx)).loadInfo()
    expect(api.server.requests).toHaveLength(1)
  })
})

describe('invitePosterPath', () => {
  it('takes only the first element', () => {
    expect(invitePosterPath('[{"path":"a","top":1,"left":2},{"path":"b"}]')).toBe('a')
  })
})
