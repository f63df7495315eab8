import { describe, expect, it } from 'vitest'
import { layoutChart, niceTicks, openScrollLeft, shortDate, type ChartPoint } from './barChartLayout'

describe('niceTicks', () => {
  it.each([
    ['all zero', [0, 0, 0], ['0.0', '0.2', '0.4', '0.6', '0.8', '1.0']],
    ['all null', [null, null], ['0.0', '0.2', '0.4', '0.6', '0.8', '1.0']],
    ['no values', [], ['0.0', '0.2', '0.4', '0.6', '0.8', '1.0']],
    ['the seeded amounts', [12.5, null, 30, 8.8, 150], ['0', '50', '100', '150']],
    ['a top just above a step', [8.8, 10.01], ['0', '5', '10', '15']],
    ['cents only', [0.05, 0.22], ['0.00', '0.05', '0.10', '0.15', '0.20', '0.25']],
    ['one huge value', [5, 6.6, 100000, null], ['0', '20000', '40000', '60000', '80000', '100000']],
    ['a loss below zero', [-20, 45.5], ['-20', '0', '20', '40', '60']],
  ])('%s', (_n, values, texts) => {
    const t = niceTicks(values)
    expect(t.texts).toEqual(texts)
    expect([t.lo, t.hi]).toEqual([t.values[0], t.values.at(-1)])
    for (const v of values) if (v !== null) expect(v >= t.lo && v <= t.hi).toBe(true)
  })
})

describe('shortDate', () => {
  it.each([
    ['2024-03-05', '03-05'],
    ['2023-12-31', '12-31'],
    ['2024/03/05', '2024/03/05'],
    ['', ''],
  ])('%s: %s', (date, text) => {
    expect(shortDate(date)).toBe(text)
  })
})

/** Consecutive days from `first` (a local date), one point each, the values in turn. */
function days(first: string, count: number, values: readonly (number | null)[]): ChartPoint[] {
  const [y, m, d] = first.split('-').map(Number) as [number, number, number]
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(y, m - 1, d + i)
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    const value = values[i % values.length] ?? null
    return { date, value, label: value === null ? '' : String(value) }
  })
}

describe('layoutChart', () => {
  it.each([
    ['近7天 on a 390 screen', days('2024-03-24', 8, [5, null, 30]), 390, '03-24', '03-31'],
    ['近1个月 on a 320 screen, over a new year', days('2023-12-20', 31, [12.5, null]), 320, '12-20', '01-19'],
    ['近1个月 on a 430 screen', days('2024-03-01', 31, [150, 8.8, null]), 430, '03-01', '03-31'],
  ])('%s: every bar has its short date, upright', (_n, points, screen, first, last) => {
    const l = layoutChart(points, screen)
    const dates = l.bars.map((b) => b.date)
    expect(dates.every((d) => /^\d{2}-\d{2}$/.test(d))).toBe(true)
    expect(new Set(dates).size).toBe(points.length)
    expect([dates[0], dates.at(-1)]).toEqual([first, last])
    expect(l.rotateLabels).toBe(false)
    // Whole-pixel columns of 70 px or a little more, filling the strip's view but for a few pixels.
    const view = screen - l.axisWidth - 32
    expect(Number.isInteger(l.band)).toBe(true)
    expect(l.band).toBeGreaterThanOrEqual(70)
    expect(l.band).toBeLessThan(140)
    expect(view % l.band).toBeLessThan(Math.floor(view / l.band))
    expect(l.stripWidth - l.band * points.length).toBe(view % l.band)
  })

  it.each([
    ['short dates fit 70 px columns', '2024-03-05', 70, false],
    ['full dates fit 120 px columns', 'Mar 5, 2024', 120, false],
    ['full dates do not fit 70 px columns', 'Mar 5, 2024', 70, true],
  ])('%s', (_n, date, band, turned) => {
    // A strip of ten bars at the given column width is ten times as wide: a screen of that plus axis and insets.
    const points = Array.from({ length: 10 }, () => ({ date, value: 1, label: '1' }))
    const axis = layoutChart(points, 1000).axisWidth
    expect(layoutChart(points, 10 * band + axis + 32).rotateLabels).toBe(turned)
  })

  it('places bars against the ticks: zero at the zero line, the top at the top tick, none without a label', () => {
    const l = layoutChart(
      [
        { date: '2024-03-01', value: 150, label: '150' },
        { date: '2024-03-02', value: null, label: '' },
        { date: '2024-03-03', value: 0.01, label: '0.01' },
        { date: '2024-03-04', value: 75, label: '75' },
      ],
      390,
    )
    expect(l.bars.map((b) => [b.label, b.base, b.height, b.nonZero])).toEqual([
      ['150', 0, 1, true],
      ['', 0, 0, false],
      ['0.01', 0, 0.01 / 150, true],
      ['75', 0, 0.5, true],
    ])
    expect(l.tickAt).toEqual([0, 1 / 3, 2 / 3, 1])
  })

  it('the axis widens for long tick labels, so the strip narrows by as much', () => {
    const small = layoutChart([{ date: 'a', value: 5, label: '5' }], 390)
    const huge = layoutChart([{ date: 'a', value: 100000, label: '100000' }], 390)
    expect(huge.axisWidth).toBeGreaterThan(small.axisWidth)
    expect(small.stripWidth - huge.stripWidth).toBe(huge.axisWidth - small.axisWidth)
  })
})

describe('openScrollLeft', () => {
  it.each([
    ['近7天 wider than the view: at the end, on a column edge', 8 * 83, 3 * 83, 83, 5 * 83],
    ['近1个月: at the end', 31 * 70, 5 * 70, 70, 26 * 70],
    ['a view a pixel wider than laid out: at the very end', 8 * 83, 3 * 83 + 1, 83, 8 * 83 - 3 * 83 - 1],
    ['a view a pixel narrower: the column edge, the last bar still whole', 8 * 83, 3 * 83 - 1, 83, 5 * 83],
    ['as wide as the view: no scroll', 318, 318, 318, 0],
    ['narrower than the view: no scroll', 200, 318, 100, 0],
  ])('%s', (_n, strip, view, band, left) => {
    expect(openScrollLeft(strip, view, band)).toBe(left)
  })

  // The view opens on whole columns at both edges, for every phone width and both ranges.
  it.each([320, 360, 375, 390, 414, 430])('on a %i px screen', (screen) => {
    for (const count of [8, 31]) {
      const l = layoutChart(days('2024-03-01', count, [150, 8.8, null]), screen)
      const view = screen - l.axisWidth - 32
      const left = openScrollLeft(l.stripWidth, view, l.band)
      // The first column in view starts at its edge, the last one (the latest day) ends inside it.
      expect(Number.isInteger(left / l.band)).toBe(true)
      expect(count * l.band).toBeLessThanOrEqual(left + view)
      expect(count * l.band).toBeGreaterThan(left + view - l.band)
    }
  })
})
