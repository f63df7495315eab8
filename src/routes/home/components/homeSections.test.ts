import { afterEach, describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import { DictService } from '@/services/api/dictService'
import type { ScreenContext } from '@/app/screenContext'
import { settings } from '@/config'
import { H5UrlManager } from '@/services/h5UrlManager'
import { SAMPLE_CARDS, openSampleReport, sampleReportUrl } from './selfTemplates'
import { QUICK_TILES } from './quickButton'
import { QuickButtonState } from './QuickButtonState'

const api = useApiTestServer()
const loadHost = (ctx: ScreenContext) => H5UrlManager.initialize(new DictService(ctx))
afterEach(() => H5UrlManager.reset())

describe('sample-report cards', () => {
  it('open the query page of their link id on the built-in default host, not the loaded one', async () => {
    api.server.on('/api/fe/dict/byKey', json('{"success":true,"data":"https://other-host.example"}'))
    await loadHost(createTestContext())
    expect(H5UrlManager.h5Url).toBe('https://other-host.example')
    const ctx = createTestContext()
    for (const card of SAMPLE_CARDS) openSampleReport(ctx, card)
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.fake.launched).toEqual(
      settings.sampleLinkIds
        .slice(0, 5)
        .map((id) => `${settings.pageHost}/queryReport?linkId=${encodeURIComponent(id)}`),
    )
  })

  it('encode the id, and a missing id opens nothing', () => {
    expect(sampleReportUrl(0, ['12345678901234567890'])).toBe(
      `${settings.pageHost}/queryReport?linkId=12345678901234567890`,
    )
    expect(sampleReportUrl(0, ['a&b=c'])).toBe(`${settings.pageHost}/queryReport?linkId=a%26b%3Dc`)
    expect([sampleReportUrl(4, ['1']), sampleReportUrl(0, [''])]).toEqual([null, null])
  })

  it('only "个人风险" is HOT, with the larger picture', () => {
    expect(SAMPLE_CARDS.map((c) => [c.title, c.hot, c.pictureSize])).toEqual([
      ['个人风险', true, 60],
      ['婚恋报告', false, 40],
      ['家政服务', false, 40],
      ['小微企业', false, 40],
      ['租赁服务', false, 40],
    ])
  })
})

describe('quick-feature tiles', () => {
  it.each([
    ['额外提价', 'extraCharge'],
    ['推广活动', 'merchantActivities'],
    ['我的报告', 'myReports'],
  ])('"%s" opens %s as a full page', async (label, route) => {
    const ctx = createTestContext()
    const tile = QUICK_TILES.find((t) => t.label === label)
    if (!tile) throw new Error(label)
    await new QuickButtonState(ctx).tap(tile)
    expect(ctx.stack.entries.map((e) => [e.kind, e.route])).toEqual([['screen', route]])
  })
})
