// Where the income chart puts its bars, ticks and labels; no DOM, so the view only places what this returns.

export const BAR_SPACING_PX = 70
export const SCREEN_INSET_PX = 32
/** How many steps the value axis aims at; the nice step may give one more or fewer. */
const TARGET_STEPS = 5
/** Average advance of a digit or dash at the chart's 12 px labels, with room to spare. */
const CHAR_PX = 7
/** Room beside the tick labels: from the panel's edge on the left, from the grid on the right. */
const AXIS_PAD_PX = 18
const MIN_AXIS_PX = 24
/** Room kept free on either side of a date label before it is turned. */
const LABEL_GAP_PX = 6

export interface ChartPoint {
  readonly date: string
  readonly value: number | null
  /** The value label as plain number text ('' when the day has none). */
  readonly label: string
}

export interface Ticks {
  readonly lo: number
  readonly hi: number
  readonly values: readonly number[]
  readonly texts: readonly string[]
}

export interface BarPlace {
  readonly date: string
  readonly label: string
  /** Bottom of the bar and its height, as fractions of the plot's height (the zero line sits at `base`). */
  readonly base: number
  readonly height: number
  /** Whether a value other than zero is drawn: it then gets a sliver even beside a much larger bar. */
  readonly nonZero: boolean
}

export interface ChartLayout {
  readonly ticks: Ticks
  /** Tick positions as fractions of the plot's height from its bottom. */
  readonly tickAt: readonly number[]
  readonly bars: readonly BarPlace[]
  readonly axisWidth: number
  readonly stripWidth: number
  /** The width of one bar's column; a strip that scrolls has a whole number of them in its view. */
  readonly band: number
  readonly rotateLabels: boolean
}

/** The bar strip is as wide as the screen less its insets, or 70 per bar when that is wider (it then scrolls). */
export function chartWidth(screenWidth: number, pointCount: number): number {
  return Math.max(screenWidth - SCREEN_INSET_PX, BAR_SPACING_PX * pointCount)
}

function decimalsOf(step: number): number {
  return Math.max(0, -Math.floor(Math.log10(step) + 1e-9))
}

/** Round ticks over the values and zero: steps of 1, 2 or 5 times a power of ten; a flat range spans 0 to 1. */
export function niceTicks(values: readonly (number | null)[]): Ticks {
  let lo = 0
  let hi = 0
  for (const v of values) {
    if (v === null || !Number.isFinite(v)) continue
    lo = Math.min(lo, v)
    hi = Math.max(hi, v)
  }
  if (hi === lo) hi = lo + 1
  const raw = (hi - lo) / TARGET_STEPS
  const mag = 10 ** Math.floor(Math.log10(raw))
  const norm = raw / mag
  const step = (norm <= 1 ? 1 : norm <= 2 ? 2 : norm <= 5 ? 5 : 10) * mag
  const digits = decimalsOf(step)
  // Rounded to the step's digits so 0.1 steps read 0.3, not 0.30000000000000004.
  const round = (x: number) => Number(x.toFixed(digits))
  const first = Math.floor(lo / step + 1e-9)
  const last = Math.ceil(hi / step - 1e-9)
  const out: number[] = []
  for (let i = first; i <= last; i++) out.push(round(i * step))
  return { lo: out[0]!, hi: out[out.length - 1]!, values: out, texts: out.map((t) => t.toFixed(digits)) }
}

/** "2024-03-05" shows as "03-05"; a date in another form stays as it came. */
export function shortDate(date: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(date)
  return m ? `${m[1]}-${m[2]}` : date
}

function textWidth(text: string): number {
  return text.length * CHAR_PX
}

export function layoutChart(points: readonly ChartPoint[], screenWidth: number): ChartLayout {
  const ticks = niceTicks(points.map((p) => p.value))
  const span = ticks.hi - ticks.lo
  const at = (v: number) => (v - ticks.lo) / span
  const axisWidth = Math.max(MIN_AXIS_PX, Math.ceil(Math.max(...ticks.texts.map(textWidth)) + AXIS_PAD_PX))
  // A strip that scrolls gets whole-pixel columns of 70 px or a little more, as many as fill its view, and the few
  // pixels the view has over them after its last bar: it then opens on a whole bar at either edge (with 70 px flat,
  // the first one in view would be cut by the axis).
  const view = screenWidth - axisWidth - SCREEN_INSET_PX
  const perView = Math.max(1, Math.floor(view / BAR_SPACING_PX))
  const scrolls = points.length > perView
  const band = scrolls
    ? Math.floor(view / perView)
    : chartWidth(screenWidth - axisWidth, points.length) / Math.max(1, points.length)
  const stripWidth = scrolls
    ? band * points.length + (view - band * perView)
    : chartWidth(screenWidth - axisWidth, points.length)
  const dates = points.map((p) => shortDate(p.date))
  const widest = Math.max(0, ...dates.map(textWidth))
  return {
    ticks,
    tickAt: ticks.values.map(at),
    bars: points.map((p, i) => {
      const v = p.value ?? 0
      return {
        date: dates[i]!,
        label: p.label,
        base: at(Math.min(v, 0)),
        height: Math.abs(v) / span,
        nonZero: v !== 0,
      }
    }),
    axisWidth,
    stripWidth,
    band,
    rotateLabels: widest + 2 * LABEL_GAP_PX > band,
  }
}

/**
 * Where the strip opens: at its end, so the latest day shows, on a column's edge, so that the first column in view
 * is whole too (the nearest edge: the view's real width may differ from the laid-out one by a pixel).
 */
export function openScrollLeft(stripWidth: number, viewportWidth: number, band: number): number {
  const end = Math.max(0, stripWidth - viewportWidth)
  if (!(band > 0)) return Math.ceil(end)
  return Math.min(Math.ceil(end), Math.round(end / band) * band)
}
