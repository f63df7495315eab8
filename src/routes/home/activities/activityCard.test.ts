import { describe, expect, it } from 'vitest'
import { MerchantActivityRes } from '@/models/api/merchantActivityRes'
import { parseJson } from '@/utils/json'
import { getActivityStatus, getStatusData, progressOf } from './activityCard'

const TODAY = new Date(2024, 2, 15, 10, 30)

/** An activity from its wire form; counts are JSON literals ("7", "7.0"), dates local "yyyy-MM-ddTHH:mm:ss". */
function activity(current: string, target: string, begin = '2024-03-01T00:00:00', end = '2024-03-31T23:59:59') {
  return MerchantActivityRes.fromJson(
    parseJson(
      `{"name":"a","beginTime":"${begin}","endTime":"${end}","bonusType":1,"bonus":50,` +
        `"conditionReportCount":${target},"currentReportCount":${current}}`,
    ),
  )
}

describe('activity status and progress', () => {
  it.each([
    // current, target, begin, end, status, percent, fill
    ['7', '10', '2024-03-01T00:00:00', '2024-03-31T23:59:59', 'ongoing', 70, 0.7],
    ['1', '3', '2024-03-01T00:00:00', '2024-03-31T23:59:59', 'ongoing', 33, 1 / 3],
    ['29', '100', '2024-03-01T00:00:00', '2024-03-31T23:59:59', 'ongoing', 29, 0.29],
    ['15', '10', '2024-03-01T00:00:00', '2024-03-31T23:59:59', 'completed', 150, 1],
    ['10', '10', '2024-03-01T00:00:00', '2024-03-31T23:59:59', 'completed', 100, 1],
    // the target reached before the begin date
    ['5', '5.0', '2024-03-20T00:00:00', '2024-03-31T23:59:59', 'completed', 100, 1],
    ['2', '5', '2024-03-20T00:00:00', '2024-03-31T23:59:59', 'upcoming', 40, 0.4],
    // ending yesterday vs today (times of day ignored: today 10:30 is after an end at 00:00 of today)
    ['1', '3', '2024-03-01T00:00:00', '2024-03-14T23:59:59', 'expired', 33, 1 / 3],
    ['1', '3', '2024-03-01T00:00:00', '2024-03-15T00:00:00', 'ongoing', 33, 1 / 3],
    // beginning today, although later in the day
    ['0', '3', '2024-03-15T23:00:00', '2024-03-20T00:00:00', 'ongoing', 0, 0],
    // no target: reached by rule, shown as 100 % with a full bar
    ['0', '0', '2024-03-01T00:00:00', '2024-03-31T23:59:59', 'completed', 100, 1],
  ])('%s of %s from %s to %s: %s, %i %%', (current, target, begin, end, status, percent, fill) => {
    const a = activity(current, target, begin, end)
    expect(getActivityStatus(a, TODAY)).toBe(status)
    const p = progressOf(a)
    expect(p.percent).toBe(percent)
    expect(p.fill).toBeCloseTo(fill, 10)
  })

  it('labels each status', () => {
    expect((['upcoming', 'ongoing', 'completed', 'expired'] as const).map((s) => getStatusData(s).label)).toEqual([
      '即将开始',
      '进行中',
      '已完成',
      '已过期',
    ])
  })
})
