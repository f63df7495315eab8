import { beforeEach, describe, expect, it } from 'vitest'
import { until } from '@/testing/wait'
import { useApiTestServer } from '@/testing/apiFixture'
import { settings } from '@/config'
import { H5UrlManager } from '@/services/h5UrlManager'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import type { ShareInput } from '@/widgets/share/ShareState'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { TemplatesState } from './TemplatesState'

const api = useApiTestServer()
let ctx: TestContext
const LIST = '/api/fe/user/center/template/merchant/list'
const DICT = '/api/fe/dict/byKey'

const offer = (id: string, extra = '') =>
  `{"id":"${id}","templateId":"T-${id}","templateName":"报告${id}","salePrice":120.0,"standardPrice":100.0,` +
  `"assignPrice":50.0,"maxPrice":200.0${extra}}`
const list = (...offers: string[]) => json(`{"success":true,"data":[${offers.join(',')}]}`)
const fee = (value: string | null, delayMs = 0) => json(JSON.stringify({ success: true, data: value }), 200, delayMs)

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
  H5UrlManager.reset()
  api.server.on(LIST, list(offer('a'), offer('b', ',"templateBanner":"https://files.example/b.jpg"')))
  api.server.on(DICT, fee('0.3'))
})

describe('TemplatesState.fetchTemplates', () => {
  it('shows the records and the rate together, only once the rate has come', async () => {
    api.server.on(DICT, fee('0.3', 1000))
    const state = new TemplatesState(ctx)
    const done = state.fetchTemplates()
    // The rate is asked once the list has come; its answer is held back for a second.
    await until(() => api.server.requests.some((r) => r.url.startsWith(DICT)) && !ctx.loadingLog.visible, 'the list')
    // the indicator is gone, but nothing is drawn with the old rate
    expect(ctx.loadingLog.visible).toBe(false)
    expect(state.templates).toEqual([])
    await done
    expect(state.templates.map((t) => t.id)).toEqual(['a', 'b'])
    expect([state.merchantBonusFee, state.feeRate]).toEqual(['0.3', 0.3])
    expect(api.server.requests.map((r) => r.url)).toEqual([LIST, `${DICT}?key=key_merchant_bonus_fee`])
  })

  it('a failed dictionary request keeps the previous list and rate', async () => {
    const state = new TemplatesState(ctx)
    await state.fetchTemplates()
    api.server.on(LIST, list(offer('c')))
    api.server.on(DICT, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'))
    await state.fetchTemplates()
    expect(state.templates.map((t) => t.id)).toEqual(['a', 'b'])
    expect(state.merchantBonusFee).toBe('0.3')
  })

  it.each([
    ['a business error', json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'), MSG_LOAD_FAILED, 1],
    ['an HTTP 500', json('{}', 500), MSG_LOAD_FAILED, 1],
    [
      'a record that cannot be built (an integer price)',
      list(offer('a'), '{"id":"x","salePrice":10}'),
      MSG_LOAD_FAILED,
      2,
    ],
  ])(
    '%s on the first load: the indicator hidden, no cards, the failed state; "重试" loads',
    async (_n, failing, message, asked) => {
      api.server.on(LIST, failing)
      const state = new TemplatesState(ctx)
      await state.fetchTemplates()
      expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
      expect(api.server.requests).toHaveLength(asked)
      expect([state.templates, state.list.phase, state.list.message]).toEqual([[], 'failed', message])
      api.server.on(LIST, list(offer('a')))
      await state.fetchTemplates()
      expect([state.templates.map((t) => t.id), state.list.phase]).toEqual([['a'], 'loaded'])
    },
  )

  it('a failed dictionary request on the first load is the failed state too', async () => {
    api.server.on(DICT, json('{}', 500))
    const state = new TemplatesState(ctx)
    await state.fetchTemplates()
    expect([state.templates, state.list.phase, state.merchantBonusFee]).toEqual([[], 'failed', '0'])
  })

  it('an empty list is the empty state', async () => {
    api.server.on(LIST, list())
    const state = new TemplatesState(ctx)
    await state.fetchTemplates()
    expect(state.list.phase).toBe('empty')
  })

  it.each([['abc'], [null], ['']])('a fee rate %j that is no number: prices only, and a toast', async (value) => {
    api.server.on(DICT, fee(value))
    const state = new TemplatesState(ctx)
    await state.fetchTemplates()
    expect(state.templates).toHaveLength(2)
    expect(state.feeRate).toBeNull()
    expect(ctx.toasts).toEqual(['推广费率未配置，暂不显示成本和收益'])
  })
})

describe('TemplatesState actions', () => {
  it('"报告示例" opens the sample page of the template', async () => {
    const state = new TemplatesState(ctx)
    await state.fetchTemplates()
    state.openSample(state.templates[0]!)
    await Promise.resolve()
    expect(ctx.fake.launched).toEqual([`${H5UrlManager.h5Url}/reportSamples/T-a`])
  })

  it('"分享报告" shares the banner, or the file host\'s default poster, with the query link', async () => {
    const state = new TemplatesState(ctx)
    await state.fetchTemplates()
    const inputs: (ShareInput | undefined)[] = []
    for (const t of state.templates) {
      state.share(t)
      const top = ctx.stack.entries.at(-1)
      inputs.push((top?.props.contentProps as { input: ShareInput }).input)
      ctx.stack.pop()
    }
    expect(inputs).toEqual([
      {
        posterUrl: `${settings.fileHost}/poster_report.jpg`,
        link: `${H5UrlManager.h5Url}/queryReport?linkId=a`,
        title: '报告a',
        description: '大数据报告查询。',
      },
      {
        posterUrl: 'https://files.example/b.jpg',
        link: `${H5UrlManager.h5Url}/queryReport?linkId=b`,
        title: '报告b',
        description: '大数据报告查询。',
      },
    ])
  })

  it('"修改价格" opens the sheet with the current rate; a save there reloads the list', async () => {
    const state = new TemplatesState(ctx)
    await state.fetchTemplates()
    state.editPrice(state.templates[1]!)
    const props = ctx.stack.entries.at(-1)?.props.contentProps as { feeRate: number; onSaved: () => void }
    expect(props.feeRate).toBe(0.3)
    api.server.requests.length = 0
    props.onSaved()
    await until(() => api.server.requests.length >= 2, 'the reload')
    expect(api.server.requests.map((r) => r.url)).toEqual([LIST, `${DICT}?key=key_merchant_bonus_fee`])
  })
})
