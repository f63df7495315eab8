import type { Component } from 'vue'
import type { ScreenContext } from '@/app/screenContext'
import { settings } from '@/config'
import flower from '@/assets/images/flower.svg?component'
import love from '@/assets/images/love.svg?component'
import homemaking from '@/assets/images/homemaking.svg?component'
import company from '@/assets/images/company.svg?component'
import rent from '@/assets/images/rent.svg?component'

/** One sample-report card. */
export interface CustomCardData {
  readonly title: string
  readonly subTitle: string
  readonly hot: boolean
  readonly picture: Component
  readonly tint: string
  readonly pictureSize: number
  /** Index into the sample link id settings. */
  readonly linkIndex: number
}

// In the order of the link id settings: personal risk, marriage, household service, small business, rental.
export const SAMPLE_CARDS: readonly CustomCardData[] = [
  {
    title: '个人风险',
    subTitle: '精准评估，安全放心',
    hot: true,
    picture: flower,
    tint: '#f1eafb',
    pictureSize: 60,
    linkIndex: 0,
  },
  {
    title: '婚恋报告',
    subTitle: '真实背景，明智选择',
    hot: false,
    picture: love,
    tint: '#fff1e8',
    pictureSize: 40,
    linkIndex: 1,
  },
  {
    title: '家政服务',
    subTitle: '信用可靠，服务保障',
    hot: false,
    picture: homemaking,
    tint: '#fdecf2',
    pictureSize: 40,
    linkIndex: 2,
  },
  {
    title: '小微企业',
    subTitle: '业务增长，风险控制',
    hot: false,
    picture: company,
    tint: '#e8f2fd',
    pictureSize: 40,
    linkIndex: 3,
  },
  {
    title: '租赁服务',
    subTitle: '信誉先行，交易安心',
    hot: false,
    picture: rent,
    tint: '#e9f6ea',
    pictureSize: 40,
    linkIndex: 4,
  },
]

/**
 * The report query page of a sample link, always on the built-in default page host (not the host loaded
 * from the dictionary), so the addresses stay put when that value changes. Null when no id is configured.
 */
export function sampleReportUrl(linkIndex: number, linkIds: readonly string[] = settings.sampleLinkIds): string | null {
  const id = linkIds[linkIndex]
  if (id === undefined || id === '') return null
  return `${settings.pageHost}/queryReport?linkId=${encodeURIComponent(id)}`
}

export function openSampleReport(ctx: ScreenContext, card: CustomCardData): void {
  const url = sampleReportUrl(card.linkIndex)
  if (url !== null) void ctx.platform.launcher.open(url)
}
