import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { TabIndexProvider } from '@/states/tabIndexProvider'
import { CustomerServiceChat } from '@/widgets/customerService/CustomerServiceChat'
import type { Region } from '@/models/region'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { MerchantApplicationState } from './MerchantApplicationState'

const api = useApiTestServer()
let ctx: TestContext
const ENUM = '/api/fe/dict/enumByName'
const APPLY = '/api/fe/user/center/merchant/apply'
const ID = '110101199003077777'

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
  api.server.on(ENUM, json('{"success":true,"data":{"1":"朋友圈推广","2":"社群推广","3":"线下门店"}}'))
  api.server.on(APPLY, json('{"success":true,"data":null}'))
})

function form(fill: Partial<Record<'wx' | 'idCard' | 'region' | 'promotionType', string>> = {}) {
  const tabs = new TabIndexProvider()
  tabs.setTabIndex(1)
  const state = new MerchantApplicationState(ctx, tabs)
  Object.assign(state, fill)
  return { state, tabs }
}

async function choose(state: MerchantApplicationState, region: Region | undefined): Promise<void> {
  const picking = state.showCityPicker()
  const top = ctx.stack.entries.at(-1)!
  ctx.stack.close(top.id, region)
  await picking
}

describe('MerchantApplicationState', () => {
  it('loads the promotion types in their order under the indicator', async () => {
    const { state } = form()
    await state.fetchInfo()
    expect(state.promotionTypes).toEqual([
      ['1', '朋友圈推广'],
      ['2', '社群推广'],
      ['3', '线下门店'],
    ])
    expect(api.server.requests[0]?.url).toBe(`${ENUM}?name=com.marlo.common.enumeration.MarloMerchantPromotionTypeEnum`)
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
  })

  it('lists the types in the order of the answer, not in the ascending order of a decoded object', async () => {
    api.server.on(ENUM, json('{"success":true,"data":{"5":"其他","10":"短视频/直播","2":"社群推广","x":3}}'))
    const { state } = form()
    await state.fetchInfo()
    expect(state.promotionTypes).toEqual([
      ['5', '其他'],
      ['10', '短视频/直播'],
      ['2', '社群推广'],
    ])
  })

  it('a failed enumeration leaves the drop-down empty, so check 5 can never pass', async () => {
    api.server.on(ENUM, json('{"success":false,"errorCode":500,"errorMessage":"枚举不存在"}'))
    const { state } = form({ wx: 'wx1', idCard: ID, region: '北京市北京市朝阳区' })
    await state.fetchInfo()
    expect(state.promotionTypes).toEqual([])
    expect(state.verifyParam()).toBe(false)
    expect(ctx.toasts.at(-1)).toBe('请选择推广类型')
  })

  it.each([
    ['a business error', json('{"success":false,"errorCode":500,"errorMessage":"枚举不存在"}'), MSG_LOAD_FAILED],
    ['an HTTP 500', json('{}', 500), MSG_LOAD_FAILED],
  ])('%s is the failed state under a hidden indicator; "重试" brings the types', async (_n, failing, message) => {
    api.server.on(ENUM, failing)
    const { state } = form()
    await state.fetchInfo()
    expect([state.types.phase, state.types.message, ctx.loadingLog.visible]).toEqual(['failed', message, false])
    api.server.on(ENUM, json('{"success":true,"data":{"1":"朋友圈推广"}}'))
    await state.fetchInfo()
    expect([state.types.phase, state.promotionTypes]).toEqual(['loaded', [['1', '朋友圈推广']]])
  })

  it.each([
    [{}, '请输入微信号'],
    [{ wx: 'wx1' }, '请输入身份证号'],
    [{ wx: 'wx1', idCard: '12345' }, '身份证号格式不正确'],
    [{ wx: 'wx1', idCard: ` ${ID}` }, '请选择所在地区'],
    [{ wx: ' \u3000 ', idCard: ID }, '请输入微信号'],
    [{ idCard: ID, region: 'x', promotionType: '1' }, '请输入微信号'],
    [{ wx: 'wx1', idCard: ID }, '请选择所在地区'],
    [{ wx: 'wx1', idCard: ID, region: '北京市北京市朝阳区' }, '请选择推广类型'],
  ])('%j fails first with %s, alone', (fill, toast) => {
    const { state } = form(fill)
    expect(state.verifyParam()).toBe(false)
    expect(ctx.toasts).toEqual([toast])
  })

  it('the region picker sets the joined names; cancelling keeps the earlier choice', async () => {
    const { state } = form()
    await choose(state, { province: '广东省', city: '深圳市', area: '南山区', code: '440305' })
    await choose(state, undefined)
    expect([state.region, state.province, state.city, state.area]).toEqual([
      '广东省深圳市南山区',
      '广东省',
      '深圳市',
      '南山区',
    ])
    // reopens at the earlier choice
    void state.showCityPicker()
    expect(ctx.stack.entries.at(-1)?.props.contentProps).toEqual({ initialCode: '440305' })
  })

  it('sends the form; after the 2-second toast opens customer service, whose close selects the home tab', async () => {
    const open = vi.spyOn(CustomerServiceChat.instance, 'open').mockResolvedValue(false)
    const toasts: { text: string; duration?: number; onHidden?: () => void }[] = []
    ctx.toast = (text, o) => void toasts.push({ text, ...o })
    const { state, tabs } = form({ wx: 'wx_7', idCard: ID, promotionType: '2' })
    await choose(state, { province: '广东省', city: '深圳市', area: '南山区', code: '440305' })
    await Promise.all([state.submit(), state.submit()])
    const sent = api.server.requests.filter((r) => r.url === APPLY)
    expect(sent).toHaveLength(1)
    for (const [k, v] of Object.entries({
      idCardNo: ID,
      wx: 'wx_7',
      promotionType: '2',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
    }))
      expect(sent[0]?.body).toContain(`name="${k}"\r\n\r\n${v}\r\n`)
    expect(toasts.map((t) => [t.text, t.duration])).toEqual([['提交成功，审核成功后会以短信通知您', 2000]])
    expect(open).not.toHaveBeenCalled()
    toasts[0]?.onHidden?.()
    expect(open).toHaveBeenCalledTimes(1)
    const onClose = open.mock.calls[0]?.[1]
    expect(tabs.tabIndex).toBe(1)
    onClose?.()
    expect(tabs.tabIndex).toBe(0)
    open.mockRestore()
  })

  it('a refused application keeps the form', async () => {
    api.server.on(APPLY, json('{"success":false,"errorCode":409,"errorMessage":"您的申请正在审核中，请耐心等待"}'))
    const { state } = form({ wx: 'wx_7', idCard: ID, region: 'r', promotionType: '2' })
    await state.submit()
    expect(ctx.toasts).toEqual(['您的申请正在审核中，请耐心等待'])
    expect(ctx.loadingLog.visible).toBe(false)
    expect([state.wx, state.idCard, state.submitting]).toEqual(['wx_7', ID, false])
  })
})
