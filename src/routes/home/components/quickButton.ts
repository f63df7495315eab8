import type { ScreenContext } from '@/app/screenContext'
import { startInvitation } from '../HomeState'
import type { HomeIconName } from './homeIcons'

/** One quick-feature tile. */
export interface IconWithTextData {
  readonly icon: HomeIconName
  readonly label: string
  readonly color: string
  readonly action: (ctx: ScreenContext) => void | Promise<void>
}

export const QUICK_TILES: readonly IconWithTextData[] = [
  { icon: 'group-add', label: '邀请好友', color: '#43a047', action: (ctx) => startInvitation(ctx) },
  { icon: 'payments', label: '额外提价', color: '#1e88e5', action: (ctx) => void ctx.nav.push('extraCharge') },
  { icon: 'ticket', label: '推广活动', color: '#fb8c00', action: (ctx) => void ctx.nav.push('merchantActivities') },
  { icon: 'assessment', label: '我的报告', color: '#e91e63', action: (ctx) => void ctx.nav.push('myReports') },
]
