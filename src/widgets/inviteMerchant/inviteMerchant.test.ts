import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MerchantRes } from '@/models/api/merchantRes'
import { H5UrlManager } from '@/services/h5UrlManager'
import { inviteMerchant } from './inviteMerchant'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import type { ShareInput } from '@/widgets/share/ShareState'

const api = useApiTestServer()
let ctx: TestContext
const DICT = '/api/fe/dict/byKey'
const INFO = '/api/fe/user/center/merchant/info'
const POSTERS = JSON.stringify([{ path: 'https://files.example/invite.png', top: 1180, left: 360 }])

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
  H5UrlManager.reset()
  api.server.on(DICT, json(JSON.stringify({ success: true, data: POSTERS })))
})

const merchant = MerchantRes.fromJson({ id: '123', phoneMask: '138****0000' })
/** Waits until the sheet is open (however slow the first request of the run). */
const sheetOpened = () =>
  vi.waitFor(() => {
    if (!openedShare()) throw new Error('no sheet yet')
  })
/** Waits until the reminder's profile load is over (the second time the indicator goes), then one more turn. */
const reminderSettled = async () => {
  await vi.waitFor(() => {
    if (ctx.loadingLog.events.filter((e) => e === 'dismiss').length < 2) throw new Error('profile not loaded yet')
  })
  await new Promise((r) => setTimeout(r, 0))
}

function openedShare(): ShareInput | undefined {
  const top = ctx.stack.entries.at(-1)
  return (top?.props.contentProps as { input?: ShareInput } | undefined)?.input
}

describe('inviteMerchant', () => {
  it.each([
    ['the profile cannot be loaded', json('{"success":false,"errorMessage":"服务繁忙"}'), ['服务繁忙']],
    ['the fresh profile has no id either', json('{"success":true,"data":{"phoneMask":"138****0000"}}'), []],
  ])('with a profile that never loaded, asks for it; no sheet when %s', async (_n, info, toasts) => {
    api.server.on(INFO, info)
    await inviteMerchant(ctx, new MerchantRes())
    expect(openedShare()).toBeUndefined()
    expect(api.requestsTo(DICT)).toEqual([])
    expect(ctx.toasts).toEqual(toasts)
    expect(ctx.loadingLog.visible).toBe(false)
  })

  it('with a profile that never loaded, invites with the fresh one', async () => {
    api.server.on(INFO, json('{"success":true,"data":{"id":"77","phoneMask":"138****0077","assignPriceExtra":5}}'))
    void inviteMerchant(ctx, new MerchantRes())
    await sheetOpened()
    expect(openedShare()?.link).toBe(`${H5UrlManager.h5Url}/invite?inviteId=77&inviteMaskPhone=138****0077`)
  })

  it('opens the share sheet with the first poster and the invite link, asterisks as they are', async () => {
    void inviteMerchant(ctx, merchant)
    await sheetOpened()
    expect(api.server.requests[0]?.url).toBe('/api/fe/dict/byKey?key=key_to_be_merchant_invite')
    const input = openedShare()
    expect(input).toMatchObject({
      posterUrl: 'https://files.example/invite.png',
      link: `${H5UrlManager.h5Url}/invite?inviteId=123&inviteMaskPhone=138****0000`,
      title: '邀请你注册Quarvo代理商',
      description: '更高定价，更高返佣，更准数据。',
    })
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
  })

  it('a failed dictionary request opens no sheet', async () => {
    api.server.on(DICT, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'))
    await inviteMerchant(ctx, merchant)
    expect(ctx.stack.entries).toHaveLength(0)
    expect(ctx.toasts).toEqual(['系统繁忙'])
    expect(ctx.loadingLog.visible).toBe(false)
  })

  it.each([null, '[]', '{}', 'not json', '[{"top":1}]', '[{"path":""}]'])(
    'a poster list %j that names no poster: a toast and no sheet',
    async (value) => {
      api.server.on(DICT, json(JSON.stringify({ success: true, data: value })))
      await inviteMerchant(ctx, merchant)
      expect(ctx.stack.entries).toHaveLength(0)
      expect(ctx.toasts).toEqual(['邀请海报未配置，请联系客服'])
    },
  )

  it.each([
    ['0', true],
    ['0.0', true],
    ['5.0', false],
  ])('the on-open reminder with an extra charge of %s shows the dialog: %s', async (extra, shown) => {
    api.server.on(INFO, json(`{"success":true,"data":{"id":"123","assignPriceExtra":${extra}}}`))
    void inviteMerchant(ctx, merchant)
    await sheetOpened()
    // The reminder's read left before the sheet was drawn; the reminder takes its answer.
    expect(api.requestsTo(INFO)).toHaveLength(1)
    const input = openedShare()
    const sheet = ctx.child()
    input?.onOpen?.(sheet)
    await reminderSettled()
    const top = ctx.stack.entries.at(-1)
    if (shown) {
      expect(top?.props).toMatchObject({
        title: '提示',
        message: '当前额外提价是0元，可以设置额外提价享受更多收益。',
        cancelText: '取消',
        confirmText: '设置额外提价',
        closeOnClickOverlay: false,
      })
    } else {
      expect(ctx.stack.entries).toHaveLength(1)
    }
    expect(api.requestsTo(INFO)).toHaveLength(1)
  })

  it('no reminder when the fresh profile cannot be loaded', async () => {
    api.server.on(INFO, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'))
    void inviteMerchant(ctx, merchant)
    await sheetOpened()
    openedShare()?.onOpen?.(ctx.child())
    await reminderSettled()
    expect(ctx.stack.entries).toHaveLength(1)
  })
})
