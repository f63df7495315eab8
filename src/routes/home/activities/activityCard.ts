import { progressShare } from '@/utils/format'
import { ActivityStatus, type MerchantActivityRes } from '@/models/api/merchantActivityRes'

/** The label and colour of a status. */
export interface StatusData {
  readonly label: string
  /** Dark enough for bold text on its own light tint. */
  readonly color: string
  readonly tint: string
}

const STATUS_DATA: Record<ActivityStatus, StatusData> = {
  [ActivityStatus.upcoming]: { label: '即将开始', color: 'var(--app-brand-text)', tint: 'var(--app-tint-blue)' },
  [ActivityStatus.ongoing]: { label: '进行中', color: 'var(--app-success-text)', tint: 'var(--app-tint-green)' },
  [ActivityStatus.completed]: { label: '已完成', color: 'var(--app-violet-text)', tint: 'var(--app-tint-violet)' },
  [ActivityStatus.expired]: { label: '已过期', color: 'var(--app-text-2)', tint: 'var(--app-fill)' },
}

export function getStatusData(status: ActivityStatus): StatusData {
  return STATUS_DATA[status]
}

/** A local calendar day as one comparable number (times of day ignored). */
function dayOf(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}

/**
 * Reaching the target wins over the dates; otherwise the campaign is over after its end day and not begun
 * before its begin day. The begin and end days themselves count as ongoing.
 */
export function getActivityStatus(
  activity: Pick<MerchantActivityRes, 'beginTime' | 'endTime' | 'currentReportCount' | 'conditionReportCount'>,
  now: Date = new Date(),
): ActivityStatus {
  if (activity.currentReportCount.value >= activity.conditionReportCount.value) return ActivityStatus.completed
  const today = dayOf(now)
  if (today > dayOf(activity.endTime)) return ActivityStatus.expired
  if (today < dayOf(activity.beginTime)) return ActivityStatus.upcoming
  return ActivityStatus.ongoing
}

export interface Progress {
  /** How far the bar is filled, 0 to 1 (full for any ratio of 1 or more). */
  readonly fill: number
  /** The ratio × 100 cut towards zero, not capped (15 of 10 gives 150). */
  readonly percent: number
}

/** A target of 0 (the ratio is undefined) counts as reached: 100 % and a full bar. */
export function progressOf(
  activity: Pick<MerchantActivityRes, 'currentReportCount' | 'conditionReportCount'>,
): Progress {
  const current = activity.currentReportCount.value
  const target = activity.conditionReportCount.value
  if (target === 0) return { fill: 1, percent: 100 }
  // Multiplying first keeps whole figures exact: 29 / 100 * 100 would give 28.999... and cut to 28.
  const percent = Math.trunc((current * 100) / target)
  const ratio = current / target
  return { fill: progressShare(ratio), percent: Object.is(percent, -0) ? 0 : percent }
}
